/**
 * The mark of a search answer that the worker worked out offline from the user's saved copy (no
 * network, and no stored reply to that very search): the pages label such results as offline ones.
 */
import { isRecord } from '../platform/text.ts';

/** The member of the answer's JSON that carries the mark. */
export const SAVED_RESULTS_MEMBER = 'orvaneSavedResults';

/** The label over such results (the page's language), and its English. */
export const SAVED_RESULTS_TEXT = '离线结果';
export const SAVED_RESULTS_TEXT_EN = 'Offline results, from the saved copy';

/** Whether a reply is a search answer worked out from the saved copy. */
export function fromSavedCopy(reply: unknown): boolean {
  return isRecord(reply) && reply[SAVED_RESULTS_MEMBER] === true;
}
