/**
 * The offline notice of the document page: when any part of the document shown came from the store, a
 * small label in the control bar under the document box says so, with the date it was stored. It goes
 * with the next document (and comes back if that one, too, comes from the store).
 */
import './offline.css';
import { el } from '../platform/dom.ts';
import { onStored, tellShown } from './offline.ts';

/** The text of the notice for a stored date (the page's language). */
export function noticeText(storedAt: string): string {
  const at = new Date(storedAt);
  if (Number.isNaN(at.getTime())) return '离线副本';
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `离线副本 · ${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** What the notice needs of the viewer: to hear when the box is taken over by the next document. */
export interface BoxTakeover {
  onTakeover(fn: () => void): void;
}

/** Adds the notice to the page; `viewer` tells it when each new document takes the box. */
export function bindOfflineNotice(viewer: BoxTakeover): HTMLElement {
  const notice = el('div', { class: 'offline-notice hidden', role: 'status' });
  document.body.append(notice);
  let oldest = '';
  viewer.onTakeover(() => {
    notice.classList.add('hidden');
    oldest = '';
    tellShown();
  });
  onStored((storedAt, api) => {
    // the structure panel's tree is not the document
    if (api.startsWith('api.core.menu.')) return;
    if (oldest === '' || storedAt < oldest) oldest = storedAt;
    notice.textContent = noticeText(oldest);
    notice.classList.remove('hidden');
  });
  return notice;
}
