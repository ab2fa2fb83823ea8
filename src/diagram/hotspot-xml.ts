/**
 * Readers of the three hotspot XML forms. Each returns its hotspots, or null when the text cannot be
 * decoded or is not well-formed XML; none of them throws.
 */
import { decodePercent, parseXml } from '../platform/text.ts';

/** An exploded-view hotspot or a 2D model hotspot: its id and its outline. */
export interface XmlHotspot {
  id: string;
  points: string;
}

/** An area of the technology hotspot XML. */
export interface TechArea {
  videoPath: string;
  techId: string;
  name: string;
  nodeKind: string;
  catalog: string;
  points: string;
}

/** The points list of an outline: x, a comma, y and one space for each point, in order. */
export function pointsList(points: Iterable<Element>): string {
  let out = '';
  for (const p of points) out += `${p.getAttribute('x') ?? ''},${p.getAttribute('y') ?? ''} `;
  return out;
}

/** Exploded-view hotspot XML: each child of each `hotspots` element is a hotspot; its children are the points. */
export function readBomHotspots(text: unknown): XmlHotspot[] | null {
  if (typeof text !== 'string') return null;
  const xml = parseXml(text);
  if (!xml) return null;
  const out: XmlHotspot[] = [];
  for (const group of Array.from(xml.getElementsByTagName('hotspots'))) {
    for (const hot of Array.from(group.children)) {
      out.push({ id: hot.getAttribute('id') ?? '', points: pointsList(Array.from(hot.children)) });
    }
  }
  return out;
}

/** Why a hotspot text could not be read, as the diagnostic log says it ("the hotspot text ..."). */
export type XmlFault = 'is missing' | 'cannot be percent-decoded' | 'is not well-formed XML';

/** Percent-decodes a text, turns every `space` mark into a space and parses it; a fault says why not. */
export function decodeHotspotXml(text: unknown, space: '+' | '@'): Document | XmlFault {
  if (typeof text !== 'string') return 'is missing';
  const decoded = decodePercent(text);
  if (decoded === null) return 'cannot be percent-decoded';
  return parseXml(decoded.split(space).join(' ')) ?? 'is not well-formed XML';
}

function decodeSpaced(text: unknown, space: '+' | '@'): Document | null {
  const xml = decodeHotspotXml(text, space);
  return typeof xml === 'string' ? null : xml;
}

function firstText(area: Element, tag: string): string {
  return area.getElementsByTagName(tag)[0]?.textContent ?? '';
}

/** The points list of an area's first `Polygon`; the empty text when it has none. */
export function createVideoPolygons(polygons: ArrayLike<Element> | null | undefined): string {
  const first = polygons?.[0];
  return first ? pointsList(Array.from(first.getElementsByTagName('point'))) : '';
}

/** The technology areas of a parsed hotspot XML, in document order of its `area` elements. */
export function createVideoArea(xml: Document | Element | null | undefined): TechArea[] {
  if (!xml) return [];
  return Array.from(xml.getElementsByTagName('area'), (area) => ({
    videoPath: firstText(area, 'VideoPath'),
    techId: firstText(area, 'TechTrainID'),
    name: firstText(area, 'TechTrainName'),
    nodeKind: firstText(area, 'NodeKind'),
    catalog: firstText(area, 'ElecCatalogID'),
    points: createVideoPolygons(area.getElementsByTagName('Polygon')),
  }));
}

/**
 * Technology hotspot XML: percent-encoded, with "+" (video diagrams) or "@" (servo-control diagrams)
 * standing for a space; every `area` element at any depth is a hotspot.
 */
export function readTechAreas(text: unknown, space: '+' | '@'): TechArea[] | null {
  const xml = decodeSpaced(text, space);
  return xml ? createVideoArea(xml) : null;
}

/** 2D model hotspot XML: percent-encoded, "+" for a space; every `area` with its `id` and its points. */
export function read2DModelHotspots(text: unknown): XmlHotspot[] | null {
  const xml = decodeSpaced(text, '+');
  if (!xml) return null;
  return Array.from(xml.getElementsByTagName('area')).map((area) => ({
    id: area.getAttribute('id') ?? '',
    points: pointsList(Array.from(area.getElementsByTagName('point'))),
  }));
}
