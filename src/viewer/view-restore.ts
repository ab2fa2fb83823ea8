/**
 * Putting a saved view back: the saved document is shown through `init`, with the requests that
 * opening it sends, the history and the host buttons are put back, and once the document is drawn,
 * what lay on top of it: what was picked, the find, the followed wire, then the zoom and the scroll.
 */
import type { DocumentLifetime, OrvaneDoc } from './doc-types.ts';
import { BUTTON_NAMES, type SavedBox, type SavedId, type SavedPick, type SavedSheet, type SavedView } from './saved-view.ts';
import { boxZoom } from '../host/frame.ts';
import { boxGestures } from '../host/gestures.ts';
import { toggleButtons } from '../host/buttons.ts';
import { toggleMenu } from '../host/panel.ts';
import { all } from '../platform/dom.ts';
import { log } from '../platform/log.ts';
import { runGuarded } from '../platform/events.ts';

const fromId = (value: SavedId): unknown => (value === null ? undefined : value);

/** Runs `fn` once the box holds the drawing of the document of `life` (not the loading picture), while it is shown. */
function whenDrawn(doc: OrvaneDoc, life: DocumentLifetime, fn: () => void): void {
  const drawn = (): boolean => {
    const first = doc.container.firstElementChild;
    return first !== null && first !== doc.loadingGif;
  };
  const go = (): void => {
    // a frame later: the drawing is laid out, and the box has taken the gestures of its kind
    requestAnimationFrame(() => runGuarded(life.bind('saved view', fn)));
  };
  if (drawn()) return go();
  const observer = new MutationObserver(() => {
    if (!drawn()) return;
    observer.disconnect();
    go();
  });
  observer.observe(doc.container, { childList: true });
  life.onEnd(() => observer.disconnect());
}

function restorePick(doc: OrvaneDoc, pick: SavedPick, then: () => void): void {
  const box = doc.container;
  if (pick.headerHidden) for (const header of all('[data-boomheader="true"]', box)) header.classList.add('hidden');
  const steps: Array<Promise<void>> = [];
  if (pick.faultRow !== null) {
    const row = box.querySelector(`.select-row[data-id="${pick.faultRow}"]`);
    if (row) steps.push(import('../tables/fault-table.ts').then((m) => m.select(row)));
    else log(`View state: the fault table has no row ${pick.faultRow}`);
  }
  const svg = box.querySelector(':scope > svg');
  if (pick.picture !== null && pick.picture > 0 && svg instanceof SVGSVGElement) {
    const times = pick.picture;
    steps.push(import('../exploded/bom-drawing.ts').then((m) => {
      for (let i = 0; i < times; i++) m.stepAlternative(svg, 1);
    }));
  }
  void Promise.all(steps).catch(() => log('View state: the code of a table or an exploded view could not be loaded')).then(then);
}

async function restoreFind(doc: OrvaneDoc, find: SavedView['find']): Promise<void> {
  if (!find) return;
  const m = await import('../find/find.ts');
  const total = m.findInDocument(doc, find.text);
  if (total === 0) return log('View state: the saved find has no match in this document');
  for (let i = 1; i < Math.min(find.current, total); i++) m.findNext(doc);
}

async function restoreWire(doc: OrvaneDoc, trail: string[] | null, sheets: SavedSheet[]): Promise<void> {
  if ((!trail || trail.length === 0) && sheets.length === 0) return;
  const svg = doc.svg;
  const first = trail?.[0] === undefined ? undefined : svg?.querySelector(`#layer_hot > [data-hotid="${CSS.escape(trail[0])}"]`);
  if (trail && trail.length > 0 && !first) return log('View state: the followed wire is not in this diagram');
  const m = await import('../wire/wire.ts');
  if (first) m.followWire(doc, first);
  for (const id of trail?.slice(1) ?? []) {
    if (!m.followWireTo(doc, id)) return log(`View state: the wire cannot be followed on to ${id}`);
  }
  // a wire followed here across links: the trail names the sheets it came through, and ‹ goes back
  m.resumeSheets(doc, sheets);
}

function restoreBox(doc: OrvaneDoc, saved: SavedBox): void {
  const box = doc.container;
  const zoom = boxZoom(box);
  const gestures = boxGestures(box);
  if (zoom && gestures?.kind !== 'model3d') {
    zoom.zoom(saved.scale, { animate: false, force: true });
    zoom.pan(saved.x, saved.y, { animate: false, force: true });
    gestures?.followScale();
  }
  box.scrollTop = saved.scrollTop;
  box.scrollLeft = saved.scrollLeft;
  all<HTMLElement>('.table-scroll', box).forEach((t, i) => {
    const left = saved.tables[i];
    if (left !== undefined) t.scrollLeft = left;
  });
}

/** Pictures of a text document still loading: the scroll is put back again once they have their size. */
function afterPictures(box: HTMLElement, fn: () => void): void {
  const loading = all<HTMLImageElement>('img', box).filter((img) => !img.complete);
  if (loading.length === 0) return;
  let left = loading.length;
  const one = (): void => {
    if (--left === 0) fn();
  };
  for (const img of loading) {
    img.addEventListener('load', one, { once: true });
    img.addEventListener('error', one, { once: true });
  }
}

/** Opens or closes the structure panel, and marks the saved item once the tree is drawn. */
function restorePanel(doc: OrvaneDoc, view: SavedView, life: DocumentLifetime): void {
  const panel = document.querySelector('.boomBox');
  if (!panel) return;
  if (panel.classList.contains('active') !== view.panel.open) toggleMenu();
  const marked = view.panel.marked;
  if (marked === null) return;
  const mark = (): void => doc.searchBoomMenu(marked);
  if (doc.boomMenu?.isConnected) return mark();
  // the launch has just asked for the tree: it is marked when it is drawn
  const observer = new MutationObserver(() => {
    if (!panel.querySelector('.boomMenu')) return;
    observer.disconnect();
    mark();
  });
  observer.observe(panel, { childList: true, subtree: true });
  // another document since: the technician has moved on, and the tree follows that one
  life.onEnd(() => observer.disconnect());
}

/**
 * Shows the saved document as `init` does, then puts the history and the host buttons back and,
 * once the document is drawn, what lies on top of it.
 */
export function restoreView(doc: OrvaneDoc, view: SavedView): void {
  const current = view.current as string;
  const history = view.history.map((e) => ({ doc: e.doc, menu: fromId(e.menu) }));
  const last = history[history.length - 1];
  // init appends the document it shows, and tells the host whether there is anything before it
  doc.diagramQueue = last?.doc === current ? history.slice(0, -1) : history.slice();
  doc.lastDiagram = undefined;
  doc.data = current;
  doc.diagramMenu = fromId(view.lastDiagramMenu);
  doc.currentHotspot = view.currentHotspot ?? undefined;
  doc.init();
  const life = doc.lifetime;
  const owns = life.owns;
  doc.diagramQueue = history;
  doc.lastDoc = view.lastDoc ?? undefined;
  doc.lastMenuId = fromId(view.lastMenuId);
  doc.diagramMenu = fromId(view.diagramMenu);
  if (view.docType !== null) doc.docType = view.docType;
  if (view.elementId !== null) doc.elementId = view.elementId;
  // btn_return went with init; the app's other buttons are sent as they were
  for (const name of BUTTON_NAMES) {
    const on = view.buttons[name];
    if (name !== 'btn_return' && on !== undefined) toggleButtons({ [name]: on } as Parameters<typeof toggleButtons>[0]);
  }
  restorePanel(doc, view, life);
  // a find of the page before (a bookmark opened in the same session) is not part of this view
  if (!view.find && document.querySelector('.find-bar:not(.hidden)')) doc.closeFind();
  whenDrawn(doc, life, () => {
    const model = view.model;
    const frame = doc.container.querySelector('#canvas-frame');
    if (model && frame) {
      void import('../model3d/camera-state.ts')
        .then((m) => m.restoreCamera(frame, model, owns))
        .catch(() => log('View state: the 3D code could not be loaded'));
    }
    restorePick(doc, view.pick, () => {
      void restoreFind(doc, view.find)
        .then(() => restoreWire(doc, view.wire, view.wireSheets))
        .catch(() => log('View state: the find or wire code could not be loaded'))
        .then(() => {
          if (!owns()) return;
          // find and wire bring their matches into view: the saved zoom and scroll come last
          restoreBox(doc, view.box);
          afterPictures(doc.container, () => owns() && restoreBox(doc, view.box));
          log('View state restored');
        });
    });
  });
}

