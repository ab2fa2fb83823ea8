/**
 * `npm run release`: what an Android team bundles, written under `release/` (or `RELEASE_DIR`):
 *
 *   orvane-pages-<version>.zip             the four pages with their assets, `settings.js` and the notice
 *   orvane-pages-<version>-sourcemaps.zip  the pages' source maps, for a fault seen in the field (not for the app)
 *   orvane-3d-viewer-<version>.zip         the image server's stand-alone 3D viewer page, with its own notice
 *   THIRD-PARTY-NOTICES-<version>.md       the licences of the libraries the pages bundle (also inside the pages' zip)
 *   CHANGELOG-<version>.md                 this version's entry of CHANGELOG.md
 *   SHA256SUMS                             the sums of the files above
 *
 * The version is package.json's; it is stamped into every page (`orvaneVersion`, a meta element).
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { zipSync, type Zippable } from 'fflate';
import { NOTICE_FILE, writeNotice } from './notices.ts';

const root = resolve(import.meta.dirname, '..');

export interface Release {
  version: string;
  folder: string;
  /** The files written, by name. */
  files: string[];
}

/** The package's version. */
export function packageVersion(): string {
  return (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version;
}

/** The entry of `version` in a changelog written newest first (`## 1.2.0 (date)` headings); throws when there is none. */
export function changelogEntry(changelog: string, version: string): string {
  const lines = changelog.split('\n');
  const start = lines.findIndex((l) => new RegExp(`^## \\[?${version.replace(/\./g, '\\.')}\\]?(\\s|$)`).test(l));
  if (start < 0) throw new Error(`CHANGELOG.md has no entry for ${version}: add one before the release`);
  const end = lines.findIndex((l, i) => i > start && /^## /.test(l));
  return `${lines.slice(start, end < 0 ? undefined : end).join('\n').trim()}\n`;
}

/** Every file below `dir`, as paths relative to it with forward slashes. */
function filesBelow(dir: string): string[] {
  const out: string[] = [];
  const walk = (at: string): void => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else out.push(relative(dir, path).split(sep).join('/'));
    }
  };
  walk(dir);
  return out.sort();
}

/** A zip of the files of `dir` that `keep` takes, at paths relative to it. */
function zipFolder(dir: string, keep: (path: string) => boolean): Uint8Array {
  const entries: Zippable = {};
  // a fixed time for every entry: the same build gives the same archive
  const mtime = new Date('2000-01-01T00:00:00Z');
  for (const path of filesBelow(dir).filter(keep)) entries[path] = [readFileSync(join(dir, path)), { mtime }];
  return zipSync(entries, { level: 9 });
}

const sha256 = (data: Uint8Array): string => createHash('sha256').update(data).digest('hex');

async function buildPages(outDir: string): Promise<void> {
  const { build } = await import('vite');
  // the configuration reads the build folder when it loads
  const before = process.env['OUT_DIR'];
  process.env['OUT_DIR'] = outDir;
  try {
    await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { sourcemap: 'hidden' } });
  } finally {
    if (before === undefined) delete process.env['OUT_DIR'];
    else process.env['OUT_DIR'] = before;
  }
}

async function buildViewer(outDir: string, version: string): Promise<void> {
  const { build } = await import('vite');
  const page = resolve(root, 'demo/host/demo3');
  await build({
    configFile: false,
    root: page,
    base: './',
    publicDir: false,
    logLevel: 'warn',
    plugins: [{ name: 'version-meta', transformIndexHtml: () => [{ tag: 'meta', attrs: { name: 'orvane-version', content: version }, injectTo: 'head' }] }],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'chrome93',
      chunkSizeWarningLimit: 1200,
      sourcemap: 'hidden',
      license: { fileName: '.vite/licenses-viewer.json' },
      rollupOptions: { input: { index: join(page, 'index.html') } },
    },
  });
  writeNotice(outDir, 'the stand-alone 3D viewer page', root);
}

/** Builds and writes the release of the package's version into `folder`. */
export async function release(folder: string = resolve(root, process.env['RELEASE_DIR'] ?? 'release')): Promise<Release> {
  const version = packageVersion();
  const entry = changelogEntry(readFileSync(join(root, 'CHANGELOG.md'), 'utf8'), version);
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  const work = join(folder, 'build');
  const pages = join(work, 'pages');
  const viewer = join(work, 'viewer');
  await buildPages(pages);
  await buildViewer(viewer, version);

  const isMap = (p: string): boolean => p.endsWith('.map');
  const artefacts: Array<[string, Uint8Array]> = [
    [`orvane-pages-${version}.zip`, zipFolder(pages, (p) => !isMap(p))],
    [`orvane-pages-${version}-sourcemaps.zip`, zipFolder(pages, isMap)],
    [`orvane-3d-viewer-${version}.zip`, zipFolder(viewer, (p) => !isMap(p))],
    [`THIRD-PARTY-NOTICES-${version}.md`, readFileSync(join(pages, NOTICE_FILE))],
    [`CHANGELOG-${version}.md`, new TextEncoder().encode(entry)],
  ];
  for (const [name, data] of artefacts) writeFileSync(join(folder, name), data);
  writeFileSync(join(folder, 'SHA256SUMS'), artefacts.map(([name, data]) => `${sha256(data)}  ${name}\n`).join(''));
  rmSync(work, { recursive: true, force: true });
  return { version, folder, files: readdirSync(folder).filter((f) => statSync(join(folder, f)).isFile()).sort() };
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const made = await release();
  console.log(`release ${made.version} in ${relative(process.cwd(), made.folder) || '.'}:`);
  for (const file of made.files) console.log(`  ${file}  ${(statSync(join(made.folder, file)).size / 1024).toFixed(1)} KB`);
}
