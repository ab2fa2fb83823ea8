/**
 * Every kind of document, the menu page and the model page in the oldest web view the pages promise
 * (run by the project "oldest web view"): each draws, and find, which marks text with a feature of
 * web view 105, degrades as the integration guide says and says why.
 */
import { expect, test, type Page } from '@playwright/test';
import { callPage, collectLog, hostCalls, injectHost, openDocPage, openMenuPage } from './host.ts';
import { asOldestWebView, REMOVED } from './oldest-webview.ts';
import { SESSION_KEY } from './service.ts';

const MACHINE = 'XZ9000';
/**
 * Compared as a whole log line, so a change of wording in the page has to be made here too.
 */
const NO_MARKS = 'Find: this browser cannot mark text (no CSS highlights)';

/**
 * Shared by the hooks and filled by the listener; the reset before each test keeps one test's
 * errors from failing the next.
 */
let errors: string[] = [];

test.beforeEach(async ({ context, page }) => {
  // Applied to the context before a test opens its page, because the features must be gone when
  // the page's first script looks for them.
  await asOldestWebView(context);
  errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
});

test.afterEach(async ({ page }) => {
  // the stand-in really ran before the page's scripts, and nothing that the page ran missed a feature
  expect(await page.evaluate(() => window.__removedFeatures)).toEqual(expect.arrayContaining(REMOVED));
  // Checks the effect and not just the list: three of the newer features are probed directly in
  // the page that the test left open.
  expect(await page.evaluate(() => [typeof structuredClone, typeof CSS.highlights, 'findLast' in []])).toEqual(['undefined', 'undefined', false]);
  // A script that calls a missing feature without catching the failure ends up here, so even a
  // test whose document was drawn fails on it.
  expect(errors).toEqual([]);
});

/**
 * The extra fields are spread last, so they can add to the usual arguments or override them.
 */
function launch(page: Page, datajson: unknown, more: Record<string, unknown> = {}): Promise<void> {
  return callPage(page, 'getAndroidData', { sessionKey: SESSION_KEY, machineName: MACHINE, datajson, ...more });
}

/**
 * Runs the page's own search and returns the number of matches it reports.
 */
const findIn = (page: Page, text: string): Promise<number> =>
  page.evaluate((t) => (window as unknown as { findInDocument(text: string): number }).findInDocument(t), text);

test.describe('the document page in the oldest web view', () => {
  // Each row gives the name, the selector to launch, the shapes that prove it drawn and how many
  // are expected. A count of -1 asks just for a visible first one.
  const kinds: Array<[string, unknown, string, number]> = [
    ['an HTML document', { documentId: 5001 }, '.docBox h1', 1],
    ['a circuit diagram', { menuDataJson: { docId: 5101, elementId: 0 } }, '.docBox > svg.diagram-overlay .hotpoint', 10],
    ['an exploded view', { menuDataJson: { docId: 5203, elementId: 7203 } }, '.docBox > svg.bom-overlay polygon[data-hottype="boomHotPoint"]', -1],
    ['a gas table', { documentId: 5401, loadTable: 'true' }, '.docBox > table.item-table tbody tr', 5],
    ['a fault table', { documentId: 5402, multiTable: 'true' }, '.fault-categories .select-row', 3],
    ['a disassembly table', { documentId: 6403, tableDisassembly: 'true' }, '.docBox > table.item-table tbody tr', 4],
    ['a video diagram', { documentId: 5501, videoDiagram: 'true' }, '.docBox > svg.diagram-overlay > polygon.hotpoint', 3],
    ['a servo-control diagram', { documentId: 5510, servoControl: 'true' }, '.docBox > svg.diagram-overlay polygon[type="8"]', 1],
  ];
  for (const [name, datajson, drawn, count] of kinds) {
    test(`${name} is drawn`, async ({ page }) => {
      await openDocPage(page);
      await launch(page, datajson);
      if (count < 0) await expect(page.locator(drawn).first()).toBeVisible();
      else await expect(page.locator(drawn)).toHaveCount(count);
      // The loading picture must be gone as well, since content could be drawn while it still
      // covers the box.
      await expect(page.locator('.docBox .loading-gif')).toHaveCount(0);
    });
  }

  test('a hotspot opens its menu and the component dialog; a video hotspot hands its address over', async ({ page, baseURL }) => {
    await openDocPage(page);
    await launch(page, { menuDataJson: { docId: 5101, elementId: 0 } }, { user_id: 'demo-user', machine_organization_id: 'demo-org' });
    // The path is hotspot, menu, then dialog: the first menu entry of K1 opens a dialog listing
    // its two components.
    await page.locator('.docBox [data-hotid="5101-K1"]').click();
    await page.locator('.elecimagehotmenu > li').first().click();
    await expect(page.locator('body > .doc-dialog')).toHaveClass(/active/);
    await expect(page.locator('.doc-dialog .dialog-box a[data-componentid]')).toHaveCount(2);
    await page.locator('.dialog-close').click();
    await expect(page.locator('body > .doc-dialog')).toBeHidden();

    await launch(page, { documentId: 5501, videoDiagram: 'true' });
    await page.locator('.docBox polygon[video-path="main-pump-removal.mp4"]').click();
    // The attribute holds a bare file name, and the host must receive it as a full address with
    // the machine in the path, exactly once.
    await expect.poll(async () => (await hostCalls(page, 'Videourl')).map((c) => c.text)).toEqual([`${baseURL}/video/${MACHINE}/main-pump-removal.mp4`]);
  });

  test('find counts and steps through text without marks, skips hidden text, and says why; a diagram keeps its marks', async ({ page }) => {
    const log = await openDocPage(page);
    await launch(page, { documentId: 5001 });
    await expect(page.locator('.docBox h1')).toHaveText('主泵拆装说明');
    await expect.poll(() => findIn(page, 'Ｍ２０')).toBe(2);
    // Without marks the counter is the visible sign of the current match, so stepping is checked
    // by its going from 1 / 2 to 2 / 2.
    await expect(page.locator('.find-count')).toHaveText('1 / 2');
    await page.locator('.find-bar .find-next').click();
    await expect(page.locator('.find-count')).toHaveText('2 / 2');
    expect(log).toContain(NO_MARKS);

    // the component dialog of K1 shows one of its two components; the other's fields are hidden
    await launch(page, { menuDataJson: { docId: 5101, elementId: 0 } }, { menuID: 'a', catID: 12, mID: '' });
    await page.locator('.docBox [data-hotid="5101-K1"]').click();
    await page.locator('.elecimagehotmenu > li').first().click();
    await expect(page.locator('.doc-dialog .dialog-box a[data-componentid]')).toHaveCount(2);
    // Both components are in the dialog but the fields of one are hidden, so the label counts once
    // and not twice.
    expect(await findIn(page, '名称')).toBe(1);
    // the host's search leaves the dialog's rows that hold its text; the maker's rows are hidden
    expect(await findIn(page, '制造商')).toBe(1);
    // The dialog stays open while the host's search fills the box beneath, and that search also
    // hides dialog rows. This is why 制造商 falls from one match to none.
    await callPage(page, 'bomSearch', '继电器');
    await expect(page.locator('.docBox > table.item-table tbody tr')).toHaveCount(2);
    expect(await findIn(page, '制造商')).toBe(0);
    await page.locator('.dialog-close').click();

    // a diagram's marks are its own shapes: there find marks as everywhere
    await launch(page, { menuDataJson: { docId: 5101, elementId: 0 } });
    await expect(page.locator('.docBox .hotpoint')).toHaveCount(10);
    expect(await findIn(page, 'K1')).toBeGreaterThan(0);
    // However many matches there are, a single hotspot carries the mark of the current one.
    await expect(page.locator('.docBox .hotpoint.find-current')).toHaveCount(1);
  });

  test('the host search lists keyword matches, and a match opens its diagram', async ({ page }) => {
    await openDocPage(page);
    await launch(page, { documentId: 5001 }, { menuID: 'a', catID: 12, mID: '' });
    await expect(page.locator('.docBox h1')).toHaveText('主泵拆装说明');
    await callPage(page, 'bomSearch', '继电器');
    const matches = page.locator('.docBox > table.item-table tbody tr');
    await expect(matches).toHaveCount(2);
    // The result list and the diagram share one box, so the hotspots appear in place of the table.
    await matches.first().click();
    await expect(page.locator('.docBox > svg.diagram-overlay .hotpoint').first()).toBeVisible();
  });

  test('a 3D model is built from its part files', async ({ page }) => {
    await openDocPage(page);
    await launch(page, { threeD: true, Model3DName: 'XZ9000-MAIN-PUMP' });
    await page.waitForFunction(() => (window as unknown as { modes_status?: number }).modes_status === 1);
    // Counts the scene's direct children that have a numeric ID; other objects, such as any
    // lights, are left out of the 17.
    const parts = await page.evaluate(
      () => ((window as unknown as { scene?: { children: Array<{ ID?: number }> } }).scene?.children ?? []).filter((o) => typeof o.ID === 'number').length,
    );
    expect(parts).toBe(17);
  });
});

test('the menu page builds the tree and hands a picked item to the host', async ({ page }) => {
  await openMenuPage(page);
  await callPage(page, 'getMenuData', { sessionKey: SESSION_KEY, datajson: { catMenuBoomId: 12 } });
  await expect(page.locator('.lateral-menu > ul > li')).toHaveCount(5);
  // The items are clicked from the outer one inwards, since a nested item has to be visible before
  // Playwright will click it.
  await page.locator('#bom_2000').click();
  await page.locator('#bom_2100').click();
  await page.locator('#bom_2101').click();
  await expect(page.locator('li:has(> #bom_2101)')).toHaveClass('active');
  // Three clicks give three calls to the host, so the two outer items are handed over like the
  // innermost one.
  await expect.poll(async () => (await hostCalls(page, 'AndroidToast')).length).toBe(3);
});

test('the model page shows the model, then its exploded 2D pages', async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 640 });
  await injectHost(page);
  collectLog(page);
  await page.goto('/home.html');
  // The page defines this function while starting up, so calling it straight after the navigation
  // could come too early.
  await page.waitForFunction(() => typeof (window as unknown as { getAndroidlink_id?: unknown }).getAndroidlink_id === 'function');
  await callPage(page, 'getAndroidlink_id', { linkid: 'XZ9000-3D-A10VO', machineName: MACHINE });
  await page.waitForFunction(() => (window as unknown as { modes_status?: number }).modes_status === 1);
  await page.locator('#canvas-frame .model-switch').click();
  // The four pages must be loaded before the arrow is pressed; one step to the right then leaves
  // the index at 1.
  await expect(page.locator('.svgWrap li.loaded')).toHaveCount(4);
  await page.locator('.direction_btn.right').click();
  await expect(page.locator('.svgWrap')).toHaveAttribute('data-index', '1');
});
