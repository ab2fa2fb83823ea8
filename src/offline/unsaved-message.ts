/** The pages' message for content asked for offline that was not saved, the two languages side by side. */
import './unsaved.css';
import { el } from '../platform/dom.ts';
import { UNSAVED_TEXT, UNSAVED_TEXT_EN } from './messages.ts';

export function unsavedMessage(className: string): HTMLElement {
  return el('div', { class: className, role: 'status' }, el('span', { lang: 'zh' }, UNSAVED_TEXT), ' ', el('span', { lang: 'en' }, UNSAVED_TEXT_EN));
}
