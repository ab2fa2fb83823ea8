/** Component type names: small enough for the initial script, so the viewer answers at once. */

const TYPE_NAMES = ['未定义', '电气元件', '端子插头', '电缆', '附件'] as const;

/** The type name of a component type code; nothing for codes other than 0 to 4. */
export function parseComponentType(code: unknown): string | undefined {
  const n = typeof code === 'number' ? code : typeof code === 'string' && /^\s*\d+\s*$/.test(code) ? Number(code) : NaN;
  return Number.isInteger(n) ? TYPE_NAMES[n] : undefined;
}
