/**
 * The document loaders: each asks the content service for a document, a picture record or a menu
 * item and hands the result to the renderer of its kind. A reply that arrives after a later action
 * has taken the document box over is not drawn (the request itself is never cancelled).
 */
import type { DocKind, OrvaneDoc } from './doc-types.ts';
import type { Params, Reply, RequestHandle } from '../platform/http.ts';
import { isFailure } from '../platform/http.ts';
import { alertUser, log } from '../platform/log.ts';
import { isRecord, parseJson, textOf } from '../platform/text.ts';
import { replaceChildren } from '../platform/dom.ts';
import { machineName, sessionKeyParam } from '../host/launch-state.ts';
import { failureMessage, member, serviceRequest, type Module } from '../service/rest.ts';
import { menuSelector, readMenuResponse } from '../service/menu-records.ts';
import { withModule } from '../platform/lazy.ts';
import { lazyModule } from '../platform/lazy-module.ts';
import { mayMarkTree } from '../diagram/hot-menu.ts';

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

/** `api` and `format` lead the query; GET parameters follow them, POST parameters go in the body. */
function request(doc: OrvaneDoc, call: Call, done: (reply: Reply) => void): RequestHandle {
  const handle =
    call.method === 'GET'
      ? serviceRequest({ module: call.module, method: 'GET', api: call.api, params: [['format', 'json'], ...call.params] }, done)
      : serviceRequest({ module: call.module, method: 'POST', api: call.api, params: call.params, queryParams: [['format', 'json']] }, done);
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

/** A late reply: a later action owns the box now. */
function stale(what: string): void {
  log(`Late reply not drawn: ${what}`);
}

export function getDocument(doc: OrvaneDoc, id: unknown, kind?: DocKind): void {
  const owns = doc.boxOwner();
  request(doc, { module: 'doc', api: 'api.doc.document.get', method: 'POST', params: [['doc_id', textOf(id)]] }, (reply) => {
    const document = member(member(reply, 'getDocumentResponse'), 'document');
    if (!document) {
      log('Error getting document');
      return;
    }
    if (!owns()) return stale('getDocument');
    if (kind === undefined) {
      // The sanitiser is only needed by HTML documents: it is fetched with the first of them.
      withModule('HTML documents', () => import('./html-document.ts'), ({ sanitizeDocument }) => {
        if (!owns()) return stale('getDocument');
        doc.container.style.textAlign = 'left';
        replaceChildren(doc.container, sanitizeDocument(textOf(document['docData'])));
      });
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
          tableViews.use(() => {
            if (!owns()) return stale('getTable');
            if (kind === 'table') replaceChildren(doc.container, doc.renderGasTable(table));
            else doc.multiTable(table);
          });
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
  const owns = doc.boxOwner();
  request(doc, {
    module: 'doc',
    api: 'api.doc.document.get',
    method: 'GET',
    params: [['session_key', sessionKeyParam()], ['doc_id', textOf(menuDataJson['docId'])]],
  }, (reply) => {
    if (isFailure(reply)) return;
    const document = member(member(reply, 'getDocumentResponse'), 'document');
    if (!document) return log('Ajax call error: getElectricDiagram');
    if (!owns()) return stale('getDocument');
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
  const owns = doc.boxOwner();
  imageRequest(doc, docDataJson(document)['imageId'], (reply) => {
    if (isFailure(reply)) return;
    const image = member(member(reply, 'getImageResponse'), 'image');
    if (!image) return log('Ajax call error: getImage');
    if (!owns()) return stale('getImage');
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
  const owns = doc.boxOwner();
  bomImageRequest(doc, docDataJson(document)['imageId'], (reply) => {
    if (isFailure(reply)) return;
    const image = member(member(reply, 'getBomImageResponse'), 'bomImage');
    if (!image) return log('Ajax call error: getBomImage');
    if (!owns()) return stale('getBomImage');
    doc.renderBomImage(image);
  });
}

/** Replies of the search-result loaders: a failure envelope empties the box and shows the message. */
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
 * The element's structure-menu item, then its document. `owns` is the box token of the action that
 * started the lookup (a part tap takes it before the element is looked up): a later action wins.
 */
export function getMenuByElement(doc: OrvaneDoc, elementId: unknown, owns: () => boolean = doc.boxOwner()): void {
  request(doc, {
    module: 'core',
    api: 'api.core.menu.get.by.element',
    method: 'GET',
    params: [['session_key', sessionKeyParam()], ['element_id', textOf(elementId)]],
    track: false,
  }, (reply) => {
    if (!owns()) return stale('getMenuByElement');
    doc.showLoading();
    const menu = readMenuResponse(reply);
    if (!menu) return;
    if (mayMarkTree()) doc.searchBoomMenu(menu.menuId);
    const selector = menuSelector(menu);
    if (!selector) return log(`Menu item has no readable menuData: ${textOf(menu.menuId)}`);
    doc.data = selector;
    doc.diagramMenu = menu.menuId;
    doc.init();
  });
}

export function getElementByCompanyCode(doc: OrvaneDoc, code: string): void {
  // The lookup is a new action: the exploded view gives way to the part's document, unless the
  // user moves on (a return, another document) before the chain has ended.
  doc.takeBox();
  const owns = doc.boxOwner();
  serviceRequest({
    module: 'device',
    method: 'POST',
    params: [['barcode', machineName()], ['company_code', code], ['api', 'api.device.element.get'], ['format', 'json']],
  }, (reply) => {
    const element = member(member(reply, 'getElementResponse'), 'element');
    if (!element) return;
    if (!owns()) return stale('getElementByCompanyCode');
    doc.getMenuByElement(element['elementId'], owns);
  });
}
