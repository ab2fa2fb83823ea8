/**
 * The hostile content pack (`tsx demo/server.ts --content hostile`): the sample machine with every
 * text that the pages show or read replaced by attack or breakage payloads, and the documents of
 * `HOSTILE_KINDS` added in their own id range. The sample's own documents keep their structure, so
 * that after each broken document the next good one can be shown.
 */
import type { MenuNode, Store } from '../store.ts';
import { allNodes } from '../store.ts';
import { esc as xmlText } from '../pictures.ts';
import { buildSampleMachine, CATEGORIES } from '../machine.ts';
import { EVALUATING_HOT_DATA, EXECUTING_MANIFEST, hostileHtml, payload, payloadSource } from './payloads.ts';
import { addViewerContent } from './viewer-pack.ts';
import { HOSTILE_IDS as ID, HOSTILE_MODEL, HUGE, OUTSIDE, TREE_DEPTH } from './kinds.ts';

/**
 * Loose on purpose: the pack puts numbers, lists and null where the sample has texts, which the
 * store's own types would refuse.
 */
type Rec = Record<string, unknown>;

/** Members that are looked up by, not shown: they keep their values so the pages can reach the content. */
const LOOKUP = new Set(['elementId', 'companyCode', 'barcode', 'menuId', 'userId', 'machineOrganizationId', 'componentId', 'componentImage']);

/** Replaces the named members of a record (and of the records below it) with payloads. */
function fill(value: unknown, fields: ReadonlySet<string>, next: () => string): void {
  // Lists are walked but their bare texts are not replaced, because replacement goes by member
  // name and a list entry has none.
  if (Array.isArray(value)) {
    for (const v of value) fill(v, fields, next);
    return;
  }
  if (typeof value !== 'object' || value === null) return;
  const record = value as Rec;
  for (const key of Object.keys(record)) {
    // Only texts and numbers are replaced, and a number becomes a text. Null and booleans stay as
    // they are, and a named member that holds a record or a list is walked instead. A LOOKUP name
    // wins over the caller's set, so passing Object.keys of a whole record still leaves its
    // elementId alone.
    if (fields.has(key) && !LOOKUP.has(key) && (typeof record[key] === 'string' || typeof record[key] === 'number')) record[key] = next();
    else fill(record[key], fields, next);
  }
}

/**
 * A deep copy, needed wherever a sample record is the base of a hostile one: the builders write
 * into nested lists, and a shallow copy would carry those writes back into the sample's record.
 */
const clone = <T>(value: T): T => structuredClone(value);
/**
 * Wraps a reference to a picture or table as JSON text: docData({ imageId: 77101 }) gives
 * {"docDataJson":{"imageId":77101}}. Inside addDocument the parameter of the same name hides this
 * function, so callers wrap the value before passing it.
 */
const docData = (inner: Rec): string => JSON.stringify({ docDataJson: inner });

/**
 * Writes straight into the store, replacing a document that has the same id. The name is a payload
 * chosen by the id, so it is the same on each build. docType is left off the record when it is not
 * given, instead of being present as undefined.
 */
function addDocument(store: Store, docId: number, docData: unknown, docType?: number): void {
  // docData of the wrong type is sent as it stands: the record type describes the sample, not the pack
  store.documents.set(docId, { docId, docName: payload(docId), docData: docData as string, ...(docType === undefined ? {} : { docType }) });
}

/** Escapes a text for XML content. */

/** Technology hotspot XML of the given areas, percent-encoded with `space` for a space. */
function techXml(areas: Array<Record<'VideoPath' | 'TechTrainID' | 'TechTrainName' | 'NodeKind' | 'ElecCatalogID', string>>, space: '+' | '@'): string {
  const body = areas
    .map((a, i) => {
      // Rectangles 180 wide at a spacing of 220, so neighbours leave a gap of 40 and can be tapped
      // one by one: area 0 spans x 100 to 280, area 1 spans 320 to 500. The order of the list is
      // the order in the XML, on which the nth selectors in kinds.ts rely.
      const x = 100 + i * 220;
      const points = [[x, 100], [x + 180, 100], [x + 180, 260], [x, 260]].map(([px, py]) => `<point x="${px}" y="${py}"/>`).join('');
      // The member names become tags as they stand, while the values are escaped. Without the
      // escape a payload with markup would break the XML, and the test would cover the parser's
      // failure instead of the payload reaching the page.
      const members = Object.entries(a).map(([k, v]) => `<${k}>${xmlText(v)}</${k}>`).join('');
      return `<area><Polygon>${points}</Polygon>${members}</area>`;
    })
    .join('');
  // The replacement cannot be confused with content: encodeURIComponent turns a real + into %2B
  // and a real @ into %40, and a percent sign into %25, so after it %20 stands for a space alone.
  // A plus or at sign in the result is therefore a space too.
  return encodeURIComponent(`<?xml version="1.0" encoding="utf-8"?><HotspotInfo><areas>${body}</areas></HotspotInfo>`).replace(/%20/g, space);
}

/**
 * These three docData values are passed without the docDataJson wrapper, because here the value
 * itself is the content: markup as text, a bare number and a list. The rows in kinds.ts look for
 * 12345 and for 'list item' in the drawn page.
 */
function addHtml(store: Store): void {
  addDocument(store, ID.html, hostileHtml(OUTSIDE));
  addDocument(store, ID.htmlNumber, 12345);
  addDocument(store, ID.htmlList, ['<b>list item</b>', `<img src=x onerror="__canary(50)">`]);
}

/** A hostile copy of the sample's controller power diagram. */
function addDiagrams(store: Store): void {
  // The sample's own record, not a copy. It is read again below for imageLocation, so write only
  // to the clone.
  const sample = store.images.get(5101) as Rec;
  // One source feeds the whole diagram, so the order of the calls to next() decides which payload
  // lands where. Adding a call in the middle shifts those after it; texts that a row expects by
  // index use payload(n) instead.
  const next = payloadSource(0);
  const image = clone(sample);
  image['imageId'] = ID.diagram;
  image['imageName'] = next();
  // Points into the clone, so the pushes further down change image itself and nothing has to be
  // written back.
  const hots = ((image['hotList'] as Rec[])[0] as Rec)['imageHot'] as Rec[];
  // Covers the sample's own hotspots only. The broken records are pushed after this loop, so it
  // never tries to write members onto null or 42.
  for (const hot of hots) {
    hot['keywords'] = next();
    // linkData is JSON text inside the record, so it has to be serialized here. The five entries
    // mix table, menu and link modules, an unknown menuGuid and menus nested two levels deep. The
    // two links in m2 use payload(0) and payload(1) directly because the hotspot menu row expects
    // exactly P[0] and P[1] to be shown.
    hot['imageHotLink'] = {
      linkData: JSON.stringify({
        m1: { module: 'table', componentid: '8101,8102', text: next() },
        m2: { module: 'menu', menu: [{ module: 'link', text: payload(0), menuGuid: next(), keyword: next() }, { module: 'link', text: payload(1), menuGuid: 'no-such-guid' }] },
        m3: { module: 'link', menuGuid: next(), keyword: next(), text: next() },
        m4: { module: 'table', componentid: next() },
        m5: { module: 'menu', text: next(), menu: [{ module: 'menu', text: next(), menu: [{ module: 'table', componentid: '8101', text: next() }] }] },
      }),
    };
  }
  // link data that is not JSON, nor JSON once its backslashes are gone: the menu opens with every entry off
  const s1 = hots.find((h) => h['imageHotId'] === '5101-S1');
  // Has to follow the loop above, which would otherwise overwrite it with readable link data.
  // Without a hotspot 5101-S1 nothing is replaced, and the log line 'Hotspot link data is not
  // readable' that the row expects would have no cause.
  if (s1) s1['imageHotLink'] = { linkData: `{"m1":{"module":"table","componentid":"8101"},"m2":\\{${payload(1)}` };
  // records that cannot be drawn: each is left out and named in the log
  EVALUATING_HOT_DATA.forEach((hotData, i) => hots.push({ imageHotId: `hostile-hot-${i}`, hotType: '1', hotData, hotStartX: 50, hotStartY: 50, keywords: next() }));
  // Two entries are no records at all, and the third has members of the wrong type. An object such
  // as { toString: 1 } throws a TypeError when it is turned into a text, because its toString is
  // not a function, which is harsher than a value that merely reads as NaN. The casts only get
  // these values past the compiler.
  hots.push(null as unknown as Rec, 42 as unknown as Rec, { imageHotId: payload(2), hotType: payload(3), hotData: '{"shape":"rect","width":30,"height":30,"color":"red\\" onload=\\"__canary(60)"}', hotStartX: { toString: 1 }, hotStartY: [1, 2], hotStartZ: { valueOf: 'x' } });
  const lines = ((image['lineList'] as Rec[])[0] as Rec)['imageLine'] as Rec[];
  // Must run before the broken lines are pushed: JSON.parse would throw on the cut-off text of
  // hostile-line-0 and stop the whole build.
  for (const line of lines) {
    const data = JSON.parse(line['lineData'] as string) as Rec;
    // Only the colour changes; the points and width stay, so the line can still be drawn and the
    // payload gets as far as the drawing code.
    data['color'] = `red;}</style><script>__canary(61)</script>`;
    line['lineData'] = JSON.stringify(data);
  }
  // Four ways to fail: JSON that is cut off, JSON that parses but has a wrong width and a number
  // for the points, ids and colours that cannot be turned into text, and an entry that is no
  // record. The first and the last are the ones the row expects to find named in the log.
  lines.push(
    { imageLineId: 'hostile-line-0', lineData: '{"color":"red","width":5,"vaulePoint":' },
    { imageLineId: 'hostile-line-1', lineData: '{"color":"red","width":"5\\" onload=\\"__canary(62)","vaulePoint":42}' },
    { imageLineId: { toString: 1 }, lineData: JSON.stringify({ color: { toString: 1 }, width: [5], vaulePoint: 'x,y;;; ,, NaN,Infinity' }), imageHotLineList: { imageHotLine: [null, { imageHotId: payload(4) }, { imageHotId: { x: 1 } }] } },
    'not a record' as unknown as Rec,
  );
  // Picture and document share one id, but they are linked through the imageId in docData, so both
  // calls are needed. The diagrams here are added with docType 1, the exploded views with 0.
  store.images.set(ID.diagram, image);
  addDocument(store, ID.diagram, docData({ imageId: ID.diagram }), 1);

  // imageLocation stays valid so that the picture can be drawn while its lists are unusable; the
  // row expects the overlay together with two log lines.
  store.images.set(ID.diagramTypes, { imageId: ID.diagramTypes, imageName: 7, imageLocation: sample['imageLocation'], hotList: 'not a list', lineList: 42 });
  addDocument(store, ID.diagramTypes, docData({ imageId: ID.diagramTypes }), 1);

  const many: Rec[] = [];
  for (let i = 0; i < HUGE.hotspots; i++) {
    // A grid of 400 columns with a spacing of 4 for squares of 3, so they do not overlap. 100,000
    // hotspots fill 250 rows: the last, i = 99,999, has x = 399 * 4 = 1596 and y = 249 * 4 = 996.
    const x = (i % 400) * 4;
    const y = Math.floor(i / 400) * 4;
    many.push({ imageHotId: `h${i}`, hotType: '1', hotData: '{"shape":"rect","width":3,"height":3}', hotStartX: x, hotStartY: y, keywords: '' });
  }
  store.images.set(ID.diagramHuge, { imageId: ID.diagramHuge, imageName: 'huge', imageLocation: sample['imageLocation'], hotList: [{ imageHot: many }], lineList: '' });
  addDocument(store, ID.diagramHuge, docData({ imageId: ID.diagramHuge }), 1);
}

function addExploded(store: Store): void {
  const sample = clone(store.bomImages.get(5202) ?? store.bomImages.get(5201)) as Rec;
  // The order counts: kinds.ts expects P[0] on the first polygon and P[3] on the second. The last
  // id gathers the characters that have a meaning in XML and in quoted selectors.
  const ids = [payload(0), payload(3), payload(4), `XZ-"'<>&`];
  // The id goes into a quoted attribute, so double quotes are replaced as well after the text
  // escape; a raw one would end the attribute early. The boxes are 100 wide with gaps of 20: the
  // first spans x 20 to 120, the second 140 to 240.
  const hots = ids.map((id, i) => `<hotspot id="${xmlText(id).replace(/"/g, '&quot;')}"><point x="${20 + i * 120}" y="20"/><point x="${120 + i * 120}" y="20"/><point x="${120 + i * 120}" y="120"/><point x="${20 + i * 120}" y="120"/></hotspot>`);
  // The sample's members come first in the spread so that the id, name and hotspots after them
  // win. The picture itself is still the sample's.
  store.bomImages.set(ID.exploded, { ...sample, bomImageId: ID.exploded, bomImageNameHead: null, bomImageHotInfo: `<hotspots>${hots.join('')}</hotspots>` });
  addDocument(store, ID.exploded, docData({ imageId: ID.exploded }), 0);
  // XML does not allow a DOCTYPE or an entity reference after the root element, so the text fails
  // as a whole although its one hotspot is complete. The row expects the picture to be drawn
  // without hotspots.
  store.bomImages.set(ID.explodedBroken, { ...sample, bomImageId: ID.explodedBroken, bomImageNameHead: null, bomImageHotInfo: '<hotspots><hotspot id="a"><point x="1" y="2"/></hotspots><!DOCTYPE x [<!ENTITY e SYSTEM "http://evil.example/xxe">]>&e;' });
  addDocument(store, ID.explodedBroken, docData({ imageId: ID.explodedBroken }), 0);
}

/**
 * Both lists are wrapped in a list of one record, as in the sample's hotList. The arguments are
 * unknown so that rows can hold cells of any type.
 */
const table = (cols: unknown, rows: unknown): Rec => ({ columnList: [{ tableColumn: cols }], rowList: [{ tableRow: rows }] });
/**
 * Column ids count from 1, in step with the field1, field2 names of the row members.
 */
const columns = (...names: string[]): Rec[] => names.map((colName, i) => ({ columnId: i + 1, colName }));

function addTables(store: Store): void {
  const P = payload;
  // Row 1 holds payload texts, and its P(5) and P(6) are what kinds.ts expects to see. Row 2 has a
  // record and a list as cells, row 3 null, a number and a boolean. Each has a different kind of
  // play address in field9.
  store.tables.set(ID.gasTable, table(columns('Valve', 'Functions', 'Bar', 'VideoPath', P(0), 'Remark'), [
    { rowId: 1, field1: P(5), field2: P(6), field3: P(1), field9: `javascript:__canary(70)` },
    { rowId: 2, field1: P(2), field2: { toString: 1 }, field3: [P(3)], field9: `rtmp://x/${P(11)}.flv` },
    { rowId: 3, field1: null, field2: 12, field3: true, field9: `${OUTSIDE}/clip.flv` },
  ]));
  addDocument(store, ID.gasTable, docData({ tableId: ID.gasTable }));

  // about 10 MB of rows, every cell a payload
  const rows: Rec[] = [];
  // Adds up the serialized length of the rows, so the loop ends with the first row that reaches
  // HUGE.tableBytes (10,485,760). The number of rows follows from the payload lengths and is not
  // fixed.
  let size = 0;
  for (let i = 0; size < HUGE.tableBytes; i++) {
    // The index in front of field1 keeps rows distinct even when their payloads repeat; the
    // fourfold field2 reaches the size with fewer rows.
    const row = { rowId: i, field1: `${i} ${P(i)}`, field2: P(i + 1).repeat(4), field3: String(i), field9: '' };
    size += JSON.stringify(row).length;
    rows.push(row);
  }
  store.tables.set(ID.hugeTable, table(columns('Valve', 'Functions', 'Bar', 'VideoPath'), rows));
  addDocument(store, ID.hugeTable, docData({ tableId: ID.hugeTable }));

  // Rows 1 and 2 share the phenomenon P(7) but differ in cause, so a repeated phenomenon is
  // covered too. Row 3 has a list in its place and leaves out the later fields.
  store.tables.set(ID.faultTable, table(columns('No', 'Phenomenon', 'Cause', 'Remedy', 'Reference', 'Note', 'Demo'), [
    { rowId: 1, field1: 1, field2: P(7), field3: P(8), field4: P(9), field5: P(10), field7: `javascript:__canary(71)` },
    { rowId: 2, field1: 2, field2: P(7), field3: { toString: 1 }, field4: null, field7: `rtmp://x/${P(12)}` },
    { rowId: 3, field1: 3, field2: [P(1)], field3: 12 },
  ]));
  addDocument(store, ID.faultTable, docData({ tableId: ID.faultTable }));

  // No addDocument call goes with this table, which is why pack.test.ts leaves its id out of the
  // document check.
  store.tables.set(ID.disassembly, table(columns('ChineseName', 'ChineseNo', 'ForeignNo', 'ComputerNo', 'TP1', 'TP2'), [
    { rowId: 1, field1: P(9), field2: P(10), field3: P(11), field4: P(12), field5: `javascript:__canary(72)`, field6: `rtmp://x/../../${P(0)}.flv` },
    { rowId: 2, field1: { toString: 1 }, field2: null, field5: 42 },
  ]));

  // Written without table(), because that helper would add the very wrapper lists that are meant
  // to be missing here.
  store.tables.set(ID.tableTypes, { columnList: null, rowList: 'not a list' });
  addDocument(store, ID.tableTypes, docData({ tableId: ID.tableTypes }));
  // The closing braces are missing, so parsing fails before any table is looked up, even though
  // the id in it belongs to the gas table.
  addDocument(store, ID.brokenDocData, '{"docDataJson": {"tableId": 77301');
}

function addMedia(store: Store): void {
  // The first area matters by position: the row reads P[0], P[5] and P[1] from polygon 0. The
  // second has a path that climbs out of its directory around a payload.
  const areas = [
    { VideoPath: payload(5), TechTrainID: payload(1), TechTrainName: payload(0), NodeKind: '', ElecCatalogID: '' },
    { VideoPath: `../../${payload(9)}.mp4`, TechTrainID: 'TT-1', TechTrainName: payload(12), NodeKind: '', ElecCatalogID: '' },
  ];
  // Stored directly instead of through addDocument, with names picked by hand and docData as a
  // plain record without the docDataJson wrapper. Spaces in the hotspot text are + here and @ in
  // the servo documents.
  store.documents.set(ID.videoDiagram, { docId: ID.videoDiagram, docName: payload(2), docData: JSON.stringify({ imageName: 'xz9000-hydraulic-videos.png', hotXML: techXml(areas, '+'), HotType: 1 }) });
  // %ZZ is no pair of hex digits, so decodeURIComponent throws and no XML is ever parsed.
  store.documents.set(ID.videoBroken, { docId: ID.videoBroken, docName: payload(3), docData: JSON.stringify({ imageName: 'xz9000-hydraulic-videos.png', hotXML: '%3Chotspots%E4%B8%ZZ%', HotType: 1 }) });
  // The counterpart of the case above: this text decodes without error but leaves TechTrainID and
  // area unclosed, so it fails in the XML parser. Together they reach the two stages separately,
  // and kinds.ts expects a different log line for each.
  store.documents.set(ID.servoBroken, { docId: ID.servoBroken, docName: payload(10), docData: JSON.stringify({ name: payload(11), imageName: 'pilot-circuit.png', hotXML: encodeURIComponent('<HotspotInfo><areas><area><TechTrainID>x</areas>').replace(/%20/g, '@') }) });
  // The four areas differ in NodeKind: two digits, a letter and a payload. The third also has a
  // catalog id, which the row reads from polygon 2 as P[5], so new areas belong at the end.
  const servo = [
    { VideoPath: '', TechTrainID: payload(1), TechTrainName: payload(0), NodeKind: '8', ElecCatalogID: '' },
    { VideoPath: '', TechTrainID: payload(2), TechTrainName: payload(3), NodeKind: '2', ElecCatalogID: '' },
    { VideoPath: '', TechTrainID: 'x', TechTrainName: payload(4), NodeKind: 'a', ElecCatalogID: payload(5) },
    { VideoPath: '', TechTrainID: 'x', TechTrainName: payload(6), NodeKind: payload(7), ElecCatalogID: '' },
  ];
  store.documents.set(ID.servo, { docId: ID.servo, docName: payload(8), docData: JSON.stringify({ name: payload(9), imageName: 'pilot-circuit.png', hotXML: techXml(servo, '@') }) });
}

function addElementRecords(store: Store): void {
  const next = payloadSource(3);
  const base = clone(store.elements.get(7001) as Rec);
  // The id and company code are set before the fill and survive it because both names are in
  // LOOKUP.
  const element: Rec = { ...base, elementId: ID.element, companyCode: 'XZ-HOSTILE-1' };
  fill(element, new Set(Object.keys(element)), next);
  // These two must follow the fill, which would replace them. cnName is fixed to payload(3)
  // because the element dialog row expects P[3].
  element['isStandard'] = payload(13);
  element['cnName'] = payload(3);
  store.elements.set(ID.element, element);
  // Starts from the finished hostile element, so members not filled again keep their payloads from
  // there. The user and organization ids are real values for the lookup.
  const info: Rec = { ...clone(element), userId: 'demo-user', machineOrganizationId: 'demo-org' };
  fill(info, new Set(['elementName', 'remark', 'otherNum1', 'cnName', 'cnCode']), payloadSource(5));
  // Set after the fill for the same reason as on the element, but with another payload: the part
  // information row expects P[4], so the two dialogs can be told apart.
  info['cnName'] = payload(4);
  store.partInfo.set(ID.element, info);
  // every component of the sample shows payloads in each of its facts
  const facts = new Set(['componentName', 'componentCode', 'pxlarNumber', 'specification', 'componentUnit', 'manufacturer', 'circuitRef', 'remark']);
  // Changes the sample's components in place. Each component gets a new source that starts at the
  // same point, so the outcome does not depend on the order of the map or on how many components
  // come before.
  for (const c of store.components.values()) fill(c, facts, payloadSource(2));
}

function node(menuId: number, menuName: unknown, menuData: unknown, children: MenuNode[] = [], raw?: Record<string, unknown>): MenuNode {
  // The cast lets names and data of any type through. menuGuid is derived from the id, for example
  // hostile-78100, so it is unique as long as the ids are.
  const n = { menuId, menuGuid: `hostile-${menuId}`, menuName, menuData, children } as MenuNode;
  // raw is added only when given; the other nodes lack the member altogether.
  if (raw) n.raw = raw;
  return n;
}

function addTree(store: Store): void {
  // The renaming has to come before the hostile branch is attached. Done afterwards, it would also
  // overwrite names such as 'level 50', by which both the tests and the rows in kinds.ts find the
  // chain.
  const next = payloadSource(10);
  // every name of the sample's tree is a payload
  for (const n of allNodes(store)) n.menuName = next();
  // Built from the inside out: this leaf is 78050, the loop wraps it in 78049 and so on up to
  // 78001, which ends up outermost. Only the leaf opens a document. The ids from 78100 on are used
  // by the nodes below, so TREE_DEPTH has to stay under 100.
  let deep = node(78000 + TREE_DEPTH, `level ${TREE_DEPTH} ${payload(0)}`, JSON.stringify({ documentId: ID.html }));
  for (let level = TREE_DEPTH - 1; level >= 1; level--) deep = node(78000 + level, `level ${level}`, null, [deep]);
  // Each child has a single fault, so a failure points to one cause: JSON cut off, JSON of the
  // wrong shape, ids of the wrong type, data that is a number, and finally a sub-list or menu id
  // given through raw.
  const broken = node(78100, payload(11), null, [
    node(78101, 12345, '{"menuDataJson": {"docId": 5101'),
    node(78102, null, JSON.stringify(['not', 'a', 'selector'])),
    node(78103, payload(1), JSON.stringify({ menuDataJson: { docId: { toString: 1 }, elementId: [] } })),
    node(78104, payload(2), 42),
    node(78105, 'sub-list of the wrong kind', null, [], { subList: { menu: 'not a record' } }),
    node(78106, 'menu id of the wrong kind', null, [], { menuId: { toString: 1 } }),
  ]);
  // When the sample has no such category the branch is dropped silently; the search for 'level 50'
  // in pack.test.ts would then fail.
  const category = store.categories.find((c) => c.catId === CATEGORIES.structure);
  // the top's classification code, shown below its name, is a payload too
  category?.top.push(node(78200, payload(10), JSON.stringify({ menuDataJson: { docId: 0, elementId: 0, cn_code: payload(2) } }), [deep, broken]));
}

/** Builds the hostile pack over a fresh sample machine. */
export function buildHostileMachine(): Store {
  // A new store on each call, which the builders below change in place. No hostile edit is shared
  // between two calls.
  const store = buildSampleMachine();
  const names = payloadSource(5);
  // Runs before the builders, so it renames the sample's documents only; documents added later
  // keep the names given to them there.
  for (const d of store.documents.values()) d.docName = names();
  addHtml(store);
  addDiagrams(store);
  addExploded(store);
  addTables(store);
  addMedia(store);
  addElementRecords(store);
  addTree(store);
  addViewerContent(store);
  // Served as a script, since the case is a manifest that must be read as text and never run. The
  // path is made from HOSTILE_MODEL, whose value matches HOSTILE_MODELS.executing, the name the 3D
  // view row starts with.
  store.files.set(`/jt/${HOSTILE_MODEL}.json/models.js`, { type: 'text/javascript; charset=utf-8', body: Buffer.from(EXECUTING_MANIFEST) });
  return store;
}
