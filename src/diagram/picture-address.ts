/** Where a circuit diagram's picture is fetched from, and the probes that decide it. */
import { probe as headProbe } from '../platform/http.ts';

export const PLACEHOLDER_PATH = '/assets/img/layout/nocontent.png';

export interface AddressSettings {
  /** `imgUrlPrefix` of the viewer: the image server's base and "/assets/img/diagrams/". */
  imgUrlPrefix: string;
  /** Pictures addressed on this image host are served by the resource server. */
  defaultImageHost: string;
  resourceServer: string;
  machineName: string;
}

/** The picture's address: on the resource server's machine folder when the image server is the default host. */
export function pictureAddress(imageLocation: string, s: AddressSettings): string {
  const address = s.imgUrlPrefix + imageLocation;
  const from = `${s.defaultImageHost}/assets/img/diagrams`;
  const at = address.indexOf(from);
  if (at < 0) return address;
  return address.slice(0, at) + `${s.resourceServer}/ElecImage/${s.machineName}` + address.slice(at + from.length);
}

/**
 * The address with its extension's case switched: an all-capital extension becomes lower case, any
 * other upper case. Null when the file name has no extension (a dot in a folder or host is none).
 */
export function switchExtensionCase(address: string): string | null {
  const dot = address.lastIndexOf('.');
  if (dot < 0) return null;
  const ext = address.slice(dot + 1);
  if (ext.includes('/')) return null;
  return address.slice(0, dot + 1) + (/^[A-Z]+$/.test(ext) ? ext.toLowerCase() : ext.toUpperCase());
}

/** Decides the address to load: as given, with the extension's case switched, or the placeholder. */
export async function resolvePicture(
  address: string,
  imageServer: string,
  probe: (url: string) => Promise<boolean> = headProbe,
): Promise<string> {
  if (await probe(address)) return address;
  const switched = switchExtensionCase(address);
  // a switch that changes nothing (a digits-only extension) is probed all the same
  if (switched !== null && (await probe(switched))) return switched;
  return imageServer + PLACEHOLDER_PATH;
}
