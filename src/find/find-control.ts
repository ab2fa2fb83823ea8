/**
 * What the page holds of find from the start: the small control in the corner of the document box
 * and the way into the find code, which is a chunk of its own fetched just after the ready step.
 */
import './find-control.css';
import type { LazyModule } from '../platform/lazy-module.ts';
import { el } from '../platform/dom.ts';

/**
 * `fn`'s answer when the module is there. Before it has arrived the caller gets `fallback` (the log
 * says so) and `fn` runs as soon as it comes, so the find still happens and the bar shows its result.
 */
export function answerNow<M, R>(module: LazyModule<M>, operation: string, fn: (m: M) => R, fallback: R): R {
  let answered = false;
  const value = module.call(operation, (m) => {
    answered = true;
    return fn(m);
  }, fallback);
  if (!answered) module.use((m) => void fn(m));
  return value;
}

/** The document box whose content each control watches. */
const boxes = new WeakMap<Element, Element>();

/**
 * Whether the box shows a document with something to find: anything but the page's logo and the
 * loading picture, and no 3D model (its parts have no texts).
 */
function showsDocument(box: Element): boolean {
  let found = false;
  for (const child of Array.from(box.children)) {
    if (child.id === 'canvas-frame') return false;
    if (!child.classList.contains('doc-logo') && !child.classList.contains('loading-gif')) found = true;
  }
  return found;
}

/**
 * Shows the control only where it can be used: with a document in the box (before the first one
 * there is nothing to find) and while the find bar, which takes its place, is closed. The bar's
 * owner says whether it is open: looking for it would walk every node of a large drawing.
 */
export function updateFindControl(control: Element, barOpen = document.querySelector('.find-bar:not(.hidden)') !== null): void {
  const box = boxes.get(control);
  control.classList.toggle('hidden', barOpen || !box || !showsDocument(box));
}

/** Adds the control that opens the find bar to the page; it shows while `box` holds a document. */
export function addFindControl(open: () => void, box: Element): HTMLButtonElement {
  const control = el('button', { class: 'find-control hidden', type: 'button', 'aria-label': '查找 Find', title: '查找 Find' }, el('span', { class: 'find-glass' }));
  control.addEventListener('click', () => open());
  boxes.set(control, box);
  new MutationObserver(() => updateFindControl(control)).observe(box, { childList: true });
  updateFindControl(control);
  document.body.append(control);
  return control;
}
