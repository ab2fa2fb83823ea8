/** Plays the Android host around a real page: injected objects, recorded calls and the log. */
import type { Page } from '@playwright/test';

export interface HostCall {
  name: string;
  text: string;
}

declare global {
  interface Window {
    __hostCalls: HostCall[];
  }
}

/**
 * Injects the four host objects before the page's scripts run; each call is recorded. `via` is the
 * objects' one operation: `show` (addJavascriptInterface) or `postMessage` (addWebMessageListener).
 */
export async function injectHost(page: Page, names: string[] = ['AndroidBtn', 'AndroidToast', 'AndroidBoom', 'Videourl'], via: 'show' | 'postMessage' = 'show'): Promise<void> {
  await page.addInitScript(([objects, operation]) => {
    window.__hostCalls = [];
    for (const name of objects) {
      (window as unknown as Record<string, unknown>)[name] = {
        [operation]: (text: string) => window.__hostCalls.push({ name, text }),
      };
    }
  }, [names, via] as const);
}

/**
 * Injects the four host objects as an app's `addJavascriptInterface` does: into every frame of the
 * page, each frame's calls reaching the one app (recorded in the top window, with the frame they came
 * from). Call before the page opens.
 */
export async function injectAppHost(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const top = window.top as (Window & { __hostCalls?: HostCall[] }) | null;
    if (window === top) window.__hostCalls = [];
    for (const name of ['AndroidBtn', 'AndroidToast', 'AndroidBoom', 'Videourl']) {
      (window as unknown as Record<string, unknown>)[name] = {
        show: (text: string) => top?.__hostCalls?.push({ name, text: window === top ? text : `${text} (from a frame)` }),
      };
    }
  });
}

/** Page errors and alerts of a page; alerts are answered at once, as the host's would be. */
export function watchPage(page: Page): { errors: string[]; alerts: string[] } {
  const seen = { errors: [] as string[], alerts: [] as string[] };
  page.on('pageerror', (e) => seen.errors.push(e.message));
  page.on('dialog', (d) => {
    seen.alerts.push(d.message());
    void d.accept().catch(() => undefined);
  });
  return seen;
}

/** Collects the page's diagnostic log lines. */
export function collectLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'log') lines.push(msg.text());
  });
  return lines;
}

/** Opens the document page as the host does and waits for its ready step. */
export async function openDocPage(page: Page, options: { host?: string[] } = {}): Promise<string[]> {
  await injectHost(page, options.host);
  const log = collectLog(page);
  await page.goto('/android.html');
  await page.waitForFunction(() => (window as unknown as { doc?: unknown }).doc !== undefined);
  return log;
}

/** Opens the menu page as the host does and waits until its entry function is there. */
export async function openMenuPage(page: Page, options: { host?: string[] } = {}): Promise<string[]> {
  await injectHost(page, options.host);
  const log = collectLog(page);
  await page.goto('/android_menu.html');
  await page.waitForFunction(() => typeof (window as unknown as { getMenuData?: unknown }).getMenuData === 'function');
  return log;
}

/** What crossed the boundary to the host so far. */
export function hostCalls(page: Page, name?: string): Promise<HostCall[]> {
  return page.evaluate((n) => window.__hostCalls.filter((c) => !n || c.name === n), name);
}

/** Calls a page-global entry function with JSON arguments, as the host does. */
export function callPage(page: Page, fn: string, ...args: unknown[]): Promise<void> {
  return page.evaluate(
    ([name, params]) => {
      const f = (window as unknown as Record<string, (...a: unknown[]) => void>)[name as string];
      if (typeof f !== 'function') throw new Error(`${String(name)} is not a page function`);
      f(...(params as unknown[]));
    },
    [fn, args] as const,
  );
}
