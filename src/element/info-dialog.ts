/**
 * Opening an information dialog. The dialog is about the document shown, and the dialog layer belongs
 * to the latest dialog: each opening starts a lifetime within the document's, which the next dialog
 * or the next document ends (its requests are cancelled, and a reply that still comes changes nothing).
 */
import type { DocumentLifetime, OrvaneDoc } from '../viewer/doc-types.ts';
import { replaceChildren, el } from '../platform/dom.ts';
import { log } from '../platform/log.ts';
import { openDialog } from '../viewer/dialog.ts';
import './element.css';


/** The names the dialogs give themselves, in the page's language. */
const TITLES: Record<string, string> = {
  'Element information': '部件信息',
  'Part information': '零件信息',
  'Component information': '元件信息',
};

/** Empties the dialog box, shows the layer (named for what it shows) with the loading picture; returns the dialog's lifetime. */
export function openInfoDialog(doc: OrvaneDoc, what = 'Component information'): DocumentLifetime {
  const life = doc.lifetime.child('dialog');
  const box = doc.dialogBox;
  box.style.textAlign = 'center';
  // a copy: the document box may be showing the loading picture too, and keeps it
  replaceChildren(box);
  openDialog(doc.dialog, TITLES[what] ?? what);
  box.append(doc.loadingGif.cloneNode(true));
  return life;
}

/** Puts content into the dialog box if the dialog is still the latest; says so in the log otherwise. */
export function fillDialog(doc: OrvaneDoc, life: DocumentLifetime, what: string, content: Node): void {
  if (!life.alive) {
    log(`Late reply not shown: ${what}`);
    return;
  }
  replaceChildren(doc.dialogBox, content);
}

/** A short message in the dialog, in place of the loading picture. */
export function dialogNotice(text: string): HTMLElement {
  return el('p', { class: 'dialog-notice' }, text);
}
