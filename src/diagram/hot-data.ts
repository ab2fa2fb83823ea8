/**
 * Reading a hotspot's `hotData`: object-literal text, read as data and never run. Plain JSON is read
 * by the browser; the object-literal parser (JSON5, with its Unicode tables a third of the page's
 * first script) is a chunk of its own, fetched alongside the picture of a diagram that needs it.
 */
import { isRecord } from '../platform/text.ts';
import { lazyModule } from '../platform/lazy-module.ts';
import type { ShapeRecord } from './records.ts';

// the parser alone: the package's browser build adds its writer and polyfills that this page never uses
const objectLiterals = lazyModule('object-literal parser', () => import('json5/lib/parse.js').then((m) => m.default));

/** A text that is no JSON object as it stands (`{"…`), which only the object-literal parser may read. */
function literal(text: unknown): boolean {
  return typeof text === 'string' && !/^\s*\{\s*(?:"|\})/.test(text) && text.trim() !== '';
}

/** Runs `then` once texts like these can be read: at once when all are JSON or the parser is there. */
export function whenReadable(texts: Iterable<unknown>, then: () => void): void {
  for (const text of texts) {
    if (literal(text)) return objectLiterals.use(() => then());
  }
  then();
}

/** Resolves once the object-literal parser is there (for code that reads literals outside a drawing). */
export function objectLiteralParser(): Promise<void> {
  return new Promise((done) => objectLiterals.use(() => done()));
}

let parseJson5: ((text: string) => unknown) | undefined;
objectLiterals.ifLoaded((parse) => (parseJson5 = parse));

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
    objectLiterals.ifLoaded((parse) => (parseJson5 = parse));
    if (!parseJson5) return { error: 'hotData is an object literal, and its parser has not come (see whenReadable)' };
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
