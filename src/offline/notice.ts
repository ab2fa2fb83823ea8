/**
 * The offline notice of the document page: when any part of the document shown came from the store, a
 * small label in the control bar under the document box says so, with the date it was stored. It goes
 * when the next document replaces what the box shows (and comes back if that one, too, comes from the
 * store); while a tap that led nowhere leaves the stored copy on screen, it stays.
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

/** What the notice needs of the viewer: its box, and to hear when the box is taken over by the next document. */
export interface BoxTakeover {
  container: HTMLElement;
  onTakeover(fn: () => void): void;
}

/** A servo jump's loading indicator comes and goes over the diagram it leaves: not a new content. */
const passing = (node: Node): boolean => node instanceof Element && node.id === 'loadPic';

/** Adds the notice to the page; `viewer` tells it when each new document takes the box. */
export function bindOfflineNotice(viewer: BoxTakeover): HTMLElement {
  const notice = el('div', { class: 'offline-notice hidden', role: 'status' });
  document.body.append(notice);
  let oldest = '';
  /** Taken over, and nothing of the next document has come from the store yet. */
  let stale = false;
  const hide = (): void => {
    notice.classList.add('hidden');
    oldest = '';
    stale = false;
  };
  viewer.onTakeover(() => {
    stale = true;
    tellShown();
  });
  // the stored copy is off the screen once the box shows something else
  new MutationObserver((changes) => {
    if (!stale) return;
    const replaced = changes.some((c) => [...c.addedNodes, ...c.removedNodes].some((n) => !passing(n)));
    if (replaced) hide();
  }).observe(viewer.container, { childList: true });
  onStored((storedAt, api) => {
    // the structure panel's tree is not the document
    if (api.startsWith('api.core.menu.')) return;
    if (stale) {
      oldest = '';
      stale = false;
    }
    if (oldest === '' || storedAt < oldest) oldest = storedAt;
    notice.textContent = noticeText(oldest);
    notice.classList.remove('hidden');
  });
  return notice;
}
