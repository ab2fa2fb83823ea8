/**
 * The offline store as the pages see it: the worker started with the configured servers and budget,
 * the latest status it sent (so that `offlineStatus()` answers at once), emptying the store, and the
 * news that part of a page's content came from the store.
 */
import type { ServiceWorkerLink } from '../platform/service-worker.ts';
import { log } from '../platform/log.ts';
import { holdRequests } from '../platform/http.ts';
import { textOf } from '../platform/text.ts';
import { settings } from '../host/settings.ts';
import { encodeConfig } from './worker-config.ts';
import { MESSAGE, type OfflineStatus, type PageMessage, type WorkerMessage } from './messages.ts';
import { cacheNames } from './store.ts';

/** The worker's script beside the pages (the build writes it there). */
const WORKER_SCRIPT = 'sw.js';
const MB = 1024 * 1024;

let link: Promise<ServiceWorkerLink | null> | undefined;
let linked = false;
let latest: OfflineStatus | undefined;
/** Whose this page's requests are, as the last record said (undefined before any record). */
let user: string | undefined;
/** A clear under way: the status says so until the store is empty. */
let clearing = false;
/** How long requests wait at most for the worker to learn a new user. */
const USER_WAIT_MS = 500;
const storedListeners = new Set<(storedAt: string, api: string) => void>();

function isMessage(data: unknown): data is WorkerMessage {
  return typeof data === 'object' && data !== null && typeof (data as { type?: unknown }).type === 'string';
}

/** The registration's code, fetched after the page's load event: the first document does not wait for it. */
function afterLoad(): Promise<void> {
  return new Promise((done) => {
    if (document.readyState === 'complete') done();
    else window.addEventListener('load', () => done(), { once: true });
  });
}

/**
 * Starts the page's worker once (only in a built page: the development server has no worker script);
 * resolves with the link to it, or null where the page cannot have one.
 */
export function startOffline(): Promise<ServiceWorkerLink | null> {
  if (link !== undefined) return link;
  if (!import.meta.env.PROD) return (link = Promise.resolve(null));
  link = afterLoad()
    .then(() => import('../platform/service-worker.ts'))
    .then(({ registerServiceWorker }) => {
      const s = settings();
      const started = registerServiceWorker(
        WORKER_SCRIPT,
        encodeConfig({
          serverUrl: s.serverUrl,
          imageServer: s.imageServer,
          resourceServer: s.resourceServer,
          budgetMB: s.offlineBudgetMB,
          storedAfterMs: s.storedCopyAfterMs,
        }),
      );
      linked = started !== null;
      // a worker that takes the page over later learns whose its requests are first
      void started?.controlled.then(() => {
        if (user !== undefined) void started.ask({ type: MESSAGE.user, user }).catch(() => undefined);
      });
      started?.listen((data) => {
        if (!isMessage(data)) return;
        if (data.type === MESSAGE.status) latest = data.status;
        else if (data.type === MESSAGE.stored) for (const fn of storedListeners) fn(String(data.storedAt), String(data.api));
      });
      void started?.controlled.then(() => refreshStatus());
      return started;
    })
    .catch((e: unknown) => {
      log(`Offline store: not started (${e instanceof Error ? e.message : String(e)})`);
      return null;
    });
  return link;
}

/** Asks the worker; undefined without one or when it does not answer. */
export async function ask(message: PageMessage): Promise<unknown> {
  const current = await startOffline();
  if (!current) return undefined;
  try {
    return await current.ask(message);
  } catch {
    return undefined;
  }
}

/**
 * Tells the worker whose this page's requests are: the launch record's `user_id` ("" for a record
 * without one). Stored replies are kept apart by it. While the worker learns a new user, the page's
 * requests wait for it (at most half a second), so that none is stored for, or answered from, another
 * user's store.
 */
export function tellUser(id: unknown): void {
  const next = id === undefined || id === null ? '' : textOf(id);
  if (next === user) return;
  user = next;
  const controller = typeof navigator === 'undefined' ? null : (navigator.serviceWorker?.controller ?? null);
  if (!controller) return;
  // straight to the worker that controls the page: the worker's link may come only after the load event
  const told = new Promise<unknown>((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = (event) => done(event.data);
    const message: PageMessage = { type: MESSAGE.user, user: next };
    controller.postMessage(message, [channel.port2]);
  });
  holdRequests(Promise.race([told, new Promise((done) => setTimeout(done, USER_WAIT_MS))]));
  void told.then(() => refreshStatus());
}

/**
 * The store's status as JSON text: bytes used, the budget, documents, and when each saved category was
 * saved, for the page's user; `clearing` is true from `clearOffline()` until the store is empty.
 */
export function offlineStatus(): string {
  const budgetBytes = Math.floor(settings().offlineBudgetMB * MB);
  const status = latest ?? { bytes: 0, budgetBytes, documents: 0, entries: 0, saved: [] };
  return JSON.stringify({ ...status, worker: linked, clearing });
}

/** Empties the store of the page's user: every stored reply and file, and the record of them. */
export function clearOffline(): void {
  clearing = true;
  const whose = user ?? '';
  latest = { bytes: 0, budgetBytes: Math.floor(settings().offlineBudgetMB * MB), documents: 0, entries: 0, saved: [] };
  void import('../platform/service-worker.ts')
    .then(({ deleteCaches }) => deleteCaches(cacheNames(whose)))
    .then(() => ask({ type: MESSAGE.clear, user: whose }))
    .then((status) => {
      if (status) latest = status as OfflineStatus;
      log('Offline store emptied');
    })
    .catch((e: unknown) => log(`Offline store: not emptied (${e instanceof Error ? e.message : String(e)})`))
    .finally(() => {
      clearing = false;
    });
}

/** Calls `fn` whenever part of this page's content came from the store, with the date it was stored. */
export function onStored(fn: (storedAt: string, api: string) => void): void {
  storedListeners.add(fn);
}

/** Tells the worker that a new document is shown: what it uses from now on is not evicted. */
export function tellShown(): void {
  if (linked) void ask({ type: MESSAGE.shown });
}

/** Refreshes the copy of the status (after a change the page made itself). */
export async function refreshStatus(): Promise<OfflineStatus | undefined> {
  const status = (await ask({ type: MESSAGE.askStatus })) as OfflineStatus | undefined;
  if (status) latest = status;
  return status;
}
