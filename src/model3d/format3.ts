/**
 * Reader of the classic three.js JSON model format 3, the form in which stored machine models were
 * exported: flat `vertices`, `normals`, `colors` and `uvs` lists and a `faces` list in which each face
 * starts with a type bitmask that says which indices follow. The result is a non-indexed geometry, so
 * that the three corners of a face can carry that face's own colour.
 */
import {
  Box3,
  BufferAttribute,
  BufferGeometry,
  Color,
  DoubleSide,
  FrontSide,
  MeshBasicMaterial,
  MeshLambertMaterial,
  MeshPhongMaterial,
  MeshStandardMaterial,
  SRGBColorSpace,
  Vector3,
  type Material,
} from 'three';
import { isRecord } from '../platform/text.ts';

/** Bits of a face's type. */
export const FACE = {
  quad: 1,
  material: 2,
  faceUv: 4,
  faceVertexUv: 8,
  faceNormal: 16,
  faceVertexNormal: 32,
  faceColor: 64,
  faceVertexColor: 128,
} as const;

export interface ReadModel {
  geometry: BufferGeometry;
  /** The materials the file defines, in file order (possibly none). */
  materials: Material[];
}

export type Read<T> = { value: T; error?: undefined } | { value?: undefined; error: string };

function numbers(value: unknown): number[] | undefined {
  if (!Array.isArray(value)) return undefined;
  for (let i = 0; i < value.length; i++) {
    const n: unknown = value[i];
    // finite numbers only: `n - n` is NaN for NaN and the infinities
    if (typeof n !== 'number' || n - n !== 0) return undefined;
  }
  return value as number[];
}

/** Whether a parsed file has the shape of format 3 (flat vertex and face lists). */
export function isFormat3(json: unknown): json is Record<string, unknown> {
  if (!isRecord(json)) return false;
  const meta = json['metadata'];
  if (isRecord(meta) && meta['formatVersion'] === 3) return true;
  return Array.isArray(json['vertices']) && Array.isArray(json['faces']);
}

/** An sRGB colour list [r, g, b] of a material, as a colour in the working space. */
function rgb(value: unknown): Color | undefined {
  const list = numbers(value);
  if (!list || list.length < 3) return undefined;
  return new Color().setRGB(list[0] as number, list[1] as number, list[2] as number, SRGBColorSpace);
}

/** One material record of the file. Unknown members are ignored. */
export function readMaterial(record: unknown): Material {
  const m = isRecord(record) ? record : {};
  const colour = rgb(m['colorDiffuse']) ?? new Color(0xffffff);
  const opacity = typeof m['opacity'] === 'number' && m['opacity'] >= 0 && m['opacity'] <= 1 ? m['opacity'] : 1;
  const common = {
    color: colour,
    transparent: m['transparent'] === true,
    opacity,
    vertexColors: Boolean(m['vertexColors']),
    side: m['doubleSided'] === true ? DoubleSide : FrontSide,
    wireframe: m['wireframe'] === true,
  };
  const shading = typeof m['shading'] === 'string' ? m['shading'].toLowerCase() : '';
  let material: Material;
  if (shading === 'basic') material = new MeshBasicMaterial(common);
  else if (shading === 'lambert') material = new MeshLambertMaterial(common);
  else if (shading === 'phong') {
    const specular = rgb(m['colorSpecular']);
    const shininess = typeof m['specularCoef'] === 'number' ? m['specularCoef'] : 30;
    material = new MeshPhongMaterial({ ...common, shininess, ...(specular ? { specular } : {}) });
  } else material = new MeshStandardMaterial(common);
  if (typeof m['DbgName'] === 'string') material.name = m['DbgName'];
  return material;
}

/** Linear working-space components of sRGB hex colours, three per entry. */
function linearColours(hexes: readonly number[]): Float32Array {
  const out = new Float32Array(hexes.length * 3);
  const c = new Color();
  hexes.forEach((hex, i) => {
    c.setHex(hex & 0xffffff);
    out[i * 3] = c.r;
    out[i * 3 + 1] = c.g;
    out[i * 3 + 2] = c.b;
  });
  return out;
}

interface Lists {
  faces: number[];
  uvLayers: number;
  nVertices: number;
}

/** First pass: checks every face against the lists and counts the triangles (a quad gives two). */
function countTriangles(l: Lists): Read<number> {
  const { faces, uvLayers, nVertices } = l;
  let triangles = 0;
  let offset = 0;
  while (offset < faces.length) {
    const at = offset;
    const type = faces[offset++] as number;
    if (!Number.isInteger(type) || type < 0) return { error: `face at ${at} has no valid type` };
    const corners = type & FACE.quad ? 4 : 3;
    for (let c = 0; c < corners; c++) {
      const v = faces[offset + c];
      if (v === undefined || !Number.isInteger(v) || v < 0 || v >= nVertices) return { error: `face at ${at} refers to a missing vertex` };
    }
    offset += corners;
    if (type & FACE.material) offset += 1;
    if (type & FACE.faceUv) offset += uvLayers;
    if (type & FACE.faceVertexUv) offset += corners * uvLayers;
    if (type & FACE.faceNormal) offset += 1;
    if (type & FACE.faceVertexNormal) offset += corners;
    if (type & FACE.faceColor) offset += 1;
    if (type & FACE.faceVertexColor) offset += corners;
    if (offset > faces.length) return { error: `face at ${at} ends outside the face list` };
    triangles += corners === 4 ? 2 : 1;
  }
  return { value: triangles };
}

const QUAD_SPLIT = [0, 1, 3, 1, 2, 3] as const;
const TRIANGLE = [0, 1, 2] as const;

/**
 * The corner lists of a format 3 record, three corners a triangle, and its material records as they
 * stand; `box` is the corners' bounding box (minimum x, y, z, maximum x, y, z) where it was measured
 * off the page's thread (`withBox`).
 */
export interface Format3Lists {
  position: Float32Array;
  normal: Float32Array;
  colour: Float32Array;
  uv?: Float32Array | undefined;
  materials: unknown[];
  box?: [number, number, number, number, number, number] | undefined;
}

/** Reads a parsed format 3 record; a record whose faces do not fit its lists is a failure. */
export function readFormat3(json: Record<string, unknown>): Read<ReadModel> {
  const lists = readFormat3Lists(json);
  return lists.error !== undefined ? lists : { value: modelOf(lists.value) };
}

/** The geometry and materials of read corner lists; the geometry takes the lists as they are, uncopied. */
export function modelOf(lists: Format3Lists): ReadModel {
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(lists.position, 3));
  // single floats: 16-bit normalised normals and colours would halve their upload, but were measured
  // to make drawing the model itself much slower in SwiftShader (the drawing where there is no chip)
  geometry.setAttribute('normal', new BufferAttribute(lists.normal, 3));
  geometry.setAttribute('color', new BufferAttribute(lists.colour, 3));
  if (lists.uv) geometry.setAttribute('uv', new BufferAttribute(lists.uv, 2));
  if (lists.box) {
    const [x0, y0, z0, x1, y1, z1] = lists.box;
    geometry.boundingBox = new Box3(new Vector3(x0, y0, z0), new Vector3(x1, y1, z1));
  }
  return { geometry, materials: lists.materials.map(readMaterial) };
}

/** The lists with the bounding box of their corners, measured in one pass. */
export function withBox(lists: Format3Lists): Format3Lists {
  const { position } = lists;
  let x0 = Infinity, y0 = Infinity, z0 = Infinity, x1 = -Infinity, y1 = -Infinity, z1 = -Infinity;
  for (let k = 0; k < position.length; k += 3) {
    const x = position[k] as number, y = position[k + 1] as number, z = position[k + 2] as number;
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
    if (z < z0) z0 = z;
    if (z > z1) z1 = z;
  }
  return { ...lists, box: [x0, y0, z0, x1, y1, z1] };
}

/**
 * The reading itself, without three.js objects: plain lists that a worker can hand over as they are.
 * A record whose faces do not fit its lists is a failure.
 */
export function readFormat3Lists(json: Record<string, unknown>): Read<Format3Lists> {
  const vertices = numbers(json['vertices']);
  const faces = numbers(json['faces']);
  if (!vertices || !faces) return { error: 'vertices or faces are not lists of numbers' };
  const normals = numbers(json['normals']) ?? [];
  const colours = linearColours(numbers(json['colors']) ?? []);
  const uvLayers = (Array.isArray(json['uvs']) ? json['uvs'] : []).map((l) => numbers(l) ?? []).filter((l) => l.length > 0);
  const scaleValue = json['scale'];
  const scale = typeof scaleValue === 'number' && Number.isFinite(scaleValue) && scaleValue !== 0 ? 1 / scaleValue : 1;
  const materialRecords = Array.isArray(json['materials']) ? json['materials'] : [];

  const nVertices = Math.floor(vertices.length / 3);
  const counted = countTriangles({ faces, uvLayers: uvLayers.length, nVertices });
  if (counted.error !== undefined) return counted;
  const corners3 = counted.value * 3;
  const position = new Float32Array(corners3 * 3);
  const normal = new Float32Array(corners3 * 3);
  const colour = new Float32Array(corners3 * 3);
  const layer = uvLayers[0];
  const uv = layer ? new Float32Array(corners3 * 2) : undefined;
  const nNormals = Math.floor(normals.length / 3);
  const nColours = colours.length / 3;
  const vi = [0, 0, 0, 0];
  const vn = [-1, -1, -1, -1];
  const vc = [-1, -1, -1, -1];
  const vu = [-1, -1, -1, -1];

  let offset = 0;
  let out = 0;
  while (offset < faces.length) {
    const type = faces[offset++] as number;
    const corners = type & FACE.quad ? 4 : 3;
    for (let c = 0; c < corners; c++) vi[c] = faces[offset++] as number;
    // the part is drawn with the file's first material whatever a face names, so the index is skipped
    if (type & FACE.material) offset++;
    if (type & FACE.faceUv) offset += uvLayers.length;
    for (let c = 0; c < corners; c++) vu[c] = -1;
    if (type & FACE.faceVertexUv) {
      for (let c = 0; c < corners; c++) vu[c] = faces[offset + c] as number;
      offset += corners * uvLayers.length;
    }
    const faceNormal = type & FACE.faceNormal ? (faces[offset++] as number) : -1;
    for (let c = 0; c < corners; c++) vn[c] = type & FACE.faceVertexNormal ? (faces[offset++] as number) : faceNormal;
    const faceColour = type & FACE.faceColor ? (faces[offset++] as number) : -1;
    for (let c = 0; c < corners; c++) vc[c] = type & FACE.faceVertexColor ? (faces[offset++] as number) : -1;

    // the colour a corner falls back to: the face's own, else white; never the material's, which
    // the material itself applies (as a vertex colour too it would be multiplied in twice)
    let fr = 1, fg = 1, fb = 1;
    const own = faceColour >= 0 && faceColour < nColours && (faceColour | 0) === faceColour ? faceColour : -1;
    if (own >= 0) {
      fr = colours[own * 3] as number;
      fg = colours[own * 3 + 1] as number;
      fb = colours[own * 3 + 2] as number;
    }
    const order = corners === 4 ? QUAD_SPLIT : TRIANGLE;
    for (let k = 0; k < order.length; k++) {
      const c = order[k] as number;
      const p = out * 3;
      const v = (vi[c] as number) * 3;
      position[p] = (vertices[v] as number) * scale;
      position[p + 1] = (vertices[v + 1] as number) * scale;
      position[p + 2] = (vertices[v + 2] as number) * scale;
      const n = vn[c] as number;
      if (n >= 0 && n < nNormals && (n | 0) === n) {
        normal[p] = normals[n * 3] as number;
        normal[p + 1] = normals[n * 3 + 1] as number;
        normal[p + 2] = normals[n * 3 + 2] as number;
      } else normal[p] = NaN;
      const vcol = vc[c] as number;
      if (vcol >= 0 && vcol < nColours && (vcol | 0) === vcol) {
        colour[p] = colours[vcol * 3] as number;
        colour[p + 1] = colours[vcol * 3 + 1] as number;
        colour[p + 2] = colours[vcol * 3 + 2] as number;
      } else {
        colour[p] = fr;
        colour[p + 1] = fg;
        colour[p + 2] = fb;
      }
      const u = vu[c] as number;
      if (uv && layer && u >= 0 && u * 2 + 1 < layer.length && (u | 0) === u) {
        uv[out * 2] = layer[u * 2] as number;
        uv[out * 2 + 1] = layer[u * 2 + 1] as number;
      }
      out++;
      if (k % 3 === 2) fillFaceNormal(position, normal, p - 6);
    }
  }

  return { value: { position, normal, colour, uv, materials: materialRecords } };
}

/** Corners of one triangle (starting at `start`) without a normal of their own get the face normal. */
function fillFaceNormal(position: Float32Array, normal: Float32Array, start: number): void {
  if (!Number.isNaN(normal[start]) && !Number.isNaN(normal[start + 3]) && !Number.isNaN(normal[start + 6])) return;
  const x0 = position[start] as number, y0 = position[start + 1] as number, z0 = position[start + 2] as number;
  const ux = (position[start + 3] as number) - x0, uy = (position[start + 4] as number) - y0, uz = (position[start + 5] as number) - z0;
  const vx = (position[start + 6] as number) - x0, vy = (position[start + 7] as number) - y0, vz = (position[start + 8] as number) - z0;
  let nx = uy * vz - uz * vy, ny = uz * vx - ux * vz, nz = ux * vy - uy * vx;
  const len = Math.sqrt(nx * nx + ny * ny + nz * nz) || 1;
  nx /= len;
  ny /= len;
  nz /= len;
  for (let k = start; k < start + 9; k += 3) {
    if (Number.isNaN(normal[k])) {
      normal[k] = nx;
      normal[k + 1] = ny;
      normal[k + 2] = nz;
    }
  }
}
