/**
 * The model page saved ahead, at the end of a saving run. The category's tree names its 3D models
 * (`threeD` selectors) but never the model page, which the app opens with the link id of a 3D
 * document: the run asks the content service's document search for the documents whose model entries
 * show one of the tree's models, and opens each one's model page as the app would, in a frame nobody
 * sees: its document, manifest and part files, then its exploded 2D pages, then the popup of every
 * hotspot with the viewer page and the part's file. The worker stores what they ask for.
 */
import { el } from '../platform/dom.ts';
import { openForRun } from './run-frame.ts';
import { log } from '../platform/log.ts';
import type { Reply } from '../platform/http.ts';
import { asList, isRecord, parseJson, textOf } from '../platform/text.ts';
import { isSet } from '../host/launch-state.ts';
import { failureMessage, member, serviceRequest } from '../service/rest.ts';
import { ask } from './offline.ts';
import { MESSAGE } from './messages.ts';

/** What the model pages need of the run's menu page. */
export interface ModelSource {
  sessionKey(): unknown;
  machineName(): unknown;
  /** The user of the menu page's start record: what the run stores is theirs. */
  user(): unknown;
}

/** Something a run could not save: its kind (a line of the summary) and its name. */
export interface NotSaved {
  kind: string;
  name: string;
}

/** What of a model page may be left unsaved: the model itself, a 2D page, a part's popup. */
const MODEL_KIND = { model: '3D 模型', page: '二维图', part: '零件模型' } as const;

/** A model page document: the link id the app opens it with, and its name. */
export interface ModelDocument {
  linkId: string;
  name: string;
}

const MODEL_LIMIT_MS = 30_000;
const PAGES_LIMIT_MS = 15_000;
const POPUP_LIMIT_MS = 15_000;
const CHECK_MS = 120;
/** Checks without a request under way after which a step that is not working on anything never comes about. */
const GIVE_UP_QUIET = 25;

interface ModelWindow extends Window {
  MouseEvent: typeof MouseEvent;
  HTMLIFrameElement: typeof HTMLIFrameElement;
  getAndroidlink_id?: (record: unknown) => void;
  showModel?: (productCode: string) => void;
  modes_status?: number;
  load_num?: number;
  json_3d_num?: number;
  store?: unknown;
}

/** The model names of the tree's `threeD` items: `Model3DName`, or the name in a `json_3d_dir` under /jt/. */
export function treeModels(items: ReadonlyArray<{ selector: string }>): Set<string> {
  const names = new Set<string>();
  for (const { selector } of items) {
    const value = parseJson(selector);
    if (!isRecord(value) || !isSet(value['threeD'])) continue;
    const name = textOf(value['Model3DName']).trim() || (/\/jt\/([^/]+)\.json\/?$/.exec(textOf(value['json_3d_dir']))?.[1] ?? '');
    if (name !== '') names.add(name);
  }
  return names;
}

/**
 * The documents of a document search's answer that the model page opens for one of the models: a link
 * id, and model entries whose first names one of them (the first entry picks the page's model).
 */
export function modelDocuments(answer: unknown, models: ReadonlySet<string>): ModelDocument[] {
  const found = new Map<string, ModelDocument>();
  for (const list of asList(member(answer, 'getDocumentListResponse')?.['documentList'])) {
    for (const doc of asList(isRecord(list) ? list['document'] : undefined)) {
      if (!isRecord(doc)) continue;
      const linkId = textOf(doc['linkId']).trim();
      const data = parseJson(doc['docData']);
      const first = isRecord(data) ? asList(data['list'])[0] : undefined;
      const model = isRecord(first) ? textOf(first['Model3DName']).trim() : '';
      if (linkId !== '' && models.has(model) && !found.has(linkId)) found.set(linkId, { linkId, name: textOf(doc['docName']) || linkId });
    }
  }
  return [...found.values()];
}

/** Every document the service lists (the search without keywords), as its answer. */
function searchDocuments(source: ModelSource): Promise<Reply> {
  return new Promise((done) =>
    serviceRequest(
      {
        module: 'doc',
        method: 'POST',
        api: 'api.doc.doc.list.get',
        queryParams: [['format', 'json'], ['session_key', textOf(source.sessionKey())]],
        params: [['keywords', ''], ['doc_type', '']],
      },
      done,
    ),
  );
}

/** The model page in a frame of its own, with its alerts kept (a part without a model is refused by one). */
class ModelFrame {
  readonly frame: HTMLIFrameElement;
  private pending: () => number = () => 0;
  alerts: string[] = [];

  constructor() {
    // seen by nobody, reached by no key (as the document page's frame of the run)
    this.frame = el('iframe', { class: 'offline-save-frame', src: 'home.html', 'aria-hidden': 'true', tabindex: '-1', title: '离线保存 3D', inert: '' });
  }

  async open(): Promise<ModelWindow> {
    const opened = await openForRun<ModelWindow>(
      this.frame,
      (win) => typeof win.getAndroidlink_id === 'function' && typeof win.showModel === 'function',
      'the model page',
      (message) => this.alerts.push(message),
    );
    this.pending = opened.pending;
    return opened.win;
  }

  /**
   * Resolves true once `ready` holds with the page's requests done; false after the limit, or once the
   * page has asked for nothing for a while, `ready` still does not hold and nothing is `working` on it
   * out of the page's sight (part files are read in workers, the popup's viewer in its own frame).
   */
  async until(win: ModelWindow, ready: () => boolean, limitMs: number, working: () => boolean = () => false, quietChecks = 2): Promise<boolean> {
    const end = Date.now() + limitMs;
    let lastCount = -1;
    let quiet = 0;
    while (Date.now() < end) {
      await new Promise((r) => setTimeout(r, CHECK_MS));
      const count = win.performance.getEntriesByType('resource').length;
      quiet = count === lastCount && this.pending() === 0 ? quiet + 1 : 0;
      lastCount = count;
      if (quiet >= quietChecks && this.pending() === 0 && ready()) return true;
      if (quiet >= GIVE_UP_QUIET && !working()) return false;
    }
    return false;
  }

  close(): void {
    this.frame.remove();
  }
}

/** Whether the popup's viewer has drawn its model (or said it has none); a viewer of another origin once it is there. */
function viewerDone(frame: HTMLIFrameElement): boolean {
  let d: Document | null;
  try {
    d = frame.contentDocument;
  } catch {
    d = null;
  }
  // another server's viewer page: what it loads is its own worker's, not this store's
  if (!d) return true;
  if (d.readyState !== 'complete' || d.URL === 'about:blank') return false;
  // a viewer page without our 3D view has nothing more to load once it is there
  if (!d.getElementById('canvas-frame') || d.querySelector('.model-note')) return true;
  return (frame.contentWindow as ModelWindow | null)?.modes_status === 1;
}

/** Opens one model page: the model, its 2D pages, the popup of each hotspot. Resolves with what did not come. */
async function saveModelPage(frame: ModelFrame, win: ModelWindow, doc: ModelDocument, source: ModelSource, cancelled: () => boolean): Promise<NotSaved[]> {
  const missed: NotSaved[] = [];
  const d = win.document;
  const canvasFrame = d.getElementById('canvas-frame');
  win.getAndroidlink_id?.({ linkid: doc.linkId, machineName: source.machineName(), user_id: source.user() });
  const shown = await frame.until(win, () => win.modes_status === 1 && win.load_num === win.json_3d_num, MODEL_LIMIT_MS, () => canvasFrame?.querySelector('canvas') !== null);
  // a part file that did not come is named in a note over the model
  if (!shown || canvasFrame?.querySelector('.model-note')) {
    missed.push({ kind: MODEL_KIND.model, name: doc.name });
    if (!shown) return missed;
  }
  const button = canvasFrame?.querySelector('.model-switch');
  if (!button || cancelled()) return missed;
  button.dispatchEvent(new win.MouseEvent('click', { bubbles: true, cancelable: true }));
  const entries = Array.isArray(win.store) ? (win.store as unknown[]) : [];
  const pages = (): Element[] => Array.from(d.querySelectorAll('#canvas-frame .svgList > li'));
  // a picture on its way is out of the page's sight: only the limit ends the wait
  await frame.until(win, () => pages().length === entries.length && pages().every((p) => p.classList.contains('loaded')), PAGES_LIMIT_MS, () => true);
  pages().forEach((page, i) => {
    const entry = entries[i];
    if (!page.classList.contains('loaded')) missed.push({ kind: MODEL_KIND.page, name: textOf(isRecord(entry) ? entry['Model2DExplodedPicName'] : '') || `${doc.name} ${i + 1}` });
  });
  const codes = new Set(Array.from(d.querySelectorAll('#canvas-frame polygon.hotpoint'), (p) => p.id).filter((id) => id !== ''));
  const area = d.querySelector('.popup_box .model_wrap');
  for (const code of codes) {
    if (cancelled() || !area) break;
    const before = area.firstElementChild;
    const alerts = frame.alerts.length;
    win.showModel?.(code);
    const answered = (): boolean => {
      // refused: the service has no model of this part, and there is nothing to save
      if (frame.alerts.length > alerts) return true;
      const now = area.firstElementChild;
      if (!now || now === before) return false;
      return now.classList.contains('model-unsaved') || (now instanceof win.HTMLIFrameElement && viewerDone(now));
    };
    const viewing = (): boolean => area.firstElementChild !== before && area.firstElementChild instanceof win.HTMLIFrameElement;
    // a viewer that has drawn its model has had all it asked for: no need to wait for a quiet page
    const done = await frame.until(win, answered, POPUP_LIMIT_MS, viewing, 0);
    if (!done || area.firstElementChild?.classList.contains('model-unsaved')) missed.push({ kind: MODEL_KIND.part, name: code });
  }
  return missed;
}

/** What saving the model pages came to: pages saved whole, pages found current, and what was not saved. */
export interface ModelsSaved {
  saved: number;
  current: number;
  missed: NotSaved[];
}

/**
 * Saves the model pages of the category's 3D models: each model page document of those the tree names
 * is opened whole, popups and all, unless the worker finds every reply it stored for it last time
 * still current.
 */
export async function saveModels(items: ReadonlyArray<{ selector: string }>, source: ModelSource, cancelled: () => boolean = () => false): Promise<ModelsSaved> {
  const models = treeModels(items);
  if (models.size === 0) return { saved: 0, current: 0, missed: [] };
  const answer = await searchDocuments(source);
  if (!member(answer, 'getDocumentListResponse')) {
    log(`Offline save: the 3D documents could not be listed (${failureMessage(answer) ?? 'no answer'})`);
    return { saved: 0, current: 0, missed: [...models].map((name) => ({ kind: MODEL_KIND.model, name })) };
  }
  const docs = modelDocuments(answer, models);
  const missed: NotSaved[] = [];
  const sessionKey = textOf(source.sessionKey());
  const started = Date.now();
  let frame: ModelFrame | undefined;
  let win: ModelWindow | undefined;
  let current = 0;
  let saved = 0;
  try {
    for (const doc of docs) {
      if (cancelled()) break;
      // the model page's own record names what it shows: the worker keeps what it used under it
      const key = JSON.stringify({ linkid: doc.linkId });
      if ((await ask({ type: MESSAGE.docSaved, selector: key, sessionKey })) === 'current') {
        current++;
        continue;
      }
      frame ??= new ModelFrame();
      win ??= await frame.open();
      await ask({ type: MESSAGE.saveDoc, selector: key });
      const left = await saveModelPage(frame, win, doc, source, cancelled);
      const whole = left.length === 0 && !cancelled();
      await ask({ type: MESSAGE.saveDocDone, selector: key, ok: whole });
      if (whole) saved++;
      missed.push(...left);
    }
  } catch (e) {
    missed.push({ kind: MODEL_KIND.model, name: e instanceof Error ? e.message : String(e) });
  } finally {
    frame?.close();
  }
  for (const m of missed) log(`Offline save: not saved: ${m.kind} ${m.name}`);
  log(`Offline save: ${docs.length} model pages (${current} current) in ${((Date.now() - started) / 1000).toFixed(1)} s, ${missed.length} parts of them not saved`);
  return { saved, current, missed };
}
