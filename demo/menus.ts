/**
 * Menu records as the content service sends them: one record or a list (a single record unwrapped),
 * `subList` the empty text for a node without children, otherwise `[{ menu: record-or-list }]`.
 */
import type { MenuNode, Store } from './sample/store.ts';
import { parseJson } from '../src/platform/text.ts';

export interface MenuRecordOut {
  menuId: number;
  menuGuid: string;
  menuName: string;
  menuData: string | null;
  menuCode?: string;
  subList: '' | [{ menu: MenuRecordOut | MenuRecordOut[] }];
}

/** How much of the tree below a node a reply carries. */
export type Depth = 'all' | 'children' | 'none';

/** One record unwrapped, several as a list. */
export function oneOrList<T>(items: T[]): T | T[] {
  return items.length === 1 ? (items[0] as T) : items;
}

/**
 * The record of one node. `all` nests the whole sub-tree; `children` gives the direct children
 * (their own children left out); `none` leaves `subList` empty.
 */
export function menuRecord(node: MenuNode, depth: Depth): MenuRecordOut {
  const out: MenuRecordOut = {
    menuId: node.menuId,
    menuGuid: node.menuGuid,
    menuName: node.menuName,
    menuData: node.menuData ?? null,
    subList: '',
  };
  if (node.menuCode !== undefined) out.menuCode = node.menuCode;
  if (depth !== 'none' && node.children.length > 0) {
    const next: Depth = depth === 'all' ? 'all' : 'none';
    out.subList = [{ menu: oneOrList(node.children.map((c) => menuRecord(c, next))) }];
  }
  return node.raw ? ({ ...out, ...node.raw } as MenuRecordOut) : out;
}

/** The chain of nodes from a top node down to the node with this id, or none. */
export function pathTo(store: Store, menuId: number): MenuNode[] | undefined {
  const walk = (nodes: MenuNode[], trail: MenuNode[]): MenuNode[] | undefined => {
    for (const n of nodes) {
      const here = [...trail, n];
      if (n.menuId === menuId) return here;
      const found = walk(n.children, here);
      if (found) return found;
    }
    return undefined;
  };
  for (const c of store.categories) {
    const found = walk(c.top, []);
    if (found) return found;
  }
  return undefined;
}

/**
 * The ancestor chain as one record: the top node holding the next level alone in its `subList`,
 * down to the asked node, which carries its whole sub-tree when `all` is asked.
 */
export function ancestorChain(chain: MenuNode[], all: boolean): MenuRecordOut | undefined {
  let below: MenuRecordOut | undefined;
  for (let i = chain.length - 1; i >= 0; i--) {
    const node = chain[i] as MenuNode;
    const record = menuRecord(node, below ? 'none' : all ? 'all' : 'none');
    if (below) record.subList = [{ menu: below }];
    below = record;
  }
  return below;
}

/** The selector members of a node's menu data, read leniently (the sample writes them itself). */
export function selectorOf(node: MenuNode): Record<string, unknown> {
  const parsed = parseJson(node.menuData);
  if (typeof parsed !== 'object' || parsed === null) return {};
  const record = parsed as Record<string, unknown>;
  const inner = record['menuDataJson'];
  return typeof inner === 'object' && inner !== null ? { ...(inner as Record<string, unknown>) } : record;
}

/** An id member as a number: 0 unless it is a number or a numeric text. */
const idOf = (value: unknown): number => (typeof value === 'number' || typeof value === 'string' ? Number(value) || 0 : 0);

/** The document id a node leads to (menu form `docId` or document form `documentId`), or 0. */
export function nodeDocId(node: MenuNode): number {
  const s = selectorOf(node);
  return idOf(s['docId'] ?? s['documentId']);
}

/** The element id a node's menu data carries, or 0. */
export function nodeElementId(node: MenuNode): number {
  return idOf(selectorOf(node)['elementId']);
}
