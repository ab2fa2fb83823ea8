/** The wires of a circuit diagram as data: which hotspots each line links, and a hotspot's neighbours. */

const FORHOT = 'forhot_';

/** One circuit line: its group and the ids of the hotspots it belongs to. */
export interface WireLine {
  group: Element | undefined;
  hots: string[];
}

/** The lines of an overlay, read from their groups' class lists ("polyline forhot_7 forhot_9"). */
export function readLines(groups: Iterable<Element>, lineClass: string): WireLine[] {
  const lines: WireLine[] = [];
  for (const group of groups) {
    const classes = (group.getAttribute('class') ?? '').split(' ');
    if (!classes.includes(lineClass)) continue;
    lines.push({ group, hots: classes.filter((c) => c.startsWith(FORHOT) && c.length > FORHOT.length).map((c) => c.slice(FORHOT.length)) });
  }
  return lines;
}

/** The lines that belong to a hotspot. */
export function linesOf(lines: readonly WireLine[], hotId: string): WireLine[] {
  return lines.filter((line) => line.hots.includes(hotId));
}

/** The lines that join two hotspots (a step of a followed wire). */
export function linesBetween(lines: readonly WireLine[], from: string, to: string): WireLine[] {
  return lines.filter((line) => line.hots.includes(from) && line.hots.includes(to));
}

/**
 * The hotspots at the other ends of a hotspot's lines: every other hotspot that shares a line with it,
 * once each, in the order of the lines and of their hotspots.
 */
export function wireNeighbours(lines: readonly WireLine[], hotId: string): string[] {
  const seen = new Set<string>([hotId]);
  const out: string[] = [];
  for (const line of linesOf(lines, hotId)) {
    for (const id of line.hots) {
      if (seen.has(id)) continue;
      seen.add(id);
      out.push(id);
    }
  }
  return out;
}
