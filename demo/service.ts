/**
 * The content service's operations over the sample store. Each answer is an envelope: one member
 * named after the operation, or `{ apiResponse: { errMsg } }` for every refusal.
 */
import { allNodes, findNode, type MenuNode, type Store } from './sample/store.ts';
import { ancestorChain, menuRecord, nodeDocId, nodeElementId, oneOrList, pathTo } from './menus.ts';

/**
 * Answers a request by finding its api in one table of operations, checking the request against
 * that entry and running it on the store. `answer` checks api, module, method, format and session
 * key in that order, and the first failure decides the message. The operation then reads its input
 * through a `Params` reader that hides whether a value came from the query or the body. Helpers
 * such as `need` and `found` throw a `Refusal`, which `answer` turns into the failure envelope, so
 * operations contain only the successful path. The module keeps no state between calls.
 */
export type Module = 'core' | 'doc' | 'device' | 'media';

/**
 * `URLSearchParams.get` returns the first value of a repeated name, so later duplicates are
 * ignored.
 */
export interface ServiceRequest {
  /**
   * A plain string and not `Module`, because it may name anything until `answer` has compared it
   * with the operation's own module.
   */
  module: string;
  method: string;
  query: URLSearchParams;
  body: URLSearchParams;
}

export interface ServiceOptions {
  /** The one session key the demo accepts. */
  sessionKey: string;
}

/**
 * Usually has one member, but a video without an authorised address is answered with `file` beside
 * the response member.
 */
export type Envelope = Record<string, unknown>;

/**
 * How an operation checks `session_key`: `required` refuses a missing, empty or wrong key; `absent-ok`
 * lets a request without the parameter through (callers of these pages that send none) but refuses
 * an empty or wrong one; `none` does not look.
 */
type KeyRule = 'required' | 'absent-ok' | 'none';

/**
 * A missing parameter is undefined and one sent without a value is the empty text. The session key
 * check relies on this difference.
 */
interface Params {
  get(name: string): string | undefined;
}

interface Operation {
  module: Module;
  methods: ReadonlyArray<'GET' | 'POST'>;
  /**
   * A function when the rule depends on the method, as where GET needs a key and POST does not.
   */
  key: KeyRule | ((method: string) => KeyRule);
  /** `api` may stand in the form body instead of the query. */
  apiInBody?: boolean;
  /**
   * Called only after all checks in `answer` have passed, with the method in upper case. It
   * returns the envelope or throws a `Refusal`.
   */
  run(store: Store, p: Params, method: string): Envelope;
}

/**
 * `answer` never reads this constant; it compares with the key in its options, so a caller must
 * pass this one in for it to count.
 */
export const DEFAULT_SESSION_KEY = 'demo-session-key';

export function failure(errMsg: string): Envelope {
  return { apiResponse: { errMsg } };
}

/**
 * A class of its own lets `answer` tell an expected refusal from a programming error by
 * `instanceof`.
 */
class Refusal extends Error {}

/**
 * Text of blanks alone counts as missing, but an accepted value is returned untrimmed.
 */
function need(p: Params, name: string): string {
  const value = p.get(name);
  if (value === undefined || value.trim() === '') throw new Refusal(`Missing parameter ${name}`);
  return value;
}

/**
 * `need` must come first, since `Number('')` is 0 and would pass as an id. After that "12abc"
 * becomes NaN and "1.5" is no integer, so both are refused, while "1e3" is accepted as 1000.
 */
function needId(p: Params, name: string): number {
  const raw = need(p, name);
  const id = Number(raw);
  if (!Number.isInteger(id)) throw new Refusal(`Bad ${name}: ${raw}`);
  return id;
}

/**
 * Only undefined is refused; `Map.get` and `Array.find` both return it when nothing matches.
 */
function found<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Refusal(`${what} not found`);
  return value;
}

/**
 * Any letter case of "true" counts; other values such as "1" mean false, as does leaving the
 * parameter out.
 */
function isAll(p: Params): boolean {
  return (p.get('is_all') ?? '').toLowerCase() === 'true';
}

function nodeById(store: Store, id: number): MenuNode {
  return found(findNode(store, id), `Menu ${id}`);
}

/**
 * `menuList` holds exactly one wrapper, however many records there are; the number shows only in
 * whether `menu` is a record or an array.
 */
function menuList(records: unknown): Envelope {
  return { getMenuListResponse: { menuList: [{ menu: records }] } };
}

/**
 * Builds a new object with a fixed set of fields. A missing type or link becomes the empty text,
 * so both fields are present in every reply.
 */
function documentOut(store: Store, id: number): Record<string, unknown> {
  const d = found(store.documents.get(id), `Document ${id}`);
  return { docId: d.docId, docName: d.docName, docType: d.docType ?? '', docData: d.docData, linkId: d.linkId ?? '' };
}

/** Whether a stored text holds the keywords; a stored value that is no text (the hostile pack's) holds none. */
function matches(text: unknown, keywords: string): boolean {
  // Blank keywords would match any text, because every string includes the empty one. Callers must
  // deal with blanks first, as `need` and `documentSearch` do.
  return typeof text === 'string' && text.toLowerCase().includes(keywords.trim().toLowerCase());
}

/**
 * The key is the full api name as the client sends it. Each entry also names its module, so an api
 * asked under another module's address is refused although it exists.
 */
const OPERATIONS: Record<string, Operation> = {
  'api.core.menu.list.get': {
    module: 'core',
    methods: ['GET', 'POST'],
    // the structure tree widget and the page boombk ask without a key
    key: 'absent-ok',
    run(store, p) {
      const depth = isAll(p) ? 'all' : 'children';
      const menuId = p.get('menu_id');
      // A `menu_id` wins over `cat_id`. An empty one falls through to the category, because
      // callers may send the unused parameter without a value.
      if (menuId !== undefined && menuId !== '') return menuList(menuRecord(nodeById(store, needId(p, 'menu_id')), depth));
      const catId = needId(p, 'cat_id');
      const cat = found(store.categories.find((c) => c.catId === catId), `Category ${catId}`);
      return menuList(oneOrList(cat.top.map((n) => menuRecord(n, depth))));
    },
  },
  'api.core.menu.list.keyword': {
    module: 'core',
    methods: ['POST'],
    key: 'required',
    run(store, p) {
      const keyword = need(p, 'keyword');
      const menuId = p.get('menu_id') ?? '';
      const catId = p.get('cat_id') ?? '';
      let roots: MenuNode[];
      // The menu decides when both ids are given. The starting node itself is searched too, not
      // just what lies below it.
      if (menuId !== '') roots = [nodeById(store, needId(p, 'menu_id'))];
      else if (catId !== '') roots = found(store.categories.find((c) => c.catId === Number(catId)), `Category ${catId}`).top;
      else throw new Refusal('Missing parameter menu_id or cat_id');
      const hits: MenuNode[] = [];
      // Adds a node before descending, so hits come out in tree order with parents ahead of their
      // children.
      const walk = (nodes: MenuNode[]): void => {
        for (const n of nodes) {
          // names and attached codes (part numbers, circuit keywords) are searched alike
          if (matches(n.menuName, keyword) || matches(n.menuCode ?? '', keyword)) hits.push(n);
          // Runs whether or not the node matched, since a match below a matching parent is a hit
          // of its own.
          walk(n.children);
        }
      };
      walk(roots);
      return menuList(oneOrList(hits.map((n) => menuRecord(n, 'none'))));
    },
  },
  'api.core.menu.get': {
    module: 'core',
    methods: ['GET'],
    key: 'required',
    run(store, p) {
      const guid = p.get('menu_guid');
      // A guid given with a value wins over `menu_id`; an empty one falls back to the id.
      if (guid !== undefined && guid !== '') {
        const node = found([...allNodes(store)].find((n) => n.menuGuid === guid), `Menu ${guid}`);
        return { getMenuResponse: { menu: menuRecord(node, 'none') } };
      }
      return { getMenuResponse: { menu: menuRecord(nodeById(store, needId(p, 'menu_id')), 'none') } };
    },
  },
  'api.core.menu.get.by.document': {
    module: 'core',
    methods: ['GET'],
    key: 'required',
    run(store, p) {
      const docId = needId(p, 'doc_id');
      // Documents are found through the tree: the first node that refers to the document is the
      // answer, even if several do.
      const node = found([...allNodes(store)].find((n) => nodeDocId(n) === docId), `Menu of document ${docId}`);
      return { getMenuResponse: { menu: menuRecord(node, 'none') } };
    },
  },
  'api.core.menu.get.by.element': {
    module: 'core',
    methods: ['GET'],
    key: 'required',
    run(store, p) {
      const elementId = needId(p, 'element_id');
      const element = store.elements.get(elementId);
      // An unknown element and one without a menu both give 0, which sends the lookup on to the
      // tree.
      const menuId = Number(element?.['menuId'] ?? 0);
      // The element's own menu is preferred. If it names a menu that does not exist, the request
      // is refused without searching the tree.
      const node = menuId
        ? nodeById(store, menuId)
        : found([...allNodes(store)].find((n) => nodeElementId(n) === elementId), `Menu of element ${elementId}`);
      return { getMenuResponse: { menu: menuRecord(node, 'none') } };
    },
  },
  'api.core.menu.get.by.child': {
    module: 'core',
    methods: ['GET'],
    key: 'required',
    run(store, p) {
      const menuId = needId(p, 'menu_id');
      // The path is undefined for an unknown menu, so `found` refuses before a chain is built.
      const chain = found(pathTo(store, menuId), `Menu ${menuId}`);
      return { getMenuResponse: { menu: ancestorChain(chain, isAll(p)) } };
    },
  },
  'api.core.kivo.model.get': {
    module: 'core',
    methods: ['POST'],
    key: 'none',
    run(store, p) {
      const machine = need(p, 'machine_code');
      need(p, 'model_type');
      const code = need(p, 'product_code');
      // The store holds a single machine, so its name must match exactly before any model is
      // looked up.
      if (machine !== store.machineName) throw new Refusal(`Machine ${machine} not found`);
      return { apiResponseData: { obj: found(store.models.get(code), `Model of ${code}`) } };
    },
  },
  'api.doc.document.get': {
    module: 'doc',
    methods: ['GET', 'POST'],
    // the document loader posts only the id
    key: (method) => (method === 'POST' ? 'none' : 'required'),
    run(store, p) {
      return { getDocumentResponse: { document: documentOut(store, needId(p, 'doc_id')) } };
    },
  },
  'api.doc.document.get.by.linkid': {
    module: 'doc',
    methods: ['POST'],
    // the model page asks without a key
    key: 'absent-ok',
    run(store, p) {
      const linkId = need(p, 'link_id');
      const d = found([...store.documents.values()].find((x) => x.linkId === linkId), `Document of link ${linkId}`);
      // Goes back through `documentOut` by id, so a document found by link has the same fields as
      // one asked for directly.
      return { getDocumentResponse: { document: documentOut(store, d.docId) } };
    },
  },
  'api.doc.image.get': {
    module: 'doc',
    methods: ['GET'],
    key: 'required',
    run(store, p) {
      const id = needId(p, 'image_id');
      return { getImageResponse: { image: found(store.images.get(id), `Image ${id}`) } };
    },
  },
  'api.doc.bom.image.get': {
    module: 'doc',
    methods: ['GET'],
    key: 'required',
    run(store, p) {
      const id = needId(p, 'bom_image_id');
      return { getBomImageResponse: { bomImage: found(store.bomImages.get(id), `Exploded view ${id}`) } };
    },
  },
  'api.doc.table.get': {
    module: 'doc',
    methods: ['POST'],
    key: 'none',
    run(store, p) {
      const id = needId(p, 'table_id');
      return { getTableRowListResponse: { table: found(store.tables.get(id), `Table ${id}`) } };
    },
  },
  'api.doc.doc.list.get': { module: 'doc', methods: ['POST'], key: 'required', run: documentSearch },
  'api.doc.docs.get': { module: 'doc', methods: ['POST'], key: 'none', run: documentSearch },
  'api.device.element.get': {
    module: 'device',
    methods: ['GET', 'POST'],
    // the lookup by company code posts everything in the body, without a key
    key: (method) => (method === 'POST' ? 'none' : 'required'),
    apiInBody: true,
    run(store, p, method) {
      // GET finds an element by its number, while POST needs barcode and company code to match the
      // same element exactly, for example "XZ9000" with "XZ-VLV-301".
      if (method === 'GET') {
        const id = needId(p, 'element_id');
        return { getElementResponse: { element: found(store.elements.get(id), `Element ${id}`) } };
      }
      const barcode = need(p, 'barcode');
      const code = need(p, 'company_code');
      const element = [...store.elements.values()].find((e) => e['barcode'] === barcode && e['companyCode'] === code);
      return { getElementResponse: { element: found(element, `Element ${code} of ${barcode}`) } };
    },
  },
  'api.device.element.list.get': {
    module: 'device',
    methods: ['POST'],
    key: 'required',
    run(store, p) {
      const keywords = need(p, 'keywords');
      // The empty text stands in for a missing name or code; otherwise `String` would turn it into
      // "undefined" and a keyword such as "fine" would find it.
      const hits = [...store.elements.values()].filter(
        (e) => matches(String(e['elementName'] ?? ''), keywords) || matches(String(e['companyCode'] ?? ''), keywords),
      );
      return { getElementListResponse: { elementList: [{ element: oneOrList(hits) }] } };
    },
  },
  'api.device.component.get': {
    module: 'device',
    methods: ['POST'],
    key: 'required',
    apiInBody: true,
    run(store, p) {
      const id = needId(p, 'component_id');
      return { getComponentResponse: { component: found(store.components.get(id), `Component ${id}`) } };
    },
  },
  'api.device.element.change.get.is.exist': {
    module: 'device',
    methods: ['GET'],
    key: 'required',
    run(store, p) {
      const user = need(p, 'user_id');
      const organization = need(p, 'machine_organization_id');
      const id = needId(p, 'element_id');
      // a change record belongs to one user's organisation; another user has none
      const record = store.partInfo.get(id);
      // A record that names no user or organisation matches any caller, because the missing field
      // falls back to the value asked with. A field that is present must be equal.
      const mine = record && (record['userId'] ?? user) === user && (record['machineOrganizationId'] ?? organization) === organization;
      // A record of another user is refused with the same message as one that does not exist.
      return { apiResponseData: { obj: found(mine ? record : undefined, `Part information of element ${id}`) } };
    },
  },
  'api.media.video.authorize': {
    module: 'media',
    methods: ['GET'],
    key: 'required',
    run(store, p) {
      // Video ids are text such as "v-1001", so they are read with `need` and not turned into
      // numbers.
      const id = need(p, 'video_id');
      const video = found(store.videos.get(id), `Video ${id}`);
      // a video without an authorised address is answered with its file at the top level
      if (video.authUrl) return { videoAuthorizeResponse: { authUrl: video.authUrl } };
      // An empty `authUrl` also ends here, as the test above checks for a non-empty text. With no
      // file either, `file` is the empty text.
      return { videoAuthorizeResponse: {}, file: video.file ?? '' };
    },
  },
};

/**
 * Keywords and type narrow the result together, and a blank one sets no limit, so a request with
 * neither lists all documents. Blank keywords skip `matches`, which keeps documents whose name is
 * not text in that list.
 */
function documentSearch(store: Store, p: Params): Envelope {
  const keywords = p.get('keywords') ?? '';
  const type = p.get('doc_type') ?? '';
  const hits = [...store.documents.values()]
    .filter((d) => (keywords.trim() === '' || matches(d.docName, keywords)) && (type === '' || String(d.docType ?? '') === type))
    .map((d) => documentOut(store, d.docId));
  return { getDocumentListResponse: { documentList: [{ document: oneOrList(hits) }] } };
}

/** The api a request names: the query's, or the body's where the operation allows it. */
export function requestApi(req: ServiceRequest): string | undefined {
  const inQuery = req.query.get('api');
  // An `api` in the query wins even if the body names another; an empty one counts as missing and
  // lets the body be tried.
  if (inQuery) return inQuery;
  const inBody = req.method === 'POST' ? req.body.get('api') : null;
  // A name that is unknown or not allowed in the body gives undefined here, and `answer` then
  // explains that it must stand in the query.
  if (inBody && OPERATIONS[inBody]?.apiInBody) return inBody;
  return undefined;
}

/** Answers one content-service request with its envelope. */
export function answer(store: Store, req: ServiceRequest, options: ServiceOptions): Envelope {
  const method = req.method.toUpperCase();
  // Kept only to choose the message below: a name in the wrong place gets a different refusal from
  // no name at all.
  const bodyApi = method === 'POST' ? req.body.get('api') : null;
  const api = requestApi(req);
  if (!api) return failure(bodyApi ? `api ${bodyApi} must stand in the query` : 'Missing parameter api');
  const op = OPERATIONS[api];
  if (!op) return failure(`Unknown api ${api}`);
  if (op.module !== req.module) return failure(`api ${api} is not served under /${req.module}/service/rest`);
  if (!op.methods.includes(method as 'GET' | 'POST')) return failure(`api ${api} does not take ${method}`);
  // On POST a body value hides the query's, even when it is empty, because `??` passes over only
  // null and undefined. The last `??` turns the null of `URLSearchParams` into undefined.
  const p: Params = {
    // POST parameters stand in the body; a few callers keep some of them in the address
    get: (name) => (method === 'POST' ? (req.body.get(name) ?? req.query.get(name)) : req.query.get(name)) ?? undefined,
  };
  const format = p.get('format') ?? '';
  if (format.toLowerCase() !== 'json') return failure(format ? `Unknown format ${format}` : 'Missing parameter format');
  const rule = typeof op.key === 'function' ? op.key(method) : op.key;
  if (rule !== 'none') {
    const key = p.get('session_key');
    // Only a key that was not sent can pass under `absent-ok`. Once the parameter is present, an
    // empty or wrong value is refused under both rules.
    if (key === undefined) {
      if (rule === 'required') return failure('Missing parameter session_key');
    } else if (key === '') return failure('Empty session_key: please log in again');
    else if (key !== options.sessionKey) return failure('Invalid session_key: please log in again');
  }
  try {
    return op.run(store, p, method);
  } catch (e) {
    // The refusal's message goes to the client as it stands. Any other error is thrown on, so a
    // fault in an operation is not disguised as an ordinary answer.
    if (e instanceof Refusal) return failure(e.message);
    throw e;
  }
}
