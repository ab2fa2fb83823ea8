/** Readers of received text: every one returns a value or null, never throws. */
import { namedPolicy, type NamedPolicy } from './trusted-types.ts';

/** Percent-decodes UTF-8 text; null when it is malformed. */
export function decodePercent(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

let xmlPolicy: NamedPolicy | null | undefined;

/**
 * The text as the XML parser takes it where the page requires Trusted Types. The policy is kept in
 * this module and used for nothing but an XML document, which runs no script and loads nothing.
 */
function xmlInput(text: string): string {
  if (xmlPolicy === undefined) xmlPolicy = namedPolicy('orvane-xml', { createHTML: (t) => t });
  return xmlPolicy ? xmlPolicy.createHTML(text) : text;
}

/** Parses XML text; null when it is not well-formed. */
export function parseXml(text: string): Document | null {
  try {
    const xml = new DOMParser().parseFromString(xmlInput(text), 'application/xml');
    return xml.getElementsByTagName('parsererror').length > 0 ? null : xml;
  } catch {
    return null;
  }
}

/** Parses JSON text; undefined when it cannot be read. */
export function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * A received value as text: absent (undefined or null) is the empty text. A record whose members
 * shadow `toString` or `valueOf` (`{"toString": 1}` is valid JSON) has no text form of its own and is
 * written as its JSON instead of throwing.
 */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
}

/** A plain record (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One received record or a list of them, as a list (a service sends a list of one as the record itself). */
export function asList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  return value === undefined || value === null ? [] : [value];
}

/** A received text or number as text; anything else as the empty text. */
export function plainText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A UTF-16 surrogate without its other half: what is left of a character when a text is cut inside it. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text with each lone surrogate replaced by U+FFFD, as a UTF-8 encoder must (the page's web view may lack `toWellFormed`). */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

/**
 * Percent-encodes a text as one component of an address, a form body or an attribute. Received and
 * host texts may hold a lone surrogate, on which `encodeURIComponent` throws: it is sent as U+FFFD, so
 * that one bad character costs only itself.
 */
export function encodePercent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}
