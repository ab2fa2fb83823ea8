/**
 * The stand-in's request handling: the content service's REST modules, the static file servers of the
 * sample machine, the built pages with their generated settings, the host simulator and the test
 * controls under /__demo/.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { extname, resolve, sep } from 'node:path';
import { allNodes, type Store } from './sample/store.ts';
import { nodeDocId } from './menus.ts';
import { answer, requestApi, type Envelope } from './service.ts';
import { FaultBook, readRules, type FaultRule, type RequestInfo } from './faults.ts';
import { BRIDGE_PATH, BRIDGE_SCRIPT, withBridge } from './bridge.ts';
import { OLDEST_WEBVIEW_PATH, OLDEST_WEBVIEW_SCRIPT } from './oldest-webview.ts';
import { CATEGORIES } from './sample/machine.ts';
import { MODEL_PAGE } from './sample/model-page.ts';
import { classify, type TypeName } from '../src/viewer/selector.ts';
import { parseJson } from '../src/platform/text.ts';

/** The kinds of document as the launch picker names them, in its order. */
export const KINDS: ReadonlyArray<readonly [TypeName, string]> = [
  ['document', 'HTML document'],
  ['electricDiagram', 'circuit diagram'],
  ['bomDocument', 'exploded view'],
  ['table', 'table document'],
  ['multiTable', 'fault table'],
  ['tableDissasembly', 'disassembly table'],
  ['videoDiagram', 'video diagram'],
  ['servoControl', 'servo-control diagram'],
  ['threeD', '3D model'],
];

export const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.woff2': 'font/woff2',
};

export interface DemoOptions {
  store: Store;
  /** The built product pages. */
  distDir: string;
  /** The built host simulator, when there is one. */
  hostDir?: string;
  sessionKey: string;
  faults?: FaultBook;
}

const REST = /^\/(core|doc|device|media)\/service\/rest\/?$/;
const SCOPE_COOKIE = 'demo-scope';

/**
 * The cross-origin headers that docs/android.md asks of the real service and file servers: the
 * pages run on the app's asset origin, so every reply names that origin (here: whichever origin asked)
 * and says that it varies by it. No credentials are involved: the session key travels as a parameter.
 */
function cors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  res.setHeader('Access-Control-Allow-Origin', typeof origin === 'string' && origin ? origin : '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS, DELETE');
  // the two conditional headers: the offline store asks whether its copy of a file is still current
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type, X-Requested-With, X-Demo-Scope, If-None-Match, If-Modified-Since');
  res.setHeader('Access-Control-Max-Age', '600');
  // as a static file server's own: the offline store reads it to tell whether its copy is current
  res.setHeader('Access-Control-Expose-Headers', 'ETag');
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer, head: boolean, version: Record<string, string> = {}): void {
  const data = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': data.length, 'Cache-Control': 'no-store', ...version });
  res.end(head ? undefined : data);
}

const versions = new WeakMap<Buffer, Record<string, string>>();

/**
 * A stored file's version, as a static file server gives it: an entity tag from its content and the
 * time the stand-in first served this content as its modification time.
 */
function versionOf(body: Buffer): Record<string, string> {
  let version = versions.get(body);
  if (!version) {
    version = { ETag: `"${createHash('sha1').update(body).digest('hex').slice(0, 20)}"`, 'Last-Modified': new Date().toUTCString() };
    versions.set(body, version);
  }
  return version;
}

/** Whether a conditional request names the version the stand-in has (an entity tag, or else a date). */
function notModified(req: IncomingMessage, version: Record<string, string>): boolean {
  const tags = req.headers['if-none-match'];
  if (typeof tags === 'string') return tags.split(',').some((t) => t.trim() === version['ETag'] || t.trim() === '*');
  const since = req.headers['if-modified-since'];
  const modified = version['Last-Modified'];
  return typeof since === 'string' && modified !== undefined && Date.parse(modified) <= Date.parse(since);
}

/** The content type of a file, by its extension. */
const typeOf = (file: string): string => TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';

const sendJson = (res: ServerResponse, value: unknown, status = 200): void =>
  send(res, status, TYPES['.json'] as string, JSON.stringify(value), false);

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
    req.on('error', fail);
  });
}

/** The scope a request belongs to: its `demo-scope` cookie, or the header tests without a browser use. */
export function scopeOf(req: IncomingMessage): string | undefined {
  const header = req.headers['x-demo-scope'];
  if (typeof header === 'string' && header) return header;
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === SCOPE_COOKIE) return decodeURIComponent(value.join('='));
  }
  return undefined;
}

/** A file below a folder; none when the path would leave it. */
export function fileBelow(folder: string, path: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  const file = resolve(folder, '.' + decoded);
  if (!file.startsWith(folder + sep) || !existsSync(file) || !statSync(file).isFile()) return undefined;
  return file;
}

function settingsScript(origin: string): string {
  const s = { serverUrl: origin, imageServer: origin, resourceServer: origin, defaultImageHost: origin, videoServer: `${origin}/video` };
  return `window.orvaneSettings = ${JSON.stringify(s, null, 2)};\n`;
}

/** What the host simulator needs to know of the sample. */
function sampleInfo(options: DemoOptions): unknown {
  const { store } = options;
  // each document is launched with the selector its menu item carries (a diagram needs the menu form);
  // menu data that is not JSON (the hostile pack's) carries none
  const nodes = [...allNodes(store)];
  // a 3D document with its exploded pages (`list`) belongs to the model page, opened there by its link id
  const forModelPage = (d: { docData: string }): boolean => {
    const data = parseJson(d.docData);
    return typeof data === 'object' && data !== null && Array.isArray((data as Record<string, unknown>)['list']);
  };
  const launches: Array<{ name: unknown; datajson: unknown }> = [...store.documents.values()].filter((d) => !forModelPage(d)).map((d) => {
    const node = nodes.find((n) => nodeDocId(n) === d.docId);
    return { name: d.docName, datajson: node ? parseJson(node.menuData) ?? { documentId: d.docId } : { documentId: d.docId } };
  });
  // a disassembly table is named by its table id, not by a document: its menu item is launched as it stands
  // so is a 3D model, named by its selector alone
  for (const n of nodes) {
    const menuData = typeof n.menuData === 'string' ? n.menuData : '';
    const datajson = menuData.includes('"tableDisassembly"') || menuData.includes('"threeD"') ? parseJson(menuData) : undefined;
    if (datajson !== undefined) launches.push({ name: n.menuName, datajson });
  }
  const order = (type: TypeName | undefined): number => {
    const at = KINDS.findIndex(([t]) => t === type);
    return at < 0 ? KINDS.length : at;
  };
  const kinds = launches
    .map((l) => ({ ...l, type: classify(l.datajson).type }))
    .map((l) => ({ ...l, kind: KINDS.find(([t]) => t === l.type)?.[1] ?? 'other' }))
    .sort((a, b) => order(a.type) - order(b.type));
  return {
    machineName: store.machineName,
    sessionKey: options.sessionKey,
    categories: store.categories.map((c) => ({ catId: c.catId, name: c.name })),
    defaultCategory: CATEGORIES.structure,
    launches: kinds.map(({ name, datajson, kind }) => ({ name, datajson, kind })),
    linkIds: [...store.documents.values()].filter((d) => d.linkId).map((d) => ({ linkId: d.linkId, name: d.docName })),
    // the model page opens the 3D document
    modelLinkId: MODEL_PAGE.linkId,
  };
}

/** Absolute addresses in a reply where the store keeps them relative to the server. */
function absolute(envelope: Envelope, origin: string): Envelope {
  const video = envelope['videoAuthorizeResponse'] as Record<string, unknown> | undefined;
  if (video && typeof video['authUrl'] === 'string' && video['authUrl'].startsWith('/')) video['authUrl'] = origin + video['authUrl'];
  if (typeof envelope['file'] === 'string' && envelope['file'].startsWith('/')) envelope['file'] = origin + envelope['file'];
  return envelope;
}

async function control(req: IncomingMessage, res: ServerResponse, url: URL, faults: FaultBook): Promise<boolean> {
  if (url.pathname === '/__demo/faults') {
    const scope = url.searchParams.get('scope') ?? scopeOf(req);
    if (req.method === 'POST') {
      let body: { scope?: string; rules?: unknown };
      try {
        body = JSON.parse(await readBody(req)) as { scope?: string; rules?: unknown };
      } catch {
        sendJson(res, { error: 'body is not JSON' }, 400);
        return true;
      }
      const target = body.scope ?? scope;
      if (!target) {
        sendJson(res, { error: 'a scope is needed' }, 400);
        return true;
      }
      let rules: FaultRule[];
      try {
        rules = readRules(body.rules);
      } catch (e) {
        sendJson(res, { error: (e as Error).message }, 400);
        return true;
      }
      sendJson(res, { scope: target, ids: faults.add(target, rules) });
      return true;
    }
    if (!scope) {
      sendJson(res, { error: 'a scope is needed' }, 400);
      return true;
    }
    if (req.method === 'DELETE') {
      faults.clear(scope);
      sendJson(res, { scope, cleared: true });
    } else sendJson(res, { scope, rules: faults.list(scope) });
    return true;
  }
  if (url.pathname === '/__demo/requests') {
    const scope = url.searchParams.get('scope') ?? scopeOf(req);
    sendJson(res, scope ? faults.requests(scope) : [], scope ? 200 : 400);
    return true;
  }
  return false;
}

export function createHandler(options: DemoOptions): (req: IncomingMessage, res: ServerResponse) => void {
  const faults = options.faults ?? new FaultBook();
  const dist = resolve(options.distDir);
  const hostDir = options.hostDir ? resolve(options.hostDir) : undefined;

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
    const url = new URL(req.url ?? '/', origin);
    const method = (req.method ?? 'GET').toUpperCase();
    const head = method === 'HEAD';
    cors(req, res);
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (await control(req, res, url, faults)) return;
    if (url.pathname === BRIDGE_PATH) return send(res, 200, TYPES['.js'] as string, BRIDGE_SCRIPT, head);
    if (url.pathname === OLDEST_WEBVIEW_PATH) return send(res, 200, TYPES['.js'] as string, OLDEST_WEBVIEW_SCRIPT, head);
    if (url.pathname === '/__demo/sample.json') return sendJson(res, sampleInfo(options));

    const rest = REST.exec(url.pathname);
    const body = new URLSearchParams(rest && method === 'POST' ? await readBody(req) : '');
    const query = url.searchParams;
    const service = rest ? { module: rest[1] as string, method, query, body } : undefined;
    const info: RequestInfo = {
      method,
      path: url.pathname,
      params: Object.fromEntries([...query, ...body]),
      ...(service ? { api: requestApi(service) ?? query.get('api') ?? body.get('api') ?? undefined } : {}),
    };
    const scope = scopeOf(req);
    const rule = faults.take(scope, info);
    if (rule?.delayMs) await new Promise((r) => setTimeout(r, rule.delayMs));
    if (rule?.after && scope) await faults.waitFor(scope, rule.after);
    try {
      if (rule?.action === 'drop') {
        res.socket?.destroy();
        return;
      }
      if (rule?.action === 'fail') return send(res, rule.status ?? 500, 'text/plain', 'demo fault', head);
      if (rule?.action === 'reply') {
        const text = typeof rule.reply === 'string' ? rule.reply : JSON.stringify(rule.reply ?? null);
        return send(res, rule.status ?? 200, TYPES['.json'] as string, text, head);
      }
      if (service) {
        if (rule?.action === 'swap' && rule.swap) {
          const target = method === 'POST' ? service.body : service.query;
          for (const [k, v] of Object.entries(rule.swap)) target.set(k, String(v));
        }
        const envelope = absolute(answer(options.store, service, { sessionKey: options.sessionKey }), origin);
        return send(res, 200, TYPES['.json'] as string, JSON.stringify(envelope), head);
      }
      serveStatic(req, res, url, origin, head);
    } finally {
      faults.answered(scope, info);
    }
  }

  function serveStatic(req: IncomingMessage, res: ServerResponse, url: URL, origin: string, head: boolean): void {
    const path = url.pathname;
    if (path === '/settings.js') return send(res, 200, TYPES['.js'] as string, settingsScript(origin), head);
    if (path === '/favicon.ico') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (path === '/' || path === '/index.html') {
      const index = hostDir ? fileBelow(hostDir, '/index.html') : undefined;
      if (index) return send(res, 200, TYPES['.html'] as string, readFileSync(index), head);
      res.writeHead(302, { Location: '/android.html' });
      res.end();
      return;
    }
    let decoded = path;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      // an undecodable path is looked up as it stands
    }
    // the image server's stand-alone 3D viewer page, built with the simulator
    const viewer = hostDir && path.startsWith('/demo3/') ? fileBelow(hostDir, path) : undefined;
    if (viewer) return send(res, 200, typeOf(viewer), readFileSync(viewer), head);
    const stored = options.store.files.get(decoded);
    if (stored) {
      const version = versionOf(stored.body);
      if (notModified(req, version)) {
        res.writeHead(304, { 'Cache-Control': 'no-store', ...version });
        res.end();
        return;
      }
      return send(res, 200, stored.type, stored.body, head, version);
    }
    if (hostDir && path.startsWith('/__demo/host/')) {
      const file = fileBelow(hostDir, path.slice('/__demo/host'.length));
      if (file) return send(res, 200, typeOf(file), readFileSync(file), head);
    }
    const file = fileBelow(dist, path);
    if (file) {
      const type = typeOf(file);
      if (extname(file) === '.html' && url.searchParams.get('host') === 'sim') {
        // the simulator's "oldest web view": the later features are gone before the page's scripts run
        const first = url.searchParams.get('webview') === '93' ? [OLDEST_WEBVIEW_PATH] : [];
        return send(res, 200, type, withBridge(readFileSync(file, 'utf8'), first), head);
      }
      return send(res, 200, type, readFileSync(file), head);
    }
    send(res, 404, 'text/plain', 'not found', head);
  }

  return (req, res) => {
    handle(req, res).catch((e: unknown) => {
      console.error(e);
      if (!res.headersSent) send(res, 500, 'text/plain', 'server error', false);
      else res.end();
    });
  };
}
