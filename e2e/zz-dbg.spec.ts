/*
 * Opens a page, hands it a link record and prints how long modes_status takes to reach 1, along
 * with the page's errors and console output.
 */
import { test } from '@playwright/test';
import { callPage } from './host.ts';
test.use({ baseURL: 'http://127.0.0.1:8762' });
test('dbg', async ({ page }) => {
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  // The remainder keeps the last five digits of the millisecond clock, enough to compare nearby
  // messages.
  page.on('console', (m) => console.log('CONSOLE', Date.now() % 100000, m.type(), m.text().slice(0, 300)));
  await page.goto('/home.html');
  await page.waitForFunction(() => 'getAndroidlink_id' in window);
  await callPage(page, 'getAndroidlink_id', { linkid: 'HOSTILE-3D', machineName: 'XZ9000' });
  const t0 = Date.now();
  await page.waitForFunction(() => (window as any).modes_status === 1, undefined, { timeout: 60000 });
  console.log('took', Date.now() - t0);
  console.log(await page.evaluate(() => JSON.stringify({ s: (window as any).modes_status, l: (window as any).load_num })));
});
