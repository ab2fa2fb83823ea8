/*
 * Checks touch on the document page: a pinch scales the box, taps still reach the hotspots and
 * their menu, and a tapped hotspot's lines run while it matches :hover. The tap tests launch the
 * power diagram first, whereas the pinch acts on the page as opened.
 */
import { expect, test, type Page } from '@playwright/test';
import { callPage, openDocPage } from './host.ts';

test.use({ hasTouch: true, viewport: { width: 480, height: 800 } });

const showPowerDiagram = (page: Page) =>
  callPage(page, 'getAndroidData', { sessionKey: 'demo-session-key', machineName: 'XZ9000', datajson: { menuDataJson: { docId: 5101, elementId: 0 } } });

test('two fingers spreading apart zoom the document box', async ({ page }) => {
  await openDocPage(page);
  const cdp = await page.context().newCDPSession(page);
  // spread is half the distance between the fingers, which stay centred on 240, 400, the middle of
  // the window. Going from 40 to 150 moves them from 80 to 300 pixels apart, 3.75 times as far. A
  // touchEnd has to carry an empty list of points.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [
        { x: 240 - spread, y: 400, id: 1 },
        { x: 240 + spread, y: 400, id: 2 },
      ],
    });
  await touch('touchStart', 40);
  for (const spread of [60, 90, 120, 150]) await touch('touchMove', spread);
  await touch('touchEnd', 0);
  // The matrix entry a is the horizontal scale, which is 1 when the box has no transform.
  await expect
    .poll(() => page.locator('.docBox').evaluate((box) => new DOMMatrix(getComputedStyle(box).transform).a))
    .toBeGreaterThan(1.5);
});

test('taps reach the hotspots and the hotspot menu through the zoomable box', async ({ page }) => {
  await openDocPage(page);
  await showPowerDiagram(page);
  await page.locator('.docBox [data-hotid="5101-K1"]').tap();
  await expect(page.locator('.elecimagehotmenu')).toBeVisible();
  await page.locator('.elecimagehotmenu > li').nth(3).tap();
  // The id begins with 5102, so the menu entry has led from document 5101 to another one and
  // marked a hotspot there.
  await expect(page.locator('.docBox [data-hotid="5102-E1"]')).toHaveClass(/active-hot/);
});

test('a tapped hotspot runs its lines for as long as it keeps its hover look', async ({ page }) => {
  await openDocPage(page);
  await showPowerDiagram(page);
  const active = () => page.locator('.docBox g.polyline_active').evaluateAll((gs) => gs.map((g) => g.id));
  await page.locator('.docBox [data-hotid="5101-K1"]').tap();
  await expect(page.locator('.elecimagehotmenu')).toBeVisible();
  await expect.poll(active).toEqual(['line_5101-W3', 'line_5101-W5']);
  expect(await page.locator('.docBox [data-hotid="5101-K1"]').evaluate((e) => e.matches(':hover'))).toBe(true);
  // the next tap elsewhere ends the hover look and the lines with it
  const box = await page.locator('.docBox > svg').boundingBox();
  if (!box) throw new Error('no overlay');
  // Lands 4 pixels inside the overlay's bottom left corner, away from K1.
  await page.touchscreen.tap(box.x + 4, box.y + box.height - 4);
  await expect.poll(active).toEqual([]);
  expect(await page.locator('.docBox [data-hotid="5101-K1"]').evaluate((e) => e.matches(':hover'))).toBe(false);
});
