/**
 * The sample machine XZ9000: its structure tree, elements, plain documents and the image server's
 * standing pictures. Deterministic and offline; each further kind of document adds itself through its
 * own `add...` module, called last.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { documentItemSelector, emptyStore, folderSelector, type MenuNode, type Store } from './store.ts';
import { addHtmlDocuments, HTML_DOCS } from './html-docs.ts';
import { addDiagrams } from './diagrams.ts';
import { addExplodedViews } from './exploded.ts';
import { addTables } from './tables.ts';
import { addMedia } from './media.ts';
import { addModels } from './models.ts';
import { addModelPage } from './model-page.ts';
import { addStructureBranch } from './structure.ts';
import { addEngineDocuments, ENGINE_DOCS } from './engine-docs.ts';
import { addElementInfo } from './element-info.ts';
import { addSearchCodes } from './search.ts';
import { arrow, noContent, png, svgFile } from './pictures.ts';

/**
 * Passed to emptyStore and repeated in both category names. The menu guids spell their xz9000
 * prefix out by hand, so changing this constant does not rename them.
 */
export const MACHINE = 'XZ9000';
/** Category ids: the structure (several top nodes) and the service manual (one top node). */
export const CATEGORIES = { structure: 12, manual: 13 } as const;

/**
 * Selectors are stored as JSON text because menuData is a string or null. HTML_DOCS.schedule, for
 * instance, becomes an object with the single key documentId.
 */
const documentSelector = (documentId: number): string => JSON.stringify({ documentId });
/**
 * The pump assembly passes 0, 0 and H-01-02, so its entry is told apart by cn_code alone while
 * docId, elementId and tableId all stay 0.
 */
const menuSelector = (docId: number, elementId: number, cnCode = ''): string =>
  JSON.stringify({ menuDataJson: { docId, elementId, tableId: 0, cn_code: cnCode } });

/**
 * The guid is derived from the id alone: 1101 is 44d in hex, padded to eight digits, giving
 * xz9000-0000044d-guid. It therefore stays the same from build to build and is as unique as the
 * id. The default children array is created afresh on each call, so pushing into one node's
 * children later does not touch another leaf.
 */
function node(menuId: number, menuName: string, menuData: string | null, children: MenuNode[] = [], menuCode?: string): MenuNode {
  const n: MenuNode = { menuId, menuGuid: `xz9000-${menuId.toString(16).padStart(8, '0')}-guid`, menuName, menuData, children };
  // Set only when given, so a node without codes has no menuCode key at all rather than one
  // holding undefined.
  if (menuCode !== undefined) n.menuCode = menuCode;
  return n;
}

/** Codes of a part (parts search) and keywords of a circuit (circuit-diagram search). */
const partCodes = (cnCode: string, frCode: string, companyCode: string, computerNum: string): string =>
  JSON.stringify({ menuCodeJson: { cnCode, frCode, companyCode, computerNum } });
/**
 * Each keyword gets its own wrapper object: CAN and X40 become a List of two entries, each with an
 * obj holding one keyword.
 */
const circuitKeywords = (...keywords: string[]): string => JSON.stringify({ List: keywords.map((keyword) => ({ obj: { keyword } })) });

/**
 * Other code relies on these ids. ELEMENTS points at 1100, 2100, 2200 and 3201, and addMedia looks
 * up 2000 to hang its folder there, so renumbering a node means updating those places too.
 */
function structureTree(): MenuNode[] {
  return [
    node(1000, '电气系统 Electrical system', folderSelector('E'), [
      node(1100, '主控制器 Main controller', folderSelector('E-01'), [
        node(1101, '控制器电源电路 Controller power', null, [], circuitKeywords('ECU', 'F12', 'K3')),
        node(1102, 'CAN 总线 CAN bus', null, [], circuitKeywords('CAN', 'X40')),
      ]),
      node(1200, '照明系统 Lighting', null, [node(1201, '工作灯 Work lamps', null)]),
      node(1300, '电气保养说明 Electrical care', documentSelector(HTML_DOCS.schedule)),
    ]),
    node(2000, '液压系统 Hydraulic system', folderSelector('H'), [
      node(2100, '主泵 Main pump', folderSelector('H-01'), [
        node(2101, '主泵拆装说明 Pump removal', documentSelector(HTML_DOCS.maintenance)),
        node(2102, '主泵总成 Pump assembly', menuSelector(0, 0, 'H-01-02'), [], partCodes('60200012', 'A10VO140', 'XZ-PMP-201', 'PC-2102')),
      ]),
      node(2200, '多路阀 Control valve', folderSelector('H-02'), [
        node(2201, '多路阀 视频教程 Valve videos', documentSelector(HTML_DOCS.videos)),
      ]),
      node(2300, '液压油缸 Cylinders', null),
    ]),
    node(3000, '发动机 Engine', folderSelector('M'), [
      node(3100, '燃油系统 Fuel system', null, [node(3101, '燃油滤清器 Fuel filter', documentItemSelector(ENGINE_DOCS.fuelFilter, 'M-01-01'), [], partCodes('80300021', '', 'XZ-FLT-101', 'PC-3101'))]),
      node(3200, '冷却系统 Cooling system', null, [node(3201, '散热器 Radiator', documentItemSelector(ENGINE_DOCS.radiator, 'M-02-01'), [], partCodes('80400033', 'RD-7788', 'XZ-RAD-401', 'PC-3201'))]),
      node(3300, '安全测试文档 Script test', documentSelector(HTML_DOCS.unsafe)),
    ]),
    node(4000, '驾驶室 Cab', null),
  ];
}

/**
 * The structure category has to be pushed first, because addMedia falls back to the category at
 * index 0 when it cannot find node 2000. The manual's only page opens the same schedule document
 * as node 1300, so one document is reached from two menus.
 */
function addTree(store: Store): void {
  store.categories.push({ catId: CATEGORIES.structure, name: `${MACHINE} 整机结构`, top: structureTree() });
  store.categories.push({
    catId: CATEGORIES.manual,
    name: `${MACHINE} 维修手册`,
    top: [node(9000, '维修手册 Service manual', null, [node(9100, '保养周期表 Intervals', documentSelector(HTML_DOCS.schedule))])],
  });
}

/** Elements of the machine, found by id or by machine name (`barcode`) and company code. */
export const ELEMENTS = [
  { elementId: 7001, companyCode: 'XZ-ECU-001', elementName: '主控制器 ECU', menuId: 1100 },
  { elementId: 7002, companyCode: 'XZ-PMP-201', elementName: '主泵 Main pump', menuId: 2100 },
  { elementId: 7003, companyCode: 'XZ-VLV-301', elementName: '多路阀 Control valve', menuId: 2200 },
  { elementId: 7004, companyCode: 'XZ-RAD-401', elementName: '散热器 Radiator', menuId: 3201 },
] as const;

function addElements(store: Store): void {
  // The spread makes a new object for each element, so fields set on the stored element later do
  // not end up in the shared ELEMENTS constant. The map key is the element id, so a repeated id
  // would replace the earlier element.
  for (const e of ELEMENTS) store.elements.set(e.elementId, { ...e, barcode: store.machineName });
}

function addImageServer(store: Store): void {
  // Resolved against this module's folder, not the working directory, so the build can be started
  // from anywhere. The read is synchronous and throws if the icon is absent, which stops the whole
  // build.
  const loading = readFileSync(resolve(import.meta.dirname, '../../src/img/icon_loading.svg'));
  store.files.set('/assets/img/struct/icon_loading.svg', { body: loading, type: 'image/svg+xml' });
  store.files.set('/assets/img/layout/nocontent.png', png(noContent));
  store.files.set('/assets/img/svg/left-arrow.svg', svgFile(arrow('left')));
  store.files.set('/assets/img/svg/right-arrow.svg', svgFile(arrow('right')));
  // stands in for the image server's stand-alone 3D viewer page when the simulator's build (which holds
  // the real one, demo/host/demo3/) is not there: it names the model it was asked for
  store.files.set('/demo3/index.html', {
    type: 'text/html; charset=utf-8',
    body: Buffer.from(`<!doctype html><meta charset="utf-8"><title>3D viewer</title>
<body style="font-family:sans-serif;margin:16px"><h3>3D viewer (demo)</h3><p>Model: <code id="m"></code></p>
<script>document.getElementById('m').textContent = new URLSearchParams(location.search).get('json') || '';</script></body>`),
  });
}

/** Builds the whole sample machine in memory. */
export function buildSampleMachine(): Store {
  // Every step below changes this one store in place and returns nothing, so a step can only build
  // on what earlier steps have put there.
  const store = emptyStore(MACHINE);
  // Has to run before addMedia, which searches the tree for node 2000 and for the circuit menu
  // items its hotspots lead to.
  addTree(store);
  addElements(store);
  addImageServer(store);
  addHtmlDocuments(store);
  addEngineDocuments(store);
  addDiagrams(store);
  addExplodedViews(store);
  addTables(store);
  addMedia(store);
  addModels(store);
  addModelPage(store);
  addStructureBranch(store);
  addSearchCodes(store);
  // last: completes every element added before it
  addElementInfo(store);
  return store;
}

/** Writes the store's content to a folder for people to look at (replacing what was there). */
export function writeContent(store: Store, folder: string): void {
  // Deletes the folder with everything in it, so pass one that holds nothing else of value. With
  // force set, a folder that does not exist yet is no error.
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  // Recursive copy that leaves out menuGuid and menuCode and writes an undefined menuData as null,
  // since JSON would otherwise drop the key.
  const strip = (nodes: MenuNode[]): unknown =>
    nodes.map((n) => ({ menuId: n.menuId, menuName: n.menuName, menuData: n.menuData ?? null, children: strip(n.children) }));
  const json = (name: string, value: unknown): void => writeFileSync(resolve(folder, name), JSON.stringify(value, null, 2) + '\n');
  json('tree.json', store.categories.map((c) => ({ catId: c.catId, name: c.name, top: strip(c.top) })));
  json('elements.json', [...store.elements.values()]);
  // A Map serialises to an empty object, so its entries are turned into a plain object first.
  json('videos.json', Object.fromEntries(store.videos));
  for (const [kind, map] of [
    ['images', store.images],
    ['bomImages', store.bomImages],
    ['tables', store.tables],
    ['components', store.components],
  ] as const) {
    // An empty map writes no file, and since the folder was emptied above, no older copy remains
    // either.
    if (map.size > 0) json(`${kind}.json`, Object.fromEntries(map));
  }
  // Must exist before the loop and the index below, as writeFileSync does not create folders.
  mkdirSync(resolve(folder, 'documents'), { recursive: true });
  for (const d of store.documents.values()) {
    // The kind is judged by content, not by docType: text whose first non-blank character is an
    // opening brace is saved as JSON, anything else as HTML. The video document 5501 holds
    // stringified JSON and so becomes 5501.json.
    const isHtml = !d.docData.trimStart().startsWith('{');
    writeFileSync(resolve(folder, 'documents', `${d.docId}.${isHtml ? 'html' : 'json'}`), d.docData);
  }
  json('documents/index.json', [...store.documents.values()].map((d) => ({ docId: d.docId, docName: d.docName, docType: d.docType })));
  for (const [path, file] of store.files) {
    // Store paths begin with a slash, and resolve would treat such a path as absolute and discard
    // the folder. The leading dot makes it relative, so /demo3/index.html lands in
    // files/demo3/index.html.
    const target = resolve(folder, 'files', '.' + path);
    if (!target.startsWith(resolve(folder, 'files'))) continue;
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, file.body);
  }
}
