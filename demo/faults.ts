/**
 * Faults that tests ask the stand-in for: delays, failures, dropped connections, replaced or swapped
 * replies and held replies (reordering). Tests share one server, so every rule belongs to a scope and
 * applies only to requests that carry that scope (cookie `demo-scope`, or header `x-demo-scope`).
 */

/** What a rule applies to; every member given must match. */
export interface FaultMatch {
  /** The operation (`api`), from the query or the body. */
  api?: string;
  /** A prefix of the address path, e.g. "/DocImage/" or "/doc/service/rest". */
  path?: string;
  /** GET, POST or HEAD. */
  method?: string;
  /** Parameter values (query and form body together), compared as text. */
  params?: Record<string, string>;
}

export type FaultAction = 'pass' | 'fail' | 'drop' | 'reply' | 'swap';

export interface FaultRule {
  match?: FaultMatch;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Hold the reply until a later request matching this has been answered (or 10 s have passed). */
  after?: FaultMatch;
  /** `pass` (default) answers normally, `fail` with HTTP `status` (500), `drop` closes the connection,
   * `reply` sends `reply` as the JSON body, `swap` answers as if the parameters in `swap` had been sent. */
  action?: FaultAction;
  status?: number;
  reply?: unknown;
  swap?: Record<string, string>;
  /** How many requests the rule takes; 1 by default, 0 for every request. */
  times?: number;
}

export interface RequestInfo {
  method: string;
  path: string;
  api?: string;
  params: Record<string, string>;
}

interface Entry {
  id: number;
  rule: FaultRule;
  hits: number;
}

interface Waiter {
  match: FaultMatch;
  release: () => void;
}

const HOLD_LIMIT_MS = 10_000;
/** A reply written is not yet a reply the page has read: the two travel on different connections. A held
 * reply goes out this long after the one it waits for, so the page takes them in the order the rule asks. */
const ORDER_SETTLE_MS = 200;
const LOG_LIMIT = 1000;

export function matches(match: FaultMatch | undefined, info: RequestInfo): boolean {
  if (!match) return true;
  if (match.api !== undefined && match.api !== info.api) return false;
  if (match.path !== undefined && !info.path.startsWith(match.path)) return false;
  if (match.method !== undefined && match.method.toUpperCase() !== info.method.toUpperCase()) return false;
  for (const [name, value] of Object.entries(match.params ?? {})) if (info.params[name] !== String(value)) return false;
  return true;
}

/** Reads a rule list sent by a test; throws with a message on a bad shape. */
export function readRules(value: unknown): FaultRule[] {
  if (!Array.isArray(value)) throw new Error('rules must be a list');
  const actions: FaultAction[] = ['pass', 'fail', 'drop', 'reply', 'swap'];
  return value.map((r, i) => {
    if (typeof r !== 'object' || r === null) throw new Error(`rule ${i} is not an object`);
    const rule = r as FaultRule;
    if (rule.action !== undefined && !actions.includes(rule.action)) throw new Error(`rule ${i}: unknown action ${String(rule.action)}`);
    if (rule.delayMs !== undefined && !(Number.isFinite(rule.delayMs) && rule.delayMs >= 0)) throw new Error(`rule ${i}: bad delayMs`);
    if (rule.action === 'swap' && (typeof rule.swap !== 'object' || rule.swap === null)) throw new Error(`rule ${i}: swap needs parameters`);
    return rule;
  });
}

export class FaultBook {
  private nextId = 1;
  private readonly rules = new Map<string, Entry[]>();
  private readonly waiters = new Map<string, Waiter[]>();
  private readonly seen = new Map<string, RequestInfo[]>();

  /** Adds rules to a scope; the earliest matching rule with uses left wins. */
  add(scope: string, rules: FaultRule[]): number[] {
    const list = this.rules.get(scope) ?? [];
    const ids = rules.map((rule) => {
      const id = this.nextId++;
      list.push({ id, rule, hits: 0 });
      return id;
    });
    this.rules.set(scope, list);
    return ids;
  }

  /** Forgets a scope's rules and its request log, and releases its held replies. */
  clear(scope: string): void {
    this.rules.delete(scope);
    this.seen.delete(scope);
    for (const w of this.waiters.get(scope) ?? []) w.release();
    this.waiters.delete(scope);
  }

  list(scope: string): Array<FaultRule & { id: number; hits: number }> {
    return (this.rules.get(scope) ?? []).map((e) => ({ ...e.rule, id: e.id, hits: e.hits }));
  }

  /** The requests a scope has made so far, oldest first. */
  requests(scope: string): RequestInfo[] {
    return [...(this.seen.get(scope) ?? [])];
  }

  /** Notes a request and takes the rule that applies to it, if any. */
  take(scope: string | undefined, info: RequestInfo): FaultRule | undefined {
    if (!scope) return undefined;
    const log = this.seen.get(scope) ?? [];
    log.push(info);
    if (log.length > LOG_LIMIT) log.shift();
    this.seen.set(scope, log);
    const entry = (this.rules.get(scope) ?? []).find((e) => (e.rule.times === 0 || e.hits < (e.rule.times ?? 1)) && matches(e.rule.match, info));
    if (!entry) return undefined;
    entry.hits++;
    return entry.rule;
  }

  /** Resolves once a request of the scope matching `match` has been answered. */
  waitFor(scope: string, match: FaultMatch): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => release(), HOLD_LIMIT_MS);
      const waiter: Waiter = { match, release: () => setTimeout(release, ORDER_SETTLE_MS) };
      const release = (): void => {
        clearTimeout(timer);
        const list = this.waiters.get(scope) ?? [];
        const at = list.indexOf(waiter);
        if (at >= 0) list.splice(at, 1);
        resolve();
      };
      this.waiters.set(scope, [...(this.waiters.get(scope) ?? []), waiter]);
    });
  }

  /** Tells held replies of the scope that this request has been answered. */
  answered(scope: string | undefined, info: RequestInfo): void {
    if (!scope) return;
    for (const w of [...(this.waiters.get(scope) ?? [])]) if (matches(w.match, info)) w.release();
  }
}
