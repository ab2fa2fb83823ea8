/**
 * Faults of the stand-in content service for browser tests. Rules belong to a scope: only requests of a
 * browser context that carries the scope's cookie see them, so tests running side by side never meet
 * each other's faults.
 */
import { test, type BrowserContext, type Page } from '@playwright/test';
import type { FaultRule, RequestInfo } from '../demo/faults.ts';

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
