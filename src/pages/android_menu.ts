/** Composition root of the structure menu page: its list and the host's entry into it. */
import './page-start.ts';
import '../platform/focus.css';
import '../menu/menu.css';
import { bomConfig } from '../menu/bom-config.ts';
import { KivoMenu, menuPage } from '../menu/kivo-menu.ts';
import { checkType, getMenuData } from '../menu/menu-start.ts';
import { entry, exposeGlobals } from '../host/globals.ts';
import type { EntryInstaller } from '../host/contract.ts';
import { all } from '../platform/dom.ts';
import { isRecord, parseJson, textOf } from '../platform/text.ts';
import { classify } from '../viewer/selector.ts';
import { clearOffline, offlineStatus, startOffline, tellUser } from '../offline/offline.ts';
import { addSaveControl, saveForOffline, type SaveSource } from '../offline/save.ts';
import { onUnsaved } from '../platform/http.ts';
import { unsavedMessage } from '../offline/unsaved-message.ts';

/** What the start record said that the tree itself does not keep: the machine and the category, for saving. */
const started: { machineName: unknown; category: unknown; user: unknown } = { machineName: undefined, category: undefined, user: undefined };

const saveSource: SaveSource = {
  items: () =>
    all('.lateral-menu [data-link]').map((link) => ({
      name: (link.textContent ?? '').trim(),
      selector: link.getAttribute('data-link') ?? '',
    })),
  documentKey,
  sessionKey: () => menuPage.sessionKey,
  machineName: () => started.machineName,
  category: () => started.category,
  user: () => started.user,
};

/**
 * Selectors whose documents send the same requests share a key: the classification code only labels
 * the item. Folders and selectors that open nothing have none.
 */
function documentKey(selector: string): string | null {
  const { type } = classify(selector);
  if (type === undefined || type === 'abort') return null;
  const value = parseJson(selector);
  if (!isRecord(value)) return selector;
  const menu = value['menuDataJson'];
  const { cn_code: _label, ...rest } = isRecord(menu) ? menu : {};
  return JSON.stringify({ ...value, menuDataJson: isRecord(menu) ? rest : menu });
}

// What the host calls, checked against the host contract.
const hostEntries = {
  getMenuData: entry((record: unknown) => {
    if (isRecord(record)) {
      started.machineName = record['machineName'];
      started.user = record['user_id'];
      const data = record['datajson'];
      started.category = isRecord(data) ? textOf(data['catMenuBoomId']) : undefined;
    }
    // the tree's requests are this user's: the offline store keeps users apart
    tellUser(isRecord(record) ? record['user_id'] : undefined);
    getMenuData(record);
  }),
  saveForOffline: entry(() => void saveForOffline(saveSource)),
  offlineStatus,
  clearOffline: entry(clearOffline),
} satisfies EntryInstaller<'android_menu'>;

exposeGlobals({
  ...hostEntries,
  checkType: entry(checkType),
  bomConfig: bomConfig(),
  KivoMenu,
});

addSaveControl(() => hostEntries.saveForOffline());
void startOffline();

// offline, a category never saved has no tree to show: the list says so instead of staying empty
onUnsaved(() => {
  const list = document.querySelector('.lateral-menu');
  if (list && !list.querySelector('[role="treeitem"], .offline-unsaved')) list.append(unsavedMessage('offline-unsaved'));
});
