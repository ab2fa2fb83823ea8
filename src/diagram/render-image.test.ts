/*
 * Checks how circuit diagrams are drawn, at two depths. The first group calls `drawDiagram`
 * directly with a record and a picture size, then reads the resulting SVG and the captured log.
 * The second goes through `doc.renderImage`, where `fetch` and `Image` are replaced so that a test
 * decides how the probes answer and when the picture loads or fails. Each test starts with a new
 * log capture, and the object-literal parser is loaded beforehand because `drawDiagram` reads
 * hotspot data synchronously.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog, freshDoc } from '../viewer/test-page.ts';
import { drawDiagram } from './render-image.ts';
import { objectLiteralParser } from './hot-data.ts';

// drawDiagram draws once its hotspots can be read (renderImage waits for the parser where it must)
beforeAll(() => objectLiteralParser());

let lines: string[];
let stopLog: () => void;

beforeEach(() => {
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ lines, stop: stopLog } = captureLog());
});
afterEach(() => stopLog());

/**
 * Text passes through unchanged, so a test can supply object-literal syntax or broken data that
 * JSON.stringify could not produce. `extra` is spread last and so overrides the defaults, the
 * position included.
 */
const hot = (id: string, hotData: unknown, extra: Record<string, unknown> = {}) => ({
  imageHotId: id,
  hotType: '1',
  hotData: typeof hotData === 'string' ? hotData : JSON.stringify(hotData),
  hotStartX: 100,
  hotStartY: 50,
  ...extra,
});
/**
 * The space before the semicolon matters: `splitPoints` turns ";" into a space and cuts at double
 * spaces, so "1,1 2,2 ;3,3 4,4" gives two pieces. Without that space it would stay one.
 */
const line = (id: string, hots: unknown, z?: number) => ({
  imageLineId: id,
  lineData: JSON.stringify({ color: 'rgba(0,0,255)', width: 3, vaulePoint: '1,1 2,2 ;3,3 4,4' }),
  imageHotLineList: { imageHotLine: hots },
  hotStartZ: z,
});

describe('drawing a circuit diagram', () => {
  it('builds the layered overlay: shapes, lines, stacking and keyword marks', () => {
    const doc = freshDoc();
    doc.currentHotspot = 'K1';
    drawDiagram(
      doc,
      {
        hotList: [
          {
            imageHot: [
              hot('r', "{shape:'rect', width:40, height:0x1E, color:'#00f'}", { hotStartZ: 5, keywords: 'K1' }),
              hot('c', { shape: 'circle', radius: 12 }, { keywords: 'k1', imageHotLink: { linkData: '{"m1":\r\n{"module":"table"}}' } }),
              hot('e', { shape: 'ellipse', radiusX: 8, radiusY: 4 }, { hotStartZ: '5', keywords: 'K1' }),
              hot('p', { shape: 'polygon', points: '0,0 10,0 10,10' }, { keywords: '' }),
            ],
          },
          { imageHot: [hot('second-entry', { shape: 'rect', width: 1, height: 1 })] },
        ],
        lineList: [{ imageLine: [line('2', { imageHotId: 'r' }, 1), line('1', [{ imageHotId: 'c' }, { imageHotId: 'r' }])] }],
      },
      'http://res/ElecImage/M/a.png',
      2000,
      1000,
    );
    const svg = doc.container.querySelector('svg');
    expect(doc.container.children).toHaveLength(1);
    expect(svg?.getAttribute('viewBox')).toBe('0 0 2000 1000');
    // The picture has no id, so its tag name stands in the list; the layers follow by their
    // stacking values 10, 20 and 30.
    expect(Array.from(svg?.children ?? [], (c) => c.getAttribute('id') ?? c.tagName)).toEqual(['image', 'layer_line', 'layer_hot', 'layer_hotlink']);
    const image = svg?.querySelector('image');
    expect([image?.getAttribute('href'), image?.getAttribute('width'), image?.getAttribute('height')]).toEqual(['http://res/ElecImage/M/a.png', '2000', '1000']);

    // equal stacking values keep the list order; numeric text compares as a number
    const shapes = Array.from(svg?.querySelectorAll('#layer_hot > *') ?? []);
    // c and p have no stacking value and count as 0, while r has 5 and e has "5", which gives c,
    // p, r, e. `second-entry` is absent because just the first entry of `hotList` is read.
    expect(shapes.map((s) => s.getAttribute('data-hotid'))).toEqual(['c', 'p', 'r', 'e']);
    const [c, p, r, e] = shapes;
    // The height was written as 0x1E, which is valid in an object literal but not in JSON, and
    // arrives as 30.
    expect([r?.tagName, r?.getAttribute('x'), r?.getAttribute('y'), r?.getAttribute('width'), r?.getAttribute('height'), r?.getAttribute('fill')]).toEqual(['rect', '100', '50', '40', '30', '#00f']);
    // This circle record has no colour, so the expected fill is the default one. The line break
    // inside its link data must be gone from `data-menu`.
    expect([c?.tagName, c?.getAttribute('cx'), c?.getAttribute('r'), c?.getAttribute('fill'), c?.getAttribute('data-menu')]).toEqual(['circle', '100', '12', 'rgba(255,0,0,0.5)', '{"m1":{"module":"table"}}']);
    expect([e?.tagName, e?.getAttribute('rx'), e?.getAttribute('ry')]).toEqual(['ellipse', '8', '4']);
    expect([p?.tagName, p?.getAttribute('points'), p?.hasAttribute('x'), p?.hasAttribute('data-menu')]).toEqual(['polygon', '0,0 10,0 10,10', false, false]);
    // the link keyword marks exact, non-empty matches only
    expect(shapes.map((s) => s.getAttribute('class'))).toEqual(['hotpoint', 'hotpoint', 'hotpoint active-hot', 'hotpoint active-hot']);
    expect(r?.getAttribute('data-hottype')).toBe('1');

    const groups = Array.from(svg?.querySelectorAll('#layer_line > g') ?? []);
    expect(groups.map((g) => [g.id, g.getAttribute('class')])).toEqual([
      ['line_1', 'polyline forhot_c forhot_r'],
      ['line_2', 'polyline forhot_r'],
    ]);
    const pieces = Array.from(groups[0]?.children ?? []);
    expect(pieces.map((pl) => [pl.getAttribute('points'), pl.getAttribute('stroke'), pl.getAttribute('stroke-width')])).toEqual([
      ['1,1 2,2', 'rgba(0,0,255,1)', '3'],
      ['3,3 4,4', 'rgba(0,0,255,1)', '3'],
    ]);
  });

  it('leaves out unreadable hotspot and line records, says which, and draws the rest', () => {
    const doc = freshDoc();
    drawDiagram(
      doc,
      {
        hotList: [
          {
            imageHot: [
              hot('bad-syntax', '{shape: rect'),
              hot('bad-number', '{shape:"circle", radius: Infinity}'),
              hot('no-data', ''),
              hot('odd-shape', { shape: 'star' }),
              'not a record',
              hot('good', { shape: 'rect', width: 1, height: 1 }),
            ],
          },
        ],
        lineList: [{ imageLine: [{ imageLineId: 'L9', lineData: '{color:' }, { imageLineId: 'L8', lineData: '{"color":"red"}' }, line('ok', undefined)] }],
      },
      'x.png',
      10,
      10,
    );
    expect(Array.from(doc.container.querySelectorAll('.hotpoint'), (s) => s.getAttribute('data-hotid'))).toEqual(['good']);
    // A line without links is still drawn; its class list is then the bare line class.
    expect(Array.from(doc.container.querySelectorAll('g.polyline'), (g) => [g.id, g.getAttribute('class')])).toEqual([['line_ok', 'polyline']]);
    for (const expected of [
      'Hotspot bad-syntax left out: hotData is not an object literal',
      'Hotspot bad-number left out: a number is not finite',
      'Hotspot no-data left out: no hotData',
      'Hotspots not found.',
      'Hotspot left out: not a record',
      'Line L9 left out: lineData is not JSON',
      'Line L8 left out: lineData has no point text',
    ]) {
      // `lines` is an array, so `toContain` needs an entry equal to the whole message, not one
      // that merely contains it.
      expect(lines).toContain(expected);
    }
  });

  it.each([
    ['lists of the wrong kind are drawn as none and named', { hotList: 'not a list', lineList: 42 }, ['Diagram drawn without its imageHot records: the list is not readable', 'Diagram drawn without its imageLine records: the list is not readable']],
    ['a record whose members shadow toString is drawn', { hotList: [{ imageHot: [hot('odd', { shape: 'rect', width: 1, height: 1 }, { hotStartX: { toString: 1 }, hotStartZ: { valueOf: 'x' } })] }], lineList: '' }, []],
  ])('%s', (_name, record, logged) => {
    const doc = freshDoc();
    drawDiagram(doc, record, 'x.png', 10, 10);
    expect(doc.container.querySelector('svg')).not.toBeNull();
    for (const line of logged) expect(lines).toContain(line);
    // Counting the messages also catches surplus ones: the second row expects none, although its
    // `lineList` is an empty text rather than a list.
    expect(lines.filter((l) => l.startsWith('Diagram drawn without'))).toHaveLength(logged.length);
  });

  it('keeps the aspect ratio at resize: a 2000 by 1000 picture shown 800 wide is 400 high', () => {
    const doc = freshDoc();
    drawDiagram(doc, {}, 'x.png', 2000, 1000);
    const svg = doc.container.querySelector('svg') as SVGSVGElement;
    // `set_svgheight` reads `clientWidth` first, so this getter fixes the displayed width: 1000 /
    // 2000 * 800 = 400.
    Object.defineProperty(svg, 'clientWidth', { configurable: true, get: () => 800 });
    window.dispatchEvent(new Event('resize'));
    expect(svg.style.height).toBe('400px');
    // a second drawing does not attach the rule again
    const spy = vi.spyOn(doc, 'set_svgheight');
    drawDiagram(doc, {}, 'x.png', 2000, 1000);
    window.dispatchEvent(new Event('resize'));
    // The resize listener looks up `doc.set_svgheight` when the event fires, so a spy installed
    // after binding still sees the call. Two calls would mean that the second drawing had bound
    // another listener.
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

describe('renderImage', () => {
  // Setting `src` here loads nothing; a test fires "load" or "error" itself and so controls what
  // happens before the picture arrives.
  class FakeImage {
    static made: FakeImage[] = [];
    naturalWidth = 300;
    naturalHeight = 200;
    src = '';
    private listeners: Record<string, () => void> = {};
    constructor() {
      FakeImage.made.push(this);
    }
    addEventListener(type: string, fn: () => void): void {
      // Keeps one listener per event type, which is enough because `whenPictureLoads` adds one for
      // load and one for error.
      this.listeners[type] = fn;
    }
    fire(type: string): void {
      this.listeners[type]?.();
    }
  }

  beforeEach(() => {
    FakeImage.made = [];
    vi.stubGlobal('Image', FakeImage);
  });

  // `renderImage` returns nothing to await, and the picture is created after the asynchronous
  // probes, so this polls until exactly one exists.
  const settle = () => vi.waitFor(() => expect(FakeImage.made).toHaveLength(1));

  it('requests the picture only after the probes, falling back to the placeholder', async () => {
    const heads: string[] = [];
    vi.stubGlobal('fetch', vi.fn(async (url: string) => (heads.push(url), new Response(null, { status: 404 }))));
    const doc = freshDoc();
    doc.renderImage({ imageLocation: 'gone.PNG', hotList: [{ imageHot: [hot('h', { shape: 'circle', radius: 3 })] }] });
    await settle();
    const picture = FakeImage.made[0] as FakeImage;
    // One probe for the address as given and one with "PNG" switched to "png"; the placeholder
    // itself is not probed.
    expect(heads).toHaveLength(2);
    expect(heads[1]?.endsWith('gone.png')).toBe(true);
    expect(picture.src).toBe(`${doc.imgServer}/assets/img/layout/nocontent.png`);
    picture.fire('load');
    // The size comes from the loaded placeholder, 300 by 200, and the hotspots are drawn over it
    // just the same.
    expect(doc.container.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 300 200');
    expect(doc.container.querySelectorAll('.hotpoint')).toHaveLength(1);
  });

  it('does not draw over a box that a later action has taken over, nor when the picture fails', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(null, { status: 200 })));
    const doc = freshDoc();
    doc.showLoading();
    doc.renderImage({ imageLocation: 'a.png' });
    await settle();
    // The box changes hands between the request and the load, so the draw callback bound to the
    // earlier lifetime must do nothing.
    doc.takeBox();
    (FakeImage.made[0] as FakeImage).fire('load');
    expect(doc.container.querySelector('svg')).toBeNull();

    // Emptied so that `settle` waits for the second picture instead of passing at once on the
    // first.
    FakeImage.made = [];
    doc.renderImage({ imageLocation: 'b.png' });
    await settle();
    (FakeImage.made[0] as FakeImage).fire('error');
    expect(doc.container.querySelector('.loading-gif')).not.toBeNull();
    // The failure is logged just while the document's lifetime is alive, so this also shows that
    // the second call picked up a current lifetime after `takeBox`.
    expect(lines.some((l) => l.startsWith('Picture did not load'))).toBe(true);
  });
});
