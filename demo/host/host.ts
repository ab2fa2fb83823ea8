/**
 * The host simulator: plays the Android host around the real pages. It loads the menu, document and
 * model pages in frames (with the host bridge, `?host=sim`), receives every `show` call of the four
 * host objects, shows the host buttons as the button records say, and calls the pages' entry functions.
 */
import { describeArgs, maskText, MASK } from './mask.ts';
import { bindSavedViews } from './saved-views.ts';
import { el } from '../../src/platform/dom.ts';
import { parseJson } from '../../src/platform/text.ts';
import type { HostButton, HostObjectName, LaunchRecord, MenuStartRecord, ModelPageRecord, PageEntries } from '../../src/host/contract.ts';

type Role = 'menu' | 'doc' | 'model';

interface SampleInfo {
  machineName: string;
  sessionKey: string;
  categories: Array<{ catId: number; name: string }>;
  defaultCategory: number;
  launches: Array<{ name: string; kind: string; datajson: LaunchRecord['datajson'] }>;
  linkIds: Array<{ linkId: string; name: string }>;
  /** The link id of the 3D document the model page opens. */
  modelLinkId?: string;
}

declare global {
  interface Window {
    __hostSim?: { fromPage(role: string, name: HostObjectName, text: string): void };
  }
}

const PAGES: Record<Role, string> = { menu: '/android_menu.html', doc: '/android.html', model: '/home.html' };
const BUTTONS: Record<HostButton, string> = { btn_return: 'btn-return', btn_details: 'btn-details', btn_bomb: 'btn-bomb', btn_query: 'btn-query' };

function byId<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`the simulator page has no #${id}`);
  return found as T;
}

let sample: SampleInfo = { machineName: '', sessionKey: '', categories: [], defaultCategory: 0, launches: [], linkIds: [] };
let category = 0;

const frames: Record<Role, HTMLIFrameElement> = {
  menu: byId('frame-menu'),
  doc: byId('frame-doc'),
  model: byId('frame-model'),
};
const ready: Partial<Record<Role, Promise<void>>> = {};

function log(kind: 'to-page' | 'to-host' | 'note', text: string): void {
  const list = byId<HTMLOListElement>('log');
  list.append(el('li', { class: kind, text: maskText(text, sample.sessionKey) }));
  list.scrollTop = list.scrollHeight;
}

/** The simulator opened with `?webview=93` plays the oldest web view the pages promise in every frame. */
const oldestWebView = new URLSearchParams(location.search).get('webview') === '93';

/** Loads a page into its frame; resolves when it has loaded (its ready step has run by then). */
function load(role: Role, query = ''): Promise<void> {
  const frame = frames[role];
  const done = new Promise<void>((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
  frame.src = `${PAGES[role]}?host=sim${oldestWebView ? '&webview=93' : ''}${query}`;
  ready[role] = done;
  log('note', `load ${role} page ${PAGES[role]}`);
  return done;
}

/** The entry functions of each role's page, as the host contract names them. */
type Entries = { menu: PageEntries['android_menu']; doc: PageEntries['android']; model: PageEntries['home'] };

/** Calls an entry function of a page, as the host does, once the page is there. */
async function callPage<R extends Role, F extends keyof Entries[R] & string>(
  role: R,
  fn: F,
  ...args: Entries[R][F] extends (...a: infer A) => unknown ? A : never
): Promise<boolean> {
  await (ready[role] ?? load(role));
  const target = frames[role].contentWindow as unknown as Record<string, unknown> | null;
  const f = target?.[fn];
  log('to-page', `→ ${role} ${fn}(${describeArgs(args, sample.sessionKey)})`);
  if (typeof f !== 'function') {
    log('note', `${role} page has no function ${fn}`);
    return false;
  }
  try {
    (f as (...a: unknown[]) => void)(...args);
  } catch (e) {
    log('note', `${fn} threw: ${String(e)}`);
  }
  return true;
}

/** The viewer's document search, which outside callers reach through the page's `doc`. */
async function docSearch(keywords: string, type: string): Promise<void> {
  await (ready.doc ?? load('doc'));
  showModel(false);
  const doc = (frames.doc.contentWindow as unknown as { doc?: { search?: (r: unknown) => void } } | null)?.doc;
  log('to-page', `→ doc doc.search(${JSON.stringify({ keywords, type })})`);
  if (typeof doc?.search === 'function') doc.search({ keywords, type });
  else log('note', 'doc page has no doc.search');
}

/** The technician signed in to the simulated app: each has an offline store of their own. */
function currentUser(): string {
  return byId<HTMLSelectElement>('user').value;
}

function launchRecord(datajson: LaunchRecord['datajson']): LaunchRecord {
  return {
    sessionKey: sample.sessionKey,
    machineName: sample.machineName,
    user_id: currentUser(),
    machine_organization_id: 'demo-org',
    // the search scope: "a" the category's circuit keywords, "b" those below a menu, else parts
    menuID: byId<HTMLSelectElement>('search-scope').value,
    catID: category,
    mID: byId<HTMLSelectElement>('search-scope').value === 'b' ? '1000' : '',
    partInfo: byId<HTMLInputElement>('part-info').checked ? 'partInfo' : '',
    datajson,
  };
}

/** The launch record last handed to the document page: the app hands it over again when it is re-created. */
let lastLaunch: LaunchRecord | undefined;

function launch(datajson: LaunchRecord['datajson'], title?: string): Promise<boolean> {
  showModel(false);
  if (title) byId('doc-title').textContent = title;
  lastLaunch = launchRecord(datajson);
  return callPage('doc', 'getAndroidData', lastLaunch);
}

/** Calls a document-page function that answers, and gives the answer. */
async function askDoc(fn: string, ...args: unknown[]): Promise<unknown> {
  await (ready.doc ?? load('doc'));
  const f = (frames.doc.contentWindow as unknown as Record<string, unknown> | null)?.[fn];
  log('to-page', `→ doc ${fn}(${describeArgs(args, sample.sessionKey)})`);
  if (typeof f !== 'function') return log('note', `doc page has no function ${fn}`);
  try {
    return (f as (...a: unknown[]) => unknown)(...args);
  } catch (e) {
    log('note', `${fn} threw: ${String(e)}`);
    return undefined;
  }
}

function addToList(listId: string, countId: string, text: string, href?: string): void {
  const list = byId<HTMLOListElement>(listId);
  // only a web address becomes a link: the pages hand over what the service sent, which may be anything
  const link = href !== undefined && /^https?:\/\//i.test(href);
  list.append(el('li', {}, link ? el('a', { href, target: '_blank', rel: 'noopener', text }) : text));
  byId(countId).textContent = String(list.children.length);
}

function buttonRecord(text: string): void {
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    log('note', 'AndroidBtn: not a JSON text');
    return;
  }
  if (typeof record !== 'object' || record === null) return;
  for (const [name, on] of Object.entries(record)) {
    const id = BUTTONS[name as HostButton] as string | undefined;
    if (id) byId(id).hidden = on !== true;
    else log('note', `AndroidBtn: unknown button ${name}`);
  }
}

/** The menu page's hand-off: the picked item's menu data starts the document page with it. */
function menuPicked(text: string): void {
  const datajson = parseJson(text);
  if (typeof datajson !== 'object' || datajson === null) {
    log('note', 'menu item without a document selector');
    return;
  }
  // a folder (its own docId 0) only opens on the menu page: the app has nothing to show for it
  const own = (datajson as Record<string, unknown>)['docId'];
  if (own === 0 || (typeof own === 'string' && own.trim() !== '' && Number(own) === 0)) {
    log('note', 'a folder: nothing to open');
    return;
  }
  void launch(datajson as LaunchRecord['datajson']);
}

const MEDIA_ERRORS: Record<number, string> = { 1: 'MEDIA_ERR_ABORTED', 2: 'MEDIA_ERR_NETWORK', 3: 'MEDIA_ERR_DECODE', 4: 'MEDIA_ERR_SRC_NOT_SUPPORTED' };

/** The host's player: shows what it plays, and the player's own error for an address it cannot play. */
function playerState(state: 'loading' | 'playing' | 'ended' | 'error', text: string): void {
  byId('player-box').dataset['state'] = state;
  byId('player-status').textContent = text;
  log('note', `player: ${text}`);
}

function play(address: string): void {
  const player = byId<HTMLVideoElement>('player');
  playerState('loading', `loading ${address}`);
  player.src = address;
  // the tap that sent the address happened in the page's frame; without it the browser plays muted only
  player.play().catch(() => {
    if (player.error) return;
    player.muted = true;
    return player.play().catch(() => undefined);
  });
}

function bindPlayer(): void {
  const player = byId<HTMLVideoElement>('player');
  player.addEventListener('playing', () => playerState('playing', `playing ${player.currentSrc}`));
  player.addEventListener('ended', () => playerState('ended', `ended ${player.currentSrc}`));
  player.addEventListener('error', () => {
    const e = player.error;
    const code = e ? `${MEDIA_ERRORS[e.code] ?? 'MEDIA_ERR'} (${e.code})` : 'unknown error';
    playerState('error', `player error ${code}${e?.message ? `: ${e.message}` : ''} for ${player.currentSrc || player.src}`);
  });
}

window.__hostSim = {
  fromPage(role, name, text) {
    log('to-host', `← ${role} ${name}.show(${JSON.stringify(text)})`);
    if (name === 'AndroidBtn') buttonRecord(text);
    else if (name === 'Videourl') {
      addToList('videos', 'video-count', text, text);
      play(text);
    }
    else if (name === 'AndroidBoom') addToList('booms', 'boom-count', text);
    else if (name === 'AndroidToast' && role === 'menu') menuPicked(text);
  },
};

function showModel(on: boolean): void {
  frames.model.hidden = !on;
  frames.doc.hidden = on;
  byId('open-model').hidden = on;
  byId('close-model').hidden = !on;
}

async function openModel(linkid: string): Promise<void> {
  showModel(true);
  await load('model');
  const target = frames.model.contentWindow as unknown as Record<string, unknown> | null;
  if (typeof target?.['getAndroidlink_id'] === 'function') {
    const record: ModelPageRecord = { linkid, machineName: sample.machineName, user_id: currentUser() };
    await callPage('model', 'getAndroidlink_id', record);
  } else log('note', 'model page has no getAndroidlink_id');
}

async function startMenu(): Promise<void> {
  // the menu page builds its list once: a new category needs a fresh page
  await load('menu');
  const record: MenuStartRecord = { sessionKey: sample.sessionKey, machineName: sample.machineName, user_id: currentUser(), datajson: { catMenuBoomId: category } };
  await callPage('menu', 'getMenuData', record);
}

/**
 * The stand-in's paths of the content service, of the pictures and models, and of the image server's
 * 3D viewer page that the model page's popup embeds: what "network off" drops.
 */
const SERVER_PATHS = ['/core/', '/doc/', '/device/', '/media/', '/assets/img/', '/ElecImage/', '/BoomImage/', '/BoomImageHead/', '/DocImage/', '/MultiFuncImage/', '/jt/', '/demo3/'];
const OFFLINE_SCOPE = `sim-offline-${Math.random().toString(36).slice(2)}`;
/** How late every reply of the servers comes on the slow network (a phone's on a busy cell). */
const SLOW_MS = 1500;
/** How late they come on a network that is up but carries nothing (one bar in a basement). */
const STALLED_MS = 30_000;

type Network = 'on' | 'slow' | 'stalled' | 'off';

/**
 * Sets this simulator's network to the servers, through a fault scope of its own: off (every request
 * dropped), slow or stalled (every reply held back), or as it is.
 */
async function setNetwork(network: Network): Promise<void> {
  document.cookie = `demo-scope=${OFFLINE_SCOPE}; path=/`;
  const at = `/__demo/faults?scope=${OFFLINE_SCOPE}`;
  await fetch(at, { method: 'DELETE' });
  if (network === 'on') return;
  const fault = network === 'off' ? { action: 'drop' } : { delayMs: network === 'slow' ? SLOW_MS : STALLED_MS };
  const rules = SERVER_PATHS.map((path) => ({ match: { path }, ...fault, times: 0 }));
  await fetch(at, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ scope: OFFLINE_SCOPE, rules }) });
}

const NETWORK_NOTES: Record<Network, string> = {
  on: 'network to the servers on',
  slow: `slow network: every reply of the servers comes ${SLOW_MS} ms late`,
  stalled: `network that carries nothing: every reply comes ${STALLED_MS / 1000} s late; what is stored shows after the pages' wait`,
  off: 'network to the servers off: documents come from the offline store',
};

function networkChanged(): void {
  const checked = (id: string): boolean => byId<HTMLInputElement>(id).checked;
  const network: Network = checked('servers-offline') ? 'off' : checked('servers-stalled') ? 'stalled' : checked('servers-slow') ? 'slow' : 'on';
  void setNetwork(network).then(() => log('note', NETWORK_NOTES[network]));
}

async function showOfflineStatus(): Promise<void> {
  const target = (frames.doc.contentWindow ?? frames.menu.contentWindow) as unknown as { offlineStatus?: () => string } | null;
  const text = typeof target?.offlineStatus === 'function' ? target.offlineStatus() : '{}';
  log('to-page', '→ doc offlineStatus()');
  try {
    byId('offline-status-text').textContent = JSON.stringify(JSON.parse(text), null, 1);
  } catch {
    byId('offline-status-text').textContent = text;
  }
}

function wire(): void {
  byId<HTMLInputElement>('servers-offline').addEventListener('change', networkChanged);
  byId<HTMLInputElement>('servers-slow').addEventListener('change', networkChanged);
  byId<HTMLInputElement>('servers-stalled').addEventListener('change', networkChanged);
  byId('offline-save').addEventListener('click', () => void callPage('menu', 'saveForOffline'));
  byId('offline-status').addEventListener('click', () => void showOfflineStatus());
  byId('offline-clear').addEventListener('click', () => void callPage('doc', 'clearOffline').then(() => setTimeout(() => void showOfflineStatus(), 300)));
  bindPlayer();
  for (const button of document.querySelectorAll<HTMLButtonElement>('.host-buttons button')) {
    const call = button.dataset['call'] as 'btnreturn1' | 'btndetails' | 'btnbomb' | 'btnquery';
    button.addEventListener('click', () => void callPage('doc', call));
  }
  byId<HTMLFormElement>('search').addEventListener('submit', (e) => {
    e.preventDefault();
    void callPage('doc', 'bomSearch', byId<HTMLInputElement>('search-text').value);
  });
  byId<HTMLFormElement>('doc-search').addEventListener('submit', (e) => {
    e.preventDefault();
    void docSearch(byId<HTMLInputElement>('doc-search-text').value, byId<HTMLSelectElement>('doc-search-type').value);
  });
  byId('start-menu').addEventListener('click', () => void startMenu());
  byId('call-details').addEventListener('click', () => void callPage('doc', 'btndetails'));
  // another technician signs in: the menu page starts again with their record
  byId<HTMLSelectElement>('user').addEventListener('change', () => {
    log('note', `technician ${currentUser()} signed in`);
    void startMenu();
  });
  byId<HTMLSelectElement>('category').addEventListener('change', (e) => {
    category = Number((e.target as HTMLSelectElement).value);
    void startMenu();
  });
  byId<HTMLFormElement>('custom-launch').addEventListener('submit', (e) => {
    e.preventDefault();
    const text = byId<HTMLTextAreaElement>('custom-selector').value;
    try {
      void launch(JSON.parse(text) as LaunchRecord['datajson'], 'custom selector');
    } catch {
      log('note', 'the selector is not JSON');
    }
  });
  byId<HTMLFormElement>('model-form').addEventListener('submit', (e) => {
    e.preventDefault();
    void openModel(byId<HTMLInputElement>('link-id').value);
  });
  byId('open-model').addEventListener('click', () => void openModel(byId<HTMLInputElement>('link-id').value));
  byId('close-model').addEventListener('click', () => showModel(false));
  const oldest = byId<HTMLInputElement>('oldest-webview');
  oldest.checked = oldestWebView;
  oldest.addEventListener('change', () => {
    const address = new URL(location.href);
    if (oldest.checked) address.searchParams.set('webview', '93');
    else address.searchParams.delete('webview');
    location.assign(address.href);
  });
  bindSavedViews(
    {
      ask: askDoc,
      reload: () => load('doc'),
      lastLaunch: () => lastLaunch,
      launch: async (datajson) => void (await launch(datajson)),
      resetButtons: () => {
        for (const id of Object.values(BUTTONS)) byId(id).hidden = true;
      },
      note: (text) => log('note', text),
    },
    { putAway: byId('put-away'), form: byId('bookmark-form'), name: byId('bookmark-name'), list: byId('bookmarks') },
  );
  byId('clear-log').addEventListener('click', (e) => {
    e.preventDefault();
    byId('log').replaceChildren();
  });
}

function launchButton(l: SampleInfo['launches'][number]): HTMLButtonElement {
  const button = el('button', { type: 'button', class: 'launch', text: l.name });
  button.addEventListener('click', () => void launch(l.datajson, l.name));
  return button;
}

function fill(): void {
  byId('machine').textContent = sample.machineName;
  byId('session').textContent = sample.sessionKey ? MASK : '(none)';
  const select = byId<HTMLSelectElement>('category');
  select.replaceChildren(...sample.categories.map((c) => el('option', { value: String(c.catId), text: `${c.catId} ${c.name}` })));
  category = sample.defaultCategory || (sample.categories[0]?.catId ?? 0);
  select.value = String(category);
  // grouped by kind of document: every kind on the sample machine has its launches
  const groups = new Map<string, SampleInfo['launches']>();
  for (const l of sample.launches) groups.set(l.kind, [...(groups.get(l.kind) ?? []), l]);
  byId('launches').replaceChildren(
    ...[...groups].map(([kind, launches]) =>
      el(
        'li',
        { class: 'launch-kind' },
        el('span', { class: 'kind-name', text: kind }),
        el('ul', {}, ...launches.map((l) => el('li', {}, launchButton(l)))),
      ),
    ),
  );
  byId<HTMLInputElement>('link-id').value = sample.modelLinkId ?? sample.linkIds[0]?.linkId ?? '';
}

async function start(): Promise<void> {
  wire();
  try {
    sample = (await (await fetch('/__demo/sample.json')).json()) as SampleInfo;
  } catch {
    log('note', 'the sample description could not be read');
  }
  fill();
  await load('doc');
  await startMenu();
  document.body.dataset['ready'] = 'true';
}

void start();
