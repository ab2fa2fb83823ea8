/*
 * Plays the host's text search and the page's own document search, and checks the lists they draw,
 * the requests they send and what a tapped row opens. A test usually registers its recorders or
 * prepared replies first, then opens the page, launches a document and searches, because requests
 * and alerts from before a recorder exists would be missed. The list takes over the same box the
 * document was drawn in, so the tests wait for new content before they read rows, widths or
 * history. The history is followed through the return state reported to the host and the length of
 * the page's diagram queue.
 */
import { expect, test, type Page } from '@playwright/test';
import { callPage, hostCalls, openDocPage } from './host.ts';
import { scopeFaults, SESSION_KEY } from './service.ts';

/**
 * The launch most tests start from; its diagram has the hotspot 5101-K1, which is also used to
 * recognise it when it is drawn again.
 */
const POWER = { menuDataJson: { docId: 5101, elementId: 0 } };
const GAS = { documentId: 5401, loadTable: 'true' };
const KEYWORD = 'api.core.menu.list.keyword';

/** A launch as the host sends it; menuID "a" searches the circuit keywords of category 12. */
function launch(page: Page, datajson: unknown, more: Record<string, unknown> = {}): Promise<void> {
  // more is spread last, so a test can replace a default, such as menuID with an empty text.
  return callPage(page, 'getAndroidData', { sessionKey: SESSION_KEY, machineName: 'XZ9000', menuID: 'a', catID: 12, mID: '', datajson, ...more });
}

/** Records every alert text and accepts it. */
function alerts(page: Page): string[] {
  // The array is returned empty and filled as alerts appear, so this must be called before the
  // action that raises one, and callers poll it.
  const texts: string[] = [];
  page.on('dialog', (d) => {
    texts.push(d.message());
    // An open dialog blocks the page's script until it is answered. The handler cannot be awaited,
    // hence void.
    void d.accept();
  });
  return texts;
}

/**
 * One array of cell texts per row; th cells are left out. evaluateAll does not wait for elements,
 * so callers first wait for the expected number of rows.
 */
const rowTexts = (page: Page, selector: string): Promise<string[][]> =>
  page.locator(selector).evaluateAll((rows) => rows.map((r) => Array.from(r.querySelectorAll('td'), (td) => td.textContent ?? '')));
const matches = '.docBox > table.item-table tbody tr';
const lastReturn = async (page: Page): Promise<unknown> => {
  // Other AndroidBtn calls carry records without btn_return, so these are filtered out before the
  // last one is taken. With no such record the result is undefined, which is neither true nor
  // false.
  const records = (await hostCalls(page, 'AndroidBtn')).map((c) => JSON.parse(c.text) as Record<string, unknown>).filter((r) => 'btn_return' in r);
  return records[records.length - 1]?.['btn_return'];
};

test.describe('host search', () => {
  test('bomSearch with a text filters a table open in a dialog, then lists the panel\'s keyword matches', async ({ page }) => {
    const scope = await scopeFaults(page);
    await openDocPage(page);
    await launch(page, POWER);
    // The hotspot opens a menu and its first entry opens the dialog; the search needs that dialog
    // open to have tables to filter.
    await page.locator('.docBox [data-hotid="5101-K1"]').click();
    await page.locator('.elecimagehotmenu > li').first().click();
    const dialogRows = page.locator('.doc-dialog .dialog-box tbody > tr');
    await expect(page.locator('.doc-dialog .dialog-box a[data-componentid]')).toHaveCount(2);
    // Counted before the search, as the measure for how many rows the filter hid.
    const total = await dialogRows.count();

    await callPage(page, 'bomSearch', '继电器');
    await expect(page.locator(matches)).toHaveCount(2);
    expect(await rowTexts(page, matches)).toEqual([
      ['主继电器', '主控制器电源电路 Controller power'],
      ['顶灯继电器 K7', '驾驶室照明电路 Cab lighting'],
    ]);
    expect(await page.locator('.docBox thead th').allTextContents()).toEqual(['关键词', '图纸名称']);
    // the dialog's tables keep only the rows that hold the text
    const shown = await dialogRows.evaluateAll((rows) => rows.filter((r) => (r as HTMLElement).style.display !== 'none').map((r) => r.textContent ?? ''));
    // Together with the next check this rules out a filter that hides everything and one that
    // hides nothing.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThan(total);
    for (const text of shown) expect(text).toContain('继电器');

    const sent = (await scope.requests()).filter((r) => r.api === KEYWORD);
    // Comparing the whole list also proves that a single keyword request went out. The category
    // was launched as the number 12 and is sent as text.
    expect(sent.map((r) => r.params)).toEqual([expect.objectContaining({ keyword: '继电器', menu_id: '', cat_id: '12', format: 'JSON' })]);
  });

  test('the matches own the box: the late picture of the document shown before does not replace them', async ({ page }) => {
    // The delay of 600 ms keeps the picture of the launched document on its way while the search
    // draws its list.
    await scopeFaults(page, [{ match: { api: 'api.doc.document.get' }, delayMs: 600 }]);
    const log = await openDocPage(page);
    await launch(page, POWER);
    await callPage(page, 'bomSearch', 'ECU');
    await expect(page.locator(matches)).not.toHaveCount(0);
    // Waiting for this log line makes the two checks after it meaningful: by then the late picture
    // has arrived and been turned away. Checked earlier, they could pass simply because it was
    // still missing.
    await expect.poll(() => log).toContain('Late reply not drawn: api.doc.document.get');
    await expect(page.locator(matches)).not.toHaveCount(0);
    await expect(page.locator('.docBox svg')).toHaveCount(0);
  });

  test('tapping a match opens its circuit diagram through init and the return button comes on', async ({ page }) => {
    await openDocPage(page);
    await launch(page, POWER);
    await expect(page.locator('.docBox svg')).toHaveCount(1);
    // The starting point for the later check: after the first document the host was told that
    // there is nothing to return to.
    expect(await lastReturn(page)).toBe(false);
    await callPage(page, 'bomSearch', 'can');
    // the lower-case text is compared upper-cased: both CAN items list every keyword through their names
    await expect(page.locator(matches)).toHaveCount(6);
    expect(await rowTexts(page, matches)).toEqual([
      ['CAN', 'CAN 总线 CAN bus'],
      ['X40', 'CAN 总线 CAN bus'],
      ['CAN-H', 'CAN 总线电路 CAN bus'],
      ['CAN-L', 'CAN 总线电路 CAN bus'],
      ['X40', 'CAN 总线电路 CAN bus'],
      ['终端电阻 120Ω', 'CAN 总线电路 CAN bus'],
    ]);
    // Index 3 is the CAN-L row of the list above, which belongs to the circuit whose hotspot ids
    // start with 5103-.
    await page.locator(matches).nth(3).click();
    await expect(page.locator('.docBox svg [data-hotid^="5103-"]').first()).toBeAttached();
    expect(await lastReturn(page)).toBe(true);
    // Launch, search and tap leave three entries in the queue, unlike a document search result,
    // which adds none.
    expect(await page.evaluate(() => (window as unknown as { doc: { diagramQueue: unknown[] } }).doc.diagramQueue.length)).toBe(3);
  });

  test('a match whose document id is the text "0" shows "找不到相应文档"', async ({ page }) => {
    const texts = alerts(page);
    await openDocPage(page);
    await launch(page, POWER);
    await callPage(page, 'bomSearch', 'WIPER');
    await expect(page.locator(matches)).toHaveCount(1);
    await page.locator(matches).click();
    // The exact list also shows that the alert came once. The matches have to stay afterwards,
    // since nothing was opened in their place.
    await expect.poll(() => texts).toEqual(['找不到相应文档']);
    await expect(page.locator(matches)).toHaveCount(1);
  });

  test('over an exploded view without "a" or "b" the panel lists parts with their numbers', async ({ page }) => {
    await openDocPage(page);
    // The empty menuID replaces the launch's usual "a", and with it the search lists parts in five
    // columns instead of keywords in two.
    await launch(page, { menuDataJson: { docId: 5203, elementId: 7203 } }, { menuID: '' });
    await expect(page.locator('.docBox svg')).toHaveCount(1);
    await callPage(page, 'bomSearch', 'PV48');
    await expect(page.locator(matches)).toHaveCount(4);
    // Looks for this row among the four without depending on their order.
    expect(await rowTexts(page, matches)).toContainEqual(['先导阀 Pilot valve', '60330030', 'PV48K', 'PC-2420', 'XZ-PLV-300']);
  });

  test('an empty text shows the alert and every row again, and no search goes out', async ({ page }) => {
    const scope = await scopeFaults(page);
    const texts = alerts(page);
    await openDocPage(page);
    await launch(page, GAS);
    const rows = page.locator('.docBox > table.item-table tbody tr');
    await expect(rows).toHaveCount(5);
    // Filters the table directly, without the host's search, so that there are hidden rows for the
    // empty text to bring back.
    await page.evaluate(() => (window as unknown as { Kivo: { filterTable(t: string): void } }).Kivo.filterTable('斗杆'));
    // :visible leaves out rows hidden by the filter; all five remain in the document throughout.
    await expect(page.locator('.docBox > table.item-table tbody tr:visible')).toHaveCount(1);
    await callPage(page, 'bomSearch', '');
    await expect.poll(() => texts).toEqual(['关键字不能为空']);
    await expect(page.locator('.docBox > table.item-table tbody tr:visible')).toHaveCount(5);

    // the namespace's operations called without a text mean the empty text too
    await page.evaluate(() => (window as unknown as { Kivo: { filterTable(t: string): void } }).Kivo.filterTable('斗杆'));
    await expect(page.locator('.docBox > table.item-table tbody tr:visible')).toHaveCount(1);
    await page.evaluate(() => (window as unknown as { Kivo: { filterTable(): void } }).Kivo.filterTable());
    // The texts add up over the test, so the second call without a text must add exactly one more
    // alert.
    await expect.poll(() => texts).toEqual(['关键字不能为空', '关键字不能为空']);
    await expect(page.locator('.docBox > table.item-table tbody tr:visible')).toHaveCount(5);
    await page.evaluate(() => (window as unknown as { Kivo: { search(): void } }).Kivo.search());
    // Waiting for the loading picture proves that search has run, so the absence of a request
    // below is not just a matter of checking too early. That last check covers every step of this
    // test.
    await expect(page.locator('.docBox .search-loading img')).toHaveAttribute('src', './img/icon_loading.svg');
    expect((await scope.requests()).filter((r) => r.api === KEYWORD)).toHaveLength(0);
  });

  test('a text cut in the middle of a character is sent with U+FFFD in its place and its answer replaces the loading picture', async ({ page }) => {
    // The prepared answer holds a single keyword, which does not contain the cut text, so the list
    // comes out with a heading and no rows.
    const scope = await scopeFaults(page, [{
      match: { api: KEYWORD },
      action: 'reply',
      reply: { getMenuListResponse: { menuList: [{ menu: { menuId: 1401, menuName: '主控制器电源电路 Controller power', menuCode: JSON.stringify({ List: [{ obj: { keyword: '主继电器' } }] }) } }] } },
    }]);
    await openDocPage(page);
    await launch(page, POWER);
    await expect(page.locator('.docBox svg')).toHaveCount(1);
    // an emoji cut after its first half, as a text field may hand it over
    await page.evaluate(() => (window as unknown as { bomSearch(t: string): void }).bomSearch(`继电器${String.fromCharCode(0xd83d)}`));
    // the answer's table takes the loading picture's place (no keyword holds the cut text, so its body is empty)
    await expect(page.locator('.docBox > table.item-table thead th')).toHaveText(['关键词', '图纸名称']);
    // The heading alone would not show that the loading picture was removed as well.
    await expect(page.locator('.docBox .search-loading')).toHaveCount(0);
    const sent = (await scope.requests()).filter((r) => r.api === KEYWORD);
    // Half of a surrogate pair has no UTF-8 form, and encodeURIComponent throws on it. The
    // replacement character lets the request go out with the three whole characters intact.
    expect(sent.map((r) => r.params['keyword'])).toEqual(['继电器\uFFFD']);
  });
});

test.describe('document search', () => {
  test('a row of type 0 opens the exploded view after its menu request, outside the history', async ({ page }) => {
    const scope = await scopeFaults(page);
    await openDocPage(page);
    await launch(page, POWER);
    await expect(page.locator('.docBox svg')).toHaveCount(1);
    await page.evaluate(() => (window as unknown as { doc: { search(r: unknown): void } }).doc.search({ keywords: '先导阀', type: '0' }));
    const rows = page.locator('.docBox > table.item-table tr.search-row');
    await expect(rows).toHaveCount(1);
    expect(await rowTexts(page, '.docBox tr.search-row')).toEqual([['先导阀 Pilot valve', 'BOM表']]);
    // The row keeps its document id in this attribute; the same id must appear in the menu request
    // after the tap.
    await expect(rows).toHaveAttribute('data-docid', '5203');
    await expect(page.locator('.docBox')).toHaveAttribute('style', /width: 80%/);

    await rows.click();
    await expect(page.locator('.docBox svg [data-hottype="boomHotPoint"]').first()).toBeAttached();
    const asked = (await scope.requests()).map((r) => r.api);
    // The requests are compared by their place in the list. lastIndexOf gives -1 for one that was
    // never sent, so the first check is needed, and being greater than bom then proves the menu
    // request exists too.
    const bom = asked.lastIndexOf('api.doc.bom.image.get');
    const menu = asked.lastIndexOf('api.core.menu.get.by.document');
    expect(bom).toBeGreaterThan(-1);
    expect(menu).toBeGreaterThan(bom);
    const menuAsk = (await scope.requests()).filter((r) => r.api === 'api.core.menu.get.by.document');
    // One menu request in the whole test, for the tapped document: the launch did not send any.
    expect(menuAsk.map((r) => r.params['doc_id'])).toEqual(['5203']);
    expect(await page.evaluate(() => (window as unknown as { doc: { elementId: unknown; diagramQueue: unknown[] } }).doc.elementId)).toBe(7203);
    // Still just the launched diagram: opening a result did not add an entry.
    expect(await page.evaluate(() => (window as unknown as { doc: { diagramQueue: unknown[] } }).doc.diagramQueue.length)).toBe(1);
  });

  test('the results\' width lasts while they show: the next document and a return get the window\'s width, on a phone', async ({ page }) => {
    // Set before the page opens, so that the first layout already uses the phone's width.
    await page.setViewportSize({ width: 360, height: 640 });
    await openDocPage(page);
    await launch(page, POWER);
    await expect(page.locator('.docBox svg')).toHaveCount(1);
    // offsetWidth is the layout width and ignores transforms, so a zoomed box would not distort
    // these numbers.
    const layoutWidth = () => page.locator('.docBox').evaluate((b) => (b as HTMLElement).offsetWidth);
    expect(await layoutWidth()).toBe(360);
    const search = (type: string) => page.evaluate((t) => (window as unknown as { doc: { search(r: unknown): void } }).doc.search({ keywords: '', type: t }), type);

    // the results at 80 %; the next document at the window's width again
    await search('1');
    await expect(page.locator('.docBox > table.item-table tr.search-row').first()).toBeVisible();
    // 80 % of 360 is 288.
    expect(await layoutWidth()).toBe(288);
    await launch(page, { documentId: 5004 });
    await expect(page.locator('.docBox h1')).toHaveText('保养周期表');
    // The width set for the results must not stay on the box for the next document.
    expect(await layoutWidth()).toBe(360);

    // a circuit diagram opened from the results at 60 %; a return leaves it for the window's width
    await search('1');
    await page.locator('.docBox tr.search-row[data-docid="5101"]').click();
    await expect(page.locator('.docBox > svg [data-hotid="5101-K1"]')).toBeAttached();
    // 60 % of 360 is 216.
    expect(await layoutWidth()).toBe(216);
    // Before and after the return the box shows the same document with the same hotspot. The mark
    // sits on the old picture, so the wait below, which excludes it, cannot be satisfied until a
    // new one is drawn.
    await page.locator('.docBox > svg').evaluate((svg) => svg.setAttribute('data-from-results', ''));
    await callPage(page, 'btnreturn1');
    await expect(page.locator('.docBox > svg:not([data-from-results]) [data-hotid="5101-K1"]')).toBeAttached();
    expect(await layoutWidth()).toBe(360);
  });

  test('a result whose data holds half a character is listed with the others, and its tap still opens it', async ({ page }) => {
    // The first half of a surrogate pair with no second half.
    const cut = String.fromCharCode(0xd83d);
    // The damaged document stands between two good ones, so an error on it would cost rows after
    // it as well. Its docData is written by hand because JSON.stringify would turn the half
    // character into a plain escape sequence. The third entry repeats the first one's id and still
    // gets its own row.
    await scopeFaults(page, [{
      match: { api: 'api.doc.doc.list.get' },
      action: 'reply',
      reply: { getDocumentListResponse: { documentList: [{ document: [
        { docId: 5202, docName: '铲斗油缸 Bucket cylinder', docType: 0, docData: JSON.stringify({ docDataJson: { imageId: 5202 } }) },
        { docId: 5203, docName: `先导阀 Pilot valve ${cut}`, docType: 0, docData: `{"docDataJson":{"imageId":5203},"note":"阀${cut}"}` },
        { docId: 5202, docName: '铲斗油缸 again', docType: 0, docData: JSON.stringify({ docDataJson: { imageId: 5202 } }) },
      ] }] } },
    }]);
    await openDocPage(page);
    await launch(page, POWER);
    await expect(page.locator('.docBox svg')).toHaveCount(1);
    await page.evaluate(() => (window as unknown as { doc: { search(r: unknown): void } }).doc.search({ keywords: '阀', type: '0' }));
    const rows = page.locator('.docBox > table.item-table tr.search-row');
    await expect(rows).toHaveCount(3);
    expect(await rowTexts(page, '.docBox tr.search-row')).toEqual([
      ['铲斗油缸 Bucket cylinder', 'BOM表'],
      [`先导阀 Pilot valve ${cut}`, 'BOM表'],
      ['铲斗油缸 again', 'BOM表'],
    ]);
    // The link holds the data percent-encoded as UTF-8: %E9%98%80 is 阀 and %EF%BF%BD is U+FFFD,
    // which has taken the half character's place.
    await expect(rows.nth(1)).toHaveAttribute('data-link', /%E9%98%80%EF%BF%BD/);
    await rows.nth(1).click();
    await expect(page.locator('.docBox svg [data-hottype="boomHotPoint"]').first()).toBeAttached();
    // The data could still be read back from the link: the tap reaches the same element as an
    // undamaged result for document 5203.
    expect(await page.evaluate(() => (window as unknown as { doc: { elementId: unknown } }).doc.elementId)).toBe(7203);
  });
});
