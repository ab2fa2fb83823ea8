/**
 * The host contract: everything that crosses the boundary between the Android host and the pages.
 *
 * Pages to host: the four injected objects, each with one `show(text)` (or `postMessage(text)`). Host to pages: page-global
 * entry functions, called by name after the page's ready step, with records as JSON objects.
 *
 * This file holds types only and is what the package publishes (`types` and `exports` of
 * package.json). The pages' installers are checked against it with `satisfies`, so a renamed,
 * missing or extra entry function fails the type-check; the host simulator and the browser tests
 * build their records from the same types.
 */

// ---------------------------------------------------------------------------------------------------
// Pages to host

/** One injected host object. The pages use no result and call it without checking that it exists. */
/**
 * A host object: one operation that takes a text. An app injects it either with
 * `addJavascriptInterface` (a Java object with `show(String)`) or, offered to the pages' own origin
 * only, with androidx.webkit's `addWebMessageListener` (a JavaScript object with `postMessage(text)`);
 * the pages call whichever it has, `show` first, with the same text.
 */
export type HostObject = { show(text: string): void } | { postMessage(text: string): void };

/** The objects the host puts into every page's global scope. */
export interface HostObjects {
  /**
   * A host button record as JSON text (`HostButtonRecord`), one button per call. Document page:
   * `btn_return` at every document shown (true when there is one to return to), `btn_details` when
   * an exploded view has been drawn, `btn_bomb` for an exploded view with a header picture,
   * `btn_query` for a menu launch with a search kind.
   */
  AndroidBtn: HostObject;
  /**
   * Menu page, at every tap on a tree item: its menu data, exactly as the content service sent it,
   * usually a document selector's JSON text. A folder's is a selector that opens nothing
   * (`"docId":0`), an item without menu data sends the empty text: the app ignores both.
   */
  AndroidToast: HostObject;
  /** Document page, at a tap on a servo-control hotspot of kind "8": its technology id as JSON text (a quoted string). */
  AndroidBoom: HostObject;
  /**
   * Document page, at a tap on a video control, a video hotspot or a table's play link (after the
   * content service has authorised it, where it must): the video's full address, which the host
   * checks against its video servers and plays.
   */
  Videourl: HostObject;
}

export type HostObjectName = keyof HostObjects;

/** Names of the host's buttons. */
export type HostButton = 'btn_return' | 'btn_details' | 'btn_query' | 'btn_bomb';

/**
 * A host button record: exactly one member, the button, with true (show it) or false (hide it).
 * It reaches `AndroidBtn` as its JSON text, for example `{"btn_return":true}`.
 */
export type HostButtonRecord =
  | { btn_return: boolean }
  | { btn_details: boolean }
  | { btn_query: boolean }
  | { btn_bomb: boolean };

// ---------------------------------------------------------------------------------------------------
// Records the host hands in

/** A member the host may leave out or send as null (the pages read both as not set). */
export type Maybe<T> = T | null | undefined;
/** Ids travel as numbers or texts; both are read. */
export type Id = number | string;

/** Document form of a selector: a content-service document, with at most one kind flag set. */
export interface DocumentFormSelector {
  documentId: Id;
  multiTable?: Maybe<string | boolean>;
  loadTable?: Maybe<string | boolean>;
  videoDiagram?: Maybe<string | boolean>;
  servoControl?: Maybe<string | boolean>;
  tableDisassembly?: Maybe<string | boolean>;
}

/** Model form of a selector: a 3D model on the document page. */
export interface ModelFormSelector {
  documentId?: Maybe<Id>;
  threeD: string | boolean | number;
  /** Model directory and part-file count, where the 3D view takes them from the selector. */
  [member: string]: unknown;
}

/** Menu form of a selector: the parsed menu data of a structure-menu item. */
export interface MenuFormSelector {
  menuDataJson: {
    docId: Maybe<Id>;
    /** Zero for a plain circuit diagram, the element id for an exploded view. */
    elementId: Maybe<Id>;
    /** A table id, zero or absent when none. */
    tableId?: Maybe<Id>;
    /** Classification code, shown beside the name where the page shows one. */
    cn_code?: Maybe<string>;
  };
  /** The tree gives its own document id beside the menu data; 0 opens nothing. */
  docId?: Maybe<Id>;
}

/** The record that picks what the document page shows, or its JSON text. */
export type DocumentSelector = DocumentFormSelector | ModelFormSelector | MenuFormSelector | string;

/** A launch that opens no document but tells the page the structure category (and search kind). */
export interface MenuLaunchRecord {
  /** The structure category: the tree of the structure panel, or of the menu page. */
  catMenuBoomId: Id;
  /** One node of it: the menu page shows that node alone. */
  menuBoomId?: Maybe<Id>;
  /** The search kind; any set value turns the host's query button on. */
  docType?: Maybe<Id>;
}

/** The type names the viewer gives a selector (`checkDocType`), and the search panel's modes. */
export type DocumentTypeName =
  | 'document'
  | 'table'
  | 'multiTable'
  | 'videoDiagram'
  | 'servoControl'
  | 'tableDissasembly'
  | 'electricDiagram'
  | 'bomDocument'
  | 'threeD';

/** The launch record of the document page (`getAndroidData`). Every call replaces all launch state. */
export interface LaunchRecord {
  /** The user's session key, sent as `session_key`; never written to the log. */
  sessionKey?: Maybe<string>;
  /** The machine name: the folder of its pictures on the resource server. */
  machineName?: Maybe<string>;
  /** Search mode of the search panel: "a" searches a category, "b" a menu. */
  menuID?: Maybe<'a' | 'b' | string>;
  /** Category id of the keyword search (and of the structure tree). */
  catID?: Maybe<Id>;
  /** Menu id of the keyword search. */
  mID?: Maybe<Id>;
  /**
   * The search panel's mode until a document is shown: "electricDiagram" searches the circuit
   * keywords (with `menuID` "a" or "b"), "bomDocument" the parts; "video3D" or any other type name
   * searches nothing. Each document shown replaces it with its own type name.
   */
  type?: Maybe<DocumentTypeName | 'video3D'>;
  /** Exactly the text "partInfo": the details button opens the part information. */
  partInfo?: Maybe<string>;
  /** The user: sent with the part information, and the offline store keeps each user's stored replies apart. */
  user_id?: Maybe<Id>;
  /** The user's organisation: sent with the part information. */
  machine_organization_id?: Maybe<Id>;
  /** What to show; without it the record itself is the selector. */
  datajson?: DocumentSelector | MenuLaunchRecord;
}

/** The start record of the menu page (`getMenuData`). */
export interface MenuStartRecord {
  sessionKey?: Maybe<string>;
  /** The machine name (its pictures' folder), for saving the category for offline use; the tree does not need it. */
  machineName?: Maybe<string>;
  /** `catMenuBoomId` picks the category; with `menuBoomId` the page shows that one node. */
  datajson: MenuLaunchRecord | Record<string, unknown>;
  /** The user: the offline store keeps each user's stored replies apart (and a saving run stores them for this one). */
  user_id?: Maybe<Id>;
}

/** The record of the model page (`getAndroidlink_id`): a record, never its JSON text. */
export interface ModelPageRecord {
  /** Link id of the 3D document. */
  linkid: Id;
  machineName?: Maybe<string>;
  /** The user: the offline store keeps each user's stored replies apart. */
  user_id?: Maybe<Id>;
}

/** Options of the structure tree widget, applied to a container of the document page. */
export interface StructureTreeOptions {
  /** "category" starts from `catMenuBoomId`, "menu" from the node `menuBoomId`. */
  type: 'category' | 'menu';
  json: MenuLaunchRecord;
  sessionKey?: Maybe<string>;
}

// ---------------------------------------------------------------------------------------------------
// Host to pages: page-global entry functions

/** The offline store, for the host: on the document, menu and model pages. */
export interface OfflineEntries {
  /**
   * The store's status as JSON text (`OfflineStatus`): bytes used, the budget, the documents stored and
   * when each saved category was saved. It is the page's latest copy, refreshed by the worker after each change.
   */
  offlineStatus(): string;
  /**
   * Empties the store of the page's user (for example at logout): every reply and file stored for them.
   * It finishes later: `offlineStatus()` says `"clearing": true` until the store is empty.
   */
  clearOffline(): void;
}

/** What `offlineStatus()` describes. */
export interface OfflineStatus {
  bytes: number;
  budgetBytes: number;
  /** Document records stored. */
  documents: number;
  /** Stored replies and files. */
  entries: number;
  saved: Array<{ category: string; savedAt: string }>;
  /** Whether the page has the worker (https or localhost, and a web view with service workers). */
  worker: boolean;
  /** True from `clearOffline()` until the store is empty. */
  clearing: boolean;
}

/** Entry functions of the document page (`android.html`). */
export interface DocumentPageEntries extends OfflineEntries {
  /** Takes over a launch record and shows its selector (or, for a menu launch, nothing). */
  getAndroidData(record: LaunchRecord): void;
  /** The return button: the previous document of the history. */
  btnreturn1(): void;
  /** The details button: the element dialog, or the part information when `partInfo` says so. */
  btndetails(): void;
  /** The exploded-view button: shows or hides the header picture over an exploded view. */
  btnbomb(): void;
  /** The query button (logged only; the text comes through `bomSearch`). */
  btnquery(): void;
  /** The host's search text: filters the tables on the page, then runs the keyword search. */
  bomSearch(text: string): void;
  /** Opens or closes the structure panel. */
  toggleMenu(): void;
  /** Closes the structure panel. */
  disableMenu(): void;
  /** Shows a message in an alert. */
  AndroidCallback(message: string): void;
  /**
   * Finds a text in the document shown; returns the number of matches (an empty text closes the find
   * bar and returns 0). -1 means the find code is still arriving: the find runs when it comes and the
   * find bar shows its count; ask again for the number.
   */
  findInDocument(text: string): number;
  /** Makes the next match current; returns its 1-based index, 0 when there is none, -1 while the find code is still arriving. */
  findNext(): number;
  /** Makes the previous match current; returns its 1-based index, 0 when there is none, -1 while the find code is still arriving. */
  findPrevious(): number;
  /**
   * The view shown now as JSON text (at most 64 KB): the document, the history behind the return
   * button, zoom and scroll, what is picked, find, wire, structure panel and 3D camera. Holds nothing
   * of the launch record. For the app's saved instance state, or kept under a name as a bookmark.
   */
  getViewState(): string;
  /**
   * Shows a view that `getViewState` gave, called after `getAndroidData` with the launch record: true
   * when it will be shown, false (the launch's document stays, the log says why) when the text is not one.
   */
  restoreViewState(text: string): boolean;
}

/** Further globals of the document page for integrators and the page's own markup. */
export interface DocumentPageGlobals {
  /** Shows a selector through the viewer. */
  initDoc(selector: DocumentSelector): void;
  /** Sends a host button record to `AndroidBtn` (and the log). */
  toggleButtons(record: HostButtonRecord): void;
  /** Sends a value's JSON text to `AndroidBoom` (and the log). */
  boomButtons(value: unknown): void;
  /** Hands a video address to `Videourl`. */
  returnVideoUrl(url: string): void;
  /** Draws the structure tree into a container. */
  OrvaneBoom(container: Element, options: StructureTreeOptions): void;
}

/** The settings that `settings.js` sets before a page starts (`window.orvaneSettings`); read once. */
export interface OrvaneSettings {
  serverUrl?: string;
  imageServer?: string;
  resourceServer?: string;
  defaultImageHost?: string;
  videoServer?: string;
  panelSlideMs?: number;
  servoIndicatorMs?: number;
  treeScrollMs?: number;
  progressStepMs?: number;
  pageSlideMs?: number;
  offlineBudgetMB?: number;
  /** A request the network has not answered after this long (ms) is answered by its stored copy, where there is one; 0: never (default 8000). */
  storedCopyAfterMs?: number;
}

/** What every page offers besides its entry functions. */
export interface CommonPageGlobals {
  /** The pages' version, package.json's at the build (also `<meta name="orvane-version">` in the head). */
  readonly orvaneVersion: string;
  /** The settings as `settings.js` set them (the pages read them once, as they start). */
  orvaneSettings?: OrvaneSettings;
}

/** The document viewer as an integrator may use it. */
export interface DocumentViewer {
  /**
   * Lists the documents that match keywords and a type ("0" exploded views, "1" circuit diagrams,
   * "" both) in the document box; a tapped row opens its document.
   */
  search(request: { keywords: string; type: '' | '0' | '1' }): void;
  /** The history behind the return button, oldest first: each entry's selector text and menu id. */
  readonly diagramQueue: ReadonlyArray<{ doc: string; menu: unknown }>;
}

/** The request client `kivoSdk`: content-service requests for outside callers, each answered through its callback. */
export interface RequestClient {
  serverUrl: string;
  menuByDocument(request: { id: Id }, callback: (reply: unknown) => void): void;
  searchDocument(request: { type: Id; keywords: string }, callback: (reply: unknown) => void): void;
  searchElectric(request: { keywords: string; menuid?: Id; catid?: Id }, callback: (reply: unknown) => void): void;
  menu(request: { id: Id }, callback?: (reply: unknown) => void): void;
  menuByGuid(request: { id: string }, callback: (reply: unknown) => void): void;
  getElementList(request: { keywords: string }, callback: (reply: unknown) => void): void;
  menuByElement(request: { id: Id }, callback: (reply: unknown) => void): void;
  /** Calls back only with a document; a failure envelope is shown in an alert instead. */
  documentByLink(request: { id: Id }, callback: (reply: unknown) => void): void;
  /** Cancels the latest request of the method named by `target`. */
  abort(request: { target: string }): void;
}

/**
 * The document page's values for integrators: `doc` is there from the page's ready step on (the ready
 * check asks for it), the others from the start.
 */
export interface DocumentPageValues {
  /** The viewer; undefined before the page's ready step. */
  readonly doc: DocumentViewer | undefined;
  /** The request client; undefined before the page's ready step. */
  readonly kivoSdk: RequestClient | undefined;
  /** The configuration record: the server addresses (from the settings) and the launch's session key. */
  docConfig: { serverUrl: string; requestImgServer: string; requestVideoServer: string; sessionKey: unknown };
  /** `filterTable(text)` narrows every table of the page to the rows holding the text; `search(text)` runs the search panel. */
  Kivo: {
    url: { videoUrl: string };
    filterTable?: (text?: string) => void;
    search?: (text?: string) => void;
    tableDissasembly?: (table: Record<string, unknown>) => void;
  };
  /** The structure tree's configuration record: the content service's and the image server's addresses (from the settings). */
  bomConfig: { requestServers: string; imageServer: string };
  /** Authorises a video by its id and hands its address to `Videourl`. */
  videoPlayer: { getVideoPlayer(item: { id: Id; poster?: string; title?: string }): void };
  /** Starts the 3D view of the document shown (a `threeD` selector does it itself). */
  threeStart(): void;
  /** The model directory of the latest 3D start (an integrator may set it before one whose selector names none). */
  json_3d_dir?: string;
  /** The number of part files of that model. */
  json_3d_num?: number;
}

/**
 * The 3D view's state and steps, as globals of the document and model pages while a view exists.
 * They are the view's own: read them for diagnosis, call none from a host.
 */
export interface ModelViewGlobals {
  container?: unknown;
  width?: number;
  height?: number;
  renderer?: unknown;
  camera?: unknown;
  scene?: unknown;
  light?: unknown;
  controls?: unknown;
  control?: unknown;
  progressbar?: unknown;
  load_num: number;
  mode_box?: unknown;
  mode_box_comple: number;
  modes_status?: number;
  selectedObj?: unknown;
  initThree(...args: unknown[]): unknown;
  initProgressbar(...args: unknown[]): unknown;
  initCamera(...args: unknown[]): unknown;
  initScene(...args: unknown[]): unknown;
  initLight(...args: unknown[]): unknown;
  initControls(...args: unknown[]): unknown;
  initJsons(...args: unknown[]): unknown;
  initObject(...args: unknown[]): unknown;
  render(...args: unknown[]): unknown;
  load_json(...args: unknown[]): unknown;
  create_mesh(...args: unknown[]): unknown;
  comple_mode_box(...args: unknown[]): unknown;
  updateProgressbar(...args: unknown[]): unknown;
  onWindowResize(...args: unknown[]): unknown;
  modes_status_update(...args: unknown[]): unknown;
  onDocumentClick(...args: unknown[]): unknown;
}

/**
 * Internal: the document page's own classes and its mirror of the launch state. They are globals
 * because the pages' code names them so; a host calls none of them, and they may change.
 */
export interface InternalDocumentGlobals {
  OrvaneDoc: unknown;
  SDK: unknown;
  readonly androidData: unknown;
  readonly c_img: unknown;
  readonly c_menuid: unknown;
  readonly c_d: unknown;
  readonly c_mid: unknown;
  readonly partInfo: unknown;
  readonly userid: unknown;
  readonly machine_organization_id: unknown;
}

/** Entry functions of the menu page (`android_menu.html`). */
export interface MenuPageEntries extends OfflineEntries {
  /** Starts the page with its category (once in the page's life). */
  getMenuData(record: MenuStartRecord): void;
  /**
   * Saves every document of the category shown, with all they need, for offline use; shows the progress
   * and a summary, and skips documents still stored from an earlier run. The tree stays usable.
   */
  saveForOffline(): void;
}

/** Entry functions of the model page (`home.html`). */
export interface ModelPageEntries extends OfflineEntries {
  /** Hands over the link id of the 3D document and the machine name. */
  getAndroidlink_id(record: ModelPageRecord): void;
  /** Fetches the 3D document by the link id handed over and builds the view. */
  threeStart(): void;
  /** Puts a heading with the name into the view's frame. */
  initTitle(name: string): void;
}

/** The menu page's value for integrators. */
export interface MenuPageValues {
  /** The tree's configuration record: the content service's and the image server's addresses (from the settings). */
  bomConfig: { requestServers: string; imageServer: string };
}

/** Internal: the menu page's list builder and its selector check, globals because the pages' code names them so. */
export interface InternalMenuGlobals {
  KivoMenu: unknown;
  checkType: unknown;
}

/**
 * Internal: the model page's steps and state (the 2D pages, the part lookup, the entries of the latest
 * start). Globals because the pages' code names them so; a host calls none of them.
 */
export interface InternalModelGlobals {
  documentByLink: unknown;
  get2D: unknown;
  diagram2d: unknown;
  showImg: unknown;
  getAreaElements: unknown;
  getPoints: unknown;
  svgHot: unknown;
  showModel: unknown;
  initModelSwitch: unknown;
  readonly link_id: string;
  readonly machine_name: string;
  readonly store: unknown;
}

/** The page `boombk`: its tree builder (internal). */
export interface BoombkGlobals {
  OrvaneBoom: unknown;
}

/**
 * The page `boombk` has no entry functions: it is opened at `boombk.html?cat_id=<category id>` and,
 * when ready, asks the content service for that category's tree (kept off the page). Without digits after
 * `cat_id=` it asks for nothing (the log says "No cat_id in the page address").
 */
export type BoombkPageEntries = Record<string, never>;

/** Every page with the entry functions it offers, by file name. */
export interface PageEntries {
  android: DocumentPageEntries;
  android_menu: MenuPageEntries;
  home: ModelPageEntries;
  boombk: BoombkPageEntries;
}

export type PageName = keyof PageEntries;

/**
 * Every global each page defines beyond the browser's own: the entry functions, the values for
 * integrators, and the pages' own (internal) names. A browser test holds each page to this list.
 */
export interface PageGlobals {
  android: DocumentPageEntries & DocumentPageGlobals & DocumentPageValues & CommonPageGlobals & ModelViewGlobals & InternalDocumentGlobals;
  android_menu: MenuPageEntries & MenuPageValues & CommonPageGlobals & InternalMenuGlobals;
  home: ModelPageEntries & CommonPageGlobals & ModelViewGlobals & InternalModelGlobals;
  boombk: CommonPageGlobals & BoombkGlobals;
}

// ---------------------------------------------------------------------------------------------------
// What an installer must provide

/**
 * Entries whose feature is still on its way: an installer may lack them, but one that has them is
 * checked against the contract. A feature's merge takes its names off this list.
 */
export interface PendingEntries {
  android: never;
  android_menu: never;
  home: never;
  boombk: never;
}

/** What a page's installer of entry functions must hold: every entry, bar those still pending. */
export type EntryInstaller<P extends PageName> = Omit<PageEntries[P], PendingEntries[P]> &
  Partial<Pick<PageEntries[P], Extract<PendingEntries[P], keyof PageEntries[P]>>>;

type Holds<T extends true> = T;
/** Every pending name is an entry of its page: a misspelt one fails the type-check here. */
export type PendingNamesAreEntries = Holds<
  { [P in PageName]: [PendingEntries[P]] extends [keyof PageEntries[P]] ? true : false }[PageName]
>;

/** What the document page's installer of further globals must hold. */
export type DocumentGlobalsInstaller = DocumentPageGlobals;
