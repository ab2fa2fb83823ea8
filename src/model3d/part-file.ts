/**
 * The JSON model loader of the 3D view: one part file in, a geometry and the file's materials out.
 * Two forms are read, told apart by their shape: the classic format 3 (flat lists, see format3.ts)
 * and the current three.js JSON form, a buffer geometry or an object file. `parsePartFile` is pure,
 * so that the forms are tested without a network; `PartFileLoader.load` adds the fetch.
 */
import { BufferGeometryLoader, Mesh, ObjectLoader, type Material, type Object3D } from 'three';
import { isRecord, parseJson } from '../platform/text.ts';
import { runGuarded } from '../platform/events.ts';
import { isFormat3, readFormat3, type Read, type ReadModel } from './format3.ts';

function isBufferGeometry(json: Record<string, unknown>): boolean {
  const meta = json['metadata'];
  if (isRecord(meta) && meta['type'] === 'BufferGeometry') return true;
  const data = json['data'];
  return isRecord(data) && isRecord(data['attributes']) && isRecord(data['attributes']['position']);
}

function isObjectFile(json: Record<string, unknown>): boolean {
  const meta = json['metadata'];
  return (isRecord(meta) && meta['type'] === 'Object') || (isRecord(json['object']) && Array.isArray(json['geometries']));
}

/** The first mesh of an object file, its own transform baked into a copy of its geometry. */
function firstMesh(root: Object3D): ReadModel | undefined {
  root.updateMatrixWorld(true);
  let found: Mesh | undefined;
  root.traverse((o) => {
    if (!found && o instanceof Mesh) found = o;
  });
  if (!found) return undefined;
  const mesh: Mesh = found;
  const geometry = mesh.geometry.clone().applyMatrix4(mesh.matrixWorld);
  const materials: Material[] = Array.isArray(mesh.material) ? mesh.material : [mesh.material];
  return { geometry, materials };
}

/** Reads a parsed part file of either form. */
export function parsePartFile(json: unknown): Read<ReadModel> {
  if (!isRecord(json)) return { error: 'not a JSON object' };
  try {
    if (isFormat3(json)) return readFormat3(json);
    if (isBufferGeometry(json)) {
      const geometry = new BufferGeometryLoader().parse(json as unknown as Parameters<BufferGeometryLoader['parse']>[0]);
      if (!geometry.getAttribute('position')) return { error: 'the geometry has no vertices' };
      return { value: { geometry, materials: [] } };
    }
    if (isObjectFile(json)) {
      const read = firstMesh(new ObjectLoader().parse(json));
      return read ? { value: read } : { error: 'the object file holds no mesh' };
    }
  } catch (e) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
  return { error: 'neither format 3 nor a three.js JSON geometry or object' };
}

/** Fetches and reads part files; each load ends in exactly one of its two callbacks. */
export class PartFileLoader {
  load(url: string, onLoad: (model: ReadModel) => void, onError: (reason: string) => void): void {
    const read = async (): Promise<Read<ReadModel>> => {
      const res = await fetch(url);
      if (!res.ok) return { error: `HTTP ${res.status}` };
      const json = parseJson(await res.text());
      return json === undefined ? { error: 'not JSON' } : parsePartFile(json);
    };
    read()
      .catch((e: unknown): Read<ReadModel> => ({ error: e instanceof Error ? e.message : String(e) }))
      // outside the chain's catch: a fault in a callback is reported, and never ends in both callbacks
      .then((result) => runGuarded(() => (result.error !== undefined ? onError(result.error) : onLoad(result.value))));
  }
}
