/** The 3D view's state and steps as page globals, following whichever view is the page's latest. */
import { exposeGlobals, exposeLive } from '../host/globals.ts';
import { log } from '../platform/log.ts';
import type { ModelView } from './view.ts';

const STATE = ['container', 'width', 'height', 'renderer', 'camera', 'scene', 'light', 'controls', 'control', 'progressbar', 'load_num', 'mode_box', 'mode_box_comple', 'modes_status', 'selectedObj'] as const;
const STEPS = ['initThree', 'initProgressbar', 'initCamera', 'initScene', 'initLight', 'initControls', 'initJsons', 'initObject', 'render', 'load_json', 'create_mesh', 'comple_mode_box', 'updateProgressbar', 'onWindowResize', 'modes_status_update', 'onDocumentClick'] as const;

let exposed = false;

/** Defines the globals once; each reads `current()` when it is used. */
export function exposeViewGlobals(current: () => ModelView | undefined): void {
  if (exposed) return;
  exposed = true;
  // without a view (none started yet, or the last one let go) the counts are 0 and the rest is absent
  const none: Partial<Record<(typeof STATE)[number], number>> = { load_num: 0, mode_box_comple: 0 };
  exposeLive(Object.fromEntries(STATE.map((name) => [name, () => { const view = current(); return view ? view[name] : none[name]; }])));
  exposeGlobals(
    Object.fromEntries(
      STEPS.map((name) => [
        name,
        (...args: unknown[]) => {
          const view = current() as unknown as Record<string, (...a: unknown[]) => unknown> | undefined;
          if (!view) return log(`${name}: no 3D view`);
          return view[name]?.(...args);
        },
      ]),
    ),
  );
}

/** The model globals an integrator may set before a start, and the pages write back. */
export interface ModelGlobals {
  json_3d_dir?: unknown;
  json_3d_num?: unknown;
}

export const modelGlobals = (): ModelGlobals => window as unknown as ModelGlobals;
