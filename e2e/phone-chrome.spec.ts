/**
 * The page's chrome on a phone, upright and on its side: the control bar (a rail at the right in short
 * landscape) is the page's own, outside the zoomed document: its controls keep their places and no
 * point of it ever shows the document, whatever the zoom; every control is a fingertip's size.
 */
import { expect, test, type Page } from '@playwright/test';
import { callPage, openDocPage } from './host.ts';
import { SESSION_KEY } from './service.ts';
import { boxTransform, fingers } from './touch.ts';

const ORIENTATIONS = [
  ['upright', { width: 360, height: 640 }],
  ['on its side', { width: 640, height: 360 }],
] as const;

const launch = (page: Page, datajson: unknown): Promise<void> =>
  callPage(page, 'getAndroidData', { sessionKey: SESSION_KEY, machineName: 'XZ9000', catID: 12, datajson });

type Rect = { x: number; y: number; width: number; height: number };
const rectOf = async (page: Page, selector: string): Promise<Rect | null> => page.locator(selector).first().boundingBox();

/**
 * What lies under each point of the bar's strip (the bottom 52 px upright, the right 52 px on its
 * side), on a grid: the bar or a control of ours, never the document.
 */
const underTheBar = (page: Page) =>
  page.evaluate(() => {
    const side = innerWidth > innerHeight && innerHeight <= 540;
    const bar = side ? { left: innerWidth - 52, right: innerWidth, top: 0, bottom: innerHeight } : { left: 0, right: innerWidth, top: innerHeight - 52, bottom: innerHeight };
    const seen = new Set<string>();
    for (let x = bar.left + 2; x < bar.right - 1; x += 12) {
      for (let y = bar.top + 2; y < bar.bottom - 1; y += 12) {
        const hit = document.elementFromPoint(x, y);
        seen.add(!hit ? 'nothing' : hit.closest('.docBox') ? 'document' : hit.closest('.control-bar') ? 'bar' : hit.closest('.toggleMenu, .find-control, .offline-notice') ? 'control' : hit.tagName);
      }
    }
    return [...seen].sort();
  });

for (const [orientation, viewport] of ORIENTATIONS) {
  test.describe(`the control bar on a phone ${orientation}`, () => {
    test.use({ viewport, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });

    test('after a pinch to 2× and a pan, and after a find that zooms, its controls keep their places and no point of it shows the document', async ({ page }) => {
      await openDocPage(page);
      await launch(page, { documentId: 5401, loadTable: 'true' });
      await expect(page.locator('.docBox table tbody tr').first()).toBeVisible();
      await expect(page.locator('.toggleMenu')).toBeVisible();
      const at1 = { toggle: await rectOf(page, '.toggleMenu'), find: await rectOf(page, '.find-control') };
      expect(await underTheBar(page)).toEqual(expect.arrayContaining(['bar']));
      expect(await underTheBar(page)).not.toContain('document');

      const touch = await fingers(page);
      const middle = { x: viewport.width / 3, y: viewport.height / 3 };
      await touch.pinch(middle, 40, 300);
      await expect.poll(async () => (await boxTransform(page)).scale).toBeGreaterThan(1.8);
      await touch.swipe({ x: middle.x + 40, y: middle.y + 40 }, { x: middle.x - 20, y: middle.y - 30 });
      expect({ toggle: await rectOf(page, '.toggleMenu'), find: await rectOf(page, '.find-control') }).toEqual(at1);
      expect(await underTheBar(page)).not.toContain('document');

      // a find that zooms to a small hotspot
      await launch(page, { menuDataJson: { docId: 5101, elementId: 0 } });
      await expect(page.locator('.docBox .hotpoint')).toHaveCount(10);
      await expect.poll(() => page.evaluate(() => (window as unknown as { findInDocument(t: string): number }).findInDocument('F2'))).toBeGreaterThan(0);
      await expect.poll(async () => (await boxTransform(page)).scale).toBeGreaterThan(1);
      await page.locator('.find-bar .find-close').tap();
      await expect(page.locator('.find-bar')).toBeHidden();
      expect({ toggle: await rectOf(page, '.toggleMenu'), find: await rectOf(page, '.find-control') }).toEqual(at1);
      expect(await underTheBar(page)).not.toContain('document');
    });
  });
}
