/**
 * 3D models of the sample machine on the resource server (/jt/<model>.json/): the whole excavator as
 * classic format 3 part files (tracks shoe by shoe, rollers, upper structure, cab, boom, arm, bucket,
 * cylinders and pins) and the main pump in the current three.js format, each with its manifest
 * "models.js" and product structure file. The structure tree (the category with the electrical
 * system, node 1000) reaches both through `threeD` selectors.
 */
import { findNode, type MenuNode, type Store } from './store.ts';
import { manifest, MeshBuilder, toBufferGeometry, toFormat3, type ManifestPart, type Place, type Vec } from '../tools/mesh.ts';

/**
 * These names serve both as directory names under /jt/ and as the `Model3DName` in menu nodes and
 * document entries, so both sides stay in step only while they read them from here.
 */
export const MODELS = { excavator: 'XZ9000-EXCAVATOR', pump: 'XZ9000-MAIN-PUMP' } as const;
/** Menu ids of the 3D entries in the structure tree. */
export const MODEL_MENUS = { top: 3900, excavator: 3901, pump: 3902, pumpUnderPump: 3903 } as const;

/**
 * Colours are 0xRRGGBB. The meshes take them as they are, while `material` splits them into
 * fractions rounded to three places: 0xf2b705 becomes [0.949, 0.718, 0.02].
 */
const YELLOW = 0xf2b705;
const YELLOW_DARK = 0xc99400;
const BLACK = 0x2b2b2b;
const STEEL = 0x5a5e63;
const STEEL_DARK = 0x3c3f43;
const CHROME = 0xd9dde1;
const GLASS = 0x3b5f7a;
const RED = 0xc0392b;
const LENS = 0xfff6c8;

/**
 * One entry becomes one part file. Codes may repeat, as the track shoes' do. `materials` and
 * `scale` reach only the excavator's files, because the pump's writer in `addModels` does not pass
 * them on.
 */
interface ModelPart {
  code: string;
  mesh: MeshBuilder;
  materials?: Record<string, unknown>[];
  /** Vertices written ×scale, read back ÷scale. */
  scale?: number;
  /**
   * This flag goes into the manifest entry, not into the part file.
   */
  modelSolids?: boolean;
}

/** A file material (sRGB diffuse colour 0..1). */
const material = (name: string, hex: number, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  DbgName: name,
  colorDiffuse: [((hex >> 16) & 255) / 255, ((hex >> 8) & 255) / 255, (hex & 255) / 255].map((c) => Math.round(c * 1000) / 1000),
  colorSpecular: [0.3, 0.3, 0.3],
  specularCoef: 40,
  shading: 'phong',
  vertexColors: 2,
  transparent: true,
  opacity: 1,
  ...extra,
});

/** A beam from a to b in the x-y plane (z fixed), `w` high and `d` deep. */
function beam(mesh: MeshBuilder, a: [number, number], b: [number, number], z: number, w: number, d: number, colour: number | number[]): MeshBuilder {
  // The box is made along x with the length of the run, turned by the slope and centred on the
  // midpoint. The lower boom, from [1000, 1350] to [3300, 3500], is about 3148 long, centred at
  // [2150, 2425] and turned about 43 degrees. The ends are square and stop exactly at a and b.
  const dx = b[0] - a[0], dy = b[1] - a[1];
  return mesh.box([Math.hypot(dx, dy), w, d], colour, { at: [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2, z], rz: Math.atan2(dy, dx) });
}

/** A cylinder from a to b in the x-y plane. */
function rodBetween(mesh: MeshBuilder, a: [number, number], b: [number, number], z: number, r: number, colour: number, cap = colour): MeshBuilder {
  // The same placing as in `beam`, less a quarter turn, because a cylinder starts out along y: a
  // vertical run needs no turn and a horizontal one needs -90 degrees.
  const dx = b[0] - a[0], dy = b[1] - a[1];
  return mesh.cylinder(r, Math.hypot(dx, dy), colour, { at: [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2, z], rz: Math.atan2(dy, dx) - Math.PI / 2 }, 16, cap);
}

/** A pin across the machine (along z). */
const pin = (at: Vec, r: number, length: number): MeshBuilder => new MeshBuilder().cylinder(r, length, CHROME, { at, rx: Math.PI / 2 }, 14, STEEL);

/**
 * The six colours follow the box's face order, in which the fourth is the underside. It is
 * darkened unless the caller passes another colour.
 */
const side = (colour: number, under = STEEL_DARK): number[] => [colour, colour, colour, under, colour, colour];

function trackParts(): ModelPart[] {
  const parts: ModelPart[] = [];
  // `rear` and `front` are the x positions of the sprocket and idler axles, `cy` their height and
  // `r` the radius of the shoe path around them. The rollers and frames further down use fixed
  // numbers and do not follow a change here.
  const rear = -2000, front = 1900, r = 410, cy = 440;
  const straight = front - rear;
  // Two straights of 3900 and two half circles of radius 410 give about 10376. Split among 48
  // shoes, that is a pitch of about 216, leaving roughly 16 between the 200 long plates on the
  // straights.
  const perimeter = 2 * straight + 2 * Math.PI * r;
  const shoes = 48;
  for (const z of [1300, -1300]) {
    for (let i = 0; i < shoes; i++) {
      // `s` is the distance travelled along the path, starting at the bottom rear. The branches
      // below must stay in this order, since each one tests only its upper limit: 3900, about
      // 5188, about 9088, then the rest. Neighbouring branches give the same point and angle where
      // they meet, so a shoe on a boundary fits either.
      const s = (i / shoes) * perimeter;
      // along the bottom run forwards, round the idler, back along the top, round the sprocket
      let x: number, y: number, angle: number;
      // Shoe 10 has s of about 2162, so it lies flat at x = 162, y = 30.
      if (s < straight) [x, y, angle] = [rear + s, cy - r, 0];
      else if (s < straight + Math.PI * r) {
        // `a` runs from -90 degrees (below the axle) to +90 (above it). Halfway round it is 0,
        // which puts the shoe at [2310, 440], standing upright.
        const a = -Math.PI / 2 + (s - straight) / r;
        [x, y, angle] = [front + Math.cos(a) * r, cy + Math.sin(a) * r, a + Math.PI / 2];
      } else if (s < 2 * straight + Math.PI * r) [x, y, angle] = [front - (s - straight - Math.PI * r), cy + r, Math.PI];
      else {
        // This continues from 90 to 270 degrees, where the cosine is negative and the shoes pass
        // behind the rear axle. The shoe's angle ends at a full turn, matching the first shoe's 0.
        const a = Math.PI / 2 + (s - 2 * straight - Math.PI * r) / r;
        [x, y, angle] = [rear + Math.cos(a) * r, cy + Math.sin(a) * r, a + Math.PI / 2];
      }
      // the shoe lies outside the path: plate, then its grouser further out
      const out = (d: number): Vec => [x + Math.sin(angle) * d, y - Math.cos(angle) * d, z];
      // On the bottom run `out` points straight down: the plate is centred at y = 5 and the
      // grouser at y = -35. Measured outwards, the plate covers 5 to 45 and the grouser 42.5 to
      // 87.5, so they overlap slightly and no gap shows.
      const mesh = new MeshBuilder()
        .box([200, 40, 600], side(BLACK, 0x1e1e1e), { at: out(25), rz: angle })
        .box([50, 45, 600], 0x333333, { at: out(65), rz: angle });
      parts.push({ code: 'XZ-TRK-SHOE', mesh, scale: 10 });
    }
  }
  for (const z of [1300, -1300]) {
    parts.push({ code: 'XZ-TRK-FRAME', mesh: new MeshBuilder().box([3500, 320, 420], side(STEEL), { at: [-50, 470, z] }) });
    // Seven rollers from x = -1500 to 1380. With radius 115 at height 150 they reach down to y =
    // 35, 10 above the inner face of the bottom shoes at 25.
    for (let i = 0; i < 7; i++) {
      parts.push({ code: 'XZ-TRK-ROLLER', mesh: new MeshBuilder().cylinder(115, 460, STEEL_DARK, { at: [-1500 + i * 480, 150, z], rx: Math.PI / 2 }, 18, STEEL) });
    }
    // The carriers mirror that clearance under the top run: they reach up to 845, and the shoes'
    // inner face is at 855.
    for (const x of [-700, 700]) {
      parts.push({ code: 'XZ-TRK-CARRIER', mesh: new MeshBuilder().cylinder(75, 300, STEEL_DARK, { at: [x, 770, z], rx: Math.PI / 2 }, 14, STEEL) });
    }
    parts.push({ code: 'XZ-TRK-SPROCKET', mesh: new MeshBuilder().cylinder(370, 160, STEEL_DARK, { at: [rear, cy, z], rx: Math.PI / 2 }, 22, STEEL).cylinder(180, 420, STEEL, { at: [rear, cy, z], rx: Math.PI / 2 }, 16) });
    parts.push({ code: 'XZ-TRK-IDLER', mesh: new MeshBuilder().cylinder(360, 180, STEEL_DARK, { at: [front, cy, z], rx: Math.PI / 2 }, 22, STEEL) });
  }
  parts.push({ code: 'XZ-CTR-FRAME', mesh: new MeshBuilder().box([1500, 360, 2200], side(STEEL), { at: [0, 620, 0] }) });
  // Left unturned, so its axis is vertical. It spans y = 795 to 925: it sinks 5 into the centre
  // frame, which ends at 800, and meets the upper frame, which starts at 925.
  parts.push({ code: 'XZ-SWING-BRG', mesh: new MeshBuilder().cylinder(720, 130, STEEL_DARK, { at: [0, 860, 0] }, 28, STEEL) });
  return parts;
}

function upperParts(): ModelPart[] {
  const parts: ModelPart[] = [];
  parts.push({ code: 'XZ-UPR-FRAME', mesh: new MeshBuilder().box([4200, 260, 2800], side(YELLOW_DARK), { at: [-350, 1055, 0] }) });
  parts.push({
    code: 'XZ-CWT-001',
    mesh: new MeshBuilder().prism([[-2450, 1190], [-1750, 1190], [-1750, 2050], [-2350, 2050], [-2550, 1850], [-2600, 1500]], 2700, [YELLOW, YELLOW_DARK]),
    // an opaque file material: the counterweight does not dim when another part is picked
    materials: [material('counterweight paint', YELLOW, { transparent: false })],
  });
  parts.push({ code: 'XZ-ENG-HOOD', mesh: new MeshBuilder().box([1600, 720, 2600], [YELLOW, YELLOW, YELLOW_DARK, STEEL_DARK, YELLOW, YELLOW], { at: [-1000, 1545, 0] }) });
  parts.push({ code: 'XZ-ENG-EXHAUST', mesh: new MeshBuilder().cylinder(60, 420, 0x444444, { at: [-800, 2100, 750] }, 12, BLACK) });
  parts.push({ code: 'XZ-ENG-INTAKE', mesh: new MeshBuilder().cylinder(110, 260, BLACK, { at: [-1300, 2030, -700] }, 16) });
  // the cab: frame, glass and roof are materials of their own in this file
  const cab = new MeshBuilder()
    .box([1050, 1650, 1000], [GLASS, YELLOW, 0xe8e8e8, STEEL_DARK, GLASS, GLASS], { at: [650, 2010, 880] }, [1, 0, 2, 0, 1, 1])
    .box([80, 1650, 80], YELLOW, { at: [1160, 2010, 1370] }, 0)
    .box([80, 1650, 80], YELLOW, { at: [1160, 2010, 390] }, 0)
    .box([1120, 60, 1060], 0xe8e8e8, { at: [650, 2860, 880] }, 2);
  // The last argument of each cab box indexes this list, one number for the whole box or one per
  // face, so reordering the materials would repaint the cab. [1, 0, 2, 0, 1, 1] gives glass on the
  // first face and the last two, frame on the second and the underside, and roof on top.
  parts.push({ code: 'XZ-CAB-001', mesh: cab, materials: [material('cab frame', YELLOW), material('cab glass', GLASS, { opacity: 0.85 }), material('cab roof', 0xe8e8e8)] });
  parts.push({ code: 'XZ-TANK-FUEL', mesh: new MeshBuilder().box([900, 800, 700], side(YELLOW), { at: [400, 1585, -1000] }) });
  parts.push({ code: 'XZ-TANK-HYD', mesh: new MeshBuilder().box([700, 900, 600], side(YELLOW), { at: [-350, 1635, -1000] }) });
  parts.push({ code: 'XZ-TOOLBOX', mesh: new MeshBuilder().box([800, 450, 500], side(YELLOW_DARK), { at: [1100, 1410, -1100] }) });
  // Each rail is a bar with a post under either end. The posts are 40 thick and set in by 20, so
  // they finish flush: the bar at x = -1000 with length 1500 has its posts centred at -1730 and
  // -270.
  for (const [x, z, len] of [[-1000, 1330, 1500], [-1000, -1330, 1500], [400, -1380, 1100]] as const) {
    parts.push({ code: 'XZ-HANDRAIL', mesh: new MeshBuilder().box([len, 40, 40], 0x222222, { at: [x, 2050, z] }).box([40, 300, 40], 0x222222, { at: [x - len / 2 + 20, 1900, z] }).box([40, 300, 40], 0x222222, { at: [x + len / 2 - 20, 1900, z] }) });
  }
  for (const y of [1000, 1250]) parts.push({ code: 'XZ-STEP', mesh: new MeshBuilder().box([300, 40, 250], BLACK, { at: [1350, y, 1450] }) });
  // The first face colour is the one towards +x, the front of the machine, so the lens looks
  // forward. The tail lamp puts red on the second face, towards the rear.
  for (const z of [700, -200]) {
    parts.push({ code: 'XZ-LAMP-WORK', mesh: new MeshBuilder().box([120, 120, 160], [LENS, BLACK, BLACK, BLACK, BLACK, BLACK], { at: [1240, 2650, z] }), modelSolids: true });
  }
  parts.push({ code: 'XZ-LAMP-TAIL', mesh: new MeshBuilder().box([40, 80, 200], [BLACK, RED, BLACK, BLACK, BLACK, BLACK], { at: [-2610, 1750, 1000] }), modelSolids: true });
  parts.push({ code: 'XZ-MIRROR', mesh: new MeshBuilder().box([30, 260, 180], [GLASS, BLACK, BLACK, BLACK, BLACK, BLACK], { at: [1250, 2400, 1450] }).box([200, 30, 30], BLACK, { at: [1150, 2300, 1420] }) });
  return parts;
}

/** Boom, arm and bucket in the x-y plane at z = −150, with their cylinders and pins. */
function frontParts(): ModelPart[] {
  const z = -150;
  // The boom's two beams and some of the pins are built from these joints. The cylinder ends, the
  // links and the arm's upper end are written out as numbers, so moving a joint means adjusting
  // those too.
  const foot: [number, number] = [1000, 1350], elbow: [number, number] = [3300, 3500], armTop: [number, number] = [5300, 2900];
  const wrist: [number, number] = [5800, 700];
  const parts: ModelPart[] = [];
  parts.push({ code: 'XZ-BOOM-001', mesh: beam(beam(new MeshBuilder(), foot, elbow, z, 520, 560, YELLOW), elbow, armTop, z, 460, 520, YELLOW) });
  parts.push({ code: 'XZ-ARM-001', mesh: beam(new MeshBuilder(), [5000, 3250], wrist, z, 380, 420, YELLOW).box([380, 500, 420], YELLOW_DARK, { at: [5050, 3350, z] }) });
  // The outline is relative to the wrist: its first corner, [0, 0], lands on the wrist point when
  // the prism is placed.
  const bucket = new MeshBuilder().prism([[0, 0], [420, -380], [560, -1000], [300, -1150], [-420, -950], [-520, -420]], 1200, [YELLOW_DARK, YELLOW], { at: [wrist[0], wrist[1], z] });
  parts.push({ code: 'XZ-BKT-001', mesh: bucket });
  for (let i = 0; i < 5; i++) {
    // The teeth are spread evenly about the front's centre plane: with z = -150 they sit at -630,
    // -390, -150, 90 and 330.
    const tz = z - 480 + i * 240;
    parts.push({ code: 'XZ-BKT-TOOTH', mesh: new MeshBuilder().prism([[0, 0], [230, -60], [230, -20], [0, 90]], 110, [0x505050, 0x3a3a3a], { at: [wrist[0] + 280, wrist[1] - 1160, tz], rz: -2.3 }) });
  }
  for (const sz of [z - 610, z + 610]) parts.push({ code: 'XZ-BKT-CUTTER', mesh: new MeshBuilder().box([700, 300, 30], STEEL, { at: [wrist[0] + 100, wrist[1] - 780, sz], rz: -1.2 }) });
  // cylinders: barrel from the base, rod from the end it pushes
  const cylinder = (code: string, base: [number, number], end: [number, number], cz: number, r: number): void => {
    // The tube takes 55% of the distance and the rod starts 5% further back, so the two overlap
    // and no gap opens at the joint. For the boom cylinder the tube ends at [2160, 2135] and the
    // rod begins at [2100, 2050].
    const mid: [number, number] = [base[0] + (end[0] - base[0]) * 0.55, base[1] + (end[1] - base[1]) * 0.55];
    parts.push({ code: `${code}-TUBE`, mesh: rodBetween(new MeshBuilder(), base, mid, cz, r, YELLOW, BLACK) });
    parts.push({ code: `${code}-ROD`, mesh: rodBetween(new MeshBuilder(), [mid[0] - (end[0] - base[0]) * 0.05, mid[1] - (end[1] - base[1]) * 0.05], end, cz, r * 0.55, CHROME) });
  };
  cylinder('XZ-CYL-BOOM', [1500, 1200], [2700, 2900], z - 380, 115);
  cylinder('XZ-CYL-BOOM', [1500, 1200], [2700, 2900], z + 380, 115);
  cylinder('XZ-CYL-ARM', [2900, 3850], [5100, 3650], z, 110);
  cylinder('XZ-CYL-BKT', [5150, 2950], [5900, 1250], z, 95);
  parts.push({ code: 'XZ-BKT-LINK', mesh: beam(new MeshBuilder(), [5900, 1250], [6050, 650], z - 160, 120, 40, STEEL_DARK) });
  parts.push({ code: 'XZ-BKT-LINK', mesh: beam(new MeshBuilder(), [5900, 1250], [6050, 650], z + 160, 120, 40, STEEL_DARK) });
  // Each entry is x, y and length. The lengths come from what the pin must pass through: the one
  // at [1500, 1200] is 1000 long, reaching 500 to each side, because the boom cylinders sit 380
  // off centre with a radius of 115 and so reach 495.
  for (const [x, y, len] of [[...foot, 700], [...elbow, 620], [5050, 3350, 520], [...wrist, 1300], [5900, 1250, 420], [1500, 1200, 1000], [2900, 3850, 300], [6050, 650, 1300]] as const) {
    parts.push({ code: 'XZ-PIN', mesh: pin([x, y, z], 55, len) });
  }
  return parts;
}

/** The main pump A10VO in current-format files: housing, cover, flange, shaft, regulator, ports, bolts. */
function pumpParts(): ModelPart[] {
  const parts: ModelPart[] = [];
  // The pump has its own origin at the middle of the housing, with x along the shaft. Its parts
  // are stacked end to end: cover -280 to -190, housing -190 to 190, flange 190 to 230, collar 230
  // to 270. A change in the housing's length therefore means moving the others.
  const along: Place = { rz: Math.PI / 2 };
  parts.push({ code: 'PMP-HOUSING', mesh: new MeshBuilder().cylinder(140, 380, 0x6f7d8c, { ...along, at: [0, 0, 0] }, 32, 0x5c6977) });
  parts.push({ code: 'PMP-COVER', mesh: new MeshBuilder().box([90, 320, 320], side(0x7d8a98, 0x5c6977), { at: [-235, 0, 0] }) });
  parts.push({ code: 'PMP-FLANGE', mesh: new MeshBuilder().box([40, 300, 300], side(0x8795a3), { at: [210, 0, 0] }).cylinder(80, 40, 0x8795a3, { ...along, at: [250, 0, 0] }, 24) });
  parts.push({ code: 'PMP-SHAFT', mesh: new MeshBuilder().cylinder(25, 160, CHROME, { ...along, at: [330, 0, 0] }, 16, 0xaab0b6) });
  parts.push({ code: 'PMP-REGULATOR', mesh: new MeshBuilder().box([180, 110, 150], side(0x2f5d8a), { at: [-40, 190, 0] }).cylinder(22, 90, 0xb87333, { at: [-40, 280, 40] }, 12) });
  parts.push({ code: 'PMP-PORT-P', mesh: new MeshBuilder().box([110, 70, 110], side(0x5c6977), { at: [-60, -10, 165] }).cylinder(35, 40, 0x222222, { at: [-60, -10, 240], rx: Math.PI / 2 }, 16) });
  parts.push({ code: 'PMP-PORT-S', mesh: new MeshBuilder().box([140, 80, 140], side(0x5c6977), { at: [-60, -10, -175] }).cylinder(50, 40, 0x222222, { at: [-60, -10, -265], rx: Math.PI / 2 }, 16) });
  parts.push({ code: 'PMP-SENSOR', mesh: new MeshBuilder().cylinder(18, 80, 0x1f1f1f, { at: [80, 170, 0] }, 12, RED) });
  // One pass per corner gives one flange bolt and one cover bolt. The cover is larger than the
  // flange, so its bolts are moved outwards by 1.15, from 110 to 126.5.
  for (const [y, z] of [[110, 110], [110, -110], [-110, 110], [-110, -110]] as const) {
    parts.push({ code: 'PMP-BOLT-FLANGE', mesh: new MeshBuilder().cylinder(14, 60, 0x30343a, { ...along, at: [235, y, z] }, 6) });
    parts.push({ code: 'PMP-BOLT-COVER', mesh: new MeshBuilder().cylinder(12, 50, 0x30343a, { ...along, at: [-290, y * 1.15, z * 1.15] }, 6) });
  }
  parts.push({ code: 'PMP-PLATE', mesh: new MeshBuilder().box([120, 4, 60], 0xd4d4d4, { at: [0, 141, 60] }), modelSolids: true });
  return parts;
}

/**
 * The builder here only collects vertices, with no faces, to reuse its `bounds` method. The
 * vertices are taken before any `scale` is applied, so the box is in the model's own units.
 */
function bounds(parts: ModelPart[]): { min: Vec; max: Vec } {
  const all = new MeshBuilder();
  for (const p of parts) all.vertices.push(...p.mesh.vertices);
  return all.bounds();
}

const jsonFile = (value: unknown): { body: Buffer; type: string } => ({ body: Buffer.from(JSON.stringify(value)), type: 'application/json; charset=utf-8' });

function addModel(store: Store, name: string, parts: ModelPart[], write: (p: ModelPart) => unknown): void {
  const dir = `/jt/${name}.json`;
  // File names count from 1 in list order, and the product structure below repeats the same i + 1,
  // so both must walk `parts` in the same order. The manifest list carries codes without file
  // names, in that order too.
  parts.forEach((p, i) => store.files.set(`${dir}/${i + 1}.json`, jsonFile(write(p))));
  const list: ManifestPart[] = parts.map((p) => ({ code: p.code, ...(p.modelSolids ? { modelSolids: true } : {}) }));
  store.files.set(`${dir}/models.js`, { body: Buffer.from(manifest(name, list, bounds(parts))), type: 'text/javascript; charset=utf-8' });
  store.files.set(
    `${dir}/productstructure.json`,
    jsonFile({ name, children: parts.map((p, i) => ({ file: `${i + 1}.json`, code: p.code })) }),
  );
}

/** Every part of the excavator, in file order. */
export function excavatorParts(): ModelPart[] {
  // The order decides the file numbers. The shoes fill 1.json to 96.json and the upper structure
  // starts at 123.json, so adding a track part renumbers all files after it.
  return [...trackParts(), ...upperParts(), ...frontParts()];
}

/**
 * `menuData` holds text, so the selector is stored as a JSON string and not as an object.
 */
const threeD = (model: string): string => JSON.stringify({ threeD: true, Model3DName: model });

function node(menuId: number, menuName: string, menuData: string | null, children: MenuNode[] = []): MenuNode {
  // The id goes into the guid as eight hexadecimal digits: 3900 gives xz9000-00000f3c-guid. Unique
  // menu ids therefore give unique guids.
  return { menuId, menuGuid: `xz9000-${menuId.toString(16).padStart(8, '0')}-guid`, menuName, menuData, children };
}

export function addModels(store: Store): void {
  // `scale` and `materials` are passed on only when set, so that otherwise the keys are absent and
  // not present as undefined.
  addModel(store, MODELS.excavator, excavatorParts(), (p) => toFormat3(p.mesh, { name: p.code, ...(p.scale ? { scale: p.scale } : {}), ...(p.materials ? { materials: p.materials } : {}) }));
  addModel(store, MODELS.pump, pumpParts(), (p) => toBufferGeometry(p.mesh, p.code));
  // The tree must already be in the store. If no category has node 1000 at its top level, the menu
  // is skipped silently, though the model files are still stored. A second call would overwrite
  // the files but add the nodes again.
  store.categories
    .find((c) => c.top.some((n) => n.menuId === 1000))
    ?.top.push(
      node(MODEL_MENUS.top, '三维模型 3D models', null, [
        node(MODEL_MENUS.excavator, '整机三维模型 Excavator (3D)', threeD(MODELS.excavator)),
        node(MODEL_MENUS.pump, '主泵三维模型 Main pump (3D)', threeD(MODELS.pump)),
      ]),
    );
  // The same pump model gets a second entry under node 2100, with a menu id of its own so that the
  // two nodes stay distinct.
  findNode(store, 2100)?.children.push(node(MODEL_MENUS.pumpUnderPump, '主泵三维模型 Pump 3D view', threeD(MODELS.pump)));
}
