/**
 * The pages' service worker, seen from a page: its registration from the pages' own folder, scoped to
 * it, and the messages both ways. Registered after the page's load event, so that a first launch
 * fetches its document before the worker's own files.
 */
import { messageSW, Workbox } from 'workbox-window';
import { log } from './log.ts';
import { trustedWorkerUrl } from './worker.ts';

export interface ServiceWorkerLink {
  /** Sends a message to the worker; resolves with its answer. */
  ask(message: unknown): Promise<unknown>;
  /** Calls `fn` with every message the worker sends this page. */
  listen(fn: (data: unknown) => void): void;
  /** Resolves once a worker controls this page. */
  controlled: Promise<void>;
}

/**
 * Registers the worker script (a file beside the pages) with its query; null where the page cannot have
 * one (not a secure context, or no service workers in this web view).
 */
export function registerServiceWorker(script: string, query: string): ServiceWorkerLink | null {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) {
    log('Offline store: no service worker in this page (it needs https or localhost)');
    return null;
  }
  const address = new URL(`${script}?${query}`, document.baseURI);
  const container = navigator.serviceWorker;
  const wb = new Workbox(trustedWorkerUrl(address.href), { scope: './' });
  // a registration that exists is not checked again by register(): each launch asks, so that a new build comes at the next one
  wb.register()
    .then((registration) => (registration?.active ? wb.update() : undefined))
    .catch((e: unknown) => log(`Offline store: the service worker was not registered (${e instanceof Error ? e.message : String(e)})`));
  const controlled = new Promise<void>((done) => {
    if (container.controller) return done();
    container.addEventListener('controllerchange', () => done(), { once: true });
  });
  return {
    // to the active worker of the pages' scope, which another page may have installed before this one registered
    ask: async (message) => {
      const active = (await container.ready).active;
      if (!active) throw new Error('no active service worker');
      return messageSW(active, message as object);
    },
    listen: (fn) => {
      container.addEventListener('message', (event) => fn(event.data));
      container.startMessages();
    },
    controlled,
  };
}

/** Deletes caches of this origin by name (what a page can empty without its worker). */
export async function deleteCaches(names: readonly string[]): Promise<void> {
  if (typeof caches === 'undefined') return;
  await Promise.all(names.map((name) => caches.delete(name)));
}

/** Asks the browser to keep this origin's storage under pressure; false where it will not. */
export async function askPersistentStorage(): Promise<boolean> {
  try {
    return (await navigator.storage?.persist?.()) ?? false;
  } catch {
    return false;
  }
}
