/**
 * A reader of part files off the page's thread: it fetches a file, parses it and reads format 3 into
 * plain corner lists with their bounding box, which it hands back without copying. A file of another
 * form comes back parsed, for the page to read with three.js' own loaders.
 */
import { isRecord, parseJson } from '../platform/text.ts';
import { isFormat3, readFormat3Lists, withBox } from './format3.ts';
import type { PartReply, PartRequest } from './part-file.ts';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<PartRequest>) => void) | null;
  postMessage(message: PartReply, transfer?: Transferable[]): void;
};

async function read(url: string): Promise<{ reply: Omit<PartReply, 'id'>; transfer: Transferable[] }> {
  const res = await fetch(url);
  if (!res.ok) return { reply: { error: `HTTP ${res.status}` }, transfer: [] };
  const json = parseJson(await res.text());
  if (json === undefined) return { reply: { error: 'not JSON' }, transfer: [] };
  if (!isRecord(json) || !isFormat3(json)) return { reply: { json }, transfer: [] };
  const lists = readFormat3Lists(json);
  if (lists.error !== undefined) return { reply: { error: lists.error }, transfer: [] };
  const read = withBox(lists.value);
  const { position, normal, colour, uv } = read;
  return { reply: { lists: read }, transfer: [position.buffer, normal.buffer, colour.buffer, ...(uv ? [uv.buffer] : [])] };
}

scope.onmessage = (e) => {
  const { id, url } = e.data;
  read(url)
    .catch((err: unknown) => ({ reply: { error: err instanceof Error ? err.message : String(err) }, transfer: [] }))
    .then(({ reply, transfer }) => scope.postMessage({ id, ...reply }, transfer))
    .catch((err: unknown) => scope.postMessage({ id, error: err instanceof Error ? err.message : String(err) }));
};
