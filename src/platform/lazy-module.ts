/**
 * A lazily fetched module whose operations the page may also need to answer at once: once the chunk
 * has arrived they are answered synchronously; before that, callers either wait (`use`) or get a
 * stand-in element that takes on the built content when the chunk arrives (`node`).
 */
import { withModule } from './lazy.ts';
import { log } from './log.ts';

export interface LazyModule<M> {
  /** Starts fetching the module without using it (a failed fetch is reported at the next `use`). */
  warm(): void;
  /** Runs `fn` with the module once it is there. */
  use(fn: (module: M) => void): void;
  /**
   * The element that `build` makes: at once when the module is there, else an empty element of the
   * same tag that receives the built element's attributes and children when the module arrives.
   */
  node<K extends keyof HTMLElementTagNameMap>(tag: K, build: (module: M) => HTMLElementTagNameMap[K]): HTMLElementTagNameMap[K];
  /** `build`'s value when the module is there; otherwise a log line naming the operation, and undefined. */
  value<T>(operation: string, build: (module: M) => T): T | undefined;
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
  const use = (fn: (module: M) => void): void => withModule(name, fetchOnce, fn);
  return {
    warm() {
      fetchOnce().catch(() => undefined);
    },
    use,
    node(tag, build) {
      if (loaded !== undefined) return build(loaded);
      const stand = document.createElement(tag);
      use((module) => adopt(stand, build(module)));
      return stand;
    },
    value(operation, build) {
      if (loaded !== undefined) return build(loaded);
      fetchOnce().catch(() => undefined);
      log(`Code for ${name} is still loading: ${operation} has no answer yet`);
      return undefined;
    },
  };
}
