/*
 * Checks the element fields in two stages: the list of labels and values made from a record, then
 * the table built from such a list. Fields are picked by position, so the label order is part of
 * what is tested. The table tests read real DOM elements and need a document.
 */
import { describe, expect, it } from 'vitest';
import { createTableFields, modifyFields, renderTable, tableFilter } from './element-fields.ts';

/**
 * Label and value run together in a cell's text, as in "A：1"; a row without cells gives an empty
 * list.
 */
const cells = (table: HTMLTableElement): string[][] =>
  Array.from(table.rows).map((row) => Array.from(row.cells).map((cell) => cell.textContent ?? ''));

const pair = (name: string, val: unknown): { name: string; val: unknown } => ({ name, val });

describe('the element field list', () => {
  it('gives fifteen labelled fields in order for a record with only cnName, all but the name empty', () => {
    const fields = modifyFields({ cnName: '主泵 <A10VO>' });
    expect(fields.map((f) => f.name)).toEqual([
      '设备型号：', '部件号：', '名称：', '中方号：', '外方号：', '计算机号：', '其他号1：', '物料代码1：',
      '物料代码2：', '单位：', '部件使用量：', '整机使用量：', '材料：', '是否标准件：', '备注：',
    ]);
    // Comparing with the empty text also proves that missing members become '' and do not stay
    // undefined.
    expect(fields.filter((f) => f.val !== '')).toEqual([{ name: '名称：', val: '主泵 <A10VO>' }]);
  });

  it('keeps numbers, leaves the material codes empty and reads a record that is not one as empty', () => {
    const fields = modifyFields({ unit: 5, barcode: 'XZ9000', remark: null, elementUseAmount: 0 });
    expect(fields[9]).toEqual({ name: '单位：', val: 5 });
    // Position 10 holds the amount 0, which must survive; only null and undefined turn into the
    // empty text.
    expect([fields[0]?.val, fields[7]?.val, fields[8]?.val, fields[10]?.val, fields[14]?.val]).toEqual(['XZ9000', '', '', 0, '']);
    expect(modifyFields('not a record').every((f) => f.val === '')).toBe(true);
  });

  // The blank text converts to the number 0 and so shows "否", while null and undefined are caught
  // earlier and show nothing. "Y" converts to NaN and 2 is neither 0 nor 1, so both come back
  // unchanged.
  it.each<[unknown, unknown]>([
    [false, '否'],
    [0, '否'],
    ['0', '否'],
    ['', '否'],
    [true, '是'],
    [1, '是'],
    ['1', '是'],
    [null, ''],
    [undefined, ''],
    ['Y', 'Y'],
    [2, 2],
  ])('isStandard %o shows %o', (isStandard, shown) => {
    expect(modifyFields({ isStandard })[13]).toEqual({ name: '是否标准件：', val: shown });
  });
});

describe('the field table', () => {
  it('lays the fifteen fields out four a row: three full rows and one of three, label in its own span', () => {
    const table = createTableFields(modifyFields({ cnName: 'Pump', unit: 5 }));
    expect(Array.from(table.rows).map((r) => r.cells.length)).toEqual([4, 4, 4, 3]);
    // The unit is field 9, counted from 0, and 9 = 2 × 4 + 1 puts it in row 2, cell 1.
    const unit = table.rows[2]?.cells[1] as HTMLTableCellElement;
    expect([unit.querySelector('span')?.textContent, unit.textContent]).toEqual(['单位：', '单位：5']);
    expect(cells(table)[3]).toEqual(['材料：', '是否标准件：', '备注：']);
  });

  // A row is appended as soon as it holds four cells and a new one is begun; that last row is
  // appended even when nothing went into it.
  it('gives twelve accepted entries three full rows and an empty fourth', () => {
    const table = createTableFields(Array.from({ length: 12 }, (_, i) => pair(`f${i}：`, i)));
    expect(Array.from(table.rows).map((r) => r.cells.length)).toEqual([4, 4, 4, 0]);
  });

  it('keeps elementId and companyCode out of an object keyed by name', () => {
    // The object's keys decide what is hidden, not the `name` inside an entry. Hidden entries take
    // up no place, so the other three share one row.
    const table = createTableFields({ elementId: pair('id：', 7), companyCode: pair('code：', 'X'), a: pair('A：', 1), b: pair('B：', 2), c: pair('C：', '<b>3</b>') });
    expect(cells(table)).toEqual([['A：1', 'B：2', 'C：<b>3</b>']]);
    expect(table.querySelector('b')).toBeNull();
    expect([tableFilter('elementId'), tableFilter('companyCode'), tableFilter('cnName'), tableFilter(0)]).toEqual([false, false, true, true]);
  });

  it('wraps the table in an active information box for "bomTable" only', () => {
    const box = renderTable(modifyFields({}), 'bomTable');
    expect(box?.className).toBe('item-info-table');
    // The child selectors fix each level of the nesting, not just the presence of a table
    // somewhere inside.
    expect(box?.querySelector(':scope > .infoBox.active > .data > table')?.querySelectorAll('td')).toHaveLength(15);
    expect(renderTable(modifyFields({}), 'table')).toBeUndefined();
    expect(renderTable([], undefined)).toBeUndefined();
  });
});
