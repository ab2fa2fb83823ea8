/** The hotspot menu: five fixed entries fed by a hotspot's link data, with sub-menus to any depth. */
import type { OrvaneDoc } from '../viewer/doc-types.ts';
import type { HotLinkItem, ViewSize } from './records.ts';
import { el } from '../platform/dom.ts';
import { alertUser, log } from '../platform/log.ts';
import { isRecord, parseJson, textOf } from '../platform/text.ts';
import { failureMessage, member } from '../service/rest.ts';
import { sessionKeyParam } from '../host/launch-state.ts';
import { HOT_MENU_TEXTS } from './link-entries.ts';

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

/** Hides the menu. A menu a finger opened lets go of the hotspot's lines, which the tap started as a hover. */
export function hideHotMenu(menu: HTMLElement): void {
  menu.classList.add('hidden');
  const shape = openedBy.get(menu);
  openedBy.delete(menu);
  if (shape?.isConnected) shape.dispatchEvent(new MouseEvent('mouseout', { bubbles: true }));
}

/** The hotspot a finger opened the menu from: its emulated hover ends with the menu. */
const openedBy = new WeakMap<HTMLElement, Element>();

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

/** A box in window pixels: a hotspot's, or the menu's at a place. */
export interface ScreenBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Room kept between a hotspot and the menu placed beside it. */
const BESIDE_GAP = 6;

function overlaps(a: ScreenBox, b: ScreenBox): boolean {
  return a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height;
}

function within(a: ScreenBox, size: ViewSize): boolean {
  return a.left >= 0 && a.top >= 0 && a.left + a.width <= size.width && a.top + a.height <= size.height;
}

const clamp = (value: number, low: number, high: number): number => Math.max(low, Math.min(high, value));

/**
 * The menu's place beside a hotspot: above it, below it, to its right or to its left, the first of
 * these where the whole menu fits into the window (the finger that tapped comes from below, so above
 * is tried first). A hotspot with no such room gets the side with the most, the menu kept inside
 * the window.
 */
export function besideHotspot(spot: ScreenBox, menu: { width: number; height: number }, size: ViewSize): ScreenBox {
  const { width, height } = menu;
  const across = clamp(spot.left + spot.width / 2 - width / 2, 0, Math.max(0, size.width - width));
  const along = clamp(spot.top + spot.height / 2 - height / 2, 0, Math.max(0, size.height - height));
  const sides: Array<{ place: ScreenBox; room: number }> = [
    { place: { left: across, top: spot.top - BESIDE_GAP - height, width, height }, room: spot.top - height },
    { place: { left: across, top: spot.top + spot.height + BESIDE_GAP, width, height }, room: size.height - spot.top - spot.height - height },
    { place: { left: spot.left + spot.width + BESIDE_GAP, top: along, width, height }, room: size.width - spot.left - spot.width - width },
    { place: { left: spot.left - BESIDE_GAP - width, top: along, width, height }, room: spot.left - width },
  ];
  const fits = sides.find((side) => within(side.place, size));
  if (fits) return fits.place;
  const roomiest = sides.reduce((best, side) => (side.room > best.room ? side : best));
  const place = roomiest.place;
  return { ...place, left: clamp(place.left, 0, Math.max(0, size.width - width)), top: clamp(place.top, 0, Math.max(0, size.height - height)) };
}

/**
 * Menu placement from the click's horizontal position: at the right for a click in the left half,
 * else at the top left. Where that place would cover the tapped hotspot or reach out of the window,
 * and always for a finger's tap (`touch`: the corner would be a hand's width away from it), the menu
 * opens beside the hotspot instead, and its sub-menus open towards the wider side of the window; when
 * it stands above the hotspot they grow upwards, away from it.
 */
export function placeHotMenu(menu: HTMLElement, clientX: number, size: ViewSize, spot?: ScreenBox, touch = false): void {
  const right = clientX + 2 < size.width / 2;
  let place: ScreenBox = { left: right ? size.width - 200 : 1, top: right ? 0 : 1, width: menu.offsetWidth, height: menu.offsetHeight };
  let atRight = right;
  if (spot && (touch || overlaps(place, spot) || !within(place, size))) {
    place = besideHotspot(spot, place, size);
    atRight = place.left + place.width / 2 > size.width / 2;
  }
  menu.classList.toggle('sub-up', spot !== undefined && place.top + place.height <= spot.top + 1);
  menu.classList.toggle('at-right', atRight);
  menu.style.top = `${Math.round(place.top)}px`;
  menu.style.left = `${Math.round(place.left)}px`;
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
    rebuildHotMenu(doc, menu, shape.getAttribute('data-menu'));
    menu.classList.remove('hidden');
    const touch = (event as PointerEvent).pointerType === 'touch';
    if (touch) openedBy.set(menu, shape);
    // placed once shown with its fresh entries, so that its size is known
    placeHotMenu(menu, (event as MouseEvent).clientX, doc.get_window_size(), shape.getBoundingClientRect(), touch);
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

/**
 * Opens the document of the structure-menu item that a "link" entry names. The lookup belongs to the
 * diagram the menu came from: if the user moves on before the answer comes (a return, another
 * document, another link), the answer opens nothing and a failure is not shown. `opened` runs once the
 * linked document has taken the box (with its lifetime as `doc.lifetime`); `answered`, once the
 * lookup's answer has come, whatever it says (not when the lookup was cancelled).
 */
export function followLink(doc: OrvaneDoc, item: HotLinkItem, opened?: () => void, answered?: () => void): void {
  doc.currentHotspot = item.keyword === undefined || item.keyword === null ? undefined : textOf(item.keyword);
  doc.lifetime.child('lookup').request(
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
      answered?.();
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
      opened?.();
    },
  );
}
