/**
 * A saved category with its server gone: what a technician taps inside a saved document opens as it
 * did online (links, parts, servo jumps, component pictures, the structure panel's branches), what was
 * never saved says so at once, and a second run asks the server before it calls a copy current.
 */
import { expect, test, type Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import { resolve } from 'node:path';
import { createHandler } from '../demo/app.ts';
import { buildSampleMachine } from '../demo/sample/machine.ts';
import { HTML_DOCS } from '../demo/sample/html-docs.ts';
import { callPage, collectLog, injectHost } from './host.ts';
import { SESSION_KEY } from './service.ts';

const MACHINE = 'XZ9000';
/**
 * A relative OUT_DIR is taken from the folder above e2e, and an absolute one is used as it stands,
 * since resolve starts again at an absolute segment. With the variable unset the folder is dist.
 */
const DIST = resolve(import.meta.dirname, '..', process.env['OUT_DIR'] ?? 'dist');

/** A stand-in of the test's own, so that it can be stopped. */
async function standIn(store = buildSampleMachine()): Promise<{ base: string; server: Server; store: typeof store }> {
  // The handler gets the very store object that is returned to the caller, so a test can edit a
  // record in place while the server runs; the second-run test depends on this.
  const server = createServer(createHandler({ store, distDir: DIST, sessionKey: SESSION_KEY }));
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The port is known
  // only once listening has begun, which is why this is awaited before address() is read.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  return { base: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`, server, store };
}

/** Stops the stand-in: no new connection is taken, and those open are closed. */
function stop(server: Server): void {
  // close() alone would let connections already open go on being served, so a kept-alive one could
  // still answer the page. Unlike setOffline, this leaves the browser believing it has a network:
  // requests go out and are refused.
  server.close();
  server.closeAllConnections();
}

/**
 * The extra fields are spread last and land beside datajson, not inside it; the first step passes
 * catID this way.
 */
const launch = (page: Page, datajson: unknown, extra: Record<string, unknown> = {}): Promise<void> =>
  callPage(page, 'getAndroidData', { sessionKey: SESSION_KEY, machineName: MACHINE, datajson, ...extra });

/** Saves category 12 from the menu page; resolves with the run's summary text. */
async function saveCategory(page: Page): Promise<string> {
  const save = page.getByRole('button', { name: '离线保存' });
  await save.tap();
  const summary = page.locator('.offline-save-summary');
  // Both endings are accepted, so a run that stops early resolves at once and does not wait out
  // the 150 s. The caller tells the endings apart by the returned text, which is read before the
  // panel is closed.
  await expect(summary).toContainText(/离线保存完成|已停止/, { timeout: 150_000 });
  const text = await summary.innerText();
  await page.locator('.offline-save-close').tap();
  return text;
}

async function openMenu(page: Page, base: string): Promise<void> {
  await injectHost(page);
  await page.goto(`${base}/android_menu.html`);
  // A page's first load starts without a worker. Requests made before the worker controls the page
  // bypass it, so nothing they bring could be stored by it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
  await callPage(page, 'getMenuData', { sessionKey: SESSION_KEY, machineName: MACHINE, datajson: { catMenuBoomId: 12 } });
  // The tree fills in step by step. Passing 400 links shows that the deep branches have arrived,
  // so that the saving run starts from a full tree.
  await expect.poll(() => page.locator('.lateral-menu [data-link]').count(), { timeout: 20_000 }).toBeGreaterThan(400);
}

const boxName = (page: Page) => page.locator('.docBox');

test.describe('a saved category without its server', () => {
  test.setTimeout(300_000);
  // hasTouch is required by tap(), which Playwright refuses in a context without touch. The action
  // timeout makes a control that does not appear fail after 15 s and not at the test's 300 s.
  test.use({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true, actionTimeout: 15_000 });

  test('links, parts, servo jumps, component pictures and the structure panel open from the saved copy; the unsaved says so at once', async ({ page, context }) => {
    const { base, server } = await standIn();
    try {
      await openMenu(page, base);
      const summary = await saveCategory(page);
      expect(summary).toContain('离线保存完成：38 个文档');
      // the sample's withdrawn servo link cannot be saved, and the summary says so by kind
      expect(summary).toContain('1 个跳转未保存');
      expect(summary).not.toContain('元件图片未保存');
      expect(summary).not.toContain('结构树分支未保存');
    } finally {
      // The server stops even if the save fails. Every step after this runs against a dead
      // address, kept the same because the worker and its caches belong to that origin, port
      // included.
      stop(server);
    }

    // The new page comes from the same context and so shares the worker and caches filled by the
    // menu page. Another context would start with an empty store.
    const doc = await context.newPage();
    await injectHost(doc);
    const log = collectLog(doc);
    // With the server stopped this navigation can succeed only if the worker answers it with its
    // own copy of the page.
    await doc.goto(`${base}/android.html`, { timeout: 15_000 });
    await doc.waitForFunction(() => (window as unknown as { doc?: unknown }).doc !== undefined, undefined, { timeout: 15_000 });

    await test.step('电路链接 from K1 opens the cab lighting diagram, with its component marked', async () => {
      await launch(doc, { menuDataJson: { docId: 5101, elementId: 0 } }, { catID: 12 });
      await doc.locator('.docBox [data-hotid="5101-K1"]').tap();
      await doc.locator('.elecimagehotmenu > li', { hasText: '电路链接' }).tap();
      // Hotspot 5102-E1 belongs to the target diagram, so this one check shows both that the jump
      // opened it and that the linked component was marked.
      await expect(doc.locator('.docBox [data-hotid="5102-E1"]')).toHaveClass(/active-hot/);
      await expect(boxName(doc)).toHaveAttribute('aria-label', /驾驶室照明电路/);
      await expect(doc.locator('.offline-notice')).toBeVisible();
    });

    await test.step('a wire followed across sheets goes on from the saved copy', async () => {
      await launch(doc, { menuDataJson: { docId: 5101, elementId: 0 } });
      const k1 = doc.locator('.docBox [data-hotid="5101-K1"]');
      await k1.evaluate((shape) => (window as unknown as { doc: { followWire(s: Element): void } }).doc.followWire(shape));
      await doc.locator('.wire-panel .wire-link-row', { hasText: '电路链接' }).tap();
      await expect(doc.locator('.docBox [data-hotid="5102-E1"]')).toHaveClass(/wire-pinned/);
      await doc.locator('.wire-panel .wire-link-row', { hasText: '5102-E2' }).tap();
      await expect(doc.locator('.docBox [data-hotid="5104-H1"]')).toHaveClass(/wire-pinned/);
      // An array makes toHaveText demand exactly these three sheets in this order. The way runs
      // from 5101-K1 to 5102-E1, then by the 5102-E2 row to 5104-H1; the middle sheet is listed
      // with the component it was entered at, and the last with its title alone.
      await expect(doc.locator('.wire-trail .wire-sheet')).toHaveText(['主控制器电源电路 Controller power › 5101-K1', '驾驶室照明电路 Cab lighting › 5102-E1', '工作灯电路 Work lamps']);
      await doc.locator('.wire-panel .wire-close').tap();
    });

    await test.step('the component dialog of FB shows its picture', async () => {
      await launch(doc, { menuDataJson: { docId: 5101, elementId: 0 } });
      // the fuse box lies under the fuses' own hotspots: tapped where none of them is
      await doc.locator('.docBox [data-hotid="5101-FB"]').tap({ position: { x: 4, y: 4 } });
      await doc.locator('.elecimagehotmenu > li', { hasText: '元件信息' }).tap();
      const picture = doc.locator('.doc-dialog .infoBox.active img.component-picture');
      // complete is also true of a picture that failed to load, whose naturalWidth stays 0; a
      // width above 0 proves that the bytes were there and decoded.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
      await doc.locator('.dialog-close').first().tap();
    });

    await test.step('a part of 先导阀 opens its own document', async () => {
      await launch(doc, { menuDataJson: { docId: 5203, elementId: 7203 } });
      // The event is sent straight to the shape. A tap would aim at the centre of its bounding
      // box, which for a polygon can lie outside the shape or under another one.
      await doc.locator('.docBox polygon[data-hotid="XZ-PLV-301"]').dispatchEvent('click');
      await expect(boxName(doc)).toHaveAttribute('aria-label', /端盖/);
    });

    await test.step('a servo jump opens its target', async () => {
      await launch(doc, { documentId: 5510, servoControl: 'true' });
      await doc.locator('.docBox polygon[techid="SC-5511"]').dispatchEvent('click');
      await expect(boxName(doc)).toHaveAttribute('aria-label', '泵与主控阀 Pump and main valve');
    });

    await test.step('the structure panel expands a branch', async () => {
      await doc.locator('.toggleMenu').tap();
      await doc.locator('#boommenu_2000 > a').tap();
      await expect(doc.locator('#boommenu_2100 > a')).toBeVisible();
      expect(log).not.toContain('Children of menu 2000 not received');
      // Folds the panel away again, so that the next step starts with the document uncovered.
      await doc.locator('.toggleMenu').tap();
    });

    await test.step('a document never saved says so within a second; a failed tap leaves the stored copy and its notice', async () => {
      await launch(doc, { documentId: 5999 });
      // The one-second limit is the point of the check: the message has to come from the refused
      // request itself and not after a long wait. The notice stays hidden because nothing on show
      // is a stored copy.
      await expect(doc.locator('.docBox > .offline-unsaved')).toHaveText('离线：此内容未保存 Offline: this content was not saved', { timeout: 1000 });
      await expect(doc.locator('.offline-notice')).toBeHidden();
      // the withdrawn jump was never saved: the diagram stays, with its notice, and the message shows over it
      await launch(doc, { documentId: 5510, servoControl: 'true' });
      const withdrawn = doc.locator('.docBox polygon[techid="SC-5599"]');
      await withdrawn.dispatchEvent('click');
      await expect(doc.locator('.offline-unsaved-toast')).toBeVisible({ timeout: 1000 });
      await expect(withdrawn).toBeVisible();
      await expect(doc.locator('.offline-notice')).toBeVisible();
    });

    await test.step('the menu page: a category never saved says so instead of an empty tree', async () => {
      const menu = await context.newPage();
      await injectHost(menu);
      await menu.goto(`${base}/android_menu.html`, { timeout: 15_000 });
      await menu.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
      // The run saved category 12, so 13 is one whose menu the store does not hold.
      await callPage(menu, 'getMenuData', { sessionKey: SESSION_KEY, machineName: MACHINE, datajson: { catMenuBoomId: 13 } });
      await expect(menu.locator('.lateral-menu .offline-unsaved')).toHaveText('离线：此内容未保存 Offline: this content was not saved', { timeout: 1000 });
    });
  });

  test('a second run asks the server: a document changed there is stored anew, the others count as current', async ({ page, context }) => {
    const { base, server, store } = await standIn();
    try {
      await openMenu(page, base);
      expect(await saveCategory(page)).toContain('离线保存完成：38 个文档');
      const record = store.documents.get(HTML_DOCS.maintenance);
      if (!record) throw new Error('the sample has no pump instructions');
      // If the heading were not found, replace would return the text unchanged and the second run
      // would count no new document, so the expectation below would fail.
      record.docData = String(record.docData).replace('<h1>主泵拆装说明</h1>', '<h1>主泵拆装说明（修订）</h1>');
      // One changed document and 37 current ones make up the 38 of the first run. The size varies
      // with the content, so only its form is checked.
      expect(await saveCategory(page)).toMatch(/离线保存完成：1 个文档 · \d+\.\d MB（37 个已是最新）/);
    } finally {
      stop(server);
    }
    const doc = await context.newPage();
    await injectHost(doc);
    await doc.goto(`${base}/android.html`, { timeout: 15_000 });
    await doc.waitForFunction(() => (window as unknown as { doc?: unknown }).doc !== undefined, undefined, { timeout: 15_000 });
    await launch(doc, { documentId: HTML_DOCS.maintenance });
    // With the server stopped, the revised heading can come only from the copy that the second run
    // stored over the first.
    await expect(doc.locator('.docBox h1')).toHaveText('主泵拆装说明（修订）');
  });

  test('saving without the network stops at once and says why', async ({ page, context }) => {
    const { base, server } = await standIn();
    try {
      await openMenu(page, base);
      // Here the server keeps running and the browser itself is offline, the opposite of the first
      // test; the run is to stop before its first document, hence the count of 0.
      await context.setOffline(true);
      const summary = await saveCategory(page);
      expect(summary).toContain('已停止：0 个文档');
      expect(summary).toContain('离线：网络不可用，离线保存已停止');
    } finally {
      await context.setOffline(false);
      stop(server);
    }
  });
});
