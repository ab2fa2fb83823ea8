/*
 * Runs the fitting, picking, selection and camera-distance functions of `parts.ts` on small
 * three.js scenes built in memory, with no renderer. Parts come from `part`, which places them by
 * their vertices and leaves their own position at zero. Fitting then moves that offset from the
 * vertices to the position, and selection works on a state object that the test keeps between
 * calls. Expected values are worked out by hand or measured afresh from the geometry, so they
 * don't depend on the code under test.
 */
import { describe, expect, it } from 'vitest';
import { Box3, BoxGeometry, Mesh, MeshPhongMaterial, MeshStandardMaterial, Object3D, PerspectiveCamera, Scene, SphereGeometry, Vector3, type BufferAttribute, type Material } from 'three';
import { DIMMED_OPACITY, fitDistance, fitModel, mergeBox, pickPart, selectPart, type Handle, type PageKind, type Part } from './parts.ts';

/**
 * The offset goes into the vertices through `translate`, so `p.position` stays at zero until
 * fitting sets it. The default material is built anew on each call, so recolouring one part cannot
 * show on another.
 */
function part(scene: Scene, id: number, size: [number, number, number], at: [number, number, number], material: Material = new MeshStandardMaterial({ transparent: true })): Part {
  const geometry = new BoxGeometry(...size).translate(...at);
  const p = Object.assign(new Mesh(geometry, material), { ID: id });
  // Starts hidden, so that the fitting cases can tell that `fitModel` made it visible; picking
  // cases that want a hit must show it themselves.
  p.visible = false;
  scene.add(p);
  return p;
}

/**
 * Joins the vertex boxes of the scene's direct children, ignoring their positions. It therefore
 * has to run before `fitModel`, which recentres the vertices, and needs at least one child, each a
 * mesh; an empty scene would return undefined despite the cast.
 */
function modelBox(scene: Scene): Box3 {
  let box: Box3 | undefined;
  for (const o of scene.children) {
    const g = (o as Mesh).geometry;
    g.computeBoundingBox();
    box = mergeBox(box, g.boundingBox as Box3);
  }
  return box as Box3;
}

const round = (v: Vector3): number[] => v.toArray().map((n) => Math.round(n * 1000) / 1000);

describe('fitting step', () => {
  it('scales a 600 × 200 × 100 model by 0.5 about the origin; each part sits at its centre, visible', () => {
    const scene = new Scene();
    const a = part(scene, 1, [200, 200, 100], [1100, 50, -30]);
    const b = part(scene, 2, [400, 100, 100], [1400, 0, -30]);
    const box = modelBox(scene);
    expect(round(box.getSize(new Vector3()))).toEqual([600, 200, 100]);

    const result = fitModel(scene, box);

    expect(result.scale).toBe(0.5);
    // A three.js box has four vertices for each of its six faces, 24 in all, so two parts make 48.
    expect(result.vertices).toBe(48);
    const fitted = new Box3().setFromObject(scene);
    expect(round(fitted.getSize(new Vector3()))).toEqual([300, 100, 50]);
    expect(round(fitted.getCenter(new Vector3()))).toEqual([0, 0, 0]);
    // the model centre is (1300, 50, −30): part a's centre (1100, 50, −30) lands at (−100, 0, 0)
    expect(round(a.position)).toEqual([-100, 0, 0]);
    // Part b's centre (1400, 0, −30) less the model centre is (100, −50, 0), halved by the scale
    // to (50, −25, 0).
    expect(round(b.position)).toEqual([50, -25, 0]);
    // The vertices themselves were rewritten about the part's centre; the scale went into them
    // too, as `a.scale.x` stays 1.
    expect(round(a.geometry.boundingSphere?.center as Vector3)).toEqual([0, 0, 0]);
    expect([a.visible, b.visible, a.scale.x]).toEqual([true, true, 1]);
  });

  it('gives each part the box and sphere that a fresh measurement of its rewritten vertices gives', () => {
    const scene = new Scene();
    // uneven coordinates, so that rounding to single precision shows if the box were only estimated
    const parts = [
      part(scene, 1, [123.457, 0.0317, 98.1], [1234.567, -0.123, 77.7]),
      Object.assign(new Mesh(new SphereGeometry(41.3, 7, 5).translate(-311.01, 9.77, 0.3333)), { ID: 2 }),
    ];
    scene.add(parts[1] as Part);
    fitModel(scene, modelBox(scene));
    for (const p of parts) {
      const position = p.geometry.getAttribute('position');
      expect(p.geometry.boundingBox).toEqual(new Box3().setFromBufferAttribute(position as BufferAttribute));
      // The sphere is expected about the part's own origin, so its radius is the distance of the
      // farthest vertex from there. The comparison has no tolerance: an estimate such as half the
      // box diagonal would not pass.
      let far = 0;
      for (let i = 0; i < position.count; i++) far = Math.max(far, new Vector3().fromBufferAttribute(position, i).length());
      expect(p.geometry.boundingSphere?.radius).toBe(far);
    }
  });

  it('leaves objects without an ID alone and a model without extent at its size', () => {
    const scene = new Scene();
    const helper = new Mesh(new BoxGeometry(1, 1, 1));
    scene.add(helper);
    const p = part(scene, 1, [0, 0, 0], [5, 5, 5]);
    // The box is given by hand, since `modelBox` would also take in the helper. Its longest side
    // is 0, which cannot be divided into a scale, so 1 is expected.
    const { scale } = fitModel(scene, new Box3(new Vector3(5, 5, 5), new Vector3(5, 5, 5)));
    expect(scale).toBe(1);
    expect(p.visible).toBe(true);
    expect(helper.position.toArray()).toEqual([0, 0, 0]);
  });
});

/**
 * Looks down the z axis from 600 units away. The world matrix is updated by hand because no
 * renderer does it here, and a ray cast from the camera depends on it.
 */
function camera(): PerspectiveCamera {
  const c = new PerspectiveCamera(45, 1, 1, 10000);
  c.position.set(0, 0, 600);
  c.lookAt(0, 0, 0);
  c.updateMatrixWorld();
  return c;
}

describe('picking', () => {
  it('gives the nearer of two overlapping parts, whichever comes first in the scene', () => {
    const scene = new Scene();
    const far = part(scene, 1, [200, 200, 10], [0, 0, -50]);
    const near = part(scene, 2, [50, 50, 10], [0, 0, 50]);
    for (const p of [far, near]) p.visible = true;
    expect(pickPart(camera(), scene, 0, 0)?.ID).toBe(2);
    // off the near part, the far one is hit
    expect(pickPart(camera(), scene, 0.2, 0.2)?.ID).toBe(1);
    // At 0.9 the ray is about 240 units off the axis where it meets the far part's front, well
    // past its half width of 100.
    expect(pickPart(camera(), scene, 0.9, 0.9)).toBeUndefined();
  });

  it('hits neither hidden parts nor children of top-level objects', () => {
    const scene = new Scene();
    part(scene, 1, [100, 100, 10], [0, 0, 0]);
    const holder = new Object3D();
    // This box has an ID, is visible and lies on the ray, so only its place below another object
    // keeps it from being picked.
    holder.add(Object.assign(new Mesh(new BoxGeometry(100, 100, 10).translate(0, 0, 100)), { ID: 9 }));
    scene.add(holder);
    scene.updateMatrixWorld();
    expect(pickPart(camera(), scene, 0, 0)).toBeUndefined();
  });
});

describe('selection', () => {
  const colour = (p: Part): number => (p.material as MeshStandardMaterial).color.getHex();
  const opacity = (p: Part): number => (p.material as Material).opacity;

  function model(): { scene: Scene; parts: Part[]; handle: Handle & { on: Part | undefined } } {
    const scene = new Scene();
    const parts = [1, 2, 3].map((id) => part(scene, id, [1, 1, 1], [id * 2, 0, 0], new MeshStandardMaterial({ color: 0x336699, transparent: true })));
    const handle = {
      on: undefined as Part | undefined,
      // Records the part through `this`, so the selection code has to call `attach` and `detach`
      // as methods of the handle.
      attach(p: Object3D) {
        this.on = p as Part;
      },
      detach() {
        this.on = undefined;
      },
    };
    return { scene, parts, handle };
  }

  // A part that loses the selection turns white and does not get its file colour back, while part
  // 3, never picked, keeps 0x336699. Only the document page dims the parts that are not selected.
  it.each<{ page: PageKind; first: [number, number]; second: [number, number]; third: [number, number]; handle: number | undefined }>([
    // [colour, opacity] of parts 1, 2 and 3 after picking 1, then 2
    { page: 'document', first: [0xffffff, DIMMED_OPACITY], second: [0xfe6700, 1], third: [0x336699, DIMMED_OPACITY], handle: 2 },
    { page: 'model', first: [0xffffff, 1], second: [0xfe6700, 1], third: [0x336699, 1], handle: undefined },
  ])('$page page: a pick and a second pick on another part', ({ page, first, second, third, handle: onPart }) => {
    const { scene, parts, handle } = model();
    const [p1, p2, p3] = parts as [Part, Part, Part];
    const state = { selectedObj: undefined as Part | undefined };
    selectPart(state, p1, page, scene, page === 'document' ? handle : undefined);
    expect([colour(p1), opacity(p1)]).toEqual([0xfe6700, 1]);
    expect(opacity(p2)).toBe(page === 'document' ? DIMMED_OPACITY : 1);
    selectPart(state, p2, page, scene, page === 'document' ? handle : undefined);
    expect([colour(p1), opacity(p1)]).toEqual(first);
    expect([colour(p2), opacity(p2)]).toEqual(second);
    expect([colour(p3), opacity(p3)]).toEqual(third);
    expect(handle.on?.ID).toBe(onPart);
    expect(state.selectedObj).toBe(p2);
  });

  it('picking the selected part again changes nothing, even by another object with the same ID', () => {
    const { scene, parts, handle } = model();
    const [p1] = parts as [Part];
    const state = { selectedObj: undefined as Part | undefined };
    selectPart(state, p1, 'document', scene, handle);
    // A marker colour: had the second pick painted the part again, 0xfe6700 would have replaced
    // it.
    (p1.material as MeshStandardMaterial).color.setHex(0x123456);
    const twin = Object.assign(new Mesh(new BoxGeometry(), new MeshStandardMaterial()), { ID: 1 });
    selectPart(state, twin, 'document', scene, handle);
    expect([colour(p1), state.selectedObj, handle.on]).toEqual([0x123456, p1, p1]);
  });

  it('an opaque file material turns white but shows no dimming', () => {
    const scene = new Scene();
    const opaque = part(scene, 1, [1, 1, 1], [0, 0, 0], new MeshPhongMaterial({ color: 0x00ff00 }));
    const other = part(scene, 2, [1, 1, 1], [2, 0, 0]);
    const state = { selectedObj: undefined as Part | undefined };
    selectPart(state, opaque, 'document', scene);
    selectPart(state, other, 'document', scene);
    const m = opaque.material as MeshPhongMaterial;
    expect([m.color.getHex(), m.transparent]).toEqual([0xffffff, false]);
  });
});

describe('the selected part\'s look', () => {
  it('is no metal, draws no face colours and gives off its colour while selected, and looks as before once another is picked', () => {
    const scene = new Scene();
    const material = new MeshStandardMaterial({ metalness: 0.5, vertexColors: true, transparent: true });
    const first = part(scene, 1, [1, 1, 1], [0, 0, 0], material);
    const second = part(scene, 2, [1, 1, 1], [2, 0, 0]);
    const state = { selectedObj: undefined as Part | undefined };
    // A function, so that each call reads the material as it is after the latest pick.
    const look = () => [material.color.getHex(), material.metalness, material.vertexColors, material.emissive.getHex(), material.emissiveIntensity];
    selectPart(state, first, 'model', scene);
    expect(look()).toEqual([0xfe6700, 0, false, 0xfe6700, 0.6]);
    selectPart(state, second, 'model', scene);
    expect(look()).toEqual([0xffffff, 0.5, true, 0x000000, 1]);
  });
});

describe('camera distance of the fitted view', () => {
  // The camera's starting distance, about 632; the expected distance never falls below it.
  const start = Math.hypot(200, 600);
  // For radius 180 on the upright phone, the tangent of the half angle is 0.4142 × 0.5625 × 0.94 ≈
  // 0.219, which gives a distance of about 841. Radius 50 would need only about 234, so the start
  // distance stands.
  it.each([
    ['a wide view keeps the start distance', 180, 16 / 9, start],
    ['a square view keeps it too', 180, 1, start],
    ['an upright phone stands back until the sphere fits the horizontal field less its margins', 180, 360 / 640, 180 / Math.sin(Math.atan(Math.tan(Math.PI / 8) * (360 / 640) * 0.94))],
    ['a small model on an upright phone needs no step back', 50, 360 / 640, start],
    ['a model without extent keeps the start distance', 0, 0.5, start],
  ] as const)('%s', (_what, radius, aspect, expected) => {
    expect(fitDistance(radius, aspect)).toBeCloseTo(expected, 6);
  });

  it('the sphere of a 300-unit cube on an upright phone keeps 3 % of the width free on either side', () => {
    const radius = (300 * Math.sqrt(3)) / 2;
    const camera = new PerspectiveCamera(45, 360 / 640, 1, 10000);
    camera.position.set(0, 0, fitDistance(radius, camera.aspect));
    camera.lookAt(0, 0, 0);
    camera.updateMatrixWorld();
    // the point of the sphere where a ray from the camera grazes it on the right
    const d = camera.position.z;
    // Seen in perspective, the sphere's outline lies nearer the camera than its widest circle.
    // With radius 259.8 and distance about 1214, the grazing point is at x ≈ 254, z ≈ 56; testing
    // x = radius at z = 0 would measure a point inside the outline.
    const grazing = new Vector3(radius * Math.sqrt(1 - (radius / d) ** 2), 0, (radius * radius) / d);
    // normalised device coordinates run from -1 to 1: 3 % of the width on the right ends at 0.94
    expect(grazing.project(camera).x).toBeCloseTo(0.94, 6);
  });

  it('fitting reports the sphere about the fitted model box', () => {
    const scene = new Scene();
    part(scene, 1, [600, 200, 100], [0, 0, 0]);
    // The 600 × 200 × 100 box is fitted to 300 × 100 × 50, and the radius is half its diagonal,
    // about 160.
    expect(fitModel(scene, modelBox(scene)).radius).toBeCloseTo(Math.hypot(300, 100, 50) / 2, 6);
  });
});
