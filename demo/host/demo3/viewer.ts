/**
 * The image server's stand-alone 3D viewer page (/demo3/index.html?json=<model file path>), as the
 * stand-in serves it: it shows the one model file named by the query key "json" with the pages' own
 * 3D view (the model page's selection rules). The path is taken as the model page appends it, without
 * encoding, so everything after "json=" belongs to it; it is resolved against this page's address and
 * must stay on this server.
 */
import { ModelView } from '../../../src/model3d/view.ts';
import { exposeViewGlobals } from '../../../src/model3d/view-globals.ts';
import { el } from '../../../src/platform/dom.ts';
import { decodePercent } from '../../../src/platform/text.ts';
import { log } from '../../../src/platform/log.ts';

/** The model file path of the page's address: all that follows the first "json=" of its query. */
export function modelPathOf(search: string): string {
  const at = /[?&]json=/.exec(search);
  if (!at) return '';
  const raw = search.slice(at.index + at[0].length);
  return decodePercent(raw) ?? raw;
}

function note(frame: HTMLElement, text: string): void {
  frame.append(el('div', { class: 'model-note', text }));
}

let view: ModelView | undefined;
exposeViewGlobals(() => view);

const frame = document.getElementById('canvas-frame') as HTMLElement;
const path = modelPathOf(location.search);
let address: URL | undefined;
try {
  address = path === '' ? undefined : new URL(path, location.href);
} catch {
  address = undefined;
}
if (!address || !/^https?:$/.test(address.protocol)) {
  log(`3D viewer: no model file in the address (${JSON.stringify(path)})`);
  note(frame, '没有此3D模型！');
} else if (address.origin !== location.origin) {
  // the model files are this server's: a path that leads elsewhere is not fetched
  log(`3D viewer: the model file ${JSON.stringify(path)} is not on this server`);
  note(frame, '没有此3D模型！');
} else {
  const file = address.href;
  document.title = `3D viewer: ${path}`;
  view = new ModelView({ page: 'model', json_3d_dir: file.slice(0, file.lastIndexOf('/') + 1), json_3d_num: 1, progressStepMs: 100, partAddress: () => file });
  if (!view.start()) view = undefined;
}
