/**
 * Follow a wire: a long press on a circuit-diagram hotspot pins its line highlight and marks the
 * hotspots at the other ends of its lines. A small panel lists them; tapping one brings it into view
 * and pins its lines in turn, and the panel keeps the trail so that the technician can step back.
 * Another long press on the pinned hotspot, the panel's close control or a new document releases it.
 */
import './wire.css';
import type { OrvaneDoc } from '../viewer/doc-types.ts';
import { el } from '../platform/dom.ts';
import { drawnHotspots } from '../diagram/drawn-hotspots.ts';
import { bringIntoView } from '../find/view.ts';
import { linesOf, readLines, wireNeighbours, type WireLine } from './neighbours.ts';

export const PINNED_LINE = 'polyline_pinned';
export const PINNED_HOT = 'wire-pinned';
export const NEIGHBOUR_HOT = 'wire-neighbour';

interface Trace {
  svg: SVGSVGElement;
  lines: WireLine[];
  shapes: Map<string, Element>;
  keywords: Map<string, string>;
  /** The hotspot ids followed so far; the last one is pinned. */
  trail: string[];
}

interface WireState {
  panel: HTMLElement;
  trace: Trace | undefined;
}

const states = new WeakMap<OrvaneDoc, WireState>();

/** Shows or hides the panel; while it shows, the page leaves room for it under the document (wire.css). */
function showPanel(state: WireState, shown: boolean): void {
  state.panel.classList.toggle('hidden', !shown);
  document.body.classList.toggle('wire-following', shown);
}

function traceOf(doc: OrvaneDoc, svg: SVGSVGElement): Trace {
  const shapes = new Map<string, Element>();
  for (const shape of Array.from(svg.querySelectorAll('#layer_hot > [data-hotid]'))) {
    const id = shape.getAttribute('data-hotid') as string;
    if (!shapes.has(id)) shapes.set(id, shape);
  }
  const keywords = new Map<string, string>();
  for (const r of drawnHotspots(svg)) {
    if (typeof r.keywords === 'string' && r.keywords !== '' && r.imageHotId !== undefined && r.imageHotId !== null) keywords.set(String(r.imageHotId), r.keywords);
  }
  const groups = Array.from(svg.querySelectorAll('#layer_line > g'));
  return { svg, lines: readLines(groups, doc.polyline_class), shapes, keywords, trail: [] };
}

function clearMarks(trace: Trace | undefined): void {
  if (!trace) return;
  for (const g of Array.from(trace.svg.querySelectorAll(`.${PINNED_LINE}`))) g.classList.remove(PINNED_LINE);
  for (const s of Array.from(trace.svg.querySelectorAll(`.${PINNED_HOT}, .${NEIGHBOUR_HOT}`))) s.classList.remove(PINNED_HOT, NEIGHBOUR_HOT);
}

function label(trace: Trace, id: string): Array<HTMLElement> {
  const keyword = trace.keywords.get(id);
  return [el('b', { class: 'wire-id', text: id }), ...(keyword && keyword !== id ? [el('span', { class: 'wire-keyword', text: keyword })] : [])];
}

/** Marks the last hotspot of the trail, its lines and its neighbours, and fills the panel. */
function draw(doc: OrvaneDoc, state: WireState): void {
  const trace = state.trace;
  clearMarks(trace);
  if (!trace || trace.trail.length === 0) {
    showPanel(state, false);
    return;
  }
  const id = trace.trail[trace.trail.length - 1] as string;
  for (const line of linesOf(trace.lines, id)) line.group?.classList.add(PINNED_LINE);
  trace.shapes.get(id)?.classList.add(PINNED_HOT);
  const neighbours = wireNeighbours(trace.lines, id).filter((n) => trace.shapes.has(n));
  for (const n of neighbours) trace.shapes.get(n)?.classList.add(NEIGHBOUR_HOT);

  const trail = el('ol', { class: 'wire-trail' });
  trace.trail.forEach((step, i) => {
    const item = el('li', {}, el('button', { type: 'button', class: i === trace.trail.length - 1 ? 'wire-step active' : 'wire-step', text: step }));
    item.firstElementChild?.addEventListener('click', () => goTo(doc, state, i));
    trail.append(item);
  });
  const back = el('button', { type: 'button', class: 'wire-back', 'aria-label': '返回 Back', title: '返回 Back', text: '‹', disabled: trace.trail.length < 2 });
  back.addEventListener('click', () => goTo(doc, state, trace.trail.length - 2));
  const close = el('button', { type: 'button', class: 'wire-close', 'aria-label': '松开 Release', title: '松开 Release', text: '×' });
  close.addEventListener('click', () => letGo(doc, state));
  const list = el('ul', { class: 'wire-list' });
  for (const n of neighbours) {
    const row = el('button', { type: 'button', class: 'wire-neighbour-row', 'data-wire': n }, ...label(trace, n));
    row.addEventListener('click', () => follow(doc, state, n));
    list.append(el('li', {}, row));
  }
  // keys that pinned a hotspot or followed a neighbour go on in the panel; a finger's focus stays put
  const active = document.activeElement;
  const byKeys = active instanceof Element && (state.panel.contains(active) || trace.svg.contains(active)) && active.matches(':focus-visible');
  state.panel.replaceChildren(
    el('div', { class: 'wire-head' }, back, trail, close),
    el('div', { class: 'wire-title' }, ...label(trace, id), el('span', { class: 'wire-count', text: `${neighbours.length} 个相连 connected` })),
    neighbours.length > 0 ? list : el('p', { class: 'wire-none', text: '没有相连的元件 No connected hotspots' }),
  );
  showPanel(state, true);
  if (byKeys) (list.querySelector<HTMLElement>('.wire-neighbour-row') ?? close).focus();
}

/** The panel's own release (×, Escape): a focus that stood in the panel goes to the hotspot the trail ended at. */
function letGo(doc: OrvaneDoc, state: WireState): void {
  const trace = state.trace;
  const last = trace?.trail[trace.trail.length - 1];
  const shape = last === undefined ? undefined : trace?.shapes.get(last);
  const hadFocus = state.panel.contains(document.activeElement);
  releaseWire(doc);
  if (hadFocus && shape?.isConnected) (shape as SVGElement).focus();
}

/** Steps back along the trail to its entry `i`. */
function goTo(doc: OrvaneDoc, state: WireState, i: number): void {
  const trace = state.trace;
  if (!trace || i < 0 || i >= trace.trail.length) return;
  trace.trail.length = i + 1;
  draw(doc, state);
  const shape = trace.shapes.get(trace.trail[i] as string);
  // to the middle of the window above the panel
  if (shape) bringIntoView(doc.container, shape, 'diagram', state.panel);
}

/** Follows the wire to a neighbour: it comes into view and its lines are pinned in turn. */
function follow(doc: OrvaneDoc, state: WireState, id: string): void {
  const trace = state.trace;
  const shape = trace?.shapes.get(id);
  if (!trace || !shape) return;
  trace.trail.push(id);
  draw(doc, state);
  bringIntoView(doc.container, shape, 'diagram', state.panel);
}

function stateOf(doc: OrvaneDoc): WireState {
  const known = states.get(doc);
  if (known) return known;
  const panel = el('div', { class: 'wire-panel hidden', role: 'dialog', 'aria-label': '线路 Wires' });
  document.body.append(panel);
  const state: WireState = { panel, trace: undefined };
  // Escape lets go, as × does
  panel.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || !state.trace) return;
    event.preventDefault();
    letGo(doc, state);
  });
  // a new document releases the pin
  new MutationObserver(() => {
    if (state.trace && !state.trace.svg.isConnected) {
      state.trace = undefined;
      showPanel(state, false);
    }
  }).observe(doc.container, { childList: true });
  states.set(doc, state);
  return state;
}

/** A long press on a hotspot: pins it (a new trail), or releases it when it is the one pinned. */
export function followWire(doc: OrvaneDoc, shape: Element): void {
  const svg = shape.closest('svg');
  const id = shape.getAttribute('data-hotid');
  if (!(svg instanceof SVGSVGElement) || id === null) return;
  const state = stateOf(doc);
  if (state.trace?.svg === svg && state.trace.trail[state.trace.trail.length - 1] === id) return releaseWire(doc);
  const trace = state.trace?.svg === svg ? state.trace : traceOf(doc, svg);
  clearMarks(state.trace);
  trace.trail = [id];
  state.trace = trace;
  draw(doc, state);
}

/** Follows the pinned wire on to a neighbour, as a tap on its row does; false when it is not one. */
export function followWireTo(doc: OrvaneDoc, id: string): boolean {
  const state = states.get(doc);
  const trace = state?.trace;
  if (!state || !trace || trace.trail.length === 0) return false;
  const pinned = trace.trail[trace.trail.length - 1] as string;
  if (!wireNeighbours(trace.lines, pinned).includes(id) || !trace.shapes.has(id)) return false;
  follow(doc, state, id);
  return true;
}

/** Releases the pinned lines and closes the panel. */
export function releaseWire(doc: OrvaneDoc): void {
  const state = states.get(doc);
  if (!state) return;
  clearMarks(state.trace);
  state.trace = undefined;
  showPanel(state, false);
}
