/**
 * `threeStart` of the document page, loaded with the first `threeD` selector. It finds the model,
 * sets the page's `json_3d_dir` and `json_3d_num` and starts a new 3D view in the frame that
 * `render3d` put into the document box. Where the model comes from, in this order:
 *   - the selector's `json_3d_dir` (the model directory) or `Model3DName` (the model's name; its
 *     directory is the resource server's /jt/<name>.json/), with the file count from the selector's
 *     `json_3d_num` or else from the directory's manifest "models.js";
 *   - otherwise the page globals `json_3d_dir` and `json_3d_num` as an integrator set them.
 */
import type { DocumentLifetime, OrvaneDoc } from '../viewer/doc-types.ts';
import { el } from '../platform/dom.ts';
import { getText } from '../platform/http.ts';
import { log } from '../platform/log.ts';
import { isRecord } from '../platform/text.ts';
import { isSet } from '../host/launch-state.ts';
import { configuredOrigins, settings } from '../host/settings.ts';
import { exposeViewGlobals, modelGlobals } from './view-globals.ts';
import { MAX_PART_FILES, modelDirectory, readManifest } from './manifest.ts';
import type { Read } from './format3.ts';
import { ModelView } from './view.ts';

interface Model {
  dir: string;
  num: number;
}


/** The view of the latest start (the page globals follow it). */
let current: ModelView | undefined;

/** The document page's 3D view now, if one is started. */
export function shownModelView(): ModelView | undefined {
  return current;
}

const withSlash = (dir: string): string => (dir.endsWith('/') ? dir : `${dir}/`);

function count(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : undefined;
}

/** Whether a model directory lies on this page's origin or a configured server (part files are fetched from it). */
function onConfiguredServer(dir: string): boolean {
  try {
    const url = new URL(dir, document.baseURI);
    return (url.protocol === 'http:' || url.protocol === 'https:') && configuredOrigins().has(url.origin);
  } catch {
    return false;
  }
}

/** The model directory named by a selector, if it names one. */
export function selectorDirectory(selector: Record<string, unknown>): string | undefined {
  const dir = selector['json_3d_dir'];
  if (typeof dir === 'string' && dir.trim() !== '') return withSlash(dir.trim());
  const name = selector['Model3DName'];
  if (typeof name === 'string' && name.trim() !== '') return modelDirectory(name.trim());
  return undefined;
}

/** Finds the model of a start; `done` runs once, at once or after the manifest has been read (`signal` cancels that). */
export function findModel(selector: Record<string, unknown> | undefined, done: (model: Read<Model>) => void, signal?: AbortSignal): void {
  const dir = selector ? selectorDirectory(selector) : undefined;
  if (dir === undefined) {
    const globalDir = modelGlobals().json_3d_dir;
    const num = count(modelGlobals().json_3d_num);
    if (typeof globalDir !== 'string' || globalDir === '' || num === undefined) {
      return done({ error: 'no model: the selector names none and json_3d_dir / json_3d_num are not set' });
    }
    return done({ value: { dir: withSlash(globalDir), num } });
  }
  if (!onConfiguredServer(dir)) return done({ error: `the model directory ${dir} is not on a configured server` });
  const num = selector ? count(selector['json_3d_num']) : undefined;
  if (num !== undefined && num > MAX_PART_FILES) return done({ error: `the selector names ${num} part files, more than the ${MAX_PART_FILES} a model may have` });
  if (num !== undefined) return done({ value: { dir, num } });
  const address = `${dir}models.js`;
  void getText(address, signal).then((text) => {
    if (text === null) return done({ error: `the model manifest ${address} could not be fetched` });
    const manifest = readManifest(text);
    if (manifest.error !== undefined) return done({ error: `${address}: ${manifest.error}` });
    const n = manifest.value.numberOfJSONFiles;
    if (n < 1) return done({ error: `${address}: the model has no part files` });
    done({ value: { dir, num: n } });
  });
}

/** The threeD selector the viewer shows, as a record. */
function selectorOf(doc: OrvaneDoc | undefined): Record<string, unknown> | undefined {
  const data = doc?.data;
  return isRecord(data) && isSet(data['threeD']) ? data : undefined;
}

/**
 * Starts the document page's 3D view; `life` is the lifetime of the document that asked for it: the
 * start ends with it, and the view stops with it (the model, the drawing context and the page globals
 * into the scene are let go).
 */
export function threeStart(doc: OrvaneDoc | undefined, life: DocumentLifetime | undefined = doc?.lifetime): void {
  exposeViewGlobals(() => current);
  // one frame loop per page: the earlier view stops now, even if this start finds no model
  current?.stop();
  current = undefined;
  const found = (model: Read<Model>): void => {
    if (model.error !== undefined) {
      log(`3D view: ${model.error}`);
      const frame = document.getElementById('canvas-frame');
      frame?.append(el('div', { class: 'model-note', text: '没有此3D模型！' }));
      return;
    }
    modelGlobals().json_3d_dir = model.value.dir;
    modelGlobals().json_3d_num = model.value.num;
    const view = new ModelView({ page: 'document', json_3d_dir: model.value.dir, json_3d_num: model.value.num, progressStepMs: settings().progressStepMs });
    current = view;
    if (!view.start()) current = undefined;
    life?.onEnd(() => {
      view.stop();
      if (current === view) current = undefined;
    });
  };
  findModel(selectorOf(doc), life ? life.bind('3D model', found) : found, life?.signal);
}
