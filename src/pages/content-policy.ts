/**
 * The Content-Security-Policy that every built page carries in its head, before any script (asset
 * responses inside an app carry no headers, so a meta element is the one place for it).
 *
 * Scripts come only from the pages' own folder: no inline script, no eval, no plug-ins, no `<base>`,
 * no form submissions. Trusted Types are required for every script sink, so markup that would reach
 * `innerHTML` or a parser without passing the sanitiser fails loudly instead of being drawn. The three
 * policies allowed are DOMPurify's own (`dompurify`), the XML reader's (`orvane-xml`), which hands
 * received XML to an inert XML document and nowhere else, and the worker starter's (`orvane-worker`),
 * which lets through only the build's own worker scripts on the page's origin.
 *
 * Server addresses are settings read after the build, so connections, pictures, media and frames are
 * allowed to any http(s) origin here; an integrator narrows them to the app's own servers by editing
 * this element in the built pages (see the README).
 */
export const CONTENT_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' blob: http: https:",
  "connect-src 'self' http: https:",
  "font-src 'self' data:",
  "frame-src 'self' http: https:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "require-trusted-types-for 'script'",
  'trusted-types dompurify orvane-xml orvane-worker',
].join('; ');
