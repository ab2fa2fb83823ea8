/**
 * The host boundary, pages to host: the four objects that the Android host injects into the page, each
 * with one operation that takes a text: `show(text)` (an object of `addJavascriptInterface`) or
 * `postMessage(text)` (a listener of androidx.webkit's `addWebMessageListener`). A missing object ends
 * the calling operation at that call, quietly: nothing after it runs, nothing is retried or reported,
 * and later calls work as soon as it is there.
 */
import { QuietStop } from '../platform/events.ts';
import type { HostButtonRecord, HostObjectName } from './contract.ts';

export type { HostObjectName } from './contract.ts';

/** Hands a text to the named host object: to its `show`, or else to its `postMessage`. */
export function callHost(name: HostObjectName, text: string): void {
  const target = (globalThis as Record<string, unknown>)[name] as { show?: unknown; postMessage?: unknown } | undefined;
  // called on the object itself: a bridge method invoked apart from its object throws
  if (target && typeof target.show === 'function') (target as { show(t: string): void }).show(text);
  else if (target && typeof target.postMessage === 'function') (target as { postMessage(t: string): void }).postMessage(text);
  else throw new QuietStop(`${name} is not there`);
}

/** A host button record: exactly one button and whether the host shows it. */
export type ButtonRecord = HostButtonRecord;
