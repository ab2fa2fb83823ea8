/**
 * What a finger does on the model page's exploded 2D pages (the page strip):
 *   - two fingers pinch the page shown, between 1× (the whole page in view) and 8×;
 *   - one finger pans it while it is zoomed in, and never at 1×;
 *   - at 1× a one-finger sideways swipe turns the page, as the arrows do;
 *   - a tap that did not move reaches the hotspot under the finger;
 *   - a double tap beside the hotspots zooms in on the tapped point, and the next one back to 1×;
 *   - a page turned to, by swipe or arrow, is back at 1× with no offset.
 * A mouse wheel zooms too, for the desktop. The pinch zoom is the maintained pinch-zoom library on
 * each page's drawing, inside the page's own view box, which clips it; the strip hands it every
 * pointer of a stroke, so that a pinch that starts over an arrow or a gutter zooms the page as well.
 */
import Panzoom, { type PanzoomObject } from '@panzoom/panzoom';
import { runGuarded } from '../platform/events.ts';

export const MIN_SCALE = 1;
export const MAX_SCALE = 8;
/** A swipe moves at least this far sideways, in pixels. */
export const SWIPE_MIN_PX = 40;
/** A press that moves less than this is a tap, in pixels. */
const TAP_SLOP_PX = 10;
/** Two taps this close in time (ms) and place (px) are a double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 30;
/** The scale a double tap zooms in to. */
export const DOUBLE_TAP_SCALE = 3;

/**
 * The page step of a one-finger stroke: a stroke clearly more sideways than up or down, long enough,
 * on a page at 1×; to the left it shows the next page (+1), to the right the one before (−1).
 */
export function swipeStep(dx: number, dy: number, scale: number): 1 | -1 | 0 {
  if (scale > MIN_SCALE + 0.01) return 0;
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < 2 * Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}

type Point = { clientX: number; clientY: number };

/** One stroke on the strip: from its first finger down to its last finger up. */
interface Stroke {
  /** The fingers down, where each is now. */
  fingers: Map<number, Point>;
  /** The first finger's down event, which the pan of the page began with. */
  first: PointerEvent;
  /** The zoom of the page shown when the stroke began: it takes the whole stroke. */
  zoom: PanzoomObject | undefined;
  /** The page's scale when the stroke began. */
  scale: number;
  /** The farthest the first finger got from where it went down. */
  far: number;
  /** Until a second finger comes. */
  oneFinger: boolean;
  /** The pinch under way: the fingers' distance and the page's scale when it began. */
  pinch?: { distance: number; scale: number };
}

const distance = (a: Point, b: Point): number => Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
const middle = (a: Point, b: Point): Point => ({ clientX: (a.clientX + b.clientX) / 2, clientY: (a.clientY + b.clientY) / 2 });

/** The gestures of one page strip; made with the strip, gone with it. */
export class PageGestures {
  private readonly zooms = new Map<Element, PanzoomObject>();
  private stroke: Stroke | undefined;
  /** The click that ends a stroke which moved is not a tap. */
  private swallowClick = false;
  /** The last tap beside the hotspots, for telling a double tap. */
  private lastTap: { at: number; x: number; y: number } | undefined;

  /** `turn` changes the page (+1 the next, −1 the one before); `shown` gives the page in view. */
  constructor(
    private readonly wrapper: HTMLElement,
    private readonly turn: (step: 1 | -1) => void,
    private readonly shown: () => Element | undefined,
  ) {
    const on = (type: string, fn: (e: PointerEvent) => void): void =>
      wrapper.addEventListener(type, (e) => runGuarded(() => fn(e as PointerEvent)), { capture: true });
    on('pointerdown', (e) => this.down(e));
    on('pointermove', (e) => this.move(e));
    on('pointerup', (e) => this.up(e));
    on('pointercancel', (e) => this.up(e, true));
    // a mouse that leaves the strip ends its stroke (the leaving of an element inside it does not)
    on('pointerleave', (e) => {
      if (e.target === wrapper) this.up(e, true);
    });
    wrapper.addEventListener(
      'click',
      (e) => {
        if (!this.swallowClick) return;
        this.swallowClick = false;
        e.stopPropagation();
        e.preventDefault();
      },
      { capture: true },
    );
    wrapper.addEventListener('wheel', (e) => runGuarded(() => this.zoomShown()?.zoomWithWheel(e)), { passive: false });
    // a phone turned: the pages fit the new shape, each shown whole again
    if (typeof ResizeObserver === 'function') {
      const watch = new ResizeObserver(() => runGuarded(() => (wrapper.isConnected ? this.resetAll() : watch.disconnect())));
      watch.observe(wrapper);
    }
  }

  /** Makes a page's drawing zoomable inside its view box (once its picture is in). */
  zoomable(drawing: SVGSVGElement): void {
    if (this.zooms.has(drawing) || !drawing.isConnected) return;
    const zoom = Panzoom(drawing as unknown as HTMLElement, {
      minScale: MIN_SCALE,
      maxScale: MAX_SCALE,
      contain: 'outside',
      panOnlyWhenZoomed: true,
      // the strip hands it the pointers of a pan, and pinches itself (as far as the fingers spread)
      noBind: true,
      cursor: 'default',
      handleStartEvent: (e: Event) => e.preventDefault(),
    });
    this.zooms.set(drawing, zoom);
  }

  /** Every page back at 1× with no offset. */
  resetAll(): void {
    for (const zoom of this.zooms.values()) zoom.reset({ animate: false });
  }

  /** The zoom of the page in view; none while its picture is not in. */
  private zoomShown(): PanzoomObject | undefined {
    const drawing = this.shown()?.querySelector('svg.page-drawing');
    return drawing ? this.zooms.get(drawing) : undefined;
  }

  private down(e: PointerEvent): void {
    const point = { clientX: e.clientX, clientY: e.clientY };
    // a first finger (or a mouse button) starts a new stroke; a pointer lost on the way is forgotten
    if (e.isPrimary || !this.stroke) {
      this.swallowClick = false;
      const zoom = this.zoomShown();
      this.stroke = { fingers: new Map([[e.pointerId, point]]), first: e, zoom, scale: zoom?.getScale() ?? MIN_SCALE, far: 0, oneFinger: true };
      zoom?.handleDown(e);
      return;
    }
    const stroke = this.stroke;
    stroke.fingers.set(e.pointerId, point);
    if (stroke.oneFinger) {
      // two fingers: the pan stops, and the pinch begins
      stroke.oneFinger = false;
      stroke.zoom?.handleUp(stroke.first);
    }
    const [a, b] = [...stroke.fingers.values()];
    if (a && b && stroke.zoom) stroke.pinch = { distance: distance(a, b), scale: stroke.zoom.getScale() };
  }

  private move(e: PointerEvent): void {
    const stroke = this.stroke;
    if (!stroke || !stroke.fingers.has(e.pointerId)) return;
    stroke.fingers.set(e.pointerId, { clientX: e.clientX, clientY: e.clientY });
    if (stroke.oneFinger) {
      stroke.far = Math.max(stroke.far, distance(e, stroke.first));
      stroke.zoom?.handleMove(e);
      return;
    }
    const [a, b] = [...stroke.fingers.values()];
    if (!a || !b || !stroke.pinch || !stroke.zoom || stroke.pinch.distance === 0) return;
    // the page grows as the fingers spread, about their middle
    const scale = Math.min(Math.max((stroke.pinch.scale * distance(a, b)) / stroke.pinch.distance, MIN_SCALE), MAX_SCALE);
    stroke.zoom.zoomToPoint(scale, middle(a, b), { animate: false });
  }

  private up(e: PointerEvent, cancelled = false): void {
    const stroke = this.stroke;
    if (!stroke || !stroke.fingers.delete(e.pointerId)) return;
    if (stroke.oneFinger) {
      stroke.zoom?.handleUp(e);
      stroke.far = Math.max(stroke.far, distance(e, stroke.first));
    }
    if (stroke.far >= TAP_SLOP_PX || !stroke.oneFinger) this.swallowClick = true;
    // a finger lifted from a pinch: the other one only ends the stroke
    stroke.pinch = undefined;
    if (stroke.fingers.size > 0) return;
    this.stroke = undefined;
    if (!stroke.oneFinger || cancelled) return;
    if (stroke.far < TAP_SLOP_PX) return this.tapped(stroke);
    const step = swipeStep(e.clientX - stroke.first.clientX, e.clientY - stroke.first.clientY, stroke.scale);
    if (step !== 0) this.turn(step);
  }

  /** A tap: the hotspot under it takes it as a click; two beside the hotspots zoom in or back out. */
  private tapped(stroke: Stroke): void {
    const { first, zoom } = stroke;
    const target = first.target instanceof Element ? first.target : null;
    if (!zoom || !target?.closest('svg.page-drawing') || target.closest('.hotpoint')) {
      this.lastTap = undefined;
      return;
    }
    const last = this.lastTap;
    const double = last !== undefined && first.timeStamp - last.at <= DOUBLE_TAP_MS && Math.hypot(first.clientX - last.x, first.clientY - last.y) <= DOUBLE_TAP_PX;
    if (!double) {
      this.lastTap = { at: first.timeStamp, x: first.clientX, y: first.clientY };
      return;
    }
    this.lastTap = undefined;
    if (zoom.getScale() > MIN_SCALE + 0.01) zoom.reset({ animate: false });
    else zoom.zoomToPoint(DOUBLE_TAP_SCALE, first, { animate: false });
  }
}
