/**
 * Saving a machine ahead, on the menu page: every document of the category shown is opened in turn by
 * the document page itself, in a frame nobody sees, so that the worker stores exactly the replies and
 * files that opening it later asks for. Then the run taps what a technician can tap there, through the
 * page's own handlers: every component record a hotspot opens (one dialog after another, each with all
 * its pictures), each hotspot-menu link (its lookup and the document it leads to), each part of an
 * exploded view (its element lookups and the part's document), each jump of a servo-control diagram,
 * the element record of an exploded view, and every branch of the structure panel. A progress bar
 * counts documents and bytes and can be cancelled; the tree stays usable; a second run asks the server
 * whether each stored copy is still current and opens again only those that are not. Without the
 * network the run stops at once and says so.
 */
import './save.css';
import { all, el } from '../platform/dom.ts';
import { log } from '../platform/log.ts';
import { isRecord, parseJson, textOf } from '../platform/text.ts';
import { ask, refreshStatus, startOffline } from './offline.ts';
import { MESSAGE, UNSAVED_HEADER } from './messages.ts';
import { STORED_HEADER } from './store.ts';
import { openForRun } from './run-frame.ts';
import { linkDataEntries } from '../diagram/link-entries.ts';

/** What the run needs of the menu page. */
export interface SaveSource {
  /** The items of the tree shown: name and menu data (the selector's JSON text). */
  items(): Array<{ name: string; selector: string }>;
  /**
   * What a selector opens, as a key that is the same for selectors whose documents send the same requests;
   * null for one that opens nothing (the viewer's classification).
   */
  documentKey(selector: string): string | null;
  sessionKey(): unknown;
  machineName(): unknown;
  category(): unknown;
  /** The user of the menu page's start record: what the run stores is theirs. */
  user(): unknown;
}

/** What a run could not save, by kind (the summary's lines). */
export const NOT_SAVED_KIND = {
  componentPicture: '元件图片',
  component: '元件',
  link: '链接',
  part: '零件',
  jump: '跳转',
  element: '元件信息',
  branch: '结构树分支',
  model: '3D 模型',
} as const;

export type NotSavedKind = (typeof NOT_SAVED_KIND)[keyof typeof NOT_SAVED_KIND];

export interface SaveSummary {
  documents: number;
  skipped: number;
  bytes: number;
  failed: Array<{ name: string; reason: string }>;
  /** How many of each kind of what a document's taps reach could not be saved. */
  notSaved: Partial<Record<NotSavedKind, number>>;
  cancelled: boolean;
  /** The network went (or was not there): the run stopped. */
  offline: boolean;
}

/** Why a run without the network stops. */
export const OFFLINE_REASON = '离线：网络不可用，离线保存已停止 Offline: no network, saving stopped';


/** How long one document may take before it counts as failed. */
const DOCUMENT_LIMIT_MS = 30_000;
/** How long one branch of the structure panel may take. */
const BRANCH_LIMIT_MS = 5_000;
const CHECK_MS = 50;
/** How many checks in a row without a request under way or a new file make a document settled. */
const QUIET_CHECKS = 3;
const MB = 1024 * 1024;

const mb = (bytes: number): string => `${(Math.max(0, bytes) / MB).toFixed(1)} MB`;

interface FrameViewer {
  showTable(item: Record<string, unknown>): void;
  hotMenuEntryClick(target: Element, event: Event): void;
  getElementByCompanyCode(code: string): void;
  docType?: string;
  lifetime: object;
  dialogBox: HTMLElement;
  readonly linkdata_attrname: string;
}

interface FrameWindow extends Window {
  Event: typeof Event;
  MouseEvent: typeof MouseEvent;
  getAndroidData?: (record: unknown) => void;
  btndetails?: () => void;
  doc?: FrameViewer;
}

/** One tap a document offers: what it is (for the summary) and how it is made. */
interface Tap {
  kind: NotSavedKind;
  /** Whether the tap opens another document. */
  leaves: boolean;
  /** Whether the tap is made on the document itself (shown again first, if a tap before has left it). */
  onShown: boolean;
  make(win: FrameWindow): void;
}

/** The document page in a frame of its own, with its alerts taken as the document's failures. */
class DocumentFrame {
  readonly frame: HTMLIFrameElement;
  private pending: () => number = () => 0;
  alerts: string[] = [];
  /** Whether a document was launched in the frame (the first carries the structure panel's category). */
  launched = false;
  /** A reply came from the store, or as not saved: the network is gone. */
  offline = false;

  constructor() {
    // seen by nobody, reached by no key: what its documents focus (a dialog's close, a menu entry)
    // stays inside it, out of the page's focus order and of what a screen reader reads
    this.frame = el('iframe', { class: 'offline-save-frame', src: 'android.html', 'aria-hidden': 'true', tabindex: '-1', title: '离线保存', inert: '' });
  }

  async open(): Promise<FrameWindow> {
    const opened = await openForRun<FrameWindow>(
      this.frame,
      (win) => win.doc !== undefined && typeof win.getAndroidData === 'function',
      'the document page',
      (message) => this.alerts.push(message),
      (reply) => {
        // the worker answers from the store only when the network fails
        if (reply.headers.has(STORED_HEADER) || reply.headers.has(UNSAVED_HEADER)) this.offline = true;
      },
    );
    this.pending = opened.pending;
    return opened.win;
  }

  /** Resolves once the document drawn has all it asked for, or with false after the limit. */
  async settled(win: FrameWindow, ready: () => boolean = () => true, limitMs = DOCUMENT_LIMIT_MS): Promise<boolean> {
    const end = Date.now() + limitMs;
    let lastCount = -1;
    let quiet = 0;
    while (Date.now() < end) {
      await new Promise((r) => setTimeout(r, CHECK_MS));
      if (this.offline) return false;
      const d = win.document;
      const box = d.querySelector('.docBox');
      const loading = box?.querySelector(':scope > .loading-gif, :scope > #loadPic, :scope > .search-loading') ?? null;
      const model = box?.querySelector('#canvas-frame') ?? null;
      const modelDone = !model || model.querySelector('.progressbar.hidden') !== null;
      const pictures = Array.from(d.images).every((i) => i.complete);
      const count = win.performance.getEntriesByType('resource').length;
      const still = count === lastCount && this.pending() === 0;
      lastCount = count;
      quiet = still ? quiet + 1 : 0;
      if (!loading && modelDone && pictures && quiet >= QUIET_CHECKS && ready()) return true;
    }
    return false;
  }

  launch(win: FrameWindow, source: SaveSource, selector: string): void {
    const datajson = parseJson(selector);
    const record: Record<string, unknown> = { sessionKey: source.sessionKey(), machineName: source.machineName(), user_id: source.user(), menuID: 'a', datajson };
    // the structure panel's tree is fetched with the first document only
    if (!this.launched) record['catID'] = source.category();
    this.launched = true;
    win.getAndroidData?.(record);
  }

  /**
   * Makes the taps the document shown offers, one after another: first those that open a dialog over
   * it (each dialog ends the one before, with its requests, so each is waited for), then those that
   * lead to another document (the document opened again before each that is made on it). Adds what could not be saved to
   * `notSaved`; resolves false when the document itself could not be opened again.
   */
  async reach(win: FrameWindow, open: () => Promise<boolean>, notSaved: Map<NotSavedKind, number>): Promise<boolean> {
    const viewer = win.doc;
    if (!viewer) return true;
    const missed = (kind: NotSavedKind, n = 1): void => void (n > 0 && notSaved.set(kind, (notSaved.get(kind) ?? 0) + n));
    const taps = this.taps(win);
    const shown = { lifetime: viewer.lifetime };
    for (const tap of taps) {
      if (this.offline) return false;
      if (tap.onShown && viewer.lifetime !== shown.lifetime) {
        if (!(await open())) return false;
        shown.lifetime = viewer.lifetime;
      }
      const alerts = this.alerts.length;
      if (tap.leaves) {
        tap.make(win);
        const whole = await this.settled(win);
        if (!whole || this.alerts.length > alerts) missed(tap.kind);
        // the alert is the tap's, not the document's
        this.alerts.length = alerts;
        continue;
      }
      const box = viewer.dialogBox;
      const before = box.firstElementChild;
      tap.make(win);
      // the dialog's records are in once its loading picture has given way to what they show
      const whole = await this.settled(win, () => box.firstElementChild !== before && box.querySelector('.loading-gif') === null);
      this.alerts.length = alerts;
      if (!whole) {
        missed(tap.kind);
        continue;
      }
      const missing = box.querySelector('.dialog-notice');
      if (tap.kind === NOT_SAVED_KIND.component) {
        if (missing) missed(NOT_SAVED_KIND.component, (missing.textContent ?? '').split('、').length);
        const pictures = all<HTMLImageElement>('img.component-picture', box);
        missed(NOT_SAVED_KIND.componentPicture, pictures.filter((p) => !p.complete || p.naturalWidth === 0).length);
      }
    }
    return true;
  }

  /** The taps the document shown offers, dialogs first. */
  private taps(win: FrameWindow): Tap[] {
    const d = win.document;
    const viewer = win.doc as FrameViewer;
    const dialogs: Tap[] = [];
    const jumps: Tap[] = [];
    const leaving: Tap[] = [];
    const seen = new Set<string>();
    const once = (key: string): boolean => !seen.has(key) && Boolean(seen.add(key));
    for (const shape of all('.docBox [data-menu]', d)) {
      const data = parseJson(shape.getAttribute('data-menu'));
      if (!isRecord(data)) continue;
      for (const { item: entry } of linkDataEntries(data)) {
        if (!once(JSON.stringify(entry))) continue;
        if (entry['module'] === 'table') dialogs.push({ kind: NOT_SAVED_KIND.component, leaves: false, onShown: false, make: (w) => w.doc?.showTable(entry) });
        if (entry['module'] === 'link') {
          leaving.push({
            kind: NOT_SAVED_KIND.link,
            leaves: true,
            onShown: false,
            make: (w) => {
              // as the hotspot menu's entry carries it
              const target = w.document.createElement('li');
              target.setAttribute(viewer.linkdata_attrname, JSON.stringify(entry));
              w.doc?.hotMenuEntryClick(target, new w.Event('click'));
            },
          });
        }
      }
    }
    if (viewer.docType === 'bomDocument') {
      // the details button asks for the element of the exploded view shown
      dialogs.push({ kind: NOT_SAVED_KIND.element, leaves: false, onShown: true, make: (w) => w.btndetails?.() });
      for (const part of all('.docBox [data-hottype="boomHotPoint"][data-hotid]', d)) {
        const code = part.getAttribute('data-hotid') ?? '';
        if (code !== '' && once(`part ${code}`)) leaving.push({ kind: NOT_SAVED_KIND.part, leaves: true, onShown: false, make: (w) => w.doc?.getElementByCompanyCode(code) });
      }
    }
    for (const jump of all('.docBox svg [type="2"][techid], .docBox svg [type="a"][catalog], .docBox svg [type="5"][catalog]', d)) {
      const key = `jump ${jump.getAttribute('type') ?? ''} ${jump.getAttribute('techid') ?? jump.getAttribute('catalog') ?? ''}`;
      if (!once(key)) continue;
      const index = all('.docBox svg [type]', d).indexOf(jump);
      jumps.push({
        kind: NOT_SAVED_KIND.jump,
        leaves: true,
        onShown: true,
        // the diagram may have been drawn again since: its hotspot in the same place
        make: (w) => all('.docBox svg [type]', w.document)[index]?.dispatchEvent(new w.MouseEvent('click', { bubbles: true, cancelable: true })),
      });
    }
    // the lookups of links and parts need nothing of the document: they go last, without opening it again
    return [...dialogs, ...jumps, ...leaving];
  }

  /**
   * Opens every branch of the structure panel as its own tap does, a level at a time (a level's
   * branches side by side), so that each is stored in the form the panel asks for it. Resolves with
   * the number of branches that did not open.
   */
  async openBranches(win: FrameWindow): Promise<number> {
    const d = win.document;
    const tried = new Set<Element>();
    for (;;) {
      if (this.offline) break;
      const level = all('.boomMenu li.dropdown:not(.loaded)', d).filter((item) => !tried.has(item));
      if (level.length === 0) break;
      for (const item of level) {
        tried.add(item);
        item.querySelector(':scope > a')?.dispatchEvent(new win.MouseEvent('click', { bubbles: true, cancelable: true }));
      }
      await this.settled(win, () => true, BRANCH_LIMIT_MS);
    }
    // a failed request leaves the branch's loading row; a top item with nothing below asks for nothing
    return [...tried].filter((item) => !item.classList.contains('loaded') && item.querySelector(':scope > .boom-loading') !== null).length;
  }

  close(): void {
    this.frame.remove();
  }
}

/** The progress panel: a bar, documents done of all, bytes, cancel, and the summary at the end. */
class SavePanel {
  readonly root: HTMLElement;
  private readonly bar: HTMLProgressElement;
  private readonly text: HTMLElement;
  private readonly cancel: HTMLButtonElement;
  private readonly summary: HTMLElement;

  constructor(onCancel: () => void) {
    this.bar = el('progress', { class: 'offline-save-bar', max: '1', value: '0' }) as HTMLProgressElement;
    this.text = el('span', { class: 'offline-save-count' });
    this.cancel = el('button', { class: 'offline-save-cancel', type: 'button' }, '取消');
    this.summary = el('div', { class: 'offline-save-summary hidden' });
    this.cancel.addEventListener('click', onCancel);
    this.root = el('div', { class: 'offline-save', role: 'status' }, this.bar, el('div', { class: 'offline-save-line' }, this.text, this.cancel), this.summary);
  }

  progress(done: number, all: number, bytes: number): void {
    this.bar.max = Math.max(1, all);
    this.bar.value = done;
    this.text.textContent = `${done} / ${all} 文档 · ${mb(bytes)}`;
  }

  finish(summary: SaveSummary): void {
    this.cancel.classList.add('hidden');
    const ended = summary.offline ? '已停止' : summary.cancelled ? '已取消' : '离线保存完成';
    const lines = [
      `${ended}：${summary.documents} 个文档 · ${mb(summary.bytes)}${summary.skipped ? `（${summary.skipped} 个已是最新）` : ''}`,
      ...Object.entries(summary.notSaved).map(([kind, n]) => `${n} 个${kind}未保存`),
      ...(summary.failed.length ? [`失败 ${summary.failed.length} 个：`, ...summary.failed.map((f) => `${f.name}：${f.reason}`)] : []),
    ];
    this.summary.replaceChildren(...lines.map((line) => el('div', {}, line)));
    this.summary.classList.remove('hidden');
    const close = el('button', { class: 'offline-save-close', type: 'button' }, '关闭');
    close.addEventListener('click', () => this.root.remove());
    this.summary.append(close);
  }
}

let running: Promise<SaveSummary> | undefined;

/** Saves every document of the category shown for offline use; a run under way is returned, not started twice. */
export function saveForOffline(source: SaveSource): Promise<SaveSummary> {
  running ??= run(source).finally(() => (running = undefined));
  return running;
}

async function run(source: SaveSource): Promise<SaveSummary> {
  const summary: SaveSummary = { documents: 0, skipped: 0, bytes: 0, failed: [], notSaved: {}, cancelled: false, offline: false };
  const notSaved = new Map<NotSavedKind, number>();
  const panel = new SavePanel(() => (summary.cancelled = true));
  document.body.append(panel.root);
  const seen = new Set<string>();
  const items = source.items().filter((item) => {
    const key = source.documentKey(item.selector);
    if (key === null || seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  const stop = (reason: string): void => {
    summary.offline = true;
    summary.failed.push({ name: '离线保存', reason });
  };
  if (!(await startOffline())) {
    summary.failed.push({ name: '离线保存', reason: '此页面不能离线保存（需要 https 或 localhost）' });
    panel.finish(summary);
    return summary;
  }
  if (!navigator.onLine) {
    stop(OFFLINE_REASON);
    panel.finish(summary);
    log('Offline save: no network');
    return summary;
  }
  void import('../platform/service-worker.ts').then((m) => m.askPersistentStorage()).then((kept) => log(`Offline save: persistent storage ${kept ? 'granted' : 'not granted'}`));
  const startBytes = (await refreshStatus())?.bytes ?? 0;
  panel.progress(0, items.length, 0);
  const frame = new DocumentFrame();
  const sessionKey = textOf(source.sessionKey());
  try {
    const win = await frame.open();
    let done = 0;
    for (const item of items) {
      if (summary.cancelled) break;
      const current = await ask({ type: MESSAGE.docSaved, selector: item.selector, sessionKey });
      if (current === 'offline') {
        stop(OFFLINE_REASON);
        break;
      }
      if (current === 'current') {
        summary.skipped++;
      } else {
        frame.alerts = [];
        await ask({ type: MESSAGE.saveDoc, selector: item.selector });
        const open = async (): Promise<boolean> => {
          frame.launch(win, source, item.selector);
          return frame.settled(win);
        };
        const first = !frame.launched;
        let whole = await open();
        // the structure panel comes with the run's first document: all its branches, once
        if (whole && first) {
          const branches = await frame.openBranches(win);
          if (branches > 0) notSaved.set(NOT_SAVED_KIND.branch, branches);
        }
        if (whole) whole = await frame.reach(win, open, notSaved);
        if (frame.offline) {
          await ask({ type: MESSAGE.saveDocDone, selector: item.selector, ok: false });
          stop(OFFLINE_REASON);
          break;
        }
        const reason = frame.alerts[0] ?? (whole ? undefined : '超时');
        await ask({ type: MESSAGE.saveDocDone, selector: item.selector, ok: reason === undefined });
        if (reason === undefined) summary.documents++;
        else summary.failed.push({ name: item.name, reason });
      }
      done++;
      summary.bytes = ((await refreshStatus())?.bytes ?? startBytes) - startBytes;
      panel.progress(done, items.length, summary.bytes);
    }
    // the model pages of the category's 3D models, which the tree does not name
    if (!summary.cancelled && !summary.offline) {
      const { saveModels } = await import('./save-model.ts');
      const models = await saveModels(items, source, () => summary.cancelled);
      if (models.missed.length > 0) notSaved.set(NOT_SAVED_KIND.model, models.missed.length);
      // a model page is a document the technician opens: counted as one, as the store's status does
      summary.documents += models.saved;
      summary.skipped += models.current;
      summary.bytes = ((await refreshStatus())?.bytes ?? startBytes) - startBytes;
      const all = items.length + models.saved + models.current;
      panel.progress(all, all, summary.bytes);
    }
    if (!summary.cancelled && !summary.offline) await ask({ type: MESSAGE.saved, category: String(source.category()) });
  } catch (e) {
    summary.failed.push({ name: '离线保存', reason: e instanceof Error ? e.message : String(e) });
  } finally {
    frame.close();
  }
  summary.notSaved = Object.fromEntries(notSaved);
  await refreshStatus();
  panel.finish(summary);
  const missed = [...notSaved].map(([kind, n]) => `${n} ${kind}`).join(', ');
  log(`Offline save: ${summary.documents} documents, ${summary.skipped} current, ${summary.failed.length} failed${missed ? `, not saved: ${missed}` : ''}${summary.offline ? ', stopped: no network' : ''}`);
  return summary;
}

/** The menu page's control that starts a run. */
export function addSaveControl(start: () => void): HTMLButtonElement {
  const control = el('button', { class: 'offline-save-control', type: 'button' }, '离线保存');
  control.addEventListener('click', () => start());
  document.body.append(control);
  return control;
}
