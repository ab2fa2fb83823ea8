import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { diagram2d, getPoints, NO_MODEL, showModel, stepIndex } from './pages-2d.ts';

const xmlArea = (inner: string): Element => new DOMParser().parseFromString(`<area id="A">${inner}</area>`, 'application/xml').documentElement;

describe('hotspot point lists', () => {
  it('three points: each x,y as written, each pair followed by one space, the last one too', () => {
    expect(getPoints(xmlArea('<point x="10.5" y="20"/><point x="-3" y="4e1"/><g><point x="7" y="08"/></g>'))).toBe('10.5,20 -3,4e1 7,08 ');
  });
});

describe('arrow index', () => {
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
    diagram2d([{ Model2DExplodedPicName: 'a.png' }, { Model2DExplodedPicName: 'b.png' }, { Model2DExplodedPicName: 'c.png' }], 'XZ9000');
    const frame = document.getElementById('canvas-frame') as HTMLElement;
    expect(frame.querySelector('canvas')).toBeNull();
    const wrap = frame.querySelector('.svgWrap') as HTMLElement;
    expect(Array.from(wrap.children, (c) => c.className)).toEqual(['svgList', 'direction_btn right', 'direction_btn left disabled']);
    const list = wrap.querySelector('.svgList') as HTMLElement;
    expect(Array.from(list.children, (li) => li.getAttribute('index_id'))).toEqual(['0', '1', '2']);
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
  let answers: Array<{ code: string; answer: (reply: unknown) => void }>;

  beforeEach(() => {
    answers = [];
    document.body.replaceChildren();
    document.body.insertAdjacentHTML('beforeend', '<div class="popup_box hidden"><div class="title"><img></div><div class="model_wrap"></div></div><div id="canvas-frame"></div>');
    vi.stubGlobal('fetch', (_url: string, init: RequestInit = {}) =>
      new Promise<Response>((resolve) => {
        const code = new URLSearchParams(String(init.body)).get('product_code') ?? '';
        answers.push({ code, answer: (reply) => resolve(new Response(JSON.stringify(reply))) });
      }),
    );
  });

  afterEach(() => vi.unstubAllGlobals());

  const found = (code: string): unknown => ({ apiResponseData: { obj: { ModelFilePath: `/jt/parts/${code}.json` } } });
  const settle = async (): Promise<void> => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  };
  const frames = (): string[] => Array.from(document.querySelectorAll('.model_wrap iframe'), (f) => f.getAttribute('src') ?? '');

  it('the popup shows the model of the last hotspot clicked, even when an earlier answer comes later', async () => {
    showModel('A-1', 'XZ9000');
    showModel('B/2', 'XZ9000');
    await vi.waitFor(() => expect(answers.map((a) => a.code)).toEqual(['A-1', 'B/2']));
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
    answers[0]?.answer({ apiResponse: { errMsg: 'Model of NONE not found' } });
    await settle();
    expect(alerts).toEqual([NO_MODEL]);
    showModel('X', 'XZ9000');
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]?.answer({ other: 1 });
    await settle();
    expect(alerts).toHaveLength(1);
    expect(document.querySelector('.popup_box')?.classList.contains('hidden')).toBe(true);
    expect(frames()).toEqual([]);
  });
});
