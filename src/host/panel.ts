/** The structure panel (class `boomBox`) and its toggle control (class `toggleMenu`), where a page has them. */
import { all } from '../platform/dom.ts';

function setPanel(open: boolean): void {
  for (const toggle of all('.toggleMenu')) {
    toggle.classList.toggle('icon-minus', open);
    toggle.classList.toggle('icon-plus', !open);
    toggle.classList.toggle('active', open);
    toggle.setAttribute('data-icon', open ? 'minus' : 'plus');
  }
  for (const panel of all('.boomBox')) panel.classList.toggle('active', open);
}

/** Opens the panel when its toggle shows the plus icon, closes it when it shows the minus icon. */
export function toggleMenu(): void {
  const toggle = document.querySelector('.toggleMenu');
  setPanel(!(toggle?.classList.contains('icon-minus') ?? false));
}

/** Closes the panel. */
export function disableMenu(): void {
  setPanel(false);
}
