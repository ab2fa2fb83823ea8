/*
 * Runs the real request code against a stubbed `fetch` that never answers by itself. Each call is
 * recorded in `sent` at once, and a test settles it later through `answer` or by aborting its
 * signal. A test can therefore check the outgoing address and body first, then what the callback
 * receives. `sent` is emptied before each test, so its indexes start at 0 again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceRequest } from './rest.ts';
import { SDK } from './sdk.ts';
import { docConfig } from '../host/launch-state.ts';
import type { Reply } from '../platform/http.ts';

interface Sent {
  url: string;
  method: string;
  body: string | undefined;
  signal: AbortSignal | undefined;
  answer: (body: unknown) => void;
}

let sent: Sent[];

beforeEach(() => {
  sent = [];
  vi.stubGlobal('fetch', vi.fn((url: string, init: RequestInit = {}) => new Promise<Response>((resolve, reject) => {
    // A real `fetch` rejects when its signal fires. Without this the promise would stay pending
    // after an abort and the waiting test would time out.
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    sent.push({
      url,
      method: init.method ?? 'GET',
      body: typeof init.body === 'string' ? init.body : undefined,
      signal: init.signal ?? undefined,
      // A text is sent as it stands, which lets a test answer with a body that is not JSON; other
      // values are serialised first.
      answer: (body) => resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body))),
    });
  })));
  docConfig().sessionKey = 'sess-abc';
});

describe('content-service requests', () => {
  it('GET puts api and every parameter in the query, in order; POST keeps api in the query', () => {
    serviceRequest({ module: 'doc', method: 'GET', api: 'api.doc.image.get', params: [['session_key', 'k'], ['is_full', 'true'], ['image_id', 7]] }, () => undefined);
    serviceRequest({ module: 'doc', method: 'POST', api: 'api.doc.document.get', params: [['doc_id', '12']] }, () => undefined);
    expect(sent[0]?.url).toBe(`${docConfig().serverUrl}/doc/service/rest?api=api.doc.image.get&session_key=k&is_full=true&image_id=7`);
    expect(sent[1]).toMatchObject({ method: 'POST', url: `${docConfig().serverUrl}/doc/service/rest?api=api.doc.document.get`, body: 'doc_id=12' });
  });

  // The last column is the key the single reply must hold, with undefined standing for a failure
  // record. `[1,2]` parses, yet it counts as a failure because a reply has to be an object.
  it.each([
    ['a JSON reply', '{"getMenuResponse":{"menu":{}}}', 'getMenuResponse'],
    ['a body that is not JSON', '<html>', undefined],
    ['a JSON list', '[1,2]', undefined],
  ])('one completion for %s', async (_name, body, expected) => {
    const replies: Reply[] = [];
    serviceRequest({ module: 'core', method: 'GET', api: 'x', params: [] }, (r) => replies.push(r));
    sent[0]?.answer(body);
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    expect(Object.keys(replies[0] ?? {})).toContain(expected ?? 'failed');
  });

  it('a completion handler that fails is reported once and not run a second time', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The throw comes after a good reply was parsed. If it were handled like a failed request, the
    // handler would run again with a failure record.
    const handler = vi.fn(() => {
      throw new Error('renderer fault');
    });
    serviceRequest({ module: 'core', method: 'GET', api: 'x', params: [] }, handler);
    sent[0]?.answer('{"getMenuResponse":{}}');
    await vi.waitFor(() => expect(errors).toHaveBeenCalledTimes(1));
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe('request client', () => {
  it('abort reaches only the latest request of a method, whose callback still runs without a reply member', async () => {
    const sdk = new SDK();
    const replies: Array<[number, Reply]> = [];
    // All three calls register under "menu", each replacing the handle before it, so only the one
    // for id 3 is left to abort. The first two stay unanswered.
    for (const i of [1, 2, 3]) sdk.menu({ id: i }, (r) => replies.push([i, r]));
    sdk.abort({ target: 'menu' });
    sdk.abort({ target: 'nothing-here' });
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    expect(replies[0]).toEqual([3, { failed: true, reason: 'abort', status: 0 }]);
    expect(sent.map((s) => s.signal?.aborted)).toEqual([false, false, true]);
    expect(sent[2]?.url).toContain('api=api.core.menu.get&menu_id=3&format=json&session_key=sess-abc');
  });

  it('searchElectric sends both ids, one of them empty', () => {
    // Only `catid` is given; the missing `menuid` must still go out as an empty `menu_id`.
    new SDK().searchElectric({ keywords: '继电器', catid: 4 }, () => undefined);
    expect(sent[0]?.body).toBe(`keyword=${encodeURIComponent('继电器')}&menu_id=&cat_id=4&format=JSON&session_key=sess-abc`);
  });

  it('documentByLink shows a failure envelope and never calls back', async () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    const cb = vi.fn();
    const sdk = new SDK();
    sdk.documentByLink({ id: 'L1' }, cb);
    sdk.documentByLink({ id: 'L2' }, cb);
    sent[0]?.answer({ apiResponse: { errMsg: '文档不存在' } });
    sent[1]?.answer({ getDocumentResponse: { document: { docId: 1 } } });
    // Both replies have been sent by now, so a count of one together with the L2 document shows
    // that the L1 envelope reached only the alert.
    await vi.waitFor(() => expect(cb).toHaveBeenCalledTimes(1));
    expect(alert).toHaveBeenCalledWith('文档不存在');
    expect(cb).toHaveBeenCalledWith({ getDocumentResponse: { document: { docId: 1 } } });
  });
});
