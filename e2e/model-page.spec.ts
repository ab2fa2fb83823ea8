import { expect, test, type Page } from '@playwright/test';
import { callPage, collectLog, injectHost } from './host.ts';
import { scopeFaults, type Scope } from './service.ts';

const LINK = 'XZ9000-3D-A10VO';
const MACHINE = 'XZ9000';
const PUMP = 'XZ9000-MAIN-PUMP';
const PUMP_FILES = 17;
/** A page of the strip is as wide as the view (the desktop cases' viewport). */
const PAGE_WIDTH = 1000;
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

async function openStrip(page: Page, by: 'click' | 'tap' = 'click'): Promise<void> {
  await page.locator('#canvas-frame .model-switch')[by]();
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
    // the left arrow leads nowhere on the first page, and says so; a click on it changes nothing
    await expect(page.locator('.direction_btn.left')).toHaveAttribute('aria-disabled', 'true');
    await page.locator('.direction_btn.left').dispatchEvent('click');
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
    // at the last page the right arrow leads nowhere
    await expect(page.locator('.direction_btn.right')).toHaveAttribute('aria-disabled', 'true');
    await page.locator('.direction_btn.right').dispatchEvent('click');
    await expect(page.locator('.svgWrap')).toHaveAttribute('data-index', '3');
    await expect.poll(() => offset(page)).toBe(-3 * PAGE_WIDTH);
    await handOver(page);
    expect(await shownParts(page)).toBe(PUMP_FILES);
    await expect(page.locator('.svgWrap')).toHaveCount(0);
  });

  test('by keys the 2D switch hands the focus to the page strip, and Tab goes on to the page shown', async ({ page }) => {
    await openModelPage(page);
    await handOver(page);
    const button = page.locator('#canvas-frame .model-switch');
    await button.focus();
    await page.keyboard.press('Enter');
    const strip = page.locator('.svgWrap');
    await expect(strip).toBeFocused();
    await expect(strip).toHaveAttribute('aria-label', '二维图 2D pages');
    await expect(page.locator('.svgWrap li.loaded')).toHaveCount(4);
    await page.keyboard.press('Tab');
    await expect(page.locator('.svgList > li').first().locator('polygon.hotpoint[tabindex="0"]')).toBeFocused();
  });

  test('the 2D switch stops the 3D view: no frame is drawn behind the pages, its drawing context goes, and a new start draws again', async ({ page }) => {
    await openModelPage(page);
    await handOver(page);
    await shownParts(page);
    /** Frames the view that was shown first draws over the next 30 display refreshes. */
    const framesDrawn = (): Promise<number> =>
      page.evaluate(() => {
        const w = window as unknown as { renderer?: { info: { render: { frame: number } } }; firstRenderer?: { info: { render: { frame: number } } } };
        w.firstRenderer ??= w.renderer;
        const info = (w.firstRenderer as { info: { render: { frame: number } } }).info.render;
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
    expect(await page.evaluate(() => (window as unknown as { firstRenderer: { getContext(): WebGL2RenderingContext } }).firstRenderer.getContext().isContextLost())).toBe(true);
    await handOver(page);
    expect(await shownParts(page)).toBe(PUMP_FILES);
    const drawnByNewView = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          const info = (window as unknown as { renderer: { info: { render: { frame: number } } } }).renderer.info.render;
          const start = info.frame;
          let n = 0;
          const step = (): void => (++n === 30 ? done(info.frame - start) : void requestAnimationFrame(step));
          requestAnimationFrame(step);
        }),
    );
    expect(drawnByNewView).toBeGreaterThanOrEqual(20);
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

test.describe('model page on a phone', () => {
  test.use({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });

  const W = 360;
  const H = 640;
  /** Upright, the pages take the whole width: the arrows stand under them, not in gutters beside them. */
  const GUTTER = 0;
  /** The sample's exploded pictures are 920 × 500: contained in the width. */
  const PICTURE = { width: W - 2 * GUTTER, height: ((W - 2 * GUTTER) * 500) / 920 };

  type Rect = { x: number; y: number; width: number; height: number };
  const rectOf = (page: Page, selector: string): Promise<Rect> =>
    page.locator(selector).evaluate((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });
  /** The picture of a page as drawn. */
  const picture = (page: Page, index: number): Promise<Rect> => rectOf(page, `.svgList > li[index_id="${index}"] svg.page-drawing image`);
  /** The scale and sideways offset of a page's drawing (its transform). */
  const zoomOf = (page: Page, index: number): Promise<{ scale: number; x: number }> =>
    page.locator(`.svgList > li[index_id="${index}"] svg.page-drawing`).evaluate((e) => {
      const m = new DOMMatrix(getComputedStyle(e).transform);
      return { scale: Math.round(m.a * 100) / 100, x: Math.round(m.e) };
    });
  /** The element under a point, as its id or its class. */
  const under = (page: Page, x: number, y: number): Promise<string> =>
    page.evaluate(([px, py]) => {
      const e = document.elementFromPoint(px as number, py as number);
      return e?.id || e?.getAttribute('class') || e?.tagName || '';
    }, [x, y]);
  const centreOf = (r: Rect): [number, number] => [r.x + r.width / 2, r.y + r.height / 2];

  type Finger = { x: number; y: number };
  /** A touch gesture through the DevTools protocol: one list of fingers per step, the first one down, the last one lifted. */
  async function touch(page: Page, steps: Finger[][]): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    const points = (fingers: Finger[]) => fingers.map((f, i) => ({ x: f.x, y: f.y, id: i + 1 }));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(steps[0] as Finger[]) });
    for (const fingers of steps.slice(1)) {
      // fingers move over several display frames, as a hand does
      await page.evaluate(() => new Promise(requestAnimationFrame));
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(fingers) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
  /**
   * One finger drawn from one point to another; it comes to rest before it lifts, so that no fling of the
   * browser's is left running to take the next tap (a tap during a fling only stops it).
   */
  const swipe = (page: Page, from: Finger, to: Finger): Promise<void> =>
    touch(page, [...Array.from({ length: 9 }, (_, k) => [{ x: from.x + ((to.x - from.x) * k) / 8, y: from.y + ((to.y - from.y) * k) / 8 }]), ...Array<Finger[]>(4).fill([to])]);
  /** Two fingers about a centre, their spread (half the distance) going through the given values; they come to rest before they lift. */
  const pinch = (page: Page, centre: Finger, spreads: number[]): Promise<void> =>
    touch(page, [...spreads, ...Array<number>(4).fill(spreads[spreads.length - 1] as number)].map((s) => [{ x: centre.x - s, y: centre.y }, { x: centre.x + s, y: centre.y }]));

  test('the pump shows whole upright; each 2D page shows whole across the width, the arrows under it; the last hotspots take a tap; a sideways swipe turns the page as the arrows do', async ({ page }) => {
    const scope = await scopeFaults(page);
    await openModelPage(page);
    await handOver(page);
    await shownParts(page);
    // the fitted pump's box, seen through the camera, lies inside the view on both axes
    const reach = await page.evaluate(() => {
      type V = { x: number; y: number; z: number; set(x: number, y: number, z: number): V; project(c: unknown): V };
      type P = { ID?: number; position: V; geometry: { boundingBox: { min: V; max: V } } };
      const w = window as unknown as { scene: { children: P[] }; camera: { position: { clone(): V } } };
      let far = 0;
      for (const p of w.scene.children.filter((o) => typeof o.ID === 'number')) {
        const { min, max } = p.geometry.boundingBox;
        for (const x of [min.x, max.x]) for (const y of [min.y, max.y]) for (const z of [min.z, max.z]) {
          const ndc = w.camera.position.clone().set(x + p.position.x, y + p.position.y, z + p.position.z).project(w.camera);
          far = Math.max(far, Math.abs(ndc.x), Math.abs(ndc.y));
        }
      }
      return far;
    });
    expect(reach).toBeLessThan(1);

    await openStrip(page, 'tap');
    for (const index of [0, 1, 2, 3]) {
      const r = await picture(page, index);
      expect([Math.round(r.width * 10) / 10, Math.round(r.height * 10) / 10]).toEqual([PICTURE.width, Math.round(PICTURE.height * 10) / 10]);
      expect(Math.round(r.y)).toBe(Math.round((H - PICTURE.height) / 2));
    }
    const first = await picture(page, 0);
    expect([first.x, first.x + first.width]).toEqual([GUTTER, W - GUTTER]);
    // finger-sized arrows under the picture, clear of it
    for (const side of ['left', 'right']) {
      const arrow = await rectOf(page, `.direction_btn.${side}`);
      expect([arrow.width, arrow.height]).toEqual([56, 56]);
      expect(arrow.y >= first.y + first.height).toBe(true);
    }

    // the last hotspot of page 1 is under the finger at its centre, and the tap looks its model up
    const shaft = centreOf(await rectOf(page, 'polygon[id="PMP-SHAFT"]'));
    expect(await under(page, ...shaft)).toBe('PMP-SHAFT');
    await page.touchscreen.tap(...shaft);
    const frame = page.locator('.popup_box .model_wrap iframe');
    await expect(frame).toHaveAttribute('src', /json=\/jt\/parts\/PMP-SHAFT\.json$/);
    expect((await lookups(scope)).map((p) => p['product_code'])).toEqual(['PMP-SHAFT']);
    const close = await rectOf(page, '.popup_box .title img');
    expect(close.width >= 44 && close.height >= 44, `close control ${close.width} × ${close.height}`).toBe(true);
    await page.touchscreen.tap(...centreOf(close));
    await expect(page.locator('.popup_box')).toBeHidden();

    // a swipe to the left shows the next page, twice; a stroke up the page turns nothing
    await swipe(page, { x: 290, y: 400 }, { x: 90, y: 410 });
    await expect(page.locator('.svgWrap')).toHaveAttribute('data-index', '1');
    await expect.poll(() => offset(page)).toBe(-W);
    await swipe(page, { x: 180, y: 500 }, { x: 170, y: 200 });
    await swipe(page, { x: 290, y: 300 }, { x: 100, y: 290 });
    await expect(page.locator('.svgWrap')).toHaveAttribute('data-index', '2');
    await expect.poll(() => offset(page)).toBe(-2 * W);
    expect(await picture(page, 2)).toEqual(first);

    // the nameplate, the last hotspot of page 3: the tap asks for its model, which the service refuses
    const nameplate = centreOf(await rectOf(page, 'polygon[id="PMP-NAMEPLATE"]'));
    expect(await under(page, ...nameplate)).toBe('PMP-NAMEPLATE');
    const alert = new Promise<string>((resolve) =>
      page.once('dialog', (d) => {
        resolve(d.message());
        void d.accept();
      }),
    );
    await page.touchscreen.tap(...nameplate);
    expect(await alert).toBe('没有此3D模型！');
    expect((await lookups(scope)).map((p) => p['product_code'])).toEqual(['PMP-SHAFT', 'PMP-NAMEPLATE']);

    // a swipe to the right goes back; the arrows go on from there
    await swipe(page, { x: 80, y: 300 }, { x: 300, y: 300 });
    await expect(page.locator('.svgWrap')).toHaveAttribute('data-index', '1');
    await expect.poll(() => offset(page)).toBe(-W);
    await page.locator('.direction_btn.right').tap();
    await expect(page.locator('.svgWrap')).toHaveAttribute('data-index', '2');
    await expect.poll(() => offset(page)).toBe(-2 * W);
    // a swipe ends in no tap: nothing more was looked up
    expect(await lookups(scope)).toHaveLength(2);

    // turned on its side, zoomed in before: the strip stays on its page, which shows whole in the new shape
    await pinch(page, { x: W / 2, y: H / 2 }, [40, 60, 80]);
    await expect.poll(async () => (await zoomOf(page, 2)).scale).toBe(2);
    await page.setViewportSize({ width: H, height: W });
    await expect.poll(() => offset(page)).toBe(-2 * H);
    await expect.poll(() => zoomOf(page, 2)).toEqual({ scale: 1, x: 0 });
    const wide = await picture(page, 2);
    // on its side the arrows have their gutters again: the 920 × 500 picture contained in the 550 × 360 between them
    expect([wide.x, Math.round(wide.width), Math.round(wide.height)]).toEqual([45, 550, 299]);
    expect(wide.y >= 0 && wide.y + wide.height <= W).toBe(true);
  });

  test('two fingers zoom a page between 1× and 8×; zoomed in, one finger pans it and turns no page; pinching out stops at 1×; the next page opens at 1×; a double tap zooms in and out', async ({ page }) => {
    await openModelPage(page);
    await handOver(page);
    await shownParts(page);
    await openStrip(page, 'tap');
    const centre = { x: W / 2, y: H / 2 };
    const before = await picture(page, 0);
    // the fingers go from 80 to 160 pixels apart: the page grows as they spread, to 2×
    await pinch(page, centre, [40, 50, 60, 70, 80]);
    await expect.poll(async () => (await zoomOf(page, 0)).scale).toBe(2);
    // zoomed about the fingers' middle, the picture's centre (the fingers' events come one by one, so
    // the middle wavers by a few pixels on the way)
    const zoomed = await picture(page, 0);
    expect(Math.round(zoomed.width)).toBe(Math.round(before.width * 2));
    const drift = centreOf(zoomed).map((v, k) => Math.abs(v - (centreOf(before)[k] as number)));
    expect(Math.max(...drift), `centre moved by ${drift.join(', ')}`).toBeLessThan(15);

    // one finger now pans the page by as much as it moves, and the page stays the same
    await swipe(page, { x: 250, y: 320 }, { x: 150, y: 320 });
    await expect.poll(async () => Math.round(centreOf(await picture(page, 0))[0])).toBe(Math.round(centreOf(zoomed)[0] - 100));
    await expect(page.locator('.svgWrap')).toHaveAttribute('data-index', '0');

    // pinching far out stops at the whole page
    await pinch(page, centre, [150, 110, 70, 30, 10, 5]);
    await expect.poll(() => zoomOf(page, 0)).toEqual({ scale: 1, x: 0 });
    expect(await picture(page, 0)).toEqual(before);

    // far in stops at 8×
    await pinch(page, centre, [5, 40, 80, 120, 150, 170, 175]);
    await expect.poll(async () => (await zoomOf(page, 0)).scale).toBe(8);
    await page.locator('.direction_btn.right').tap();
    await expect(page.locator('.svgWrap')).toHaveAttribute('data-index', '1');
    // the page left behind is back at 1×, and the new one opened there
    await expect.poll(() => zoomOf(page, 0)).toEqual({ scale: 1, x: 0 });
    expect(await zoomOf(page, 1)).toEqual({ scale: 1, x: 0 });

    // a double tap beside the hotspots zooms in to 3× on the tapped point of the picture, the next one back out
    await expect.poll(() => offset(page)).toBe(-W);
    const sheet = await picture(page, 1);
    const spot = { x: 100, y: 100 };
    const onScreen = (r: Rect): number[] => [r.x + (spot.x * r.width) / 920, r.y + (spot.y * r.height) / 500].map(Math.round);
    const [tx, ty] = onScreen(sheet) as [number, number];
    expect(await under(page, tx, ty)).not.toBe('hotpoint');
    await page.touchscreen.tap(tx, ty);
    await page.touchscreen.tap(tx, ty);
    await expect.poll(async () => (await zoomOf(page, 1)).scale).toBe(3);
    const stays = onScreen(await picture(page, 1));
    expect(Math.max(Math.abs((stays[0] as number) - tx), Math.abs((stays[1] as number) - ty)), `tapped point now at ${stays.join(', ')}`).toBeLessThanOrEqual(1);
    await page.touchscreen.tap(tx, ty);
    await page.touchscreen.tap(tx, ty);
    await expect.poll(() => zoomOf(page, 1)).toEqual({ scale: 1, x: 0 });
  });
});

test.describe('the model page on a phone held upright', () => {
  test.use({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });

  test('the pages take the whole width; an arrow that leads nowhere looks so; the popup names its part and keeps the keys inside until Escape', async ({ page }) => {
    await openModelPage(page);
    await handOver(page);
    await page.locator('#canvas-frame .model-switch').tap();
    await expect(page.locator('.svgWrap li.loaded')).toHaveCount(4);
    const view = await page.locator('.svgList > li').first().locator('.page-view').boundingBox();
    expect(view?.width).toBe(360);
    const left = page.locator('.direction_btn.left');
    const right = page.locator('.direction_btn.right');
    await expect(left).toHaveAttribute('aria-disabled', 'true');
    await expect(left).toHaveCSS('opacity', '0.3');
    await expect(right).toHaveAttribute('aria-disabled', 'false');
    for (let i = 0; i < 3; i++) await right.tap();
    await expect(page.locator('.svgWrap')).toHaveAttribute('data-index', '3');
    await expect(right).toHaveAttribute('aria-disabled', 'true');
    await expect(left).toHaveAttribute('aria-disabled', 'false');
    for (let i = 0; i < 3; i++) await left.tap();
    await expect(page.locator('.svgWrap')).toHaveAttribute('data-index', '0');

    const hotspot = page.locator('.svgList > li').first().locator('polygon.hotpoint').first();
    const id = await hotspot.getAttribute('id');
    await hotspot.dispatchEvent('click');
    const popup = page.locator('.popup_box');
    await expect(popup).toBeVisible();
    await expect(popup.locator('.title .popup-title')).toHaveText(id ?? '');
    await expect(popup).toHaveAttribute('aria-modal', 'true');
    // by keys: the focus stays in the popup, and Escape closes it
    await popup.locator('.title img').focus();
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      expect(await popup.evaluate((p) => p.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(popup).toBeHidden();
  });
});
