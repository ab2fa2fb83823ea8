/*
 * Writes a small throwaway build folder to disk, asks precacheManifest for its list, and checks
 * the names, their order and the revisions. One page is then rewritten and the list made again, to
 * show that its revision follows its content.
 */
import { describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { precacheManifest } from './service-worker.ts';

describe('the worker’s precache list', () => {
  it('names every file of the build but the settings and the worker, with a revision where the name has no hash', () => {
    const dir = mkdtempSync(join(tmpdir(), 'precache-'));
    try {
      mkdirSync(join(dir, 'assets'));
      mkdirSync(join(dir, 'img'));
      for (const [file, text] of [['android.html', 'a'], ['settings.js', 's'], ['sw.js', 'w'], ['assets/android-Ab12.js', 'x'], ['img/logo03.png', 'p'], ['assets/android-Ab12.js.map', 'm']]) {
        writeFileSync(join(dir, file as string), text as string);
      }
      const list = precacheManifest(dir);
      // The list comes back sorted by url, so the order in which the files were written does not
      // matter; the source map is left out by its .map ending.
      expect(list.map((e) => e.url)).toEqual(['android.html', 'assets/android-Ab12.js', 'img/logo03.png']);
      expect(list.find((e) => e.url === 'assets/android-Ab12.js')?.revision).toBeNull();
      const before = list.find((e) => e.url === 'android.html')?.revision;
      expect(before).toMatch(/^[0-9a-f]{16}$/);
      writeFileSync(join(dir, 'android.html'), 'b');
      expect(precacheManifest(dir).find((e) => e.url === 'android.html')?.revision).not.toBe(before);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
