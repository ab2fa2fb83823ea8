/*
 * Drives the simulator page at `/` with clicks and checks the result in its embedded document and
 * model frames and in its log. Each test loads the page and waits for `data-ready` on the body
 * before it touches a button. Where scopeFaults is used, it is called before the page loads, so
 * the scope covers the page's first requests too. The drawn documents live in iframes, so they are
 * reached through frame locators, while the log belongs to the outer page.
 */
import { expect, test } from '@playwright/test';
import { scopeFaults } from './service.ts';

test.describe('host simulator', () => {
  test('launches a plain document into the document page and logs the call without the session key', async ({ page }) => {
    const scope = await scopeFaults(page);
    await page.goto('/');
    await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
    await page.getByRole('button', { name: /主泵拆装说明/ }).click();

    const doc = page.frameLocator('#frame-doc');
    await expect(doc.locator('.docBox h1')).toHaveText('主泵拆装说明');
    await expect(doc.locator('.docBox table tbody tr')).toHaveCount(3);

    const log = page.locator('#log');
    await expect(log).toContainText('getAndroidData');
    await expect(log).toContainText('"documentId":5001');
    // A single read, not a retrying check. The two waits above have already shown that the call is
    // in the log; read any earlier, an empty log would pass.
    expect(await log.textContent()).not.toContain('demo-session-key');

    const asked = await scope.requests();
    // The page sends the id as the string '5001', although the log shows it as a number.
    expect(asked).toContainEqual(expect.objectContaining({ api: 'api.doc.document.get', params: expect.objectContaining({ doc_id: '5001' }) }));
  });

  test('a scoped fault reaches only the context that carries its scope', async ({ page, browser }) => {
    await scopeFaults(page, [{ match: { api: 'api.doc.document.get', params: { doc_id: '5004' } }, action: 'fail', times: 0 }]);
    await page.goto('/');
    await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
    // Registered before the click, because waitForEvent misses a message that was written before
    // it was called.
    const failed = page.waitForEvent('console', (m) => m.text() === 'Error getting document');
    await page.getByRole('button', { name: /保养周期表/ }).click();
    await failed;

    // browser.newPage() opens a page in a new context of its own, which does not carry the scope
    // set on `page`.
    const other = await browser.newPage();
    await other.goto('/');
    await expect(other.locator('body')).toHaveAttribute('data-ready', 'true');
    await other.getByRole('button', { name: /保养周期表/ }).click();
    await expect(other.frameLocator('#frame-doc').locator('.docBox h1')).toHaveText('保养周期表');
    await other.close();
  });

  test('the search field drives bomSearch: keyword matches with scope "a", parts over an exploded view with scope "none"', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
    const doc = page.frameLocator('#frame-doc');
    await page.getByRole('button', { name: /主控制器电源电路/ }).click();
    await expect(doc.locator('.docBox svg')).toHaveCount(1);
    await page.locator('#search-text').fill('F2');
    await page.locator('#search button[type="submit"]').click();
    await expect(doc.locator('.docBox table.item-table tbody tr')).toHaveCount(4);
    await expect(page.locator('#log')).toContainText('bomSearch("F2")');

    await page.locator('#search-scope').selectOption('');
    await page.getByRole('button', { name: /^先导阀 Pilot valve$/ }).click();
    await expect(doc.locator('.docBox svg')).toHaveCount(1);
    await page.locator('#search-text').fill('PV48');
    await page.locator('#search button[type="submit"]').click();
    // An array makes toHaveText check the number and order of the cells too: these five columns
    // are the whole header.
    await expect(doc.locator('.docBox thead th')).toHaveText(['中方名称', '中方号', '外方号', '计算机号', '部件号']);
    await expect(doc.locator('.docBox table.item-table tbody tr')).toHaveCount(4);
  });

  test('the model page button opens the 3D document: the simulated app hands over its link id and the model shows', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
    await expect(page.locator('#link-id')).toHaveValue('XZ9000-3D-A10VO');
    await page.locator('#open-model').click();
    await expect(page.locator('#log')).toContainText('getAndroidlink_id');
    // The frame may have navigated before the log line was seen, so the existing frames are
    // searched first and the event is awaited just when none matches. A real Frame is needed here,
    // since a frame locator has no waitForFunction.
    const model = page.frames().find((f) => f.url().includes('/home.html')) ?? (await page.waitForEvent('framenavigated', (f) => f.url().includes('/home.html')));
    await model.waitForFunction(() => (window as unknown as { modes_status?: number }).modes_status === 1);
    await expect(page.frameLocator('#frame-model').locator('#canvas-frame .model-switch')).toBeVisible();
  });
});
