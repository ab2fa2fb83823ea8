/**
 * The oldest web view the pages promise (Chrome 93), played by today's Chromium: before the pages'
 * scripts run, every frame loses the features that came later and that the pages or their libraries
 * could touch. What was removed is kept in `window.__removedFeatures`.
 */
import type { BrowserContext } from '@playwright/test';

declare global {
  interface Window {
    __removedFeatures: string[];
  }
}

/** Runs in the page: removes each feature by deleting it from the object that holds it. */
function removeNewerFeatures(): void {
  const removed: string[] = [];
  const g = globalThis as unknown as Record<string, Record<string, unknown> | undefined>;
  const from = (owner: object | undefined, label: string, names: string[]): void => {
    if (!owner) return;
    for (const name of names) {
      if (!(name in owner)) continue;
      // an own property of a prototype or a namespace; all of these are configurable
      Reflect.deleteProperty(owner, name);
      if (name in owner) throw new Error(`oldest web view: ${label}.${name} could not be removed`);
      removed.push(`${label}.${name}`);
    }
  };
  from(globalThis, 'window', ['structuredClone', 'Highlight', 'HighlightRegistry']);
  from(Array.prototype, 'Array.prototype', ['findLast', 'findLastIndex', 'toSorted', 'toReversed', 'toSpliced', 'with']);
  from(Array, 'Array', ['fromAsync']);
  from(Object, 'Object', ['groupBy']);
  from(Map, 'Map', ['groupBy']);
  from(Promise, 'Promise', ['withResolvers', 'try']);
  from(String.prototype, 'String.prototype', ['isWellFormed', 'toWellFormed']);
  from(Set.prototype, 'Set.prototype', ['union', 'intersection', 'difference', 'symmetricDifference', 'isSubsetOf', 'isSupersetOf', 'isDisjointFrom']);
  from(g['URL'], 'URL', ['canParse', 'parse']);
  from(g['AbortSignal'], 'AbortSignal', ['timeout', 'any']);
  from(g['Element']?.['prototype'] as object | undefined, 'Element.prototype', ['checkVisibility']);
  from(g['CSS'], 'CSS', ['highlights']);
  from(g['Navigator']?.['prototype'] as object | undefined, 'Navigator.prototype', ['userActivation']);
  from(Intl, 'Intl', ['Segmenter']);
  (window as unknown as { __removedFeatures: string[] }).__removedFeatures = removed;
}

/** Makes every page of the context an oldest web view. */
export async function asOldestWebView(context: BrowserContext): Promise<void> {
  await context.addInitScript(removeNewerFeatures);
}

/** What each page of the project must lack: the features the promise names. */
export const REMOVED = [
  'window.structuredClone',
  'Array.prototype.findLast',
  'Array.prototype.findLastIndex',
  'Array.prototype.toSorted',
  'Array.prototype.toReversed',
  'Array.prototype.with',
  'Object.groupBy',
  'Promise.withResolvers',
  'AbortSignal.timeout',
  'Element.prototype.checkVisibility',
  'CSS.highlights',
  'window.Highlight',
  'Navigator.prototype.userActivation',
  'Intl.Segmenter',
];
