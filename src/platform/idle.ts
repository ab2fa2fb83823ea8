/**
 * Work that should not compete with what the user is waiting for: run when the page is idle, or once
 * an element first shows content of its own.
 */
import { runGuarded } from './events.ts';

/** Where the page cannot tell idle time, this short wait gives the page its next turn first. */
const NO_IDLE_CALLBACK_MS = 100;

interface IdleWindow {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
}

/**
 * Runs `fn` once when the page is idle, and at the latest after `timeoutMs`. A web view without
 * `requestIdleCallback` runs it after a short timer instead.
 */
export function whenIdle(fn: () => void, timeoutMs: number): void {
  const idle = (window as IdleWindow).requestIdleCallback;
  if (typeof idle === 'function') idle.call(window, () => runGuarded(fn), { timeout: timeoutMs });
  else setTimeout(() => runGuarded(fn), Math.min(NO_IDLE_CALLBACK_MS, timeoutMs));
}

/**
 * Runs `fn` once, the first time `box` holds content and `placeholder` is not part of it (a document
 * has been drawn over the loading picture), or when `fallback` says so first. Returns that fallback:
 * calling it runs `fn` unless the box is showing its placeholder, in which case it keeps waiting.
 */
export function whenFirstShown(box: Element, placeholder: Element, fn: () => void): () => void {
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    observer.disconnect();
    runGuarded(fn);
  };
  const observer = new MutationObserver(() => {
    if (box.firstChild !== null && !box.contains(placeholder)) run();
  });
  observer.observe(box, { childList: true });
  return () => {
    if (!box.contains(placeholder)) run();
  };
}
