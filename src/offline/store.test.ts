/*
 * Feeds plain header sets to validatorOf and checks which ones identify a version: an entity tag
 * wins over the rest, and a modification time counts only together with a length.
 */
import { describe, expect, it } from 'vitest';
import { validatorOf } from './store.ts';

describe('the version of a reply that the store compares with its copy', () => {
  it.each([
    ['an entity tag, whatever else', { ETag: '"a1"', 'Last-Modified': 'Fri, 25 Dec 2026 10:00:00 GMT', 'Content-Length': '12' }, 'etag "a1"'],
    ['a weak entity tag', { ETag: 'W/"a1"' }, 'etag W/"a1"'],
    ['a modification time with a length', { 'Last-Modified': 'Fri, 25 Dec 2026 10:00:00 GMT', 'Content-Length': '12' }, 'modified Fri, 25 Dec 2026 10:00:00 GMT length 12'],
    // a time alone could hide a change of the same second
    ['a modification time without a length', { 'Last-Modified': 'Fri, 25 Dec 2026 10:00:00 GMT' }, undefined],
    ['a length alone', { 'Content-Length': '12' }, undefined],
    ['nothing', {}, undefined],
  ])('%s', (_, headers, expected) => {
    // The exact text matters: validators persist in the store's record, so a changed format would
    // stop matching copies stored earlier.
    expect(validatorOf(new Headers(headers))).toBe(expected);
  });
});
