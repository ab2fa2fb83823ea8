/**
 * The diagnostic log: one developer console line per entry, no levels. The session key is a secret
 * that is blotted out of every line before it is written, whatever record the line dumps.
 */

type Listener = (line: string) => void;

const secrets = new Set<string>();
const listeners = new Set<Listener>();

/** Marks a value (the session key) that must never reach the log. */
export function keepSecret(value: unknown): void {
  if (typeof value === 'string' && value !== '') secrets.add(value);
}

function render(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'undefined';
  try {
    const text = JSON.stringify(value, (_k, v: unknown) => (v instanceof Node ? `<${v.nodeName.toLowerCase()}>` : v));
    return text ?? String(value);
  } catch {
    return String(value);
  }
}

/** Redacts every known secret in a text. */
export function redact(text: string): string {
  let out = text;
  for (const s of secrets) out = out.split(s).join('***');
  return out;
}

/** Writes one line (a fixed text or a dump of a record) to the diagnostic log. */
export function log(value: unknown): void {
  const line = redact(render(value));
  console.log(line);
  for (const fn of listeners) fn(line);
}

/** Follows the log (the host simulator and tests listen). */
export function onLog(fn: Listener): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** A modal alert with a user-facing text. */
export function alertUser(text: string): void {
  window.alert(redact(text));
}
