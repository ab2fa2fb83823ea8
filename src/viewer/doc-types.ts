/**
 * The viewer's surface as the subsystems see it. Subsystems import this type only; the one instance
 * is built by `OrvaneDoc` in orvane-doc.ts and kept in the page-global `doc`.
 */
import type { Reply, RequestHandle } from '../platform/http.ts';
import type { ServiceCall } from '../service/rest.ts';
import type { HotLinkItem, LineRecord, ParsedHotspot, ViewSize } from '../diagram/records.ts';
import type { ComponentRecord, ComponentReply } from '../element/components.ts';
import type { ElementField } from '../tables/element-fields.ts';
import type { TechArea } from '../diagram/hotspot-xml.ts';
import type { MenuRecord } from '../service/menu-records.ts';
import type { TreeStart } from '../host/tree-start.ts';

/** A selector as held by the viewer: a record, or its JSON text (the history hands back text). */
export type SelectorValue = Record<string, unknown> | string | null | undefined;

/** One history entry: the selector's text and the structure-menu id that goes with it. */
export interface HistoryEntry {
  doc: string;
  menu: unknown;
}

/** One entry of an overlay layer: its stacking order and its element. */
export interface LayerEntry {
  z: number;
  element: SVGElement;
}

/** One overlay layer: its stacking value, its group and its entries. */
export interface Layer {
  z: number;
  element: SVGGElement;
  child: LayerEntry[];
}

export type LayerName = 'layer_line' | 'layer_hot' | 'layer_hotlink';

export type DocKind = 'table' | 'multiTable' | 'videoDiagram' | 'servoControl';

/**
 * The lifetime of the document shown (see shown-document.ts): what its paths request, bind and show
 * hangs from it, and ends when the next document takes the box over.
 */
export interface DocumentLifetime {
  /** Aborted at the end: for `fetch`, `addEventListener` and the request client. */
  readonly signal: AbortSignal;
  readonly alive: boolean;
  /** `alive` as a function value. */
  readonly owns: () => boolean;
  onEnd(release: () => void): void;
  /** `fn` as a callback that runs only while the document is shown (else a log line naming `what`). */
  bind<A extends unknown[]>(what: string, fn: (...args: A) => void): (...args: A) => void;
  timeout(fn: () => void, ms: number): void;
  /** A lifetime within this one, ended with it and (with a key) by the next child of that key. */
  child(key?: string): DocumentLifetime;
  /** A content-service request of the document: cancelled at the end, its completion then dropped. */
  request(call: ServiceCall, done: (reply: Reply) => void): RequestHandle;
  /** A width of the document's own for the box, given back to the window's width at the end. */
  setBoxWidth(width: string): void;
  /** Names the box by the document shown (its accessible name), while the document is shown. */
  nameBox(name: unknown): void;
}

export interface OrvaneDoc {
  data: SelectorValue;
  diagramMenu: unknown;
  currentHotspot: string | undefined;
  lastDiagram: string | undefined;
  lastDiagramMenu: unknown;
  diagramQueue: HistoryEntry[];
  lastDoc: string | undefined;
  lastMenuId: unknown;
  container: HTMLElement;
  returnBtn: Element | null;
  boomMenu: Element | null;
  docType: unknown;
  elementId: unknown;
  searchType: unknown;
  ajaxRequests: RequestHandle[];
  readonly linkdata_attrname: 'data-link';
  svgElement: Partial<Record<LayerName, Layer>>;
  readonly hotpoint_class: 'hotpoint';
  readonly polyline_class: 'polyline';
  readonly svgNamespace: string;
  imgServer: string;
  loadingGif: HTMLImageElement;
  imgUrlPrefix: string;
  bomImgUrlPrefix: string;
  bomImage: boolean;
  svg: SVGSVGElement | undefined;
  svgWidth: number | undefined;
  svgHeight: number | undefined;
  /** Standing elements of the page. */
  hotMenu: HTMLElement;
  dialog: HTMLElement;
  dialogBox: HTMLElement;

  /** The lifetime of the document shown, or of the action that is about to show one. */
  readonly lifetime: DocumentLifetime;
  /**
   * Takes the document box over for a new action: ends the lifetime of the document shown, returns the
   * new one. `next` is "search" for search results (an information dialog then stays open).
   */
  takeBox(next?: 'document' | 'search'): DocumentLifetime;
  /** Runs `fn` at every takeover, after the previous lifetime has ended (for what the page shows about the document). */
  onTakeover(fn: () => void): void;
  /** Let go of the find and of a followed wire (a new document): only where their code has arrived. */
  endFind(): void;
  endWire(): void;

  init(): void;
  checkDocType(selector: SelectorValue): string | undefined;
  checkElementId(): void;
  checkBoomImage(): void;
  cleanContainer(): void;
  checkAjaxCalls(count: number, total: number): boolean;
  insertDiagramQueue(doc: string, menu: unknown): void;
  render3d(): void;
  /** Shows the loading picture alone in the document box. */
  showLoading(): void;

  /** Overlay builders (diagram/). */
  create_rect(x: unknown, y: unknown, width: unknown, height: unknown): SVGRectElement;
  create_circle(cx: unknown, cy: unknown, r: unknown): SVGCircleElement;
  create_ellipse(cx: unknown, cy: unknown, rx: unknown, ry: unknown): SVGEllipseElement;
  create_polygon(points: unknown): SVGPolygonElement;
  createArea(points: unknown): SVGPolygonElement;
  create_hotpoint(record: ParsedHotspot): void;
  create_line(record: LineRecord): void;
  createLayerLine(): Layer;
  createLayerHot(): Layer;
  createLayerHotLink(): Layer;
  svg_appendChild(): void;
  createSvgImage(href: string): SVGImageElement;
  set_svgheight(): void;
  /** Hotspot menu and line linking (diagram/). */
  hotpoint_line_action(): void;
  hotpoint_menu_action(): void;
  create_hot_menu(item: HotLinkItem, entry: Element): void;
  get_window_size(): ViewSize;

  getDocument(id: unknown, kind?: DocKind): void;
  getDiagram(menuDataJson: Record<string, unknown>): void;
  getImage(document: Record<string, unknown>): void;
  getImage2(record: Record<string, unknown>, done: (reply: Record<string, unknown>) => void): void;
  getBomDocument(menuDataJson: Record<string, unknown>): void;
  getBomImage(document: Record<string, unknown>): void;
  getBomImage2(record: Record<string, unknown>, done: (reply: Record<string, unknown>) => void): void;
  getMenuByDocument(record: Record<string, unknown>, done: (reply: Record<string, unknown>) => void): void;
  /** `life`: the lookup that started it (a part tap); by default a new lookup of the document shown. */
  getMenuByElement(elementId: unknown, life?: DocumentLifetime): void;
  /** Fetches a table; `done` gets the whole answer (`getTableRowListResponse.table` holds the table). */
  getTable(id: unknown, done: (reply: Record<string, unknown>) => void): void;
  getElementByCompanyCode(code: string): void;

  /** Renderers: each replaces the document box's content with its drawing. */
  renderImage(record: Record<string, unknown>): void;
  renderBomImage(record: Record<string, unknown>): void;
  renderGasTable(table: Record<string, unknown>): HTMLTableElement;
  multiTable(table: Record<string, unknown>): void;
  /**
   * Parts of the table views (tables/). Before their code has arrived, the element builders give an
   * element that is filled when it comes, the others undefined.
   */
  createTableHeader(table: Record<string, unknown>): HTMLTableSectionElement;
  createTableBody(table: Record<string, unknown>): HTMLTableSectionElement;
  createTableRow(row: Record<string, unknown>): HTMLTableRowElement;
  checkHeaderFields(key: unknown): boolean | undefined;
  editGasTableHeaderName(key: unknown): string | undefined;
  checkRowFields(key: unknown): boolean | undefined;
  createTab(table: Record<string, unknown>): HTMLTableElement;
  createTableData(table: Record<string, unknown>): Array<Array<Record<string, unknown>>> | undefined;
  createTables(table: Record<string, unknown>): HTMLTableElement[] | undefined;
  renderVideoDiagram(record: { title: unknown; name: unknown; hotspot: unknown; type: unknown }): void;
  renderServoControl(data: Record<string, unknown>): void;
  /** Technology hotspot XML and the hotspots of video and servo-control diagrams. */
  createVideoArea(xml: Document | Element): TechArea[];
  createVideoPolygons(polygons: ArrayLike<Element>): string;
  createVideoHotpoint(area: TechArea): SVGPolygonElement;
  createServoControlHotpoint(area: TechArea): SVGPolygonElement;
  showElement(): void;
  showPartInfo(): void;
  showTable(item: Record<string, unknown>): void;
  /** Component and element information (element/, tables/element-fields). */
  renderComponents(box: Element, list: readonly ComponentReply[]): void;
  createComponentsMenu(list: readonly ComponentReply[]): HTMLUListElement;
  createComponents(record: ComponentRecord, first: boolean): HTMLElement;
  createComponentsTable(record: ComponentRecord): HTMLTableElement;
  parseComponentType(code: unknown): string | undefined;
  modifyFields(record: unknown): ElementField[];
  renderTable(entries: unknown, kind: unknown): HTMLElement | undefined;
  createTableFields(entries: unknown): HTMLTableElement;
  tableFilter(key: unknown): boolean;
  searchBoomMenu(menuId: unknown): void;
  /** Menu tracking (menu/): the ancestor chain of an item, the highest level of it that the tree shows. */
  searchParentsById(menuId: unknown, callback: (reply: Record<string, unknown>) => void): void;
  searchRootMenu(record: unknown): MenuRecord | undefined;
  activeCascadeMenu(record: MenuRecord | undefined): void;
  animateToBoom(item: Element | null | undefined): void;
  /** Draws the structure category's tree in the structure panel, once per category. */
  showStructureTree(start: TreeStart): void;
  /** Document search (search/): sends it; `callback` gets the answer that holds `getDocumentListResponse`. */
  requestSearch(request: Record<string, unknown>, callback: (answer: Record<string, unknown>) => void): void;
  /** Runs `requestSearch` and shows the result table in the box (taken over at the call). */
  search(request: Record<string, unknown>): void;

  /** Page-wide click handlers that other subsystems own; each acts only on data it recognises. */
  searchResultClick(target: Element, event: Event): void;
  treeItemClick(target: Element, event: Event): void;
  treeItemMark(target: Element, event: Event): void;
  hotMenuEntryClick(target: Element, event: Event): void;
  componentTabClick(target: Element, event: Event): void;

  /** Find in the document shown (find/): the number of matches, then the 1-based index of the current one (0: none). */
  findInDocument(text: unknown): number;
  findNext(): number;
  findPrevious(): number;
  openFindBar(): void;
  closeFind(): void;
  /** Following a wire on a circuit diagram (wire/): pins a hotspot's lines and lists its neighbours. */
  followWire(shape: Element): void;
  releaseWire(): void;
}
