/** Which of the page's own controls Enter and Space tap like a finger: those that are no native button or link. */

/** Controls drawn as spans, pictures, table rows or SVG shapes that act on a tap. */
export const KEY_TAPPED = '[role="button"], [role="tab"], [role="menuitem"], [role="treeitem"], [data-key-tap]';

/** A native control, which Enter or Space taps by itself. */
export function isNativeControl(node: Element): boolean {
  return node instanceof HTMLButtonElement || node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement || (node instanceof HTMLAnchorElement && node.hasAttribute('href'));
}

/** Whether Enter or Space on `node` should tap it (and it is not disabled). */
export function isKeyTapped(node: EventTarget | null): node is Element {
  return node instanceof Element && node.matches(KEY_TAPPED) && !isNativeControl(node) && node.getAttribute('aria-disabled') !== 'true';
}
