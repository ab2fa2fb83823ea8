/**
 * The component dialog: one tab per electrical component of a circuit-diagram hotspot, each with its
 * picture and a table of nine facts. The components are asked for all at once and shown in the
 * order in which their replies arrive.
 */
import type { OrvaneDoc } from '../viewer/doc-types.ts';
import { all, el, replaceChildren } from '../platform/dom.ts';
import { isFailure } from '../platform/http.ts';
import { alertUser, log } from '../platform/log.ts';
import { isRecord, textOf } from '../platform/text.ts';
import { sessionKeyParam } from '../host/launch-state.ts';
import { member } from '../service/rest.ts';
import { dialogNotice, openInfoDialog } from './info-dialog.ts';
import { parseComponentType } from './component-type.ts';
import { moveRoving, stepIn, tapElement } from '../platform/keys.ts';

/** A component as the content service describes it (`component` of `getComponentResponse`). */
export interface ComponentRecord {
  componentId?: unknown;
  componentName?: unknown;
  componentCode?: unknown;
  pxlarNumber?: unknown;
  specification?: unknown;
  componentAmount?: unknown;
  componentUnit?: unknown;
  manufacturer?: unknown;
  circuitRef?: unknown;
  componentType?: unknown;
  componentImage?: unknown;
  remark?: unknown;
  [member: string]: unknown;
}

/** A component reply, as it arrived. */
export type ComponentReply = Record<string, unknown>;

/** Leads the dialog's line that names the components that could not be loaded. */
export const MISSING_COMPONENTS = '以下元件未能加载：';

/** Where the component pictures lie on the image server. */
const PICTURE_PATH = '/assets/img/fileComponentImage/';

/** A fact as shown: absent, null, empty, zero and false are the empty text. */
const fact = (value: unknown): string => (value === undefined || value === null || value === '' || value === 0 || value === false ? '' : textOf(value));

function factCell(label: string, value: string): HTMLTableCellElement {
  return el('td', {}, el('b', {}, label), ' ', value);
}

/** The component's table of facts: three rows of three cells. */
export function createComponentsTable(record: ComponentRecord): HTMLTableElement {
  const rows: Array<Array<[string, string]>> = [
    [['名称:', fact(record.componentName)], ['编码:', fact(record.componentCode)], ['PXLAR编码:', fact(record.pxlarNumber)]],
    [['型号规格:', fact(record.specification)], ['数量:', fact(record.componentAmount)], ['单位:', fact(record.componentUnit)]],
    [['制造商:', fact(record.manufacturer)], ['电路图参考:', fact(record.circuitRef)], ['元件类型:', parseComponentType(record.componentType) ?? '']],
  ];
  return el('table', { class: 'component-facts' }, el('tbody', {}, ...rows.map((cells) => el('tr', {}, ...cells.map(([label, value]) => factCell(label, value))))));
}

/** The component's information box: its picture, when it has one, and its facts. */
export function createComponents(doc: OrvaneDoc, record: ComponentRecord, first: boolean): HTMLDivElement {
  const box = el('div', { class: first ? 'infoBox active' : 'infoBox', 'data-databox': textOf(record.componentId), role: 'tabpanel', 'aria-label': textOf(record.componentName) });
  const image = textOf(record.componentImage);
  if (image !== '') {
    const src = `${doc.imgServer}${PICTURE_PATH}${image}`;
    const picture = el('img', { class: 'component-picture', src, alt: textOf(record.componentName) });
    picture.addEventListener('error', () => {
      log(`Component picture did not load: ${src}`);
      picture.classList.add('hidden');
    }, { once: true });
    box.append(el('div', { class: 'component-picture-frame' }, picture));
  }
  box.append(createComponentsTable(record));
  return box;
}

/** The component record of a reply (empty when the reply lacks it). */
function recordOf(reply: ComponentReply): ComponentRecord {
  return member(member(reply, 'getComponentResponse'), 'component') ?? {};
}

/** The tab list: one link per component, the first one active. */
export function createComponentsMenu(list: readonly ComponentReply[]): HTMLUListElement {
  const tabs = el('ul', { class: 'infoList', role: 'tablist', 'aria-label': '元件 Components' }, ...list.map((reply, i) => {
    const record = recordOf(reply);
    const selected = i === 0 ? 'true' : 'false';
    return el('li', { role: 'presentation' }, el('a', { class: i === 0 ? 'active' : undefined, role: 'tab', 'aria-selected': selected, tabindex: i === 0 ? '0' : '-1', 'data-componentid': textOf(record.componentId) }, textOf(record.componentName)));
  }));
  // the arrow keys move between the tabs and show the one they reach, as a tap would
  tabs.addEventListener('keydown', (event) => {
    const current = event.target instanceof Element ? event.target.closest('[role="tab"]') : null;
    if (!current) return;
    const items = all('[role="tab"]', tabs);
    const next = stepIn(items, current, event.key);
    if (!next || next === current) return;
    event.preventDefault();
    moveRoving(items, next);
    tapElement(next);
  });
  return tabs;
}

/** Builds the tab list and one information box per component and puts them into the box. */
export function renderComponents(doc: OrvaneDoc, box: Element, list: readonly ComponentReply[]): void {
  const content = el('div', { class: 'item-info-table' }, doc.createComponentsMenu(list));
  list.forEach((reply, i) => content.append(doc.createComponents(recordOf(reply), i === 0)));
  box.replaceChildren(content);
}

/**
 * Opens the component dialog for the comma-separated ids of a "table" entry. The dialog is drawn
 * once every request has ended, so that one component the service cannot give does not hide the
 * others: those that arrived show in their order of arrival, with a line naming the ids that did not.
 */
export function showTable(doc: OrvaneDoc, item: Record<string, unknown>): void {
  const life = openInfoDialog(doc);
  const ids = textOf(item['componentid']).split(',');
  const list: ComponentReply[] = [];
  const missing = new Set<number>();
  const ended = (): void => {
    if (!doc.checkAjaxCalls(list.length + missing.size, ids.length)) return;
    const box = doc.dialogBox;
    if (list.length > 0) doc.renderComponents(box, list);
    else replaceChildren(box);
    if (missing.size > 0) box.prepend(dialogNotice(MISSING_COMPONENTS + ids.filter((_id, i) => missing.has(i)).join('、')));
  };
  ids.forEach((id, i) => {
    const handle = life.request({
      module: 'device',
      method: 'POST',
      params: [['api', 'api.device.component.get'], ['component_id', id], ['session_key', sessionKeyParam()], ['format', 'json']],
    }, (reply) => {
      if (isFailure(reply)) {
        // no alert for a failed exchange: the dialog's line says the component is missing
        log(`Component ${id} not received`);
        missing.add(i);
      } else if (!isRecord(member(reply, 'getComponentResponse')?.['component'])) {
        log(`Component ${id} not received`);
        alertUser('error');
        missing.add(i);
      } else {
        list.push(reply);
      }
      ended();
    });
    doc.ajaxRequests.push(handle);
  });
}

/** A tab click: marks the clicked component's tabs and shows its box. */
export function componentTabClick(target: Element): void {
  const id = target.getAttribute('data-componentid');
  for (const tab of all('[data-componentid]')) {
    const on = tab.getAttribute('data-componentid') === id;
    tab.classList.toggle('active', on);
    tab.setAttribute('aria-selected', on ? 'true' : 'false');
    tab.setAttribute('tabindex', on ? '0' : '-1');
  }
  for (const box of all('.infoBox')) box.classList.toggle('active', box.getAttribute('data-databox') === id);
}
