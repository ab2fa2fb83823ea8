/**
 * The menu page's list builder. It builds one machine's structure tree once in the page's life: the
 * top nodes from one request, then each top node's whole sub-tree from its own request, run one after
 * another on a named queue so that the service is never asked for two sub-trees at once. A tapped item
 * hands its menu data to the host.
 */
import { el, mark } from '../platform/dom.ts';
import { Delegator, type Delegated } from '../platform/events.ts';
import { bindTree, treeTabStop } from '../platform/keys.ts';
import type { Params, Reply } from '../platform/http.ts';
import { log } from '../platform/log.ts';
import { enqueue } from '../platform/queue.ts';
import { serviceRequest } from '../service/rest.ts';
import { children, isMenuRecord, readMenuListResponse, type MenuRecord } from '../service/menu-records.ts';
import { callHost } from '../host/bridge.ts';
import { bomConfig } from './bom-config.ts';
import { isRecord, plainText, textOf } from '../platform/text.ts';

export type MenuKind = 'menu' | 'category';

export interface KivoMenuOptions {
  /** The start record's `datajson`: `catMenuBoomId`, and `menuBoomId` for the kind "menu". */
  json: Record<string, unknown>;
  sessionKey: unknown;
  type: MenuKind;
}

/** The page's state: whether the list has been started, and the session key of its requests. */
export const menuPage: { started: boolean; sessionKey: unknown } = { started: false, sessionKey: undefined };

export const SUBTREE_QUEUE = 'MyQueue';
const MENU_LIST_API = 'api.core.menu.list.get';
const LOADING_PICTURE = './img/icon_loading.svg';

/** The prepared item that every item is copied from. */
let itemModel: HTMLLIElement | undefined;

/**
 * An item with its link: the node's name as text and as tooltip, its menu data kept as received. A
 * delivered sub-tree can hold thousands of nodes, so each item is a copy of a prepared one and its
 * attributes are set directly.
 */
function newItem(node: MenuRecord): HTMLLIElement {
  itemModel ??= el('li', { role: 'none' }, el('a', { href: '#', role: 'treeitem', tabindex: '-1', 'aria-selected': 'false' }));
  const item = itemModel.cloneNode(true) as HTMLLIElement;
  const link = item.firstChild as HTMLAnchorElement;
  const name = textOf(node.menuName);
  link.id = `bom_${String(node.menuId)}`;
  link.title = name;
  if (typeof node.menuData === 'string') link.setAttribute('data-link', node.menuData);
  link.textContent = name;
  return item;
}

/** The child records of a node's `subList`, one record or a list, read in place without copying the list. */
function childRecords(node: MenuRecord): unknown[] | undefined {
  const sub = node.subList;
  if (!Array.isArray(sub) || sub.length === 0) return undefined;
  const first: unknown = sub[0];
  const menu = isRecord(first) ? first['menu'] : undefined;
  if (Array.isArray(menu)) return menu.length > 0 ? menu : undefined;
  return isRecord(menu) ? [menu] : undefined;
}

/** A list of child items, built from the delivered sub-tree without further requests. */
function childList(nodes: readonly unknown[]): HTMLUListElement {
  const list = document.createElement('ul');
  list.setAttribute('role', 'group');
  for (const node of nodes) {
    if (!isMenuRecord(node)) continue;
    const item = newItem(node);
    const kids = childRecords(node);
    if (kids) {
      item.className = 'dropdown';
      item.firstElementChild?.setAttribute('aria-expanded', 'false');
      item.appendChild(childList(kids));
    }
    list.appendChild(item);
  }
  return list;
}

/** Puts the answered sub-tree in place of the loading picture; a failed answer leaves the picture. */
function showSubTree(item: HTMLLIElement, loading: HTMLUListElement, reply: Reply): void {
  const nodes = readMenuListResponse(reply);
  if (!nodes) {
    log(reply);
    return;
  }
  const answered = nodes[0];
  const kids = answered ? children(answered) : [];
  loading.remove();
  if (kids.length > 0) item.append(childList(kids));
}

/** A top node: shown at once with a loading picture, its sub-tree queued behind those before it. */
function topItem(node: MenuRecord, sessionKey: unknown): HTMLLIElement {
  const loading = el('ul', { class: 'menu-loading', role: 'group', 'aria-busy': 'true', 'aria-label': '加载中' }, el('img', { src: LOADING_PICTURE, alt: '', style: { height: '40px' } }));
  const item = newItem(node);
  item.className = 'dropdown';
  item.firstElementChild?.setAttribute('aria-expanded', 'false');
  item.append(loading);
  enqueue(SUBTREE_QUEUE, (next) => {
    serviceRequest(
      {
        module: 'core',
        method: 'POST',
        api: MENU_LIST_API,
        params: [
          ['menu_id', plainText(node.menuId)],
          ['is_all', 'true'],
          ['format', 'json'],
          ['session_key', plainText(sessionKey)],
        ],
        base: bomConfig().requestServers,
      },
      (reply) => {
        // The request has ended: the next one goes out before this answer is drawn.
        next();
        showSubTree(item, loading, reply);
      },
    );
  });
  return item;
}

function requestMainMenu(container: Element, { json, sessionKey, type }: KivoMenuOptions): void {
  const target: Params =
    type === 'menu' ? [['menu_id', plainText(json['menuBoomId'])]] : [['cat_id', plainText(json['catMenuBoomId'])]];
  serviceRequest(
    {
      module: 'core',
      method: 'GET',
      api: MENU_LIST_API,
      params: [['format', 'json'], ...target, ['session_key', plainText(sessionKey)]],
      base: bomConfig().requestServers,
    },
    (reply) => {
      const nodes = readMenuListResponse(reply);
      if (!nodes) {
        log(reply);
        return;
      }
      const tree = el('ul', { role: 'tree', 'aria-label': '结构 Structure' }, ...nodes.map((node) => topItem(node, sessionKey)));
      container.append(tree);
      treeTabStop(tree);
    },
  );
}

/** What a container's taps have marked: the one marked link and every item with `active`. */
interface Marks {
  link: Element | null;
  items: Set<Element>;
}

function setItem(marks: Marks, item: Element, on: boolean): void {
  mark(item, 'active', on);
  if (on) marks.items.add(item);
  else marks.items.delete(item);
}

/**
 * A tap marks the path to the tapped item: the links' marks go, the item's siblings and everything
 * below it close, the item itself toggles. Items above keep their state, so the path stays open.
 * Only the marked elements are visited, so a tap costs the same in a small tree as in a large one.
 */
function onLinkTap(marks: Marks, d: Delegated): void {
  d.preventDefault();
  d.stop();
  const link = d.target;
  const item = link.parentElement;
  if (!item) return;
  if (marks.link) mark(marks.link, 'active', false);
  for (const marked of Array.from(marks.items)) {
    if (marked !== item && (marked.parentElement === item.parentElement || item.contains(marked))) setItem(marks, marked, false);
  }
  setItem(marks, item, !item.classList.contains('active'));
  mark(link, 'active', true);
  marks.link = link;
  callHost('AndroidToast', link.getAttribute('data-link') ?? '');
}

/** Starts the list in a container; the page builds its list once, later starts are ignored. */
export function KivoMenu(container: Element, options: KivoMenuOptions): void {
  if (menuPage.started) return;
  // Marked before any answer arrives, so a start record during the main request is ignored too.
  menuPage.started = true;
  const marks: Marks = { link: null, items: new Set() };
  new Delegator(container).on('click', 'li > a', (d) => onLinkTap(marks, d));
  // the tree keys open and close a branch without handing its item to the host, as a tap would
  bindTree(container as HTMLElement, {
    isBranch: (item) => item.classList.contains('dropdown'),
    isOpen: (item) => item.classList.contains('active'),
    expand: (item) => setItem(marks, item, true),
    collapse: (item) => {
      for (const marked of Array.from(marks.items)) if (marked === item || item.contains(marked)) setItem(marks, marked, false);
    },
    isSelected: (link) => link.classList.contains('active'),
  });
  requestMainMenu(container, options);
}
