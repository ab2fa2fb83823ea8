/*
 * Checks the contract of `Lifetime`: what is tied to one stops when it ends, and what is added
 * later is already over. Each case builds its own lifetime, records effects in an array, calls
 * `end()` and compares the array. Timers and `fetch` are replaced where a case needs them, and
 * `afterEach` puts the real ones back so that no case sees another's.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { endedLifetime, Lifetime } from './lifetime.ts';
import { onLog } from './log.ts';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Collects log lines through `onLog` while keeping them off the console. The caller runs `stop` to
 * end the subscription.
 */
function logLines(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const stop = onLog((line) => lines.push(line));
  return { lines, stop };
}

describe('a lifetime', () => {
  it('ends once: the signal aborts, then the endings run latest first; an ending added afterwards runs at once', () => {
    const life = new Lifetime();
    const order: string[] = [];
    life.onEnd(() => order.push('first'));
    // Sits between the two recording endings, so with the latest run first, "first" is reached
    // only if this throw is contained.
    life.onEnd(() => {
      throw new Error('a failing ending does not stop the others');
    });
    life.onEnd(() => order.push(`last, signal aborted: ${String(life.signal.aborted)}`));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(life.alive).toBe(true);
    life.end();
    life.end();
    expect(order).toEqual(['last, signal aborted: true', 'first']);
    expect(life.owns()).toBe(false);
    life.onEnd(() => order.push('late'));
    // Two entries from the ending plus "late", which is there without a further `end()`.
    expect(order).toHaveLength(3);
  });

  it('drops what is bound to it once ended, with a log line naming it', () => {
    const { lines, stop } = logLines();
    const life = new Lifetime();
    const got: number[] = [];
    const done = life.bind('api.doc.image.get', (n: number) => got.push(n));
    done(1);
    life.end();
    done(2);
    stop();
    expect(got).toEqual([1]);
    expect(lines).toEqual(['Late reply not drawn: api.doc.image.get']);
  });

  it('clears its timers', () => {
    vi.useFakeTimers();
    const life = new Lifetime();
    const fired: string[] = [];
    life.timeout(() => fired.push('kept'), 10);
    life.timeout(() => fired.push('cleared'), 1000);
    // At 20 ms the 10 ms timer has fired and the 1000 ms one is still pending, so only the latter
    // is left for `end()` to clear.
    vi.advanceTimersByTime(20);
    life.end();
    vi.advanceTimersByTime(2000);
    endedLifetime().timeout(() => fired.push('never set'), 0);
    vi.advanceTimersByTime(10);
    expect(fired).toEqual(['kept']);
  });

  it('children end with it; a keyed child ends when the next of its key begins; an ended one has only ended children', () => {
    const life = new Lifetime();
    const first = life.child('lookup');
    const second = life.child('lookup');
    const dialog = life.child('dialog');
    const plain = life.child();
    // Only `first` has ended, because `second` took its key; another key or no key leaves a
    // sibling alone.
    expect([first.alive, second.alive, dialog.alive, plain.alive]).toEqual([false, true, true, true]);
    life.end();
    expect([second.alive, dialog.alive, plain.alive]).toEqual([false, false, false]);
    expect(life.child('lookup').alive).toBe(false);
  });

  it('a request made with its signal is cancelled at the end', async () => {
    const aborted: boolean[] = [];
    // This exchange settles only by an abort, so a reply proves that the lifetime's signal reached
    // `fetch` through the request's own controller.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => {
        aborted.push(true);
        reject(new DOMException('aborted', 'AbortError'));
      })),
    );
    const { sendRequest } = await import('./http.ts');
    const life = new Lifetime();
    const replies: unknown[] = [];
    sendRequest({ method: 'GET', url: 'https://content.example/doc/service/rest', signal: life.signal }, (reply) => replies.push(reply));
    life.end();
    // The rejection reaches the completion through promise callbacks, after `end()` has returned,
    // hence the wait.
    await vi.waitFor(() => expect(replies).toEqual([{ failed: true, reason: 'abort', status: 0 }]));
    expect(aborted).toEqual([true]);
  });
});
