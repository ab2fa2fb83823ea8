/**
 * The sample machine as the stand-in server holds it: the content service's records and the static
 * files, built in memory by the generator. Each kind of document adds itself through its own module.
 */

/** One node of the structure tree; the server turns it into the service's menu records. */
export interface MenuNode {
  menuId: number;
  menuGuid: string;
  menuName: string;
  /** The JSON text of the node's document selector (`{"menuDataJson": {...}}`), or none. */
  menuData?: string | null;
  /** JSON text of codes attached to the node (keyword search). */
  menuCode?: string;
  children: MenuNode[];
  /** Members sent as they stand over the generated ones (content of the wrong kind, for tests). */
  raw?: Record<string, unknown>;
}

/**
 * A folder's menu data: the `docId` 0 beside `menuDataJson` tells the document page's tree that a tap
 * only opens or closes the folder; inside, the classification code.
 */
export const folderSelector = (cnCode: string): string =>
  JSON.stringify({ docId: 0, menuDataJson: { docId: 0, elementId: 0, tableId: 0, cn_code: cnCode } });

/**
 * A part's menu data that opens a plain document both from the menu page (the document form, by
 * `documentId`) and from the document page's tree, which follows only menu data with `menuDataJson`.
 */
export const documentItemSelector = (docId: number, cnCode: string): string =>
  JSON.stringify({ docId, documentId: docId, menuDataJson: { docId, elementId: 0, tableId: 0, cn_code: cnCode } });

export interface Category {
  catId: number;
  name: string;
  top: MenuNode[];
}

/** A content-service document (`document` of `getDocumentResponse`). */
export interface DocumentRecord {
  docId: number;
  docName: string;
  /** Kind number in search results: 0 exploded view, 1 circuit diagram. */
  docType?: number;
  /** HTML markup, or the JSON text of the document data. */
  docData: string;
  /** Link id for `api.doc.document.get.by.linkid`. */
  linkId?: string;
}

export interface StaticFile {
  body: Buffer;
  type: string;
}

export interface Store {
  machineName: string;
  categories: Category[];
  documents: Map<number, DocumentRecord>;
  /** Circuit-diagram picture records (`image` of `getImageResponse`) by image id. */
  images: Map<number, Record<string, unknown>>;
  /** Exploded-view picture records (`bomImage` of `getBomImageResponse`) by id. */
  bomImages: Map<number, Record<string, unknown>>;
  /** Table records (`table` of `getTableRowListResponse`) by table id. */
  tables: Map<number, Record<string, unknown>>;
  /** Element records (`element` of `getElementResponse`) by element id; they carry `companyCode` and `barcode`. */
  elements: Map<number, Record<string, unknown>>;
  /** Component records by component id. */
  components: Map<number, Record<string, unknown>>;
  /** Video authorisations by video id. */
  videos: Map<string, { authUrl?: string; file?: string }>;
  /** Model lookups (`obj` of `api.core.kivo.model.get`, with `ModelFilePath`) by product code. */
  models: Map<string, Record<string, unknown>>;
  /** Part information (`obj` of `api.device.element.change.get.is.exist`) by element id. */
  partInfo: Map<number, Record<string, unknown>>;
  /** Static files of the image server, the resource server and the video store, by address path. */
  files: Map<string, StaticFile>;
}

export function emptyStore(machineName: string): Store {
  return {
    machineName,
    categories: [],
    documents: new Map(),
    images: new Map(),
    bomImages: new Map(),
    tables: new Map(),
    elements: new Map(),
    components: new Map(),
    videos: new Map(),
    models: new Map(),
    partInfo: new Map(),
    files: new Map(),
  };
}

/** Every node of the structure tree, depth first. */
export function* allNodes(store: Store): Generator<MenuNode> {
  const walk = function* (nodes: MenuNode[]): Generator<MenuNode> {
    for (const n of nodes) {
      yield n;
      yield* walk(n.children);
    }
  };
  for (const c of store.categories) yield* walk(c.top);
}

/** The node with this menu id, if the tree holds one. */
export function findNode(store: Store, menuId: number): MenuNode | undefined {
  for (const n of allNodes(store)) if (n.menuId === menuId) return n;
  return undefined;
}
