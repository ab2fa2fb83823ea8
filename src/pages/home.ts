/** Composition root of the model page (its view comes with the 3D subsystem). */
import type { EntryInstaller } from '../host/contract.ts';

// What the host calls, checked against the host contract; the 3D subsystem fills it in.
export const hostEntries = {} satisfies EntryInstaller<'home'>;
