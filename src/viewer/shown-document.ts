/**
 * One lifetime per shown document. Every action that takes the document box over (an `init`, a
 * return, a search result and a tap on one, a servo-control jump) ends the lifetime of the document
 * shown until then and starts the next. What belongs to a document hangs from its lifetime:
 *
 * - its requests, made with `request` (or with its `signal`): cancelled at the end, and a reply or a
 *   failure that still comes neither draws, nor empties the box, nor alerts;
 * - its timers (`timeout`), observers (`onEnd`), and the pictures and chunks of code it waits for (`bind`);
 * - lookups started from it (`child`): a hotspot-menu link, a part's element lookup, a dialog's
 *   records, each replaced by the next of its kind and ended with the document;
 * - what it holds beyond the box, given back by endings its paths register (`onEnd`): the 3D view's
 *   scene and drawing context, a width of its own for the box;
 * - what the page shows over it, ended by `STANDING` below for every document alike (an information
 *   dialog stays over search results: the host's search filters its tables and leaves them shown).
 *
 * What the viewer keeps across documents on purpose (the history, the element id, the link keyword)
 * lives on the viewer, not here.
 */
import type { DocumentLifetime as Shown, OrvaneDoc } from './doc-types.ts';
import type { Reply, RequestHandle } from '../platform/http.ts';
import { Lifetime } from '../platform/lifetime.ts';
import { runGuarded } from '../platform/events.ts';
import { serviceRequest, type ServiceCall } from '../service/rest.ts';
import { sizeBox } from '../host/frame.ts';
import { closeDialog } from './dialog.ts';
import { hideHotMenu } from '../diagram/hot-menu.ts';

/** What takes the box over: another document (or a return to one), or the results of a search. */
export type Takeover = 'document' | 'search';

/** What ending a document does to what the page shows over it, whatever the document's kind. */
const STANDING: ReadonlyArray<readonly [what: string, end: (doc: OrvaneDoc, next: Takeover) => void]> = [
  ['the hotspot menu and its sub-menus', (doc) => hideHotMenu(doc.hotMenu)],
  ['an information dialog about it', (doc, next) => {
    if (next === 'document' && doc.dialog.classList.contains('active')) closeDialog(doc.dialog);
  }],
  ['the find bar with its marks and count', (doc) => doc.endFind()],
  ['a followed wire with its panel', (doc) => doc.endWire()],
];

/** The box's name while no document has named it (the logo, a loading picture, a 3D model). */
export const UNNAMED_BOX = '文档';

/**
 * Whether the focus stands in what a takeover replaces or closes: the document, the hotspot menu,
 * a dialog over it, the wire panel. The new document then takes it, so it never falls to the page.
 */
export function focusInDocument(doc: OrvaneDoc): boolean {
  const active = document.activeElement;
  if (!active || active === document.body) return false;
  return [doc.container, doc.hotMenu, doc.dialog, document.querySelector('.wire-panel')].some((part) => part?.contains(active) ?? false);
}

/** Ends what the page shows over the document left, for the takeover `next`. */
export function endStanding(doc: OrvaneDoc, next: Takeover): void {
  for (const [, end] of STANDING) runGuarded(() => end(doc, next));
}

/** The operation a request names, for the log line of a reply dropped. */
function operationOf(call: ServiceCall): string {
  const named = call.api ?? call.params.find(([name]) => name === 'api')?.[1];
  return typeof named === 'string' && named !== '' ? named : `${call.module} request`;
}

export class DocumentLifetime extends Lifetime implements Shown {
  constructor(private readonly box: HTMLElement) {
    super();
  }

  /** A content-service request of this document: cancelled when it ends, its completion dropped. */
  request(call: ServiceCall, done: (reply: Reply) => void): RequestHandle {
    return serviceRequest({ ...call, signal: this.signal }, this.bind(operationOf(call), done));
  }

  /** Gives the box a width of this document's own; the next document gets the width of the window again. */
  setBoxWidth(width: string): void {
    if (!this.alive) return;
    this.box.style.width = width;
    this.onEnd(() => sizeBox(this.box));
  }

  nameBox(name: unknown): void {
    const text = typeof name === 'string' || typeof name === 'number' ? String(name).trim() : '';
    if (this.alive && text !== '') this.box.setAttribute('aria-label', text);
  }

  override child(key?: string): DocumentLifetime {
    return this.adopt(new DocumentLifetime(this.box), key);
  }
}
