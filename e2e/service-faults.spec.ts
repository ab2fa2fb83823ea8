/**
 * Every kind of request the pages make, under every fault the service or the network can produce:
 * an answer that never comes, a dropped connection, HTTP 500, a body that is not JSON, the failure envelope, and an answer
 * that arrives after the user has moved on. The page never throws, and the next document still shows
 * (or, for a late answer, the newer document stays).
 */
import { expect, test, type Page } from '@playwright/test';
import { callPage, injectHost, openDocPage, openMenuPage, watchPage } from './host.ts';
import { matchesRequest, scopeFaults, SESSION_KEY, type FaultMatch, type FaultRule } from './service.ts';

const MACHINE = 'XZ9000';
/**
 * The document the user moves on to, known by its heading 保养周期表. No match in KINDS or LATE names
 * doc_id 5004, so its record request goes through while the fault is still in force. A row
 * matching api.doc.document.get without a doc_id would break this document as well.
 */
const GOOD = { documentId: 5004 };
const menu = (docId: number, elementId = 0): unknown => ({ menuDataJson: { docId, elementId } });

/**
 * One row of the test matrix. The same `match` picks the requests the fault applies to and,
 * through matchesRequest, proves from the service's log that the request was made, so a match that
 * is too wide weakens both. A row without `record` gets none of the last four faults in FaultName.
 */
interface RequestKind {
  name: string;
  match: FaultMatch;
  launch: unknown;
  launchExtra?: Record<string, unknown>;
  /** What the user does after the launch to make the request. */
  step?: (page: Page) => Promise<void>;
  /** The reply's member and record (`getDocumentResponse.document`), for the faults of wrong types. */
  record?: string;
  /** Faults that do not apply (code files and pictures are not JSON and carry no envelope). */
  only?: readonly FaultName[];
}

type FaultName = 'never answers' | 'connection dropped' | 'HTTP 500' | 'not JSON' | 'failure envelope' | 'JSON null' | 'null record' | 'list for a record' | 'number for a reply member';

type Rule = Omit<FaultRule, 'match'>;

/** A reply whose member holds `value` in place of its record. */
function inRecord(kind: RequestKind, value: unknown, depth: 'record' | 'member'): Rule | undefined {
  // Undefined tells the callers that the fault does not fit this request, and they register no
  // test for it.
  if (!kind.record) return undefined;
  const [outer, inner] = kind.record.split('.') as [string, string];
  // From 'getDocumentResponse.document', null at depth 'record' gives { getDocumentResponse: {
  // document: null } }, and 42 at depth 'member' gives { getDocumentResponse: 42 }.
  return { action: 'reply', reply: depth === 'member' ? { [outer]: value } : { [outer]: { [inner]: value } } };
}

/**
 * The entries are functions because the last four depend on the row: three build the reply from
 * `record`, and 'JSON null' takes its presence as the sign that a JSON reply is expected. 'never
 * answers' is a reply held for 25 seconds, so the tests have to reach their checks without waiting
 * for it.
 */
const FAULTS: ReadonlyArray<[FaultName, (kind: RequestKind) => Rule | undefined]> = [
  ['never answers', () => ({ delayMs: 25_000 })],
  ['connection dropped', () => ({ action: 'drop' })],
  ['HTTP 500', () => ({ action: 'fail', status: 500 })],
  ['not JSON', () => ({ action: 'reply', reply: '<html><body>502 Bad Gateway</body></html>' })],
  ['failure envelope', () => ({ action: 'reply', reply: { apiResponse: { errMsg: 'Service down for maintenance' } } })],
  ['JSON null', (kind) => (kind.record ? { action: 'reply', reply: 'null' } : undefined)],
  ['null record', (kind) => inRecord(kind, null, 'record')],
  ['list for a record', (kind) => inRecord(kind, [{ docId: 1 }, 'x'], 'record')],
  ['number for a reply member', (kind) => inRecord(kind, 42, 'member')],
];

/**
 * Stands both in the launch as Model3DName and in the file paths of the 3D rows. The two must
 * agree, or the rule matches nothing and the wait for the request fails.
 */
const PUMP = 'XZ9000-MAIN-PUMP';
/** Faults of files that are not JSON replies of the service. */
const FILE_FAULTS: readonly FaultName[] = ['never answers', 'connection dropped', 'HTTP 500', 'not JSON'];
/** Alerts the pages raise themselves for a failed request: fixed texts, or the service's own message. */
const ALERTS = ['error', 'Error', 'Service down for maintenance', '抱歉，无匹配项！', '沒有搜到結果！', 'Error getting the menu.', '没有此3D模型！'];

const docSearch = (page: Page, request: unknown): Promise<void> =>
  page.evaluate((r) => (window as unknown as { doc: { search(r: unknown): void } }).doc.search(r), request);

const hot = (page: Page, id: string) => page.locator(`.docBox [data-hotid="5101-${id}"]`);

/**
 * Rows that fault api.doc.document.get name the doc_id, because GOOD is fetched through the same
 * call. Where a request follows from a tap, `launch` must bring up the document that holds the
 * tapped element, and `step` relies on Playwright's click waiting for it to appear.
 */
const KINDS: readonly RequestKind[] = [
  { name: 'HTML document', match: { api: 'api.doc.document.get', params: { doc_id: '5001' } }, launch: { documentId: 5001 }, record: 'getDocumentResponse.document' },
  { name: 'document of a circuit diagram', match: { api: 'api.doc.document.get', params: { doc_id: '5101' } }, launch: menu(5101), record: 'getDocumentResponse.document' },
  { name: 'circuit-diagram picture record', match: { api: 'api.doc.image.get' }, launch: menu(5101), record: 'getImageResponse.image' },
  { name: 'circuit-diagram picture', match: { path: '/ElecImage/' }, launch: menu(5101), only: ['never answers', 'connection dropped', 'HTTP 500', 'not JSON'] },
  { name: 'exploded-view picture record', match: { api: 'api.doc.bom.image.get' }, launch: menu(5203, 7203), record: 'getBomImageResponse.bomImage' },
  { name: 'table', match: { api: 'api.doc.table.get' }, launch: { documentId: 5401, loadTable: 'true' }, record: 'getTableRowListResponse.table' },
  { name: 'code of the table views', match: { path: '/assets/table-views' }, launch: { documentId: 5402, multiTable: 'true' }, only: ['never answers', 'connection dropped', 'HTTP 500'] },
  { name: 'disassembly table', match: { api: 'api.doc.table.get' }, launch: { documentId: 6403, tableDisassembly: 'true' }, record: 'getTableRowListResponse.table' },
  { name: 'video diagram', match: { api: 'api.doc.document.get', params: { doc_id: '5501' } }, launch: { documentId: 5501, videoDiagram: 'true' }, record: 'getDocumentResponse.document' },
  { name: 'servo-control diagram', match: { api: 'api.doc.document.get', params: { doc_id: '5510' } }, launch: { documentId: 5510, servoControl: 'true' }, record: 'getDocumentResponse.document' },
  {
    name: 'servo-control linked document',
    match: { api: 'api.doc.document.get.by.linkid' },
    record: 'getDocumentResponse.document',
    launch: { documentId: 5510, servoControl: 'true' },
    step: (page) => page.locator('.docBox polygon[techid="SC-5511"]').click(),
  },
  {
    name: 'component',
    match: { api: 'api.device.component.get' },
    record: 'getComponentResponse.component',
    launch: menu(5101),
    step: async (page) => {
      await hot(page, 'X1').click();
      await page.locator('.elecimagehotmenu > li').first().click();
    },
  },
  {
    name: 'menu item of a link entry',
    match: { api: 'api.core.menu.get' },
    record: 'getMenuResponse.menu',
    launch: menu(5101),
    step: async (page) => {
      // G1's fourth entry leads to the cab lighting diagram's menu item
      await hot(page, 'G1').click();
      await page.locator('.elecimagehotmenu > li[data-entry="4"]').click();
    },
  },
  { name: 'element', match: { api: 'api.device.element.get', method: 'GET' }, record: 'getElementResponse.element', launch: menu(5399, 7001), step: (page) => callPage(page, 'btndetails') },
  {
    name: 'part information',
    match: { api: 'api.device.element.change.get.is.exist' },
    record: 'apiResponseData.obj',
    launch: menu(5399, 7001),
    launchExtra: { partInfo: 'partInfo' },
    // Same launch and same host call as the 'element' row; `partInfo` in the launch is what makes
    // the button send this request instead.
    step: (page) => callPage(page, 'btndetails'),
  },
  {
    name: 'part lookup by company code',
    match: { api: 'api.device.element.get', method: 'POST' },
    record: 'getElementResponse.element',
    launch: menu(5203, 7203),
    step: (page) => page.locator('.docBox svg polygon[data-hottype="boomHotPoint"]').first().click(),
  },
  {
    name: 'menu item of an element',
    match: { api: 'api.core.menu.get.by.element' },
    record: 'getMenuResponse.menu',
    launch: menu(5203, 7203),
    // The same tap as in the row above leads to this request as well, so the two rows break
    // different requests of one action.
    step: (page) => page.locator('.docBox svg polygon[data-hottype="boomHotPoint"]').first().click(),
  },
  {
    name: 'keyword search',
    match: { api: 'api.core.menu.list.keyword' },
    record: 'getMenuListResponse.menuList',
    launch: menu(5101),
    launchExtra: { menuID: 'a', catID: 12 },
    step: (page) => callPage(page, 'bomSearch', 'ECU'),
  },
  { name: 'document search', match: { api: 'api.doc.doc.list.get' }, record: 'getDocumentListResponse.documentList', launch: menu(5101), step: (page) => docSearch(page, { keywords: '', type: '1' }) },
  {
    name: 'picture record of a document-search result',
    match: { api: 'api.doc.image.get' },
    record: 'getImageResponse.image',
    launch: { documentId: 5001 },
    // Starts from HTML document 5001 because launching diagram 5101 would itself request
    // api.doc.image.get, and the test would take that for the request made by the tapped result
    // row.
    step: async (page) => {
      await docSearch(page, { keywords: '', type: '1' });
      await page.locator('.docBox tr.search-row[data-docid="5101"]').click();
    },
  },
  { name: 'structure tree', match: { api: 'api.core.menu.list.get', params: { cat_id: '12' } }, record: 'getMenuListResponse.menuList', launch: menu(0), launchExtra: { catID: 12 } },
  {
    name: 'level of the structure tree',
    match: { api: 'api.core.menu.list.get', params: { menu_id: '1000' } },
    record: 'getMenuListResponse.menuList',
    launch: menu(0),
    launchExtra: { catID: 12 },
    step: async (page) => {
      await callPage(page, 'toggleMenu');
      await page.locator('#boommenu_1000 > a').click();
    },
  },
  {
    name: 'ancestor chain of a tree item',
    match: { api: 'api.core.menu.get.by.child' },
    record: 'getMenuResponse.menu',
    launch: menu(0),
    launchExtra: { catID: 12 },
    // The top level must be in the DOM before item 4412 is searched for. Attached is enough, since
    // the panel stays closed here.
    step: async (page) => {
      await expect(page.locator('.boomMenu > li').first()).toBeAttached();
      await page.evaluate(() => (window as unknown as { doc: { searchBoomMenu(id: number): void } }).doc.searchBoomMenu(4412));
    },
  },
  { name: '3D model manifest', match: { path: `/jt/${PUMP}.json/models.js` }, launch: { threeD: true, Model3DName: PUMP }, only: FILE_FAULTS },
  { name: '3D part file', match: { path: `/jt/${PUMP}.json/3.json` }, launch: { threeD: true, Model3DName: PUMP }, only: FILE_FAULTS },
  { name: 'video authorisation', match: { api: 'api.media.video.authorize' }, record: 'videoAuthorizeResponse.authUrl', launch: { documentId: 5002 }, step: (page) => page.locator('.docBox .item-video').first().click() },
];

/**
 * `extra` is spread before `datajson`, so a row may replace the defaults or add keys such as
 * catID, but it cannot replace the selector.
 */
function launch(page: Page, datajson: unknown, extra: Record<string, unknown> = {}): Promise<void> {
  return callPage(page, 'getAndroidData', { sessionKey: SESSION_KEY, machineName: MACHINE, user_id: 'demo-user', machine_organization_id: 'demo-org', ...extra, datajson });
}

test.describe('every request under every fault', () => {
  for (const kind of KINDS) {
    for (const [fault, ruleFor] of FAULTS) {
      const rule = ruleFor(kind);
      // `only` is needed besides the missing rule, because the first five faults return a rule for
      // any row: without it the picture row would also be given the failure envelope.
      if (!rule || (kind.only && !kind.only.includes(fault))) continue;
      test(`${kind.name}: ${fault}`, async ({ page }) => {
        // The rule is in place before the page opens, so the first matching request already meets
        // it. `times: 0` keeps it in force for repeats as well; otherwise a second try could
        // succeed and hide the fault.
        const scope = await scopeFaults(page, [{ ...rule, match: kind.match, times: 0 }]);
        const seen = watchPage(page);
        await openDocPage(page);
        await launch(page, kind.launch, kind.launchExtra);
        if (kind.step) await kind.step(page);
        // Without this wait the test could pass although the request was never sent, or move on
        // too early. The log is the service's own, so a request shows up there even when its reply
        // is held or dropped.
        await expect.poll(async () => (await scope.requests()).some((r) => matchesRequest(kind.match, r))).toBe(true);
        // the user moves on: the next document shows whatever became of the broken request
        await launch(page, GOOD);
        await expect(page.locator('.docBox h1')).toHaveText('保养周期表');
        expect(seen.errors).toEqual([]);
        // Alerts are optional, unlike errors, which must be none: silence passes, and a raised
        // alert passes if its text is one of ALERTS.
        for (const text of seen.alerts) expect(ALERTS).toContain(text);
      });
    }
  }
});

/** The documents that take the box over: a late answer for one of them must not replace the newer one. */
const LATE: ReadonlyArray<[string, FaultMatch, unknown, Pick<RequestKind, 'launchExtra' | 'step'>?]> = [
  ['HTML document', { api: 'api.doc.document.get', params: { doc_id: '5001' } }, { documentId: 5001 }],
  ['circuit-diagram picture record', { api: 'api.doc.image.get' }, menu(5101)],
  ['exploded-view picture record', { api: 'api.doc.bom.image.get' }, menu(5203, 7203)],
  ['table', { api: 'api.doc.table.get' }, { documentId: 5401, loadTable: 'true' }],
  ['fault table', { api: 'api.doc.table.get' }, { documentId: 5402, multiTable: 'true' }],
  ['video diagram', { api: 'api.doc.document.get', params: { doc_id: '5501' } }, { documentId: 5501, videoDiagram: 'true' }],
  ['servo-control diagram', { api: 'api.doc.document.get', params: { doc_id: '5510' } }, { documentId: 5510, servoControl: 'true' }],
  ['keyword search', { api: 'api.core.menu.list.keyword' }, menu(5101), { launchExtra: { menuID: 'a', catID: 12 }, step: (page) => callPage(page, 'bomSearch', 'ECU') }],
  ['document search', { api: 'api.doc.doc.list.get' }, menu(5101), { step: (page) => docSearch(page, { keywords: '', type: '1' }) }],
  ['3D model manifest', { path: `/jt/${PUMP}.json/models.js` }, { threeD: true, Model3DName: PUMP }],
];

test.describe('answers that arrive after the user has moved on', () => {
  for (const [name, match, selector, more] of LATE) {
    test(`${name}: the newer document stays`, async ({ page }) => {
      // The reply is held until document 5004 is requested, not for a set time, so the order of
      // events does not depend on the speed of the machine.
      const scope = await scopeFaults(page, [{ match, after: { api: 'api.doc.document.get', params: { doc_id: '5004' } } }]);
      const seen = watchPage(page);
      const log = await openDocPage(page);
      await launch(page, selector, more?.launchExtra);
      if (more?.step) await more.step(page);
      await expect.poll(async () => (await scope.requests()).some((r) => matchesRequest(match, r))).toBe(true);
      await launch(page, GOOD);
      await expect(page.locator('.docBox h1')).toHaveText('保养周期表');
      // The heading alone cannot tell whether the old answer has come yet. A log line such as
      // 'Late reply not drawn' or 'Late picture not shown' proves that it came and was turned
      // away, which gives the second heading check its meaning.
      await expect.poll(() => log.some((l) => /^Late (reply|picture) not (drawn|shown)/.test(l))).toBe(true);
      await expect(page.locator('.docBox h1')).toHaveText('保养周期表');
      // Late content could also land beside the newer document and leave its heading alone, so the
      // diagram overlay, the tables, the fault categories and the 3D canvas must be absent too.
      await expect(page.locator('.docBox > svg.diagram-overlay, .docBox > table.item-table, .fault-categories, #canvas-frame')).toHaveCount(0);
      expect(seen.errors).toEqual([]);
    });
  }
});

test.describe('the menu page under faults', () => {
  for (const [fault, ruleFor] of FAULTS) {
    // The rule builders read nothing but `record`, so the other fields are fillers. With a record
    // given, all nine faults yield a rule, and the check below just narrows the type.
    const rule = ruleFor({ name: 'sub-tree', match: {}, launch: null, record: 'getMenuListResponse.menuList' });
    if (!rule) continue;
    test(`a sub-tree request: ${fault}; the sub-trees queued behind it still load`, async ({ page }) => {
      // Decides whether the queue is expected to move on. The request for item 1000 stands ahead
      // of the one for 2100, so a held reply blocks the latter, while the other faults end the
      // request and let the queue continue.
      const first = fault === 'never answers';
      // every try: the browser sends a request again once when its connection is dropped
      await scopeFaults(page, [{ ...rule, match: { api: 'api.core.menu.list.get', params: { menu_id: '1000' } }, times: 0 }]);
      const seen = watchPage(page);
      await openMenuPage(page);
      await callPage(page, 'getMenuData', { sessionKey: SESSION_KEY, datajson: { catMenuBoomId: 12 } });
      await expect(page.locator('.lateral-menu > ul > li')).toHaveCount(5);
      // the queue runs one request at a time: behind an answer that never comes, the rest wait
      if (!first) await expect(page.locator('#bom_2100')).toBeAttached();
      // an answer without a readable sub-tree keeps its loading picture; one with an empty list has no children
      if (!['null record', 'list for a record'].includes(fault)) await expect(page.locator('li:has(> #bom_1000) > ul.menu-loading')).toHaveCount(1);
      expect(seen.errors).toEqual([]);
    });
  }
});

/** The model page's requests: the 3D document by link id, the manifest, a part file and a part's model lookup. */
const MODEL_PAGE_KINDS: ReadonlyArray<Pick<RequestKind, 'name' | 'match' | 'record' | 'only'> & { lookup?: true }> = [
  { name: '3D document by link id', match: { api: 'api.doc.document.get.by.linkid' }, record: 'getDocumentResponse.document' },
  { name: 'model manifest', match: { path: `/jt/${PUMP}.json/models.js` }, only: FILE_FAULTS },
  { name: 'part file', match: { path: `/jt/${PUMP}.json/3.json` }, only: FILE_FAULTS },
  { name: 'model lookup of a part', match: { api: 'api.core.kivo.model.get' }, record: 'apiResponseData.obj', lookup: true },
];

/**
 * Reads the viewer's state from page globals. Children of the scene count as parts when they have
 * a numeric ID and are visible; other objects are left out. Before the scene exists the result is
 * 0 parts, so it can be polled from the start.
 */
const modelShown = (page: Page): Promise<{ status?: number; parts: number }> =>
  page.evaluate(() => {
    const w = window as unknown as { modes_status?: number; scene?: { children: Array<{ ID?: unknown; visible: boolean }> } };
    return { status: w.modes_status, parts: (w.scene?.children ?? []).filter((o) => typeof o.ID === 'number' && o.visible).length };
  });

test.describe('the model page under faults', () => {
  const handOver = (page: Page): Promise<void> => callPage(page, 'getAndroidlink_id', { linkid: 'XZ9000-3D-A10VO', machineName: MACHINE });
  // The switch has to be pressed before the hotpoints can be tapped. dispatchEvent sends the click
  // straight to the polygon, skipping Playwright's checks that it is visible and uncovered.
  const tapPart = async (page: Page): Promise<void> => {
    await page.locator('#canvas-frame .model-switch').click();
    await page.locator('.svgWrap li.loaded polygon.hotpoint').first().dispatchEvent('click');
  };
  for (const kind of MODEL_PAGE_KINDS) {
    for (const [fault, ruleFor] of FAULTS) {
      let rule = ruleFor({ ...kind, launch: null });
      if (!rule || (kind.only && !kind.only.includes(fault))) continue;
      // the browser holds a second GET of a file behind the first one still open: the next start asks
      // for the same manifest and part files, so here the answer that never comes is one that comes late
      if (kind.only === FILE_FAULTS && fault === 'never answers') rule = { delayMs: 3000 };
      test(`${kind.name}: ${fault}; the next start shows the model`, async ({ page }) => {
        const scope = await scopeFaults(page, [{ ...rule, match: kind.match, times: 0 }]);
        const seen = watchPage(page);
        await injectHost(page);
        await page.goto('/home.html');
        await page.waitForFunction(() => typeof (window as unknown as { getAndroidlink_id?: unknown }).getAndroidlink_id === 'function');
        await handOver(page);
        if (kind.lookup) {
          // The lookup is sent by tapping a part, so the model must first be complete, with status
          // 1 and 17 visible parts. That works because this row's rule touches neither the
          // document nor the files.
          await expect.poll(() => modelShown(page)).toEqual({ status: 1, parts: 17 });
          await tapPart(page);
        }
        // Has to come before the clear below, which empties the request log too.
        await expect.poll(async () => (await scope.requests()).some((r) => matchesRequest(kind.match, r))).toBe(true);
        // the fault ends (a held answer comes late now); the host starts again, or the part is tapped again
        await scope.clear();
        if (kind.lookup) {
          // tapPart is not called again, as it would press the model switch a second time; the
          // hotpoints are already drawn.
          await page.locator('.svgWrap li.loaded polygon.hotpoint').first().dispatchEvent('click');
          await expect(page.locator('.popup_box .model_wrap > iframe')).toBeAttached();
        } else {
          await handOver(page);
          // The count must be exactly 17 again: a start that stayed incomplete would give fewer,
          // and parts drawn twice would give more. The 15 seconds leave room for files held for 3
          // seconds.
          await expect.poll(() => modelShown(page), { timeout: 15_000 }).toEqual({ status: 1, parts: 17 });
        }
        expect(seen.errors).toEqual([]);
        for (const text of seen.alerts) expect(ALERTS).toContain(text);
      });
    }
  }
});
