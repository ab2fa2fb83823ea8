/**
 * Keyword searches answered offline from the saved machine. A search is worked out on the service,
 * so its reply is stored only for the very texts searched online; when the network fails and the store
 * holds no reply to a search, the worker works the answer out from what the user saved instead:
 *
 * - the menu keyword search (`api.core.menu.list.keyword`, both modes of the search panel) from the
 *   saved structure tree: each item's name and codes (circuit keywords, part numbers), and the hotspot
 *   keywords of the saved circuit diagrams, which list the items that open those diagrams;
 * - the document search (`api.doc.doc.list.get`, `api.doc.docs.get`) from the saved document records.
 *
 * The answer has the service's form and its kind of matches (a text held in a name or a code, letter
 * case aside), within the category or branch asked for, and carries the mark of the saved copy. A search
 * whose scope has nothing saved at all is left to the worker's "not saved" answer.
 *
 * The index (MiniSearch) is built when a search first needs it, from the stored bodies, and built again
 * when the store has changed since; what each stored body holds is read once per stored version.
 */
import MiniSearch from 'minisearch';
import { asList, isRecord, parseJson, textOf } from '../platform/text.ts';
import { children, isMenuRecord, type MenuRecord } from '../service/menu-records.ts';
import { BODY_PARAM } from './request-key.ts';
import { SAVED_RESULTS_MEMBER } from './saved-results.ts';

/** One stored entry: its key, when it was stored, and its body. */
export interface SavedEntry {
  key: string;
  storedAt: number;
  text(): Promise<string>;
}

/** What the search needs of a user's store: the entries whose keys it asks for. */
export interface SavedSource {
  listed(wanted: (key: string) => boolean): Promise<SavedEntry[]>;
}

const KEYWORD_SEARCH = 'api.core.menu.list.keyword';
const DOCUMENT_SEARCHES = new Set(['api.doc.doc.list.get', 'api.doc.docs.get']);
const DOCUMENT_RECORDS = new Set(['api.doc.document.get', 'api.doc.document.get.by.linkid', ...DOCUMENT_SEARCHES]);
const IMAGE_RECORD = 'api.doc.image.get';

type Params = (name: string) => string | undefined;

/** A request's parameters as the service reads them: a POST's body first, then the address's. */
function paramsOf(url: URL, body: string): Params {
  const form = new URLSearchParams(body);
  return (name) => form.get(name) ?? url.searchParams.get(name) ?? undefined;
}

/** The operation and parameters of a stored key (a POST's body travels in the key's own member). */
function storedRequest(key: string): { api: string; params: Params } | undefined {
  try {
    const url = new URL(key);
    const params = paramsOf(url, url.searchParams.get(BODY_PARAM) ?? '');
    return { api: params('api') ?? '', params };
  } catch {
    return undefined;
  }
}

const indexed = (api: string): boolean => api.startsWith('api.core.menu.') || DOCUMENT_RECORDS.has(api) || api === IMAGE_RECORD;

// ---------------------------------------------------------------------------------------------------
// What one stored reply holds

interface DocumentFacts {
  id: string;
  record: Record<string, unknown>;
  /** The picture record its data names (`docDataJson.imageId`), for a diagram. */
  imageId: string;
}

interface EntryFacts {
  /** Menu records in the reply's order, each with its parent where the reply nests it. */
  menus: Array<{ record: MenuRecord; parent: string | undefined }>;
  /** The top items of a category, when the reply is a category's top level. */
  category?: { id: string; tops: string[] };
  documents: DocumentFacts[];
  /** A circuit diagram's picture record: its id and its hotspots' keywords. */
  image?: { id: string; keywords: string[] };
}

const idOf = (value: unknown): string => (typeof value === 'number' || typeof value === 'string' ? String(value) : '');
const isDocumentRecord = (value: unknown): value is Record<string, unknown> => isRecord(value) && idOf(value['docId']) !== '' && typeof value['docName'] === 'string';

/** Every menu record of a reply, nested ones with their parents; the walk enters records only through their children. */
function menusIn(value: unknown, parent: string | undefined, out: EntryFacts['menus']): void {
  if (isMenuRecord(value)) {
    const id = idOf(value.menuId);
    out.push({ record: value, parent });
    for (const child of children(value)) menusIn(child, id, out);
    return;
  }
  if (Array.isArray(value)) for (const item of value) menusIn(item, parent, out);
  else if (isRecord(value)) for (const member of Object.values(value)) menusIn(member, parent, out);
}

function documentsIn(value: unknown, out: DocumentFacts[]): void {
  if (isDocumentRecord(value)) {
    const data = parseJson(value['docData']);
    const inner = isRecord(data) ? data['docDataJson'] : undefined;
    // the result row keeps the data of the documents that it opens (exploded views, circuit diagrams) only:
    // an HTML document's text is no use to a row and would only fill the worker's memory
    const opens = value['docType'] === 0 || value['docType'] === 1;
    const record = { docId: value['docId'], docName: value['docName'], docType: value['docType'] ?? '', docData: opens ? value['docData'] : '', linkId: value['linkId'] ?? '' };
    out.push({ id: idOf(value['docId']), record, imageId: isRecord(inner) ? idOf(inner['imageId']) : '' });
    return;
  }
  if (Array.isArray(value)) for (const item of value) documentsIn(item, out);
  else if (isRecord(value)) for (const member of Object.values(value)) documentsIn(member, out);
}

function imageIn(reply: unknown): EntryFacts['image'] {
  const image = isRecord(reply) && isRecord(reply['getImageResponse']) ? reply['getImageResponse']['image'] : undefined;
  if (!isRecord(image)) return undefined;
  const keywords = new Set<string>();
  for (const group of asList(image['hotList'])) {
    for (const hot of isRecord(group) ? asList(group['imageHot']) : []) {
      const keyword = isRecord(hot) ? hot['keywords'] : undefined;
      if (typeof keyword === 'string' && keyword.trim() !== '') keywords.add(keyword);
    }
  }
  return { id: idOf(image['imageId']), keywords: [...keywords] };
}

/** What a stored reply holds for the search; nothing for a body that cannot be read. */
function readEntry(key: string, text: string): EntryFacts {
  const facts: EntryFacts = { menus: [], documents: [] };
  const request = storedRequest(key);
  const reply = parseJson(text);
  if (!request || !isRecord(reply)) return facts;
  if (request.api.startsWith('api.core.menu.')) {
    menusIn(reply, undefined, facts.menus);
    const category = request.params('cat_id');
    if (request.api === 'api.core.menu.list.get' && category && !request.params('menu_id')) {
      facts.category = { id: category, tops: facts.menus.filter((m) => m.parent === undefined).map((m) => idOf(m.record.menuId)) };
    }
  } else if (DOCUMENT_RECORDS.has(request.api)) documentsIn(reply, facts.documents);
  else if (request.api === IMAGE_RECORD) facts.image = imageIn(reply);
  return facts;
}

// ---------------------------------------------------------------------------------------------------
// Texts and their index

/**
 * The index's terms: CJK text by character, other letters and digits by run, lower-cased. Indexed runs
 * give every suffix too, so that a prefix search finds a text inside a code ("48" in "PV48K"), as the
 * service's search does; a match is then confirmed on the whole text.
 */
const CJK = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u;
const RUN = /[\p{L}\p{N}]+/gu;

function terms(text: string, suffixes = false): string[] {
  const out: string[] = [];
  for (const [run] of text.toLowerCase().matchAll(RUN)) {
    let word = '';
    const flush = (): void => {
      if (suffixes) for (let i = 0; i < word.length; i++) out.push(word.slice(i));
      else if (word) out.push(word);
      word = '';
    };
    for (const ch of run) {
      if (CJK.test(ch)) {
        flush();
        out.push(ch);
      } else word += ch;
    }
    flush();
  }
  return out;
}

/** What a searchable text belongs to: a menu item (name or code), a diagram's hotspot, a document's name. */
interface SearchText {
  id: number;
  text: string;
  kind: 'menu' | 'hot' | 'doc';
  owner: string;
}

/** The codes of an item: the keywords of its keyword list, or the numbers of its part codes. */
function codesOf(record: MenuRecord): string[] {
  const code = parseJson(record.menuCode);
  if (!isRecord(code)) return [];
  const out: string[] = [];
  for (const entry of Array.isArray(code['List']) ? code['List'] : []) {
    const keyword = isRecord(entry) && isRecord(entry['obj']) ? entry['obj']['keyword'] : undefined;
    if (typeof keyword === 'string') out.push(keyword);
  }
  const numbers = code['menuCodeJson'];
  if (isRecord(numbers)) for (const value of Object.values(numbers)) if (typeof value === 'string' || typeof value === 'number') out.push(String(value));
  return out;
}

/** Adds keywords to an item's keyword list (an item without codes gets a list of them); part codes stay as they are. */
function withKeywords(record: MenuRecord, extra: readonly string[]): string | undefined {
  if (extra.length === 0) return record.menuCode;
  const code = parseJson(record.menuCode);
  if (record.menuCode !== undefined && record.menuCode !== null && record.menuCode !== '' && !(isRecord(code) && Array.isArray(code['List']))) return record.menuCode;
  const list: unknown[] = isRecord(code) && Array.isArray(code['List']) ? [...code['List']] : [];
  const have = new Set(codesOf(record));
  for (const keyword of extra) if (!have.has(keyword)) list.push({ obj: { keyword } });
  return JSON.stringify({ ...(isRecord(code) ? code : {}), List: list });
}

const oneOrList = <T>(items: T[]): T | T[] => (items.length === 1 ? (items[0] as T) : items);

// ---------------------------------------------------------------------------------------------------
// The saved machine

/** Everything the saved replies hold for the search, with its index. */
class SavedMachine {
  private readonly menus = new Map<string, MenuRecord>();
  private readonly kids = new Map<string, string[]>();
  private readonly hasParent = new Set<string>();
  private readonly categories = new Map<string, string[]>();
  /** Position of each item in the tree, top to bottom: the order in which the service lists matches. */
  private readonly order = new Map<string, number>();
  private readonly documents = new Map<string, DocumentFacts>();
  private readonly documentsOfImage = new Map<string, string[]>();
  private readonly menusOfDocument = new Map<string, string[]>();
  private readonly texts: SearchText[] = [];
  private readonly index = new MiniSearch<SearchText>({
    fields: ['text'],
    storeFields: [],
    tokenize: (text) => terms(text, true),
    processTerm: (term) => term,
    searchOptions: { tokenize: (text) => terms(text), processTerm: (term) => term, prefix: true, combineWith: 'AND' },
  });

  constructor(entries: readonly EntryFacts[]) {
    const images = new Map<string, string[]>();
    for (const facts of entries) {
      for (const { record, parent } of facts.menus) this.addMenu(record, parent);
      if (facts.category) this.categories.set(facts.category.id, facts.category.tops);
      for (const d of facts.documents) if (!this.documents.has(d.id)) this.documents.set(d.id, d);
      if (facts.image) images.set(facts.image.id, facts.image.keywords);
    }
    this.orderTree();
    for (const d of this.documents.values()) if (d.imageId) push(this.documentsOfImage, d.imageId, d.id);
    for (const [id, record] of this.menus) {
      const selector = parseJson(record.menuData);
      const inner = isRecord(selector) ? selector['menuDataJson'] : undefined;
      const docId = isRecord(inner) ? idOf(inner['docId']) : '';
      if (docId !== '' && Number(docId) !== 0) push(this.menusOfDocument, docId, id);
      this.addText(textOf(record.menuName), 'menu', id);
      for (const code of codesOf(record)) this.addText(code, 'menu', id);
    }
    for (const [imageId, keywords] of images) for (const keyword of keywords) this.addText(keyword, 'hot', imageId);
    for (const d of this.documents.values()) this.addText(textOf(d.record['docName']), 'doc', d.id);
    this.index.addAll(this.texts);
  }

  private addMenu(record: MenuRecord, parent: string | undefined): void {
    const id = idOf(record.menuId);
    const known = this.menus.get(id);
    // an item comes in several replies (a level, a branch, a chain): the first keeps its place, a later
    // one may bring the codes that the first lacked
    if (!known) this.menus.set(id, record);
    else if ((known.menuCode === undefined || known.menuCode === '') && record.menuCode) this.menus.set(id, { ...known, menuCode: record.menuCode });
    if (parent !== undefined) {
      this.hasParent.add(id);
      const list = this.kids.get(parent) ?? [];
      if (!list.includes(id)) list.push(id);
      this.kids.set(parent, list);
    }
  }

  private orderTree(): void {
    const roots = [...[...this.categories.values()].flat(), ...[...this.menus.keys()].filter((id) => !this.hasParent.has(id))];
    const stack = [...roots].reverse();
    for (let id = stack.pop(); id !== undefined; id = stack.pop()) {
      if (this.order.has(id)) continue;
      this.order.set(id, this.order.size);
      stack.push(...[...(this.kids.get(id) ?? [])].reverse());
    }
  }

  private addText(text: string, kind: SearchText['kind'], owner: string): void {
    if (text.trim() !== '') this.texts.push({ id: this.texts.length, text, kind, owner });
  }

  /** An item and everything saved below it. */
  private below(tops: readonly string[]): Set<string> {
    const out = new Set<string>();
    const stack = [...tops];
    for (let id = stack.pop(); id !== undefined; id = stack.pop()) {
      if (out.has(id)) continue;
      out.add(id);
      stack.push(...(this.kids.get(id) ?? []));
    }
    return out;
  }

  /**
   * The saved items a search may list: those below the menu asked for, or in the category asked for.
   * A category whose top level was not saved has the saved items that no other saved category holds.
   * Undefined when nothing of that scope is saved.
   */
  private scope(menuId: string, catId: string): Set<string> | undefined {
    let found: Set<string> | undefined;
    if (menuId !== '') found = this.menus.has(menuId) ? this.below([menuId]) : undefined;
    else if (catId !== '') {
      const tops = this.categories.get(catId);
      if (tops) found = this.below(tops);
      else {
        const others = this.below([...this.categories.values()].flat());
        found = new Set([...this.menus.keys()].filter((id) => !others.has(id)));
      }
    }
    return found && found.size > 0 ? found : undefined;
  }

  /** The texts that hold the keyword (letter case aside), of the kinds asked for. */
  private find(keyword: string, kinds: ReadonlySet<SearchText['kind']>): SearchText[] {
    const wanted = keyword.toLowerCase();
    const candidates = terms(wanted).length > 0 ? this.index.search(wanted).map((r) => this.texts[r.id as number] as SearchText) : this.texts;
    return candidates.filter((t) => kinds.has(t.kind) && t.text.toLowerCase().includes(wanted));
  }

  /** The menu keyword search; undefined when nothing of its scope is saved. */
  keywordSearch(params: Params): Record<string, unknown> | undefined {
    const scope = this.scope(params('menu_id') ?? '', params('cat_id') ?? '');
    if (!scope) return undefined;
    const keyword = (params('keyword') ?? '').trim();
    if (keyword === '') return failure('Missing parameter keyword');
    // each matched item, with the hotspot keywords of its diagram that matched
    const matched = new Map<string, string[]>();
    for (const hit of this.find(keyword, new Set(['menu', 'hot']))) {
      if (hit.kind === 'menu') {
        if (!matched.has(hit.owner)) matched.set(hit.owner, []);
        continue;
      }
      for (const docId of this.documentsOfImage.get(hit.owner) ?? []) {
        for (const menuId of this.menusOfDocument.get(docId) ?? []) {
          const extra = matched.get(menuId) ?? [];
          if (!extra.includes(hit.text)) extra.push(hit.text);
          matched.set(menuId, extra);
        }
      }
    }
    const ids = [...matched.keys()].filter((id) => scope.has(id)).sort((a, b) => (this.order.get(a) ?? Infinity) - (this.order.get(b) ?? Infinity));
    if (ids.length === 0) return failure('No saved match');
    const records = ids.map((id) => {
      const record = this.menus.get(id) as MenuRecord;
      const menuCode = withKeywords(record, matched.get(id) ?? []);
      const out: Record<string, unknown> = { ...record, subList: '' };
      if (menuCode !== undefined) out['menuCode'] = menuCode;
      return out;
    });
    return { getMenuListResponse: { menuList: [{ menu: oneOrList(records) }] } };
  }

  /** The document search; undefined when no document is saved. */
  documentSearch(params: Params): Record<string, unknown> | undefined {
    if (this.documents.size === 0) return undefined;
    const keywords = (params('keywords') ?? '').trim();
    const type = params('doc_type') ?? '';
    const named = keywords === '' ? [...this.documents.keys()] : [...new Set(this.find(keywords, new Set(['doc'])).map((t) => t.owner))];
    const hits = named
      .map((id) => this.documents.get(id) as DocumentFacts)
      .filter((d) => type === '' || textOf(d.record['docType']) === type)
      .sort((a, b) => a.id.localeCompare(b.id, 'en', { numeric: true }));
    return { getDocumentListResponse: { documentList: [{ document: oneOrList(hits.map((d) => d.record)) }] } };
  }
}

function push(map: Map<string, string[]>, key: string, value: string): void {
  const list = map.get(key) ?? [];
  if (!list.includes(value)) list.push(value);
  map.set(key, list);
}

function failure(errMsg: string): Record<string, unknown> {
  return { apiResponse: { errMsg } };
}

// ---------------------------------------------------------------------------------------------------
// Building lazily, per store

interface Built {
  /** The stored versions it was built from. */
  signature: string;
  machine: Promise<SavedMachine>;
  facts: Promise<Map<string, { storedAt: number; facts: EntryFacts }>>;
}

const built = new WeakMap<SavedSource, Built>();

/** The saved machine of a store, built again only when what the store holds for the search has changed. */
async function savedMachine(source: SavedSource): Promise<SavedMachine> {
  const entries = await source.listed((key) => indexed(storedRequest(key)?.api ?? ''));
  const signature = entries.map((e) => `${e.storedAt} ${e.key}`).sort().join('\n');
  const last = built.get(source);
  if (last?.signature === signature) return last.machine;
  const facts = (async () => {
    const before = last ? await last.facts.catch(() => undefined) : undefined;
    const out = new Map<string, { storedAt: number; facts: EntryFacts }>();
    for (const entry of entries) {
      const known = before?.get(entry.key);
      out.set(entry.key, known?.storedAt === entry.storedAt ? known : { storedAt: entry.storedAt, facts: readEntry(entry.key, await entry.text()) });
    }
    return out;
  })();
  const machine = facts.then((all) => new SavedMachine([...all.values()].map((f) => f.facts)));
  built.set(source, { signature, machine, facts });
  // a build that failed (a body that could not be read) is tried again by the next search
  machine.catch(() => {
    if (built.get(source)?.machine === machine) built.delete(source);
  });
  return machine;
}

/** A search answer as the page gets it from the saved copy: marked so, for its label. */
function markedReply(answer: Record<string, unknown>, init: ResponseInit): Response {
  return new Response(JSON.stringify({ ...answer, [SAVED_RESULTS_MEMBER]: true }), init);
}

/**
 * A stored answer to a search, handed on without the network: marked as the saved copy's results, as
 * a worked-out answer is (any other reply, or one that is not a JSON object, as it is).
 */
export async function markedAsSaved(api: string, reply: Response): Promise<Response> {
  if (api !== KEYWORD_SEARCH && !DOCUMENT_SEARCHES.has(api)) return reply;
  try {
    const answer: unknown = await reply.clone().json();
    if (!isRecord(answer)) return reply;
    return markedReply(answer, { status: reply.status, statusText: reply.statusText, headers: reply.headers });
  } catch {
    return reply;
  }
}

/**
 * The answer to a search that the network could not carry and the store does not hold, worked out
 * from the user's saved content; undefined for a request that is no search, or whose scope has nothing
 * saved (the worker then answers that it was not saved).
 */
export async function answerFromSaved(source: SavedSource, url: URL, body: string): Promise<Response | undefined> {
  const params = paramsOf(url, body);
  const api = params('api') ?? '';
  if (api !== KEYWORD_SEARCH && !DOCUMENT_SEARCHES.has(api)) return undefined;
  try {
    const machine = await savedMachine(source);
    const answer = api === KEYWORD_SEARCH ? machine.keywordSearch(params) : machine.documentSearch(params);
    if (!answer) return undefined;
    return markedReply(answer, { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' } });
  } catch {
    // a store that cannot be read answers as one that holds nothing
    return undefined;
  }
}
