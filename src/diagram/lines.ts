/** Circuit lines: a group of polylines per line record, linked to its hotspots by class. */
import type { OrvaneDoc } from '../viewer/doc-types.ts';
import type { LineRecord } from './records.ts';
import { setAttr, svgEl, svgNode } from '../platform/dom.ts';
import { log } from '../platform/log.ts';
import { isRecord, textOf } from '../platform/text.ts';
import { attr, layerOf, stackValue } from './overlay.ts';

const OPAQUE_RGB = /rgba\((\d+),(\d+),(\d+)\)/;

/** A three-number rgba() colour is drawn fully opaque; any other colour text is used unchanged. */
export function lineColour(colour: unknown): unknown {
  if (typeof colour !== 'string') return colour;
  const m = OPAQUE_RGB.exec(colour);
  return m ? `rgba(${m[1]},${m[2]},${m[3]},1)` : colour;
}

/** Cuts the point text into the points lists of the line's pieces (a ";" ends a piece). */
export function splitPoints(text: string): string[] {
  return text.trim().replaceAll(';', ' ').split('  ');
}

/** The ids of the hotspots that a line belongs to, in order. */
export function linkedHotIds(list: LineRecord['imageHotLineList']): string[] {
  const links = isRecord(list) ? list['imageHotLine'] : undefined;
  if (Array.isArray(links)) {
    // a link record without an id names no hotspot, so it adds no class
    return links.flatMap((l: unknown) => {
      const id = isRecord(l) ? l['imageHotId'] : undefined;
      return typeof id === 'string' || typeof id === 'number' ? [String(id)] : [];
    });
  }
  if (isRecord(links) && typeof links['imageHotId'] === 'string') return [links['imageHotId']];
  return [];
}

/** The class list of a line group. */
export function lineClass(doc: Pick<OrvaneDoc, 'polyline_class'>, list: LineRecord['imageHotLineList']): string {
  let cls: string = doc.polyline_class;
  for (const id of linkedHotIds(list)) cls += ` forhot_${id}`;
  return cls;
}

interface LineData {
  color: unknown;
  width: unknown;
  points: string;
}

/** Reads `lineData`; the reason when it cannot be drawn. */
export function readLineData(text: unknown): LineData | string {
  if (typeof text !== 'string') return 'no lineData';
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return 'lineData is not JSON';
  }
  if (!isRecord(parsed)) return 'lineData is not an object';
  const points = parsed['vaulePoint'];
  if (typeof points !== 'string') return 'lineData has no point text';
  return { color: parsed['color'], width: parsed['width'], points };
}

/** Builds one circuit line into the line layer; an unreadable record is left out and logged. */
export function create_line(doc: OrvaneDoc, record: LineRecord): void {
  const data = readLineData(record.lineData);
  if (typeof data === 'string') {
    log(`Line ${textOf(record.imageLineId)} left out: ${data}`);
    return;
  }
  const stroke = lineColour(data.color);
  const group = svgEl('g', { id: `line_${textOf(record.imageLineId)}`, class: lineClass(doc, record.imageHotLineList) });
  const strokeText = attr(stroke);
  const widthText = attr(data.width);
  for (const points of splitPoints(data.points)) {
    const piece = svgNode('polyline');
    piece.setAttribute('points', points);
    setAttr(piece, 'stroke', strokeText);
    setAttr(piece, 'stroke-width', widthText);
    group.append(piece);
  }
  layerOf(doc, 'layer_line').child.push({ z: stackValue(record.hotStartZ), element: group });
}
