import { expect, test, type Page } from '@playwright/test';
import { callPage, openDocPage } from './host.ts';
import { SESSION_KEY } from './service.ts';
import { fingers, middleOf } from './touch.ts';

const POWER = 5101;

test.use({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true });

async function showPower(page: Page): Promise<void> {
  await callPage(page, 'getAndroidData', { sessionKey: SESSION_KEY, machineName: 'XZ9000', datajson: { menuDataJson: { docId: POWER, elementId: 0 } } });
  await expect(page.locator('.docBox .hotpoint')).toHaveCount(10);
}

const hot = (page: Page, id: string) => page.locator(`.docBox [data-hotid="${POWER}-${id}"]`);
const pinnedLines = (page: Page) => page.locator('.docBox g.polyline_pinned').evaluateAll((gs) => gs.map((g) => g.id).sort());
const neighbours = (page: Page) => page.locator('.docBox .wire-neighbour').evaluateAll((s) => s.map((e) => e.getAttribute('data-hotid')).sort());
/** The way the trail came: the lines of its earlier steps and the hotspots it passed. */
const traced = (page: Page) =>
  page.evaluate(() => ({
    lines: Array.from(document.querySelectorAll('.docBox g.polyline_trail')).map((g) => g.id).sort(),
    passed: Array.from(document.querySelectorAll('.docBox .wire-visited')).map((s) => s.getAttribute('data-hotid')).sort(),
  }));
const listed = (page: Page) => page.locator('.wire-panel .wire-neighbour-row .wire-id').allTextContents();

/** A finger held on the hotspot until the panel answers, then lifted. */
async function longPress(page: Page, id: string, until: () => Promise<void>): Promise<void> {
  // a pan brought about by the panel is drawn at the next frame: press where the hotspot ends up
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await (await fingers(page)).hold(await middleOf(hot(page, id)), until);
}

test.describe('follow a wire with a finger', () => {
  test('a long press pins the lines and lists the neighbours; tapping one moves the trace; the trail steps back', async ({ page }) => {
    await openDocPage(page);
    await showPower(page);
    await longPress(page, 'K1', () => expect(page.locator('.wire-panel')).toBeVisible());
    // K1 lies on W3 (with F1) and W5 (with A1)
    expect(await pinnedLines(page)).toEqual(['line_5101-W3', 'line_5101-W5']);
    expect(await listed(page)).toEqual(['5101-F1', '5101-A1']);
    expect(await neighbours(page)).toEqual(['5101-A1', '5101-F1']);
    await expect(hot(page, 'K1')).toHaveClass(/wire-pinned/);
    // the pinned lines run with the finger lifted; the long press opened no menu
    const running = await page.locator('.docBox g.polyline_pinned polyline').first().evaluate((p) => getComputedStyle(p).animationName);
    expect(running).toBe('polyline-run');
    await expect(page.locator('.elecimagehotmenu')).toBeHidden();

    await page.locator('.wire-panel .wire-neighbour-row', { hasText: '5101-A1' }).tap();
    await expect(hot(page, 'A1')).toHaveClass(/wire-pinned/);
    expect(await pinnedLines(page)).toEqual(['line_5101-W4', 'line_5101-W5', 'line_5101-W7']);
    // in the order of its lines as drawn: W4 (F2), W7 (G1, H2), then W5 (K1), which lies on top
    expect(await listed(page)).toEqual(['5101-F2', '5101-G1', '5101-H2', '5101-K1']);
    await expect(page.locator('.wire-trail .wire-step')).toHaveText(['5101-K1', '5101-A1']);
    // the way here stays marked: K1 and W5, the line it was followed along
    expect(await traced(page)).toEqual({ lines: ['line_5101-W5'], passed: ['5101-K1'] });
    // A1 is brought into view
    await expect.poll(async () => {
      const a1 = await hot(page, 'A1').boundingBox();
      return a1 !== null && a1.x >= 0 && a1.x + a1.width <= 360;
    }).toBe(true);

    await page.locator('.wire-back').tap();
    await expect(hot(page, 'K1')).toHaveClass(/wire-pinned/);
    await expect(page.locator('.wire-trail .wire-step')).toHaveText(['5101-K1']);
    expect(await pinnedLines(page)).toEqual(['line_5101-W3', 'line_5101-W5']);
    expect(await traced(page)).toEqual({ lines: [], passed: [] });

    // another long press on the pinned hotspot releases it
    await longPress(page, 'K1', () => expect(page.locator('.wire-panel')).toBeHidden());
    expect(await pinnedLines(page)).toEqual([]);
    expect(await neighbours(page)).toEqual([]);
  });

  test('a short tap still opens the hotspot menu, and a new document releases a pinned wire', async ({ page }) => {
    await openDocPage(page);
    await showPower(page);
    await hot(page, 'K1').tap();
    await expect(page.locator('.elecimagehotmenu')).toBeVisible();
    await expect(hot(page, 'K1')).toHaveClass(/active-hot/);
    await expect(page.locator('.wire-panel')).toHaveCount(0);
    // a tap on the picture outside the hotspots hides the menu, which covers G1 on a phone
    await page.touchscreen.tap(340, 200);
    await expect(page.locator('.elecimagehotmenu')).toBeHidden();

    await longPress(page, 'G1', () => expect(page.locator('.wire-panel')).toBeVisible());
    expect(await listed(page)).toEqual(['5101-S1', '5101-A1', '5101-H2']);
    await callPage(page, 'getAndroidData', { sessionKey: SESSION_KEY, machineName: 'XZ9000', datajson: { documentId: 5001 } });
    await expect(page.locator('.docBox h1')).toBeVisible();
    await expect(page.locator('.wire-panel')).toBeHidden();
  });
});

test('a long press with the mouse pins the lines without opening the menu', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await openDocPage(page);
  await showPower(page);
  const box = await hot(page, 'H2').boundingBox();
  if (!box) throw new Error('H2 is not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.locator('.wire-panel')).toBeVisible();
  await page.mouse.up();
  expect(await pinnedLines(page)).toEqual(['line_5101-W6', 'line_5101-W7']);
  await expect(page.locator('.elecimagehotmenu')).toBeHidden();
  // a plain click afterwards opens it as before
  await hot(page, 'H2').click();
  await expect(page.locator('.elecimagehotmenu')).toBeVisible();
  await context.close();
});
