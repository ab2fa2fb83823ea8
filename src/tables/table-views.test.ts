/*
 * Draws the gas, fault and disassembly tables from small hand-built records and compares what
 * lands in the DOM, mostly as plain strings. `table` and `cols` build the input, `cells` and
 * `bodyRows` flatten the output, and `need` makes an absent node fail where it is used. Log
 * capture is renewed around each test, so `lines` holds the messages of the running test. The last
 * suite goes through the viewer object instead of the imported functions, to cover the time before
 * the table code has arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTableHeader, createTableRow, renderGasTable } from './gas-table.ts';
import { createTab, createTableData, multiTable, NO_PHENOMENON } from './fault-table.ts';
import { tableDissasembly } from './disassembly-table.ts';
import { docConfig, Kivo, launch } from '../host/launch-state.ts';
import { captureLog, freshDoc } from '../viewer/test-page.ts';

/**
 * Read once here, while `storeVideo` reads the configuration at each call; the expected addresses
 * hold as long as no test changes `requestVideoServer`.
 */
const VIDEOS = docConfig().requestVideoServer;

/** A table record as the service sends it. */
function table(columns: unknown, rows: unknown): Record<string, unknown> {
  // `tableColumns` and `tableRows` read element 0 of each list, hence the one-element wrapping.
  // The parameters are `unknown` so that a test can pass a malformed shape.
  return { columnList: [{ tableColumn: columns }], rowList: [{ tableRow: rows }] };
}
/**
 * `cols('Valve', 'Bar')` gives `[{ colName: 'Valve' }, { colName: 'Bar' }]`.
 */
const cols = (...names: string[]): Array<Record<string, string>> => names.map((colName) => ({ colName }));

/** Each cell as its text, or as `▶ address` for a play link. */
function cells(row: Element): string[] {
  return Array.from(row.children).map((cell) => {
    const link = cell.querySelector('[data-url]');
    // The address replaces the cell's own text, so link wording such as 拆卸 does not show up here
    // and has to be checked separately.
    return link ? `▶ ${link.getAttribute('data-url') ?? ''}` : (cell.textContent ?? '');
  });
}

/** The value, which the test expects to be there. */
function need<T>(value: T | null | undefined): T {
  // Only null and undefined are refused; an empty string, 0 or false passes through.
  if (value === null || value === undefined) throw new Error('expected a value');
  return value;
}

/** The head row and the body rows (queried: the test page has no table row collections). */
const headRow = (t: Element): Element => need(t.querySelector('thead tr'));
const bodyRows = (t: Element): Element[] => Array.from(t.querySelectorAll('tbody tr'));

let lines: string[];
let stopLog: () => void;
// The outer parentheses make this a destructuring assignment to the two variables above; without
// them the braces would open a function body.
beforeEach(() => ({ lines, stop: stopLog } = captureLog()));
afterEach(() => stopLog());

describe('gas table', () => {
  it('shows only the four known columns, with their Chinese headers, and draws every row apart from the head', () => {
    // Head and body are filtered independently: `Pressure` drops out of three columns, `rowId` and
    // `field4` out of six members, which leaves two headers above four cells.
    const t = renderGasTable(table(cols('Valve', 'Pressure', 'Bar'), [{ rowId: 1, field1: 'Y1', field2: '先导', field3: '3.5', field9: 'x', field4: 'no' }]));
    expect(t.classList.contains('item-table')).toBe(true);
    expect(cells(headRow(t))).toEqual(['阀门名称', '工作压力']);
    expect(cells(need(bodyRows(t)[0]))).toEqual(['Y1', '先导', '3.5', 'x']);
    // Five columns give four headers, because the lower-case `valve` does not match: column keys
    // are case-sensitive.
    expect(cells(need(createTableHeader(table(cols('Valve', 'Functions', 'Bar', 'VideoPath', 'valve'), [])).children[0]))).toEqual(['阀门名称', '功能作用', '工作压力', '播放视频']);
  });

  // Each case is a name, a row record and the cells expected from it. In the first stream case the
  // text after the last "/typeGas/" is `XZ/g.flv`, which becomes `XZ/g.mp4` below the store's
  // address; without that marker `afterLast` hands back the whole text, so the full rtmp address
  // follows the store's.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['member order of the record', { field3: 'c', rowId: 7, field1: 'a' }, ['c', 'a']],
    ['none of the four fields', { rowId: 1, field4: 'x', Field1: 'y' }, []],
    ['number, boolean and null cells', { field1: 12, field2: null, field3: true }, ['12', 'null', 'true']],
    ['only the first ".flv" becomes ".mp4"', { field1: 'a.flv b.flv' }, ['a.mp4 b.flv']],
    ['a stream after the last "/typeGas/"', { field9: 'rtmp://m/typeGas/old/typeGas/XZ/g.flv' }, [`▶ ${VIDEOS}/XZ/g.mp4`]],
    ['a stream without "/typeGas/" keeps its whole text', { field9: 'rtmp://m/live/g.flv' }, [`▶ ${VIDEOS}/rtmp://m/live/g.mp4`]],
    ['a text of markup stays text', { field1: '<b onclick="x()">B</b>' }, ['<b onclick="x()">B</b>']],
  ])('row: %s', (_name, record, expected) => {
    const row = createTableRow(record);
    expect(cells(row)).toEqual(expected);
    // Proves that the markup text did not turn into an element, which would also have brought its
    // `onclick` along.
    expect(row.querySelector('b')).toBeNull();
  });

  it('a play link sits in a cell of class table-play', () => {
    const cell = need(createTableRow({ field9: 'rtmp://s/typeGas/v.flv' }).children[0]);
    expect(cell.className).toBe('table-play');
    expect(cell.querySelector('a.video-trigger')?.getAttribute('data-url')).toBe(`${VIDEOS}/v.mp4`);
  });

  // The two numbers are the expected header cells and body rows. Whatever is missing, a table with
  // a head row must still come back, since `headRow` throws without one.
  it.each<[string, unknown, number, number]>([
    ['single records in place of one-element lists', { columnList: { tableColumn: { colName: 'Valve' } }, rowList: [{ tableRow: { field1: 'a' } }] }, 1, 1],
    ['an empty row list', table(cols('Valve'), []), 1, 0],
    ['no rowList', { columnList: [{ tableColumn: cols('Valve') }] }, 1, 0],
    ['no columnList and a first rowList element without rows', { rowList: [{}] }, 0, 0],
    ['no record at all', null, 0, 0],
  ])('%s', (_name, record, headCells, rowCount) => {
    // The cast lets the null case past the parameter type.
    const t = renderGasTable(record as Record<string, unknown>);
    expect([headRow(t).children.length, bodyRows(t).length]).toEqual([headCells, rowCount]);
  });

  it('says in the log which list was missing', () => {
    renderGasTable({ columnList: [{ tableColumn: cols('Valve') }] });
    // Exact equality also proves that the column list, which is present, logs nothing.
    expect(lines).toEqual(['Table without rowList[0].tableRow: drawn empty']);
  });
});

describe('fault table', () => {
  // Six rows form five categories: the two `A` rows share one, the number 1 and the text '1' stay
  // apart, and the row without `field2` gets its own. The `field5` and `field7` values vary to
  // reach the empty-cell rules.
  const faults = table(cols('a'), [
    { field2: 'A', field3: 'a1', field4: 'r1', field5: 'p. 12', field7: 'rtmp://m/demo/a1.flv' },
    { field2: 'B', field3: 'b1', field5: 0, field7: 5 },
    { field2: 'A', field3: 'a2', field4: 'r2', field5: null, field7: 'see manual .flv' },
    { field2: 1, field3: 'n' },
    { field2: '1', field3: 't' },
    { field3: 'none' },
  ]);

  it('takes the categories in order of first appearance, equal only in type and value', () => {
    const tab = createTab(faults);
    expect(cells(headRow(tab))).toEqual(['故障现象']);
    // `data-id` is the category's position, which keeps rows 2 and 3 distinct although both read
    // "1".
    expect(bodyRows(tab).map((r) => [r.className, r.getAttribute('data-id'), r.textContent])).toEqual([
      ['select-row', '0', 'A'],
      ['select-row', '1', 'B'],
      ['select-row', '2', '1'],
      ['select-row', '3', '1'],
      ['select-row', '4', NO_PHENOMENON],
    ]);
    // The groups stand in the same order as the `data-id` values, and rows inside a group keep the
    // order of the record.
    expect(createTableData(faults).map((rows) => rows.map((r) => r['field3']))).toEqual([['a1', 'a2'], ['b1'], ['n'], ['t'], ['none']]);
  });

  it('fills the detail tables with the field5 and field7 empty-cell rules and shows the tapped category alone', () => {
    const doc = freshDoc();
    multiTable(doc, faults);
    const [left, right] = Array.from(doc.container.children);
    expect([left?.className, right?.className]).toEqual(['fault-categories', 'fault-details']);
    const details = Array.from(need(right).querySelectorAll('table'));
    // Every detail table starts hidden, and its `data-table-tab` equals the `data-id` of its
    // category row.
    expect(details.map((t) => [t.getAttribute('data-table-tab'), t.classList.contains('hidden')])).toEqual([0, 1, 2, 3, 4].map((i) => [String(i), true]));
    expect(cells(headRow(need(details[0])))).toEqual(['故障原因', '故障排除', '参考资料', '模拟演示']);
    // A null `field5` draws an empty cell. Text in `field7` that is no stream stays plain text,
    // yet its ".flv" is still changed.
    expect(bodyRows(need(details[0])).map(cells)).toEqual([
      ['a1', 'r1', 'p. 12', `▶ ${VIDEOS}/a1.mp4`],
      ['a2', 'r2', '', 'see manual .mp4'],
    ]);
    // The missing `field4`, the 0 in `field5` and the number 5 in `field7` all end as empty cells.
    expect(bodyRows(need(details[1])).map(cells)).toEqual([['b1', '', '', '']]);

    const rows = Array.from(need(left).querySelectorAll<HTMLElement>('.select-row'));
    // Filters at each call, so it reflects the classes after the latest click.
    const shown = (): string[] => details.filter((t) => !t.classList.contains('hidden')).map((t) => t.getAttribute('data-table-tab') ?? '');
    const active = (): string[] => rows.filter((r) => r.classList.contains('active')).map((r) => r.getAttribute('data-id') ?? '');
    need(rows[0]).click();
    need(rows[1]).click();
    expect([active(), shown()]).toEqual([['1'], ['1']]);
    // A second click on the active row must leave it selected; selection is no toggle.
    need(rows[1]).click();
    expect([active(), shown()]).toEqual([['1'], ['1']]);
  });

  it('an empty row list gives a category table with its head only and no detail table', () => {
    const doc = freshDoc();
    multiTable(doc, table(cols('a'), []));
    expect(doc.container.querySelectorAll('.select-row, [data-table-tab]')).toHaveLength(0);
    expect(doc.container.querySelector('th')?.textContent).toBe('故障现象');
  });
});

describe('disassembly table', () => {
  beforeEach(() => {
    // The machine name becomes a folder in the video addresses expected below, so it is set before
    // anything is drawn.
    launch.c_img = 'XZ9000';
  });

  function draw(columns: unknown, rows: unknown): HTMLTableElement {
    const content = document.createElement('div');
    // Earlier content that must be gone after drawing; the single remaining child node proves it
    // was replaced, not added to.
    content.append('old');
    tableDissasembly({ ...table(columns, rows), content });
    expect(content.childNodes).toHaveLength(1);
    return need(content.querySelector('table'));
  }

  // `TP1` and `TP2` share one header of span 2, so the spans 1+1+1+1+2 cover the six body cells.
  it.each<[string, string[], string[], string[]]>([
    ['six columns: five Chinese headers, the last spanning two', ['ChineseName', 'ChineseNo', 'ForeignNo', 'ComputerNo', 'TP1', 'TP2'], ['中方名称', '中方号', '外方号', '计算机号', '播放视频'], ['1', '1', '1', '1', '2']],
    ['three columns, one of another key', ['ChineseName', 'Weight', 'ForeignNo'], ['中方名称', 'Weight', '外方号'], ['1', '1', '1']],
  ])('%s', (_name, columns, head, spans) => {
    const t = draw(cols(...columns), [{ rowId: 3, field1: 'a' }]);
    const th = Array.from(headRow(t).children) as HTMLTableCellElement[];
    expect(th.map((c) => c.textContent)).toEqual(head);
    expect(th.map((c) => c.getAttribute('colspan') ?? '1')).toEqual(spans);
    // Body rows have six cells even under three headers: their number does not follow the columns.
    expect(need(bodyRows(t)[0]).children).toHaveLength(6);
  });

  it('builds the video addresses under 3DDisassembly and the machine name, and leaves unset cells empty', () => {
    // `field5` is a full stream address and `field6` a bare file name; both are cut to the file
    // name, so `arm-off.flv` ends as `arm-off.mp4` in the machine's folder.
    const t = draw(cols('ChineseName'), [
      { rowId: 11, field1: '斗杆', field2: 0, field3: 'F-1', field4: null, field5: 'rtmp://v/3d/arm/arm-off.flv', field6: 'arm-on.mp4' },
      { rowId: 12, field1: '铲斗', field5: '', field6: false },
    ]);
    const [first, second] = bodyRows(t);
    expect(need(first).getAttribute('rowId')).toBe('11');
    expect(cells(need(first))).toEqual(['斗杆', '', 'F-1', '', `▶ ${Kivo().url.videoUrl}3DDisassembly/XZ9000/arm-off.mp4`, `▶ ${Kivo().url.videoUrl}3DDisassembly/XZ9000/arm-on.mp4`]);
    expect(Array.from(need(first).querySelectorAll('a.video-trigger-link')).map((a) => a.textContent)).toEqual(['拆卸', '组装']);
    // An empty string, false and absent fields all give an empty cell without a link.
    expect(cells(need(second))).toEqual(['铲斗', '', '', '', '', '']);
  });
});

describe('the viewer members of the table views', () => {
  it('give a stand-in that is filled when the code arrives, and answer at once afterwards', async () => {
    const doc = freshDoc();
    const record = table(cols('Valve'), [{ field1: 'Y1' }]);
    const early = doc.renderGasTable(record);
    expect(early.tagName).toBe('TABLE');
    // Undefined means "not known yet" here; the same call answers true once the code is there.
    expect(doc.checkHeaderFields('Valve')).toBeUndefined();
    // Looks at the element handed out earlier, so it proves that this very table is filled in
    // place.
    await vi.waitFor(() => expect(early.querySelector('td')?.textContent).toBe('Y1'));
    expect(early.classList.contains('item-table')).toBe(true);
    expect(doc.renderGasTable(record).querySelector('th')?.textContent).toBe('阀门名称');
    expect([doc.checkHeaderFields('Valve'), doc.checkRowFields('field4'), doc.editGasTableHeaderName('Bar')]).toEqual([true, false, '工作压力']);
    expect(lines).toContain('checkHeaderFields: the code for table views is still loading');
  });
});
