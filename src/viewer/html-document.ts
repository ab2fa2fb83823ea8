/**
 * Plain HTML documents from the content service: the one place where outside markup is shown. It
 * goes through DOMPurify, which removes scripts, event-handler attributes and `javascript:`
 * addresses and keeps the classes and `data-` attributes that the page's own controls rely on.
 * Pictures and links may point only at this page's own origin or at the configured servers.
 */
import DOMPurify from 'dompurify';
import { settings } from '../host/settings.ts';
import { log } from '../platform/log.ts';

let hooked = false;

function allowedOrigins(): Set<string> {
  const s = settings();
  const origins = new Set<string>([window.location.origin]);
  for (const base of [s.serverUrl, s.imageServer, s.resourceServer, s.videoServer, s.defaultImageHost]) {
    try {
      origins.add(new URL(base).origin);
    } catch {
      // a setting that is no address allows nothing
    }
  }
  return origins;
}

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

function installHook(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'src' && data.attrName !== 'href' && data.attrName !== 'poster') return;
    // A root-relative address names a folder of the resource server (`/DocImage/...`). Pages served
    // from an app's assets have no such folders on their own origin, so it is taken from the server.
    if (/^\/(?!\/)/.test(data.attrValue.trim())) data.attrValue = settings().resourceServer + data.attrValue.trim();
    if (!isAllowedAddress(data.attrValue, allowedOrigins())) {
      log(`Document address removed: ${data.attrValue}`);
      data.keepAttr = false;
    }
  });
}

/** The document's markup as a sanitised fragment, ready to be put into the document box. */
export function sanitizeDocument(markup: string): DocumentFragment {
  installHook();
  const fragment: DocumentFragment | null = DOMPurify.sanitize(markup, {
    RETURN_DOM_FRAGMENT: true,
    FORBID_TAGS: ['form', 'iframe', 'object', 'embed', 'base', 'meta', 'link'],
  });
  return fragment ?? document.createDocumentFragment();
}
