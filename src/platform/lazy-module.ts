/**
 * A chunk fetched on first use that, once it is there, also answers at once. Operations that hand
 * back a value (a label, a built element) cannot wait for a fetch: they answer from the chunk when
 * it has arrived, and the page fetches it early (`prefetch`) so that it normally has.
 */
import { runGuarded } from './events.ts';
import { log } from './log.ts';

export interface LazyModule<M> {
  /** Runs `fn` with the module: at once when it is there, else once it has been fetched. */
  use(fn: (module: M) => void): void;
  /** `fn`'s value with the module when it is there; else `fallback` (with a log line), and the fetch starts. */
  call<R>(what: string, fn: (module: M) => R, fallback: R): R;
  /** Starts the fetch without waiting for it; a failure is reported at the next use. */
  prefetch(): void;
}

export function lazyModule<M>(name: string, load: () => Promise<M>): LazyModule<M> {
  let module: M | undefined;
  let pending: Promise<M> | undefined;
  const fetch = (): Promise<M> => {
    pending ??= load().then(
      (m) => (module = m),
      (error: unknown) => {
        // a later use tries again: the connection may be back
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const failed = (error: unknown): void =>
    log(`Code for ${name} did not load: ${error instanceof Error ? error.message : String(error)}`);
  return {
    use(fn) {
      if (module !== undefined) {
        const m = module;
        runGuarded(() => fn(m));
        return;
      }
      fetch().then((m) => runGuarded(() => fn(m)), failed);
    },
    call(what, fn, fallback) {
      if (module !== undefined) return fn(module);
      log(`${what}: the code for ${name} is still loading`);
      fetch().catch(failed);
      return fallback;
    },
    prefetch() {
      fetch().catch(() => undefined);
    },
  };
}
