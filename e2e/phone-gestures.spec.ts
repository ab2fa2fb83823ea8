/**
 * The document page's gestures on a phone held upright, played with real touch events: two fingers
 * pinch, one finger scrolls; every document opens at 1× with no offset; the 3D view owns its gestures.
 */
import { expect, test, type Page } from '@playwright/test';
import { callPage, openDocPage } from './host.ts';
import { SESSION_KEY } from './service.ts';
import { boxTransform, fingers, middleOf, PHONE, type Point } from './touch.ts';

// The numbers in these tests count on this window being 360 wide and 640 high: 640 is its lower
// edge wherever a bottom is compared.
test.use(PHONE);

/**
 * Payloads for show. Later waits depend on what they draw: POWER a diagram with ten hotpoints,
 * VALVES a table with five body rows.
 */
const POWER = { menuDataJson: { docId: 5101, elementId: 0 } };
const PUMP_HTML = { documentId: 5001 };
const VALVES = { documentId: 5401, loadTable: 'true' };
const HEADER_VIEW = { menuDataJson: { docId: 5201, elementId: 7201 } };
const PUMP_3D = { threeD: true, Model3DName: 'XZ9000-MAIN-PUMP' };

/** A launch as the host sends it; menuID "a" lets the search text list circuit keywords. */
const show = (page: Page, datajson: unknown): Promise<void> =>
  callPage(page, 'getAndroidData', { sessionKey: SESSION_KEY, machineName: 'XZ9000', menuID: 'a', catID: 12, mID: '', datajson });

/**
 * The centre of the window, 360 / 2 and 640 / 2, which leaves both fingers equal room when they
 * spread.
 */
const MIDDLE: Point = { x: 180, y: 320 };
/**
 * Compared with toEqual, so every field has to match: a box back at scale 1 but still shifted
 * fails.
 */
const AT_REST = { scale: 1, x: 0, y: 0, none: true };

/** The box's place on screen. */
const boxRect = (page: Page) => page.locator('.docBox').evaluate((b) => ({ x: Math.round(b.getBoundingClientRect().x), y: Math.round(b.getBoundingClientRect().y) }));

/**
 * Returns once the ten hotpoints are in the box, so that no gesture starts on the previous
 * document or on an empty box.
 */
async function showDiagram(page: Page): Promise<void> {
  await show(page, POWER);
  await expect(page.locator('.docBox .hotpoint')).toHaveCount(10);
}

/** Zooms the box in with a pinch, then pans it with one finger: the box ends zoomed and moved. */
async function zoomAndPan(page: Page): Promise<void> {
  const touch = await fingers(page);
  // A second distance larger than the first zooms in, a smaller one zooms out. Waiting for a scale
  // above 1.5 keeps the swipe from starting before the zoom is applied.
  await touch.pinch(MIDDLE, 60, 260);
  await expect.poll(async () => (await boxTransform(page)).scale).toBeGreaterThan(1.5);
  // Read after the pinch, because zooming can move the box too; a changed x is then the swipe's
  // doing.
  const before = await boxTransform(page);
  await touch.swipe({ x: 200, y: 300 }, { x: 140, y: 360 });
  await expect.poll(async () => (await boxTransform(page)).x).not.toBe(before.x);
}

test.describe('one finger scrolls, two fingers pinch', () => {
  test('a one-finger swipe scrolls a long HTML document to its end, and the box stays where it is', async ({ page }) => {
    await openDocPage(page);
    await show(page, PUMP_HTML);
    await expect(page.locator('.docBox h1')).toHaveText('主泵拆装说明');
    const note = page.locator('.docBox p').last();
    // Measures afresh at each call, in window coordinates, so the loop condition and the poll both
    // see the current scroll position.
    const noteBottom = () => note.evaluate((p) => p.getBoundingClientRect().bottom);
    // The note has to start below the window's edge. If it were already in view, the loop would
    // not swipe at all and the test would prove nothing.
    expect(await noteBottom()).toBeGreaterThan(640);
    const touch = await fingers(page);
    // Each swipe moves the finger up by 440. The limit of 8 lets a document that does not scroll
    // fail at the next check instead of looping on.
    for (let i = 0; i < 8 && (await noteBottom()) > 640; i++) await touch.swipe({ x: 180, y: 560 }, { x: 180, y: 120 });
    await expect.poll(noteBottom).toBeLessThanOrEqual(640);
    // scrollTop can be fractional while clientHeight and scrollHeight are whole numbers, hence the
    // tolerance of 2 at the end. The page's own scrollTop of 0 shows that the box scrolled and not
    // the window around it.
    const scroll = await page.locator('.docBox').evaluate((b) => ({ end: b.scrollTop + b.clientHeight >= b.scrollHeight - 2, page: document.scrollingElement?.scrollTop }));
    expect(scroll).toEqual({ end: true, page: 0 });
    expect(await boxRect(page)).toEqual({ x: 0, y: 0 });
    expect(await boxTransform(page)).toEqual(AT_REST);
  });

  test('zoomed in, one finger pans the box and, at its edge, reads on to the end of the document', async ({ page }) => {
    await openDocPage(page);
    await show(page, PUMP_HTML);
    await expect(page.locator('.docBox h1')).toHaveText('主泵拆装说明');
    const touch = await fingers(page);
    await touch.pinch(MIDDLE, 60, 200);
    await expect.poll(async () => (await boxTransform(page)).scale).toBeGreaterThan(1.5);
    // Kept for the exact comparison after the swipes: one finger may move the box but not change
    // its scale by any amount.
    const zoomed = await boxTransform(page);
    const note = page.locator('.docBox p').last();
    const noteBottom = () => note.evaluate((p) => p.getBoundingClientRect().bottom);
    // The zoomed document is longer on screen, so up to 12 swipes of 400 are allowed. The same
    // gesture first pans the box and then, with the box at its edge, scrolls what is inside it.
    for (let i = 0; i < 12 && (await noteBottom()) > 640; i++) await touch.swipe({ x: 180, y: 560 }, { x: 180, y: 160 });
    await expect.poll(noteBottom).toBeLessThanOrEqual(640);
    const now = await boxTransform(page);
    expect(now.scale).toBe(zoomed.scale);
    // the pan stopped where the zoomed box's lower edge meets the window's: no empty space below it
    expect(await page.locator('.docBox').evaluate((b) => Math.round(b.getBoundingClientRect().bottom))).toBe(640);
  });

  test('a sideways swipe over the wide valve table scrolls the table alone', async ({ page }) => {
    await openDocPage(page);
    await show(page, VALVES);
    const table = page.locator('.docBox > table.item-table');
    await expect(table.locator('tbody tr')).toHaveCount(5);
    // Measured after the five rows are there. boundingBox gives null for an element that is not
    // visible, and the throw also narrows the type for the lines below.
    const row = await table.locator('tbody tr').first().boundingBox();
    if (!row) throw new Error('no row');
    const touch = await fingers(page);
    // The finger starts on the first row and moves 240 to the left at a constant height, so there
    // is no vertical part that could scroll the box.
    await touch.swipe({ x: 300, y: row.y + row.height / 2 }, { x: 60, y: row.y + row.height / 2 });
    await expect.poll(() => table.evaluate((t) => t.scrollLeft)).toBeGreaterThan(100);
    // The table must keep the scroll to itself: neither the box nor the page may have taken a
    // share of it.
    expect(await page.locator('.docBox').evaluate((b) => [b.scrollLeft, document.scrollingElement?.scrollLeft])).toEqual([0, 0]);
    expect(await boxRect(page)).toEqual({ x: 0, y: 0 });
    expect(await boxTransform(page)).toEqual(AT_REST);
  });

  test('pinching zooms between 1× and 8×: never below 1×, never above 8×', async ({ page }) => {
    await openDocPage(page);
    await showDiagram(page);
    const touch = await fingers(page);
    // Pinching inwards at 1× has to change nothing.
    await touch.pinch(MIDDLE, 300, 20);
    // The box is at rest before the pinch as well, so polling for that state would pass at once.
    // Letting a frame go by gives a wrong transform the chance to be applied before the check.
    await expect.poll(() => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(true))))).toBe(true);
    expect(await boxTransform(page)).toEqual(AT_REST);
    // Repeated spreads push well against the upper limit; the exact 8 below shows that the scale
    // stops there.
    for (let i = 0; i < 6; i++) await touch.pinch(MIDDLE, 20, 340, 6);
    await expect.poll(async () => (await boxTransform(page)).scale).toBe(8);
    // and back out, past 1×: the box comes back to rest, not shifted
    for (let i = 0; i < 8; i++) await touch.pinch(MIDDLE, 340, 10, 6);
    await expect.poll(() => boxTransform(page)).toEqual(AT_REST);
  });

  test('a double tap zooms in on the tapped point and a second one goes back to 1×', async ({ page }) => {
    await openDocPage(page);
    await showDiagram(page);
    const svg = await page.locator('.docBox > svg').boundingBox();
    // Needed as a guard because boundingBox may return null; the tap point is worked out from this
    // rectangle.
    if (!svg) throw new Error('no overlay');
    // an empty place of the picture, away from the hotspots, and the picture point under it
    const at = { x: svg.x + 20, y: svg.y + svg.height - 20 };
    // Turns a window point into the picture's own coordinates through the inverse of the SVG's
    // screen matrix. With a picture drawn at double size from x = 10, window x = 30 would give (30
    // - 10) / 2 = 10. Rounding absorbs differences below one unit.
    const pictureAt = (p: Point) =>
      page.locator('.docBox > svg').evaluate((s, q) => {
        // Without a screen matrix m is undefined, and matrixTransform then leaves the point as it
        // is.
        const m = (s as SVGSVGElement).getScreenCTM()?.inverse();
        const r = new DOMPoint(q.x, q.y).matrixTransform(m);
        return { x: Math.round(r.x), y: Math.round(r.y) };
      }, p);
    // Has to be taken before the double tap, as the reference for what lay under the finger at 1×.
    const under = await pictureAt(at);
    const touch = await fingers(page);
    // a swipe before it, which the browser takes for a scroll, leaves nothing half counted
    await touch.swipe({ x: 180, y: 400 }, { x: 180, y: 200 });
    await touch.doubleTap(at);
    await expect.poll(async () => (await boxTransform(page)).scale).toBeGreaterThan(2);
    // The same window point must still show the same picture point: the tapped place is the one
    // that stays fixed while everything around it grows.
    expect(await pictureAt(at)).toEqual(under);
    // The two taps must not count as single taps either, which could open the hotspot menu.
    await expect(page.locator('.elecimagehotmenu')).toBeHidden();
    await touch.doubleTap(at);
    await expect.poll(() => boxTransform(page)).toEqual(AT_REST);
  });

  test('on the exploded view’s header picture a double tap uncovers the parts and does not zoom', async ({ page }) => {
    await openDocPage(page);
    await show(page, HEADER_VIEW);
    const header = page.locator('.docBox [data-boomheader="true"]');
    // The header must be showing before its middle is measured and tapped.
    await expect(header).toBeVisible();
    await (await fingers(page)).doubleTap(await middleOf(header));
    await expect(header).toBeHidden();
    await expect(page.locator('.docBox polygon[data-hottype="boomHotPoint"]').first()).toBeVisible();
    // Checked after the parts are visible, when the double tap has already had its effect, so an
    // additional zoom would show here.
    expect(await boxTransform(page)).toEqual(AT_REST);
  });
});

test.describe('every document opens at 1× with no offset', () => {
  test('after a zoom and a pan: the next document, a return, and a search result', async ({ page }) => {
    await openDocPage(page);
    await showDiagram(page);
    await zoomAndPan(page);
    // the next document
    await show(page, VALVES);
    // The five rows prove that the table has replaced the diagram, so the transform read next
    // belongs to the new document.
    await expect(page.locator('.docBox > table.item-table tbody tr')).toHaveCount(5);
    await expect.poll(() => boxTransform(page)).toEqual(AT_REST);

    // a return to the diagram, after zooming the table
    const touch = await fingers(page);
    // The table was just found at rest. Without this zoom the return would have nothing to reset
    // and the check after it would pass by itself.
    await touch.pinch(MIDDLE, 60, 260);
    await expect.poll(async () => (await boxTransform(page)).scale).toBeGreaterThan(1.5);
    await callPage(page, 'btnreturn1');
    await expect(page.locator('.docBox .hotpoint')).toHaveCount(10);
    await expect.poll(() => boxTransform(page)).toEqual(AT_REST);

    // the keyword search's list, and the diagram of a tapped match
    await zoomAndPan(page);
    await callPage(page, 'bomSearch', 'can');
    const matches = page.locator('.docBox > table.item-table tbody tr');
    await expect(matches).toHaveCount(6);
    await expect.poll(() => boxTransform(page)).toEqual(AT_REST);
    // The list is zoomed for the same reason, before one of its rows opens a document.
    await touch.pinch(MIDDLE, 60, 260);
    await expect.poll(async () => (await boxTransform(page)).scale).toBeGreaterThan(1.5);
    // A scripted click reaches the row wherever the zoom has put it; a real tap would need it
    // inside the window. Index 3 is the fourth match, whose diagram has hotspot ids starting with
    // 5103-.
    await page.evaluate(() => (document.querySelectorAll('.docBox > table.item-table tbody tr')[3] as HTMLElement).click());
    await expect(page.locator('.docBox svg [data-hotid^="5103-"]').first()).toBeAttached();
    await expect.poll(() => boxTransform(page)).toEqual(AT_REST);
  });
});

test.describe('the 3D view owns its gestures', () => {
  // The tests read the global camera and scene only after this wait.
  const shown = (page: Page) => page.waitForFunction(() => (window as unknown as { modes_status?: number }).modes_status === 1);
  /** Waits until the camera has come to rest (the orbit control eases out after a drag). */
  const settled = (page: Page) =>
    expect
      .poll(() =>
        page.evaluate(async () => {
          const c = (window as unknown as { camera: { position: { x: number; y: number; z: number } } }).camera;
          // Joins the coordinates into one string, so that two moments compare with a plain ===.
          // Five frames lie between them, and the poll repeats the comparison until nothing has
          // moved.
          const at = () => [c.position.x, c.position.y, c.position.z].join();
          const a = at();
          for (let i = 0; i < 5; i++) await new Promise((r) => requestAnimationFrame(r));
          return a === at();
        }),
      )
      .toBe(true);
  const frameRect = (page: Page) =>
    page.evaluate(() => {
      // Whole pixels, so that fractions do not break the exact comparison. map also passes an
      // index, which Math.round ignores. A missing element throws here.
      const r = (sel: string) => {
        const b = (document.querySelector(sel) as Element).getBoundingClientRect();
        return [b.x, b.y, b.width, b.height].map(Math.round);
      };
      return { frame: r('#canvas-frame'), canvas: r('#canvas-frame > canvas') };
    });

  test('a drag orbits the camera and leaves the canvas where it was; a pinch leaves the box unscaled; a tap on a part picks it', async ({ page }) => {
    await openDocPage(page);
    // an earlier zoom of another document does not carry over into the 3D view
    await showDiagram(page);
    await zoomAndPan(page);
    await show(page, PUMP_3D);
    await shown(page);
    // Frame and canvas both fill the window exactly, so any shift or scaling of either one shows
    // as a different number.
    const whole = { frame: [0, 0, 360, 640], canvas: [0, 0, 360, 640] };
    expect(await frameRect(page)).toEqual(whole);
    const camera = () => page.evaluate(() => (window as unknown as { camera: { position: { x: number } } }).camera.position.x);
    const before = await camera();
    const touch = await fingers(page);
    // A drag of 140 to the right and 120 up. The sideways part is what changes the camera's x, the
    // one coordinate compared.
    await touch.swipe({ x: 120, y: 420 }, { x: 260, y: 300 });
    await expect.poll(camera).not.toBe(before);
    expect(await frameRect(page)).toEqual(whole);
    expect(await boxTransform(page)).toEqual(AT_REST);
    await touch.pinch(MIDDLE, 80, 240);
    // The tap point below is calculated from the camera's position. If the camera were still
    // easing out, the part would have moved away from that point before the tap.
    await settled(page);
    expect(await boxTransform(page)).toEqual(AT_REST);
    expect(await frameRect(page)).toEqual(whole);

    // the projected centre of the nearest part whose centre no other part's box hides, through the canvas's rect
    const target = await page.evaluate(() => {
      type V = { x: number; y: number; z: number; clone(): V; project(c: unknown): V; sub(v: V): V; multiplyScalar(s: number): V; add(v: V): V; distanceTo(v: V): number };
      type P = { ID?: number; position: V; geometry: { boundingBox: { clone(): { translate(v: V): { containsPoint(v: V): boolean } } } } };
      const w = window as unknown as { scene: { children: P[] }; camera: { position: V }; renderer: { domElement: HTMLCanvasElement } };
      const rect = w.renderer.domElement.getBoundingClientRect();
      // A numeric ID tells parts from the scene's other children.
      const parts = w.scene.children.filter((o) => typeof o.ID === 'number');
      // A geometry's bounding box is in local coordinates, so it is moved to the part's position,
      // on a clone because translate changes the box itself. This takes position alone into
      // account, not rotation or scale.
      const boxes = parts.map((p) => p.geometry.boundingBox.clone().translate(p.position));
      // Nearest first. The index i is carried along because boxes keeps the order of parts while
      // this list is sorted.
      const order = parts.map((p, i) => ({ p, i })).sort((a, b) => a.p.position.distanceTo(w.camera.position) - b.p.position.distanceTo(w.camera.position));
      for (const { p, i } of order) {
        // sub changes the vector it is called on, so without the clone the part itself would move.
        const towards = p.position.clone().sub(w.camera.position);
        let clear = true;
        // Walks the line from the camera to the part's centre in steps of 1/200: k = 0 is the
        // camera, k = 100 is halfway. The part's own box is skipped, since the line has to end
        // inside it.
        for (let k = 0; k < 200 && clear; k++) {
          const point = w.camera.position.clone().add(towards.clone().multiplyScalar(k / 200));
          if (boxes.some((b, j) => j !== i && b.containsPoint(point))) clear = false;
        }
        const ndc = p.position.clone().project(w.camera);
        // Projected coordinates run from -1 to 1 across the view. At 0.9 a centre lies at 0.95 ×
        // 360 = 342, so at least 18 pixels remain to the side edges.
        if (!clear || Math.abs(ndc.x) > 0.9 || Math.abs(ndc.y) > 0.9) continue;
        // Maps -1 to 1 onto the canvas. Projected y points up and window y down, hence 1 - ndc.y:
        // 0.5 gives 0.25 × 640 = 160, in the upper half.
        const x = rect.left + ((ndc.x + 1) / 2) * rect.width;
        const y = rect.top + ((1 - ndc.y) / 2) * rect.height;
        // a part under the frame-rate meter or another control of the frame is not the canvas's to pick
        if (document.elementFromPoint(x, y) !== w.renderer.domElement) continue;
        return { id: p.ID as number, x, y };
      }
      return undefined;
    });
    if (!target) throw new Error('no part to tap');
    await touch.tap(target);
    // selectedObj may not exist before the first pick; the optional access then gives undefined
    // and the poll goes on.
    await expect.poll(() => page.evaluate(() => (window as unknown as { selectedObj?: { ID?: number } }).selectedObj?.ID)).toBe(target.id);

    // leaving the 3D view gives the box its zoom back
    await showDiagram(page);
    await touch.pinch(MIDDLE, 60, 260);
    await expect.poll(async () => (await boxTransform(page)).scale).toBeGreaterThan(1.5);
  });
});
