/** The page `boombk` shows nothing; it only carries the page settings. */
import type { EntryInstaller } from '../host/contract.ts';

// The page offers the host no entry functions; one added here must be in the host contract.
export const hostEntries = {} satisfies EntryInstaller<'boombk'>;
