/**
 * The pages' service worker. It keeps the pages' own files of this build (precached), the
 * integrator's settings file, the successful replies of the configured content service and the
 * pictures and 3D files of the configured image and resource servers, and answers from them only
 * when the network fails: while the network answers, the page gets the network's reply as it came.
 * Nothing else is touched: other addresses go to the network without the worker.
 *
 * Each user has a store of their own: a page says whose its requests are (the `user_id` of the record
 * it was given), and a reply stored for one user is never answered to another. A page that has not
 * said so yet is answered by the network alone, and nothing of its is stored.
 */
import { clientsClaim, setCacheNameDetails } from 'workbox-core';
import { cleanupOutdatedCaches, matchPrecache, precache, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst, Strategy, type StrategyHandler } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { requestKey, sessionKeyIn } from './request-key.ts';
import { decodeConfig, storedKind, STORED_AFTER_MS, type StoredKind } from './worker-config.ts';
import { cacheNames, OfflineStore, STORED_HEADER, validatorOf, type Keep, type OfflineStatus } from './store.ts';
import { isSuccessReply, MESSAGE, unstoredReply, type PageMessage, type WorkerMessage } from './messages.ts';
import { answerFromSaved, markedAsSaved } from './offline-search.ts';

declare const __PRECACHE_MANIFEST__: PrecacheEntry[];

/** The little of the worker's global scope this file uses (the project's types are the page's). */
interface WorkerScope {
  location: Location;
  registration: { scope: string };
  clients: {
    matchAll(options?: { includeUncontrolled?: boolean; type?: string }): Promise<Array<{ id: string; url: string; type?: string; postMessage(m: unknown): void }>>;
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
const liveClients = async (): Promise<string[]> => (await worker.clients.matchAll({ includeUncontrolled: true })).map((c) => c.id);
const stores = new Map<string, OfflineStore>();

/** The store of one user ("" for records without a user). */
function storeOf(user: string): OfflineStore {
  let found = stores.get(user);
  if (!found) {
    found = new OfflineStore(
      Math.floor((config?.budgetMB ?? 500) * 1024 * 1024),
      liveClients,
      () => {
        // every page keeps a copy of its user's status, so that the host reads it at once
        clearTimeout(broadcastTimer);
        broadcastTimer = setTimeout(() => void broadcastStatus(), 150);
      },
      cacheNames(user),
    );
    stores.set(user, found);
  }
  return found;
}

/**
 * Whose each page's requests are, as the pages said. Kept in a cache too, because the browser stops
 * an idle worker and starts it again for the next request of a page that said so long before.
 */
class ClientUsers {
  private static readonly CACHE = 'orvane-offline-clients';
  private static readonly KEY = '/__orvane-offline/clients.json';
  private users = new Map<string, string>();
  private loaded: Promise<void> | undefined;
  /** Clients that said nothing themselves, with the user they were taken for (see `of`). */
  private taken = new Map<string, string | undefined>();

  private load(): Promise<void> {
    this.loaded ??= (async () => {
      try {
        const reply = await (await caches.open(ClientUsers.CACHE)).match(ClientUsers.KEY);
        const value: unknown = reply ? await reply.json() : null;
        if (typeof value === 'object' && value !== null) {
          for (const [id, user] of Object.entries(value)) if (typeof user === 'string') this.users.set(id, user);
        }
      } catch {
        // pages that said whose they are say it again with their next record
      }
    })();
    return this.loaded;
  }

  async get(clientId: string | undefined): Promise<string | undefined> {
    if (!clientId) return undefined;
    await this.load();
    return this.users.get(clientId);
  }

  /**
   * Whose a request is. A client that has not said so itself (a page's reader worker of part files,
   * the frame of the model popup's viewer page and its reader worker) is a page's helper: it is taken
   * for the user of the pages' windows when all those that said whose they are said the same user;
   * with windows of several users it is nobody's.
   */
  async of(clientId: string | undefined): Promise<string | undefined> {
    const said = await this.get(clientId);
    if (said !== undefined || !clientId) return said;
    if (this.taken.has(clientId)) return this.taken.get(clientId);
    // one of the pages themselves says whose it is with its record: until then it is nobody's (a
    // frame still being opened is not among the clients yet, and asking for it by id would wait for it)
    const self = (await worker.clients.matchAll({ includeUncontrolled: true, type: 'all' })).find((c) => c.id === clientId);
    if (self && (self.type ?? 'window') === 'window' && ownFiles.has(plainAddress(self.url))) return undefined;
    const found = new Set<string>();
    for (const client of await worker.clients.matchAll({ type: 'window' })) {
      const user = ownFiles.has(plainAddress(client.url)) ? this.users.get(client.id) : undefined;
      if (user !== undefined) found.add(user);
    }
    const user = found.size === 1 ? [...found][0] : undefined;
    this.taken.set(clientId, user);
    return user;
  }

  async set(clientId: string, user: string): Promise<void> {
    await this.load();
    this.users.set(clientId, user);
    // a page of another user may have come: helpers are taken afresh
    this.taken.clear();
    const live = new Set(await liveClients());
    for (const id of [...this.users.keys()]) if (!live.has(id)) this.users.delete(id);
    const body = JSON.stringify(Object.fromEntries(this.users));
    await (await caches.open(ClientUsers.CACHE)).put(ClientUsers.KEY, new Response(body, { headers: { 'Content-Type': 'application/json' } }));
  }
}

const users = new ClientUsers();

async function statusOf(clientId: string | undefined): Promise<OfflineStatus> {
  return storeOf((await users.get(clientId)) ?? '').status();
}

async function broadcastStatus(): Promise<void> {
  for (const client of await worker.clients.matchAll({ includeUncontrolled: true })) {
    const message: WorkerMessage = { type: MESSAGE.status, status: await statusOf(client.id) };
    client.postMessage(message);
  }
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

/** An address without its query and fragment. */
function plainAddress(address: string): string {
  const url = new URL(address);
  return `${url.origin}${url.pathname}`;
}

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

/** Replies that hold a token for one use (a video's authorised address): never stored, never replayed. */
const ONE_USE = new Set(['api.media.video.authorize']);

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

/** The network's answer has not come within the wait. */
const LATE = Symbol('late');

/**
 * Content-service replies and the servers' files: the network first; a successful reply is stored
 * (without the session key); when the network fails, the stored reply, if any. A network that does not
 * answer at all (one bar in a basement) is not waited for without end where a stored copy is there:
 * after `storedAfterMs` the copy answers, and the network's reply, should it still come, is stored.
 */
class NetworkThenStore extends Strategy {
  constructor(private readonly kind: StoredKind) {
    super({ cacheName: 'orvane-offline-content' });
  }

  protected override async _handle(request: Request, handler: StrategyHandler): Promise<Response> {
    const event = handler.event as unknown as { clientId?: string; resultingClientId?: string };
    const user = await users.of(event.clientId || event.resultingClientId);
    // a page that has not said whose its requests are: the network alone, and nothing kept
    if (user === undefined) return handler.fetch(request);
    const store = storeOf(user);
    const url = new URL(request.url);
    const body = request.method === 'POST' ? await request.clone().text() : '';
    const key = requestKey(request.method === 'POST' ? 'POST' : 'GET', request.url, body);
    const head = request.method === 'HEAD';
    const asked = this.readable(request);
    const oneUse = this.kind === 'service' && ONE_USE.has(apiOf(url, body) ?? '');
    const network = handler.fetch(asked).catch(() =>
      // a server that does not answer cross-origin reads still shows its picture, unkept
      asked !== request ? handler.fetch(request).catch(() => undefined) : undefined,
    );
    const passOn = async (fromNetwork: Response): Promise<Response> => {
      if (head) {
        handler.waitUntil(store.touch(key));
        return fromNetwork;
      }
      if (!keepable(fromNetwork) || oneUse) return fromNetwork;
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
      const inQuery = sessionKeyIn(url.search.slice(1));
      const inBody = inQuery === undefined ? sessionKeyIn(body) : undefined;
      const session = inQuery !== undefined ? 'query' : inBody !== undefined ? 'body' : undefined;
      handler.waitUntil(keepReply(store, this.kind, key, data, fromNetwork.headers.get('Content-Type') ?? '', inQuery ?? inBody, validator, session));
      return new Response(data, { status: fromNetwork.status, statusText: fromNetwork.statusText, headers: decodedHeaders(fromNetwork.headers) });
    };
    const fromNetwork = await this.networkOrLate(network);
    if (fromNetwork === LATE) {
      const stored = oneUse ? undefined : await store.match(key);
      // a search never sent before is worked out from the saved machine, as offline
      const worked = stored || this.kind !== 'service' ? undefined : await answerFromSaved(store, url, body);
      const now = stored ?? worked;
      if (now) {
        // what is saved answers now; the network's reply, should it still come, is kept for the next time
        handler.waitUntil(network.then((late) => (late ? passOn(late) : undefined)).catch(() => undefined));
        return stored ? this.storedAnswer(stored, handler, event.clientId, apiOf(url, body), head) : now;
      }
    }
    const answered = fromNetwork === LATE ? await network : fromNetwork;
    if (answered) return passOn(answered);
    const reply = oneUse ? undefined : await store.match(key);
    if (!reply) {
      // a search is worked out, not stored: answered from the saved machine where it holds anything
      const worked = this.kind === 'service' ? await answerFromSaved(store, url, body) : undefined;
      if (worked) return worked;
      return unstoredReply(this.kind);
    }
    return this.storedAnswer(reply, handler, event.clientId, apiOf(url, body), head);
  }

  /** A stored reply handed to the page, which is told so (its notice); a search's results say they are the saved copy's. */
  private storedAnswer(stored: Response, handler: StrategyHandler, clientId: string | undefined, api: string | undefined, head: boolean): Promise<Response> | Response {
    handler.waitUntil(tellStored(clientId, stored, this.kind === 'service' ? api : 'file'));
    if (head) return new Response(null, { status: stored.status, headers: stored.headers });
    return this.kind === 'service' ? markedAsSaved(api ?? '', stored) : stored;
  }

  /** The network's answer, or LATE when it has not come within the configured wait (it may still come). */
  private async networkOrLate(network: Promise<Response | undefined>): Promise<Response | undefined | typeof LATE> {
    const wait = config?.storedAfterMs ?? STORED_AFTER_MS;
    if (wait <= 0) return network;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<typeof LATE>((done) => (timer = setTimeout(() => done(LATE), wait)));
    try {
      return await Promise.race([network, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** A picture asked for without cross-origin reading is fetched readable, so that its success can be seen and kept. */
  private readable(request: Request): Request {
    if (this.kind !== 'file' || request.mode !== 'no-cors' || new URL(request.url).origin === scope.origin) return request;
    return new Request(request.url, { method: request.method, mode: 'cors', credentials: 'omit' });
  }

}

/**
 * Stores a successful reply's body; a failure envelope never replaces what is stored. `session` says
 * where the request carried the session key (undefined: it carried none).
 */
async function keepReply(store: OfflineStore, kind: StoredKind, key: string, data: ArrayBuffer, type: string, sessionKey: string | undefined, validator: string | undefined, session: 'query' | 'body' | undefined): Promise<void> {
  // only a service reply, or a text file asked for with the session key, needs reading as text: a part
  // file of a large model is megabytes that this one thread would otherwise decode for nothing
  if (kind === 'service' || (sessionKey && /json|text|javascript|xml/.test(type))) {
    const text = new TextDecoder().decode(data);
    if (kind === 'service' && !isSuccessReply(text)) return;
    // a reply that repeats the session key is not kept: the store never holds it
    if (sessionKey && text.includes(sessionKey)) return;
  }
  await store.put(key, data, type, validator, session);
}

if (config) {
  const service = new NetworkThenStore('service');
  const files = new NetworkThenStore('file');
  const is = (kind: StoredKind) => ({ url, request }: { url: URL; request: Request }) => storedKind(url.href, config, request.referrer) === kind;
  registerRoute(is('service'), service, 'GET');
  registerRoute(is('service'), service, 'POST');
  // a range request is the host's video player or a media element: left to the network
  const whole = ({ url, request }: { url: URL; request: Request }) => is('file')({ url, request }) && !request.headers.has('Range');
  registerRoute(whole, files, 'GET');
  registerRoute(whole, files, 'HEAD');
}

worker.addEventListener('message', (event) => {
  const data = event.data as PageMessage | undefined;
  const source = event.source as { id?: string } | null;
  const answer = (value: unknown): void => event.ports[0]?.postMessage(value);
  if (!data || typeof data !== 'object') return;
  const work = (async () => {
    if (data.type === MESSAGE.user) {
      const user = typeof data.user === 'string' ? data.user : '';
      if (source?.id) await users.set(source.id, user);
      return answer(await storeOf(user).status());
    }
    // the store of the page's user; a clear names the user whose store it empties
    const store = storeOf(data.type === MESSAGE.clear && typeof data.user === 'string' ? data.user : ((await users.get(source?.id)) ?? ''));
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
      case MESSAGE.docSaved: {
        const selector = String(data.selector);
        if (!(await store.documentSaved(selector))) return answer('changed');
        // asked of the server, never assumed: a copy counts as current only when the server says so
        const keep: Keep = async (key, body, type, validator, session) => {
          const kind = config ? storedKind(key, config) : null;
          if (kind) await keepReply(store, kind, key, body, type, session ? data.sessionKey : undefined, validator, session);
        };
        return answer(await store.revalidate(selector, String(data.sessionKey ?? ''), (request) => fetch(request), keep));
      }
      case MESSAGE.isStored:
        return answer(await store.has(requestKey(data.method, data.url, data.body)));
      default:
        return undefined;
    }
  })();
  event.waitUntil(work);
});
