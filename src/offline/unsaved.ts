/**
 * What the document page says when content asked for offline was not saved: where the box (or the
 * dialog) still waits for it, the message takes the loading picture's place; where a document is
 * shown, it stays, and the message shows for a moment under it.
 */
import './offline.css';
import { log } from '../platform/log.ts';
import { onUnsaved } from '../platform/http.ts';
import { unsavedMessage } from './unsaved-message.ts';

/** How long the message shows under a document that stays. */
const SHOWN_MS = 4000;

/** What waits in a box: the loading pictures of a document, of search results and of a servo jump. */
const WAITING = ':scope > .loading-gif, :scope > .search-loading, :scope > #loadPic';

/** What the message needs of the viewer: its box and its dialog's box. */
export interface UnsavedTarget {
  container: HTMLElement;
  dialogBox: HTMLElement;
}

/** Says at once, for every request that came back as not saved, that its content is not saved. */
export function bindUnsavedMessage(viewer: UnsavedTarget): void {
  let toast: HTMLElement | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let logged = '';
  onUnsaved((address) => {
    const path = address.replace(/[?#].*$/, '');
    // one line for each address in a row, never the parameters (they carry the session key)
    if (path !== logged) log(`Offline, not saved: ${path}`);
    logged = path;
    for (const box of [viewer.container, viewer.dialogBox]) {
      const waiting = box.querySelector(WAITING);
      if (!waiting) continue;
      // the box waits for nothing else: a loading picture beside a document shown (a jump's) just goes
      if (waiting.id === 'loadPic' && box.children.length > 1) waiting.remove();
      else box.replaceChildren(unsavedMessage('offline-unsaved'));
      return;
    }
    if (viewer.container.querySelector(':scope > .offline-unsaved')) return;
    toast ??= document.body.appendChild(unsavedMessage('offline-unsaved-toast hidden'));
    toast.classList.remove('hidden');
    clearTimeout(timer);
    timer = setTimeout(() => toast?.classList.add('hidden'), SHOWN_MS);
  });
}
