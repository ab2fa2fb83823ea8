/**
 * The slow-network case: a 360 x 640 touch page at device scale 2, the processor slowed four times and
 * the network emulated through the DevTools protocol at 150 ms round trip and 1.6 Mbit/s down, with a
 * cold cache. From the launch record (`getAndroidData`) to the second animation frame after an HTML
 * document, and after a circuit diagram of 300 hotspots, is in the box.
 *
 * The reference runs in the same kind of freshly loaded page with the same cold cache: it makes the
 * requests our run made before the document was in the box, in the same order: the service's replies
 * and the picture each after the one before, and the code chunks among them all at the start (what a
 * document needs is known from the launch record); then it builds the same elements and attaches them
 * once. Every round trip of our own (a code chunk asked for only after a reply) shows as the difference.
 * Each run prints nothing; at the end each document prints its medians, the ratio and the requests of
 * our last run as a timeline.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { Store } from '../demo/sample/store.ts';
import { DEFAULT_SESSION_KEY } from '../demo/service.ts';
import { REFERENCE_OVERLAY, type ElementSpec, type ReferenceOverlay } from './diagram-data.ts';
import { addBenchSheet } from './bench-sheet.ts';

const RUNS = 7;
const THROTTLE = 4;
const LATENCY_MS = 150;
/** 1.6 Mbit/s down and 750 kbit/s up, in bytes per second. */
const DOWN = 1_600_000 / 8;
const UP = 750_000 / 8;
const HOTS = 300;
const LINES = 300;
/** The sheet's document and picture record, clear of the sample's own numbers. */
const DOC_ID = 5191;
const PICTURE = 'xz9000-e-91.png';
const TITLE = '驾驶室线束图';
/** The sample's HTML document of the case. */
const HTML_DOC = 5001;

/** A request as our run made it, replayed by the reference. */
interface Sent {
  url: string;
  method: string;
  body: string | null;
  contentType: string | undefined;
  image: boolean;
  /** One of our code or style chunks. */
  code: boolean;
}

interface Timed {
  total: number;
  /** Address, start and end of each request from the launch record on (ms). */
  requests: [string, number, number][];
  /** Ours: the addresses asked for before the document's elements were in the box. */
  before?: string[];
}

type Kind = { name: string; datajson: unknown; drawn: string; hots?: number };

const KINDS: readonly Kind[] = [
  { name: 'HTML document', datajson: { documentId: HTML_DOC }, drawn: '.html-document' },
  { name: `circuit diagram of ${HOTS} hotspots`, datajson: { menuDataJson: { docId: DOC_ID, elementId: 0 } }, drawn: '.hotpoint', hots: HOTS },
];

/** Puts the sheet on the stand-in: its document, its picture record and its picture. */
function addSheet(store: Store): ElementSpec[][] {
  return addBenchSheet(store, { docId: DOC_ID, picture: PICTURE, title: TITLE, drawingNo: 'XZ9000-E-91', hots: HOTS, lines: LINES });
}

/** A freshly loaded document page, settled (its follow-up code fetched), then the cache emptied and the slow phone put on. */
async function freshPage(context: BrowserContext, origin: string, specs: ElementSpec[][]): Promise<Page> {
  const page = await context.newPage();
  page.on('console', () => undefined);
  await page.goto(`${origin}/android.html`);
  await page.waitForFunction(() => (window as unknown as { doc?: unknown }).doc !== undefined);
  // a page given nothing to show takes up its later code a while after its load: that is over first
  // (the keyboard code, the last of it, makes the hotspot menu a menu), so that no run shares the line with it
  await page.waitForFunction(() => document.querySelector('.elecimagehotmenu')?.getAttribute('role') === 'menu', undefined, { timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  await page.evaluate((data) => {
    (window as unknown as { __sheet: unknown }).__sheet = data;
  }, specs);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: DOWN, uploadThroughput: UP });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return page;
}

/** Ours: the launch record, to the second animation frame after the document's elements are in the box. */
function ourRun(page: Page, kind: Kind): Promise<Timed> {
  return page.evaluate(async ({ key, datajson, drawn, hots }) => {
    const w = window as unknown as { getAndroidData: (r: unknown) => void; doc: { container: Element } };
    const box = w.doc.container;
    const t0 = performance.now();
    await new Promise<void>((done) => {
      const ready = (): boolean => (hots === undefined ? box.querySelector(drawn) !== null : box.querySelectorAll(drawn).length === hots);
      const watch = new MutationObserver(() => {
        if (!ready()) return;
        watch.disconnect();
        done();
      });
      watch.observe(box, { childList: true, subtree: true });
      w.getAndroidData({ sessionKey: key, machineName: 'XZ9000', datajson });
    });
    const drawnAt = performance.now();
    await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => requestAnimationFrame(r));
    const total = performance.now() - t0;
    const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.startTime >= t0);
    const requests = entries.map((r): [string, number, number] => [r.name, r.startTime - t0, r.responseEnd - t0]);
    // what the drawing waited for: the requests sent before it was in the box
    const before = entries.filter((r) => r.startTime < drawnAt).map((r) => r.name);
    return { total, requests, before };
  }, { key: DEFAULT_SESSION_KEY, datajson: kind.datajson, drawn: kind.drawn, hots: kind.hots });
}

/**
 * The reference: the requests our run sent to the servers, one after the other, then the same
 * elements built in one fragment and attached once: the HTML document's markup as it came, or the
 * sheet's overlay over its picture.
 */
function referenceRun(page: Page, kind: Kind, sent: readonly Sent[]): Promise<Timed> {
  return page.evaluate(async ({ requests, diagram }) => {
    const w = window as unknown as { doc: { container: Element }; __sheet: ElementSpec[][]; __referenceOverlay: ReferenceOverlay };
    const box = w.doc.container;
    const t0 = performance.now();
    let markup = '';
    let picture = '';
    // the code the document needs is known at the launch: its bytes come alongside the chain of replies
    const code = Promise.all(requests.filter((r) => r.code).map(async (r) => (await fetch(r.url)).text()));
    for (const r of requests) {
      if (r.code) continue;
      if (r.image) {
        picture = r.url;
        const image = new Image();
        await new Promise((done) => {
          image.onload = done;
          image.onerror = done;
          image.src = r.url;
        });
        continue;
      }
      const reply = await fetch(r.url, { method: r.method, body: r.body, headers: r.contentType ? { 'content-type': r.contentType } : {} });
      // a service reply is read as ours reads it; a probe of a file (a HEAD) has no body
      const text = await reply.text();
      if (!text.startsWith('{')) continue;
      const answer = JSON.parse(text) as { getDocumentResponse?: { document?: { docData?: string } } };
      markup = answer.getDocumentResponse?.document?.docData ?? markup;
    }
    await code;
    const frag = document.createDocumentFragment();
    if (!diagram) {
      const page = document.createElement('div');
      page.className = 'html-document';
      const template = document.createElement('template');
      // the page admits markup through its named policies only; this fresh page has not made this one yet
      const types = (window as unknown as { trustedTypes: { createPolicy(n: string, r: { createHTML(s: string): string }): { createHTML(s: string): string } } }).trustedTypes;
      // eslint-disable-next-line no-restricted-syntax -- the reference parses the markup as it came: the least work any page does for it
      template.innerHTML = types.createPolicy('dompurify', { createHTML: (text) => text }).createHTML(markup);
      page.append(template.content);
      frag.append(page);
    } else {
      const [lines = [], hots = []] = w.__sheet;
      frag.append(w.__referenceOverlay(lines, hots, picture));
    }
    box.replaceChildren(frag);
    await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => requestAnimationFrame(r));
    const total = performance.now() - t0;
    const timings = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((r) => r.startTime >= t0)
      .map((r): [string, number, number] => [r.name, r.startTime - t0, r.responseEnd - t0]);
    return { total, requests: timings };
  }, { requests: sent, diagram: kind.hots !== undefined });
}

/** The requests of our run, in the order they were sent. */
function recordSent(page: Page, origin: string): () => Sent[] {
  const sent: Sent[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(origin)) return;
    const type = request.resourceType();
    const code = type === 'script' || type === 'stylesheet' || /\.(js|css)$/.test(new URL(url).pathname);
    sent.push({ url, method: request.method(), body: request.postData(), contentType: request.headers()['content-type'], image: type === 'image', code });
  });
  return () => sent;
}

const timeline = (requests: readonly [string, number, number][]): string =>
  requests.map(([url, from, to]) => `${new URL(url).pathname.split('/').pop() ?? url} ${from.toFixed(0)}–${to.toFixed(0)}`).join(', ');

/** Runs the case; `report` prints a ratio with its target. */
export async function benchSlowNetwork(
  browser: Browser,
  port: number,
  store: Store,
  report: (name: string, ours: number[], reference: number[], unit: string, target: number) => void,
): Promise<void> {
  const specs = addSheet(store);
  const origin = `http://127.0.0.1:${port}`;
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  await context.addInitScript(`window.__name = (f) => f; window.AndroidBtn = { show: () => undefined };`);
  await context.addInitScript(REFERENCE_OVERLAY);
  try {
    for (const kind of KINDS) {
      const ours: Timed[] = [];
      const reference: Timed[] = [];
      let sent: Sent[] = [];
      for (let run = 0; run < RUNS + 1; run++) {
        {
          const page = await freshPage(context, origin, specs);
          const recorded = recordSent(page, origin);
          const timed = await ourRun(page, kind);
          if (run === 0) sent = recorded().filter((r) => timed.before?.includes(r.url) ?? true);
          else ours.push(timed);
          await page.close();
        }
        if (run === 0) continue;
        const page = await freshPage(context, origin, specs);
        reference.push(await referenceRun(page, kind, sent));
        await page.close();
      }
      report(`slow network (${LATENCY_MS} ms, 1.6 Mbit/s, CPU ÷${THROTTLE}, cold cache), launch record to the frame after the ${kind.name}`, ours.map((r) => r.total), reference.map((r) => r.total), 'ms', 1.1);
      const last = ours[ours.length - 1];
      if (last) console.log(`  ours, requests (start–end ms): ${timeline(last.requests)}`);
      const ref = reference[reference.length - 1];
      if (ref) console.log(`  reference, requests (start–end ms): ${timeline(ref.requests)}`);
    }
  } finally {
    await context.close();
  }
}
