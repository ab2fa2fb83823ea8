/** The left-hand cue of a table that scrolls sideways: its first column casts a shade while scrolled. */

/** Keeps the class `scrolled` on a sideways scroller while part of its content lies off to the left. */
export function markSideScroll(scroller: HTMLElement): void {
  scroller.addEventListener('scroll', () => scroller.classList.toggle('scrolled', scroller.scrollLeft > 0), { passive: true });
}
