/**
 * What each built page loads before its ready step (the scripts and style sheets its HTML names,
 * module preloads included) and the chunks that load later, with their sizes as sent gzip-compressed.
 * Used by the build, which prints the table, and readable by anything else that wants the numbers.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface PageSize {
  page: string;
  files: string[];
  scriptBytes: number;
  styleBytes: number;
  /** Compressed, as a server (or the asset loader's gzip-aware client) would see it. */
  scriptGzip: number;
  styleGzip: number;
}

export interface ChunkSize {
  file: string;
  bytes: number;
  gzip: number;
}

const gz = (data: Buffer): number => gzipSync(data, { level: 9 }).length;

/** The local scripts and style sheets that a page's markup names, in order (relative to the out folder). */
export function initialFiles(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const tag = m[0];
    const ref = /\b(?:src|href)="([^"]+)"/i.exec(tag)?.[1];
    if (!ref || /^[a-z]+:|^\/\//i.test(ref)) continue;
    if (m[1]?.toLowerCase() === 'link' && !/\brel="(?:stylesheet|modulepreload)"/i.test(tag)) continue;
    const path = ref.replace(/^\.\//, '').split(/[?#]/)[0] ?? '';
    if (/\.(m?js|css)$/.test(path) && !out.includes(path)) out.push(path);
  }
  return out;
}

/** Sizes of each page's initial files. */
export function pageSizes(outDir: string, pages: readonly string[]): PageSize[] {
  return pages.map((page) => {
    const html = readFileSync(resolve(outDir, `${page}.html`), 'utf8');
    const files = initialFiles(html).filter((f) => existsSync(resolve(outDir, f)));
    const size: PageSize = { page, files, scriptBytes: 0, styleBytes: 0, scriptGzip: 0, styleGzip: 0 };
    for (const f of files) {
      const data = readFileSync(resolve(outDir, f));
      if (f.endsWith('.css')) {
        size.styleBytes += data.length;
        size.styleGzip += gz(data);
      } else {
        size.scriptBytes += data.length;
        size.scriptGzip += gz(data);
      }
    }
    return size;
  });
}

/** Scripts and style sheets that no page loads at first: the chunks fetched on first use. */
export function lazyChunks(outDir: string, sizes: readonly PageSize[]): ChunkSize[] {
  const initial = new Set(sizes.flatMap((s) => s.files));
  const out: ChunkSize[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (['.js', '.css'].includes(extname(entry.name))) {
        const file = relative(outDir, path).split('\\').join('/');
        if (initial.has(file) || file === 'settings.js') continue;
        const data = readFileSync(path);
        out.push({ file, bytes: data.length, gzip: gz(data) });
      }
    }
  };
  walk(outDir);
  return out.sort((a, b) => b.gzip - a.gzip);
}

const kb = (n: number): string => (n / 1024).toFixed(1);

/** The table the build prints. */
export function sizeTable(sizes: readonly PageSize[], lazy: readonly ChunkSize[], budgets: Readonly<Record<string, number>>): string {
  const lines = ['page            files  script KB (gzip)  style KB (gzip)  initial KB (gzip)  budget'];
  for (const s of sizes) {
    const total = s.scriptGzip + s.styleGzip;
    const budget = budgets[s.page];
    const verdict = budget === undefined ? '' : `≤ ${budget} KB ${total / 1024 <= budget ? 'met' : 'MISSED'}`;
    lines.push(
      `${s.page.padEnd(16)}${String(s.files.length).padStart(5)}` +
        `${`${kb(s.scriptBytes)} (${kb(s.scriptGzip)})`.padStart(19)}` +
        `${`${kb(s.styleBytes)} (${kb(s.styleGzip)})`.padStart(17)}${kb(total).padStart(19)}  ${verdict}`,
    );
  }
  if (lazy.length > 0) {
    lines.push('', 'loaded on first use             KB (gzip)');
    for (const c of lazy) lines.push(`${c.file.padEnd(32)}${`${kb(c.bytes)} (${kb(c.gzip)})`.padStart(16)}`);
  }
  return lines.join('\n');
}
