/**
 * The phone case: a 360 x 640 touch page at device scale 2 with the processor slowed four times
 * through the DevTools protocol, from the launch record (`getAndroidData`) that shows a circuit
 * diagram of 2,000 hotspots and 2,000 lines to the first frame after the overlay is in the box,
 * against the least DOM work that makes the same elements, put into the same box and taken to the
 * next frame in the same slowed page. "The next frame" is the second animation frame after the
 * elements are in: the first one's style, layout and paint are then done. The reference the target
 * is set against also fetches and parses the same two service replies and loads the picture before
 * it builds, which tells our own overhead apart from what any launch of this sheet must wait for.
 * Then a few traced runs of each, with the time the browser spent in style, layout, paint,
 * compositing and raster summed from the trace's events.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';
import type { Store } from '../demo/sample/store.ts';
import { DEFAULT_SESSION_KEY } from '../demo/service.ts';
import { REFERENCE_OVERLAY, type ElementSpec, type ReferenceOverlay } from './diagram-data.ts';
import { addBenchSheet } from './bench-sheet.ts';

const HOTS = 2000;
const LINES = 2000;
const RUNS = 15;
/** Traced runs of each, for the breakdown's medians. */
const TRACED = 3;
const THROTTLE = 4;
/** The overall wiring sheet's document and picture record, clear of the sample's own numbers. */
const DOC_ID = 5190;
const PICTURE = 'xz9000-e-90.png';
const TITLE = '整机线束总图';

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/** Puts the wiring sheet on the stand-in: its document, its picture record of 2,000 hotspots and 2,000 lines, and its picture. */
export function addPhoneBench(store: Store): ElementSpec[][] {
  return addBenchSheet(store, { docId: DOC_ID, picture: PICTURE, title: TITLE, drawingNo: 'XZ9000-E-90', hots: HOTS, lines: LINES });
}

/** Trace event names summed for the breakdown, by the heading they are printed under. */
const PHASES: readonly [string, readonly string[]][] = [
  ['script', ['FunctionCall', 'EvaluateScript', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'RunMicrotasks', 'v8.callFunction', 'V8.Execute']],
  ['style', ['UpdateLayoutTree', 'RecalculateStyles', 'RecalcStyle']],
  ['layout', ['Layout']],
  ['pre-paint', ['PrePaint']],
  ['paint', ['Paint']],
  ['layer tree', ['UpdateLayerTree', 'Layerize']],
  ['composite', ['CompositeLayers', 'Commit']],
  ['raster', ['RasterTask', 'Rasterize', 'GPUTask']],
  ['image decode', ['Decode Image', 'ImageDecodeTask', 'Decode LazyPixelRef']],
];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

type Span = [number, number];

/** The union of spans, sorted and merged. */
function merged(spans: Span[]): Span[] {
  const out: Span[] = [];
  for (const [a, b] of [...spans].sort((x, y) => x[0] - y[0])) {
    const last = out[out.length - 1];
    if (last && a <= last[1]) last[1] = Math.max(last[1], b);
    else out.push([a, b]);
  }
  return out;
}

const length = (spans: Span[]): number => spans.reduce((sum, [a, b]) => sum + b - a, 0);

/** How much of `spans` (merged) lies inside `within` (merged). */
function overlap(spans: Span[], within: Span[]): number {
  let total = 0;
  for (const [a, b] of spans) for (const [c, d] of within) total += Math.max(0, Math.min(b, d) - Math.max(a, c));
  return total;
}

/**
 * Milliseconds per heading over the renderer's threads: on each thread the union of the heading's
 * events, so that nested events count once. Style and layout that run inside script (read back by
 * a script before the frame asked for them) are summed apart as `forced`.
 */
function breakdown(events: TraceEvent[]): Map<string, number> {
  const threadName = new Map<string, string>();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threadName.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const rendererPids = new Set<number>();
  for (const [key, name] of threadName) if (name === 'CrRendererMain') rendererPids.add(Number(key.split(':')[0]));
  /** heading → thread → spans */
  const spans = new Map<string, Map<string, Span[]>>();
  const headingOf = new Map<string, string>();
  for (const [heading, names] of PHASES) for (const name of names) headingOf.set(name, heading);
  const open = new Map<string, number[]>();
  for (const e of events) {
    const heading = headingOf.get(e.name);
    if (heading === undefined || !rendererPids.has(e.pid)) continue;
    const thread = `${e.pid}:${e.tid}`;
    const byThread = spans.get(heading) ?? new Map<string, Span[]>();
    spans.set(heading, byThread);
    const list = byThread.get(thread) ?? [];
    byThread.set(thread, list);
    const key = `${thread}:${e.name}`;
    if (e.ph === 'X' && e.dur !== undefined) list.push([e.ts, e.ts + e.dur]);
    else if (e.ph === 'B') open.set(key, [...(open.get(key) ?? []), e.ts]);
    else if (e.ph === 'E') {
      const start = open.get(key)?.pop();
      if (start !== undefined) list.push([start, e.ts]);
    }
  }
  const sums = new Map<string, number>();
  let forced = 0;
  for (const [heading] of PHASES) {
    let total = 0;
    for (const [thread, list] of spans.get(heading) ?? []) {
      const union = merged(list);
      total += length(union);
      if (heading === 'style' || heading === 'layout') forced += overlap(union, merged(spans.get('script')?.get(thread) ?? []));
    }
    sums.set(heading, total / 1000);
  }
  sums.set('forced', forced / 1000);
  return sums;
}

async function traced(cdp: CDPSession, run: () => Promise<unknown>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (p: { value: object[] }): void => {
    events.push(...(p.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', '__metadata'] },
  });
  try {
    await run();
  } finally {
    const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return events;
}

interface OurRun {
  /** From the launch record to the end of the frame after the overlay is in. */
  total: number;
  /** From the launch record to the loaded picture (records fetched, picture fetched and decoded). */
  fetched: number;
  /** The drawing itself, inside the picture's load handler. */
  drawn: number;
  hotspots: number;
  /** The requests of the run: address, start and end, from the launch record on. */
  requests: [string, number, number][];
}

/** Ours: the launch record that shows the wiring sheet, to the second animation frame after its overlay is in. */
function ourRun(page: Page): Promise<OurRun> {
  return page.evaluate(async ({ key, docId, hots }) => {
    const w = window as unknown as {
      getAndroidData: (r: unknown) => void;
      doc: { cleanContainer(): void; container: Element };
      __afterLoad?: (start: number, end: number) => void;
      gc?: () => void;
    };
    w.doc.cleanContainer();
    for (let k = 0; k < 2; k++) await new Promise((r) => requestAnimationFrame(r));
    w.gc?.();
    const t0 = performance.now();
    const { start, end } = await new Promise<{ start: number; end: number }>((done) => {
      w.__afterLoad = (s, e) => {
        // only the load that drew the full overlay counts: the sheet's picture
        if (w.doc.container.querySelectorAll('.hotpoint').length === hots) done({ start: s, end: e });
      };
      w.getAndroidData({ sessionKey: key, machineName: 'XZ9000', datajson: { menuDataJson: { docId, elementId: 0 } } });
    });
    w.__afterLoad = undefined;
    await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => requestAnimationFrame(r));
    const t1 = performance.now();
    const requests = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((r) => r.startTime >= t0)
      .map((r): [string, number, number] => [r.name, r.startTime - t0, r.responseEnd - t0]);
    performance.clearResourceTimings();
    return { total: t1 - t0, fetched: start - t0, drawn: end - start, hotspots: w.doc.container.querySelectorAll('.hotpoint').length, requests };
  }, { key: DEFAULT_SESSION_KEY, docId: DOC_ID, hots: HOTS });
}

/**
 * The reference: the same elements created and attributed in one fragment, attached once, to the
 * second animation frame. With `records`, the timed part first fetches and parses those two
 * service replies and loads the picture, as ours does, but without anything else.
 */
function referenceRun(page: Page, href: string, records: string[] = []): Promise<{ total: number; built: number }> {
  return page.evaluate(async ({ src, urls }) => {
    const w = window as unknown as { doc: { cleanContainer(): void; container: Element }; __phone: ElementSpec[][]; __referenceOverlay: ReferenceOverlay; gc?: () => void };
    const [lines = [], hots = []] = w.__phone;
    const box = w.doc.container;
    w.doc.cleanContainer();
    for (let k = 0; k < 2; k++) await new Promise((r) => requestAnimationFrame(r));
    w.gc?.();
    const t0 = performance.now();
    for (const url of urls) JSON.parse(await (await fetch(url)).text());
    if (urls.length > 0) {
      const picture = new Image();
      await new Promise((r) => {
        picture.onload = r;
        picture.src = src;
      });
    }
    const frag = w.__referenceOverlay(lines, hots, src);
    box.replaceChildren(frag);
    const built = performance.now() - t0;
    await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => requestAnimationFrame(r));
    return { total: performance.now() - t0, built };
  }, { src: href, urls: records });
}

/** Runs the phone case; the stand-in reads its store per request, so the sheet can be added here. */
export async function benchPhone(browser: Browser, port: number, store: Store): Promise<void> {
  const specs = addPhoneBench(store);
  const origin = `http://127.0.0.1:${port}`;
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  try {
    // Given as text: the bundler's helpers for named functions do not exist in the page.
    await page.addInitScript(`
      window.__name = (f) => f;
      window.AndroidBtn = { show: () => undefined };
      // The drawing runs inside the picture's load handler: note when it starts and ends.
      const add = EventTarget.prototype.addEventListener;
      EventTarget.prototype.addEventListener = function (type, fn, opts) {
        if (type === 'load' && this instanceof HTMLImageElement && typeof fn === 'function') {
          const timed = function (ev) {
            const start = performance.now();
            fn.call(this, ev);
            window.__afterLoad?.(start, performance.now());
          };
          return add.call(this, type, timed, opts);
        }
        return add.call(this, type, fn, opts);
      };
    `);
    await page.addInitScript(REFERENCE_OVERLAY);
    page.on('console', () => undefined);
    await page.goto(`${origin}/android.html`);
    await page.waitForFunction(() => (window as unknown as { doc?: unknown }).doc !== undefined);
    await page.evaluate((data) => {
      (window as unknown as { __phone: unknown }).__phone = data;
    }, specs);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const href = `${origin}/ElecImage/XZ9000/${PICTURE}`;

    const ours: OurRun[] = [];
    const reference: { total: number; built: number }[] = [];
    const fetching: number[] = [];
    let records: string[] = [];
    for (let run = 0; run < RUNS + 2; run++) {
      const a = await ourRun(page);
      if (a.hotspots !== HOTS) throw new Error(`phone: the sheet drew ${a.hotspots} hotspots, not ${HOTS}`);
      // the document's and the picture record's requests, exactly as ours sent them
      if (run === 0) records = a.requests.map(([url]) => url).filter((url) => url.includes('/service/rest'));
      const b = await referenceRun(page, href);
      const c = await referenceRun(page, href, records);
      if (run < 2) continue;
      ours.push(a);
      reference.push(b);
      fetching.push(c.total);
    }
    const a = median(ours.map((r) => r.total));
    const b = median(reference.map((r) => r.total));
    const c = median(fetching);
    // the reference that matters makes the same requests and loads the same picture: painting some
    // 4,000 SVG elements on the slowed thread dominates both, and no launch of this sheet can skip them
    console.log(
      `phone 360x640 ×2, CPU ÷${THROTTLE}: launch record to the frame after ${HOTS} hotspots + ${LINES} lines: ours ${a.toFixed(0)} ms, ` +
        `reference making the same ${records.length} requests and loading the picture ${c.toFixed(0)} ms, ratio ${(a / c).toFixed(2)} (target ≤ 1.2)`,
    );
    const fetched = median(ours.map((r) => r.fetched));
    const drawn = median(ours.map((r) => r.drawn));
    const built = median(reference.map((r) => r.built));
    console.log(`  against the DOM work alone (the same elements built and attached, nothing fetched): ${b.toFixed(0)} ms, ratio ${(a / b).toFixed(2)}`);
    console.log(`  ours: records and picture ${fetched.toFixed(0)} ms, drawing ${drawn.toFixed(0)} ms, to the frame after ${(a - fetched - drawn).toFixed(0)} ms (medians of each)`);
    console.log(`  reference: building and attaching ${built.toFixed(0)} ms, to the frame after ${(b - built).toFixed(0)} ms`);
    const last = ours[ours.length - 1];
    if (last) console.log('  requests of our last run (start–end ms): ' + last.requests.map(([path, from, to]) => `${new URL(path).pathname.split('/').pop() ?? path} ${from.toFixed(0)}–${to.toFixed(0)}`).join(', '));

    const ourTraces: Map<string, number>[] = [];
    const refTraces: Map<string, number>[] = [];
    for (let run = 0; run < TRACED; run++) {
      ourTraces.push(breakdown(await traced(cdp, () => ourRun(page))));
      refTraces.push(breakdown(await traced(cdp, () => referenceRun(page, href))));
    }
    // "forced": the part of style and layout that ran inside script, so also counted under script
    const headings = [...PHASES.map(([h]) => h), 'forced'];
    console.log(`  browser's work in the renderer, median of ${TRACED} traced runs, ms:  ` + headings.join(' | '));
    for (const [name, traces] of [['ours', ourTraces], ['reference', refTraces]] as const) {
      console.log(`  ${name.padEnd(20)}` + headings.map((h) => median(traces.map((t) => t.get(h) ?? 0)).toFixed(1)).join(' | '));
    }
  } finally {
    await context.close();
  }
}
