// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { answer, DEFAULT_SESSION_KEY, type Envelope } from './service.ts';
import { buildSampleMachine } from './sample/machine.ts';

/**
 * Checks the content service by passing requests straight to `answer` and reading the envelopes
 * that come back. One sample store serves every case, so the expected ids depend on that data and
 * a handler that changed the store would disturb later cases. `call` builds the request and `get`
 * shortens the usual GET with JSON format. `menuOf`, `kids` and `errMsg` then dig the interesting
 * part out of the nested reply. The groups cover menu shapes, envelope and parameter rules, and
 * the session key.
 */
const store = buildSampleMachine();
const K = DEFAULT_SESSION_KEY;

/**
 * Sends no key of its own: K is only the key the service expects, so a case that wants to present
 * one must put `session_key` in its query or body.
 */
function call(module: string, method: string, query: Record<string, string>, body: Record<string, string> = {}): Envelope {
  return answer(store, { module, method, query: new URLSearchParams(query), body: new URLSearchParams(body) }, { sessionKey: K });
}

/**
 * `params` is spread last, so a case can override `format` or `api` by naming it.
 */
const get = (module: string, api: string, params: Record<string, string>): Envelope => call(module, 'GET', { api, format: 'json', ...params });
/**
 * Gives undefined for a successful reply, which makes a following `toMatch` fail instead of
 * passing by accident.
 */
const errMsg = (reply: Envelope): unknown => (reply['apiResponse'] as { errMsg?: unknown } | undefined)?.errMsg;

/**
 * `menu` is a bare record when there is one and an array when there are several, and a node with
 * no listed children has the empty text instead of a list. Readers must test for both.
 */
type Rec = { menuId: number; subList: '' | Array<{ menu: Rec | Rec[] }> };
/**
 * Expects a successful list reply; a failure envelope has no `getMenuListResponse`, so the case
 * stops here with a TypeError.
 */
const menuOf = (reply: Envelope): Rec | Rec[] =>
  ((reply['getMenuListResponse'] as { menuList: Array<{ menu: Rec | Rec[] }> }).menuList[0] as { menu: Rec | Rec[] }).menu;
const kids = (r: Rec): Rec | Rec[] | '' => (r.subList === '' ? '' : (r.subList[0] as { menu: Rec | Rec[] }).menu);

describe('menu replies', () => {
  it('unwraps a single record and lists several, with the empty text for a node without children', () => {
    // Category 13 has one top node, so the record arrives without an array around it. `is_all` is
    // not sent, so children are listed one level deep only.
    const single = menuOf(get('core', 'api.core.menu.list.get', { cat_id: '13', session_key: K }));
    expect(Array.isArray(single)).toBe(false);
    expect((single as Rec).menuId).toBe(9000);
    expect(kids(single as Rec)).toMatchObject({ menuId: 9100, subList: '' });

    const top = menuOf(get('core', 'api.core.menu.list.get', { cat_id: '12' })) as Rec[];
    // The order is that of the category's own top list, not numeric: 3900 comes after 4000.
    expect(top.map((r) => r.menuId)).toEqual([1000, 2000, 3000, 4000, 3900]);
    // Index 3 is menu 4000. Its children would be listed at this depth, so the empty text means it
    // has none.
    expect(top[3]?.subList).toBe('');
  });

  it('nests whole sub-trees only with is_all=true', () => {
    const shallow = menuOf(get('core', 'api.core.menu.list.get', { menu_id: '1000', session_key: K })) as Rec;
    // The same operation by POST: `api` stays in the query while the other parameters, `is_all`
    // among them, move to the body.
    const deep = menuOf(call('core', 'POST', { api: 'api.core.menu.list.get' }, { menu_id: '1000', is_all: 'true', format: 'json', session_key: K })) as Rec;
    // Takes the first of several children, so it needs a node with at least two; a single child
    // would come as a bare record and index 0 would give undefined.
    const controller = (r: Rec): Rec => (kids(r) as Rec[])[0] as Rec;
    // Menu 1100 does have children, as the deep reply shows; the empty text here only marks where
    // the shallow listing stops.
    expect(controller(shallow)).toMatchObject({ menuId: 1100, subList: '' });
    expect((kids(controller(deep)) as Rec[]).map((r) => r.menuId)).toEqual([1101, 1102]);
  });

  it('answers the ancestor chain from the top node down to the asked node', () => {
    const reply = get('core', 'api.core.menu.get.by.child', { menu_id: '2101', is_all: 'true', session_key: K });
    const chain: number[] = [];
    let level: Rec | Rec[] | '' = (reply['getMenuResponse'] as { menu: Rec }).menu;
    // Follows single children downwards. A level with siblings would be an array and end the loop
    // early, leaving the chain too short for the comparison below.
    while (level !== '' && !Array.isArray(level)) {
      chain.push(level.menuId);
      level = kids(level);
    }
    expect(chain).toEqual([2000, 2100, 2101]);
  });

  it.each([
    ['api.core.menu.get', { menu_id: '2101' }, 2101],
    ['api.core.menu.get', { menu_guid: 'xz9000-00000835-guid' }, 2101],
    ['api.core.menu.get.by.document', { doc_id: '5002' }, 2201],
    ['api.core.menu.get.by.element', { element_id: '7002' }, 2100],
  ])('%s %o finds menu %i', (api, params, menuId) => {
    // Only `menuId` is compared, so the other fields of the record may change freely.
    expect(get('core', api, { ...params, session_key: K })).toMatchObject({ getMenuResponse: { menu: { menuId } } });
  });

  it('searches menu names by keyword below a category or a menu', () => {
    // The empty `menu_id` counts as not given, so the category decides the search range. The
    // upper-case format also shows that its case does not matter.
    const byCat = call('core', 'POST', { api: 'api.core.menu.list.keyword' }, { keyword: '主泵', menu_id: '', cat_id: '12', format: 'JSON', session_key: K });
    // A parent comes before its children, and a hit does not end the descent: 2100 matches and so
    // do 2101 and 2102 below it.
    expect((menuOf(byCat) as Rec[]).map((r) => r.menuId)).toEqual([2100, 2101, 2102, 3903, 3902]);
    const byMenu = call('core', 'POST', { api: 'api.core.menu.list.keyword' }, { keyword: 'pump assembly', menu_id: '2100', cat_id: '', format: 'json', session_key: K });
    expect(menuOf(byMenu)).toMatchObject({ menuId: 2102 });
    // The lower-case keyword is found in the attached code, not the name, which shows that both
    // are searched without regard to case.
    const byCode = call('core', 'POST', { api: 'api.core.menu.list.keyword' }, { keyword: 'a10vo', menu_id: '', cat_id: '12', format: 'json', session_key: K });
    expect(menuOf(byCode)).toMatchObject({ menuId: 2102, menuCode: expect.stringContaining('"frCode":"A10VO140"') });
  });
});

describe('api, parameters and envelopes', () => {
  it('takes api from the body only where the operation allows it', () => {
    const body = { barcode: 'XZ9000', company_code: 'XZ-VLV-301', api: 'api.device.element.get', format: 'json' };
    expect(call('device', 'POST', {}, body)).toMatchObject({ getElementResponse: { element: { elementId: 7003, barcode: 'XZ9000' } } });
    // This operation does not accept `api` in the body, so the refusal must point to the query
    // even though the name itself is known.
    expect(errMsg(call('core', 'POST', {}, { api: 'api.core.menu.list.get', cat_id: '12', format: 'json', session_key: K }))).toMatch(/query/);
    // POST keeps api in the query and the parameters in the body
    expect(call('doc', 'POST', { api: 'api.doc.document.get' }, { doc_id: '5001', format: 'json' })).toMatchObject({
      getDocumentResponse: { document: { docId: 5001 } },
    });
  });

  it.each([
    ['unknown api', 'core', 'GET', { api: 'api.core.nothing', format: 'json' }, /Unknown api/],
    ['wrong module', 'doc', 'GET', { api: 'api.core.menu.get', format: 'json', menu_id: '2101', session_key: K }, /not served/],
    ['wrong method', 'doc', 'GET', { api: 'api.doc.table.get', format: 'json', table_id: '1' }, /does not take GET/],
    ['no format', 'core', 'GET', { api: 'api.core.menu.get', menu_id: '2101', session_key: K }, /format/],
    ['missing id', 'core', 'GET', { api: 'api.core.menu.get', format: 'json', session_key: K }, /Missing parameter menu_id/],
    ['unknown menu', 'core', 'GET', { api: 'api.core.menu.get', format: 'json', menu_id: '424242', session_key: K }, /not found/],
    ['unknown document', 'doc', 'GET', { api: 'api.doc.document.get', format: 'json', doc_id: '1', session_key: K }, /not found/],
    ['empty map', 'doc', 'GET', { api: 'api.doc.bom.image.get', format: 'json', bom_image_id: '1', session_key: K }, /not found/],
    ['unknown video', 'media', 'GET', { api: 'api.media.video.authorize', format: 'json', video_id: 'v-9999', session_key: K }, /not found/],
  ])('%s answers the failure envelope', (_name, module, method, query, message) => {
    // Each row is valid up to the check it names, since the first failing check gives the message.
    // The wrong-method row can therefore omit the session key, which is looked at later.
    const reply = call(module, method, query);
    expect(Object.keys(reply)).toEqual(['apiResponse']);
    expect(errMsg(reply)).toMatch(message);
  });

  it('answers video authorisations with authUrl, or with the file at the top level', () => {
    expect(get('media', 'api.media.video.authorize', { session_key: K, video_id: 'v-1001' })).toEqual({
      videoAuthorizeResponse: { authUrl: '/video/XZ9000/main-pump-removal.mp4?token=demo-auth' },
    });
    expect(get('media', 'api.media.video.authorize', { session_key: K, video_id: 'v-1002' })).toEqual({
      videoAuthorizeResponse: {},
      file: '/video/XZ9000/valve-adjust.mp4',
    });
  });

  it('lists documents and elements found by keywords as one record or a list', () => {
    // An empty `doc_type` sets no filter. One document matches, so `document` is a bare record.
    const docs = call('doc', 'POST', { api: 'api.doc.docs.get' }, { doc_type: '', keywords: '视频', format: 'json' });
    expect(docs).toMatchObject({ getDocumentListResponse: { documentList: [{ document: { docId: 5002 } }] } });
    const elements = call('device', 'POST', { api: 'api.device.element.list.get' }, { keywords: 'XZ-', format: 'json', session_key: K });
    // The expected count is taken from the store, so adding elements does not break the case. The
    // service also searches element names, so the counts agree only while no name contains the
    // keyword without its code doing so.
    const matching = [...store.elements.values()].filter((e) => String(e['companyCode']).includes('XZ-'));
    // With a single match the reply would hold a bare record and the length check below would have
    // nothing to measure.
    expect(matching.length).toBeGreaterThan(1);
    expect((elements['getElementListResponse'] as { elementList: Array<{ element: unknown[] }> }).elementList[0]?.element).toHaveLength(matching.length);
  });
});

describe('session key', () => {
  const menu = { api: 'api.core.menu.get', format: 'json', menu_id: '2101' };
  it.each([
    ['missing', 'api.core.menu.get', 'GET', menu, {}, /Missing parameter session_key/],
    ['empty', 'api.core.menu.get', 'GET', { ...menu, session_key: '' }, {}, /Empty session_key/],
    ['wrong', 'api.core.menu.get', 'GET', { ...menu, session_key: 'other' }, {}, /Invalid session_key/],
    ['wrong, on an operation open without one', 'api.core.menu.list.get', 'GET', { api: 'api.core.menu.list.get', format: 'json', cat_id: '12', session_key: 'x' }, {}, /Invalid/],
    ['missing, GET of a document', 'api.doc.document.get', 'GET', { api: 'api.doc.document.get', format: 'json', doc_id: '5001' }, {}, /Missing parameter session_key/],
  ])('%s key is refused (%s)', (_n, _api, method, query, body, message) => {
    // The module is the second part of the api name, for example `core` in `api.core.menu.get`.
    const module = String(query.api).split('.')[1] as string;
    expect(errMsg(call(module, method, query, body))).toMatch(message);
  });

  it('lets through the callers that send no key, and the right key everywhere', () => {
    expect(get('core', 'api.core.menu.list.get', { cat_id: '12' })).toHaveProperty('getMenuListResponse');
    // The POST form of this operation skips the key check, while the GET form in the table above
    // refuses the same omission.
    expect(call('doc', 'POST', { api: 'api.doc.document.get' }, { doc_id: '5001', format: 'json' })).toHaveProperty('getDocumentResponse');
    expect(get('core', 'api.core.menu.get', { menu_id: '2101', session_key: K })).toHaveProperty('getMenuResponse');
    // Calls `answer` directly because `call` fixes the accepted key to K; this shows that the key
    // comes from the options.
    const other = answer(
      store,
      { module: 'core', method: 'GET', query: new URLSearchParams({ ...menu, session_key: 'k2' }), body: new URLSearchParams() },
      { sessionKey: 'k2' },
    );
    expect(other).toHaveProperty('getMenuResponse');
  });
});
