/**
 * The model page offline: a saving run of the category stores the model page of its 3D models, with
 * the 2D pages and what each part's popup shows, and offline the page then opens whole; what was not
 * saved says so, in the frame or in the popup, instead of a grey page or the browser's error page.
 */
import { expect, test, type Page } from '@playwright/test';
import { callPage, hostCalls, injectAppHost, injectHost, openMenuPage } from './host.ts';
import { SESSION_KEY } from './service.ts';

const LINK = 'XZ9000-3D-A10VO';
const MACHINE = 'XZ9000';
const PUMP_FILES = 17;
const UNSAVED = '离线：此内容未保存 Offline: this content was not saved';

interface ModelGlobals {
  modes_status?: number;
  scene?: { children: Array<{ ID?: number; visible: boolean }> };
  getAndroidlink_id?: unknown;
}

async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
}

async function openModelPage(page: Page): Promise<void> {
  await injectHost(page);
  await page.goto('/home.html');
  await page.waitForFunction(() => typeof (window as unknown as ModelGlobals).getAndroidlink_id === 'function');
  await controlled(page);
}

const handOver = (page: Page): Promise<void> => callPage(page, 'getAndroidlink_id', { linkid: LINK, machineName: MACHINE });

/** The parts the shown model draws. */
const shownParts = async (page: Page): Promise<number> => {
  await page.waitForFunction(() => (window as unknown as ModelGlobals).modes_status === 1, undefined, { timeout: 30_000 });
  return page.evaluate(() => ((window as unknown as ModelGlobals).scene?.children ?? []).filter((o) => typeof o.ID === 'number' && o.visible).length);
};

/** Turns the 2D strip to a page with the arrow, as a finger does. */
async function turnTo(page: Page, index: number): Promise<void> {
  while (Number(await page.locator('.svgWrap').getAttribute('data-index')) < index) await page.locator('.direction_btn.right').tap();
  await expect(page.locator('.svgWrap')).toHaveAttribute('data-index', String(index));
}

test.describe('the model page offline', () => {
  test.use({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true });

  test('with nothing saved, the frame says so instead of staying an empty grey', async ({ page, context }) => {
    await openModelPage(page);
    await context.setOffline(true);
    await handOver(page);
    await expect(page.locator('#canvas-frame .model-unsaved')).toHaveText(UNSAVED);
    await expect(page.locator('#canvas-frame canvas')).toHaveCount(0);
  });

  test('after a saving run of the category the pump opens whole with its 2D pages, a saved part opens in the popup, and a part not saved says so', async ({ page, context }) => {
    test.setTimeout(300_000);
    await injectAppHost(page);
    await openMenuPage(page, { host: [] });
    await controlled(page);
    await callPage(page, 'getMenuData', { sessionKey: SESSION_KEY, machineName: MACHINE, datajson: { catMenuBoomId: 12 } });
    await expect.poll(() => page.locator('.lateral-menu [data-link]').count(), { timeout: 20_000 }).toBeGreaterThan(400);
    const started = Date.now();
    await page.getByRole('button', { name: '离线保存' }).tap();
    const summary = page.locator('.offline-save-summary');
    await expect(summary).toContainText('离线保存完成', { timeout: 240_000 });
    console.log(`saving run of category 12: ${((Date.now() - started) / 1000).toFixed(1)} s`);
    await expect(summary).not.toContainText('3D 模型');
    // the hidden model page, too, kept everything from the app
    expect((await hostCalls(page)).filter((c) => c.text.endsWith('(from a frame)'))).toEqual([]);
    await expect(page.locator('iframe[src="home.html"]')).toHaveCount(0);

    await context.setOffline(true);
    const model = await context.newPage();
    await openModelPage(model);
    await handOver(model);
    expect(await shownParts(model)).toBe(PUMP_FILES);
    await expect(model.locator('#canvas-frame .model-note')).toHaveCount(0);

    await model.locator('#canvas-frame .model-switch').tap();
    await expect(model.locator('.svgWrap li.loaded')).toHaveCount(4);
    expect(await model.locator('.svgList > li').evaluateAll((items) => items.map((li) => li.querySelectorAll('polygon.hotpoint').length))).toEqual([4, 2, 4, 0]);
    expect(await model.locator('.svgList image').evaluateAll((images) => images.map((i) => i.getAttribute('width')))).toEqual(['920', '920', '920', '920']);

    // the regulator's popup: the viewer page and its model file from the store
    await turnTo(model, 1);
    await model.locator('polygon[id="A10VO/DR-G"]').tap();
    const popup = model.locator('.popup_box');
    const viewer = popup.locator('.model_wrap iframe');
    await expect(viewer).toHaveAttribute('src', `${new URL(model.url()).origin}/demo3/index.html?json=/jt/parts/A10VO_DR-G.json`);
    const inner = model.frameLocator('.popup_box .model_wrap iframe');
    await expect(inner.locator('#canvas-frame canvas')).toHaveCount(1);
    await expect(inner.locator('#canvas-frame .progressbar')).toBeHidden();
    const drawn = model.frames().find((f) => f.url().includes('/demo3/'));
    await drawn?.waitForFunction(() => (window as unknown as ModelGlobals).modes_status === 1);
    expect(await drawn?.evaluate(() => ((window as unknown as ModelGlobals).scene?.children ?? []).filter((o) => typeof o.ID === 'number' && o.visible).length)).toBe(1);
    await expect(inner.locator('.model-note')).toHaveCount(0);
    await popup.locator('.title img').tap();
    await expect(popup).toBeHidden();

    // what the store lacks: the nameplate's lookup (the service refused it, so nothing was kept), and a
    // part whose model file is gone from the store since
    await model.evaluate(async () => {
      const cache = await caches.open('orvane-offline-content');
      await cache.delete(`${location.origin}/jt/parts/PMP-PORT-S.json`);
    });
    await turnTo(model, 2);
    for (const code of ['PMP-NAMEPLATE', 'PMP-PORT-S']) {
      await model.locator(`polygon[id="${code}"]`).tap();
      await expect(popup).toBeVisible();
      await expect(popup.locator('.popup-title')).toHaveText(code);
      await expect(popup.locator('.model_wrap .model-unsaved')).toHaveText(UNSAVED);
      await expect(popup.locator('.model_wrap iframe')).toHaveCount(0);
      await popup.locator('.title img').tap();
      await expect(popup).toBeHidden();
    }
  });
});
