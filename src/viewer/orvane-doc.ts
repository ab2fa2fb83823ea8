/**
 * `OrvaneDoc`, the viewer of the document page. Its state lives here; each operation is a one-line
 * delegation to the subsystem that owns it, so that the whole surface reads in this one file.
 */
import type { DocKind, DocumentLifetime as Shown, HistoryEntry, Layer, LayerName, OrvaneDoc as Doc, SelectorValue } from './doc-types.ts';
import type { RequestHandle } from '../platform/http.ts';
import { el, replaceChildren, SVG_NS } from '../platform/dom.ts';
import { log } from '../platform/log.ts';
import { runGuarded } from '../platform/events.ts';
import { toggleButtons } from '../host/buttons.ts';
import { docConfig } from '../host/launch-state.ts';
import { namesServer } from '../host/settings.ts';
import { checkDocType, init } from './init.ts';
import { insertDiagramQueue } from './history.ts';
import { buildDialogLayer } from './dialog.ts';
import * as hotMenu from '../diagram/hot-menu.ts';
import * as overlay from '../diagram/overlay.ts';
import * as shapes from '../diagram/shapes.ts';
import { createVideoArea, createVideoPolygons, type TechArea } from '../diagram/hotspot-xml.ts';
import { create_line } from '../diagram/lines.ts';
import { hotpoint_line_action } from '../diagram/line-highlight.ts';
import { renderImage } from '../diagram/render-image.ts';
import type { HotLinkItem, LineRecord, ParsedHotspot, ViewSize } from '../diagram/records.ts';
import * as loaders from './loaders.ts';
import { firstInChain, type MenuRecord } from '../service/menu-records.ts';
import type { TreeStart } from '../host/tree-start.ts';
import { renderBomImage } from '../exploded/render-bom-image.ts';
import { lazyModule } from '../platform/lazy-module.ts';
import { wires } from '../wire/lazy.ts';
import type { ComponentRecord, ComponentReply } from '../element/components.ts';
import { parseComponentType } from '../element/component-type.ts';
import * as elementFields from '../tables/element-fields.ts';
import type { ElementField } from '../tables/element-fields.ts';
import { addFindControl, answerNow } from '../find/find-control.ts';
import { searchCode } from '../search/search-code.ts';
import { searchResultClick } from '../search/result-tap.ts';
import { showKind } from '../host/gestures.ts';
import { watchBoxKind } from './box-kind.ts';
import { prefetchKeyboard, startKeyboard } from './keyboard-start.ts';
import { DocumentLifetime, endStanding, focusInDocument, UNNAMED_BOX, type Takeover } from './shown-document.ts';

/** The element-information dialogs: fetched on first use, or after the first document. */
const elementInfo = lazyModule('element information', () => import('../element/operations.ts'));
/**
 * The `import()` stands inside an arrow function, so this declaration fetches nothing by itself;
 * the code comes when an operation below goes through `use`. Importing from the file statically as
 * well would pull it into the page's first load and undo that.
 */
const videoDiagrams = lazyModule('video diagrams', () => import('../media/video-diagram.ts'));
const servoControl = lazyModule('servo-control diagrams', () => import('../media/servo-control.ts'));
/**
 * Shared by the tree's tap handlers and the menu searches below. `showStructureTree` prefetches
 * it, because a visible tree is about to be tapped.
 */
const menuTracking = lazyModule('menu tracking', () => import('../menu/tracking.ts'));
const boomScroll = lazyModule('tree scrolling', () => import('../menu/boom-scroll.ts'));
const structurePanel = lazyModule('structure tree', () => import('../menu/structure-panel.ts'));
/** Find in the document shown (fetched after the first document, see `prefetchFollowUps`), and following a wire. */
const finder = lazyModule('find', () => import('../find/find.ts'));

/**
 * Fetches the code that the first dialog or find should not wait for. The page calls it once its first
 * document has been drawn, so that on a slow connection that document's own requests go first.
 */
export function prefetchFollowUps(): void {
  elementInfo.prefetch();
  finder.prefetch();
  prefetchKeyboard();
}

/**
 * The same shape as the private `Done` of the loaders. TypeScript compares by structure, so
 * callbacks pass between the two without a cast, but a change to one must be made in the other.
 */
type Done = (reply: Record<string, unknown>) => void;

/** What a find answers before its code has arrived: not a count, so that the host never takes it for "no match". */
export const FIND_NOT_READY = -1;

/**
 * Logs and returns instead of throwing, so a caller such as `render3d` ends normally when the page
 * lacks the function it wanted.
 */
function notBuilt(name: string): void {
  log(`${name} is not available in this build`);
}

/**
 * The functions behind these members receive `this` and read and write its fields, and they call
 * each other through the instance: `getDiagram` in the loaders ends in `doc.getImage(document)`,
 * which leads back here and on to the loader. Renaming a member or changing a field's meaning
 * therefore reaches into the other modules.
 */
export class OrvaneDoc implements Doc {
  /**
   * `init()` takes no argument, so what is to be shown has to be put here first.
   * `getMenuByElement` sets this and `diagramMenu`, and only then calls `init()`.
   */
  data: SelectorValue = undefined;
  diagramMenu: unknown = undefined;
  currentHotspot: string | undefined = undefined;
  lastDiagram: string | undefined = undefined;
  lastDiagramMenu: unknown = undefined;
  diagramQueue: HistoryEntry[] = [];
  lastDoc: string | undefined = undefined;
  lastMenuId: unknown = undefined;
  container: HTMLElement;
  returnBtn: Element | null;
  boomMenu: Element | null;
  docType: unknown = undefined;
  /**
   * `getBomDocument` sets this from the menu data before its request goes out. `checkElementId`
   * reads undefined and null as "no element"; other values, 0 included, count as one.
   */
  elementId: unknown = undefined;
  searchType: unknown = undefined;
  /**
   * Handles of the loaders' tracked requests. Table requests and menu-by-element requests pass
   * `track: false`, and the company-code lookup asks its lifetime directly, so the length of this
   * list is not the number of requests under way.
   */
  ajaxRequests: RequestHandle[] = [];
  readonly linkdata_attrname = 'data-link';
  /**
   * Partial because a layer is absent until it has been created; code that reads one has to allow
   * for undefined.
   */
  svgElement: Partial<Record<LayerName, Layer>> = {};
  readonly hotpoint_class = 'hotpoint';
  readonly polyline_class = 'polyline';
  readonly svgNamespace = SVG_NS;
  imgServer: string;
  loadingGif: HTMLImageElement;
  imgUrlPrefix: string;
  bomImgUrlPrefix: string;
  bomImage = false;
  svg: SVGSVGElement | undefined = undefined;
  svgWidth: number | undefined = undefined;
  svgHeight: number | undefined = undefined;
  hotMenu: HTMLElement;
  dialog: HTMLElement;
  dialogBox: HTMLElement;
  /**
   * Replaced by a new object at each `takeBox`, not reset. Work that finishes later must keep the
   * object it started with: reading this field after a wait may give the lifetime of the next
   * document.
   */
  lifetime: DocumentLifetime;
  /**
   * Run in the order they were added, at each takeover. Nothing here removes an entry, and a
   * function added twice runs twice, so register once per viewer and not once per document.
   */
  private readonly takeoverListeners: Array<() => void> = [];

  /** Creates the viewer over the page's document box and appends the two standing elements. */
  constructor(container: HTMLElement) {
    this.container = container;
    // Looked up once, here. Both elements must be in the page before the viewer is created; one
    // that is missing stays null, and one added later is not noticed.
    this.returnBtn = document.querySelector('.returnBtn');
    this.boomMenu = document.querySelector('.boomMenu');
    this.imgServer = docConfig().requestImgServer;
    // without an image server the page's own copy of the picture: the page asks no server for anything
    const loading = namesServer(this.imgServer) ? `${this.imgServer}/assets/img/struct/icon_loading.svg` : 'img/icon_loading.svg';
    // A single image element serves every loading display: `showLoading` puts this same node back
    // into the box, so there are no copies to keep in step.
    this.loadingGif = el('img', { class: 'loading-gif', src: loading, alt: 'loading_gif' });
    this.imgUrlPrefix = `${this.imgServer}/assets/img/diagrams/`;
    this.bomImgUrlPrefix = `${this.imgServer}/assets/img/bomimage/`;
    this.hotMenu = hotMenu.buildHotMenu();
    const dialog = buildDialogLayer();
    this.dialog = dialog.layer;
    this.dialogBox = dialog.box;
    // Appended to the body and not to the box, so that emptying or redrawing the box leaves the
    // menu and the dialog standing.
    document.body.append(this.hotMenu, this.dialog);
    // Set before the keyboard and the box watcher are handed `this`, because the loaders take
    // `doc.lifetime` as given and the field has no other initial value.
    this.lifetime = new DocumentLifetime(container);
    const keyboard = startKeyboard(this);
    // each new content of the box opens at 1× with the gestures of its kind
    watchBoxKind(this, (kind) => {
      showKind(container, kind);
      // The kind alone is not enough: `svg` is undefined until a drawing has been built, so it is
      // checked before the keyboard gets it.
      if (kind === 'picture' && this.svg) keyboard.drawingShown(this.svg);
    });
    // Wrapped in an arrow function to keep `this`; passing `this.openFindBar` bare would lose the
    // viewer when the control calls it.
    addFindControl(() => this.openFindBar(), container);
  }

  /**
   * Hands the box to the next action and returns the lifetime that action must work under. The
   * order matters: note the focus, end the old lifetime, end what stands around it, install the
   * new lifetime, then tell the listeners. `next` says what is coming, a document unless the
   * caller names something else, as `search` does.
   */
  takeBox(next: Takeover = 'document'): DocumentLifetime {
    // Read before anything is ended, since removing or hiding the focused element makes the
    // browser drop the focus, and the answer would then be false.
    const hadFocus = focusInDocument(this);
    this.lifetime.end();
    endStanding(this, next);
    this.lifetime = new DocumentLifetime(this.container);
    // Takes away the name of the document that has gone. The loaders set the next one through
    // `life.nameBox` when its record arrives, so the box does not carry the old name during the
    // wait.
    this.container.setAttribute('aria-label', UNNAMED_BOX);
    // the focus that stood in what has gone goes to the box, which the next document names
    if (hadFocus) this.container.focus({ preventScroll: true });
    // Runs after the new lifetime is in place, so a listener that reads `lifetime` or starts a
    // request gets the new one and not the one just ended.
    for (const fn of this.takeoverListeners) runGuarded(fn);
    return this.lifetime;
  }

  onTakeover(fn: () => void): void {
    this.takeoverListeners.push(fn);
  }

  /**
   * Uses `ifLoaded`, not `use`: if the find code has not been loaded there is no find to end, and
   * a takeover should not fetch the code merely to close nothing. `closeFind` below is the
   * operation proper and does go through `use`. The wire pair, `endWire` and `releaseWire`, is
   * split in the same way.
   */
  endFind(): void { finder.ifLoaded((m) => m.closeFind(this)); }
  endWire(): void { wires.ifLoaded((m) => m.endWire(this)); }

  init(): void { init(this); }
  checkDocType(selector: SelectorValue): string | undefined { return checkDocType(this, selector); }
  checkElementId(): void {
    // Compared with undefined and null instead of tested for truth, so an element id of 0 or an
    // empty text still turns the button on.
    toggleButtons({ btn_details: this.elementId !== undefined && this.elementId !== null });
  }
  checkBoomImage(): void {
    // The second argument makes `toggle` set the class instead of flipping it, so repeated calls
    // with the same `bomImage` leave the buttons as they are.
    for (const t of Array.from(document.querySelectorAll('.toggleBoom'))) t.classList.toggle('active', this.bomImage === true);
  }
  /**
   * The focus is moved before the content is removed. Afterwards the browser would already have
   * dropped it, and `keepFocus` would find nothing inside the box.
   */
  cleanContainer(): void { this.keepFocus(); replaceChildren(this.container); }
  /** A focus within the box's content stays in the box when the content goes. */
  private keepFocus(): void {
    const active = document.activeElement;
    // `contains` is also true for the box itself, hence the separate test: a box that already has
    // the focus is left alone. `preventScroll` keeps the page from jumping to the box when the
    // focus moves.
    if (active && active !== this.container && this.container.contains(active)) this.container.focus({ preventScroll: true });
  }
  /**
   * Strict equality, so the answer is true only at the exact count: 3 of 3 is true, 2 of 3 and 4
   * of 3 are false, and 0 of 0 is true.
   */
  checkAjaxCalls(count: number, total: number): boolean { return count === total; }
  insertDiagramQueue(text: string, menu: unknown): void { insertDiagramQueue(this, text, menu); }
  render3d(): void {
    this.cleanContainer();
    this.container.style.width = '100%';
    // The frame has to be in the page before `threeStart` runs, because that function gets no
    // argument telling it where to draw.
    this.container.append(el('div', { id: 'canvas-frame' }));
    // Looked up on `window` at each call, so a script that defines it after the viewer was created
    // still counts. Without it the empty frame stays and a line is logged.
    const start = (window as unknown as { threeStart?: () => void }).threeStart;
    if (typeof start === 'function') start();
    else notBuilt('threeStart');
  }
  showLoading(): void { this.keepFocus(); replaceChildren(this.container, this.loadingGif); }

  create_rect(x: unknown, y: unknown, width: unknown, height: unknown): SVGRectElement { return shapes.create_rect(x, y, width, height); }
  create_circle(cx: unknown, cy: unknown, r: unknown): SVGCircleElement { return shapes.create_circle(cx, cy, r); }
  create_ellipse(cx: unknown, cy: unknown, rx: unknown, ry: unknown): SVGEllipseElement { return shapes.create_ellipse(cx, cy, rx, ry); }
  create_polygon(points: unknown): SVGPolygonElement { return shapes.create_polygon(points); }
  createArea(points: unknown): SVGPolygonElement { return shapes.createArea(points); }
  /**
   * Unlike the shape makers above, which return an element for the caller to place, this one gets
   * the viewer and returns nothing.
   */
  create_hotpoint(record: ParsedHotspot): void { shapes.create_hotpoint(this, record); }
  create_line(record: LineRecord): void { create_line(this, record); }
  createLayerLine(): Layer { return overlay.createLayerLine(this); }
  createLayerHot(): Layer { return overlay.createLayerHot(this); }
  createLayerHotLink(): Layer { return overlay.createLayerHotLink(this); }
  svg_appendChild(): void { overlay.svg_appendChild(this); }
  createSvgImage(href: string): SVGImageElement { return overlay.createSvgImage(this, href); }
  set_svgheight(): void { overlay.set_svgheight(this); }
  hotpoint_line_action(): void { hotpoint_line_action(this); }
  hotpoint_menu_action(): void { hotMenu.hotpoint_menu_action(this); }
  create_hot_menu(item: HotLinkItem, entry: Element): void { hotMenu.create_hot_menu(this, item, entry); }
  get_window_size(): ViewSize { return hotMenu.get_window_size(); }

  /**
   * Leaving `kind` out means an HTML document: the loader then sanitises `docData` as markup
   * instead of parsing it as JSON, so a caller with a table or a diagram must name the kind.
   */
  getDocument(id: unknown, kind?: DocKind): void { loaders.getDocument(this, id, kind); }
  getDiagram(menuDataJson: Record<string, unknown>): void { loaders.getDiagram(this, menuDataJson); }
  getImage(document: Record<string, unknown>): void { loaders.getImage(this, document); }
  /**
   * Takes `imageId` straight from `record` and gives `done` the whole reply, whereas `getImage`
   * digs the id out of the document's `docData` and draws the picture itself. `done` is not called
   * when the request fails.
   */
  getImage2(record: Record<string, unknown>, done: Done): void { loaders.getImage2(this, record, done); }
  getBomDocument(menuDataJson: Record<string, unknown>): void { loaders.getBomDocument(this, menuDataJson); }
  getBomImage(document: Record<string, unknown>): void { loaders.getBomImage(this, document); }
  /**
   * Differs from `getImage2` on failure: when the reply carries a failure message, the box is
   * emptied and the user sees the message.
   */
  getBomImage2(record: Record<string, unknown>, done: Done): void { loaders.getBomImage2(this, record, done); }
  getMenuByDocument(record: Record<string, unknown>, done: Done): void { loaders.getMenuByDocument(this, record, done); }
  /**
   * An omitted `life` is passed on as undefined, which makes the loader's default apply: a fresh
   * child of the current lifetime. A part tap passes its own lookup, so that both of its requests
   * end together.
   */
  getMenuByElement(elementId: unknown, life?: Shown): void { loaders.getMenuByElement(this, elementId, life); }
  getTable(id: unknown, done: Done): void { loaders.getTable(this, id, done); }
  getElementByCompanyCode(code: string): void { loaders.getElementByCompanyCode(this, code); }

  renderImage(record: Record<string, unknown>): void { renderImage(this, record); }
  renderBomImage(record: Record<string, unknown>): void { renderBomImage(this, record); }
  renderGasTable(table: Record<string, unknown>): HTMLTableElement { return loaders.tableViews.node('table', (m) => m.renderGasTable(table)); }
  /**
   * Bound to the current lifetime because it draws into the box: when the code arrives after a
   * takeover, the table is not drawn over the newer document.
   */
  multiTable(table: Record<string, unknown>): void { loaders.tableViews.use(this.lifetime.bind('multiTable', (m) => m.multiTable(this, table))); }
  createTableHeader(table: Record<string, unknown>): HTMLTableSectionElement { return loaders.tableViews.node('thead', (m) => m.createTableHeader(table)); }
  createTableBody(table: Record<string, unknown>): HTMLTableSectionElement { return loaders.tableViews.node('tbody', (m) => m.createTableBody(table)); }
  createTableRow(row: Record<string, unknown>): HTMLTableRowElement { return loaders.tableViews.node('tr', (m) => m.createTableRow(row)); }
  /**
   * The caller needs an answer at once and cannot wait for the code, so undefined stands for "not
   * known yet". Testing only for truth would confuse that with a real false.
   */
  checkHeaderFields(key: unknown): boolean | undefined { return loaders.tableViews.call('checkHeaderFields', (m) => m.checkHeaderFields(key), undefined); }
  editGasTableHeaderName(key: unknown): string | undefined { return loaders.tableViews.call('editGasTableHeaderName', (m) => m.editGasTableHeaderName(key), undefined); }
  checkRowFields(key: unknown): boolean | undefined { return loaders.tableViews.call('checkRowFields', (m) => m.checkRowFields(key), undefined); }
  createTab(table: Record<string, unknown>): HTMLTableElement { return loaders.tableViews.node('table', (m) => m.createTab(table)); }
  createTableData(table: Record<string, unknown>): Array<Array<Record<string, unknown>>> | undefined { return loaders.tableViews.call('createTableData', (m) => m.createTableData(table), undefined); }
  createTables(table: Record<string, unknown>): HTMLTableElement[] | undefined { return loaders.tableViews.call('createTables', (m) => m.createTables(table), undefined); }
  /**
   * The lifetime is read once, before the code is asked for, and serves twice: it guards the
   * callback, and the renderer receives it for its own later work, so that work stays tied to this
   * document.
   */
  renderVideoDiagram(record: { title: unknown; name: unknown; hotspot: unknown; type: unknown }): void { const life = this.lifetime; videoDiagrams.use(life.bind('video diagram', (m) => m.renderVideoDiagram(this, record, life))); }
  renderServoControl(data: Record<string, unknown>): void { const life = this.lifetime; servoControl.use(life.bind('servo-control diagram', (m) => m.renderServoControl(this, data, life))); }
  createVideoArea(xml: Document | Element): TechArea[] { return createVideoArea(xml); }
  createVideoPolygons(polygons: ArrayLike<Element>): string { return createVideoPolygons(polygons); }
  createVideoHotpoint(area: TechArea): SVGPolygonElement { return shapes.createVideoHotpoint(area); }
  createServoControlHotpoint(area: TechArea): SVGPolygonElement { return shapes.createServoControlHotpoint(area); }
  showElement(): void { elementInfo.use((m) => m.showElement(this)); }
  showPartInfo(): void { elementInfo.use((m) => m.showPartInfo(this)); }
  showTable(item: Record<string, unknown>): void { elementInfo.use((m) => m.showTable(this, item)); }
  renderComponents(box: Element, list: readonly ComponentReply[]): void { elementInfo.use((m) => m.renderComponents(this, box, list)); }
  // the element-returning members give a stand-in that takes on the built content when the code arrives
  createComponentsMenu(list: readonly ComponentReply[]): HTMLUListElement { return elementInfo.node('ul', (m) => m.createComponentsMenu(list)); }
  createComponents(record: ComponentRecord, first: boolean): HTMLElement { return elementInfo.node('div', (m) => m.createComponents(this, record, first)); }
  createComponentsTable(record: ComponentRecord): HTMLTableElement { return elementInfo.node('table', (m) => m.createComponentsTable(record)); }
  /**
   * Imported statically, like the field helpers below, because the callers use the returned value
   * immediately and a late answer would be of no use to them.
   */
  parseComponentType(code: unknown): string | undefined { return parseComponentType(code); }
  modifyFields(record: unknown): ElementField[] { return elementFields.modifyFields(record); }
  renderTable(entries: unknown, kind: unknown): HTMLElement | undefined { return elementFields.renderTable(entries, kind); }
  createTableFields(entries: unknown): HTMLTableElement { return elementFields.createTableFields(entries); }
  tableFilter(key: unknown): boolean { return elementFields.tableFilter(key); }
  searchBoomMenu(menuId: unknown): void { menuTracking.use((m) => m.searchBoomMenu(this, menuId)); }
  searchParentsById(menuId: unknown, callback: Done): void { menuTracking.use((m) => m.searchParentsById(this, menuId, callback)); }
  searchRootMenu(record: unknown): MenuRecord | undefined {
    // Walks the record's chain and stops at the first item that has an element in the page:
    // `menuId` 1201 is looked for as `boommenu_1201`. Without a hit the answer is undefined, which
    // `activeCascadeMenu` accepts.
    const found = firstInChain(record, (node) => document.getElementById(`boommenu_${String(node.menuId)}`) !== null);
    if (!found) log('First nodemenu not found');
    return found;
  }
  activeCascadeMenu(record: MenuRecord | undefined): void { menuTracking.use((m) => m.activeCascadeMenu(this, record)); }
  animateToBoom(item: Element | null | undefined): void { boomScroll.use((m) => m.animateToBoom(item)); }
  showStructureTree(start: TreeStart): void {
    structurePanel.use((m) => m.showStructureTree(this, start));
    // the tree's tap handlers, so that a tap on the tree acts at once
    menuTracking.prefetch();
  }

  treeItemClick(target: Element, event: Event): void {
    // a tap whose code arrives after another action has taken the box over is overtaken: it opens nothing
    menuTracking.use(this.lifetime.bind('structure-tree tap', (m) => m.treeItemClick(this, target, event)));
  }
  treeItemMark(target: Element, event: Event): void { menuTracking.use((m) => m.treeItemMark(this, target, event)); }
  /**
   * Leaves the box alone and gives the reply to `callback`; `search` below is the one that takes
   * the box over.
   */
  requestSearch(request: Record<string, unknown>, callback: Done): void { searchCode.use((m) => m.requestSearch(this, request, callback)); }
  /**
   * The box is taken before the search code is there, so the old document's requests end at once.
   * If another action takes the box during the fetch, `life` has ended and the results are not
   * drawn.
   */
  search(request: Record<string, unknown>): void { const life = this.takeBox('search'); searchCode.use(life.bind('document search', (m) => m.showDocumentSearch(this, request, life))); }

  searchResultClick(target: Element, event: Event): void { searchResultClick(this, target, event); }
  hotMenuEntryClick(target: Element, event: Event): void { hotMenu.hotMenuEntryClick(this, target, event); }
  /**
   * The event is not needed, but the parameter stays so that this has the same signature as the
   * other tap handlers.
   */
  componentTabClick(target: Element, _event: Event): void { elementInfo.use((m) => m.componentTabClick(target)); }

  // -1 while the find code is on its way: the find still happens when it comes (see answerNow)
  findInDocument(text: unknown): number { return answerNow(finder, 'findInDocument', (m) => m.findInDocument(this, text), FIND_NOT_READY); }
  findNext(): number { return answerNow(finder, 'findNext', (m) => m.findNext(this), FIND_NOT_READY); }
  findPrevious(): number { return answerNow(finder, 'findPrevious', (m) => m.findPrevious(this), FIND_NOT_READY); }
  openFindBar(): void { finder.use((m) => m.openFindBar(this)); }
  closeFind(): void { finder.use((m) => m.closeFind(this)); }
  followWire(shape: Element): void { wires.use((m) => m.followWire(this, shape)); }
  releaseWire(): void { wires.use((m) => m.releaseWire(this)); }
}
