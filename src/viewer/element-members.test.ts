/*
 * Checks the members that show a component's details while the code behind them is still to be
 * fetched. Some answer synchronously from the first call. The three element builders hand back
 * empty elements at once, and the test then waits for those same objects to be filled.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { vi } from 'vitest';
import { captureLog, freshDoc } from './test-page.ts';

let stopLog: () => void;
beforeEach(() => ({ stop: stopLog } = captureLog()));
afterEach(() => stopLog());

// One test in a file of its own: the element-information code must not have been fetched yet.
it('element-information members answer rightly before their code has arrived, and element stand-ins are filled when it does', async () => {
  const doc = freshDoc();
  const fields = doc.modifyFields({ cnName: '主泵', isStandard: 1, elementId: 9 });
  // Three members go in and fifteen entries come out, so a member the record lacks still gets its
  // entry.
  expect(fields).toHaveLength(15);
  expect([fields[2], fields[13]]).toEqual([{ name: '名称：', val: '主泵' }, { name: '是否标准件：', val: '是' }]);
  expect([doc.tableFilter('elementId'), doc.tableFilter('cnName')]).toEqual([false, true]);
  expect([doc.parseComponentType(3), doc.parseComponentType(7)]).toEqual(['电缆', undefined]);
  expect(doc.renderTable(fields, 'bomTable')?.querySelectorAll('.infoBox.active td')).toHaveLength(15);
  expect(doc.renderTable(fields, 'table')).toBeUndefined();
  expect(doc.createTableFields(fields).querySelector('td')?.textContent).toBe('设备型号：');

  const record = { componentId: 8, componentName: '继电器 <K1>', componentType: 3, componentAmount: 0 };
  const table = doc.createComponentsTable(record);
  const box = doc.createComponents(record, true);
  const menu = doc.createComponentsMenu([{ getComponentResponse: { component: record } }]);
  // the code is still on its way: these are the stand-ins the caller keeps
  expect([table.rows.length, box.childElementCount, menu.childElementCount]).toEqual([0, 0, 0]);

  // The wait looks at the reference taken earlier: a new table put in its place would leave this
  // one at zero rows.
  await vi.waitFor(() => expect(table.rows).toHaveLength(3));
  expect(table.rows[2]?.cells[2]?.textContent).toBe('元件类型: 电缆');
  // An amount of 0 shows as nothing after the label.
  expect(table.rows[1]?.cells[1]?.textContent).toBe('数量: ');
  expect([box.className, box.getAttribute('data-databox'), box.querySelectorAll('td').length]).toEqual(['infoBox active', '8', 9]);
  // Read as markup, `<K1>` would become an element and vanish from the text.
  expect(Array.from(menu.querySelectorAll('a.active[data-componentid="8"]'), (a) => a.textContent)).toEqual(['继电器 <K1>']);
});
