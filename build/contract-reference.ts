/**
 * The reference of the host contract in docs/android.md, generated from src/host/contract.ts with the
 * TypeScript compiler's own reader of the file: every host object, entry function, value and record
 * with its types, what an entry answers and how that answer reaches the app through
 * `evaluateJavascript`, and each member's own comment. `npm run docs:contract` rewrites the part of
 * the guide between its markers; `--check` (in `npm test`) fails when the guide is out of date.
 */
import ts from 'typescript';
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * Resolved from this module's own folder, so the script reads and writes the same two files
 * whatever directory it is started from.
 */
const root = resolve(import.meta.dirname, '..');
export const CONTRACT = resolve(root, 'src/host/contract.ts');
export const GUIDE = resolve(root, 'docs/android.md');
/**
 * `withReference` looks both markers up by their exact text. Rewording one here without the same
 * edit in the guide makes the next run throw.
 */
const START = '<!-- contract-reference: generated from src/host/contract.ts by `npm run docs:contract`; edit the contract, not this part -->';
const END = '<!-- /contract-reference -->';

interface Member {
  name: string;
  /** `name(args)` for a function, the name for a value. */
  call: string;
  type: string;
  /**
   * Set for a member that can be called and missing for a plain value; `valueTable` tells the two
   * apart by it.
   */
  returns?: string;
  doc: string;
  optional: boolean;
}

/**
 * Maps each top-level interface and type alias to its name node, not to the whole statement: the
 * checker resolves a type from the name, and `recordTable` climbs to the declaration through
 * `parent`.
 */
function reader(): { checker: ts.TypeChecker; declarations: Map<string, ts.Node> } {
  // `strict` matters to the output: without strict null checks the checker drops `null` and
  // `undefined` from unions, and the printed types would lose them.
  const program = ts.createProgram([CONTRACT], { strict: true, target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext, noEmit: true, skipLibCheck: true });
  const source = program.getSourceFile(CONTRACT);
  if (!source) throw new Error(`cannot read ${CONTRACT}`);
  const declarations = new Map<string, ts.Node>();
  for (const statement of source.statements) {
    if ((ts.isInterfaceDeclaration(statement) || ts.isTypeAliasDeclaration(statement)) && statement.name) declarations.set(statement.name.text, statement.name);
  }
  return { checker: program.getTypeChecker(), declarations };
}

/**
 * Runs when the module is loaded, so an importer pays for the program too, and an unreadable
 * contract throws at import.
 */
const { checker, declarations } = reader();

/**
 * Throwing here keeps a type renamed in the contract from silently leaving the guide: the tables
 * name their types as plain strings, and a stale one stops the run.
 */
function typeNamed(name: string): ts.Type {
  const at = declarations.get(name);
  if (!at) throw new Error(`the contract has no ${name}`);
  return checker.getTypeAtLocation(at);
}

const flat = (text: string): string => text.replace(/\s+/g, ' ').trim();
/**
 * A line break or a bare pipe would break a Markdown table row, so `string |` followed by `null`
 * on the next line becomes `string \| null`.
 */
const cell = (text: string): string => flat(text).replace(/\|/g, '\\|');

/** The members of a contract type (with those it inherits), in the order the file gives them. */
export function membersOf(name: string): Member[] {
  return checker.getPropertiesOfType(typeNamed(name)).map((symbol) => {
    const declaration = symbol.valueDeclaration ?? symbol.declarations?.[0];
    const type = declaration ? checker.getTypeOfSymbolAtLocation(symbol, declaration) : checker.getDeclaredTypeOfSymbol(symbol);
    // The first call signature stands for the member; further overloads do not reach the tables.
    const signature = type.getCallSignatures()[0];
    const doc = ts.displayPartsToString(symbol.getDocumentationComment(checker));
    const optional = (symbol.flags & ts.SymbolFlags.Optional) !== 0;
    // Without `NoTruncation` the compiler shortens long types with an ellipsis, and the guide
    // would show them cut.
    const text = (t: ts.Type): string => checker.typeToString(t, declaration, ts.TypeFormatFlags.NoTruncation | ts.TypeFormatFlags.UseSingleQuotesForStringLiteralType);
    if (signature && declaration && (ts.isMethodSignature(declaration) || ts.isPropertySignature(declaration))) {
      const params = signature.getParameters().map((p) => {
        const pd = p.valueDeclaration;
        const optionalParam = pd && ts.isParameter(pd) && (pd.questionToken !== undefined || pd.dotDotDotToken !== undefined);
        // A parameter `n` with a question mark prints as `n?: …` and a rest parameter `rest` as
        // `...rest: …`. Rest parameters count as optional in the test above, so the second
        // condition keeps the question mark off them.
        return `${pd && ts.isParameter(pd) && pd.dotDotDotToken ? '...' : ''}${p.name}${optionalParam && !(pd && ts.isParameter(pd) && pd.dotDotDotToken) ? '?' : ''}: ${pd ? checker.typeToString(checker.getTypeOfSymbolAtLocation(p, pd), pd, ts.TypeFormatFlags.NoTruncation | ts.TypeFormatFlags.UseSingleQuotesForStringLiteralType) : 'unknown'}`;
      });
      return { name: symbol.name, call: `${symbol.name}(${params.join(', ')})`, type: text(type), returns: text(signature.getReturnType()), doc, optional };
    }
    return { name: symbol.name, call: symbol.name, type: text(type), doc, optional };
  });
}

/** How an entry's answer reaches the app: `evaluateJavascript` hands the callback the answer's JSON. */
function answerThroughEvaluate(returns: string | undefined, doc: string): string {
  // The tests compare the printed return type as a whole, so a union such as `string | null`
  // matches none of them and falls through to the last line as the JSON of that type.
  if (returns === undefined || returns === 'void') return 'nothing (`null`)';
  if (returns === 'number') return 'a number, as its digits (`"3"`)';
  if (returns === 'boolean') return '`true` or `false`';
  if (returns === 'string') {
    // The wording of the contract's comment decides the answer here: `JSON text` must stand in it
    // with this case and a single space, since `doc` arrives before `flat` joins its lines.
    return /JSON text/.test(doc)
      ? 'a JSON text inside a JSON string: decode the string (`JSONTokener(it).nextValue() as String`), then parse it'
      : 'a JSON string: decode it (`JSONTokener(it).nextValue() as String`)';
  }
  return `the JSON of ${returns}`;
}

function functionTable(name: string, heading: string): string {
  // The answer goes through `cell` as well, because a union return type brings its pipes into the
  // text.
  const rows = membersOf(name).map((m) => `| \`${cell(m.call)}\` | ${cell(answerThroughEvaluate(m.returns, m.doc))} | ${cell(m.doc)} |`);
  return `#### ${heading}\n\n| call | answer, as \`evaluateJavascript\` hands it over | what it does |\n|---|---|---|\n${rows.join('\n')}\n`;
}

function valueTable(names: readonly string[], heading: string): string {
  // The first column already shows the parameters, so a function `f(a: string)` that returns a
  // number gets the short type `(...) => number` in the second.
  const rows = names.flatMap((n) => membersOf(n)).map((m) => `| \`${cell(m.call)}\` | \`${cell(m.returns ? `(...) => ${m.returns}` : m.type)}\` | ${cell(m.doc)} |`);
  return `#### ${heading}\n\n| global | type | what it is |\n|---|---|---|\n${rows.join('\n')}\n`;
}

function recordTable(name: string): string {
  const node = declarations.get(name)?.parent;
  const doc = node ? flat(ts.getJSDocCommentsAndTags(node).map((d) => (ts.isJSDoc(d) && typeof d.comment === 'string' ? d.comment : '')).join(' ')) : '';
  // a union, a literal or a mapped type reads best as the contract writes it
  if (node && ts.isTypeAliasDeclaration(node) && !ts.isTypeLiteralNode(node.type)) return `#### \`${name}\`\n\n${doc}\n\n\`\`\`ts\ntype ${name} = ${flat(node.type.getText())};\n\`\`\`\n`;
  // Interfaces and aliases of an object literal get this far. The optional mark comes from the
  // symbol's flag, and a name absent from `declarations` throws inside `membersOf`.
  const lines = membersOf(name).map((m) => `| \`${m.name}${m.optional ? '?' : ''}\` | \`${cell(m.type)}\` | ${cell(m.doc)} |`);
  return `#### \`${name}\`\n\n${doc}\n\n| member | type | meaning |\n|---|---|---|\n${lines.join('\n')}\n`;
}

function hostObjects(): string {
  const rows = membersOf('HostObjects').map((m) => `| \`${m.name}\` | ${cell(m.doc)} |`);
  return `#### Host objects (pages → app)\n\nEach is called with one text, through \`show(text)\` or \`postMessage(text)\` (\`HostObject\`).\n\n| object | the text, and when it comes |\n|---|---|\n${rows.join('\n')}\n`;
}

function internalNames(): string {
  // This list is kept by hand: a new type of internal globals in the contract appears in the guide
  // once it is named here. `ModelViewGlobals` stands under two pages because both hold those
  // names.
  const lists: Array<[string, string[]]> = [
    ['document page', ['ModelViewGlobals', 'InternalDocumentGlobals']],
    ['menu page', ['InternalMenuGlobals']],
    ['model page', ['ModelViewGlobals', 'InternalModelGlobals']],
    ['`boombk`', ['BoombkGlobals']],
  ];
  const lines = lists.map(([page, types]) => `- ${page}: ${types.flatMap((t) => membersOf(t).map((m) => `\`${m.name}\``)).join(', ')}`);
  return `#### The pages' own globals (internal)\n\nGlobals because the pages' code names them so: no host calls them, and they may change in any release.\n\n${lines.join('\n')}\n`;
}

/** The reference as Markdown. */
export function reference(): string {
  // The order here is the order of the guide. Each part ends with a line break, so joining with
  // one more leaves the blank line Markdown needs before the next heading.
  return [
    hostObjects(),
    functionTable('DocumentPageEntries', 'Document page (`android.html`): entry functions'),
    valueTable(['DocumentPageValues', 'DocumentPageGlobals', 'CommonPageGlobals'], 'Document page: values and functions for integrators'),
    functionTable('MenuPageEntries', 'Menu page (`android_menu.html`): entry functions'),
    valueTable(['MenuPageValues', 'CommonPageGlobals'], 'Menu page: values'),
    functionTable('ModelPageEntries', 'Model page (`home.html`): entry functions'),
    valueTable(['CommonPageGlobals'], 'Model page and `boombk`: values'),
    recordTable('BoombkPageEntries'),
    ...['LaunchRecord', 'MenuLaunchRecord', 'MenuStartRecord', 'ModelPageRecord', 'HostButtonRecord', 'OfflineStatus', 'DocumentTypeName'].map(recordTable),
    internalNames(),
  ].join('\n');
}

/** The names each page's window holds beyond the browser's own, by the contract. */
export function pageGlobalNames(): Record<string, string[]> {
  // Each property of `PageGlobals` is a page, and the properties of that property's type are its
  // global names. They are sorted, so moving members about in the contract does not change the
  // result.
  const pages = typeNamed('PageGlobals');
  // The cast holds because `typeNamed` above has already thrown if the declaration is missing.
  const at = declarations.get('PageGlobals') as ts.Node;
  return Object.fromEntries(
    checker.getPropertiesOfType(pages).map((page) => [page.name, checker.getPropertiesOfType(checker.getTypeOfSymbolAtLocation(page, at)).map((s) => s.name).sort()]),
  );
}

/** The guide with its reference part replaced by `text`. */
export function withReference(guide: string, text: string): string {
  // Both markers stay in the result, so the next run finds them again, and putting the same text
  // in twice gives the same guide. The `--check` comparison rests on that.
  const start = guide.indexOf(START);
  const end = guide.indexOf(END);
  // One comparison covers two cases: an end marker that is missing (-1, below any valid start) and
  // one that stands before the start marker.
  if (start < 0 || end < start) throw new Error(`${GUIDE} has no reference markers (${START} … ${END})`);
  return `${guide.slice(0, start + START.length)}\n\n${text}\n${guide.slice(end)}`;
}

// True when the file is run as a script; importing its functions neither reads nor writes the
// guide.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const guide = readFileSync(GUIDE, 'utf8');
  const next = withReference(guide, reference());
  if (process.argv.includes('--check')) {
    // The comparison is exact, so a difference in white space within the reference part counts as
    // out of date too. The exit code of 1 is what makes the calling npm script fail.
    if (next !== guide) {
      console.error('docs/android.md: the contract reference is out of date with src/host/contract.ts; run npm run docs:contract');
      process.exit(1);
    }
    console.log('docs/android.md: the contract reference matches src/host/contract.ts');
  } else {
    writeFileSync(GUIDE, next);
    console.log('docs/android.md: contract reference written');
  }
}
