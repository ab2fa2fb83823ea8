/*
 * Draws video and servo-control diagrams into a fresh document box and checks the overlay, the
 * hotspots' attributes and what a click on a servo-control hotspot sets off. Pictures, `fetch`,
 * `alert` and the host object are stubs: a render finishes by itself, but a request stays open
 * until the test answers it through `sent`. That lets a test choose the order of replies. The
 * shared variables are refilled before each test, so an index into `sent` counts that test's
 * requests only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrvaneDoc } from '../viewer/orvane-doc.ts';
import { captureLog, freshDoc } from '../viewer/test-page.ts';
import { docConfig, launch } from '../host/launch-state.ts';
import { settings } from '../host/settings.ts';
import { renderVideoDiagram } from './video-diagram.ts';
import { renderServoControl } from './servo-control.ts';

/**
 * One captured request. Its `fetch` promise stays pending until `answer` resolves it with the
 * given value as a JSON response.
 */
interface Sent {
  url: string;
  body: string | undefined;
  answer: (body: unknown) => void;
}

/** Pictures load at once with a fixed size, or fail where the address says "missing". */
class FakeImage extends EventTarget {
  naturalWidth = 800;
  naturalHeight = 500;
  set src(value: string) {
    // The event waits for a microtask, so a listener attached just after `src` is set still hears
    // it.
    queueMicrotask(() => this.dispatchEvent(new Event(value.includes('missing') ? 'error' : 'load')));
  }
}

let sent: Sent[];
let lines: string[];
let stopLog: () => void;
let booms: string[];
let alerts: string[];
let doc: OrvaneDoc;

beforeEach(() => {
  sent = [];
  booms = [];
  alerts = [];
  ({ lines, stop: stopLog } = captureLog());
  vi.stubGlobal('Image', FakeImage);
  vi.stubGlobal('alert', (t: string) => alerts.push(t));
  vi.stubGlobal('AndroidBoom', { show: (t: string) => booms.push(t) });
  // The stub does not look at the abort signal in `init`, so even a request that has been given up
  // can be answered late.
  vi.stubGlobal('fetch', vi.fn((url: string, init: RequestInit = {}) => new Promise<Response>((resolve) => {
    sent.push({ url, body: typeof init.body === 'string' ? init.body : undefined, answer: (body) => resolve(new Response(JSON.stringify(body))) });
  })));
  // The key and the machine name come back in the expected values below: `session_key=k1` and the
  // folder `/DocImage/M9/`.
  docConfig().sessionKey = 'k1';
  launch.c_img = 'M9';
  doc = freshDoc();
});

afterEach(() => {
  stopLog();
  vi.unstubAllGlobals();
  // One test fakes `setTimeout`; left faked, it would stall timers in the tests after it.
  vi.useRealTimers();
});

interface Area {
  kind?: string;
  tech?: string;
  catalog?: string;
  name?: string;
  video?: string;
  points?: string;
}

/** Technology hotspot XML with spaces written as `space`, percent-encoded as the export does. */
function techXml(areas: Area[], space: '+' | '@'): string {
  const one = (a: Area): string => {
    const points = (a.points ?? '0,0 10,0 10,10').split(' ').map((p) => p.split(','));
    // The second polygon is there to be ignored: the expected `points` hold the first polygon's
    // points only, without 99,99.
    return `<area><Polygon>${points.map(([x, y]) => `<point x="${x}" y="${y}"/>`).join('')}</Polygon><Polygon><point x="99" y="99"/></Polygon>
      <VideoPath>${a.video ?? ''}</VideoPath><TechTrainID>${a.tech ?? ''}</TechTrainID><TechTrainName>${a.name ?? ''}</TechTrainName>
      <NodeKind>${a.kind ?? ''}</NodeKind><ElecCatalogID>${a.catalog ?? ''}</ElecCatalogID></area>`;
  };
  // Only real spaces become the bare mark; a mark inside a value is percent-encoded first. It is
  // still expected to read back as a space: with "+", `a/b+c.mp4` travels as `a%2Fb%2Bc.mp4` and
  // ends as `a/b c.mp4`.
  return encodeURIComponent(`<?xml version="1.0"?><HotspotInfo><areas>${areas.map(one).join('')}</areas></HotspotInfo>`).replace(/%20/g, space);
}

const overlay = (): SVGSVGElement | null => doc.container.querySelector(':scope > svg');
/**
 * Returns at once when the box already holds an overlay, so it cannot tell a second drawing from
 * the first. Tests that draw again wait for a new picture address or a log line instead.
 */
const drawn = async (): Promise<SVGSVGElement> => {
  await vi.waitFor(() => expect(overlay()).not.toBeNull());
  return overlay() as SVGSVGElement;
};
/**
 * An absent attribute, or an absent node, gives null, so an expected null means the attribute must
 * not be there.
 */
const attrs = (node: Element | null | undefined, names: string[]): Record<string, string | null> =>
  Object.fromEntries(names.map((n) => [n, node?.getAttribute(n) ?? null]));

describe('video diagrams', () => {
  it('draws the picture from the bomimage folder with one hotspot per area, in order, "+" read as a space', async () => {
    // With the loading picture in the box first, the single child expected below shows that the
    // overlay replaced it and was not added beside it.
    doc.showLoading();
    const hotspot = techXml([
      { tech: 'T12', video: 'a/b+c.mp4', name: '主泵+拆卸', points: '1,2 3,4' },
      { tech: 'T13', video: 'd.mp4', name: 'second' },
    ], '+');
    renderVideoDiagram(doc, { title: 't', name: 'pic.png', hotspot, type: '1' });
    const svg = await drawn();
    expect(doc.container.children).toHaveLength(1);
    expect(svg.getAttribute('viewBox')).toBe('0 0 800 500');
    expect([doc.svg, doc.svgWidth, doc.svgHeight]).toEqual([svg, 800, 500]);
    // SVG paints children in order, so the picture must come first for the hotspots to lie above
    // it.
    expect(Array.from(svg.children, (c) => c.tagName.toLowerCase())).toEqual(['image', 'polygon', 'polygon']);
    expect(svg.querySelector('image')?.getAttribute('href')).toBe(`${doc.imgServer}/assets/img/bomimage/pic.png`);
    const [first, second] = Array.from(svg.querySelectorAll('polygon'));
    // Each point is written with a space after it, hence the trailing space in `points`.
    expect(attrs(first, ['points', 'video-path', 'techid', 'data-title', 'data-hottype', 'class'])).toEqual({
      points: '1,2 3,4 ', 'video-path': 'a/b c.mp4', techid: 'T12', 'data-title': '主泵 拆卸', 'data-hottype': 'videoDiagramBtn', class: 'hotpoint',
    });
    expect(second?.getAttribute('techid')).toBe('T13');
  });

  // Each case stops at a different stage: an incomplete UTF-8 sequence at the end fails
  // percent-decoding, a cut-off closing tag decodes but fails as XML, and undefined is no text at
  // all. The first column serves both as the test's title and as the end of the expected log line.
  it.each([
    ['cannot be percent-decoded', `${techXml([{ tech: 'T1', video: 'v.mp4' }], '+')}%E4%B8`],
    ['is not well-formed XML', encodeURIComponent('<areas><area/></are')],
    ['is missing', undefined],
  ])('a hotspot text that %s: the picture alone, and the log says why', async (why, hotspot) => {
    renderVideoDiagram(doc, { title: 't', name: 'pic.png', hotspot, type: '1' });
    const svg = await drawn();
    expect(svg.querySelectorAll('polygon')).toHaveLength(0);
    expect(lines).toContain(`Video diagram drawn without hotspots: the hotspot text ${why}`);
  });

  it('an area that names no video is drawn without the video mark, and a picture that fails keeps the loading picture', async () => {
    renderVideoDiagram(doc, { title: 't', name: 'pic.png', hotspot: techXml([{ name: 'no path', tech: 'T1' }], '+'), type: '1' });
    // Without this attribute the page-wide video binding does not match the hotspot, so a tap
    // hands no incomplete address to the host.
    expect((await drawn()).querySelector('polygon')?.hasAttribute('data-hottype')).toBe(false);
    expect(lines).toContain('Video hotspot names no video: no path');

    doc.showLoading();
    renderVideoDiagram(doc, { title: 't', name: 'missing.png', hotspot: techXml([], '+'), type: '1' });
    await vi.waitFor(() => expect(lines).toContain(`Picture did not load: ${doc.imgServer}/assets/img/bomimage/missing.png`));
    expect(doc.container.querySelector('img')?.alt).toBe('loading_gif');
  });
});

async function servo(areas: Area[]): Promise<SVGSVGElement> {
  renderServoControl(doc, { imageName: 'sheet.png', hotXML: techXml(areas, '@'), name: 'n' });
  return drawn();
}

/**
 * Both flags matter: without `cancelable`, `defaultPrevented` would stay false whatever the
 * handler did, and without `bubbles` the page-wide listener would hear nothing even if the hotspot
 * let the click through.
 */
const click = (node: Element | null | undefined): MouseEvent => {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  node?.dispatchEvent(event);
  return event;
};

describe('servo-control diagrams', () => {
  it('draws the picture from the resource server with hotspots carrying kind and catalog, "@" read as a space', async () => {
    const svg = await servo([{ kind: 'a', tech: 'T1', catalog: 'g-1', name: 'Pilot@pump+1', points: '5,6 7,8' }]);
    expect(svg.querySelector('image')?.getAttribute('href')).toBe(`${settings().resourceServer}/DocImage/M9/sheet.png`);
    expect(attrs(svg.querySelector('polygon'), ['points', 'techid', 'data-title', 'class', 'catalog', 'type', 'data-hottype'])).toEqual({
      points: '5,6 7,8 ', techid: 'T1', 'data-title': 'Pilot pump+1', class: 'hotpoint', catalog: 'g-1', type: 'a', 'data-hottype': null,
    });
  });

  // The columns after the kind are the address, the body and the texts handed to the host; an
  // undefined address means no request was sent. The table is built while the tests are collected,
  // before `beforeEach` runs, so a `serverUrl` set there would not show up in it.
  it.each([
    ['"2" asks for the linked document', '2', `${docConfig().serverUrl}/doc/service/rest?api=api.doc.document.get.by.linkid`, 'link_id=T7&format=json&session_key=k1', []],
    ['"a" asks for the menu item', 'a', `${docConfig().serverUrl}/core/service/rest?api=api.core.menu.get&menu_guid=g-7&format=json&session_key=k1`, undefined, []],
    ['"5" asks for the menu item', '5', `${docConfig().serverUrl}/core/service/rest?api=api.core.menu.get&menu_guid=g-7&format=json&session_key=k1`, undefined, []],
    ['"8" hands the quoted id to the host', '8', undefined, undefined, ['"T7"']],
    ['"3" does nothing', '3', undefined, undefined, []],
  ])('kind %s; the click goes no further than the hotspot', async (_name, kind, url, body, handed) => {
    const svg = await servo([{ kind, tech: 'T7', catalog: 'g-7' }]);
    const pageWide = vi.fn();
    document.addEventListener('click', pageWide);
    const event = click(svg.querySelector('polygon'));
    document.removeEventListener('click', pageWide);
    expect([event.defaultPrevented, pageWide.mock.calls.length]).toEqual([true, 0]);
    // Nothing is awaited after the click: the request or the hand-off must happen within the click
    // handler itself.
    expect([sent[0]?.url, sent[0]?.body, booms]).toEqual([url, body, handed]);
    expect(doc.container.querySelector('#loadPic') !== null).toBe(kind === 'a' || kind === '5');
    if (kind === '3') expect(lines).toContain('Servo-control hotspot of kind "3" leads nowhere');
  });

  it('a "2" reply draws the linked diagram; a reply after a newer action, or a refusal, leaves the box alone', async () => {
    const svg = await servo([{ kind: '2', tech: 'L1' }, { kind: '2', tech: 'L2' }, { kind: '2', tech: 'L3' }]);
    const [first, second, third] = Array.from(svg.querySelectorAll('polygon'));
    click(first);
    // The second click takes the box from the first jump, so the first reply, answered next, must
    // be logged as late and not drawn.
    click(second);
    sent[0]?.answer({ getDocumentResponse: { document: { docData: JSON.stringify({ imageName: 'late.png', hotXML: techXml([], '@') }) } } });
    await vi.waitFor(() => expect(lines).toContain('Late reply not drawn: api.doc.document.get.by.linkid'));
    sent[1]?.answer({ getDocumentResponse: { document: { docData: JSON.stringify({ imageName: 'next.png', hotXML: techXml([{ kind: '8' }], '@') }) } } });
    await vi.waitFor(() => expect(overlay()?.querySelector('image')?.getAttribute('href')).toMatch(/next\.png$/));
    // One hotspot, where the first diagram had three: the linked diagram replaced it whole.
    expect(overlay()?.querySelectorAll('polygon')).toHaveLength(1);

    const shown = overlay();
    // This hotspot belongs to the diagram already replaced; its own listener still works outside
    // the page.
    click(third);
    sent[2]?.answer({ apiResponse: { errMsg: '没有此文档' } });
    await vi.waitFor(() => expect(alerts).toEqual(['没有此文档']));
    // The same node, not merely an equal one: a refusal must not redraw the box.
    expect(overlay()).toBe(shown);
  });

  it('an "a" reply opens the circuit diagram; the indicator goes after its time; a refusal is shown in an alert', async () => {
    // Only `setTimeout` is faked, so the indicator's time can be stepped while the picture's
    // microtask still runs.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const getDiagram = vi.spyOn(doc, 'getDiagram').mockImplementation(() => undefined);
    const svg = await servo([{ kind: 'a', catalog: 'g-1' }, { kind: '5', catalog: 'g-2' }]);
    const [first, second] = Array.from(svg.querySelectorAll('polygon'));
    click(first);
    expect(doc.container.querySelector('#loadPic img')?.getAttribute('src')).toBe('img/icon_loading.svg');
    // With the default of 2000 ms, the indicator is still there at 1999 and gone at 2000, though
    // the request has no answer yet.
    vi.advanceTimersByTime(settings().servoIndicatorMs - 1);
    expect(doc.container.querySelector('#loadPic')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(doc.container.querySelector('#loadPic')).toBeNull();
    // `menuData` is JSON text inside the reply; `getDiagram` must get the parsed `menuDataJson`
    // object within it.
    sent[0]?.answer({ getMenuResponse: { menu: { menuId: 3, menuData: JSON.stringify({ menuDataJson: { docId: 51, elementId: 0 } }) } } });
    await vi.waitFor(() => expect(getDiagram).toHaveBeenCalledWith({ docId: 51, elementId: 0 }));

    click(second);
    sent[1]?.answer({ apiResponse: { errMsg: 'Menu g-2 not found' } });
    await vi.waitFor(() => expect(alerts).toEqual(['Menu g-2 not found']));
    // Still the one call from the first hotspot: the refused menu item opens nothing.
    expect(getDiagram).toHaveBeenCalledTimes(1);
    expect(overlay()).toBe(svg);
  });

  it('a hotspot text that cannot be decoded draws the picture alone; a picture that fails keeps what the box shows', async () => {
    renderServoControl(doc, { imageName: 'sheet.png', hotXML: '%E4%B8' });
    expect((await drawn()).querySelectorAll('polygon')).toHaveLength(0);
    expect(lines).toContain('Servo-control diagram drawn without hotspots: the hotspot text cannot be percent-decoded');
    const shown = overlay();
    renderServoControl(doc, { imageName: 'missing.png', hotXML: techXml([], '@') });
    // The log line is the sign to wait for, since a failed picture changes nothing in the box.
    await vi.waitFor(() => expect(lines).toContain(`Picture did not load: ${settings().resourceServer}/DocImage/M9/missing.png`));
    expect(overlay()).toBe(shown);
  });
});
