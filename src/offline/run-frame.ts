/** What the saving run's frames (the document page's, the model page's) share. */

/** The objects the app injects, which a run's frame gets of its own. */
export const HOST_OBJECTS = ['AndroidBtn', 'AndroidToast', 'AndroidBoom', 'Videourl'] as const;

/**
 * Readies a frame's window for the run: its alerts go to `alert` (they are its document's failures);
 * its whole document is inert, since an inert frame still lets its own scripts focus within it and a
 * focus there leaves the page (the run calls the page's functions, nobody taps it); and what the page
 * hands to the app goes nowhere. The run is no document the user opened, and an app injects its
 * objects into every frame, this one too, so they are replaced, not only added.
 */
function readyForRun(win: Window, alert: (message: string) => void): void {
  win.alert = (message?: unknown) => alert(String(message));
  win.document.documentElement.setAttribute('inert', '');
  const nowhere = { show: (): void => undefined };
  const slots = win as unknown as Record<string, unknown>;
  for (const name of HOST_OBJECTS) {
    try {
      Object.defineProperty(win, name, { value: nowhere, configurable: true, writable: true });
    } catch {
      slots[name] = nowhere;
    }
    if (slots[name] !== nowhere) throw new Error(`the app's ${name} cannot be kept from the saving run`);
  }
}

/** How long a frame's page may take to open, and how often it is looked at meanwhile. */
const OPEN_LIMIT_MS = 30_000;
const OPEN_CHECK_MS = 50;

/** A run's frame, open: its window, and how many of its fetches are under way. */
export interface RunWindow<W extends Window> {
  win: W;
  pending(): number;
}

/**
 * Opens `frame` in the page and, once `loaded` finds the page's code in it (its first window may be its
 * empty start document), readies its window for the run (see `readyForRun`) and counts its fetches;
 * `seen` looks at each reply. `what` names the page in the failure.
 */
export async function openForRun<W extends Window>(frame: HTMLIFrameElement, loaded: (win: W) => boolean, what: string, alert: (message: string) => void, seen?: (reply: Response) => void): Promise<RunWindow<W>> {
  document.body.append(frame);
  const end = Date.now() + OPEN_LIMIT_MS;
  let win = frame.contentWindow as W | null;
  while (!win || !loaded(win)) {
    if (Date.now() > end) throw new Error(`${what} did not open`);
    await new Promise((r) => setTimeout(r, OPEN_CHECK_MS));
    win = frame.contentWindow as W | null;
  }
  readyForRun(win, alert);
  let pending = 0;
  const fetchOf = win.fetch.bind(win);
  win.fetch = (...args: Parameters<typeof fetch>) => {
    pending++;
    return fetchOf(...args)
      .then((reply) => {
        seen?.(reply);
        return reply;
      })
      .finally(() => pending--);
  };
  return { win, pending: () => pending };
}
