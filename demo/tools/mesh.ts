/**
 * A small mesh builder for the sample's 3D models: boxes, cylinders and wedges with one colour per
 * face, placed by translation and rotation, written either as a classic three.js JSON model (format 3,
 * with quads, face colours, optional face materials, vertex normals and a `scale` divisor) or as a
 * current three.js buffer-geometry file.
 */

export type Vec = [number, number, number];

export interface Face {
  /** Three or four vertex indices, counter-clockwise seen from outside. */
  v: number[];
  /** sRGB colour. */
  colour: number;
  /** Index into the file's materials. */
  material?: number;
  /** One normal per corner (smooth surfaces). */
  normals?: Vec[];
}

/** A rigid placement: rotation (radians) about the x, then y, then z axis, then a translation. */
export interface Place {
  at?: Vec;
  rx?: number;
  ry?: number;
  rz?: number;
}

function rotate(p: Vec, place: Place): Vec {
  let [x, y, z] = p;
  if (place.rx) {
    const c = Math.cos(place.rx), s = Math.sin(place.rx);
    [y, z] = [y * c - z * s, y * s + z * c];
  }
  if (place.ry) {
    const c = Math.cos(place.ry), s = Math.sin(place.ry);
    [x, z] = [x * c + z * s, -x * s + z * c];
  }
  if (place.rz) {
    const c = Math.cos(place.rz), s = Math.sin(place.rz);
    [x, y] = [x * c - y * s, x * s + y * c];
  }
  return [x, y, z];
}

function transform(p: Vec, place: Place): Vec {
  const [x, y, z] = rotate(p, place);
  const [tx, ty, tz] = place.at ?? [0, 0, 0];
  return [x + tx, y + ty, z + tz];
}

export class MeshBuilder {
  readonly vertices: Vec[] = [];
  readonly faces: Face[] = [];

  private add(points: Vec[], place: Place): number {
    const base = this.vertices.length;
    for (const p of points) this.vertices.push(transform(p, place));
    return base;
  }

  /** A box of size (sx, sy, sz) centred on the placement's origin; `colours` per side (+x −x +y −y +z −z). */
  box(size: Vec, colour: number | number[], place: Place = {}, material?: number | number[]): this {
    const [hx, hy, hz] = size.map((s) => s / 2) as Vec;
    const b = this.add(
      [[-hx, -hy, -hz], [hx, -hy, -hz], [hx, hy, -hz], [-hx, hy, -hz], [-hx, -hy, hz], [hx, -hy, hz], [hx, hy, hz], [-hx, hy, hz]],
      place,
    );
    const sides = [[1, 2, 6, 5], [0, 4, 7, 3], [3, 7, 6, 2], [0, 1, 5, 4], [4, 5, 6, 7], [0, 3, 2, 1]];
    sides.forEach((s, i) => {
      const c = Array.isArray(colour) ? (colour[i] ?? colour[0] ?? 0xffffff) : colour;
      const m = Array.isArray(material) ? material[i] : material;
      this.faces.push({ v: s.map((k) => k + b), colour: c, ...(m !== undefined ? { material: m } : {}) });
    });
    return this;
  }

  /** A cylinder along the placement's y axis, smooth sides, flat caps (triangles). */
  cylinder(radius: number, length: number, colour: number, place: Place = {}, segments = 16, capColour = colour): this {
    const ring: Vec[] = [];
    for (let i = 0; i < segments; i++) {
      const a = (i / segments) * Math.PI * 2;
      ring.push([Math.cos(a) * radius, 0, Math.sin(a) * radius]);
    }
    const h = length / 2;
    const b = this.add([...ring.map(([x, , z]): Vec => [x, -h, z]), ...ring.map(([x, , z]): Vec => [x, h, z]), [0, -h, 0], [0, h, 0]], place);
    const normal = (i: number): Vec => rotate([Math.cos((i / segments) * Math.PI * 2), 0, Math.sin((i / segments) * Math.PI * 2)], place);
    for (let i = 0; i < segments; i++) {
      const j = (i + 1) % segments;
      this.faces.push({ v: [b + i, b + segments + i, b + segments + j, b + j], colour, normals: [normal(i), normal(i), normal(j), normal(j)] });
      this.faces.push({ v: [b + 2 * segments, b + i, b + j], colour: capColour });
      this.faces.push({ v: [b + 2 * segments + 1, b + segments + j, b + segments + i], colour: capColour });
    }
    return this;
  }

  /** A prism: a convex outline in the x-y plane (counter-clockwise), extruded along z by `depth`. */
  prism(outline: [number, number][], depth: number, colour: number | [number, number], place: Place = {}, material?: number): this {
    const [side, cap] = Array.isArray(colour) ? colour : [colour, colour];
    const n = outline.length;
    const h = depth / 2;
    const b = this.add([...outline.map(([x, y]): Vec => [x, y, -h]), ...outline.map(([x, y]): Vec => [x, y, h])], place);
    const m = material !== undefined ? { material } : {};
    for (let i = 0; i < n; i++) {
      const j = (i + 1) % n;
      this.faces.push({ v: [b + i, b + j, b + n + j, b + n + i], colour: side, ...m });
    }
    for (let i = 1; i < n - 1; i++) {
      this.faces.push({ v: [b + n, b + n + i, b + n + i + 1], colour: cap, ...m });
      this.faces.push({ v: [b, b + i + 1, b + i], colour: cap, ...m });
    }
    return this;
  }

  get triangles(): number {
    return this.faces.reduce((n, f) => n + (f.v.length === 4 ? 2 : 1), 0);
  }

  bounds(): { min: Vec; max: Vec } {
    const min: Vec = [Infinity, Infinity, Infinity];
    const max: Vec = [-Infinity, -Infinity, -Infinity];
    for (const v of this.vertices) {
      for (let k = 0; k < 3; k++) {
        min[k] = Math.min(min[k] as number, v[k] as number);
        max[k] = Math.max(max[k] as number, v[k] as number);
      }
    }
    return { min, max };
  }
}

export interface Format3Options {
  /** Vertices are written multiplied by this and read back divided by it. */
  scale?: number;
  /** Material records of the file (their `colorDiffuse` is sRGB, 0..1). */
  materials?: Record<string, unknown>[];
  name?: string;
}

const round = (n: number, digits = 3): number => Math.round(n * 10 ** digits) / 10 ** digits;

/** The mesh as a classic three.js JSON model, format 3. */
export function toFormat3(mesh: MeshBuilder, options: Format3Options = {}): Record<string, unknown> {
  const scale = options.scale ?? 1;
  const colours: number[] = [];
  const colourIndex = new Map<number, number>();
  const normals: number[] = [];
  const faces: number[] = [];
  const colourOf = (c: number): number => {
    let i = colourIndex.get(c);
    if (i === undefined) {
      i = colours.length;
      colours.push(c);
      colourIndex.set(c, i);
    }
    return i;
  };
  for (const f of mesh.faces) {
    const quad = f.v.length === 4;
    const type = (quad ? 1 : 0) | (f.material !== undefined ? 2 : 0) | (f.normals ? 32 : 0) | 64;
    faces.push(type, ...f.v);
    if (f.material !== undefined) faces.push(f.material);
    if (f.normals) {
      for (const n of f.normals) {
        faces.push(normals.length / 3);
        normals.push(round(n[0], 4), round(n[1], 4), round(n[2], 4));
      }
    }
    faces.push(colourOf(f.colour));
  }
  const vertices = mesh.vertices.flatMap((v) => v.map((x) => round(x * scale, 2)));
  const json: Record<string, unknown> = {
    metadata: {
      formatVersion: 3,
      generatedBy: 'XZ9000 sample generator',
      vertices: mesh.vertices.length,
      faces: mesh.faces.length,
      normals: normals.length / 3,
      colors: colours.length,
      uvs: 0,
      materials: options.materials?.length ?? 0,
    },
    ...(scale !== 1 ? { scale } : {}),
    materials: options.materials ?? [],
    vertices,
    morphTargets: [],
    normals,
    colors: colours,
    uvs: [[]],
    faces,
  };
  if (options.name) json['name'] = options.name;
  return json;
}

/** sRGB component (0..1) in linear light, as three.js keeps vertex colours. */
const linear = (c: number): number => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);

/** The mesh as a current three.js buffer-geometry file, non-indexed, one colour per face. */
export function toBufferGeometry(mesh: MeshBuilder, name?: string): Record<string, unknown> {
  const position: number[] = [];
  const colour: number[] = [];
  for (const f of mesh.faces) {
    const rgb = [(f.colour >> 16) & 255, (f.colour >> 8) & 255, f.colour & 255].map((c) => round(linear(c / 255), 4));
    const corners = f.v.length === 4 ? [0, 1, 3, 1, 2, 3] : [0, 1, 2];
    for (const c of corners) {
      position.push(...(mesh.vertices[f.v[c] as number] as Vec).map((x) => round(x, 2)));
      colour.push(...rgb);
    }
  }
  return {
    metadata: { version: 4.6, type: 'BufferGeometry', generator: 'XZ9000 sample generator' },
    uuid: `00000000-0000-4000-8000-${String(Math.abs(hash(name ?? ''))).padStart(12, '0').slice(0, 12)}`,
    type: 'BufferGeometry',
    ...(name ? { name } : {}),
    data: {
      attributes: {
        position: { itemSize: 3, type: 'Float32Array', array: position, normalized: false },
        color: { itemSize: 3, type: 'Float32Array', array: colour, normalized: false },
      },
    },
  };
}

function hash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) | 0;
  return h;
}

export interface ManifestPart {
  /** Part code (letters, digits, hyphens). */
  code: string;
  /** Whether the label ends in _MODEL_SOLIDS instead of _SOLIDS. */
  modelSolids?: boolean;
}

/** The model manifest "models.js" of a model directory: five declarations, pairs in shuffled order. */
export function manifest(modelName: string, parts: ManifestPart[], bounds: { min: Vec; max: Vec }): string {
  const labels = new Map<string, number>();
  const groups = new Map<string, number>();
  const pairs = parts.map((p, i) => {
    const suffix = p.modelSolids ? '_MODEL_SOLIDS' : '_SOLIDS';
    const group = groups.get(p.code + suffix) ?? 100 + groups.size * 7;
    groups.set(p.code + suffix, group);
    let label = `${p.code} [${1000 + ((i * 37) % 911)}]-${p.code}${suffix} [${group}]`;
    const seen = labels.get(label) ?? 0;
    labels.set(label, seen + 1);
    if (seen > 0) label += ` (${seen + 1})`;
    return [`${modelName}.json\\\\${i + 1}.json`, label] as const;
  });
  // the export lists the files in no particular order
  const shuffled = pairs.map((p, i) => ({ p, k: (i * 7919) % 1009 })).sort((a, b) => a.k - b.k).map((x) => x.p);
  const real = (n: number): string => (Number.isInteger(n) ? n.toFixed(1) : String(n));
  return [
    `var jsonFileNames = {${shuffled.map(([k, v]) => `'${k}':'${v.replace(/'/g, "\\'")}'`).join(',\n')}};`,
    `var numberOfJSONFiles = ${parts.length};`,
    `var boundingBoxMinimum = [${bounds.min.map(real).join(', ')}];`,
    `var boundingBoxMaximum = [${bounds.max.map(real).join(', ')}];`,
    `var productStructureFile = "${modelName}.json/productstructure.json";`,
    '',
  ].join('\n');
}
