/**
 * The JSON model loader of the 3D view: one part file in, a geometry and the file's materials out.
 * Two forms are read, told apart by their shape: the classic format 3 (flat lists, see format3.ts)
 * and the current three.js JSON form, a buffer geometry or an object file. `parsePartFile` is pure,
 * so that the forms are tested without a network; `PartFileLoader.load` adds the fetch.
 */
import { BufferGeometryLoader, Mesh, ObjectLoader, type Material, type Object3D } from 'three';
import { isRecord, parseJson } from '../platform/text.ts';
import { runGuarded } from '../platform/events.ts';
import { errorText, log } from '../platform/log.ts';
import { isFormat3, modelOf, readFormat3, type Format3Lists, type Read, type ReadModel } from './format3.ts';
import partWorkerUrl from './part-worker.ts?worker&url';
import { startModuleWorker } from '../platform/worker.ts';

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
  // a mesh whose geometry was not in the file gets an empty one, without vertices
  if (!mesh.geometry.getAttribute('position')) return undefined;
  const geometry = mesh.geometry.clone().applyMatrix4(mesh.matrixWorld);
  const materials: Material[] = Array.isArray(mesh.material) ? mesh.material : [mesh.material];
  return { geometry, materials };
}

/** Object types of an object file that are read: plain holders and meshes (what `firstMesh` looks for). */
const OBJECT_TYPES = new Set(['Scene', 'Group', 'Object3D', 'Mesh']);

/** An object's tree with every node of another type left out (with its children). */
function plainTree(node: unknown, depth = 0): unknown {
  if (!isRecord(node) || !OBJECT_TYPES.has(node['type'] as string) || depth > 64) return undefined;
  const children = Array.isArray(node['children']) ? node['children'].map((c) => plainTree(c, depth + 1)).filter((c) => c !== undefined) : undefined;
  return children ? { ...node, children } : node;
}

/**
 * An object file as far as it is read: stored geometries only (a generated one, such as a sphere of
 * a billion segments, would be built in full on the page), no pictures or textures (which three.js
 * would fetch from wherever they point), and a tree of holders and meshes.
 */
export function inertObjectFile(json: Record<string, unknown>): Record<string, unknown> {
  const geometries = Array.isArray(json['geometries']) ? json['geometries'] : [];
  return {
    ...json,
    geometries: geometries.filter((g) => isRecord(g) && g['type'] === 'BufferGeometry'),
    images: [],
    textures: [],
    object: plainTree(json['object']),
  };
}

/** Reads a parsed part file of either form. */
export function parsePartFile(json: unknown): Read<ReadModel> {
  if (!isRecord(json)) return { error: 'not a JSON object' };
  try {
    if (isFormat3(json)) return readFormat3(json);
    if (isBufferGeometry(json)) {
      const position = (json['data'] as { attributes?: { position?: { array?: unknown } } } | undefined)?.attributes?.position;
      if (position && !Array.isArray(position.array)) return { error: 'the geometry\'s positions are not a list' };
      const geometry = new BufferGeometryLoader().parse(json as unknown as Parameters<BufferGeometryLoader['parse']>[0]);
      if (!geometry.getAttribute('position')) return { error: 'the geometry has no vertices' };
      return { value: { geometry, materials: [] } };
    }
    if (isObjectFile(json)) {
      const inert = inertObjectFile(json);
      if (inert['object'] === undefined) return { error: 'the object file holds no mesh' };
      const read = firstMesh(new ObjectLoader().parse(inert));
      return read ? { value: read } : { error: 'the object file holds no mesh with vertices' };
    }
  } catch (e) {
    return { error: errorText(e) };
  }
  return { error: 'neither format 3 nor a three.js JSON geometry or object' };
}

/** A part file for a reader worker: its absolute address and the number of the job. */
export interface PartRequest {
  id: number;
  url: string;
}

/** A worker's answer: read format 3 lists, a parsed file of another form, or why the file failed. */
export interface PartReply {
  id: number;
  lists?: Format3Lists;
  json?: unknown;
  error?: string;
}

interface Job {
  url: string;
  onLoad: (model: ReadModel) => void;
  onError: (reason: string) => void;
  owner: PartFileLoader;
  worker: Worker;
}

/** Reader workers: a few, leaving the page's own thread a core; none where there are no workers. */
function workerCount(): number {
  if (typeof Worker === 'undefined') return 0;
  const cores = typeof navigator !== 'undefined' && navigator.hardwareConcurrency > 0 ? navigator.hardwareConcurrency : 2;
  return Math.max(1, Math.min(4, cores - 1));
}

/**
 * The page's reader workers, started with the first part file and kept for later starts, so that
 * a new view does not wait for them again. Files are handed out in turn.
 */
class ReaderPool {
  private workers: Worker[] | undefined;
  private turn = 0;
  private lastId = 0;
  private readonly jobs = new Map<number, Job>();

  /** Hands a file to a worker; false when there is none to take it. */
  read(job: Omit<Job, 'worker'>): boolean {
    const worker = this.nextWorker();
    if (!worker) return false;
    const id = ++this.lastId;
    this.jobs.set(id, { ...job, worker });
    worker.postMessage({ id, url: new URL(job.url, document.baseURI).href } satisfies PartRequest);
    return true;
  }

  /** Files of a loader still on their way end in no callback. */
  forget(owner: PartFileLoader): void {
    for (const [id, job] of [...this.jobs]) if (job.owner === owner) this.jobs.delete(id);
  }

  private nextWorker(): Worker | undefined {
    if (!this.workers) {
      this.workers = [];
      for (let i = 0; i < workerCount(); i++) {
        try {
          const worker = startModuleWorker(partWorkerUrl, 'part files');
          worker.addEventListener('message', (e: MessageEvent<PartReply>) => this.answer(e.data));
          // a worker that cannot run (its script not to be had, say) hands its files back to the page
          worker.addEventListener('error', (e) => {
            e.preventDefault();
            this.drop(worker, e.message || 'the reader worker failed');
          });
          this.workers.push(worker);
        } catch (e) {
          log(`3D view: part files are read on the page (${errorText(e)})`);
          break;
        }
      }
    }
    if (this.workers.length === 0) return undefined;
    return this.workers[this.turn++ % this.workers.length];
  }

  private drop(worker: Worker, reason: string): void {
    if (!this.workers?.includes(worker)) return;
    log(`3D view: a part-file worker stopped (${reason}); its files are read on the page`);
    worker.terminate();
    this.workers = this.workers.filter((w) => w !== worker);
    for (const [id, job] of [...this.jobs]) {
      if (job.worker !== worker) continue;
      this.jobs.delete(id);
      job.owner.read(job.url, job.onLoad, job.onError);
    }
  }

  private answer(reply: PartReply): void {
    const job = this.jobs.get(reply.id);
    if (!job) return;
    this.jobs.delete(reply.id);
    runGuarded(() => {
      if (reply.lists) return job.onLoad(modelOf(reply.lists));
      if (reply.error !== undefined || reply.json === undefined) return job.onError(reply.error ?? 'no answer');
      const read = parsePartFile(reply.json);
      return read.error !== undefined ? job.onError(read.error) : job.onLoad(read.value);
    });
  }
}

const pool = new ReaderPool();

type Outcome = { model: ReadModel; reason?: undefined } | { model?: undefined; reason: string };

/** A file asked for ahead of its `load`: its outcome, once in, and the callbacks, once attached. */
interface Early {
  outcome?: Outcome;
  onLoad?: (model: ReadModel) => void;
  onError?: (reason: string) => void;
}

function deliver(outcome: Outcome, onLoad: (model: ReadModel) => void, onError: (reason: string) => void): void {
  runGuarded(() => (outcome.model ? onLoad(outcome.model) : onError(outcome.reason)));
}

/**
 * Fetches and reads part files; each load ends in exactly one of its two callbacks, on the page's
 * thread. The fetching, parsing and reading of format 3 run in the page's reader workers; where
 * workers cannot start (or one fails), files are fetched and read on the page's thread. A file may be
 * asked for ahead (`prefetch`), so that its request is out while the page is still setting up; the
 * later `load` of the same address takes that request's outcome.
 */
export class PartFileLoader {
  private readonly early = new Map<string, Early>();
  private disposed = false;

  load(url: string, onLoad: (model: ReadModel) => void, onError: (reason: string) => void): void {
    const early = this.early.get(url);
    if (!early) return this.read(url, onLoad, onError);
    this.early.delete(url);
    const { outcome } = early;
    if (!outcome) {
      early.onLoad = onLoad;
      early.onError = onError;
      return;
    }
    // already in: still answered later, as a load always is
    queueMicrotask(() => {
      if (!this.disposed) deliver(outcome, onLoad, onError);
    });
  }

  /** Starts fetching and reading a file that a later `load` of the same address will ask for. */
  prefetch(url: string): void {
    if (this.early.has(url) || this.disposed) return;
    const early: Early = {};
    this.early.set(url, early);
    const settle = (outcome: Outcome): void => {
      if (this.disposed) return;
      if (early.onLoad && early.onError) deliver(outcome, early.onLoad, early.onError);
      else early.outcome = outcome;
    };
    this.read(url, (model) => settle({ model }), (reason) => settle({ reason }));
  }

  /** Files still on their way end in no callback. */
  dispose(): void {
    this.disposed = true;
    this.early.clear();
    pool.forget(this);
  }

  /** One fetch and read, in a reader worker where one takes it, else here. */
  read(url: string, onLoad: (model: ReadModel) => void, onError: (reason: string) => void): void {
    if (!pool.read({ url, onLoad, onError, owner: this })) this.readHere(url, onLoad, onError);
  }

  private readHere(url: string, onLoad: (model: ReadModel) => void, onError: (reason: string) => void): void {
    const read = async (): Promise<Read<ReadModel>> => {
      const res = await fetch(url);
      if (!res.ok) return { error: `HTTP ${res.status}` };
      const json = parseJson(await res.text());
      return json === undefined ? { error: 'not JSON' } : parsePartFile(json);
    };
    read()
      .catch((e: unknown): Read<ReadModel> => ({ error: errorText(e) }))
      // outside the chain's catch: a fault in a callback is reported, and never ends in both callbacks
      .then((result) => runGuarded(() => (result.error !== undefined ? onError(result.error) : onLoad(result.value))));
  }
}
