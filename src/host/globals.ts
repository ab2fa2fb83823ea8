/** Page-global names: what the host and outside callers reach through the page's window. */
import { runGuarded } from '../platform/events.ts';

/** Defines each function or value as a global of the page's window. */
export function exposeGlobals(values: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(values)) {
    Object.defineProperty(window, name, { value, writable: true, configurable: true, enumerable: true });
  }
}

/** Defines globals whose value is read when asked for (state that is replaced later). */
export function exposeLive(getters: Record<string, () => unknown>): void {
  for (const [name, get] of Object.entries(getters)) {
    Object.defineProperty(window, name, { get, configurable: true, enumerable: true });
  }
}

/** Runs a function once the page's ready step comes (at once when it has already passed). */
export function onReady(fn: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fn, { once: true });
  else fn();
}

/** An entry function that runs guarded: a fault in one call (or a missing host object) leaves the page working. */
export function entry<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  return (...args: A) => runGuarded(() => fn(...args));
}
