/**
 * Saving a machine ahead, on the menu page: every document of the category shown is opened in turn by
 * the document page itself, in a frame nobody sees, so that the worker stores exactly the replies and
 * files that opening it later asks for (with the component records its hotspots open and the element
 * record of an exploded view). A progress bar counts documents and bytes and can be cancelled; the
 * tree stays usable; a second run skips documents whose stored replies are all still there.
 */
import './save.css';
import { all, el } from '../platform/dom.ts';
import { log } from '../platform/log.ts';
import { isRecord, parseJson } from '../platform/text.ts';
import { ask, refreshStatus, startOffline } from './offline.ts';
import { MESSAGE } from './messages.ts';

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

export interface SaveSummary {
  documents: number;
  skipped: number;
  bytes: number;
  failed: Array<{ name: string; reason: string }>;
  cancelled: boolean;
}

/** The objects the app injects, which the run's frame gets of its own. */
const HOST_OBJECTS = ['AndroidBtn', 'AndroidToast', 'AndroidBoom', 'Videourl'] as const;

/** How long one document may take before it counts as failed. */
const DOCUMENT_LIMIT_MS = 30_000;
const CHECK_MS = 120;
const MB = 1024 * 1024;

const mb = (bytes: number): string => `${(Math.max(0, bytes) / MB).toFixed(1)} MB`;

interface FrameWindow extends Window {
  getAndroidData?: (record: unknown) => void;
  btndetails?: () => void;
  doc?: { showTable(item: Record<string, unknown>): void; docType?: string };
}

/** The document page in a frame of its own, with its alerts taken as the document's failures. */
class DocumentFrame {
  readonly frame: HTMLIFrameElement;
  private pending = 0;
  alerts: string[] = [];
  private launched = false;

  constructor() {
    // seen by nobody, reached by no key: what its documents focus (a dialog's close, a menu entry)
    // stays inside it, out of the page's focus order and of what a screen reader reads
    this.frame = el('iframe', { class: 'offline-save-frame', src: 'android.html', 'aria-hidden': 'true', tabindex: '-1', title: '离线保存', inert: '' });
  }

  async open(): Promise<FrameWindow> {
    document.body.append(this.frame);
    // the frame's first window may be its empty start document: wait for the document page's viewer
    const end = Date.now() + DOCUMENT_LIMIT_MS;
    let win = this.frame.contentWindow as FrameWindow | null;
    while (!win?.doc || typeof win.getAndroidData !== 'function') {
      if (Date.now() > end) throw new Error('the document page did not open');
      await new Promise((r) => setTimeout(r, CHECK_MS));
      win = this.frame.contentWindow as FrameWindow | null;
    }
    win.alert = (message?: unknown) => void this.alerts.push(String(message));
    // an inert frame still lets its own scripts focus within it, and a focus there leaves the page:
    // the whole of its document is inert as well (the run calls the page's functions, it taps nothing)
    win.document.documentElement.setAttribute('inert', '');
    // The run is no document the user opened: what the page hands to the app goes nowhere. An app
    // injects its objects into every frame, this one too, so they are replaced, not only added.
    const nowhere = { show: (): void => undefined };
    for (const name of HOST_OBJECTS) {
      try {
        Object.defineProperty(win, name, { value: nowhere, configurable: true, writable: true });
      } catch {
        (win as unknown as Record<string, unknown>)[name] = nowhere;
      }
      if ((win as unknown as Record<string, unknown>)[name] !== nowhere) throw new Error(`the app's ${name} cannot be kept from the saving run`);
    }
    const fetchOf = win.fetch.bind(win);
    win.fetch = (...args: Parameters<typeof fetch>) => {
      this.pending++;
      return fetchOf(...args).finally(() => this.pending--);
    };
    return win;
  }

  /** Resolves once the document drawn has all it asked for, or with false after the limit. */
  async settled(win: FrameWindow, limitMs = DOCUMENT_LIMIT_MS): Promise<boolean> {
    const end = Date.now() + limitMs;
    let lastCount = -1;
    let quiet = 0;
    while (Date.now() < end) {
      await new Promise((r) => setTimeout(r, CHECK_MS));
      const d = win.document;
      const box = d.querySelector('.docBox');
      const loading = box?.querySelector(':scope > .loading-gif, :scope > #loadPic') ?? null;
      const model = box?.querySelector('#canvas-frame') ?? null;
      const modelDone = !model || model.querySelector('.progressbar.hidden') !== null;
      const pictures = Array.from(d.images).every((i) => i.complete);
      const count = win.performance.getEntriesByType('resource').length;
      const still = count === lastCount && this.pending === 0;
      lastCount = count;
      quiet = still ? quiet + 1 : 0;
      if (!loading && modelDone && pictures && quiet >= 2) return true;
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
   * Opens what a hotspot or the details button opens, one after another (each dialog ends the one
   * before, with its requests): the component records of a diagram, an exploded view's element
   * record. Resolves false when one of them did not settle in time.
   */
  async openRecords(win: FrameWindow): Promise<boolean> {
    const d = win.document;
    const seen = new Set<string>();
    const opens: Array<() => void> = [];
    for (const shape of all('.docBox [data-menu]', d)) {
      const data = parseJson(shape.getAttribute('data-menu'));
      if (!isRecord(data)) continue;
      for (let i = 1; i <= 5; i++) {
        const m = data[`m${i}`];
        if (!isRecord(m) || m['module'] !== 'table') continue;
        const text = JSON.stringify(m);
        if (seen.has(text)) continue;
        seen.add(text);
        opens.push(() => win.doc?.showTable(m));
      }
    }
    if (win.doc?.docType === 'bomDocument') opens.push(() => win.btndetails?.());
    for (const open of opens) {
      open();
      if (!(await this.settled(win))) return false;
    }
    return true;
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
    const lines = [
      `${summary.cancelled ? '已取消' : '离线保存完成'}：${summary.documents} 个文档 · ${mb(summary.bytes)}${summary.skipped ? `（${summary.skipped} 个已是最新）` : ''}`,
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
  const summary: SaveSummary = { documents: 0, skipped: 0, bytes: 0, failed: [], cancelled: false };
  const panel = new SavePanel(() => (summary.cancelled = true));
  document.body.append(panel.root);
  const seen = new Set<string>();
  const items = source.items().filter((item) => {
    const key = source.documentKey(item.selector);
    if (key === null || seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  if (!(await startOffline())) {
    summary.failed.push({ name: '离线保存', reason: '此页面不能离线保存（需要 https 或 localhost）' });
    panel.finish(summary);
    return summary;
  }
  void import('../platform/service-worker.ts').then((m) => m.askPersistentStorage()).then((kept) => log(`Offline store: persistent storage ${kept ? 'granted' : 'not granted'}`));
  const startBytes = (await refreshStatus())?.bytes ?? 0;
  panel.progress(0, items.length, 0);
  const frame = new DocumentFrame();
  try {
    const win = await frame.open();
    let done = 0;
    for (const item of items) {
      if (summary.cancelled) break;
      if ((await ask({ type: MESSAGE.docSaved, selector: item.selector })) === true) {
        summary.skipped++;
      } else {
        frame.alerts = [];
        await ask({ type: MESSAGE.saveDoc, selector: item.selector });
        frame.launch(win, source, item.selector);
        let whole = await frame.settled(win);
        if (whole) whole = await frame.openRecords(win);
        const reason = frame.alerts[0] ?? (whole ? undefined : '超时');
        await ask({ type: MESSAGE.saveDocDone, selector: item.selector, ok: reason === undefined });
        if (reason === undefined) summary.documents++;
        else summary.failed.push({ name: item.name, reason });
      }
      done++;
      summary.bytes = ((await refreshStatus())?.bytes ?? startBytes) - startBytes;
      panel.progress(done, items.length, summary.bytes);
    }
    if (!summary.cancelled) await ask({ type: MESSAGE.saved, category: String(source.category()) });
  } catch (e) {
    summary.failed.push({ name: '离线保存', reason: e instanceof Error ? e.message : String(e) });
  } finally {
    frame.close();
  }
  await refreshStatus();
  panel.finish(summary);
  log(`Offline save: ${summary.documents} documents, ${summary.skipped} current, ${summary.failed.length} failed`);
  return summary;
}

/** The menu page's control that starts a run. */
export function addSaveControl(start: () => void): HTMLButtonElement {
  const control = el('button', { class: 'offline-save-control', type: 'button' }, '离线保存');
  control.addEventListener('click', () => start());
  document.body.append(control);
  return control;
}
