/**
 * A chunk fetched on first use whose operations the page may also need to answer at once. Once the
 * chunk has arrived they answer synchronously; before that, callers either wait (`use`), get a
 * fallback value with a log line (`call`), or get a stand-in element that takes on the built content
 * when the chunk arrives (`node`). `prefetch` starts the fetch early so that the chunk normally is there.
 */
import { runGuarded } from './events.ts';
import { withModule } from './lazy.ts';
import { log } from './log.ts';

export interface LazyModule<M> {
  /** Starts fetching the module without using it (a failed fetch is reported at the next use). */
  prefetch(): void;
  /** Runs `fn` with the module: at once when it is there, else once it has been fetched. */
  use(fn: (module: M) => void): void;
  /** Runs `fn` with the module only when it is there already; nothing is fetched. */
  ifLoaded(fn: (module: M) => void): void;
  /** `fn`'s value when the module is there; else `fallback`, a log line naming the operation, and the fetch starts. */
  call<R>(operation: string, fn: (module: M) => R, fallback: R): R;
  /**
   * The element that `build` makes: at once when the module is there, else an empty element of the
   * same tag that receives the built element's attributes and children when the module arrives.
   */
  node<K extends keyof HTMLElementTagNameMap>(tag: K, build: (module: M) => HTMLElementTagNameMap[K]): HTMLElementTagNameMap[K];
}

/** Moves a built element's attributes and children onto the stand-in that callers already hold. */
function adopt(stand: Element, built: Element): void {
  for (const attr of Array.from(built.attributes)) stand.setAttribute(attr.name, attr.value);
  stand.replaceChildren(...Array.from(built.childNodes));
}

export function lazyModule<M>(name: string, load: () => Promise<M>): LazyModule<M> {
  let loaded: M | undefined;
  let pending: Promise<M> | undefined;
  const fetchOnce = (): Promise<M> => {
    pending ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        // a later use may try again (the connection may be back)
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const use = (fn: (module: M) => void): void => {
    if (loaded !== undefined) {
      const module = loaded;
      runGuarded(() => fn(module));
      return;
    }
    withModule(name, fetchOnce, fn);
  };
  return {
    prefetch() {
      fetchOnce().catch(() => undefined);
    },
    use,
    ifLoaded(fn) {
      const module = loaded;
      if (module !== undefined) runGuarded(() => fn(module));
    },
    call(operation, fn, fallback) {
      if (loaded !== undefined) return fn(loaded);
      fetchOnce().catch(() => undefined);
      log(`${operation}: the code for ${name} is still loading`);
      return fallback;
    },
    node(tag, build) {
      if (loaded !== undefined) return build(loaded);
      const stand = document.createElement(tag);
      use((module) => adopt(stand, build(module)));
      return stand;
    },
  };
}
