/**
 * The overlay: one SVG element in the picture's own pixel grid, with the picture at the bottom and
 * three layers above it. Layers collect their entries while a drawing is built and are assembled
 * in one pass, so the overlay is put together off-page and attached once.
 */
import type { DocumentLifetime, Layer, LayerName, OrvaneDoc } from '../viewer/doc-types.ts';
import { svgEl } from '../platform/dom.ts';
import { log } from '../platform/log.ts';
import { textOf } from '../platform/text.ts';

const LAYERS: Record<LayerName, number> = { layer_line: 10, layer_hot: 20, layer_hotlink: 30 };

/** An attribute value: absent stays absent, anything else is written as text. */
export function attr(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textOf(value);
}

/** A stacking value: numbers and numeric texts compare as numbers; anything else counts as 0. */
export function stackValue(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

function newLayer(doc: OrvaneDoc, name: LayerName): Layer {
  const layer: Layer = { z: LAYERS[name], element: svgEl('g', { id: name }), child: [] };
  doc.svgElement[name] = layer;
  return layer;
}

export const createLayerLine = (doc: OrvaneDoc): Layer => newLayer(doc, 'layer_line');
export const createLayerHot = (doc: OrvaneDoc): Layer => newLayer(doc, 'layer_hot');
export const createLayerHotLink = (doc: OrvaneDoc): Layer => newLayer(doc, 'layer_hotlink');

/** The named layer of the drawing being built (made on first use, should a caller skip it). */
export function layerOf(doc: OrvaneDoc, name: LayerName): Layer {
  return doc.svgElement[name] ?? newLayer(doc, name);
}

/** Moves every layer's entries into its group, by ascending stacking value, and the groups into the overlay. */
export function svg_appendChild(doc: OrvaneDoc): void {
  const svg = doc.svg;
  if (!svg) return;
  const layers = Object.values(doc.svgElement).filter((l): l is Layer => l !== undefined);
  layers.sort((a, b) => a.z - b.z);
  for (const layer of layers) {
    // Array sort is stable: equal values keep the order in which they were added.
    const entries = layer.child.slice().sort((a, b) => a.z - b.z);
    for (const entry of entries) layer.element.append(entry.element);
    svg.append(layer.element);
  }
}

/**
 * Runs `draw` with the picture's natural size once it has loaded; a picture that fails leaves a log
 * line. With `life`, a picture that loads after the document has been left is not drawn.
 */
export function whenPictureLoads(src: string, draw: (width: number, height: number) => void, life?: DocumentLifetime): void {
  const picture = new Image();
  const shown = life ? life.bind(`picture ${src}`, draw) : draw;
  picture.addEventListener('load', () => shown(picture.naturalWidth, picture.naturalHeight));
  picture.addEventListener('error', () => {
    if (!life || life.alive) log(`Picture did not load: ${src}`);
  });
  picture.src = src;
}

/** The overlay's picture element, sized by the picture's natural size. */
export function createSvgImage(doc: OrvaneDoc, href: string): SVGImageElement {
  return svgEl('image', { href, x: 0, y: 0, width: doc.svgWidth, height: doc.svgHeight });
}

/** An overlay in the pixel grid of a loaded picture of `width` by `height`, the picture at its bottom; it becomes the viewer's `svg`. */
export function pictureOverlay(doc: OrvaneDoc, className: string, src: string, width: number, height: number): SVGSVGElement {
  const svg = svgEl('svg', { class: className, viewBox: `0 0 ${width} ${height}` });
  doc.svg = svg;
  doc.svgWidth = width;
  doc.svgHeight = height;
  svg.append(doc.createSvgImage(src));
  return svg;
}

/** Starts a layered drawing over a loaded picture: its `pictureOverlay` with the three layers made. */
export function beginOverlay(doc: OrvaneDoc, className: string, src: string, width: number, height: number): SVGSVGElement {
  const svg = pictureOverlay(doc, className, src, width, height);
  doc.createLayerLine();
  doc.createLayerHot();
  doc.createLayerHotLink();
  return svg;
}

/**
 * The overlay of the document box, if it holds one: the viewer's own drawing, not any `svg` element
 * that an HTML document placed in the box (its markup may carry any class).
 */
export function boxOverlay(doc: OrvaneDoc): SVGSVGElement | null {
  const svg: unknown = doc.svg;
  return svg instanceof SVGSVGElement && svg.parentElement === doc.container ? svg : null;
}

/** The resize rule: the overlay's displayed height follows its displayed width by the picture's ratio. */
export function set_svgheight(doc: OrvaneDoc): void {
  const svg = boxOverlay(doc);
  const w = doc.svgWidth;
  const h = doc.svgHeight;
  if (!svg || !w || !h) return;
  // layout width, not the pinch-zoomed one: the zoom scales the whole box afterwards
  const width = svg.clientWidth || svg.getBoundingClientRect().width;
  svg.style.height = `${(h / w) * width}px`;
}

const resizeBound = new WeakSet<OrvaneDoc>();

/** Attaches the resize rule to window resizes, once for the page's life. */
export function bindResize(doc: OrvaneDoc): void {
  if (resizeBound.has(doc)) return;
  resizeBound.add(doc);
  window.addEventListener('resize', () => doc.set_svgheight());
}
