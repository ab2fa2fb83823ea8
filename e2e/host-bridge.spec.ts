/**
 * The two ways an app can offer its objects: `addJavascriptInterface` (objects with `show`) and
 * androidx.webkit's `addWebMessageListener` (objects with `postMessage`, offered to the pages' own
 * origin only). Both must receive the same records; and what the model popup embeds from another
 * origin reaches neither the pages nor the app.
 */
import { expect, test, type Page } from '@playwright/test';
import { callPage, hostCalls, injectHost, type HostCall } from './host.ts';
import { SESSION_KEY } from './service.ts';

const MACHINE = 'XZ9000';
const launch = (page: Page, datajson: unknown): Promise<void> => callPage(page, 'getAndroidData', { sessionKey: SESSION_KEY, machineName: MACHINE, datajson });

/** A walk through the pages that makes every host object speak; what reached the app, in order. */
async function walk(page: Page, via: 'show' | 'postMessage'): Promise<HostCall[]> {
  await injectHost(page, undefined, via);
  await page.goto('/android.html');
  await page.waitForFunction(() => (window as unknown as { doc?: unknown }).doc !== undefined);
  // an exploded view: the return, exploded-view and details buttons
  await launch(page, { menuDataJson: { docId: 5201, elementId: 7201 } });
  await expect(page.locator('.docBox svg.bom-overlay [data-boomheader="true"]')).toBeVisible();
  await expect.poll(async () => (await hostCalls(page, 'AndroidBtn')).length).toBe(3);
  // a servo-control diagram's kind "8" hotspot: a technology id
  await launch(page, { documentId: 5510, servoControl: 'true' });
  await page.locator('.docBox polygon[type="8"]').first().click();
  await expect.poll(async () => (await hostCalls(page, 'AndroidBoom')).length).toBe(1);
  // a video diagram's hotspot: a video address
  await launch(page, { documentId: 5501, videoDiagram: 'true' });
  await page.locator('.docBox polygon[video-path="main-pump-removal.mp4"]').click();
  await expect.poll(async () => (await hostCalls(page, 'Videourl')).length).toBe(1);
  const calls = await hostCalls(page);
  // the menu page: a picked item's menu data
  await page.goto('/android_menu.html');
  await page.waitForFunction(() => typeof (window as unknown as { getMenuData?: unknown }).getMenuData === 'function');
  await callPage(page, 'getMenuData', { sessionKey: SESSION_KEY, datajson: { catMenuBoomId: 12 } });
  await page.locator('#bom_2000').click();
  await page.locator('#bom_2100').click();
  await page.locator('#bom_2101').click();
  await expect.poll(async () => (await hostCalls(page, 'AndroidToast')).length).toBe(3);
  return [...calls, ...(await hostCalls(page))];
}

test('a host object that has only postMessage receives the same records as one with show', async ({ browser }) => {
  const records: HostCall[][] = [];
  for (const via of ['show', 'postMessage'] as const) {
    const context = await browser.newContext();
    try {
      records.push(await walk(await context.newPage(), via));
    } finally {
      await context.close();
    }
  }
  const [shown, posted] = records;
  expect(shown?.map((c) => c.name)).toEqual(['AndroidBtn', 'AndroidBtn', 'AndroidBtn', 'AndroidBtn', 'AndroidBoom', 'AndroidBtn', 'Videourl', 'AndroidToast', 'AndroidToast', 'AndroidToast']);
  expect(shown?.filter((c) => c.name === 'AndroidBoom').map((c) => c.text)).toEqual(['"TT-3101"']);
  expect(posted).toEqual(shown);
});

test('the model popup\'s frame of another origin carries its sandbox and reaches neither the pages\' globals nor the app\'s objects', async ({ page, baseURL }) => {
  const pageOrigin = new URL(baseURL ?? '').origin;
  // the image server on an origin of its own (the same stand-in, named another way)
  const imageServer = pageOrigin.replace('127.0.0.1', 'localhost');
  await page.route('**/settings.js', async (route) => {
    const original = await route.fetch();
    await route.fulfill({ response: original, body: `${await original.text()}window.orvaneSettings.imageServer = ${JSON.stringify(imageServer)};\n` });
  });
  // the app's objects offered to the pages' own origin only, as the guide wires them
  await page.addInitScript((origin: string) => {
    if (location.origin !== origin) return;
    (window as unknown as { __hostCalls: unknown[] }).__hostCalls = [];
    for (const name of ['AndroidBtn', 'AndroidToast', 'AndroidBoom', 'Videourl']) {
      (window as unknown as Record<string, unknown>)[name] = { postMessage: (text: string) => (window as unknown as { __hostCalls: unknown[] }).__hostCalls.push({ name, text }) };
    }
  }, pageOrigin);
  await page.goto('/home.html');
  await page.waitForFunction(() => typeof (window as unknown as { getAndroidlink_id?: unknown }).getAndroidlink_id === 'function');
  await callPage(page, 'getAndroidlink_id', { linkid: 'XZ9000-3D-A10VO', machineName: MACHINE });
  await page.locator('#canvas-frame .model-switch').click();
  await expect(page.locator('.svgWrap li.loaded')).toHaveCount(4);
  await page.locator('.svgWrap li.loaded polygon.hotpoint').first().dispatchEvent('click');
  const popup = page.locator('.popup_box .model_wrap > iframe.model-viewer');
  await expect(popup).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin');
  await expect(popup).toHaveAttribute('src', new RegExp(`^${imageServer.replace(/[.]/g, '\\.')}/demo3/index\\.html\\?json=`));

  const viewerFrame = () => page.frames().find((f) => f.url().startsWith(`${imageServer}/demo3/`));
  await expect.poll(() => viewerFrame() !== undefined).toBe(true);
  const frame = viewerFrame();
  await frame?.waitForLoadState('domcontentloaded');
  const reach = await frame?.evaluate(() => {
    const tried = (fn: () => unknown): string => {
      try {
        return String(fn());
      } catch (e) {
        return e instanceof Error ? e.name : 'error';
      }
    };
    return {
      parentGlobals: tried(() => (window.parent as unknown as { getAndroidlink_id?: unknown }).getAndroidlink_id),
      parentHost: tried(() => (window.parent as unknown as { AndroidBtn?: unknown }).AndroidBtn),
      ownHost: ['AndroidBtn', 'AndroidToast', 'AndroidBoom', 'Videourl'].filter((n) => n in window),
      topNavigation: tried(() => {
        (window.top as Window).location.href = 'about:blank';
        return 'navigated';
      }),
    };
  });
  expect(reach).toEqual({ parentGlobals: 'SecurityError', parentHost: 'SecurityError', ownHost: [], topNavigation: 'SecurityError' });
  expect(page.url()).toBe(`${pageOrigin}/home.html`);
});
