/**
 * The element field table: an element record as fifteen labelled values in a fixed order, laid out
 * four fields a row inside an information box. Labels and values are always shown as text.
 */
import './element-fields.css';
import { el } from '../platform/dom.ts';
import { isRecord, textOf } from '../platform/text.ts';

/** One labelled value of a field table. */
export interface ElementField {
  name: string;
  val: unknown;
}

/** The labels in their order, with the record member each one shows (none: always empty). */
const FIELDS: ReadonlyArray<readonly [label: string, member: string | null]> = [
  ['设备型号：', 'barcode'],
  ['部件号：', 'dm'],
  ['名称：', 'cnName'],
  ['中方号：', 'cnCode'],
  ['外方号：', 'frCode'],
  ['计算机号：', 'computerNum'],
  ['其他号1：', 'otherNum1'],
  ['物料代码1：', null],
  ['物料代码2：', null],
  ['单位：', 'unit'],
  ['部件使用量：', 'elementUseAmount'],
  ['整机使用量：', 'allUseAmount'],
  ['材料：', 'material'],
  ['是否标准件：', 'isStandard'],
  ['备注：', 'remark'],
];

/** Keys that never make a cell of a field table. */
const HIDDEN_KEYS = new Set(['elementId', 'companyCode']);

/** The number a flag reads as: booleans and numbers as they are, a text by its numeric reading. */
function flagNumber(value: unknown): number | undefined {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') return value;
  // a blank text reads as 0, as the service's own forms write "not standard"
  if (typeof value === 'string') return Number(value);
  return undefined;
}

/** "是" or "否" for a standard-part flag; any other value stays as it is. */
export function standardText(value: unknown): unknown {
  if (value === undefined || value === null) return '';
  const n = flagNumber(value);
  if (n === 0) return '否';
  if (n === 1) return '是';
  return value;
}

/** The element field list of an element record. */
export function modifyFields(record: unknown): ElementField[] {
  const element = isRecord(record) ? record : {};
  return FIELDS.map(([name, member]) => {
    if (member === null) return { name, val: '' };
    const value = element[member];
    if (member === 'isStandard') return { name, val: standardText(value) };
    return { name, val: value === undefined || value === null ? '' : value };
  });
}

/** Whether a key makes a cell of a field table. */
export function tableFilter(key: unknown): boolean {
  return !HIDDEN_KEYS.has(textOf(key));
}

/** The (key, entry) pairs of a list (keyed by position) or of an object (keyed by name). */
function keyedEntries(entries: unknown): Array<[string | number, unknown]> {
  if (Array.isArray(entries)) return entries.map((entry, i) => [i, entry]);
  return isRecord(entries) ? Object.entries(entries) : [];
}

/** A table of one cell per accepted entry, four cells a row; the last row is always appended. */
export function createTableFields(entries: unknown): HTMLTableElement {
  const body = el('tbody');
  let row = el('tr');
  for (const [key, entry] of keyedEntries(entries)) {
    if (!tableFilter(key)) continue;
    const pair = isRecord(entry) ? entry : {};
    row.append(el('td', {}, el('span', { class: 'field-name' }, textOf(pair['name'])), textOf(pair['val'])));
    if (row.children.length === 4) {
      body.append(row);
      row = el('tr');
    }
  }
  body.append(row);
  return el('table', { class: 'field-table' }, body);
}

/** For the kind "bomTable", the information box holding the field table; nothing for other kinds. */
export function renderTable(entries: unknown, kind: unknown): HTMLElement | undefined {
  if (kind !== 'bomTable') return undefined;
  return el('div', { class: 'item-info-table' }, el('div', { class: 'infoBox active' }, el('div', { class: 'data' }, createTableFields(entries))));
}
