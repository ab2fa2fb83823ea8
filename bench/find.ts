/**
 * Find over a diagram of 5,000 hotspots: from the call of `findInDocument` to the marks drawn (the
 * page's style and layout brought up to date), against a plain loop over the same hotspot records
 * that only compares their texts (id, keywords, menu-entry texts) with the same case rules, in the
 * same page run. The first find of a drawing also reads its hotspots' texts once; it is printed apart.
 * The page's clock ticks in steps of about 0.1 ms, so one sample is the mean of several finds in a
 * row; they alternate between two texts with as many matches each, so that every find replaces the
 * marks of the one before, as a user's next find would, and neither side can keep a result.
 */
import type { Page } from '@playwright/test';

/** Two find texts with as many matches each (K12, K120…K129, K1200…K1299, and the same for K13). */
const QUERIES = ['k12', 'k13'] as const;
/** Finds per sample, on each side. */
const REPEAT = 20;

export interface FindBenchResult {
  ours: number[];
  reference: number[];
  first: number;
  matches: number;
}

/** Runs the case on a page whose document box holds nothing yet; `record` is the diagram to draw. */
export async function benchFind(page: Page, record: unknown, runs: number, settled: () => Promise<void>): Promise<FindBenchResult> {
  const first = await page.evaluate(async (r) => {
    const w = window as unknown as { doc: { renderImage(r: unknown): void; closeFind(): void }; __drawMs: number[]; findInDocument(t: string): number };
    const before = w.__drawMs.length;
    w.doc.renderImage(r);
    while (w.__drawMs.length === before) await new Promise((res) => setTimeout(res, 5));
    // the find code arrives just after the ready step: make sure it is there before timing
    while (w.findInDocument('prime') === 0 && !document.querySelector('.find-bar')) await new Promise((res) => setTimeout(res, 5));
    w.doc.closeFind();
    const t0 = performance.now();
    w.findInDocument('k12');
    return performance.now() - t0;
  }, record);
  // the drawing as the user has it once the page has been idle
  await settled();
  return page.evaluate(
    ({ r, n, queries, repeat }) => {
      const w = window as unknown as { findInDocument(t: string): number };
      const records = ((r as { hotList: Array<{ imageHot: Array<Record<string, unknown>> }> }).hotList[0]?.imageHot ?? []).map((h) => {
        const texts: string[] = [];
        const walk = (item: unknown): void => {
          if (typeof item !== 'object' || item === null) return;
          const o = item as Record<string, unknown>;
          if (typeof o['text'] === 'string') texts.push(o['text']);
          if (Array.isArray(o['menu'])) o['menu'].forEach(walk);
        };
        const link = JSON.parse(String((h['imageHotLink'] as { linkData: string }).linkData)) as Record<string, unknown>;
        for (let i = 1; i <= 5; i++) walk(link[`m${i}`]);
        return { id: String(h['imageHotId']), keywords: String(h['keywords'] ?? ''), texts };
      });
      const gc = (window as unknown as { gc?: () => void }).gc;
      const refFind = (text: string): string[] => {
        const q = text.toLocaleUpperCase();
        const hits: string[] = [];
        for (const rec of records) {
          if (rec.id.toLocaleUpperCase().includes(q) || rec.keywords.toLocaleUpperCase().includes(q) || rec.texts.some((t) => t.toLocaleUpperCase().includes(q))) hits.push(rec.id);
        }
        return hits;
      };
      const ours: number[] = [];
      const reference: number[] = [];
      let matches = -1;
      for (const q of queries) {
        const ourCount = w.findInDocument(q);
        const refCount = refFind(q).length;
        if (ourCount !== refCount) throw new Error(`the reference found ${refCount} for ${q}, find ${ourCount}`);
        if (matches >= 0 && ourCount !== matches) throw new Error(`the queries must match equally often: ${q} finds ${ourCount}, not ${matches}`);
        matches = ourCount;
      }
      // the current match's mark: one path that every find redraws (looked up once, as the page is large)
      const mark = document.querySelector('.docBox .find-marks-current');
      if (!mark) throw new Error('find drew no mark');
      for (let i = 0; i < n + 2; i++) {
        gc?.();
        let t0 = performance.now();
        for (let k = 0; k < repeat; k++) {
          w.findInDocument(queries[k % queries.length] as string);
          // the marks drawn: the page's style and layout brought up to date
          void mark.getBoundingClientRect();
        }
        const a = (performance.now() - t0) / repeat;
        gc?.();
        t0 = performance.now();
        let found = 0;
        for (let k = 0; k < repeat; k++) found += refFind(queries[k % queries.length] as string).length;
        const b = (performance.now() - t0) / repeat;
        if (found !== matches * repeat) throw new Error(`the reference found ${found / repeat} on average, find ${matches}`);
        if (i >= 2) {
          ours.push(a);
          reference.push(b);
        }
      }
      return { ours, reference, matches };
    },
    { r: record, n: runs, queries: [...QUERIES], repeat: REPEAT },
  ).then((res) => ({ ...res, first }));
}
