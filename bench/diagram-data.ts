/**
 * A synthetic circuit diagram for the benchmarks: hotspots of all four shapes and lines of three
 * pieces, with the flat list of the elements they become, for the reference drawing.
 */

export interface ElementSpec {
  tag: string;
  attrs: [string, string][];
  children?: ElementSpec[];
}

export interface BenchDiagram {
  record: Record<string, unknown>;
  /** The layer groups' content in drawing order (line layer, hotspot layer). */
  lines: ElementSpec[];
  hots: ElementSpec[];
  /**
   * The hotspot that the hover case enters: it has two lines in any drawing, the first and the last of
   * the line layer, so that a larger drawing gives it the same lines, only farther apart.
   */
  hoverId: string;
}

const SHAPES = ['rect', 'circle', 'ellipse', 'polygon'] as const;
/** No line names this hotspot by the rule below (in drawings of up to 2,000 lines), only as the hover hotspot. */
const HOVER_ID = 'h1';

export function benchDiagram(hotCount: number, lineCount: number): BenchDiagram {
  const hotRecords: Record<string, unknown>[] = [];
  const hotSpecs: { z: number; spec: ElementSpec }[] = [];
  for (let i = 0; i < hotCount; i++) {
    const shape = SHAPES[i % 4] as (typeof SHAPES)[number];
    const x = (i * 37) % 1540;
    const y = (i * 53) % 950;
    const z = i % 3;
    const link = JSON.stringify({ m1: { module: 'table', componentid: String(i) }, m4: { module: 'link', menuGuid: `g-${i}`, keyword: `K${i}` } });
    const data: Record<string, unknown> =
      shape === 'rect' ? { shape, width: 40, height: 24 } : shape === 'circle' ? { shape, radius: 14 } : shape === 'ellipse' ? { shape, radiusX: 20, radiusY: 10 } : { shape, points: `${x},${y} ${x + 30},${y} ${x + 15},${y + 25}` };
    const id = `h${i}`;
    hotRecords.push({ imageHotId: id, hotType: '1', hotData: JSON.stringify(data), hotStartX: x, hotStartY: y, hotStartZ: z, keywords: `K${i}`, imageHotLink: { linkData: link } });
    const geometry: [string, string][] =
      shape === 'rect'
        ? [['x', String(x)], ['y', String(y)], ['width', '40'], ['height', '24']]
        : shape === 'circle'
          ? [['cx', String(x)], ['cy', String(y)], ['r', '14']]
          : shape === 'ellipse'
            ? [['cx', String(x)], ['cy', String(y)], ['rx', '20'], ['ry', '10']]
            : [['points', String(data['points'])]];
    hotSpecs.push({
      z,
      spec: { tag: shape, attrs: [...geometry, ['class', 'hotpoint'], ['data-hotid', id], ['data-hottype', '1'], ['data-menu', link], ['fill', 'rgba(255,0,0,0.5)']] },
    });
  }
  const lineRecords: Record<string, unknown>[] = [];
  const lineSpecs: ElementSpec[] = [];
  for (let i = 0; i < lineCount; i++) {
    const hots = [`h${(i * 7) % hotCount}`, ...(i % 2 ? [`h${(i * 11 + 1) % hotCount}`] : []), ...(i === 0 || i === lineCount - 1 ? [HOVER_ID] : [])];
    const pieces = [0, 1, 2].map((k) => {
      const x = (i * 13 + k * 40) % 1500;
      const y = (i * 29 + k * 30) % 900;
      return `${x},${y} ${x + 60},${y} ${x + 60},${y + 40}`;
    });
    const colour = `rgba(${i % 255},${(i * 3) % 255},${(i * 7) % 255})`;
    lineRecords.push({
      imageLineId: String(i),
      lineData: JSON.stringify({ color: colour, width: 3, vaulePoint: pieces.join(' ;') }),
      imageHotLineList: { imageHotLine: hots.length === 1 ? { imageHotId: hots[0] } : hots.map((h) => ({ imageHotId: h })) },
      hotStartZ: 0,
    });
    const stroke = colour.replace(/\)$/, ',1)');
    lineSpecs.push({
      tag: 'g',
      attrs: [['id', `line_${i}`], ['class', `polyline ${hots.map((h) => `forhot_${h}`).join(' ')}`]],
      children: pieces.map((p) => ({ tag: 'polyline', attrs: [['points', p], ['stroke', stroke], ['stroke-width', '3']] })),
    });
  }
  hotSpecs.sort((a, b) => a.z - b.z);
  return {
    record: { imageName: 'bench', imageLocation: 'bench.png', hotList: [{ imageHot: hotRecords }], lineList: [{ imageLine: lineRecords }] },
    lines: lineSpecs,
    hots: hotSpecs.map((h) => h.spec),
    hoverId: HOVER_ID,
  };
}

/** The page function that `REFERENCE_OVERLAY` defines. */
export type ReferenceOverlay = (lines: ElementSpec[], hots: ElementSpec[], href: string) => DocumentFragment;

/**
 * The references' drawing, as page script for `addInitScript` (given as text: the bundler's helpers
 * for named functions do not exist in the page). `window.__referenceOverlay(lines, hots, href)` makes
 * the overlay's elements, created and attributed in one fragment, ready to be attached once.
 */
export const REFERENCE_OVERLAY = `
  window.__referenceOverlay = (lines, hots, href) => {
    const NS = 'http://www.w3.org/2000/svg';
    const make = (spec) => {
      const el = document.createElementNS(NS, spec.tag);
      for (const [k, v] of spec.attrs) el.setAttribute(k, v);
      if (spec.children) for (const c of spec.children) el.appendChild(make(c));
      return el;
    };
    const frag = document.createDocumentFragment();
    const svg = document.createElementNS(NS, 'svg');
    svg.setAttribute('class', 'diagram-overlay');
    svg.setAttribute('viewBox', '0 0 1600 1000');
    const image = document.createElementNS(NS, 'image');
    for (const [k, v] of [['href', href], ['x', '0'], ['y', '0'], ['width', '1600'], ['height', '1000']]) image.setAttribute(k, v);
    svg.appendChild(image);
    for (const [id, list] of [['layer_line', lines], ['layer_hot', hots], ['layer_hotlink', []]]) {
      const g = document.createElementNS(NS, 'g');
      g.setAttribute('id', id);
      for (const spec of list) g.appendChild(make(spec));
      svg.appendChild(g);
    }
    frag.appendChild(svg);
    return frag;
  };
`;
