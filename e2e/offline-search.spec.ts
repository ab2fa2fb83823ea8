/**
 * Searches offline: after a saving run of the category, the document page's keyword search (both
 * modes) and document search are answered from the saved machine, their results labelled as offline
 * ones; a search with no saved match shows its no-match message at once.
 */
import { expect, test, type Page } from '@playwright/test';
import { callPage, injectHost, openMenuPage } from './host.ts';
import { scopeFaults, SESSION_KEY } from './service.ts';
import { PHONE } from './touch.ts';

const MACHINE = 'XZ9000';
const POWER = { menuDataJson: { docId: 5101, elementId: 0 } };
const PILOT_VALVE = { menuDataJson: { docId: 5203, elementId: 7203 } };
const matches = '.docBox > table.item-table tbody tr';
const label = '.docBox > .saved-results';

/** A launch as the host sends it; menuID "a" searches the circuit keywords of category 12. */
function launch(page: Page, datajson: unknown, more: Record<string, unknown> = {}): Promise<void> {
  return callPage(page, 'getAndroidData', { sessionKey: SESSION_KEY, machineName: MACHINE, menuID: 'a', catID: 12, mID: '', datajson, ...more });
}

const rowTexts = (page: Page): Promise<string[][]> =>
  page.locator(matches).evaluateAll((rows) => rows.map((r) => Array.from(r.querySelectorAll('td'), (td) => td.textContent ?? '')));

test.describe('searching offline', () => {
  test.setTimeout(240_000);
  test.use(PHONE);

  test('after a saving run, the keyword search, the parts search and the document search answer from the saved machine, labelled 离线结果, offline and on a network that carries nothing', async ({ page, context }) => {
    await context.route('**/settings.js', async (route) => {
      const original = await route.fetch();
      await route.fulfill({ response: original, body: `${await original.text()}window.orvaneSettings.storedCopyAfterMs = 1000;\n` });
    });
    await openMenuPage(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
    await callPage(page, 'getMenuData', { sessionKey: SESSION_KEY, machineName: MACHINE, datajson: { catMenuBoomId: 12 } });
    await expect.poll(() => page.locator('.lateral-menu [data-link]').count(), { timeout: 20_000 }).toBeGreaterThan(400);
    await page.getByRole('button', { name: '离线保存' }).tap();
    await expect(page.locator('.offline-save-summary')).toContainText('离线保存完成', { timeout: 150_000 });

    await context.setOffline(true);
    const doc = await context.newPage();
    await injectHost(doc);
    const alerts: string[] = [];
    doc.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    await doc.goto('/android.html');
    await doc.waitForFunction(() => (window as unknown as { doc?: unknown }).doc !== undefined);

    // circuit keywords, over a saved diagram: the same matches as online, from the saved tree
    await launch(doc, POWER);
    await expect(doc.locator('.docBox > svg.diagram-overlay #layer_hot > .hotpoint')).toHaveCount(10);
    await callPage(doc, 'bomSearch', '继电器');
    await expect(doc.locator(matches)).toHaveCount(2);
    expect(await rowTexts(doc)).toEqual([
      ['主继电器', '主控制器电源电路 Controller power'],
      ['顶灯继电器 K7', '驾驶室照明电路 Cab lighting'],
    ]);
    await expect(doc.locator(label)).toHaveText('离线结果 Offline results, from the saved copy');
    await expect(doc.locator(label)).toBeInViewport();
    // a match opens its saved diagram
    await doc.locator(matches).nth(1).tap();
    await expect(doc.locator('.docBox svg [data-hotid^="5102-"]').first()).toBeAttached();
    await expect(doc.locator(label)).toHaveCount(0);

    // a company code: the items whose keywords hold it, and those that open a saved diagram with a hotspot of that keyword
    await callPage(doc, 'bomSearch', 'F2');
    await expect(doc.locator(label)).toBeVisible();
    expect(await rowTexts(doc)).toEqual([
      ['F2', '主控制器电源电路 Controller power'],
      ['F2', '驾驶室照明电路 Cab lighting'],
      ['F2', '工作灯电路 Work lamps'],
      ['F2', '雨刮电路（待发布）Wiper circuit, not released'],
      ['F2', '制动释放电路 Brake release circuit'],
      ['F2', '比例电磁铁 Proportional solenoid 电路'],
    ]);

    // nothing saved matches: the search's own message at once, in place of the loading picture
    await callPage(doc, 'bomSearch', '不存在的零件');
    await expect.poll(() => alerts).toEqual(['抱歉，无匹配项！']);
    await expect(doc.locator('.docBox > .search-none')).toHaveText('抱歉，无匹配项！');
    await expect(doc.locator('.docBox .search-loading')).toHaveCount(0);

    // parts, over a saved exploded view
    await launch(doc, PILOT_VALVE, { menuID: '' });
    await expect(doc.locator('.docBox > svg.bom-overlay')).toBeVisible();
    await callPage(doc, 'bomSearch', 'PV48');
    await expect(doc.locator(matches)).toHaveCount(4);
    expect(await rowTexts(doc)).toEqual([
      ['先导阀 Pilot valve', '60330030', 'PV48K', 'PC-2420', 'XZ-PLV-300'],
      ['回位弹簧 Return spring', '60330032', 'PV48-122', 'PC-2422', 'XZ-PLV-302'],
      ['阀芯组件 Spool assembly', '60330033', 'PV48-123', 'PC-2423', 'XZ-PLV-303'],
      ['阀体 Valve body', '60330034', 'PV48-124', 'PC-2424', 'XZ-PLV-304'],
    ]);
    await expect(doc.locator(label)).toHaveText('离线结果 Offline results, from the saved copy');

    // the viewer's document search, from the saved document records
    await doc.evaluate(() => (window as unknown as { doc: { search(r: unknown): void } }).doc.search({ keywords: '电路', type: '1' }));
    await expect(doc.locator('.docBox > table.search-results tbody tr')).toHaveCount(5);
    expect(await doc.locator('.docBox > table.search-results tbody tr td:first-child').allTextContents()).toEqual([
      '主控制器电源电路 Controller power',
      '驾驶室照明电路 Cab lighting',
      'CAN 总线电路 CAN bus',
      '工作灯电路 Work lamps',
      '喇叭电路（图纸缺失）Horn circuit, picture missing',
    ]);
    await expect(doc.locator(label)).toBeVisible();
    expect(alerts).toEqual(['抱歉，无匹配项！']);

    // the network back: a search answered by the service, as ever unlabelled
    await context.setOffline(false);
    const scope = await scopeFaults(context);
    await launch(doc, POWER);
    await expect(doc.locator('.docBox > svg.diagram-overlay #layer_hot > .hotpoint')).toHaveCount(10);
    await callPage(doc, 'bomSearch', '电源');
    await expect(doc.locator(matches).first()).toBeVisible();
    await expect(doc.locator(label)).toHaveCount(0);
    const online = await rowTexts(doc);
    // then carrying nothing: after the wait, that search comes from its stored copy and one never sent
    // from the saved machine, both labelled as the saved copy's
    await scope.add([{ match: { api: 'api.core.menu.list.keyword' }, delayMs: 10_000, times: 0 }]);
    await launch(doc, POWER);
    await expect(doc.locator('.docBox > svg.diagram-overlay #layer_hot > .hotpoint')).toHaveCount(10);
    await callPage(doc, 'bomSearch', '电源');
    await expect(doc.locator(label)).toHaveText('离线结果 Offline results, from the saved copy', { timeout: 5000 });
    expect(await rowTexts(doc)).toEqual(online);
    await callPage(doc, 'bomSearch', '继电器');
    await expect(doc.locator(matches).first()).toHaveText(/主继电器/, { timeout: 5000 });
    await expect(doc.locator(label)).toHaveText('离线结果 Offline results, from the saved copy');
    await expect(doc.locator(matches)).toHaveCount(2);
    expect((await scope.requests()).filter((r) => r.api === 'api.core.menu.list.keyword')).toHaveLength(3);
  });
});
