/**
 * A table that scrolls sideways inside the document box (class `table-scroll`), with its styles, and
 * the left-hand cue: its first column casts a shade while scrolled.
 */
import './scroll-cue.css';

/** Keeps the class `scrolled` on a sideways scroller while part of its content lies off to the left. */
export function markSideScroll(scroller: HTMLElement): void {
  scroller.addEventListener('scroll', () => scroller.classList.toggle('scrolled', scroller.scrollLeft > 0), { passive: true });
}
