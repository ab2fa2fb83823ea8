/*
 * Checks the find marks on small hand-built SVG trees, without a viewer or a find bar. The first
 * test turns single shapes into path data and compares the exact text; the second takes an anchor
 * from marksAnchor, hands it with the outlines to drawMarks, and looks at where the marks land and
 * which path holds the current match.
 */
import { describe, expect, it } from 'vitest';
import { clearMarks, drawMarks, marksAnchor, outlineOf } from './marks.ts';
import { svgEl } from '../platform/dom.ts';

describe('the marks of a find on a diagram', () => {
  // A circle starts at its rightmost point, 50 + 14 = 64, and closes with two half arcs of -28 and
  // +28. A rect without width and a polygon without points give an empty path; in the broken point
  // list only 0,0 and 30,0 survive.
  it.each([
    ['rect', { x: '10', y: '20', width: '40', height: '24' }, 'M10 20h40v24h-40Z'],
    ['rect', { x: '10', y: '20', width: '0', height: '24' }, ''],
    ['circle', { cx: '50', cy: '60', r: '14' }, 'M64 60a14 14 0 1 1 -28 0a14 14 0 1 1 28 0Z'],
    ['ellipse', { cx: '50', cy: '60', rx: '20', ry: '10' }, 'M70 60a20 10 0 1 1 -40 0a20 10 0 1 1 40 0Z'],
    ['polygon', { points: '0,0 30,0 15,25' }, 'M0 0L30 0L15 25Z'],
    ['polygon', { points: '0,0 30 0, 15,x 25' }, 'M0 0L30 0Z'],
    ['polygon', { points: '' }, ''],
  ] as const)('outline of a %s %j', (tag, attrs, d) => {
    expect(outlineOf(svgEl(tag, attrs))).toBe(d);
  });

  it('draws right above the hotspots, below what the overlay puts over them, and goes again', () => {
    const a = svgEl('rect', { x: 0, y: 0, width: 10, height: 10 });
    const b = svgEl('circle', { cx: 50, cy: 50, r: 5 });
    const hot = svgEl('g', { id: 'layer_hot' }, a, b);
    const header = svgEl('image', { 'data-boomheader': 'true' });
    // The header after the hotspot layer tells marks placed behind their anchor from marks merely
    // appended at the end.
    const svg = svgEl('svg', {}, svgEl('g', { id: 'layer_line' }), hot, header);
    const anchor = marksAnchor(svg, [a, b]);
    expect(anchor).toBe(hot);
    const outlines = [outlineOf(a), outlineOf(b)];
    drawMarks(svg, anchor, outlines, 1);
    const marks = svg.querySelector('.find-marks') as Element;
    expect(marks.previousElementSibling).toBe(hot);
    expect(marks.nextElementSibling).toBe(header);
    // the current match is drawn apart from the others
    expect(svg.querySelector('.find-marks-all')?.getAttribute('d')).toBe(outlines[0]);
    expect(svg.querySelector('.find-marks-current')?.getAttribute('d')).toBe(outlines[1]);
    // Drawing again with the other match current must swap the two paths and leave a single mark
    // layer.
    drawMarks(svg, anchor, outlines, 0);
    expect(svg.querySelector('.find-marks-all')?.getAttribute('d')).toBe(outlines[1]);
    expect(svg.querySelectorAll('.find-marks')).toHaveLength(1);
    clearMarks(svg);
    expect(svg.querySelector('.find-marks')).toBeNull();
    // hotspots straight in the overlay: the marks follow the last of them
    const c = svgEl('polygon', { points: '0,0 1,0 1,1' });
    const flat = svgEl('svg', {}, c, svgEl('image'));
    drawMarks(flat, marksAnchor(flat, [c]), [outlineOf(c)], 0);
    expect(flat.querySelector('.find-marks')?.previousElementSibling).toBe(c);
  });
});
