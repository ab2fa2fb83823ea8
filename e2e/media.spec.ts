/*
 * Drives a document page in a real browser through the functions its host would call, and checks
 * the diagrams drawn over the document box. Tests open the page, launch a document by id with
 * string flags in the payload, wait for the diagram's picture, then click polygons found by
 * attribute. Results are read from the drawn page, from the calls recorded for the host and from
 * the page's log. Service faults and changed settings have to be in place before the page opens.
 * The last group measures where the loading indicator lies on a phone screen, unscaled and zoomed.
 */
import { expect, test, type Page } from '@playwright/test';
import { callPage, hostCalls, openDocPage } from './host.ts';
import { scopeFaults, SESSION_KEY } from './service.ts';

const MACHINE = 'XZ9000';
const DOCS = { schedule: 5004, videos: 5501, pilot: 5510 } as const;

/**
 * The flags in datajson are the strings 'true', not booleans; as the parameter is unknown, the
 * type checker won't catch a wrong one.
 */
function launch(page: Page, datajson: unknown): Promise<void> {
  return callPage(page, 'getAndroidData', { sessionKey: SESSION_KEY, machineName: MACHINE, datajson });
}

const overlay = (page: Page) => page.locator('.docBox > svg.diagram-overlay');
const picture = (page: Page) => overlay(page).locator('image');
/**
 * The value stands between double quotes in the selector, so it must not contain one itself. A
 * click needs exactly one match, so the chosen attribute value must be unique within the diagram.
 */
const hotspot = (page: Page, attr: string, value: string) => overlay(page).locator(`polygon[${attr}="${value}"]`);
const historyLength = (page: Page) => page.evaluate(() => (window as unknown as { doc: { diagramQueue: unknown[] } }).doc.diagramQueue.length);

/**
 * Waits for the picture, so that a caller can go straight on to the hotspots or to a count.
 */
async function showPilotCircuit(page: Page): Promise<void> {
  await launch(page, { documentId: DOCS.pilot, servoControl: 'true' });
  await expect(picture(page)).toHaveAttribute('href', /\/DocImage\/XZ9000\/pilot-circuit\.png$/);
}

test.describe('video diagrams', () => {
  test('a hotspot hands the video store’s address with the technology id and path to the host', async ({ page, baseURL }) => {
    await openDocPage(page);
    await launch(page, { documentId: DOCS.videos, videoDiagram: 'true' });
    await expect(picture(page)).toHaveAttribute('href', /\/assets\/img\/bomimage\/xz9000-hydraulic-videos\.png$/);
    await expect(overlay(page).locator('> polygon.hotpoint')).toHaveCount(3);
    await expect(page.locator('.docBox .loading-gif')).toHaveCount(0);

    await hotspot(page, 'video-path', 'main-pump-removal.mp4').click();
    // a space of the path is written as "+" in the hotspot text
    await hotspot(page, 'video-path', 'boom cylinder seals.mp4').dispatchEvent('click');
    // The whole list is compared in click order, so a repeated or extra host call fails too. The
    // second address carries plain spaces, neither "+" nor "%20".
    await expect.poll(async () => (await hostCalls(page, 'Videourl')).map((c) => c.text)).toEqual([
      `${baseURL}/video/${MACHINE}/main-pump-removal.mp4`,
      `${baseURL}/video/${MACHINE}/boom cylinder seals.mp4`,
    ]);
  });

  test('a hotspot text that cannot be decoded leaves the picture without hotspots and says why', async ({ page }) => {
    const log = await openDocPage(page);
    await launch(page, { documentId: 5502, videoDiagram: 'true' });
    await expect(picture(page)).toHaveAttribute('href', /xz9000-hydraulic-videos\.png$/);
    // A count of zero would also hold before anything is drawn, so the check of the picture has to
    // come first.
    await expect(overlay(page).locator('polygon')).toHaveCount(0);
    expect(log).toContain('Video diagram drawn without hotspots: the hotspot text cannot be percent-decoded');
  });
});

test.describe('servo-control diagrams', () => {
  test('a kind "8" hotspot hands the quoted technology id to the host', async ({ page }) => {
    await openDocPage(page);
    await showPilotCircuit(page);
    await hotspot(page, 'type', '8').click();
    await expect.poll(async () => (await hostCalls(page, 'AndroidBoom')).map((c) => c.text)).toEqual(['"TT-3101"']);
  });

  test('following "2" twice, then return, shows the document from before the first diagram', async ({ page }) => {
    await openDocPage(page);
    // Gives the return something to go back to: a plain document shown before any diagram.
    await launch(page, { documentId: DOCS.schedule });
    await expect(page.locator('.docBox h1')).toHaveText('保养周期表');
    await showPilotCircuit(page);

    // a link the service refuses: its message, and the diagram stays
    // the alert is answered at once: an open alert holds up the click that raised it
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    await hotspot(page, 'techid', 'SC-5599').click();
    await expect.poll(() => alerts).toEqual(['Document of link SC-5599 not found']);

    await hotspot(page, 'techid', 'SC-5511').click();
    await expect(picture(page)).toHaveAttribute('href', /main-valve-circuit\.png$/);
    await hotspot(page, 'techid', 'SC-5512').click();
    await expect(picture(page)).toHaveAttribute('href', /boom-circuit\.png$/);
    // One entry for each link followed, SC-5511 and SC-5512; the refused SC-5599 left none.
    expect(await historyLength(page)).toBe(2);
    expect((await hostCalls(page, 'AndroidBtn')).map((c) => c.text)).toEqual(['{"btn_return":false}', '{"btn_return":true}']);

    // A single call goes back past all three diagrams to the schedule, not one diagram at a time.
    await callPage(page, 'btnreturn1');
    await expect(page.locator('.docBox h1')).toHaveText('保养周期表');
    await expect(overlay(page)).toHaveCount(0);
  });

  test('a kind "a" hotspot shows the loading indicator, then the circuit diagram', async ({ page }) => {
    await openDocPage(page);
    await showPilotCircuit(page);
    // Click and reading share one evaluate, so no reply can be handled in between. Split in two,
    // the circuit might already have replaced the indicator. It also means the click handler must
    // insert the indicator synchronously.
    const indicator = await hotspot(page, 'type', 'a').evaluate((node) => {
      node.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      return document.querySelector('.docBox > #loadPic img')?.getAttribute('src');
    });
    expect(indicator).toBe('img/icon_loading.svg');
    await expect(picture(page)).toHaveAttribute('href', /\/ElecImage\/XZ9000\/ctrl-power\.png$/);
    await expect(page.locator('#loadPic')).toHaveCount(0);
    await expect(overlay(page).locator('#layer_hot > .hotpoint')).toHaveCount(10);
    expect(await historyLength(page)).toBe(1);
  });

  test('a late kind "2" reply after a new launch changes nothing', async ({ page }) => {
    // Holds the link's reply until the schedule document, requested by the later launch, has been
    // answered. Parameters are matched as strings, hence String().
    await scopeFaults(page, [{ match: { api: 'api.doc.document.get.by.linkid' }, after: { api: 'api.doc.document.get', params: { doc_id: String(DOCS.schedule) } } }]);
    const log = await openDocPage(page);
    await showPilotCircuit(page);
    await hotspot(page, 'techid', 'SC-5511').click();
    await launch(page, { documentId: DOCS.schedule });
    await expect(page.locator('.docBox h1')).toHaveText('保养周期表');
    // Wait for this message before the last two checks: until the late reply has arrived, they
    // would pass without proving anything.
    await expect.poll(() => log).toContain('Late reply not drawn: api.doc.document.get.by.linkid');
    await expect(overlay(page)).toHaveCount(0);
    await expect(page.locator('.docBox h1')).toHaveText('保养周期表');
  });
});

test.describe('servo-control diagrams on a phone', () => {
  test.use({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true });

  // the box as the pinch zoom leaves it: at scale 1, and zoomed in (a transform of the whole box)
  for (const scale of [1, 1.5]) {
    test(`the loading indicator of a kind "a" jump lies over the middle of the diagram as drawn (zoom ${scale})`, async ({ page }) => {
      // the menu request fails, so the indicator stays for its time, made long enough to measure
      await scopeFaults(page, [{ match: { api: 'api.core.menu.get' }, action: 'fail' }]);
      // Adds one line to the real settings script, which keeps its other values. The route must be
      // registered before the page opens and loads that script.
      await page.context().route('**/settings.js', async (route) => {
        const original = await route.fetch();
        await route.fulfill({ response: original, body: `${await original.text()}window.orvaneSettings.servoIndicatorMs = 60000;\n` });
      });
      await openDocPage(page);
      await showPilotCircuit(page);
      const target = hotspot(page, 'type', 'a');
      if (scale === 1) await target.tap();
      else {
        await page.locator('.docBox').evaluate((box, s) => (box.style.transform = `scale(${s})`), scale);
        // zoomed in, the hotspot may lie beyond the screen's edge: its click is sent to it directly
        await target.dispatchEvent('click');
      }
      const indicator = page.locator('.docBox > #loadPic > img[src="img/icon_loading.svg"]');
      await expect(indicator).toBeVisible();

      // Both boxes are measured in screen pixels with the zoom's transform included, so they can
      // be compared at either scale.
      const diagram = await overlay(page).boundingBox();
      const shown = await indicator.boundingBox();
      if (!diagram || !shown) throw new Error('the diagram or the indicator has no box');
      // expected: the indicator's centre on the diagram's centre
      expect(Math.abs(shown.x + shown.width / 2 - (diagram.x + diagram.width / 2))).toBeLessThanOrEqual(1);
      expect(Math.abs(shown.y + shown.height / 2 - (diagram.y + diagram.height / 2))).toBeLessThanOrEqual(1);
      // Precision 0 allows a difference below half a pixel: 64 is expected at scale 1 and 96 at
      // 1.5.
      expect(shown.width).toBeCloseTo(64 * scale, 0);
      // The remaining checks need the unzoomed box: enlarged, the diagram may reach past the
      // screen, and 32 would no longer be half the indicator's width.
      if (scale !== 1) return;
      // a portrait phone draws the diagram shorter than the old fixed raise of 486 pixels
      expect(diagram.height).toBeLessThan(486);
      // The indicator must lie wholly within the part of the diagram that is on screen, so the
      // diagram's edges are cut to the viewport, 0 to 640.
      expect(shown.y).toBeGreaterThanOrEqual(Math.max(diagram.y, 0));
      expect(shown.y + shown.height).toBeLessThanOrEqual(Math.min(diagram.y + diagram.height, 640));
      // what lies under the indicator's centre is the diagram (the indicator lets taps through)
      const under = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('svg')?.classList.contains('diagram-overlay'), { x: shown.x + 32, y: shown.y + 32 });
      // Hit testing passes over elements that take no pointer events; if the indicator caught
      // taps, the lookup would end at its image and give undefined.
      expect(under).toBe(true);
    });
  }
});
