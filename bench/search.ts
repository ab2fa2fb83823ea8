/**
 * Benchmark of the table filter (`Kivo.filterTable`): a table of 20,000 body rows of six cells in the
 * document box, against the least work that gives the same visible rows (one pass over the one
 * table's rows setting each one's display from a substring test of its cells' text), in the same page
 * run. Only the script's pass is timed; the style update that follows is the same for both.
 */
import type { Page } from '@playwright/test';

const ROWS = 20_000;
const RUNS = 21;
/** Part-list texts of different selectivity: a few rows, about a tenth, about half. */
const TEXTS = ['P01234', 'XZ-12', '零件 1', 'PC-19', '5 个', 'XZ-9'];

type Report = (name: string, ours: number[], ref: number[], unit: string, target: number) => void;

export async function benchFilterTable(page: Page, report: Report): Promise<void> {
  await page.evaluate((rows) => {
    const box = (window as unknown as { doc: { container: Element } }).doc.container;
    const table = document.createElement('table');
    const body = document.createElement('tbody');
    for (let i = 0; i < rows; i++) {
      const tr = document.createElement('tr');
      for (const text of [`零件 ${i}`, `P${String(i).padStart(5, '0')}`, `XZ-${(i * 7) % 1000}`, `PC-${i}`, `${i % 13} 个`, i % 3 === 0 ? '见维修手册' : '']) {
        const td = document.createElement('td');
        td.textContent = text;
        tr.appendChild(td);
      }
      body.appendChild(tr);
    }
    table.appendChild(body);
    box.replaceChildren(table);
  }, ROWS);
  // the first call fetches the search code; wait until it has filtered
  await page.evaluate(async () => {
    const w = window as unknown as { Kivo: { filterTable(t: string): void } };
    w.Kivo.filterTable('P00001');
    while (document.querySelector('.docBox tbody tr')?.getAttribute('style') === null) await new Promise((r) => setTimeout(r, 5));
  });

  const ours: number[] = [];
  const ref: number[] = [];
  for (let i = 0; i < RUNS + 2; i++) {
    const text = TEXTS[i % TEXTS.length] as string;
    const times = await page.evaluate(({ text: t, oursFirst }) => {
      const w = window as unknown as { Kivo: { filterTable(t: string): void }; gc?: () => void };
      const body = document.querySelector('.docBox tbody') as HTMLTableSectionElement;
      const reset = (): void => {
        for (const row of Array.from(body.rows)) row.style.display = '';
        void document.body.offsetHeight;
        w.gc?.();
      };
      const visible = (): string => Array.from(body.rows, (r) => (r.style.display === 'none' ? '0' : '1')).join('');
      const runOurs = (): [number, string] => {
        reset();
        const t0 = performance.now();
        w.Kivo.filterTable(t);
        const ms = performance.now() - t0;
        return [ms, visible()];
      };
      const runReference = (): [number, string] => {
        reset();
        const t0 = performance.now();
        // the known table's rows and cells, walked as siblings (cheaper than the rows and cells collections)
        for (let row = body.firstElementChild as HTMLElement | null; row; row = row.nextElementSibling as HTMLElement | null) {
          let hit = false;
          for (let cell = row.firstElementChild; cell && !hit; cell = cell.nextElementSibling) hit = (cell.textContent ?? '').includes(t);
          row.style.display = hit ? '' : 'none';
        }
        const ms = performance.now() - t0;
        return [ms, visible()];
      };
      let a: [number, string];
      let b: [number, string];
      if (oursFirst) {
        a = runOurs();
        b = runReference();
      } else {
        b = runReference();
        a = runOurs();
      }
      if (a[1] !== b[1]) throw new Error(`filterTable('${t}') shows other rows than the reference`);
      return [a[0], b[0]];
    }, { text, oursFirst: i % 2 === 0 });
    if (i >= 2) {
      ours.push(times[0] as number);
      ref.push(times[1] as number);
    }
  }
  report(`filterTable over ${ROWS} rows × 6 cells`, ours, ref, 'ms', 1.2);
}
