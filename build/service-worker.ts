/**
 * The pages' service worker, built after the pages: its precache list names every file of this build
 * (with a revision where the name carries no hash), so that a new build installs a new list whole.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** The worker's file beside the pages: its folder is the scope it may control. */
export const WORKER_FILE = 'sw.js';
/** Files of the build that are never precached: the integrator's settings, and the worker itself. */
const NOT_PRECACHED = new Set(['settings.js', WORKER_FILE]);

export interface ManifestEntry {
  url: string;
  revision: string | null;
}

/** Every file below the build folder, as the worker's precache list. Names under `assets/` carry their own hash. */
export function precacheManifest(outDir: string): ManifestEntry[] {
  const entries: ManifestEntry[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else {
        const url = relative(outDir, path).split('\\').join('/');
        if (NOT_PRECACHED.has(url) || url.endsWith('.map') || url.startsWith('.vite/')) continue;
        const hashed = url.startsWith('assets/');
        entries.push({ url, revision: hashed ? null : createHash('sha256').update(readFileSync(path)).digest('hex').slice(0, 16) });
      }
    }
  };
  walk(outDir);
  return entries.sort((a, b) => a.url.localeCompare(b.url));
}

/** Builds `src/offline/sw.ts` into the build folder once the pages and their files are written there. */
export function serviceWorker(options: { entry: string; outDir: string; target: string }): Plugin {
  return {
    name: 'service-worker',
    apply: 'build',
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const manifest = precacheManifest(options.outDir);
        const { build } = await import('vite');
        await build({
          configFile: false,
          logLevel: 'warn',
          mode: 'production',
          define: { __PRECACHE_MANIFEST__: JSON.stringify(manifest), 'process.env.NODE_ENV': JSON.stringify('production') },
          build: {
            outDir: options.outDir,
            emptyOutDir: false,
            target: options.target,
            copyPublicDir: false,
            license: { fileName: '.vite/licenses-sw.json' },
            lib: { entry: resolve(options.entry), formats: ['iife'], name: 'orvaneServiceWorker', fileName: () => WORKER_FILE },
          },
        });
      },
    },
  };
}
