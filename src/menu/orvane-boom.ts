/**
 * `OrvaneBoom`, the structure tree of the document page. Applied to a container it draws one machine's
 * menu tree as nested lists: the top items from one request, and each further level only when its item
 * is first tapped (or when the viewer's menu tracking asks for it). The answer to a level's request
 * carries the whole sub-tree below it, but only the direct children are drawn; each deeper level is
 * asked for again, so that a large tree never costs more than the levels the user opens.
 */
import './boom.css';
import { el } from '../platform/dom.ts';
import { Delegator } from '../platform/events.ts';
import { bindTree, treeTabStop } from '../platform/keys.ts';
import type { Reply } from '../platform/http.ts';
import { alertUser, log } from '../platform/log.ts';
import { isRecord, textOf } from '../platform/text.ts';
import { member, serviceRequest } from '../service/rest.ts';
import { children, menuList, menuSelector, type MenuRecord } from '../service/menu-records.ts';
import { bomConfig } from './bom-config.ts';

const MENU_LIST_API = 'api.core.menu.list.get';

/** The record each drawn item was built from: its tap handler and the level requests read it. */
const records = new WeakMap<Element, MenuRecord>();

/** Whether a node has children to ask for: its `subList` is neither the empty text nor an empty list. */
function hasSubList(node: MenuRecord): boolean {
  return Array.isArray(node.subList) && node.subList.length > 0;
}

/** The first `menuList` element of a menu-list answer: undefined without the answer member. */
function firstListElement(reply: Reply): { found: false } | { found: true; first: unknown } {
  const response = member(reply, 'getMenuListResponse');
  if (!response) return { found: false };
  const list = response['menuList'];
  return { found: true, first: Array.isArray(list) ? (list[0] as unknown) : list };
}

function listRequest(params: ReadonlyArray<readonly [string, string]>, done: (reply: Reply) => void): void {
  serviceRequest({ module: 'core', method: 'GET', api: MENU_LIST_API, params: [['format', 'json'], ...params], base: bomConfig().requestServers }, done);
}

/** The classification code of a node: `cn_code` of its menu data's `menuDataJson`, when present and not empty. */
export function checkCnCode(node: MenuRecord): string | undefined {
  const inner = menuSelector(node)?.['menuDataJson'];
  const code = isRecord(inner) ? inner['cn_code'] : undefined;
  return code === undefined || code === null || code === '' ? undefined : textOf(code);
}

/** One item: its link with the name (and the classification code below it), no children yet. */
export function createListItem(node: MenuRecord): HTMLLIElement {
  const id = textOf(node.menuId);
  const code = checkCnCode(node);
  const link = el(
    'a',
    {
      href: '#',
      'data-link': typeof node.menuData === 'string' ? node.menuData : null,
      role: 'treeitem',
      tabindex: '-1',
      'aria-expanded': hasSubList(node) ? 'false' : null,
      'aria-selected': 'false',
    },
    textOf(node.menuName),
    code !== undefined && el('br'),
    code !== undefined && el('span', { class: 'cnCode', title: 'cnCode', text: code }),
  );
  const item = el('li', { id: `boommenu_${id}`, 'data-menuid': id, class: hasSubList(node) ? 'dropdown' : undefined, role: 'none' }, link);
  records.set(item, node);
  return item;
}

function loadingRow(): HTMLUListElement {
  return el(
    'ul',
    { class: 'boom-loading', role: 'group', 'aria-busy': 'true' },
    el('li', { role: 'none' }, el('img', { src: `${bomConfig().imageServer}/assets/img/struct/icon_loading.svg`, width: 16, alt: '' }), ' 加载中... '),
  );
}

/** The item's children list (its second child), if it has one. */
function childrenList(item: Element): Element | undefined {
  const list = item.children[1];
  return list?.tagName === 'UL' ? list : undefined;
}

/**
 * Draws the direct children in place of the item's loading row and marks the item loaded. An item
 * that another answer has loaded already keeps what it shows, marks included.
 */
export function createSubMenu(item: Element, nodes: MenuRecord[]): void {
  if (item.classList.contains('loaded')) return;
  const list = el('ul', { role: 'group' }, ...nodes.map(createListItem));
  const current = childrenList(item);
  if (current) current.replaceWith(list);
  else item.append(list);
  item.classList.add('loaded');
}

/**
 * Asks for an item's children and draws them. `then` learns whether the children are drawn; a failed
 * request or an unreadable answer leaves the loading row, and a later tap tries again.
 */
export function requestMenu(item: Element, node: MenuRecord, then?: (drawn: boolean) => void): void {
  listRequest([['is_all', 'true'], ['menu_id', textOf(node.menuId)]], (reply) => {
    const answer = firstListElement(reply);
    const answered = answer.found && isRecord(answer.first) ? menuList(answer.first['menu'])[0] : undefined;
    if (!answered) {
      log(`Children of menu ${textOf(node.menuId)} not received`);
      then?.(false);
      return;
    }
    // A node that turns out to have no children is loaded with none, rather than loading for ever.
    createSubMenu(item, children(answered));
    then?.(true);
  });
}

/** Shows the loading row in place of the item's children and asks for them. */
export function loadChildren(item: Element, then?: (drawn: boolean) => void): void {
  const node = records.get(item);
  if (!node) {
    then?.(false);
    return;
  }
  childrenList(item)?.remove();
  item.append(loadingRow());
  requestMenu(item, node, then);
}

/** The widget's own tap handler: loads the item's children the first time. */
function onLinkTap(link: Element): void {
  const item = link.parentElement;
  const node = item ? records.get(item) : undefined;
  if (!item || !node) return;
  if (!hasSubList(node)) {
    log('Not sublist found');
    return;
  }
  if (item.classList.contains('loaded')) return;
  loadChildren(item);
}

/** The tree keys: Right shows a branch's children (loading them the first time) without opening its document. */
const TREE_KEYS = {
  isBranch: (item: Element) => item.classList.contains('dropdown'),
  isOpen: (item: Element) => item.classList.contains('active'),
  expand: (item: Element) => {
    item.classList.add('active');
    if (!item.classList.contains('loaded')) loadChildren(item);
  },
  collapse: (item: Element) => item.classList.remove('active'),
  isSelected: (link: Element) => {
    const item = link.parentElement;
    return item !== null && item.classList.contains('active') && !item.classList.contains('dropdown');
  },
};

/** The tree list with one item per top record, appended to the container. */
export function initMenu(container: Element, nodes: MenuRecord[]): HTMLUListElement {
  const tree = el('ul', { class: 'boomMenu', role: 'tree', 'aria-label': '结构 Structure' });
  for (const node of nodes) {
    const item = createListItem(node);
    item.classList.add('dropdown');
    item.firstElementChild?.setAttribute('aria-expanded', 'false');
    tree.append(item);
  }
  bindTree(tree, TREE_KEYS);
  treeTabStop(tree);
  // Bound on the tree, so that it runs before the page-wide handlers of the same tap.
  new Delegator(tree).on('click', 'li > a', (d) => {
    d.preventDefault();
    onLinkTap(d.target);
  });
  container.append(tree);
  return tree;
}

/** Reads the start answer: the top records, or undefined (with the alert or log line) when it has none. */
function startAnswer(reply: Reply): MenuRecord[] | undefined {
  const answer = firstListElement(reply);
  if (!answer.found) {
    log(reply);
    alertUser('Error getting the menu.');
    return undefined;
  }
  if (!isRecord(answer.first)) {
    log('Object not detected');
    return undefined;
  }
  return menuList(answer.first['menu']);
}

type Drawn = (tree: HTMLUListElement | undefined) => void;

function requestTop(container: Element, params: ReadonlyArray<readonly [string, string]>, drawn?: Drawn): void {
  listRequest(params, (reply) => {
    const nodes = startAnswer(reply);
    const tree = nodes && initMenu(container, nodes);
    drawn?.(tree);
  });
}

/** Category start: the category's top nodes. */
export function getCatMenu(container: Element, catId: unknown, drawn?: Drawn): void {
  requestTop(container, [['cat_id', textOf(catId)]], drawn);
}

/** Menu start: the one node. */
export function getMenu(container: Element, menuId: unknown, drawn?: Drawn): void {
  requestTop(container, [['menu_id', textOf(menuId)]], drawn);
}

/** Starts a tree in the container; `drawn` receives the tree, or undefined when the start failed. */
export function startTree(container: Element, options: unknown, drawn?: Drawn): void {
  if (!isRecord(options)) return;
  if (options['type'] === 'catId') getCatMenu(container, options['catId'], drawn);
  else if (options['type'] === 'menuId') getMenu(container, options['menuId'], drawn);
}

/** The widget applied to a container: `type` "catId" with `catId`, or "menuId" with `menuId`. */
export function OrvaneBoom(container: Element, options: unknown): void {
  startTree(container, options);
}
