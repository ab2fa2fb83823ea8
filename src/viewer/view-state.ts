/**
 * The document page's view taken down and put back: `getViewState` and `restoreViewState`. An app in
 * the background may lose its process; re-created, it launches the page afresh and hands back what
 * the page gave it before, and the page shows the same document the same way: its history (so the
 * return button walks back the same road), the host buttons, the zoom and scroll, what is picked,
 * the find, the followed wire, the structure panel and the 3D camera. The same text kept under a
 * name is a bookmark. The text itself is written and read by saved-view.ts; both functions answer at
 * once, and the restore itself (view-restore.ts) follows when its code has come.
 */
import type { OrvaneDoc } from './doc-types.ts';
import { emptyView, readViewState, showable, writeViewState, BUTTON_NAMES, type SavedBox, type SavedId, type SavedModel, type SavedPick, type SavedView } from './saved-view.ts';
import { boxZoom } from '../host/frame.ts';
import { sentButtons } from '../host/buttons.ts';
import { all } from '../platform/dom.ts';
import { log } from '../platform/log.ts';
import { lazyModule } from '../platform/lazy-module.ts';
import { wires } from '../wire/lazy.ts';

/** Putting a view back is needed once in a launch at most: its code comes when it is asked for. */
const viewRestore = lazyModule('restoring the view', () => import('./view-restore.ts'));

function asId(value: unknown): SavedId {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return null;
}

// ---------------------------------------------------------------------------------------------------
// Taking the view down

/** A measured number as the saved view holds it: a finite number (what the page cannot measure is its rest value). */
const finite = (n: number, rest = 0): number => (Number.isFinite(n) ? n : rest);

function boxOf(doc: OrvaneDoc): SavedBox {
  const box = doc.container;
  const zoom = boxZoom(box);
  const pan = zoom?.getPan() ?? { x: 0, y: 0 };
  const scale = finite(zoom?.getScale() ?? 1, 1);
  return {
    scale: scale > 0 ? scale : 1,
    x: finite(pan.x),
    y: finite(pan.y),
    scrollTop: finite(box.scrollTop),
    scrollLeft: finite(box.scrollLeft),
    tables: all<HTMLElement>('.table-scroll', box).map((t) => finite(t.scrollLeft)),
  };
}

function pickOf(doc: OrvaneDoc): SavedPick {
  const box = doc.container;
  const row = box.querySelector('.select-row.active')?.getAttribute('data-id');
  const pictures = all('.alter-img', box);
  const shown = pictures.findIndex((p) => p.classList.contains('active'));
  return {
    faultRow: row !== null && row !== undefined && /^\d+$/.test(row) ? Number(row) : null,
    picture: pictures.length > 1 && shown >= 0 ? shown : null,
    headerHidden: box.querySelector('[data-boomheader="true"].hidden') !== null,
  };
}

/** The find shown in the bar: its text and the current match of "current / total". */
function findOf(): SavedView['find'] {
  const bar = document.querySelector('.find-bar:not(.hidden)');
  const text = bar?.querySelector('input')?.value ?? '';
  const current = Number(/^(\d+) \//.exec(bar?.querySelector('.find-count')?.textContent ?? '')?.[1] ?? 0);
  return bar && text.trim() !== '' && current > 0 ? { text, current } : null;
}

/** The trail of the followed wire, as its panel lists it. */
function wireOf(): string[] | null {
  const panel = document.querySelector('.wire-panel:not(.hidden)');
  const trail = panel ? all('.wire-step', panel).map((b) => b.textContent ?? '') : [];
  return trail.length > 0 ? trail : null;
}

/** The sheets a wire followed across links came through (its code is there whenever one is followed). */
function sheetsOf(doc: OrvaneDoc): SavedView['wireSheets'] {
  let sheets: SavedView['wireSheets'] = [];
  wires.ifLoaded((m) => (sheets = m.trailSheets(doc)));
  return sheets;
}

/** The marked tree item: the deepest active item of the tree (its ancestors are active as expanded). */
function markedItem(): string | null {
  const tree = document.querySelector('.boomBox .boomMenu') ?? document.querySelector('.boomMenu');
  if (!tree) return null;
  const active = all('li.active', tree);
  const deepest = active.filter((li) => li.querySelector('li.active') === null);
  return deepest[deepest.length - 1]?.getAttribute('data-menuid') ?? null;
}

interface ViewGlobals {
  camera?: { position: { x: number; y: number; z: number } };
  controls?: { target: { x: number; y: number; z: number } };
  selectedObj?: { ID?: unknown };
  modes_status?: unknown;
}

/** The 3D view's camera, once its model is shown (before, the camera is still the starting one). */
function modelOf(doc: OrvaneDoc): SavedModel | null {
  if (!doc.container.querySelector('#canvas-frame')) return null;
  const g = window as unknown as ViewGlobals;
  const p = g.camera?.position;
  const t = g.controls?.target;
  if (g.modes_status !== 1 || !p || !t || ![p.x, p.y, p.z, t.x, t.y, t.z].every(Number.isFinite)) return null;
  const part = g.selectedObj?.ID;
  return { position: [p.x, p.y, p.z], target: [t.x, t.y, t.z], part: typeof part === 'number' || typeof part === 'string' ? part : null };
}

/** What is needed to show the page as it is now. */
export function captureView(doc: OrvaneDoc): SavedView {
  const current = typeof doc.lastDiagram === 'string' && showable(doc.lastDiagram) ? doc.lastDiagram : null;
  const buttons: SavedView['buttons'] = {};
  for (const name of BUTTON_NAMES) {
    const on = sentButtons().get(name);
    if (on !== undefined) buttons[name] = on;
  }
  const docType = doc.docType;
  return emptyView({
    current,
    history: doc.diagramQueue.map((e) => ({ doc: e.doc, menu: asId(e.menu) })),
    lastDiagramMenu: asId(doc.lastDiagramMenu),
    diagramMenu: asId(doc.diagramMenu),
    lastDoc: typeof doc.lastDoc === 'string' ? doc.lastDoc : null,
    lastMenuId: asId(doc.lastMenuId),
    currentHotspot: typeof doc.currentHotspot === 'string' ? doc.currentHotspot : null,
    elementId: asId(doc.elementId),
    docType: typeof docType === 'string' || (typeof docType === 'number' && Number.isFinite(docType)) ? docType : null,
    buttons,
    box: boxOf(doc),
    pick: pickOf(doc),
    find: findOf(),
    wire: wireOf(),
    wireSheets: sheetsOf(doc),
    panel: { open: document.querySelector('.boomBox.active') !== null, marked: markedItem() },
    model: modelOf(doc),
  });
}

/** `getViewState`: the view as JSON text, at most 64 KB. */
export function getViewState(doc: OrvaneDoc | undefined): string {
  return writeViewState(doc ? captureView(doc) : emptyView());
}

/** `restoreViewState`: true when the text is taken and the saved view will be shown, else false (and why, in the log). */
export function restoreViewState(doc: OrvaneDoc | undefined, text: unknown): boolean {
  if (!doc) {
    log('View state not restored: the page is not ready');
    return false;
  }
  const read = readViewState(text);
  if (read.error !== undefined) {
    log(`View state not restored: ${read.error}`);
    return false;
  }
  if (read.value.current === null) {
    log('View state not restored: it shows no document');
    return false;
  }
  const view = read.value;
  viewRestore.use((m) => m.restoreView(doc, view));
  return true;
}
