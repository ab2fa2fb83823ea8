import { expect, test, type Page } from '@playwright/test';
import { callPage, openDocPage } from './host.ts';
import { scopeFaults, SESSION_KEY } from './service.ts';

const POWER = 5101;
const PUMP_HTML = 5001;

function show(page: Page, datajson: unknown): Promise<void> {
  return callPage(page, 'getAndroidData', { sessionKey: SESSION_KEY, machineName: 'XZ9000', datajson });
}
const showDiagram = (page: Page, docId: number) => show(page, { menuDataJson: { docId, elementId: 0 } });
const call = (page: Page, fn: string, ...args: unknown[]): Promise<number> =>
  page.evaluate(([name, params]) => {
    const f = (window as unknown as Record<string, ((...a: unknown[]) => number) | undefined>)[name as string];
    if (!f) throw new Error(`${String(name)} is not a page function`);
    return f(...(params as unknown[]));
  }, [fn, args] as const);

/**
 * The first find after a launch: the find code is fetched once the first document has been drawn, and
 * until it is there a find answers -1 (and runs when it arrives), so the count is polled.
 */
const firstFind = (page: Page, text: string): Promise<void> =>
  expect.poll(() => call(page, 'findInDocument', text)).not.toBe(-1);

const current = (page: Page) => page.locator('.docBox .hotpoint.find-current').getAttribute('data-hotid');
const marked = (page: Page) => page.locator('.docBox .hotpoint.find-match').evaluateAll((s) => s.map((e) => e.getAttribute('data-hotid')).sort());
const highlightSizes = (page: Page) =>
  page.evaluate(() => [CSS.highlights.get('find-match')?.size ?? 0, CSS.highlights.get('find-current')?.size ?? 0]);

/** How far the current match's centre is from the middle of the window above the find bar, and its smaller side. */
const placeOfCurrent = (page: Page) =>
  page.evaluate(() => {
    const r = (document.querySelector('.docBox .find-current') as Element).getBoundingClientRect();
    const bar = (document.querySelector('.find-bar') as Element).getBoundingClientRect();
    return { dx: Math.abs(r.left + r.width / 2 - innerWidth / 2), dy: Math.abs(r.top + r.height / 2 - bar.top / 2), side: Math.min(r.width, r.height) };
  });

test.describe('find in the document shown', () => {
  test('on a diagram: the count, reading order, wrap-around, and the match brought into view at a readable size', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    const scope = await scopeFaults(page);
    await openDocPage(page);
    await showDiagram(page, POWER);
    await expect(page.locator('.docBox .hotpoint')).toHaveCount(10);
    // find asks the service for nothing (the code fetched after the first document is not counted)
    const serviceRequests = async () => (await scope.requests()).filter((r) => r.api !== undefined).length;
    const before = await serviceRequests();

    // full-width letters find the fuses F1…F3, the fuse box FB and the lamp H2, whose menu has
    // entries "保险丝 F1 10A"…; top to bottom: FB, F1, F2, F3, H2
    await firstFind(page, 'ｆ');
    expect(await call(page, 'findInDocument', 'ｆ')).toBe(5);
    await expect(page.locator('.find-bar')).toBeVisible();
    await expect(page.locator('.find-count')).toHaveText('1 / 5');
    await expect(page.locator('.find-bar .find-input')).toHaveValue('ｆ');
    expect(await marked(page)).toEqual(['5101-F1', '5101-F2', '5101-F3', '5101-FB', '5101-H2']);
    expect(await current(page)).toBe('5101-FB');
    expect(await call(page, 'findNext')).toBe(2);
    expect(await current(page)).toBe('5101-F1');
    // a fuse is smaller than a fingertip on a phone: it is zoomed and panned to the middle
    await expect.poll(async () => {
      const place = await placeOfCurrent(page);
      return place.side >= 40 && place.dx < 2 && place.dy < 2;
    }).toBe(true);
    expect(await call(page, 'findNext')).toBe(3);
    expect(await call(page, 'findNext')).toBe(4);
    expect(await call(page, 'findNext')).toBe(5);
    expect(await call(page, 'findNext')).toBe(1);
    expect(await current(page)).toBe('5101-FB');
    expect(await call(page, 'findPrevious')).toBe(5);
    expect(await current(page)).toBe('5101-H2');
    await expect(page.locator('.find-count')).toHaveText('5 / 5');

    // keywords and menu-entry texts count: one hotspot once
    expect(await call(page, 'findInDocument', '继电器参数')).toBe(1);
    expect(await current(page)).toBe('5101-K1');
    expect(await call(page, 'findInDocument', 'nothing like it')).toBe(0);
    await expect(page.locator('.find-count')).toHaveText('0 / 0');
    expect(await call(page, 'findNext')).toBe(0);

    // the bar's own controls: typing finds, the arrow steps, close clears
    await page.locator('.find-input').fill('F2');
    await expect(page.locator('.find-count')).toHaveText('1 / 2');
    await page.locator('.find-next').click();
    await expect(page.locator('.find-count')).toHaveText('2 / 2');
    await page.locator('.find-close').click();
    await expect(page.locator('.find-bar')).toBeHidden();
    await expect(page.locator('.docBox .find-match')).toHaveCount(0);
    await expect(page.locator('.find-control')).toBeVisible();
    await page.locator('.find-control').click();
    await expect(page.locator('.find-input')).toBeFocused();
    await expect(page.locator('.find-count')).toHaveText('1 / 2');

    // an empty text closes the bar and clears the marks
    expect(await call(page, 'findInDocument', '')).toBe(0);
    await expect(page.locator('.find-bar')).toBeHidden();
    await expect(page.locator('.docBox .find-match')).toHaveCount(0);
    expect(await serviceRequests()).toBe(before);
  });

  test('in an HTML document: text marked in place, the markup unchanged; a new document clears the marks', async ({ page }) => {
    await openDocPage(page);
    await show(page, { documentId: PUMP_HTML });
    await expect(page.locator('.docBox h1')).toHaveText('主泵拆装说明');
    const markup = await page.locator('.docBox').innerHTML();
    // the bolt in the removal steps and in the torque table
    await firstFind(page, 'Ｍ２０');
    expect(await call(page, 'findInDocument', 'Ｍ２０')).toBe(2);
    expect(await highlightSizes(page)).toEqual([2, 1]);
    const currentText = () =>
      page.evaluate(() => {
        const range = [...(CSS.highlights.get('find-current') ?? [])][0] as Range | undefined;
        return range ? [range.toString(), range.startContainer.parentElement?.tagName] : [];
      });
    expect(await currentText()).toEqual(['M20', 'LI']);
    expect(await call(page, 'findNext')).toBe(2);
    expect(await currentText()).toEqual(['M20', 'TD']);
    expect(await page.locator('.docBox').innerHTML()).toBe(markup);
    // Chinese
    expect(await call(page, 'findInDocument', '主泵')).toBeGreaterThan(2);

    await showDiagram(page, POWER);
    await expect(page.locator('.docBox .hotpoint')).toHaveCount(10);
    await expect.poll(() => highlightSizes(page)).toEqual([0, 0]);
    await expect(page.locator('.find-bar')).toBeHidden();
    expect(await call(page, 'findNext')).toBe(0);

    // and a diagram's marks go with the diagram
    expect(await call(page, 'findInDocument', 'K1')).toBeGreaterThan(0);
    await show(page, { documentId: PUMP_HTML });
    await expect(page.locator('.docBox h1')).toHaveText('主泵拆装说明');
    await expect(page.locator('.find-bar')).toBeHidden();
    expect(await page.locator('.find-match').count()).toBe(0);
  });
  test('before its code has arrived a find answers -1, not 0; the bar then shows the count of the document shown', async ({ page }) => {
    // the find code is held until the test lets it go
    await scopeFaults(page, [{ match: { path: '/assets/find-' }, after: { path: '/__release-find' }, times: 0 }]);
    await openDocPage(page);
    await show(page, { documentId: PUMP_HTML });
    await expect(page.locator('.docBox h1')).toHaveText('主泵拆装说明');
    expect(await call(page, 'findInDocument', 'Ｍ２０')).toBe(-1);
    expect(await call(page, 'findNext')).toBe(-1);
    await page.evaluate(() => fetch('/__release-find').catch(() => undefined));
    await expect(page.locator('.find-bar')).toBeVisible();
    // the find, then the step asked for meanwhile
    await expect(page.locator('.find-count')).toHaveText('2 / 2');
    expect(await call(page, 'findInDocument', 'Ｍ２０')).toBe(2);
  });

  test('a new document closes the find bar: no old text or count over it; reopened, the bar finds its text in the new one; a find made while it loads counts it once drawn', async ({ page }) => {
    const scope = await scopeFaults(page);
    await openDocPage(page);
    await show(page, { documentId: PUMP_HTML });
    await expect(page.locator('.docBox h1')).toHaveText('主泵拆装说明');
    // the battery: disconnected in the removal steps, named in the power diagram
    await firstFind(page, '蓄电池');
    await expect(page.locator('.find-count')).toHaveText('1 / 1');
    await showDiagram(page, POWER);
    await expect(page.locator('.find-bar')).toBeHidden();
    await expect(page.locator('.docBox .hotpoint')).toHaveCount(10);
    expect(await page.locator('.find-match').count()).toBe(0);
    // the page's own control opens the bar again, with its text found in the diagram shown
    await page.locator('.find-control').click();
    await expect(page.locator('.find-bar .find-input')).toHaveValue('蓄电池');
    // the one hotspot of the diagram whose texts name the battery
    await expect(page.locator('.find-count')).toHaveText('1 / 1');
    expect(await marked(page)).toEqual(['5101-H2']);

    // a find asked for while the next document is still loading counts that document once it is drawn
    await scope.add([{ match: { api: 'api.doc.document.get', params: { doc_id: String(PUMP_HTML) } }, after: { path: '/__release-doc' } }]);
    await show(page, { documentId: PUMP_HTML });
    expect(await call(page, 'findInDocument', '主泵')).toBe(0);
    await page.evaluate(() => fetch('/__release-doc').catch(() => undefined));
    await expect(page.locator('.docBox h1')).toHaveText('主泵拆装说明');
    await expect(page.locator('.find-count')).toHaveText(/^1 \/ [3-9]$/);
  });
});
