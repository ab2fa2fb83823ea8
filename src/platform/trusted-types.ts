/**
 * Named Trusted Types policies. Where the page requires Trusted Types for script sinks, a text may
 * reach a sink only through a policy that the page's Content-Security-Policy names; each policy here
 * lets through exactly one kind of value and is used by one module only.
 */

interface PolicyRules {
  createHTML?: (text: string) => string;
  createScriptURL?: (url: string) => string;
}

/** What a created policy hands out: the browser's trusted values, typed here as the text they carry. */
export interface NamedPolicy {
  createHTML(text: string): string;
  createScriptURL(url: string): string;
}

declare global {
  interface Window {
    trustedTypes?: { createPolicy(name: string, rules: PolicyRules): NamedPolicy };
  }
}

/**
 * The policy of that name, or null where the browser has no Trusted Types or the page's policy list
 * does not name it (then plain values go to the sinks, as without Trusted Types).
 */
export function namedPolicy(name: string, rules: PolicyRules): NamedPolicy | null {
  try {
    return typeof window !== 'undefined' && window.trustedTypes ? window.trustedTypes.createPolicy(name, rules) : null;
  } catch {
    return null;
  }
}
