/** The search chunk's operations, as the initial script's entries call them. */
import './search.css';

export { filterTable } from './table-filter.ts';
export { requestSearch, showDocumentSearch, openResult } from './document-search.ts';
export { search } from './search-panel.ts';
