/**
 * The viewer's document search: `requestSearch` asks the content service for the documents that
 * match keywords and a type, the result table lists them, and a tapped row opens its document as an
 * exploded view or a circuit diagram (without passing through `init`: the history stays as it is).
 */
import type { DocumentLifetime, OrvaneDoc } from '../viewer/doc-types.ts';
import { isFailure, type Reply } from '../platform/http.ts';
import { alertUser, log } from '../platform/log.ts';
import { all, el, replaceChildren } from '../platform/dom.ts';
import { asList, encodePercent, isRecord, textOf } from '../platform/text.ts';
import { sessionKeyParam } from '../host/launch-state.ts';
import { closePanel } from '../host/panel.ts';
import { failureMessage, member, serviceRequest } from '../service/rest.ts';
import { readMenuResponse, menuSelector } from '../service/menu-records.ts';
import type { ResultKind } from './result-tap.ts';
import { fromSavedCopy, SAVED_RESULTS_TEXT, SAVED_RESULTS_TEXT_EN } from '../offline/saved-results.ts';

type Answer = Record<string, unknown>;

/** The type name shown for a document's `docType`: only the numbers 0 and 1 have one. */
export function typeName(docType: unknown): string {
  if (docType === 0) return 'BOM表';
  if (docType === 1) return '电路图';
  return '-';
}

/**
 * Sends the document search; `callback` gets the whole answer when it holds `getDocumentListResponse`.
 * With `life` (the search shows its results in the box), the search ends with it: a message that
 * comes after the user has moved on is not shown. Without, it is an outside caller's own.
 */
export function requestSearch(doc: OrvaneDoc, request: Record<string, unknown>, callback: (answer: Answer) => void, life?: DocumentLifetime): void {
  const call = {
    module: 'doc',
    method: 'POST',
    api: 'api.doc.doc.list.get',
    queryParams: [['format', 'json'], ['session_key', sessionKeyParam()]],
    params: [['keywords', textOf(request['keywords'])], ['doc_type', textOf(request['type'])]],
  } as const;
  const done = (reply: Reply): void => {
    const msg = failureMessage(reply);
    if (msg !== undefined) {
      doc.cleanContainer();
      alertUser(msg);
      return;
    }
    if (!isFailure(reply) && member(reply, 'getDocumentListResponse')) callback(reply);
  };
  doc.ajaxRequests.push(life ? life.request(call, done) : serviceRequest(call, done));
}

/** The document records of a search answer: one record or a list of them, as a list. */
export function documentsOf(answer: Answer): Record<string, unknown>[] {
  const list = member(answer, 'getDocumentListResponse')?.['documentList'];
  const first: unknown = Array.isArray(list) ? list[0] : list;
  const documents: unknown = isRecord(first) ? first['document'] : undefined;
  const items = asList(documents);
  return items.filter(isRecord);
}

/** The result table: a head row, then one row per document carrying what its tap needs. */
export function resultTable(documents: readonly Record<string, unknown>[]): HTMLTableElement {
  const rows = documents.map((d) =>
    el('tr', {
      class: 'search-row',
      // a row opens its document: a button, named by its cells
      role: 'button',
      tabindex: '0',
      'data-key-tap': '',
      'data-docid': textOf(d['docId']),
      'data-doctype': textOf(d['docType']),
      // percent-escaped so that any text fits the attribute; the tap decodes it
      'data-link': encodePercent(textOf(d['docData'])),
    }, el('td', { text: textOf(d['docName']) }), el('td', { text: typeName(d['docType']) })),
  );
  return el('table', { class: 'item-table search-results' },
    el('thead', {}, el('tr', {}, el('th', { text: '文档名称' }), el('th', { text: '文档类型' }))),
    el('tbody', {}, ...rows),
  );
}

/** What the box is called while it shows search results. */
export const RESULTS_NAME = '搜索结果 Search results';

/** The label over results that the offline store worked out from the saved copy, the English beside it. */
export function savedResultsLabel(): HTMLElement {
  return el('p', { class: 'saved-results' }, el('span', { lang: 'zh', text: SAVED_RESULTS_TEXT }), ' ', el('span', { lang: 'en', text: SAVED_RESULTS_TEXT_EN }));
}

/** `search` of the viewer, once its answer is there: the result table takes the box over. */
export function showDocumentSearch(doc: OrvaneDoc, request: Record<string, unknown>, life: DocumentLifetime): void {
  requestSearch(doc, request, (answer) => {
    doc.lastDiagram = undefined;
    if (doc.boomMenu) for (const node of all('li, a', doc.boomMenu)) node.classList.remove('active');
    // the results' width lasts while they show
    life.setBoxWidth('80%');
    life.nameBox(RESULTS_NAME);
    const table = resultTable(documentsOf(answer));
    replaceChildren(doc.container, ...(fromSavedCopy(answer) ? [savedResultsLabel()] : []), table);
    closePanel();
    for (const control of all('.toggleSearch')) control.classList.remove('active');
  }, life);
}

/** Opens a tapped result: an exploded view (after its menu node gives the element) or a circuit diagram. */
export function openResult(doc: OrvaneDoc, kind: ResultKind, data: unknown, docId: string): void {
  const inner = isRecord(data) ? data['docDataJson'] : undefined;
  const imageId = isRecord(inner) ? inner['imageId'] : undefined;
  if (kind === 'bom') {
    replaceChildren(doc.container, el('div', { class: 'search-loading' }, doc.loadingGif));
    doc.getBomImage2({ imageId }, (reply) => {
      const image = member(member(reply, 'getBomImageResponse'), 'bomImage');
      if (!image) return log('Ajax call error: getBomImage');
      if (docId === '') return doc.renderBomImage(image);
      doc.getMenuByDocument({ id: docId }, (menuReply) => {
        const node = readMenuResponse(menuReply);
        const selector = node ? menuSelector(node) : undefined;
        const menuDataJson = selector?.['menuDataJson'];
        if (!isRecord(menuDataJson)) log(`Menu data of document ${docId} is not readable`);
        doc.elementId = isRecord(menuDataJson) ? menuDataJson['elementId'] : undefined;
        doc.renderBomImage(image);
      });
    });
    return;
  }
  doc.container.append(doc.loadingGif);
  doc.getImage2({ imageId }, (reply) => {
    const image = member(member(reply, 'getImageResponse'), 'image');
    if (!image) return log('Ajax call error: getImage');
    doc.lifetime.setBoxWidth('60%');
    doc.renderImage(image);
  });
}
