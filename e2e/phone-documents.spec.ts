import { expect, test, type Locator, type Page } from '@playwright/test';
import { callPage, openDocPage } from './host.ts';
import { scopeFaults, SESSION_KEY } from './service.ts';

/** Tables and HTML documents as a phone held upright shows them. */
test.use({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });

const MACHINE = 'XZ9000';
const WIDTH = 360;
const GAS = { documentId: 5401, loadTable: 'true' };
const FAULTS = { documentId: 5402, multiTable: 'true' };
const DISASSEMBLY = { documentId: 6403, tableDisassembly: 'true' };
const PUMP_HTML = { documentId: 5001 };

function launch(page: Page, datajson: unknown): Promise<void> {
  return callPage(page, 'getAndroidData', { sessionKey: SESSION_KEY, machineName: MACHINE, datajson });
}

async function rect(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
}

/**
 * The colour the screen shows at points of an element, in CSS pixels from its top left corner: read
 * from a screenshot, so that what is painted (shadows included) is what is compared.
 */
async function pixels(page: Page, target: Locator, points: Array<[number, number]>): Promise<number[][]> {
  const png = await target.screenshot({ scale: 'css', animations: 'disabled' });
  return page.evaluate(
    async ([b64, at]) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2D context');
      context.drawImage(bitmap, 0, 0);
      return at.map(([x, y]) => Array.from(context.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3)));
    },
    [png.toString('base64'), points] as const,
  );
}

const WHITE = [255, 255, 255];
/** A shade: clearly darker than the white ground, and grey (a shadow, not a coloured mark). */
const isShade = ([r = 0, g = 0, b = 0]: number[]): boolean => Math.max(r, g, b) < 240 && Math.max(r, g, b) - Math.min(r, g, b) < 24;

test.describe('the fault table on a phone', () => {
  /** More phenomena than the screen holds, so that the causes start below the fold. */
  const manyFaults = {
    getTableRowListResponse: {
      table: {
        columnList: [{ tableColumn: [{ colName: 'Phenomenon' }] }],
        rowList: [
          {
            tableRow: Array.from({ length: 16 }, (_, i) => ({
              rowId: i + 1,
              field2: `故障现象 ${i + 1}`,
              field3: `原因 ${i + 1}`,
              field4: `排除方法 ${i + 1}`,
              field5: '维修手册',
              field7: '现场检查',
            })),
          },
        ],
      },
    },
  };

  test('stacks the causes under the phenomena, full width, and brings them into view when one is tapped', async ({ page }) => {
    await scopeFaults(page, [{ match: { api: 'api.doc.table.get' }, action: 'reply', reply: manyFaults }]);
    await openDocPage(page);
    await launch(page, FAULTS);
    const rows = page.locator('.fault-categories .select-row');
    await expect(rows).toHaveCount(16);
    const categories = await rect(page.locator('.fault-categories'));
    const details = await rect(page.locator('.fault-details'));
    expect([categories.x, categories.width, details.x, details.width]).toEqual([0, WIDTH, 0, WIDTH]);
    expect(details.y).toBeGreaterThanOrEqual(categories.y + categories.height);

    await rows.last().tap();
    const shown = page.locator('.fault-details table:visible');
    await expect(shown).toHaveAttribute('data-table-tab', '15');
    await expect(shown.locator('tbody td').first()).toHaveText('原因 16');
    // the whole height of the causes' table is brought on screen (it may scroll sideways in its block)
    const onScreen = async (): Promise<boolean> => {
      const { y, height } = await rect(shown);
      return y >= 0 && y + height <= 640;
    };
    await expect.poll(onScreen).toBe(true);
    // the columns beyond the screen are announced by the shade at the right edge
    const table = await rect(shown);
    const firstRow = await rect(shown.locator('tbody tr').first());
    const [edge] = await pixels(page, shown, [[table.width - 3, firstRow.y - table.y + 4]]);
    expect(isShade(edge ?? []), `right edge ${String(edge)}`).toBe(true);
  });
});

test.describe('a wide table on a phone', () => {
  for (const [name, selector] of [
    ['the valve table', GAS],
    ['the disassembly table', DISASSEMBLY],
  ] as const) {
    test(`${name} keeps its first column in place while the others scroll, with a shade on the side where more lies`, async ({ page }) => {
      await openDocPage(page);
      await launch(page, selector);
      const table = page.locator('.docBox > table.item-table');
      const firstCell = table.locator('tbody tr').first().locator('td').first();
      const secondCell = table.locator('tbody tr').first().locator('td').nth(1);
      await expect(firstCell).toBeVisible();
      const scroller = await rect(table);
      expect(scroller.x + scroller.width).toBeLessThanOrEqual(WIDTH);
      const first = await rect(firstCell);
      const second = await rect(secondCell);
      const row = await rect(table.locator('tbody tr').first());
      // just below the row's top border, inside the cells' padding: no text there
      const y = row.y - scroller.y + 4;
      const rightEdge = scroller.width - 3;
      const pastFirst = first.x + first.width - scroller.x + 4;

      // at rest: more to the right, nothing to the left
      const [rightAtRest, leftAtRest] = await pixels(page, table, [[rightEdge, y], [pastFirst, y]]);
      expect(isShade(rightAtRest ?? []), `right edge ${String(rightAtRest)}`).toBe(true);
      expect(leftAtRest).toEqual(WHITE);

      await table.evaluate((t) => (t.scrollLeft = 120));
      await expect.poll(() => table.evaluate((t) => t.scrollLeft)).toBe(120);
      // the first column stays where it was; the second has moved under it
      expect((await rect(firstCell)).x).toBeCloseTo(first.x, 0);
      expect((await rect(table.locator('thead th').first())).x).toBeCloseTo(first.x, 0);
      expect((await rect(secondCell)).x).toBeCloseTo(second.x - 120, 0);
      await expect.poll(async () => isShade((await pixels(page, table, [[pastFirst, y]]))[0] ?? [])).toBe(true);

      // at the end: more to the left only
      await table.evaluate((t) => (t.scrollLeft = t.scrollWidth));
      await expect.poll(() => table.evaluate((t) => t.scrollLeft + t.clientWidth - t.scrollWidth)).toBe(0);
      const [rightAtEnd, leftAtEnd] = await pixels(page, table, [[rightEdge, y], [pastFirst, y]]);
      expect(rightAtEnd).toEqual(WHITE);
      expect(isShade(leftAtEnd ?? []), `past the first column ${String(leftAtEnd)}`).toBe(true);
    });
  }
});

test.describe('an HTML document on a phone', () => {
  test('keeps its text lines at least 12 px from the screen edges and its picture inside the box', async ({ page }) => {
    await openDocPage(page);
    await launch(page, PUMP_HTML);
    await expect(page.locator('.docBox h1')).toHaveText('主泵拆装说明');
    const picture = page.locator('.docBox img');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(480);

    const lines = await page.locator('.docBox').evaluate((box) => {
      const found: Array<{ text: string; left: number; right: number }> = [];
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const r of Array.from(range.getClientRects())) found.push({ text: node.textContent.trim().slice(0, 20), left: r.left, right: r.right });
      }
      return found;
    });
    expect(lines.length).toBeGreaterThan(20);
    const tooClose = lines.filter((l) => l.left < 12 || l.right > WIDTH - 12);
    expect(tooClose).toEqual([]);

    const box = await rect(page.locator('.docBox'));
    const img = await rect(picture);
    expect(img.x).toBeGreaterThanOrEqual(box.x + 12);
    expect(img.x + img.width).toBeLessThanOrEqual(box.x + box.width - 12);
    // scaled down as a whole: the picture keeps its proportions
    expect(img.height / img.width).toBeCloseTo(300 / 480, 2);
    // nothing sticks out sideways: the box does not scroll to the side
    expect(await page.locator('.docBox').evaluate((b) => b.scrollWidth - b.clientWidth)).toBe(0);
  });
});
