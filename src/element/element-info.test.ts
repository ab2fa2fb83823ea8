/*
 * Tests the component, element and part-information dialogs through the viewer object, with
 * requests, alerts and log lines captured instead of reaching a server or the screen. Each test
 * opens a dialog, looks at what was put into `sent`, answers entries in an order it chooses, and
 * then checks the dialog box. `sent` follows the order of the requests, so for a component dialog
 * its index is also the position of the id in the comma-separated list. Replies are handled
 * asynchronously, so checks after an answer wait for a visible result or a log line first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { prefetchFollowUps, type OrvaneDoc } from '../viewer/orvane-doc.ts';
import { bindPage } from '../viewer/bindings.ts';
import { captureLog, fakeFetch, freshDoc, type Sent } from '../viewer/test-page.ts';
import { docConfig, launch } from '../host/launch-state.ts';
import { createComponentsTable, MISSING_COMPONENTS } from './components.ts';
import { parseComponentType } from './component-type.ts';
import { NO_ELEMENT } from './element-dialog.ts';

/**
 * Refilled by `beforeEach`, so no request, alert or log line of one test counts in the next.
 */
let sent: Sent[];
let alerts: string[];
let lines: string[];
let stopLog: () => void;
let unbind: () => void;
let doc: OrvaneDoc;

beforeEach(async () => {
  alerts = [];
  ({ lines, stop: stopLog } = captureLog());
  sent = fakeFetch();
  vi.stubGlobal('alert', (text?: string) => void alerts.push(String(text)));
  docConfig().sessionKey = 'k1';
  doc = freshDoc();
  unbind = bindPage(doc);
  // the dialogs' code, as the page fetches it once its first document is drawn
  prefetchFollowUps();
  // The tests read `sent` directly after opening a dialog, without waiting, so the dialogs' code
  // has to be loaded before they start.
  await vi.dynamicImportSettled();
});

// Every `beforeEach` binds the page and starts a log capture again; undoing both here keeps them
// from adding up across tests.
afterEach(() => {
  unbind();
  stopLog();
});

const base = (): string => `${docConfig().serverUrl}/device/service/rest`;
/**
 * `more` is spread last, so it can replace a default as well as add a field: `component(9, {
 * componentName: 'x' })` is named `x`, not `C9`. The id stays a number here, while the dialog
 * writes it into attributes as text, hence expectations such as `'3'`.
 */
const component = (id: number, more: Record<string, unknown> = {}): unknown => ({
  getComponentResponse: { component: { componentId: id, componentName: `C${id}`, componentType: 1, ...more } },
});
const loading = (): Element | null => doc.dialogBox.querySelector('img[alt="loading_gif"]');
/** Lets answered replies reach their handlers. */
const settle = (): Promise<void> => new Promise((done) => setTimeout(done, 0));
const texts = (root: Element, selector: string): string[] => Array.from(root.querySelectorAll(selector)).map((n) => n.textContent ?? '');

// The codes that give no name fail in different ways: 7 and -1 are integers but index nothing in
// the list of names, 1.5 is no integer, and the empty text does not match the digits pattern and
// becomes NaN. The text `'3'` does match and is converted.
describe('component facts', () => {
  it.each<[unknown, string | undefined]>([
    [0, '未定义'],
    [1, '电气元件'],
    [2, '端子插头'],
    [3, '电缆'],
    [4, '附件'],
    ['3', '电缆'],
    [7, undefined],
    [-1, undefined],
    [1.5, undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('type code %o is %o', (code, name) => {
    expect(parseComponentType(code)).toBe(name);
  });

  it('shows nine labelled facts with empty text for absent, null, empty, zero and false values', () => {
    // `componentUnit` is left out to stand for the absent case. The two zeros differ on purpose:
    // an amount of 0 is shown as empty text, but type 0 goes through `parseComponentType` and has
    // a name.
    const table = createComponentsTable({
      componentName: '继电器 <K1>', componentCode: null, pxlarNumber: '', specification: false,
      componentAmount: 0, manufacturer: 'ORVANE', circuitRef: 'E-01', componentType: 0,
    });
    expect(Array.from(table.rows).map((r) => Array.from(r.cells).map((c) => c.textContent))).toEqual([
      ['名称: 继电器 <K1>', '编码: ', 'PXLAR编码: '],
      ['型号规格: ', '数量: ', '单位: '],
      ['制造商: ORVANE', '电路图参考: E-01', '元件类型: 未定义'],
    ]);
    expect(texts(table, 'td > b')).toHaveLength(9);
    // Had the name been parsed as markup, `<K1>` would have become an element that this selector
    // finds.
    expect(table.querySelector('k1')).toBeNull();
  });
});

describe('the component dialog', () => {
  it('posts one request per id with every parameter in the body, all at once, and opens with the loading picture', () => {
    doc.showTable({ module: 'table', componentid: '8101,8102' });
    // The bodies are compared as whole strings, so the order of the parameters counts too.
    expect(sent.map((s) => [s.url, s.body])).toEqual([
      [base(), 'api=api.device.component.get&component_id=8101&session_key=k1&format=json'],
      [base(), 'api=api.device.component.get&component_id=8102&session_key=k1&format=json'],
    ]);
    expect(doc.dialog.classList.contains('active')).toBe(true);
    expect(loading()).not.toBeNull();
    expect(doc.ajaxRequests).toHaveLength(2);
  });

  it('builds tabs and boxes in the order of arrival once every reply is in, and switches tabs on a click', async () => {
    doc.showTable({ module: 'table', componentid: '1,2,3' });
    // Ids 1, 2, 3 are answered as 3, 1, 2. After two answers the count is 2 of 3 and the loading
    // picture must still be there; the third answer draws the dialog.
    sent[2]?.answer(component(3, { componentImage: 'c3.png' }));
    sent[0]?.answer(component(1));
    await settle();
    expect(loading()).not.toBeNull();
    sent[1]?.answer(component(2));
    await vi.waitFor(() => expect(doc.dialogBox.querySelector('.item-info-table')).not.toBeNull());
    expect(loading()).toBeNull();
    const content = doc.dialogBox.querySelector('.item-info-table') as Element;
    expect(texts(content, ':scope > .infoList a[data-componentid]')).toEqual(['C3', 'C1', 'C2']);
    expect(Array.from(content.querySelectorAll(':scope > .infoBox')).map((b) => b.getAttribute('data-databox'))).toEqual(['3', '1', '2']);
    // The active tab is the first to arrive, not the first id asked for.
    expect(texts(content, '.infoList a.active')).toEqual(['C3']);
    expect(content.querySelector('.infoBox.active img')?.getAttribute('src')).toBe(`${doc.imgServer}/assets/img/fileComponentImage/c3.png`);
    // Only component 3 was given a `componentImage`; a box without one gets no picture element at
    // all.
    expect(content.querySelectorAll('.infoBox img')).toHaveLength(1);

    (content.querySelector('[data-componentid="2"]') as HTMLElement).click();
    await vi.dynamicImportSettled();
    expect(texts(content, '.infoList a.active')).toEqual(['C2']);
    expect(Array.from(content.querySelectorAll('.infoBox.active')).map((b) => b.getAttribute('data-databox'))).toEqual(['2']);
  });

  // The last column is the expected alerts: a reply that arrives without a component record raises
  // one, while a failed exchange is only logged.
  it.each<[string, unknown, string[]]>([
    ['a failure envelope', { apiResponse: { errMsg: 'Component 8101 not found' } }, ['error']],
    ['a reply without its member', { other: 1 }, ['error']],
    ['a transport failure', new Error('offline'), []],
  ])('after %s the components that arrived show, with a line naming the id that did not', async (_name, failure, alerted) => {
    doc.showTable({ module: 'table', componentid: '8103,8101,8102' });
    sent[0]?.answer(component(8103));
    await settle();
    sent[2]?.answer(component(8102));
    await settle();
    expect(loading()).not.toBeNull();
    // This is the third of three outcomes. A failure counts towards the total like an arrival, so
    // it is what triggers the drawing; the missing position 1 is then turned back into id 8101.
    sent[1]?.answer(failure);
    await vi.waitFor(() => expect(texts(doc.dialogBox, '.infoList a')).toEqual(['C8103', 'C8102']));
    expect(loading()).toBeNull();
    expect(Array.from(doc.dialogBox.querySelectorAll('.infoBox.active'), (b) => b.getAttribute('data-databox'))).toEqual(['8103']);
    expect(texts(doc.dialogBox, '.dialog-notice')).toEqual([`${MISSING_COMPONENTS}8101`]);
    expect(alerts).toEqual(alerted);
    expect(lines).toContain('Component 8101 not received');
    (doc.dialog.querySelector('.dialog-close') as HTMLElement).click();
    expect(doc.dialog.classList.contains('active')).toBe(false);
  });

  it('says which ids could not be loaded, in their order, when none arrived', async () => {
    // The failures come in as id 1, then id 2, yet the notice reads `2、1`, because it filters the
    // id list by position. Only the envelope for id 1 alerts, so a single `error` is expected.
    doc.showTable({ module: 'table', componentid: '2,1' });
    sent[1]?.answer({ apiResponse: { errMsg: 'x' } });
    sent[0]?.answer(new Error('offline'));
    await vi.waitFor(() => expect(texts(doc.dialogBox, '.dialog-notice')).toEqual([`${MISSING_COMPONENTS}2、1`]));
    expect(loading()).toBeNull();
    expect(doc.dialogBox.querySelector('.item-info-table')).toBeNull();
    expect(alerts).toEqual(['error']);
  });

  it('shows a component name with markup characters as text', async () => {
    doc.showTable({ module: 'table', componentid: '9' });
    sent[0]?.answer(component(9, { componentName: '<img src=x onerror=alert(1)>' }));
    await vi.waitFor(() => expect(texts(doc.dialogBox, '.infoList a')).toEqual(['<img src=x onerror=alert(1)>']));
    // The component has no picture and the loading picture is gone, so any `img` here could only
    // come from the name being parsed as markup.
    expect(doc.dialogBox.querySelectorAll('img')).toHaveLength(0);
  });
});

describe('the element and part-information dialogs', () => {
  beforeEach(() => {
    // The space shows that values are encoded in the query: `u 1` is sent as `u%201`.
    launch.userid = 'u 1';
    launch.machine_organization_id = 'org1';
  });

  it.each<[string, (d: OrvaneDoc) => void, string, unknown]>([
    ['element', (d) => d.showElement(), 'api=api.device.element.get&format=json&session_key=k1&element_id=7001', { getElementResponse: { element: { cnName: '主泵', unit: 5 } } }],
    ['part information', (d) => d.showPartInfo(), 'user_id=u%201&element_id=7001&session_key=k1&format=json&api=api.device.element.change.get.is.exist&machine_organization_id=org1', { apiResponseData: { obj: { cnName: '主泵', unit: 5 } } }],
  ])('the %s dialog asks in its order and shows the field table', async (_name, open, query, reply) => {
    doc.elementId = 7001;
    open(doc);
    // These are GET requests, so the parameters stand in the address and the body is undefined.
    expect(sent.map((s) => [s.url, s.body])).toEqual([[`${base()}?${query}`, undefined]]);
    expect(loading()).not.toBeNull();
    sent[0]?.answer(reply);
    // The record holds two fields but fifteen cells are expected: the table does not shrink to
    // what the reply contains.
    await vi.waitFor(() => expect(doc.dialogBox.querySelectorAll('.item-info-table .infoBox.active td')).toHaveLength(15));
    expect(texts(doc.dialogBox, 'td')).toContain('单位：5');
    expect(loading()).toBeNull();
  });

  it.each<[string, unknown]>([
    ['a failure envelope', { apiResponse: { errMsg: 'Element 7001 not found' } }],
    ['a transport failure', new Error('offline')],
  ])('keeps the loading picture after %s, without an alert', async (_name, reply) => {
    doc.elementId = 7001;
    doc.showElement();
    sent[0]?.answer(reply);
    // Waiting for the log line proves that the reply was handled; without it the two checks below
    // would pass before anything happened. Only the start is compared, since a reason may follow
    // the text.
    await vi.waitFor(() => expect(lines.some((l) => l.startsWith('Element information of element 7001 not received'))).toBe(true));
    expect(loading()).not.toBeNull();
    expect(alerts).toEqual([]);
  });

  it('says so in the dialog when no element is current, and sends nothing', () => {
    doc.elementId = undefined;
    doc.showElement();
    doc.showPartInfo();
    expect(sent).toEqual([]);
    // Two dialogs were opened, but the text is the notice just once, because each opening empties
    // the box first.
    expect(doc.dialogBox.textContent).toBe(NO_ELEMENT);
    expect(doc.dialog.classList.contains('active')).toBe(true);
  });

  it('leaves the latest dialog in place when an earlier one answers after it', async () => {
    doc.elementId = 7001;
    doc.showElement();
    doc.showTable({ module: 'table', componentid: '5' });
    sent[1]?.answer(component(5));
    await vi.waitFor(() => expect(texts(doc.dialogBox, '.infoList a')).toEqual(['C5']));
    // Opening the component dialog ended the element dialog's lifetime. The expected log line
    // names the API method, unlike the one `fillDialog` writes, so the late reply is stopped
    // before it gets as far as filling the dialog.
    sent[0]?.answer({ getElementResponse: { element: { cnName: 'late' } } });
    await vi.waitFor(() => expect(lines).toContain('Late reply not drawn: api.device.element.get'));
    expect(texts(doc.dialogBox, '.infoList a')).toEqual(['C5']);
  });

  it('keeps the loading picture in the document box while the dialog shows its own', () => {
    doc.showLoading();
    doc.elementId = 7001;
    doc.showElement();
    // A node can have only one parent, so the dialog has to append a clone; appending the shared
    // picture itself would take it out of the document box.
    expect(doc.container.querySelector('img[alt="loading_gif"]')).not.toBeNull();
    expect(loading()).not.toBeNull();
  });
});
