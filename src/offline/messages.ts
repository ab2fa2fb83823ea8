/** Messages between the pages and their service worker. */
import type { OfflineStatus } from './store.ts';

export const MESSAGE = {
  /** Worker → page: part of what the page shows came from the store. */
  stored: 'orvane-offline-stored',
  /** Worker → pages: the store's status after a change. */
  status: 'orvane-offline-status',
  /** Page → worker: a new document is shown; what it uses from now on stays. */
  shown: 'orvane-offline-shown',
  askStatus: 'orvane-offline-ask-status',
  clear: 'orvane-offline-clear',
  /** Page → worker: a category was saved. */
  saved: 'orvane-offline-saved',
  /** Page → worker: is this request's reply stored? */
  isStored: 'orvane-offline-is-stored',
  /** Page → worker: a saving run opens this document; what is stored or used until it is done belongs to it. */
  saveDoc: 'orvane-offline-save-doc',
  saveDocDone: 'orvane-offline-save-doc-done',
  /** Page → worker: was this document saved, and is every reply it used still stored? */
  docSaved: 'orvane-offline-doc-saved',
  /** Page → worker: whose this page's requests are from now on (the launch record's user id, "" for none). */
  user: 'orvane-offline-user',
} as const;

export type WorkerMessage =
  | { type: typeof MESSAGE.stored; storedAt: string; api: string }
  | { type: typeof MESSAGE.status; status: OfflineStatus };

export type PageMessage =
  | { type: typeof MESSAGE.shown }
  | { type: typeof MESSAGE.askStatus }
  | { type: typeof MESSAGE.clear; user?: string }
  | { type: typeof MESSAGE.user; user: string }
  | { type: typeof MESSAGE.saved; category: string }
  | { type: typeof MESSAGE.isStored; method: string; url: string; body?: string }
  | { type: typeof MESSAGE.saveDoc; selector: string }
  | { type: typeof MESSAGE.saveDocDone; selector: string; ok: boolean }
  | { type: typeof MESSAGE.docSaved; selector: string };

/** A content-service reply worth keeping: a JSON object that is not the failure envelope (`apiResponse` holding `errMsg`). */
export function isSuccessReply(text: string): boolean {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return false;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const failure = (value as Record<string, unknown>)['apiResponse'];
  return !(typeof failure === 'object' && failure !== null && 'errMsg' in failure);
}

export type { OfflineStatus };
