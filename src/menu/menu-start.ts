/** The menu page's host entry: the start record chooses what the list shows. */
import { log } from '../platform/log.ts';
import { isRecord } from '../platform/text.ts';
import { isSet } from '../host/launch-state.ts';
import { KivoMenu, menuPage } from './kivo-menu.ts';

/** Chooses the start kind from `datajson` and starts the list; without a category id nothing happens. */
export function checkType(data: unknown): void {
  if (!isRecord(data) || !isSet(data['catMenuBoomId'])) return;
  const container = document.querySelector('.lateral-menu');
  if (!container) {
    log('The menu page has no list container');
    return;
  }
  KivoMenu(container, { json: data, sessionKey: menuPage.sessionKey, type: isSet(data['menuBoomId']) ? 'menu' : 'category' });
}

/** Host entry: keeps the session key and starts the page. */
export function getMenuData(record: unknown): void {
  if (!isRecord(record)) {
    log('getMenuData: the start record is not an object');
    return;
  }
  menuPage.sessionKey = record['sessionKey'];
  checkType(record['datajson']);
}
