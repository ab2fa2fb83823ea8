/**
 * The page-wide handler for taps on elements with `data-link`, as far as search results go. It runs
 * for every such tap (structure-tree items too), so it reads the row here in the initial script and
 * fetches the search code only for a row that opens something.
 */
import type { OrvaneDoc } from '../viewer/doc-types.ts';
import { log } from '../platform/log.ts';
import { decodePercent, parseJson } from '../platform/text.ts';
import { searchCode } from './search-code.ts';

/** What a result row opens: `data-doctype` "0" an exploded view, "1" a circuit diagram. */
export type ResultKind = 'bom' | 'diagram';

const KINDS: Partial<Record<string, ResultKind>> = { '0': 'bom', '1': 'diagram' };

/** Reads a tapped result row; a row that opens a document takes the box over and opens it. */
export function searchResultClick(doc: OrvaneDoc, target: Element, event: Event): void {
  event.preventDefault();
  const link = target.getAttribute('data-link') ?? '';
  const doctype = target.getAttribute('data-doctype');
  const docId = target.getAttribute('data-docid') ?? '';
  const data = parseJson(decodePercent(link));
  if (data === undefined) {
    log('nojson');
    return;
  }
  const kind = doctype === null ? undefined : KINDS[doctype];
  if (!kind) {
    log('unknown');
    return;
  }
  const life = doc.takeBox();
  searchCode.use(life.bind('search result', (m) => m.openResult(doc, kind, data, docId)));
}
