/**
 * Checks the built scripts in dist/assets (our code and every library bundled into it: three.js,
 * DOMPurify, Panzoom, JSON5) against the oldest web view the pages promise, with the same rules as the
 * lint: eslint-plugin-compat and the members it misses. Minified code keeps no `if` around a guarded
 * use, so each guarded use that the libraries or the pages make is named below with the form that
 * guards it; any other use of a newer feature fails.
 *
 *   npx tsx build/webview-compat.ts [dir]     (dir defaults to dist)
 */
import { ESLint } from 'eslint';
import compat from 'eslint-plugin-compat';
import globals from 'globals';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { NEWER_THAN_WEBVIEW } from './webview-features.js';

const root = resolve(import.meta.dirname, '..');

export interface Finding {
  file: string;
  line: number;
  column: number;
  feature: string;
  message: string;
}

interface Guard {
  feature: string;
  /** The guarded form in the built code: a use of `feature` inside a match of this is guarded. */
  form: RegExp;
  why: string;
}

const q = '[`\'"]';
/** Guarded uses in the built code, as the minifier writes them. */
export const GUARDED: Guard[] = [
  {
    feature: 'AbortSignal.any',
    form: new RegExp(`typeof AbortSignal\\.any\\s*===?\\s*${q}function${q}\\s*\\?\\s*AbortSignal\\.any\\(`, 'g'),
    why: "three.js's loaders combine their abort signals where the browser can, and use their own signal otherwise",
  },
  {
    feature: 'CSS.highlights',
    form: new RegExp(`${q}highlights${q}\\s*in\\s*CSS\\s*\\?\\s*CSS\\.highlights`, 'g'),
    why: 'find marks text only where the Custom Highlight API exists',
  },
  {
    feature: 'Highlight',
    form: /\?\.set\([^,()]+,\s*new Highlight\(/g,
    why: 'a highlight is made only for a highlight registry that exists',
  },
  {
    feature: 'checkVisibility',
    form: new RegExp(`([\\w$]+)\\.checkVisibility;return typeof ([\\w$]+)\\s*===?\\s*${q}function${q}\\s*\\?\\s*\\2\\.call\\(\\1`, 'g'),
    why: 'find asks the browser whether text is shown where it can, and looks for a hidden ancestor otherwise',
  },
];

let linter: ESLint | undefined;

function eslint(): ESLint {
  linter ??= new ESLint({
    cwd: root,
    overrideConfigFile: true,
    ignore: false,
    overrideConfig: [
      {
        files: ['**/*.js'],
        languageOptions: { ecmaVersion: 'latest', sourceType: 'module', globals: globals.browser },
        plugins: { compat },
        // the browserslist is found from the linted file's place: package.json's
        rules: { 'compat/compat': 'error', 'no-restricted-properties': ['error', ...NEWER_THAN_WEBVIEW] },
        settings: { lintAllEsApis: true },
      },
    ],
  });
  return linter;
}

/** The feature a message is about: "X is not supported in ..." or "'X' is restricted from being used...". */
function featureOf(message: string): string {
  return /^'([^']+)' is restricted/.exec(message)?.[1] ?? /^(\S+?)(?:\(\))? is not supported/.exec(message)?.[1] ?? message;
}

function offsetOf(text: string, line: number, column: number): number {
  let offset = 0;
  for (let l = 1; l < line; l++) offset = text.indexOf('\n', offset) + 1;
  return offset + column - 1;
}

function guarded(text: string, feature: string, offset: number): boolean {
  return GUARDED.some(
    (guard) => guard.feature === feature && [...text.matchAll(guard.form)].some((m) => offset >= m.index && offset < m.index + m[0].length),
  );
}

/** The unguarded uses of features newer than the oldest web view in one script. */
export async function checkScript(file: string, text: string): Promise<Finding[]> {
  const [result] = await eslint().lintText(text, { filePath: resolve(root, file) });
  const findings: Finding[] = [];
  for (const m of result?.messages ?? []) {
    const feature = featureOf(m.message);
    if (m.ruleId && guarded(text, feature, offsetOf(text, m.line, m.column))) continue;
    findings.push({ file, line: m.line, column: m.column, feature, message: m.message });
  }
  return findings;
}

/** Checks every script of a built dist folder. */
export async function checkDist(dir: string): Promise<{ files: string[]; findings: Finding[] }> {
  const files = readdirSync(resolve(dir, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `${dir}/assets/${name}`);
  const findings: Finding[] = [];
  for (const file of files) findings.push(...(await checkScript(file, readFileSync(resolve(root, file), 'utf8'))));
  return { files, findings };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2] ?? 'dist';
  const { files, findings } = await checkDist(dir);
  if (files.length === 0) {
    console.error(`webview check: no scripts in ${dir}/assets (build first)`);
    process.exit(1);
  }
  for (const f of findings) console.error(`${f.file}:${f.line}:${f.column}  ${f.message}`);
  if (findings.length > 0) {
    console.error(`webview check: ${findings.length} use(s) of features newer than Chrome 93 without a known guard`);
    process.exit(1);
  }
  console.log(`webview check: ${files.length} scripts in ${dir}/assets use nothing newer than Chrome 93 unguarded`);
}
