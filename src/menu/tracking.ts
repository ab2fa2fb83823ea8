/**
 * The viewer and the structure tree follow each other. A tapped tree item opens its document and a
 * tapped leaf is marked; a document opened another way (a hotspot-menu link, the element lookup) is
 * shown in the tree: the path to its item expanded, the item marked and scrolled to. When the item's
 * level is not drawn yet, the ancestor chain names the levels between the highest one drawn and the
 * item, and they are loaded one after another with the tree's own child request.
 */
import type { OrvaneDoc } from '../viewer/doc-types.ts';
import { isFailure, type Reply } from '../platform/http.ts';
import { log } from '../platform/log.ts';
import { isRecord, parseJson, textOf } from '../platform/text.ts';
import { serviceRequest } from '../service/rest.ts';
import { children, readMenuResponse, type MenuRecord } from '../service/menu-records.ts';
import { sessionKeyParam } from '../host/launch-state.ts';
import { loadChildren } from './orvane-boom.ts';

/** The tree item of a menu id, if the page holds one. */
export function findItem(menuId: unknown): HTMLElement | null {
  return document.getElementById(`boommenu_${textOf(menuId)}`);
}

/** The sibling list items of an item. */
function siblings(item: Element): Element[] {
  return Array.from(item.parentElement?.children ?? []).filter((s) => s !== item && s.tagName === 'LI');
}

/** Link data as data: a text in the form of a JSON object or list is parsed, any other text stays text. */
function readLinkData(text: string | null): unknown {
  if (text === null) return undefined;
  const t = text.trim();
  if (!(t.startsWith('{') || t.startsWith('['))) return text;
  const parsed = parseJson(t);
  return parsed === undefined ? text : parsed;
}

/** The number 0, or a text that reads as 0. */
function readsAsZero(value: unknown): boolean {
  if (value === 0) return true;
  return typeof value === 'string' && value.trim() !== '' && Number(value) === 0;
}

/** Page-wide handler for elements with link data: a tree item's menu data opens its document. */
export function treeItemClick(doc: OrvaneDoc, target: Element, _event: Event): void {
  const record = readLinkData(target.getAttribute(doc.linkdata_attrname));
  if (!isRecord(record) || !Object.hasOwn(record, 'menuDataJson')) return;
  if (readsAsZero(record['docId'])) return;
  const holder = target.parentElement;
  doc.data = record;
  doc.diagramMenu = holder?.tagName === 'LI' ? (holder.getAttribute('data-menuid') ?? undefined) : undefined;
  doc.currentHotspot = undefined;
  doc.init();
}

/** Page-wide handler for links in the tree: a tapped leaf is marked, its siblings and all below them not. */
export function treeItemMark(_doc: OrvaneDoc, target: Element, _event: Event): void {
  const item = target.parentElement;
  if (!item || item.tagName !== 'LI' || item.classList.contains('dropdown')) return;
  item.classList.add('active');
  for (const sibling of siblings(item)) {
    sibling.classList.remove('active');
    for (const nested of Array.from(sibling.querySelectorAll('li'))) nested.classList.remove('active');
  }
}

/** Expands the path to a drawn item, closes the branches beside it, marks it and scrolls to it. */
function showItem(doc: OrvaneDoc, item: Element): void {
  const tree = item.closest('.boomMenu');
  for (let level = item.parentElement?.closest('li'); level && tree?.contains(level); level = level.parentElement?.closest('li')) {
    for (const sibling of siblings(level)) {
      sibling.classList.remove('active');
      for (const link of Array.from(sibling.querySelectorAll('a'))) link.classList.remove('active');
    }
    level.classList.add('active');
  }
  item.classList.add('active');
  if (document.querySelector('.boomMenu')) doc.animateToBoom(item);
}

/** Counts the lookups: a lookup whose number is no longer the latest stops loading levels. */
let latest = 0;

/**
 * Loads the levels of an ancestor chain below `level` (drawn already) one after another until the
 * item of `menuId` is drawn, then shows it.
 */
function revealChain(doc: OrvaneDoc, level: MenuRecord, menuId: string, lookup: number): void {
  if (lookup !== latest) return;
  const item = findItem(menuId);
  if (item) {
    showItem(doc, item);
    return;
  }
  const next = children(level)[0];
  if (!next) {
    log(`Menu ${menuId} is not below menu ${textOf(level.menuId)}`);
    return;
  }
  if (findItem(next.menuId)) {
    revealChain(doc, next, menuId, lookup);
    return;
  }
  const holder = findItem(level.menuId);
  if (!holder || holder.classList.contains('loaded')) {
    log(`Menu ${textOf(next.menuId)} is not in the tree below menu ${textOf(level.menuId)}`);
    return;
  }
  loadChildren(holder, (drawn) => {
    if (drawn) revealChain(doc, next, menuId, lookup);
  });
}

/** Shows the item of a menu id in the tree, loading the levels that are not drawn yet. */
export function searchBoomMenu(doc: OrvaneDoc, menuId: unknown): void {
  const lookup = ++latest;
  const item = findItem(menuId);
  if (item) {
    showItem(doc, item);
    return;
  }
  if (menuId === undefined || menuId === null || menuId === '') return;
  doc.searchParentsById(menuId, (reply) => {
    const chain = readMenuResponse(reply);
    if (!chain) return;
    const level = doc.searchRootMenu(chain);
    if (!level) return;
    doc.activeCascadeMenu(level);
    revealChain(doc, level, textOf(menuId), lookup);
  });
}

/** Asks for the ancestor chain of a menu id; `done` runs only with an answer that holds it. */
export function searchParentsById(_doc: OrvaneDoc, menuId: unknown, done: (reply: Record<string, unknown>) => void): void {
  serviceRequest({
    module: 'core',
    method: 'GET',
    api: 'api.core.menu.get.by.child',
    params: [['format', 'json'], ['session_key', sessionKeyParam()], ['is_all', 'true'], ['menu_id', textOf(menuId)]],
  }, (reply: Reply) => {
    if (isFailure(reply)) return;
    if (isRecord(reply['getMenuResponse'])) done(reply);
    else log('Error getting parent menus');
  });
}

/** Takes the highest level of a chain that the tree shows. */
export function activeCascadeMenu(_doc: OrvaneDoc, record: MenuRecord | undefined): void {
  log(record);
}
