/** The wire-following code, fetched with the first long press (or the first view that holds a wire). */
import { lazyModule } from '../platform/lazy-module.ts';

export const wires = lazyModule('wire following', () => import('./wire.ts'));
