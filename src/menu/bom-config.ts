/** The menu page's configuration record: the server addresses it talks to. */
import { settings } from '../host/settings.ts';

export interface BomConfig {
  /** Content service base address. */
  requestServers: string;
  /** Image server base address. */
  imageServer: string;
}

let config: BomConfig | undefined;

/** The page's one `bomConfig`, built from the settings on first use. */
export function bomConfig(): BomConfig {
  if (!config) {
    const s = settings();
    config = { requestServers: s.serverUrl, imageServer: s.imageServer };
  }
  return config;
}
