/**
 * What the pages tell their service worker: the configured servers and the store's budget. It travels
 * in the worker script's address, so the worker knows it from its first event on, and a change of the
 * settings installs the worker again with the new servers.
 */

export interface WorkerConfig {
  /** Content service base address. */
  serverUrl: string;
  /** Image server base address. */
  imageServer: string;
  /** Resource server base address. */
  resourceServer: string;
  /** Store budget in MB. */
  budgetMB: number;
  /** A reply with no answer after this long (ms) is answered by its stored copy, where there is one; 0: never. */
  storedAfterMs: number;
}

/** How long a request waits for the network before a stored copy stands in, unless the settings say otherwise. */
export const STORED_AFTER_MS = 8000;

/** The query member of the worker's address that carries the configuration. */
export const CONFIG_PARAM = 'config';

export function encodeConfig(config: WorkerConfig): string {
  return `${CONFIG_PARAM}=${encodeURIComponent(JSON.stringify(config))}`;
}

/** Reads the configuration from a worker address; null when it is missing or of the wrong shape. */
export function decodeConfig(search: string): WorkerConfig | null {
  let value: unknown;
  try {
    value = JSON.parse(new URLSearchParams(search).get(CONFIG_PARAM) ?? 'null');
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const text = (name: string): string | null => (typeof v[name] === 'string' ? (v[name] as string) : null);
  const serverUrl = text('serverUrl');
  const imageServer = text('imageServer');
  const resourceServer = text('resourceServer');
  const count = (name: string, fallback: number): number => {
    const n = v[name];
    return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : fallback;
  };
  if (serverUrl === null || imageServer === null || resourceServer === null) return null;
  return { serverUrl, imageServer, resourceServer, budgetMB: count('budgetMB', 500), storedAfterMs: count('storedAfterMs', STORED_AFTER_MS) };
}

/** The resource server's folders whose files documents show (pictures) or load (3D manifests and part files). */
export const RESOURCE_FOLDERS = ['/ElecImage/', '/BoomImage/', '/BoomImageHead/', '/DocImage/', '/MultiFuncImage/', '/jt/'];
/** The image server's folder of pictures. */
export const IMAGE_FOLDER = '/assets/img/';
/** The image server's folder of its stand-alone 3D viewer page, which the model page's popup embeds. */
export const VIEWER_FOLDER = '/demo3/';
/** Content-service paths below the configured base. */
export const SERVICE_PATH = /^\/(core|doc|device|media)\/service\/rest\/?$/;

export type StoredKind = 'service' | 'file';

/** Videos are the host's to play, never stored. */
const VIDEO = /\.(mp4|m4v|webm|ogv|mov|m3u8|mpd|ts)$/i;

/** Below a base address: its origin, and a path under the base's path. */
function below(url: URL, base: string): string | null {
  let b: URL;
  try {
    b = new URL(base);
  } catch {
    return null;
  }
  if (url.origin !== b.origin) return null;
  const prefix = b.pathname.replace(/\/+$/, '');
  if (prefix && !url.pathname.startsWith(`${prefix}/`)) return null;
  return url.pathname.slice(prefix.length);
}

/**
 * What the store keeps of an address: a content-service reply, a file of the servers, or nothing.
 * `referrer` is the address of the page that asked: what the viewer page loads from its own server
 * (its scripts, style and reader worker, wherever its build put them) is kept with it.
 */
export function storedKind(address: string, config: WorkerConfig, referrer = ''): StoredKind | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const service = below(url, config.serverUrl);
  if (service !== null && SERVICE_PATH.test(service)) return 'service';
  if (VIDEO.test(url.pathname)) return null;
  const image = below(url, config.imageServer);
  if (image !== null && (image.startsWith(IMAGE_FOLDER) || image.startsWith(VIEWER_FOLDER) || isViewerPage(referrer, config))) return 'file';
  const resource = below(url, config.resourceServer);
  if (resource !== null && RESOURCE_FOLDERS.some((f) => resource.startsWith(f))) return 'file';
  return null;
}

/** Whether an address is the image server's stand-alone 3D viewer page (or a file beside it). */
function isViewerPage(address: string, config: WorkerConfig): boolean {
  if (address === '') return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return below(url, config.imageServer)?.startsWith(VIEWER_FOLDER) === true;
}
