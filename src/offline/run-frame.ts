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
export function readyForRun(win: Window, alert: (message: string) => void): void {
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
