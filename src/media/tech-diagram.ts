/**
 * What video and servo-control diagrams share: a picture under an overlay of polygon hotspots read
 * from the technology hotspot XML, without layers, put into the document box in one step.
 */
import type { OrvaneDoc } from '../viewer/doc-types.ts';
import type { TechArea } from '../diagram/hotspot-xml.ts';
import { decodeHotspotXml } from '../diagram/hotspot-xml.ts';
import { bindResize, pictureOverlay } from '../diagram/overlay.ts';
import { log } from '../platform/log.ts';

/** The overlay of a video or servo-control diagram: a `pictureOverlay` without layers. */
export function techOverlay(doc: OrvaneDoc, src: string, width: number, height: number): SVGSVGElement {
  return pictureOverlay(doc, 'diagram-overlay', src, width, height);
}

/**
 * The areas of a hotspot text. A text that cannot be read gives none, and the log says why: the
 * picture is still worth showing without its hotspots.
 */
export function readAreas(doc: OrvaneDoc, text: unknown, space: '+' | '@', what: string): TechArea[] {
  const xml = decodeHotspotXml(text, space);
  if (typeof xml === 'string') {
    log(`${what} drawn without hotspots: the hotspot text ${xml}`);
    return [];
  }
  return doc.createVideoArea(xml);
}

/** Replaces the document box's content (the loading picture as a rule) with the finished overlay. */
export function showOverlay(doc: OrvaneDoc, svg: SVGSVGElement): void {
  doc.cleanContainer();
  doc.container.append(svg);
  bindResize(doc);
}
