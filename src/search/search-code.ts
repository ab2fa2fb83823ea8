/**
 * The search code (table filter, document search, search panel): fetched with the first search.
 * The entries that the page calls at once live beside it in the initial script and hand over to it.
 */
import { lazyModule } from '../platform/lazy-module.ts';

export const searchCode = lazyModule('search', () => import('./operations.ts'));
