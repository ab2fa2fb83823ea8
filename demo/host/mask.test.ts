/*
 * Checks that maskText hides a literal key, a quoted sessionKey member and a session_key query
 * value, and that describeArgs keeps the other argument data readable.
 */
import { describe, expect, it } from 'vitest';
import { describeArgs, MASK, maskText } from './mask.ts';

describe('session key masking', () => {
  // The second and third texts don't contain the key passed in, so only the two patterns can mask
  // them.
  it.each([
    ['the key anywhere', 'key k-123 here', 'k-123', `key ${MASK} here`],
    ['a sessionKey member of another value', '{"sessionKey":"old-key","a":1}', 'k-123', `{"sessionKey":"${MASK}","a":1}`],
    ['a query field', '/rest?session_key=abc&menu_id=1', '', `/rest?session_key=${MASK}&menu_id=1`],
  ])('hides %s', (_n, text, key, expected) => {
    expect(maskText(text, key)).toBe(expected);
  });

  it('describes call arguments without the key', () => {
    const text = describeArgs([{ sessionKey: 'demo-session-key', datajson: { documentId: 5001 } }, 'x'], 'demo-session-key');
    expect(text).not.toContain('demo-session-key');
    expect(text).toContain('"documentId":5001');
  });
});
