/** The dialog layer: a close control and a dimming filter that holds the dialog box. */
import { el } from '../platform/dom.ts';

export interface DialogLayer {
  layer: HTMLElement;
  box: HTMLElement;
}

/** Where the focus stood when the layer opened, given back when it closes. */
const returnTo = new WeakMap<HTMLElement, Element>();

/** Builds the (hidden) dialog layer. */
export function buildDialogLayer(): DialogLayer {
  const box = el('div', { class: 'dialog-box' });
  const close = el('span', { class: 'dialog-close', title: 'close', role: 'button', 'aria-label': '关闭 Close', tabindex: '0' }, '×');
  const layer = el(
    'div',
    { class: 'doc-dialog hidden', role: 'dialog', 'aria-modal': 'true', 'aria-label': '信息 Information' },
    close,
    el('div', { class: 'dialog-filter' }, box),
  );
  // Tab is kept inside while it is open by the keyboard code (keyboard.ts), which comes after the first frame
  layer.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || !layer.classList.contains('active')) return;
    event.preventDefault();
    event.stopPropagation();
    closeDialog(layer);
  });
  return { layer, box };
}

/** Shows the dialog layer, named by its title, and moves the focus into it. */
export function openDialog(layer: HTMLElement, title?: string): void {
  if (title !== undefined) layer.setAttribute('aria-label', title);
  const wasOpen = layer.classList.contains('active');
  layer.classList.add('active');
  layer.classList.remove('hidden');
  if (wasOpen) return;
  const active = document.activeElement;
  if (active && active !== document.body && !layer.contains(active)) returnTo.set(layer, active);
  else returnTo.delete(layer);
  // the close control is the one stop that every dialog has, before its content arrives
  const close = layer.querySelector<HTMLElement>('.dialog-close');
  close?.focus();
}

/** Hides the dialog layer and gives the focus back to where it stood before. */
export function closeDialog(layer: HTMLElement): void {
  layer.classList.remove('active');
  layer.classList.add('hidden');
  const back = returnTo.get(layer);
  returnTo.delete(layer);
  if (back?.isConnected && layer.contains(document.activeElement)) (back as HTMLElement).focus();
  else if (back?.isConnected && (document.activeElement === document.body || document.activeElement === null)) (back as HTMLElement).focus();
}
