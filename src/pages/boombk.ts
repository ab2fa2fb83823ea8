/** The page `boombk` shows nothing: when ready it asks for its category's tree and keeps it off the page. */
import { OrvaneBoom } from '../menu/boombk.ts';
import { exposeGlobals, onReady } from '../host/globals.ts';
import { runGuarded } from '../platform/events.ts';

exposeGlobals({ OrvaneBoom });
onReady(() => runGuarded(() => OrvaneBoom.getBoomData()));
