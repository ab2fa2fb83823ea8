/**
 * Plain HTML documents from the content service: the one place where outside markup is shown. It
 * goes through DOMPurify, which removes scripts, event-handler attributes and `javascript:`
 * addresses and keeps the classes and `data-` attributes that the page's own controls rely on.
 * Pictures, links, frames of reference and style sheets may point only at this page's own origin or at
 * the configured servers: every attribute that the browser fetches or follows is checked, `srcset` and
 * `url(...)` in styles included.
 */
import DOMPurify from 'dompurify';
import { configuredOrigins, settings } from '../host/settings.ts';
import { log } from '../platform/log.ts';
import { el } from '../platform/dom.ts';
import './html-document.css';

let hooked = false;
/** The origins allowed for the document being sanitised: read from the settings once per document. */
let documentOrigins = new Set<string>();

function isAllowedAddress(value: string, origins: Set<string>): boolean {
  const trimmed = value.trim();
  if (trimmed === '' || trimmed.startsWith('#')) return true;
  try {
    const url = new URL(trimmed, window.location.href);
    if (url.protocol === 'data:') return /^data:image\/(png|jpeg|gif|webp);/i.test(trimmed);
    return (url.protocol === 'http:' || url.protocol === 'https:') && origins.has(url.origin);
  } catch {
    return false;
  }
}

/** Attributes whose value is one address that the browser fetches or follows. */
const ADDRESS_ATTRIBUTES = new Set(['src', 'href', 'xlink:href', 'poster', 'background', 'action', 'formaction', 'data']);

/** The addresses of a `srcset`: the first word of each comma-separated candidate. */
function srcsetAddresses(value: string): string[] {
  return value.split(',').map((c) => c.trim().split(/\s+/)[0] ?? '').filter((a) => a !== '');
}

/**
 * Whether style text fetches only from allowed places. `url(...)` addresses are checked; imports,
 * image sets and escapes (which can spell either) are refused outright rather than parsed.
 */
function isAllowedStyle(css: string, origins: Set<string>): boolean {
  if (/@import|image-set|\\/i.test(css)) return false;
  for (const m of css.matchAll(/url\(\s*(['"]?)(.*?)\1\s*\)/gi)) if (!isAllowedAddress(m[2] ?? '', origins)) return false;
  return true;
}

function installHook(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    const name = data.attrName;
    // A root-relative address names a folder of the resource server (`/DocImage/...`). Pages served
    // from an app's assets have no such folders on their own origin, so it is taken from the server.
    if (ADDRESS_ATTRIBUTES.has(name) && /^\/(?!\/)/.test(data.attrValue.trim())) data.attrValue = settings().resourceServer + data.attrValue.trim();
    const value = data.attrValue;
    let allowed = true;
    if (ADDRESS_ATTRIBUTES.has(name)) allowed = isAllowedAddress(value, documentOrigins);
    else if (name === 'srcset') allowed = srcsetAddresses(value).every((a) => isAllowedAddress(a, documentOrigins));
    else if (name === 'style') allowed = isAllowedStyle(value, documentOrigins);
    if (!allowed) {
      log(`Document address removed: ${value}`);
      data.keepAttr = false;
    }
  });
  // a style element is text, not an attribute: it goes when its text would fetch from elsewhere
  DOMPurify.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName !== 'style' || isAllowedStyle(node.textContent ?? '', documentOrigins)) return;
    log(`Document style removed: ${(node.textContent ?? '').slice(0, 200)}`);
    node.parentNode?.removeChild(node);
  });
}

/**
 * The document's markup as a sanitised fragment, ready to be put into the document box: held in a
 * page of class `html-document`, which keeps the text off the screen's edges and the pictures inside
 * the box. An empty document gives an empty fragment.
 */
export function sanitizeDocument(markup: string): DocumentFragment {
  installHook();
  documentOrigins = configuredOrigins();
  const fragment: DocumentFragment | null = DOMPurify.sanitize(markup, {
    RETURN_DOM_FRAGMENT: true,
    FORBID_TAGS: ['form', 'iframe', 'object', 'embed', 'base', 'meta', 'link'],
  });
  const out = document.createDocumentFragment();
  if (fragment?.hasChildNodes()) out.append(el('div', { class: 'html-document' }, fragment));
  armVideoCards(out);
  return out;
}

/** A video card plays on a tap: for keys and screen readers it is a button named by its title. */
function armVideoCards(root: ParentNode): void {
  for (const card of Array.from(root.querySelectorAll('.item-video'))) {
    const name = card.getAttribute('data-title')?.trim() || card.textContent?.trim() || '视频 Video';
    card.setAttribute('role', 'button');
    card.setAttribute('tabindex', '0');
    card.setAttribute('aria-label', name);
  }
}
