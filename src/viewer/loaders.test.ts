/*
 * Drives the viewer's loaders against a faked fetch and checks the exact requests, the log lines,
 * the box's content and the callbacks. Each test starts with a fresh document, an empty list of
 * requests and captured log lines. A test calls a loader, answers the captured request by its
 * index in `sent`, and waits for a visible effect, because replies are handled asynchronously.
 * Chained loaders add their next request only after the previous one is answered, so the tests
 * wait for `sent` to grow before answering further.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrvaneDoc } from './orvane-doc.ts';
import { captureLog, fakeFetch, freshDoc, type Sent } from './test-page.ts';
import { docConfig } from '../host/launch-state.ts';

/**
 * Captured requests in the order they were sent; later requests of the same test go on with the
 * next index.
 */
let sent: Sent[];
let lines: string[];
let stopLog: () => void;
let doc: OrvaneDoc;

beforeEach(() => {
  ({ lines, stop: stopLog } = captureLog());
  sent = fakeFetch();
  // A fixed key, so that the addresses expected below can spell out `session_key=k1`.
  docConfig().sessionKey = 'k1';
  doc = freshDoc();
});

afterEach(() => stopLog());

/**
 * `docData` is JSON text inside the record, so a loader has to parse it to reach image id 44,
 * which the expected addresses carry.
 */
const record = { docId: 9, docData: JSON.stringify({ docDataJson: { imageId: 44 } }) };
const none = (): void => undefined;

describe('document loaders', () => {
  // Each row gives the loader, its call, the address after the server's base and the body. An
  // undefined body means that all parameters travel in the address. Addresses are compared as
  // whole strings, so a changed parameter order fails too.
  it.each<[string, (d: OrvaneDoc) => void, string, string | undefined]>([
    ['getDocument', (d) => d.getDocument(12), 'doc/service/rest?api=api.doc.document.get&format=json', 'doc_id=12'],
    ['getDiagram', (d) => d.getDiagram({ docId: 12, elementId: 0 }), 'doc/service/rest?api=api.doc.document.get&format=json&session_key=k1&doc_id=12', undefined],
    ['getImage', (d) => d.getImage(record), 'doc/service/rest?api=api.doc.image.get&format=json&session_key=k1&is_full=true&image_id=44', undefined],
    ['getImage2', (d) => d.getImage2({ imageId: 45 }, none), 'doc/service/rest?api=api.doc.image.get&format=json&session_key=k1&is_full=true&image_id=45', undefined],
    ['getBomImage', (d) => d.getBomImage(record), 'doc/service/rest?api=api.doc.bom.image.get&format=json&session_key=k1&bom_image_id=44', undefined],
    ['getBomImage2', (d) => d.getBomImage2({ imageId: 46 }, none), 'doc/service/rest?api=api.doc.bom.image.get&format=json&session_key=k1&bom_image_id=46', undefined],
    ['getMenuByDocument', (d) => d.getMenuByDocument({ id: 12 }, none), 'core/service/rest?api=api.core.menu.get.by.document&format=json&session_key=k1&doc_id=12', undefined],
    ['getMenuByElement', (d) => d.getMenuByElement(70), 'core/service/rest?api=api.core.menu.get.by.element&format=json&session_key=k1&element_id=70', undefined],
    ['getTable', (d) => d.getTable(31, none), 'doc/service/rest?api=api.doc.table.get&format=json', 'table_id=31'],
  ])('%s sends its request in order and joins ajaxRequests where it should', (name, call, address, body) => {
    call(doc);
    expect([sent[0]?.url, sent[0]?.body]).toEqual([`${docConfig().serverUrl}/${address}`, body]);
    // `getMenuByElement` and `getTable` leave the list empty; the other loaders in the rows add
    // one entry each.
    expect(doc.ajaxRequests).toHaveLength(['getMenuByElement', 'getTable'].includes(name) ? 0 : 1);
  });

  // The last column is the one error line expected in the log; undefined means that the loader
  // must log none of the two error forms filtered below.
  it.each<[string, (d: OrvaneDoc) => void, unknown, string | undefined]>([
    ['getDocument without its member', (d) => d.getDocument(1), { apiResponse: { errMsg: 'x' } }, 'Error getting document'],
    ['getDocument after a transport failure', (d) => d.getDocument(1), new Error('offline'), 'Error getting document'],
    ['getDiagram without its member', (d) => d.getDiagram({ docId: 1 }), {}, 'Ajax call error: getElectricDiagram'],
    ['getBomDocument without its member', (d) => d.getBomDocument({ docId: 1, elementId: 3 }), {}, 'Ajax call error: getElectricDiagram'],
    ['getImage without its member', (d) => d.getImage(record), {}, 'Ajax call error: getImage'],
    ['getBomImage without its member', (d) => d.getBomImage(record), {}, 'Ajax call error: getBomImage'],
    ['getDiagram after a transport failure', (d) => d.getDiagram({ docId: 1 }), new Error('offline'), undefined],
    ['getImage with a body that is not JSON', (d) => d.getImage(record), '<html>', undefined],
    ['getTable without its member', (d) => d.getTable(1, none), { apiResponse: { errMsg: 'x' } }, 'Error getting table'],
    ['getTable after a transport failure', (d) => d.getTable(1, none), new Error('offline'), 'Error getting table'],
  ])('%s: the loading picture stays', async (_name, call, reply, line) => {
    doc.showLoading();
    call(doc);
    sent[0]?.answer(reply);
    // a later request answered afterwards marks the point by which the first reply has been handled
    doc.getImage2({ imageId: 1 }, none);
    sent[1]?.answer({ getImageResponse: { marker: 1 } });
    // The absence of an error line or of a drawing proves something only once the first reply has
    // been handled, so the checks wait for the second reply's text in the log.
    await vi.waitFor(() => expect(lines).toContain('{"getImageResponse":{"marker":1}}'));
    expect(lines.filter((l) => l.startsWith('Ajax call error') || l.startsWith('Error getting'))).toEqual(line ? [line] : []);
    expect(doc.container.querySelector('img')?.alt).toBe('loading_gif');
  });

  it('a failure envelope of a search-result loader empties the box and alerts; a reply with neither member is ignored', async () => {
    const alerts: string[] = [];
    vi.stubGlobal('alert', (t: string) => alerts.push(t));
    const done = vi.fn();
    doc.showLoading();
    doc.getMenuByDocument({ id: 3 }, done);
    doc.getBomImage2({ imageId: 4 }, done);
    doc.getMenuByDocument({ id: 5 }, done);
    sent[0]?.answer({ other: 1 });
    sent[1]?.answer({ getBomImageResponse: { bomImage: {} } });
    // The first reply has neither member and the second is a good one, so one call in total shows
    // that the first was dropped.
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    // Still the loading picture: neither the ignored reply nor the image handed to the callback
    // touched the box.
    expect(doc.container.childElementCount).toBe(1);
    sent[2]?.answer({ apiResponse: { errMsg: '菜单不存在' } });
    await vi.waitFor(() => expect(alerts).toEqual(['菜单不存在']));
    expect(doc.container.childElementCount).toBe(0);
    // The count stays at one from the image reply, so the failure did not reach the callback.
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('the element lookup sends everything in the body, an empty barcode without a machine name, and stays out of ajaxRequests', () => {
    doc.getElementByCompanyCode('XZ-1');
    expect([sent[0]?.url, sent[0]?.body]).toEqual([`${docConfig().serverUrl}/device/service/rest`, 'barcode=&company_code=XZ-1&api=api.device.element.get&format=json']);
    expect(doc.ajaxRequests).toHaveLength(0);
  });
});

describe('a part lookup', () => {
  // The lookup runs in two steps: the company code gives element 70, then that element gives menu
  // item 600, whose `menuData` is again JSON text.
  const element = { getElementResponse: { element: { elementId: 70 } } };
  const menu = { getMenuResponse: { menu: { menuId: 600, menuData: JSON.stringify({ menuDataJson: { docId: 12, elementId: 0 } }) } } };

  // The number is the index of the request still open when the box changes hands: 0 for the
  // element, 1 for the menu item.
  it.each<[string, number]>([
    ['while the element is looked up', 0],
    ['while its menu item is looked up', 1],
  ])('gives way to an action taken %s: nothing more is asked or shown', async (_when, at) => {
    const init = vi.spyOn(doc, 'init');
    doc.getElementByCompanyCode('XZ-1');
    if (at === 1) {
      sent[0]?.answer(element);
      await vi.waitFor(() => expect(sent).toHaveLength(2));
    }
    // the user's return (or any other document) takes the box
    doc.takeBox();
    // Stands for what the new holder shows; if the late reply drew anything, this text would be
    // gone.
    doc.container.replaceChildren(Object.assign(document.createElement('p'), { textContent: 'previous' }));
    sent[at]?.answer(at === 0 ? element : menu);
    await vi.waitFor(() => expect(lines.some((l) => l.startsWith('Late reply not drawn'))).toBe(true));
    // With 0, one request means that the menu item was never asked for; with 1, two means that
    // nothing followed the menu reply.
    expect(sent).toHaveLength(at + 1);
    expect(init).not.toHaveBeenCalled();
    expect(doc.container.textContent).toBe('previous');
  });

  // The number is how often `searchBoomMenu` is expected to be called. One hidden tree is enough
  // to prevent it, even with a shown tree ahead of it.
  it.each<[string, string[], number]>([
    ['no tree on the page', [], 1],
    ['one shown tree', ['boomMenu'], 1],
    ['a shown tree before a hidden one', ['boomMenu', 'boomMenu hidden'], 0],
    ['a hidden tree', ['boomMenu hidden'], 0],
  ])('marks the item in the tree with %s only when no tree is hidden', async (_name, trees, calls) => {
    for (const className of trees) document.body.append(Object.assign(document.createElement('ul'), { className }));
    // Both methods are replaced by empty ones, so the test sees only what the lookup passes on and
    // no document gets loaded.
    const search = vi.spyOn(doc, 'searchBoomMenu').mockImplementation(() => undefined);
    const init = vi.spyOn(doc, 'init').mockImplementation(() => undefined);
    doc.getElementByCompanyCode('XZ-1');
    sent[0]?.answer(element);
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    sent[1]?.answer(menu);
    await vi.waitFor(() => expect(init).toHaveBeenCalledTimes(1));
    expect(search.mock.calls).toEqual(calls ? [[600]] : []);
    // The menu id becomes `diagramMenu`, and `data` holds the parsed `menuData`, not its text.
    expect([doc.diagramMenu, doc.data]).toEqual([600, { menuDataJson: { docId: 12, elementId: 0 } }]);
  });
});

describe('table documents', () => {
  // Document id 7 and table id 64 differ on purpose of the check: `table_id=64` in the second
  // request can only come from `docData`.
  const tableDoc = (kind: string): Record<string, unknown> => ({ getDocumentResponse: { document: { docId: 7, docData: JSON.stringify({ docDataJson: { tableId: 64 }, kind }) } } });
  const answer = { getTableRowListResponse: { table: { columnList: [{ tableColumn: [{ colName: 'Valve' }] }], rowList: [{ tableRow: [{ field1: 'Y1', field2: 'A' }] }] } } };

  it('getTable hands over the whole answer, only when it holds its member', async () => {
    const done = vi.fn();
    doc.getTable(64, done);
    doc.getTable(65, done);
    sent[0]?.answer({ getTableRowListResponse: { table: {} } });
    sent[1]?.answer({ other: 1 });
    await vi.waitFor(() => expect(lines).toContain('Error getting table'));
    // The second reply lacks the member and its error line is awaited first, so both replies have
    // been handled when the single call is checked.
    expect(done.mock.calls).toEqual([[{ getTableRowListResponse: { table: {} } }]]);
  });

  it.each<[string, 'table' | 'multiTable', string]>([
    ['a gas table', 'table', '.docBox > table.item-table'],
    ['a fault table', 'multiTable', '.docBox > .fault-categories + .fault-details'],
  ])('%s replaces the loading picture once its table and its code are there', async (_name, kind, drawn) => {
    doc.showLoading();
    doc.getDocument(7, kind);
    sent[0]?.answer(tableDoc(kind));
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect([sent[1]?.url, sent[1]?.body]).toEqual([`${docConfig().serverUrl}/doc/service/rest?api=api.doc.table.get&format=json`, 'table_id=64']);
    sent[1]?.answer(answer);
    await vi.waitFor(() => expect(document.querySelector(drawn)).not.toBeNull());
    // The same row serves both kinds: the first cell drawn is `field1`, 'Y1', for a table and
    // `field2`, 'A', for a multiTable.
    expect(document.querySelector('.docBox td')?.textContent).toBe(kind === 'table' ? 'Y1' : 'A');
  });

  it('a failed table request leaves the loading picture; a table that arrives after the box changed hands is not drawn', async () => {
    doc.showLoading();
    doc.getDocument(7, 'table');
    sent[0]?.answer(tableDoc('table'));
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    sent[1]?.answer({ apiResponse: { errMsg: 'no table' } });
    await vi.waitFor(() => expect(lines).toContain('Error getting table'));
    expect(doc.container.querySelector('img')?.alt).toBe('loading_gif');

    doc.getDocument(7, 'table');
    // Indices go on from the failed attempt: 0 and 1 were its document and table requests, so 2
    // and 3 are this attempt's.
    sent[2]?.answer(tableDoc('table'));
    await vi.waitFor(() => expect(sent).toHaveLength(4));
    doc.takeBox();
    sent[3]?.answer(answer);
    // Waiting for this line shows that the table's reply was handled and turned away, so the
    // missing table is not merely one still to come.
    await vi.waitFor(() => expect(lines).toContain('Late reply not drawn: api.doc.table.get'));
    expect(doc.container.querySelector('table')).toBeNull();
  });
});
