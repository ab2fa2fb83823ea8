/** Test support: a fresh document page holding the viewer, and the diagnostic log as lines. */
import { vi } from 'vitest';
import { OrvaneDoc } from './orvane-doc.ts';
import { onLog } from '../platform/log.ts';

/** Empties the page and builds a viewer over a new document box. */
export function freshDoc(): OrvaneDoc {
  document.body.replaceChildren();
  const box = document.createElement('div');
  box.className = 'docBox';
  document.body.append(box);
  return new OrvaneDoc(box);
}

/** Collects the log lines written from now on, keeping the console quiet; `stop` ends it. */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return { lines, stop: onLog((l) => lines.push(l)) };
}

/** A request the page sent through the faked `fetch`; `answer` replies with a record, a raw text, or a network error. */
export interface Sent {
  url: string;
  body: string | undefined;
  answer: (body: unknown) => void;
}

/** Replaces `fetch` with one that holds every request until the test answers it; returns the list it fills. */
export function fakeFetch(): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal('fetch', vi.fn((url: string, init: RequestInit = {}) => new Promise<Response>((resolve, reject) => {
    sent.push({
      url,
      body: typeof init.body === 'string' ? init.body : undefined,
      answer: (body) => (body instanceof Error ? reject(body) : resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body)))),
    });
  })));
  return sent;
}
