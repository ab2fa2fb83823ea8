/**
 * `TableRecord`, a table of the content service, as the table views read it: the column records of
 * `columnList[0].tableColumn` and the row records of `rowList[0].tableRow`. The service may send a
 * one-element list as the record itself; a missing list reads as empty and says so in the log.
 */
import { log } from '../platform/log.ts';
import { asList, isRecord, textOf } from '../platform/text.ts';
import { docConfig, Kivo, machineName } from '../host/launch-state.ts';

export type TableRecord = Record<string, unknown>;
export type RowRecord = Record<string, unknown>;

/** The records in the first element's member; an empty list (with a log line) where it is missing. */
function firstEntryRecords(table: unknown, list: 'columnList' | 'rowList', inner: 'tableColumn' | 'tableRow'): RowRecord[] {
  const first = isRecord(table) ? asList(table[list])[0] : undefined;
  if (!isRecord(first) || first[inner] === undefined || first[inner] === null) {
    log(`Table without ${list}[0].${inner}: drawn empty`);
    return [];
  }
  const records: RowRecord[] = [];
  for (const item of asList(first[inner])) {
    if (isRecord(item)) records.push(item);
    else log(`Table entry left out: not a record in ${inner}`);
  }
  return records;
}

/** The column records, in column order. */
export function tableColumns(table: unknown): RowRecord[] {
  return firstEntryRecords(table, 'columnList', 'tableColumn');
}

/** The row records, in table order. */
export function tableRows(table: unknown): RowRecord[] {
  return firstEntryRecords(table, 'rowList', 'tableRow');
}

/** A cell value as shown: texts as they are, any other value in its plain text form. */
export function cellText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return value === null || value === undefined ? String(value) : textOf(value);
}

/** The service's Flash video names are played as MP4: only the first ".flv" changes. */
export function toMp4(text: string): string {
  return text.replace('.flv', '.mp4');
}

/** Whether a cell text names a streaming video. */
export function isStream(text: string): boolean {
  return text.includes('rtmp://');
}

/** The part after the last `marker`, or the whole text without one. */
export function afterLast(text: string, marker: string): string {
  const at = text.lastIndexOf(marker);
  return at < 0 ? text : text.slice(at + marker.length);
}

/** A video of the video store, by its path below the store's base address. */
export function storeVideo(path: string): string {
  return `${docConfig().requestVideoServer}/${path}`;
}

/** A disassembly or assembly video: under "3DDisassembly/" and the machine name, by file name. */
export function disassemblyVideo(value: unknown): string {
  return `${Kivo().url.videoUrl}3DDisassembly/${machineName()}/${afterLast(toMp4(textOf(value)), '/')}`;
}
