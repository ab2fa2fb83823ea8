/**
 * Follow a wire: a long press on a circuit-diagram hotspot pins its line highlight and marks the
 * hotspots at the other ends of its lines. A small panel lists them; tapping one brings it into view
 * and pins its lines in turn, and the panel keeps the trail so that the technician can step back.
 * Where the pinned hotspot or a neighbour has a link to another sheet (a hotspot-menu "link" entry),
 * the panel offers it: the link is followed as the menu's entry follows it, and on the linked sheet the
 * wire goes on at the hotspot its keyword marks; ‹ on a sheet's first step goes back the way return
 * does. Another long press on the pinned hotspot, the panel's close control or a document the user
 * opens otherwise releases it.
 */
import './wire.css';
import type { OrvaneDoc } from '../viewer/doc-types.ts';
import { el } from '../platform/dom.ts';
import { drawnHotspots } from '../diagram/drawn-hotspots.ts';
import { bringIntoView } from '../find/view.ts';
import { linesBetween, linesOf, readLines, wireNeighbours, type WireLine } from './neighbours.ts';
import { linkDataEntries } from '../diagram/link-entries.ts';
import { followLink } from '../diagram/hot-menu.ts';
import type { HotLinkItem } from '../diagram/records.ts';
import { announce } from '../platform/keys.ts';
import { parseJson, isRecord } from '../platform/text.ts';
import { btnreturn1 } from '../host/commands.ts';
import type { DocumentLifetime } from '../viewer/doc-types.ts';

export const PINNED_LINE = 'polyline_pinned';
export const PINNED_HOT = 'wire-pinned';
export const NEIGHBOUR_HOT = 'wire-neighbour';
/** The way the trail came on this sheet: the lines of its earlier steps and the hotspots it passed. */
export const TRAIL_LINE = 'polyline_trail';
export const TRAIL_HOT = 'wire-visited';

interface Trace {
  svg: SVGSVGElement;
  lines: WireLine[];
  shapes: Map<string, Element>;
  keywords: Map<string, string>;
  /** The hotspot ids followed so far; the last one is pinned. */
  trail: string[];
}

/** A sheet the trail has left: its name and the steps taken on it. */
export interface Sheet {
  name: string;
  trail: string[];
}

interface WireState {
  panel: HTMLElement;
  trace: Trace | undefined;
  /** The sheets the trail came through before the one shown, first first. */
  sheets: Sheet[];
  /** Hotspots of the sheet shown that its link's keyword marked besides the one pinned. */
  matched: string[];
  /**
   * Counts the trail's turns (a new trail, a release, a crossing): a sheet that comes after the trail has
   * turned elsewhere (× while the linked sheet was on its way) goes on with no trail.
   */
  turns: number;
}

/** The panel's texts of a way on to another sheet. */
export const NO_MATCH_TEXT = '此图中没有匹配的元件 No matching hotspot on this sheet';
export const PENDING_TEXT = '打开中… Opening…';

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
  for (const g of Array.from(trace.svg.querySelectorAll(`.${PINNED_LINE}, .${TRAIL_LINE}`))) g.classList.remove(PINNED_LINE, TRAIL_LINE);
  for (const s of Array.from(trace.svg.querySelectorAll(`.${PINNED_HOT}, .${NEIGHBOUR_HOT}, .${TRAIL_HOT}`))) s.classList.remove(PINNED_HOT, NEIGHBOUR_HOT, TRAIL_HOT);
}

function label(trace: Trace, id: string): Array<HTMLElement> {
  const keyword = trace.keywords.get(id);
  return [el('b', { class: 'wire-id', text: id }), ...(keyword && keyword !== id ? [el('span', { class: 'wire-keyword', text: keyword })] : [])];
}

/** The links to other sheets that a hotspot's menu offers. */
function linksOf(trace: Trace, id: string): Array<{ item: Record<string, unknown>; text: string }> {
  const data = parseJson(trace.shapes.get(id)?.getAttribute('data-menu') ?? null);
  return isRecord(data) ? linkDataEntries(data).filter((e) => e.item['module'] === 'link') : [];
}

/** The trail's list: the sheets left (by name and the step the trail left each at), then the steps of the sheet shown. */
function trailList(doc: OrvaneDoc, state: WireState, trace: Trace): HTMLOListElement {
  const trail = el('ol', { class: 'wire-trail' });
  for (const sheet of state.sheets) {
    trail.append(el('li', { class: 'wire-sheet' }, `${sheet.name} › ${sheet.trail[sheet.trail.length - 1] ?? ''}`), el('li', { class: 'wire-sheet-change', 'aria-hidden': 'true' }, '→'));
  }
  if (state.sheets.length > 0) trail.append(el('li', { class: 'wire-sheet' }, sheetName(doc)));
  trace.trail.forEach((step, i) => {
    const item = el('li', {}, el('button', { type: 'button', class: i === trace.trail.length - 1 ? 'wire-step active' : 'wire-step', text: step }));
    item.firstElementChild?.addEventListener('click', () => goTo(doc, state, i));
    trail.append(item);
  });
  return trail;
}

/** The sheet shown: the name its document gave the box. */
function sheetName(doc: OrvaneDoc): string {
  return (doc.container.getAttribute('aria-label') ?? '').trim();
}

/** Marks the last hotspot of the trail, its lines and its neighbours, and fills the panel. */
function draw(doc: OrvaneDoc, state: WireState): void {
  const trace = state.trace;
  clearMarks(trace);
  if (!trace || (trace.trail.length === 0 && state.sheets.length === 0)) {
    showPanel(state, false);
    return;
  }
  const id = trace.trail[trace.trail.length - 1];
  // the way here stays in sight: each earlier step's hotspot and the lines it was followed along
  trace.trail.slice(0, -1).forEach((step, i) => {
    trace.shapes.get(step)?.classList.add(TRAIL_HOT);
    for (const line of linesBetween(trace.lines, step, trace.trail[i + 1] as string)) line.group?.classList.add(TRAIL_LINE);
  });
  if (id !== undefined) {
    for (const line of linesOf(trace.lines, id)) line.group?.classList.add(PINNED_LINE);
    const pinned = trace.shapes.get(id);
    pinned?.classList.remove(TRAIL_HOT);
    pinned?.classList.add(PINNED_HOT);
  }
  const connected = id === undefined ? [] : wireNeighbours(trace.lines, id).filter((n) => trace.shapes.has(n));
  // on the first step of a sheet, the other hotspots its link marked are listed with the connected ones
  const neighbours = trace.trail.length === 1 ? [...connected, ...state.matched.filter((m) => m !== id && !connected.includes(m))] : connected;
  for (const n of neighbours) trace.shapes.get(n)?.classList.add(NEIGHBOUR_HOT);

  const trail = trailList(doc, state, trace);
  const back = el('button', { type: 'button', class: 'wire-back', 'aria-label': '返回 Back', title: '返回 Back', text: '‹', disabled: trace.trail.length < 2 && state.sheets.length === 0 });
  back.addEventListener('click', () => (trace.trail.length < 2 ? backToSheet(doc, state) : goTo(doc, state, trace.trail.length - 2)));
  const close = el('button', { type: 'button', class: 'wire-close', 'aria-label': '松开 Release', title: '松开 Release', text: '×' });
  close.addEventListener('click', () => letGo(doc, state));
  const list = el('ul', { class: 'wire-list' });
  for (const n of neighbours) {
    const row = el('button', { type: 'button', class: 'wire-neighbour-row', 'data-wire': n }, ...label(trace, n));
    row.addEventListener('click', () => follow(doc, state, n));
    list.append(el('li', {}, row));
  }
  // the ways on to other sheets, after the neighbours: the pinned hotspot's, then those of the neighbours
  for (const owner of id === undefined ? [] : [id, ...neighbours]) {
    for (const link of linksOf(trace, owner)) {
      const row = el('button', { type: 'button', class: 'wire-link-row', 'data-wire-link': owner }, `→ ${link.text}`, owner !== id ? el('span', { class: 'wire-link-owner', text: owner }) : null);
      row.addEventListener('click', () => crossSheet(doc, state, link.item, row));
      list.append(el('li', {}, row));
    }
  }
  // keys that pinned a hotspot or followed a neighbour go on in the panel; a finger's focus stays put
  const active = document.activeElement;
  const byKeys = active instanceof Element && (state.panel.contains(active) || trace.svg.contains(active)) && active.matches(':focus-visible');
  const title =
    id === undefined
      ? el('div', { class: 'wire-title' }, el('span', { class: 'wire-none', text: NO_MATCH_TEXT }))
      : el('div', { class: 'wire-title' }, ...label(trace, id), el('span', { class: 'wire-count', text: `${connected.length} 个相连 connected` }));
  state.panel.replaceChildren(
    el('div', { class: 'wire-head' }, back, trail, close),
    title,
    list.children.length > 0 ? list : el('p', { class: 'wire-none', text: id === undefined ? '' : '没有相连的元件 No connected hotspots' }),
  );
  showPanel(state, true);
  // a long trail scrolls: the step pinned now, at its end, is the one in view
  trail.scrollLeft = trail.scrollWidth;
  if (byKeys) (list.querySelector<HTMLElement>('.wire-neighbour-row, .wire-link-row') ?? close).focus();
}

/**
 * Follows a link of the panel as the hotspot menu's entry does (the same lookup, the same marked
 * keyword, the same history entry), and goes on with the trail on the linked sheet once it is drawn.
 */
function crossSheet(doc: OrvaneDoc, state: WireState, item: Record<string, unknown>, row: HTMLElement): void {
  const trace = state.trace;
  // a row whose lookup is under way takes no second tap
  if (!trace || row.getAttribute('aria-busy') === 'true') return;
  const earlier = [...state.sheets, { name: sheetName(doc), trail: [...trace.trail] }];
  const hadFocus = state.panel.contains(document.activeElement);
  const turn = ++state.turns;
  // this lookup cancels that of a row tapped before, which will never answer: that row is taken no more
  for (const other of Array.from(state.panel.querySelectorAll('.wire-link-row[aria-busy="true"]'))) {
    other.removeAttribute('aria-busy');
    other.querySelector('.wire-link-pending')?.remove();
  }
  // on a slow network the lookup takes a while before the sheet starts to load: the row says it was taken
  const note = el('span', { class: 'wire-link-pending', text: PENDING_TEXT });
  row.setAttribute('aria-busy', 'true');
  row.append(note);
  const answered = (): void => {
    row.removeAttribute('aria-busy');
    note.remove();
  };
  followLink(doc, item as HotLinkItem, () => goOnWhenDrawn(doc, state, turn, doc.lifetime, trace.svg, earlier, undefined, hadFocus), answered);
}

/** ‹ on the first step of a sheet: back to the sheet before, the way return goes, at the step the trail left it. */
function backToSheet(doc: OrvaneDoc, state: WireState): void {
  const previous = state.sheets[state.sheets.length - 1];
  if (!previous) return;
  const earlier = state.sheets.slice(0, -1);
  const hadFocus = state.panel.contains(document.activeElement);
  const before = doc.lifetime;
  const leaving = state.trace?.svg;
  const turn = ++state.turns;
  btnreturn1();
  if (doc.lifetime !== before) goOnWhenDrawn(doc, state, turn, doc.lifetime, leaving, earlier, previous.trail, hadFocus);
}

/**
 * Once the sheet of `life` has drawn its hotspots, the trail goes on there: at `trail` (a sheet the trail
 * comes back to), or at the first hotspot in reading order that the link's keyword marked, the others
 * listed as neighbours; with none marked, the panel says so. `leaving` is the sheet left.
 */
function goOnWhenDrawn(
  doc: OrvaneDoc,
  state: WireState,
  turn: number,
  life: DocumentLifetime,
  leaving: SVGSVGElement | undefined,
  earlier: Sheet[],
  trail: string[] | undefined,
  focusPanel: boolean,
): void {
  const drawn = (): SVGSVGElement | null => {
    const svg = doc.container.querySelector(':scope > svg');
    return svg instanceof SVGSVGElement && svg !== leaving && svg.querySelector('#layer_hot > [data-hotid]') ? svg : null;
  };
  const goOn = (svg: SVGSVGElement): void => {
    if (state.turns !== turn) return;
    const trace = traceOf(doc, svg);
    const marked = Array.from(svg.querySelectorAll('#layer_hot > .active-hot[data-hotid]'))
      .map((shape) => ({ id: shape.getAttribute('data-hotid') as string, box: shape.getBoundingClientRect() }))
      .sort((a, b) => a.box.top - b.box.top || a.box.left - b.box.left)
      .map((m) => m.id)
      .filter((id, i, all) => all.indexOf(id) === i);
    trace.trail = trail?.filter((id) => trace.shapes.has(id)) ?? marked.slice(0, 1);
    state.trace = trace;
    state.sheets = earlier;
    state.matched = trail ? [] : marked.slice(1);
    draw(doc, state);
    const id = trace.trail[trace.trail.length - 1];
    const shape = id === undefined ? undefined : trace.shapes.get(id);
    if (shape) bringIntoView(doc.container, shape, 'diagram', state.panel);
    announce(id === undefined ? `${sheetName(doc)}: ${NO_MATCH_TEXT}` : `${sheetName(doc)} › ${id}`);
    if (focusPanel) state.panel.querySelector<HTMLElement>('.wire-neighbour-row, .wire-link-row, .wire-close')?.focus();
  };
  const now = drawn();
  if (now) return goOn(now);
  const watch = new MutationObserver(() => {
    const svg = drawn();
    if (!svg || !life.alive) return;
    watch.disconnect();
    goOn(svg);
  });
  watch.observe(doc.container, { childList: true, subtree: true });
  life.onEnd(() => watch.disconnect());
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
  const state: WireState = { panel, trace: undefined, sheets: [], matched: [], turns: 0 };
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
      state.sheets = [];
      state.matched = [];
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
  state.turns++;
  // a long press starts a trail of its own, on this sheet
  state.sheets = [];
  state.matched = [];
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

/** The sheets the followed wire came through before the one shown (none while no wire is followed). */
export function trailSheets(doc: OrvaneDoc): Sheet[] {
  const state = states.get(doc);
  return state?.trace ? state.sheets.map((s) => ({ name: s.name, trail: [...s.trail] })) : [];
}

/**
 * A trail put back (a saved view): the sheets it came through before the diagram shown, whose steps on
 * it are followed already (or none, on a sheet where its link matched nothing).
 */
export function resumeSheets(doc: OrvaneDoc, sheets: readonly Sheet[]): void {
  const svg = doc.container.querySelector(':scope > svg');
  if (sheets.length === 0 || !(svg instanceof SVGSVGElement)) return;
  const state = stateOf(doc);
  if (state.trace?.svg !== svg) {
    clearMarks(state.trace);
    state.trace = traceOf(doc, svg);
  }
  state.sheets = sheets.map((s) => ({ name: s.name, trail: [...s.trail] }));
  state.matched = [];
  draw(doc, state);
}

/** Releases the pinned lines and closes the panel; a crossing on its way goes on with no trail. */
export function releaseWire(doc: OrvaneDoc): void {
  const state = states.get(doc);
  if (state) state.turns++;
  endWire(doc);
}

/** Another document takes the box: the lines and the panel go (a crossing's own sheet goes on with the trail). */
export function endWire(doc: OrvaneDoc): void {
  const state = states.get(doc);
  if (!state) return;
  clearMarks(state.trace);
  state.trace = undefined;
  state.sheets = [];
  state.matched = [];
  showPanel(state, false);
}
