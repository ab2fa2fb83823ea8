/**
 * Find in the document shown. On a picture-based document (circuit diagram, exploded view, video and
 * servo-control diagram) the matches are hotspots, carrying classes of their own and outlined in one
 * mark layer right above the hotspots (see marks.ts); on a text document (HTML document, table,
 * dialog, search results) they are text ranges, marked through the CSS Custom Highlight API so that
 * the document's markup stays as it is. Nothing is requested.
 */
import './find.css';
import type { OrvaneDoc } from '../viewer/doc-types.ts';
import { log } from '../platform/log.ts';
import { textOf } from '../platform/text.ts';
import { boxOverlay } from '../diagram/overlay.ts';
import { drawnHotspots } from '../diagram/drawn-hotspots.ts';
import { buildFindBar, type FindBar } from './find-bar.ts';
import { findTextRanges, foldNeedle, hotspotKey, joinKeys, matchJoined, menuEntryTexts, type JoinedKeys } from './match.ts';
import { bringIntoView } from './view.ts';
import { updateFindControl } from './find-control.ts';
import { clearMarks, drawMarks, marksAnchor, outlineOf } from './marks.ts';

/** Classes of the matched hotspots and of the current one; no style uses them, the mark layer shows them. */
export const MATCH_CLASS = 'find-match';
export const CURRENT_CLASS = 'find-current';
const HIGHLIGHT = 'find-match';
const HIGHLIGHT_CURRENT = 'find-current';

/** The hotspots of one overlay with their folded keys, made at the overlay's first find. */
interface HotspotIndex {
  shapes: Element[];
  keys: string[];
  /** The keys in one text, for the search. */
  joined: JoinedKeys;
  /** Top and left of each shape in the overlay's pixels, for the reading order. */
  places: Array<[number, number]>;
  /** The outline of each shape as path data, made when the shape first matches. */
  outlines: Array<string | undefined>;
  /** Where the marks go in the overlay (see marks.ts). */
  anchor: Element | null;
}

interface Found {
  /** Where the matches are: an overlay's hotspots, or the text below an element. */
  root: Element;
  shapes: Element[];
  /** The outlines of `shapes`, in the same order, and where they are drawn. */
  outlines: string[];
  anchor: Element | null;
  ranges: Range[];
  current: number;
}

interface FindState {
  bar: FindBar;
  /** The page's control that opens the bar, once it has been found. */
  control: Element | null;
  found: Found | undefined;
  observer: MutationObserver;
}

const states = new WeakMap<OrvaneDoc, FindState>();
const indexes = new WeakMap<Element, HotspotIndex>();

function highlights(): HighlightRegistry | undefined {
  // eslint-disable-next-line no-restricted-properties -- behind the check for it
  return typeof CSS !== 'undefined' && 'highlights' in CSS ? CSS.highlights : undefined;
}

/** Whether the dialog layer is open over the document box. */
function dialogShown(doc: OrvaneDoc): boolean {
  return doc.dialog.classList.contains('active') && !doc.dialog.classList.contains('hidden');
}

/** The searchable texts of one hotspot shape: id, keywords, title and technology id, menu-entry texts. */
function shapeTexts(shape: Element, keywords: Map<string, string>): string[] {
  const id = shape.getAttribute('data-hotid');
  return [
    id ?? '',
    id === null ? '' : (keywords.get(id) ?? ''),
    shape.getAttribute('data-title') ?? '',
    shape.getAttribute('techid') ?? '',
    ...menuEntryTexts(shape.getAttribute('data-menu')),
  ];
}

/** The overlay's hotspots and their folded keys; made once per overlay. */
export function hotspotIndex(svg: SVGSVGElement): HotspotIndex {
  const known = indexes.get(svg);
  if (known) return known;
  const keywords = new Map<string, string>();
  for (const record of drawnHotspots(svg)) {
    const id = record.imageHotId;
    const words = record.keywords;
    if ((typeof id !== 'string' && typeof id !== 'number') || typeof words !== 'string' || words === '') continue;
    const key = String(id);
    const before = keywords.get(key);
    keywords.set(key, before === undefined ? words : `${before} ${words}`);
  }
  const shapes = Array.from(svg.querySelectorAll('.hotpoint'));
  const keys = shapes.map((s) => hotspotKey(shapeTexts(s, keywords)));
  const index: HotspotIndex = {
    shapes,
    keys,
    joined: joinKeys(keys),
    places: shapes.map(placeOf),
    outlines: [],
    anchor: marksAnchor(svg, shapes),
  };
  indexes.set(svg, index);
  return index;
}

/** Top, then left, of a shape in the overlay's own pixels. */
function placeOf(shape: Element): [number, number] {
  try {
    const box = (shape as SVGGraphicsElement).getBBox();
    return [box.y, box.x];
  } catch {
    return [0, 0];
  }
}

/** The shapes of the index at `hits` in reading order: top to bottom, then left to right (equal places keep drawing order). */
export function readingOrder(index: HotspotIndex, hits: number[]): Element[] {
  return sortedHits(index, hits).map((i) => index.shapes[i] as Element);
}

/** `hits` in reading order. */
function sortedHits(index: HotspotIndex, hits: number[]): number[] {
  const places = index.places;
  const none: [number, number] = [0, 0];
  return hits.slice().sort((a, b) => {
    const pa = places[a] ?? none;
    const pb = places[b] ?? none;
    return pa[0] - pb[0] || pa[1] - pb[1];
  });
}

/** Clears the marks of a find; those of a diagram stay drawn when `kept` is its overlay (a new find there redraws them). */
function unmark(found: Found | undefined, kept?: Element): void {
  if (!found) return;
  // toggle with a force is the quickest class change; only the current shape has the current class
  for (const shape of found.shapes) shape.classList.toggle(MATCH_CLASS, false);
  found.shapes[found.current]?.classList.toggle(CURRENT_CLASS, false);
  if (found.root instanceof SVGSVGElement && found.root !== kept) clearMarks(found.root);
  if (found.ranges.length === 0) return;
  const registry = highlights();
  registry?.delete(HIGHLIGHT);
  registry?.delete(HIGHLIGHT_CURRENT);
}

function showCount(state: FindState): void {
  const found = state.found;
  const total = found ? found.shapes.length + found.ranges.length : 0;
  const text = `${found && total > 0 ? found.current + 1 : 0} / ${total}`;
  const node = state.bar.count.firstChild;
  // the count's own text node changed in place: no new node to style
  if (node instanceof Text && node === state.bar.count.lastChild) node.data = text;
  else state.bar.count.textContent = text;
}

/**
 * Marks the current match and brings it into view. The place is measured before the marks, the
 * count or the find text change, so that the page is laid out once for all of them, not once more.
 */
function showCurrent(doc: OrvaneDoc, state: FindState, previous?: Element): void {
  const found = state.found;
  const shape = found?.shapes[found.current];
  const range = found?.ranges[found.current];
  if (found && shape) {
    bringIntoView(doc.container, shape, 'diagram', state.bar.bar);
    previous?.classList.remove(CURRENT_CLASS);
    shape.classList.add(CURRENT_CLASS);
    if (found.root instanceof SVGSVGElement) drawMarks(found.root, found.anchor, found.outlines, found.current);
  } else if (found && range) {
    highlights()?.set(HIGHLIGHT_CURRENT, new Highlight(range));
    bringIntoView(found.root === doc.dialogBox ? doc.dialogBox : doc.container, range, 'text', state.bar.bar);
  }
  showCount(state);
}

/** New content in the box (or a closed dialog) ends the find made in what was there: its marks go. */
function watch(doc: OrvaneDoc, clear: () => void): MutationObserver {
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const state = states.get(doc);
      const root = state?.found?.root;
      // nothing found in what was there (its loading picture, say): what replaced it may hold the text
      if (!root) return state && record.target === doc.container ? clear() : undefined;
      const inDialog = root === doc.dialogBox;
      if (inDialog ? record.target !== doc.container : record.target === doc.container) return clear();
    }
  });
  observer.observe(doc.container, { childList: true });
  observer.observe(doc.dialog, { attributes: true, attributeFilter: ['class'] });
  observer.observe(doc.dialogBox, { childList: true });
  return observer;
}

function stateOf(doc: OrvaneDoc): FindState {
  const state = states.get(doc);
  if (state) return state;
  const bar = buildFindBar({
    find: (text) => void runFind(doc, text),
    next: () => void barStep(doc, 1),
    previous: () => void barStep(doc, -1),
    close: () => closeBarByUser(doc),
  });
  document.body.append(bar.bar);
  const made: FindState = {
    bar,
    control: null,
    found: undefined,
    observer: watch(doc, () => {
      unmark(made.found);
      made.found = undefined;
      // the count is always that of what is shown: an open bar finds its text again in the content
      // that replaced the old (the drawing after its loading picture, the document under a closed dialog)
      const text = made.bar.input.value;
      if (!made.bar.bar.classList.contains('hidden') && foldNeedle(text) !== '') runFind(doc, text);
      else showCount(made);
    }),
  };
  states.set(doc, made);
  return made;
}

function openBar(state: FindState, open: boolean): void {
  state.bar.bar.classList.toggle('hidden', !open);
  state.control ??= document.querySelector('.find-control');
  if (state.control) updateFindControl(state.control, open);
}

/** Runs a find for `text` in the document shown; the first match in reading order becomes current. */
function runFind(doc: OrvaneDoc, text: string): number {
  const state = stateOf(doc);
  const old = state.found;
  state.found = undefined;
  const needle = foldNeedle(text);
  if (needle === '') {
    unmark(old);
    showCount(state);
    return 0;
  }
  const svg = dialogShown(doc) ? null : boxOverlay(doc);
  if (svg) {
    const index = hotspotIndex(svg);
    const hits = sortedHits(index, matchJoined(index.joined, needle));
    if (hits.length === 0) {
      unmark(old);
      showCount(state);
      return 0;
    }
    unmark(old, svg);
    const shapes: Element[] = [];
    const outlines: string[] = [];
    for (const i of hits) {
      const shape = index.shapes[i] as Element;
      shape.classList.toggle(MATCH_CLASS, true);
      shapes.push(shape);
      outlines.push((index.outlines[i] ??= outlineOf(shape)));
    }
    state.found = { root: svg, shapes, outlines, anchor: index.anchor, ranges: [], current: 0 };
    showCurrent(doc, state);
    return shapes.length;
  } else {
    unmark(old);
    const root = dialogShown(doc) ? doc.dialogBox : doc.container;
    const ranges = findTextRanges(root, needle);
    const registry = highlights();
    if (ranges.length > 0 && !registry) log('Find: this browser cannot mark text (no CSS highlights)');
    if (ranges.length > 0) registry?.set(HIGHLIGHT, new Highlight(...ranges));
    state.found = { root, shapes: [], outlines: [], anchor: null, ranges, current: 0 };
  }
  const total = state.found.shapes.length + state.found.ranges.length;
  if (total === 0) state.found = undefined;
  showCurrent(doc, state);
  return total;
}

/** Opens the bar with `text` and finds it; an empty text closes the bar. Gives the number of matches. */
export function findInDocument(doc: OrvaneDoc, text: unknown): number {
  const value = textOf(text);
  if (foldNeedle(value) === '') {
    closeFind(doc);
    return 0;
  }
  const state = stateOf(doc);
  openBar(state, true);
  const total = runFind(doc, value);
  // after the find has measured the page (see showCurrent)
  state.bar.input.value = value;
  return total;
}

function step(doc: OrvaneDoc, by: 1 | -1): number {
  const state = stateOf(doc);
  const found = state.found;
  const total = found ? found.shapes.length + found.ranges.length : 0;
  if (!found || total === 0) return 0;
  const previous = found.shapes[found.current];
  found.current = (found.current + by + total) % total;
  showCurrent(doc, state, previous);
  return found.current + 1;
}

/** The bar's arrows: after a new document has cleared the find, they find the bar's text in it first. */
function barStep(doc: OrvaneDoc, by: 1 | -1): void {
  const state = stateOf(doc);
  if (!state.found && state.bar.input.value !== '') runFind(doc, state.bar.input.value);
  else step(doc, by);
}

/** Makes the next match current (after the last, the first); its 1-based index, 0 when there is none. */
export function findNext(doc: OrvaneDoc): number {
  return step(doc, 1);
}

/** Makes the previous match current (before the first, the last); its 1-based index, 0 when there is none. */
export function findPrevious(doc: OrvaneDoc): number {
  return step(doc, -1);
}

/** Opens the bar (from the page's own control) and puts the caret into its text. */
export function openFindBar(doc: OrvaneDoc): void {
  const state = stateOf(doc);
  openBar(state, true);
  state.bar.input.focus();
  if (state.bar.input.value !== '') runFind(doc, state.bar.input.value);
}

/** The bar's own close (×, Escape): the focus that stood in the bar goes back to the find control. */
function closeBarByUser(doc: OrvaneDoc): void {
  const state = states.get(doc);
  const hadFocus = state?.bar.bar.contains(document.activeElement) ?? false;
  closeFind(doc);
  const control = state?.control;
  if (hadFocus && control && !control.classList.contains('hidden')) (control as HTMLElement).focus();
}

/** Closes the bar and clears every mark. */
export function closeFind(doc: OrvaneDoc): void {
  const state = states.get(doc);
  if (!state) return;
  unmark(state.found);
  state.found = undefined;
  showCount(state);
  openBar(state, false);
  state.bar.input.blur();
}
