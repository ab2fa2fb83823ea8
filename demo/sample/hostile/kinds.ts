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
  | 'tree';

export interface HostileKind {
  name: string;
  page: 'android' | 'android_menu';
  /** The launch record's selector (document page) or the start record's `datajson` (menu page). */
  launch: unknown;
  /** More members of the launch record (`partInfo`, ...). */
  launchExtra?: Record<string, unknown>;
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
} as const;

/** The model directory whose manifest (`models.js`) would run code if it were executed. */
export const HOSTILE_MODEL = 'hostile-model';

/** The address outside every configured server that hostile content points at. */
export const OUTSIDE = 'http://evil.example';
/** How many hotspots the huge diagram has, and how large the huge table is. */
export const HUGE = { hotspots: 100_000, tableBytes: 10 * 1024 * 1024 } as const;
/** Depth of the deep branch of the structure tree. */
export const TREE_DEPTH = 50;

const P = PAYLOADS;
const menu = (docId: number, elementId = 0): unknown => ({ menuDataJson: { docId, elementId } });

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
];
