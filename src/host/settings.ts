/**
 * The pages' settings: server addresses and the durations of timed effects, read after the build from
 * `settings.js` beside the pages, which sets `window.orvaneSettings` before the page scripts run.
 * Values are read as data; a value of the wrong kind is ignored. No server has a built-in address: a
 * page whose settings name no content service sends nothing and says so (no-service.ts).
 */
import { log } from '../platform/log.ts';
import { isRecord } from '../platform/text.ts';
import { STORED_AFTER_MS } from '../offline/worker-config.ts';

export interface Settings {
  /** Content service (REST) base address. */
  serverUrl: string;
  /** Image server base address (`/assets/img/...`). */
  imageServer: string;
  /** Resource server base address (machine pictures, model directories). */
  resourceServer: string;
  /** Diagram pictures addressed on this image host are taken from the resource server instead. */
  defaultImageHost: string;
  /** Video store base address. */
  videoServer: string;
  /** Slide of the structure panel, in ms. */
  panelSlideMs: number;
  /** Loading indicator of servo-control jumps, in ms. */
  servoIndicatorMs: number;
  /** Scroll of the structure tree to a marked item, in ms. */
  treeScrollMs: number;
  /** Step of the 3D progress bar, in ms. */
  progressStepMs: number;
  /** Slide of the exploded 2D pages, in ms. */
  pageSlideMs: number;
  /** Room for documents kept for offline use, in MB: past it the least recently used go first. */
  offlineBudgetMB: number;
  /**
   * A request with no answer from the network after this long (ms) is answered by its stored copy,
   * where there is one, as when offline (the network's answer, when it comes, is stored); 0: never.
   */
  storedCopyAfterMs: number;
}

export const defaultSettings: Readonly<Settings> = Object.freeze({
  serverUrl: '',
  imageServer: '',
  resourceServer: '',
  defaultImageHost: '',
  videoServer: '',
  panelSlideMs: 200,
  servoIndicatorMs: 2000,
  treeScrollMs: 500,
  progressStepMs: 100,
  pageSlideMs: 400,
  offlineBudgetMB: 500,
  storedCopyAfterMs: STORED_AFTER_MS,
});

/** Merges overrides into the defaults, keeping only values of the right kind. */
export function readSettings(overrides: unknown): Settings {
  const out: Settings = { ...defaultSettings };
  if (overrides === undefined || overrides === null) return out;
  if (!isRecord(overrides)) {
    log('Settings ignored: not an object');
    return out;
  }
  const target = out as unknown as Record<string, string | number>;
  for (const [key, value] of Object.entries(overrides)) {
    const current = target[key];
    if (current === undefined) log(`Settings: unknown member ${key}`);
    else if (typeof current === 'string' && typeof value === 'string') target[key] = value.replace(/\/+$/, '');
    else if (typeof current === 'number' && typeof value === 'number' && Number.isFinite(value) && value >= 0) target[key] = value;
    else log(`Settings: ignored ${key} (wrong kind of value)`);
  }
  return out;
}

declare global {
  interface Window {
    orvaneSettings?: unknown;
  }
}

let current: Settings | undefined;

/** The page's settings, read once from `window.orvaneSettings`. */
export function settings(): Settings {
  current ??= readSettings(typeof window === 'undefined' ? undefined : window.orvaneSettings);
  return current;
}

/** Whether a server setting names a server: an http(s) address (a relative or empty one names none). */
export function namesServer(base: string): boolean {
  try {
    const url = new URL(base);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The server addresses the settings name, as set. */
export function serverAddresses(s: Settings = settings()): string[] {
  return [s.serverUrl, s.imageServer, s.resourceServer, s.videoServer, s.defaultImageHost].filter(namesServer);
}

let origins: Set<string> | undefined;

/**
 * The origins of this page and of every configured server: the places received addresses may point at.
 * Read once, like the settings (the sanitiser asks for every address attribute of a document).
 */
export function configuredOrigins(): Set<string> {
  if (origins) return origins;
  const found = new Set<string>([window.location.origin]);
  for (const base of serverAddresses()) found.add(new URL(base).origin);
  origins = found;
  return found;
}
