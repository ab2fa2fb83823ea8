/**
 * Benchmark of the 3D view in headless Chromium with WebGL (SwiftShader): a model of 500 part files
 * in format 3, about one million triangles in all, from the start of the view to the first frame that
 * shows the fitted model, against fetching and parsing the same files as JSON in the same page. The
 * part files lie on the stand-in's resource server (`addBenchModel`), for both alike. Also prints the
 * fitting step's time per million vertices, and, outside the ratio, when the graphics side has finished
 * drawing that frame: in SwiftShader, which draws on the processor, that comes long after the page
 * has handed the frame over, and says more about SwiftShader than about a phone's graphics chip.
 */
import type { Browser } from '@playwright/test';
import type { Store } from '../demo/sample/store.ts';
import { MeshBuilder, toFormat3 } from '../demo/tools/mesh.ts';

const FILES = 500;
/** A cylinder of n segments has 4n triangles: 500 segments give 2,000 triangles a file. */
const SEGMENTS = 500;
const RUNS = 5;
const DIR = '/jt/bench-500.json/';

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/** Puts the bench model's part files on the stand-in's resource server. */
export function addBenchModel(store: Store): void {
  for (let i = 0; i < FILES; i++) {
    const x = (i % 25) * 120, z = Math.floor(i / 25) * 120;
    const colour = [0xf2b705, 0x5a5e63, 0x2b2b2b, 0xd9dde1][i % 4] as number;
    const mesh = new MeshBuilder().cylinder(40, 60 + (i % 7) * 10, colour, { at: [x, 0, z] }, SEGMENTS, 0x3c3f43);
    store.files.set(`${DIR}${i + 1}.json`, { type: 'application/json', body: Buffer.from(JSON.stringify(toFormat3(mesh))) });
  }
}

export async function benchModel3d(browser: Browser, port: number): Promise<void> {
  const origin = `http://127.0.0.1:${port}`;
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  try {
    await page.addInitScript(`window.__name = (f) => f; window.AndroidBtn = { show: () => undefined };`);
    await page.goto(`${origin}/android.html`);
    await page.waitForFunction(() => (window as unknown as { doc?: unknown }).doc !== undefined);

    const ours: number[] = [];
    const reference: number[] = [];
    const fitPerMillion: number[] = [];
    const drawn: number[] = [];
    let triangles = 0;
    for (let run = 0; run < RUNS + 1; run++) {
      const shown = await page.evaluate(
        ({ dir, count }) =>
          new Promise<{ ms: number; drawnMs: number; fitMs: number; vertices: number }>((done) => {
            const w = window as unknown as {
              doc: { data: unknown; render3d(): void };
              json_3d_dir: string;
              json_3d_num: number;
              renderer: { getContext(): WebGL2RenderingContext };
            };
            w.json_3d_dir = dir;
            w.json_3d_num = count;
            w.doc.data = { threeD: true };
            const t0 = performance.now();
            w.doc.render3d();
            const frame = document.getElementById('canvas-frame') as HTMLElement;
            frame.addEventListener('modelshown', (e) => {
              const ms = performance.now() - t0;
              const detail = (e as CustomEvent<{ fitMs: number; vertices: number }>).detail;
              // a one-pixel read waits until the graphics side has drawn the frame
              const gl = w.renderer.getContext();
              gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
              done({ ms, drawnMs: performance.now() - t0, fitMs: detail.fitMs, vertices: detail.vertices });
            });
          }),
        { dir: `${origin}${DIR}`, count: FILES },
      );
      const ref = await page.evaluate(async ({ dir, count }) => {
        // the view's frame loop stops once its frame has left the page; the reference runs alone
        (window as unknown as { doc: { cleanContainer(): void } }).doc.cleanContainer();
        for (let k = 0; k < 3; k++) await new Promise((r) => requestAnimationFrame(r));
        const t0 = performance.now();
        await Promise.all(Array.from({ length: count }, (_, i) => fetch(`${dir}${i + 1}.json`).then((r) => r.json())));
        return performance.now() - t0;
      }, { dir: `${origin}${DIR}`, count: FILES });
      if (run === 0) continue;
      ours.push(shown.ms);
      drawn.push(shown.drawnMs);
      reference.push(ref);
      fitPerMillion.push(shown.fitMs / (shown.vertices / 1e6));
      triangles = shown.vertices / 3;
    }
    const a = median(ours), b = median(reference);
    console.log(
      `3D model ${FILES} part files, ${(triangles / 1e6).toFixed(2)} M triangles, start to first fitted frame: ours ${a.toFixed(0)} ms, ` +
        `fetch + JSON parse ${b.toFixed(0)} ms, ratio ${(a / b).toFixed(2)} (target ≤ 1.3)`,
    );
    console.log(`3D fitting step: ${median(fitPerMillion).toFixed(1)} ms per million vertices`);
    console.log(`3D first fitted frame finished drawing (SwiftShader, not in the ratio): ${median(drawn).toFixed(0)} ms after the start`);
  } finally {
    await context.close();
  }
}
