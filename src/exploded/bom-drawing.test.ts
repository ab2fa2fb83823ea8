/*
 * Draws exploded views into a fresh document and inspects the resulting SVG, the log lines and the
 * button messages sent to the host. What is drawn depends on the record: hotspot data gives part
 * polygons, a single header name adds a picture on top, and several comma-separated names replace
 * picture and parts with a set that the arrows step through. The last group calls the document's
 * `renderBomImage` instead and checks what it changes before the drawing code has loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog, freshDoc } from '../viewer/test-page.ts';
import { arrowRule, drawBomImage, stepAlternative } from './bom-drawing.ts';

let lines: string[];
let stopLog: () => void;
let shown: string[];

beforeEach(() => {
  ({ lines, stop: stopLog } = captureLog());
  shown = [];
  // Stands in for the host's button object and keeps each message as its JSON text, so the tests
  // can compare both content and order. It is a global, hence the removal after each test.
  (globalThis as Record<string, unknown>)['AndroidBtn'] = { show: (t: string) => shown.push(t) };
});
afterEach(() => {
  stopLog();
  delete (globalThis as Record<string, unknown>)['AndroidBtn'];
});

/**
 * The second hotspot has no id and a single point, and one coordinate is fractional, so the
 * polygons show how each of these is written out.
 */
const HOT_XML = `<hotspots>
  <hotspot id="XZ-PV-110"><point x="10" y="20"/><point x="30.5" y="20"/><point x="30.5" y="44"/></hotspot>
  <hotspot><point x="1" y="2"/></hotspot>
</hotspots>
<!-- a second group counts too -->`;

/**
 * The record is spread after the default name and can override it. Width and height are the
 * picture's size, which becomes the view box.
 */
function draw(record: Record<string, unknown>, width = 1000, height = 600) {
  const doc = freshDoc();
  drawBomImage(doc, { bomImageName: 'pv.png', ...record }, 'http://res/BoomImage/XZ9000/pv.png', width, height);
  const svg = doc.container.querySelector('svg') as SVGSVGElement;
  return { doc, svg };
}

const attrs = (el: Element | null, names: string[]) => names.map((n) => el?.getAttribute(n) ?? null);

describe('drawing an exploded view', () => {
  it('makes one part polygon per XML hotspot, in order, with its points list and company code', () => {
    // XML allows one root element, so the two groups need the `<root>` around them.
    const { svg } = draw({ bomImageHotInfo: `<root>${HOT_XML}<hotspots><hotspot id="B"><point x="5" y="6"/></hotspot></hotspots></root>` });
    const polygons = Array.from(svg.querySelectorAll('#layer_hot > polygon'));
    // Every point is followed by a space, the last one too, and the hotspot without an id gets an
    // empty `data-hotid`.
    expect(polygons.map((p) => attrs(p, ['points', 'data-hotid', 'data-hottype', 'class']))).toEqual([
      ['10,20 30.5,20 30.5,44 ', 'XZ-PV-110', 'boomHotPoint', 'hotpoint transparent'],
      ['1,2 ', '', 'boomHotPoint', 'hotpoint transparent'],
      ['5,6 ', 'B', 'boomHotPoint', 'hotpoint transparent'],
    ]);
    // picture at the bottom, then the three layers; nothing lies over the parts
    expect(Array.from(svg.children).map((c) => c.id || c.tagName)).toEqual(['image', 'layer_line', 'layer_hot', 'layer_hotlink']);
    expect(svg.getAttribute('viewBox')).toBe('0 0 1000 600');
    expect(shown).toEqual(['{"btn_details":false}']);
  });

  // Absent and empty data share one log line, while text that is cut off inside a tag has its own.
  // In all three cases the picture itself must still appear.
  it.each([
    ['absent', undefined, 'Exploded view without hotspot data: pv.png'],
    ['empty', '', 'Exploded view without hotspot data: pv.png'],
    ['not well-formed', '<hotspots><hotspot id="A"><point x="1"', 'Exploded view drawn without hotspots, its hotspot data is not well-formed XML: pv.png'],
  ])('hotspot data %s: the picture is drawn without hotspots and the log says why', (_what, info, line) => {
    const { svg } = draw({ bomImageHotInfo: info });
    expect(svg.querySelector('image')?.getAttribute('href')).toBe('http://res/BoomImage/XZ9000/pv.png');
    expect(svg.querySelectorAll('polygon')).toHaveLength(0);
    expect(lines).toContain(line);
  });

  it('lays a header picture over the parts and switches the host’s exploded-view button on', () => {
    const { doc, svg } = draw({ bomImageHotInfo: HOT_XML, bomImageNameHead: 'head.png' });
    doc.elementId = 7201;
    // SVG paints in document order, so being the last child is what puts the header over the
    // parts.
    const header = svg.lastElementChild;
    expect(attrs(header, ['data-boomheader', 'x', 'y', 'width', 'height'])).toEqual(['true', '0', '0', '1000', '600']);
    // The folder between the two slashes is left open; only the fixed folder and the file name are
    // checked.
    expect(header?.getAttribute('href')).toMatch(/\/BoomImageHead\/[^/]*\/head\.png$/);
    expect(doc.bomImage).toBe(true);
    // The exploded-view button is reported before the details button; without a header only the
    // second message is sent.
    expect(shown).toEqual(['{"btn_bomb":true}', '{"btn_details":false}']);
    // a double tap hides it until the host's button toggles it back
    header?.dispatchEvent(new MouseEvent('dblclick', { bubbles: true, cancelable: true }));
    expect(header?.classList.contains('hidden')).toBe(true);
  });

  it('an empty header name draws no header', () => {
    const { doc, svg } = draw({ bomImageNameHead: '' });
    expect(svg.querySelector('[data-boomheader]')).toBeNull();
    expect(doc.bomImage).toBe(false);
    expect(shown).toEqual(['{"btn_details":false}']);
  });

  it('alternative pictures replace the exploded picture and its parts, with the arrows at the sides', () => {
    // Put on the page beforehand so that its removal by the drawing can be seen.
    document.body.append(Object.assign(document.createElement('button'), { className: 'hideBtn' }));
    const { doc, svg } = draw({ bomImageHotInfo: HOT_XML, bomImageNameHead: 'a.png,b.png,c.png' });
    expect(document.querySelector('.hideBtn')).toBeNull();
    const pictures = Array.from(svg.querySelectorAll('.alter-img'));
    expect(pictures.map((p) => attrs(p, ['data-viewImg', 'class', 'width', 'height']))).toEqual([
      ['0', 'alter-img active', '1000', '600'],
      ['1', 'alter-img', '1000', '600'],
      ['2', 'alter-img', '1000', '600'],
    ]);
    expect(pictures[2]?.getAttribute('href')).toMatch(/\/BoomImageHead\/[^/]*\/c\.png$/);
    expect(svg.querySelectorAll('polygon, #layer_hot')).toHaveLength(0);
    const geometry = ['x', 'y', 'width', 'height', 'class'];
    // With a width of 1000 the right arrow ends at 915 + 80 = 995, 5 short of the edge, while the
    // left one starts at 10. The left arrow begins hidden because the first picture has none
    // before it.
    expect(attrs(svg.querySelector('#rightArrowBtn'), geometry)).toEqual(['915', '262.5', '80', '80', 'arrowBtn']);
    expect(attrs(svg.querySelector('#leftArrowBtn'), geometry)).toEqual(['10', '262.5', '80', '80', 'arrowBtn hidden']);
    expect(svg.querySelector('#rightArrowBtn')?.getAttribute('href')).toBe(`${doc.imgServer}/assets/img/svg/right-arrow.svg`);
    // Alternatives do not count as a header: the flag stays false and no exploded-view message
    // goes out.
    expect(doc.bomImage).toBe(false);
    expect(shown).toEqual(['{"btn_details":false}']);
  });
});

describe('the arrows', () => {
  // Reduces the drawing to the active picture's index and whether each arrow is visible, so one
  // comparison covers all three after every step.
  const state = (svg: SVGSVGElement) => ({
    active: svg.querySelector('.alter-img.active')?.getAttribute('data-viewImg'),
    left: !svg.querySelector('#leftArrowBtn')?.classList.contains('hidden'),
    right: !svg.querySelector('#rightArrowBtn')?.classList.contains('hidden'),
  });

  it('step through the pictures without wrapping around', () => {
    const { svg } = draw({ bomImageNameHead: 'a.png,b.png,c.png' });
    const click = (id: string) => svg.querySelector(id)?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(state(svg)).toEqual({ active: '0', left: false, right: true });
    click('#rightArrowBtn');
    expect(state(svg)).toEqual({ active: '1', left: true, right: true });
    click('#rightArrowBtn');
    expect(state(svg)).toEqual({ active: '2', left: true, right: false });
    // The right arrow is hidden at the last picture, so the step is called directly: from 2 there
    // is no picture 3, and nothing changes. The call with -1 below does the same at picture 0.
    stepAlternative(svg, 1);
    expect(state(svg)).toEqual({ active: '2', left: true, right: false });
    click('#leftArrowBtn');
    click('#leftArrowBtn');
    stepAlternative(svg, -1);
    expect(state(svg)).toEqual({ active: '0', left: false, right: true });
  });

  it('are both hidden with one picture', () => {
    // A single name would be drawn as a header, so two are drawn and one is removed. `arrowRule`
    // then has to work from the pictures still in the drawing.
    const { svg } = draw({ bomImageNameHead: 'a.png,b.png' });
    svg.querySelector('[data-viewImg="1"]')?.remove();
    arrowRule(svg);
    expect(state(svg)).toEqual({ active: '0', left: false, right: false });
  });
});

describe('renderBomImage', () => {
  it('resets the header state and takes the record at once, before the drawing code arrives', async () => {
    const doc = freshDoc();
    // Starts out active, as `doc.bomImage` does below, so that the reset is visible in both.
    const toggle = Object.assign(document.createElement('span'), { className: 'toggleBoom imgActive' });
    document.body.append(toggle);
    doc.bomImage = true;
    const record = { bomImageName: 'x.png' };
    doc.renderBomImage(record);
    // Compared without awaiting anything, which is what shows that these changes do not wait for
    // the import.
    expect([doc.bomImage, doc.data, toggle.className]).toEqual([false, record, 'toggleBoom']);
    // Lets the import finish inside this test, before `afterEach` takes away the log capture and
    // the host object.
    await vi.dynamicImportSettled();
  });
});
