/**
 * The worker's store of received replies and files: the Cache API holds the bodies, and a small record
 * beside them holds each entry's size and when it was stored and last used, for the budget and the
 * status. Only the worker writes it.
 */
import type { OfflineStatus as HostStatus } from '../host/contract.ts';
import { BODY_PARAM, SESSION_PARAM } from './request-key.ts';

export const CONTENT_CACHE = 'orvane-offline-content';
export const META_CACHE = 'orvane-offline-meta';

/**
 * The caches of one user's store: the replies and files, and the record of them. The store of records
 * without a user keeps the plain names (and what earlier builds stored).
 */
export function cacheNames(user: string): [content: string, meta: string] {
  if (user === '') return [CONTENT_CACHE, META_CACHE];
  const tag = encodeURIComponent(user);
  return [`${CONTENT_CACHE} user=${tag}`, `${META_CACHE} user=${tag}`];
}
const META_KEY = '/__orvane-offline/meta.json';
/** The header of a stored reply that says when it was stored (ISO time). */
export const STORED_HEADER = 'X-Orvane-Stored';

export interface EntryMeta {
  bytes: number;
  storedAt: number;
  usedAt: number;
  /** A document record: what the status counts as a document. */
  doc: boolean;
  /** What the server said identifies this version of the body (see `validatorOf`), when it said so. */
  validator?: string;
  /** Where the request carried the session key, which its key leaves out: asking again puts it back there. */
  session?: 'query' | 'body';
}

/** What asking the server again about a stored document found. */
export type Revalidation = 'current' | 'changed' | 'offline';

/** How a stored request is asked for again: the fetch of the worker, which passes by the worker's own routes. */
export type Refetch = (request: Request) => Promise<Response>;

/** Stores a changed reply anew, by the rules of what is kept (the worker's). */
export type Keep = (key: string, data: ArrayBuffer, type: string, validator: string | undefined, session: 'query' | 'body' | undefined) => Promise<void>;

export interface StoreMeta {
  entries: Record<string, EntryMeta>;
  /** Saved categories and when each was saved. */
  saved: Record<string, number>;
  /** Documents of saving runs: when each was saved and the keys it used. */
  docs?: Record<string, { at: number; keys: string[] }>;
}

/** The status as the worker knows it (the page adds whether it has the worker). */
export type OfflineStatus = Omit<HostStatus, 'worker' | 'clearing'>;

/**
 * What identifies the version of a reply's body: its entity tag, or else its modification time
 * together with its length (the two that a server on another origin always lets a page read).
 * Undefined when the reply carries neither: such a reply is stored afresh each time.
 */
export function validatorOf(headers: Headers): string | undefined {
  const tag = headers.get('ETag');
  if (tag) return `etag ${tag}`;
  const modified = headers.get('Last-Modified');
  const length = headers.get('Content-Length');
  return modified && length ? `modified ${modified} length ${length}` : undefined;
}

/** How many stored replies a revalidation asks about at once. */
const REVALIDATE_AT_ONCE = 6;

function sameBytes(a: ArrayBuffer, b: ArrayBuffer): boolean {
  if (a.byteLength !== b.byteLength) return false;
  const x = new Uint8Array(a);
  const y = new Uint8Array(b);
  for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
  return true;
}

/** The conditional headers of a stored version. */
export function conditionalHeaders(validator: string | undefined): Record<string, string> | undefined {
  if (validator?.startsWith('etag ')) return { 'If-None-Match': validator.slice('etag '.length) };
  const modified = validator?.match(/^modified (.+) length \d+$/)?.[1];
  return modified ? { 'If-Modified-Since': modified } : undefined;
}

/**
 * The request a stored key was stored for, the session key put back where the request carried it; null
 * for a key that needs a session key where the record does not say where it went.
 */
export function storedRequest(key: string, entry: Pick<EntryMeta, 'session'>, sessionKey: string): Request | null {
  const url = new URL(key);
  const body = url.searchParams.get(BODY_PARAM);
  url.searchParams.delete(BODY_PARAM);
  const withKey = (params: string): string => [params, `${SESSION_PARAM}=${encodeURIComponent(sessionKey)}`].filter((p) => p !== '').join('&');
  // the stored key's other pairs as they were sent: searchParams would re-encode them
  const query = key.includes('?') ? key.slice(key.indexOf('?') + 1).split('&').filter((p) => !p.startsWith(`${BODY_PARAM}=`)).join('&') : '';
  const address = `${url.origin}${url.pathname}`;
  const search = entry.session === 'query' ? withKey(query) : query;
  const target = search ? `${address}?${search}` : address;
  if (body === null) return entry.session === 'body' ? null : new Request(target);
  const sent = entry.session === 'body' ? withKey(body) : body;
  return new Request(target, { method: 'POST', body: sent, headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' } });
}

/** Document records: the replies a document's opening starts with. */
const DOCUMENT_OPERATIONS = /[?&]api=api\.doc\.document\.get(?:\.by\.linkid)?(?:&|$)/;

export class OfflineStore {
  private meta: StoreMeta = { entries: {}, saved: {} };
  private loaded: Promise<void> | undefined;
  private writing: ReturnType<typeof setTimeout> | undefined;
  /** When each client's document shown began: what it used since then is never evicted. */
  readonly shownSince = new Map<string, number>();
  /** The document a saving run is opening, and the keys it has used so far. */
  private saving: { selector: string; keys: Set<string> } | undefined;

  constructor(
    private budgetBytes: number,
    private readonly liveClients: () => Promise<string[]>,
    private readonly changed: () => void,
    /** The caches of this store (one user's: see `cacheNames`). */
    private readonly names: readonly [content: string, meta: string] = cacheNames(''),
  ) {}

  private async load(): Promise<void> {
    this.loaded ??= (async () => {
      try {
        const reply = await (await caches.open(this.names[1])).match(META_KEY);
        const value: unknown = reply ? await reply.json() : null;
        if (typeof value === 'object' && value !== null && 'entries' in value && 'saved' in value) this.meta = value as StoreMeta;
      } catch {
        // an unreadable record starts afresh; the bodies it described are found again as they are used
      }
    })();
    return this.loaded;
  }

  private persist(): void {
    clearTimeout(this.writing);
    this.writing = setTimeout(() => {
      void caches.open(this.names[1]).then((c) => c.put(META_KEY, new Response(JSON.stringify(this.meta), { headers: { 'Content-Type': 'application/json' } })));
    }, 100);
    this.changed();
  }

  /** Stores a body under a key, then keeps the store within its budget. */
  async put(key: string, body: ArrayBuffer, contentType: string, validator?: string, session?: 'query' | 'body'): Promise<void> {
    await this.load();
    const now = Date.now();
    const headers = { 'Content-Type': contentType || 'application/octet-stream', [STORED_HEADER]: new Date(now).toISOString() };
    await (await caches.open(this.names[0])).put(key, new Response(body, { status: 200, headers }));
    this.meta.entries[key] = {
      bytes: body.byteLength,
      storedAt: now,
      usedAt: now,
      doc: DOCUMENT_OPERATIONS.test(key),
      ...(validator ? { validator } : {}),
      ...(session ? { session } : {}),
    };
    this.saving?.keys.add(key);
    await this.evict();
    this.persist();
  }

  /** Whether the stored copy of a key is the version that a reply with this validator carries. */
  async holds(key: string, validator: string): Promise<boolean> {
    await this.load();
    return this.meta.entries[key]?.validator === validator;
  }

  /** The stored reply of a key, marked as used now. */
  async match(key: string): Promise<Response | undefined> {
    await this.load();
    const found = await (await caches.open(this.names[0])).match(key);
    const entry = this.meta.entries[key];
    if (found && entry) {
      entry.usedAt = Date.now();
      this.saving?.keys.add(key);
      this.persist();
    }
    return found;
  }

  /** A use of a stored entry that the network answered without a new copy being stored. */
  async touch(key: string): Promise<void> {
    await this.load();
    const entry = this.meta.entries[key];
    if (entry) {
      entry.usedAt = Date.now();
      this.saving?.keys.add(key);
      this.persist();
    }
  }

  /** A saving run starts opening a document. */
  beginDocument(selector: string): void {
    this.saving = { selector, keys: new Set() };
  }

  /** The document is open: a whole one is recorded with the keys it used. */
  async endDocument(selector: string, whole: boolean): Promise<void> {
    await this.load();
    const saving = this.saving;
    this.saving = undefined;
    if (!saving || saving.selector !== selector || !whole) return;
    this.meta.docs ??= {};
    this.meta.docs[selector] = { at: Date.now(), keys: [...saving.keys] };
    this.persist();
  }

  /** Whether a saving run stored this document and every reply it used is still there. */
  async documentSaved(selector: string): Promise<boolean> {
    await this.load();
    const saved = this.meta.docs?.[selector];
    return saved !== undefined && saved.keys.length > 0 && saved.keys.every((k) => k in this.meta.entries);
  }

  /**
   * Asks the server whether every stored reply of a saved document is still the one it gives: with the
   * stored entity tag or date where the server gave one (a 304 is current), else by asking again and
   * comparing the bodies. A changed reply is stored anew. `sessionKey` goes back where each request
   * carried it, in the requests only.
   */
  async revalidate(selector: string, sessionKey: string, refetch: Refetch, keep: Keep): Promise<Revalidation> {
    await this.load();
    const saved = this.meta.docs?.[selector];
    if (!saved || saved.keys.length === 0 || !saved.keys.every((k) => k in this.meta.entries)) return 'changed';
    const results: Revalidation[] = [];
    const queue = [...saved.keys];
    const next = async (): Promise<void> => {
      for (let key = queue.shift(); key !== undefined; key = queue.shift()) {
        const result = await this.revalidateKey(key, sessionKey, refetch, keep);
        results.push(result);
        // nothing more to learn once the network is gone
        if (result === 'offline') queue.length = 0;
      }
    };
    await Promise.all(Array.from({ length: REVALIDATE_AT_ONCE }, next));
    if (results.includes('offline')) return 'offline';
    return results.every((r) => r === 'current') ? 'current' : 'changed';
  }

  private async revalidateKey(key: string, sessionKey: string, refetch: Refetch, keep: Keep): Promise<Revalidation> {
    const entry = this.meta.entries[key];
    if (!entry) return 'changed';
    const request = storedRequest(key, entry, sessionKey);
    if (!request) return 'changed';
    const conditional = conditionalHeaders(entry.validator);
    let reply: Response;
    try {
      reply = await refetch(conditional ? new Request(request, { headers: conditional }) : request);
    } catch {
      // a server that does not let a page ask conditionally across origins is asked plainly
      if (!conditional) return 'offline';
      try {
        reply = await refetch(request);
      } catch {
        return 'offline';
      }
    }
    if (reply.status === 304) {
      await this.touch(key);
      return 'current';
    }
    if (!reply.ok) return 'changed';
    const validator = validatorOf(reply.headers);
    if (validator !== undefined && validator === entry.validator) {
      await this.touch(key);
      return 'current';
    }
    const data = await reply.arrayBuffer();
    const stored = await (await caches.open(this.names[0])).match(key);
    if (stored && sameBytes(data, await stored.arrayBuffer())) {
      await this.touch(key);
      return 'current';
    }
    await keep(key, data, reply.headers.get('Content-Type') ?? '', validator, entry.session);
    return 'changed';
  }

  setBudget(bytes: number): void {
    this.budgetBytes = bytes;
  }

  /** Least recently used first, never an entry that a shown document has used. */
  private async evict(): Promise<void> {
    let total = Object.values(this.meta.entries).reduce((n, e) => n + e.bytes, 0);
    if (total <= this.budgetBytes) return;
    const live = new Set(await this.liveClients());
    for (const id of [...this.shownSince.keys()]) if (!live.has(id)) this.shownSince.delete(id);
    const pinnedFrom = this.shownSince.size > 0 ? Math.min(...this.shownSince.values()) : Infinity;
    const cache = await caches.open(this.names[0]);
    const oldest = Object.entries(this.meta.entries)
      .filter(([, e]) => e.usedAt < pinnedFrom)
      .sort(([, a], [, b]) => a.usedAt - b.usedAt);
    for (const [key, entry] of oldest) {
      if (total <= this.budgetBytes) break;
      await cache.delete(key);
      Reflect.deleteProperty(this.meta.entries, key);
      total -= entry.bytes;
    }
  }

  async markSaved(category: string): Promise<void> {
    await this.load();
    this.meta.saved[category] = Date.now();
    this.persist();
  }

  /** Whether a key is stored (for a saving run that skips what is current). */
  async has(key: string): Promise<boolean> {
    await this.load();
    return key in this.meta.entries;
  }

  /**
   * The stored entries whose keys `wanted` accepts, each with when it was stored and a reader of its
   * body (for what the worker works out from the saved content); reading marks nothing as used.
   */
  async listed(wanted: (key: string) => boolean): Promise<Array<{ key: string; storedAt: number; text(): Promise<string> }>> {
    await this.load();
    const cache = await caches.open(this.names[0]);
    return Object.entries(this.meta.entries)
      .filter(([key]) => wanted(key))
      .map(([key, entry]) => ({ key, storedAt: entry.storedAt, text: async () => (await (await cache.match(key))?.text()) ?? '' }));
  }

  async status(): Promise<OfflineStatus> {
    await this.load();
    const entries = Object.values(this.meta.entries);
    // the documents a saving run stored whole (whatever requests open them), and those opened by
    // hand, counted by their document records
    const whole = Object.values(this.meta.docs ?? {}).filter((d) => d.keys.length > 0 && d.keys.every((k) => k in this.meta.entries));
    const ofRuns = new Set(whole.flatMap((d) => d.keys));
    const byHand = Object.entries(this.meta.entries).filter(([key, e]) => e.doc && !ofRuns.has(key)).length;
    return {
      bytes: entries.reduce((n, e) => n + e.bytes, 0),
      budgetBytes: this.budgetBytes,
      documents: whole.length + byHand,
      entries: entries.length,
      saved: Object.entries(this.meta.saved).map(([category, at]) => ({ category, savedAt: new Date(at).toISOString() })),
    };
  }

  /** Empties the store: every stored reply and file and the record of them (this user's). */
  async clear(): Promise<void> {
    await this.load();
    clearTimeout(this.writing);
    this.meta = { entries: {}, saved: {} };
    this.saving = undefined;
    await caches.delete(this.names[0]);
    await caches.delete(this.names[1]);
    this.changed();
  }
}
