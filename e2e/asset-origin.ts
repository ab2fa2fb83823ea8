/**
 * The built pages as an Android app serves them: from its assets at the asset loader's origin
 * (https://appassets.androidplatform.net), routed here to the build folder, while the stand-in keeps
 * its own origin. Requests from the pages to the stand-in are then cross-origin, from a secure
 * context, and the browser's own checks apply to them as on a device.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { test } from '@playwright/test';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import { collectLog, injectHost } from './host.ts';

export const ASSET_ORIGIN = 'https://appassets.androidplatform.net';
/** Where an app that bundles `dist/` as `assets/orvane/` finds the pages (a folder, to prove paths are relative). */
export const ASSET_BASE = `${ASSET_ORIGIN}/assets/orvane/`;

const dist = resolve(import.meta.dirname, '..', process.env['OUT_DIR'] ?? 'dist');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** The stand-in's own origin (the test server). */
export function serviceOrigin(): string {
  return new URL(test.info().project.use.baseURL ?? `http://127.0.0.1:${process.env['E2E_PORT'] ?? 8731}`).origin;
}

/** `settings.js` as the build ships it, untouched by an integrator. */
export const SHIPPED_SETTINGS = 'shipped';

/**
 * Routes the asset origin to the build folder, as the asset loader does: a path outside the bundled
 * folder or a missing file is a 404. `settings.js` is the integrator's file beside the pages: here it
 * points the pages at the stand-in (its own generated settings), or is the build's own file as shipped.
 */
export async function serveAssets(context: BrowserContext, override: Record<string, string> | typeof SHIPPED_SETTINGS = {}): Promise<void> {
  const settings =
    override === SHIPPED_SETTINGS
      ? readFileSync(resolve(dist, 'settings.js'), 'utf8')
      : (await (await context.request.get(`${serviceOrigin()}/settings.js`)).text()) +
        Object.entries(override).map(([k, v]) => `window.orvaneSettings[${JSON.stringify(k)}] = ${JSON.stringify(v)};\n`).join('');
  await context.route(`${ASSET_ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (!url.pathname.startsWith(new URL(ASSET_BASE).pathname)) return route.fulfill({ status: 404, body: 'not in the assets' });
    const path = url.pathname.slice(new URL(ASSET_BASE).pathname.length);
    if (path === 'settings.js') return route.fulfill({ status: 200, contentType: TYPES['.js'], body: settings });
    const file = resolve(dist, path);
    if (!file.startsWith(dist + sep) || !existsSync(file) || !statSync(file).isFile()) return route.fulfill({ status: 404, body: 'not found' });
    return route.fulfill({ status: 200, contentType: TYPES[extname(file)] ?? 'application/octet-stream', body: readFileSync(file) });
  });
}

export interface AssetPage {
  log: string[];
  /** Every address the page asked for. */
  requests: string[];
  /** Uncaught errors of the page. */
  errors: string[];
}

/** Opens a built page at the asset origin with the host objects injected; waits for its load event. */
export async function openAssetPage(page: Page, file: string, settings: Record<string, string> | typeof SHIPPED_SETTINGS = {}): Promise<AssetPage> {
  await injectHost(page);
  await serveAssets(page.context(), settings);
  const log = collectLog(page);
  const requests: string[] = [];
  const errors: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto(`${ASSET_BASE}${file}`);
  return { log, requests, errors };
}
