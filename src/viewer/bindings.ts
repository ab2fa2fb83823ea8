/**
 * The viewer's page-wide click bindings, made once in the ready step for present and later elements.
 * The table is read in order: for one click the innermost element's handlers run first, then those
 * of the enclosing elements, the page-wide handlers last. Clicks inside the hotspot menu and inside
 * the dialog box are handled there and stop, so they never reach the page-wide handlers.
 */
import type { OrvaneDoc } from './doc-types.ts';
import { Delegator, type DelegatedHandler } from '../platform/events.ts';
import { closeDialog } from './dialog.ts';
import { hideHotMenu, isHotMenuShown } from '../diagram/hot-menu.ts';

type Row = readonly [selector: string | null, handler: DelegatedHandler];

/** Expand or collapse a branch; opening one closes the others along the path. */
export function toggleBranch(link: Element): void {
  const item = link.closest('li');
  if (!item) return;
  for (let level: Element | null = item; level; level = level.parentElement?.closest('li') ?? null) {
    const parent: Element | null = level.parentElement;
    if (!parent) continue;
    for (const sibling of Array.from(parent.children) as Element[]) {
      if (sibling === level || sibling.tagName !== 'LI') continue;
      sibling.classList.remove('active');
      for (const nested of Array.from(sibling.querySelectorAll('li'))) nested.classList.remove('active');
    }
  }
  item.classList.toggle('active');
}

/** Makes the bindings; returns what removes exactly those again. */
export function bindPage(doc: OrvaneDoc): () => void {
  const hideMenu = (): void => {
    if (isHotMenuShown(doc.hotMenu)) hideHotMenu(doc.hotMenu);
  };
  const page: Row[] = [
    ['[data-link]', (d) => doc.searchResultClick(d.target, d.event)],
    [null, hideMenu],
    ['[data-link]', (d) => doc.treeItemClick(d.target, d.event)],
    ['.dropdown a', (d) => {
      d.preventDefault();
      toggleBranch(d.target);
    }],
    ['.boomMenu a', (d) => doc.treeItemMark(d.target, d.event)],
    ['[data-hottype="boomHotPoint"]', (d) => doc.getElementByCompanyCode(d.target.getAttribute('data-hotid') ?? '')],
    ['.showElement', () => doc.showElement()],
    ['.dialog-close', () => closeDialog(doc.dialog)],
  ];
  const menu: Row[] = [
    ['[data-link]', (d) => doc.hotMenuEntryClick(d.target, d.event)],
    [null, (d) => d.stop()],
  ];
  const dialogBox: Row[] = [
    ['[data-componentid]', (d) => doc.componentTabClick(d.target, d.event)],
    [null, (d) => {
      hideMenu();
      d.stop();
    }],
  ];
  const unbind: Array<() => void> = [];
  const wire = (root: Document | Element, rows: Row[]): void => {
    const delegator = new Delegator(root);
    for (const [selector, handler] of rows) unbind.push(delegator.on('click', selector, handler));
  };
  wire(document, page);
  wire(doc.hotMenu, menu);
  wire(doc.dialogBox, dialogBox);
  return () => unbind.forEach((off) => off());
}
