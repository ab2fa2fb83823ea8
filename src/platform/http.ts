/**
 * The HTTP client. Every exchange ends in exactly one completion, which receives the parsed JSON
 * reply or a failure record. A failure record has no reply member, so a caller that looks for the
 * member it expects treats a transport failure, a cancellation and a body that is not JSON alike.
 */
import { runGuarded } from './events.ts';
import { encodePercent, isRecord, parseJson, textOf } from './text.ts';
import { UNSAVED_HEADER, UNSAVED_STATUS } from '../offline/messages.ts';

export type Params = ReadonlyArray<readonly [string, string | number | boolean | null | undefined]>;

export interface Failure {
  readonly failed: true;
  /** "error" (no answer or an error status), "abort" (cancelled) or "parse" (not JSON). */
  readonly reason: 'error' | 'abort' | 'parse';
  readonly status: number;
}

export type Reply = Record<string, unknown> | Failure;

export interface RequestSpec {
  method: 'GET' | 'POST';
  /** Address without query. */
  url: string;
  /** Parameters for the query, in order. */
  query?: Params;
  /** Parameters for a form-encoded body (POST), in order. */
  body?: Params;
  /** Cancels the exchange when it aborts (the lifetime of the document that made it has ended). */
  signal?: AbortSignal;
}

export interface RequestHandle {
  readonly spec: RequestSpec;
  /** True once the completion has run. */
  readonly done: boolean;
  /** Cancels the exchange if it is still under way; its completion then runs with an "abort" failure. */
  abort(): void;
}

export function isFailure(reply: unknown): reply is Failure {
  return typeof reply === 'object' && reply !== null && (reply as { failed?: unknown }).failed === true;
}

/** Encodes parameters in order, a missing value as the empty text (a lone surrogate as U+FFFD). */
function encodeParams(params: Params): string {
  return params
    .map(([k, v]) => `${encodePercent(k)}=${encodePercent(textOf(v))}`)
    .join('&');
}

/** The address with its query parameters. */
function withQuery(url: string, query: Params | undefined): string {
  if (!query || query.length === 0) return url;
  return url + (url.includes('?') ? '&' : '?') + encodeParams(query);
}

let gate: Promise<void> | undefined;

const unsavedListeners = new Set<(address: string) => void>();

/**
 * Calls `fn` with the address of every request that the offline store answered as not saved (no
 * network, and no stored reply): the page says so at once instead of waiting for what cannot come.
 */
export function onUnsaved(fn: (address: string) => void): () => void {
  unsavedListeners.add(fn);
  return () => unsavedListeners.delete(fn);
}

/**
 * Whether a reply is the offline store's "not saved", telling the listeners when it is, unless the
 * exchange was cancelled meanwhile (the user has moved on: nothing is said over the newer document).
 */
function unsaved(res: Response, signal?: AbortSignal): boolean {
  if (res.status !== UNSAVED_STATUS || res.headers.get(UNSAVED_HEADER) === null) return false;
  if (!signal?.aborted) for (const fn of unsavedListeners) runGuarded(() => fn(res.url));
  return true;
}

/**
 * Holds the requests sent from now on until `ready` settles (the offline worker learning whose they
 * are); requests under way are not affected.
 */
export function holdRequests(ready: Promise<unknown>): void {
  const held: Promise<void> = ready.then(
    () => undefined,
    () => undefined,
  );
  gate = held;
  void held.then(() => {
    if (gate === held) gate = undefined;
  });
}

/** Sends one request; `done` runs once, however the exchange ends. */
export function sendRequest(spec: RequestSpec, done: (reply: Reply) => void): RequestHandle {
  const controller = new AbortController();
  let finished = false;
  const finish = (reply: Reply): void => {
    if (finished) return;
    finished = true;
    // runs outside the promise chain's catch, so that a fault in a handler is reported, not swallowed
    runGuarded(() => done(reply));
  };
  const init: RequestInit = { method: spec.method, signal: controller.signal };
  const outer = spec.signal;
  if (outer?.aborted) controller.abort();
  else outer?.addEventListener('abort', () => controller.abort(), { once: true });
  if (spec.method === 'POST') {
    init.body = encodeParams(spec.body ?? []);
    init.headers = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
  }
  const send = (): Promise<Response> => fetch(withQuery(spec.url, spec.query), init);
  (gate ? gate.then(send) : send())
    .then(async (res) => {
      if (unsaved(res, controller.signal)) return finish({ failed: true, reason: controller.signal.aborted ? 'abort' : 'error', status: res.status });
      const text = await res.text();
      if (!res.ok) return finish({ failed: true, reason: 'error', status: res.status });
      const parsed = parseJson(text);
      finish(isRecord(parsed) ? parsed : { failed: true, reason: 'parse', status: res.status });
    })
    .catch(() => finish({ failed: true, reason: controller.signal.aborted ? 'abort' : 'error', status: 0 }));
  return {
    spec,
    get done() {
      return finished;
    },
    abort() {
      if (!finished) controller.abort();
    },
  };
}

/** An exchange that is not made (there is nowhere to send it): its completion runs with an "error" failure, as a reply would, later. */
export function unsentRequest(spec: RequestSpec, done: (reply: Reply) => void): RequestHandle {
  let finished = false;
  queueMicrotask(() => {
    finished = true;
    runGuarded(() => done({ failed: true, reason: 'error', status: 0 }));
  });
  return {
    spec,
    get done() {
      return finished;
    },
    abort() {
      // nothing is under way
    },
  };
}

/** HEAD probe: resolves true for a success status. */
export async function probe(url: string, signal?: AbortSignal): Promise<boolean> {
  try {
    const res = await fetch(url, { method: 'HEAD', cache: 'no-store', ...(signal ? { signal } : {}) });
    unsaved(res, signal);
    return res.ok;
  } catch {
    return false;
  }
}

/** Plain GET of a text; null on any failure (a cancellation through `signal` included). */
export async function getText(url: string, signal?: AbortSignal): Promise<string | null> {
  try {
    const res = await fetch(url, signal ? { signal } : undefined);
    unsaved(res, signal);
    return res.ok ? await res.text() : null;
  } catch {
    return null;
  }
}
