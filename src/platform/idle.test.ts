/*
 * Checks when deferred work runs: at idle time or after a short timer, and once a box holds
 * something other than its loading picture. Stubbed globals and fake timers select the idle path,
 * while the box cases use real DOM changes and real timers. The hook after each test undoes both
 * replacements, so no case inherits another's clock or globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenFirstShown, whenIdle } from './idle.ts';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('whenIdle', () => {
  it('asks for idle time with the time-out where the web view has requestIdleCallback', () => {
    const asked: Array<{ timeout: number } | undefined> = [];
    vi.stubGlobal('requestIdleCallback', (cb: () => void, options?: { timeout: number }) => {
      asked.push(options);
      cb();
      return 1;
    });
    const fn = vi.fn();
    whenIdle(fn, 2000);
    expect(asked).toEqual([{ timeout: 2000 }]);
    expect(fn).toHaveBeenCalledOnce();
  });

  it('falls back to a short timer in an old web view without it', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers();
    const fn = vi.fn();
    whenIdle(fn, 2000);
    expect(fn).not.toHaveBeenCalled();
    // The fallback delay is the smaller of 100 and the given 2000, so 100 ms is enough.
    vi.advanceTimersByTime(100);
    expect(fn).toHaveBeenCalledOnce();
  });
});

describe('whenFirstShown', () => {
  // Mutation observer callbacks run as microtasks, so a zero timer resolves after they have been
  // delivered.
  const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

  it('waits while the loading picture shows and runs once when a document replaces it', async () => {
    const box = document.createElement('div');
    const loading = document.createElement('img');
    const fn = vi.fn();
    const fallback = whenFirstShown(box, loading, fn);
    box.replaceChildren(loading);
    await flush();
    fallback();
    expect(fn).not.toHaveBeenCalled();
    box.replaceChildren(document.createElement('h1'));
    await flush();
    expect(fn).toHaveBeenCalledOnce();
    // A second picture and document change nothing: the first run disconnected the observer and
    // set the flag that also stops the fallback.
    box.replaceChildren(loading);
    box.replaceChildren(document.createElement('table'));
    await flush();
    fallback();
    expect(fn).toHaveBeenCalledOnce();
  });

  it.each([
    ['an empty box', (_box: Element) => undefined],
    ['a box that keeps its start content', (box: Element) => box.append(document.createElement('img'))],
  ])('runs at the fallback for %s', (_name, prepare) => {
    const box = document.createElement('div');
    prepare(box);
    const fn = vi.fn();
    // The content was set before observing began, so no mutation is reported and only the returned
    // fallback can run the function.
    whenFirstShown(box, document.createElement('img'), fn)();
    expect(fn).toHaveBeenCalledOnce();
  });
});
