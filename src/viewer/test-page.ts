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
