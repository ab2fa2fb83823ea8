/*
 * Checks that clicks on video controls end in a call to a stubbed `Videourl`, straight from the
 * control's attributes or after the service has authorised a card. The bindings are made on an
 * empty page before each test, so every control is drawn after them. A request stays pending until
 * the test calls `answer`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindVideos } from './video.ts';
import { docConfig } from '../host/launch-state.ts';

let handed: string[];
let alerts: string[];
let unbind: () => void;
let answer: (body: unknown) => void;
let sentUrl: string;

beforeEach(() => {
  handed = [];
  alerts = [];
  (globalThis as Record<string, unknown>)['Videourl'] = { show: (t: string) => handed.push(t) };
  vi.stubGlobal('alert', (t: string) => alerts.push(t));
  // Each request overwrites `answer` and `sentUrl`, so a reply must be given before the next card
  // is clicked. An `Error` rejects the fetch, as a lost connection does.
  vi.stubGlobal('fetch', vi.fn((url: string) => new Promise<Response>((resolve, reject) => {
    sentUrl = url;
    answer = (body) => (body instanceof Error ? reject(body) : resolve(new Response(JSON.stringify(body))));
  })));
  docConfig().sessionKey = 'k-7';
  document.body.replaceChildren();
  unbind = bindVideos();
});

afterEach(() => {
  // The bindings sit on the document, which outlives its content; left in place, they would hand
  // over the next test's videos twice.
  unbind();
  delete (globalThis as Record<string, unknown>)['Videourl'];
});

function control(html: string): HTMLElement {
  document.body.insertAdjacentHTML('beforeend', html);
  return document.body.lastElementChild as HTMLElement;
}

describe('video hand-off', () => {
  it('hotspots and table controls hand their address over, drawn after the bindings were made', () => {
    const saved = docConfig().requestVideoServer;
    docConfig().requestVideoServer = 'https://videos.example.com';
    try {
      // SVG elements have no `click()`, so the event is dispatched by hand, bubbling to reach the
      // document.
      control('<svg><rect data-hottype="videoDiagramBtn" techid="T12" video-path="a/b.mp4"></rect></svg>').querySelector('rect')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    } finally {
      docConfig().requestVideoServer = saved;
    }
    control('<span class="video-trigger" data-url="media/c.mp4"></span>').click();
    control('<a class="video-trigger-link" data-url="https://v.example.com/d.mp4"></a>').click();
    expect(handed).toEqual(['https://videos.example.com/T12/a/b.mp4', 'media/c.mp4', 'https://v.example.com/d.mp4']);
  });

  // The last two lists are the videos handed over and the alerts shown. The first row also carries
  // a `file`, which must lose to `authUrl`.
  it.each([
    ['authUrl', { videoAuthorizeResponse: { authUrl: 'https://v.example.com/ok.mp4' }, file: 'other.mp4' }, ['https://v.example.com/ok.mp4'], []],
    ['no authUrl: the top-level file', { videoAuthorizeResponse: { authUrl: '' }, file: 'f.mp4' }, ['f.mp4'], []],
    ['a failure envelope', { apiResponse: { errMsg: '无权观看' } }, [], ['无权观看']],
    ['neither member', { other: 1 }, [], []],
    ['no answer', new Error('offline'), [], ['Error']],
  ])('a video card authorised with %s', async (_name, reply, videos, shown) => {
    const card = control('<div class="item-video" data-id="v-1" data-poster="p.png" data-title="t"><div class="img-box"><img></div></div>');
    // Clicks the inner picture: the binding has to find the card around it.
    card.querySelector('img')?.click();
    expect(sentUrl).toBe(`${docConfig().serverUrl}/media/service/rest?api=api.media.video.authorize&format=json&session_key=k-7&video_id=v-1`);
    answer(reply);
    // a second card answered afterwards marks the point by which the first reply has been handled
    card.click();
    answer({ videoAuthorizeResponse: { authUrl: 'last.mp4' } });
    await vi.waitFor(() => expect(handed).toContain('last.mp4'));
    expect([handed, alerts]).toEqual([[...videos, 'last.mp4'], shown]);
  });
});
