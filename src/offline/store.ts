/**
 * The worker's store of received replies and files: the Cache API holds the bodies, and a small record
 * beside them holds each entry's size and when it was stored and last used, for the budget and the
 * status. Only the worker writes it.
 */
import type { OfflineStatus as HostStatus } from '../host/contract.ts';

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
}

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
  async put(key: string, body: ArrayBuffer, contentType: string, validator?: string): Promise<void> {
    await this.load();
    const now = Date.now();
    const headers = { 'Content-Type': contentType || 'application/octet-stream', [STORED_HEADER]: new Date(now).toISOString() };
    await (await caches.open(this.names[0])).put(key, new Response(body, { status: 200, headers }));
    this.meta.entries[key] = { bytes: body.byteLength, storedAt: now, usedAt: now, doc: DOCUMENT_OPERATIONS.test(key), ...(validator ? { validator } : {}) };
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

  async status(): Promise<OfflineStatus> {
    await this.load();
    const entries = Object.values(this.meta.entries);
    return {
      bytes: entries.reduce((n, e) => n + e.bytes, 0),
      budgetBytes: this.budgetBytes,
      documents: entries.filter((e) => e.doc).length,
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
