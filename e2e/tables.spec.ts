/*
 * Checks how gas, fault and disassembly tables are drawn from a launch record and what their video
 * links hand to the host. Most tests launch the document page directly, wait for its rows, then
 * compare cell texts and the recorded `Videourl` calls. Scopes supply the request log, a delayed
 * reply or a failing one, and are set up before the page opens. The last group goes through the
 * host simulator instead, where the table sits in a frame and the player in the page around it.
 */
import { expect, test, type Page } from '@playwright/test';
import { callPage, hostCalls, openDocPage } from './host.ts';
import { scopeFaults, SESSION_KEY } from './service.ts';

const MACHINE = 'XZ9000';
/**
 * The flags are the string `'true'`, not booleans. The document id need not be the table's:
 * launching 5401 requests `table_id` 6401.
 */
const GAS = { documentId: 5401, loadTable: 'true' };
const FAULTS = { documentId: 5402, multiTable: 'true' };
const DISASSEMBLY = { documentId: 6403, tableDisassembly: 'true' };

function launch(page: Page, datajson: unknown): Promise<void> {
  return callPage(page, 'getAndroidData', { sessionKey: SESSION_KEY, machineName: MACHINE, datajson });
}

/**
 * Reads the texts once, without waiting and including hidden elements, so callers first wait for
 * the rows to be there.
 */
const texts = (page: Page, selector: string): Promise<string[]> => page.locator(selector).allTextContents();
/**
 * Addresses come in the order of the taps and add up over a test, so a later check lists the
 * earlier ones too.
 */
const videos = async (page: Page): Promise<string[]> => (await hostCalls(page, 'Videourl')).map((c) => c.text);
/**
 * Taken from the open page, so expected addresses fit whatever port the server uses; call it after
 * the page has been opened.
 */
const origin = (page: Page): string => new URL(page.url()).origin;

test.describe('table documents', () => {
  test('a gas table shows its known columns and hands the play links\' addresses to the host', async ({ page }) => {
    const scope = await scopeFaults(page);
    await openDocPage(page);
    await launch(page, GAS);
    const table = page.locator('.docBox > table.item-table');
    await expect(table.locator('tbody tr')).toHaveCount(5);
    expect(await texts(page, '.docBox thead th')).toEqual(['阀门名称', '功能作用', '工作压力', '播放视频']);
    // `nth-child` counts from one, so this is the fourth row. It has no video, and its last cell
    // shows a plain note in place of a play link.
    expect(await texts(page, '.docBox tbody tr:nth-child(4) td')).toEqual(['斗杆再生阀 Arm regeneration valve', '斗杆快速内收', '196', '见维修手册 5.3 See manual 5.3']);

    await table.locator('tbody tr').first().locator('.table-play .video-trigger').click();
    // The machine name from the launch record becomes a folder of the address.
    expect(await videos(page)).toEqual([`${origin(page)}/video/${MACHINE}/main-relief-valve.mp4`]);

    const asked = (await scope.requests()).filter((r) => r.api === 'api.doc.table.get');
    // `objectContaining` leaves other fields of the log entry open, but `params` must match in
    // full, and the one-element array allows no second request.
    expect(asked).toEqual([expect.objectContaining({ method: 'POST', params: { api: 'api.doc.table.get', format: 'json', table_id: '6401' } })]);
  });

  test('a fault table shows nothing on the right until a phenomenon is tapped, then that one\'s causes alone', async ({ page }) => {
    await openDocPage(page);
    await launch(page, FAULTS);
    const rows = page.locator('.fault-categories .select-row');
    await expect(rows).toHaveText(['动臂下降缓慢 Boom lowers slowly', '液压油温过高 Oil overheats', '主泵异响 Pump noise']);
    await expect(page.locator('.fault-details table')).toHaveCount(3);
    // All three cause tables are drawn at once and hidden; a tap reveals one of them.
    await expect(page.locator('.fault-details table:visible')).toHaveCount(0);
    // on a wide screen the two blocks stand side by side: 200 px of phenomena, the rest for the causes
    const width = page.viewportSize()?.width ?? 0;
    // The positions below hold for a wide layout, so a narrow default window, or none (0), fails
    // here with a clear cause.
    expect(width).toBeGreaterThanOrEqual(600);
    const [left, right] = await Promise.all([page.locator('.fault-categories').boundingBox(), page.locator('.fault-details').boundingBox()]);
    // Equal `y` values prove that the blocks share a row. At a width of 1280, for example, the
    // right one starts at 200 and is 1080 wide.
    expect([left?.x, left?.width, right?.x, right?.y, right?.width]).toEqual([0, 200, 200, left?.y, width - 200]);

    await rows.nth(0).click();
    // The locator is evaluated anew at each use and must match a single element, so two visible
    // tables would fail the attribute check.
    const shown = page.locator('.fault-details table:visible');
    await expect(shown).toHaveAttribute('data-table-tab', '0');
    await expect(shown.locator('tbody tr')).toHaveCount(2);
    await expect(rows.nth(0)).toHaveCSS('background-color', 'rgb(221, 221, 221)');
    await shown.locator('.video-trigger').first().click();

    await rows.nth(1).click();
    await expect(page.locator('.fault-details table:visible')).toHaveAttribute('data-table-tab', '1');
    await expect(page.locator('.select-row.active')).toHaveCount(1);
    expect(await texts(page, '.fault-details table:visible tbody tr:nth-child(2) td')).toEqual(['油位不足 Oil level low', '补充液压油 Top up the oil', '', '']);
    // The one call stems from the tap made before switching tables, so choosing another phenomenon
    // plays nothing. This address has no machine folder, unlike the gas table's.
    expect(await videos(page)).toEqual([`${origin(page)}/video/boom-overload.mp4`]);
  });

  test('a disassembly table from its launch record links each part\'s removal and fitting videos', async ({ page }) => {
    await openDocPage(page);
    await launch(page, DISASSEMBLY);
    const table = page.locator('.docBox > table.item-table');
    await expect(table.locator('tbody tr')).toHaveCount(4);
    expect(await texts(page, '.docBox thead th')).toEqual(['中方名称', '中方号', '外方号', '计算机号', '播放视频']);
    // Five headings stand over six cells: the last one spans the removal and the fitting link.
    await expect(page.locator('.docBox thead th').last()).toHaveAttribute('colspan', '2');
    const coupling = table.locator('tbody tr[rowid="103"] td');
    expect(await coupling.allTextContents()).toEqual(['联轴器 Coupling', '60200045', '', 'PC-2104', '拆卸', '组装']);
    // A part without videos keeps its two last cells, empty, so the columns stay aligned.
    expect(await texts(page, '.docBox tbody tr[rowid="104"] td')).toEqual(['吸油滤芯 Suction filter', '80300077', 'SF-90', 'PC-2105', '', '']);

    // Both links of a row share one class, so their text tells them apart: 拆卸 is removal, 组装 is
    // fitting.
    await table.locator('tbody tr[rowid="101"] .video-trigger-link', { hasText: '拆卸' }).click();
    await table.locator('tbody tr[rowid="101"] .video-trigger-link', { hasText: '组装' }).click();
    const base = `${origin(page)}/video/3DDisassembly/${MACHINE}`;
    // The order follows the taps: removal gives the `-off` file, fitting the `-on` file.
    expect(await videos(page)).toEqual([`${base}/main-pump-off.mp4`, `${base}/main-pump-on.mp4`]);
  });

  // a slow table reply: the drawing code's request must not wait for it
  for (const [name, selector] of [['disassembly', DISASSEMBLY], ['gas', GAS], ['fault', FAULTS]] as const) {
    test(`a ${name} table asks for its drawing code before its table reply has arrived`, async ({ page }) => {
      await scopeFaults(page, [{ match: { api: 'api.doc.table.get' }, delayMs: 1200 }]);
      await openDocPage(page);
      await launch(page, selector);
      // A visible table means that both the code and the delayed reply have arrived, so both
      // timing entries exist when they are read.
      await expect(page.locator('.docBox table').first()).toBeVisible();
      const times = await page.evaluate(() => {
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const code = entries.find((e) => /\/assets\/table-views-[^/]*\.js$/.test(e.name));
        const reply = entries.find((e) => e.name.includes('api=api.doc.table.get'));
        // The fallbacks make a missing entry fail the comparison: Infinity is never below a finite
        // time, and no finite time is below -Infinity.
        return { code: code?.startTime ?? Infinity, reply: reply?.responseEnd ?? -Infinity };
      });
      // Compares the start of the code's request with the end of the table reply. Code requested
      // after the reply would start later than that end; the 1200 ms delay leaves a wide margin
      // for the parallel case.
      expect(times.code).toBeLessThan(times.reply);
    });
  }

  test('a failed table request leaves the loading picture and writes "Error getting table"', async ({ page }) => {
    // The rule has to hold for both launches below, so a failure that occurs just once would not
    // do.
    await scopeFaults(page, [{ match: { api: 'api.doc.table.get' }, action: 'fail', times: 0 }]);
    const log = await openDocPage(page);
    await launch(page, GAS);
    // `log` goes on filling after `openDocPage` has returned, hence the poll.
    await expect.poll(() => log).toContain('Error getting table');
    await launch(page, DISASSEMBLY);
    // Counting to two shows that the second launch wrote its own message; `toContain` would be
    // satisfied by the first.
    await expect.poll(() => log.filter((l) => l === 'Error getting table')).toHaveLength(2);
    await expect(page.locator('.docBox img[alt="loading_gif"]')).toBeVisible();
    await expect(page.locator('.docBox table')).toHaveCount(0);
  });

  test('on a phone a wide table scrolls sideways instead of squeezing its cells', async ({ page }) => {
    // Set before the page opens, so the layout is narrow from the start.
    await page.setViewportSize({ width: 360, height: 640 });
    await openDocPage(page);
    await launch(page, GAS);
    const table = page.locator('.docBox > table.item-table');
    await expect(table.locator('tbody tr')).toHaveCount(5);
    // The table is its own scrolling box: it may be no wider than its parent, while its content is
    // wider than itself.
    const size = await table.evaluate((t) => ({ scroll: t.scrollWidth, client: t.clientWidth, box: t.parentElement?.clientWidth ?? 0 }));
    expect(size.client).toBeLessThanOrEqual(size.box);
    expect(size.scroll).toBeGreaterThan(size.client);
    await table.evaluate((t) => t.scrollBy(200, 0));
    // If the content merely spilled out of the table, `scrollLeft` would stay 0.
    await expect.poll(() => table.evaluate((t) => t.scrollLeft)).toBeGreaterThan(0);
  });
});

test.describe('host simulator player', () => {
  test('plays the sample video of a table\'s play link and shows the player\'s error for a withdrawn one', async ({ page }) => {
    await page.goto('/');
    // The simulator marks its body when it is ready; the button is pressed after that.
    await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
    await page.getByRole('button', { name: /阀门参数表/ }).click();
    const doc = page.frameLocator('#frame-doc');
    const rows = doc.locator('.docBox tbody tr');
    await expect(rows).toHaveCount(5);
    const player = page.locator('#player-box');

    await rows.nth(0).locator('.video-trigger').click();
    // A short clip may already have finished when the state is read, so both states count as
    // played.
    await expect(player).toHaveAttribute('data-state', /playing|ended/);
    await expect(page.locator('#player-status')).toContainText('/video/XZ9000/main-relief-valve.mp4');

    await rows.nth(2).locator('.video-trigger').click();
    await expect(player).toHaveAttribute('data-state', 'error');
    await expect(page.locator('#player-status')).toContainText('player error');
    // The file name ties the error to this tap, not to the clip played before.
    await expect(page.locator('#player-status')).toContainText('boom-overload-valve.mp4');

    await page.getByRole('button', { name: /拆装视频/ }).click();
    await doc.locator('.video-trigger-link', { hasText: '组装' }).first().click();
    // The player must leave the error state once a playable video follows.
    await expect(player).toHaveAttribute('data-state', /playing|ended/);
    // Three taps, three entries: the video that failed is listed as well.
    await expect(page.locator('#videos li')).toHaveCount(3);
  });
});
