/**
 * Following a wire across sheets: the wire panel offers a hotspot's link to another sheet as a row, the
 * row follows it exactly as the hotspot menu's entry does, and the trail goes on in the linked diagram
 * at the hotspot the link's keyword marks; ‹ on its first step goes back as return does.
 */
import { expect, test, type Page } from '@playwright/test';
import { callPage, hostCalls, openDocPage } from './host.ts';
import { scopeFaults, SESSION_KEY, type RequestInfo } from './service.ts';
import { keysArmed } from './keys-armed.ts';
import { fingers, middleOf } from './touch.ts';

test.use({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true });

const show = (page: Page, docId: number): Promise<void> =>
  callPage(page, 'getAndroidData', { sessionKey: SESSION_KEY, machineName: 'XZ9000', datajson: { menuDataJson: { docId, elementId: 0 } } });

const hot = (page: Page, id: string) => page.locator(`.docBox [data-hotid="${id}"]`);
const panel = (page: Page) => page.locator('.wire-panel');
const neighbours = (page: Page) => page.locator('.docBox .wire-neighbour').evaluateAll((s) => s.map((e) => e.getAttribute('data-hotid')).sort());

/** A finger held on the hotspot until the panel shows, then lifted. */
async function longPress(page: Page, id: string): Promise<void> {
  // a pan brought about by the panel is drawn at the next frame: press where the hotspot ends up
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await (await fingers(page)).hold(await middleOf(hot(page, id)), () => expect(panel(page)).toBeVisible());
}

/** What a path sends and hands to the app: the requests (operation and parameters) and the button records. */
async function recorded(page: Page, scope: { requests(): Promise<RequestInfo[]> }, path: () => Promise<void>): Promise<{ requests: unknown[]; buttons: string[] }> {
  const [sent, handed] = [(await scope.requests()).length, (await hostCalls(page, 'AndroidBtn')).length];
  await path();
  await expect(hot(page, '5102-E1')).toHaveClass(/active-hot/);
  // the content service's requests (the page's own files and pictures come from its cache or not)
  // (the tree's marking and the linked sheet go out side by side: their order is the network's)
  const requests = (await scope.requests()).slice(sent).filter((r) => r.api !== undefined).map((r) => ({ method: r.method, api: r.api, params: r.params }))
    .sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
  return { requests, buttons: (await hostCalls(page, 'AndroidBtn')).slice(handed).map((c) => c.text) };
}

test.describe('a wire across sheets', () => {
  test('K1\'s link row opens the cab lighting sheet with E1 pinned; the trail reads both sheets; ‹ comes back to K1; the path sends what the menu entry sends', async ({ page, browser }) => {
    const scope = await scopeFaults(page);
    await openDocPage(page);
    await show(page, 5101);
    await expect(hot(page, '5101-K1')).toBeVisible();
    await longPress(page, '5101-K1');
    // after the neighbours (id and keyword), K1's own links by their entries' texts (the sub-menu's
    // first), then a neighbour's, named by its hotspot
    await expect(panel(page).locator('.wire-list > li')).toHaveText(['5101-F1F1', '5101-A1A1', '→ CAN 总线电路', '→ 工作灯电路', '→ 电路链接', '→ 电路图链接5101-A1']);
    const row = panel(page).locator('.wire-link-row', { hasText: '电路链接' });
    const byPanel = await recorded(page, scope, () => row.tap());
    await expect(hot(page, '5102-E1')).toHaveClass(/wire-pinned/);
    // E2, which the link's keyword marked too, is listed with the lamp's connected hotspots
    expect(await neighbours(page)).toEqual(['5102-E2', '5102-M1', '5102-S5']);
    await expect(panel(page).locator('.wire-trail .wire-sheet')).toHaveText(['主控制器电源电路 Controller power › 5101-K1', '驾驶室照明电路 Cab lighting']);
    await expect(panel(page).locator('.wire-trail .wire-step')).toHaveText(['5102-E1']);
    await expect(page.locator('.sr-live')).toHaveText('驾驶室照明电路 Cab lighting › 5102-E1');
    // the trail is wider than the phone: it shows its end, the step pinned now
    const step = await panel(page).locator('.wire-trail .wire-step.active').boundingBox();
    const strip = await panel(page).locator('.wire-trail').boundingBox();
    expect(step && strip && step.x >= strip.x && step.x + step.width <= strip.x + strip.width + 1).toBe(true);
    // and the chain goes on: E2's link to the work lamps' sheet is offered beside it
    const onward = panel(page).locator('.wire-link-row', { hasText: '5102-E2' });
    await expect(onward).toHaveText('→ 电路链接5102-E2');
    await onward.tap();
    await expect(hot(page, '5104-H1')).toHaveClass(/wire-pinned/);
    await expect(panel(page).locator('.wire-trail .wire-sheet')).toHaveText(['主控制器电源电路 Controller power › 5101-K1', '驾驶室照明电路 Cab lighting › 5102-E1', '工作灯电路 Work lamps']);
    await panel(page).locator('.wire-back').tap();
    await expect(hot(page, '5102-E1')).toHaveClass(/wire-pinned/);
    await expect(panel(page).locator('.wire-trail .wire-sheet')).toHaveText(['主控制器电源电路 Controller power › 5101-K1', '驾驶室照明电路 Cab lighting']);

    await panel(page).locator('.wire-back').tap();
    await expect(hot(page, '5101-K1')).toHaveClass(/wire-pinned/);
    await expect(panel(page).locator('.wire-trail .wire-step')).toHaveText(['5101-K1']);
    await expect(panel(page).locator('.wire-trail .wire-sheet')).toHaveCount(0);
    await panel(page).locator('.wire-close').tap();
    await expect(panel(page)).toBeHidden();

    // the hotspot menu's own entry, in a page of its own: the same requests, the same button records
    const other = await browser.newPage({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true });
    try {
      const otherScope = await scopeFaults(other);
      await openDocPage(other);
      await show(other, 5101);
      await hot(other, '5101-K1').tap();
      const byMenu = await recorded(other, otherScope, () => other.locator('.elecimagehotmenu > li', { hasText: '电路链接' }).tap());
      expect(byPanel).toEqual(byMenu);
      expect(byPanel.requests.map((r) => (r as { api?: string }).api)).toEqual(expect.arrayContaining(['api.core.menu.get', 'api.doc.image.get']));
    } finally {
      await other.close();
    }
  });

  test('a link whose keyword matches nothing on the linked sheet: the sheet shows, the panel says so, ‹ goes back', async ({ page }) => {
    await openDocPage(page);
    await show(page, 5104);
    await expect(hot(page, '5104-H1')).toBeVisible();
    await longPress(page, '5104-H1');
    // H3, a neighbour of H1, links to a lamp the cab sheet no longer has
    await panel(page).locator('.wire-link-row', { hasText: '5104-H3' }).tap();
    await expect(panel(page).locator('.wire-title')).toHaveText('此图中没有匹配的元件 No matching hotspot on this sheet');
    await expect(page.locator('.docBox')).toHaveAttribute('aria-label', '驾驶室照明电路 Cab lighting');
    await expect(page.locator('.docBox .wire-pinned')).toHaveCount(0);
    await panel(page).locator('.wire-back').tap();
    await expect(hot(page, '5104-H1')).toHaveClass(/wire-pinned/);
    // a return by the app ends the trail, whatever sheet it is on
    await panel(page).locator('.wire-link-row', { hasText: '5104-H3' }).tap();
    await expect(panel(page).locator('.wire-title')).toHaveText('此图中没有匹配的元件 No matching hotspot on this sheet');
    await callPage(page, 'btnreturn1');
    await expect(hot(page, '5104-H1')).toBeVisible();
    await expect(panel(page)).toBeHidden();
    await expect(page.locator('.docBox .wire-pinned')).toHaveCount(0);
  });

  test('a crossing shows it was taken, a second row tapped takes its place, and let go while its sheet is on its way, the sheet shows as the menu entry would, with no trail', async ({ page }) => {
    await scopeFaults(page, [{ match: { api: 'api.core.menu.get' }, delayMs: 1500, times: 0 }]);
    await openDocPage(page);
    await show(page, 5101);
    await expect(hot(page, '5101-K1')).toBeVisible();
    await longPress(page, '5101-K1');
    const row = panel(page).locator('.wire-link-row', { hasText: '电路链接' }).first();
    await row.tap();
    // while the lookup is under way, the row says it was taken
    await expect(row).toHaveAttribute('aria-busy', 'true');
    await expect(row.locator('.wire-link-pending')).toHaveText('打开中… Opening…');
    // another row tapped before the answer: its lookup takes the place of the first one's
    const other = panel(page).locator('.wire-link-row', { hasText: '工作灯电路' });
    await other.tap();
    await expect(other).toHaveAttribute('aria-busy', 'true');
    await expect(panel(page).locator('.wire-link-row[aria-busy="true"]')).toHaveCount(1);
    await expect(row.locator('.wire-link-pending')).toHaveCount(0);
    await panel(page).locator('.wire-close').tap();
    await expect(panel(page)).toBeHidden();
    // the work lamps' sheet, as its menu entry opens it
    await expect(page.locator('.docBox')).toHaveAttribute('aria-label', '工作灯电路 Work lamps');
    await expect(hot(page, '5104-H1')).toBeVisible();
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await expect(panel(page)).toBeHidden();
    await expect(page.locator('.docBox .wire-pinned')).toHaveCount(0);
  });

  test('by keys: the link row is a button; Enter crosses, the focus stays in the panel, Escape lets go', async ({ page }) => {
    await page.setViewportSize({ width: 800, height: 900 });
    await openDocPage(page);
    await show(page, 5101);
    await expect(hot(page, '5101-K1')).toBeVisible();
    await keysArmed(page);
    await hot(page, '5101-K1').focus();
    await page.keyboard.press('Shift+F10');
    await expect(panel(page)).toBeVisible();
    const row = panel(page).locator('.wire-link-row', { hasText: '电路链接' });
    await row.focus();
    await page.keyboard.press('Enter');
    await expect(hot(page, '5102-E1')).toHaveClass(/wire-pinned/);
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.wire-panel') !== null)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(panel(page)).toBeHidden();
    await expect(hot(page, '5102-E1')).toBeFocused();
  });
});
