/**
 * The host's calls into the document page: the launch record and the commands behind the host's
 * buttons. They drive the viewer, which the page hands in once its ready step has created it.
 */
import type { OrvaneDoc } from '../viewer/doc-types.ts';
import { toggleButtons } from './buttons.ts';
import { docConfig, isSet, Kivo, launch } from './launch-state.ts';
import { log } from '../platform/log.ts';
import { all } from '../platform/dom.ts';
import { mayMarkTree } from '../diagram/hot-menu.ts';
import { isRecord, parseJson, textOf } from '../platform/text.ts';

let viewer: () => OrvaneDoc | undefined = () => undefined;

/** Tells the commands where the viewer is (the ready step creates it). */
export function connectViewer(get: () => OrvaneDoc | undefined): void {
  viewer = get;
}

/** Records from the host arrive as objects; a host that sends the JSON text is read the same way. */
function asRecord(value: unknown): Record<string, unknown> | undefined {
  const record = typeof value === 'string' ? parseJson(value) : value;
  if (isRecord(record)) return record;
  log('Launch record is not an object');
  return undefined;
}

/** The `user_id` of a launch record (or of its JSON text), before the record is taken over. */
export function launchUser(input: unknown): unknown {
  const record = typeof input === 'string' ? parseJson(input) : input;
  return isRecord(record) ? record['user_id'] : undefined;
}

/** Takes over a launch record: launch state, then a menu launch or the selector to show. */
export function getAndroidData(input: unknown): void {
  const record = asRecord(input);
  if (!record) return;
  const doc = viewer();
  docConfig().sessionKey = record['sessionKey'];
  launch.c_img = record['machineName'];
  launch.c_menuid = record['menuID'];
  launch.c_d = record['catID'];
  launch.c_mid = record['mID'];
  launch.partInfo = record['partInfo'];
  launch.userid = record['user_id'];
  launch.machine_organization_id = record['machine_organization_id'];
  if (doc) doc.docType = record['type'];

  log(launch.userid);
  log(launch.machine_organization_id);
  log(launch.partInfo);

  launch.androidData = 'datajson' in record ? record['datajson'] : record;
  const data = launch.androidData;
  if (isRecord(data) && 'catMenuBoomId' in data) {
    if (isSet(data['docType'])) {
      if (doc) doc.searchType = data['docType'];
      log('Search show');
      toggleButtons({ btn_query: true });
    }
    return;
  }
  initDoc(data);
  if (doc) markLaunchedItem(doc, data);
}

/** The document a selector names: the `docId` of its menu form, else its `documentId`. */
function documentOf(selector: unknown): string | undefined {
  const value = typeof selector === 'string' ? parseJson(selector) : selector;
  if (!isRecord(value)) return undefined;
  const menu = value['menuDataJson'];
  const id = isRecord(menu) ? menu['docId'] : value['documentId'];
  const text = id === undefined || id === null ? '' : textOf(id);
  return text === '' || text === '0' ? undefined : text;
}

/**
 * A document the host launched is marked in the structure tree when the tree holds its item (in a
 * level loaded so far), as a tap on the item would have marked it.
 */
function markLaunchedItem(doc: OrvaneDoc, selector: unknown): void {
  const wanted = documentOf(selector);
  if (wanted === undefined || !doc.boomMenu || !mayMarkTree()) return;
  for (const link of all('.boomMenu li[data-menuid] > a[data-link]')) {
    if (documentOf(link.getAttribute('data-link')) !== wanted) continue;
    const menuId = link.parentElement?.getAttribute('data-menuid');
    if (menuId) doc.searchBoomMenu(menuId);
    return;
  }
}

/** Shows a selector through the viewer's `init`. */
export function initDoc(selector: unknown): void {
  if (selector === undefined || selector === null || selector === false || selector === '' || selector === 0) {
    log('Not JSON detected');
    return;
  }
  const doc = viewer();
  if (!doc) return;
  doc.data = selector as OrvaneDoc['data'];
  doc.init();
}

/**
 * The host's return button: shows the entry before the current one. Entries equal to the document
 * shown (the same tree item tapped twice) are passed by, since returning to them would show nothing
 * new; when nothing else is left, the host is told that there is nothing to return to.
 */
export function btnreturn1(): void {
  log('Return');
  const doc = viewer();
  const queue = doc?.diagramQueue;
  if (!doc || !queue || queue.length <= 1) return;
  const shown = queue[queue.length - 1]?.doc;
  let at = queue.length - 2;
  while (at >= 0 && queue[at]?.doc === shown) at--;
  const previous = queue[at];
  if (!previous) {
    queue.splice(0, queue.length - 1);
    toggleButtons({ btn_return: false });
    return;
  }
  doc.data = previous.doc;
  doc.diagramMenu = previous.menu;
  // init appends the previous selector again, so it and every entry after it go
  queue.splice(at);
  doc.init();
}

/** The host's details button: the part-information or the element dialog. */
export function btndetails(): void {
  log('Details');
  const doc = viewer();
  if (!doc) return;
  if (launch.partInfo === 'partInfo') doc.showPartInfo();
  else doc.showElement();
}

/** The host's exploded-view button: shows or hides the header pictures laid over an exploded view. */
export function btnbomb(): void {
  for (const header of all('[data-boomheader="true"]')) header.classList.toggle('hidden');
}

/** The host's query button; the search text itself arrives through `bomSearch`. */
export function btnquery(): void {
  log('Query');
}

/** The host's search text: filters the page's tables, then runs the keyword search (not for an empty text). */
export function bomSearch(text: unknown): void {
  log(text);
  const value = textOf(text);
  const kivo = Kivo();
  kivo.filterTable?.(value);
  // the filter has shown "关键字不能为空" and all rows again: the host search ends there
  if (value === '') return;
  kivo.search?.(value);
}
