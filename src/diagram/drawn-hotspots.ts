/**
 * The hotspot records of each circuit-diagram overlay drawn, kept with the overlay (and gone with
 * it): finding in a diagram matches the hotspots' keywords, which the shapes do not carry.
 */
import type { HotspotRecord } from './records.ts';

const drawn = new WeakMap<SVGSVGElement, readonly unknown[]>();

/** Keeps the records that an overlay was drawn from. */
export function rememberHotspots(svg: SVGSVGElement, records: readonly unknown[]): void {
  drawn.set(svg, records);
}

/** The records an overlay was drawn from (those that are records), or none. */
export function drawnHotspots(svg: SVGSVGElement): readonly HotspotRecord[] {
  return (drawn.get(svg) ?? []).filter((r): r is HotspotRecord => typeof r === 'object' && r !== null);
}
