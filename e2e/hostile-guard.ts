/**
 * The watch the hostile suite keeps over a page: canary calls (a payload that ran), dialogs the pages
 * did not raise themselves, requests outside the configured servers (aborted), uncaught page errors,
 * and markup that a payload would have made.
 */
import { expect, type Page, type Route } from '@playwright/test';
import { CANARY } from '../demo/sample/hostile/payloads.ts';

/** Alerts that the pages raise with fixed texts; every other alert must carry a service's errMsg. */
const OWN_ALERTS = ['error', 'Error', 'Request not found', '关键字不能为空', '没有此3D模型！'];

export interface Guard {
  /** The canary calls so far (the numbers of the payloads that ran). */
  ran: unknown[];
  /** Requests to addresses outside the configured servers (all aborted). */
  outside: string[];
  errors: string[];
  dialogs: string[];
  /** Every problem seen so far, one line each; empty when the page behaved. */
  problems(): Promise<string[]>;
  /** Fails the test with the problems seen. */
  assertClean(): Promise<void>;
}

/** Markup left in the page that only a payload could have made. */
function strayMarkup(): string[] {
  // the model page's own popup frame: the image server's 3D viewer page (the stand-in is every server)
  const ownViewerFrame = (e: Element): boolean => {
    if (!(e instanceof HTMLIFrameElement) || !e.matches('.popup_box .model_wrap > iframe.model-viewer')) return false;
    const address = new URL(e.src);
    return address.origin === location.origin && address.pathname === '/demo3/index.html';
  };
  const out: string[] = [];
  const scope = document.body;
  for (const e of Array.from(scope.querySelectorAll('*'))) {
    for (const a of Array.from(e.attributes)) {
      if (/^on/i.test(a.name)) out.push(`<${e.localName} ${a.name}>`);
      if (/^\s*(javascript|data:text|vbscript)/i.test(a.value) && /^(href|src|xlink:href|action|formaction|data)$/i.test(a.name)) out.push(`<${e.localName} ${a.name}="${a.value}">`);
    }
    if (['iframe', 'frame', 'object', 'embed', 'form', 'base', 'meta', 'link'].includes(e.localName) && !ownViewerFrame(e)) out.push(`<${e.localName}>`);
    if (e.localName === 'script' && e.closest('.docBox, .doc-dialog, .elecimagehotmenu, .lateral-menu')) out.push('<script> in drawn content');
  }
  return out;
}

/** Whether an address lies outside the origin of the configured servers (an address that is no URL does). */
function isOutside(url: string, allowed: string): boolean {
  try {
    return new URL(url).origin !== allowed;
  } catch {
    return true;
  }
}

/** Starts watching a page served from `baseURL`; call before the page is opened. */
export async function guardPage(page: Page, baseURL: string): Promise<Guard> {
  // the stand-in is every configured server at once: content service, image, resource and video servers
  const allowed = new URL(baseURL).origin;
  const errMsgs = new Set<string>();
  const guard: Guard = {
    ran: [],
    outside: [],
    errors: [],
    dialogs: [],
    async problems() {
      const stray = page.isClosed() ? [] : await page.evaluate(strayMarkup).catch(() => [] as string[]);
      return [
        ...guard.ran.map((n) => `payload ${String(n)} ran`),
        ...guard.outside.map((u) => `request outside the configured servers: ${u}`),
        ...guard.errors.map((e) => `uncaught page error: ${e}`),
        ...guard.dialogs.filter((d) => !OWN_ALERTS.includes(d) && !errMsgs.has(d)).map((d) => `dialog the pages did not raise: ${d}`),
        ...stray.map((s) => `markup a payload made: ${s}`),
      ];
    },
    async assertClean() {
      expect(await guard.problems()).toEqual([]);
    },
  };
  await page.exposeFunction(CANARY, (n: unknown) => {
    guard.ran.push(n);
  });
  page.on('pageerror', (e) => guard.errors.push(e.message));
  page.on('dialog', (d) => {
    guard.dialogs.push(d.message());
    void d.accept().catch(() => undefined);
  });
  // Watched at the context's level, which sees what the page's service worker fetches too: behind the
  // worker, a route of the page would not learn the service's failure texts or the outside requests.
  const context = page.context();
  context.on('request', (request) => {
    const url = request.url();
    if (!isOutside(url, allowed) || guard.outside.includes(url)) return;
    guard.outside.push(url);
  });
  await context.route('**/*', async (route: Route) => {
    const url = route.request().url();
    if (isOutside(url, allowed)) {
      if (!guard.outside.includes(url)) guard.outside.push(url);
      return route.abort('blockedbyclient');
    }
    if (!url.includes('/service/rest')) return route.continue();
    // the service's failure texts are the one kind of alert text that comes from outside the pages
    const response = await route.fetch().catch(() => undefined);
    if (!response) return route.abort('failed');
    const body = await response.text();
    for (const m of body.matchAll(/"errMsg":("(?:[^"\\]|\\.)*")/g)) errMsgs.add(JSON.parse(m[1] as string) as string);
    return route.fulfill({ response, body });
  });
  return guard;
}
