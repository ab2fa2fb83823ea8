/**
 * `search` of `Kivo`, the search panel: a keyword search over the machine's menu tree whose matches
 * are listed in the document box, by keyword in circuit-diagram mode and as parts with their part
 * numbers in parts mode. A tapped match opens the document behind its menu item in the viewer.
 */
import type { DocumentLifetime, OrvaneDoc } from '../viewer/doc-types.ts';
import type { SDK } from '../service/sdk.ts';
import { isFailure } from '../platform/http.ts';
import { alertUser, log } from '../platform/log.ts';
import { el, replaceChildren } from '../platform/dom.ts';
import { isRecord, parseJson, plainText, textOf } from '../platform/text.ts';
import { launch } from '../host/launch-state.ts';
import { failureMessage } from '../service/rest.ts';
import { menuSelector, readMenuListResponse, type MenuRecord } from '../service/menu-records.ts';
import { isZero } from '../viewer/selector.ts';
import { RESULTS_NAME, savedResultsLabel } from './document-search.ts';
import { fromSavedCopy } from '../offline/saved-results.ts';
import { markSideScroll } from '../tables/scroll-cue.ts';

/** Circuit-diagram mode lists keywords; parts mode lists parts with their numbers. */
export type SearchMode = 'electric' | 'parts';

export interface SearchStep {
  mode: SearchMode;
  /** The request for `searchElectric`: keywords and a menu id or a category id. */
  request: Record<string, unknown>;
}

const NO_MATCH: Record<SearchMode, string> = { electric: '抱歉，无匹配项！', parts: '沒有搜到結果！' };

/** The page's own loading picture, centred 85 pixels below the box's top. */
function loadingPicture(): HTMLElement {
  return el('div', { class: 'search-loading', style: { 'text-align': 'center', 'padding-top': '85px' } }, el('img', { src: './img/icon_loading.svg', alt: 'loading' }));
}

/**
 * The mode step: a launch with `menuID` "a" or "b" searches circuit diagrams whatever is shown;
 * otherwise the viewer's document type decides. Undefined when no request is to go out.
 */
export function initialize(doc: OrvaneDoc, text: string): SearchStep | undefined {
  const menuID = launch.c_menuid;
  if (menuID === 'a' || menuID === 'b') doc.docType = 'electricDiagram';
  if (doc.docType === 'electricDiagram') {
    if (text === '') return undefined;
    if (menuID === 'b') return { mode: 'electric', request: { keywords: text, menuid: launch.c_mid } };
    if (menuID === 'a') return { mode: 'electric', request: { keywords: text, catid: launch.c_d } };
    return undefined;
  }
  if (doc.docType === 'bomDocument') {
    if (text === '') return undefined;
    return { mode: 'parts', request: { keywords: text, catid: launch.c_d } };
  }
  return undefined;
}

/** The mode's table, as wide as the box; a wide one scrolls sideways inside it, as the other wide tables do. */
function table(head: readonly string[], rows: readonly HTMLTableRowElement[], scrolls = false): HTMLTableElement {
  const view = el('table', { class: `item-table search-panel${scrolls ? ' table-scroll' : ''}`, style: { width: '100%' } },
    el('thead', {}, el('tr', {}, ...head.map((h) => el('th', { text: h })))),
    el('tbody', {}, ...rows),
  );
  if (scrolls) markSideScroll(view);
  return view;
}

function matchRow(index: number, cells: readonly string[]): HTMLTableRowElement {
  // a row opens its document: a button, named by its cells
  return el('tr', { class: 'search-match', index_id: index, role: 'button', tabindex: '0', 'data-key-tap': '' }, ...cells.map((c) => el('td', { text: c })));
}

/** A record's `menuCode` read as JSON, or undefined with a log line when it cannot be read. */
function readCode(record: MenuRecord): unknown {
  const code = parseJson(record.menuCode);
  if (code === undefined) log(`Menu code of ${textOf(record.menuId)} is not readable: ${textOf(record.menuCode)}`);
  return code;
}

const hasCode = (record: MenuRecord): boolean => record.menuCode !== undefined && record.menuCode !== null && record.menuCode !== '';

/** The parts table: a row per record with its name and part numbers; a record whose codes cannot be read gives none. */
export function createTable1(records: readonly MenuRecord[]): HTMLTableElement {
  const rows: HTMLTableRowElement[] = [];
  records.forEach((record, index) => {
    const name = plainText(record.menuName);
    if (!hasCode(record)) {
      rows.push(matchRow(index, [name, '', '', '', '']));
      return;
    }
    const code = readCode(record);
    const codes = isRecord(code) ? code['menuCodeJson'] : undefined;
    if (!isRecord(codes)) {
      if (code !== undefined) log(`Menu code of ${textOf(record.menuId)} has no menuCodeJson`);
      return;
    }
    rows.push(matchRow(index, [name, plainText(codes['cnCode']), plainText(codes['frCode']), plainText(codes['computerNum']), plainText(codes['companyCode'])]));
  });
  return table(['中方名称', '中方号', '外方号', '计算机号', '部件号'], rows, true);
}

/** The keywords of a circuit-diagram record, or undefined when its code holds no keyword list. */
function keywordsOf(record: MenuRecord): string[] | undefined {
  const code = readCode(record);
  const list = isRecord(code) ? code['List'] : undefined;
  if (!Array.isArray(list)) {
    if (code !== undefined) log(`Menu code of ${textOf(record.menuId)} has no keyword list`);
    return undefined;
  }
  const keywords: string[] = [];
  for (const entry of list as unknown[]) {
    const obj = isRecord(entry) ? entry['obj'] : undefined;
    const keyword = isRecord(obj) ? obj['keyword'] : undefined;
    if (typeof keyword === 'string') keywords.push(keyword);
    else log(`Keyword entry of ${textOf(record.menuId)} is not readable`);
  }
  return keywords;
}

/**
 * The keyword table. The text is compared in its locale-aware upper case: a record whose name holds
 * it lists all its keywords, any other only the keywords that hold it; a record without codes none.
 */
export function createTable2(records: readonly MenuRecord[], text: string): HTMLTableElement {
  const wanted = text.toLocaleUpperCase();
  const rows: HTMLTableRowElement[] = [];
  records.forEach((record, index) => {
    if (!hasCode(record)) return;
    const keywords = keywordsOf(record);
    if (!keywords) return;
    const name = plainText(record.menuName);
    const all = name.includes(wanted);
    for (const keyword of keywords) {
      if (all || keyword.includes(wanted)) rows.push(matchRow(index, [keyword, name]));
    }
  });
  return table(['关键词', '图纸名称'], rows);
}

/** A tapped match: its menu item's document opens through the viewer's `init`, entered twice. */
export function openMatch(doc: OrvaneDoc, record: MenuRecord | undefined): void {
  const selector = record ? menuSelector(record) : undefined;
  const menuDataJson = selector?.['menuDataJson'];
  // an item without readable menu data has no document either
  if (!record || !isRecord(menuDataJson) || menuDataJson['docId'] === undefined || menuDataJson['docId'] === null || isZero(menuDataJson['docId'])) {
    if (record && !isRecord(menuDataJson)) log(`Menu item ${textOf(record.menuId)} has no document selector`);
    alertUser('找不到相应文档');
    return;
  }
  doc.data = { menuDataJson };
  doc.diagramMenu = record.menuId;
  doc.init();
  doc.init();
}

/** Taps on the table's rows: they go no further than the row; the parts table follows no link either. */
function bindMatches(doc: OrvaneDoc, node: HTMLTableElement, records: readonly MenuRecord[], mode: SearchMode): void {
  node.addEventListener('click', (event) => {
    const row = event.target instanceof Element ? event.target.closest('tr[index_id]') : null;
    if (!row || !node.contains(row)) return;
    event.stopPropagation();
    if (mode === 'parts') event.preventDefault();
    openMatch(doc, records[Number(row.getAttribute('index_id'))]);
  });
}

/** Starts the search panel; the box shows the loading picture until the mode's table replaces it. */
export function search(doc: OrvaneDoc, sdk: SDK, text: string, life: DocumentLifetime): void {
  replaceChildren(doc.container, loadingPicture());
  life.nameBox(RESULTS_NAME);
  const step = initialize(doc, text);
  if (!step) return;
  sdk.searchElectric(step.request, (reply) => {
    const saved = fromSavedCopy(reply);
    const records = isFailure(reply) ? undefined : readMenuListResponse(reply);
    if (records) {
      const node = step.mode === 'electric' ? createTable2(records, text) : createTable1(records);
      bindMatches(doc, node, records, step.mode);
      replaceChildren(doc.container, ...(saved ? [savedResultsLabel()] : []), node);
      return;
    }
    if (failureMessage(reply) === undefined) return;
    alertUser(NO_MATCH[step.mode]);
    // offline, nothing else is coming: the message takes the loading picture's place
    if (saved) replaceChildren(doc.container, savedResultsLabel(), el('p', { class: 'search-none', text: NO_MATCH[step.mode] }));
  }, life.signal);
}
