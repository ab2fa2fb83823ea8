/**
 * Screenshots of the real pages in Chromium for the README: one of each kind of document on the
 * sample machine as a phone shows it, the menu page, and the host simulator around them.
 * Run: `npm run screenshots` (builds first); the PNGs in docs/screenshots/ are committed. Where
 * pngquant is installed (Debian: `apt-get install pngquant`) they are reduced to a palette, which keeps
 * the repository small; without it they stay as Chromium writes them.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { createHandler } from '../app.ts';
import { DEFAULT_SESSION_KEY } from '../service.ts';
import { buildSampleMachine } from '../sample/machine.ts';
import type { LaunchRecord, MenuStartRecord } from '../../src/host/contract.ts';

const root = resolve(import.meta.dirname, '../..');
const out = resolve(root, 'docs/screenshots');
const PHONE = { width: 360, height: 640 };
/** The phone on its side; the shots taken this way too get the suffix "-landscape". */
const ON_ITS_SIDE = { width: 640, height: 360 };
/** The kinds and views shown on their side too: where the controls move to the side rail. */
const LANDSCAPE = new Set(['circuit-diagram', 'exploded-view', 'fault-table', 'find', 'wire', 'menu-page', 'model-page']);

interface Launch {
  name: string;
  kind: string;
  datajson: LaunchRecord['datajson'];
}

/** The launch to show for a kind (the first of the kind unless named here), and what to do before the shot. */
const SHOTS: Record<string, { prefer?: RegExp; then?: (page: Page) => Promise<void> }> = {
  'circuit diagram': {
    then: async (page) => {
      // a finger's tap: the menu opens beside the hotspot
      await page.locator('.docBox [data-hotid="5101-K1"]').tap();
      await page.locator('.elecimagehotmenu').waitFor({ state: 'visible' });
    },
  },
  'exploded view': { prefer: /先导阀/ },
  'fault table': {
    then: async (page) => {
      await page.locator('.docBox .select-row').first().tap();
    },
  },
  '3D model': { prefer: /整机/, then: fitted },
};

/** Waits until the 3D view has fitted its model and drawn it. */
async function fitted(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { modes_status?: number }).modes_status === 1, undefined, { timeout: 60_000 });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** Calls a page-global function with JSON-ready arguments. */
async function call(page: Page, name: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(({ n, a }) => (window as unknown as Record<string, (...x: unknown[]) => unknown>)[n]?.(...a), { n: name, a: args });
}

const slug = (kind: string): string => kind.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');

/** Reduces a PNG to a palette in place, when pngquant is there. */
function shrink(file: string): void {
  try {
    execFileSync('pngquant', ['--force', '--skip-if-larger', '--quality', '70-95', '--output', file, '--', file], { stdio: 'ignore' });
  } catch {
    // no pngquant, or nothing to gain: the file stays as it is
  }
}

/** Takes a screenshot of the page into docs/screenshots/<name>.png. */
async function shoot(page: Page, name: string): Promise<string> {
  const file = resolve(out, `${name}.png`);
  await page.screenshot({ path: file });
  shrink(file);
  return file;
}

function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** A page with the four host objects, as the app provides them, upright or on its side. */
async function phonePage(browser: Browser, side = false): Promise<Page> {
  const page = await browser.newPage({ viewport: side ? ON_ITS_SIDE : PHONE, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  // given as text: tsx's helpers for named functions do not exist in the page
  await page.addInitScript(`for (const name of ['AndroidBtn', 'AndroidToast', 'AndroidBoom', 'Videourl']) window[name] = { show() {} };`);
  return page;
}

/** Waits until the document box holds a drawing and every picture in the page has arrived. */
async function drawn(page: Page): Promise<void> {
  await page.locator('.docBox > :not(.loading-gif):not(.doc-logo)').first().waitFor({ state: 'visible' });
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => Promise.all([...document.images].map((i) => i.decode().catch(() => undefined))));
}

async function main(): Promise<void> {
  const store = buildSampleMachine();
  const handler = createHandler({
    store,
    distDir: resolve(root, process.env['OUT_DIR'] ?? 'dist'),
    hostDir: resolve(root, `${process.env['OUT_DIR'] ?? 'dist'}-demo`),
    sessionKey: DEFAULT_SESSION_KEY,
  });
  const server = createServer(handler);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--enable-unsafe-swiftshader', '--no-first-run'] });
  try {
    const sample = (await (await fetch(`${base}/__demo/sample.json`)).json()) as { machineName: string; launches: Launch[] };
    const kinds = [...new Set(sample.launches.map((l) => l.kind))];
    for (const [kind, side] of kinds.flatMap((k) => [[k, false], ...(LANDSCAPE.has(slug(k)) ? [[k, true] as const] : [])] as const)) {
      const shot = SHOTS[kind] ?? {};
      const of = sample.launches.filter((l) => l.kind === kind);
      const chosen = of.find((l) => shot.prefer?.test(l.name)) ?? of[0];
      if (!chosen) continue;
      const page = await phonePage(browser, side);
      await page.goto(`${base}/android.html`);
      await page.waitForFunction(() => (window as unknown as { doc?: unknown }).doc !== undefined);
      const record: LaunchRecord = { sessionKey: DEFAULT_SESSION_KEY, machineName: sample.machineName, catID: 12, menuID: 'a', datajson: chosen.datajson };
      await page.evaluate((r) => (window as unknown as { getAndroidData(r: unknown): void }).getAndroidData(r), record);
      await drawn(page);
      await shot.then?.(page);
      const file = await shoot(page, slug(kind) + (side ? '-landscape' : ''));
      console.log(`${kind}: ${chosen.name} → ${file}`);
      await page.close();
    }

    // the features that work across documents: the structure panel, search results and find
    const launchPower: LaunchRecord = { sessionKey: DEFAULT_SESSION_KEY, machineName: sample.machineName, catID: 12, menuID: 'a', datajson: { menuDataJson: { docId: 5101, elementId: 0 } } };
    const across: Array<[string, (page: Page) => Promise<void>]> = [
      ['structure-panel', async (page) => {
        await call(page, 'toggleMenu');
        await page.locator('.boomBox .boomMenu > li').first().waitFor({ state: 'visible' });
        await page.evaluate(() => (window as unknown as { doc: { searchBoomMenu(id: number): void } }).doc.searchBoomMenu(1101));
        await page.locator('.boomBox .active').last().waitFor({ state: 'visible' });
        // the panel scrolls to the item: wait until it rests
        await page.waitForFunction(() => {
          const w = window as unknown as { lastTop?: number };
          const top = document.querySelector('.boomBox')?.scrollTop ?? 0;
          const resting = w.lastTop === top;
          w.lastTop = top;
          return resting;
        }, undefined, { polling: 100 });
      }],
      ['search-results', async (page) => {
        await call(page, 'bomSearch', '继电器');
        await page.locator('.docBox table.item-table tbody tr').first().waitFor({ state: 'visible' });
      }],
      ['find', async (page) => {
        await page.waitForFunction(() => (window as unknown as { findInDocument(t: string): number }).findInDocument('F') > 0);
        await page.locator('.find-bar').waitFor({ state: 'visible' });
      }],
      ['wire', async (page) => {
        // the menu key of a keyboard pins a hotspot's wires as a long press does
        await page.locator('.elecimagehotmenu[role="menu"]').waitFor({ state: 'attached' });
        await page.locator('.docBox [data-hotid="5101-K1"]').focus();
        await page.keyboard.press('Shift+F10');
        await page.locator('.wire-panel').waitFor({ state: 'visible' });
        // shown as a finger leaves it: no focus ring
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      }],
    ];
    for (const [name, then, side] of across.flatMap(([n, t]) => [[n, t, false], ...(LANDSCAPE.has(n) ? [[n, t, true] as const] : [])] as const)) {
      const page = await phonePage(browser, side);
      await page.goto(`${base}/android.html`);
      await page.waitForFunction(() => (window as unknown as { doc?: unknown }).doc !== undefined);
      await page.evaluate((r) => (window as unknown as { getAndroidData(r: unknown): void }).getAndroidData(r), launchPower);
      await drawn(page);
      await then(page);
      console.log(`${name} → ${await shoot(page, name + (side ? '-landscape' : ''))}`);
      await page.close();
    }

    for (const side of [false, true]) {
      const suffix = side ? '-landscape' : '';
      const model = await phonePage(browser, side);
      await model.goto(`${base}/home.html`);
      await model.waitForFunction(() => typeof (window as unknown as { getAndroidlink_id?: unknown }).getAndroidlink_id === 'function');
      const info = (await (await fetch(`${base}/__demo/sample.json`)).json()) as { modelLinkId: string };
      await call(model, 'getAndroidlink_id', { linkid: info.modelLinkId, machineName: sample.machineName });
      await fitted(model);
      console.log(`model page → ${await shoot(model, `model-page${suffix}`)}`);
      await model.close();

      const menu = await phonePage(browser, side);
      await menu.goto(`${base}/android_menu.html`);
      const start: MenuStartRecord = { sessionKey: DEFAULT_SESSION_KEY, datajson: { catMenuBoomId: 12 } };
      await menu.evaluate((r) => (window as unknown as { getMenuData(r: unknown): void }).getMenuData(r), start);
      await menu.locator('#bom_2000').tap();
      await menu.locator('#bom_2100').tap();
      await menu.locator('#bom_2101').tap();
      console.log(`menu page → ${await shoot(menu, `menu-page${suffix}`)}`);
      await menu.close();
    }

    const host = await browser.newPage({ viewport: { width: 1360, height: 900 }, deviceScaleFactor: 1 });
    await host.goto(base);
    await host.locator('body[data-ready="true"]').waitFor();
    await host.getByRole('button', { name: /主控制器电源电路/ }).click();
    const doc = host.frameLocator('#frame-doc');
    await doc.locator('.docBox [data-hotid="5101-K1"]').click();
    await doc.locator('.elecimagehotmenu').waitFor({ state: 'visible' });
    await host.waitForLoadState('networkidle');
    console.log(`host simulator → ${await shoot(host, 'host-simulator')}`);
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
