/*
 * Drives the menu page from its host entry `getMenuData` down to the drawn list, with `fetch` and
 * the host's `AndroidToast` replaced by recorders. Requests collect in `sent` in sending order,
 * index 0 being the main request, and each stays open until the test answers or fails it. Because
 * the page remembers in module state that it has started, `page` loads a fresh copy of the modules
 * for a test. Checks then read three things: the requests sent, the list drawn in `container`, and
 * the texts handed to the host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as MenuStart from './menu-start.ts';

/** One request seen by the fake content service, answered or failed by the test. */
interface Sent {
  /**
   * Query parameters of a GET are part of this address; for a POST only `api` is, and the rest is
   * in `body`.
   */
  url: string;
  method: string;
  body: string;
  answer(reply: unknown): void;
  fail(): void;
}

/**
 * Hides the DOM's own `Node` type within this module. `subList` is `unknown` because childless
 * nodes come as an empty string or an empty array, and others as an array holding a `menu` member.
 */
type Node = { menuId: number; menuName: string; menuData?: string | null; subList: unknown };

const data = (id: number): string => `{"menuDataJson":{"docId":${id},"elementId":0}}`;
/**
 * The default `subList` is an empty string, which the builder reads as no children, so `node(11)`
 * is a leaf.
 */
const node = (menuId: number, subList: unknown = '', menuName = `n${menuId}`): Node => ({ menuId, menuName, menuData: data(menuId), subList });
/** A `subList` holding children, a single child unwrapped as the service sends it. */
const sub = (...kids: Node[]): unknown => [{ menu: kids.length === 1 ? kids[0] : kids }];
/**
 * `menu` may be one record or an array of them; both shapes are put through the page in the tests
 * of the top nodes.
 */
const listReply = (menu: unknown): unknown => ({ getMenuListResponse: { menuList: [{ menu }] } });

let sent: Sent[];
let toasts: string[];
let container: HTMLElement;
let logLines: string[];

/**
 * A zero timeout fires only after the pending promise callbacks have run, so the chain from the
 * fake response to the drawn list is finished when this resolves.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

async function page(): Promise<typeof MenuStart> {
  // Without the reset, `menuPage.started` would still be true from the test before and `KivoMenu`
  // would return at once.
  vi.resetModules();
  window.orvaneSettings = { serverUrl: 'http://svc' };
  // Imported after the reset so that this is the same log module instance `menu-start.ts` gets; a
  // listener on an earlier copy would hear nothing.
  const { onLog } = await import('../platform/log.ts');
  onLog((line) => logLines.push(line));
  return import('./menu-start.ts');
}

/** Answers the request at `index` and lets its completion run. */
async function answer(index: number, reply: unknown): Promise<void> {
  const request = sent[index];
  // Also catches a wrong assumption about order: answering a sub-tree request that the queue has
  // not sent yet fails here with its index.
  if (!request) throw new Error(`no request ${index}`);
  request.answer(reply);
  await settle();
}

/** Starts the page on a category and answers the main request and every sub-tree request. */
async function loadTree(top: Node[]): Promise<void> {
  const { getMenuData } = await page();
  getMenuData({ sessionKey: 'k1', datajson: { catMenuBoomId: 5 } });
  await answer(0, listReply(top));
  // Has to go one at a time, because the queue sends request i + 2 only once request i + 1 has
  // ended. With two top nodes the answers go to indexes 1 and 2, each carrying the node with its
  // whole sub-tree.
  for (let i = 0; i < top.length; i++) await answer(i + 1, listReply(top[i]));
}

const item = (id: number): HTMLElement => {
  // The id `bom_…` sits on the link, so the list item is its parent.
  const found = container.querySelector(`#bom_${id}`)?.parentElement;
  if (!found) throw new Error(`no item ${id}`);
  return found;
};
const tap = (id: number): MouseEvent => {
  // The click must bubble to reach the handler registered on the container, and must be cancelable
  // or `defaultPrevented` would stay false whatever the handler does.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  item(id).querySelector(':scope > a')?.dispatchEvent(event);
  return event;
};
/**
 * Item marks and link marks are separate: many items can be active at once, but just one link.
 * Both helpers return link ids in document order, not in the order of the taps.
 */
const activeItems = (): string[] => Array.from(container.querySelectorAll('li.active > a'), (a) => a.id);
const activeLinks = (): string[] => Array.from(container.querySelectorAll('a.active'), (a) => a.id);

beforeEach(() => {
  sent = [];
  toasts = [];
  logLines = [];
  container = document.createElement('div');
  container.id = 'lateral-menu';
  // `checkType` finds the list's place by this class; without it the page logs a line and sends
  // nothing.
  container.className = 'lateral-menu';
  document.body.replaceChildren(container);
  vi.stubGlobal('fetch', (url: string, init: RequestInit) =>
    new Promise((resolve, reject) => {
      // A promise executor runs synchronously, so a request is listed as soon as `fetch` is called
      // and tests can check `sent` without waiting.
      sent.push({
        url,
        method: init.method ?? 'GET',
        body: typeof init.body === 'string' ? init.body : '',
        // The reply is turned into JSON text, so the page has to parse it as it would a real
        // answer.
        answer: (reply) => resolve({ ok: true, status: 200, text: () => Promise.resolve(JSON.stringify(reply)) }),
        // A `TypeError` is what a real `fetch` rejects with on a network failure.
        fail: () => reject(new TypeError('network down')),
      });
    }),
  );
  vi.stubGlobal('AndroidToast', { show: (text: string) => toasts.push(text) });
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Set by plain assignment in `page`, so `unstubAllGlobals` does not undo it.
  delete window.orvaneSettings;
});

describe('menu page start', () => {
  const base = 'http://svc/core/service/rest?api=api.core.menu.list.get&format=json';
  // Each row gives the `datajson` and the expected address, with `undefined` for no request at
  // all. In the third row a `menuBoomId` of 0 counts as not set, so the kind is "category" and the
  // request carries `cat_id=12`.
  it.each([
    ['a category id alone asks for the category', { catMenuBoomId: 12 }, `${base}&cat_id=12&session_key=k1`],
    ['a menu id as well asks for that node', { catMenuBoomId: 12, menuBoomId: 34 }, `${base}&menu_id=34&session_key=k1`],
    ['a zero menu id is no menu id', { catMenuBoomId: '12', menuBoomId: 0 }, `${base}&cat_id=12&session_key=k1`],
    ['a zero category id starts nothing', { catMenuBoomId: 0, menuBoomId: 34 }, undefined],
    ['an empty category id starts nothing', { catMenuBoomId: '' }, undefined],
    ['no category id starts nothing', { menuBoomId: 34 }, undefined],
    ['no datajson starts nothing', undefined, undefined],
  ])('%s', async (_name, datajson, url) => {
    const { getMenuData } = await page();
    getMenuData({ sessionKey: 'k1', datajson });
    expect(sent.map((r) => [r.method, r.url])).toEqual(url ? [['GET', url]] : []);
  });

  it('builds the list once: later start records are ignored, during the main request and after it', async () => {
    const { getMenuData } = await page();
    getMenuData({ sessionKey: 'k1', datajson: { catMenuBoomId: 5 } });
    // This call still replaces `menuPage.sessionKey` with k2, but `KivoMenu` returns early, and
    // the running list goes on with the k1 it was started with.
    getMenuData({ sessionKey: 'k2', datajson: { catMenuBoomId: 6 } });
    expect(sent).toHaveLength(1);
    await answer(0, listReply(node(1)));
    getMenuData({ sessionKey: 'k2', datajson: { catMenuBoomId: 6, menuBoomId: 7 } });
    // The POST is the sub-tree request of node 1, sent when the main answer arrived; neither
    // ignored start record adds a GET.
    expect(sent.map((r) => r.method)).toEqual(['GET', 'POST']);
    expect(container.querySelectorAll(':scope > ul')).toHaveLength(1);
  });

  it.each([
    ['a transport failure', undefined],
    ['a failure envelope', { apiResponse: { errMsg: 'session expired' } }],
  ])('a failed main request (%s) leaves the page empty and logs the answer', async (_name, reply) => {
    const { getMenuData } = await page();
    getMenuData({ sessionKey: 'k1', datajson: { catMenuBoomId: 5 } });
    // A row without a reply stands for the transport failure, so the request is rejected instead
    // of answered.
    if (reply) await answer(0, reply);
    else {
      sent[0]?.fail();
      await settle();
    }
    expect(container.children).toHaveLength(0);
    expect(sent).toHaveLength(1);
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toContain(reply ? 'session expired' : '"failed":true');
  });
});

describe('top nodes', () => {
  it.each([
    ['a single record', node(1), ['bom_1']],
    ['a list', [node(1), node(2), node(3)], ['bom_1', 'bom_2', 'bom_3']],
  ])('%s gives one top node per record, each loading', async (_name, menu, ids) => {
    const { getMenuData } = await page();
    getMenuData({ sessionKey: 'k1', datajson: { catMenuBoomId: 5 } });
    // Only the main request is answered, so every top node is still waiting for its sub-tree and
    // shows its loading picture.
    await answer(0, listReply(menu));
    const tops = Array.from(container.querySelectorAll(':scope > ul > li'));
    expect(tops.map((li) => li.querySelector('a')?.id)).toEqual(ids);
    for (const li of tops) {
      expect(li.className).toBe('dropdown');
      const [link, nested] = Array.from(li.children);
      expect(link?.getAttribute('title')).toBe(link?.textContent);
      const picture = nested?.querySelector('img');
      expect(picture?.getAttribute('src')).toBe('./img/icon_loading.svg');
      expect(picture?.style.height).toBe('40px');
    }
    expect(item(1).querySelector('a')?.getAttribute('data-link')).toBe(data(1));
  });

  it('loads the sub-trees one after another in top-node order; a failed one keeps its loading picture', async () => {
    const { getMenuData } = await page();
    getMenuData({ sessionKey: 'k1', datajson: { catMenuBoomId: 5 } });
    await answer(0, listReply([node(1), node(2), node(3), node(4)]));
    const posts = (): string[] => sent.slice(1).map((r) => `${r.method} ${r.url} ${r.body}`);
    const post = (id: number): string =>
      `POST http://svc/core/service/rest?api=api.core.menu.list.get menu_id=${id}&is_all=true&format=json&session_key=k1`;

    // All four top nodes are drawn by now, yet only the first has a request out: the others wait
    // in the queue.
    expect(posts()).toEqual([post(1)]);
    await answer(1, listReply(node(1, sub(node(11)))));
    expect(posts()).toEqual([post(1), post(2)]);
    // A failed request must still release the queue, or nodes 3 and 4 would never load. The
    // completion calls `next` before it looks at the reply, so both kinds of failure let the
    // following request go.
    sent[2]?.fail();
    await settle();
    expect(posts()).toEqual([post(1), post(2), post(3)]);
    await answer(3, { apiResponse: { errMsg: 'no' } });
    expect(posts()).toEqual([post(1), post(2), post(3), post(4)]);
    await answer(4, listReply(node(4, '')));

    const loading = (id: number): boolean => item(id).querySelector('img[src="./img/icon_loading.svg"]') !== null;
    // Nodes 2 and 3 failed and keep the picture. Node 4 was answered with no children, so its
    // picture is removed and no list replaces it, though the item keeps the `dropdown` class given
    // at the start.
    expect([1, 2, 3, 4].map(loading)).toEqual([false, true, true, false]);
    expect(item(1).querySelector('#bom_11')).not.toBeNull();
    expect(item(4).children).toHaveLength(1);
    expect(item(4).className).toBe('dropdown');
  });
});

describe('the sub-tree queue', () => {
  it('sends the next request before it draws the answer of the one before', async () => {
    // Wraps the recorder installed before the test, so `sent` still fills while each call also
    // notes whether node 11 is already on the page.
    const inner = globalThis.fetch;
    const drawnWhenSent: boolean[] = [];
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      drawnWhenSent.push(container.querySelector('#bom_11') !== null);
      return inner(url, init);
    });
    const { getMenuData } = await page();
    getMenuData({ sessionKey: 'k1', datajson: { catMenuBoomId: 5 } });
    await answer(0, listReply([node(1), node(2)]));
    await answer(1, listReply(node(1, sub(node(11)))));
    expect(sent).toHaveLength(3);
    // The third entry is the telling one: the request for node 2 goes out while the answer for
    // node 1 is being handled. Drawing first would make it true.
    expect(drawnWhenSent).toEqual([false, false, false]);
    expect(container.querySelector('#bom_11')).not.toBeNull();
  });
});

describe('child nodes', () => {
  it('are built from the delivered sub-tree: branches get a nested list and dropdown, leaves neither', async () => {
    // Leaves appear in both childless forms, an empty string for 11 and an empty array for 121,
    // and branches nest two deep under node 1.
    const top = node(1, sub(node(11, ''), node(12, sub(node(121, []), node(122, sub(node(1221)))))));
    await loadTree([top]);
    // One main request and one for node 1: the deeper levels come from the delivered sub-tree.
    expect(sent).toHaveLength(2);
    for (const leaf of [11, 121, 1221]) {
      expect(item(leaf).className).toBe('');
      expect(item(leaf).children).toHaveLength(1);
    }
    for (const branch of [12, 122]) expect(item(branch).className).toBe('dropdown');
    expect(Array.from(item(12).querySelectorAll(':scope > ul > li > a'), (a) => a.id)).toEqual(['bom_121', 'bom_122']);
  });

  it('shows names with markup characters as text and keeps menu data exactly as received', async () => {
    // The trailing `&amp;` must show as those five characters; parsed as markup it would shrink to
    // a single `&`.
    const name = '<img src=x onerror="alert(1)">&amp;';
    const menuData = '{"menuDataJson":{"docId":"7","elementId":0,"cn_code":"A<1>"}}';
    await loadTree([node(1, sub({ menuId: 11, menuName: name, menuData, subList: '' }, { menuId: 12, menuName: 'none', menuData: null, subList: '' }))]);
    const link = container.querySelector('#bom_11');
    expect(link?.textContent).toBe(name);
    expect(link?.getAttribute('title')).toBe(name);
    expect(link?.children).toHaveLength(0);
    expect(container.querySelector('img[src=x]')).toBeNull();
    expect(link?.getAttribute('data-link')).toBe(menuData);
    expect(container.querySelector('#bom_12')?.hasAttribute('data-link')).toBe(false);
    tap(11);
    tap(12);
    // A link without `data-link` still reports its tap, with an empty string.
    expect(toasts).toEqual([menuData, '']);
  });
});

describe('taps on items', () => {
  // 1 ─ 11, 12, 13 ─ 131 ; 2 ─ 21
  const tree = (): Node[] => [node(1, sub(node(11), node(12), node(13, sub(node(131))))), node(2, sub(node(21)))];

  it('follow no link, reach no enclosing handler and send the menu data every time', async () => {
    await loadTree(tree());
    const outer = vi.fn();
    document.addEventListener('click', outer);
    const event = tap(11);
    expect(event.defaultPrevented).toBe(true);
    expect(outer).not.toHaveBeenCalled();
    tap(1);
    // The second tap collapses the item, yet the host is told again with the same data.
    tap(1);
    expect(toasts).toEqual([data(11), data(1), data(1)]);
    document.removeEventListener('click', outer);
  });

  // Columns are the taps, the active items and the active link. For taps 1, 13, 131, 12: tapping
  // 12 closes its sibling 13, but 131 is neither a sibling of 12 nor inside it, so it stays
  // marked. The result reads 1, 12, 131 because ids come in document order.
  it.each([
    ['expanding a top node', [1], ['bom_1'], ['bom_1']],
    ['tapping an expanded item collapses it', [1, 1], [], ['bom_1']],
    ['a leaf in the same list takes the underline over', [1, 11, 12], ['bom_1', 'bom_12'], ['bom_12']],
    ['a leaf in another branch leaves the first one underlined', [1, 11, 2, 21], ['bom_11', 'bom_2', 'bom_21'], ['bom_21']],
    ['a sibling collapses the branch but clears nothing below it', [1, 13, 131, 12], ['bom_1', 'bom_12', 'bom_131'], ['bom_12']],
    ['collapsing clears everything below', [1, 13, 131, 1], [], ['bom_1']],
    ['another top node clears its sibling, not the items below it', [1, 11, 2], ['bom_11', 'bom_2'], ['bom_2']],
  ])('%s', async (_name, taps, items, links) => {
    await loadTree(tree());
    for (const id of taps) tap(id);
    expect(activeItems()).toEqual(items);
    expect(activeLinks()).toEqual(links);
    expect(toasts).toHaveLength(taps.length);
  });

  it('still marks the item when the host object is missing', async () => {
    await loadTree(tree());
    vi.stubGlobal('AndroidToast', undefined);
    tap(1);
    // Marks are set before the host is called, so they do not depend on the host object being
    // there.
    expect(activeItems()).toEqual(['bom_1']);
    expect(toasts).toEqual([]);
  });
});
