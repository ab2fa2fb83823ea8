/*
 * Checks how hotspots are found to be joined by wires, read from the class names of the line
 * groups, and which elements count for a long press. The wire tests share one set of lines, read
 * once from the fixture; the long-press test draws a small SVG for each case.
 */
import { describe, expect, it } from 'vitest';
import { linesBetween, linesOf, readLines, wireNeighbours } from './neighbours.ts';
import { isCircuitHotspot } from './long-press.ts';
import { svgEl } from '../platform/dom.ts';

/** Three lines: W1 links A, B and C; W2 links C and D; W3 links D alone. E has no line. */
function fixture(): SVGGElement[] {
  // The last group lacks the `polyline` class that `readLines` is given, so E ends up without a
  // line.
  return [
    svgEl('g', { id: 'line_W1', class: 'polyline forhot_A forhot_B forhot_C' }),
    svgEl('g', { id: 'line_W2', class: 'polyline forhot_C forhot_D' }),
    svgEl('g', { id: 'line_W3', class: 'polyline forhot_D' }),
    svgEl('g', { id: 'not-a-line', class: 'forhot_E' }),
  ];
}

describe('the wire neighbours of a hotspot', () => {
  const lines = readLines(fixture(), 'polyline');

  it.each([
    ['A', ['B', 'C']],
    ['B', ['A', 'C']],
    ['C', ['A', 'B', 'D']],
    ['D', ['C']],
    ['E', []],
    ['nobody', []],
  ])('%s shares a line with %j', (id, neighbours) => {
    expect(wireNeighbours(lines, id)).toEqual(neighbours);
  });

  it('pins exactly the lines of the hotspot, and none for a hotspot without lines', () => {
    expect(linesOf(lines, 'C').map((l) => l.group?.id)).toEqual(['line_W1', 'line_W2']);
    expect(linesOf(lines, 'E')).toEqual([]);
  });

  // A and D both meet C, but no single line holds both, so that step has no line.
  it.each([
    ['A', 'C', ['line_W1']],
    ['D', 'C', ['line_W2']],
    ['A', 'D', []],
  ])('a step from %s to %s went along %j', (from, to, ids) => {
    expect(linesBetween(lines, from, to).map((l) => l.group?.id)).toEqual(ids);
  });
});

describe('where a long press counts', () => {
  it('only on the hotspots of a circuit diagram in the box, not on an exploded view', () => {
    const box = document.createElement('div');
    const draw = (cls: string): SVGElement => {
      const shape = svgEl('rect', { class: 'hotpoint' });
      // The SVG must be a direct child of `box`, or the shape would not count.
      box.replaceChildren(svgEl('svg', { class: cls }, svgEl('g', { id: 'layer_line' }), svgEl('g', { id: 'layer_hot' }, shape)));
      return shape;
    };
    expect(isCircuitHotspot(draw('diagram-overlay'), box)).toBe(true);
    expect(isCircuitHotspot(draw('diagram-overlay bom-overlay'), box)).toBe(false);
    expect(isCircuitHotspot(box, box)).toBe(false);
  });
});
