/**
 * The oldest web view the pages promise (Chrome 93), played by today's Chromium: the features that came
 * later and that the pages or their libraries could touch are removed before the pages' scripts run.
 * The browser tests' project "oldest web view" uses it, and so does the host simulator when it is
 * opened with `?webview=93` (the script then goes into each page's head, before the page's own).
 * Written as the text of a classic script, like the host bridge, so that it runs as it stands.
 */

/** Where the stand-in serves the script. */
export const OLDEST_WEBVIEW_PATH = '/__demo/oldest-webview.js';

/**
 * Removes each feature by deleting it from the object that holds it (an own, configurable property of
 * a prototype, a constructor or a namespace) and keeps what it removed in `window.__removedFeatures`.
 */
export const OLDEST_WEBVIEW_SCRIPT = `(function () {
  var removed = [];
  function from(owner, label, names) {
    if (!owner) return;
    names.forEach(function (name) {
      if (!(name in owner)) return;
      Reflect.deleteProperty(owner, name);
      if (name in owner) throw new Error('oldest web view: ' + label + '.' + name + ' could not be removed');
      removed.push(label + '.' + name);
    });
  }
  from(window, 'window', ['structuredClone', 'Highlight', 'HighlightRegistry']);
  from(Array.prototype, 'Array.prototype', ['findLast', 'findLastIndex', 'toSorted', 'toReversed', 'toSpliced', 'with']);
  from(Array, 'Array', ['fromAsync']);
  from(Object, 'Object', ['groupBy']);
  from(Map, 'Map', ['groupBy']);
  from(Promise, 'Promise', ['withResolvers', 'try']);
  from(String.prototype, 'String.prototype', ['isWellFormed', 'toWellFormed']);
  from(Set.prototype, 'Set.prototype', ['union', 'intersection', 'difference', 'symmetricDifference', 'isSubsetOf', 'isSupersetOf', 'isDisjointFrom']);
  from(window.URL, 'URL', ['canParse', 'parse']);
  from(window.AbortSignal, 'AbortSignal', ['timeout', 'any']);
  from(window.Element && Element.prototype, 'Element.prototype', ['checkVisibility']);
  from(window.CSS, 'CSS', ['highlights']);
  from(window.Navigator && Navigator.prototype, 'Navigator.prototype', ['userActivation']);
  from(Intl, 'Intl', ['Segmenter']);
  window.__removedFeatures = removed;
  if (removed.length > 0) console.log('oldest web view: removed ' + removed.join(', '));
})();
`;
