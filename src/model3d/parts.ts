/**
 * Parts of the 3D view and what is done to them once loaded: the fitting step that centres and scales
 * the whole model in one go, picking by a ray from the camera, and the selection colours of the two
 * pages. Pure three.js: all of it runs in Node as well.
 */
import { Mesh, Raycaster, Sphere, Vector3, type Box3, type Camera, type Material, type Object3D, type Scene } from 'three';

/** A part: one mesh made from one part file, carrying the file's number. */
export type Part = Mesh & { ID: number };

export type PageKind = 'document' | 'model';

export const SELECTED_COLOUR = 0xfe6700;
export const DESELECTED_COLOUR = 0xffffff;
export const DIMMED_OPACITY = 0.4;
/** Largest extent of the model after fitting, in scene units. */
export const FITTED_SIZE = 300;

export function isPart(o: Object3D): o is Part {
  return o instanceof Mesh && typeof (o as Partial<Part>).ID === 'number';
}

/** Every part of the scene (the top-level objects that carry an `ID`), in scene order. */
export function partsOf(scene: Scene): Part[] {
  return scene.children.filter(isPart);
}

/** Merges a geometry's box into the model box; gives the widened box (the first box as it is). */
export function mergeBox(modelBox: Box3 | undefined, box: Box3): Box3 {
  return modelBox ? modelBox.union(box) : box.clone();
}

export interface FitResult {
  scale: number;
  /** Vertices rewritten. */
  vertices: number;
}

/**
 * Centres the model on the origin and scales it so that its largest extent is 300: every vertex
 * becomes (V − P) × s about its part's own centre P, and the part's position (P − M) × s, so that a
 * part's position is its centre. Parts become visible. A model without extent keeps its size.
 */
export function fitModel(scene: Scene, modelBox: Box3): FitResult {
  const centre = modelBox.getCenter(new Vector3());
  const size = modelBox.getSize(new Vector3());
  const largest = Math.max(size.x, size.y, size.z);
  const scale = largest > 0 && Number.isFinite(largest) ? FITTED_SIZE / largest : 1;
  let vertices = 0;
  for (const part of partsOf(scene)) {
    const geometry = part.geometry;
    // the bounding sphere's centre as three.js computes it: the centre of the vertices' box
    if (!geometry.boundingBox) geometry.computeBoundingBox();
    const box = geometry.boundingBox as Box3;
    const p = box.isEmpty() ? new Vector3() : box.getCenter(new Vector3());
    const px = p.x, py = p.y, pz = p.z;
    const position = geometry.getAttribute('position');
    // one pass: each vertex is rewritten, and the new box and sphere are measured on the way
    let minX = Infinity, minY = Infinity, minZ = Infinity, maxX = -Infinity, maxY = -Infinity, maxZ = -Infinity;
    let radiusSq = 0;
    // the attribute's own array where it has one of stride 3; interleaved data through the accessors
    const array = !('isInterleavedBufferAttribute' in position) && position.itemSize === 3 ? position.array : undefined;
    for (let i = 0; i < position.count; i++) {
      let x: number, y: number, z: number;
      if (array) {
        const k = i * 3;
        // read back as stored (single precision), as a fresh measurement would see them
        array[k] = ((array[k] as number) - px) * scale;
        x = array[k] as number;
        array[k + 1] = ((array[k + 1] as number) - py) * scale;
        y = array[k + 1] as number;
        array[k + 2] = ((array[k + 2] as number) - pz) * scale;
        z = array[k + 2] as number;
      } else {
        position.setXYZ(i, (position.getX(i) - px) * scale, (position.getY(i) - py) * scale, (position.getZ(i) - pz) * scale);
        x = position.getX(i);
        y = position.getY(i);
        z = position.getZ(i);
      }
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
      if (z < minZ) minZ = z;
      if (z > maxZ) maxZ = z;
      const d = x * x + y * y + z * z;
      if (d > radiusSq) radiusSq = d;
    }
    vertices += position.count;
    part.position.set((px - centre.x) * scale, (py - centre.y) * scale, (pz - centre.z) * scale);
    position.needsUpdate = true;
    if (position.count > 0) {
      box.min.set(minX, minY, minZ);
      box.max.set(maxX, maxY, maxZ);
      // about the origin, which the rewrite made the centre of the part's box
      geometry.boundingSphere = new Sphere(new Vector3(), Math.sqrt(radiusSq));
    } else {
      box.makeEmpty();
      geometry.boundingSphere = new Sphere(new Vector3(), -1);
    }
    part.visible = true;
  }
  return { scale, vertices };
}

/**
 * The nearest visible part under a point in normalised view coordinates: the point (x, y, 0.5)
 * taken back through the camera, a ray from the camera through it, tested against the scene's
 * top-level parts only.
 */
export function pickPart(camera: Camera, scene: Scene, x: number, y: number, raycaster = new Raycaster()): Part | undefined {
  const target = new Vector3(x, y, 0.5).unproject(camera);
  const origin = camera.getWorldPosition(new Vector3());
  raycaster.set(origin, target.sub(origin).normalize());
  const candidates = partsOf(scene).filter((p) => p.visible);
  const hit = raycaster.intersectObjects(candidates, false)[0];
  return hit && isPart(hit.object) ? hit.object : undefined;
}

function materialsOf(part: Part): Material[] {
  return Array.isArray(part.material) ? part.material : [part.material];
}

function setColour(part: Part, hex: number): void {
  for (const m of materialsOf(part)) (m as Material & { color?: { setHex(h: number): void } }).color?.setHex(hex);
}

function setOpacity(part: Part, opacity: number): void {
  for (const m of materialsOf(part)) m.opacity = opacity;
}

export interface Selection {
  selectedObj: Part | undefined;
}

/** The move handle as the selection uses it. */
export interface Handle {
  attach(part: Object3D): unknown;
  detach(): unknown;
}

/**
 * Makes `hit` the selection under the rules of the page. Document page: the first pick dims every
 * part, the previous selection turns white and stays dimmed, the handle moves to the new part.
 * Model page: only colours change. Picking the selected part again changes nothing.
 */
export function selectPart(state: Selection, hit: Part, page: PageKind, scene: Scene, handle?: Handle): void {
  const previous = state.selectedObj;
  if (previous && previous.ID === hit.ID) return;
  if (previous) {
    setColour(previous, DESELECTED_COLOUR);
    if (page === 'document') {
      setOpacity(previous, DIMMED_OPACITY);
      handle?.detach();
    }
  } else if (page === 'document') {
    for (const part of partsOf(scene)) setOpacity(part, DIMMED_OPACITY);
  }
  setColour(hit, SELECTED_COLOUR);
  setOpacity(hit, 1);
  if (page === 'document') handle?.attach(hit);
  state.selectedObj = hit;
}
