/** The model page's 2D switch button: it leaves the 3D view for the exploded 2D pages. */
import { el } from '../platform/dom.ts';
import { runGuarded } from '../platform/events.ts';

/** Puts the 2D switch button into the frame; a click on it runs `open` (the 2D pages). */
export function initModelSwitch(frame: HTMLElement, open: () => void): HTMLElement {
  // the page's own picture, addressed from the page (not from the style sheet)
  const button = el('div', { class: 'model-switch', role: 'button', tabindex: '0', 'aria-label': '二维图 2D pages', style: { 'background-image': 'url("img/btn-2d.png")' } });
  button.addEventListener('click', () => runGuarded(open));
  frame.append(button);
  return button;
}
