/**
 * `filterTable` and `search` of `Kivo`, as the host's search text reaches them. The search panel
 * takes the document box over when it is called, so that a document shown later wins over a late
 * answer, and the answer of a search wins over a late document; the code follows with the first search.
 */
import type { OrvaneDoc } from '../viewer/doc-types.ts';
import type { SDK } from '../service/sdk.ts';
import { Kivo } from '../host/launch-state.ts';
import { log } from '../platform/log.ts';
import { searchCode } from './search-code.ts';

/** The search text as the host's JavaScript hands it: absent, or anything but a text, is the empty text. */
const searchText = (text: unknown): string => (typeof text === 'string' ? text : '');

/** Installs the two operations in `Kivo`; the viewer and the request client come from the page's ready step. */
export function installSearch(viewer: () => OrvaneDoc | undefined, client: () => SDK | undefined): void {
  const kivo = Kivo();
  kivo.filterTable = (input) => {
    const text = searchText(input);
    searchCode.use((m) => m.filterTable(text));
  };
  kivo.search = (input) => {
    const text = searchText(input);
    const doc = viewer();
    const sdk = client();
    if (!doc || !sdk) return log('search: the page is not ready yet');
    const life = doc.takeBox('search');
    searchCode.use(life.bind('search panel', (m) => m.search(doc, sdk, text, life)));
  };
}
