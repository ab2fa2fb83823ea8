/**
 * Benchmarks of the circuit-diagram overlay in headless Chromium, over the built pages and the demo
 * stand-in. Each case prints our median, a reference median measured in the same page, and the ratio.
 *   drawing: from the loaded picture to the overlay in the box with its bindings, against creating
 *            and attributing the same elements in one fragment and attaching it once;
 *   hover:   entering and leaving one hotspot with 2,000 lines against the same with 20 lines.
 * The menu page's list has its own cases (menu-tree.ts): drawing a delivered sub-tree, and a tap.
 * phone (phone.ts): a launch that shows a 2,000-hotspot diagram on a slowed 360 x 640 page, to its next frame.
 * slow (slow-network.ts): an HTML document and a 300-hotspot diagram over an emulated slow phone network, cold cache.
 * offline (offline.ts): the sample circuit diagram from the service worker's store, against the same from the stand-in.
 * First comes a table of what each page fetches of script and style before its ready step, gzip
 * compressed as a server would send it; code that only some documents need must stay out of it.
 */
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { createHandler } from '../demo/app.ts';
import { DEFAULT_SESSION_KEY } from '../demo/service.ts';
import { buildSampleMachine } from '../demo/sample/machine.ts';
import { png } from '../demo/sample/pictures.ts';
import { benchDiagram, REFERENCE_OVERLAY, type BenchDiagram, type ElementSpec, type ReferenceOverlay } from './diagram-data.ts';
import { addBenchModel, benchModel3d } from './model3d.ts';
import { benchMenuTree } from './menu-tree.ts';
import { benchFind } from './find.ts';
import { benchFilterTable } from './search.ts';
import { benchPhone } from './phone.ts';
import { benchOffline, benchSaveRun } from './offline.ts';
import { benchSlowNetwork } from './slow-network.ts';

const HOTS = 5000;
/** Pages and their targets for the compressed script and style loaded before the ready step. */
const PAGE_SIZES: readonly { page: string; targetKb?: number; no3d?: true }[] = [
  { page: 'android', targetKb: 40, no3d: true },
  { page: 'android_menu' },
  { page: 'home' },
  { page: 'boombk' },
];
const RUNS = 21;
/** Hover samples of each drawing, taken in turns. */
const HOVER_SAMPLES = 60;

function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};

function report(name: string, ours: number[], ref: number[], unit: string, target: number): void {
  const a = median(ours);
  const b = median(ref);
  const ratio = a / b;
  console.log(`${name}: ours ${a.toFixed(3)} ${unit}, reference ${b.toFixed(3)} ${unit}, ratio ${ratio.toFixed(2)} (target ≤ ${target})`);
}

/** The script and style files a page fetched before DOMContentLoaded, that is before its ready step. */
async function earlyFiles(browser: Browser, url: string): Promise<string[]> {
  const page = await browser.newPage();
  try {
    await page.goto(url, { waitUntil: 'load' });
    return await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime <= nav.domContentLoadedEventStart && /\.(m?js|css)(\?|$)/.test(new URL(r.name).pathname))
        .map((r) => r.name);
    });
  } finally {
    await page.close();
  }
}

async function pageSizes(browser: Browser, port: number): Promise<void> {
  console.log('page            files  script KB  style KB  total KB (gzip)  target');
  for (const { page, targetKb, no3d } of PAGE_SIZES) {
    let script = 0;
    let style = 0;
    let with3d = false;
    const files = await earlyFiles(browser, `http://127.0.0.1:${port}/${page}.html`);
    for (const url of files) {
      const body = Buffer.from(await (await fetch(url)).arrayBuffer());
      // three.js marks itself on load with this global: its name in a file means the file carries it
      if (body.includes('__THREE__')) with3d = true;
      const size = gzipSync(body, { level: 9 }).length / 1024;
      if (url.endsWith('.css')) style += size;
      else script += size;
    }
    const total = script + style;
    let verdict = targetKb === undefined ? '' : `≤ ${targetKb} KB ${total <= targetKb ? 'met' : 'MISSED'}`;
    if (no3d) verdict += `, 3D code ${with3d ? 'in the initial script: MISSED' : 'not loaded: met'}`;
    console.log(`${page.padEnd(16)}${String(files.length).padStart(5)}${script.toFixed(1).padStart(11)}${style.toFixed(1).padStart(10)}${total.toFixed(1).padStart(17)}  ${verdict}`);
  }
}

/** The page's own script for the document-page cases: host stubs, and the timing of each picture's load handler. */
const DOC_PAGE_SCRIPT = `
  window.__name = (f) => f;
  window.AndroidBtn = { show: () => undefined };
  window.__drawMs = [];
  // Times each picture's load handler: the drawing runs inside it, from the loaded picture on.
  const add = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (type, fn, opts) {
    if (type === 'load' && this instanceof HTMLImageElement && typeof fn === 'function') {
      const timed = function (ev) {
        const t0 = performance.now();
        fn.call(this, ev);
        window.__drawMs.push(performance.now() - t0);
      };
      return add.call(this, type, timed, opts);
    }
    return add.call(this, type, fn, opts);
  };
`;

/**
 * A document page of its own for one case, launched and empty: a fresh browser context, so that no
 * case inherits what an earlier one left behind (drawings, bindings, timers, a grown heap, the 3D
 * view's context), with the garbage of the start collected.
 */
async function docPage(browser: Browser, port: number): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  // Given as text: the bundler's helpers for named functions do not exist in the page.
  await page.addInitScript(DOC_PAGE_SCRIPT);
  await page.addInitScript(REFERENCE_OVERLAY);
  page.on('console', () => undefined);
  await page.goto(`http://127.0.0.1:${port}/android.html`);
  await page.waitForFunction(() => (window as unknown as { doc?: unknown }).doc !== undefined);
  await page.evaluate((key) => {
    const w = window as unknown as { getAndroidData: (r: unknown) => void };
    w.getAndroidData({ sessionKey: key, machineName: 'XZ9000', datajson: { menuDataJson: { docId: 0, elementId: 0 } } });
  }, DEFAULT_SESSION_KEY);
  await page.evaluate(() => (window as unknown as { gc?: () => void }).gc?.());
  return { page, close: () => context.close() };
}

/**
 * Waits until the drawing shown has been given its keys and names, which the page does when it is next
 * idle: a case that times the drawing as the user then has it must not have that work land among its
 * samples in some runs and not in others.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('.docBox > svg')?.getAttribute('role') === 'group', undefined, { timeout: 10_000 });
}

/** `BENCH_ONLY=find,model3d` runs only the named cases (sizes, model3d, menu, phone, slow, offline, save, drawing, hover, find, filter). */
const only = (process.env['BENCH_ONLY'] ?? '').split(',').map((n) => n.trim()).filter((n) => n !== '');
const wants = (name: string): boolean => only.length === 0 || only.includes(name);

/** Drawing a diagram, against the least DOM work that makes the same elements. */
async function benchDrawing(page: Page, port: number, big: BenchDiagram): Promise<void> {
  // (1) drawing. The inputs go into the page once, so that no run pays for receiving them.
  await page.evaluate((data) => {
    (window as unknown as { __bench: unknown }).__bench = data;
  }, { record: big.record, lines: big.lines, hots: big.hots, href: `http://127.0.0.1:${port}/ElecImage/XZ9000/bench.png` });
  const ours: number[] = [];
  const ref: number[] = [];
  for (let i = 0; i < RUNS + 2; i++) {
    const drawn = await page.evaluate(async () => {
      const w = window as unknown as { doc: { renderImage(r: unknown): void; container: Element }; __drawMs: number[]; __bench: { record: unknown } };
      (window as unknown as { gc?: () => void }).gc?.();
      const before = w.__drawMs.length;
      w.doc.renderImage(w.__bench.record);
      while (w.__drawMs.length === before) await new Promise((r) => setTimeout(r, 5));
      return w.__drawMs[w.__drawMs.length - 1] as number;
    });
    const reference = await page.evaluate(
      () => {
        const { lines, hots, href } = (window as unknown as { __bench: { lines: ElementSpec[]; hots: ElementSpec[]; href: string } }).__bench;
        const box = (window as unknown as { doc: { container: Element } }).doc.container;
        (window as unknown as { gc?: () => void }).gc?.();
        const t0 = performance.now();
        const frag = (window as unknown as { __referenceOverlay: ReferenceOverlay }).__referenceOverlay(lines, hots, href);
        box.replaceChildren(frag);
        return performance.now() - t0;
      },
    );
    if (i >= 2) {
      ours.push(drawn);
      ref.push(reference);
    }
  }
  report(`drawing ${HOTS} hotspots + 2000 lines`, ours, ref, 'ms', 1.2);
}

/**
 * Hovering one hotspot with 2,000 lines on the page, against the same with 20. Each drawing is shown
 * in a document page of its own, drawn once, and the two pages take turns sample by sample, so that a
 * machine whose speed changes from one second to the next weighs on both alike.
 */
async function benchHover(pages: { big: Page; small: Page }, big: BenchDiagram, small: BenchDiagram): Promise<void> {
  const show = async (page: Page, record: unknown): Promise<void> => {
    await page.evaluate(async (r) => {
      const w = window as unknown as { doc: { renderImage(r: unknown): void }; __drawMs: number[] };
      const before = w.__drawMs.length;
      w.doc.renderImage(r);
      while (w.__drawMs.length === before) await new Promise((res) => setTimeout(res, 5));
    }, record);
    await settled(page);
  };
  await show(pages.big, big.record);
  await show(pages.small, small.record);
  // both pages must be visible ones, whose animations run, for the turns to be alike
  for (const page of [pages.big, pages.small]) {
    const state = await page.evaluate(() => document.visibilityState);
    if (state !== 'visible') throw new Error(`hover: a page is ${state}, not visible`);
  }
  // one sample: entering and leaving the hotspot many times, optionally forcing the style of its lines up to date
  const sample = (page: Page, id: string, withStyle: boolean): Promise<number> =>
    page.evaluate(({ hotId, withStyle: style }) => {
      const shape = document.querySelector(`.docBox [data-hotid="${hotId}"]`) as Element;
      const probeLine = document.querySelector(`.docBox g.forhot_${hotId} polyline`) as Element;
      // the same two lines in either drawing (see benchDiagram)
      const lineCount = document.querySelectorAll(`.docBox g.forhot_${hotId}`).length;
      if (lineCount !== 2) throw new Error(`the hover hotspot has ${lineCount} lines, not 2`);
      // The lines run in a group drawn above the line layer at the first hover: the style forced is
      // that group's, whose every change of state a hover makes, and reading it brings each style
      // change pending in the page up to date. Without such a group (lines that run in place), it is
      // the line's own.
      shape.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
      shape.dispatchEvent(new MouseEvent('mouseout', { bubbles: true }));
      const probes = Array.from(document.querySelectorAll('.docBox .lines-running'));
      if (probes.length === 0) probes.push(probeLine);
      (window as unknown as { gc?: () => void }).gc?.();
      const perSample = style ? 50 : 500;
      const t0 = performance.now();
      for (let k = 0; k < perSample; k++) {
        shape.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
        if (style) for (const p of probes) void getComputedStyle(p).animationPlayState;
        shape.dispatchEvent(new MouseEvent('mouseout', { bubbles: true }));
        if (style) for (const p of probes) void getComputedStyle(p).animationPlayState;
      }
      return (performance.now() - t0) / perSample;
    }, { hotId: id, withStyle });
  for (const withStyle of [false, true]) {
    const hoverBig: number[] = [];
    const hoverSmall: number[] = [];
    for (let s = 0; s < HOVER_SAMPLES + 4; s++) {
      const a = await sample(pages.big, big.hoverId, withStyle);
      const b = await sample(pages.small, small.hoverId, withStyle);
      if (s < 4) continue;
      hoverBig.push(a);
      hoverSmall.push(b);
    }
    const what = withStyle ? 'handlers + forced style recalculation' : 'handlers';
    report(`hover one hotspot (${what}), 2000 lines vs 20 lines`, hoverBig.map((t) => t * 1000), hoverSmall.map((t) => t * 1000), 'µs', 1.5);
  }
}

async function main(): Promise<void> {
  const root = resolve(import.meta.dirname, '..');
  const store = buildSampleMachine();
  store.files.set(`/ElecImage/${store.machineName}/bench.png`, png('<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="1000"><rect width="1600" height="1000" fill="#fdfdf8"/></svg>', false));
  addBenchModel(store);
  const handler = createHandler({ store, distDir: resolve(root, process.env['OUT_DIR'] ?? 'dist'), sessionKey: DEFAULT_SESSION_KEY });
  const server = createServer(handler);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  // Each case in a browser of its own: a case that drew into WebGL or raster-heavy pages must not leave
  // the browser's GPU process busy, or its caches grown, for the case after it.
  const withBrowser = async (run: (browser: Browser) => Promise<void>): Promise<void> => {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--no-first-run', '--js-flags=--expose-gc', '--enable-unsafe-swiftshader'] });
    try {
      await run(browser);
    } finally {
      await browser.close();
    }
  };
  try {
    if (wants('sizes')) await withBrowser((browser) => pageSizes(browser, port));
    if (wants('model3d')) await withBrowser((browser) => benchModel3d(browser, port));
    if (wants('menu')) await withBrowser((browser) => benchMenuTree(browser, port));
    if (wants('phone')) await withBrowser((browser) => benchPhone(browser, port, store));
    if (wants('slow')) await withBrowser((browser) => benchSlowNetwork(browser, port, store, report));
    if (wants('offline')) {
      await withBrowser(async (browser) => {
        const opened = await benchOffline(browser, port);
        report('offline: the circuit diagram from the store, against the same from the stand-in', opened.offline, opened.online, 'ms', 1.0);
      });
    }
    if (wants('save')) {
      await withBrowser(async (browser) => {
        const run = await benchSaveRun(browser, port);
        console.log(`saving run of category 12 (printed, no target): ${(run.ms / 1000).toFixed(1)} s — ${run.summary}`);
      });
    }
    const big = benchDiagram(HOTS, 2000);
    const small = benchDiagram(HOTS, 20);
    // Each case in a document page of its own (see docPage).
    const cases: [string, (page: Page) => Promise<void>][] = [
      ['drawing', (page) => benchDrawing(page, port, big)],

      [
        'find',
        async (page) => {
          const found = await benchFind(page, big.record, RUNS, () => settled(page));
          report(`find over ${HOTS} hotspots (${found.matches} matches), against a plain loop comparing texts`, found.ours, found.reference, 'ms', 1.5);
          console.log(`  first find of a drawing, reading its hotspots' texts once: ${found.first.toFixed(3)} ms`);
        },
      ],
      ['filter', (page) => benchFilterTable(page, report)],
    ];
    if (wants('hover')) {
      await withBrowser(async (browser) => {
        const [a, b] = [await docPage(browser, port), await docPage(browser, port)];
        try {
          await benchHover({ big: a.page, small: b.page }, big, small);
        } finally {
          await a.close();
          await b.close();
        }
      });
    }
    for (const [name, run] of cases) {
      if (!wants(name)) continue;
      await withBrowser(async (browser) => {
        const { page, close } = await docPage(browser, port);
        try {
          await run(page);
        } finally {
          await close();
        }
      });
    }
  } finally {
    server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
