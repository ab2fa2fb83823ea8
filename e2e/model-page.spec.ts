import { expect, test, type Page } from '@playwright/test';
import { callPage, collectLog, injectHost } from './host.ts';
import { scopeFaults, type Scope } from './service.ts';

const LINK = 'XZ9000-3D-A10VO';
const MACHINE = 'XZ9000';
const PUMP = 'XZ9000-MAIN-PUMP';
const PUMP_FILES = 17;
const PAGE_WIDTH = 920;
const LOOKUP = 'api.core.kivo.model.get';

interface ModelGlobals {
  modes_status?: number;
  scene?: { children: Array<{ ID?: number; visible: boolean }> };
  getAndroidlink_id?: unknown;
}

async function openModelPage(page: Page): Promise<string[]> {
  await injectHost(page);
  const log = collectLog(page);
  await page.goto('/home.html');
  await page.waitForFunction(() => typeof (window as unknown as ModelGlobals).getAndroidlink_id === 'function');
  return log;
}

const handOver = (page: Page): Promise<void> => callPage(page, 'getAndroidlink_id', { linkid: LINK, machineName: MACHINE });

const shownParts = async (page: Page): Promise<number> => {
  await page.waitForFunction(() => (window as unknown as ModelGlobals).modes_status === 1);
  return page.evaluate(() => ((window as unknown as ModelGlobals).scene?.children ?? []).filter((o) => typeof o.ID === 'number' && o.visible).length);
};

/** The strip's offset from the wrapper's left edge, in pixels. */
const offset = (page: Page): Promise<number> =>
  page.evaluate(() => {
    const wrap = document.querySelector('.svgWrap') as HTMLElement;
    const list = wrap.querySelector('.svgList') as HTMLElement;
    return Math.round(list.getBoundingClientRect().left - wrap.getBoundingClientRect().left);
  });

async function openStrip(page: Page): Promise<void> {
  await page.locator('#canvas-frame .model-switch').click();
  await expect(page.locator('.svgWrap li.loaded')).toHaveCount(4);
}

async function goTo(page: Page, index: number): Promise<void> {
  const now = Number(await page.locator('.svgWrap').getAttribute('data-index'));
  for (let i = now; i < index; i++) await page.locator('.direction_btn.right').click();
  await expect.poll(() => offset(page)).toBe(-index * PAGE_WIDTH);
}

const lookups = async (scope: Scope): Promise<Array<Record<string, string>>> => (await scope.requests()).filter((r) => r.api === LOOKUP).map((r) => r.params);

test.describe('model page', () => {
  test.use({ viewport: { width: 1000, height: 640 } });

  test('the host hands over the link id and machine name: the document, the manifest, then the whole model; three.js came later', async ({ page }) => {
    const scope = await scopeFaults(page);
    const log = await openModelPage(page);
    expect(await page.title()).toBe('model3D');
    await expect(page.locator('.popup_box')).toBeHidden();
    await expect(page.locator('#canvas-frame')).toHaveCSS('background-color', 'rgb(238, 238, 238)');
    const early = await page.evaluate(() => performance.getEntriesByType('resource').map((r) => r.name).filter((n) => n.endsWith('.js')));
    await handOver(page);
    expect(await shownParts(page)).toBe(PUMP_FILES);
    expect(log).toContain(`getAndroidlink_id: linkid "${LINK}", machineName "${MACHINE}"`);
    const requests = await scope.requests();
    const doc = requests.find((r) => r.api === 'api.doc.document.get.by.linkid');
    expect(doc && [doc.method, doc.path, Object.entries(doc.params)]).toEqual(['POST', '/doc/service/rest', [['api', 'api.doc.document.get.by.linkid'], ['link_id', LINK], ['format', 'json']]]);
    expect(requests.map((r) => r.path)).toContain(`/jt/${PUMP}.json/models.js`);
    expect(await page.evaluate(() => [(window as unknown as { json_3d_dir: string }).json_3d_dir, (window as unknown as { store: unknown[] }).store.length])).toEqual([`${new URL(page.url()).origin}/jt/${PUMP}.json/`, 4]);
    // the 2D switch button at the frame's top-right corner, and no frame-rate meter on this page
    const button = await page.locator('#canvas-frame .model-switch').boundingBox();
    expect(button && [Math.round(button.x + button.width), button.y, button.width, button.height]).toEqual([1000, 10, 75, 65]);
    await expect(page.locator('#canvas-frame .fps-meter')).toHaveCount(0);
    const later = await page.evaluate(() => performance.getEntriesByType('resource').map((r) => r.name).filter((n) => n.endsWith('.js')));
    expect(later.length).toBeGreaterThan(early.length);
    for (const url of early) expect(await (await page.request.get(url)).text()).not.toContain('WebGLRenderer');
  });

  test('the 2D switch leads to the strip; the arrows slide page by page, queue their slides and stop at both ends; a new start brings the model back', async ({ page }) => {
    await openModelPage(page);
    await handOver(page);
    await shownParts(page);
    await openStrip(page);
    await expect(page.locator('#canvas-frame canvas')).toHaveCount(0);
    expect(await page.locator('.svgList > li').evaluateAll((items) => items.map((li) => li.getAttribute('index_id')))).toEqual(['0', '1', '2', '3']);
    // the last entry has no hotspot text: its picture alone
    expect(await page.locator('.svgList > li').evaluateAll((items) => items.map((li) => li.querySelectorAll('polygon.hotpoint').length))).toEqual([4, 2, 4, 0]);
    await page.locator('.direction_btn.left').click();
    await expect.poll(() => offset(page)).toBe(0);
    await expect(page.locator('.svgWrap')).toHaveAttribute('data-index', '0');
    // two quick clicks: one slide runs, the other waits behind it
    const running = await page.evaluate(() => {
      const right = document.querySelector('.direction_btn.right') as HTMLElement;
      right.click();
      right.click();
      return new Promise<number>((done) => requestAnimationFrame(() => done((document.querySelector('.svgList') as HTMLElement).getAnimations().length)));
    });
    expect(running).toBe(1);
    await expect.poll(() => offset(page)).toBe(-2 * PAGE_WIDTH);
    await page.locator('.direction_btn.right').click();
    await page.locator('.direction_btn.right').click();
    await expect(page.locator('.svgWrap')).toHaveAttribute('data-index', '3');
    await expect.poll(() => offset(page)).toBe(-3 * PAGE_WIDTH);
    await handOver(page);
    expect(await shownParts(page)).toBe(PUMP_FILES);
    await expect(page.locator('.svgWrap')).toHaveCount(0);
  });

  test('the 3D view draws no frame while the 2D pages show, and draws again once its drawing surface is back in the page', async ({ page }) => {
    await openModelPage(page);
    await handOver(page);
    await shownParts(page);
    /** Frames the view draws over the next 30 display refreshes. */
    const framesDrawn = (): Promise<number> =>
      page.evaluate(() => {
        const info = (window as unknown as { renderer: { info: { render: { frame: number } } } }).renderer.info.render;
        const start = info.frame;
        return new Promise<number>((done) => {
          let n = 0;
          const step = (): void => {
            if (++n === 30) done(info.frame - start);
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        });
      });
    expect(await framesDrawn()).toBeGreaterThanOrEqual(20);
    await openStrip(page);
    expect(await framesDrawn()).toBe(0);
    await page.evaluate(() => {
      const w = window as unknown as { renderer: { domElement: HTMLCanvasElement }; container: HTMLElement };
      w.container.append(w.renderer.domElement);
    });
    expect(await framesDrawn()).toBeGreaterThanOrEqual(20);
  });

  test('a hotspot opens the popup with the embedded viewer showing the part model; closing it returns to the same page of the strip', async ({ page }) => {
    const scope = await scopeFaults(page);
    await openModelPage(page);
    await handOver(page);
    await shownParts(page);
    await openStrip(page);
    await goTo(page, 1);
    await page.locator('polygon[id="A10VO/DR-G"]').click();
    const popup = page.locator('.popup_box');
    await expect(popup).toBeVisible();
    const frame = page.locator('.popup_box .model_wrap iframe');
    await expect(frame).toHaveAttribute('src', `${new URL(page.url()).origin}/demo3/index.html?json=/jt/parts/A10VO_DR-G.json`);
    // the product code is sent as written in the hotspot text, slash and all
    expect((await lookups(scope)).map((p) => Object.entries(p))).toEqual([[['api', LOOKUP], ['machine_code', MACHINE], ['model_type', '3'], ['product_code', 'A10VO/DR-G'], ['format', 'json']]]);
    const viewer = page.frameLocator('.popup_box .model_wrap iframe');
    await expect(viewer.locator('#canvas-frame canvas')).toHaveCount(1);
    const inner = page.frames().find((f) => f.url().includes('/demo3/'));
    await inner?.waitForFunction(() => (window as unknown as ModelGlobals).modes_status === 1);
    expect(await inner?.evaluate(() => ((window as unknown as ModelGlobals).scene?.children ?? []).filter((o) => typeof o.ID === 'number' && o.visible).length)).toBe(1);
    await expect(viewer.locator('#canvas-frame .progressbar')).toBeHidden();
    await page.locator('.popup_box .title img').click();
    await expect(popup).toBeHidden();
    await expect(page.locator('.svgWrap')).toHaveAttribute('data-index', '1');
    expect(await offset(page)).toBe(-PAGE_WIDTH);
    // another model: the model area holds only the new embedded page
    await goTo(page, 2);
    await page.locator('polygon[id="PMP-PORT-S"]').click();
    await expect(frame).toHaveAttribute('src', /json=\/jt\/parts\/PMP-PORT-S\.json$/);
    await expect(frame).toHaveCount(1);
  });

  test('a code the service refuses shows "没有此3D模型！" and leaves the popup closed', async ({ page }) => {
    await openModelPage(page);
    await handOver(page);
    await shownParts(page);
    await openStrip(page);
    await goTo(page, 2);
    // accepted as it opens: the alert holds the page, and a click that is still finishing would wait for it
    const alert = new Promise<string[]>((resolve) =>
      page.once('dialog', (d) => {
        resolve([d.type(), d.message()]);
        void d.accept();
      }),
    );
    await page.locator('polygon[id="PMP-NAMEPLATE"]').click();
    expect(await alert).toEqual(['alert', '没有此3D模型！']);
    await expect(page.locator('.popup_box')).toBeHidden();
    await expect(page.locator('.popup_box iframe')).toHaveCount(0);
  });

  test('two quick hotspot clicks whose answers arrive in reverse order: the popup shows the model of the last click', async ({ page }) => {
    // the first lookup's answer is held until the second one has been answered
    await scopeFaults(page, [{ match: { api: LOOKUP, params: { product_code: 'PMP-COVER' } }, after: { api: LOOKUP, params: { product_code: 'PMP-HOUSING' } } }]);
    const log = await openModelPage(page);
    await handOver(page);
    await shownParts(page);
    await openStrip(page);
    await page.locator('polygon[id="PMP-COVER"]').click();
    await page.locator('polygon[id="PMP-HOUSING"]').click();
    const frame = page.locator('.popup_box .model_wrap iframe');
    await expect(frame).toHaveAttribute('src', /json=\/jt\/parts\/PMP-HOUSING\.json$/);
    await expect.poll(() => log.some((l) => l.startsWith('Model lookup of PMP-COVER: answer dropped'))).toBe(true);
    await expect(frame).toHaveAttribute('src', /json=\/jt\/parts\/PMP-HOUSING\.json$/);
    await expect(frame).toHaveCount(1);
  });
});
