/**
 * Keys of stored content-service replies. The Cache API keeps GET requests only, so a POST is stored
 * under a GET address of its own that carries the body; the session key is left out of both, so that a
 * later session finds what an earlier one stored, and the store never holds it.
 */

/** The parameter that carries the user's session; never part of a key. */
export const SESSION_PARAM = 'session_key';
/** The query member under which a POST's body (without the session key) becomes part of its key. */
export const BODY_PARAM = 'orvane-post-body';

/** A form-encoded name or value as text; as it stands when its percent-encoding is malformed. */
function formDecoded(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

function nameOf(pair: string): string {
  return formDecoded(pair.split('=', 1)[0] ?? '');
}

/** A form-encoded parameter text without the session key, the other pairs as sent and in their order. */
export function withoutSessionKey(params: string): string {
  if (params === '') return '';
  return params
    .split('&')
    .filter((pair) => pair !== '' && nameOf(pair) !== SESSION_PARAM)
    .join('&');
}

/** The session key's value in a form-encoded parameter text, when it is there. */
export function sessionKeyIn(params: string): string | undefined {
  for (const pair of params.split('&')) {
    if (nameOf(pair) !== SESSION_PARAM) continue;
    return formDecoded(pair.slice(pair.indexOf('=') + 1));
  }
  return undefined;
}

/**
 * The store's key of a request: a GET by its address without the session key; a POST by that address
 * with its body (without the session key) appended as one more query member. The fragment is dropped.
 */
export function requestKey(method: string, address: string, body = ''): string {
  const url = new URL(address);
  const query = withoutSessionKey(url.search.replace(/^\?/, ''));
  const parts = [query];
  if (method.toUpperCase() === 'POST') parts.push(`${BODY_PARAM}=${encodeURIComponent(withoutSessionKey(body))}`);
  const search = parts.filter((p) => p !== '').join('&');
  return `${url.origin}${url.pathname}${search ? `?${search}` : ''}`;
}
