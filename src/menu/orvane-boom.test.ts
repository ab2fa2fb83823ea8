/*
 * Exercises the tree widget `OrvaneBoom`, which draws top items from one start request and fetches
 * a node's children when its link is tapped. Each test gets a new container, a new request list
 * from `fakeService`, and recorders for log lines and alerts. `started` brings a tree to the point
 * where its top items are drawn; after that, each tap that loads adds the next entry to `sent`,
 * which the test answers or fails by index.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrvaneBoom } from './orvane-boom.ts';
import { fakeService, listReply, menuData, node, settle, sub, type Sent } from './test-service.ts';
import { captureLog } from '../viewer/test-page.ts';
import { settings } from '../host/settings.ts';

let sent: Sent[];
let lines: string[];
let stopLog: () => void;
let alerts: string[];
let container: HTMLElement;

const rest = `${settings().serverUrl}/core/service/rest`;
const item = (id: number): HTMLElement => {
  // Here the id is on the list item itself, and the search covers the whole document, which holds
  // just the current test's container.
  const found = document.getElementById(`boommenu_${id}`);
  if (!found) throw new Error(`no item ${id}`);
  return found;
};
const tap = (id: number): void => {
  item(id).querySelector(':scope > a')?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
};
/**
 * Takes direct children only, so items drawn deeper by a tap are not counted as top items.
 */
const topIds = (): string[] => Array.from(container.querySelectorAll('.boomMenu > li'), (li) => li.id);

beforeEach(() => {
  sent = fakeService();
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to the outer variables.
  ({ lines, stop: stopLog } = captureLog());
  alerts = [];
  vi.stubGlobal('alert', (text: string) => alerts.push(text));
  container = document.createElement('div');
  document.body.replaceChildren(container);
});

afterEach(() => {
  stopLog();
  vi.unstubAllGlobals();
});

/** Starts a tree (a category unless told) and answers its start request. */
async function started(top: unknown, options: unknown = { type: 'catId', catId: 12 }): Promise<void> {
  OrvaneBoom(container, options);
  // Answers index 0, so this has to be the first tree of a test; a second one is started by hand
  // and answered at index 1.
  await sent[0]?.answer(listReply(top));
}

describe('tree widget start', () => {
  // The widget acts on the kinds `catId` and `menuId`; another `type`, even with a category id
  // beside it, sends nothing.
  it.each([
    ['a category', { type: 'catId', catId: 12 }, `${rest}?api=api.core.menu.list.get&format=json&cat_id=12`],
    ['a menu node', { type: 'menuId', menuId: 2100 }, `${rest}?api=api.core.menu.list.get&format=json&menu_id=2100`],
    ['another kind', { type: 'category', catId: 12 }, undefined],
    ['no options', undefined, undefined],
  ])('%s', (_name, options, url) => {
    OrvaneBoom(container, options);
    expect(sent.map((r) => [r.method, r.url])).toEqual(url ? [['GET', url]] : []);
  });

  // Rows with `undefined` options use the default category of `started`, since passing `undefined`
  // selects the default parameter.
  it.each([
    ['a single record', node(1, sub(node(11))), ['boommenu_1'], undefined],
    ['a single record, for a menu node', node(2100, ''), ['boommenu_2100'], { type: 'menuId', menuId: 2100 }],
    ['a list, in order', [node(3), node(1), node(2)], ['boommenu_3', 'boommenu_1', 'boommenu_2'], undefined],
  ])('answered with %s gives one top item per record, each a dropdown', async (_name, top, ids, options) => {
    await started(top, options);
    expect(topIds()).toEqual(ids);
    const tree = container.querySelector(':scope > ul.boomMenu');
    // Checked before the loop, which would otherwise run over an empty list and pass when no tree
    // was drawn.
    expect(tree).not.toBeNull();
    // Holds for a childless node such as 2100 as well: top items are dropdowns regardless of their
    // `subList`, unlike the items below them.
    for (const li of Array.from(tree?.children ?? [])) expect(li.classList.contains('dropdown')).toBe(true);
    // nothing below the top items until they are tapped
    expect(container.querySelectorAll('.boomMenu ul')).toHaveLength(0);
  });

  // The two answers are reported differently: a missing answer member alerts the user and logs the
  // reply, while a bad list element only writes a log line.
  it.each([
    ['without the answer member', { apiResponse: { errMsg: 'session' } }, ['Error getting the menu.'], '{"apiResponse":{"errMsg":"session"}}'],
    ['whose first list element is not an object', { getMenuListResponse: { menuList: ['x'] } }, [], 'Object not detected'],
  ])('an answer %s draws no tree', async (_name, reply, alerted, line) => {
    OrvaneBoom(container, { type: 'catId', catId: 12 });
    await sent[0]?.answer(reply);
    expect(container.children).toHaveLength(0);
    expect(alerts).toEqual(alerted);
    expect(lines).toEqual([line]);
  });

  it('a transport failure alerts as well', async () => {
    OrvaneBoom(container, { type: 'menuId', menuId: 7 });
    await sent[0]?.fail();
    expect(alerts).toEqual(['Error getting the menu.']);
  });

  it('applied again, appends a second tree', async () => {
    await started(node(1));
    OrvaneBoom(container, { type: 'menuId', menuId: 2 });
    await sent[1]?.answer(listReply(node(2)));
    expect(container.querySelectorAll(':scope > .boomMenu')).toHaveLength(2);
  });
});

describe('tree items', () => {
  it('carry the id, the menu id, the menu data as received and the name and code as text', async () => {
    const name = '<img src=x onerror="alert(1)">';
    // Only the first record has a code to show. The others cover null data, an empty `cn_code` and
    // text that does not parse; each must still give an item, just without the line break and
    // code.
    await started([
      node(1, sub(node(11)), { menuName: name, menuData: menuData(1, 'A<1>') }),
      node(2, '', { menuData: null }),
      node(3, [], { menuData: '{"menuDataJson":{"cn_code":""}}' }),
      node(4, '', { menuData: 'not json' }),
    ]);
    const first = item(1);
    expect(first.getAttribute('data-menuid')).toBe('1');
    const link = first.querySelector(':scope > a');
    expect(link?.getAttribute('data-link')).toBe(menuData(1, 'A<1>'));
    // The name is one text node despite its markup characters, followed by the break and the code
    // element.
    expect(Array.from(link?.childNodes ?? [], (n) => n.nodeName)).toEqual(['#text', 'BR', 'SPAN']);
    expect(link?.firstChild?.textContent).toBe(name);
    const code = link?.querySelector('.cnCode');
    expect([code?.textContent, code?.getAttribute('title')]).toEqual(['A<1>', 'cnCode']);
    expect(container.querySelector('img[src=x]')).toBeNull();

    expect(item(2).querySelector('a')?.hasAttribute('data-link')).toBe(false);
    for (const id of [2, 3, 4]) expect(item(id).querySelector('.cnCode, br')).toBeNull();
  });

  it('load their direct children when tapped, showing the loading row meanwhile, and only once', async () => {
    // The start answer gives 11 no children but the tap's answer does, so the class of 11 checked
    // below shows that items are drawn from the tap's own answer.
    const deep = node(11, sub(node(111), node(112)));
    await started(node(1, sub(node(11), node(12))));
    tap(1);
    // The tap asks with `is_all=true` and the tapped node's id.
    expect(sent.map((r) => r.url)).toEqual([sent[0]?.url, `${rest}?api=api.core.menu.list.get&format=json&is_all=true&menu_id=1`]);
    const loading = item(1).children[1];
    expect(loading?.tagName).toBe('UL');
    const picture = loading?.querySelector('img');
    expect(picture?.getAttribute('src')).toBe(`${settings().imageServer}/assets/img/struct/icon_loading.svg`);
    expect(picture?.getAttribute('width')).toBe('16');
    expect(loading?.textContent).toBe(' 加载中... ');

    // the answer carries the whole sub-tree; only the direct children are drawn
    await sent[1]?.answer(listReply(node(1, sub(deep, node(12)))));
    expect(item(1).className).toBe('dropdown loaded');
    expect(Array.from(item(1).querySelectorAll(':scope > ul > li'), (li) => li.id)).toEqual(['boommenu_11', 'boommenu_12']);
    expect(item(11).className).toBe('dropdown');
    expect(item(12).className).toBe('');
    // Node 111 was in the answer but waits for a tap on 11, which sends a request of its own.
    expect(document.getElementById('boommenu_111')).toBeNull();

    tap(1);
    // The `loaded` class marks a node whose children are drawn; tapping it again sends nothing.
    expect(sent).toHaveLength(2);
    tap(11);
    expect(sent[2]?.params).toContainEqual(['menu_id', '11']);
  });

  it('answer a tap on a node without children with a log line only', async () => {
    await started([node(1, ''), node(2, [])]);
    tap(1);
    tap(2);
    // Only the start request: a node without children is settled from its record, whether
    // `subList` is an empty string or an empty array.
    expect(sent).toHaveLength(1);
    expect(lines).toEqual(['Not sublist found', 'Not sublist found']);
    expect(item(1).children).toHaveLength(1);
  });

  it('keep the loading row after a failed children request; a later tap tries again', async () => {
    await started(node(1, sub(node(11))));
    tap(1);
    await sent[1]?.fail();
    // The node is not marked `loaded` after a failure, so each tap sends a new request: index 1 is
    // rejected, 2 gets a failure envelope and 3 succeeds. The loading row is reused, so there is
    // one, not three.
    tap(1);
    await sent[2]?.answer({ apiResponse: { errMsg: 'busy' } });
    expect(item(1).querySelectorAll('.boom-loading')).toHaveLength(1);
    expect(item(1).classList.contains('loaded')).toBe(false);
    tap(1);
    // a single child comes unwrapped
    await sent[3]?.answer(listReply(node(1, sub(node(11)))));
    expect(item(1).querySelectorAll('.boom-loading')).toHaveLength(0);
    expect(item(1).querySelector(':scope > ul > li')?.id).toBe('boommenu_11');
  });

  it('keep the first of two answers, with its marks', async () => {
    await started(node(1, sub(node(11))));
    tap(1);
    // Tapped again before the first answer, the node is not loaded yet, so a second request goes
    // out for the same children.
    tap(1);
    expect(item(1).querySelectorAll('.boom-loading')).toHaveLength(1);
    await sent[1]?.answer(listReply(node(1, sub(node(11)))));
    // Put on by hand as a witness: had the second answer redrawn the list, node 11 would be a new
    // element without this class.
    item(11).classList.add('active');
    await sent[2]?.answer(listReply(node(1, sub(node(11)))));
    expect(item(11).classList.contains('active')).toBe(true);
    expect(container.querySelectorAll('#boommenu_11')).toHaveLength(1);
  });

  it('follow no link', async () => {
    await started(node(1));
    // Must be cancelable, or `preventDefault` would have no effect to observe.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    item(1).querySelector('a')?.dispatchEvent(event);
    await settle();
    expect(event.defaultPrevented).toBe(true);
  });
});
