/**
 * Line highlighting: while the pointer is over a hotspot (for a touch, from its tap to the next tap elsewhere), the circuit lines that belong to it run.
 * The line groups are indexed by hotspot id once per drawing (at its first hover) and the overlay has one pair of
 * delegated handlers, so a hover costs the same however many lines the diagram has.
 *
 * The hotspot's line groups gain the class `polyline_active`, and with it the running style, but they
 * are not painted meanwhile (opacity 0, in place): the running lines are drawn over the drawing, by a
 * copy of their pieces in a small group of its own right above the line layer, animated there.
 * Repainting running lines among thousands of line groups costs the browser work that grows with the
 * layer (the more so the farther apart the lines are); the group above is small, and keeps one
 * animation, paused while it is empty.
 */
import type { OrvaneDoc } from '../viewer/doc-types.ts';
import { svgNode } from '../platform/dom.ts';

export const ACTIVE_LINE = 'polyline_active';
/** The group above the line layer that draws the running lines of the hotspot under the pointer. */
export const RUNNING_LINES = 'lines-running';
/** Its state while it draws (its animation runs). */
export const RUNNING_ON = 'on';
const FORHOT = 'forhot_';

/** Hotspot id → its line groups, from the groups' class lists. */
export function indexLines(groups: Iterable<Element>, lineClass: string): Map<string, Element[]> {
  const index = new Map<string, Element[]>();
  for (const g of groups) {
    // the class text, split once, is far cheaper to walk than the element's class list
    const classes = (g.getAttribute('class') ?? '').split(' ');
    if (!classes.includes(lineClass)) continue;
    for (const cls of classes) {
      if (!cls.startsWith(FORHOT)) continue;
      const id = cls.slice(FORHOT.length);
      const list = index.get(id);
      if (list) list.push(g);
      else index.set(id, [g]);
    }
  }
  return index;
}

/**
 * The running copy of line groups: one path per piece, with the piece's points, colour and width.
 * Paths, not polylines, and no line classes or ids, so that what the page holds of circuit lines stays
 * the drawing's own.
 */
export function runningCopy(groups: readonly Element[]): SVGPathElement[] {
  const paths: SVGPathElement[] = [];
  for (const g of groups) {
    for (const piece of Array.from(g.children)) {
      if (piece.localName !== 'polyline') continue;
      const points = (piece.getAttribute('points') ?? '').trim();
      // an empty piece draws nothing, and neither does its copy
      if (points === '') continue;
      const path = svgNode('path');
      // a points list is path data after one moveto: the pairs after the first are its line segments
      path.setAttribute('d', `M${points}`);
      for (const name of ['stroke', 'stroke-width']) {
        const value = piece.getAttribute(name);
        if (value !== null) path.setAttribute(name, value);
      }
      paths.push(path);
    }
  }
  return paths;
}

const bound = new WeakSet<Element>();

/** Binds line highlighting to the hotspot shapes of the overlay just drawn. */
export function hotpoint_line_action(doc: OrvaneDoc): void {
  const svg = doc.svg;
  if (!svg || bound.has(svg)) return;
  bound.add(svg);
  const lineLayer = doc.svgElement.layer_line?.element;
  const groups = doc.svgElement.layer_line?.child.map((e) => e.element) ?? Array.from(svg.querySelectorAll('g'));
  // Built at the first hover: a drawing that is never hovered never pays for it.
  let index: Map<string, Element[]> | undefined;
  let running: SVGGElement | undefined;
  const copies = new Map<string, SVGPathElement[]>();
  // the hotspot whose lines the group draws now
  let shown = '';
  const toggle = (event: Event, on: boolean): void => {
    const shape = event.target;
    if (!(shape instanceof Element) || !shape.classList.contains(doc.hotpoint_class)) return;
    index ??= indexLines(groups, doc.polyline_class);
    const id = shape.getAttribute('data-hotid') ?? '';
    const lines = index.get(id);
    if (!lines) return;
    for (const g of lines) g.classList.toggle(ACTIVE_LINE, on);
    if (!running) {
      running = svgNode('g');
      running.setAttribute('class', RUNNING_LINES);
      running.setAttribute('aria-hidden', 'true');
    }
    if (on) {
      let paths = copies.get(id);
      if (!paths) copies.set(id, (paths = runningCopy(lines)));
      // right above the lines, below the hotspots, which stay the ones under the pointer; the group
      // stays there once drawn, so that its animation is made once
      const anchor = lineLayer?.parentNode === svg ? lineLayer : null;
      if (anchor) {
        if (running.previousElementSibling !== anchor) anchor.after(running);
      } else if (running.parentNode !== svg) svg.append(running);
      running.replaceChildren(...paths);
      running.classList.add(RUNNING_ON);
      shown = id;
    } else if (shown === id) {
      running.replaceChildren();
      running.classList.remove(RUNNING_ON);
      shown = '';
    }
  };
  // Mouse events, not pointer events: a touch fires pointerover and pointerout at touch-down and
  // lift, before the tap's click, while the browser's emulated mouse enters the shape at the tap and
  // leaves it at the next tap elsewhere, exactly as long as the shape keeps its hover look.
  svg.addEventListener('mouseover', (e) => toggle(e, true));
  svg.addEventListener('mouseout', (e) => toggle(e, false));
}
