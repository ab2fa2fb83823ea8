// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { changelogEntry, packageVersion, release } from './release.ts';

describe('the release', () => {
  // One release serves all the checks in this test, since making it is the slow part; the long
  // timeout at the end is for that.
  it('writes the pages, their source maps apart, the 3D viewer page, the notice, the changelog entry and the sums; the pages name the version', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'orvane-release-'));
    try {
      const made = await release(folder);
      const version = packageVersion();
      expect(made.version).toBe(version);
      // The comparison includes the order, which is by character code: capitals before small
      // letters, and `-sourcemaps.zip` before `.zip` because a hyphen sorts before a dot.
      expect(made.files).toEqual([
        `CHANGELOG-${version}.md`,
        'SHA256SUMS',
        `THIRD-PARTY-NOTICES-${version}.md`,
        `orvane-3d-viewer-${version}.zip`,
        `orvane-pages-${version}-sourcemaps.zip`,
        `orvane-pages-${version}.zip`,
      ]);
      const read = (name: string): Buffer => readFileSync(join(folder, name));
      const pages = unzipSync(read(`orvane-pages-${version}.zip`));
      const names = Object.keys(pages);
      for (const file of ['android.html', 'android_menu.html', 'home.html', 'boombk.html', 'settings.js', 'sw.js', 'THIRD-PARTY-NOTICES.md', 'img/logo03.png']) expect(names).toContain(file);
      // Comparing the filtered names with an empty list, rather than testing a flag, makes a
      // failure print the stray files.
      expect(names.filter((n) => n.endsWith('.map'))).toEqual([]);
      // The bundler's licence lists lie in `.vite` until the notice is written, so an entry here
      // would mean they were packed before their removal.
      expect(names.filter((n) => n.startsWith('.vite'))).toEqual([]);
      expect(Object.keys(unzipSync(read(`orvane-pages-${version}-sourcemaps.zip`))).every((n) => n.endsWith('.map'))).toBe(true);
      // a page says its version in its head and, through a global, to the app
      for (const page of ['android.html', 'android_menu.html', 'home.html', 'boombk.html']) {
        expect(strFromU8(pages[page] as Uint8Array)).toContain(`<meta name="orvane-version" content="${version}">`);
      }
      const scripts = names.filter((n) => n.endsWith('.js')).map((n) => strFromU8(pages[n] as Uint8Array));
      // Which script holds the global is left open, but its spelling is not: the search expects
      // backticks and no space after the colon.
      expect(scripts.some((s) => s.includes(`orvaneVersion:\`${version}\``))).toBe(true);
      // no script points at a source map the app does not carry
      expect(scripts.filter((s) => s.includes('sourceMappingURL'))).toEqual([]);
      // the licence texts of every library bundled, in the notice that ships with the pages
      const notice = read(`THIRD-PARTY-NOTICES-${version}.md`).toString();
      expect(strFromU8(pages['THIRD-PARTY-NOTICES.md'] as Uint8Array)).toBe(notice);
      // The pattern wants a heading as `noticeText` writes it, name then version. The space and
      // digit after the name keep `three` from being met by a longer package name that begins with
      // it.
      for (const library of ['@panzoom/panzoom', 'dompurify', 'json5', 'three', 'workbox-core', 'workbox-precaching', 'workbox-window', 'idb']) expect(notice).toMatch(new RegExp(`^## ${library} \\d`, 'm'));
      // Phrases from inside the licences show that their texts arrived, not just the headings.
      expect(notice).toContain('Permission is hereby granted');
      expect(notice).toContain('Apache License');
      const viewer = unzipSync(read(`orvane-3d-viewer-${version}.zip`));
      expect(Object.keys(viewer)).toContain('index.html');
      expect(strFromU8(viewer['THIRD-PARTY-NOTICES.md'] as Uint8Array)).toMatch(/^## three \d/m);
      // the sums are those of the files beside them
      const sums = read('SHA256SUMS').toString().trim().split('\n').map((l) => l.split(/\s+/));
      // `SHA256SUMS` cannot list its own sum, so it is left out of the expected names. Both sides
      // are sorted, which leaves the order of its lines free.
      expect(sums.map(([, name]) => name).sort()).toEqual(made.files.filter((f) => f !== 'SHA256SUMS').sort());
      for (const [sum, name] of sums) expect(createHash('sha256').update(read(name as string)).digest('hex')).toBe(sum);
      // The dots are escaped so that they match just dots, and the closing space means that
      // something, such as a date, follows the version.
      expect(read(`CHANGELOG-${version}.md`).toString()).toMatch(new RegExp(`^## ${version.replace(/\./g, '\\.')} `));
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }, 180_000);

  // In the first case the entry for 1.1.0 is passed over and the text runs to the end of the file;
  // in the second it stops right before the `## 1.0.0` heading.
  it.each([
    ['the entry of the version, up to the next one', '# Changelog\n\n## 1.1.0 (2027-02-01)\n\n- b\n\n## 1.0.0 (2027-01-01)\n\n- a\n', '1.0.0', '## 1.0.0 (2027-01-01)\n\n- a\n'],
    ['a version in brackets', '## [2.0.0] - 2027-03-01\n- c\n## 1.0.0\n', '2.0.0', '## [2.0.0] - 2027-03-01\n- c\n'],
  ])('the changelog: %s', (_name, text, version, entry) => {
    expect(changelogEntry(text, version)).toBe(entry);
  });

  // 1.0.1 is a prefix of 1.0.10, so a plain search for the start of the heading would wrongly
  // accept this changelog.
  it('a version the changelog has no entry for stops the release', () => {
    expect(() => changelogEntry('## 1.0.10\n', '1.0.1')).toThrow('CHANGELOG.md has no entry for 1.0.1');
  });
});
