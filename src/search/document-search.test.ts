/*
 * Exercises three ways into the search code: the table filter called directly, the document search
 * through `doc.search`, and taps on result rows that reach the viewer as real clicks. Each test
 * gets a fresh page with `bindPage` attached, while `fetch` and `alert` are replaced by recorders.
 * Requests wait in `sent` until a test answers them by index, so a test decides the order in which
 * replies arrive. Log lines and alerts are collected too, and serve both as results and as signs
 * that asynchronous work has finished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrvaneDoc } from '../viewer/doc-types.ts';
import { captureLog, fakeFetch, freshDoc, type Sent } from '../viewer/test-page.ts';
import { bindPage } from '../viewer/bindings.ts';
import { docConfig } from '../host/launch-state.ts';
import { filterTable } from './table-filter.ts';
import { toggleMenu } from '../host/panel.ts';
import { documentsOf, resultTable, typeName } from './document-search.ts';

let sent: Sent[];
let lines: string[];
let alerts: string[];
let stopLog: () => void;
let unbind: () => void;
let doc: OrvaneDoc;

// The session key must be set before a request goes out, because the expected URLs carry
// `session_key=k1`. `bindPage` comes last because it needs the new `doc`; the row clicks further
// down rely on it.
beforeEach(() => {
  alerts = [];
  ({ lines, stop: stopLog } = captureLog());
  vi.stubGlobal('alert', (t: string) => alerts.push(t));
  sent = fakeFetch();
  docConfig().sessionKey = 'k1';
  doc = freshDoc();
  unbind = bindPage(doc);
});

// Every test binds its own `doc`, so the old binding has to go first; otherwise a later click
// could also be handled for a finished test's viewer.
afterEach(() => {
  unbind();
  stopLog();
});

/**
 * Names each shown row by its first cell, over the whole page and in document order, which puts
 * the box before the dialog and the bare row last. Only the inline `display` is looked at, as that
 * is what hides a row here.
 */
const visible = (): string[] =>
  Array.from(document.querySelectorAll<HTMLTableRowElement>('tr')).filter((r) => r.style.display !== 'none').map((r) => r.cells[0]?.textContent ?? '');

describe('table filter', () => {
  beforeEach(() => {
    const rows = (names: string[][]): string => names.map((cells) => `<tr>${cells.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('');
    // Each body row rules out one wrong way of matching: `ABC` a search that ignores case, `a.c`
    // one that reads the text as a pattern, `x` one that matches too much. The head row also holds
    // `abc`, yet has to stay visible for every text.
    doc.container.innerHTML = `<table><thead>${rows([['head abc']])}</thead><tbody>${rows([['a1', 'abc'], ['a2', 'ABC'], ['a3', 'a.c'], ['a4', 'x']])}</tbody></table>`;
    doc.dialogBox.innerHTML = `<table><tbody>${rows([['d1', 'abc 泵'], ['d2', '阀']])}</tbody></table>`;
    // a row straight in a table (no body section) is never touched
    const bare = document.createElement('table');
    // Built through the DOM because the HTML parser would wrap the row in a `tbody` of its own,
    // and the row would then count as a body row.
    bare.append(Object.assign(document.createElement('tr'), { innerHTML: '<td>bare</td>' }));
    document.body.append(bare);
  });

  // `head abc` and `bare` appear in every expected list since the filter works on body rows alone.
  // For `a.c`, a pattern match would also show `a1`, `a2` or `d1`, depending on case; the plain
  // match leaves just `a3`.
  it.each([
    ['a plain, case-sensitive substring in any cell, in the box and in a dialog', 'abc', ['head abc', 'a1', 'd1', 'bare']],
    ['a text with pattern characters is read as it is', 'a.c', ['head abc', 'a3', 'bare']],
    ['a lower-case text does not find an upper-case cell', 'bc', ['head abc', 'a1', 'd1', 'bare']],
    ['Chinese text', '阀', ['head abc', 'd2', 'bare']],
    ['a text that no cell holds hides every body row', 'zzz', ['head abc', 'bare']],
  ])('%s', (_name, text, shown) => {
    filterTable(text);
    expect(visible()).toEqual(shown);
    expect(alerts).toEqual([]);
  });

  it('an empty text alerts "关键字不能为空" and shows every row again', () => {
    // Hides all body rows first, so that the full list below proves that the empty text brings
    // rows back and doesn't merely leave them alone.
    filterTable('zzz');
    filterTable('');
    expect(alerts).toEqual(['关键字不能为空']);
    expect(visible()).toEqual(['head abc', 'a1', 'a2', 'a3', 'a4', 'd1', 'd2', 'bare']);
  });
});

describe('document search', () => {
  // Holds a percent sign, an ampersand, quotes and a tag, the characters that would suffer if the
  // text went into an attribute or through percent-decoding without being escaped.
  const docData = JSON.stringify({ docDataJson: { imageId: 44 }, note: '50% & "quoted" <b>' });
  // Wraps the records the way `documentsOf` unwraps them: it reads the first entry of
  // `documentList`, whose `document` is either one record or a list.
  const answer = (document: unknown): Record<string, unknown> => ({ getDocumentListResponse: { documentList: [{ document }] } });

  // The comparison is strict, so the texts `'0'` and `'1'` get the dash although the numbers 0 and
  // 1 have names.
  it.each([
    [0, 'BOM表'],
    [1, '电路图'],
    ['1', '-'],
    ['0', '-'],
    [2, '-'],
    [undefined, '-'],
  ])('docType %j is shown as %s', (type, shown) => {
    expect(typeName(type)).toBe(shown);
  });

  it('a single document record gives one row carrying its id, its type and its escaped data', () => {
    const table = resultTable(documentsOf(answer({ docId: 12, docName: '<i>泵</i>', docType: 1, docData })));
    expect(Array.from(table.querySelectorAll('th'), (th) => th.textContent)).toEqual(['文档名称', '文档类型']);
    const rows = table.querySelectorAll('tbody tr.search-row');
    expect(rows).toHaveLength(1);
    // Reading `<i>泵</i>` back as text shows that the name was inserted as text; parsed as markup,
    // the cell would read just `泵`.
    expect(Array.from(rows[0]?.querySelectorAll('td') ?? [], (td) => td.textContent)).toEqual(['<i>泵</i>', '电路图']);
    expect(rows[0]?.getAttribute('data-docid')).toBe('12');
    expect(rows[0]?.getAttribute('data-doctype')).toBe('1');
    expect(decodeURIComponent(rows[0]?.getAttribute('data-link') ?? '')).toBe(docData);
  });

  it('data with a lone surrogate (a character cut in half) costs no row: U+FFFD stands in its place', () => {
    // `encodeURIComponent` throws on half a surrogate pair, so one such record could otherwise
    // cost the whole table. In the third record the halves stand in the wrong order and form no
    // pair, hence two replacement characters.
    const cut = '{"docDataJson":{"imageId":45},"name":"泵 \uD83D"}';
    const rows = resultTable(documentsOf(answer([
      { docId: 1, docName: 'A', docType: 0, docData },
      { docId: 2, docName: 'B \uDE00', docType: 1, docData: cut },
      { docId: 3, docName: 'C', docType: 1, docData: '\uDE00\uD83D' },
    ]))).querySelectorAll('tbody tr.search-row');
    expect(Array.from(rows, (r) => decodeURIComponent(r.getAttribute('data-link') ?? ''))).toEqual([docData, cut.replace('\uD83D', '\uFFFD'), '\uFFFD\uFFFD']);
    // The cell keeps the lone half, since only `data-link` is percent-escaped.
    expect(rows[1]?.querySelector('td')?.textContent).toBe('B \uDE00');
  });

  it('search posts keywords and type, then shows the results at 80% of the page and closes the side controls', async () => {
    document.body.insertAdjacentHTML('beforeend',
      '<ul class="boomMenu"><li class="active"><a class="active">x</a></li></ul><span class="toggleMenu active icon-minus" data-icon="minus"></span><div class="boomBox active"></div><span class="toggleSearch active"></span>');
    // The search clears `active` inside `doc.boomMenu`, not in whatever matches the class on the
    // page, so the viewer must be pointed at the new list.
    doc.boomMenu = document.querySelector('.boomMenu');
    doc.lastDiagram = '{"documentId":5}';
    doc.search({ keywords: '泵 阀', type: 1 });
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect([sent[0]?.url, sent[0]?.body]).toEqual([`${docConfig().serverUrl}/doc/service/rest?api=api.doc.doc.list.get&format=json&session_key=k1`, 'keywords=%E6%B3%B5%20%E9%98%80&doc_type=1']);
    expect(doc.ajaxRequests).toHaveLength(1);
    sent[0]?.answer(answer([{ docId: 1, docName: 'A', docType: 0, docData }, { docId: 2, docName: 'B', docType: 1, docData }]));
    // The rows are drawn in the middle of the answer's callback, which runs through without a
    // pause. Once they are visible, the side controls have been closed as well.
    await vi.waitFor(() => expect(doc.container.querySelectorAll('.search-row')).toHaveLength(2));
    expect(doc.container.style.width).toBe('80%');
    expect(doc.lastDiagram).toBeUndefined();
    expect(document.querySelectorAll('.active')).toHaveLength(0);
    // the toggle says closed, so that one press opens the panel again
    const toggle = document.querySelector('.toggleMenu') as HTMLElement;
    expect([toggle.className, toggle.dataset['icon']]).toEqual(['toggleMenu icon-plus', 'plus']);
    toggleMenu();
    expect(document.querySelector('.boomBox')?.classList.contains('active')).toBe(true);
  });

  it('an error answer empties the box and alerts its errMsg; an answer with neither member changes nothing', async () => {
    doc.showLoading();
    doc.search({ keywords: 'x', type: 0 });
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // This answer has neither an error nor `getDocumentListResponse`, so `requestSearch` drops it
    // silently. The second search then gives the test something to wait for before it checks that
    // the loading picture is still there.
    sent[0]?.answer({ other: 1 });
    doc.search({ keywords: 'y', type: 0 });
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(doc.container.querySelector('img')?.alt).toBe('loading_gif');
    sent[1]?.answer({ apiResponse: { errMsg: '会话已过期' } });
    await vi.waitFor(() => expect(alerts).toEqual(['会话已过期']));
    expect(doc.container.childElementCount).toBe(0);
  });

  it('results that arrive after a later search do not replace its results', async () => {
    doc.search({ keywords: 'first', type: 1 });
    doc.search({ keywords: 'second', type: 1 });
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    // Answers in reverse order: the second search owns the box by now, so the first one's reply
    // must be logged and dropped. Waiting for that log line makes the last check meaningful,
    // because the late reply has then been dealt with.
    sent[1]?.answer(answer({ docId: 2, docName: 'second', docType: 1, docData }));
    await vi.waitFor(() => expect(doc.container.querySelector('td')?.textContent).toBe('second'));
    sent[0]?.answer(answer({ docId: 1, docName: 'first', docType: 1, docData }));
    await vi.waitFor(() => expect(lines).toContain('Late reply not drawn: api.doc.doc.list.get'));
    expect(doc.container.querySelector('td')?.textContent).toBe('second');
  });
});

describe('opening a result', () => {
  // Puts one row with the given attributes into the box and returns its cell. Clicking the cell,
  // as a user would, means that the handler has to find the row around it.
  const row = (attrs: Record<string, string>): HTMLElement => {
    const tr = document.createElement('tr');
    for (const [k, v] of Object.entries(attrs)) tr.setAttribute(k, v);
    tr.append(document.createElement('td'));
    const table = document.createElement('table');
    table.append(document.createElement('tbody'));
    table.tBodies[0]?.append(tr);
    doc.container.replaceChildren(table);
    return tr.cells[0] as HTMLElement;
  };
  const link = encodeURIComponent(JSON.stringify({ docDataJson: { imageId: 46 } }));

  // The link is parsed before the type is looked up, so unreadable data logs `nojson` even with a
  // valid type. `%E6%B3` is a three-byte character cut after two bytes. The last link is not
  // escaped, but has no percent sign, so decoding leaves it as it is.
  it.each([
    ['data that is not JSON', { 'data-link': encodeURIComponent('{not json'), 'data-doctype': '0' }, 'nojson'],
    ['a malformed escape', { 'data-link': '%E6%B3', 'data-doctype': '0' }, 'nojson'],
    ['another type', { 'data-link': link, 'data-doctype': '2' }, 'unknown'],
    ['no type (a structure-tree item)', { 'data-link': '{"menuDataJson":{"docId":1}}' }, 'unknown'],
  ])('%s: "%s" in the log, nothing requested', async (_name, attrs, line) => {
    row(attrs).click();
    expect(lines).toContain(line);
    // Lets work already queued have its turn, so that a request started by it would show up in
    // `sent`.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toHaveLength(0);
  });

  // `openResult` skips the menu step only for an empty id. The text `"0"` is not empty, so two
  // requests follow one another: the image first, then the menu that supplies `elementId`.
  it('type 0 with document id "0" still asks for the menu of document 0, then draws with its element', async () => {
    row({ 'data-link': link, 'data-doctype': '0', 'data-docid': '0' }).click();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]?.url).toContain('api=api.doc.bom.image.get&format=json&session_key=k1&bom_image_id=46');
    expect(doc.container.querySelector('.search-loading img')?.getAttribute('alt')).toBe('loading_gif');
    const render = vi.spyOn(doc, 'renderBomImage').mockImplementation(() => undefined);
    sent[0]?.answer({ getBomImageResponse: { bomImage: { bomImageId: 46 } } });
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[1]?.url).toContain('api=api.core.menu.get.by.document&format=json&session_key=k1&doc_id=0');
    sent[1]?.answer({ getMenuResponse: { menu: { menuId: 3, menuData: JSON.stringify({ menuDataJson: { docId: 0, elementId: 7211 } }) } } });
    await vi.waitFor(() => expect(render).toHaveBeenCalledWith({ bomImageId: 46 }));
    expect(doc.elementId).toBe(7211);
    // A result opens without `init`, so nothing is entered in the history.
    expect(doc.diagramQueue).toHaveLength(0);
  });

  it('type 1 (the attribute text) keeps the results under the loading picture until the diagram is drawn at 60%', async () => {
    row({ 'data-link': link, 'data-doctype': '1', 'data-docid': '9' }).click();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]?.url).toContain('api=api.doc.image.get&format=json&session_key=k1&is_full=true&image_id=46');
    // A diagram's loading picture is appended, whereas an exploded view's replaces the content;
    // the result table therefore remains until the drawing comes.
    expect(Array.from(doc.container.children, (c) => c.tagName)).toEqual(['TABLE', 'IMG']);
    const render = vi.spyOn(doc, 'renderImage').mockImplementation(() => undefined);
    sent[0]?.answer({ getImageResponse: { image: { imageId: 46 } } });
    await vi.waitFor(() => expect(render).toHaveBeenCalledWith({ imageId: 46 }));
    expect(doc.container.style.width).toBe('60%');
  });
});
