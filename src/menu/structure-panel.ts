/**
 * The document page's structure panel: the tree of the machine's structure category, drawn once per
 * category. A launch that names another category replaces the tree; one that names the same keeps it,
 * with its expanded and marked items.
 */
import type { OrvaneDoc } from '../viewer/doc-types.ts';
import type { TreeStart } from '../host/tree-start.ts';
import { toggleMenu } from '../host/panel.ts';
import { el, replaceChildren } from '../platform/dom.ts';
import { log } from '../platform/log.ts';
import { textOf } from '../platform/text.ts';
import { startTree } from './orvane-boom.ts';

/** The category that each panel shows or is loading. */
const shown = new WeakMap<Element, string>();
/** Toggle controls bound already. */
const bound = new WeakSet<Element>();

/** The panel's toggle control: shown once there is a tree, and tapping it opens or closes the panel. */
function showToggle(): void {
  const toggle = document.querySelector('.toggleMenu');
  if (!toggle) return;
  toggle.classList.remove('hidden');
  if (bound.has(toggle)) return;
  bound.add(toggle);
  toggle.addEventListener('click', () => toggleMenu());
}

/** Draws the tree of the start's category in the structure panel, unless it shows that category already. */
export function showStructureTree(doc: OrvaneDoc, start: TreeStart): void {
  const key = start.type === 'catId' ? `catId ${textOf(start.catId)}` : `menuId ${textOf(start.menuId)}`;
  const panel = document.querySelector('.boomBox');
  if (!panel) {
    log('The page has no structure panel');
    return;
  }
  if (shown.get(panel) === key) return;
  shown.set(panel, key);
  // A holder of its own: the answer of a category given up meanwhile lands in a detached holder.
  const holder = el('div', { class: 'boom-tree' });
  replaceChildren(panel, holder);
  doc.boomMenu = null;
  startTree(holder, start, (tree) => {
    if (!holder.isConnected) return;
    if (!tree) {
      // A failed start is tried again with the next launch that names the category.
      shown.delete(panel);
      return;
    }
    doc.boomMenu = tree;
    showToggle();
  });
}
