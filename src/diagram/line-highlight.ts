/**
 * Line highlighting: while the pointer is over a hotspot (for a touch, from its tap to the next tap elsewhere), the circuit lines that belong to it run.
 * The line groups are indexed by hotspot id once per drawing (at its first hover) and the overlay has one pair of
 * delegated handlers, so a hover costs the same however many lines the diagram has.
 */
import type { OrvaneDoc } from '../viewer/doc-types.ts';

export const ACTIVE_LINE = 'polyline_active';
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

const bound = new WeakSet<Element>();

/** Binds line highlighting to the hotspot shapes of the overlay just drawn. */
export function hotpoint_line_action(doc: OrvaneDoc): void {
  const svg = doc.svg;
  if (!svg || bound.has(svg)) return;
  bound.add(svg);
  const groups = doc.svgElement.layer_line?.child.map((e) => e.element) ?? Array.from(svg.querySelectorAll('g'));
  // Built at the first hover: a drawing that is never hovered never pays for it.
  let index: Map<string, Element[]> | undefined;
  const toggle = (event: Event, on: boolean): void => {
    const shape = event.target;
    if (!(shape instanceof Element) || !shape.classList.contains(doc.hotpoint_class)) return;
    index ??= indexLines(groups, doc.polyline_class);
    const lines = index.get(shape.getAttribute('data-hotid') ?? '');
    if (lines) for (const g of lines) g.classList.toggle(ACTIVE_LINE, on);
  };
  // Mouse events, not pointer events: a touch fires pointerover and pointerout at touch-down and
  // lift, before the tap's click, while the browser's emulated mouse enters the shape at the tap and
  // leaves it at the next tap elsewhere, exactly as long as the shape keeps its hover look.
  svg.addEventListener('mouseover', (e) => toggle(e, true));
  svg.addEventListener('mouseout', (e) => toggle(e, false));
}
