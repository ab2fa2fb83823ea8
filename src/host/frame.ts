/** The frame of the document page: the document box's size and its pinch zoom, whose gestures gestures.ts decides. */
import Panzoom, { type PanzoomObject } from '@panzoom/panzoom';
import { bindGestures, ZOOM_OPTIONS } from './gestures.ts';

const zooms = new WeakMap<HTMLElement, PanzoomObject>();

/** Makes the document box zoomable by two-finger pinch gestures, between 1× and 8×. */
export function makeZoomable(box: HTMLElement): PanzoomObject {
  const zoom = Panzoom(box, ZOOM_OPTIONS);
  zooms.set(box, zoom);
  bindGestures(box, zoom);
  return zoom;
}

/** The pinch zoom of a box made zoomable, for code that brings a part of the document into view. */
export function boxZoom(box: HTMLElement): PanzoomObject | undefined {
  return zooms.get(box);
}

/** Adds the control bar along the bottom (in short landscape, the rail at the right): chrome the zoom never touches. */
export function addControlBar(): HTMLElement {
  const bar = document.createElement('div');
  bar.className = 'control-bar';
  bar.setAttribute('aria-hidden', 'true');
  document.body.append(bar);
  return bar;
}

/** Gives the document box the window's inner size. */
export function sizeBox(box: HTMLElement): void {
  box.style.width = `${window.innerWidth}px`;
  box.style.height = `${window.innerHeight}px`;
}
