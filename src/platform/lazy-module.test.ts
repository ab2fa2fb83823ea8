/*
 * Follows a lazily fetched module through its states: still loading, arrived, and failed then
 * fetched again. Each test passes a mock loader, lets the promises settle, and compares the
 * results with the captured log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyModule } from './lazy-module.ts';
import { captureLog } from '../viewer/test-page.ts';

let lines: string[];
let stopLog: () => void;

beforeEach(() => ({ lines, stop: stopLog } = captureLog()));
afterEach(() => stopLog());

const settle = (): Promise<void> => new Promise((done) => setTimeout(done, 0));

describe('a lazily fetched module', () => {
  it('answers with the fallback and a log line until it has arrived, then at once', async () => {
    const load = vi.fn(() => Promise.resolve({ twice: (n: number) => 2 * n }));
    const m = lazyModule('numbers', load);
    // The loader's promise is already resolved, yet its handler runs only in a later microtask, so
    // this call still gets -1. It also starts the fetch that the next call relies on.
    expect(m.call('twice', (x) => x.twice(2), -1)).toBe(-1);
    expect(lines).toEqual(['twice: the code for numbers is still loading']);
    await settle();
    expect(m.call('twice', (x) => x.twice(2), -1)).toBe(4);
    const seen: number[] = [];
    m.use((x) => seen.push(x.twice(5)));
    expect(seen).toEqual([10]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reports a chunk that did not load and fetches it again at the next use', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ name: 'ok' });
    const m = lazyModule<{ name: string }>('names', load);
    const seen: string[] = [];
    m.use((x) => seen.push(x.name));
    await settle();
    expect(lines).toEqual(['Code for names did not load: offline']);
    m.use((x) => seen.push(x.name));
    await settle();
    // One entry, not two: the callback of the failed use is dropped, not kept for the retry.
    expect(seen).toEqual(['ok']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
