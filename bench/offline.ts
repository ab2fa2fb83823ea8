/**
 * Offline: the sample circuit diagram opened with the network off, answered by the pages' service worker
 * from its store, against the same diagram opened with the network on from the stand-in (through the
 * worker, network first), in the same browser context. Each run opens the diagram anew (a blank
 * selector in between) and is timed from `getAndroidData` to the overlay's hotspots in the box, which
 * the page draws after the picture's load event. Target: ratio ≤ 1.0.
 */
import type { Browser } from '@playwright/test';
import { DEFAULT_SESSION_KEY } from '../demo/service.ts';

const RUNS = 15;
const DIAGRAM = { menuDataJson: { docId: 5101, elementId: 0 } };
const BLANK = { menuDataJson: { docId: 0, elementId: 0 } };

export interface OfflineResult {
  offline: number[];
  online: number[];
}

export async function benchOffline(browser: Browser, port: number): Promise<OfflineResult> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    page.on('console', () => undefined);
    // the host objects, which the page calls as it opens a document
    await page.addInitScript(`for (const name of ['AndroidBtn', 'AndroidToast', 'AndroidBoom', 'Videourl']) window[name] = { show() {} };`);
    await page.goto(`http://127.0.0.1:${port}/android.html`);
    await page.waitForFunction(() => (window as unknown as { doc?: unknown }).doc !== undefined);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    // given as text: the bundler's helpers for named functions do not exist in the page
    const script = `(async () => {
      const record = (datajson) => ({ sessionKey: ${JSON.stringify(DEFAULT_SESSION_KEY)}, machineName: 'XZ9000', datajson });
      window.getAndroidData(record(${JSON.stringify(BLANK)}));
      window.gc?.();
      const box = window.doc.container;
      const t0 = performance.now();
      const done = new Promise((resolve) => {
        const watch = new MutationObserver(() => {
          if (!box.querySelector('svg.diagram-overlay #layer_hot > .hotpoint')) return;
          watch.disconnect();
          resolve();
        });
        watch.observe(box, { childList: true, subtree: true });
      });
      window.getAndroidData(record(${JSON.stringify(DIAGRAM)}));
      await done;
      return performance.now() - t0;
    })()`;
    const open = (): Promise<number> => page.evaluate(script) as Promise<number>;
    // the first opening stores the diagram; then the two take turns
    await open();
    const result: OfflineResult = { offline: [], online: [] };
    for (let i = 0; i < RUNS + 1; i++) {
      await context.setOffline(true);
      const offline = await open();
      await context.setOffline(false);
      const online = await open();
      if (i === 0) continue;
      result.offline.push(offline);
      result.online.push(online);
    }
    return result;
  } finally {
    await context.close();
  }
}

export interface SaveRunResult {
  /** The run's time, from the tap on 离线保存 to its summary. */
  ms: number;
  summary: string;
}

/**
 * The saving run of the sample category, timed: the menu page saves category 12 into an empty store
 * (every document, what its taps reach, the structure panel's branches and the model page).
 */
export async function benchSaveRun(browser: Browser, port: number): Promise<SaveRunResult> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(`for (const name of ['AndroidBtn', 'AndroidToast', 'AndroidBoom', 'Videourl']) window[name] = { show() {} };`);
    await page.goto(`http://127.0.0.1:${port}/android_menu.html`);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await page.evaluate(
      `window.getMenuData(${JSON.stringify({ sessionKey: DEFAULT_SESSION_KEY, machineName: 'XZ9000', datajson: { catMenuBoomId: 12 } })})`,
    );
    await page.waitForFunction(() => document.querySelectorAll('.lateral-menu [data-link]').length > 400, undefined, { timeout: 30_000 });
    const t0 = Date.now();
    await page.locator('.offline-save-control').click();
    await page.locator('.offline-save-summary:not(.hidden)').waitFor({ timeout: 300_000 });
    return { ms: Date.now() - t0, summary: ((await page.locator('.offline-save-summary').innerText()).split('\n')[0] ?? '').trim() };
  } finally {
    await context.close();
  }
}
