/**
 * The document page's keyboard code (hotspot tab groups, the hotspot menu's keys, Enter and Space on
 * our own controls, the dialog's focus trap) is no part of the first frame: it comes with the code
 * fetched after the first document, or at once on the first key or focus, so that a keyboard user
 * never waits for idle time. A drawing shown before it arrives is armed when it does; later drawings
 * are armed when the page is idle, which keeps up to thousands of hotspots' attributes and their
 * reading order (a layout) out of a large diagram's first frame.
 */
import type { OrvaneDoc } from './doc-types.ts';
import { lazyModule } from '../platform/lazy-module.ts';
import { whenIdle } from '../platform/idle.ts';
import { isKeyTapped } from '../platform/key-tapped.ts';
import { UNNAMED_BOX } from './shown-document.ts';

const keyboardCode = lazyModule('keyboard', () => import('./keyboard.ts'));

/** The longest wait for idle time before a drawing just shown is armed all the same. */
const ARM_TIMEOUT_MS = 1000;

export interface KeyboardStart {
  /** A drawing has been shown: its hotspots join the tab order when the page is next idle. */
  drawingShown(svg: SVGSVGElement): void;
  /** Fetches the keyboard code, binds it and arms the drawing shown. */
  fetch(): void;
}

/** What `prefetchKeyboard` binds: the viewer of the page. */
let latest: KeyboardStart | undefined;

/** Fetches the keyboard code and arms what the page shows (called with the first document's follow-ups). */
export function prefetchKeyboard(): void {
  latest?.fetch();
}

/** Sets up the viewer's keyboard: the cheap attributes at once, the code when it is wanted. */
export function startKeyboard(doc: OrvaneDoc): KeyboardStart {
  const box = doc.container;
  // a long text or a wide table scrolls with the arrow keys once the box has the focus
  box.setAttribute('tabindex', '0');
  box.setAttribute('role', 'region');
  box.setAttribute('aria-label', UNNAMED_BOX);

  let bound = false;
  let fetching = false;
  /** The drawing shown whose hotspots are not armed yet. */
  let waiting: SVGSVGElement | undefined;
  /** A control that Enter or Space pressed before the code came: it is tapped once the code is there. */
  let pressed: Element | undefined;
  const arm = (): void => {
    fetching = true;
    keyboardCode.use((m) => {
      fetching = false;
      if (!bound) {
        bound = true;
        m.bindKeyboard(doc);
      }
      const svg = waiting;
      waiting = undefined;
      if (svg?.isConnected) m.armHotspots(doc, svg);
      const control = pressed;
      pressed = undefined;
      if (control?.isConnected && document.activeElement === control) m.tapControl(control);
    });
  };
  // the first key or focus (Tab into the page, a dialog taking the focus) wants the code now; once it
  // is there, a key on a drawing that idle time has not armed yet arms it before the key acts. Enter
  // or Space on one of our controls before the code has come is kept, not lost.
  const onUse = (event: Event): void => {
    if (!bound && event instanceof KeyboardEvent && (event.key === 'Enter' || event.key === ' ') && isKeyTapped(event.target)) {
      event.preventDefault();
      pressed = event.target;
    }
    if ((!bound && !fetching) || (bound && waiting)) arm();
  };
  document.addEventListener('keydown', onUse, true);
  document.addEventListener('focusin', onUse, true);
  const start: KeyboardStart = {
    drawingShown(svg) {
      waiting = svg;
      if (bound) whenIdle(() => waiting && arm(), ARM_TIMEOUT_MS);
    },
    fetch: arm,
  };
  latest = start;
  return start;
}
