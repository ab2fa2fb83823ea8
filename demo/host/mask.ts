/** The simulator's log never shows the session key: every occurrence becomes a mask. */

export const MASK = '••••••';

/** Replaces the key (and any `sessionKey`/`session_key` member value) inside a text. */
export function maskText(text: string, key: string): string {
  let out = key ? text.split(key).join(MASK) : text;
  out = out.replace(/("(?:sessionKey|session_key)"\s*:\s*)"(?:[^"\\]|\\.)*"/g, `$1"${MASK}"`);
  return out.replace(/(session_key=)[^&\s"]*/g, `$1${MASK}`);
}

/** The JSON text of call arguments for the log, masked. */
export function describeArgs(args: unknown[], key: string): string {
  const text = args.map((a) => (typeof a === 'string' ? JSON.stringify(a) : JSON.stringify(a) ?? String(a))).join(', ');
  return maskText(text, key);
}
