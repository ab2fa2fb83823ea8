/**
 * The comparison form of a text for finding: full-width Latin letters, digits and signs become their
 * ASCII forms (the ideographic space a space), then the locale's upper case, as the keyword search
 * compares. Chinese is left as it is.
 */

/** Full-width forms U+FF01…U+FF5E lie 0xFEE0 above ASCII 0x21…0x7E. */
function halfWidth(code: number): number {
  if (code >= 0xff01 && code <= 0xff5e) return code - 0xfee0;
  return code === 0x3000 ? 0x20 : code;
}

function hasWide(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x3000 || (c >= 0xff01 && c <= 0xff5e)) return true;
  }
  return false;
}

/** The comparison form of a text. */
export function foldText(text: string): string {
  let narrow = text;
  if (hasWide(text)) {
    let out = '';
    for (let i = 0; i < text.length; i++) out += String.fromCharCode(halfWidth(text.charCodeAt(i)));
    narrow = out;
  }
  return narrow.toLocaleUpperCase();
}

/** A text's comparison form with, for every code unit of it, the offset in the text it came from. */
export interface FoldedText {
  text: string;
  /** `source[i]` is the offset in the original text of the folded unit i; one more entry marks the end. */
  source: number[];
}

/**
 * Folds a text unit by unit, keeping where each folded unit came from: upper-casing may lengthen a
 * character ("ß" becomes "SS"), and a match must be marked on the original text.
 */
export function foldWithOffsets(text: string): FoldedText {
  let folded = '';
  const source: number[] = [];
  for (let i = 0; i < text.length; ) {
    const code = text.codePointAt(i) ?? 0;
    const width = code > 0xffff ? 2 : 1;
    const piece = String.fromCodePoint(halfWidth(code)).toLocaleUpperCase();
    for (let k = 0; k < piece.length; k++) source.push(i);
    folded += piece;
    i += width;
  }
  source.push(text.length);
  return { text: folded, source };
}
