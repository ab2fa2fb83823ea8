/*
 * Checks the search panel from its parts up to the whole: which request a text leads to, how the
 * records of an answer become a keyword or a parts table, and what a tap on a match opens. The
 * last group goes through `Kivo.search` and `Kivo.filterTable` as the host does, with `fetch`
 * faked and answers given by hand. The mode depends on the shared `launch` values and on
 * `doc.docType`, so both are put in a known state before each test. Searches load their code
 * lazily, which is why those tests wait for requests, alerts or log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrvaneDoc } from '../viewer/doc-types.ts';
import type { MenuRecord } from '../service/menu-records.ts';
import { captureLog, fakeFetch, freshDoc, type Sent } from '../viewer/test-page.ts';
import { docConfig, Kivo, launch } from '../host/launch-state.ts';
import { SDK } from '../service/sdk.ts';
import { createTable1, createTable2, initialize, openMatch } from './search-panel.ts';
import { installSearch } from './kivo-search.ts';

let sent: Sent[];
let lines: string[];
let alerts: string[];
let stopLog: () => void;
let doc: OrvaneDoc;

beforeEach(() => {
  alerts = [];
  ({ lines, stop: stopLog } = captureLog());
  vi.stubGlobal('alert', (t: string) => alerts.push(t));
  vi.stubGlobal('AndroidBtn', { show: () => undefined });
  sent = fakeFetch();
  docConfig().sessionKey = 'k1';
  // `launch` is shared by all tests, so a `c_menuid` set by one must not reach the next. The two
  // numbers come back in the requests: 12 as `catid`, 2100 as `menuid`.
  Object.assign(launch, { c_menuid: undefined, c_d: 12, c_mid: 2100 });
  doc = freshDoc();
});

afterEach(() => stopLog());

/**
 * Builds the `menuCode` text of a circuit-diagram record. It is JSON inside a string, as in the
 * service's records, so the code under test has to parse it.
 */
const keywords = (...list: string[]): string => JSON.stringify({ List: list.map((keyword) => ({ obj: { keyword } })) });
/**
 * The other form of `menuCode`, with part numbers under `menuCodeJson`. The parts table accepts
 * this form and treats the keyword form as unreadable.
 */
const codes = (c: Record<string, string>): string => JSON.stringify({ menuCodeJson: c });
const cells = (table: HTMLTableElement): string[][] =>
  Array.from(table.querySelectorAll('tbody tr'), (tr) => Array.from(tr.querySelectorAll('td'), (td) => td.textContent ?? ''));
const heads = (table: HTMLTableElement): string[] => Array.from(table.querySelectorAll('thead th'), (th) => th.textContent ?? '');
/**
 * `index_id` is the record's position in the list that was passed in, not the row's number in the
 * table; the tests below have rows that share an index and indexes that are left out.
 */
const indexes = (table: HTMLTableElement): string[] => Array.from(table.querySelectorAll('tbody tr'), (tr) => tr.getAttribute('index_id') ?? '');

describe('mode step', () => {
  // The columns are the title, `c_menuid`, the document type, the search text and the expected
  // step. `undefined` as the step means that nothing is to be sent. `a` and `b` take precedence
  // over the document type, which otherwise decides.
  it.each<[string, unknown, unknown, string, unknown]>([
    ['menuID "a" searches the category in circuit-diagram mode, even over an exploded view', 'a', 'bomDocument', 'ecu', { mode: 'electric', request: { keywords: 'ecu', catid: 12 } }],
    ['menuID "b" searches below the menu', 'b', undefined, 'ecu', { mode: 'electric', request: { keywords: 'ecu', menuid: 2100 } }],
    ['a circuit diagram without "a" or "b" sends nothing', 'x', 'electricDiagram', 'ecu', undefined],
    ['an exploded view searches parts in the category', undefined, 'bomDocument', '阀', { mode: 'parts', request: { keywords: '阀', catid: 12 } }],
    ['an empty text ends the search', 'a', 'electricDiagram', '', undefined],
    ['an empty text ends a parts search', undefined, 'bomDocument', '', undefined],
    ['any other document type sends nothing', undefined, 'video3D', 'ecu', undefined],
  ])('%s', (_name, menuID, docType, text, step) => {
    launch.c_menuid = menuID;
    doc.docType = docType;
    expect(initialize(doc, text)).toEqual(step);
    // Choosing the mode also changes the viewer: with `a` or `b` the document type becomes the
    // circuit diagram, even where an exploded view was open.
    if (menuID === 'a' || menuID === 'b') expect(doc.docType).toBe('electricDiagram');
  });
});

describe('keyword table', () => {
  // For the text `can`, record 1 matches by name, record 2 only by a keyword, and record 5 not at
  // all. Records 3 and 4 match by name but have no keywords to list, one lacking `menuCode` and
  // the other holding broken JSON.
  const records: MenuRecord[] = [
    { menuId: 1, menuName: 'CAN 总线电路', menuCode: keywords('CAN-H', 'X40') },
    { menuId: 2, menuName: '驾驶室照明电路', menuCode: keywords('CAB-LAMP', 'can-l', 'S5 CAN') },
    { menuId: 3, menuName: 'CAN 备用', menuData: '{}' },
    { menuId: 4, menuName: 'CAN 损坏', menuCode: '{"List": [' },
    { menuId: 5, menuName: '工作灯电路', menuCode: keywords('H1') },
  ];

  it('a name that holds the upper-cased text lists all keywords as stored; else only the keywords that hold it', () => {
    const table = createTable2(records, 'can');
    expect(heads(table)).toEqual(['关键词', '图纸名称']);
    // The text becomes `CAN`, but stored keywords keep their case, so `can-l` is not found. `X40`
    // is listed although it doesn't hold the text, because the name of its record does.
    expect(cells(table)).toEqual([['CAN-H', 'CAN 总线电路'], ['X40', 'CAN 总线电路'], ['S5 CAN', '驾驶室照明电路']]);
    // Both rows of the first record carry 0, so either one leads back to the same record.
    expect(indexes(table)).toEqual(['0', '0', '1']);
    // the record without menuCode and the unreadable one give no row; the unreadable one is logged
    expect(lines.some((l) => l.includes('Menu code of 4 is not readable'))).toBe(true);
  });

  it('Chinese keywords match as they are; no match leaves the head over an empty body', () => {
    // Upper-casing leaves Chinese text unchanged. `继电` stands inside `主继电器` but not in `保险丝盒` or
    // the name, so one of the two keywords is listed.
    expect(cells(createTable2([{ menuId: 6, menuName: '电源电路', menuCode: keywords('保险丝盒', '主继电器') }], '继电'))).toEqual([['主继电器', '电源电路']]);
    const empty = createTable2(records, 'zzz');
    expect([heads(empty), cells(empty)]).toEqual([['关键词', '图纸名称'], []]);
  });
});

describe('parts table', () => {
  it('shows name and numbers in order, empty cells for missing codes, and leaves out unreadable records', () => {
    // The five records cover all codes present, one code missing and one empty, text that is not
    // JSON, JSON of the keyword form, and no `menuCode` at all.
    const table = createTable1([
      { menuId: 1, menuName: '散热器', menuCode: codes({ cnCode: '80400033', frCode: 'RD-7788', companyCode: 'XZ-RAD-401', computerNum: 'PC-3201' }) },
      { menuId: 2, menuName: '燃油滤清器', menuCode: codes({ cnCode: '80300021', companyCode: 'XZ-FLT-101', computerNum: '' }) },
      { menuId: 3, menuName: '坏数据', menuCode: 'not json' },
      { menuId: 4, menuName: '关键词', menuCode: keywords('ECU') },
      { menuId: 5, menuName: '多路阀' },
    ]);
    expect(heads(table)).toEqual(['中方名称', '中方号', '外方号', '计算机号', '部件号']);
    // The last column is `companyCode`, after `computerNum`, whatever the order in the record. A
    // record without `menuCode` still gets a row with its name, unlike in the keyword table.
    expect(cells(table)).toEqual([
      ['散热器', '80400033', 'RD-7788', 'PC-3201', 'XZ-RAD-401'],
      ['燃油滤清器', '80300021', '', '', 'XZ-FLT-101'],
      ['多路阀', '', '', '', ''],
    ]);
    // Skipped records leave gaps: the third row is record 4 counted from zero, so a tap must go by
    // this index and not by the row's place.
    expect(indexes(table)).toEqual(['0', '1', '4']);
    expect(lines.filter((l) => l.startsWith('Menu code of'))).toHaveLength(2);
  });
});

describe('opening a match', () => {
  // `JSON.stringify` leaves out a member that is `undefined`, so that case tests menu data with no
  // `docId` at all.
  const item = (docId: unknown): MenuRecord => ({ menuId: 77, menuName: 'x', menuData: JSON.stringify({ menuDataJson: { docId, elementId: 0 } }) });

  // Zero, as a number or as text, means no document here, in contrast to a search result, where
  // the document id `"0"` is looked up.
  it.each([[0], ['0'], [''], [undefined]])('docId %j shows "找不到相应文档"', (docId) => {
    openMatch(doc, item(docId));
    expect(alerts).toEqual(['找不到相应文档']);
    expect(doc.diagramQueue).toHaveLength(0);
  });

  it('an item without menu data has no document either', () => {
    openMatch(doc, { menuId: 78, menuName: 'y', menuData: null });
    expect(alerts).toEqual(['找不到相应文档']);
  });

  it('a document opens through init, entered in the history twice, with the item as its menu', async () => {
    openMatch(doc, item(5101));
    // Each history entry keeps the item's menu data as text and its `menuId` beside it. The test
    // fixes the number of entries at two, so a change to how `init` records a document shows up
    // here.
    expect(doc.diagramQueue.map((e) => [JSON.parse(e.doc), e.menu])).toEqual([
      [{ menuDataJson: { docId: 5101, elementId: 0 } }, 77],
      [{ menuDataJson: { docId: 5101, elementId: 0 } }, 77],
    ]);
    expect(doc.docType).toBe('electricDiagram');
    await vi.waitFor(() => expect(sent).toHaveLength(2));
  });
});

describe('Kivo.search', () => {
  const answer = (menu: unknown): Record<string, unknown> => ({ getMenuListResponse: { menuList: [{ menu }] } });

  beforeEach(() => {
    const sdk = new SDK();
    // `installSearch` is given functions, not values, because `Kivo.search` asks for the viewer
    // and the client at each call; it returns early while either is absent.
    installSearch(() => doc, () => sdk);
  });

  it('shows the loading picture, sends the keyword search and lists a single record', async () => {
    launch.c_menuid = 'a';
    Kivo().search?.('ecu');
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(doc.container.querySelector('.search-loading img')?.getAttribute('src')).toBe('./img/icon_loading.svg');
    // The text is sent as typed; upper-casing serves only the matching in the table. With `a` the
    // category is filled in and `menu_id` stays empty.
    expect(sent[0]?.body).toBe('keyword=ecu&menu_id=&cat_id=12&format=JSON&session_key=k1');
    sent[0]?.answer(answer({ menuId: 1401, menuName: '主控制器电源电路', menuCode: keywords('ECU', 'F2') }));
    await vi.waitFor(() => expect(doc.container.querySelector('table.item-table')).not.toBeNull());
    const table = doc.container.querySelector('table') as HTMLTableElement;
    // The record's name doesn't hold `ECU`, so its keywords are tested one by one and `F2` is left
    // out.
    expect(cells(table)).toEqual([['ECU', '主控制器电源电路']]);
  });

  it.each([
    ['a', undefined, '抱歉，无匹配项！'],
    [undefined, 'bomDocument', '沒有搜到結果！'],
  ])('an error answer (menuID %j, %s) alerts the mode\'s text and the loading picture stays', async (menuID, docType, text) => {
    launch.c_menuid = menuID;
    doc.docType = docType;
    Kivo().search?.('zz');
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // The service's own message is not shown: the alert has a fixed text for each mode, whatever
    // `errMsg` says.
    sent[0]?.answer({ apiResponse: { errMsg: 'no match' } });
    await vi.waitFor(() => expect(alerts).toEqual([text]));
    expect(doc.container.querySelector('.search-loading')).not.toBeNull();
  });

  it('an answer worked out from the saved copy is labelled; its no-match message takes the loading picture\'s place', async () => {
    launch.c_menuid = 'a';
    Kivo().search?.('ecu');
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // `orvaneSavedResults` marks the answer as worked out offline, which puts the label above the
    // table.
    sent[0]?.answer({ ...answer({ menuId: 1401, menuName: '主控制器电源电路', menuCode: keywords('ECU') }), orvaneSavedResults: true });
    await vi.waitFor(() => expect(doc.container.querySelector('table.item-table')).not.toBeNull());
    expect(Array.from(doc.container.children, (c) => c.className)).toEqual(['saved-results', 'item-table search-panel']);
    expect(doc.container.querySelector('.saved-results')?.textContent).toBe('离线结果 Offline results, from the saved copy');
    expect(cells(doc.container.querySelector('table') as HTMLTableElement)).toEqual([['ECU', '主控制器电源电路']]);

    Kivo().search?.('zz');
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    sent[1]?.answer({ apiResponse: { errMsg: 'No saved match' }, orvaneSavedResults: true });
    await vi.waitFor(() => expect(alerts).toEqual(['抱歉，无匹配项！']));
    // Offline, the no-match text is written into the box as well as alerted, so the loading
    // picture doesn't stay as it does after an ordinary error.
    expect(Array.from(doc.container.children, (c) => c.textContent)).toEqual(['离线结果 Offline results, from the saved copy', '抱歉，无匹配项！']);
  });

  it('a late answer does not replace a document shown after the search', async () => {
    launch.c_menuid = 'a';
    Kivo().search?.('ecu');
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // Showing a document takes the box away from the search while its request is still open. The
    // search's reply is then logged as late, and the test waits for that line before checking that
    // no table was drawn.
    doc.data = { documentId: 5001 };
    doc.init();
    sent[0]?.answer(answer({ menuId: 1401, menuName: 'ECU', menuCode: keywords('ECU') }));
    await vi.waitFor(() => expect(lines).toContain('Late reply not drawn: api.core.menu.list.keyword'));
    expect(doc.container.querySelector('table')).toBeNull();
  });

  // the host's JavaScript may call without a text, or with something else: both mean no text
  it.each<[string, unknown[]]>([
    ['no argument', []],
    ['undefined', [undefined]],
    ['null', [null]],
    ['a number', [5]],
    ['a record', [{ text: 'ecu' }]],
    ['a list', [['ecu']]],
  ])('%s is an empty text: the filter alerts and shows every row, the panel sends nothing', async (_name, args) => {
    launch.c_menuid = 'a';
    // The cells hold `undefined` and `5` so that an argument turned into text would find a row and
    // leave the others hidden. The rows start hidden, which makes their return visible.
    doc.dialogBox.innerHTML = '<table><tbody><tr><td>undefined</td></tr><tr><td>5</td></tr><tr><td>阀</td></tr></tbody></table>';
    for (const row of doc.dialogBox.querySelectorAll('tr')) row.style.display = 'none';
    // The cast lets the calls pass no argument or one of the wrong type, as plain JavaScript can.
    const kivo = Kivo() as { filterTable(...a: unknown[]): void; search(...a: unknown[]): void };
    kivo.filterTable(...args);
    await vi.waitFor(() => expect(alerts).toEqual(['关键字不能为空']));
    expect(Array.from(doc.dialogBox.querySelectorAll('tr'), (r) => r.style.display)).toEqual(['', '', '']);
    kivo.search(...args);
    await vi.waitFor(() => expect(doc.container.querySelector('.search-loading img')).not.toBeNull());
    // The loading picture appears even for an empty text, so it doesn't show that a request is
    // coming. The short pause gives one the chance to appear before the count is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toHaveLength(0);
    // Still the single alert from the filter: a search with an empty text ends without a message.
    expect(alerts).toEqual(['关键字不能为空']);
  });

  it('a text with a lone surrogate is sent with U+FFFD in its place, and its answer replaces the loading picture', async () => {
    launch.c_menuid = 'a';
    Kivo().search?.('E\uD83D');
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // `%EF%BF%BD` is U+FFFD in UTF-8; the half character would make plain percent-encoding throw
    // before anything was sent.
    expect(sent[0]?.body).toBe('keyword=E%EF%BF%BD&menu_id=&cat_id=12&format=JSON&session_key=k1');
    sent[0]?.answer(answer({ menuId: 1401, menuName: '主控制器电源电路 E', menuCode: keywords('ECU') }));
    await vi.waitFor(() => expect(doc.container.querySelector('table.item-table')).not.toBeNull());
    expect(doc.container.querySelector('.search-loading')).toBeNull();
  });

  it('a tap on a match goes no further than its row', async () => {
    launch.c_menuid = 'a';
    const outer = vi.fn();
    // A listener on `document` sees every click that bubbles all the way up, so it tells whether
    // the row stopped the event.
    document.addEventListener('click', outer);
    Kivo().search?.('ecu');
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // With the document id `"0"` the tap ends in an alert. That proves the row handled it without
    // opening a document, which would send further requests.
    sent[0]?.answer(answer({ menuId: 1405, menuName: '雨刮电路 ECU', menuData: JSON.stringify({ menuDataJson: { docId: '0', elementId: 0 } }), menuCode: keywords('WIPER') }));
    await vi.waitFor(() => expect(doc.container.querySelector('tbody td')).not.toBeNull());
    (doc.container.querySelector('tbody td') as HTMLElement).click();
    // Removed before the checks, so that a failing one doesn't leave the listener on the page for
    // later tests.
    document.removeEventListener('click', outer);
    expect(alerts).toEqual(['找不到相应文档']);
    expect(outer).not.toHaveBeenCalled();
  });
});
