/**
 * Parts of the 3D view and what is done to them once loaded: the fitting step that centres and scales
 * the whole model in one go, picking by a ray from the camera, and the selection colours of the two
 * pages. Pure three.js: all of it runs in Node as well.
 */
import { BufferAttribute, Mesh, Raycaster, Sphere, Vector3, type Box3, type InterleavedBufferAttribute, type Camera, type Material, type Object3D, type Scene } from 'three';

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
  /** Radius of the fitted model's bounding sphere, about the origin. */
  radius: number;
}

/** Where the camera starts, looking at the origin; its distance from there is the fitted view's. */
export const CAMERA_START = { x: 0, y: 200, z: 600 } as const;
/** Vertical field of view of the camera, in degrees. */
export const FIELD_OF_VIEW = 45;

/**
 * The camera's distance from the model's centre for a view of the given aspect (width / height): the
 * start distance for a view at least as wide as high, where the fitted model fills somewhat more than
 * half of the height; for a narrower view, far enough back that the model's bounding sphere also fits
 * the narrower horizontal field, so that a phone held upright shows the model whole.
 */
export function fitDistance(radius: number, aspect: number, fovDegrees = FIELD_OF_VIEW): number {
  const start = Math.hypot(CAMERA_START.x, CAMERA_START.y, CAMERA_START.z);
  if (!(aspect > 0) || aspect >= 1 || !(radius > 0)) return start;
  // the sphere's outline spans at most the width less a margin on either side: an outline that
  // reaches the frame's edges reads as cut off
  const halfWidth = Math.tan((fovDegrees * Math.PI) / 360) * aspect * (1 - 2 * FIT_MARGIN);
  return Math.max(start, radius * Math.sqrt(1 + 1 / (halfWidth * halfWidth)));
}

/** The share of the width kept free on either side of a model fitted to a narrow (upright) frame. */
export const FIT_MARGIN = 0.03;

/**
 * Rewrites packed corners (x, y, z, x, y, z, ...) as (V − P) × s in place; gives the largest squared
 * distance of a rewritten corner from the origin, measured on the values as stored.
 */
function rewrite(array: Float32Array, px: number, py: number, pz: number, scale: number): number {
  let radiusSq = 0;
  for (let k = 0; k < array.length; k += 3) {
    const x = Math.fround(((array[k] as number) - px) * scale);
    const y = Math.fround(((array[k + 1] as number) - py) * scale);
    const z = Math.fround(((array[k + 2] as number) - pz) * scale);
    array[k] = x;
    array[k + 1] = y;
    array[k + 2] = z;
    const d = x * x + y * y + z * z;
    if (d > radiusSq) radiusSq = d;
  }
  return radiusSq;
}

/** The same through the attribute's accessors, for interleaved or otherwise laid-out positions. */
function rewriteAttribute(position: BufferAttribute | InterleavedBufferAttribute, px: number, py: number, pz: number, scale: number): number {
  let radiusSq = 0;
  for (let i = 0; i < position.count; i++) {
    position.setXYZ(i, (position.getX(i) - px) * scale, (position.getY(i) - py) * scale, (position.getZ(i) - pz) * scale);
    const x = position.getX(i), y = position.getY(i), z = position.getZ(i);
    const d = x * x + y * y + z * z;
    if (d > radiusSq) radiusSq = d;
  }
  return radiusSq;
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
  const f = (v: number, p: number): number => Math.fround((v - p) * scale);
  let vertices = 0;
  // the sphere about the model's box, which the fitting centres on the origin
  const radius = (size.length() / 2) * scale;
  for (const part of partsOf(scene)) {
    const geometry = part.geometry;
    // the bounding sphere's centre as three.js computes it: the centre of the vertices' box
    if (!geometry.boundingBox) geometry.computeBoundingBox();
    const box = geometry.boundingBox as Box3;
    const p = box.isEmpty() ? new Vector3() : box.getCenter(new Vector3());
    const px = p.x, py = p.y, pz = p.z;
    const position = geometry.getAttribute('position');
    // one pass over the vertices, which also measures the new sphere
    const packed = position instanceof BufferAttribute && position.array instanceof Float32Array && position.itemSize === 3;
    const radiusSq = packed ? rewrite(position.array as Float32Array, px, py, pz, scale) : rewriteAttribute(position, px, py, pz, scale);
    vertices += position.count;
    part.position.set((px - centre.x) * scale, (py - centre.y) * scale, (pz - centre.z) * scale);
    position.needsUpdate = true;
    if (position.count === 0) {
      box.makeEmpty();
      geometry.boundingSphere = new Sphere(new Vector3(), -1);
    } else {
      if (packed) {
        // the rewrite keeps the order of the values on each axis (s > 0), so the new box is the old
        // one's corners rewritten alike: the very box a measurement of the new vertices gives
        box.min.set(f(box.min.x, px), f(box.min.y, py), f(box.min.z, pz));
        box.max.set(f(box.max.x, px), f(box.max.y, py), f(box.max.z, pz));
      } else geometry.computeBoundingBox();
      // about the origin, which the rewrite made the centre of the part's box
      geometry.boundingSphere = new Sphere(new Vector3(), Math.sqrt(radiusSq));
    }
    part.visible = true;
  }
  return { scale, vertices, radius };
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

/** A part's materials as a list (a part may carry one or several). */
export function materialsOf(part: Part): Material[] {
  return Array.isArray(part.material) ? part.material : [part.material];
}

function setColour(part: Part, hex: number): void {
  for (const m of materialsOf(part)) (m as Material & { color?: { setHex(h: number): void } }).color?.setHex(hex);
}

/** What a material looked like before its part was selected. */
interface Look {
  metalness?: number;
  vertexColors: boolean;
  emissive?: number;
  emissiveIntensity?: number;
}

type Lit = Material & { metalness?: number; emissive?: { getHex(): number; setHex(h: number): void }; emissiveIntensity?: number };

const looks = new WeakMap<Material, Look>();

/** How much of the selection's colour a selected part gives off itself, so that the lights cannot darken it. */
export const SELECTED_GLOW = 0.6;

/**
 * The selected part shows its colour: a metal-rough material under the view's two lights turns an
 * orange nearly black (metal reflects no colour of its own, and the faces' own colours multiply it),
 * so while selected it is no metal, draws no face colours and gives off part of the colour itself.
 * Deselected, it looks as before.
 */
function setSelectedLook(part: Part, selected: boolean): void {
  for (const m of materialsOf(part) as Lit[]) {
    const before = looks.get(m);
    if (selected && !before) {
      looks.set(m, { metalness: m.metalness, vertexColors: m.vertexColors, emissive: m.emissive?.getHex(), emissiveIntensity: m.emissiveIntensity });
      if (m.metalness !== undefined) m.metalness = 0;
      if (m.vertexColors) {
        m.vertexColors = false;
        m.needsUpdate = true;
      }
      m.emissive?.setHex(SELECTED_COLOUR);
      if (m.emissiveIntensity !== undefined) m.emissiveIntensity = SELECTED_GLOW;
    } else if (!selected && before) {
      looks.delete(m);
      if (before.metalness !== undefined) m.metalness = before.metalness;
      if (m.vertexColors !== before.vertexColors) {
        m.vertexColors = before.vertexColors;
        m.needsUpdate = true;
      }
      if (before.emissive !== undefined) m.emissive?.setHex(before.emissive);
      if (before.emissiveIntensity !== undefined) m.emissiveIntensity = before.emissiveIntensity;
    }
  }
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
    setSelectedLook(previous, false);
    if (page === 'document') {
      setOpacity(previous, DIMMED_OPACITY);
      handle?.detach();
    }
  } else if (page === 'document') {
    for (const part of partsOf(scene)) setOpacity(part, DIMMED_OPACITY);
  }
  setColour(hit, SELECTED_COLOUR);
  setSelectedLook(hit, true);
  setOpacity(hit, 1);
  if (page === 'document') handle?.attach(hit);
  state.selectedObj = hit;
}
