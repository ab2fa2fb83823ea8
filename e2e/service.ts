/**
 * Faults of the stand-in content service for browser tests. Rules belong to a scope: only requests of a
 * browser context that carries the scope's cookie see them, so tests running side by side never meet
 * each other's faults.
 */
import { test, type BrowserContext, type Page } from '@playwright/test';
import type { FaultMatch, FaultRule, RequestInfo } from '../demo/faults.ts';

export type { FaultMatch, FaultRule, RequestInfo } from '../demo/faults.ts';

/** The session key the stand-in accepts (DEMO_SESSION_KEY of the server, by default this one). */
export const SESSION_KEY = process.env['DEMO_SESSION_KEY'] || 'demo-session-key';

export interface Scope {
  id: string;
  /** Adds further rules to the scope. */
  add(rules: FaultRule[]): Promise<void>;
  /** Removes the scope's rules and request log and releases held replies. */
  clear(): Promise<void>;
  /** The requests the context has made so far (method, path, api, parameters). */
  requests(): Promise<RequestInfo[]>;
}

/** Whether a request the stand-in logged is one that `match` names. */
export function matchesRequest(match: FaultMatch, r: RequestInfo): boolean {
  if (match.api !== undefined && r.api !== match.api) return false;
  if (match.path !== undefined && !r.path.startsWith(match.path)) return false;
  if (match.method !== undefined && r.method !== match.method) return false;
  return Object.entries(match.params ?? {}).every(([k, v]) => r.params[k] === v);
}

let counter = 0;

function contextOf(target: Page | BrowserContext): BrowserContext {
  return 'context' in target && typeof target.context === 'function' ? target.context() : (target as BrowserContext);
}

/**
 * Gives the context its own scope (cookie `demo-scope`) and registers the rules for it. Call it before
 * the page makes the requests concerned; rules take effect at once.
 */
export async function scopeFaults(target: Page | BrowserContext, rules: FaultRule[] = [], baseURL?: string): Promise<Scope> {
  const context = contextOf(target);
  const base = baseURL ?? test.info().project.use.baseURL ?? `http://127.0.0.1:${process.env['E2E_PORT'] ?? 8731}`;
  const id = `s${process.pid}-${Date.now().toString(36)}-${++counter}`;
  await context.addCookies([{ name: 'demo-scope', value: id, url: base }]);
  const call = async (method: 'POST' | 'DELETE' | 'GET', path: string, data?: unknown): Promise<unknown> => {
    const reply = await context.request.fetch(`${base}${path}?scope=${encodeURIComponent(id)}`, {
      method,
      ...(data === undefined ? {} : { data }),
    });
    if (!reply.ok()) throw new Error(`${method} ${path}: ${reply.status()} ${await reply.text()}`);
    return reply.json();
  };
  const scope: Scope = {
    id,
    add: async (more) => {
      await call('POST', '/__demo/faults', { scope: id, rules: more });
    },
    clear: async () => {
      await call('DELETE', '/__demo/faults');
    },
    requests: async () => (await call('GET', '/__demo/requests')) as RequestInfo[],
  };
  if (rules.length > 0) await scope.add(rules);
  return scope;
}
