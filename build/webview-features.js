/**
 * Browser features newer than the oldest web view the pages promise (Chrome 93, package.json's
 * browserslist), in the form of ESLint's `no-restricted-properties`. eslint-plugin-compat reads these
 * from its own data, but that data misses several static members and cannot see methods called on a
 * variable (`list.findLast(...)`), so the lint names them here as well. The version is the first
 * Chrome that has the feature.
 */
const since = (version) => `It is newer than the oldest web view (Chrome ${version}; the pages run on 93): use it only behind a check for it.`;

/** @type {{ object?: string, property: string, message: string }[]} */
export const NEWER_THAN_WEBVIEW = [
  { property: 'findLast', message: since(97) },
  { property: 'findLastIndex', message: since(97) },
  { property: 'toSorted', message: since(110) },
  { property: 'toReversed', message: since(110) },
  { property: 'toSpliced', message: since(110) },
  { property: 'with', message: since(110) },
  { property: 'isWellFormed', message: since(111) },
  { property: 'toWellFormed', message: since(111) },
  { property: 'checkVisibility', message: since(105) },
  { object: 'Object', property: 'groupBy', message: since(117) },
  { object: 'Map', property: 'groupBy', message: since(117) },
  { object: 'Promise', property: 'withResolvers', message: since(119) },
  { object: 'Promise', property: 'try', message: since(128) },
  { object: 'Array', property: 'fromAsync', message: since(121) },
  { object: 'AbortSignal', property: 'timeout', message: since(103) },
  { object: 'AbortSignal', property: 'any', message: since(116) },
  { object: 'URL', property: 'canParse', message: since(120) },
  { object: 'URL', property: 'parse', message: since(126) },
  { object: 'CSS', property: 'highlights', message: since(105) },
];
