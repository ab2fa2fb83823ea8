/**
 * `SDK`, the small content-service client for outside callers and the search and servo-control code.
 * It keeps the latest request of each method under the method's name, so that it can be cancelled.
 * A caller may also hand a method an `AbortSignal` (the lifetime of the document that asks): once it
 * aborts, the request is cancelled and its callback, and any message of its own, are dropped.
 */
import type { Params, Reply, RequestHandle } from '../platform/http.ts';
import { alertUser, log } from '../platform/log.ts';
import { isRecord, textOf } from '../platform/text.ts';
import { docConfig, sessionKeyParam } from '../host/launch-state.ts';
import { failureMessage, member, serviceRequest, type Module } from './rest.ts';

/**
 * The request methods pass the members they read through `textOf`, so an id may be a number or a
 * text. A missing member is still sent, with an empty value.
 */
export type SdkRequest = Record<string, unknown>;
/**
 * Also runs for failures, for example with `{ failed: true, reason: 'abort', status: 0 }`, so
 * check the reply before reading its members.
 */
export type SdkCallback = (reply: Reply) => void;

type Entry = RequestHandle | RequestHandle[];

export class SDK {
  /**
   * Read at each send: a change applies to later requests and leaves running ones alone.
   */
  serverUrl: string;
  readonly format = 'json';
  /**
   * An entry stays after its request completes, until the next one of that name replaces it; its
   * presence does not mean that a request is running.
   */
  readonly requests: Record<string, Entry> = {};

  constructor(serverUrl: string = docConfig().serverUrl) {
    this.serverUrl = serverUrl;
  }

  private send(
    name: string | null,
    module: Module,
    api: string,
    method: 'GET' | 'POST',
    params: Params,
    done: SdkCallback | undefined,
    queryParams?: Params,
    signal?: AbortSignal,
  ): RequestHandle {
    const handle = serviceRequest({ module, method, api, params, queryParams, base: this.serverUrl, ...(signal ? { signal } : {}) }, (r) => {
      if (signal?.aborted) log(`Late reply not drawn: ${api}`);
      else done?.(r);
    });
    if (name) this.requests[name] = handle;
    return handle;
  }

  menuByDocument(req: SdkRequest, cb: SdkCallback, signal?: AbortSignal): void {
    this.send('menuByDocument', 'core', 'api.core.menu.get.by.document', 'GET', [
      ['doc_id', textOf(req['id'])],
      ['format', 'json'],
      ['session_key', sessionKeyParam()],
    ], cb, undefined, signal);
  }

  searchDocument(req: SdkRequest, cb: SdkCallback, signal?: AbortSignal): void {
    this.send('searchDocument', 'doc', 'api.doc.docs.get', 'POST', [
      ['doc_type', textOf(req['type'])],
      ['keywords', textOf(req['keywords'])],
      ['format', 'json'],
    ], cb, undefined, signal);
  }

  searchElectric(req: SdkRequest, cb: SdkCallback, signal?: AbortSignal): void {
    this.send('searchElectric', 'core', 'api.core.menu.list.keyword', 'POST', [
      ['keyword', textOf(req['keywords'])],
      ['menu_id', textOf(req['menuid'])],
      ['cat_id', textOf(req['catid'])],
      ['format', 'JSON'],
      ['session_key', sessionKeyParam()],
    ], cb, undefined, signal);
  }

  menu(req: SdkRequest, cb?: SdkCallback): void {
    this.send('menu', 'core', 'api.core.menu.get', 'GET', [
      ['menu_id', textOf(req['id'])],
      ['format', 'json'],
      ['session_key', sessionKeyParam()],
    ], cb);
  }

  menuByGuid(req: SdkRequest, cb: SdkCallback, signal?: AbortSignal): void {
    this.send('menuByGuid', 'core', 'api.core.menu.get', 'GET', [
      ['menu_guid', textOf(req['id'])],
      ['format', 'json'],
      ['session_key', sessionKeyParam()],
    ], cb, undefined, signal);
  }

  getElementList(req: SdkRequest, cb: SdkCallback): void {
    // Without a name the handle is not kept, so `abort` cannot reach this request.
    this.send(null, 'device', 'api.device.element.list.get', 'POST', [
      ['keywords', textOf(req['keywords'])],
      ['format', 'json'],
      ['session_key', sessionKeyParam()],
    ], cb);
  }

  menuByElement(req: SdkRequest, cb: SdkCallback): void {
    // `format` is passed as a query parameter and so comes straight after `api`:
    // `api=...&format=json&session_key=...&element_id=...`.
    this.send('menuByElement', 'core', 'api.core.menu.get.by.element', 'GET', [
      ['session_key', sessionKeyParam()],
      ['element_id', textOf(req['id'])],
    ], cb, [['format', 'json']]);
  }

  /** Calls back only with a document reply; a failure envelope is shown in an alert instead. */
  documentByLink(req: SdkRequest, cb: SdkCallback, signal?: AbortSignal): void {
    this.send('documentByLink', 'doc', 'api.doc.document.get.by.linkid', 'POST', [
      ['link_id', textOf(req['id'])],
      ['format', 'json'],
      ['session_key', sessionKeyParam()],
    ], (reply) => {
      const msg = failureMessage(reply);
      if (msg !== undefined) alertUser(msg);
      else if (member(reply, 'getDocumentResponse')) cb(reply);
    }, undefined, signal);
  }

  /** Cancels the latest request (or each of a group) registered under `target`. */
  abort(req: SdkRequest): void {
    const target = isRecord(req) ? req['target'] : undefined;
    // The own-member test matters because `requests` is a plain object: a target of "toString"
    // would otherwise find an inherited function, and calling `abort` on it would throw.
    if (typeof target !== 'string' || !Object.hasOwn(this.requests, target)) return;
    const entry = this.requests[target];
    for (const handle of Array.isArray(entry) ? entry : entry ? [entry] : []) handle.abort();
  }
}
