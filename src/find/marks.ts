/**
 * The marks of a find on a diagram, drawn as two paths in a layer of their own right above the
 * hotspots (what the overlay draws above them, such as a header picture, stays above the marks): the
 * outlines of all matched hotspots in one, the current match's in the other. Changing the look of
 * a hundred hotspots one by one costs the browser a style pass for each of them on every find; one
 * path costs one, however many hotspots match. The layer takes no pointer events, so taps, presses
 * and the pointer's hover still reach the hotspots below it.
 */
import { svgEl } from '../platform/dom.ts';

export const MARKS_CLASS = 'find-marks';
export const MARKS_ALL_CLASS = 'find-marks-all';
export const MARKS_CURRENT_CLASS = 'find-marks-current';

interface MarkLayer {
  group: SVGGElement;
  all: SVGPathElement;
  current: SVGPathElement;
}

const layers = new WeakMap<SVGSVGElement, MarkLayer>();

const n = (value: number): string => (Number.isFinite(value) ? String(value) : '0');

/** A length attribute as a number (0 when absent or unreadable). */
function num(shape: Element, name: string): number {
  const value = Number.parseFloat(shape.getAttribute(name) ?? '');
  return Number.isFinite(value) ? value : 0;
}

/**
 * A shape's outline as path data in its own user space (the overlay's: hotspots are drawn without
 * transforms), read from its attributes. Shapes other than the four hotspot shapes are outlined by
 * their bounding box.
 */
export function outlineOf(shape: Element): string {
  switch (shape.localName) {
    case 'rect': {
      const w = num(shape, 'width');
      const h = num(shape, 'height');
      return w > 0 && h > 0 ? `M${n(num(shape, 'x'))} ${n(num(shape, 'y'))}h${n(w)}v${n(h)}h${n(-w)}Z` : '';
    }
    case 'circle': {
      const r = num(shape, 'r');
      return ellipse(num(shape, 'cx'), num(shape, 'cy'), r, r);
    }
    case 'ellipse':
      return ellipse(num(shape, 'cx'), num(shape, 'cy'), num(shape, 'rx'), num(shape, 'ry'));
    case 'polygon': {
      const values = (shape.getAttribute('points') ?? '').trim().split(/[\s,]+/).map(Number);
      let d = '';
      // as the browser draws points: pairs up to the first unreadable number
      for (let i = 0; i + 1 < values.length; i += 2) {
        const x = values[i] as number;
        const y = values[i + 1] as number;
        if (!Number.isFinite(x) || !Number.isFinite(y)) break;
        d += `${d === '' ? 'M' : 'L'}${n(x)} ${n(y)}`;
      }
      return d === '' ? '' : `${d}Z`;
    }
    default:
      try {
        const box = (shape as SVGGraphicsElement).getBBox();
        return `M${n(box.x)} ${n(box.y)}h${n(box.width)}v${n(box.height)}h${n(-box.width)}Z`;
      } catch {
        // a shape that is not drawn has no box: it gets no outline
        return '';
      }
  }
}

/** Starts where the browser starts an ellipse's stroke (its right end) and runs the same way, so dashes fall alike. */
function ellipse(cx: number, cy: number, rx: number, ry: number): string {
  if (!(rx > 0 && ry > 0)) return '';
  return `M${n(cx + rx)} ${n(cy)}a${n(rx)} ${n(ry)} 0 1 1 ${n(-2 * rx)} 0a${n(rx)} ${n(ry)} 0 1 1 ${n(2 * rx)} 0Z`;
}

/** The part of the overlay (a child of it) that holds the last of `shapes`: the marks go right after it. */
export function marksAnchor(svg: SVGSVGElement, shapes: readonly Element[]): Element | null {
  let node: Element | null = shapes[shapes.length - 1] ?? null;
  while (node && node.parentNode !== svg) node = node.parentElement;
  return node;
}

function layerOf(svg: SVGSVGElement, anchor: Element | null): MarkLayer {
  let layer = layers.get(svg);
  if (!layer) {
    const all = svgEl('path', { class: MARKS_ALL_CLASS });
    const current = svgEl('path', { class: MARKS_CURRENT_CLASS });
    const group = svgEl('g', { class: MARKS_CLASS, 'aria-hidden': 'true' }, all, current);
    layer = { group, all, current };
    layers.set(svg, layer);
  }
  // also after a drawing rebuilt its layers in place
  if (anchor?.parentNode !== svg) {
    if (layer.group.parentNode !== svg) svg.append(layer.group);
  } else if (layer.group.previousElementSibling !== anchor) anchor.after(layer.group);
  return layer;
}

/**
 * Draws the marks of the matches, given by their outlines, on `svg`: the one at `current` as the
 * current match, the others as matches (so that the gaps of the current mark's dashes stay clear).
 */
export function drawMarks(svg: SVGSVGElement, anchor: Element | null, outlines: readonly string[], current: number): void {
  const layer = layerOf(svg, anchor);
  let all = '';
  for (let i = 0; i < outlines.length; i++) if (i !== current) all += outlines[i] as string;
  layer.all.setAttribute('d', all);
  layer.current.setAttribute('d', outlines[current] ?? '');
}

/** Takes the marks off `svg`. */
export function clearMarks(svg: SVGSVGElement): void {
  layers.get(svg)?.group.remove();
}
