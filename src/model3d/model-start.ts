/**
 * The model page's start. The host hands over a document link id and the machine name
 * (`getAndroidlink_id`); `threeStart` fetches the 3D document by that link id, reads its model
 * entries, reads the model manifest as data and starts the 3D view with the directory and file count
 * it found. The entries, their 2D hotspot text parsed, stay in `store` for the exploded 2D pages.
 * The 3D code (three.js) is fetched on first use, while the document and the manifest are on their way.
 */
import { el } from '../platform/dom.ts';
import { getText, onUnsaved } from '../platform/http.ts';
import { log } from '../platform/log.ts';
import { isRecord, parseJson, textOf } from '../platform/text.ts';
import { lazyModule } from '../platform/lazy-module.ts';
import { decodeHotspotXml } from '../diagram/hotspot-xml.ts';
import { member } from '../service/rest.ts';
import { settings } from '../host/settings.ts';
import { modelDirectory, readManifest } from './manifest.ts';
import { documentByLink } from './model-requests.ts';
import { initModelSwitch } from './model-switch.ts';
import { closeModelPopup, diagram2d, forgetLookups, unsavedNote } from './pages-2d.ts';
import { takeFrame } from './frame-owner.ts';
import { exposeViewGlobals, modelGlobals } from './view-globals.ts';
import type { ModelView } from './view.ts';

/** A model entry of the fetched document; `Model2DHotF` holds its parsed `area` elements after the start. */
export type ModelEntry = Record<string, unknown>;

/** The model page's values: what the host handed over and the entries of the latest start. */
export const modelPage: { link_id: string; machine_name: string; store: ModelEntry[] | Record<string, never> } = {
  link_id: '',
  machine_name: '',
  store: {},
};

export const AJAX_ERROR = 'Triggered ajaxError handler.';

/** Takes the host's record: its `linkid` and `machineName`. A text (or anything but a record) yields neither. */
export function getAndroidlink_id(record: unknown): void {
  const copy: Record<string, unknown> = isRecord(record) ? { ...record } : {};
  modelPage.link_id = textOf(copy['linkid']);
  modelPage.machine_name = textOf(copy['machineName']);
  log(`getAndroidlink_id: linkid ${JSON.stringify(modelPage.link_id)}, machineName ${JSON.stringify(modelPage.machine_name)}`);
  if (!isRecord(record)) log(`getAndroidlink_id: expected a record { linkid, machineName }, got ${typeof record === 'string' ? 'a text' : String(record)}`);
}

/** The hotspot `area` elements of an entry's 2D hotspot text; none (with a log line) when it cannot be read. */
export function get2D(text: unknown): Element[] {
  const xml = decodeHotspotXml(text, '+');
  if (typeof xml === 'string') {
    log(`2D hotspot text ${xml}`);
    return [];
  }
  return Array.from(xml.getElementsByTagName('area'));
}

/** Puts a first-level heading with the name, as plain text, into the frame. */
export function initTitle(name: unknown): void {
  document.getElementById('canvas-frame')?.append(el('h1', { class: 'model-title', text: textOf(name) }));
}

/** Writes the fixed failure line into the page's log element, where the page has one. */
function ajaxError(address: string, why: string): void {
  log(`Model manifest ${address}: ${why}`);
  const box = document.querySelector('div.log');
  if (box) box.textContent = AJAX_ERROR;
}

/** Starts the 3D view on the model a start found, unless a later start owns the frame by then. */
export type ViewStarter = (model: { dir: string; num: number }, owns: () => boolean) => void;

const view3d = lazyModule('3D view', () => import('./view.ts'));
let current: ModelView | undefined;

/** Starts fetching the 3D code early (the host has handed over a link id). */
export function prefetchView(): void {
  view3d.prefetch();
}

const startView: ViewStarter = (model, owns) =>
  view3d.use(({ ModelView }) => {
    if (!owns()) return log('Late start not drawn: 3D model');
    const view = new ModelView({ page: 'model', json_3d_dir: model.dir, json_3d_num: model.num, progressStepMs: settings().progressStepMs });
    current = view;
    if (!view.start()) current = undefined;
  });

/**
 * The model page's start: document by link id, model entries, manifest, then the 3D view. The frame
 * belongs to this start until the next start or the 2D switch takes it: then its requests are
 * cancelled, and its view stops (or, when its code comes later, never starts).
 */
export function threeStart(start: ViewStarter = startView): void {
  exposeViewGlobals(() => current);
  // one frame loop per page, and the frame belongs to this start from now on
  const life = takeFrame();
  const owns = life.owns;
  life.onEnd(() => {
    current?.stop();
    current = undefined;
  });
  forgetLookups();
  closeModelPopup();
  const frame = document.getElementById('canvas-frame');
  frame?.replaceChildren();
  // offline, a document or manifest that was not saved ends the start: the frame says so, not empty grey
  life.onEnd(onUnsaved(() => {
    if (owns() && frame?.childElementCount === 0) frame.append(unsavedNote());
  }));
  documentByLink({ id: modelPage.link_id }, life.bind('model page document', (reply) => {
    const answer = member(reply, 'getDocumentResponse');
    if (!answer) return log(`Model page: no document for link id ${JSON.stringify(modelPage.link_id)}`);
    const data = parseJson(member(answer, 'document')?.['docData']);
    if (!isRecord(data)) return log('Model page: the document data is not a JSON record');
    const list = data['list'];
    const entries = (Array.isArray(list) ? list : [list]).filter(isRecord);
    const first = entries[0];
    const name = textOf(first?.['Model3DName']).trim();
    if (!first || name === '') return log('Model page: the document has no model entry with a Model3DName');
    const dir = modelDirectory(name);
    const address = `${dir}models.js`;
    void getText(address, life.signal).then(life.bind('model manifest', (text: string | null) => {
      if (text === null) return ajaxError(address, 'could not be fetched');
      const manifest = readManifest(text);
      if (manifest.error !== undefined) return ajaxError(address, manifest.error);
      const num = manifest.value.numberOfJSONFiles;
      if (num < 1) return log(`Model manifest ${address}: the model has no part files`);
      let withHotspots = false;
      for (const entry of entries) {
        const hot = entry['Model2DHotF'];
        if (typeof hot === 'string' && hot !== '') {
          entry['Model2DHotF'] = get2D(hot);
          withHotspots = true;
        }
      }
      if (withHotspots && frame) initModelSwitch(frame, () => diagram2d(modelPage.store, modelPage.machine_name));
      const page = modelGlobals();
      page.json_3d_dir = dir;
      page.json_3d_num = num;
      modelPage.store = entries;
      start({ dir, num }, owns);
    }));
  }), life.signal);
}
