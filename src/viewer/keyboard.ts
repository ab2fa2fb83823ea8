/**
 * The document page without a pointer: the hotspots of each drawing as one tab group in reading order,
 * the hotspot menu as a menu, Enter and Space on our own controls, and the dialog's focus trap. It is
 * fetched after the first frame (see keyboard-start.ts).
 */
import type { OrvaneDoc } from './doc-types.ts';
import { drawnHotspots } from '../diagram/drawn-hotspots.ts';
import { isHotMenuShown, hideHotMenu } from '../diagram/hot-menu.ts';
import { bindKeyTaps, isActivation, isShown, moveRoving, readingOrder, rovingGroup, stepIn, tapElement, trapTab } from '../platform/keys.ts';
import { all } from '../platform/dom.ts';
import { textOf } from '../platform/text.ts';
import { isCircuitHotspot } from '../wire/long-press.ts';
import { closePanel } from '../host/panel.ts';

/** What a hotspot is called: its title, its keyword and id, or its part number, in the page's language. */
function hotspotName(shape: Element, keywords: ReadonlyMap<string, string>): string {
  const title = shape.getAttribute('data-title');
  if (title) return title;
  const id = shape.getAttribute('data-hotid') ?? '';
  if (shape.getAttribute('data-hottype') === 'boomHotPoint') return `零件 ${id}`;
  // the keyword says what it is; the id tells apart hotspots that share a keyword (the cab's two lamps)
  const keyword = keywords.get(id);
  if (!keyword) return id || '热点';
  return id === '' || id.includes(keyword) ? keyword : `${keyword} ${id}`;
}

const armed = new WeakSet<Element>();
/** Ids given to hotspots that have none, for the drawing's reading order (`aria-owns`). */
let hotspotIds = 0;

/**
 * Gives the hotspots of a drawing just shown their roles, names and tab stops: one group in reading
 * order whose first hotspot is the drawing's tab stop.
 */
export function armHotspots(doc: OrvaneDoc, svg: SVGSVGElement): void {
  if (armed.has(svg)) return;
  armed.add(svg);
  const keywords = new Map<string, string>();
  for (const record of drawnHotspots(svg)) {
    if (record.imageHotId !== undefined && record.keywords !== undefined && record.keywords !== null && record.keywords !== '') {
      keywords.set(textOf(record.imageHotId), textOf(record.keywords));
    }
  }
  const shapes = (): Element[] => all(`.${doc.hotpoint_class}`, svg).filter(isShown);
  const hotspots = all(`.${doc.hotpoint_class}`, svg);
  for (const shape of hotspots) {
    shape.setAttribute('tabindex', '-1');
    shape.setAttribute('role', 'button');
    shape.setAttribute('aria-label', hotspotName(shape, keywords));
    if (shape.hasAttribute('data-menu')) shape.setAttribute('aria-haspopup', 'menu');
  }
  const order = readingOrder(shapes());
  const first = order[0];
  if (first) first.setAttribute('tabindex', '0');
  // a screen reader walks them in the keys' reading order, not in the drawing's paint order
  svg.setAttribute('aria-owns', order.map((shape) => shape.id || (shape.id = `hotspot-${++hotspotIds}`)).join(' '));
  coverParts(svg, hotspots);
  svg.setAttribute('role', 'group');
  svg.setAttribute('aria-label', '图纸热点');
  rovingGroup(svg, () => readingOrder(shapes()));
  // Enter or Space on a hotspot taps it; a hotspot that opened the menu hands the focus to it
  svg.addEventListener('keydown', (event) => {
    const shape = event.target;
    if (!(shape instanceof Element) || !shape.classList.contains(doc.hotpoint_class)) return;
    // the menu key (or Shift+F10) is the long press of a keyboard: it pins the hotspot's wires
    if (event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey)) {
      if (!isCircuitHotspot(shape, doc.container)) return;
      event.preventDefault();
      doc.followWire(shape);
      return;
    }
    if (!isActivation(event)) return;
    event.preventDefault();
    event.stopPropagation();
    opener = shape;
    tapElement(shape);
    if (isHotMenuShown(doc.hotMenu)) {
      markMenuRoles(doc.hotMenu);
      focusFirstEntry(doc.hotMenu);
    }
  });
}

/**
 * An exploded view's header picture covers the parts: while it shows, it is the drawing's one tab stop
 * and Enter or Space uncovers the parts as a double tap does; once it is gone, the parts take over.
 */
function coverParts(svg: SVGSVGElement, parts: readonly Element[]): void {
  const header = svg.querySelector<SVGElement>('[data-boomheader="true"]');
  if (!header) return;
  header.setAttribute('role', 'button');
  header.setAttribute('aria-label', '显示零件 Show the parts');
  const follow = (): void => {
    const covered = !header.classList.contains('hidden');
    const hadFocus = document.activeElement === header;
    header.setAttribute('tabindex', covered ? '0' : '-1');
    for (const part of parts) part.setAttribute('tabindex', '-1');
    if (covered) return;
    const first = readingOrder(parts.filter(isShown))[0];
    first?.setAttribute('tabindex', '0');
    if (hadFocus) (first as SVGElement | undefined)?.focus();
  };
  follow();
  new MutationObserver(follow).observe(header, { attributes: true, attributeFilter: ['class'] });
  header.addEventListener('keydown', (event) => {
    if (!isActivation(event)) return;
    event.preventDefault();
    event.stopPropagation();
    header.dispatchEvent(new MouseEvent('dblclick', { bubbles: true, cancelable: true, view: window }));
  });
}

/** The hotspot whose menu is open, to which Escape gives the focus back. */
let opener: Element | undefined;

/** The menu items of one level of the menu (the entries, or one sub-menu's). */
function levelItems(list: Element): HTMLElement[] {
  return Array.from(list.children).filter((c): c is HTMLElement => c instanceof HTMLElement && c.getAttribute('role') === 'menuitem');
}

function focusFirstEntry(menu: HTMLElement): void {
  const items = levelItems(menu);
  const first = items.find((i) => !i.classList.contains('disabled')) ?? items[0];
  if (first) moveRoving(items, first);
}

/** Gives every entry and sub-entry of the menu just filled its menu role (the entries are rebuilt at each opening). */
export function markMenuRoles(menu: HTMLElement): void {
  menu.setAttribute('role', 'menu');
  menu.setAttribute('aria-label', '热点菜单');
  for (const list of all('ul.hotmenu-sub', menu)) list.setAttribute('role', 'menu');
  for (const item of all('li', menu)) {
    item.setAttribute('role', 'menuitem');
    item.setAttribute('tabindex', '-1');
    // named by its own text, not by the texts of the sub-menu inside it
    const text = item.querySelector(':scope > .hotmenu-text')?.textContent;
    if (text) item.setAttribute('aria-label', text);
    const disabled = item.classList.contains('disabled');
    if (disabled) item.setAttribute('aria-disabled', 'true');
    else item.removeAttribute('aria-disabled');
    if (item.classList.contains('has-sub')) item.setAttribute('aria-haspopup', 'menu');
    else item.removeAttribute('aria-haspopup');
  }
}

function closeMenu(doc: OrvaneDoc): void {
  hideHotMenu(doc.hotMenu);
  const back = opener;
  opener = undefined;
  if (back?.isConnected) (back as SVGElement).focus();
}

/** The keys of the hotspot menu: arrows move, Right opens a sub-menu and Left leaves it, Escape and Tab close. */
function bindMenuKeys(doc: OrvaneDoc): void {
  const menu = doc.hotMenu;
  new MutationObserver(() => {
    if (isHotMenuShown(menu)) markMenuRoles(menu);
  }).observe(menu, { attributes: true, attributeFilter: ['class'] });
  // the menu is a menu from the time this code is there (a test waits on it), and one opened by a tap
  // before it came gets its entries' roles now
  menu.setAttribute('role', 'menu');
  menu.setAttribute('aria-label', '热点菜单');
  if (isHotMenuShown(menu)) markMenuRoles(menu);
  // a menu that a tap or click opened takes the arrow keys too: Down enters it at its first entry,
  // Up at its last. Caught before the drawing's own arrows, which would walk on to the next hotspot.
  document.addEventListener('keydown', (event) => {
    if ((event.key !== 'ArrowDown' && event.key !== 'ArrowUp') || event.altKey || event.ctrlKey || event.metaKey) return;
    const active = document.activeElement;
    if (!isHotMenuShown(menu) || (active && menu.contains(active)) || active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) return;
    event.preventDefault();
    event.stopPropagation();
    markMenuRoles(menu);
    opener = document.querySelector(`.${doc.hotpoint_class}.active-hot`) ?? (active && active !== document.body ? active : undefined);
    const items = levelItems(menu);
    const enabled = items.filter((i) => !i.classList.contains('disabled'));
    moveRoving(items, event.key === 'ArrowDown' ? enabled[0] ?? items[0] : enabled[enabled.length - 1] ?? items[items.length - 1]);
  }, true);
  menu.addEventListener('keydown', (event) => {
    const item = event.target instanceof HTMLElement ? event.target.closest('li') : null;
    if (!item) return;
    const list = item.parentElement;
    if (!list) return;
    const sub = item.querySelector<HTMLElement>(':scope > ul.hotmenu-sub');
    const key = event.key;
    if (key === 'Escape' || key === 'Tab') {
      event.preventDefault();
      closeMenu(doc);
      return;
    }
    if (key === 'ArrowRight' && sub && !item.classList.contains('disabled')) {
      event.preventDefault();
      const items = levelItems(sub);
      moveRoving(items, items[0]);
      return;
    }
    if (key === 'ArrowLeft' && list !== menu) {
      event.preventDefault();
      const parent = list.closest('li');
      if (parent) moveRoving(levelItems(parent.parentElement ?? menu), parent);
      return;
    }
    if (key === 'ArrowDown' || key === 'ArrowUp' || key === 'Home' || key === 'End') {
      event.preventDefault();
      const items = levelItems(list);
      moveRoving(items, stepIn(items, item, key));
      return;
    }
    if (isActivation(event)) {
      event.preventDefault();
      event.stopPropagation();
      if (sub && !item.classList.contains('disabled')) {
        const items = levelItems(sub);
        moveRoving(items, items[0]);
        return;
      }
      if (item.classList.contains('disabled')) return;
      // the hotspot holds the focus while the entry acts, so that a dialog it opens gives it back there
      const back = opener;
      if (back?.isConnected) (back as SVGElement).focus();
      tapElement(item);
      if (isHotMenuShown(menu)) item.focus();
      else opener = undefined;
    }
  });
}

/** The structure panel's tree item that holds the tree's tab stop (else its first item shown). */
function treeStop(panel: Element): HTMLElement | undefined {
  const items = all<HTMLElement>('[role="treeitem"]', panel).filter(isShown);
  return items.find((i) => i.getAttribute('tabindex') === '0') ?? items[0];
}

/** A key that opened the structure panel takes the focus into its tree. */
function afterKeyTap(control: Element): void {
  if (!control.matches('.toggleMenu')) return;
  const panel = document.querySelector('.boomBox.active');
  if (panel) treeStop(panel)?.focus();
}

/** Escape in the open structure panel (or on its toggle) closes it; the focus goes back to the toggle. */
function bindPanelKeys(): void {
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    const panel = document.querySelector('.boomBox.active');
    const target = event.target;
    if (!panel || !(target instanceof Element)) return;
    const toggle = document.querySelector<HTMLElement>('.toggleMenu');
    if (!panel.contains(target) && !(toggle?.contains(target) ?? false)) return;
    event.preventDefault();
    closePanel();
    toggle?.focus();
  });
}

/** Binds the page's keyboard: Enter and Space on our own controls, the hotspot menu, the dialog's focus trap. */
export function bindKeyboard(doc: OrvaneDoc): void {
  bindKeyTaps(document);
  // after the tap that Enter or Space made (bound after it, so the tap has acted)
  document.addEventListener('keydown', (event) => {
    if (isActivation(event) && event.target instanceof Element) afterKeyTap(event.target);
  });
  bindMenuKeys(doc);
  bindPanelKeys();
  trapTab(doc.dialog);
}

/** Taps a control as Enter or Space would (a key pressed before this code had come). */
export function tapControl(control: Element): void {
  tapElement(control);
  afterKeyTap(control);
}
