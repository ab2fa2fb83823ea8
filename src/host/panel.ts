/** The structure panel (class `boomBox`) and its toggle control (class `toggleMenu`), where a page has them. */
import { all } from '../platform/dom.ts';

/**
 * Opens or closes the panel together with its toggle's mark and icon. Every close goes through here:
 * `toggleMenu` reads the icon, so a toggle left with the minus icon by a closed panel would need two presses.
 */
function setPanel(open: boolean): void {
  for (const toggle of all('.toggleMenu')) {
    toggle.classList.toggle('icon-minus', open);
    toggle.classList.toggle('icon-plus', !open);
    toggle.classList.toggle('active', open);
    toggle.setAttribute('data-icon', open ? 'minus' : 'plus');
    toggle.setAttribute('aria-expanded', open ? 'true' : 'false');
  }
  for (const panel of all('.boomBox')) panel.classList.toggle('active', open);
}

/** Opens the panel when its toggle shows the plus icon, closes it when it shows the minus icon. */
export function toggleMenu(): void {
  const toggle = document.querySelector('.toggleMenu');
  setPanel(!(toggle?.classList.contains('icon-minus') ?? false));
}

/** Closes the panel: no active mark on the panel and its toggle, and the toggle's icon says closed (plus). */
export function closePanel(): void {
  setPanel(false);
}

/** The host's close command. */
export function disableMenu(): void {
  closePanel();
}

/**
 * A tap or click outside the open panel (and its toggle) closes it, as a drawer does; what was
 * tapped still gets its tap. Bound once, in the capture phase: a hotspot's own click stops there.
 */
export function closePanelOnOutsideTap(root: Document = document): void {
  root.addEventListener(
    'pointerdown',
    (event) => {
      const panel = root.querySelector('.boomBox.active');
      if (!panel || !(event.target instanceof Node)) return;
      if (panel.contains(event.target) || (event.target instanceof Element && event.target.closest('.toggleMenu'))) return;
      closePanel();
    },
    true,
  );
}
