/**
 * What a find matches. A hotspot matches when the text stands anywhere in its id, its keywords or the
 * text of one of its menu entries (sub-menus at any depth); a text document matches in its visible
 * text. Both compare the folded forms (see fold.ts).
 */
import { isRecord, parseJson } from '../platform/text.ts';
import { foldText, foldWithOffsets } from './fold.ts';

/** Separates a hotspot's texts in its folded key: a find text never holds it, so no match spans two texts. */
export const SEPARATOR = '\u0000';

/** The texts of a hotspot's menu entries: the `text` of every link item, sub-menus included, in order. */
export function menuEntryTexts(linkData: string | null | undefined): string[] {
  if (linkData === null || linkData === undefined || linkData === '') return [];
  // the hotspot menu reads the link data the same way: backslashes removed, then JSON
  const data = parseJson(linkData.replace(/\\/g, ''));
  const texts: string[] = [];
  const walk = (item: unknown, depth: number): void => {
    if (!isRecord(item) || depth > 32) return;
    if (typeof item['text'] === 'string' && item['text'] !== '') texts.push(item['text']);
    if (Array.isArray(item['menu'])) for (const sub of item['menu']) walk(sub, depth + 1);
  };
  if (isRecord(data)) for (let i = 1; i <= 5; i++) walk(data[`m${i}`], 0);
  return texts;
}

/** The folded key of one hotspot: its texts folded and joined by the separator. */
export function hotspotKey(texts: readonly (string | null | undefined)[]): string {
  let key = '';
  for (const t of texts) if (t) key += (key === '' ? '' : SEPARATOR) + foldText(t);
  return key;
}

/** The find text in its folded form; empty when nothing is left to find. */
export function foldNeedle(text: string): string {
  const clean = text.replaceAll(SEPARATOR, '');
  return clean.trim() === '' ? '' : foldText(clean);
}

/** Many keys in one text, each after a separator, with where each one starts: searched in one pass. */
export interface JoinedKeys {
  text: string;
  /** `starts[i]` is the offset of key i's separator in `text`; one more entry marks the end. */
  starts: Int32Array;
}

export function joinKeys(keys: readonly string[]): JoinedKeys {
  const starts = new Int32Array(keys.length + 1);
  let at = 0;
  for (let i = 0; i < keys.length; i++) {
    starts[i] = at;
    at += 1 + (keys[i] as string).length;
  }
  starts[keys.length] = at;
  return { text: SEPARATOR + keys.join(SEPARATOR), starts };
}

/** Indexes of the joined keys that hold the folded find text, in order, each once. */
export function matchJoined(joined: JoinedKeys, needle: string): number[] {
  const hits: number[] = [];
  if (needle === '') return hits;
  const { text, starts } = joined;
  const last = starts.length - 2;
  for (let at = text.indexOf(needle); at >= 0; ) {
    // the key the match stands in: the last one starting before it
    let lo = 0;
    let hi = last;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((starts[mid] as number) < at) lo = mid;
      else hi = mid - 1;
    }
    hits.push(lo);
    if (lo >= last) break;
    at = text.indexOf(needle, starts[lo + 1] as number);
  }
  return hits;
}

/** Indexes of the keys that hold the folded find text. */
export function matchKeys(keys: readonly string[], needle: string): number[] {
  return matchJoined(joinKeys(keys), needle);
}

/** The offsets in `text` of every occurrence of the folded find text, as [start, end) pairs, not overlapping. */
export function textMatches(text: string, needle: string): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  if (needle === '') return out;
  const folded = foldWithOffsets(text);
  const { source } = folded;
  for (let at = folded.text.indexOf(needle); at >= 0; at = folded.text.indexOf(needle, at + needle.length)) {
    const start = source[at] as number;
    const last = source[at + needle.length - 1] as number;
    let k = at + needle.length;
    while ((source[k] as number) === last) k++;
    out.push([start, source[k] as number]);
  }
  return out;
}

const SKIPPED = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE']);

/**
 * Whether the text of an element is shown: not below a `display: none` (a hidden tab, a filtered row)
 * and not `visibility: hidden`. Web views before 105 have no `checkVisibility`, and before 121 it
 * knows the older name of its option; there the element's boxes and computed style tell the same.
 */
function shown(element: Element): boolean {
  // eslint-disable-next-line no-restricted-properties -- checked on the next line
  const check = (element as Element & { checkVisibility?: (o?: object) => boolean }).checkVisibility;
  if (typeof check === 'function') return check.call(element, { visibilityProperty: true, checkVisibilityCSS: true });
  return element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
}

/** Ranges over the visible text below `root` where the folded find text stands, in document order. */
export function findTextRanges(root: Element, needle: string): Range[] {
  const ranges: Range[] = [];
  if (needle === '') return ranges;
  const doc = root.ownerDocument;
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const visible = new Map<Element, boolean>();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || SKIPPED.has(parent.tagName) || parent.closest('script,style,noscript,template')) continue;
    const value = node.nodeValue ?? '';
    if (value.trim() === '') continue;
    const spans = textMatches(value, needle);
    if (spans.length === 0) continue;
    let seen = visible.get(parent);
    if (seen === undefined) visible.set(parent, (seen = shown(parent)));
    if (!seen) continue;
    for (const [start, end] of spans) {
      const range = doc.createRange();
      range.setStart(node, start);
      range.setEnd(node, end);
      ranges.push(range);
    }
  }
  return ranges;
}
