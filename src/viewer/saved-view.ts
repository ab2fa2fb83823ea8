/**
 * The saved view of the document page: what the app keeps in its saved instance state (or under a
 * bookmark's name) so that a page launched afresh can show the same document the same way. This
 * module writes and reads its JSON text and nothing else: no page, no network, so that every rule of
 * the reader is tested on its own. Reading never throws; a text that cannot be taken gives an error
 * that names what was wrong.
 *
 * The record holds the viewer's history and what is drawn on top of the document; never the session
 * key nor anything else of the launch record, which the app holds and hands over again itself.
 */
import { classify } from './selector.ts';
import { isRecord } from '../platform/text.ts';

/** The form written by this page; a text of any other version is refused. */
export const VIEW_STATE_VERSION = 1;
/** The most a saved view may take, in UTF-8 bytes: what an app's saved instance state bears comfortably. */
export const MAX_VIEW_STATE_BYTES = 64 * 1024;

/** A menu id or element id as it travels: a number or a text; null for not set. */
export type SavedId = string | number | null;

export interface SavedEntry {
  /** The selector's JSON text. */
  doc: string;
  menu: SavedId;
}

/** The zoom, offset and scroll of the document box, and the sideways scroll of its wide tables. */
export interface SavedBox {
  scale: number;
  x: number;
  y: number;
  scrollTop: number;
  scrollLeft: number;
  /** Sideways scroll of each table scroller of the box, in document order (0 where not scrolled). */
  tables: number[];
}

/** What is picked inside the document. */
export interface SavedPick {
  /** The fault table's selected phenomenon (`data-id` of its row). */
  faultRow: number | null;
  /** The exploded view's alternative picture shown (0 is the first). */
  picture: number | null;
  /** The exploded view's header picture has been taken off. */
  headerHidden: boolean;
}

export interface SavedFind {
  text: string;
  /** The current match, 1-based. */
  current: number;
}

export interface SavedSheet {
  /** The sheet's name, as the trail shows it. */
  name: string;
  /** The hotspot ids the trail followed on it, the one it left the sheet at last. */
  trail: string[];
}

export interface SavedPanel {
  open: boolean;
  /** The menu id of the marked tree item. */
  marked: string | null;
}

export type Vector = [number, number, number];

export interface SavedModel {
  position: Vector;
  target: Vector;
  /** The id of the selected part. */
  part: string | number | null;
}

export interface SavedView {
  version: typeof VIEW_STATE_VERSION;
  /** The selector text of the document shown (the viewer's `lastDiagram`); null when none has been shown. */
  current: string | null;
  /** `diagramQueue`, oldest first. */
  history: SavedEntry[];
  lastDiagramMenu: SavedId;
  diagramMenu: SavedId;
  lastDoc: string | null;
  lastMenuId: SavedId;
  currentHotspot: string | null;
  elementId: SavedId;
  docType: string | number | null;
  /** The value each host button was last sent. */
  buttons: Partial<Record<ButtonName, boolean>>;
  box: SavedBox;
  pick: SavedPick;
  find: SavedFind | null;
  /** The hotspot ids of a followed wire, the pinned one last. */
  wire: string[] | null;
  /** The sheets the followed wire came through before the diagram shown (by links), first first. */
  wireSheets: SavedSheet[];
  panel: SavedPanel;
  model: SavedModel | null;
}

export const BUTTON_NAMES = ['btn_return', 'btn_details', 'btn_query', 'btn_bomb'] as const;
export type ButtonName = (typeof BUTTON_NAMES)[number];

export type ReadView = { value: SavedView; error?: undefined } | { value?: undefined; error: string };

/** The length of a text in UTF-8 bytes. */
export function utf8Bytes(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** Whether a selector text names something a page can show: a JSON selector of a known form. */
export function showable(text: string): boolean {
  const c = classify(text);
  return !c.unreadable && !c.unmatched && c.type !== 'abort';
}

/**
 * The JSON text of a saved view, at most `MAX_VIEW_STATE_BYTES`. Where it would be longer, the oldest
 * history entries go first (the document shown stays the newest); if the document shown alone is
 * still too much, what lies on top of it goes, and last the document itself.
 */
export function writeViewState(view: SavedView): string {
  let text = JSON.stringify(view);
  if (utf8Bytes(text) <= MAX_VIEW_STATE_BYTES) return text;
  const history = view.history;
  const fits = (drop: number): boolean => utf8Bytes(JSON.stringify(trimmed(view, history.slice(drop)))) <= MAX_VIEW_STATE_BYTES;
  // the fewest oldest entries to drop, keeping the newest (a binary search: each try measures the whole text)
  let lo = 0;
  let hi = Math.max(0, history.length - 1);
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (fits(mid)) hi = mid;
    else lo = mid + 1;
  }
  const drop = lo;
  let smaller = trimmed(view, history.slice(drop));
  text = JSON.stringify(smaller);
  if (utf8Bytes(text) <= MAX_VIEW_STATE_BYTES) return text;
  smaller = { ...smaller, find: null, wire: null, wireSheets: [], model: null, box: { ...smaller.box, tables: [] } };
  text = JSON.stringify(smaller);
  if (utf8Bytes(text) <= MAX_VIEW_STATE_BYTES) return text;
  return JSON.stringify(emptyView({ buttons: view.buttons, panel: { open: view.panel.open, marked: null } }));
}

/** The view with a shorter history: the entry before the newest is what a return goes back to. */
function trimmed(view: SavedView, history: SavedEntry[]): SavedView {
  const previous = history.length > 1 ? history[history.length - 2] : undefined;
  const keepsLast = history.length === view.history.length;
  return {
    ...view,
    history,
    lastDoc: keepsLast ? view.lastDoc : (previous?.doc ?? null),
    lastMenuId: keepsLast ? view.lastMenuId : (previous?.menu ?? null),
  };
}

/** A view that shows nothing, with what is given. */
export function emptyView(parts: Partial<SavedView> = {}): SavedView {
  return {
    version: VIEW_STATE_VERSION,
    current: null,
    history: [],
    lastDiagramMenu: null,
    diagramMenu: null,
    lastDoc: null,
    lastMenuId: null,
    currentHotspot: null,
    elementId: null,
    docType: null,
    buttons: {},
    box: { scale: 1, x: 0, y: 0, scrollTop: 0, scrollLeft: 0, tables: [] },
    pick: { faultRow: null, picture: null, headerHidden: false },
    find: null,
    wire: null,
    wireSheets: [],
    panel: { open: false, marked: null },
    model: null,
    ...parts,
  };
}

/** A reading failure: where, and what was wrong. */
class Refused extends Error {}

function refuse(message: string): never {
  throw new Refused(message);
}

function recordAt(value: unknown, path: string): Record<string, unknown> {
  if (!isRecord(value)) refuse(`${path} is not an object`);
  return value;
}

function textAt(value: unknown, path: string): string {
  if (typeof value !== 'string') refuse(`${path} is not a text`);
  return value;
}

function maybeText(value: unknown, path: string): string | null {
  return value === null || value === undefined ? null : textAt(value, path);
}

function finiteAt(value: unknown, path: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) refuse(`${path} is not a finite number`);
  return value;
}

function countAt(value: unknown, path: string): number {
  const n = finiteAt(value, path);
  if (!Number.isInteger(n) || n < 0) refuse(`${path} is not a whole number of 0 or more`);
  return n;
}

function maybeCount(value: unknown, path: string): number | null {
  return value === null || value === undefined ? null : countAt(value, path);
}

function idAt(value: unknown, path: string): SavedId {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return refuse(`${path} is not an id (a text or a number)`);
}

function flagAt(value: unknown, path: string): boolean {
  if (value === undefined) return false;
  if (typeof value !== 'boolean') refuse(`${path} is not true or false`);
  return value;
}

function listAt(value: unknown, path: string): unknown[] {
  if (!Array.isArray(value)) refuse(`${path} is not a list`);
  return value;
}

function vectorAt(value: unknown, path: string): Vector {
  const list = listAt(value, path);
  if (list.length !== 3) refuse(`${path} does not hold three numbers`);
  return [finiteAt(list[0], `${path}[0]`), finiteAt(list[1], `${path}[1]`), finiteAt(list[2], `${path}[2]`)];
}

function readBox(value: unknown): SavedBox {
  const box = recordAt(value, 'box');
  const scale = finiteAt(box['scale'], 'box.scale');
  if (scale <= 0) refuse('box.scale is not above 0');
  return {
    scale,
    x: finiteAt(box['x'], 'box.x'),
    y: finiteAt(box['y'], 'box.y'),
    scrollTop: finiteAt(box['scrollTop'], 'box.scrollTop'),
    scrollLeft: finiteAt(box['scrollLeft'], 'box.scrollLeft'),
    tables: listAt(box['tables'] ?? [], 'box.tables').map((t, i) => finiteAt(t, `box.tables[${i}]`)),
  };
}

function readPick(value: unknown): SavedPick {
  const pick = recordAt(value ?? {}, 'pick');
  return {
    faultRow: maybeCount(pick['faultRow'], 'pick.faultRow'),
    picture: maybeCount(pick['picture'], 'pick.picture'),
    headerHidden: flagAt(pick['headerHidden'], 'pick.headerHidden'),
  };
}

function readFind(value: unknown): SavedFind | null {
  if (value === null || value === undefined) return null;
  const find = recordAt(value, 'find');
  const current = countAt(find['current'], 'find.current');
  return { text: textAt(find['text'], 'find.text'), current };
}

function readWire(value: unknown): string[] | null {
  if (value === null || value === undefined) return null;
  return listAt(value, 'wire').map((id, i) => textAt(id, `wire[${i}]`));
}

/** The sheets of a wire followed across links; a view written before they were kept has none. */
function readSheets(value: unknown): SavedSheet[] {
  if (value === null || value === undefined) return [];
  return listAt(value, 'wireSheets').map((item, i) => {
    const sheet = recordAt(item, `wireSheets[${i}]`);
    return {
      name: textAt(sheet['name'], `wireSheets[${i}].name`),
      trail: listAt(sheet['trail'], `wireSheets[${i}].trail`).map((id, k) => textAt(id, `wireSheets[${i}].trail[${k}]`)),
    };
  });
}

function readPanel(value: unknown): SavedPanel {
  const panel = recordAt(value ?? {}, 'panel');
  return { open: flagAt(panel['open'], 'panel.open'), marked: maybeText(panel['marked'], 'panel.marked') };
}

function readModel(value: unknown): SavedModel | null {
  if (value === null || value === undefined) return null;
  const model = recordAt(value, 'model');
  const part = idAt(model['part'], 'model.part');
  return { position: vectorAt(model['position'], 'model.position'), target: vectorAt(model['target'], 'model.target'), part };
}

function readButtons(value: unknown): Partial<Record<ButtonName, boolean>> {
  const record = recordAt(value ?? {}, 'buttons');
  const buttons: Partial<Record<ButtonName, boolean>> = {};
  for (const name of BUTTON_NAMES) {
    if (!Object.hasOwn(record, name)) continue;
    const on = record[name];
    if (typeof on !== 'boolean') refuse(`buttons.${name} is not true or false`);
    buttons[name] = on;
  }
  return buttons;
}

function readEntry(value: unknown, i: number): SavedEntry {
  const entry = recordAt(value, `history[${i}]`);
  return { doc: textAt(entry['doc'], `history[${i}].doc`), menu: idAt(entry['menu'], `history[${i}].menu`) };
}

function readDocType(value: unknown): string | number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) return value;
  return refuse('docType is not a text or a number');
}

function readView(record: Record<string, unknown>): SavedView {
  const current = maybeText(record['current'], 'current');
  const history = listAt(record['history'], 'history').map(readEntry);
  if (current !== null && !showable(current)) refuse('current does not name a document (not a selector of a known form)');
  return {
    version: VIEW_STATE_VERSION,
    current,
    history,
    lastDiagramMenu: idAt(record['lastDiagramMenu'], 'lastDiagramMenu'),
    diagramMenu: idAt(record['diagramMenu'], 'diagramMenu'),
    lastDoc: maybeText(record['lastDoc'], 'lastDoc'),
    lastMenuId: idAt(record['lastMenuId'], 'lastMenuId'),
    currentHotspot: maybeText(record['currentHotspot'], 'currentHotspot'),
    elementId: idAt(record['elementId'], 'elementId'),
    docType: readDocType(record['docType']),
    buttons: readButtons(record['buttons']),
    box: readBox(record['box']),
    pick: readPick(record['pick']),
    find: readFind(record['find']),
    wire: readWire(record['wire']),
    wireSheets: readSheets(record['wireSheets']),
    panel: readPanel(record['panel']),
    model: readModel(record['model']),
  };
}

/** Reads a saved view's text: the view, or what was wrong with it. Never throws. */
export function readViewState(text: unknown): ReadView {
  if (typeof text !== 'string') return { error: `not a text but ${text === null ? 'null' : Array.isArray(text) ? 'a list' : typeof text}` };
  if (text.length > MAX_VIEW_STATE_BYTES || utf8Bytes(text) > MAX_VIEW_STATE_BYTES) {
    return { error: `too large (${utf8Bytes(text)} bytes, at most ${MAX_VIEW_STATE_BYTES})` };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { error: 'not JSON' };
  }
  if (!isRecord(parsed)) return { error: 'not a JSON object' };
  const version = parsed['version'];
  if (version !== VIEW_STATE_VERSION) {
    const named = typeof version === 'number' || typeof version === 'string' ? JSON.stringify(version) : 'none';
    return { error: `of version ${named}; this page reads version ${VIEW_STATE_VERSION}` };
  }
  try {
    return { value: readView(parsed) };
  } catch (e) {
    if (e instanceof Refused) return { error: e.message };
    // a reader's own fault must not escape either
    return { error: `unreadable (${e instanceof Error ? e.message : 'unknown fault'})` };
  }
}
