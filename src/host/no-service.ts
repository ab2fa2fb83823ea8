/**
 * A page whose settings name no content service: it sends no request at all (a default address would
 * carry the session key to whatever listens there), and says so once, in the log and on the screen.
 */
import './no-service.css';
import { el } from '../platform/dom.ts';
import { log } from '../platform/log.ts';
import { namesServer, serverAddresses, settings } from './settings.ts';

export const NO_SERVICE = 'settings.js names no content service';

let told = false;

/** Says once that no content service is named; later calls do nothing. */
export function reportNoService(): void {
  if (told) return;
  told = true;
  log(NO_SERVICE);
  const show = (): void => void document.body.append(el('div', { class: 'no-service', role: 'alert', text: NO_SERVICE }));
  if (document.body) show();
  else document.addEventListener('DOMContentLoaded', show, { once: true });
}

/** Whether a request may go to `base`; when it names no server, the page says so and the request is not sent. */
export function mayRequest(base: string): boolean {
  if (namesServer(base)) return true;
  reportNoService();
  return false;
}

/** Checks the settings as a page starts: a page without a content service says so at once. */
export function checkServiceSetting(): void {
  if (!namesServer(settings().serverUrl)) reportNoService();
}

/**
 * When every server the settings name is on https, the page takes a second content policy that lets
 * connections, pictures, media and frames reach https origins only (both policies then hold at once).
 * It is added before any of the page's own requests, as the page's code starts.
 */
export function narrowToHttps(): void {
  const servers = serverAddresses();
  if (servers.length === 0 || !servers.every((s) => s.startsWith('https:'))) return;
  const policy = "connect-src 'self' https:; img-src 'self' data: blob: https:; media-src 'self' blob: https:; frame-src 'self' https:";
  document.head.append(el('meta', { 'http-equiv': 'Content-Security-Policy', content: policy }));
}
