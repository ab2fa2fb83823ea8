/**
 * The third-party notice of a build: the licence of every library bundled into the pages, their
 * workers and the service worker, as the bundler found them (Vite's licence list of each build). A
 * package whose licence file the bundler did not find by its usual names is read from its folder.
 */
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** The notice's name beside the pages. */
export const NOTICE_FILE = 'THIRD-PARTY-NOTICES.md';
/** Where each build writes its licence list (in the build folder, removed once the notice is written). */
export const LICENSE_LISTS = '.vite';

export interface LicenseEntry {
  name: string;
  version: string;
  identifier?: string;
  text?: string;
}

/** The licence text kept in a package's own folder, where its file has an unusual name (MIT-License.txt). */
function textInPackage(name: string, root: string): string | undefined {
  const folder = resolve(root, 'node_modules', name);
  if (!existsSync(folder)) return undefined;
  const file = readdirSync(folder).find((f) => /licen[cs]e/i.test(f) && !f.endsWith('.js'));
  return file ? readFileSync(join(folder, file), 'utf8').trim() : undefined;
}

/** Merges licence lists: one entry per package and version, each with its text. Throws on a package without one. */
export function mergeLicenses(lists: readonly LicenseEntry[][], root: string): LicenseEntry[] {
  const byPackage = new Map<string, LicenseEntry>();
  for (const entry of lists.flat()) {
    const key = `${entry.name}@${entry.version}`;
    if (byPackage.has(key)) continue;
    const text = entry.text?.trim() || textInPackage(entry.name, root);
    if (!text) throw new Error(`no licence text found for ${key}`);
    byPackage.set(key, { ...entry, text });
  }
  return [...byPackage.values()].sort((a, b) => a.name.localeCompare(b.name));
}

/** The notice as Markdown: a heading per package with its version, licence and text. */
export function noticeText(title: string, entries: readonly LicenseEntry[]): string {
  const parts = entries.map((e) => `## ${e.name} ${e.version}\n\nLicence: ${e.identifier ?? 'see the text'}\n\n~~~~\n${e.text ?? ''}\n~~~~\n`);
  return `# Third-party notices: ${title}\n\nThese files bundle the following libraries, under the licences below.\n\n${parts.join('\n')}`;
}

/** Reads the licence lists the builds left in `outDir`, writes the notice and removes the lists. */
export function writeNotice(outDir: string, title: string, root: string): LicenseEntry[] {
  const folder = join(outDir, LICENSE_LISTS);
  const lists = existsSync(folder)
    ? readdirSync(folder).filter((f) => f.endsWith('.json')).map((f) => JSON.parse(readFileSync(join(folder, f), 'utf8')) as LicenseEntry[])
    : [];
  const entries = mergeLicenses(lists, root);
  writeFileSync(join(outDir, NOTICE_FILE), noticeText(title, entries));
  rmSync(folder, { recursive: true, force: true });
  return entries;
}

/** Writes the notice once every build into `outDir` (the pages, then the service worker) is done. */
export function thirdPartyNotices(options: { outDir: string; title: string }): Plugin {
  return {
    name: 'third-party-notices',
    apply: 'build',
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        writeNotice(options.outDir, options.title, resolve(import.meta.dirname, '..'));
      },
    },
  };
}
