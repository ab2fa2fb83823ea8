/** Records that go to the host's buttons and to its servo-control hand-off. */
import { callHost, type ButtonRecord } from './bridge.ts';
import { log } from '../platform/log.ts';

/** The value each host button was sent last: a page launched afresh sends them again to put the buttons back. */
const sent = new Map<string, boolean>();

/** The host buttons sent so far, each with its last value. */
export function sentButtons(): ReadonlyMap<string, boolean> {
  return sent;
}

/** Sends a host button record to `AndroidBtn` and writes the same text to the log. */
export function toggleButtons(record: ButtonRecord): void {
  const text = JSON.stringify(record);
  for (const [name, on] of Object.entries(record)) if (typeof on === 'boolean') sent.set(name, on);
  callHost('AndroidBtn', text);
  log(text);
}

/** Sends a value's JSON text to `AndroidBoom` and writes it to the log. */
export function boomButtons(value: unknown): void {
  const text = JSON.stringify(value) ?? 'null';
  callHost('AndroidBoom', text);
  log(text);
}
