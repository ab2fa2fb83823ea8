/** Composition root of the document page: builds what the page holds and wires it to the host. */
import './page-start.ts';
import '../platform/focus.css';
import '../viewer/viewer.css';
import '../diagram/diagram.css';
import '../media/media.css';
import { OrvaneDoc, prefetchFollowUps } from '../viewer/orvane-doc.ts';
import { bindPage } from '../viewer/bindings.ts';
import { SDK } from '../service/sdk.ts';
import { addControlBar, makeZoomable, sizeBox } from '../host/frame.ts';
import { entry, exposeGlobals, exposeLive, onReady } from '../host/globals.ts';
import { settings } from '../host/settings.ts';
import { docConfig, Kivo, launch } from '../host/launch-state.ts';
import { boomButtons, toggleButtons } from '../host/buttons.ts';
import { closePanelOnOutsideTap, disableMenu, toggleMenu } from '../host/panel.ts';
import { AndroidCallback, bindVideos, returnVideoUrl, videoPlayer } from '../media/video.ts';
import {
  bomSearch,
  btnbomb,
  btndetails,
  btnquery,
  btnreturn1,
  connectViewer,
  getAndroidData,
  initDoc,
  launchUser,
} from '../host/commands.ts';
import { runGuarded } from '../platform/events.ts';
import type { DocumentGlobalsInstaller, EntryInstaller } from '../host/contract.ts';
import { tableViews } from '../viewer/loaders.ts';
import { lazyModule } from '../platform/lazy-module.ts';
import { treeStart } from '../host/tree-start.ts';
import { bomConfig } from '../menu/bom-config.ts';
import { bindLongPress } from '../wire/long-press.ts';
import { installSearch } from '../search/kivo-search.ts';
import { whenFirstShown, whenIdle } from '../platform/idle.ts';
import { getViewState, restoreViewState } from '../viewer/view-state.ts';
import { clearOffline, offlineStatus, startOffline, tellUser } from '../offline/offline.ts';
import { bindOfflineNotice } from '../offline/notice.ts';
import { bindUnsavedMessage } from '../offline/unsaved.ts';
import type * as DocStartModule from '../model3d/doc-start.ts';
import type * as TableViewsModule from '../tables/table-views.ts';

type DocStart = typeof DocStartModule;
type TableViews = typeof TableViewsModule;

/** Find entry functions answer with a number; a call before the ready step finds nothing. */
function counted(fn: (d: OrvaneDoc) => number): () => number {
  return () => {
    let n = 0;
    runGuarded(() => {
      if (doc) n = fn(doc);
    });
    return n;
  };
}

/** An entry function's answer, or `fallback` when it fails (the fault goes to the log, the page keeps working). */
function answered<R>(fn: () => R, fallback: () => R): R {
  let value: R | undefined;
  let done = false;
  runGuarded(() => {
    value = fn();
    done = true;
  });
  return done ? (value as R) : fallback();
}

/** How long after its load event the page leaves the app to launch a document before it takes up later code anyway. */
const LAUNCH_WAIT_MS = 1500;
/** The longest wait for idle time before code that is not urgent is fetched all the same. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * Find and the element dialogs are fetched once the first document has been drawn, so that on a slow
 * connection the document's own requests and pictures go first. A page given nothing to show (no
 * launch, or a menu launch) takes them up when idle; one still drawing its document keeps waiting.
 */
function prefetchAfterFirstDocument(box: HTMLElement, loading: Element): void {
  const unlessDrawing = whenFirstShown(box, loading, () => whenIdle(prefetchFollowUps, IDLE_TIMEOUT_MS));
  const afterLoad = (): void => void setTimeout(() => whenIdle(unlessDrawing, IDLE_TIMEOUT_MS), LAUNCH_WAIT_MS);
  if (document.readyState === 'complete') afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
}

const box = document.querySelector<HTMLElement>('.docBox');
if (!box) throw new Error('the document page has no document box');

let doc: OrvaneDoc | undefined;
let kivoSdk: SDK | undefined;
connectViewer(() => doc);

const treeWidget = lazyModule('structure tree', () => import('../menu/orvane-boom.ts'));
/** The 3D view comes with the first threeD selector; the start belongs to the document shown when it is called. */
const view3d = lazyModule('3D view', () => import('../model3d/doc-start.ts'));
function threeStart(): void {
  const life = doc?.lifetime;
  const start = (m: DocStart): void => m.threeStart(doc, life);
  view3d.use(life ? life.bind('3D view', start) : start);
}

// What the host calls, checked against the host contract: a missing, misnamed or extra entry fails the type-check.
const hostEntries = {
  getAndroidData: entry((record: unknown) => {
    // the document's requests are this user's: the offline store keeps users apart
    tellUser(launchUser(record));
    getAndroidData(record);
    // the structure panel follows the machine's structure category
    const start = treeStart();
    if (start) doc?.showStructureTree(start);
  }),
  btnreturn1: entry(btnreturn1),
  btndetails: entry(btndetails),
  btnbomb: entry(btnbomb),
  btnquery: entry(btnquery),
  bomSearch: entry(bomSearch),
  toggleMenu: entry(toggleMenu),
  disableMenu: entry(disableMenu),
  AndroidCallback,
  findInDocument: (text?: unknown) => counted((d) => d.findInDocument(text))(),
  findNext: counted((d) => d.findNext()),
  findPrevious: counted((d) => d.findPrevious()),
  // a fault answers with a view that shows nothing, which no restore takes
  getViewState: () => answered(() => getViewState(doc), () => getViewState(undefined)),
  restoreViewState: (text: string) => answered(() => restoreViewState(doc, text), () => false),
  offlineStatus,
  clearOffline: entry(clearOffline),
} satisfies EntryInstaller<'android'>;

const pageGlobals = {
  initDoc: entry(initDoc),
  toggleButtons: entry(toggleButtons),
  boomButtons: entry(boomButtons),
  returnVideoUrl: entry(returnVideoUrl),
  // the structure tree widget is fetched the first time it is applied to a container
  OrvaneBoom: entry((container: Element, options: unknown) => treeWidget.use((m) => m.OrvaneBoom(container, options))),
} satisfies DocumentGlobalsInstaller;

exposeGlobals({
  ...hostEntries,
  ...pageGlobals,
  videoPlayer,
  docConfig: docConfig(),
  Kivo: Kivo(),
  OrvaneDoc,
  SDK,
  threeStart: entry(threeStart),
  bomConfig: bomConfig(),
});
exposeLive({
  doc: () => doc,
  kivoSdk: () => kivoSdk,
  androidData: () => launch.androidData,
  c_img: () => launch.c_img,
  c_menuid: () => launch.c_menuid,
  c_d: () => launch.c_d,
  c_mid: () => launch.c_mid,
  partInfo: () => launch.partInfo,
  userid: () => launch.userid,
  machine_organization_id: () => launch.machine_organization_id,
});

// The disassembly table's code arrives with the first such table; the box may have changed hands by then.
Kivo().tableDissasembly = entry((table: Record<string, unknown>) => {
  const life = table['content'] === doc?.container ? doc?.lifetime : undefined;
  const draw = (views: TableViews): void => views.tableDissasembly(table);
  tableViews.use(life ? life.bind('disassembly table', draw) : draw);
});

installSearch(() => doc, () => kivoSdk);

// Before the ready step: the box becomes zoomable by pinch gestures.
makeZoomable(box);
document.documentElement.style.setProperty('--panel-slide', `${settings().panelSlideMs}ms`);

onReady(() => {
  sizeBox(box);
  addControlBar();
  closePanelOnOutsideTap();
  bindVideos(document, () => doc?.lifetime);
  doc = new OrvaneDoc(box);
  bindPage(doc);
  const viewer = doc;
  bindLongPress(box, (shape) => viewer.followWire(shape));
  kivoSdk = new SDK();
  prefetchAfterFirstDocument(box, viewer.loadingGif);
  bindOfflineNotice(viewer);
  bindUnsavedMessage(viewer);
});

void startOffline();

window.addEventListener('load', () => sizeBox(box));
window.addEventListener('resize', () => sizeBox(box));
