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

/** The window area not covered by the page's own bars at the bottom (the find bar). */
function freeArea(): { x: number; y: number } {
  const bar = document.querySelector('.find-bar:not(.hidden)');
  const bottom = bar ? bar.getBoundingClientRect().top : window.innerHeight;
  return { x: window.innerWidth / 2, y: Math.max(0, bottom) / 2 };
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

/** Brings `target` (inside `box`) into view. */
export function bringIntoView(box: HTMLElement, target: Placed, kind: 'diagram' | 'text'): void {
  elementOf(target)?.scrollIntoView({ block: 'center', inline: 'nearest' });
  const zoom = boxZoom(box);
  if (!zoom) return;
  let rect = target.getBoundingClientRect();
  if (rect.width === 0 && rect.height === 0) return;
  const small = Math.min(rect.width, rect.height);
  const centre = freeArea();
  if (kind === 'text' && rect.top >= 0 && rect.left >= 0 && rect.bottom <= centre.y * 2 && rect.right <= window.innerWidth) return;
  if (kind === 'diagram' && small < FINGERTIP_PX) {
    const max = zoom.getOptions().maxScale ?? 4;
    const scale = Math.min(max, zoom.getScale() * ((FINGERTIP_PX * 1.2) / Math.max(small, 1)));
    if (scale > zoom.getScale()) {
      zoom.zoom(scale, { animate: false, force: true });
      rect = target.getBoundingClientRect();
    }
  }
  const scale = zoom.getScale();
  const pan = zoom.getPan();
  const dx = centre.x - (rect.left + rect.width / 2);
  const dy = centre.y - (rect.top + rect.height / 2);
  // the zoom's translation is in unscaled pixels: a step of d moves the box d × scale on screen
  zoom.pan(pan.x + dx / scale, pan.y + dy / scale, { animate: false, force: true });
}
