/**
 * The document loaders: each asks the content service for a document, a picture record or a menu
 * item and hands the result to the renderer of its kind. Their requests belong to the document shown
 * when they start (its lifetime): once a later action has taken the box over they are cancelled, and
 * what still comes of them is not drawn.
 */
import type { DocKind, DocumentLifetime, OrvaneDoc } from './doc-types.ts';
import type { Params, Reply, RequestHandle } from '../platform/http.ts';
import { isFailure } from '../platform/http.ts';
import { alertUser, log } from '../platform/log.ts';
import { isRecord, parseJson, textOf } from '../platform/text.ts';
import { replaceChildren } from '../platform/dom.ts';
import { machineName, sessionKeyParam } from '../host/launch-state.ts';
import { failureMessage, member, type Module } from '../service/rest.ts';
import { menuSelector, readMenuResponse } from '../service/menu-records.ts';
import { lazyModule } from '../platform/lazy-module.ts';
import { mayMarkTree } from '../diagram/hot-menu.ts';

/** The sanitiser of HTML documents: only they need it, and it is fetched with the first of them. */
const htmlDocuments = lazyModule('HTML documents', () => import('./html-document.ts'));

/** The table views: fetched with the first table document (or at the first call of one of them). */
export const tableViews = lazyModule('table views', () => import('../tables/table-views.ts'));

type Done = (reply: Record<string, unknown>) => void;

interface Call {
  module: Module;
  api: string;
  method: 'GET' | 'POST';
  params: Params;
  /** Whether the request joins the viewer's `ajaxRequests`. */
  track?: boolean;
}

/**
 * A request of the document shown, or of `life` (a lookup started from it). `api` and `format` lead
 * the query; GET parameters follow them, POST parameters go in the body.
 */
function request(doc: OrvaneDoc, call: Call, done: (reply: Reply) => void, life: DocumentLifetime = doc.lifetime): RequestHandle {
  const handle =
    call.method === 'GET'
      ? life.request({ module: call.module, method: 'GET', api: call.api, params: [['format', 'json'], ...call.params] }, done)
      : life.request({ module: call.module, method: 'POST', api: call.api, params: call.params, queryParams: [['format', 'json']] }, done);
  if (call.track !== false) doc.ajaxRequests.push(handle);
  return handle;
}

/** Parses a document record's `docData`; undefined (with a log line) when it cannot be read. */
export function documentData(document: Record<string, unknown>): Record<string, unknown> | undefined {
  const data = parseJson(document['docData']);
  if (isRecord(data)) return data;
  log(`Document data is not readable: ${textOf(document['docId'])}`);
  return undefined;
}

function docDataJson(document: Record<string, unknown>): Record<string, unknown> {
  const data = documentData(document);
  const inner = data?.['docDataJson'];
  return isRecord(inner) ? inner : {};
}

export function getDocument(doc: OrvaneDoc, id: unknown, kind?: DocKind): void {
  const life = doc.lifetime;
  // an HTML document needs the sanitiser: fetched alongside its record, not one round trip after it
  if (kind === undefined) htmlDocuments.prefetch();
  request(doc, { module: 'doc', api: 'api.doc.document.get', method: 'POST', params: [['doc_id', textOf(id)]] }, (reply) => {
    const document = member(member(reply, 'getDocumentResponse'), 'document');
    if (!document) {
      log('Error getting document');
      return;
    }
    life.nameBox(document['docName']);
    if (kind === undefined) {
      htmlDocuments.use(life.bind('HTML document', ({ sanitizeDocument }) => {
        doc.container.style.textAlign = 'left';
        replaceChildren(doc.container, sanitizeDocument(textOf(document['docData'])));
      }));
      return;
    }
    const data = documentData(document);
    if (!data) return;
    const inner = isRecord(data['docDataJson']) ? data['docDataJson'] : {};
    switch (kind) {
      case 'servoControl':
        return doc.renderServoControl(data);
      case 'table':
      case 'multiTable': {
        return doc.getTable(inner['tableId'], (reply) => {
          const table = tableOf(reply);
          tableViews.use(life.bind('table views', () => {
            if (kind === 'table') replaceChildren(doc.container, doc.renderGasTable(table));
            else doc.multiTable(table);
          }));
        });
      }
      case 'videoDiagram':
        return doc.renderVideoDiagram({ title: document['docName'], name: data['imageName'], hotspot: data['hotXML'], type: data['HotType'] });
    }
  });
}

/** The table record of a `getTable` answer; an empty record (drawn as an empty table) when it is missing. */
export function tableOf(reply: Record<string, unknown>): Record<string, unknown> {
  const table = member(member(reply, 'getTableRowListResponse'), 'table');
  if (table) return table;
  log('Table answer without a table record: drawn empty');
  return {};
}

/**
 * Fetches a table; `done` gets the whole answer, and only an answer with `getTableRowListResponse`.
 * Every table is drawn by the table views, so their code is fetched alongside the table (gas, fault
 * and disassembly tables alike), not one round trip after it.
 */
export function getTable(doc: OrvaneDoc, id: unknown, done: Done): void {
  tableViews.prefetch();
  request(doc, { module: 'doc', api: 'api.doc.table.get', method: 'POST', params: [['table_id', textOf(id)]], track: false }, (reply) => {
    if (isFailure(reply) || !member(reply, 'getTableRowListResponse')) return log('Error getting table');
    done(reply);
  });
}

/** The document of a menu-form selector, then its picture record (`then`). */
function getMenuDocument(doc: OrvaneDoc, menuDataJson: Record<string, unknown>, then: (document: Record<string, unknown>) => void): void {
  const life = doc.lifetime;
  request(doc, {
    module: 'doc',
    api: 'api.doc.document.get',
    method: 'GET',
    params: [['session_key', sessionKeyParam()], ['doc_id', textOf(menuDataJson['docId'])]],
  }, (reply) => {
    if (isFailure(reply)) return;
    const document = member(member(reply, 'getDocumentResponse'), 'document');
    if (!document) return log('Ajax call error: getElectricDiagram');
    life.nameBox(document['docName']);
    then(document);
  });
}

export function getDiagram(doc: OrvaneDoc, menuDataJson: Record<string, unknown>): void {
  getMenuDocument(doc, menuDataJson, (document) => doc.getImage(document));
}

function imageRequest(doc: OrvaneDoc, imageId: unknown, done: (reply: Reply) => void): void {
  request(doc, {
    module: 'doc',
    api: 'api.doc.image.get',
    method: 'GET',
    params: [['session_key', sessionKeyParam()], ['is_full', 'true'], ['image_id', textOf(imageId)]],
  }, done);
}

export function getImage(doc: OrvaneDoc, document: Record<string, unknown>): void {
  imageRequest(doc, docDataJson(document)['imageId'], (reply) => {
    if (isFailure(reply)) return;
    const image = member(member(reply, 'getImageResponse'), 'image');
    if (!image) return log('Ajax call error: getImage');
    doc.renderImage(image);
  });
}

export function getImage2(doc: OrvaneDoc, record: Record<string, unknown>, done: Done): void {
  imageRequest(doc, record['imageId'], (reply) => {
    if (isFailure(reply)) return;
    log(reply);
    if (!member(reply, 'getImageResponse')) return log('Ajax call error: getImage');
    done(reply);
  });
}

export function getBomDocument(doc: OrvaneDoc, menuDataJson: Record<string, unknown>): void {
  doc.elementId = menuDataJson['elementId'];
  getMenuDocument(doc, menuDataJson, (document) => doc.getBomImage(document));
}

function bomImageRequest(doc: OrvaneDoc, imageId: unknown, done: (reply: Reply) => void): void {
  request(doc, {
    module: 'doc',
    api: 'api.doc.bom.image.get',
    method: 'GET',
    params: [['session_key', sessionKeyParam()], ['bom_image_id', textOf(imageId)]],
  }, done);
}

export function getBomImage(doc: OrvaneDoc, document: Record<string, unknown>): void {
  bomImageRequest(doc, docDataJson(document)['imageId'], (reply) => {
    if (isFailure(reply)) return;
    const image = member(member(reply, 'getBomImageResponse'), 'bomImage');
    if (!image) return log('Ajax call error: getBomImage');
    doc.renderBomImage(image);
  });
}

/**
 * Replies of the search-result loaders: a failure envelope empties the box and shows the message.
 * Only the document's own replies come here: once it has been left they are dropped before this.
 */
function envelopeOrMember(doc: OrvaneDoc, reply: Reply, name: string, done: Done): void {
  const msg = failureMessage(reply);
  if (msg !== undefined) {
    doc.cleanContainer();
    alertUser(msg);
    return;
  }
  if (!isFailure(reply) && member(reply, name)) done(reply);
}

export function getBomImage2(doc: OrvaneDoc, record: Record<string, unknown>, done: Done): void {
  bomImageRequest(doc, record['imageId'], (reply) => envelopeOrMember(doc, reply, 'getBomImageResponse', done));
}

export function getMenuByDocument(doc: OrvaneDoc, record: Record<string, unknown>, done: Done): void {
  request(doc, {
    module: 'core',
    api: 'api.core.menu.get.by.document',
    method: 'GET',
    params: [['session_key', sessionKeyParam()], ['doc_id', textOf(record['id'])]],
  }, (reply) => envelopeOrMember(doc, reply, 'getMenuResponse', done));
}

/**
 * The element's structure-menu item, then its document. `life` is the lookup that asked (a part tap
 * starts one from the view it was made on): a later action, or a later tap, wins. When no item comes,
 * the view that was tapped stays: a failure envelope's message is shown, and the log says what failed.
 */
export function getMenuByElement(doc: OrvaneDoc, elementId: unknown, life: DocumentLifetime = doc.lifetime.child('lookup')): void {
  request(doc, {
    module: 'core',
    api: 'api.core.menu.get.by.element',
    method: 'GET',
    params: [['session_key', sessionKeyParam()], ['element_id', textOf(elementId)]],
    track: false,
  }, (reply) => {
    const menu = readMenuResponse(reply);
    if (!menu) {
      const msg = failureMessage(reply);
      log(`Menu of element ${textOf(elementId)} not received${msg === undefined ? '' : `: ${msg}`}`);
      if (msg !== undefined) alertUser(msg);
      return;
    }
    doc.showLoading();
    if (mayMarkTree()) doc.searchBoomMenu(menu.menuId);
    const selector = menuSelector(menu);
    if (!selector) return log(`Menu item has no readable menuData: ${textOf(menu.menuId)}`);
    doc.data = selector;
    doc.diagramMenu = menu.menuId;
    doc.init();
  }, life);
}

/**
 * A tap on an exploded view's part. The lookup belongs to the view it was made on: the part's
 * document replaces the view when it comes, unless the user has moved on (a return, another
 * document, another part) before the chain has ended.
 */
export function getElementByCompanyCode(doc: OrvaneDoc, code: string): void {
  const lookup = doc.lifetime.child('lookup');
  lookup.request({
    module: 'device',
    method: 'POST',
    params: [['barcode', machineName()], ['company_code', code], ['api', 'api.device.element.get'], ['format', 'json']],
  }, (reply) => {
    const element = member(member(reply, 'getElementResponse'), 'element');
    if (!element) return log(`Element of company code ${code} not received`);
    doc.getMenuByElement(element['elementId'], lookup);
  });
}
