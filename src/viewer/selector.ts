/** Selector classification: which loader a `DocumentSelector` goes to. */
import type { DocumentTypeName } from '../host/contract.ts';
import { isSet } from '../host/launch-state.ts';
import { isRecord } from '../platform/text.ts';

/**
 * A selector member is zero when it is present, not null, and reads as the number 0: the number 0,
 * false, the text "0" or an empty or blank text. Absent and null are not zero.
 */
export function isZero(value: unknown): boolean {
  if (typeof value === 'number') return value === 0;
  if (typeof value === 'boolean') return value === false;
  if (typeof value === 'string') return value.trim() === '' || Number(value) === 0;
  return false;
}

/** The type names of the host's contract, and "abort" for a selector that shows nothing. */
export type TypeName = DocumentTypeName | 'abort';

export interface Classification {
  /** The type name; undefined for the logo case (an empty menu selector). */
  type: TypeName | undefined;
  /** The selector as a record after parsing its text, when it was text. */
  parsed?: unknown;
  /** The element id that a "bomDocument" selector carries. */
  elementId?: unknown;
  /** An empty menu selector: the document box shows the logo. */
  logo?: true;
  /** Neither form matched: "The data don't match any type" goes to the log. */
  unmatched?: true;
  /** The selector text could not be read as JSON. */
  unreadable?: true;
}

const FLAGS: ReadonlyArray<readonly [string, TypeName]> = [
  ['multiTable', 'multiTable'],
  ['loadTable', 'table'],
  ['videoDiagram', 'videoDiagram'],
  ['servoControl', 'servoControl'],
  ['tableDisassembly', 'tableDissasembly'],
];

/** Classifies a selector by the rules of the viewer; pure apart from parsing its text. */
export function classify(selector: unknown): Classification {
  if (!isSet(selector)) return { type: 'abort' };
  let value = selector;
  let parsed: unknown;
  if (typeof selector === 'string') {
    try {
      parsed = JSON.parse(selector) as unknown;
    } catch {
      return { type: 'abort', unmatched: true, unreadable: true };
    }
    value = parsed;
  }
  const withParsed = (c: Classification): Classification => (parsed === undefined ? c : { ...c, parsed });
  if (!isRecord(value)) return withParsed({ type: 'abort', unmatched: true });
  if (isSet(value['documentId'])) {
    const flag = FLAGS.find(([name]) => isSet(value[name]));
    return withParsed({ type: flag ? flag[1] : 'document' });
  }
  if (isSet(value['threeD'])) return withParsed({ type: 'threeD' });
  if (isSet(value['menuDataJson'])) {
    const m = isRecord(value['menuDataJson']) ? value['menuDataJson'] : {};
    const tableId = m['tableId'];
    if (tableId !== undefined && tableId !== null && !isZero(tableId)) return withParsed({ type: 'table' });
    const docZero = isZero(m['docId']);
    const elementZero = isZero(m['elementId']);
    if (!docZero && elementZero) return withParsed({ type: 'electricDiagram' });
    if (!docZero && !elementZero) return withParsed({ type: 'bomDocument', elementId: m['elementId'] });
    if (docZero && elementZero) return withParsed({ type: undefined, logo: true });
  }
  return withParsed({ type: 'abort', unmatched: true });
}
