/*
 * Drives the category tree beside the document, and at the end the bare tree page, through host
 * calls and taps, then checks both the drawn items and the requests behind them. A launch with
 * catID 12 draws the five top items; deeper levels are fetched when an item is tapped or revealed
 * by a link, a hotspot or a search. Tests that count requests on the document page first open a
 * scope without rules, because the request log is read by scope. Class names carry the state:
 * dropdown for a branch, loaded for a fetched level, active for an open branch or the marked leaf.
 */
import { expect, test, type Page } from '@playwright/test';
import { callPage, openDocPage } from './host.ts';
import { scopeFaults, SESSION_KEY } from './service.ts';
import { fastenerItemId } from '../demo/sample/structure.ts';

const LOGO = { menuDataJson: { docId: 0, elementId: 0 } };
const POWER_DIAGRAM = { menuDataJson: { docId: 5101, elementId: 0 } };

const launch = (datajson: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  sessionKey: SESSION_KEY,
  machineName: 'XZ9000',
  catID: 12,
  datajson,
  ...extra,
});
const item = (page: Page, id: number) => page.locator(`#boommenu_${id}`);
/**
 * Limited to the direct child, because an opened branch holds the links of its sub-items inside
 * the same list item.
 */
const link = (page: Page, id: number) => page.locator(`#boommenu_${id} > a`);

/** Where the item's top edge stands below the panel's top edge, and how far the panel is scrolled. */
const placeInPanel = (page: Page, id: number): Promise<{ below: number; scrolled: number }> =>
  page.evaluate((menuId) => {
    const panel = document.querySelector('.boomBox') as Element;
    // A missing item gives NaN, which is not equal to any expected distance, so a poll on the
    // result keeps waiting instead of passing.
    const top = document.getElementById(`boommenu_${menuId}`)?.getBoundingClientRect().top ?? NaN;
    return { below: top - panel.getBoundingClientRect().top, scrolled: panel.scrollTop };
  }, id);

test.use({ viewport: { width: 390, height: 700 } });

test.describe('structure tree on the document page', () => {
  test('a launch with a category draws the tree in the closed panel; the host and the toggle open and close it', async ({ page }) => {
    // No rules are given; the scope is there for its request log, read further down.
    const scope = await scopeFaults(page);
    await openDocPage(page);
    await callPage(page, 'getAndroidData', launch(LOGO));

    const tops = page.locator('.boomBox .boomMenu > li');
    await expect(tops).toHaveCount(5);
    await expect(tops.locator(':scope > a')).toHaveText([/Electrical system/, /Hydraulic system/, /Engine/, /Cab/, /3D models/]);
    // A string given to toHaveClass must equal the whole class attribute, so this also says that
    // no top item is open or loaded yet.
    for (const top of await tops.all()) await expect(top).toHaveClass('dropdown');
    // the classification code below the name
    await expect(link(page, 1000).locator('br + .cnCode')).toHaveText('E');
    await expect(link(page, 1000).locator('.cnCode')).toHaveAttribute('title', 'cnCode');

    const panel = page.locator('.boomBox');
    const toggle = page.locator('.toggleMenu');
    await expect(panel).not.toHaveClass(/active/);
    await expect(panel).not.toBeInViewport();
    await expect(toggle).toBeVisible();
    await expect(toggle).toHaveClass(/icon-plus/);

    // the same category again keeps the tree; the window is a phone's
    await callPage(page, 'getAndroidData', launch(LOGO));
    await callPage(page, 'toggleMenu');
    await expect(panel).toHaveClass(/active/);
    await expect(toggle).toHaveClass(/icon-minus/);
    // Polled because the class can change before the panel has reached the left edge.
    await expect.poll(async () => (await panel.boundingBox())?.x).toBe(0);
    await expect(panel).toHaveCSS('width', '250px');
    await expect(page.locator('.boomMenu')).toHaveCount(1);
    const starts = (await scope.requests()).filter((r) => r.api === 'api.core.menu.list.get' && r.params['cat_id'] === '12');
    expect(starts).toHaveLength(1);
    // toEqual allows no further parameters, so the start request must go out without is_all, the
    // parameter by which other tests tell the level requests apart.
    expect(starts[0]?.params).toEqual({ api: 'api.core.menu.list.get', format: 'json', cat_id: '12' });

    await callPage(page, 'disableMenu');
    await expect(panel).not.toHaveClass(/active/);
    await expect(toggle).toHaveClass(/icon-plus/);
    await toggle.click();
    await expect(panel).toHaveClass(/active/);
    await expect(panel).toBeInViewport();
    await toggle.click();
    await expect(panel).not.toHaveClass(/active/);
  });

  test('a document search closes the open panel with its toggle saying closed: one press opens it again', async ({ page }) => {
    await openDocPage(page);
    await callPage(page, 'getAndroidData', launch(POWER_DIAGRAM));
    await expect(page.locator('.boomMenu > li')).toHaveCount(5);
    const panel = page.locator('.boomBox');
    const toggle = page.locator('.toggleMenu');
    await toggle.click();
    await expect(panel).toHaveClass(/active/);
    await expect(toggle).toHaveClass(/icon-minus/);

    await page.evaluate(() => (window as unknown as { doc: { search(r: unknown): void } }).doc.search({ keywords: '先导阀', type: '0' }));
    await expect(page.locator('.docBox tr.search-row')).toHaveCount(1);
    await expect(panel).not.toHaveClass(/active/);
    await expect(toggle).toHaveClass(/icon-plus/);
    await expect(toggle).toHaveAttribute('data-icon', 'plus');
    await expect(panel).not.toBeInViewport();

    // A toggle that still took the panel for open would spend this press on closing it, and the
    // panel would stay out of sight.
    await toggle.click();
    await expect(panel).toHaveClass(/active/);
    await expect(toggle).toHaveClass(/icon-minus/);
    await expect.poll(async () => (await panel.boundingBox())?.x).toBe(0);
  });

  test('tapping items loads their levels, opens their documents and marks the leaf', async ({ page }) => {
    const scope = await scopeFaults(page);
    await openDocPage(page);
    await callPage(page, 'getAndroidData', launch(LOGO));
    await callPage(page, 'toggleMenu');

    await link(page, 1000).click();
    // The order of the names counts in this comparison: a tap gives active before loaded, while
    // the reveal test below expects loaded before active.
    await expect(item(page, 1000)).toHaveClass('dropdown active loaded');
    await link(page, 1400).click();
    await expect(item(page, 1400)).toHaveClass('dropdown active loaded');
    await link(page, 1401).click();
    await expect(page.locator('.docBox [data-hotid="5101-K1"]')).toBeVisible();
    await expect(item(page, 1401)).toHaveClass('active');
    // The id is held as a string; toBe would fail on the number 1401.
    expect(await page.evaluate(() => (window as unknown as { doc: { diagramMenu: unknown } }).doc.diagramMenu)).toBe('1401');

    // another leaf of the same list takes the mark over; the marked leaf looks marked
    await link(page, 1402).click();
    await expect(page.locator('.docBox [data-hotid="5102-E1"]')).toBeVisible();
    await expect(item(page, 1402)).toHaveClass('active');
    await expect(item(page, 1401)).not.toHaveClass(/active/);
    await expect(link(page, 1402)).toHaveCSS('border-left-color', 'rgb(22, 119, 200)');
    // rows are tall enough for a thumb
    expect((await link(page, 1402).boundingBox())?.height).toBeGreaterThanOrEqual(44);

    // a loaded level is not asked for again; collapsing hides it
    await link(page, 1400).click();
    await expect(link(page, 1401)).toBeHidden();
    // is_all picks out the level requests, as the start request has none. Tapping the leaves 1401
    // and 1402 and collapsing 1400 add nothing, which leaves one request for each opened branch.
    const levels = (await scope.requests()).filter((r) => r.params['is_all'] === 'true').map((r) => r.params['menu_id']);
    expect(levels).toEqual(['1000', '1400']);
  });

  test('a document the host launches is marked in the tree when its item is there; one not in the tree leaves the marks as they are', async ({ page }) => {
    await openDocPage(page);
    await callPage(page, 'getAndroidData', launch(LOGO));
    await callPage(page, 'toggleMenu');
    // The branches are opened by hand because a launch marks an item that is already drawn but
    // does not fetch levels for it: in the next test the same launch of 5101 adds nothing to the
    // list of level requests.
    await link(page, 1000).click();
    await link(page, 1400).click();
    await expect(link(page, 1402)).toBeVisible();
    await callPage(page, 'getAndroidData', launch(POWER_DIAGRAM));
    await expect(page.locator('.docBox [data-hotid="5101-K1"]')).toBeVisible();
    await expect(item(page, 1401)).toHaveClass('active');
    await callPage(page, 'getAndroidData', launch({ documentId: 5004 }));
    await expect(page.locator('.docBox h1')).toHaveText('保养周期表');
    await expect(item(page, 1401)).toHaveClass('active');
  });

  test('a hotspot-menu link and a part hotspot reveal their items, loading the levels not drawn yet', async ({ page }) => {
    const scope = await scopeFaults(page);
    await openDocPage(page);
    await callPage(page, 'getAndroidData', launch(POWER_DIAGRAM));
    await expect(page.locator('.boomMenu > li')).toHaveCount(5);

    // 电路链接 of the main relay leads to the cab lighting diagram, two levels below the top
    await page.locator('.docBox [data-hotid="5101-K1"]').click({ force: true });
    // nth counts from zero, so this is the fourth entry of the menu.
    await page.locator('.elecimagehotmenu > li').nth(3).click();
    await expect(page.locator('.docBox [data-hotid="5102-E1"]')).toBeVisible();
    await expect(item(page, 1402)).toHaveClass('active');
    await expect(item(page, 1400)).toHaveClass('dropdown loaded active');
    await expect(item(page, 1000)).toHaveClass('dropdown loaded active');
    // opened now (a tap on the document beside an open panel closes it), it shows the item
    await callPage(page, 'toggleMenu');
    await expect(link(page, 1402)).toBeInViewport();

    // the exploded view's part hotspot of the radiator: engine › cooling › radiator
    await page.evaluate(() => {
      // The spot is added after the document was drawn, so handlers bound earlier to single
      // hotspots would miss it. Its click has to be caught on an ancestor, which works because the
      // event sent below bubbles.
      const spot = document.createElement('div');
      spot.setAttribute('data-hottype', 'boomHotPoint');
      spot.setAttribute('data-hotid', 'XZ-RAD-401');
      spot.textContent = 'radiator';
      document.querySelector('.docBox')?.append(spot);
    });
    // the open panel covers the spot, as it may on a phone: the tap goes to the spot itself
    await page.locator('[data-hotid="XZ-RAD-401"]').dispatchEvent('click');
    await expect(item(page, 3201)).toHaveClass('active');
    await expect(item(page, 3000)).toHaveClass('dropdown loaded active');
    await expect(item(page, 3200)).toHaveClass('dropdown loaded active');
    // the branch beside the path closes
    await expect(item(page, 1000)).not.toHaveClass(/active/);
    await expect(link(page, 1402)).toBeHidden();

    // Each reveal asks once for the ancestor chain, then for the missing levels from the top down:
    // 1402 needs 1000 and 1400, and 3201 needs 3000 and 3200. The filter drops the start request
    // of the tree, which has no is_all, and comparing arrays fixes the order too.
    const asked = (await scope.requests()).filter((r) => r.api === 'api.core.menu.get.by.child' || r.params['is_all'] === 'true');
    expect(asked.map((r) => `${r.api} ${r.params['menu_id']}`)).toEqual([
      'api.core.menu.get.by.child 1402',
      'api.core.menu.list.get 1000',
      'api.core.menu.list.get 1400',
      'api.core.menu.get.by.child 3201',
      'api.core.menu.list.get 3000',
      'api.core.menu.list.get 3200',
    ]);
    expect(asked[0]?.params).toMatchObject({ format: 'json', session_key: SESSION_KEY, is_all: 'true' });
  });

  test('an item far down a long list is scrolled to, 5 pixels below the panel top', async ({ page }) => {
    await openDocPage(page);
    await callPage(page, 'getAndroidData', launch(LOGO));
    await expect(page.locator('.boomMenu > li')).toHaveCount(5);
    await callPage(page, 'toggleMenu');
    const target = fastenerItemId(2, 20);
    await page.evaluate((id) => (window as unknown as { doc: { searchBoomMenu(id: number): void } }).doc.searchBoomMenu(id), target);

    await expect(item(page, target)).toHaveClass('active');
    // Four nested branches have to be loaded on the way down before the target item exists.
    for (const id of [3000, 4400, 4430, 10002]) await expect(item(page, id)).toHaveClass('dropdown loaded active');
    // Rounded, since layout positions can be fractions of a pixel, and polled, since the scrolling
    // may end after the item is marked.
    await expect.poll(() => placeInPanel(page, target).then((p) => Math.round(p.below))).toBe(5);
    // Shows that the 5 pixels result from scrolling a long way and not from an item that stood
    // near the top anyway.
    expect((await placeInPanel(page, target)).scrolled).toBeGreaterThan(1000);
    await expect(link(page, target)).toBeInViewport();
  });

  test('the page boombk shows nothing and asks for its category tree', async ({ page }) => {
    // Both waits start before goto and are awaited later; started afterwards, they could miss a
    // request sent while the page loads.
    const asked = page.waitForRequest((r) => r.url().includes('api.core.menu.list.get'));
    const answered = page.waitForResponse((r) => r.url().includes('api.core.menu.list.get'));
    await page.goto('/boombk.html?cat_id=12');
    const url = new URL((await asked).url());
    // Spreading the parameters keeps their order and any repeats, so the query must match pair by
    // pair. Unlike the start request on the document page, this one sends is_all together with
    // cat_id.
    expect([...url.searchParams]).toEqual([['api', 'api.core.menu.list.get'], ['format', 'json'], ['is_all', 'true'], ['cat_id', '12']]);
    expect(await (await answered).json()).toHaveProperty('getMenuListResponse');
    await expect(page.locator('body > :not(script)')).toHaveCount(0);
    expect(await page.evaluate(() => Object.keys((window as unknown as { OrvaneBoom: object }).OrvaneBoom))).toEqual(['getBoomData', 'initBoomMenu', 'createBoomMenu']);
  });
});
