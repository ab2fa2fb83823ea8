/**
 * Puts a saved camera and part selection back into the document page's 3D view once its model is
 * shown: after the fitting step, which would otherwise move the camera to its own distance.
 */
import { log } from '../platform/log.ts';
import { partsOf, selectPart } from './parts.ts';
import { shownModelView } from './doc-start.ts';
import type { ModelView } from './view.ts';

type Vector = [number, number, number];

export interface CameraState {
  position: Vector;
  target: Vector;
  part: string | number | null;
}

function apply(view: ModelView, state: CameraState): void {
  view.controls.target.set(...state.target);
  view.camera.position.set(...state.position);
  view.camera.lookAt(view.controls.target);
  view.controls.update();
  view.light.position.copy(view.camera.position);
  if (state.part === null) return;
  const part = partsOf(view.scene).find((p) => String(p.ID) === String(state.part));
  if (part) selectPart(view, part, 'document', view.scene, view.control);
  else log(`View state: the 3D model has no part ${String(state.part)} to select`);
}

/**
 * Restores the camera in the view that `frame` (the box's `canvas-frame`) will show, when its model
 * is shown; at once when it is shown already. `owns` says whether the box is still the restore's.
 */
export function restoreCamera(frame: Element, state: CameraState, owns: () => boolean): void {
  const now = shownModelView();
  if (now && now.container === frame && now.modes_status === 1) return apply(now, state);
  frame.addEventListener('modelshown', () => {
    const view = shownModelView();
    if (!owns() || !view || view.container !== frame) return;
    apply(view, state);
  }, { once: true });
}
