/** Records that go to the host's buttons and to its servo-control hand-off. */
import { callHost, type ButtonRecord } from './bridge.ts';
import { log } from '../platform/log.ts';

/** Sends a host button record to `AndroidBtn` and writes the same text to the log. */
export function toggleButtons(record: ButtonRecord): void {
  const text = JSON.stringify(record);
  callHost('AndroidBtn', text);
  log(text);
}

/** Sends a value's JSON text to `AndroidBoom` and writes it to the log. */
export function boomButtons(value: unknown): void {
  const text = JSON.stringify(value) ?? 'null';
  callHost('AndroidBoom', text);
  log(text);
}
