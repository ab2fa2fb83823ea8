/**
 * The pages' service worker. It keeps the pages' own files of this build (precached), the
 * integrator's settings file, the successful replies of the configured content service and the
 * pictures and 3D files of the configured image and resource servers, and answers from them only
 * when the network fails: while the network answers, the page gets the network's reply as it came.
 * Nothing else is touched: other addresses go to the network without the worker.
 */
import { clientsClaim, setCacheNameDetails } from 'workbox-core';
import { cleanupOutdatedCaches, matchPrecache, precache, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst, Strategy, type StrategyHandler } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { requestKey, sessionKeyIn } from './request-key.ts';
import { decodeConfig, storedKind, type StoredKind } from './worker-config.ts';
import { OfflineStore, STORED_HEADER, validatorOf } from './store.ts';
import { isSuccessReply, MESSAGE, type PageMessage, type WorkerMessage } from './messages.ts';

declare const __PRECACHE_MANIFEST__: PrecacheEntry[];

/** The little of the worker's global scope this file uses (the project's types are the page's). */
interface WorkerScope {
  location: Location;
  registration: { scope: string };
  clients: {
    matchAll(options?: { includeUncontrolled?: boolean; type?: string }): Promise<Array<{ id: string; postMessage(m: unknown): void }>>;
    get(id: string): Promise<{ id: string; postMessage(m: unknown): void } | undefined>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', fn: (e: { waitUntil(p: Promise<unknown>): void }) => void): void;
  addEventListener(type: 'message', fn: (e: MessageEvent & { waitUntil(p: Promise<unknown>): void }) => void): void;
}

const worker = self as unknown as WorkerScope;
const config = decodeConfig(worker.location.search);
const scope = new URL(worker.registration.scope);
const SETTINGS = new URL('settings.js', scope).href;
const SETTINGS_CACHE = 'orvane-settings';

setCacheNameDetails({ prefix: 'orvane', suffix: '' });

let broadcastTimer: ReturnType<typeof setTimeout> | undefined;
const store = new OfflineStore(
  Math.floor((config?.budgetMB ?? 500) * 1024 * 1024),
  async () => (await worker.clients.matchAll({ includeUncontrolled: true })).map((c) => c.id),
  () => {
    // every page keeps a copy of the status, so that the host reads it at once
    clearTimeout(broadcastTimer);
    broadcastTimer = setTimeout(() => void broadcastStatus(), 150);
  },
);

async function broadcastStatus(): Promise<void> {
  const message: WorkerMessage = { type: MESSAGE.status, status: await store.status() };
  for (const client of await worker.clients.matchAll({ includeUncontrolled: true })) client.postMessage(message);
}

// The pages' own files of this build: all of them or, should one fail, none (the earlier build stays).
precache(__PRECACHE_MANIFEST__);
cleanupOutdatedCaches();
worker.addEventListener('install', (event) => {
  // a page first loaded before its worker existed did not fetch the settings through it
  event.waitUntil(
    fetch(SETTINGS, { cache: 'no-store' })
      .then(async (reply) => {
        if (reply.ok) await (await caches.open(SETTINGS_CACHE)).put(SETTINGS, reply);
      })
      .catch(() => undefined),
  );
  void worker.skipWaiting();
});
clientsClaim();

const ownFiles = new Set(__PRECACHE_MANIFEST__.map((e) => new URL(e.url, scope).href));

/** The pages' own files and pages: the network's copy, this build's precached copy when the network fails. */
class OwnFiles extends Strategy {
  protected override async _handle(request: Request, handler: StrategyHandler): Promise<Response> {
    try {
      return await handler.fetch(request);
    } catch (e) {
      const url = new URL(request.url);
      const found = await matchPrecache(`${url.origin}${url.pathname}`);
      if (found) return found;
      throw e;
    }
  }
}

registerRoute(({ url, request }) => {
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return false;
  const plain = `${url.origin}${url.pathname}`;
  return ownFiles.has(plain) && (url.search === '' || request.mode === 'navigate');
}, new OwnFiles());

// settings.js is changed without a build: never precached, network first
registerRoute(
  ({ url }) => `${url.origin}${url.pathname}` === SETTINGS,
  new NetworkFirst({ cacheName: SETTINGS_CACHE, plugins: [new ExpirationPlugin({ maxEntries: 4 })] }),
);

/** Tells the page that asked that part of what it shows came from the store. */
async function tellStored(clientId: string | undefined, reply: Response, api: string | undefined): Promise<void> {
  if (!clientId) return;
  const client = await worker.clients.get(clientId);
  const message: WorkerMessage = { type: MESSAGE.stored, storedAt: reply.headers.get(STORED_HEADER) ?? '', api: api ?? '' };
  client?.postMessage(message);
}

function apiOf(url: URL, body: string): string | undefined {
  return url.searchParams.get('api') ?? new URLSearchParams(body).get('api') ?? undefined;
}

/** Only a whole, readable success is kept: an error status or an unreadable reply never replaces what is stored. */
function keepable(reply: Response): boolean {
  return reply.ok && reply.status === 200 && reply.type !== 'opaque';
}

/** The reply's headers for its body as read: already decoded, so without the transfer's encoding and length. */
function decodedHeaders(headers: Headers): Headers {
  const out = new Headers(headers);
  out.delete('Content-Encoding');
  out.delete('Content-Length');
  return out;
}

/**
 * Content-service replies and the servers' files: the network first, with no time-out; a successful
 * reply is stored (without the session key); when the network fails, the stored reply, if any.
 */
class NetworkThenStore extends Strategy {
  constructor(private readonly kind: StoredKind) {
    super({ cacheName: 'orvane-offline-content' });
  }

  protected override async _handle(request: Request, handler: StrategyHandler): Promise<Response> {
    const url = new URL(request.url);
    const body = request.method === 'POST' ? await request.clone().text() : '';
    const key = requestKey(request.method === 'POST' ? 'POST' : 'GET', request.url, body);
    const head = request.method === 'HEAD';
    const asked = this.readable(request);
    let fromNetwork: Response | undefined;
    try {
      fromNetwork = await handler.fetch(asked);
    } catch {
      // a server that does not answer cross-origin reads still shows its picture, unkept
      if (asked !== request) fromNetwork = await handler.fetch(request).catch(() => undefined);
    }
    if (fromNetwork) {
      if (head) {
        handler.waitUntil(store.touch(key));
        return fromNetwork;
      }
      if (!keepable(fromNetwork)) return fromNetwork;
      // The version already stored is neither read nor written again: reading a copy on this one
      // thread is what makes a model of hundreds of part files open slower through the worker.
      const validator = validatorOf(fromNetwork.headers);
      if (validator !== undefined && (await store.holds(key, validator))) {
        handler.waitUntil(store.touch(key));
        return fromNetwork;
      }
      // Read whole here and handed on as one buffer: a reply passed through while a copy is read
      // reaches the page in many small pieces, each a task on its main thread (some 30 for a diagram's
      // 1 MB picture record), and the page reads every reply whole anyway.
      const data = await fromNetwork.arrayBuffer();
      handler.waitUntil(this.keep(key, data, fromNetwork.headers.get('Content-Type') ?? '', sessionKeyIn(url.search.slice(1)) ?? sessionKeyIn(body), validator));
      return new Response(data, { status: fromNetwork.status, statusText: fromNetwork.statusText, headers: decodedHeaders(fromNetwork.headers) });
    }
    const reply = await store.match(key);
    if (!reply) return Response.error();
    const event = handler.event as unknown as { clientId?: string };
    handler.waitUntil(tellStored(event.clientId, reply, this.kind === 'service' ? apiOf(url, body) : 'file'));
    return head ? new Response(null, { status: reply.status, headers: reply.headers }) : reply;
  }

  /** A picture asked for without cross-origin reading is fetched readable, so that its success can be seen and kept. */
  private readable(request: Request): Request {
    if (this.kind !== 'file' || request.mode !== 'no-cors' || new URL(request.url).origin === scope.origin) return request;
    return new Request(request.url, { method: request.method, mode: 'cors', credentials: 'omit' });
  }

  /** Stores a successful reply's body; a failure envelope never replaces what is stored. */
  private async keep(key: string, data: ArrayBuffer, type: string, sessionKey: string | undefined, validator: string | undefined): Promise<void> {
    // only a service reply, or a text file asked for with the session key, needs reading as text: a part
    // file of a large model is megabytes that this one thread would otherwise decode for nothing
    if (this.kind === 'service' || (sessionKey && /json|text|javascript|xml/.test(type))) {
      const text = new TextDecoder().decode(data);
      if (this.kind === 'service' && !isSuccessReply(text)) return;
      // a reply that repeats the session key is not kept: the store never holds it
      if (sessionKey && text.includes(sessionKey)) return;
    }
    await store.put(key, data, type, validator);
  }
}

if (config) {
  const service = new NetworkThenStore('service');
  const files = new NetworkThenStore('file');
  const is = (kind: StoredKind) => ({ url }: { url: URL }) => storedKind(url.href, config) === kind;
  registerRoute(is('service'), service, 'GET');
  registerRoute(is('service'), service, 'POST');
  // a range request is the host's video player or a media element: left to the network
  const whole = ({ url, request }: { url: URL; request: Request }) => is('file')({ url }) && !request.headers.has('Range');
  registerRoute(whole, files, 'GET');
  registerRoute(whole, files, 'HEAD');
}

worker.addEventListener('message', (event) => {
  const data = event.data as PageMessage | undefined;
  const source = event.source as { id?: string } | null;
  const answer = (value: unknown): void => event.ports[0]?.postMessage(value);
  if (!data || typeof data !== 'object') return;
  const work = (async () => {
    switch (data.type) {
      case MESSAGE.shown:
        if (source?.id) store.shownSince.set(source.id, Date.now());
        return answer(true);
      case MESSAGE.askStatus:
        return answer(await store.status());
      case MESSAGE.clear:
        await store.clear();
        return answer(await store.status());
      case MESSAGE.saved:
        await store.markSaved(String(data.category));
        return answer(await store.status());
      case MESSAGE.saveDoc:
        store.beginDocument(String(data.selector));
        return answer(true);
      case MESSAGE.saveDocDone:
        await store.endDocument(String(data.selector), data.ok === true);
        return answer(true);
      case MESSAGE.docSaved:
        return answer(await store.documentSaved(String(data.selector)));
      case MESSAGE.isStored:
        return answer(await store.has(requestKey(data.method, data.url, data.body)));
      default:
        return undefined;
    }
  })();
  event.waitUntil(work);
});
