import { expect, test, type Page } from '@playwright/test';
import { callPage, openDocPage } from './host.ts';
import { scopeFaults, SESSION_KEY } from './service.ts';

const PUMP = 'XZ9000-MAIN-PUMP';
const EXCAVATOR = 'XZ9000-EXCAVATOR';
const PUMP_FILES = 17;

function show3d(page: Page, model: string): Promise<void> {
  return callPage(page, 'getAndroidData', { sessionKey: SESSION_KEY, machineName: 'XZ9000', datajson: { threeD: true, Model3DName: model } });
}

interface ViewGlobals {
  modes_status?: number;
  load_num?: number;
  json_3d_num?: number;
  scene?: { children: Array<{ ID?: number; visible: boolean }> };
}

const view = (page: Page): Promise<{ status?: number; loaded?: number; parts: number; visible: number }> =>
  page.evaluate(() => {
    const w = window as unknown as ViewGlobals;
    const parts = (w.scene?.children ?? []).filter((o) => typeof o.ID === 'number');
    return { status: w.modes_status, loaded: w.load_num, parts: parts.length, visible: parts.filter((p) => p.visible).length };
  });

const shown = (page: Page): Promise<void> =>
  page.waitForFunction(() => (window as unknown as ViewGlobals).modes_status === 1).then(() => undefined);

/**
 * Pixels that differ clearly from the clear colour 0xFAEBD6: of a frame drawn afresh, or of a PNG
 * (base64) of the frame as the screen shows it.
 */
function offClearPixels(page: Page, png?: string): Promise<number> {
  return page.evaluate(async (data) => {
    let source: HTMLCanvasElement | ImageBitmap;
    if (data === undefined) {
      const w = window as unknown as { renderer: { domElement: HTMLCanvasElement; render(s: unknown, c: unknown): void }; scene: unknown; camera: unknown };
      // read in the same task as the drawing, before the buffer is handed to the compositor
      w.renderer.render(w.scene, w.camera);
      source = w.renderer.domElement;
    } else {
      // decoded in the page without a request: the pages' policy allows no data: connections
      source = await createImageBitmap(new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))], { type: 'image/png' }));
    }
    const copy = document.createElement('canvas');
    copy.width = source.width;
    copy.height = source.height;
    const ctx = copy.getContext('2d') as CanvasRenderingContext2D;
    ctx.drawImage(source, 0, 0);
    const pixels = ctx.getImageData(0, 0, copy.width, copy.height).data;
    let n = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      if (Math.abs((pixels[i] as number) - 0xfa) + Math.abs((pixels[i + 1] as number) - 0xeb) + Math.abs((pixels[i + 2] as number) - 0xd6) > 40) n++;
    }
    return n;
  }, png);
}

const drawnPixels = (page: Page): Promise<number> => offClearPixels(page);

/** The colour of the frame drawn afresh at a point of the drawing surface (in its own pixels), as 0xRRGGBB. */
function drawnPixel(page: Page, x: number, y: number): Promise<number> {
  return page.evaluate(([px, py]) => {
    const w = window as unknown as { renderer: { domElement: HTMLCanvasElement; render(s: unknown, c: unknown): void }; scene: unknown; camera: unknown };
    w.renderer.render(w.scene, w.camera);
    const copy = document.createElement('canvas');
    copy.width = 1;
    copy.height = 1;
    const ctx = copy.getContext('2d') as CanvasRenderingContext2D;
    ctx.drawImage(w.renderer.domElement, px as number, py as number, 1, 1, 0, 0, 1, 1);
    const [r, g, b] = ctx.getImageData(0, 0, 1, 1).data;
    return ((r as number) << 16) | ((g as number) << 8) | (b as number);
  }, [x, y]);
}

/** Whether two colours 0xRRGGBB differ by at most `tolerance` on each channel. */
const near = (a: number, b: number, tolerance = 3): boolean => [16, 8, 0].every((s) => Math.abs(((a >> s) & 255) - ((b >> s) & 255)) <= tolerance);

/** The frame as the screen shows it (not drawn again). */
async function shownPixels(page: Page): Promise<number> {
  const png = await page.locator('#canvas-frame > canvas').screenshot({ style: 'body * { visibility: hidden !important; } #canvas-frame > canvas { visibility: visible !important; }' });
  return offClearPixels(page, png.toString('base64'));
}

const partFileRequests = async (scope: Awaited<ReturnType<typeof scopeFaults>>, model: string): Promise<string[]> =>
  (await scope.requests()).map((r) => r.path).filter((p) => p.startsWith(`/jt/${model}.json/`) && /\/\d+\.json$/.test(p));

test.describe('3D view on the document page', () => {
  test('a threeD selector shows the progress bar, then the whole fitted model at once; three.js came only with it', async ({ page }) => {
    // one part file is held back, so that the bar can be seen while the others are in
    const scope = await scopeFaults(page, [{ match: { path: `/jt/${PUMP}.json/7.json` }, delayMs: 1500 }]);
    await openDocPage(page);
    const early = await page.evaluate(() => performance.getEntriesByType('resource').map((r) => r.name).filter((n) => n.endsWith('.js')));
    await show3d(page, PUMP);
    const bar = page.locator('#canvas-frame .progressbar');
    await expect(bar).toBeVisible();
    await expect(bar).toHaveCSS('width', '400px');
    await expect.poll(() => view(page)).toEqual({ status: undefined, loaded: PUMP_FILES - 1, parts: PUMP_FILES - 1, visible: 0 });
    // the parts that are in went to the graphics memory already, and the frame on screen still shows none
    await page.waitForFunction((n) => (window as unknown as { renderer: { info: { memory: { geometries: number } } } }).renderer.info.memory.geometries >= n, PUMP_FILES - 1);
    expect(await shownPixels(page)).toBe(0);
    await shown(page);
    expect(await view(page)).toEqual({ status: 1, loaded: PUMP_FILES, parts: PUMP_FILES, visible: PUMP_FILES });
    await expect(bar).toBeHidden();
    expect(await drawnPixels(page)).toBeGreaterThan(5000);
    expect(await shownPixels(page)).toBeGreaterThan(5000);
    expect(await page.evaluate(() => [(window as unknown as { json_3d_num: number }).json_3d_num, document.querySelectorAll('#canvas-frame > canvas').length])).toEqual([PUMP_FILES, 1]);
    // the frame-rate meter sits in the frame's top-right corner
    const meter = await page.locator('#canvas-frame .fps-meter').boundingBox();
    expect(meter && Math.round(meter.x + meter.width) === page.viewportSize()?.width && meter.y === 0).toBe(true);
    expect((await scope.requests()).map((r) => r.path)).toContain(`/jt/${PUMP}.json/models.js`);
    // the page's first scripts did not carry the 3D code, which came with the selector
    const later = await page.evaluate(() => performance.getEntriesByType('resource').map((r) => r.name).filter((n) => n.endsWith('.js')));
    const added = later.filter((n) => !early.includes(n));
    expect(added.length).toBeGreaterThan(0);
    expect(early.some((n) => added.includes(n))).toBe(false);
    for (const url of early) expect(await (await page.request.get(url)).text()).not.toContain('WebGLRenderer');
  });

  test('a click on a part selects it: orange, the others dimmed, the move handle on it', async ({ page }) => {
    await openDocPage(page);
    await show3d(page, PUMP);
    await shown(page);
    // a part whose centre is not hidden behind another part's box, as seen from the camera
    const target = await page.evaluate(() => {
      type V = { x: number; y: number; z: number; clone(): V; project(c: unknown): V; sub(v: V): V; multiplyScalar(s: number): V; add(v: V): V; length(): number };
      type P = { ID?: number; position: V; geometry: { boundingBox: { clone(): { translate(v: V): { containsPoint(v: V): boolean } } }; boundingSphere: { radius: number } } };
      const w = window as unknown as { scene: { children: P[] }; camera: { position: V } };
      const parts = w.scene.children.filter((o) => typeof o.ID === 'number').sort((a, b) => b.geometry.boundingSphere.radius - a.geometry.boundingSphere.radius);
      const boxes = parts.map((p) => p.geometry.boundingBox.clone().translate(p.position));
      for (const [i, p] of parts.entries()) {
        const towards = p.position.clone().sub(w.camera.position);
        let clear = true;
        for (let k = 0; k < 200 && clear; k++) {
          const point = w.camera.position.clone().add(towards.clone().multiplyScalar(k / 200));
          if (boxes.some((b, j) => j !== i && b.containsPoint(point))) clear = false;
        }
        if (!clear) continue;
        const ndc = p.position.clone().project(w.camera);
        return { id: p.ID as number, x: ((ndc.x + 1) / 2) * window.innerWidth, y: ((1 - ndc.y) / 2) * window.innerHeight };
      }
      return undefined;
    });
    expect(target).toBeDefined();
    if (!target) return;
    // a click on the empty corner picks nothing
    await page.mouse.click(5, (page.viewportSize()?.height ?? 720) - 5);
    expect(await page.evaluate(() => (window as unknown as { selectedObj?: unknown }).selectedObj)).toBeUndefined();
    await page.mouse.click(target.x, target.y);
    const state = await page.evaluate(() => {
      type M = { color: { getHex(): number }; opacity: number };
      type P = { ID?: number; material: M };
      const w = window as unknown as { scene: { children: P[] }; selectedObj?: P; control: { object?: P } };
      const others = w.scene.children.filter((o) => typeof o.ID === 'number' && o !== w.selectedObj);
      return {
        id: w.selectedObj?.ID,
        colour: w.selectedObj?.material.color.getHex(),
        opacity: w.selectedObj?.material.opacity,
        handleOnIt: w.control.object === w.selectedObj,
        othersDimmed: others.every((o) => o.material.opacity === 0.4),
      };
    });
    expect(state).toEqual({ id: target.id, colour: 0xfe6700, opacity: 1, handleOnIt: true, othersDimmed: true });
    // and it shows in that colour under the view's lights, not darkened by them: the middle of the part,
    // drawn without the move handle over it
    const shownColour = await page.evaluate(() => {
      const w = window as unknown as { control: { getHelper(): { visible: boolean } } };
      w.control.getHelper().visible = false;
      return true;
    }).then(() => drawnPixel(page, target.x, target.y));
    expect(near(shownColour, 0xfe6700, 24), `drawn as #${shownColour.toString(16).padStart(6, '0')}`).toBe(true);
  });

  test('by keys the drawing surface is a named stop: the arrows, Home and End select the parts in turn, as a tap does', async ({ page }) => {
    await openDocPage(page);
    await show3d(page, PUMP);
    await shown(page);
    const surface = page.getByRole('application');
    await expect(surface).toHaveAttribute('aria-label', /3D model: the arrow keys select the parts/);
    await surface.focus();
    const selected = (): Promise<{ id?: number; colour?: number; handleOnIt: boolean }> =>
      page.evaluate(() => {
        type P = { ID?: number; material: { color: { getHex(): number } } };
        const w = window as unknown as { selectedObj?: P; control: { object?: P } };
        return { id: w.selectedObj?.ID, colour: w.selectedObj?.material.color.getHex(), handleOnIt: w.control.object !== undefined && w.control.object === w.selectedObj };
      });
    const ids = await page.evaluate(() => (window as unknown as { scene: { children: Array<{ ID?: number }> } }).scene.children.flatMap((o) => (typeof o.ID === 'number' ? [o.ID] : [])).sort((a, b) => a - b));
    await page.keyboard.press('ArrowRight');
    expect(await selected()).toEqual({ id: ids[0], colour: 0xfe6700, handleOnIt: true });
    await page.keyboard.press('ArrowDown');
    expect((await selected()).id).toBe(ids[1]);
    await page.keyboard.press('End');
    expect((await selected()).id).toBe(ids[ids.length - 1]);
    await page.keyboard.press('ArrowUp');
    expect((await selected()).id).toBe(ids[ids.length - 2]);
    await expect(page.locator('.sr-live')).toHaveText(`零件 ${ids[ids.length - 2]}（${ids.length - 1} / ${ids.length}）`);
    // the part left goes back to white
    const white = await page.evaluate((id) => (window as unknown as { scene: { children: Array<{ ID?: number; material: { color: { getHex(): number } } }> } }).scene.children.find((o) => o.ID === id)?.material.color.getHex(), ids[ids.length - 1]);
    expect(white).toBe(0xffffff);
  });

  test('a second start on the same page replaces the first view', async ({ page }) => {
    const log = await openDocPage(page);
    await show3d(page, EXCAVATOR);
    await shown(page);
    const first = await view(page);
    expect(first.parts).toBeGreaterThanOrEqual(150);
    await show3d(page, PUMP);
    await expect.poll(() => view(page)).toEqual({ status: 1, loaded: PUMP_FILES, parts: PUMP_FILES, visible: PUMP_FILES });
    await expect(page.locator('canvas:not(.fps-meter canvas)')).toHaveCount(1);
    await expect(page.locator('#canvas-frame .progressbar')).toBeHidden();
    expect(await drawnPixels(page)).toBeGreaterThan(5000);
    expect(log.filter((l) => l.startsWith('3D view:'))).toEqual([]);
  });

  test('a model with a missing part file still shows, with a note of how many could not be loaded', async ({ page }) => {
    await scopeFaults(page, [{ match: { path: `/jt/${PUMP}.json/3.json` }, action: 'fail', status: 404 }]);
    const log = await openDocPage(page);
    await show3d(page, PUMP);
    await shown(page);
    expect(await view(page)).toEqual({ status: 1, loaded: PUMP_FILES, parts: PUMP_FILES - 1, visible: PUMP_FILES - 1 });
    await expect(page.locator('#canvas-frame .progressbar')).toBeHidden();
    await expect(page.locator('#canvas-frame .model-note')).toContainText(`1 of ${PUMP_FILES} part files could not be loaded`);
    expect(log).toContain('3D view: part file 3.json could not be loaded (HTTP 404)');
    expect(log).toContain(`3D view: 1 of ${PUMP_FILES} part files could not be loaded; the model is shown without them`);
    expect(await drawnPixels(page)).toBeGreaterThan(5000);
  });

  test('leaving the 3D view for an HTML document lets go of the model: the heap is back where it was, the view holds no geometry', async ({ page }) => {
    await openDocPage(page);
    const cdp = await page.context().newCDPSession(page);
    /** The page's heap after a full collection, in bytes: its objects and the backing stores of its typed arrays (the vertex lists). */
    const heap = async (): Promise<number> => {
      await cdp.send('HeapProfiler.collectGarbage');
      const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
      return usage.usedSize + (usage.backingStorageSize ?? 0);
    };
    const html = async (): Promise<void> => {
      await callPage(page, 'getAndroidData', { sessionKey: SESSION_KEY, machineName: 'XZ9000', datajson: { documentId: 5001 } });
      await expect(page.locator('.docBox h1')).toHaveText('主泵拆装说明');
      await expect(page.locator('#canvas-frame')).toHaveCount(0);
    };
    // the 3D code, once fetched and run, stays with the page: an earlier 3D document puts it into both figures
    await show3d(page, PUMP);
    await shown(page);
    await html();
    const before = await heap();
    await show3d(page, EXCAVATOR);
    await shown(page);
    expect((await view(page)).parts).toBeGreaterThanOrEqual(150);
    // the view's own count of what it holds in the graphics memory, and a reference that does not keep its scene
    await page.evaluate(() => {
      const w = window as unknown as { renderer: { info: unknown }; scene: object; __droppedInfo: unknown; __droppedScene: WeakRef<object> };
      w.__droppedInfo = w.renderer.info;
      w.__droppedScene = new WeakRef(w.scene);
    });
    await html();
    const after = await heap();
    const dropped = await page.evaluate(() => {
      const w = window as unknown as ViewGlobals & { __droppedInfo: { memory: { geometries: number; textures: number } }; __droppedScene: WeakRef<object>; renderer?: unknown };
      return { geometries: w.__droppedInfo.memory.geometries, textures: w.__droppedInfo.memory.textures, scene: w.scene === undefined ? 'absent' : 'held', renderer: w.renderer === undefined ? 'absent' : 'held', collected: w.__droppedScene.deref() === undefined, loaded: w.load_num };
    });
    expect(dropped).toEqual({ geometries: 0, textures: 0, scene: 'absent', renderer: 'absent', collected: true, loaded: 0 });
    expect(after - before, `heap ${before} bytes before the 3D document, ${after} after it`).toBeLessThan(1.5 * 1024 * 1024);
    // the next start builds afresh
    await show3d(page, PUMP);
    await expect.poll(() => view(page)).toEqual({ status: 1, loaded: PUMP_FILES, parts: PUMP_FILES, visible: PUMP_FILES });
    expect(await drawnPixels(page)).toBeGreaterThan(5000);
  });

  test('a lost and restored drawing context shows the model again without fetching its part files', async ({ page }) => {
    const scope = await scopeFaults(page);
    const log = await openDocPage(page);
    await show3d(page, PUMP);
    await shown(page);
    const before = await partFileRequests(scope, PUMP);
    expect(before).toHaveLength(PUMP_FILES);
    expect(near(await drawnPixel(page, 2, 2), 0xfaebd6)).toBe(true);
    await page.evaluate(() => {
      const w = window as unknown as { renderer: { getContext(): WebGLRenderingContext }; __lose: WEBGL_lose_context | null };
      w.__lose = w.renderer.getContext().getExtension('WEBGL_lose_context');
      w.__lose?.loseContext();
    });
    await expect.poll(() => log).toContain('3D view: drawing context lost');
    await page.evaluate(() => (window as unknown as { __lose: WEBGL_lose_context }).__lose.restoreContext());
    await expect.poll(() => log).toContain('3D view: drawing context restored, the model is drawn again from memory');
    // the ground is the clear colour again, not black, and the parts are drawn on it
    const corner = await drawnPixel(page, 2, 2);
    expect(near(corner, 0xfaebd6), `background 0x${corner.toString(16)}`).toBe(true);
    expect(await drawnPixels(page)).toBeGreaterThan(5000);
    expect(await partFileRequests(scope, PUMP)).toEqual(before);
  });
});

/**
 * Where the drawn model lies in the frame drawn afresh: the first and last columns and rows (in the
 * drawing surface's pixels) that differ clearly from the clear colour, and the surface's size.
 */
function drawnExtent(page: Page): Promise<{ left: number; right: number; top: number; bottom: number; width: number; height: number }> {
  return page.evaluate(() => {
    const w = window as unknown as { renderer: { domElement: HTMLCanvasElement; render(s: unknown, c: unknown): void }; scene: unknown; camera: unknown };
    w.renderer.render(w.scene, w.camera);
    const source = w.renderer.domElement;
    const copy = document.createElement('canvas');
    copy.width = source.width;
    copy.height = source.height;
    const ctx = copy.getContext('2d') as CanvasRenderingContext2D;
    ctx.drawImage(source, 0, 0);
    const pixels = ctx.getImageData(0, 0, copy.width, copy.height).data;
    let left = copy.width, right = -1, top = copy.height, bottom = -1;
    for (let y = 0; y < copy.height; y++) {
      for (let x = 0; x < copy.width; x++) {
        const i = (y * copy.width + x) * 4;
        if (Math.abs((pixels[i] as number) - 0xfa) + Math.abs((pixels[i + 1] as number) - 0xeb) + Math.abs((pixels[i + 2] as number) - 0xd6) <= 40) continue;
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
    return { left, right, top, bottom, width: copy.width, height: copy.height };
  });
}

/** The camera's distance from the origin, the fitted model's sphere radius, and the first part's first vertex. */
const cameraAndModel = (page: Page): Promise<{ distance: number; radius: number; aspect: number; vertex: number[] }> =>
  page.evaluate(() => {
    type V = { x: number; y: number; z: number; length(): number };
    type Part = { ID?: number; position: V; geometry: { boundingBox: { min: V; max: V }; getAttribute(n: string): { getX(i: number): number; getY(i: number): number; getZ(i: number): number } } };
    const w = window as unknown as { scene: { children: Part[] }; camera: { position: V; aspect: number } };
    const parts = w.scene.children.filter((o) => typeof o.ID === 'number');
    const lo = [Infinity, Infinity, Infinity], hi = [-Infinity, -Infinity, -Infinity];
    for (const p of parts) {
      const { min, max } = p.geometry.boundingBox;
      (['x', 'y', 'z'] as const).forEach((axis, k) => {
        lo[k] = Math.min(lo[k] as number, min[axis] + p.position[axis]);
        hi[k] = Math.max(hi[k] as number, max[axis] + p.position[axis]);
      });
    }
    const first = (parts[0] as Part).geometry.getAttribute('position');
    return {
      distance: w.camera.position.length(),
      radius: Math.hypot(...hi.map((h, k) => h - (lo[k] as number))) / 2,
      aspect: w.camera.aspect,
      vertex: [first.getX(0), first.getY(0), first.getZ(0)],
    };
  });

test.describe('3D view on a phone', () => {
  test.use({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });

  /** The start distance of the camera at (0, 200, 600), which a view at least as wide as high keeps. */
  const START = Math.hypot(200, 600);
  /** Pixels of the frame left clear of the model on each side at the least. */
  const MARGIN = 4;

  test('the fitted excavator lies inside the frame held upright, 3 % of the width clear on either side, and turned on its side; turning refits the camera, not the model; the drawing is as sharp as the screen', async ({ page }) => {
    await openDocPage(page);
    await show3d(page, EXCAVATOR);
    await shown(page);
    // the drawing buffer has the screen's pixels: the CSS size times the device pixel ratio (2)
    const tall = await drawnExtent(page);
    expect([tall.width, tall.height]).toEqual([720, 1280]);
    const side = Math.ceil(0.03 * 720);
    expect(tall.left, `model drawn over columns ${tall.left}–${tall.right}`).toBeGreaterThanOrEqual(side);
    expect(tall.right).toBeLessThanOrEqual(720 - 1 - side);
    expect(tall.top).toBeGreaterThanOrEqual(MARGIN * 2);
    expect(tall.bottom).toBeLessThanOrEqual(1280 - 1 - MARGIN * 2);
    const upright = await cameraAndModel(page);
    expect(upright.aspect).toBeCloseTo(360 / 640, 6);
    // the camera stood back until the model's sphere fits the narrow horizontal field less its margins
    const fit = Math.tan(Math.PI / 8) * (360 / 640) * 0.94;
    expect(upright.distance).toBeCloseTo(Math.max(START, upright.radius * Math.sqrt(1 + 1 / (fit * fit))), 3);
    expect(upright.distance).toBeGreaterThan(START);

    await page.setViewportSize({ width: 640, height: 360 });
    await page.waitForFunction(() => (window as unknown as { camera: { aspect: number } }).camera.aspect > 1);
    const turned = await cameraAndModel(page);
    // the start distance again, and the vertices as the one fitting step left them
    expect(turned.distance).toBeCloseTo(START, 3);
    expect(turned.vertex).toEqual(upright.vertex);
    expect(turned.radius).toBeCloseTo(upright.radius, 6);
    const wide = await drawnExtent(page);
    expect([wide.width, wide.height]).toEqual([1280, 720]);
    expect(wide.left, `model drawn over columns ${wide.left}–${wide.right}`).toBeGreaterThanOrEqual(MARGIN * 2);
    expect(wide.right).toBeLessThanOrEqual(1280 - 1 - MARGIN * 2);
    expect(wide.top, `model drawn over rows ${wide.top}–${wide.bottom}`).toBeGreaterThanOrEqual(MARGIN * 2);
    expect(wide.bottom).toBeLessThanOrEqual(720 - 1 - MARGIN * 2);
    // no find control over a 3D model: its parts have no texts
    await expect(page.locator('.find-control')).toBeHidden();

    // and back upright: the camera stands back again
    await page.setViewportSize({ width: 360, height: 640 });
    await page.waitForFunction(() => (window as unknown as { camera: { aspect: number } }).camera.aspect < 1);
    expect((await cameraAndModel(page)).distance).toBeCloseTo(upright.distance, 3);
  });
});
