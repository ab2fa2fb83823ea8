/**
 * The fault table (a multi-table document): the fault phenomena of a table on the left, and for the
 * one the technician taps, the table of its causes, remedies, references and demonstration videos
 * on the right.
 */
import type { OrvaneDoc } from '../viewer/doc-types.ts';
import { all, el, replaceChildren } from '../platform/dom.ts';
import { Delegator } from '../platform/events.ts';
import { isSet } from '../host/launch-state.ts';
import { afterLast, cellText, isStream, storeVideo, tableRows, toMp4, type RowRecord, type TableRecord } from './table-record.ts';
import { playCell } from './play-link.ts';
import { markSideScroll } from './scroll-cue.ts';

/** What the category row shows for rows without a phenomenon (they form a category of their own). */
export const NO_PHENOMENON = '未注明故障现象';

const DETAIL_HEAD = ['故障原因', '故障排除', '参考资料', '模拟演示'] as const;

interface Category {
  value: unknown;
  rows: RowRecord[];
}

/** Two values are one category only when equal in type and value (1 and "1" are two). */
function categoryKey(value: unknown): string {
  return value === undefined ? 'absent' : `${typeof value}:${JSON.stringify(value)}`;
}

/** The categories of `field2` in order of first appearance, each with its rows in table order. */
function categories(table: TableRecord): Category[] {
  const byKey = new Map<string, Category>();
  for (const row of tableRows(table)) {
    const key = categoryKey(row['field2']);
    let category = byKey.get(key);
    if (!category) {
      category = { value: row['field2'], rows: [] };
      byKey.set(key, category);
    }
    category.rows.push(row);
  }
  return [...byKey.values()];
}

/** The category table: a head "故障现象" and one selectable row per category, in index order. */
export function createTab(table: TableRecord): HTMLTableElement {
  return categoryTable(categories(table));
}

function categoryTable(found: Category[]): HTMLTableElement {
  const rows = found.map((c, index) =>
    // a phenomenon shows its causes: a toggle button, pressed while its causes show
    el('tr', { class: 'select-row', 'data-id': String(index), role: 'button', 'aria-pressed': 'false', tabindex: '0', 'data-key-tap': '' }, el('td', { text: c.value === undefined ? NO_PHENOMENON : cellText(c.value) })),
  );
  return el('table', { class: 'item-table fault-tab' }, el('thead', {}, el('tr', {}, el('th', { text: '故障现象' }))), el('tbody', {}, ...rows));
}

/** The rows of each category, in index order and table order. */
export function createTableData(table: TableRecord): RowRecord[][] {
  return categories(table).map((c) => c.rows);
}

const plain = (value: unknown): string => (value === undefined || value === null ? '' : cellText(value));

/** The demonstration cell: a stream links to its video by file name, other texts are shown. */
function demoCell(value: unknown): HTMLTableCellElement {
  if (typeof value !== 'string') return el('td');
  const text = toMp4(value);
  return isStream(text) ? playCell(storeVideo(afterLast(text, '/'))) : el('td', { text });
}

function detailRow(row: RowRecord): HTMLTableRowElement {
  return el(
    'tr',
    {},
    el('td', { text: plain(row['field3']) }),
    el('td', { text: plain(row['field4']) }),
    el('td', { text: isSet(row['field5']) ? cellText(row['field5']) : '' }),
    demoCell(row['field7']),
  );
}

/** One hidden detail table per category, in index order. */
export function createTables(table: TableRecord): HTMLTableElement[] {
  return detailTables(categories(table));
}

function detailTables(found: Category[]): HTMLTableElement[] {
  const head = (): HTMLTableSectionElement => el('thead', {}, el('tr', {}, ...DETAIL_HEAD.map((text) => el('th', { text }))));
  return found.map(({ rows }, index) => {
    // on a narrow screen the four columns scroll sideways, the causes kept in place
    const table = el('table', { class: 'item-table fault-detail table-scroll hidden', 'data-table-tab': String(index) }, head(), el('tbody', {}, ...rows.map(detailRow)));
    markSideScroll(table);
    return table;
  });
}

/** Shows the tapped category's detail table and shades its row; everything else is unmarked. */
export function select(row: Element): void {
  for (const other of all('.select-row')) {
    other.classList.toggle('active', other === row);
    other.setAttribute('aria-pressed', other === row ? 'true' : 'false');
  }
  const id = row.getAttribute('data-id');
  for (const tab of all('[data-table-tab]')) tab.classList.toggle('hidden', tab.getAttribute('data-table-tab') !== id);
}

/**
 * On a narrow screen the causes lie below the list of phenomena, possibly below the fold: they are
 * brought into view. Side by side they start at the top beside the list, which stays where it is.
 */
function bringIntoView(list: Element, causes: Element): void {
  if (causes.getBoundingClientRect().top < list.getBoundingClientRect().bottom - 1) return;
  causes.scrollIntoView({ block: 'start', behavior: 'smooth' });
}

/** Builds the fault table view and puts it into the document box, replacing its content. */
export function multiTable(doc: OrvaneDoc, table: TableRecord): void {
  const found = categories(table);
  const left = el('div', { class: 'fault-categories' }, categoryTable(found));
  const right = el('div', { class: 'fault-details' }, ...detailTables(found));
  new Delegator(left).on('click', '.select-row', (d) => {
    d.preventDefault();
    select(d.target);
    bringIntoView(left, right);
  });
  replaceChildren(doc.container, left, right);
}
