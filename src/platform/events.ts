/**
 * Delegated bindings: one listener per event type on a root, which finds the targets by walking up
 * from the event target. For one event, the handlers of the innermost matching element run first, in
 * the order in which they were bound, then those of the enclosing elements outward, and the handlers
 * bound without a selector last. A handler that stops the event ends the walk after its own element.
 */

export interface Delegated<E extends Event = Event> {
  /** The event. */
  event: E;
  /** The element that matched the handler's selector (the root for page-wide handlers). */
  target: Element;
  /** Ends the walk and the event's propagation: no outer and no page-wide handler runs for it. */
  stop(): void;
  /** Suppresses the event's default action. */
  preventDefault(): void;
}

export type DelegatedHandler<E extends Event = Event> = (d: Delegated<E>) => void;

interface Binding {
  selector: string | null;
  handler: DelegatedHandler;
}

/** Thrown to end an operation quietly at the point where it was thrown (see host/bridge). */
export class QuietStop extends Error {}

/** Runs a handler; a quiet stop ends it without a report, anything else goes to the console. */
export function runGuarded(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    if (!(err instanceof QuietStop)) console.error(err);
  }
}

export class Delegator {
  private readonly bindings = new Map<string, Binding[]>();

  constructor(private readonly root: Document | Element) {}

  /** Binds a handler for present and later elements matching the selector (null: page-wide). */
  on<E extends Event = MouseEvent>(type: string, selector: string | null, handler: DelegatedHandler<E>): () => void {
    let list = this.bindings.get(type);
    if (!list) {
      list = [];
      this.bindings.set(type, list);
      this.root.addEventListener(type, (event) => this.dispatch(type, event));
    }
    const binding: Binding = { selector, handler: handler as DelegatedHandler };
    list.push(binding);
    return () => {
      const at = list.indexOf(binding);
      if (at >= 0) list.splice(at, 1);
    };
  }

  private dispatch(type: string, event: Event): void {
    const list = this.bindings.get(type);
    if (!list) return;
    let stopped = false;
    const make = (target: Element): Delegated => ({
      event,
      target,
      stop: () => {
        stopped = true;
        event.stopPropagation();
      },
      preventDefault: () => event.preventDefault(),
    });
    const rootEl = this.root instanceof Document ? this.root.documentElement : this.root;
    let node: Element | null = event.target instanceof Element ? event.target : (event.target as Node | null)?.parentElement ?? null;
    while (node && !stopped) {
      for (const b of list.slice()) {
        if (b.selector !== null && node.matches(b.selector)) {
          const target = node;
          runGuarded(() => b.handler(make(target)));
        }
      }
      if (node === rootEl) break;
      node = node.parentElement;
    }
    if (stopped) return;
    for (const b of list.slice()) {
      if (b.selector === null) runGuarded(() => b.handler(make(rootEl)));
    }
  }
}
