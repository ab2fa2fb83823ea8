/** Composition root of the structure menu page: its list and the host's entry into it. */
import '../platform/focus.css';
import '../menu/menu.css';
import { bomConfig } from '../menu/bom-config.ts';
import { KivoMenu } from '../menu/kivo-menu.ts';
import { checkType, getMenuData } from '../menu/menu-start.ts';
import { entry, exposeGlobals } from '../host/globals.ts';
import type { EntryInstaller } from '../host/contract.ts';

// What the host calls, checked against the host contract.
const hostEntries = {
  getMenuData: entry(getMenuData),
} satisfies EntryInstaller<'android_menu'>;

exposeGlobals({
  ...hostEntries,
  checkType: entry(checkType),
  bomConfig: bomConfig(),
  KivoMenu,
});
