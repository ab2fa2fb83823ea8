/*
 * Sends four requests with unusable base addresses through `serviceRequest` and checks that
 * nothing reaches `fetch`, while each callback still gets a failure and the notice appears once.
 */
import { expect, it, vi } from 'vitest';
import { serviceRequest } from '../service/rest.ts';
import { NO_SERVICE } from './no-service.ts';
import type { Reply } from '../platform/http.ts';

it('a page whose settings name no content service sends nothing, says so once in the log and on the screen, and each request completes with a failure', async () => {
  const fetched = vi.fn();
  vi.stubGlobal('fetch', fetched);
  const lines: unknown[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => lines.push(line));
  const replies: Reply[] = [];
  // The first two do not parse as absolute addresses; the last two parse, but their protocol is
  // not http or https.
  for (const base of ['', '/relative', 'ftp://content.example.com', 'javascript:alert(1)']) {
    serviceRequest({ module: 'doc', method: 'POST', api: 'api.doc.document.get', params: [['doc_id', '1']], base }, (r) => replies.push(r));
  }
  await vi.waitFor(() => expect(replies).toHaveLength(4));
  expect(new Set(replies.map((r) => JSON.stringify(r)))).toEqual(new Set([JSON.stringify({ failed: true, reason: 'error', status: 0 })]));
  expect(fetched).not.toHaveBeenCalled();
  // One notice for four requests: the flag behind it lasts as long as the module.
  expect(lines.filter((l) => l === NO_SERVICE)).toHaveLength(1);
  expect(Array.from(document.querySelectorAll('.no-service[role="alert"]'), (e) => e.textContent)).toEqual([NO_SERVICE]);
  vi.unstubAllGlobals();
});
