// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkScript } from './webview-compat.ts';

describe('built scripts against the oldest web view', () => {
  // minified the way the build writes them: guards are ternaries and optional calls, never an `if`
  it.each([
    ['structuredClone', 'export const a=e=>structuredClone(e);', ['structuredClone']],
    ['a method on a variable', 'export const a=e=>e.findLast(t=>t>1);', ['findLast']],
    ['a static member the plugin misses', 'export const a=e=>Object.groupBy(e,String),b=()=>Promise.withResolvers();', ['Object.groupBy', 'Promise.withResolvers']],
    ['AbortSignal.any unguarded', 'export const a=e=>fetch(e,{signal:AbortSignal.any([])});', ['AbortSignal.any']],
    [
      "three.js's guarded AbortSignal.any",
      'export const a=(e,t)=>fetch(e,{signal:typeof AbortSignal.any==`function`?AbortSignal.any([t.signal]):t.signal});',
      [],
    ],
    [
      "find's guarded highlights",
      'function L(){return typeof CSS<`u`&&`highlights`in CSS?CSS.highlights:void 0}export const a=e=>{L()?.set(`m`,new Highlight(e))};',
      [],
    ],
    ['a Highlight made without a registry', 'export const a=e=>new Highlight(e);', ['Highlight']],
    [
      "find's guarded checkVisibility",
      'export function b(e){let t=e.checkVisibility;return typeof t==`function`?t.call(e,{visibilityProperty:!0}):!e.closest(`.hidden`)}',
      [],
    ],
    ['features Chrome 93 has', 'export const a=e=>Object.hasOwn(e,`k`)&&e.at(-1)&&document.body.replaceChildren();', []],
  ])('%s', async (_name, code, features) => {
    // No file is read at this path: ESLint lints the text passed in. The name must still end in
    // .js, which the linter's config matches, and lie below the project root, since the
    // browserslist is found from there.
    const findings = await checkScript('dist/assets/case.js', code);
    // For a guarded case, an empty list means that each reported use fell inside a match of its
    // guard's form. For AbortSignal.any the match runs from typeof to the opening bracket of the
    // call, so both mentions in the ternary are covered.
    expect(findings.map((f) => f.feature)).toEqual(features);
  });

  it('reports a script it cannot read', async () => {
    // A parse error carries no rule id, so checkScript looks for no guard and keeps the message as
    // it stands.
    const [finding] = await checkScript('dist/assets/case.js', 'export const a = ;');
    expect(finding?.message).toMatch(/Parsing error/);
  });
});
