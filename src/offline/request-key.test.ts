/*
 * Pins the exact text of store keys, because a stored reply is found again only under an identical
 * key. A table compares whole keys for GET and POST, and the later cases check that differing
 * requests stay apart and that the session value stays out.
 */
import { describe, expect, it } from 'vitest';
import { requestKey, sessionKeyIn, withoutSessionKey } from './request-key.ts';

const REST = 'https://content.example.com/doc/service/rest';

describe('the store key of a request', () => {
  // Pairs are filtered as raw text, not parsed and rebuilt, so `%E4%B8%AD` must come through
  // unchanged.
  it.each([
    ['GET: the session key leaves, the other parameters keep their order and encoding', 'GET', `${REST}?api=api.doc.document.get&session_key=k%2B1&docId=5001&format=json`, '', `${REST}?api=api.doc.document.get&docId=5001&format=json`],
    ['GET: a session key first or last', 'GET', `${REST}?session_key=abc&b=2&a=1`, '', `${REST}?b=2&a=1`],
    ['GET: a key spelt with percent-encoding is still the session key', 'GET', `${REST}?session%5Fkey=abc&a=%E4%B8%AD`, '', `${REST}?a=%E4%B8%AD`],
    ['GET: no parameters', 'GET', `${REST}`, '', REST],
    ['GET: the fragment is not part of it', 'GET', `${REST}?a=1#x`, '', `${REST}?a=1`],
    ['POST: the body without the session key joins the address', 'POST', `${REST}?api=api.core.menu.list.get`, 'catMenuBoomId=12&session_key=abc&format=json', `${REST}?api=api.core.menu.list.get&orvane-post-body=${encodeURIComponent('catMenuBoomId=12&format=json')}`],
    ['POST: a session key in the query leaves too', 'POST', `${REST}?api=x&session_key=abc`, 'b=2&a=1', `${REST}?api=x&orvane-post-body=${encodeURIComponent('b=2&a=1')}`],
    ['POST: an empty body', 'POST', `${REST}?api=x`, '', `${REST}?api=x&orvane-post-body=`],
  ])('%s', (_name, method, url, body, key) => {
    expect(requestKey(method, url, body)).toBe(key);
  });

  it('tells apart POSTs whose bodies differ only in order, and GET from POST', () => {
    const a = requestKey('POST', `${REST}?api=x`, 'a=1&b=2');
    const b = requestKey('POST', `${REST}?api=x`, 'b=2&a=1');
    expect(a).not.toBe(b);
    // The POST key holds `orvane-post-body=a%3D1%26b%3D2`, so the same pairs in a GET query cannot
    // collide with it.
    expect(requestKey('GET', `${REST}?api=x&a=1&b=2`)).not.toBe(a);
  });

  it('never carries the session key, however it is spelt', () => {
    // In the last row `session+key` decodes to "session key" with a space, a different name, so
    // only the second pair is dropped.
    for (const [url, body] of [[`${REST}?session_key=SECRET-1`, ''], [REST, 'session_key=SECRET-1&x=1'], [REST, 'session+key=1&session_key=SECRET-1']] as const) {
      expect(requestKey('POST', url, body)).not.toContain('SECRET-1');
    }
    // The empty pair between `&&` goes too, leaving no doubled separator.
    expect(withoutSessionKey('a=1&&session_key=x&b=2')).toBe('a=1&b=2');
    // `%2B` decodes to a plus, whereas a literal `+` would become a space.
    expect(sessionKeyIn('a=1&session_key=k%2B1')).toBe('k+1');
    expect(sessionKeyIn('a=1')).toBeUndefined();
  });
});
