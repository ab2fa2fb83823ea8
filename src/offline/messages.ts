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
  /**
   * Page → worker: was this document saved, is every reply it used still stored, and does the server
   * still give each of them? Answered "current", "changed" or "offline".
   */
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
  | { type: typeof MESSAGE.docSaved; selector: string; sessionKey: string };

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

/**
 * The header of the worker's answer to a request that the network could not carry and the store does
 * not hold: the page then says at once that this content was not saved, instead of waiting.
 */
export const UNSAVED_HEADER = 'X-Orvane-Unsaved';
/** The status of that answer (a gateway that got no answer upstream). */
export const UNSAVED_STATUS = 504;

/** The worker's answer when neither the network nor the store has a request's reply. */
export function unstoredReply(kind: 'service' | 'file'): Response {
  return new Response(kind === 'service' ? '{}' : null, {
    status: UNSAVED_STATUS,
    statusText: 'Not saved for offline use',
    headers: { [UNSAVED_HEADER]: '1', 'Content-Type': kind === 'service' ? 'application/json' : 'text/plain' },
  });
}

/** What the pages say where content the user asked for offline was not saved (with its English beside it). */
export const UNSAVED_TEXT = '离线：此内容未保存';
export const UNSAVED_TEXT_EN = 'Offline: this content was not saved';
