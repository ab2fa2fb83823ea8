/*
 * Checks the reading of model part files from parsed JSON to geometry, materials or an error, and
 * then the loader that fetches them. The first suite feeds small face lists over a shared unit
 * square to the format 3 reader and compares corner attributes, with colours expected in linear
 * components. The second runs the step that picks a reader by a file's shape. The last replaces
 * the global `fetch` and counts requests and callbacks, so its order of steps matters: the answer
 * has to be read and pending promises settled before the counts mean anything.
 */
import { describe, expect, it, vi } from 'vitest';
import { Color, MeshLambertMaterial, MeshPhongMaterial, MeshStandardMaterial, SRGBColorSpace, type BufferGeometry } from 'three';
import { FACE, readFormat3, readFormat3Lists, withBox } from './format3.ts';
import { PartFileLoader, parsePartFile } from './part-file.ts';

/** A unit square in the x-y plane: vertices 0..3 counter-clockwise. */
const square = [0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 1, 0];

/**
 * The spread comes after `vertices`, so a record that brings its own list replaces the square. A
 * failed read is thrown with the reader's message, which names the cause instead of leaving a
 * later comparison to fail on undefined.
 */
function read(record: Record<string, unknown>): BufferGeometry {
  const result = readFormat3({ vertices: square, ...record });
  if (result.error !== undefined) throw new Error(result.error);
  return result.value.geometry;
}

/**
 * Copies the typed array into a plain one, because `toEqual` tells a Float32Array from an array
 * literal.
 */
const attr = (g: BufferGeometry, name: string): number[] => Array.from(g.getAttribute(name).array);
/**
 * Rounds to four decimals by default, since attributes hold single floats: 0.1 is stored as about
 * 0.10000000149 and would not equal the literal. Pass `round` false when the values go into
 * further arithmetic.
 */
const corners = (g: BufferGeometry, name: string, size = 3, round = true): number[][] => {
  const a = attr(g, name);
  // Nine values with size 3 give three tuples, one per corner; uvs need size 2.
  return Array.from({ length: a.length / size }, (_, i) => a.slice(i * size, i * size + size).map((v) => (round ? Math.round(v * 1e4) / 1e4 : v)));
};
/**
 * `setHex` takes the number as sRGB and converts it to the linear working space, the same
 * conversion the reader applies to a file's `colors`, so expected and actual values meet in one
 * space.
 */
const linear = (hex: number): number[] => {
  const c = new Color().setHex(hex);
  return [c.r, c.g, c.b].map((v) => Math.round(v * 1e4) / 1e4);
};
/** Linear components of an sRGB colour given as three components 0..1 (a file's `colorDiffuse`). */
const srgb = (r: number, g: number, b: number): number[] => {
  // Naming the colour space matters: without it the components would be taken as linear already.
  // With it 0.5 becomes about 0.214.
  const c = new Color().setRGB(r, g, b, SRGBColorSpace);
  return [c.r, c.g, c.b].map((v) => Math.round(v * 1e4) / 1e4);
};
/**
 * Each corner's colour as the part is drawn: the part's material (the file's first, else the white
 * default, which takes the faces' colours) times the corner's colour where the material takes them.
 */
function drawnColours(record: Record<string, unknown>): number[][] {
  // Reads the record itself instead of calling `read`, which hands back the geometry without the
  // materials.
  const result = readFormat3({ vertices: square, ...record });
  if (result.error !== undefined) throw new Error(result.error);
  const material = result.value.materials[0] as MeshStandardMaterial | undefined;
  const colour = material?.color ?? new Color(0xffffff);
  // With `vertexColors` off the corner colours stay in the geometry but do not affect the drawing,
  // so the material colour stands alone. Without any material the corner colours count in full.
  const takesCorners = material ? material.vertexColors : true;
  // The corners are taken unrounded so that rounding happens once, after the multiplication.
  return corners(result.value.geometry, 'color', 3, false).map(([r, g, b]) =>
    (takesCorners ? [colour.r * (r as number), colour.g * (g as number), colour.b * (b as number)] : [colour.r, colour.g, colour.b]).map((v) => Math.round(v * 1e4) / 1e4),
  );
}
/**
 * Full and zero channels are the same in sRGB and linear, so a mistake in the conversion does not
 * show with these; the cases using 0.5 cover it.
 */
const RED = 0xff0000, GREEN = 0x00ff00, BLUE = 0x0000ff;

// The indices after a type follow the order of the bits. In the uv case the type is 4 + 8 + 64 =
// 76, then come corners 0, 1, 2, face uv 9, corner uvs 0, 1, 1 and colour 0. A reader that failed
// to skip the 9 would shift all that follows it.
describe('format 3 reader', () => {
  it.each([
    {
      what: 'a plain triangle: flat normal, white',
      record: { faces: [0, 0, 1, 2] },
      positions: [[0, 0, 0], [1, 0, 0], [1, 1, 0]],
      normals: [[0, 0, 1], [0, 0, 1], [0, 0, 1]],
      colours: [linear(0xffffff), linear(0xffffff), linear(0xffffff)],
    },
    {
      what: 'a quad split into (a, b, d) and (b, c, d)',
      record: { faces: [FACE.quad, 0, 1, 2, 3] },
      positions: [[0, 0, 0], [1, 0, 0], [0, 1, 0], [1, 0, 0], [1, 1, 0], [0, 1, 0]],
    },
    {
      what: 'a face colour on all corners of both halves of a quad',
      record: { faces: [FACE.quad | FACE.faceColor, 0, 1, 2, 3, 1], colors: [RED, GREEN] },
      colours: Array(6).fill(linear(GREEN)),
    },
    {
      what: 'vertex colours per corner, ahead of the face colour',
      record: { faces: [FACE.faceColor | FACE.faceVertexColor, 0, 1, 2, 0, 1, 2, 0], colors: [RED, GREEN, BLUE] },
      colours: [linear(GREEN), linear(BLUE), linear(RED)],
    },
    {
      what: 'a face normal for all corners',
      record: { faces: [FACE.faceNormal, 0, 1, 2, 0], normals: [0, 0, -1] },
      normals: [[0, 0, -1], [0, 0, -1], [0, 0, -1]],
    },
    {
      what: 'vertex normals per corner',
      record: { faces: [FACE.faceVertexNormal, 0, 1, 2, 0, 1, 0], normals: [1, 0, 0, 0, 1, 0] },
      normals: [[1, 0, 0], [0, 1, 0], [1, 0, 0]],
    },
    {
      what: 'vertex uvs of the first layer; a face uv is skipped',
      record: { faces: [FACE.faceUv | FACE.faceVertexUv | FACE.faceColor, 0, 1, 2, 9, 0, 1, 1, 0], uvs: [[0, 0, 0.5, 1]], colors: [RED] },
      uvs: [[0, 0], [0.5, 1], [0.5, 1]],
      colours: Array(3).fill(linear(RED)),
    },
    {
      what: 'a face without a colour of its own is drawn in the first material\'s colour, once, whichever material it names',
      record: { faces: [FACE.material, 0, 1, 2, 1], materials: [{ colorDiffuse: [0.5, 0.5, 0.5], vertexColors: 2 }, { colorDiffuse: [0, 0, 1] }] },
      colours: Array(3).fill(linear(0xffffff)),
      drawn: Array(3).fill(srgb(0.5, 0.5, 0.5)),
    },
    {
      what: 'a face colour under a material that takes vertex colours: the two multiply',
      record: { faces: [FACE.faceColor, 0, 1, 2, 0], materials: [{ colorDiffuse: [1, 0.5, 1], vertexColors: 2 }], colors: [0xffff00] },
      drawn: Array(3).fill(srgb(1, 0.5, 0)),
    },
    {
      what: 'colour fallbacks: a colour index outside the list leaves the face white, drawn in the material colour',
      record: { faces: [FACE.material | FACE.faceColor, 0, 1, 2, 0, 7, FACE.faceColor, 0, 2, 3, 7], materials: [{ colorDiffuse: [0, 1, 0] }], colors: [RED] },
      colours: Array(6).fill(linear(0xffffff)),
      drawn: Array(6).fill(linear(GREEN)),
    },
    {
      what: 'the scale divides the vertices',
      record: { faces: [0, 0, 1, 2], scale: 10 },
      positions: [[0, 0, 0], [0.1, 0, 0], [0.1, 0.1, 0]],
    },
  ])('$what', ({ record, positions, normals, colours, uvs, drawn }) => {
    // Each case lists just the attributes it is about; the ones left undefined are not compared.
    const g = read(record);
    if (drawn) expect(drawnColours(record)).toEqual(drawn);
    // Without an index each corner has its own entry, which is what lets two faces sharing a
    // vertex differ in colour. The square as a quad therefore gives six positions, not four.
    expect(g.index).toBeNull();
    if (positions) expect(corners(g, 'position')).toEqual(positions);
    if (normals) expect(corners(g, 'normal')).toEqual(normals);
    if (colours) expect(corners(g, 'color')).toEqual(colours);
    if (uvs) expect(corners(g, 'uv', 2)).toEqual(uvs);
  });

  // The faces name materials 1 and 2 and none names 0, yet the list has to come back whole and in
  // file order: the material list does not depend on what faces refer to.
  it('keeps every material of the file, in order, with its kind, colour and transparency', () => {
    const result = readFormat3({
      vertices: square,
      faces: [FACE.material, 0, 1, 2, 1, FACE.material, 0, 2, 3, 2],
      materials: [
        { DbgName: 'paint', shading: 'phong', colorDiffuse: [1, 0.5, 0], transparent: true, opacity: 0.5, vertexColors: 2 },
        { shading: 'Lambert', colorDiffuse: [0, 0, 1] },
        { colorDiffuse: [0, 1, 0] },
      ],
    });
    // A failed read becomes an empty list here, so the next comparison reports it.
    const materials = result.value?.materials ?? [];
    // Comparing constructors pins the exact class. 'Lambert' with a capital checks that the
    // shading name is matched without regard to case, and a record without `shading` falls to the
    // standard material.
    expect(materials.map((m) => m.constructor)).toEqual([MeshPhongMaterial, MeshLambertMaterial, MeshStandardMaterial]);
    const first = materials[0] as MeshPhongMaterial;
    expect([first.name, first.transparent, first.opacity, first.vertexColors]).toEqual(['paint', true, 0.5, true]);
    // `getHex` converts back to sRGB, where 0.5 of 255 is 127.5 and comes out as 0x80.
    expect(first.color.getHex()).toBe(0xff8000);
    expect((materials[1] as MeshLambertMaterial).transparent).toBe(false);
  });

  // The square has vertices 0 to 3, so index 4 is the first one outside. The short quad fails on
  // its absent fourth corner, while the face lacking its colour passes the corner check and fails
  // because its end, offset 5, lies beyond a list of 4 numbers.
  it.each([
    { what: 'a vertex index outside the list', faces: [0, 0, 1, 4] },
    { what: 'a face cut short', faces: [FACE.quad, 0, 1, 2] },
    { what: 'a face that announces a colour it lacks', faces: [FACE.faceColor, 0, 1, 2] },
    { what: 'a type that is not a whole number', faces: [0.5, 0, 1, 2] },
  ])('fails on $what', ({ faces }) => {
    expect(readFormat3({ vertices: square, faces }).error).toBeTypeOf('string');
  });
});

describe('part files of either form', () => {
  it('tells format 3, a buffer geometry and an object file apart by their shape', () => {
    const format3 = parsePartFile({ metadata: { formatVersion: 3 }, vertices: square, faces: [FACE.quad, 0, 1, 2, 3] });
    // Six corners show that the quad went through the format 3 reader and was split into two
    // triangles.
    expect(format3.value?.geometry.getAttribute('position').count).toBe(6);

    const bufferGeometry = {
      metadata: { version: 4.6, type: 'BufferGeometry' },
      type: 'BufferGeometry',
      data: { attributes: { position: { itemSize: 3, type: 'Float32Array', array: [0, 0, 0, 1, 0, 0, 0, 1, 0], normalized: false } } },
    };
    const buffer = parsePartFile(bufferGeometry);
    expect(buffer.value?.materials).toEqual([]);
    expect(attr(buffer.value?.geometry as BufferGeometry, 'position')).toEqual([0, 0, 0, 1, 0, 0, 0, 1, 0]);

    // The matrix is stored column by column, so the 5 in its thirteenth place is a shift along x.
    const object = parsePartFile({
      metadata: { version: 4.6, type: 'Object' },
      geometries: [{ uuid: 'g1', ...bufferGeometry }],
      materials: [{ uuid: 'm1', type: 'MeshStandardMaterial', color: 0x00ff00 }],
      object: { uuid: 'o1', type: 'Mesh', geometry: 'g1', material: 'm1', matrix: [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 5, 0, 0, 1] },
    });
    // the mesh's own placement is baked into the part's vertices
    expect(attr(object.value?.geometry as BufferGeometry, 'position')).toEqual([5, 0, 0, 6, 0, 0, 5, 1, 0]);
    expect((object.value?.materials[0] as MeshStandardMaterial).color.getHex()).toBe(0x00ff00);
  });

  // These inputs must come back as an error value; an exception thrown by the parser would fail
  // the case as well.
  it.each([
    ['a list', [1, 2, 3]],
    ['an empty record', {}],
    ['an object file without a mesh', { metadata: { type: 'Object' }, object: { uuid: 'o', type: 'Group' }, geometries: [] }],
    // a generated geometry is not built: this one would take the page's memory
    ['an object file whose mesh has a generated sphere', { metadata: { type: 'Object' }, object: { uuid: 'o', type: 'Mesh', geometry: 'g' }, geometries: [{ uuid: 'g', type: 'SphereGeometry', widthSegments: 1e6, heightSegments: 1e6 }] }],
    ['an object file whose mesh names no geometry in the file', { metadata: { type: 'Object' }, object: { uuid: 'o', type: 'Mesh', geometry: 'missing' }, geometries: [] }],
    ['a buffer geometry whose positions are a text', { metadata: { type: 'BufferGeometry' }, data: { attributes: { position: { itemSize: 3, type: 'Float32Array', array: '<img src=x>' } } } }],
  ])('fails on %s', (_what, json) => {
    expect(parsePartFile(json).error).toBeTypeOf('string');
  });
});

describe('part-file loader', () => {
  // Three vertices and one triangle, so a loaded part has three corners.
  const body = JSON.stringify({ vertices: [0.1, 2, -3, 4.7, 0, 1, -2.25, 5, 0.5], faces: [0, 0, 1, 2] });

  it('measures the same box off the page as three.js does on it', () => {
    // Dividing by 3 gives values a single float cannot hold exactly. The comparison below is
    // exact, so the box has to be measured on the stored floats and not on the file's numbers.
    const record = { faces: [FACE.quad, 0, 1, 2, 3], vertices: [0.1, 2, -3, 4.7, 0, 1, -2.25, 5, 0.5, 1, 1, 1], scale: 3 };
    const lists = readFormat3Lists(record);
    if (lists.error !== undefined) throw new Error(lists.error);
    const measured = read(record);
    // `readFormat3` carries no box over from the lists, so three.js measures this one itself.
    measured.computeBoundingBox();
    const box = measured.boundingBox;
    expect(withBox(lists.value).box).toEqual([...(box?.min.toArray() ?? []), ...(box?.max.toArray() ?? [])]);
  });

  /** A stand-in network: each file answers with `body` (or a 404), and says when the answer has been read. */
  function network(status: number): { fetch: ReturnType<typeof vi.fn>; read: () => boolean } {
    let done = false;
    const fetch = vi.fn(() => {
      // A 404 counts as read once requested, so waiting on `read` does not depend on its body
      // being taken.
      if (status !== 200) done = true;
      return Promise.resolve({ ok: status === 200, status, text: () => Promise.resolve(body).finally(() => (done = true)) });
    });
    vi.stubGlobal('fetch', fetch);
    return { fetch, read: () => done };
  }
  // A timer fires after the promise callbacks already queued, and those they queue in turn, so a
  // late answer has had its chance to arrive.
  const settled = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

  it.each([
    { what: 'asked for ahead and loaded while on its way', inFirst: false, status: 200, answer: 'load' },
    { what: 'asked for ahead and loaded once in', inFirst: true, status: 200, answer: 'load' },
    { what: 'a missing file asked for ahead and loaded once in', inFirst: true, status: 404, answer: 'error' },
  ])('$what: one request, one answer, never at once', async ({ inFirst, status, answer }) => {
    const net = network(status);
    const loader = new PartFileLoader();
    loader.prefetch('/m/1.json');
    // The repeated call checks that asking twice for one address does not send a second request.
    loader.prefetch('/m/1.json');
    if (inFirst) {
      await vi.waitFor(() => expect(net.read()).toBe(true));
      // The flag flips when the body is delivered; this extra turn lets the loader finish its own
      // handling, so that `load` meets a finished answer.
      await settled();
    }
    const onLoad = vi.fn(), onError = vi.fn();
    loader.load('/m/1.json', onLoad, onError);
    // Checked in the same turn as `load`: even an answer already in must not call back before
    // `load` has returned.
    expect(onLoad.mock.calls.length + onError.mock.calls.length).toBe(0);
    await vi.waitFor(() => expect(onLoad.mock.calls.length + onError.mock.calls.length).toBe(1));
    // The wait above ends at the first callback; one more turn would bring out a second one.
    await settled();
    expect([onLoad.mock.calls.length, onError.mock.calls.length]).toEqual(answer === 'load' ? [1, 0] : [0, 1]);
    // Two prefetches and one load share a single request, and the failed case does not ask again.
    expect(net.fetch).toHaveBeenCalledTimes(1);
    if (answer === 'load') expect((onLoad.mock.calls[0]?.[0] as { geometry: BufferGeometry }).geometry.getAttribute('position').count).toBe(3);
  });

  // Covers both states at disposal: the first file has a caller waiting, the second was just asked
  // for ahead.
  it('answers nothing once disposed, ahead or not', async () => {
    const net = network(200);
    const loader = new PartFileLoader();
    loader.prefetch('/m/1.json');
    const onLoad = vi.fn(), onError = vi.fn();
    loader.load('/m/1.json', onLoad, onError);
    loader.prefetch('/m/2.json');
    loader.dispose();
    // Disposal comes before any answer is read. Waiting for one to arrive gives the zero counts
    // below their meaning, as they would also hold if checked too early.
    await vi.waitFor(() => expect(net.read()).toBe(true));
    await settled();
    expect([onLoad.mock.calls.length, onError.mock.calls.length]).toEqual([0, 0]);
  });
});
