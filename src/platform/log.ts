/**
 * The diagnostic log: one developer console line per entry, no levels. The session key must never
 * reach it, so the places where the key travels are masked wherever a line shows them: a
 * `sessionKey` or `session_key` member of a dumped record, a `session_key` pair of a parameter list,
 * and a `session_key=` parameter of an address or a form body. Every other text stays as it is.
 */

import { textOf } from './text.ts';

type Listener = (line: string) => void;

const listeners = new Set<Listener>();

const MASK = '***';
const KEY_MEMBERS = new Set(['sessionKey', 'session_key']);
/** `session_key=...` in a query or a form body. */
const KEY_PARAMETER = /((?:^|[?&\s"'])session_key=)[^&#\s"']*/g;
/** `"sessionKey": "..."` in a JSON text that arrived as text. */
const KEY_JSON_MEMBER = /("(?:sessionKey|session_key)"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*)/g;

/** JSON replacer of dumped records: masks the key's members and pairs; elements show as their tag. */
function maskMembers(key: string, value: unknown): unknown {
  if (KEY_MEMBERS.has(key) && value !== undefined && value !== null && value !== '') return MASK;
  if (Array.isArray(value) && value.length === 2 && value[0] === 'session_key') return ['session_key', MASK];
  if (value instanceof Node) return `<${value.nodeName.toLowerCase()}>`;
  return value;
}

function render(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(value, maskMembers) ?? textOf(value);
  } catch {
    return textOf(value);
  }
}

/** Masks the session key where it travels in a text: its parameter and its JSON member. */
function maskKey(text: string): string {
  return text.replace(KEY_PARAMETER, `$1${MASK}`).replace(KEY_JSON_MEMBER, `$1"${MASK}"`);
}

/** Writes one line (a fixed text or a dump of a record) to the diagnostic log. */
export function log(value: unknown): void {
  const line = maskKey(render(value));
  console.log(line);
  for (const fn of listeners) fn(line);
}

/** Follows the log (the host simulator and tests listen). */
export function onLog(fn: Listener): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** A modal alert with a user-facing text, shown as the service or the page gave it. */
export function alertUser(text: string): void {
  window.alert(text);
}

/** The message of a caught error, for a diagnostic line. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : textOf(error);
}
