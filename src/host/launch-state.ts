/**
 * The document page's configuration record, its namespace object `Kivo` and the launch state taken
 * from the host's launch record. All of them live as long as the page.
 */
import { settings } from './settings.ts';
import { textOf } from '../platform/text.ts';

/** A member counts as set when present and not null, false, the number 0 or the empty text. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

export interface DocConfig {
  serverUrl: string;
  requestImgServer: string;
  requestVideoServer: string;
  /** Set by the first launch record; requests sent before it carry an empty `session_key`. */
  sessionKey: unknown;
}

export interface KivoNamespace {
  url: { videoUrl: string };
  /** Absent, or anything but a text, counts as the empty text. */
  filterTable?: (text?: unknown) => void;
  search?: (text?: unknown) => void;
  tableDissasembly?: (table: Record<string, unknown>) => void;
  [member: string]: unknown;
}

/** The page values taken from the launch record (names as the host knows them). */
export interface LaunchState {
  c_img: unknown;
  c_menuid: unknown;
  c_d: unknown;
  c_mid: unknown;
  partInfo: unknown;
  userid: unknown;
  machine_organization_id: unknown;
  androidData: unknown;
}

function makeConfig(): DocConfig {
  const s = settings();
  return {
    serverUrl: s.serverUrl,
    requestImgServer: s.imageServer,
    requestVideoServer: s.videoServer,
    sessionKey: undefined,
  };
}

let config: DocConfig | undefined;
let kivo: KivoNamespace | undefined;

/** The page's `docConfig`. */
export function docConfig(): DocConfig {
  config ??= makeConfig();
  return config;
}

/** The page's `Kivo` namespace. */
export function Kivo(): KivoNamespace {
  kivo ??= { url: { videoUrl: `${settings().videoServer}/` } };
  return kivo;
}

/** The launch state; every launch record replaces all of it. */
export const launch: LaunchState = {
  c_img: undefined,
  c_menuid: undefined,
  c_d: undefined,
  c_mid: undefined,
  partInfo: undefined,
  userid: undefined,
  machine_organization_id: undefined,
  androidData: undefined,
};

/** The session key as sent: the empty text while none is set. */
export function sessionKeyParam(): string {
  return textOf(docConfig().sessionKey);
}

/** The machine name as used in paths and lookups: the empty text while none is set. */
export function machineName(): string {
  return textOf(launch.c_img);
}
