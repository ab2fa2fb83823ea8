/*
 * Checks the exploded 2D pages at several levels: the pure helpers for point lists and page steps,
 * the strip that `diagram2d` builds, and the path from a hotspot's model lookup to the popup. The
 * suites that touch the page rebuild the body before each test, because the code finds its frame
 * and popup by id and class. Network replies come from a stubbed `fetch`, which tells the HEAD
 * probes of `frameReachable` from the lookup itself by the request method. The stubs are removed
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { diagram2d, frameReachable, getPoints, NO_MODEL, showModel, stepIndex } from './pages-2d.ts';
import { STORED_HEADER } from '../offline/store.ts';
import { unstoredReply, UNSAVED_TEXT, UNSAVED_TEXT_EN } from '../offline/messages.ts';

/**
 * Parsed as XML, not HTML: an HTML parser ignores the slash of `<point/>` and would nest each
 * point inside the one before it.
 */
const xmlArea = (inner: string): Element => new DOMParser().parseFromString(`<area id="A">${inner}</area>`, 'application/xml').documentElement;

describe('hotspot point lists', () => {
  it('three points: each x,y as written, each pair followed by one space, the last one too', () => {
    // The values must stay text: read as numbers, `4e1` would become 40 and `08` would become 8.
    // The third point sits inside a `g`, so descendants count as well as direct children.
    expect(getPoints(xmlArea('<point x="10.5" y="20"/><point x="-3" y="4e1"/><g><point x="7" y="08"/></g>'))).toBe('10.5,20 -3,4e1 7,08 ');
  });
});

describe('arrow index', () => {
  // Columns are name, index, step, page count and expected index. At the last of three pages, 2 +
  // 1 = 3 is capped at 2; at the first, 0 - 1 = -1 is raised to 0; with one page the cap itself is
  // 0.
  it.each([
    ['right at the last page stays there', 2, 1, 3, 2],
    ['left at the first page stays there', 0, -1, 3, 0],
    ['right in the middle', 1, 1, 3, 2],
    ['left in the middle', 2, -1, 3, 1],
    ['one page: no move either way', 0, 1, 1, 0],
  ] as const)('%s', (_what, index, step, count, expected) => {
    expect(stepIndex(index, step, count)).toBe(expected);
  });
});

describe('page strip', () => {
  beforeEach(() => {
    document.body.replaceChildren();
    document.body.insertAdjacentHTML('beforeend', '<div class="popup_box hidden"><div class="title"><img></div><div class="model_wrap"></div></div><div id="canvas-frame"><canvas></canvas></div>');
  });

  it('replaces the frame by one page per entry in list order, with both arrows (the left one leads nowhere yet)', () => {
    // The list items are appended before any picture loads, so the checks below need no waiting.
    diagram2d([{ Model2DExplodedPicName: 'a.png' }, { Model2DExplodedPicName: 'b.png' }, { Model2DExplodedPicName: 'c.png' }], 'XZ9000');
    const frame = document.getElementById('canvas-frame') as HTMLElement;
    expect(frame.querySelector('canvas')).toBeNull();
    const wrap = frame.querySelector('.svgWrap') as HTMLElement;
    expect(Array.from(wrap.children, (c) => c.className)).toEqual(['svgList', 'direction_btn right', 'direction_btn left disabled']);
    const list = wrap.querySelector('.svgList') as HTMLElement;
    expect(Array.from(list.children, (li) => li.getAttribute('index_id'))).toEqual(['0', '1', '2']);
    // 100% of the wrapper's width for each of the three pages, which lets a move to page i set
    // `left` to -100% times i.
    expect(list.style.width).toBe('300%');
    // the arrows have gutters of their own beside the pages
    expect(wrap.classList.contains('paged')).toBe(true);
  });

  it('one entry: no arrows', () => {
    diagram2d([{ Model2DExplodedPicName: 'a.png' }], 'XZ9000');
    expect(document.querySelectorAll('.direction_btn')).toHaveLength(0);
    expect(document.querySelector('.svgWrap')?.classList.contains('paged')).toBe(false);
    expect(document.querySelectorAll('.svgList > li')).toHaveLength(1);
  });
});

describe('model lookup', () => {
  // Lookups still waiting, in the order they were asked, each with the function that answers it; a
  // test can thus answer them out of order.
  let answers: Array<{ code: string; answer: (reply: unknown) => void }>;

  beforeEach(() => {
    answers = [];
    document.body.replaceChildren();
    document.body.insertAdjacentHTML('beforeend', '<div class="popup_box hidden"><div class="title"><img></div><div class="model_wrap"></div></div><div id="canvas-frame"></div>');
    // HEAD probes resolve at once with a plain reply, so `frameReachable` gives true and the
    // lookup's answer alone decides what the popup shows.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit = {}) =>
      // the popup asks whether its frame can go there: the network answers
      init.method === 'HEAD' ? Promise.resolve(new Response(null)) : new Promise<Response>((resolve) => {
        const code = new URLSearchParams(String(init.body)).get('product_code') ?? '';
        answers.push({ code, answer: (reply) => resolve(new Response(JSON.stringify(reply))) });
      }),
    );
  });

  afterEach(() => vi.unstubAllGlobals());

  const found = (code: string): unknown => ({ apiResponseData: { obj: { ModelFilePath: `/jt/parts/${code}.json` } } });
  // Ten timer turns let the whole promise chain run: reading the reply, the probes, then the
  // popup. A fixed wait is needed because a dropped answer changes nothing on the page that could
  // be waited for.
  const settle = async (): Promise<void> => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  };
  const frames = (): string[] => Array.from(document.querySelectorAll('.model_wrap iframe'), (f) => f.getAttribute('src') ?? '');

  it('the popup shows the model of the last hotspot clicked, even when an earlier answer comes later', async () => {
    showModel('A-1', 'XZ9000');
    showModel('B/2', 'XZ9000');
    // Both requests must be out before either is answered, since the answers are picked by
    // position. The slash in `B/2` also shows that the code survives the form encoding.
    await vi.waitFor(() => expect(answers.map((a) => a.code)).toEqual(['A-1', 'B/2']));
    // The later lookup holds the current ticket, so its model opens; the answer for `A-1` then
    // finds its ticket outdated and is dropped.
    answers[1]?.answer(found('B'));
    await settle();
    answers[0]?.answer(found('A'));
    await settle();
    expect(frames()).toEqual([expect.stringMatching(/\/demo3\/index\.html\?json=\/jt\/parts\/B\.json$/)]);
    expect(document.querySelector('.popup_box')?.classList.contains('hidden')).toBe(false);
  });

  it('a refusal alerts "没有此3D模型！" and leaves the popup as it was; no answer does nothing', async () => {
    const alerts: string[] = [];
    vi.stubGlobal('alert', (text: string) => alerts.push(text));
    showModel('NONE', 'XZ9000');
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // `apiResponse` without `apiResponseData` is what `showModel` takes as a refusal; the alert
    // shows the fixed text, not this `errMsg`.
    answers[0]?.answer({ apiResponse: { errMsg: 'Model of NONE not found' } });
    await settle();
    expect(alerts).toEqual([NO_MODEL]);
    showModel('X', 'XZ9000');
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // Neither member is present, so this reply is merely logged and the alert count stays at one.
    answers[1]?.answer({ other: 1 });
    await settle();
    expect(alerts).toHaveLength(1);
    expect(document.querySelector('.popup_box')?.classList.contains('hidden')).toBe(true);
    expect(frames()).toEqual([]);
  });
});

describe('the popup offline', () => {
  afterEach(() => vi.unstubAllGlobals());

  const here = (): string => `${location.origin}/demo3/index.html?json=/jt/parts/a.json`;
  const elsewhere = 'https://img.example.com/demo3/index.html?json=/jt/parts/a.json';
  // `frameReachable` looks at the presence of this header, not at its date.
  const stored = (): Response => new Response(null, { headers: { [STORED_HEADER]: '2026-12-20T08:00:00.000Z' } });

  // Each row gives a name, the reply, the viewer address and the expected result. The reply is a
  // function because `fetch` is called twice per case, for the viewer page and for the model file.
  // The 504 row has no unsaved header, so it still counts as an answer.
  const cases: Array<[string, () => Response | Promise<Response>, () => string, boolean]> = [
    ['the network answers', () => new Response(null), here, true],
    ['a gateway of the network answers 504 itself', () => new Response(null, { status: 504 }), here, true],
    ['the worker says the file was not saved', () => unstoredReply('file'), here, false],
    ['there is neither network nor worker', () => Promise.reject(new TypeError('Failed to fetch')), here, false],
    ['the store holds the viewer page of the pages\' own origin', stored, here, true],
    ['the store holds another server\'s viewer page, whose frame it cannot answer', stored, () => elsewhere, false],
  ];
  it.each(cases)('%s → %s', async (_what, reply, viewer, reachable) => {
    const asked: string[] = [];
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      asked.push(`${String(init.method)} ${url}`);
      return reply();
    });
    expect(await frameReachable(viewer(), '/jt/parts/a.json')).toBe(reachable);
    // the viewer page and the model file it reads, resolved as the viewer resolves it
    expect(asked).toEqual([`HEAD ${viewer()}`, `HEAD ${new URL(viewer()).origin}/jt/parts/a.json`]);
  });

  it('asks for the model file only where the viewer reads it, on its own server', async () => {
    const asked: string[] = [];
    vi.stubGlobal('fetch', (url: string) => {
      asked.push(url);
      return Promise.resolve(new Response(null));
    });
    // Resolved against the viewer page, the first two paths land on another host and the third has
    // no http origin; none is added to the probes, and the viewer's own answer decides.
    for (const path of ['https://evil.example.com/model.json', '//evil.example.com/model.json', 'javascript:__canary(1)']) {
      expect(await frameReachable(here(), path)).toBe(true);
    }
    expect(asked).toEqual([here(), here(), here()]);
  });

  const note = (): string | null | undefined => document.querySelector('.model_wrap .model-unsaved')?.textContent;

  // Runs before the tests above it in this suite too; it is the popup tests below that need this
  // markup.
  beforeEach(() => {
    document.body.replaceChildren();
    document.body.insertAdjacentHTML('beforeend', '<div class="popup_box hidden"><div class="title"><img></div><div class="model_wrap"></div></div><div id="canvas-frame"></div>');
  });

  // The two rows reach the same note by different ways: the first from the failed lookup directly,
  // the second after `frameReachable` has returned false.
  it.each([
    ['the lookup was not saved', () => unstoredReply('service'), () => new Response(null)],
    ['the lookup was saved, the model file not', () => new Response(JSON.stringify({ apiResponseData: { obj: { ModelFilePath: '/jt/parts/a.json' } } })), () => unstoredReply('file')],
  ])('%s: the popup opens with the message in place of the viewer', async (_what, lookup, file) => {
    vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
      // A Response built by hand has an empty, read-only `url`, so the address has to be defined
      // on the object itself.
      const reply = init.method === 'HEAD' ? (url.includes('/jt/') ? file() : new Response(null)) : lookup();
      // as the browser gives it: with the address asked for
      Object.defineProperty(reply, 'url', { value: url });
      return Promise.resolve(reply);
    });
    showModel('PMP-COVER', 'XZ9000');
    // `note()` is undefined until the popup has its content, so the wait simply tries again.
    await vi.waitFor(() => expect(note()).toBe(`${UNSAVED_TEXT} ${UNSAVED_TEXT_EN}`));
    expect(document.querySelector('.popup_box')?.classList.contains('hidden')).toBe(false);
    expect(document.querySelector('.popup_box .popup-title')?.textContent).toBe('PMP-COVER');
    expect(document.querySelectorAll('.model_wrap iframe')).toHaveLength(0);
  });
});
