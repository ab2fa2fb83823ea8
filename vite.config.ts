import { defineConfig, type Plugin } from 'vite';
import { cpSync, existsSync, readFileSync } from 'node:fs';
import { resolve, extname } from 'node:path';
import { lazyChunks, pageSizes, sizeTable } from './build/page-sizes.ts';
import { CONTENT_POLICY } from './src/pages/content-policy.ts';
import { serviceWorker } from './build/service-worker.ts';
import { thirdPartyNotices } from './build/notices.ts';

const src = resolve(import.meta.dirname, 'src');
// OUT_DIR lets several checkouts' builds run side by side (tests of parallel work).
const out = resolve(import.meta.dirname, process.env['OUT_DIR'] ?? 'dist');
const pages = ['android', 'android_menu', 'home', 'boombk'];
/** The package's version, stamped into every page (its `orvaneVersion` global and a meta element). */
export const VERSION = (JSON.parse(readFileSync(resolve(import.meta.dirname, 'package.json'), 'utf8')) as { version: string }).version;
/**
 * The oldest web view the pages are built for (Android System WebView / Chrome 93: `Object.hasOwn`,
 * `replaceChildren`, module scripts with dynamic import). docs/android.md names the same version.
 */
export const WEBVIEW_TARGET = 'chrome93';
/** Compressed size of what a page loads before its ready step, in KB (checked again by `npm run bench`). */
export const INITIAL_BUDGET_KB: Record<string, number> = { android: 40 };

const types: Record<string, string> = {
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.js': 'text/javascript',
};

/**
 * The pages refer to their own pictures as `img/...` and to the integrator's `settings.js` beside them,
 * at run time and unhashed, so both are copied as they are next to the built pages.
 */
function pageAssets(): Plugin {
  return {
    name: 'page-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0] ?? '';
        const file = path === '/settings.js' ? resolve(src, 'static/settings.js') : path.startsWith('/img/') ? resolve(src, path.slice(1)) : '';
        if (!file || !file.startsWith(src) || !existsSync(file)) return next();
        res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream');
        res.end(readFileSync(file));
      });
    },
    closeBundle() {
      cpSync(resolve(src, 'img'), resolve(out, 'img'), { recursive: true });
      cpSync(resolve(src, 'static/settings.js'), resolve(out, 'settings.js'));
    },
  };
}

/** Prints what each page loads before its ready step and what comes later, as sent compressed. */
function printSizes(): Plugin {
  return {
    name: 'page-sizes',
    apply: 'build',
    closeBundle: {
      order: 'post',
      handler() {
        if (!pages.every((p) => existsSync(resolve(out, `${p}.html`)))) return;
        const sizes = pageSizes(out, pages);
        console.log(`\n${sizeTable(sizes, lazyChunks(out, sizes), INITIAL_BUDGET_KB)}\n`);
      },
    },
  };
}

/** Puts the version into each page's head, where a support call can read it off the page's source. */
function versionMeta(): Plugin {
  return {
    name: 'version-meta',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: 'orvane-version', content: VERSION }, injectTo: 'head' }],
  };
}

/** Puts the pages' Content-Security-Policy into each page's head, before any script. */
function contentPolicy(): Plugin {
  return {
    name: 'content-policy',
    // written out by hand, so that the policy reads plainly in the built page for an integrator to narrow
    transformIndexHtml(html) {
      const charset = '<meta charset="utf-8" />';
      if (!html.includes(charset)) throw new Error('a page without its charset meta element: the policy has no place');
      return html.replace(charset, `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${CONTENT_POLICY}" />`);
    },
  };
}

export default defineConfig({
  root: resolve(src, 'pages'),
  base: './',
  publicDir: false,
  define: { __ORVANE_VERSION__: JSON.stringify(VERSION) },
  plugins: [contentPolicy(), versionMeta(), pageAssets(), serviceWorker({ entry: resolve(src, 'offline/sw.ts'), outDir: out, target: WEBVIEW_TARGET }), thirdPartyNotices({ outDir: out, title: 'the Orvane pages' }), printSizes()],
  build: {
    outDir: out,
    emptyOutDir: true,
    target: WEBVIEW_TARGET,
    chunkSizeWarningLimit: 1200,
    // the notice (THIRD-PARTY-NOTICES.md) is written from this list and the service worker's
    license: { fileName: '.vite/licenses-pages.json' },
    rollupOptions: {
      input: Object.fromEntries(pages.map((p) => [p, resolve(src, 'pages', `${p}.html`)])),
    },
  },
});
