/**
 * The disassembly table: the parts of a machine with their numbers and, per part, the video of its
 * removal ("拆卸") and of its fitting ("组装") in the video store under the machine's name.
 */
import { el, replaceChildren } from '../platform/dom.ts';
import { log } from '../platform/log.ts';
import { isSet } from '../host/launch-state.ts';
import { markSideScroll } from './scroll-cue.ts';
import { cellText, disassemblyVideo, tableColumns, tableRows, type RowRecord, type TableRecord } from './table-record.ts';

const HEADERS: Readonly<Record<string, string>> = {
  ChineseName: '中方名称',
  ChineseNo: '中方号',
  ForeignNo: '外方号',
  ComputerNo: '计算机号',
  TP1: '播放视频',
};

/** The header text of a column key: the known Chinese text, else the key itself. */
function headerText(key: unknown): string {
  const name = typeof key === 'string' ? key : cellText(key ?? '');
  return Object.hasOwn(HEADERS, name) ? (HEADERS[name] as string) : name;
}

/** The head: the columns at positions 0 to 4; the last one spans the two video columns. */
export function disassemblyHead(table: TableRecord): HTMLTableSectionElement {
  const cells = tableColumns(table)
    .slice(0, 5)
    .map((column, at) => el('th', { text: headerText(column['colName']), colspan: at === 4 ? '2' : undefined }));
  return el('thead', {}, el('tr', {}, ...cells));
}

function videoLink(value: unknown, text: string): HTMLTableCellElement {
  if (!isSet(value)) return el('td');
  return el('td', {}, el('a', { class: 'video-trigger-link', 'data-url': disassemblyVideo(value), role: 'button', tabindex: '0', text }));
}

/** One part: four number cells, then its removal and fitting videos. */
export function disassemblyRow(record: RowRecord): HTMLTableRowElement {
  const fields = ['field1', 'field2', 'field3', 'field4'].map((key) => el('td', { text: isSet(record[key]) ? cellText(record[key]) : '' }));
  return el(
    'tr',
    { rowId: record['rowId'] === undefined || record['rowId'] === null ? undefined : cellText(record['rowId']) },
    ...fields,
    videoLink(record['field5'], '拆卸'),
    videoLink(record['field6'], '组装'),
  );
}

/** Draws the table into its `content` element, replacing what that element held. */
export function tableDissasembly(table: TableRecord): void {
  const content = table['content'];
  if (!(content instanceof Element)) {
    log('tableDissasembly: the table record has no content element to draw into');
    return;
  }
  const body = el('tbody', {}, ...tableRows(table).map(disassemblyRow));
  const view = el('table', { class: 'item-table disassembly-table table-scroll' }, disassemblyHead(table), body);
  markSideScroll(view);
  replaceChildren(content, view);
}
