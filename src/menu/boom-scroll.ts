/** Scrolling the structure panel to a tree item, easing in and out. */
import { settings } from '../host/settings.ts';

/** How far below the panel's top edge a scrolled-to item ends, in pixels. */
export const ITEM_OFFSET = 5;

/** The share of the distance covered after the share `t` of the time. */
export function easeInOut(t: number): number {
  return 0.5 - Math.cos(Math.PI * t) / 2;
}

/** The panel's scroll position that puts the item 5 pixels below the panel's top edge. */
export function scrollTarget(item: Element, panel: Element): number {
  return item.getBoundingClientRect().top - panel.getBoundingClientRect().top + panel.scrollTop - ITEM_OFFSET;
}

/** The frame request of each panel's running scroll, so that a new scroll replaces it. */
const running = new WeakMap<Element, number>();

/** Scrolls the panel to `target` in `ms` milliseconds (at once for 0). */
export function scrollPanel(panel: Element, target: number, ms: number): void {
  const previous = running.get(panel);
  if (previous !== undefined) cancelAnimationFrame(previous);
  running.delete(panel);
  // Aim at what the panel can reach, so that the ease ends where the panel stops.
  const end = Math.max(0, Math.min(target, panel.scrollHeight - panel.clientHeight));
  const start = panel.scrollTop;
  if (ms <= 0 || end === start) {
    panel.scrollTop = end;
    return;
  }
  let began: number | undefined;
  const step = (now: number): void => {
    began ??= now;
    const t = Math.min(1, (now - began) / ms);
    panel.scrollTop = start + (end - start) * easeInOut(t);
    if (t < 1) running.set(panel, requestAnimationFrame(step));
    else running.delete(panel);
  };
  running.set(panel, requestAnimationFrame(step));
}

/** Scrolls the structure panel that holds the item (or the page's panel) to it. */
export function animateToBoom(item: Element | null | undefined): void {
  if (!item) return;
  const panel = item.closest('.boomBox') ?? document.querySelector('.boomBox');
  if (!panel) return;
  scrollPanel(panel, scrollTarget(item, panel), settings().treeScrollMs);
}
