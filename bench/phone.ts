/**
 * The phone case: a 360 x 640 touch page at device scale 2 with the processor slowed four times
 * through the DevTools protocol, from the launch record (`getAndroidData`) that shows a circuit
 * diagram of 2,000 hotspots and 2,000 lines to the first frame after the overlay is in the box,
 * against the least DOM work that makes the same elements, put into the same box and taken to the
 * next frame in the same slowed page. "The next frame" is the second animation frame after the
 * elements are in: the first one's style, layout and paint are then done.
 * Then one traced run of each, with the time the browser spent in style, layout, paint,
 * compositing and raster summed from the trace's events.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';
import type { Store } from '../demo/sample/store.ts';
import { DEFAULT_SESSION_KEY } from '../demo/service.ts';
import { frame } from '../demo/sample/diagrams.ts';
import { lazyPng } from '../demo/sample/pictures.ts';
import { benchDiagram, type ElementSpec } from './diagram-data.ts';

const HOTS = 2000;
const LINES = 2000;
const RUNS = 11;
const THROTTLE = 4;
/** The overall wiring sheet's document and picture record, clear of the sample's own numbers. */
const DOC_ID = 5190;
const IMAGE_ID = 5190;
const PICTURE = 'xz9000-e-90.png';
const TITLE = '整机线束总图';

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/** Puts the wiring sheet on the stand-in: its document, its picture record of 2,000 hotspots and 2,000 lines, and its picture. */
export function addPhoneBench(store: Store): ElementSpec[][] {
  const d = benchDiagram(HOTS, LINES);
  store.documents.set(DOC_ID, { docId: DOC_ID, docName: TITLE, docType: 1, docData: JSON.stringify({ docDataJson: { imageId: IMAGE_ID } }) });
  store.images.set(IMAGE_ID, { ...d.record, imageId: IMAGE_ID, imageName: TITLE, imageLocation: PICTURE });
  store.files.set(
    `/ElecImage/${store.machineName}/${PICTURE}`,
    lazyPng(`<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="1000" viewBox="0 0 1600 1000" font-family="DejaVu Sans">${frame({ title: TITLE, drawingNo: 'XZ9000-E-90' })}</svg>`),
  );
  return [d.lines, d.hots];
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

/** Milliseconds per heading over the renderer's threads; events of one name nested in each other count once. */
function breakdown(events: TraceEvent[]): Map<string, number> {
  const threadName = new Map<string, string>();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threadName.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const rendererPids = new Set<number>();
  for (const [key, name] of threadName) if (name === 'CrRendererMain') rendererPids.add(Number(key.split(':')[0]));
  const sums = new Map<string, number>();
  for (const [heading, names] of PHASES) {
    let total = 0;
    for (const name of names) {
      // per thread: complete events, and begin/end pairs; an event inside one of its own name is skipped
      const perThread = new Map<string, { open: number[]; coveredTo: number }>();
      for (const e of events) {
        if (e.name !== name || !rendererPids.has(e.pid)) continue;
        const key = `${e.pid}:${e.tid}`;
        const t = perThread.get(key) ?? { open: [], coveredTo: -Infinity };
        perThread.set(key, t);
        if (e.ph === 'X' && e.dur !== undefined) {
          if (e.ts >= t.coveredTo) total += e.dur;
          else if (e.ts + e.dur > t.coveredTo) total += e.ts + e.dur - t.coveredTo;
          t.coveredTo = Math.max(t.coveredTo, e.ts + e.dur);
        } else if (e.ph === 'B') t.open.push(e.ts);
        else if (e.ph === 'E') {
          const start = t.open.pop();
          if (start !== undefined && t.open.length === 0) total += e.ts - start;
        }
      }
    }
    sums.set(heading, total / 1000);
  }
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
    return { total: t1 - t0, fetched: start - t0, drawn: end - start, hotspots: w.doc.container.querySelectorAll('.hotpoint').length };
  }, { key: DEFAULT_SESSION_KEY, docId: DOC_ID, hots: HOTS });
}

/** The reference: the same elements created and attributed in one fragment, attached once, to the second animation frame. */
function referenceRun(page: Page, href: string): Promise<number> {
  return page.evaluate(async (src) => {
    const w = window as unknown as { doc: { cleanContainer(): void; container: Element }; __phone: ElementSpec[][]; gc?: () => void };
    const [lines = [], hots = []] = w.__phone;
    const NS = 'http://www.w3.org/2000/svg';
    const box = w.doc.container;
    const make = (spec: ElementSpec): Element => {
      const el = document.createElementNS(NS, spec.tag);
      for (const [k, v] of spec.attrs) el.setAttribute(k, v);
      if (spec.children) for (const c of spec.children) el.appendChild(make(c));
      return el;
    };
    w.doc.cleanContainer();
    for (let k = 0; k < 2; k++) await new Promise((r) => requestAnimationFrame(r));
    w.gc?.();
    const t0 = performance.now();
    const frag = document.createDocumentFragment();
    const svg = document.createElementNS(NS, 'svg');
    svg.setAttribute('class', 'diagram-overlay');
    svg.setAttribute('viewBox', '0 0 1600 1000');
    const image = document.createElementNS(NS, 'image');
    for (const [k, v] of [['href', src], ['x', '0'], ['y', '0'], ['width', '1600'], ['height', '1000']] as const) image.setAttribute(k, v);
    svg.appendChild(image);
    for (const [id, list] of [['layer_line', lines], ['layer_hot', hots], ['layer_hotlink', []]] as const) {
      const g = document.createElementNS(NS, 'g');
      g.setAttribute('id', id);
      for (const spec of list) g.appendChild(make(spec));
      svg.appendChild(g);
    }
    frag.appendChild(svg);
    box.replaceChildren(frag);
    await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => requestAnimationFrame(r));
    return performance.now() - t0;
  }, href);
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
    const reference: number[] = [];
    for (let run = 0; run < RUNS + 2; run++) {
      const a = await ourRun(page);
      if (a.hotspots !== HOTS) throw new Error(`phone: the sheet drew ${a.hotspots} hotspots, not ${HOTS}`);
      const b = await referenceRun(page, href);
      if (run < 2) continue;
      ours.push(a);
      reference.push(b);
    }
    const a = median(ours.map((r) => r.total));
    const b = median(reference);
    console.log(
      `phone 360x640 ×2, CPU ÷${THROTTLE}: launch record to the frame after ${HOTS} hotspots + ${LINES} lines: ours ${a.toFixed(0)} ms, ` +
        `reference ${b.toFixed(0)} ms, ratio ${(a / b).toFixed(2)} (target ≤ 1.2)`,
    );
    const fetched = median(ours.map((r) => r.fetched));
    const drawn = median(ours.map((r) => r.drawn));
    console.log(`  ours: records and picture ${fetched.toFixed(0)} ms, drawing ${drawn.toFixed(0)} ms, to the frame after ${(a - fetched - drawn).toFixed(0)} ms (medians of each)`);

    const ourTrace = breakdown(await traced(cdp, () => ourRun(page)));
    const refTrace = breakdown(await traced(cdp, () => referenceRun(page, href)));
    console.log('  one traced run, ms:  ' + PHASES.map(([h]) => h).join(' | '));
    for (const [name, sums] of [['ours', ourTrace], ['reference', refTrace]] as const) {
      console.log(`  ${name.padEnd(20)}` + PHASES.map(([h]) => (sums.get(h) ?? 0).toFixed(1)).join(' | '));
    }
  } finally {
    await context.close();
  }
}
