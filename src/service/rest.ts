/**
 * Content-service requests. The address is the service base, the module path and `api` in the query;
 * GET sends every parameter in the query, POST sends them form-encoded in the body (with `api` kept
 * in the query unless the caller puts it in the body). Parameters go out in the order given.
 */
import { sendRequest, unsentRequest, type Params, type Reply, type RequestHandle } from '../platform/http.ts';
import { isRecord, textOf } from '../platform/text.ts';
import { docConfig } from '../host/launch-state.ts';
import { mayRequest } from '../host/no-service.ts';

export type Module = 'core' | 'doc' | 'device' | 'media';

/** The REST address of a module. */
export function moduleUrl(module: Module, base: string = docConfig().serverUrl): string {
  return `${base}/${module}/service/rest`;
}

export interface ServiceCall {
  module: Module;
  method: 'GET' | 'POST';
  /** The operation; left out when the caller sends it in the body itself. */
  api?: string;
  /** Parameters after `api`, in order: the query for GET, the body for POST. */
  params: Params;
  /** Further query parameters after `api` (POST), in order. */
  queryParams?: Params;
  /** Base address; the page's `serverUrl` by default. */
  base?: string;
  /** Cancels the request when it aborts. */
  signal?: AbortSignal;
}

/**
 * Sends one content-service request; `done` runs once with the parsed reply or a failure record. With
 * no content service named, nothing is sent (and the page says so): `done` gets a failure.
 */
export function serviceRequest(call: ServiceCall, done: (reply: Reply) => void): RequestHandle {
  const base = call.base ?? docConfig().serverUrl;
  const url = moduleUrl(call.module, base);
  const apiParam: Params = [...(call.api === undefined ? [] : [['api', call.api] as const]), ...(call.queryParams ?? [])];
  if (!mayRequest(base)) return unsentRequest({ method: call.method, url, query: apiParam, body: call.params }, done);
  const signal = call.signal ? { signal: call.signal } : {};
  if (call.method === 'GET') return sendRequest({ method: 'GET', url, query: [...apiParam, ...call.params], ...signal }, done);
  return sendRequest({ method: 'POST', url, query: apiParam, body: call.params, ...signal }, done);
}

/** The reply member that a caller expects, when it is there. */
export function member(reply: unknown, name: string): Record<string, unknown> | undefined {
  if (!isRecord(reply)) return undefined;
  const value = reply[name];
  return isRecord(value) ? value : undefined;
}

/** `errMsg` of a failure envelope, when the reply is one. */
export function failureMessage(reply: unknown): string | undefined {
  const failure = member(reply, 'apiResponse');
  if (!failure) return undefined;
  const msg = failure['errMsg'];
  return textOf(msg);
}
