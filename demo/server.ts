/**
 * The demo's stand-in server: serves the built pages with settings that point them at this server.
 * Usage: tsx demo/server.ts [--port N] (default 8700, or PORT).
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const dist = resolve(root, process.env['OUT_DIR'] ?? 'dist');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
};

function argPort(): number {
  const at = process.argv.indexOf('--port');
  const raw = at >= 0 ? process.argv[at + 1] : process.env['PORT'];
  const port = Number(raw ?? 8700);
  return Number.isInteger(port) && port >= 0 ? port : 8700;
}

/** Sends a file below a folder; false when there is none (paths never leave the folder). */
export function sendFile(res: ServerResponse, folder: string, path: string, head = false): boolean {
  const file = resolve(folder, '.' + decodeURIComponent(path));
  if (!file.startsWith(folder + sep) || !existsSync(file) || !statSync(file).isFile()) return false;
  res.writeHead(200, { 'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream' });
  res.end(head ? undefined : readFileSync(file));
  return true;
}

function settingsScript(origin: string): string {
  const s = { serverUrl: origin, imageServer: origin, resourceServer: origin, defaultImageHost: origin, videoServer: `${origin}/video` };
  return `window.orvaneSettings = ${JSON.stringify(s, null, 2)};\n`;
}

export function handle(req: IncomingMessage, res: ServerResponse, origin: string): void {
  const url = new URL(req.url ?? '/', origin);
  const head = req.method === 'HEAD';
  if (url.pathname === '/settings.js') {
    res.writeHead(200, { 'Content-Type': TYPES['.js'] ?? '' });
    res.end(settingsScript(origin));
    return;
  }
  if (url.pathname === '/') {
    res.writeHead(302, { Location: '/android.html' });
    res.end();
    return;
  }
  if (sendFile(res, dist, url.pathname, head)) return;
  res.writeHead(404, { 'Content-Type': 'text/plain' });
  res.end('not found');
}

const isMain = process.argv[1] !== undefined && resolve(process.argv[1]) === resolve(import.meta.filename);
if (isMain) {
  const server = createServer((req, res) => {
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    handle(req, res, `http://127.0.0.1:${port}`);
  });
  server.listen(argPort(), '127.0.0.1', () => {
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    console.log(`Demo server: open http://127.0.0.1:${port}/`);
  });
}
