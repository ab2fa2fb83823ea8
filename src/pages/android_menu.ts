/** Composition root of the structure menu page: its list and the host's entry into it. */
import '../menu/menu.css';
import { bomConfig } from '../menu/bom-config.ts';
import { KivoMenu } from '../menu/kivo-menu.ts';
import { checkType, getMenuData } from '../menu/menu-start.ts';
import { exposeGlobals } from '../host/globals.ts';
import { runGuarded } from '../platform/events.ts';
import type { EntryInstaller } from '../host/contract.ts';

/** Entry functions run guarded, so a fault in one call leaves the page working. */
function entry<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  return (...args: A) => runGuarded(() => fn(...args));
}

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
