/**
 * The Android guide's table of service operations is what an app team builds its gateway allow-list
 * from, so it must name exactly the operations that each page's code can send. The operations are read
 * from the source: every module a page loads (static and on-first-use imports, type-only imports left
 * out) is parsed, and every operation name written in it counts, except one written in a method of the
 * request client that no loaded module calls (the client offers such methods to outside callers).
 */
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = resolve(import.meta.dirname, '..');
const GUIDE = resolve(SRC, '../docs/android.md');
const OPERATION = /^api\.[a-z0-9]+(\.[a-z0-9]+)+$/;

interface Operation {
  api: string;
  /** The class method the name is written in, if any. */
  method?: string;
}

interface ParsedModule {
  imports: string[];
  operations: Operation[];
  /** Names of the methods this module calls (`x.name(...)`). */
  calls: Set<string>;
}

const parsed = new Map<string, ParsedModule>();

function parseModule(file: string): ParsedModule {
  const known = parsed.get(file);
  if (known) return known;
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const result: ParsedModule = { imports: [], operations: [], calls: new Set() };
  const imported = (specifier: ts.Node | undefined): void => {
    if (!specifier || !ts.isStringLiteralLike(specifier) || !specifier.text.startsWith('.')) return;
    if (specifier.text.endsWith('.ts')) result.imports.push(resolve(dirname(file), specifier.text));
  };
  const visit = (node: ts.Node, method: string | undefined): void => {
    if (ts.isImportDeclaration(node)) {
      if (!node.importClause?.isTypeOnly) imported(node.moduleSpecifier);
      return;
    }
    if (ts.isExportDeclaration(node)) {
      if (!node.isTypeOnly) imported(node.moduleSpecifier);
      return;
    }
    if (ts.isCallExpression(node)) {
      if (node.expression.kind === ts.SyntaxKind.ImportKeyword) imported(node.arguments[0]);
      else if (ts.isPropertyAccessExpression(node.expression)) result.calls.add(node.expression.name.text);
    }
    if (ts.isStringLiteralLike(node) && OPERATION.test(node.text)) result.operations.push({ api: node.text, ...(method ? { method } : {}) });
    const inner = ts.isMethodDeclaration(node) && ts.isClassLike(node.parent) && ts.isIdentifier(node.name) ? node.name.text : method;
    ts.forEachChild(node, (child) => visit(child, inner));
  };
  visit(source, undefined);
  parsed.set(file, result);
  return result;
}

/** Every module a page's composition root loads, itself included. */
function loadedModules(page: string): string[] {
  const seen = new Set<string>();
  const walk = (file: string): void => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const next of parseModule(file).imports) walk(next);
  };
  walk(resolve(SRC, 'pages', `${page}.ts`));
  return [...seen];
}

/** The operations a page can send, and those written in client methods that it never calls. */
function pageOperations(page: string): { sent: string[]; offered: string[] } {
  const modules = loadedModules(page).map(parseModule);
  const called = new Set(modules.flatMap((m) => [...m.calls]));
  const all = modules.flatMap((m) => m.operations);
  const sent = new Set(all.filter((o) => o.method === undefined || called.has(o.method)).map((o) => o.api));
  const offered = new Set(all.map((o) => o.api).filter((api) => !sent.has(api)));
  return { sent: [...sent].sort(), offered: [...offered].sort() };
}

const PAGES: Record<string, string> = {
  'document page': 'android',
  'menu page': 'android_menu',
  'model page': 'home',
  boombk: 'boombk',
};

/** The operations each page's row of the guide's service table names, by page file. */
function guideTable(text: string): Record<string, string[]> {
  const section = text.split(/^## /m).find((s) => s.startsWith('7. What each page needs from the service'));
  if (!section) throw new Error('the guide has no section "What each page needs from the service"');
  const rows: Record<string, string[]> = {};
  for (const line of section.split('\n')) {
    const cells = line.split('|').map((c) => c.trim());
    const page = PAGES[cells[1]?.replaceAll('`', '') ?? ''];
    if (page) rows[page] = [...(cells[2] ?? '').matchAll(/`(api\.[a-z0-9.]+)`/g)].map((m) => m[1] as string).sort();
  }
  return rows;
}

/** The operations the guide says the request client offers but the pages never send. */
function guideOffered(text: string): string[] {
  const paragraph = text.split(/\n\s*\n/).find((p) => p.startsWith('Offered by the request client'));
  if (!paragraph) throw new Error('the guide does not say which client operations the pages never send');
  return [...paragraph.matchAll(/`(api\.[a-z0-9.]+)`/g)].map((m) => m[1] as string).sort();
}

describe('the Android guide\'s service operations', () => {
  const guide = readFileSync(GUIDE, 'utf8');

  it('name exactly the operations that each page\'s code sends', () => {
    const derived = Object.fromEntries(Object.values(PAGES).map((page) => [page, pageOperations(page).sent]));
    expect(guideTable(guide)).toEqual(derived);
  });

  it('name the request client\'s operations that no page sends, apart from the table', () => {
    const offered = new Set(Object.values(PAGES).flatMap((page) => pageOperations(page).offered));
    const sentAnywhere = new Set(Object.values(PAGES).flatMap((page) => pageOperations(page).sent));
    expect(guideOffered(guide)).toEqual([...offered].filter((api) => !sentAnywhere.has(api)).sort());
  });
});
