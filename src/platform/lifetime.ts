/**
 * A lifetime: what one shown thing (a document in the box, a start of the model page) holds while it
 * is shown, ended in one step when the next one takes over. Its `AbortSignal` ends the requests made
 * with it (and removes a listener bound with it); its timers are cleared; what it holds beyond those
 * (an observer, a drawing context) is given back by the endings registered with `onEnd`. A callback bound to it (`bind`) runs only while it lasts, so a reply, a chunk of code or a
 * timer that arrives after the end changes nothing.
 */
import { runGuarded } from './events.ts';
import { log } from './log.ts';

export class Lifetime {
  private readonly controller = new AbortController();
  private readonly endings: Array<() => void> = [];
  private readonly children = new Map<string, Lifetime>();

  /** Aborted when the lifetime ends: hand it to `fetch` and `addEventListener`. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** True until the lifetime has ended. */
  get alive(): boolean {
    return !this.controller.signal.aborted;
  }

  /** The ownership check as a value, for code that only needs to ask. */
  readonly owns = (): boolean => this.alive;

  /** Runs `release` when the lifetime ends (at once when it has ended already). */
  onEnd(release: () => void): void {
    if (!this.alive) runGuarded(release);
    else this.endings.push(release);
  }

  /** Ends the lifetime: aborts its signal, then runs its endings, latest first. A second call does nothing. */
  end(): void {
    if (!this.alive) return;
    this.controller.abort();
    for (const release of this.endings.splice(0).reverse()) runGuarded(release);
    this.children.clear();
  }

  /**
   * `fn` as a callback that runs only while the lifetime lasts; afterwards a call is dropped, with a
   * log line naming `what` (the reply, picture or code that came too late).
   */
  bind<A extends unknown[]>(what: string, fn: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (this.alive) fn(...args);
      else log(`Late reply not drawn: ${what}`);
    };
  }

  /** A one-shot timer that is cleared when the lifetime ends. */
  timeout(fn: () => void, ms: number): void {
    if (!this.alive) return;
    const timer = setTimeout(() => runGuarded(fn), ms);
    this.onEnd(() => clearTimeout(timer));
  }

  /**
   * A lifetime within this one: it ends with this one, and, when `key` is given, also when the next
   * child of the same key begins (the latest dialog, the latest lookup started from the document).
   */
  child(key?: string): Lifetime {
    return this.adopt(new Lifetime(), key);
  }

  /** Makes `made` a child of this lifetime (see `child`); subclasses give their children their own kind. */
  protected adopt<T extends Lifetime>(made: T, key?: string): T {
    if (!this.alive) {
      made.end();
      return made;
    }
    if (key !== undefined) {
      this.children.get(key)?.end();
      this.children.set(key, made);
    }
    this.onEnd(() => made.end());
    return made;
  }
}

/** A lifetime that has ended already: what is bound to it never runs. */
export function endedLifetime(): Lifetime {
  const life = new Lifetime();
  life.end();
  return life;
}
