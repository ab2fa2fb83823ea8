/**
 * Find over a diagram of 5,000 hotspots: from the call of `findInDocument` to the marks drawn (the
 * style of the current mark brought up to date), against a plain loop over the same hotspot records
 * that only compares their texts (id, keywords, menu-entry texts) with the same case rules, in the
 * same page run. The first find of a drawing also reads its hotspots' texts once; it is printed apart.
 */
import type { Page } from '@playwright/test';

export interface FindBenchResult {
  ours: number[];
  reference: number[];
  first: number;
  matches: number;
}

/** Runs the case on a page whose document box holds nothing yet; `record` is the diagram to draw. */
export async function benchFind(page: Page, record: unknown, runs: number): Promise<FindBenchResult> {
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
  return page.evaluate(
    ({ r, n }) => {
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
      const ours: number[] = [];
      const reference: number[] = [];
      let matches = 0;
      for (let i = 0; i < n + 2; i++) {
        gc?.();
        let t0 = performance.now();
        matches = w.findInDocument('k12');
        const mark = document.querySelector('.docBox .find-current');
        if (mark) void getComputedStyle(mark).stroke;
        const a = performance.now() - t0;
        gc?.();
        t0 = performance.now();
        const q = 'k12'.toLocaleUpperCase();
        const hits: string[] = [];
        for (const rec of records) {
          if (rec.id.toLocaleUpperCase().includes(q) || rec.keywords.toLocaleUpperCase().includes(q) || rec.texts.some((t) => t.toLocaleUpperCase().includes(q))) hits.push(rec.id);
        }
        const b = performance.now() - t0;
        if (hits.length !== matches) throw new Error(`the reference found ${hits.length}, find ${matches}`);
        if (i >= 2) {
          ours.push(a);
          reference.push(b);
        }
      }
      return { ours, reference, matches };
    },
    { r: record, n: runs },
  ).then((res) => ({ ...res, first }));
}
