/*
 * Drives the host simulator through three bad networks, each switched by its own checkbox: servers
 * off, replies held back, and a network that carries nothing. The tests of stored copies first
 * wait until the offline worker controls the document frame; the slow-network test needs no
 * worker. Launches are button clicks on the outer page, while the results are read from the
 * document frame, the simulator's log and the browser console. Documents have to be opened before
 * the network is switched off or stalled, since that opening is what puts them in the store.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test';

/** The simulator, once its document page's offline worker controls the page. */
async function simulatorWithWorker(page: Page): Promise<FrameLocator> {
  await page.goto('/');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  // A service worker does not control a page merely by being registered, and requests made before
  // it takes control bypass it. A document opened too early would therefore not reach the store.
  // The loose comparison also keeps waiting while the frame has no window, when the expression is
  // undefined.
  await page.waitForFunction(() => (document.querySelector('#frame-doc') as HTMLIFrameElement).contentWindow?.navigator.serviceWorker.controller != null);
  return page.frameLocator('#frame-doc');
}

test.describe('host simulator: the offline store', () => {
  test('with the network to the servers off, a document opened before comes from the store with its notice; one never opened does not', async ({ page }) => {
    const doc = await simulatorWithWorker(page);
    await page.getByRole('button', { name: /主泵拆装说明/ }).click();
    await expect(doc.locator('.docBox h1')).toHaveText('主泵拆装说明');

    await page.locator('#servers-offline').check();
    await expect(page.locator('#log')).toContainText('network to the servers off');
    // Listening starts before the click, because a message logged between the click and a later
    // listener would be missed and the wait would time out.
    const failed = page.waitForEvent('console', (m) => m.text() === 'Error getting document');
    await page.getByRole('button', { name: /保养周期表/ }).click();
    await failed;
    await expect(doc.locator('.offline-notice')).toBeHidden();
    await page.getByRole('button', { name: /主泵拆装说明/ }).click();
    await expect(doc.locator('.docBox h1')).toHaveText('主泵拆装说明');
    await expect(doc.locator('.offline-notice')).toHaveText(/^离线副本 · \d{4}-\d{2}-\d{2}$/);

    await page.locator('#offline-status').click();
    // One, not two: the document whose request failed above has left nothing in the store.
    await expect(page.locator('#offline-status-text')).toContainText('"documents": 1');

    // another technician on the same tablet: what the first one opened is not theirs to read offline
    await page.locator('#user').selectOption('second-user');
    const notTheirs = page.waitForEvent('console', (m) => m.text() === 'Error getting document');
    await page.getByRole('button', { name: /主泵拆装说明/ }).click();
    await notTheirs;
    // The first user's drawing must be gone as well, so a refused copy cannot hide behind a
    // heading left on screen.
    await expect(doc.locator('.docBox h1')).toHaveCount(0);
    await page.locator('#user').selectOption('demo-user');
    await page.getByRole('button', { name: /主泵拆装说明/ }).click();
    await expect(doc.locator('.docBox h1')).toHaveText('主泵拆装说明');
    await page.locator('#servers-offline').uncheck();
    await expect(page.locator('#log')).toContainText('network to the servers on');
  });
});

test.describe('host simulator: a slow network', () => {
  test('with replies held back, a document launched after another stays, and the one launched first never replaces it', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
    const doc = page.frameLocator('#frame-doc');
    await page.locator('#servers-slow').check();
    await expect(page.locator('#log')).toContainText('slow network');
    const dropped = page.waitForEvent('console', (m) => m.text() === 'Late reply not drawn: api.doc.document.get');
    await page.getByRole('button', { name: /主泵拆装说明/ }).click();
    await page.getByRole('button', { name: /保养周期表/ }).click();
    // Until the first document's reply has come and been dropped, the heading proves nothing, as
    // that reply could still overwrite it.
    await dropped;
    await expect(doc.locator('.docBox h1')).toHaveText('保养周期表');
    await page.locator('#servers-slow').uncheck();
    await expect(page.locator('#log')).toContainText('network to the servers on');
    await expect(doc.locator('.docBox h1')).toHaveText('保养周期表');
  });
});

test.describe('host simulator: a network that carries nothing', () => {
  test('a document opened before shows its stored copy, with the notice, after the pages\' wait', async ({ page }) => {
    const doc = await simulatorWithWorker(page);
    await page.getByRole('button', { name: /主泵拆装说明/ }).click();
    await expect(doc.locator('.docBox h1')).toHaveText('主泵拆装说明');
    // Opening a second document changes the heading. Without it, the check after the stall would
    // pass at once on the first document's old drawing.
    await page.getByRole('button', { name: /保养周期表/ }).click();
    await expect(doc.locator('.docBox h1')).toHaveText('保养周期表');

    await page.locator('#servers-stalled').check();
    await expect(page.locator('#log')).toContainText('network that carries nothing');
    await page.getByRole('button', { name: /主泵拆装说明/ }).click();
    // the loading picture for the wait (8 s), then the stored copy
    await expect(doc.locator('.docBox .loading-gif')).toBeVisible();
    // The 15 s limit covers the 8 s wait and the drawing that follows it.
    await expect(doc.locator('.docBox h1')).toHaveText('主泵拆装说明', { timeout: 15_000 });
    await expect(doc.locator('.offline-notice')).toHaveText(/^离线副本 · \d{4}-\d{2}-\d{2}$/);
    await page.locator('#servers-stalled').uncheck();
    await expect(page.locator('#log')).toContainText('network to the servers on');
  });
});
