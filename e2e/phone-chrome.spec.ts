/**
 * The page's chrome on a phone, upright and on its side: the control bar (a rail at the right in short
 * landscape) is the page's own, outside the zoomed document: its controls keep their places and no
 * point of it ever shows the document, whatever the zoom; every control is a fingertip's size.
 */
import { expect, test, type Page } from '@playwright/test';
import { callPage, openDocPage } from './host.ts';
import { SESSION_KEY } from './service.ts';
import { boxTransform, fingers, middleOf } from './touch.ts';

/**
 * `as const` keeps each entry a fixed [name, size] pair, so the loops below can destructure it
 * with exact types. The sizes are one screen turned round; the 360 px height of the second is what
 * puts it under the 540 px limit in underTheBar.
 */
const ORIENTATIONS = [
  ['upright', { width: 360, height: 640 }],
  ['on its side', { width: 640, height: 360 }],
] as const;

const launch = (page: Page, datajson: unknown): Promise<void> =>
  callPage(page, 'getAndroidData', { sessionKey: SESSION_KEY, machineName: 'XZ9000', catID: 12, datajson });

type Rect = { x: number; y: number; width: number; height: number };
/**
 * Measures the first match in viewport coordinates, so a control that moved with the zoomed
 * document would show a changed rectangle. An element that is not visible gives null.
 */
const rectOf = async (page: Page, selector: string): Promise<Rect | null> => page.locator(selector).first().boundingBox();

/**
 * What lies under each point of the bar's strip (the bottom 52 px upright, the right 52 px on its
 * side), on a grid: the bar or a control of ours, never the document.
 */
const underTheBar = (page: Page) =>
  page.evaluate(() => {
    // The side rail is expected only when the page is both wider than high and at most 540 px
    // high. At 640×360 the strip runs from x 588 to 640; at 360×640 it runs from y 588 to 640.
    const side = innerWidth > innerHeight && innerHeight <= 540;
    const bar = side ? { left: innerWidth - 52, right: innerWidth, top: 0, bottom: innerHeight } : { left: 0, right: innerWidth, top: innerHeight - 52, bottom: innerHeight };
    const seen = new Set<string>();
    // Samples every 12 px, starting 2 px inside the strip so that border rounding does not matter.
    // Upright that is 30 columns (x 2 to 350) by 5 rows (y 590 to 638), 150 points; on its side
    // the two counts swap.
    for (let x = bar.left + 2; x < bar.right - 1; x += 12) {
      for (let y = bar.top + 2; y < bar.bottom - 1; y += 12) {
        const hit = document.elementFromPoint(x, y);
        // The order matters: an element inside .docBox counts as the document even if it also sits
        // in a bar or a control. Anything unknown is reported by its tag name, which makes a
        // failure readable.
        seen.add(!hit ? 'nothing' : hit.closest('.docBox') ? 'document' : hit.closest('.control-bar') ? 'bar' : hit.closest('.toggleMenu, .find-control, .offline-notice') ? 'control' : hit.tagName);
      }
    }
    // A plain array, because the result has to be serialized on its way from the page to the test;
    // duplicates are already gone and sorting keeps the output stable.
    return [...seen].sort();
  });

// Runs while the file loads and declares one group per orientation; the name in the title keeps
// the two apart in reports.
for (const [orientation, viewport] of ORIENTATIONS) {
  test.describe(`the control bar on a phone ${orientation}`, () => {
    test.use({ viewport, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });

    test('after a pinch to 2× and a pan, and after a find that zooms, its controls keep their places and no point of it shows the document', async ({ page }) => {
      await openDocPage(page);
      await launch(page, { documentId: 5401, loadTable: 'true' });
      await expect(page.locator('.docBox table tbody tr').first()).toBeVisible();
      await expect(page.locator('.toggleMenu')).toBeVisible();
      // The baseline for both later comparisons. It is taken before any zoom or find, and after
      // the table and the toggle are visible, so it does not record a half-built page.
      const at1 = { toggle: await rectOf(page, '.toggleMenu'), find: await rectOf(page, '.find-control') };
      // Proves that the grid really hits the bar; without this, a strip sampled in the wrong place
      // could pass the check for the document below.
      expect(await underTheBar(page)).toEqual(expect.arrayContaining(['bar']));
      expect(await underTheBar(page)).not.toContain('document');

      const touch = await fingers(page);
      // A third of the way in from the top left, (120, 213) upright, keeps the gesture's centre
      // well away from the strip that starts at 588 px.
      const middle = { x: viewport.width / 3, y: viewport.height / 3 };
      await touch.pinch(middle, 40, 300);
      await expect.poll(async () => (await boxTransform(page)).scale).toBeGreaterThan(1.8);
      // Drags 60 px left and 70 px up, so the enlarged document is moved as well as scaled before
      // the controls are measured again.
      await touch.swipe({ x: middle.x + 40, y: middle.y + 40 }, { x: middle.x - 20, y: middle.y - 30 });
      expect({ toggle: await rectOf(page, '.toggleMenu'), find: await rectOf(page, '.find-control') }).toEqual(at1);
      expect(await underTheBar(page)).not.toContain('document');

      // a find that zooms to a small hotspot
      await launch(page, { menuDataJson: { docId: 5101, elementId: 0 } });
      await expect(page.locator('.docBox .hotpoint')).toHaveCount(10);
      // Each poll calls the search again until it reports a hit, so a call made before the
      // document is searchable does not fail the test. The cast only tells TypeScript about a
      // function the page itself defines.
      await expect.poll(() => page.evaluate(() => (window as unknown as { findInDocument(t: string): number }).findInDocument('F2'))).toBeGreaterThan(0);
      await expect.poll(async () => (await boxTransform(page)).scale).toBeGreaterThan(1);
      // The find bar has to be gone before measuring, since the baseline was taken before any find
      // was started.
      await page.locator('.find-bar .find-close').tap();
      await expect(page.locator('.find-bar')).toBeHidden();
      expect({ toggle: await rectOf(page, '.toggleMenu'), find: await rectOf(page, '.find-control') }).toEqual(at1);
      expect(await underTheBar(page)).not.toContain('document');
    });
  });
}

/** Gap between two rectangles (0 when they touch or overlap), and whether they overlap. */
const gap = (a: Rect, b: Rect): { apart: number; overlap: boolean } => {
  // On each axis at most one of the two differences is positive: with a from 100 to 120 and b from
  // 130 to 180 they are -80 and 10, so dx is 10. Zero means that the spans touch or overlap on
  // that axis.
  const dx = Math.max(0, a.x - (b.x + b.width), b.x - (a.x + a.width));
  const dy = Math.max(0, a.y - (b.y + b.height), b.y - (a.y + a.height));
  // Sharing up to half a pixel on either axis does not count as overlap, which absorbs fractional
  // layout: an edge at 120 against one at 119.6 still passes.
  const overlap = a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;
  return { apart: Math.hypot(dx, dy), overlap };
};

for (const [orientation, viewport] of ORIENTATIONS) {
  test.describe(`the hotspot menu on a phone ${orientation}`, () => {
    test.use({ viewport, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });

    test('opens beside the hotspot tapped, in the middle, at the left and bottom and at the right edge, within 16 px and never over it; its rows are a fingertip high', async ({ page }) => {
      await openDocPage(page);
      await launch(page, { menuDataJson: { docId: 5101, elementId: 0 } });
      await expect(page.locator('.docBox .hotpoint')).toHaveCount(10);
      const menu = page.locator('.elecimagehotmenu');
      // The rounds share one page, so each must close the menu before the next hotspot is tapped;
      // otherwise the old menu's box could be measured.
      for (const id of ['K1', 'G1', 'A1', 'H2']) {
        const shape = page.locator(`.docBox [data-hotid="5101-${id}"]`);
        await shape.tap();
        await expect(menu).toBeVisible();
        const [spot, placed] = [await shape.boundingBox(), await menu.boundingBox()];
        // A missing box makes the value null, which fails the match. The distance is left open
        // here and bounded on the next line, where a missing box becomes Infinity and fails too.
        expect(spot && placed && gap(spot, placed), id).toEqual({ apart: expect.any(Number), overlap: false });
        expect(spot && placed ? gap(spot, placed).apart : Infinity, id).toBeLessThanOrEqual(16);
        expect(await menu.locator(':scope > li').evaluateAll((rows) => Math.min(...rows.map((r) => r.getBoundingClientRect().height)))).toBeGreaterThanOrEqual(44);
        // a tap elsewhere closes it
        await page.locator('.docBox').tap({ position: { x: 4, y: 4 } });
        await expect(menu).toBeHidden();
      }
      // H2's 信息关联: its sub-menu opens away from H2
      const h2 = page.locator('.docBox [data-hotid="5101-H2"]');
      // The loop ended by closing the menu, so H2 has to be tapped again before its third entry
      // can be opened.
      await h2.tap();
      await menu.locator(':scope > li[data-entry="3"]').tap();
      const sub = menu.locator(':scope > li[data-entry="3"] > ul.hotmenu-sub');
      await expect(sub).toBeVisible();
      const [spot, opened] = [await h2.boundingBox(), await sub.boundingBox()];
      expect(spot && opened && gap(spot, opened).overlap).toBe(false);
      expect(opened && opened.x >= 0 && opened.x + opened.width <= viewport.width).toBe(true);
    });
  });
}

test.describe('a finger leaves no hover behind', () => {
  test.use({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });

  test('a tapped hotspot keeps only its mark once its menu closes (no hover look, no running lines); the part a double tap uncovered is not red', async ({ page }) => {
    await openDocPage(page);
    await launch(page, { menuDataJson: { docId: 5101, elementId: 0 } });
    const k1 = page.locator('.docBox [data-hotid="5101-K1"]');
    await expect(k1).toBeVisible();
    await k1.tap();
    await expect(page.locator('.elecimagehotmenu')).toBeVisible();
    await page.locator('.docBox').tap({ position: { x: 4, y: 4 } });
    await expect(page.locator('.elecimagehotmenu')).toBeHidden();
    // the mark of the hotspot last tapped: cyan, not the red of the one under a pointer
    await expect(k1).toHaveCSS('fill', 'rgba(0, 255, 255, 0.5)');
    await expect(page.locator('.docBox svg g.lines-running > *')).toHaveCount(0);

    // an exploded view's header picture uncovered by a double tap: the part under it is not left red
    await launch(page, { menuDataJson: { docId: 5201, elementId: 7201 } });
    const header = page.locator('.docBox svg.bom-overlay [data-boomheader="true"]');
    await expect(header).toBeVisible();
    // Read while the header is still visible: the same point is used for the double tap and then
    // to look up what lies beneath once the header is gone.
    const at = await middleOf(header);
    await (await fingers(page)).doubleTap(at);
    await expect(header).toBeHidden();
    const under = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('data-hottype') ?? '', at);
    const reds = await page.locator('.docBox svg .hotpoint').evaluateAll((shapes) => shapes.filter((s) => getComputedStyle(s).fill === 'rgba(255, 0, 0, 0.5)').length);
    // Only the count of red shapes decides the result; the type of the part under the finger is
    // carried along so that a failure shows it.
    expect({ under, reds }).toEqual({ under: expect.any(String), reds: 0 });
  });
});

for (const [orientation, viewport] of ORIENTATIONS) {
  test.describe(`fingertip targets on a phone ${orientation}`, () => {
    test.use({ viewport, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });

    test('the dialog tabs, an exploded view\'s picture arrows and the menu page\'s tree items are at least 44 px', async ({ page }) => {
      await openDocPage(page);
      // Takes the shorter side of each laid-out match and returns the least, rounded, so 43.6
      // counts as 44. With no match it returns Infinity, which would pass any minimum; callers
      // therefore first wait for the elements to be there.
      const smallest = (selector: string) =>
        page.locator(selector).evaluateAll((nodes) => nodes.filter((n) => n.getBoundingClientRect().width > 0).map((n) => Math.round(Math.min(n.getBoundingClientRect().width, n.getBoundingClientRect().height))).reduce((a, b) => Math.min(a, b), Infinity));
      await launch(page, { menuDataJson: { docId: 5101, elementId: 0 } });
      await page.locator('.docBox [data-hotid="5101-K1"]').tap();
      await page.locator('.elecimagehotmenu > li[data-entry="1"]').tap();
      await expect(page.locator('.dialog-box [role="tab"]')).toHaveCount(2);
      expect(await smallest('.dialog-box [role="tab"]')).toBeGreaterThanOrEqual(44);
      await page.locator('.dialog-close').tap();

      await launch(page, { menuDataJson: { docId: 5202, elementId: 7202 } });
      await expect(page.locator('.docBox svg.bom-overlay #rightArrowBtn')).toBeVisible();
      expect(await smallest('.docBox svg.bom-overlay #rightArrowBtn')).toBeGreaterThanOrEqual(44);

      await page.goto('/android_menu.html');
      // The navigation replaced the document page, so the entry function must exist on the new
      // page before it is called.
      await page.waitForFunction(() => typeof (window as unknown as { getMenuData?: unknown }).getMenuData === 'function');
      await callPage(page, 'getMenuData', { sessionKey: SESSION_KEY, datajson: { catMenuBoomId: 12 } });
      await expect(page.locator('.lateral-menu > ul > li')).toHaveCount(5);
      expect(await smallest('.lateral-menu li > a')).toBeGreaterThanOrEqual(44);
      // the saving control under the tree is on the screen
      const save = await page.getByRole('button', { name: '离线保存' }).boundingBox();
      expect(save && save.y + save.height <= viewport.height).toBe(true);
    });
  });
}

test.describe('the parts search table and the structure panel on a phone', () => {
  test.use({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });

  test('the parts table scrolls sideways by itself, the box stays put; the structure panel closes on a tap outside it', async ({ page }) => {
    await openDocPage(page);
    // Called directly because launch sends no menuID.
    await callPage(page, 'getAndroidData', { sessionKey: SESSION_KEY, machineName: 'XZ9000', menuID: 'none', catID: 12, datajson: { menuDataJson: { docId: 5203, elementId: 7203 } } });
    await expect(page.locator('.docBox svg.bom-overlay polygon').first()).toBeVisible();
    await callPage(page, 'bomSearch', 'PV48');
    const table = page.locator('.docBox > table.search-panel');
    await expect(table.locator('tbody tr').first()).toBeVisible();
    await expect(table).toHaveCSS('overflow-x', 'auto');
    const box = await table.boundingBox();
    if (!box) throw new Error('no table');
    const touch = await fingers(page);
    // The finger moves leftwards, which scrolls the content to the right, so scrollLeft has to
    // grow from 0.
    await touch.swipe({ x: box.x + box.width - 30, y: box.y + 40 }, { x: box.x + 30, y: box.y + 40 });
    await expect.poll(() => table.evaluate((t) => t.scrollLeft)).toBeGreaterThan(0);
    // The swipe must be taken by the table alone: the document's box has neither zoomed nor
    // panned.
    expect(await boxTransform(page)).toEqual({ scale: 1, x: 0, y: 0, none: true });
    await expect(table).toHaveClass(/scrolled/);

    // the panel: open by its toggle, closed by a tap on the document beside it
    await callPage(page, 'toggleMenu');
    await expect(page.locator('.boomBox')).toHaveClass(/active/);
    // A raw screen point 30 px from the right edge, which must stay clear of the open panel for
    // the tap to count as outside it.
    await page.touchscreen.tap(330, 300);
    await expect(page.locator('.boomBox')).not.toHaveClass(/active/);
    await expect(page.locator('.toggleMenu')).toHaveAttribute('aria-expanded', 'false');
  });
});
