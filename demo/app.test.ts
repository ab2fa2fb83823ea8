// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHandler } from './app.ts';
import { DEFAULT_SESSION_KEY } from './service.ts';
import { buildSampleMachine } from './sample/machine.ts';

let server: Server;
let base = '';
const store = buildSampleMachine();
const dist = mkdtempSync(join(tmpdir(), 'demo-dist-'));

beforeAll(async () => {
  writeFileSync(join(dist, 'android.html'), '<!doctype html><html><head>\n<meta charset="utf-8"><script src="./settings.js"></script></head><body></body></html>');
  // No fault book is passed, so the handler makes one that lives as long as the server. Rules and
  // request logs can therefore outlast a test, and each test here needs scope names of its own.
  server = createServer(createHandler({ store, distDir: dist, sessionKey: DEFAULT_SESSION_KEY }));
  // Port 0 lets the system pick a free port; it is known only once the server listens, so base is
  // set after this.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  await new Promise((r) => server.close(r));
  rmSync(dist, { recursive: true, force: true });
});

const menuUrl = (id: number | string): string =>
  `/core/service/rest?api=api.core.menu.get&format=json&session_key=${DEFAULT_SESSION_KEY}&menu_id=${id}`;

/**
 * Without a scope no cookie is added, so the request belongs to no scope. The extra cookie ahead
 * of demo-scope makes the server search the list rather than take its first entry.
 */
function fetchIn(scope: string | undefined, path: string, init: RequestInit = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  if (scope) headers.set('cookie', `other=1; demo-scope=${scope}`);
  return fetch(base + path, { ...init, headers });
}

async function addRules(scope: string, rules: unknown[]): Promise<void> {
  const reply = await fetch(`${base}/__demo/faults`, { method: 'POST', body: JSON.stringify({ scope, rules }) });
  expect(reply.status).toBe(200);
}

describe('fault rules', () => {
  it('apply only to their own scope, and once unless told otherwise', async () => {
    // The rule gives no times, so one match uses it up. Scope b, no scope, and menu 2100 in scope
    // a all leave it unspent; the first request for 2101 in scope a gets 500 and the second 200.
    await addRules('a', [{ match: { api: 'api.core.menu.get', params: { menu_id: '2101' } }, action: 'fail' }]);
    expect((await fetchIn('b', menuUrl(2101))).status).toBe(200);
    expect((await fetchIn(undefined, menuUrl(2101))).status).toBe(200);
    expect((await fetchIn('a', menuUrl(2100))).status).toBe(200);
    expect((await fetchIn('a', menuUrl(2101))).status).toBe(500);
    expect((await fetchIn('a', menuUrl(2101))).status).toBe(200);

    // With times 0 the rule does not run out after one match: both requests below get the JSON
    // reply in place of the picture, until the DELETE clears the scope.
    await addRules('a', [{ match: { path: '/DocImage/' }, action: 'reply', reply: { apiResponse: { errMsg: 'x' } }, times: 0 }]);
    for (let i = 0; i < 2; i++) expect(await (await fetchIn('a', '/DocImage/XZ9000/main-pump.png')).json()).toEqual({ apiResponse: { errMsg: 'x' } });
    await fetch(`${base}/__demo/faults?scope=a`, { method: 'DELETE' });
    expect((await fetchIn('a', '/DocImage/XZ9000/main-pump.png')).headers.get('content-type')).toBe('image/png');
  });

  it('hold a reply until a later request has been answered, so the later one answers first', async () => {
    // The rule names no action, so once the wait ends the request is answered as usual. The one
    // for 2101 is held until the handler has dealt with 2102 and reported it through
    // faults.answered.
    await addRules('order', [{ match: { params: { menu_id: '2101' } }, after: { params: { menu_id: '2102' } } }]);
    const finished: number[] = [];
    const first = fetchIn('order', menuUrl(2101)).then(async (r) => finished.push((await r.json()).getMenuResponse.menu.menuId));
    // the held request must have reached the server before the releasing one is sent
    await expect.poll(async () => (await (await fetch(`${base}/__demo/requests?scope=order`)).json()).length).toBe(1);
    const second = fetchIn('order', menuUrl(2102)).then(async (r) => finished.push((await r.json()).getMenuResponse.menu.menuId));
    await Promise.all([first, second]);
    expect(finished).toEqual([2102, 2101]);
  });

  it('drop the connection, swap the parameters, and log what the scope asked', async () => {
    // Both rules match the request for menu 1, and the drop, listed first, is the one that must
    // apply.
    await addRules('c', [
      { match: { api: 'api.core.menu.get', params: { menu_id: '1' } }, action: 'drop' },
      { match: { api: 'api.core.menu.get' }, action: 'swap', swap: { menu_id: '4000' }, delayMs: 5 },
    ]);
    await expect(fetchIn('c', menuUrl(1))).rejects.toThrow();
    expect(await (await fetchIn('c', menuUrl(2101))).json()).toMatchObject({ getMenuResponse: { menu: { menuId: 4000 } } });
    const seen = (await (await fetch(`${base}/__demo/requests?scope=c`)).json()) as Array<{ api: string; params: Record<string, string> }>;
    // The log keeps 2101 although menu 4000 was answered, because the request's parameters are
    // copied before the swap changes the query.
    expect(seen.map((r) => [r.api, r.params['menu_id']])).toEqual([
      ['api.core.menu.get', '1'],
      ['api.core.menu.get', '2101'],
    ]);
  });

  it('refuse a malformed rule list', async () => {
    // A scope is given, so the 400 comes from readRules throwing on the rules and not from the
    // missing-scope check.
    const reply = await fetch(`${base}/__demo/faults`, { method: 'POST', body: JSON.stringify({ scope: 'd', rules: [{ action: 'explode' }] }) });
    expect(reply.status).toBe(400);
  });
});

describe('static serving', () => {
  it('answers HEAD probes of stored pictures with CORS and no body', async () => {
    const head = await fetch(`${base}/assets/img/struct/icon_loading.svg`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('access-control-allow-origin')).toBe('*');
    expect(await head.text()).toBe('');
    expect((await fetch(`${base}/ElecImage/XZ9000/none.png`, { method: 'HEAD' })).status).toBe(404);
  });

  it('puts the host bridge first in the head only for the simulator, and points the settings here', async () => {
    const sim = await (await fetch(`${base}/android.html?host=sim`)).text();
    expect(sim).toMatch(/<head>\s*<script src="\/__demo\/host-bridge.js"><\/script>\s*<meta charset/);
    expect(await (await fetch(`${base}/android.html`)).text()).not.toContain('host-bridge');
    // The settings are generated for each request from its Host header, so they name the port this
    // server happened to get.
    expect(await (await fetch(`${base}/settings.js`)).text()).toContain(`"serverUrl": "${base}"`);
    expect((await fetch(`${base}/../package.json`)).status).toBe(404);
  });

  it('makes stored video addresses absolute', async () => {
    const reply = await fetch(`${base}/media/service/rest?api=api.media.video.authorize&format=json&session_key=${DEFAULT_SESSION_KEY}&video_id=v-1001`);
    // The store keeps this address as a path starting with a slash; the handler puts the origin in
    // front before replying.
    expect(((await reply.json()) as { videoAuthorizeResponse: { authUrl: string } }).videoAuthorizeResponse.authUrl).toBe(
      `${base}/video/XZ9000/main-pump-removal.mp4?token=demo-auth`,
    );
  });
});

describe('the launch picker of the host simulator', () => {
  it('lists as HTML documents only documents of markup; the model page\'s 3D document is left to the model page', async () => {
    const sample = (await (await fetch(`${base}/__demo/sample.json`)).json()) as {
      launches: Array<{ name: string; kind: string; datajson: { documentId?: number } }>;
      linkIds: Array<{ linkId: string; name: string }>;
      modelLinkId: string;
    };
    const html = sample.launches.filter((l) => l.kind === 'HTML document');
    // Guards the check below: with no HTML documents listed, the empty list expected there would
    // pass without testing anything.
    expect(html.length).toBeGreaterThan(4);
    const notMarkup = html.filter((l) => (store.documents.get(l.datajson.documentId ?? 0)?.docData ?? '').trimStart().startsWith('{'));
    expect(notMarkup.map((l) => l.name)).toEqual([]);
    // The model page's document is left out of the launches but stays among the link ids, which
    // are not filtered by the form of the data.
    expect(sample.linkIds.find((l) => l.linkId === sample.modelLinkId)?.name).toMatch(/^主泵三维模型与分解图/);
  });
});
