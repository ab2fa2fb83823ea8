/** Hotspot shapes and the circuit hotspot builder. */
import type { OrvaneDoc } from '../viewer/doc-types.ts';
import type { ParsedHotspot } from './records.ts';
import { setAttr, svgEl, svgNode } from '../platform/dom.ts';
import { log } from '../platform/log.ts';
import { textOf } from '../platform/text.ts';
import { attr, layerOf, stackValue } from './overlay.ts';
import type { TechArea } from './hotspot-xml.ts';

export const DEFAULT_FILL = 'rgba(255,0,0,0.5)';

export function create_rect(x: unknown, y: unknown, width: unknown, height: unknown): SVGRectElement {
  const node = svgNode('rect');
  setAttr(node, 'x', x);
  setAttr(node, 'y', y);
  setAttr(node, 'width', width);
  setAttr(node, 'height', height);
  return node;
}

export function create_circle(cx: unknown, cy: unknown, r: unknown): SVGCircleElement {
  const node = svgNode('circle');
  setAttr(node, 'cx', cx);
  setAttr(node, 'cy', cy);
  setAttr(node, 'r', r);
  return node;
}

export function create_ellipse(cx: unknown, cy: unknown, rx: unknown, ry: unknown): SVGEllipseElement {
  const node = svgNode('ellipse');
  setAttr(node, 'cx', cx);
  setAttr(node, 'cy', cy);
  setAttr(node, 'rx', rx);
  setAttr(node, 'ry', ry);
  return node;
}

export function create_polygon(points: unknown): SVGPolygonElement {
  const node = svgNode('polygon');
  setAttr(node, 'points', points);
  return node;
}

/** An exploded-view hotspot; the caller adds its `data-hotid`. */
export function createArea(points: unknown): SVGPolygonElement {
  return svgEl('polygon', {
    points: attr(points),
    class: 'hotpoint transparent',
    'data-hottype': 'boomHotPoint',
    fill: 'rgba(255,255,255,0.0)',
  });
}

/**
 * A video-diagram hotspot. An area that names no video (no path or no technology id) is drawn without
 * the video mark: a tap on it hands nothing to the host instead of an address that leads nowhere.
 */
export function createVideoHotpoint(area: TechArea): SVGPolygonElement {
  const named = area.videoPath !== '' && area.techId !== '';
  return svgEl('polygon', {
    points: area.points,
    class: 'hotpoint',
    'video-path': area.videoPath,
    techid: area.techId,
    'data-title': area.name,
    'data-hottype': named ? 'videoDiagramBtn' : undefined,
  });
}

/** A servo-control hotspot; the drawing gives it its click handler. */
export function createServoControlHotpoint(area: TechArea): SVGPolygonElement {
  return svgEl('polygon', { points: area.points, class: 'hotpoint', techid: area.techId, 'data-title': area.name, catalog: area.catalog, type: area.nodeKind });
}

function shapeOf(record: ParsedHotspot): SVGElement | undefined {
  const s = record.hotData;
  if (!s) return undefined;
  switch (s.shape) {
    case 'rect':
      return create_rect(record.hotStartX, record.hotStartY, s.width, s.height);
    case 'circle':
      return create_circle(record.hotStartX, record.hotStartY, s.radius);
    case 'ellipse':
      return create_ellipse(record.hotStartX, record.hotStartY, s.radiusX, s.radiusY);
    case 'polygon':
      return create_polygon(s.points);
    default:
      return undefined;
  }
}

/** Whether a hotspot's keywords mark it as the one a link led to. */
export function matchesLink(keywords: unknown, current: string | undefined): boolean {
  return typeof keywords === 'string' && keywords !== '' && keywords === current;
}

/** Builds one circuit hotspot into the hotspot layer. */
export function create_hotpoint(doc: OrvaneDoc, record: ParsedHotspot): void {
  if (!record.hotData) {
    log('Hotspots not found.');
    return;
  }
  const shape = shapeOf(record);
  if (!shape) return;
  shape.setAttribute('class', matchesLink(record.keywords, doc.currentHotspot) ? `${doc.hotpoint_class} active-hot` : doc.hotpoint_class);
  setAttr(shape, 'data-hotid', record.imageHotId);
  setAttr(shape, 'data-hottype', record.hotType);
  const link = record.imageHotLink;
  if (link) {
    const text = attr(link.linkData);
    if (text !== undefined) shape.setAttribute('data-menu', text.includes('\r\n') ? text.replaceAll('\r\n', '') : text);
  }
  const colour = record.hotData.color;
  shape.setAttribute('fill', colour === undefined || colour === null || colour === '' ? DEFAULT_FILL : textOf(colour));
  layerOf(doc, 'layer_hot').child.push({ z: stackValue(record.hotStartZ), element: shape });
}
