/**
 * The host boundary, pages to host: the four objects that the Android host injects into the page, each
 * with one `show(text)` operation. A missing object ends the calling operation at that call, quietly:
 * nothing after it runs, nothing is retried or reported, and later calls work as soon as it is there.
 */
import { QuietStop } from '../platform/events.ts';
import type { HostButtonRecord, HostObject, HostObjectName } from './contract.ts';

export type { HostObjectName } from './contract.ts';

/** Hands a text to `show` of the named host object. */
export function callHost(name: HostObjectName, text: string): void {
  const target = (globalThis as Record<string, unknown>)[name] as Partial<HostObject> | undefined;
  if (!target || typeof target.show !== 'function') throw new QuietStop(`${name} is not there`);
  target.show(text);
}

/** A host button record: exactly one button and whether the host shows it. */
export type ButtonRecord = HostButtonRecord;
