/** The hotspot menu: five fixed entries fed by a hotspot's link data, with sub-menus to any depth. */
import type { OrvaneDoc } from '../viewer/doc-types.ts';
import type { HotLinkItem, ViewSize } from './records.ts';
import { el } from '../platform/dom.ts';
import { alertUser, log } from '../platform/log.ts';
import { isRecord, parseJson, textOf } from '../platform/text.ts';
import { failureMessage, member, serviceRequest } from '../service/rest.ts';
import { sessionKeyParam } from '../host/launch-state.ts';

/** The five entries' fixed texts, in order; entry i is fed by the link data member "m" + i. */
export const HOT_MENU_TEXTS = ['元件信息', '目录链接', '信息关联', '电路链接', '电路图链接'] as const;

/** Builds the (hidden) hotspot menu with its five disabled entries. */
export function buildHotMenu(): HTMLElement {
  return el(
    'ul',
    { class: 'elecimagehotmenu hidden' },
    ...HOT_MENU_TEXTS.map((text, i) =>
      el('li', { class: 'hotmenu-entry disabled', 'data-entry': String(i + 1) }, el('span', { class: 'hotmenu-text', text })),
    ),
  );
}

/** Whether the menu is shown. */
export function isHotMenuShown(menu: HTMLElement): boolean {
  return !menu.classList.contains('hidden');
}

/** Hides the menu. */
export function hideHotMenu(menu: HTMLElement): void {
  menu.classList.add('hidden');
}

/**
 * Whether the viewer may mark an item in the structure tree: only when no tree on the page carries
 * the hidden mark (a page may hold more than one, and any hidden one stops the marking).
 */
export function mayMarkTree(): boolean {
  return document.querySelector('.boomMenu.hidden') === null;
}

/** The viewport's size: the document element's client size, else the window's inner size, else the body's. */
export function get_window_size(): ViewSize {
  const de = document.documentElement;
  if (de.clientWidth && de.clientHeight) return { width: de.clientWidth, height: de.clientHeight };
  if (window.innerWidth && window.innerHeight) return { width: window.innerWidth, height: window.innerHeight };
  return { width: document.body.clientWidth, height: document.body.clientHeight };
}

/** Menu placement from the click's horizontal position: at the right for a click in the left half, else at the top left. */
export function placeHotMenu(menu: HTMLElement, clientX: number, size: ViewSize): void {
  const right = clientX + 2 < size.width / 2;
  menu.classList.toggle('at-right', right);
  menu.style.top = right ? '0px' : '1px';
  menu.style.left = right ? `${size.width - 200}px` : '1px';
}

/** Builds the sub-menu of an item of module "menu" inside a menu entry. */
export function create_hot_menu(doc: OrvaneDoc, item: HotLinkItem, entry: Element): void {
  const list = el('ul', { class: 'hotmenu-sub' });
  for (const sub of Array.isArray(item.menu) ? item.menu : []) {
    if (!isRecord(sub)) continue;
    const text = textOf(sub['text']);
    const li = el('li', { class: 'hotmenu-entry' }, el('span', { class: 'hotmenu-text', text }));
    if (sub['module'] === 'menu') {
      li.classList.add('has-sub');
      create_hot_menu(doc, sub, li);
    } else li.setAttribute(doc.linkdata_attrname, JSON.stringify(sub));
    list.append(li);
  }
  entry.append(list);
}

/**
 * Reads a hotspot's link data: backslashes removed, then JSON; undefined when there is none to read.
 * Removing the backslashes also removes the escapes of quotes inside texts, so a text that no longer
 * reads that way is read as the JSON it is.
 */
export function readLinkData(text: string | null): Record<string, unknown> | undefined {
  if (text === null) return undefined;
  let parsed = parseJson(text.replace(/\\/g, ''));
  if (parsed === undefined) parsed = parseJson(text);
  if (!isRecord(parsed)) {
    log(`Hotspot link data is not readable: ${text}`);
    return undefined;
  }
  return parsed;
}

/** Resets the five entries and fills them from a hotspot's link data text. */
export function rebuildHotMenu(doc: OrvaneDoc, menu: HTMLElement, linkText: string | null): void {
  const entries = Array.from(menu.children).filter((c) => c.hasAttribute('data-entry'));
  for (const entry of entries) {
    entry.classList.add('disabled');
    entry.classList.remove('has-sub');
    entry.removeAttribute(doc.linkdata_attrname);
    for (const sub of Array.from(entry.querySelectorAll(':scope > ul'))) sub.remove();
  }
  const data = readLinkData(linkText);
  if (!data) return;
  entries.forEach((entry, i) => {
    const m = data[`m${i + 1}`];
    if (!isRecord(m)) return;
    if (m['module'] === 'menu') {
      create_hot_menu(doc, m, entry);
      if (Array.isArray(m['menu']) && m['menu'].length > 0) {
        entry.classList.remove('disabled');
        entry.classList.add('has-sub');
      }
      return;
    }
    entry.setAttribute(doc.linkdata_attrname, JSON.stringify(m));
    entry.classList.remove('disabled');
  });
}

const bound = new WeakSet<Element>();

/** Binds the hotspot click (mark, placement, fresh menu) to the hotspot shapes of the overlay just drawn. */
export function hotpoint_menu_action(doc: OrvaneDoc): void {
  const svg = doc.svg;
  if (!svg || bound.has(svg)) return;
  bound.add(svg);
  svg.addEventListener('click', (event) => {
    const shape = event.target;
    if (!(shape instanceof Element) || !shape.classList.contains(doc.hotpoint_class)) return;
    for (const other of Array.from(document.querySelectorAll(`.${doc.hotpoint_class}.active-hot`))) other.classList.remove('active-hot');
    shape.classList.add('active-hot');
    // the page-wide handler would hide the menu that this click opens
    event.stopPropagation();
    const menu = doc.hotMenu;
    placeHotMenu(menu, (event as MouseEvent).clientX, doc.get_window_size());
    rebuildHotMenu(doc, menu, shape.getAttribute('data-menu'));
    menu.classList.remove('hidden');
  });
}

/** What a menu entry with link data does when clicked. */
export function hotMenuEntryClick(doc: OrvaneDoc, target: Element, _event: Event): void {
  hideHotMenu(doc.hotMenu);
  const item = parseJson(target.getAttribute(doc.linkdata_attrname));
  if (!isRecord(item) || item['module'] === undefined || item['module'] === null || item['module'] === '') return;
  switch (item['module']) {
    case 'table':
      doc.showTable(item);
      return;
    case 'link':
      followLink(doc, item);
      return;
    default:
      alertUser('Request not found');
  }
}

/** Opens the document of the structure-menu item that a "link" entry names. */
function followLink(doc: OrvaneDoc, item: HotLinkItem): void {
  doc.currentHotspot = item.keyword === undefined || item.keyword === null ? undefined : textOf(item.keyword);
  serviceRequest(
    {
      module: 'core',
      method: 'GET',
      api: 'api.core.menu.get',
      params: [
        ['format', 'json'],
        ['session_key', sessionKeyParam()],
        ['menu_guid', textOf(item.menuGuid)],
      ],
    },
    (reply) => {
      const failure = failureMessage(reply);
      if (failure !== undefined) {
        alertUser(failure);
        return;
      }
      const response = member(reply, 'getMenuResponse');
      if (!response) {
        log(reply);
        return;
      }
      const menuRecord = member(response, 'menu');
      const menuData = menuRecord?.['menuData'];
      if (menuData === undefined || menuData === null) return;
      const selector = parseJson(menuData);
      if (!isRecord(selector)) {
        log(`Menu data is not a selector: ${textOf(menuData)}`);
        return;
      }
      const menuId = menuRecord?.['menuId'];
      doc.data = selector;
      doc.diagramMenu = menuId;
      doc.init();
      if (mayMarkTree()) doc.searchBoomMenu(menuId);
    },
  );
}
