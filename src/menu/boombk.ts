/**
 * The page `boombk`'s `OrvaneBoom`: it reads the category id from the page's own address, asks for
 * that category's whole tree and builds one item per top node, none of which it puts on the page.
 */
import { el } from '../platform/dom.ts';
import { log } from '../platform/log.ts';
import { textOf } from '../platform/text.ts';
import { serviceRequest } from '../service/rest.ts';
import { readMenuListResponse, type MenuRecord } from '../service/menu-records.ts';
import { bomConfig } from './bom-config.ts';

/** The category id of an address: the digits after `cat_id=`. */
export function categoryOf(address: string): string | undefined {
  return /cat_id=(\d+)/.exec(address)?.[1];
}

/** One item of a top node. */
export function createBoomMenu(node: MenuRecord): HTMLLIElement {
  const id = textOf(node.menuId);
  return el('li', { id: `boommenu_${id}`, 'data-menuid': id }, el('a', { 'data-link': typeof node.menuData === 'string' ? node.menuData : null }, textOf(node.menuName)));
}

/** The items of the top nodes, kept off the page. */
export function initBoomMenu(nodes: MenuRecord[]): HTMLLIElement[] {
  return nodes.map(createBoomMenu);
}

/** Asks for the whole tree of the address's category. */
export function getBoomData(address: string = window.location.href): void {
  const catId = categoryOf(address);
  if (catId === undefined) {
    log('No cat_id in the page address');
    return;
  }
  serviceRequest({
    module: 'core',
    method: 'GET',
    api: 'api.core.menu.list.get',
    params: [['format', 'json'], ['is_all', 'true'], ['cat_id', catId]],
    base: bomConfig().requestServers,
  }, (reply) => {
    const nodes = readMenuListResponse(reply);
    if (nodes) initBoomMenu(nodes);
    else log(reply);
  });
}

export const OrvaneBoom = { getBoomData, initBoomMenu, createBoomMenu };
