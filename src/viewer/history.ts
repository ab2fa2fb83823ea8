/** The history behind the host's return command: selector texts with their menu ids, oldest first. */
import type { OrvaneDoc } from './doc-types.ts';

/** Appends an entry as the newest. */
export function insertDiagramQueue(doc: OrvaneDoc, text: string, menu: unknown): void {
  doc.diagramQueue.push({ doc: text, menu });
}
