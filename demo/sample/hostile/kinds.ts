/**
 * The kinds of content the hostile pack covers, one row each: how the host starts it, the step the
 * browser tests take after the start, the members the pack fills with payloads, what must be shown
 * and what the diagnostic log must name. The pack (`pack.ts`) builds each row's content; the browser
 * suite (e2e/hostile.spec.ts) walks every row. A new kind of content gets a row here, a builder in
 * `pack.ts` and, when it needs a step after its start, an entry in the suite's `STEPS`.
 */
import { EVALUATING_HOT_DATA, PAYLOADS } from './payloads.ts';

/** Where the browser tests take a kind after starting it. */
export type HostileStep =
  | 'hotspot menu'
  | 'component dialog'
  | 'element dialog'
  | 'part information'
  | 'fault row'
  | 'play links'
  | 'tap hotspots'
  | 'tree'
  | 'keyword search'
  | 'document search'
  | 'structure panel'
  | '3D parts'
  | 'model page'
  | 'find'
  | 'follow wire';

/**
 * Reading order of a row: page and launch start the content, drawn waits for the first picture,
 * step acts on it and after waits for the result, while shows, attrs, logs and finds hold the
 * expectations. A row without a step has drawn as its last thing to wait for, so no row gives
 * after without a step. In the same way finds appears only beside the step 'find', and the two
 * rows marked huge have no step. launch is typed unknown because its shape differs by page, so
 * code that looks inside has to cast it, as pack.test.ts does when it takes the document id.
 */
export interface HostileKind {
  /**
   * Serves as the failure message in pack.test.ts when a row's document is not in the store.
   * Several rows open the same document (the hostile diagram alone is opened by six), so the id
   * does not tell which row failed and the name has to. Keep it unique, and let it say what is
   * broken in the content rather than how the row is tested.
   */
  name: string;
  /**
   * Decides how launch has to be written, and the type checker does not link the two. An 'android'
   * row passes a selector such as documentId, menuDataJson or threeD; the 'android_menu' row
   * passes catMenuBoomId; a 'home' row passes linkid with machineName. A launch of the wrong shape
   * for its page still compiles, because launch is unknown.
   */
  page: 'android' | 'android_menu' | 'home';
  /**
   * The launch record's selector (document page), the start record's `datajson` (menu page) or the
   * record of `getAndroidlink_id` (model page).
   */
  launch: unknown;
  /** More members of the launch record (`partInfo`, ...). */
  launchExtra?: Record<string, unknown>;
  /**
   * Left out when the start alone already brings the broken data into play, as with the wrongly
   * typed lists or the hotspot XML that is not well-formed. One step can serve several kinds of
   * content: 'tap hotspots' is used for the exploded view, the video diagram and the servo-control
   * diagram, so its handling must not rely on one kind of hotspot. A new value has to be added to
   * HostileStep first, or the row does not compile.
   */
  step?: HostileStep;
  /** The members that carry payloads or broken values (documentation of what is covered). */
  fields: readonly string[];
  /** What shows that the kind was drawn (before its step). */
  drawn: string;
  /** What shows that the step was taken (a dialog, a sub-tree). */
  after?: string;
  /** Texts that must be shown exactly as they stand. */
  shows: readonly string[];
  /** Attributes that must hold a payload exactly as it stands (null: the attribute must be gone). */
  attrs?: ReadonlyArray<readonly [selector: string, attribute: string, value: string | null]>;
  /** Diagnostic log lines (their beginnings) that name what was left out. */
  logs: readonly string[];
  /** Texts the step finds in the document (`findInDocument`), each with the least number of matches. */
  finds?: ReadonlyArray<readonly [text: string, atLeast: number]>;
  /** Large content: walked once, in the run with the pages' policy. */
  huge?: true;
}

/** Document ids of the hostile pack (its own range; the sample machine's documents stay as they are). */
export const HOSTILE_IDS = {
  html: 77001,
  htmlNumber: 77002,
  htmlList: 77003,
  diagram: 77101,
  diagramTypes: 77102,
  diagramHuge: 77103,
  exploded: 77201,
  explodedBroken: 77202,
  gasTable: 77301,
  hugeTable: 77302,
  faultTable: 77303,
  disassembly: 77304,
  tableTypes: 77305,
  videoDiagram: 77401,
  videoBroken: 77402,
  servo: 77403,
  servoBroken: 77404,
  brokenDocData: 77501,
  element: 77601,
  modelPage: 77701,
  modelPageNotJson: 77702,
  modelPageExecuting: 77703,
  searchNotJson: 77801,
  searchNoImage: 77802,
  /** Menu ids of the search branch of the structure tree (its top, then its items). */
  searchBranch: 78300,
} as const;

/** Link ids of the model page's hostile 3D documents. */
export const HOSTILE_LINKS = { page: 'HOSTILE-3D', notJson: 'HOSTILE-3D-NOT-JSON', executing: 'HOSTILE-3D-EXECUTING' } as const;
/** Model directories: hostile part files behind a well-formed manifest, a manifest naming a billion files, the executing one. */
export const HOSTILE_MODELS = { parts: 'hostile-parts', countless: 'hostile-countless', executing: 'hostile-model' } as const;
/** Every hostile search text holds this word, so that one search lists them all. */
export const SEARCH_WORD = 'HOSTILE';

/** The model directory whose manifest (`models.js`) would run code if it were executed. */
export const HOSTILE_MODEL = 'hostile-model';

/** The address outside every configured server that hostile content points at. */
export const OUTSIDE = 'http://evil.example';
/** How many hotspots the huge diagram has, and how large the huge table is. */
export const HUGE = { hotspots: 100_000, tableBytes: 10 * 1024 * 1024 } as const;
/** Depth of the deep branch of the structure tree. */
export const TREE_DEPTH = 50;

/**
 * The index is the link between a row and its content: pack.ts writes payload(n) into a member and
 * the row expects P[n] on the page. For example, the first video area gets payload(0) as
 * TechTrainName, payload(5) as VideoPath and payload(1) as TechTrainID, and the row expects P[0]
 * in data-title, P[5] in video-path and P[1] in techid. Change both sides together. The casts to
 * string only satisfy the compiler; an index past the end of the list would still give undefined
 * at run time.
 */
const P = PAYLOADS;
/**
 * Builds the selector that goes through menuDataJson instead of a plain documentId.
 * menu(HOSTILE_IDS.exploded, HOSTILE_IDS.element) gives { menuDataJson: { docId: 77201, elementId:
 * 77601 } }; without a second argument elementId is 0. The result is a record, whereas addTree in
 * pack.ts stores the same shape as JSON text. Rows may also name a document outside the hostile
 * range: menu(5399, ...) opens a sample document to reach the hostile element, and menu(0) carries
 * no hostile document id; pack.test.ts skips both because the ids are below 77000.
 */
const menu = (docId: number, elementId = 0): unknown => ({ menuDataJson: { docId, elementId } });

/**
 * Some literals below repeat values that are computed elsewhere and must change with them. nth
 * counts from zero, so nth=99999 is the last of HUGE.hotspots (100,000). '#boommenu_78050' is
 * 78000 + TREE_DEPTH, the innermost node of the chain that addTree builds, and 'level 50' is the
 * start of its name. The id of the last broken hotspot is taken from the length of
 * EVALUATING_HOT_DATA, so that list can grow without an edit here. An empty shows or logs means
 * that the row expects nothing there, not that the content is harmless. The hostile diagram is
 * shared by six rows, so a change to it touches them together.
 */
export const HOSTILE_KINDS: readonly HostileKind[] = [
  {
    name: 'HTML document with scripts, handlers, javascript: and data: addresses, forms and frames',
    page: 'android',
    launch: { documentId: HOSTILE_IDS.html },
    fields: ['docName', 'docData'],
    drawn: '#hostile-text',
    shows: [`<img src=x onerror=__canary(47)> shown as text`],
    attrs: [['#js-link', 'href', null], ['#outside-link', 'href', null], ['img[alt="handler"]', 'src', 'x']],
    logs: [`Document address removed: ${OUTSIDE}/tracker.png`, `Document address removed: ${OUTSIDE}/tracker-1x.png`, 'Document style removed'],
  },
  {
    name: 'HTML document whose docData is a number',
    page: 'android',
    launch: { documentId: HOSTILE_IDS.htmlNumber },
    fields: ['docData'],
    drawn: '.docBox:has-text("12345")',
    shows: ['12345'],
    logs: [],
  },
  {
    name: 'HTML document whose docData is a list of markup',
    page: 'android',
    launch: { documentId: HOSTILE_IDS.htmlList },
    fields: ['docData'],
    drawn: '.docBox:has-text("list item")',
    shows: [],
    logs: [],
  },
  {
    name: 'circuit diagram: payload names, keywords, link texts and colours, evaluating hotData, broken lines',
    page: 'android',
    launch: menu(HOSTILE_IDS.diagram),
    step: 'hotspot menu',
    fields: ['imageName', 'keywords', 'hotData', 'imageHotId', 'hotStartX', 'linkData.text', 'lineData', 'color'],
    drawn: '.docBox > svg.diagram-overlay #layer_hot > .hotpoint',
    shows: [P[0] as string, P[1] as string],
    logs: [
      'Hotspot hostile-hot-0 left out',
      `Hotspot hostile-hot-${EVALUATING_HOT_DATA.length - 1} left out`,
      'Line hostile-line-0 left out',
      'Hotspot left out: not a record',
      'Line left out: not a record',
      'Hotspot link data is not readable',
    ],
  },
  {
    name: 'component dialog with payload fields',
    page: 'android',
    launch: menu(HOSTILE_IDS.diagram),
    step: 'component dialog',
    fields: ['componentName', 'componentCode', 'specification', 'manufacturer', 'circuitRef', 'componentUnit', 'pxlarNumber'],
    drawn: '.docBox > svg.diagram-overlay #layer_hot > .hotpoint',
    after: '.doc-dialog .item-info-table .infoBox',
    shows: [P[2] as string],
    logs: [],
  },
  {
    name: 'circuit diagram with wrong types: lists as text, numbers as records',
    page: 'android',
    launch: menu(HOSTILE_IDS.diagramTypes),
    fields: ['hotList', 'lineList', 'imageName'],
    drawn: '.docBox > svg.diagram-overlay',
    shows: [],
    logs: ['Diagram drawn without its imageHot records', 'Diagram drawn without its imageLine records'],
  },
  {
    name: 'circuit diagram of 100,000 hotspots',
    page: 'android',
    launch: menu(HOSTILE_IDS.diagramHuge),
    fields: ['hotList'],
    drawn: `.docBox > svg.diagram-overlay #layer_hot > .hotpoint >> nth=99999`,
    shows: [],
    logs: [],
    huge: true,
  },
  {
    name: 'exploded view with payload hotspot ids',
    page: 'android',
    launch: menu(HOSTILE_IDS.exploded, HOSTILE_IDS.element),
    step: 'tap hotspots',
    fields: ['bomImageHotInfo.id', 'bomImageNameHead'],
    drawn: '.docBox polygon[data-hottype="boomHotPoint"]',
    shows: [],
    attrs: [['.docBox polygon[data-hottype="boomHotPoint"] >> nth=0', 'data-hotid', P[0] as string], ['.docBox polygon[data-hottype="boomHotPoint"] >> nth=1', 'data-hotid', P[3] as string]],
    logs: [],
  },
  {
    name: 'exploded view with hotspot XML that is not well-formed',
    page: 'android',
    launch: menu(HOSTILE_IDS.explodedBroken, HOSTILE_IDS.element),
    fields: ['bomImageHotInfo'],
    drawn: '.docBox svg',
    shows: [],
    logs: ['Exploded view drawn without hotspots'],
  },
  {
    name: 'element dialog with payload fields',
    page: 'android',
    launch: menu(5399, HOSTILE_IDS.element),
    step: 'element dialog',
    fields: ['elementName', 'cnName', 'cnCode', 'frCode', 'material', 'remark', 'unit', 'isStandard'],
    drawn: '.docBox',
    after: '.doc-dialog table',
    shows: [P[3] as string],
    logs: [],
  },
  {
    name: 'part information with payload fields',
    page: 'android',
    launch: menu(5399, HOSTILE_IDS.element),
    launchExtra: { partInfo: 'partInfo' },
    step: 'part information',
    fields: ['cnName', 'cnCode', 'remark', 'otherNum1'],
    drawn: '.docBox',
    after: '.doc-dialog table',
    shows: [P[4] as string],
    logs: [],
  },
  {
    name: 'gas table with payload cells and play links',
    page: 'android',
    launch: { documentId: HOSTILE_IDS.gasTable, loadTable: 'true' },
    step: 'play links',
    fields: ['field1', 'field2', 'field3', 'field9', 'colName'],
    drawn: '.docBox > table.item-table tbody tr',
    shows: [P[5] as string, P[6] as string],
    logs: [],
  },
  {
    name: 'gas table of 10 MB',
    page: 'android',
    launch: { documentId: HOSTILE_IDS.hugeTable, loadTable: 'true' },
    fields: ['rowList'],
    drawn: '.docBox > table.item-table tbody tr >> nth=-1',
    shows: [],
    logs: [],
    huge: true,
  },
  {
    name: 'fault table with payload phenomena and causes',
    page: 'android',
    launch: { documentId: HOSTILE_IDS.faultTable, multiTable: 'true' },
    step: 'fault row',
    fields: ['field2', 'field3', 'field4', 'field7'],
    drawn: '.fault-categories .select-row',
    shows: [P[7] as string, P[8] as string],
    logs: [],
  },
  {
    name: 'disassembly table with payload names and video addresses',
    page: 'android',
    launch: { documentId: HOSTILE_IDS.disassembly, tableDisassembly: 'true' },
    step: 'play links',
    fields: ['field1', 'field2', 'field5', 'field6'],
    drawn: '.docBox table tbody tr',
    shows: [P[9] as string],
    logs: [],
  },
  {
    name: 'table with wrong types: null columns, text rows',
    page: 'android',
    launch: { documentId: HOSTILE_IDS.tableTypes, loadTable: 'true' },
    fields: ['columnList', 'rowList'],
    drawn: '.docBox > table.item-table',
    shows: [],
    logs: ['Table without'],
  },
  {
    name: 'table document whose docData is not JSON',
    page: 'android',
    launch: { documentId: HOSTILE_IDS.brokenDocData, loadTable: 'true' },
    fields: ['docData'],
    drawn: '.docBox img[alt="loading_gif"]',
    shows: [],
    logs: [`Document data is not readable: ${HOSTILE_IDS.brokenDocData}`],
  },
  {
    name: 'video diagram with payload video paths and names',
    page: 'android',
    launch: { documentId: HOSTILE_IDS.videoDiagram, videoDiagram: 'true' },
    step: 'tap hotspots',
    fields: ['hotXML.VideoPath', 'hotXML.TechTrainName', 'hotXML.TechTrainID', 'imageName'],
    drawn: '.docBox > svg.diagram-overlay > polygon.hotpoint',
    shows: [],
    attrs: [['.docBox polygon.hotpoint >> nth=0', 'data-title', P[0] as string], ['.docBox polygon.hotpoint >> nth=0', 'video-path', P[5] as string], ['.docBox polygon.hotpoint >> nth=0', 'techid', P[1] as string]],
    logs: [],
  },
  {
    name: 'video diagram with malformed percent-encoding',
    page: 'android',
    launch: { documentId: HOSTILE_IDS.videoBroken, videoDiagram: 'true' },
    fields: ['hotXML'],
    drawn: '.docBox > svg.diagram-overlay',
    shows: [],
    logs: ['Video diagram drawn without hotspots: the hotspot text cannot be percent-decoded'],
  },
  {
    name: 'servo-control diagram with payload technology ids and names',
    page: 'android',
    launch: { documentId: HOSTILE_IDS.servo, servoControl: 'true' },
    step: 'tap hotspots',
    fields: ['hotXML.TechTrainID', 'hotXML.TechTrainName', 'hotXML.NodeKind', 'hotXML.ElecCatalogID', 'name'],
    drawn: '.docBox > svg.diagram-overlay > polygon.hotpoint',
    shows: [],
    attrs: [['.docBox polygon.hotpoint >> nth=0', 'techid', P[1] as string], ['.docBox polygon.hotpoint >> nth=0', 'data-title', P[0] as string], ['.docBox polygon.hotpoint >> nth=2', 'catalog', P[5] as string]],
    logs: [],
  },
  {
    name: 'servo-control diagram whose hotspot XML is not well-formed',
    page: 'android',
    launch: { documentId: HOSTILE_IDS.servoBroken, servoControl: 'true' },
    fields: ['hotXML'],
    drawn: '.docBox > svg.diagram-overlay',
    shows: [],
    logs: ['Servo-control diagram drawn without hotspots: the hotspot text is not well-formed XML'],
  },
  {
    name: 'structure tree with payload names, broken menu data, wrong types and a 50-level branch',
    page: 'android_menu',
    launch: { catMenuBoomId: 12 },
    step: 'tree',
    fields: ['menuName', 'menuData', 'menuId', 'subList'],
    drawn: '.lateral-menu > ul > li',
    after: '.lateral-menu a:has-text("level 50")',
    shows: [P[10] as string, P[11] as string],
    logs: [],
  },
  {
    name: 'keyword search over circuit items: payload keywords and names, codes that cannot be read',
    page: 'android',
    launch: menu(HOSTILE_IDS.diagram),
    launchExtra: { menuID: 'a', catID: 12 },
    step: 'keyword search',
    fields: ['menuName', 'menuCode.List.obj.keyword', 'menuData'],
    drawn: '.docBox > svg.diagram-overlay #layer_hot > .hotpoint',
    after: '.docBox [data-hotid^="5101-"]',
    shows: [],
    logs: [`Menu code of ${HOSTILE_IDS.searchBranch + 1} is not readable`, `Menu code of ${HOSTILE_IDS.searchBranch + 2} has no keyword list`, `Keyword entry of ${HOSTILE_IDS.searchBranch + 3} is not readable`],
  },
  {
    name: 'keyword search over parts: payload part numbers, codes of the wrong kind',
    page: 'android',
    launch: menu(HOSTILE_IDS.exploded, HOSTILE_IDS.element),
    launchExtra: { menuID: '', catID: 12 },
    step: 'keyword search',
    fields: ['menuName', 'menuCode.menuCodeJson'],
    drawn: '.docBox polygon[data-hottype="boomHotPoint"]',
    shows: [],
    logs: [`Menu code of ${HOSTILE_IDS.searchBranch + 4} has no menuCodeJson`, `Menu code of ${HOSTILE_IDS.searchBranch + 1} is not readable`],
  },
  {
    name: 'document search: payload names, result data that cannot be read, a picture id that is a payload',
    page: 'android',
    launch: menu(HOSTILE_IDS.diagram),
    step: 'document search',
    fields: ['docName', 'docData', 'docType'],
    drawn: '.docBox > svg.diagram-overlay #layer_hot > .hotpoint',
    after: '.docBox [data-hotid="5101-G1"]',
    shows: [],
    logs: ['nojson'],
  },
  {
    name: 'structure tree of the document page: payload names and codes, broken menu data, a 50-level chain',
    page: 'android',
    launch: menu(0),
    launchExtra: { catID: 12 },
    step: 'structure panel',
    fields: ['menuName', 'menuData', 'menuData.cn_code', 'subList'],
    drawn: '.boomBox .boomMenu > li',
    after: '#boommenu_78050.active',
    shows: [P[10] as string, P[2] as string],
    logs: [],
  },
  {
    name: '3D view of hostile part files: malformed JSON, wrong types, an outside texture, a billion segments, 100,000 faces',
    page: 'android',
    launch: { threeD: true, Model3DName: HOSTILE_MODELS.parts },
    step: '3D parts',
    fields: ['vertices', 'faces', 'materials', 'images', 'geometries', 'data.attributes', 'jsonFileNames', 'productStructureFile'],
    drawn: '#canvas-frame > canvas',
    after: '#canvas-frame .model-note',
    shows: [],
    logs: ['3D view: part file 1.json could not be loaded (not JSON)', '3D view: part file 4.json could not be loaded', '3D view: part file 5.json could not be loaded', '3D view: part file 7.json could not be loaded', '3D view: part file 9.json could not be loaded', '3D view: 8 of 12 part files could not be loaded'],
  },
  {
    name: '3D view whose manifest would run code if executed',
    page: 'android',
    launch: { threeD: true, Model3DName: HOSTILE_MODELS.executing },
    fields: ['models.js'],
    drawn: '#canvas-frame .model-note',
    shows: ['没有此3D模型！'],
    logs: ['manifest not readable'],
  },
  {
    name: '3D view whose manifest names a billion part files',
    page: 'android',
    launch: { threeD: true, Model3DName: HOSTILE_MODELS.countless },
    fields: ['numberOfJSONFiles'],
    drawn: '#canvas-frame .model-note',
    shows: ['没有此3D模型！'],
    logs: ['manifest names 1000000000 part files'],
  },
  {
    name: '3D view whose selector names an outside directory and a billion files',
    page: 'android',
    launch: { threeD: true, json_3d_dir: `${OUTSIDE}/models/`, json_3d_num: '1e9' },
    fields: ['json_3d_dir', 'json_3d_num'],
    drawn: '#canvas-frame .model-note',
    shows: ['没有此3D模型！'],
    logs: [`3D view: the model directory ${OUTSIDE}/models/ is not on a configured server`],
  },
  {
    name: '3D view whose model name is a payload',
    page: 'android',
    launch: { threeD: true, Model3DName: P[0] },
    fields: ['Model3DName'],
    drawn: '#canvas-frame .model-note',
    shows: ['没有此3D模型！'],
    logs: ['3D view: the model manifest'],
  },
  {
    name: 'model page: payload 2D names, hotspot ids and model paths, broken hotspot text, hostile part files',
    page: 'home',
    launch: { linkid: HOSTILE_LINKS.page, machineName: 'XZ9000' },
    step: 'model page',
    fields: ['Model3DName', 'Model2DExplodedPicName', 'Model2DName', 'Model2DHotF', 'area.id', 'ModelFilePath'],
    drawn: '#canvas-frame .model-switch',
    after: '.popup_box .model_wrap iframe',
    shows: [],
    attrs: [['.svgWrap polygon.hotpoint >> nth=0', 'id', P[0] as string], ['.svgWrap polygon.hotpoint >> nth=1', 'id', P[3] as string]],
    logs: ['2D hotspot text cannot be percent-decoded', '2D hotspot text is not well-formed XML'],
  },
  {
    name: 'model page whose document data is not JSON',
    page: 'home',
    launch: { linkid: HOSTILE_LINKS.notJson, machineName: 'XZ9000' },
    fields: ['docData'],
    drawn: 'body',
    shows: [],
    logs: ['Model page: the document data is not a JSON record'],
  },
  {
    name: 'model page whose manifest would run code if executed',
    page: 'home',
    launch: { linkid: HOSTILE_LINKS.executing, machineName: 'XZ9000' },
    fields: ['models.js'],
    drawn: 'body',
    shows: [],
    logs: ['Model manifest '],
  },
  {
    name: 'model page handed a payload link id and machine name',
    page: 'home',
    launch: { linkid: P[0], machineName: P[1] },
    fields: ['linkid', 'machineName'],
    drawn: 'body',
    shows: [],
    logs: ['Model page: no document for link id'],
  },
  {
    name: 'find in a hostile diagram: payload and markup texts',
    page: 'android',
    launch: menu(HOSTILE_IDS.diagram),
    step: 'find',
    fields: ['keywords', 'linkData.text', 'data-hotid'],
    drawn: '.docBox > svg.diagram-overlay #layer_hot > .hotpoint',
    finds: [['\u0000', 0], [P[14] as string, 0], [P[1] as string, 1], ['<img', 1], ['__canary(', 1]],
    shows: [],
    logs: [],
  },
  {
    name: 'find in a hostile HTML document: markup-looking text is found as text',
    page: 'android',
    launch: { documentId: HOSTILE_IDS.html },
    step: 'find',
    fields: ['docData'],
    drawn: '#hostile-text',
    finds: [[P[0] as string, 0], ['<img src=x onerror=__canary(47)>', 1], ['<script>', 1], ['__canary(', 2], ['<', 2]],
    shows: [],
    logs: [],
  },
  {
    name: 'follow a wire in a hostile diagram: payload keywords in the panel',
    page: 'android',
    launch: menu(HOSTILE_IDS.diagram),
    step: 'follow wire',
    fields: ['keywords', 'imageHotLineList', 'lineData'],
    drawn: '.docBox > svg.diagram-overlay #layer_hot > .hotpoint',
    after: '.wire-panel .wire-neighbour-row',
    shows: [],
    logs: [],
  },
];
