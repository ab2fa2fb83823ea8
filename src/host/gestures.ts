/**
 * The gesture model of the document page: the one place that decides what a finger does to the
 * document box, by the kind of document it shows.
 *
 *   kind      two fingers        one finger                      double tap         box transform
 *   picture   pinch 1×–8×        native scroll at 1×, pan zoomed  zoom in / back 1×  while zoomed
 *   text      pinch 1×–8×        native scroll at 1×, pan zoomed  (its own meaning)  while zoomed
 *   model3d   to the canvas      to the canvas                    to the canvas      never
 *
 * Each behaviour is a handler that is enabled or disabled as a whole (Leaflet's handlers are the
 * model); `show` switches them for the kind now shown and puts the box back at 1× with no offset,
 * so that no document inherits the zoom or the pan of the one before. The pinch-zoom library draws
 * and keeps the zoom; it binds no listeners of its own: the handlers here hand it the pointer
 * events that are its to handle.
 */
import type { CurrentValues, PanzoomObject, PanzoomOptions } from '@panzoom/panzoom';
import { runGuarded } from '../platform/events.ts';

/** What the document box shows, as far as the fingers are concerned. */
export type BoxKind = 'picture' | 'text' | 'model3d';

/** The zoom range: the fitted view is the least, 8× the most. */
export const MIN_SCALE = 1;
export const MAX_SCALE = 8;
/** The scale a double tap zooms in to. */
export const DOUBLE_TAP_SCALE = 3;
/** Two taps this close in time (ms) and place (px) make a double tap; a press that moves further is no tap. */
const DOUBLE_TAP_MS = 350;
const TAP_SLOP_PX = 12;

/** Which handlers each kind of document enables. */
const BEHAVIOUR: Record<BoxKind, { touchZoom: boolean; doubleTapZoom: boolean }> = {
  picture: { touchZoom: true, doubleTapZoom: true },
  // flowing text and tables zoom only with two fingers: a double tap there is two taps on a link or a cell
  text: { touchZoom: true, doubleTapZoom: false },
  // the 3D view's orbit control and move handle take every gesture on the canvas
  model3d: { touchZoom: false, doubleTapZoom: false },
};

const atRest = ({ x, y, scale }: CurrentValues): boolean => scale === 1 && x === 0 && y === 0;

/**
 * Draws the zoom. At rest the box carries no transform at all: a transform, even the identity,
 * would make the box the frame of its fixed-position content (the 3D frame, which fills the window).
 */
function drawZoom(elem: HTMLElement | SVGElement, values: CurrentValues): void {
  elem.style.transform = atRest(values) ? '' : `scale(${values.scale}) translate(${values.x}px, ${values.y}px)`;
}

function keepUntransformed(elem: HTMLElement | SVGElement): void {
  elem.style.transform = '';
}

/** The pinch-zoom library's settings for the document box; it binds nothing itself (see `BoxGestures`). */
export const ZOOM_OPTIONS: PanzoomOptions = {
  minScale: MIN_SCALE,
  maxScale: MAX_SCALE,
  panOnlyWhenZoomed: true,
  noBind: true,
  touchAction: 'pan-x pan-y',
  setTransform: drawZoom,
};

/** A behaviour that can be switched on and off as a whole. */
export interface Handler {
  enable(): void;
  disable(): void;
  enabled(): boolean;
}

abstract class BoxHandler implements Handler {
  private on = false;
  private readonly unbind: Array<() => void> = [];

  constructor(protected readonly gestures: BoxGestures) {}

  enable(): void {
    if (this.on) return;
    this.on = true;
    this.addHooks();
  }

  disable(): void {
    if (!this.on) return;
    this.on = false;
    for (const off of this.unbind.splice(0)) off();
    this.removeHooks();
  }

  enabled(): boolean {
    return this.on;
  }

  /** Listens while the handler is enabled; `disable` removes exactly these listeners. */
  protected listen<E extends Event>(target: EventTarget, type: string, fn: (event: E) => void, options?: AddEventListenerOptions): void {
    const handler = (event: Event): void => runGuarded(() => fn(event as E));
    target.addEventListener(type, handler, options);
    this.unbind.push(() => target.removeEventListener(type, handler, options));
  }

  protected abstract addHooks(): void;
  protected removeHooks(): void {}
}

/**
 * Two fingers pinch the box between 1× and 8×; one finger pans it only while it is zoomed in. At 1×
 * the box and a wide table in it scroll natively (the touch action allows panning, not the browser's
 * own zoom); zoomed in, one finger pans instead, and the pan keeps the box covering its own place.
 */
class TouchZoom extends BoxHandler {
  /** The fingers (pointers) down on the box now. */
  private readonly fingers = new Set<number>();
  /** How much of the present one-finger pan went past the box's edge, and was scrolled instead. */
  private scrolled = { x: 0, y: 0 };

  protected addHooks(): void {
    const { box, zoom } = this.gestures;
    this.listen<PointerEvent>(box, 'pointerdown', (e) => {
      this.fingers.add(e.pointerId);
      this.scrolled = { x: 0, y: 0 };
      zoom.handleDown(e);
    });
    this.listen<PointerEvent>(document, 'pointermove', (e) => {
      zoom.handleMove(e);
      const past = this.gestures.keepCovering();
      if (this.fingers.size === 1) this.scrollOn(past);
    }, { passive: true });
    for (const type of ['pointerup', 'pointercancel']) this.listen<PointerEvent>(document, type, (e) => this.fingers.delete(e.pointerId), { passive: true });
    // a second finger makes the gesture a pinch: the browser must not scroll the box with it
    this.listen<TouchEvent>(box, 'touchmove', (e) => {
      if (e.touches.length > 1 && e.cancelable) e.preventDefault();
    }, { passive: false });
    this.listen(box, 'panzoomchange', () => this.gestures.followScale());
    this.gestures.followScale();
  }

  protected override removeHooks(): void {
    this.fingers.clear();
  }

  /**
   * A pan that reaches the zoomed box's edge scrolls its content on: a long document stays readable
   * to its end without zooming out. `past` is how far the pan has gone past the edge, in box pixels.
   */
  private scrollOn(past: { x: number; y: number }): void {
    const { box } = this.gestures;
    box.scrollLeft -= past.x - this.scrolled.x;
    box.scrollTop -= past.y - this.scrolled.y;
    this.scrolled = past;
  }
}

/** A double tap (or a double click) zooms in on the tapped point; on a zoomed box it goes back to 1×. */
class DoubleTapZoom extends BoxHandler {
  private down: { id: number; x: number; y: number } | undefined;
  private lastTap: { t: number; x: number; y: number } | undefined;
  private lastPointer = '';

  protected addHooks(): void {
    const { box } = this.gestures;
    this.listen<PointerEvent>(box, 'pointerdown', (e) => {
      // a second finger makes a pinch, not a tap
      this.down = e.isPrimary ? { id: e.pointerId, x: e.clientX, y: e.clientY } : undefined;
      if (!e.isPrimary) this.lastTap = undefined;
    }, { capture: true });
    // a press the browser took for a scroll is no tap
    this.listen(document, 'pointercancel', () => {
      this.down = undefined;
    });
    // on the document, after the target's own listeners: a part of the drawing that gives the
    // double tap a meaning of its own (the exploded view's header picture) cancels the pointer-up
    this.listen<PointerEvent>(document, 'pointerup', (e) => this.up(e));
    this.listen<MouseEvent>(document, 'dblclick', (e) => {
      // a finger's double tap was handled at its pointer-up
      if (this.lastPointer === 'touch' || e.defaultPrevented || !(e.target instanceof Node) || !box.contains(e.target)) return;
      this.gestures.toggleZoom(e.clientX, e.clientY);
    });
  }

  protected override removeHooks(): void {
    this.down = undefined;
    this.lastTap = undefined;
  }

  private up(e: PointerEvent): void {
    this.lastPointer = e.pointerType;
    const down = this.down;
    this.down = undefined;
    if (e.pointerType !== 'touch' || !down || down.id !== e.pointerId) return;
    if (Math.hypot(e.clientX - down.x, e.clientY - down.y) > TAP_SLOP_PX) return;
    if (e.defaultPrevented) {
      this.lastTap = undefined;
      return;
    }
    const tap = { t: e.timeStamp, x: e.clientX, y: e.clientY };
    const last = this.lastTap;
    if (last && tap.t - last.t < DOUBLE_TAP_MS && Math.hypot(tap.x - last.x, tap.y - last.y) < TAP_SLOP_PX * 2) {
      this.lastTap = undefined;
      this.gestures.toggleZoom(tap.x, tap.y);
      return;
    }
    this.lastTap = tap;
  }
}

/** The gestures of one document box: its pinch zoom and the handlers the kind shown enables. */
export class BoxGestures {
  kind: BoxKind = 'text';
  readonly touchZoom: Handler;
  readonly doubleTapZoom: Handler;

  constructor(
    readonly box: HTMLElement,
    readonly zoom: PanzoomObject,
  ) {
    this.touchZoom = new TouchZoom(this);
    this.doubleTapZoom = new DoubleTapZoom(this);
    // the library lets go of a lifted finger even when the handlers are off, so that no gesture of an
    // earlier document is still half held when they come on again
    for (const type of ['pointerup', 'pointercancel']) document.addEventListener(type, (e) => zoom.handleUp(e as PointerEvent), { passive: true });
    this.show('text');
  }

  /** A new document shows: the box goes back to 1× with no offset and takes the gestures of its kind. */
  show(kind: BoxKind): void {
    this.kind = kind;
    const behaviour = BEHAVIOUR[kind];
    const zoomable = behaviour.touchZoom;
    this.zoom.setOptions({ disableZoom: !zoomable, disablePan: !zoomable, setTransform: zoomable ? drawZoom : keepUntransformed });
    this.zoom.reset({ animate: false });
    // at once, not at the next frame: the content drawn now is laid out in an untransformed box
    this.box.style.transform = '';
    // and from its top: a long document read to its end leaves no scroll offset to the next one
    this.box.scrollTop = 0;
    this.box.scrollLeft = 0;
    for (const [handler, on] of [[this.touchZoom, behaviour.touchZoom], [this.doubleTapZoom, behaviour.doubleTapZoom]] as const) {
      if (on) handler.enable();
      else handler.disable();
    }
    this.followScale();
  }

  /** Whether the box is zoomed in now. */
  zoomed(): boolean {
    return this.zoom.getScale() > MIN_SCALE + 1e-3;
  }

  /** The touch action follows the zoom: native scrolling at 1×, one-finger panning while zoomed in. */
  followScale(): void {
    const action = this.touchZoom.enabled() && !this.zoomed() ? 'pan-x pan-y' : 'none';
    if (this.box.style.touchAction !== action) this.zoom.setOptions({ touchAction: action });
  }

  /**
   * Keeps the zoomed box covering its own place, so that a pan never uncovers an empty edge. The box
   * scales about its middle and is translated in its own pixels: at scale s it may move by
   * (s − 1)/(2s) of its size each way. Returns how far the pan went past that.
   */
  keepCovering(): { x: number; y: number } {
    const scale = this.zoom.getScale();
    const { x, y } = this.zoom.getPan();
    const reach = (size: number): number => ((scale - 1) * size) / (2 * scale);
    const cx = Math.max(-reach(this.box.offsetWidth), Math.min(reach(this.box.offsetWidth), x));
    const cy = Math.max(-reach(this.box.offsetHeight), Math.min(reach(this.box.offsetHeight), y));
    if (cx !== x || cy !== y) this.zoom.pan(cx, cy, { animate: false, force: true });
    return { x: x - cx, y: y - cy };
  }

  /** Zooms in on a point of the window, or back to 1× with no offset when the box is zoomed in. */
  toggleZoom(clientX: number, clientY: number): void {
    if (this.zoomed()) {
      this.zoom.reset({ animate: false });
      return;
    }
    this.zoom.zoomToPoint(DOUBLE_TAP_SCALE, { clientX, clientY }, { animate: false });
    this.keepCovering();
  }
}

const models = new WeakMap<HTMLElement, BoxGestures>();

/** Sets up the gesture model of a zoomable box. */
export function bindGestures(box: HTMLElement, zoom: PanzoomObject): BoxGestures {
  const gestures = new BoxGestures(box, zoom);
  models.set(box, gestures);
  return gestures;
}

/** Tells the box's gesture model which kind of document it shows now (nothing for a box without one). */
export function showKind(box: HTMLElement, kind: BoxKind): void {
  models.get(box)?.show(kind);
}

/** The gesture model of a box, if it has one. */
export function boxGestures(box: HTMLElement): BoxGestures | undefined {
  return models.get(box);
}
