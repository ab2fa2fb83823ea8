/*
 * Opens the pages at the app's asset origin while their content comes from a service on another
 * origin, and checks what passes between the two. openAssetPage hands back lists of requests,
 * errors and log lines that go on filling; a test drives the page through the functions the host
 * calls, waits for a result, and then reads the lists, once the traffic has happened. Besides the
 * normal case the tests cover a service without cross-origin headers, the preflight, settings that
 * name no service, and settings that name https servers only.
 */
import { expect, test, type Page } from '@playwright/test';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { callPage, hostCalls } from './host.ts';
import { SESSION_KEY } from './service.ts';
import { ASSET_BASE, ASSET_ORIGIN, openAssetPage, serviceOrigin, SHIPPED_SETTINGS } from './asset-origin.ts';
import type { LaunchRecord, MenuStartRecord } from '../src/host/contract.ts';

// Chromium keeps a page on a public origin from reaching a loopback address unless allowed; a device
// reaches its service by name, so the tests grant what the device never needs to ask for.
test.use({ permissions: ['local-network-access'] });

const launch = (datajson: LaunchRecord['datajson']): LaunchRecord => ({ sessionKey: SESSION_KEY, machineName: 'XZ9000', datajson });

/** Every request went to the page's own folder on the asset origin or to the stand-in. */
function expectOnlyOwnOrigins(requests: string[]): void {
  // The slash after the service origin ends the port number: without it, port 80 would also let
  // port 8080 through as a prefix match. Data URLs carry their content themselves and reach no
  // server.
  const stray = requests.filter((u) => !u.startsWith(ASSET_BASE) && !u.startsWith(`${serviceOrigin()}/`) && !u.startsWith('data:'));
  expect(stray).toEqual([]);
}

test.describe('pages served from the app assets', () => {
  test('the document page runs in a secure context and shows each kind of document from the cross-origin service', async ({ page }) => {
    const seen = await openAssetPage(page, 'android.html');
    await page.waitForFunction(() => (window as unknown as { doc?: unknown }).doc !== undefined);
    expect(await page.evaluate(() => [location.origin, isSecureContext])).toEqual([ASSET_ORIGIN, true]);

    const service: Array<{ url: string; allow: string | undefined; vary: string | undefined }> = [];
    // Registered before the first launch, so that the replies to all the launches below are
    // collected; an absent header is recorded as undefined.
    page.on('response', (r) => {
      if (r.url().startsWith(`${serviceOrigin()}/doc/`)) service.push({ url: r.url(), allow: r.headers()['access-control-allow-origin'], vary: r.headers()['vary'] });
    });

    await callPage(page, 'getAndroidData', launch({ documentId: 5001 }));
    await expect(page.locator('.docBox h1')).toHaveText('主泵拆装说明');

    // a circuit diagram: picture probes (HEAD) and the picture on the resource server
    await callPage(page, 'getAndroidData', launch({ menuDataJson: { docId: 5101, elementId: 0 } }));
    await expect(page.locator('.docBox [data-hotid="5101-K1"]')).toBeVisible();

    // a table: its code is a chunk fetched on first use, by a path relative to the page
    await callPage(page, 'getAndroidData', launch({ documentId: 5401, loadTable: 'true' }));
    await expect(page.locator('.docBox > table.item-table tbody tr')).toHaveCount(5);
    // Checked once the rows are there, because the chunk is requested during the launch. Its file
    // name goes on after this prefix, so only the start is compared.
    expect(seen.requests.some((u) => u.startsWith(`${ASSET_BASE}assets/table-views-`))).toBe(true);

    // the other kinds, each drawn into a box emptied first
    const others: Array<LaunchRecord['datajson']> = [
      { menuDataJson: { docId: 5203, elementId: 7203 } },
      { documentId: 5402, multiTable: 'true' },
      { documentId: 6403, tableDisassembly: 'true' },
      { documentId: 5501, videoDiagram: 'true' },
      { documentId: 5510, servoControl: 'true' },
    ];
    for (const datajson of others) {
      // Without emptying the box, the check below could pass on the previous document's content
      // before the new one is drawn.
      await page.locator('.docBox').evaluate((box) => box.replaceChildren());
      await callPage(page, 'getAndroidData', launch(datajson));
      await expect(page.locator('.docBox > :not(.loading-gif):not(.doc-logo)').first(), JSON.stringify(datajson)).toBeVisible();
    }

    // An empty list would let the loop below pass without a single header checked.
    expect(service.length).toBeGreaterThan(0);
    // The reply has to name the asset origin itself, not a wildcard. Where that value depends on
    // the request's Origin, Vary must say so, or a cache could hand one origin's reply to another.
    for (const r of service) expect([r.allow, r.vary]).toEqual([ASSET_ORIGIN, 'Origin']);
    expectOnlyOwnOrigins(seen.requests);
    expect(seen.errors).toEqual([]);
  });

  test('the menu page draws its tree from the cross-origin service and hands the picked item to the host', async ({ page }) => {
    const seen = await openAssetPage(page, 'android_menu.html');
    await page.waitForFunction(() => typeof (window as unknown as { getMenuData?: unknown }).getMenuData === 'function');
    const start: MenuStartRecord = { sessionKey: SESSION_KEY, datajson: { catMenuBoomId: 12 } };
    await callPage(page, 'getMenuData', start);
    await page.locator('#bom_2000').click();
    await page.locator('#bom_2100').click();
    await page.locator('#bom_2101').click();
    const picked = (await hostCalls(page, 'AndroidToast')).map((c) => c.text);
    // With no call recorded the fallback parses to null, so the test fails on the comparison and
    // not on a JSON syntax error.
    expect(JSON.parse(picked.at(-1) ?? 'null')).toEqual({ documentId: 5001 });
    expectOnlyOwnOrigins(seen.requests);
    expect(seen.errors).toEqual([]);
  });

  for (const file of ['android.html', 'android_menu.html', 'home.html', 'boombk.html']) {
    test(`${file} loads from the assets with relative paths only and without errors`, async ({ page }) => {
      const seen = await openAssetPage(page, file);
      await page.waitForLoadState('load');
      // The page itself is one request, so more than one shows that something it refers to was
      // asked for in the same folder too.
      expect(seen.requests.filter((u) => u.startsWith(ASSET_BASE)).length).toBeGreaterThan(1);
      expectOnlyOwnOrigins(seen.requests);
      expect(seen.errors).toEqual([]);
    });
  }

  test('a service that leaves out the cross-origin headers is refused by the web view', async ({ page }) => {
    // the stand-in behind a relay that drops its cross-origin headers (a route would add its own)
    const relay = createServer((req, res) => {
      void (async () => {
        // Chunks are joined as bytes before decoding, so a character split between two of them
        // survives. Requests other than POST are passed on without a body.
        const body = req.method === 'POST' ? await new Promise<string>((done) => {
          const chunks: Buffer[] = [];
          req.on('data', (c: Buffer) => chunks.push(c)).on('end', () => done(Buffer.concat(chunks).toString('utf8')));
        }) : undefined;
        const reply = await fetch(`${serviceOrigin()}${req.url ?? '/'}`, { method: req.method ?? 'GET', headers: { 'content-type': req.headers['content-type'] ?? 'text/plain' }, ...(body ? { body } : {}) });
        // Only the status and the content type are copied from the reply, and this is what drops
        // the cross-origin headers. The fetch above runs in Node, where the browser's cross-origin
        // check does not apply.
        res.writeHead(reply.status, { 'content-type': reply.headers.get('content-type') ?? 'text/plain' });
        res.end(Buffer.from(await reply.arrayBuffer()));
      })();
    });
    await new Promise<void>((done) => relay.listen(0, '127.0.0.1', done));
    try {
      const port = (relay.address() as AddressInfo).port;
      const seen = await openAssetPage(page, 'android.html', { serverUrl: `http://127.0.0.1:${port}` });
      await page.waitForFunction(() => (window as unknown as { doc?: unknown }).doc !== undefined);
      // The wait is set up before the launch, since a message logged ahead of the listener would
      // be missed. The zero count of headings below means something only after this message, as an
      // undrawn page has none either.
      const failed = page.waitForEvent('console', (m) => m.text() === 'Error getting document');
      await callPage(page, 'getAndroidData', launch({ documentId: 5001 }));
      await failed;
      await expect(page.locator('.docBox h1')).toHaveCount(0);
      expect(seen.errors.join('\n')).toContain('CORS');
    } finally {
      relay.close();
    }
  });

  test('the service answers the preflight with the methods and headers the guide names', async ({ request }) => {
    const reply = await request.fetch(`${serviceOrigin()}/doc/service/rest?api=api.doc.document.get`, {
      method: 'OPTIONS',
      headers: { Origin: ASSET_ORIGIN, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(reply.status()).toBe(204);
    const h = reply.headers();
    expect(h['access-control-allow-origin']).toBe(ASSET_ORIGIN);
    expect(h['access-control-allow-methods']).toContain('POST');
    // Header names are case-insensitive, so the list is lower-cased before the comparison.
    expect(h['access-control-allow-headers']?.toLowerCase()).toContain('content-type');
  });
  // each page started as the host starts it, and the line that says the start has failed
  const STARTS: ReadonlyArray<readonly [string, (page: Page) => Promise<void>, string]> = [
    ['android.html', (page) => callPage(page, 'getAndroidData', launch({ documentId: 5001 })), 'Error getting document'],
    ['android_menu.html', (page) => callPage(page, 'getMenuData', { sessionKey: SESSION_KEY, machineName: 'XZ9000', datajson: { catMenuBoomId: 12 } }), '{"failed":true,"reason":"error","status":0}'],
    ['home.html', (page) => callPage(page, 'getAndroidlink_id', { linkid: 'XZ9000-3D-A10VO', machineName: 'XZ9000' }), 'Model page: no document for link id "XZ9000-3D-A10VO"'],
    ['boombk.html?cat_id=12', async () => undefined, '{"failed":true,"reason":"error","status":0}'],
  ];
  for (const [file, start, failed] of STARTS) {
    test(`${file} with the shipped settings.js sends no request at all and says that no content service is named`, async ({ page }) => {
      const seen = await openAssetPage(page, file, SHIPPED_SETTINGS);
      await expect(page.getByRole('alert')).toHaveText('settings.js names no content service');
      await start(page);
      // the host's call, with the session key, goes nowhere either
      await expect.poll(() => seen.log).toContain(failed);
      expect(seen.log.filter((l) => l === 'settings.js names no content service')).toHaveLength(1);
      expect(seen.requests.filter((u) => !u.startsWith(ASSET_BASE))).toEqual([]);
      // The line before lets requests to the asset origin pass; this one makes sure that their
      // addresses do not contain the session key either.
      expect(seen.requests.filter((u) => u.includes(SESSION_KEY))).toEqual([]);
      expect(seen.errors).toEqual([]);
    });
  }
  test('settings that name https servers only narrow the pages\' policy to https: an http address is refused', async ({ page }) => {
    const https = 'https://content.example.com';
    await openAssetPage(page, 'android.html', { serverUrl: https, imageServer: https, resourceServer: https, defaultImageHost: https, videoServer: https });
    await page.waitForFunction(() => (window as unknown as { doc?: unknown }).doc !== undefined);
    const policies = await page.locator('meta[http-equiv="Content-Security-Policy"]').evaluateAll((metas) => metas.map((m) => m.getAttribute('content') ?? ''));
    // A request has to satisfy every policy of a page, so the second can only take away from what
    // the first allows; it is the one that carries the https restriction.
    expect(policies).toHaveLength(2);
    expect(policies[1]).toContain("connect-src 'self' https:");
    const refused = await page.evaluate(async (address) => {
      // The listener is in place before the fetch that sets off the event. The fetch's rejection
      // is expected and swallowed, and the result is the directive that refused the address. If
      // nothing were refused, the promise would stay open and the test would run into its timeout.
      const violation = new Promise<string>((done) => document.addEventListener('securitypolicyviolation', (e) => done(e.violatedDirective), { once: true }));
      await fetch(address).catch(() => undefined);
      return violation;
    }, `${serviceOrigin()}/settings.js`);
    expect(refused).toBe('connect-src');
  });
});
