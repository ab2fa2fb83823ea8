/**
 * The simulated app's saved views: "Put the app away" plays what Android does to an app in the
 * background that loses its process (the view is saved as the saved instance state, the page is
 * loaded afresh, launched with the same launch record and given the view back), and bookmarks keep
 * the same text under a name, to be opened later, in this session or another one.
 */
import { el } from '../../src/platform/dom.ts';
import type { LaunchRecord } from '../../src/host/contract.ts';

export interface SavedViewsHost {
  /** Calls a document-page function and gives its answer (undefined when the page has none). */
  ask(fn: 'getViewState' | 'restoreViewState', ...args: unknown[]): Promise<unknown>;
  /** Loads the document page afresh (its ready step has run when this resolves). */
  reload(): Promise<void>;
  /** The last launch record handed to the document page. */
  lastLaunch(): LaunchRecord | undefined;
  /** Hands a launch record for `datajson` to the document page, with today's session key. */
  launch(datajson: LaunchRecord['datajson']): Promise<void>;
  /** The app's buttons, as a re-created app has them: all hidden. */
  resetButtons(): void;
  note(text: string): void;
}

interface Bookmark {
  name: string;
  /** What the launch showed, for the launch that opens the bookmark. */
  datajson: LaunchRecord['datajson'];
  view: string;
}

/** The simulator's own storage: the bookmarks outlive the simulator page, as an app's do. */
const STORE = 'orvane-host-sim-bookmarks';

function readBookmarks(): Bookmark[] {
  try {
    const list = JSON.parse(localStorage.getItem(STORE) ?? '[]') as unknown;
    return Array.isArray(list) ? (list.filter((b) => typeof b === 'object' && b !== null && typeof (b as Bookmark).view === 'string') as Bookmark[]) : [];
  } catch {
    return [];
  }
}

function writeBookmarks(list: Bookmark[]): void {
  localStorage.setItem(STORE, JSON.stringify(list));
}

/** Binds the put-away button and the bookmark form and list. */
export function bindSavedViews(host: SavedViewsHost, parts: { putAway: HTMLButtonElement; form: HTMLFormElement; name: HTMLInputElement; list: HTMLOListElement }): void {
  const restore = async (view: string): Promise<void> => {
    const taken = await host.ask('restoreViewState', view);
    host.note(`restoreViewState answered ${String(taken)}`);
  };

  parts.putAway.addEventListener('click', () => {
    void (async () => {
      const record = host.lastLaunch();
      const view = await host.ask('getViewState');
      if (typeof view !== 'string') return host.note('the document page gave no view state');
      host.note(`onSaveInstanceState: kept ${new TextEncoder().encode(view).length} bytes of view state`);
      // the process is gone: the app comes back with its buttons as new and launches the page afresh
      host.resetButtons();
      await host.reload();
      if (!record) return host.note('nothing had been launched: the page stays empty');
      await host.launch(record.datajson);
      await restore(view);
    })();
  });

  const draw = (): void => {
    const list = readBookmarks();
    parts.list.replaceChildren(
      ...list.map((b, i) => {
        const open = el('button', { type: 'button', class: 'bookmark-open', text: b.name });
        open.addEventListener('click', () => {
          void (async () => {
            await host.launch(b.datajson);
            await restore(b.view);
          })();
        });
        const remove = el('button', { type: 'button', class: 'bookmark-remove', 'aria-label': `remove ${b.name}`, text: '×' });
        remove.addEventListener('click', () => {
          writeBookmarks(readBookmarks().filter((_, j) => j !== i));
          draw();
        });
        return el('li', {}, open, remove);
      }),
    );
  };

  parts.form.addEventListener('submit', (e) => {
    e.preventDefault();
    void (async () => {
      const record = host.lastLaunch();
      const view = await host.ask('getViewState');
      if (!record || typeof view !== 'string') return host.note('launch a document first: there is no view to keep');
      const name = parts.name.value.trim() || `书签 ${readBookmarks().length + 1}`;
      writeBookmarks([...readBookmarks(), { name, datajson: record.datajson, view }]);
      parts.name.value = '';
      host.note(`bookmark "${name}" kept`);
      draw();
    })();
  });
  draw();
}
