/**
 * Opening an information dialog. The dialog layer belongs to the latest dialog: each opening takes a
 * token, and a reply for an older one no longer changes the box (its request is not cancelled).
 */
import type { OrvaneDoc } from '../viewer/doc-types.ts';
import { replaceChildren, el } from '../platform/dom.ts';
import { log } from '../platform/log.ts';
import { openDialog } from '../viewer/dialog.ts';
import './element.css';

const tokens = new WeakMap<OrvaneDoc, number>();

/** The names the dialogs give themselves, in the page's language. */
const TITLES: Record<string, string> = {
  'Element information': '部件信息',
  'Part information': '零件信息',
  'Component information': '元件信息',
};

/** Empties the dialog box, shows the layer (named for what it shows) with the loading picture; returns the ownership check. */
export function openInfoDialog(doc: OrvaneDoc, what = 'Component information'): () => boolean {
  const token = (tokens.get(doc) ?? 0) + 1;
  tokens.set(doc, token);
  const box = doc.dialogBox;
  box.style.textAlign = 'center';
  // a copy: the document box may be showing the loading picture too, and keeps it
  replaceChildren(box);
  openDialog(doc.dialog, TITLES[what] ?? what);
  box.append(doc.loadingGif.cloneNode(true));
  return () => tokens.get(doc) === token;
}

/** Puts content into the dialog box if the dialog is still the latest; says so in the log otherwise. */
export function fillDialog(doc: OrvaneDoc, owns: () => boolean, what: string, content: Node): void {
  if (!owns()) {
    log(`Late reply not shown: ${what}`);
    return;
  }
  replaceChildren(doc.dialogBox, content);
}

/** A short message in the dialog, in place of the loading picture. */
export function dialogNotice(text: string): HTMLElement {
  return el('p', { class: 'dialog-notice' }, text);
}
