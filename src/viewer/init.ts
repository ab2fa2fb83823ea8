/** `init`: shows the viewer's selector, and `checkDocType`, which names its type. */
import type { DocKind, OrvaneDoc, SelectorValue } from './doc-types.ts';
import { classify } from './selector.ts';
import { insertDiagramQueue } from './history.ts';
import { toggleButtons } from '../host/buttons.ts';
import { Kivo } from '../host/launch-state.ts';
import { log } from '../platform/log.ts';
import { el, replaceChildren } from '../platform/dom.ts';
import { isRecord } from '../platform/text.ts';
import { tableOf } from './loaders.ts';

/** The logo of the page's own assets, shown for an empty menu selector. */
export function logoPicture(top: number): HTMLImageElement {
  return el('img', { class: 'doc-logo', src: 'img/logo03.png', alt: 'logo', style: { 'margin-top': `${top}px` } });
}

/** Gives the selector's type name, or undefined for an empty menu selector (which shows the logo). */
export function checkDocType(doc: OrvaneDoc, selector: SelectorValue): string | undefined {
  log(selector);
  const c = classify(selector);
  // The parsed value takes the place of the selector text because `dispatch` reads `doc.data`
  // afresh and finds `documentId` and `menuDataJson` only on a record.
  if (c.parsed !== undefined) doc.data = c.parsed as SelectorValue;
  if (c.unreadable) log('Selector text is not JSON');
  // `init` clears `elementId` before this runs, so an id left from the previous document does not
  // carry over to this one.
  if (c.type === 'bomDocument') doc.elementId = c.elementId;
  if (c.logo) replaceChildren(doc.container, logoPicture(85));
  if (c.unmatched) log("The data don't match any type");
  return c.type;
}

const KINDS: Partial<Record<string, DocKind>> = {
  table: 'table',
  multiTable: 'multiTable',
  videoDiagram: 'videoDiagram',
  servoControl: 'servoControl',
};

/**
 * Gives undefined for text, null or any other non-record, so `dispatch` can ask for members before
 * it knows the type.
 */
function member(value: unknown, name: string): unknown {
  return isRecord(value) ? value[name] : undefined;
}

/** Shows `data`: history, host buttons, duplicate check, loading picture, then the type's loader. */
export function init(doc: OrvaneDoc): void {
  doc.elementId = undefined;
  doc.container.style.textAlign = 'center';

  // Read before `insertDiagramQueue` is called for this document, so `lastDoc` and `lastMenuId`
  // come from the entry before it. An empty queue reads index -1, which is undefined, and takes
  // the other branch.
  const newest = doc.diagramQueue[doc.diagramQueue.length - 1];
  if (newest) {
    toggleButtons({ btn_return: true });
    doc.lastDoc = newest.doc;
    doc.lastMenuId = newest.menu;
  } else {
    toggleButtons({ btn_return: false });
    doc.returnBtn?.classList.remove('active');
  }

  const data = doc.data;
  const absent = (v: unknown): boolean => v === undefined || v === null;
  // Only text is compared: a selector given as a record goes on to load even when its JSON equals
  // `lastDiagram`. Returning here, ahead of `takeBox`, leaves the box with its present holder.
  if (typeof data === 'string' && data === doc.lastDiagram) return;
  if (absent(data) && absent(doc.lastDiagram)) return;
  // `JSON.stringify(undefined)` is undefined, hence the fallback: undefined and null are both kept
  // as the text 'null'.
  doc.lastDiagram = typeof data === 'string' ? data : (JSON.stringify(data) ?? 'null');

  doc.lastDiagramMenu = doc.diagramMenu;
  insertDiagramQueue(doc, doc.lastDiagram, doc.lastDiagramMenu);

  doc.takeBox();
  doc.showLoading();

  // Runs after `showLoading`, since for an empty menu selector it replaces the box's content with
  // the logo, which the loading picture would otherwise cover.
  const type = doc.checkDocType(doc.data);
  doc.docType = type;
  log(type);
  dispatch(doc, type);
}

function dispatch(doc: OrvaneDoc, type: string | undefined): void {
  const data = doc.data;
  const documentId = member(data, 'documentId');
  const menuDataJson = member(data, 'menuDataJson');
  const menuRecord = isRecord(menuDataJson) ? menuDataJson : {};
  const kind = type === undefined ? undefined : KINDS[type];
  if (kind) return doc.getDocument(documentId, kind);
  switch (type) {
    case 'document':
      return doc.getDocument(documentId);
    case 'tableDissasembly': {
      return doc.getTable(documentId, (reply) => {
        const table = tableOf(reply);
        table['content'] = doc.container;
        // Looked up when the reply arrives, not when the request is sent, so a function set in the
        // meantime is found.
        const run = Kivo().tableDissasembly;
        if (run) run(table);
        else log('tableDissasembly is not available');
      });
    }
    case 'electricDiagram':
      return doc.getDiagram(menuRecord);
    case 'bomDocument':
      return doc.getBomDocument(menuRecord);
    case 'threeD':
      return doc.render3d();
    case 'abort':
      return doc.cleanContainer();
    default:
      return;
  }
}
