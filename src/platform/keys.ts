/**
 * Keyboard helpers shared by the pages' widgets: roving focus over a list of items, the keys that
 * act like a tap, the focus kept inside a dialog while it is open, and a polite announcement.
 */
import { isKeyTapped } from './key-tapped.ts';
import { all } from './dom.ts';

/** Whether the key acts like a tap on a control (Enter, or Space). */
export function isActivation(event: KeyboardEvent): boolean {
  return event.key === 'Enter' || event.key === ' ' || event.key === 'Spacebar';
}

/** Whether an element takes part in the layout (Chrome 93 has no `checkVisibility`). */
export function isShown(node: Element): boolean {
  return node.getClientRects().length > 0;
}

/**
 * Moves the single tab stop of a roving group to `to` and focuses it: the item that held it goes
 * back to -1, so Tab leaves the group from wherever the user stands.
 */
export function moveRoving(group: readonly Element[], to: Element | undefined, focus = true): void {
  if (!to) return;
  for (const item of group) if (item !== to && item.getAttribute('tabindex') === '0') item.setAttribute('tabindex', '-1');
  to.setAttribute('tabindex', '0');
  if (focus) (to as HTMLElement | SVGElement).focus({ preventScroll: false });
}

/** The item `step` places from `current` (clamped at the ends), or the first or last for Home and End. */
export function stepIn<T>(items: readonly T[], current: T | undefined, key: string): T | undefined {
  if (items.length === 0) return undefined;
  const at = current === undefined ? -1 : items.indexOf(current);
  switch (key) {
    case 'Home':
      return items[0];
    case 'End':
      return items[items.length - 1];
    case 'ArrowDown':
    case 'ArrowRight':
      return items[Math.min(items.length - 1, at + 1)];
    case 'ArrowUp':
    case 'ArrowLeft':
      return items[at < 0 ? items.length - 1 : Math.max(0, at - 1)];
    default:
      return undefined;
  }
}

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** The elements of a root that Tab reaches, in document order, shown ones only. */
export function tabbables(root: ParentNode): HTMLElement[] {
  return all<HTMLElement>(FOCUSABLE, root).filter(isShown);
}

/**
 * Keeps Tab and Shift+Tab inside `root` (a modal dialog): from its last stop Tab comes back to the
 * first, and the other way round. Returns what removes the binding.
 */
export function trapTab(root: HTMLElement): () => void {
  const onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Tab') return;
    const stops = tabbables(root);
    const first = stops[0];
    const last = stops[stops.length - 1];
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    const active = document.activeElement;
    if (event.shiftKey && (active === first || !root.contains(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !root.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  };
  root.addEventListener('keydown', onKey);
  return () => root.removeEventListener('keydown', onKey);
}

let liveRegion: HTMLElement | undefined;

/** Says a short text through the page's polite live region (made on first use). */
export function announce(text: string): void {
  if (!liveRegion || !liveRegion.isConnected) {
    liveRegion = document.createElement('div');
    liveRegion.className = 'sr-live';
    liveRegion.setAttribute('aria-live', 'polite');
    liveRegion.setAttribute('role', 'status');
    // out of sight but read: the usual visually-hidden box
    liveRegion.setAttribute('style', 'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0');
    document.body.append(liveRegion);
  }
  if (liveRegion.textContent !== text) liveRegion.textContent = text;
}

/** A click at the middle of an element, as a tap there would give (handlers read its position). */
export function tapElement(node: Element): void {
  const box = node.getBoundingClientRect();
  node.dispatchEvent(
    new MouseEvent('click', { bubbles: true, cancelable: true, view: window, clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 }),
  );
}


/**
 * Lets Enter and Space tap the page's own controls that are drawn as spans, pictures, table links or
 * SVG shapes (native buttons and links do it themselves). Bound once per page.
 */
const keyTapRoots = new WeakSet<Document | HTMLElement>();

export function bindKeyTaps(root: Document | HTMLElement = document): void {
  if (keyTapRoots.has(root)) return;
  keyTapRoots.add(root);
  root.addEventListener('keydown', (event) => {
    const e = event as KeyboardEvent;
    if (!isActivation(e) || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
    const target = e.target;
    if (!isKeyTapped(target)) return;
    e.preventDefault();
    tapElement(target);
  });
}

/**
 * Shapes in reading order: top to bottom, then left to right within a row. Shapes whose tops lie
 * within half the smaller height of the row's first shape count as one row.
 */
export function readingOrder<E extends Element>(shapes: readonly E[]): E[] {
  const boxes = shapes.map((node) => ({ node, box: node.getBoundingClientRect() }));
  boxes.sort((a, b) => a.box.top - b.box.top || a.box.left - b.box.left);
  const rows: Array<typeof boxes> = [];
  for (const entry of boxes) {
    const row = rows[rows.length - 1];
    const head = row?.[0];
    if (row && head && entry.box.top - head.box.top < Math.min(head.box.height, entry.box.height) / 2) row.push(entry);
    else rows.push([entry]);
  }
  return rows.flatMap((row) => row.sort((a, b) => a.box.left - b.box.left).map((e) => e.node));
}

/**
 * Makes a set of shapes one roving tab group in reading order: Tab and Shift+Tab (and the arrow keys)
 * step through them, and Tab at either end leaves the group for the page's next stop. `order` is
 * asked again at each step, so shapes that move with a zoom keep their order.
 */
export function rovingGroup(root: Element, order: () => Element[]): void {
  root.addEventListener('keydown', (event) => {
    const e = event as KeyboardEvent;
    const current = e.target instanceof Element ? e.target : undefined;
    if (!current || e.altKey || e.ctrlKey || e.metaKey) return;
    const items = order();
    const at = items.indexOf(current);
    if (at < 0) return;
    let next: Element | undefined;
    if (e.key === 'Tab') next = items[e.shiftKey ? at - 1 : at + 1];
    else if (['ArrowDown', 'ArrowRight', 'ArrowUp', 'ArrowLeft', 'Home', 'End'].includes(e.key)) next = stepIn(items, current, e.key);
    if (!next || next === current) return;
    e.preventDefault();
    moveRoving(items, next);
  });
}

/** What a tree widget tells the tree keys about its items (`li` elements holding one link each). */
export interface TreeOps {
  /** Whether the item has children, drawn or still to load. */
  isBranch(item: Element): boolean;
  /** Whether the item's children are shown. */
  isOpen(item: Element): boolean;
  /** Shows the item's children (loading them if need be), without opening its document. */
  expand(item: Element): void;
  /** Hides the item's children. */
  collapse(item: Element): void;
  /** Whether the item's link stands for the item picked. */
  isSelected(link: Element): boolean;
}

/** The item links of a tree that are shown, in document order. */
function shownLinks(root: Element): HTMLElement[] {
  return all<HTMLElement>('li > a', root).filter(isShown);
}

/**
 * The tree pattern over nested lists of links: Up and Down move through the shown items, Right opens
 * a branch or enters it, Left closes it or goes to the parent, Home and End go to the ends, and Enter
 * follows the link as a tap does. One link is the tree's tab stop; `aria-expanded` and
 * `aria-selected` follow the items' state marks, whoever sets them.
 */
export function bindTree(root: HTMLElement, ops: TreeOps): void {
  root.addEventListener('keydown', (event) => {
    const link = event.target instanceof HTMLElement ? event.target : null;
    const item = link?.parentElement;
    if (!link || !item || item.tagName !== 'LI' || link.tagName !== 'A' || event.altKey || event.ctrlKey || event.metaKey) return;
    const links = shownLinks(root);
    let next: Element | undefined;
    switch (event.key) {
      case 'ArrowDown':
      case 'ArrowUp':
      case 'Home':
      case 'End':
        next = stepIn(links, link, event.key === 'ArrowDown' ? 'ArrowDown' : event.key);
        break;
      case 'ArrowRight':
        if (!ops.isBranch(item)) break;
        if (!ops.isOpen(item)) ops.expand(item);
        else next = item.querySelector(':scope > ul > li > a') ?? undefined;
        break;
      case 'ArrowLeft':
        if (ops.isBranch(item) && ops.isOpen(item)) ops.collapse(item);
        else next = item.parentElement?.closest('li')?.querySelector(':scope > a') ?? undefined;
        if (next && !root.contains(next)) next = undefined;
        break;
      case ' ':
        // Space taps the item like Enter does for a link
        event.preventDefault();
        link.click();
        return;
      default:
        return;
    }
    event.preventDefault();
    if (next && next !== link) moveRoving(shownLinks(root), next);
  });
  root.addEventListener('focusin', (event) => {
    const target = event.target;
    if (!(target instanceof HTMLElement) || target.getAttribute('role') !== 'treeitem') return;
    for (const holder of all('[role="treeitem"][tabindex="0"]', root)) if (holder !== target) holder.setAttribute('tabindex', '-1');
    target.setAttribute('tabindex', '0');
  });
  const sync = (node: Element): void => {
    const item = node.tagName === 'LI' ? node : node.parentElement;
    const link = node.tagName === 'A' ? node : node.querySelector(':scope > a');
    if (!item || !link || link.getAttribute('role') !== 'treeitem') return;
    if (ops.isBranch(item)) link.setAttribute('aria-expanded', ops.isOpen(item) ? 'true' : 'false');
    else link.removeAttribute('aria-expanded');
    link.setAttribute('aria-selected', ops.isSelected(link) ? 'true' : 'false');
  };
  new MutationObserver((records) => {
    for (const record of records) if (record.target instanceof Element) sync(record.target);
  }).observe(root, { subtree: true, attributes: true, attributeFilter: ['class'] });
}

/** Gives the tree's first shown link the tab stop, when no link holds it yet. */
export function treeTabStop(root: Element): void {
  if (root.querySelector('[role="treeitem"][tabindex="0"]')) return;
  root.querySelector('[role="treeitem"]')?.setAttribute('tabindex', '0');
}
