/**
 * Reader of a model manifest ("models.js" in a model directory). The file is script text, a list of
 * `var name = literal;` declarations; it is read as data here and never run. Known names are checked
 * for their form; names it does not know are read and skipped.
 */
import { settings } from '../host/settings.ts';
import { encodePercent } from '../platform/text.ts';
import type { Read } from './format3.ts';

export interface Manifest {
  jsonFileNames: Record<string, string>;
  numberOfJSONFiles: number;
  boundingBoxMinimum: [number, number, number];
  boundingBoxMaximum: [number, number, number];
  productStructureFile: string;
}

type Literal = string | number | number[] | Record<string, string>;

class Cursor {
  at = 0;
  constructor(readonly text: string) {}

  skipSpace(): void {
    while (this.at < this.text.length && /\s/.test(this.text[this.at] as string)) this.at++;
  }

  expect(token: string): void {
    this.skipSpace();
    if (!this.text.startsWith(token, this.at)) throw new Error(`"${token}" expected at ${this.at}`);
    this.at += token.length;
  }

  peek(): string {
    this.skipSpace();
    return this.text[this.at] ?? '';
  }

  name(): string {
    this.skipSpace();
    const m = /^[A-Za-z_$][\w$]*/.exec(this.text.slice(this.at, this.at + 200));
    if (!m) throw new Error(`a name expected at ${this.at}`);
    this.at += m[0].length;
    return m[0];
  }

  /** A quoted text; a backslash takes the next character literally. */
  quoted(): string {
    this.skipSpace();
    const quote = this.text[this.at];
    if (quote !== "'" && quote !== '"') throw new Error(`a quoted text expected at ${this.at}`);
    let out = '';
    for (let i = this.at + 1; i < this.text.length; i++) {
      const c = this.text[i] as string;
      if (c === '\\') {
        i++;
        if (i >= this.text.length) break;
        out += this.text[i];
      } else if (c === quote) {
        this.at = i + 1;
        return out;
      } else out += c;
    }
    throw new Error('a quoted text is not closed');
  }

  number(): number {
    this.skipSpace();
    const m = /^-?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?/.exec(this.text.slice(this.at, this.at + 64));
    if (!m) throw new Error(`a number expected at ${this.at}`);
    this.at += m[0].length;
    return Number(m[0]);
  }

  literal(): Literal {
    const c = this.peek();
    if (c === '{') {
      this.at++;
      // no prototype: a key such as "__proto__" is an entry like any other
      const map: Record<string, string> = Object.create(null) as Record<string, string>;
      if (this.peek() === '}') {
        this.at++;
        return map;
      }
      for (;;) {
        const key = this.quoted();
        this.expect(':');
        map[key] = this.quoted();
        if (this.peek() === ',') {
          this.at++;
          continue;
        }
        this.expect('}');
        return map;
      }
    }
    if (c === '[') {
      this.at++;
      const list: number[] = [];
      if (this.peek() === ']') {
        this.at++;
        return list;
      }
      for (;;) {
        list.push(this.number());
        if (this.peek() === ',') {
          this.at++;
          continue;
        }
        this.expect(']');
        return list;
      }
    }
    if (c === '"' || c === "'") return this.quoted();
    return this.number();
  }
}

/** The directory of a model on the resource server, which holds its manifest and its part files. */
export function modelDirectory(name: string): string {
  return `${settings().resourceServer}/jt/${encodePercent(name)}.json/`;
}

/**
 * The most part files a model may have. Every file is asked for at once, so a count far beyond any
 * machine's (a broken or hostile manifest) would stop the page; such a model is refused.
 */
export const MAX_PART_FILES = 20_000;

const isTriple = (v: Literal | undefined): v is [number, number, number] => Array.isArray(v) && v.length === 3;

/** Reads a manifest's text; a failure names what was not of the expected form. */
export function readManifest(text: string): Read<Manifest> {
  const values = new Map<string, Literal>();
  const cursor = new Cursor(text);
  try {
    while (cursor.peek() !== '') {
      cursor.expect('var');
      const name = cursor.name();
      cursor.expect('=');
      const value = cursor.literal();
      cursor.expect(';');
      values.set(name, value);
    }
  } catch (e) {
    return { error: `manifest not readable: ${(e as Error).message}` };
  }
  const names = values.get('jsonFileNames');
  const count = values.get('numberOfJSONFiles');
  const min = values.get('boundingBoxMinimum');
  const max = values.get('boundingBoxMaximum');
  const structure = values.get('productStructureFile');
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) return { error: 'manifest has no whole numberOfJSONFiles' };
  if (count > MAX_PART_FILES) return { error: `manifest names ${count} part files, more than the ${MAX_PART_FILES} a model may have` };
  if (names !== undefined && (typeof names !== 'object' || Array.isArray(names))) return { error: 'manifest jsonFileNames is not a map' };
  if (min !== undefined && !isTriple(min)) return { error: 'manifest boundingBoxMinimum is not three numbers' };
  if (max !== undefined && !isTriple(max)) return { error: 'manifest boundingBoxMaximum is not three numbers' };
  return {
    value: {
      jsonFileNames: names ?? {},
      numberOfJSONFiles: count,
      boundingBoxMinimum: isTriple(min) ? min : [0, 0, 0],
      boundingBoxMaximum: isTriple(max) ? max : [0, 0, 0],
      productStructureFile: typeof structure === 'string' ? structure : '',
    },
  };
}
