/** Reading a hotspot's `hotData`: object-literal text, read as data and never run. */
// the parser alone: the package's browser build adds its writer and polyfills that this page never uses
import parseJson5 from 'json5/lib/parse.js';
import { isRecord } from '../platform/text.ts';
import type { ShapeRecord } from './records.ts';

export type ReadResult<T> = { value: T; error?: undefined } | { value?: undefined; error: string };

/** Shape records are flat: only their own members are drawn, so only those are checked. */
function hasNonFinite(record: Record<string, unknown>): boolean {
  for (const key in record) {
    const value = record[key];
    if (typeof value === 'number' && !Number.isFinite(value)) return true;
  }
  return false;
}

/**
 * Reads the shape record of a hotspot. Most texts are plain JSON, which the native parser reads far
 * faster; the rest go through JSON5, which accepts object-literal syntax without evaluating anything.
 */
export function readShapeRecord(text: unknown): ReadResult<ShapeRecord> {
  if (isRecord(text)) return hasNonFinite(text) ? { error: 'a number is not finite' } : { value: text };
  if (typeof text !== 'string' || text.trim() === '') return { error: 'no hotData' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    try {
      parsed = parseJson5(text);
    } catch {
      return { error: 'hotData is not an object literal' };
    }
  }
  if (!isRecord(parsed)) return { error: 'hotData is not an object' };
  // JSON5 accepts Infinity, NaN and hex: outlines must be plain finite numbers.
  if (hasNonFinite(parsed)) return { error: 'a number is not finite' };
  return { value: parsed };
}
