/*
 * Plays the document page in a 360 × 640 touch window and checks the geometry of its own controls:
 * where they sit, what they cover and how large they are. A test opens the page, launches a
 * document, waits for its content and only then measures, since a box read earlier could belong to
 * a half-built layout. Positions are CSS pixels of the window throughout, so boxes, tap points and
 * the limits 360 and 640 compare directly. Tests that look at many elements gather complaints in
 * an array and compare it with an empty one at the end, so that one run names each offender.
 */
import { expect, test, type Page } from '@playwright/test';
import { callPage, openDocPage } from './host.ts';
import { SESSION_KEY } from './service.ts';

/** The page's own controls over the document: wherever one is shown, none may hide what it is drawn over. */
const CONTROLS = ['.toggleMenu', '.find-control', '.find-bar', '.wire-panel'];
/**
 * Used twice over: as the docId of the launch and as the prefix of the hotspot ids. A test that
 * spells out "5101-A1" relies on the same number.
 */
const POWER = 5101;

// The tests below repeat 360 and 640 as plain numbers, so the viewport cannot change alone. Taps
// need hasTouch; the scale factor of 2 does not alter the CSS pixels measured here.
test.use({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });

/** A launch with the structure category, so that the panel's toggle is there too. */
function launch(page: Page, datajson: unknown): Promise<void> {
  return callPage(page, 'getAndroidData', { sessionKey: SESSION_KEY, machineName: 'XZ9000', catID: 12, datajson });
}

/**
 * hot(page, 'K1') looks for data-hotid "5101-K1" inside the document box only. A locator is
 * resolved anew at each use, so it survives a redraw.
 */
const hot = (page: Page, id: string) => page.locator(`.docBox [data-hotid="${POWER}-${id}"]`);

/**
 * Ten hotspots are the sign that the diagram is ready; the expectation retries until they are
 * there.
 */
async function showPower(page: Page): Promise<void> {
  await launch(page, { menuDataJson: { docId: POWER, elementId: 0 } });
  await expect(page.locator('.docBox .hotpoint')).toHaveCount(10);
}

/** The next two frames: a pan or a class change is drawn by then. */
const frames = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/** A finger held on a hotspot until `until` holds, then lifted. */
async function longPress(page: Page, id: string, until: () => Promise<void>): Promise<void> {
  // The touch goes to raw coordinates and does not follow a hotspot that is still moving, so
  // movement must be drawn before the box is read.
  await frames(page);
  const box = await hot(page, id).boundingBox();
  if (!box) throw new Error(`hotspot ${id} is not shown`);
  // A touchscreen tap presses and lifts in one go; separate protocol events let the finger stay
  // down in between.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] });
  // The awaited condition, not a fixed delay, decides how long the finger stays down.
  await until();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A point of the hotspot where the hotspot itself is under the finger (the fuse box holds its fuses). */
const openPoint = (page: Page, id: string) =>
  hot(page, id).evaluate((shape) => {
    const r = shape.getBoundingClientRect();
    // Tries the centre first, then places nearer the edges. For a box at 100, 200 of 40 × 20 the
    // order starts 120, 210; 104, 210; 136, 210, and goes on at y 218.
    for (const fy of [0.5, 0.9, 0.1, 0.3, 0.7])
      for (const fx of [0.5, 0.1, 0.9]) {
        const x = r.left + r.width * fx;
        const y = r.top + r.height * fy;
        // The topmost element must be the shape itself: a point over a nested or overlapping
        // hotspot would tap that one instead.
        if (document.elementFromPoint(x, y) === shape) return { x, y };
      }
    throw new Error(`${shape.getAttribute('data-hotid')} is covered`);
  });

/**
 * Every visible control that covers a visible text line or table cell of the document box, as
 * "control covers text". A line counts where it is drawn: clipped by the box and by every scroller
 * it lies in (a wide table's columns scrolled out are not under a control).
 */
const coveredTexts = (page: Page) =>
  page.evaluate((controls) => {
    // The callback runs inside the page and cannot reach the test's own scope, so its helpers are
    // defined here and the selectors come in as an argument.
    type Box = { l: number; t: number; r: number; b: number };
    const meet = (a: Box, b: Box): Box => ({ l: Math.max(a.l, b.l), t: Math.max(a.t, b.t), r: Math.min(a.r, b.r), b: Math.min(a.b, b.b) });
    // Each side is clamped on its own. Boxes that lie apart in both directions give two negative
    // sides from meet, say -10 and -10, whose product would pass for an overlap of 100.
    const area = (a: Box) => Math.max(0, a.r - a.l) * Math.max(0, a.b - a.t);
    const boxOf = (r: DOMRect): Box => ({ l: r.left, t: r.top, r: r.right, b: r.bottom });
    const docBox = document.querySelector('.docBox') as HTMLElement;
    const clipOf = (start: Element): Box => {
      let clip: Box = { l: 0, t: 0, r: innerWidth, b: innerHeight };
      for (let e: Element | null = start; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        // An ancestor with visible overflow cuts nothing off and is passed over; the document box
        // counts whatever its overflow is.
        if (e === docBox || style.overflowX !== 'visible' || style.overflowY !== 'visible') {
          const r = e.getBoundingClientRect();
          // clientLeft and clientTop step over the border, and clientWidth and clientHeight leave
          // out scrollbars, so the clip is the area where content can show.
          const l = r.left + e.clientLeft;
          const t = r.top + e.clientTop;
          clip = meet(clip, { l, t, r: l + e.clientWidth, b: t + e.clientHeight });
        }
        if (e === docBox) break;
      }
      return clip;
    };
    const lines: Array<{ text: string; at: Box }> = [];
    const walker = document.createTreeWalker(docBox, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      if (text === '' || !node.parentElement) continue;
      const clip = clipOf(node.parentElement);
      const range = document.createRange();
      range.selectNodeContents(node);
      // A range gives a rectangle for each drawn line, so the blank space beside a short last line
      // of a paragraph does not count as text.
      for (const r of Array.from(range.getClientRects())) lines.push({ text, at: meet(boxOf(r), clip) });
    }
    for (const cell of Array.from(docBox.querySelectorAll('td, th'))) {
      // Cells are added as whole boxes, so that empty ones and their padding count too. Clipping
      // starts at the parent, because a cell's own overflow does not cut its own box.
      lines.push({ text: `cell "${cell.textContent?.trim().slice(0, 20) ?? ''}"`, at: meet(boxOf(cell.getBoundingClientRect()), clipOf(cell.parentElement ?? cell)) });
    }
    const covered: string[] = [];
    for (const selector of controls) {
      for (const control of Array.from(document.querySelectorAll(selector))) {
        // An element with display none has no rectangles, but one with visibility hidden still has
        // them, hence both checks.
        if (control.getClientRects().length === 0 || getComputedStyle(control).visibility === 'hidden') continue;
        const at = boxOf(control.getBoundingClientRect());
        // An overlap of up to one square pixel is let through, which absorbs fractional edges that
        // merely touch.
        for (const line of lines) if (area(meet(line.at, at)) > 1) covered.push(`${selector} covers ${line.text.slice(0, 30)}`);
      }
    }
    // A text wrapped over several lines yields the same message for each covered line; the set
    // keeps one.
    return [...new Set(covered)];
  }, CONTROLS);

test.describe('the page’s own controls on a phone', () => {
  test('the hotspot menu opens beside the tapped hotspot, inside the window, never over it', async ({ page }) => {
    await openDocPage(page);
    await showPower(page);
    const menu = page.locator('.elecimagehotmenu');
    // Only direct children of the layer are visited. "5101-K1" becomes "K1", the form hot()
    // expects.
    const ids = await page.locator('.docBox #layer_hot > .hotpoint').evaluateAll((s) => s.map((e) => (e.getAttribute('data-hotid') ?? '').split('-')[1] ?? ''));
    const misplaced: string[] = [];
    for (const id of ids) {
      const spot = await hot(page, id).boundingBox();
      if (!spot) throw new Error(`${id} is not shown`);
      const point = await openPoint(page, id);
      await page.touchscreen.tap(point.x, point.y);
      // Shows that the tap reached this hotspot; a visible menu alone would not tell whose it is.
      await expect(hot(page, id)).toHaveClass(/active-hot/);
      await expect(menu).toBeVisible();
      const shown = await menu.boundingBox();
      if (!shown) throw new Error(`the menu of ${id} has no place`);
      // Two boxes are apart once one lies wholly past a side of the other. Shared edges pass: a
      // hotspot at x 100, 40 wide, and a menu at x 140 do not overlap.
      const apart =
        shown.x >= spot.x + spot.width || shown.x + shown.width <= spot.x || shown.y >= spot.y + spot.height || shown.y + shown.height <= spot.y;
      const inside = shown.x >= 0 && shown.y >= 0 && shown.x + shown.width <= 360 && shown.y + shown.height <= 640;
      if (!apart) misplaced.push(`the menu covers ${id}`);
      if (!inside) misplaced.push(`the menu of ${id} leaves the window`);
      // a tap on the page outside the hotspots and the menu hides it
      await page.touchscreen.tap(180, 600);
      // The menu must be gone before the next round, or its visibility check could pass on the
      // menu of the previous hotspot.
      await expect(menu).toBeHidden();
    }
    expect(misplaced).toEqual([]);
  });

  test('no control covers a text line of an HTML document or a table cell at 1×, at the top, at the end, with the find bar open', async ({ page }) => {
    await openDocPage(page);
    const cases = [
      { name: '主泵拆装说明', datajson: { documentId: 5001 }, ready: '.docBox h1' },
      { name: 'valve table', datajson: { documentId: 5401, loadTable: 'true' }, ready: '.docBox tbody tr' },
      { name: 'fault table', datajson: { documentId: 5402, multiTable: 'true' }, ready: '.docBox .fault-categories .select-row' },
      { name: 'disassembly table', datajson: { documentId: 6403, tableDisassembly: 'true' }, ready: '.docBox tbody tr' },
    ];
    const found: string[] = [];
    for (const { name, datajson, ready } of cases) {
      await launch(page, datajson);
      await expect(page.locator(ready).first()).toBeVisible();
      await expect(page.locator('.toggleMenu')).toBeVisible();
      await expect(page.locator('.find-control')).toBeVisible();
      for (const line of await coveredTexts(page)) found.push(`${name}, top: ${line}`);
      await page.locator('.docBox').evaluate((box) => box.scrollTo(0, box.scrollHeight));
      // Lets the scrolled position, and whatever follows from it, be drawn before measuring.
      await frames(page);
      for (const line of await coveredTexts(page)) found.push(`${name}, end: ${line}`);
      // The bar is opened while the box is still scrolled to its end, so this third reading covers
      // the last lines.
      await page.locator('.find-control').tap();
      await expect(page.locator('.find-bar')).toBeVisible();
      for (const line of await coveredTexts(page)) found.push(`${name}, find bar: ${line}`);
      await page.locator('.find-bar .find-close').tap();
    }
    expect(found).toEqual([]);
  });

  test('the find control shows only with a document, and stays under the dialog layer', async ({ page }) => {
    await openDocPage(page);
    const control = page.locator('.find-control');
    // toBeHidden also passes for an element that does not exist, so its presence is asserted
    // first.
    await expect(control).toHaveCount(1);
    await expect(control).toBeHidden();
    await showPower(page);
    await expect(control).toBeVisible();
    // the component dialog of K1
    await hot(page, 'K1').tap();
    await page.locator('.elecimagehotmenu > li').first().tap();
    await expect(page.locator('.doc-dialog')).toHaveClass(/active/);
    // Asks what a finger at the control's centre would hit instead of comparing z-index values,
    // which mean little across stacking contexts. Any other hit returns its class name, for the
    // failure message.
    const under = await control.evaluate((c) => {
      const r = c.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit?.closest('.doc-dialog') ? 'doc-dialog' : (hit?.className ?? 'nothing');
    });
    expect(under).toBe('doc-dialog');
  });

  test('every control of ours is at least 44 × 44', async ({ page }) => {
    await openDocPage(page);
    const small: string[] = [];
    const measure = async (selector: string) => {
      const all = page.locator(selector);
      // all() takes the matches of the moment without waiting, so the first one must be visible
      // before the list is read.
      await expect(all.first()).toBeVisible();
      for (const one of await all.all()) {
        if (!(await one.isVisible())) continue;
        const r = await one.boundingBox();
        if (!r || r.width < 44 || r.height < 44) small.push(`${selector}: ${r?.width.toFixed(1)} × ${r?.height.toFixed(1)}`);
      }
    };
    await showPower(page);
    await measure('.toggleMenu');
    await measure('.find-control');
    await page.locator('.find-control').tap();
    await measure('.find-bar button');
    await measure('.find-bar .find-input');
    await page.locator('.find-bar .find-close').tap();
    // The panel is measured after the finger has lifted, so it has to stay open without the hold.
    await longPress(page, 'K1', () => expect(page.locator('.wire-panel')).toBeVisible());
    await measure('.wire-panel button');

    await hot(page, 'K1').tap();
    await page.locator('.elecimagehotmenu > li').first().tap();
    await measure('.doc-dialog .dialog-close');
    await page.locator('.doc-dialog .dialog-close').tap();

    await launch(page, { menuDataJson: { docId: 5202, elementId: 7202 } });
    await measure('.docBox #rightArrowBtn');
    // The left arrow is measured only after a step to the right.
    await page.locator('.docBox #rightArrowBtn').tap();
    await measure('.docBox #leftArrowBtn');
    expect(small).toEqual([]);
  });

  test('the wire panel keeps its buttons in place and the component it centres in view above it', async ({ page }) => {
    await openDocPage(page);
    await showPower(page);
    const panel = page.locator('.wire-panel');
    const back = page.locator('.wire-panel .wire-back');
    const close = page.locator('.wire-panel .wire-close');
    await longPress(page, 'K1', () => expect(panel).toBeVisible());
    // Both boxes are kept as the reference for the later comparisons, which allow no shift at all,
    // not even a fraction of a pixel.
    const first = [await back.boundingBox(), await close.boundingBox()];
    // A1 has four neighbours where K1 has two
    await page.locator('.wire-panel .wire-neighbour-row', { hasText: '5101-A1' }).tap();
    // The new row count shows that the panel now lists A1's neighbours; positions read sooner
    // could still be K1's.
    await expect(page.locator('.wire-panel .wire-neighbour-row')).toHaveCount(4);
    await frames(page);
    expect([await back.boundingBox(), await close.boundingBox()]).toEqual(first);
    const a1 = await hot(page, 'A1').boundingBox();
    // A panel without a box gives 0 here, and no hotspot with a height fits between 0 and 0, so
    // the check below fails instead of passing by accident.
    const top = (await panel.boundingBox())?.y ?? 0;
    expect(a1 && a1.y >= 0 && a1.y + a1.height <= top).toBe(true);
    await back.tap();
    await expect(page.locator('.wire-panel .wire-neighbour-row')).toHaveCount(2);
    expect([await back.boundingBox(), await close.boundingBox()]).toEqual(first);
  });
});
