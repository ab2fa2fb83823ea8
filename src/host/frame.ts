/** The frame of the document page: the document box's size and its two-finger pinch zoom. */
import Panzoom, { type PanzoomObject } from '@panzoom/panzoom';

/** Makes the document box zoomable by pinch gestures (the component's default settings). */
export function makeZoomable(box: HTMLElement): PanzoomObject {
  return Panzoom(box);
}

/** Gives the document box the window's inner size. */
export function sizeBox(box: HTMLElement): void {
  box.style.width = `${window.innerWidth}px`;
  box.style.height = `${window.innerHeight}px`;
}
