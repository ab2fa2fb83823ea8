/**
 * The oldest web view the pages promise (Chrome 93), played by today's Chromium: before the pages'
 * scripts run, every frame loses the features that came later (see demo/oldest-webview.ts).
 */
import type { BrowserContext } from '@playwright/test';
import { OLDEST_WEBVIEW_SCRIPT } from '../demo/oldest-webview.ts';

declare global {
  interface Window {
    __removedFeatures: string[];
  }
}

/** Makes every page of the context an oldest web view. */
export async function asOldestWebView(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: OLDEST_WEBVIEW_SCRIPT });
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
