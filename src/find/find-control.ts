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

/** Adds the control that opens the find bar to the page. */
export function addFindControl(open: () => void): HTMLButtonElement {
  const control = el('button', { class: 'find-control', type: 'button', 'aria-label': '查找 Find', title: '查找 Find' }, el('span', { class: 'find-glass' }));
  control.addEventListener('click', () => open());
  document.body.append(control);
  return control;
}
