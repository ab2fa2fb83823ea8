/**
 * The gas table: the plain view of a table document. Four known columns get Chinese headers; a row
 * shows its known fields in the row record's own member order, and a cell that names a streaming
 * video becomes a play link into the video store.
 */
import { el } from '../platform/dom.ts';
import { afterLast, cellText, isStream, storeVideo, tableColumns, tableRows, toMp4, type RowRecord, type TableRecord } from './table-record.ts';
import { playCell } from './play-link.ts';
import { markSideScroll } from './scroll-cue.ts';

const HEADERS: Readonly<Record<string, string>> = {
  Valve: '阀门名称',
  Functions: '功能作用',
  Bar: '工作压力',
  VideoPath: '播放视频',
};

const ROW_FIELDS: ReadonlySet<string> = new Set(['field1', 'field2', 'field3', 'field9']);

/** Whether a column key is one of the gas table's four columns. */
export function checkHeaderFields(key: unknown): boolean {
  return typeof key === 'string' && Object.hasOwn(HEADERS, key);
}

/** The header text of one of the four column keys. */
export function editGasTableHeaderName(key: unknown): string | undefined {
  return checkHeaderFields(key) ? HEADERS[key as string] : undefined;
}

/** Whether a row member is one of the four fields the gas table shows. */
export function checkRowFields(key: unknown): boolean {
  return typeof key === 'string' && ROW_FIELDS.has(key);
}

/** The head: one cell per known column, in column order. */
export function createTableHeader(table: TableRecord): HTMLTableSectionElement {
  const row = el('tr');
  for (const column of tableColumns(table)) {
    const text = editGasTableHeaderName(column['colName']);
    if (text !== undefined) row.append(el('th', { text }));
  }
  return el('thead', {}, row);
}

/** One cell: a text naming a stream links to its video, anything else is shown as text. */
function gasCell(value: unknown): HTMLTableCellElement {
  if (typeof value !== 'string') return el('td', { text: cellText(value) });
  const text = toMp4(value);
  if (!isStream(text)) return el('td', { text });
  return playCell(storeVideo(afterLast(text, '/typeGas/')));
}

/** One body row: a cell per known field, in the record's own member order. */
export function createTableRow(record: RowRecord): HTMLTableRowElement {
  const row = el('tr');
  for (const [key, value] of Object.entries(record)) if (checkRowFields(key)) row.append(gasCell(value));
  return row;
}

/** The body: one row per row record, in table order. */
export function createTableBody(table: TableRecord): HTMLTableSectionElement {
  const body = el('tbody');
  for (const record of tableRows(table)) body.append(createTableRow(record));
  return body;
}

/** The gas table, not yet placed: the caller puts it into the document box. */
export function renderGasTable(table: TableRecord): HTMLTableElement {
  const view = el('table', { class: 'item-table gas-table table-scroll' }, createTableHeader(table), createTableBody(table));
  markSideScroll(view);
  return view;
}
