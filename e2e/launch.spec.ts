/*
 * Launches documents through the page function the host app calls and checks what the page shows
 * and what it reports back to the host. The first group covers the launch itself: the logo, the
 * host's buttons, missing host objects, the page's layout and its settings. The second compares
 * the browser's resource timings with the moment a document is drawn, to show that the code for
 * find and the element dialogs does not compete with the first document. Anything that must act
 * during loading, such as a route, a delay or an init script, is set up before the page is opened.
 */
import { expect, test, type Page } from '@playwright/test';
import { callPage, hostCalls, openDocPage } from './host.ts';
import { scopeFaults, SESSION_KEY } from './service.ts';

/**
 * Takes ids of any type because the tests send zero both as text and as a number.
 */
const menuSelector = (docId: unknown, elementId: unknown) => ({ menuDataJson: { docId, elementId } });

test.describe('document page launch', () => {
  test('an empty menu selector shows the logo, and the return button follows the history', async ({ page }) => {
    const log = await openDocPage(page);
    await callPage(page, 'getAndroidData', {
      sessionKey: 'sk-secret-1234',
      machineName: 'XZ9000',
      user_id: 'u1',
      machine_organization_id: 'org7',
      datajson: menuSelector('0', 0),
    });
    const logo = page.locator('.docBox img[src="img/logo03.png"]');
    await expect(logo).toBeVisible();
    await expect(logo).toHaveCSS('margin-top', '85px');
    // The logo is not a document, so the launch must leave the document type unset.
    expect(await page.evaluate(() => (window as unknown as { doc: { docType: unknown } }).doc.docType)).toBeUndefined();

    // The flag is sent as text here, and must start the 3D view all the same.
    await callPage(page, 'getAndroidData', { sessionKey: 'sk-secret-1234', datajson: { threeD: 'true' } });
    await expect(page.locator('#canvas-frame')).toHaveCount(1);
    await callPage(page, 'btnreturn1');
    await expect(logo).toBeVisible();

    const buttons = (await hostCalls(page, 'AndroidBtn')).map((c) => c.text);
    // One record for each change: the logo alone leaves nothing to return to (false), the 3D view
    // makes a second entry (true), and the return leads back to the first (false).
    expect(buttons).toEqual(['{"btn_return":false}', '{"btn_return":true}', '{"btn_return":false}']);
    expect(log).toContain('Return');
    // The lines are joined so that the session key is found anywhere inside a line; on the array
    // itself, `toContain` would compare whole lines only.
    expect(log.join('\n')).not.toContain('sk-secret-1234');
  });

  test('a menu launch with a search type turns the query button on and shows nothing', async ({ page }) => {
    const log = await openDocPage(page);
    await callPage(page, 'getAndroidData', { sessionKey: 'k', datajson: { catMenuBoomId: 12, docType: '0' } });
    // Comparing the whole list also proves that no return-button record was sent.
    expect(await hostCalls(page, 'AndroidBtn')).toEqual([{ name: 'AndroidBtn', text: '{"btn_query":true}' }]);
    expect(log).toContain('Search show');
    // The empty menu selector gives the logo a margin of 85px; the 100px here shows that this
    // launch did not draw it.
    await expect(page.locator('.docBox img[src="img/logo03.png"]')).toHaveCSS('margin-top', '100px');
  });

  test('without the host objects a command stops quietly and the page keeps working', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openDocPage(page, { host: [] });
    await callPage(page, 'getAndroidData', { datajson: menuSelector(0, 0) });
    // init stopped at the button record: nothing was shown or added to the history
    expect(await page.evaluate(() => (window as unknown as { doc: { diagramQueue: unknown[] } }).doc.diagramQueue.length)).toBe(0);
    // Supplies only the object whose absence stopped the launch, so that the same command can be
    // sent again on the same page.
    await page.evaluate(() => {
      (window as unknown as { AndroidBtn: unknown }).AndroidBtn = { show: () => undefined };
    });
    await callPage(page, 'getAndroidData', { datajson: menuSelector(0, 0) });
    await expect(page.locator('.docBox img[src="img/logo03.png"]')).toHaveCSS('margin-top', '85px');
    expect(errors).toEqual([]);
  });

  test('the ready step puts the hotspot menu and the dialog layer on the page, and the box fills the window', async ({ page }) => {
    await page.setViewportSize({ width: 700, height: 500 });
    await openDocPage(page);
    // Given an array, `toHaveText` checks the number and the order of the entries as well as their
    // text.
    await expect(page.locator('body > ul.elecimagehotmenu li')).toHaveText(['元件信息', '目录链接', '信息关联', '电路链接', '电路图链接']);
    await expect(page.locator('.elecimagehotmenu')).toBeHidden();
    await expect(page.locator('body > .doc-dialog .dialog-filter .dialog-box')).toBeHidden();
    await expect(page.locator('.docBox')).toHaveCSS('width', '700px');
    // Resized after opening, to show that the box follows the window and is not measured just
    // once.
    await page.setViewportSize({ width: 420, height: 600 });
    await expect(page.locator('.docBox')).toHaveCSS('height', '600px');
  });

  test('the settings file beside the pages is read before the page starts', async ({ page }) => {
    // The route must be in place before the page opens, because the settings are read during
    // loading.
    await page.context().route('**/settings.js', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: "window.orvaneSettings = { serverUrl: 'https://content.example.com', imageServer: 'https://img.example.com' };" }),
    );
    await openDocPage(page);
    const seen = await page.evaluate(() => {
      const w = window as unknown as { docConfig: { serverUrl: string }; doc: { loadingGif: HTMLImageElement } };
      return [w.docConfig.serverUrl, w.doc.loadingGif.getAttribute('src'), w.doc.loadingGif.alt];
    });
    expect(seen).toEqual(['https://content.example.com', 'https://img.example.com/assets/img/struct/icon_loading.svg', 'loading_gif']);
  });
});

test.describe('code fetched after the first document', () => {
  /** Start times of the find and element-information chunks (the only `find-` and `operations-` chunks fetched without a search). */
  const laterCode = (page: Page) =>
    page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .map((e) => ({ name: /\/assets\/(find|operations)-[^/]*\.js$/.exec(e.name)?.[1], start: e.startTime }))
        .filter((e) => e.name !== undefined),
    );

  test('with the first document slow to come, find and the element dialogs are fetched only once it is drawn', async ({ page }) => {
    // The delay leaves a wide gap in which a fetch made too early would start before the heading
    // appears.
    await scopeFaults(page, [{ match: { api: 'api.doc.document.get' }, delayMs: 1500 }]);
    // the moment the document's heading enters the box, on the page's own clock
    await page.addInitScript(() => {
      // An init script runs before the page has any elements, so the box can be looked up only at
      // DOMContentLoaded.
      const w = window as unknown as { __drawnAt?: number };
      document.addEventListener('DOMContentLoaded', () => {
        const box = document.querySelector('.docBox');
        if (!box) return;
        new MutationObserver(() => {
          // `??=` keeps the first moment if the box changes again. `performance.now()` and the
          // resource start times count from the same origin, so they can be compared directly.
          if (box.querySelector('h1')) w.__drawnAt ??= performance.now();
        }).observe(box, { childList: true });
      });
    });
    await openDocPage(page);
    await callPage(page, 'getAndroidData', { sessionKey: SESSION_KEY, machineName: 'XZ9000', datajson: { documentId: 5004 } });
    await expect(page.locator('.docBox h1')).toHaveText('保养周期表');
    // Sorted because the two chunks may start in either order.
    await expect.poll(async () => (await laterCode(page)).map((c) => c.name).sort()).toEqual(['find', 'operations']);
    // If the heading was never noticed, Infinity makes the comparison below fail instead of
    // letting it pass unproved.
    const drawnAt = await page.evaluate(() => (window as unknown as { __drawnAt?: number }).__drawnAt ?? Infinity);
    for (const chunk of await laterCode(page)) expect(chunk.start, chunk.name).toBeGreaterThan(drawnAt);
  });

  test('a page launched with nothing to show still fetches them once it is idle', async ({ page }) => {
    await openDocPage(page);
    await callPage(page, 'getAndroidData', { sessionKey: SESSION_KEY, datajson: { catMenuBoomId: 12 } });
    // No drawing triggers the fetch here, so the wait for an idle page gets a longer limit of ten
    // seconds.
    await expect.poll(async () => (await laterCode(page)).map((c) => c.name).sort(), { timeout: 10_000 }).toEqual(['find', 'operations']);
  });
});
