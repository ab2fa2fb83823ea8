/*
 * Drives the offline search through its two exported functions, with an in-memory store in place
 * of the worker's real one. Saved replies are keyed by `requestKey`, so the search recovers each
 * operation and its parameters from the key, as it does for stored entries. A helper posts a
 * search and unpacks the answer to ids and codes, which the tables compare in order. The store
 * also records which bodies were read, and the index caching test depends on that record.
 */
import { describe, expect, it } from 'vitest';
import { answerFromSaved, markedAsSaved, type SavedSource } from './offline-search.ts';
import { requestKey } from './request-key.ts';

/**
 * The search code reads the `api` parameter and the other query or body parameters, not the host
 * or path.
 */
const CORE = 'https://content.example.com/core/service/rest';
const DOC = 'https://content.example.com/doc/service/rest';

/**
 * `menuCode` is JSON held in a string, so the list is stringified here; `codesOf` parses it and
 * takes `obj.keyword` from each entry.
 */
const keywords = (...list: string[]): string => JSON.stringify({ List: list.map((keyword) => ({ obj: { keyword } })) });
/**
 * The `docId` ties a menu item to a saved document, and through that document's `imageId` to the
 * hotspots of its diagram. The search does not read `elementId`.
 */
const opens = (docId: number): string => JSON.stringify({ menuDataJson: { docId, elementId: 0 } });
/**
 * `menu` may be one record or an array of them; the saved replies below use both forms.
 */
const list = (menu: unknown): unknown => ({ getMenuListResponse: { menuList: [{ menu }] } });

/**
 * F2 stands both in these codes and among the hotspots of picture 5101, so a search for it checks
 * that the keyword is not listed twice.
 */
const POWER = { menuId: 1401, menuName: '主控制器电源电路', menuData: opens(5101), menuCode: keywords('ECU', 'F2', '主继电器'), subList: '' };
/**
 * No document 5102 is saved, so hotspots cannot lead to this item; it matches by its name and its
 * own codes.
 */
const CAB = { menuId: 1402, menuName: '驾驶室照明电路', menuData: opens(5102), menuCode: keywords('CAB-LAMP', '顶灯继电器 K7', 'F2'), subList: '' };
/** A second item that opens the power diagram, without codes of its own. */
const BRAKE = { menuId: 2405, menuName: '制动释放电路', menuData: opens(5101), subList: '' };
/**
 * The code PV48K is indexed with its suffixes (pv48k, v48k, 48k, 8k, k), which is how a search for
 * "48k" finds it by prefix.
 */
const PILOT = { menuId: 2420, menuName: '先导阀 Pilot valve', menuData: opens(5203), menuCode: JSON.stringify({ menuCodeJson: { cnCode: '60330030', frCode: 'PV48K', companyCode: 'XZ-PLV-300' } }), subList: '' };

/** A saved machine as the store holds it: a category's top level, a branch, another category, two documents and a diagram. */
const SAVED: Record<string, unknown> = {
  [requestKey('GET', `${CORE}?api=api.core.menu.list.get&format=json&cat_id=12`)]: list([
    { menuId: 1000, menuName: '电气系统', menuData: null, subList: [{ menu: [POWER, CAB] }] },
    { menuId: 2000, menuName: '液压系统', menuData: null, subList: '' },
  ]),
  [requestKey('POST', `${CORE}?api=api.core.menu.list.get`, 'menu_id=2000&is_all=true&format=json')]: list({ menuId: 2000, menuName: '液压系统', subList: [{ menu: [PILOT, BRAKE] }] }),
  [requestKey('GET', `${CORE}?api=api.core.menu.list.get&format=json&cat_id=13`)]: list({ menuId: 9000, menuName: '继电器手册', subList: '' }),
  [requestKey('GET', `${DOC}?api=api.doc.document.get&session_key=k1&doc_id=5101`)]: { getDocumentResponse: { document: { docId: 5101, docName: '主控制器电源电路 Controller power', docType: 1, docData: '{"docDataJson":{"imageId":5101}}', linkId: '' } } },
  [requestKey('POST', `${DOC}?api=api.doc.document.get&format=json`, 'doc_id=5004&session_key=k1')]: { getDocumentResponse: { document: { docId: 5004, docName: '保养周期表 电路保养', docType: '', docData: '<h1>保养周期表</h1>' } } },
  [requestKey('GET', `${DOC}?api=api.doc.image.get&session_key=k1&is_full=true&image_id=5101`)]: {
    getImageResponse: { image: { imageId: 5101, hotList: [{ imageHot: [{ keywords: 'F1' }, { keywords: 'F2' }, { keywords: 'K1' }, { keywords: 'F1' }] }] } },
  },
};

/** A store holding these replies, counting the bodies read. */
function store(replies: Record<string, unknown>): SavedSource & { reads: string[]; put(key: string, reply: unknown): void } {
  // All replies start at version 1. The built index is kept per store object, so a test that calls
  // `store` again starts without one.
  const entries = new Map(Object.entries(replies).map(([key, reply]) => [key, { storedAt: 1, body: JSON.stringify(reply) }]));
  const reads: string[] = [];
  return {
    reads,
    // The changed `storedAt` is what tells the search to read this body again. A second `put` of
    // the same key would stay at 2 and go unnoticed once a search had run.
    put: (key, reply) => void entries.set(key, { storedAt: 2, body: JSON.stringify(reply) }),
    listed: async (wanted) =>
      [...entries].filter(([key]) => wanted(key)).map(([key, e]) => ({
        key,
        storedAt: e.storedAt,
        // A key is recorded when its body is read, not when it is listed, because each search
        // lists the store even if its index is still current.
        text: async () => {
          reads.push(key);
          return e.body;
        },
      })),
  };
}

/** The keyword search as the search panel posts it. */
async function keywordSearch(source: SavedSource, keyword: string, scope = 'menu_id=&cat_id=12'): Promise<unknown> {
  // The operation is in the address and the rest in the body, so this also covers the lookup that
  // tries the body first and then the address.
  const reply = await answerFromSaved(source, new URL(`${CORE}?api=api.core.menu.list.keyword`), `keyword=${encodeURIComponent(keyword)}&${scope}&format=JSON&session_key=k1`);
  return reply ? reply.json() : undefined;
}

/** The listed items of an answer: id and the keyword list or codes that the page's table reads. */
function listed(answer: unknown): Array<[unknown, unknown]> {
  // A single match comes unwrapped, so both forms are made a list. Codes are parsed so that the
  // comparison does not hang on how the JSON text is written.
  const menu = (answer as { getMenuListResponse: { menuList: [{ menu: unknown }] } }).getMenuListResponse.menuList[0].menu;
  return (Array.isArray(menu) ? menu : [menu]).map((m: { menuId: unknown; menuCode?: string }) => [m.menuId, m.menuCode === undefined ? undefined : JSON.parse(m.menuCode)]);
}

const kw = (...list: string[]): unknown => JSON.parse(keywords(...list));

describe('the menu keyword search, offline from the saved machine', () => {
  // The tree order for category 12 is 1000, 1401, 1402, 2000, 2420, 2405; the last two come from
  // the separate reply for menu 2000. For F1, the hotspot leads from picture 5101 to document 5101
  // and on to items 1401 and 2405: the first gets F1 appended to its list, the second gets a new
  // list.
  it.each<[string, string, string, Array<[unknown, unknown]>]>([
    ['Chinese text inside keywords, in tree order; the other category\'s item is left out', '继电器', 'menu_id=&cat_id=12', [[1401, kw('ECU', 'F2', '主继电器')], [1402, kw('CAB-LAMP', '顶灯继电器 K7', 'F2')]]],
    ['a company code, letter case aside; a diagram\'s hotspot keyword lists the item without codes that opens it too', 'f2', 'menu_id=&cat_id=12', [[1401, kw('ECU', 'F2', '主继电器')], [1402, kw('CAB-LAMP', '顶灯继电器 K7', 'F2')], [2405, kw('F2')]]],
    ['a hotspot keyword joins the keyword list of each item that opens its diagram, once', 'F1', 'menu_id=&cat_id=12', [[1401, kw('ECU', 'F2', '主继电器', 'F1')], [2405, kw('F1')]]],
    ['part numbers, inside a code too; part codes stay as they are', '48k', 'menu_id=&cat_id=12', [[2420, { menuCodeJson: { cnCode: '60330030', frCode: 'PV48K', companyCode: 'XZ-PLV-300' } }]]],
    ['an item\'s name', '照明', 'menu_id=&cat_id=12', [[1402, kw('CAB-LAMP', '顶灯继电器 K7', 'F2')]]],
    ['below a menu: that branch only', 'F2', 'menu_id=2000&cat_id=', [[2405, kw('F2')]]],
    ['the other category', '继电器', 'menu_id=&cat_id=13', [[9000, undefined]]],
  ])('%s', async (_name, keyword, scope, expected) => {
    expect(listed(await keywordSearch(store(SAVED), keyword, scope))).toEqual(expected);
  });

  it('answers in the service\'s form (a single match unwrapped, no sub-tree), marked as the saved copy', async () => {
    const reply = await answerFromSaved(store(SAVED), new URL(`${CORE}?api=api.core.menu.list.keyword`), 'keyword=PV48&menu_id=&cat_id=12&format=JSON&session_key=k1');
    expect(reply?.status).toBe(200);
    // The codes come back as the very string that was saved, since no hotspot keyword had to be
    // added.
    expect(await reply?.json()).toEqual({ getMenuListResponse: { menuList: [{ menu: PILOT }] }, orvaneSavedResults: true });
  });

  // The category has saved items but none match, which is a refusal with a message, unlike the
  // undefined result for a scope with nothing saved.
  it('no saved match is the service\'s refusal, which the page shows as its no-match message', async () => {
    expect(await keywordSearch(store(SAVED), '雨刮')).toEqual({ apiResponse: { errMsg: 'No saved match' }, orvaneSavedResults: true });
  });

  // Category 99 has no saved top level, so it would take the items outside all saved categories;
  // here 12 and 13 hold them all, which leaves nothing.
  it.each([
    ['a menu that is not saved', 'menu_id=7777&cat_id='],
    ['a category none of whose items is saved', 'menu_id=&cat_id=99'],
  ])('%s: no answer, so the worker says it was not saved', async (_name, scope) => {
    expect(await keywordSearch(store(SAVED), 'F2', scope)).toBeUndefined();
  });

  it('an empty store answers nothing, and a request that is no search never reads the store', async () => {
    expect(await keywordSearch(store({}), 'F2')).toBeUndefined();
    const saved = store(SAVED);
    // This operation is not a search, so the function returns before it asks the store for its
    // entries.
    expect(await answerFromSaved(saved, new URL(`${DOC}?api=api.doc.document.get&doc_id=5101`), '')).toBeUndefined();
    expect(saved.reads).toEqual([]);
  });

  it('builds its index once, and again with only the changed body when the store has changed', async () => {
    const saved = store(SAVED);
    expect(await keywordSearch(saved, 'F9')).toEqual(expect.objectContaining({ apiResponse: expect.anything() }));
    const first = saved.reads.length;
    expect(first).toBeGreaterThan(0);
    await keywordSearch(saved, 'F2');
    // The listed keys and versions are the same as before, so the finished index is used again
    // without reading a body.
    expect(saved.reads).toHaveLength(first);
    const image = requestKey('GET', `${DOC}?api=api.doc.image.get&session_key=k1&is_full=true&image_id=5101`);
    // `imageHot` is a lone record here instead of a list, a form the reader must accept too.
    saved.put(image, { getImageResponse: { image: { imageId: 5101, hotList: [{ imageHot: { keywords: 'F9' } }] } } });
    expect(listed(await keywordSearch(saved, 'F9'))).toEqual([[1401, kw('ECU', 'F2', '主继电器', 'F9')], [2405, kw('F9')]]);
    // The index is rebuilt whole, but the facts of entries with an unchanged version are carried
    // over, so the picture's body is the one read.
    expect(saved.reads.slice(first)).toEqual([image]);
  });
});

describe('the document search, offline from the saved document records', () => {
  const search = async (body: string): Promise<unknown> => (await answerFromSaved(store(SAVED), new URL(`${DOC}?api=api.doc.doc.list.get&format=json`), `${body}&session_key=k1`))?.json();

  // The type is compared as text, so "1" matches the number 1 and an empty type lets any through.
  // Rows are sorted by numeric id: 5004 comes before 5101 although it is saved after it.
  it.each([
    ['names that hold the text, of the type asked for', 'keywords=%E7%94%B5%E8%B7%AF&doc_type=1', [5101]],
    ['of any type', 'keywords=%E7%94%B5%E8%B7%AF&doc_type=', [5004, 5101]],
    ['an empty text lists every saved document', 'keywords=&doc_type=', [5004, 5101]],
    ['no match: an empty list', 'keywords=zz&doc_type=', []],
  ])('%s', async (_name, body, ids) => {
    const answer = (await search(body)) as { getDocumentListResponse: { documentList: [{ document: unknown }] }; orvaneSavedResults: boolean };
    const documents = answer.getDocumentListResponse.documentList[0].document;
    expect((Array.isArray(documents) ? documents : [documents]).map((d: { docId: number }) => d.docId)).toEqual(ids);
    expect(answer.orvaneSavedResults).toBe(true);
  });

  // `docData` is kept for types 0 and 1 and emptied for others. The saved record 5004 has no
  // `linkId`, and its row gets an empty one.
  it('a row gets what its tap opens: a diagram\'s data; an HTML document\'s text is left out', async () => {
    expect(await search('keywords=Controller&doc_type=')).toEqual({
      getDocumentListResponse: { documentList: [{ document: { docId: 5101, docName: '主控制器电源电路 Controller power', docType: 1, docData: '{"docDataJson":{"imageId":5101}}', linkId: '' } }] },
      orvaneSavedResults: true,
    });
    expect(await search('keywords=%E4%BF%9D%E5%85%BB&doc_type=')).toEqual(expect.objectContaining({
      getDocumentListResponse: { documentList: [{ document: { docId: 5004, docName: '保养周期表 电路保养', docType: '', docData: '', linkId: '' } }] },
    }));
  });
});

describe('a stored search answer handed on without the network', () => {
  // The last two bodies fail in different ways: `[1]` parses but is no record, while the other
  // makes parsing throw. Both must come back untouched, which works because a clone is parsed and
  // the original stays unread.
  it.each([
    ['a keyword search', 'api.core.menu.list.keyword', '{"getMenuListResponse":{"menuList":[]}}', true],
    ['a document search', 'api.doc.doc.list.get', '{"getDocListResponse":{}}', true],
    ['a document', 'api.doc.document.get', '{"getDocumentResponse":{}}', false],
    ['a search whose copy is not an object', 'api.core.menu.list.keyword', '[1]', false],
    ['a search whose copy is not JSON', 'api.core.menu.list.keyword', 'not json', false],
  ])('%s: marked as the saved copy\'s results: %s', async (_what, api, body, marked) => {
    const stored = new Response(body, { status: 200, headers: { 'Content-Type': 'application/json', 'X-Orvane-Stored': '2027-01-05' } });
    const handed = await markedAsSaved(api, stored);
    const text = await handed.text();
    expect(text.includes('"orvaneSavedResults":true')).toBe(marked);
    if (!marked) expect(text).toBe(body);
    // The stored date must survive both paths: a marked answer is a new response built with the
    // old headers, an unmarked one is the same response.
    expect(handed.headers.get('X-Orvane-Stored')).toBe('2027-01-05');
  });
});
