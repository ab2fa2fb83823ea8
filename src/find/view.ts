/**
 * Brings a part of the document into view: scrolled into the box, then moved by the box's pinch zoom.
 * A part of a diagram is panned to the middle of the free area of the window and, when it is smaller
 * than a fingertip, zoomed until it is not; a text is panned only when it is still out of sight, so
 * that reading a page does not jump sideways from word to word.
 */
import { boxZoom } from '../host/frame.ts';

/** About the width of a fingertip, in CSS pixels. */
export const FINGERTIP_PX = 40;

/** Something that has a place on screen: an element or a text range. */
export interface Placed {
  getBoundingClientRect(): DOMRect;
}

/**
 * The middle of the window area that the page's own chrome leaves free: the control bar (or, in short
 * landscape, its rail at the right), and the bar or panel given (the find bar, looked up unless given,
 * or the wire panel), whether it lies along the bottom or stands at the side.
 */
function freeArea(findBar?: Element): { x: number; y: number } {
  let right = window.innerWidth;
  let bottom = window.innerHeight;
  const given = findBar ?? document.querySelector('.find-bar:not(.hidden)');
  for (const chrome of [document.querySelector('.control-bar'), given]) {
    if (!chrome || chrome.classList.contains('hidden')) continue;
    const r = chrome.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    // standing at the right, the full height: it narrows the area; else it shortens it from below
    if (r.height >= window.innerHeight - 1 && r.left > 0) right = Math.min(right, r.left);
    else bottom = Math.min(bottom, r.top);
  }
  return { x: Math.max(0, right) / 2, y: Math.max(0, bottom) / 2 };
}

/** The element that scrolls a range or element into the box. */
function elementOf(target: Placed): Element | null {
  if (target instanceof Element) return target;
  if (typeof Range !== 'undefined' && target instanceof Range) {
    const node = target.startContainer;
    return node instanceof Element ? node : node.parentElement;
  }
  return null;
}

/**
 * The scale and translation the box is drawn with now, read from its style: what the zoom reports
 * may already be a change that waits for the next frame, and the place measured is the drawn one.
 */
function drawnZoom(box: HTMLElement, scale: number, pan: { x: number; y: number }): [number, { x: number; y: number }] {
  const m = /^matrix\(([^,]+),[^,]+,[^,]+,[^,]+,([^,]+),([^)]+)\)$/.exec(getComputedStyle(box).transform);
  if (!m) return [scale, pan];
  const s = Number(m[1]);
  const e = Number(m[2]);
  const f = Number(m[3]);
  return Number.isFinite(s) && s > 0 && Number.isFinite(e) && Number.isFinite(f) ? [s, { x: e / s, y: f / s }] : [scale, pan];
}

/** Brings `target` (inside `box`) into view; `findBar` spares looking the find bar up in the page. */
export function bringIntoView(box: HTMLElement, target: Placed, kind: 'diagram' | 'text', findBar?: Element): void {
  if (kind === 'text') {
    elementOf(target)?.scrollIntoView({ block: 'center', inline: 'nearest' });
    // only the box (or the dialog) scrolls: the window itself stays put, the pinch zoom moves the box
    const page = document.scrollingElement;
    if (page) {
      page.scrollTop = 0;
      page.scrollLeft = 0;
    }
  }
  const zoom = boxZoom(box);
  if (!zoom) return;
  const rect = target.getBoundingClientRect();
  if (rect.width === 0 && rect.height === 0) return;
  const centre = freeArea(findBar);
  if (kind === 'text' && rect.top >= 0 && rect.left >= 0 && rect.bottom <= centre.y * 2 && rect.right <= window.innerWidth) return;
  // The zoom draws `scale(s) translate(x, y)` about the box's middle, and applies a change at the next
  // frame: the new values are worked out from the place measured now, not measured again.
  const [s0, t0] = drawnZoom(box, zoom.getScale(), zoom.getPan());
  const mid = { x: box.offsetLeft + box.offsetWidth / 2, y: box.offsetTop + box.offsetHeight / 2 };
  let s1 = s0;
  const small = Math.min(rect.width, rect.height);
  if (kind === 'diagram' && small < FINGERTIP_PX) {
    const max = zoom.getOptions().maxScale ?? 4;
    s1 = Math.max(s0, Math.min(max, s0 * ((FINGERTIP_PX * 1.2) / Math.max(small, 1))));
  }
  // the target's middle in the box's own pixels, measured from the box's middle
  const u = { x: (rect.left + rect.width / 2 - mid.x) / s0 - t0.x, y: (rect.top + rect.height / 2 - mid.y) / s0 - t0.y };
  if (s1 !== s0) zoom.zoom(s1, { animate: false, force: true });
  zoom.pan((centre.x - mid.x) / s1 - u.x, (centre.y - mid.y) / s1 - u.y, { animate: false, force: true });
}
