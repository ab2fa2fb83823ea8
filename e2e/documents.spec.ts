/*
 * Launches documents by number on the document page and checks both what is drawn in its box and
 * what was asked of the content service. A launch goes through the page's entry function; the
 * service side records the requests and, where a test gives it rules, reorders its replies. Those
 * rules are set before the page is opened. The last test adds its own hotspot to a drawn document
 * to follow the two lookups behind a tap.
 */
import { expect, test, type Page } from '@playwright/test';
import { callPage, openDocPage } from './host.ts';
import { scopeFaults, SESSION_KEY } from './service.ts';

const MACHINE = 'XZ9000';

function launch(page: Page, datajson: unknown, extra: Record<string, unknown> = {}): Promise<void> {
  // The document data comes after the spread, so extra fields can replace the session key or
  // machine name but not the data passed as its own argument.
  return callPage(page, 'getAndroidData', { sessionKey: SESSION_KEY, machineName: MACHINE, ...extra, datajson });
}

test.describe('documents from the content service', () => {
  test('an HTML document from a launch record fills the box, left-aligned', async ({ page }) => {
    const scope = await scopeFaults(page);
    await openDocPage(page);
    await launch(page, { documentId: 5001 });
    await expect(page.locator('.docBox h1')).toHaveText('主泵拆装说明');
    await expect(page.locator('.docBox')).toHaveCSS('text-align', 'left');
    await expect(page.locator('.docBox table td').first()).toHaveText('主泵安装螺栓');
    const sent = (await scope.requests()).filter((r) => r.api === 'api.doc.document.get');
    // Comparing the whole array also proves that one launch makes exactly one document request.
    // The number 5001 from the launch arrives as the string '5001'.
    expect(sent).toEqual([expect.objectContaining({ method: 'POST', params: expect.objectContaining({ doc_id: '5001', format: 'json' }) })]);
    expect(sent[0]?.params).not.toHaveProperty('session_key');
  });

  test('an unknown document leaves the loading picture, logs the failure, and the page goes on', async ({ page }) => {
    const log = await openDocPage(page);
    await launch(page, { documentId: 987654 });
    await expect.poll(() => log).toContain('Error getting document');
    await expect(page.locator('.docBox img[alt="loading_gif"]')).toBeVisible();
    await launch(page, { documentId: 5004 });
    await expect(page.locator('.docBox h1')).toHaveText('保养周期表');
  });

  test('a document carrying a script, an onerror attribute and a javascript: link runs none of them', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openDocPage(page);
    await launch(page, { documentId: 5003 });
    await expect(page.locator('.docBox h1')).toHaveText('安全测试文档');
    const broken = page.locator('.docBox img[alt="broken picture"]');
    // An image is also complete once its loading has failed, so this waits for the moment at which
    // a surviving onerror handler would have been triggered.
    await expect.poll(() => broken.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    await page.locator('.docBox a').click();
    expect(await page.evaluate(() => (window as unknown as { __demoInjected?: string }).__demoInjected)).toBeUndefined();
    await expect(page.locator('.docBox script, .docBox [onerror]')).toHaveCount(0);
    // The link itself stays in the document, as the click above needs it; what is gone is its
    // address.
    expect(await page.locator('.docBox a').getAttribute('href')).toBeNull();
    expect(errors).toEqual([]);
  });

  test('a late reply does not replace the document that the user moved on to', async ({ page }) => {
    // Turns the replies round: 5001 is asked for first but answered after 5004, so the outdated
    // reply is certain to come last.
    await scopeFaults(page, [{ match: { api: 'api.doc.document.get', params: { doc_id: '5001' } }, after: { api: 'api.doc.document.get', params: { doc_id: '5004' } } }]);
    const log = await openDocPage(page);
    await launch(page, { documentId: 5001 });
    await launch(page, { documentId: 5004 });
    await expect(page.locator('.docBox h1')).toHaveText('保养周期表');
    await expect.poll(() => log).toContain('Late reply not drawn: api.doc.document.get');
    await expect(page.locator('.docBox h1')).toHaveText('保养周期表');
    // The dropped request still counts: two launches leave two entries, although one reply was
    // drawn.
    expect(await page.evaluate(() => (window as unknown as { doc: { ajaxRequests: unknown[] } }).doc.ajaxRequests.length)).toBe(2);
  });

  test('an exploded-view hotspot finds its element by company code and shows the element\'s menu item', async ({ page }) => {
    const scope = await scopeFaults(page);
    await openDocPage(page);
    await launch(page, { documentId: 5004 });
    await expect(page.locator('.docBox h1')).toHaveText('保养周期表');
    // The polygon fills the whole 100 by 100 view box, so a click at its centre is sure to hit it.
    // It is added by hand because this document is used merely as a place to put a hotspot.
    await page.evaluate(() => {
      const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
      svg.setAttribute('viewBox', '0 0 100 100');
      svg.setAttribute('width', '200');
      const hot = document.createElementNS('http://www.w3.org/2000/svg', 'polygon');
      hot.setAttribute('points', '0,0 100,0 100,100 0,100');
      hot.setAttribute('data-hottype', 'boomHotPoint');
      hot.setAttribute('data-hotid', 'XZ-PMP-201');
      svg.append(hot);
      document.querySelector('.docBox')?.append(svg);
    });
    await page.locator('polygon[data-hotid="XZ-PMP-201"]').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { doc: { diagramMenu: unknown } }).doc.diagramMenu)).toBe(2100);
    const requests = await scope.requests();
    expect(requests.find((r) => r.api === 'api.device.element.get')).toMatchObject({
      method: 'POST',
      params: { barcode: MACHINE, company_code: 'XZ-PMP-201', api: 'api.device.element.get', format: 'json' },
    });
    // The test never supplies 7002. It has to come from the reply to the element lookup, which
    // shows that the second request is built from the first one's answer.
    expect(requests.find((r) => r.api === 'api.core.menu.get.by.element')?.params).toMatchObject({ element_id: '7002' });
    const queue = await page.evaluate(() => (window as unknown as { doc: { diagramQueue: Array<{ menu: unknown }> } }).doc.diagramQueue);
    // The launch by document number carried no menu, hence undefined for the first entry; the tap
    // added the second with menu 2100.
    expect(queue.map((e) => e.menu)).toEqual([undefined, 2100]);
  });
});
