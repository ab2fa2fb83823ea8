/**
 * Menu records: the nodes of a machine's structure tree as the content service sends them. Wherever
 * one record or a list may stand, a single record comes unwrapped; every reader here accepts both.
 */
import { asList, isRecord, parseJson } from '../platform/text.ts';

/** One node of the menu tree. */
export interface MenuRecord {
  menuId: number | string;
  menuName?: string;
  menuData?: string | null;
  subList?: unknown;
  menuCode?: string;
  [member: string]: unknown;
}

/** A record with a `menuId` (a number or a text). */
export function isMenuRecord(value: unknown): value is MenuRecord {
  return isRecord(value) && (typeof value['menuId'] === 'number' || typeof value['menuId'] === 'string');
}

/** One record or a list of them, as a list; anything that is not a menu record is left out. */
export function menuList(value: unknown): MenuRecord[] {
  const items = asList(value);
  return items.filter(isMenuRecord);
}

/** The nodes of a `getMenuListResponse` (the first `menuList` element's `menu`). */
export function readMenuListResponse(reply: unknown): MenuRecord[] | undefined {
  if (!isRecord(reply)) return undefined;
  const response = reply['getMenuListResponse'];
  if (!isRecord(response)) return undefined;
  const list = response['menuList'];
  const first: unknown = Array.isArray(list) ? list[0] : list;
  return isRecord(first) ? menuList(first['menu']) : [];
}

/** The node of a `getMenuResponse`. */
export function readMenuResponse(reply: unknown): MenuRecord | undefined {
  if (!isRecord(reply)) return undefined;
  const response = reply['getMenuResponse'];
  if (!isRecord(response)) return undefined;
  const menu = response['menu'];
  return isMenuRecord(menu) ? menu : undefined;
}

/** A node's children: none for the empty text, an empty list or a missing `menu`. */
export function children(node: MenuRecord): MenuRecord[] {
  const sub = node.subList;
  if (!Array.isArray(sub) || sub.length === 0) return [];
  const first: unknown = sub[0];
  return isRecord(first) ? menuList(first['menu']) : [];
}

/** A node's document selector (its parsed `menuData`), or undefined when it has none or it cannot be read. */
export function menuSelector(node: MenuRecord): Record<string, unknown> | undefined {
  const parsed = parseJson(node.menuData);
  return isRecord(parsed) ? parsed : undefined;
}

/**
 * The first level of an ancestor chain (the top holding the next level down in its `subList`, down to
 * the asked node) that `shown` accepts; undefined when the chain ends without one.
 */
export function firstInChain(top: unknown, shown: (node: MenuRecord) => boolean): MenuRecord | undefined {
  for (let level: MenuRecord | undefined = isMenuRecord(top) ? top : undefined; level; level = children(level)[0]) {
    if (shown(level)) return level;
  }
  return undefined;
}
