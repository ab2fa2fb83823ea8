/** Test support: a fake content service that holds each request until the test answers or fails it. */
import { vi } from 'vitest';

export interface Sent {
  url: string;
  method: string;
  /** The query's parameters, in order (`api` first). */
  params: [string, string][];
  answer(reply: unknown): Promise<void>;
  fail(): Promise<void>;
}

/** Lets pending completions and lazily imported modules run. */
export async function settle(): Promise<void> {
  await vi.dynamicImportSettled();
  await new Promise((resolve) => setTimeout(resolve, 0));
  await vi.dynamicImportSettled();
}

/** Replaces `fetch`; the returned list fills as the page sends requests. */
export function fakeService(): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) =>
    new Promise((resolve, reject) => {
      // as a browser's fetch: a cancelled request fails at once, and an answer to it no longer counts
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      sent.push({
        url,
        method: init.method ?? 'GET',
        params: [...new URL(url).searchParams],
        answer: async (reply) => {
          resolve({ ok: true, status: 200, text: () => Promise.resolve(JSON.stringify(reply)) });
          await settle();
        },
        fail: async () => {
          reject(new TypeError('network down'));
          await settle();
        },
      });
    }),
  );
  return sent;
}

export type Node = { menuId: number | string; menuName: string; menuData?: string | null; subList: unknown };

export const menuData = (id: number, cnCode = ''): string => JSON.stringify({ menuDataJson: { docId: id, elementId: 0, cn_code: cnCode } });
export const node = (menuId: number, subList: unknown = '', extra: Partial<Node> = {}): Node => ({ menuId, menuName: `n${menuId}`, menuData: menuData(menuId), subList, ...extra });
/** A `subList` holding children, a single child unwrapped as the service sends it. */
export const sub = (...kids: Node[]): unknown => [{ menu: kids.length === 1 ? kids[0] : kids }];
export const listReply = (menu: unknown): unknown => ({ getMenuListResponse: { menuList: [{ menu }] } });
