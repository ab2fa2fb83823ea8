/**
 * The long press on a circuit-diagram hotspot (about half a second, the finger or the mouse button
 * held still). A shorter press is an ordinary tap and does what it always did; after a long press the
 * click that the lift may still produce is swallowed, so the hotspot menu does not open as well.
 */

export const LONG_PRESS_MS = 500;
/** A press that moves further than this is a pan of the pinch zoom, not a long press. */
const SLOP_PX = 10;

/** Whether an element is a hotspot of a circuit diagram in the document box. */
export function isCircuitHotspot(target: EventTarget | null, box: Element): target is SVGElement {
  if (!(target instanceof SVGElement) || !target.classList.contains('hotpoint')) return false;
  const layer = target.parentElement;
  const svg = layer?.parentElement;
  return layer?.id === 'layer_hot' && svg instanceof SVGSVGElement && svg.parentElement === box && !svg.classList.contains('bom-overlay');
}

/** Binds the long press for the hotspots of every circuit diagram that `box` will hold; returns the unbinding. */
export function bindLongPress(box: Element, onLongPress: (shape: SVGElement) => void, ms = LONG_PRESS_MS): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start: { x: number; y: number; id: number } | undefined;
  let swallowClick = false;
  const cancel = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    start = undefined;
  };
  // Capture on the window: the pinch zoom stops the pointer events at the box.
  const down = (event: PointerEvent): void => {
    swallowClick = false;
    if (start !== undefined) return cancel(); // a second finger: a pinch
    if (!event.isPrimary || event.button > 0 || !isCircuitHotspot(event.target, box)) return;
    const shape = event.target;
    start = { x: event.clientX, y: event.clientY, id: event.pointerId };
    timer = setTimeout(() => {
      cancel();
      swallowClick = true;
      onLongPress(shape);
    }, ms);
  };
  const move = (event: PointerEvent): void => {
    if (!start || event.pointerId !== start.id) return;
    if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > SLOP_PX) cancel();
  };
  const up = (event: PointerEvent): void => {
    if (start && event.pointerId === start.id) cancel();
  };
  const click = (event: MouseEvent): void => {
    if (!swallowClick) return;
    swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  };
  const menu = (event: Event): void => {
    // the system's own long-press menu (Android) would cover the panel
    if (timer !== undefined || swallowClick) event.preventDefault();
  };
  const bindings: Array<[string, EventListener]> = [
    ['pointerdown', down as EventListener],
    ['pointermove', move as EventListener],
    ['pointerup', up as EventListener],
    ['pointercancel', up as EventListener],
    ['click', click as EventListener],
    ['contextmenu', menu],
  ];
  for (const [type, fn] of bindings) window.addEventListener(type, fn, true);
  return () => {
    cancel();
    for (const [type, fn] of bindings) window.removeEventListener(type, fn, true);
  };
}
