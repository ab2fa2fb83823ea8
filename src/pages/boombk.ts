/** The page `boombk` shows nothing: when ready it asks for its category's tree and keeps it off the page. */
import './page-start.ts';
import type { EntryInstaller } from '../host/contract.ts';
import { OrvaneBoom } from '../menu/boombk.ts';
import { exposeGlobals, onReady } from '../host/globals.ts';
import { runGuarded } from '../platform/events.ts';
import { startOffline } from '../offline/offline.ts';

// The page offers the host no entry functions; one added here must be in the host contract.
export const hostEntries = {} satisfies EntryInstaller<'boombk'>;

exposeGlobals({ OrvaneBoom });
onReady(() => runGuarded(() => OrvaneBoom.getBoomData()));
void startOffline();
