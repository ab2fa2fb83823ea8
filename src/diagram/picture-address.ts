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

/**
 * Moves an image-server address onto the resource server: the part from the default image host
 * through `imageFolder` becomes the resource server, `machineFolder` and the machine name. An
 * address on any other image server stays where it is.
 */
export function resourceAddress(address: string, imageFolder: string, machineFolder: string, s: Omit<AddressSettings, 'imgUrlPrefix'>): string {
  const from = `${s.defaultImageHost}${imageFolder}`;
  const at = address.indexOf(from);
  if (at < 0) return address;
  return address.slice(0, at) + `${s.resourceServer}${machineFolder}${s.machineName}` + address.slice(at + from.length);
}

/** The picture's address: on the resource server's machine folder when the image server is the default host. */
export function pictureAddress(imageLocation: string, s: AddressSettings): string {
  return resourceAddress(s.imgUrlPrefix + imageLocation, '/assets/img/diagrams', '/ElecImage/', s);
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
