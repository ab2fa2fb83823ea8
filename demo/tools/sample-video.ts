/**
 * Records the sample machine's demonstration clip: a short drawing of a flange bolt being turned out
 * and back in, painted on a canvas in headless Chromium and recorded there by MediaRecorder as H.264
 * in MP4. Run by hand when the clip changes: `npx tsx demo/tools/sample-video.ts`; the result,
 * demo/sample/media/demo-clip.mp4, is committed (nothing is recorded at test time).
 */
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

const out = resolve(import.meta.dirname, '../sample/media/demo-clip.mp4');
const MIME = 'video/mp4;codecs=avc1.42E01E';

function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** Runs in the page: paints 3 s of the drawing at 25 frames a second and returns the clip as base64. */
async function record(mime: string): Promise<string> {
  const W = 320;
  const H = 180;
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  document.body.append(canvas);
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2D canvas');
  const seconds = 3;

  const hexagon = (cx: number, cy: number, r: number, turn: number): void => {
    g.beginPath();
    for (let i = 0; i < 6; i++) {
      const a = turn + (i * Math.PI) / 3;
      if (i === 0) g.moveTo(cx + r * Math.cos(a), cy + r * Math.sin(a));
      else g.lineTo(cx + r * Math.cos(a), cy + r * Math.sin(a));
    }
    g.closePath();
  };

  const paint = (t: number): void => {
    // out for the first half, back in for the second
    const phase = t < seconds / 2 ? t / (seconds / 2) : 2 - t / (seconds / 2);
    g.fillStyle = '#f4f7fb';
    g.fillRect(0, 0, W, H);
    g.strokeStyle = '#c9d4e0';
    g.lineWidth = 1;
    for (let x = 0; x <= W; x += 20) {
      g.beginPath();
      g.moveTo(x, 0);
      g.lineTo(x, H);
      g.stroke();
    }
    for (let y = 0; y <= H; y += 20) {
      g.beginPath();
      g.moveTo(0, y);
      g.lineTo(W, y);
      g.stroke();
    }
    // the flange in section, with its bore
    g.fillStyle = '#9fb6cf';
    g.strokeStyle = '#1d2733';
    g.lineWidth = 2;
    g.fillRect(40, 60, 60, 80);
    g.strokeRect(40, 60, 60, 80);
    g.setLineDash([6, 4]);
    g.beginPath();
    g.moveTo(30, 100);
    g.lineTo(290, 100);
    g.stroke();
    g.setLineDash([]);
    // the bolt: shank and head, moving out along the axis while it turns
    const shift = phase * 110;
    g.fillStyle = '#d9dee5';
    g.fillRect(60 + shift, 92, 90, 16);
    g.strokeRect(60 + shift, 92, 90, 16);
    for (let x = 66 + shift; x < 146 + shift; x += 6) {
      g.beginPath();
      g.moveTo(x, 92);
      g.lineTo(x + 4, 108);
      g.stroke();
    }
    hexagon(170 + shift, 100, 22, phase * Math.PI * 4);
    g.fillStyle = '#ffb300';
    g.fill();
    g.stroke();
    g.beginPath();
    g.arc(170 + shift, 100, 8, 0, Math.PI * 2);
    g.stroke();
    // caption and time line
    g.fillStyle = '#1d2733';
    g.font = 'bold 14px sans-serif';
    g.fillText(t < seconds / 2 ? 'M20 bolt: remove' : 'M20 bolt: fit', 12, 22);
    g.font = '12px monospace';
    g.fillText(`XZ9000  ${t.toFixed(1)} s`, 12, H - 12);
    g.fillStyle = '#0b5cab';
    g.fillRect(0, H - 4, (W * t) / seconds, 4);
  };

  paint(0);
  const stream = canvas.captureStream(25);
  const recorder = new MediaRecorder(stream, { mimeType: mime, videoBitsPerSecond: 250_000 });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const stopped = new Promise<void>((done) => (recorder.onstop = () => done()));
  recorder.start();
  const start = performance.now();
  await new Promise<void>((done) => {
    const frame = (): void => {
      const t = (performance.now() - start) / 1000;
      paint(Math.min(t, seconds));
      if (t < seconds) requestAnimationFrame(frame);
      else done();
    };
    requestAnimationFrame(frame);
  });
  recorder.stop();
  await stopped;
  const bytes = new Uint8Array(await new Blob(chunks, { type: mime }).arrayBuffer());
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><body style="margin:0"></body>');
  // tsx names the inner functions of `record` through a helper that the page lacks
  await page.evaluate('window.__name = (f) => f;');
  if (!(await page.evaluate((m) => MediaRecorder.isTypeSupported(m), MIME))) throw new Error(`this Chromium cannot record ${MIME}`);
  const clip = Buffer.from(await page.evaluate(record, MIME), 'base64');
  writeFileSync(out, clip);
  console.log(`${out}: ${clip.length} bytes`);
} finally {
  await browser.close();
}
