/**
 * The host bridge of the simulator: a classic script put first into a product page's head, so that
 * the four host objects exist before the page's own scripts run. Each `show` forwards its text to the
 * simulator page around the frame.
 */

export const BRIDGE_PATH = '/__demo/host-bridge.js';

export const BRIDGE_SCRIPT = `(function () {
  var frame = window.frameElement;
  var role = (frame && frame.getAttribute('data-role')) || location.pathname.replace(/^.*\\//, '').replace(/\\.html$/, '');
  function forward(name, text) {
    var sim = null;
    try { sim = window.parent !== window ? window.parent.__hostSim : null; } catch (e) { sim = null; }
    if (sim && typeof sim.fromPage === 'function') sim.fromPage(role, name, String(text));
    else console.log('[host ' + name + '] ' + String(text));
  }
  ['AndroidBtn', 'AndroidToast', 'AndroidBoom', 'Videourl'].forEach(function (name) {
    window[name] = { show: function (text) { forward(name, text); } };
  });
})();
`;

/** The page's markup with the bridge script (after the scripts of `first`) as the first elements of its head. */
export function withBridge(html: string, first: string[] = []): string {
  const tag = [...first, BRIDGE_PATH].map((path) => `<script src="${path}"></script>`).join('\n    ');
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return tag + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + '\n    ' + tag + html.slice(at);
}
