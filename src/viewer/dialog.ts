/** The dialog layer: a close control and a dimming filter that holds the dialog box. */
import { el } from '../platform/dom.ts';

export interface DialogLayer {
  layer: HTMLElement;
  box: HTMLElement;
}

/** Builds the (hidden) dialog layer. */
export function buildDialogLayer(): DialogLayer {
  const box = el('div', { class: 'dialog-box' });
  const layer = el(
    'div',
    { class: 'doc-dialog hidden' },
    el('span', { class: 'dialog-close', title: 'close', role: 'button', 'aria-label': 'close' }, '×'),
    el('div', { class: 'dialog-filter' }, box),
  );
  return { layer, box };
}

/** Shows the dialog layer. */
export function openDialog(layer: HTMLElement): void {
  layer.classList.add('active');
  layer.classList.remove('hidden');
}

/** Hides the dialog layer. */
export function closeDialog(layer: HTMLElement): void {
  layer.classList.remove('active');
  layer.classList.add('hidden');
}
