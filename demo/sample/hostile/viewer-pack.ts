/**
 * The hostile pack's content for the viewer's later features: the keyword and document searches, the
 * structure tree of the document page, the 3D view (manifests and part files) and the model page
 * (3D document by link id, 2D pages with hotspot text, model lookups). Called from `buildHostileMachine`.
 */
import type { MenuNode, Store } from '../store.ts';
import { findNode } from '../store.ts';
import { escAttr as esc } from '../pictures.ts';
import { CATEGORIES } from '../machine.ts';
import { circuitKeywords, DIAGRAM_KEYWORDS, PART_NUMBERS } from '../search.ts';
import { MeshBuilder, toBufferGeometry, toFormat3 } from '../../tools/mesh.ts';
import { payload } from './payloads.ts';
import { HOSTILE_IDS as ID, HOSTILE_LINKS, HOSTILE_MODELS, OUTSIDE, SEARCH_WORD } from './kinds.ts';

/**
 * Loose record type for the deliberately odd JSON bodies; readers of a value must narrow it first.
 */
type Rec = Record<string, unknown>;

/**
 * A string goes out exactly as given, so broken text such as '[1,2' can be served under a JSON
 * type; stringifying it too would wrap it in quotes and make it valid JSON. Other values are
 * serialised.
 */
const json = (value: unknown): { body: Buffer; type: string } => ({ body: Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)), type: 'application/json; charset=utf-8' });
const word = (text: string): string => `${SEARCH_WORD} ${text}`;

/**
 * The name, data and code are typed unknown and cast, so numbers, nulls and lists can stand where
 * the tree expects text. The compiler therefore gives no warning about wrong kinds here.
 */
function node(menuId: number, menuName: unknown, menuData: unknown, menuCode?: unknown, children: MenuNode[] = []): MenuNode {
  const n = { menuId, menuGuid: `hostile-${menuId}`, menuName, menuData, children } as MenuNode;
  // Only undefined leaves the property off; null or a number such as 42 would be stored as the
  // code.
  if (menuCode !== undefined) n.menuCode = menuCode as string;
  return n;
}

/** Keyword lists and part numbers made of payloads, each findable by `SEARCH_WORD`, and codes that cannot be read. */
function addSearch(store: Store): void {
  // One counter runs through both loops, so neighbouring nodes get different payloads. It moves
  // only when a node is found: the first diagram node takes payloads 0, 1 and 2, the next 3, 4 and
  // 5.
  let i = 0;
  for (const menuId of Object.keys(DIAGRAM_KEYWORDS)) {
    // Object keys are strings, hence the conversion. An id without a node in this store is
    // skipped.
    const n = findNode(store, Number(menuId));
    if (n) n.menuCode = circuitKeywords(word(payload(i++)), word(payload(i++)), payload(i++));
  }
  for (const menuId of Object.keys(PART_NUMBERS)) {
    const n = findNode(store, Number(menuId));
    // The `{ toString: 1 }` value survives JSON as an object whose toString is not callable, so
    // turning it into a string throws a TypeError. A reader has to check the type before it joins
    // or compares the field as text.
    if (n) n.menuCode = JSON.stringify({ menuCodeJson: { cnCode: word(payload(i++)), frCode: payload(i++), companyCode: { toString: 1 }, computerNum: [payload(i++)] } });
  }
  // A well-formed selector shared by the first four children, so that only their codes are at odds
  // with what a reader expects.
  const diagram = JSON.stringify({ menuDataJson: { docId: ID.diagram, elementId: 0 } });
  // The children take the ids searchBranch + 1 to + 7, which must stay free in the tree. Their
  // codes or data fail at different depths: text that ends too early, an object where a list
  // belongs, a list with one usable entry among bad ones, and plain nulls and numbers.
  const top = node(ID.searchBranch, word(payload(6)), null, undefined, [
    node(ID.searchBranch + 1, word(payload(3)), diagram, '{"List":[{"obj":{"keyword":"not closed'),
    node(ID.searchBranch + 2, word('keyword list of the wrong kind'), diagram, JSON.stringify({ List: { obj: { keyword: payload(1) } } })),
    node(ID.searchBranch + 3, word('entries of the wrong kind'), diagram, JSON.stringify({ List: [null, 42, { obj: { keyword: 42 } }, { obj: { keyword: word(payload(9)) } }] })),
    node(ID.searchBranch + 4, word('part codes of the wrong kind'), diagram, JSON.stringify({ menuCodeJson: [word(payload(2))] })),
    node(ID.searchBranch + 5, word(payload(4)), '{"menuDataJson": {"docId": 5101', circuitKeywords(word(payload(11)))),
    node(ID.searchBranch + 6, 12345, JSON.stringify({ menuDataJson: { docId: { toString: 1 }, elementId: [] } }), circuitKeywords(word(payload(12)))),
    node(ID.searchBranch + 7, null, null, 42),
  ]);
  // Without a structure category the optional chain skips the push and the branch is left out
  // silently.
  store.categories.find((c) => c.catId === CATEGORIES.structure)?.top.push(top);

  // document search: names are payloads already; results whose data cannot be read, or that name no picture
  store.documents.set(ID.searchNotJson, { docId: ID.searchNotJson, docName: word(payload(7)), docType: 1, docData: `${payload(0)}%ZZ` });
  // This data parses as JSON, and the failure comes one step later, at an imageId that is markup.
  // The document before it fails at once, since its text is neither JSON nor valid
  // percent-encoding (%ZZ).
  store.documents.set(ID.searchNoImage, { docId: ID.searchNoImage, docName: word(payload(8)), docType: 0, docData: JSON.stringify({ docDataJson: { imageId: payload(1) } }) });
}

/** A format 3 record of one triangle and `times` more faces on one vertex (read, but too small to draw). */
function manyFaces(times: number): Rec {
  // In format 3 each face begins with a number of flag bits; 0 means a plain triangle followed by
  // three vertex indices. This first face joins vertices 0, 1 and 2.
  const faces: number[] = [0, 0, 1, 2];
  // Each round adds four numbers, so 100,000 rounds give a list of 400,004. All three corners are
  // vertex 0, which leaves a face without area.
  for (let k = 0; k < times; k++) faces.push(0, 0, 0, 0);
  return { metadata: { formatVersion: 3 }, vertices: [0, 0, 0, 40, 0, 0, 0, 40, 0], faces };
}

/** The part files of the hostile model, in file order; the ones that can be read are marked good. */
export function hostilePartFiles(): ReadonlyArray<{ what: string; body: unknown; good?: true }> {
  // One mesh feeds both the part with payload materials and the plain good part.
  const box = new MeshBuilder().box([60, 40, 30], 0x74808e);
  const position = { itemSize: 3, type: 'Float32Array', array: [0, 0, 0, 30, 0, 0, 0, 30, 0] };
  // The position in this list decides the file name: addModels serves index 0 as 1.json and the
  // last entry, index 11, as 12.json. Inserting an entry renumbers those after it. The `what` text
  // is only a label and is not served.
  return [
    { what: 'not JSON', body: '{"metadata":{"formatVersion":3},"vertices":[1,2' },
    { what: 'JSON null', body: 'null' },
    { what: 'a list', body: [1, 2, 3] },
    { what: 'vertices as texts', body: { metadata: { formatVersion: 3 }, vertices: ['1', '2', '3'], faces: [0, 0, 0, 0] } },
    { what: 'a face on a missing vertex', body: { vertices: [0, 0, 0, 1, 0, 0, 0, 1, 0], faces: [0, 0, 1, 99] } },
    { what: 'a face that ends outside the list', body: { vertices: [0, 0, 0, 1, 0, 0, 0, 1, 0], faces: [255, 0, 1, 2] } },
    { what: 'a geometry whose positions are a text', body: { metadata: { type: 'BufferGeometry' }, data: { attributes: { position: { itemSize: 3, type: 'Float32Array', array: payload(0) } } } } },
    {
      what: 'an object file whose texture is outside',
      body: {
        metadata: { type: 'Object', version: 4.6 },
        geometries: [{ uuid: 'g', type: 'BufferGeometry', data: { attributes: { position } } }],
        materials: [{ uuid: 'm', type: 'MeshBasicMaterial', name: payload(1), map: 't' }],
        textures: [{ uuid: 't', image: 'i' }],
        images: [{ uuid: 'i', url: `${OUTSIDE}/texture.png` }, { uuid: 'j', url: `javascript:__canary(85)` }],
        object: { uuid: 'o', type: 'Mesh', name: payload(0), geometry: 'g', material: 'm', userData: { html: payload(2) } },
      },
      good: true,
    },
    {
      what: 'an object file whose sphere has a billion segments',
      body: {
        metadata: { type: 'Object', version: 4.6 },
        geometries: [{ uuid: 'g', type: 'SphereGeometry', radius: 10, widthSegments: 1_000_000, heightSegments: 1_000_000 }],
        object: { uuid: 'o', type: 'Mesh', geometry: 'g' },
      },
    },
    { what: 'payload materials', body: toFormat3(box, { name: payload(3), materials: [{ DbgName: payload(4), colorDiffuse: payload(5), opacity: 'x', shading: { toString: 1 } }] }), good: true },
    { what: 'a hundred thousand faces', body: manyFaces(100_000), good: true },
    { what: 'a good part', body: toBufferGeometry(box, payload(6)), good: true },
  ];
}

function addModels(store: Store): void {
  const files = hostilePartFiles();
  const dir = `/jt/${HOSTILE_MODELS.parts}.json`;
  // File numbers start at 1 and run without gaps up to the count written into models.js below.
  files.forEach((f, i) => store.files.set(`${dir}/${i + 1}.json`, json(f.body)));
  // Backslashes are doubled before quotes are escaped; the other order would double the backslash
  // just added and let the quote end the string. Key i is payload i and its value is payload i +
  // 1.
  const names = files.map((_, i) => `'${payload(i).replace(/\\/g, '\\\\').replace(/'/g, "\\'")}':'${payload(i + 1).replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`);
  // The payloads sit inside well-formed string literals, so a reader of the declarations gets them
  // back as text. The keys `__proto__` and `constructor` test a reader that copies names into a
  // plain object.
  store.files.set(`${dir}/models.js`, {
    type: 'text/javascript; charset=utf-8',
    body: Buffer.from([
      `var jsonFileNames = {${names.join(',')},'__proto__':'x','constructor':'y'};`,
      `var numberOfJSONFiles = ${files.length};`,
      `var boundingBoxMinimum = [0, 0, 0];`,
      `var boundingBoxMaximum = [60, 40, 30];`,
      `var productStructureFile = "${payload(3).replace(/"/g, '\\"')}";`,
      `var unknownName = 'skipped';`,
    ].join('\n')),
  });
  // The manifest announces a billion files while one is stored, so a loader that trusts the count
  // would keep asking for parts.
  store.files.set(`/jt/${HOSTILE_MODELS.countless}.json/models.js`, { type: 'text/javascript; charset=utf-8', body: Buffer.from('var jsonFileNames = {};\nvar numberOfJSONFiles = 1000000000;\n') });
  store.files.set(`/jt/${HOSTILE_MODELS.countless}.json/1.json`, json(toBufferGeometry(new MeshBuilder().box([10, 10, 10], 0x74808e))));
}

/** 2D hotspot text as the service stores it: percent-encoded XML with "+" for a space. */
function hotspotText(areas: Array<{ id: string; name: unknown; points: string }>): string {
  // Id and name are escaped as attribute values, but the points go in raw because they are
  // elements themselves.
  const body = areas.map((a) => `<area id="${esc(a.id)}" name="${esc(String(a.name))}">${a.points}</area>`).join('');
  // A literal plus is already encoded as %2B at this stage, so each "+" left in the result stands
  // for a space.
  return encodeURIComponent(`<?xml version="1.0" encoding="UTF-8"?><areas>${body}</areas>`).replace(/%20/g, '+');
}

/**
 * Four corners of a 150 wide square: square(60) gives (60,100), (210,100), (210,250) and (60,250).
 * Callers step x by 200, which leaves gaps of 50.
 */
const square = (x: number): string => [[x, 100], [x + 150, 100], [x + 150, 250], [x, 250]].map(([px, py]) => `<point x="${px}" y="${py}"/>`).join('');

/** Product codes of the hostile 2D page, and the model file paths their lookups answer with. */
export const HOSTILE_CODES = [payload(0), payload(3), 'HOSTILE-PART', 'HOSTILE-NO-PATH'] as const;

function addModelPage(store: Store): void {
  const picture = 'a10vo-pump-exploded-1.png';
  // The first four ids are also the keys of the model lookups below, which ties a hotspot to its
  // answer. The last area has no lookup, and its points lack numbers or overflow: 1e999 reads as
  // Infinity.
  const areas = [
    { id: HOSTILE_CODES[0], name: payload(1), points: square(60) },
    { id: HOSTILE_CODES[1], name: payload(2), points: square(260) },
    { id: HOSTILE_CODES[2], name: payload(5), points: square(460) },
    { id: HOSTILE_CODES[3], name: 42, points: square(660) },
    { id: 'HOSTILE-BROKEN-POINTS', name: '', points: '<point x="a" y="NaN"/><point/><point x="1e999" y="-1"/>' },
  ];
  // Only the first entry is well-formed throughout. The second has hotspot text that makes
  // decodeURIComponent throw, the third decodes but stops inside a tag, and the rest have the
  // wrong type altogether.
  const list: unknown[] = [
    { Model3DName: HOSTILE_MODELS.parts, Model2DExplodedPicName: picture, Model2DName: payload(0), Model2DHotF: hotspotText(areas) },
    { Model3DName: payload(1), Model2DExplodedPicName: `../../${payload(2)}.png`, Model2DName: payload(3), Model2DHotF: '%3Careas%E4%B8%ZZ' },
    { Model3DName: 42, Model2DExplodedPicName: picture, Model2DName: { toString: 1 }, Model2DHotF: encodeURIComponent('<areas><area id="x"><point x="1"') },
    { Model3DName: null, Model2DExplodedPicName: null, Model2DHotF: 12345 },
    null,
    [payload(4)],
  ];
  // The id doubles as payload number; payload wraps around its list, so any whole id gives a name.
  const doc = (docId: number, linkId: string, docData: string): void => {
    store.documents.set(docId, { docId, docName: payload(docId), docData, linkId });
  };
  doc(ID.modelPage, HOSTILE_LINKS.page, JSON.stringify({ list }));
  doc(ID.modelPageNotJson, HOSTILE_LINKS.notJson, `{"list": [${payload(0)}`);
  // Here `list` is a single object instead of an array.
  doc(ID.modelPageExecuting, HOSTILE_LINKS.executing, JSON.stringify({ list: { Model3DName: HOSTILE_MODELS.executing, Model2DHotF: '' } }));
  store.models.set(HOSTILE_CODES[0], { ModelFilePath: `javascript:__canary(80)`, ModelName: payload(1) });
  store.models.set(HOSTILE_CODES[1], { ModelFilePath: `${OUTSIDE}/model.json`, ModelName: payload(2) });
  store.models.set(HOSTILE_CODES[2], { ModelFilePath: `"><script>__canary(81)</script><img src=x onerror=__canary(82)>`, ModelName: payload(3) });
  // The path is an object that cannot be converted to text, and the name is absent.
  store.models.set(HOSTILE_CODES[3], { ModelFilePath: { toString: 1 } });
}

/**
 * The store must already hold its menu nodes and categories, because addSearch rewrites existing
 * nodes and silently skips those it cannot find.
 */
export function addViewerContent(store: Store): void {
  addSearch(store);
  addModels(store);
  addModelPage(store);
}
