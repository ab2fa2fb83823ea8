/**
 * The model page's sample: a 3D document by link id for the main pump A10VO, whose entries name the
 * pump's model directory and carry four exploded 2D pictures (/MultiFuncImage/XZ9000/...), three of
 * them with hotspot text, and the part models that the model lookup finds by product code, each one
 * part file under /jt/parts/. The nameplate (code PMP-NAMEPLATE) has no model: the stand-in refuses it.
 */
import type { Store } from './store.ts';
import { escAttr as esc, png } from './pictures.ts';
import { MODELS } from './models.ts';
import { MeshBuilder, toBufferGeometry } from '../tools/mesh.ts';

/** Document id and link id of the 3D document (ids 5601–5609 are the model page's). */
export const MODEL_PAGE = { docId: 5601, linkId: 'XZ9000-3D-A10VO', refusedCode: 'PMP-NAMEPLATE' } as const;

type Point = [number, number];

/**
 * `outline` goes into the hotspot text and `shape` into the picture. Nothing ties the two
 * together, so moving a part means changing both by the same amount.
 */
interface Hot {
  code: string;
  label: string;
  outline: Point[];
  /** The part's drawing, in picture pixels. */
  shape: string;
}

interface Sheet {
  picture: string;
  title: string;
  hots: Hot[];
  /** Leave the hotspot text out of the entry (a picture alone). */
  noHotspots?: boolean;
}

/**
 * The frame, title and legend are placed from W and H, but the part shapes and the centre line at
 * y = 230 use fixed coordinates and do not follow a change of size.
 */
const W = 920;
const H = 500;
const INK = '#2a3440';

/**
 * Corners run clockwise from the top left. The first one matters most, because `drawing` hangs the
 * part's balloon on it.
 */
const rect = (x: number, y: number, w: number, h: number): Point[] => [[x, y], [x + w, y], [x + w, y + h], [x, y + h]];

/** A cylinder seen from the side, drawn as a body with elliptic ends. */
function cylinder(x: number, y: number, w: number, h: number, fill: string): string {
  // The end arcs bulge `rx` beyond x and x + w, so the drawn body is wider than the box passed in.
  // The housing (x 190, w 260) gets rx 18 and spans 172 to 468. The sensor, only 40 wide, gets 40
  // / 4 = 10, which keeps narrow bodies from being mostly end cap.
  const ry = h / 2, rx = Math.min(18, w / 4);
  return `<path d="M${x} ${y} H${x + w} A${rx} ${ry} 0 0 1 ${x + w} ${y + h} H${x} A${rx} ${ry} 0 0 1 ${x} ${y} Z" fill="${fill}" stroke="${INK}" stroke-width="2"/>
  <ellipse cx="${x}" cy="${y + ry}" rx="${rx}" ry="${ry}" fill="${fill}" stroke="${INK}" stroke-width="2" opacity="0.85"/>`;
}

function plate(x: number, y: number, w: number, h: number, fill: string, holes = 0): string {
  let out = `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="6" fill="${fill}" stroke="${INK}" stroke-width="2"/>`;
  // Dividing by holes + 1 leaves equal gaps at both ends as well as between holes. The cover (y
  // 150, h 160, 2 holes) gets them at about 203 and 257. With 0 holes the loop adds nothing.
  for (let i = 0; i < holes; i++) out += `<circle cx="${x + w / 2}" cy="${y + ((i + 1) * h) / (holes + 1)}" r="5" fill="#fff" stroke="${INK}"/>`;
  return out;
}

/**
 * Head (16) plus shank (52) make 68 by 22, the size that the bolt's outline in `sheets` repeats by
 * hand.
 */
function bolt(x: number, y: number): string {
  return `<rect x="${x}" y="${y}" width="16" height="22" fill="#59606a" stroke="${INK}"/><rect x="${x + 16}" y="${y + 6}" width="52" height="10" fill="#9aa2ab" stroke="${INK}"/>`;
}

/** An exploded drawing: the parts along a centre line, a balloon per part and a legend. */
function drawing(sheet: Sheet): string {
  const balloons = sheet.hots
    .map((h, i) => {
      // Only the first outline point is used, so an outline needs at least one point. An empty one
      // would make this destructuring throw.
      const [x0, y0] = h.outline[0] as Point;
      // The balloon floats 34 above the part, but its centre never rises above y = 30, which keeps
      // its 13 radius clear of the frame line at y = 8. A part at y0 = 150 gets by = 116; one at
      // y0 = 50 would get 30, not 16.
      const bx = x0 + 10, by = Math.max(30, y0 - 34);
      // The leader starts 12 below the balloon's centre, just inside its edge, and the circle is
      // painted after it, so the two join without a gap.
      return `<line x1="${bx}" y1="${by + 12}" x2="${x0 + 14}" y2="${y0 + 6}" stroke="${INK}" stroke-width="1"/>
  <circle cx="${bx}" cy="${by}" r="13" fill="#fff" stroke="${INK}" stroke-width="1.5"/>
  <text x="${bx}" y="${by + 5}" text-anchor="middle" font-size="14" font-family="DejaVu Sans" fill="${INK}">${i + 1}</text>`;
    })
    .join('\n  ');
  // The legend grows upwards from a fixed last line at H - 20 = 480: four parts sit at 420, 440,
  // 460 and 480. Its numbers are i + 1, as in the balloons, so both depend on the order of `hots`.
  const legend = sheet.hots
    .map((h, i) => `<text x="${W - 300}" y="${H - 20 - (sheet.hots.length - 1 - i) * 20}" font-size="13" font-family="Noto Sans CJK SC, DejaVu Sans" fill="${INK}">${i + 1}  ${esc(h.code)}  ${esc(h.label)}</text>`)
    .join('\n  ');
  // SVG paints in document order, so the balloons must follow the shapes or the parts would cover
  // them. Codes, labels and titles are escaped, while `shape` goes in as raw markup and must
  // already be valid SVG.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <rect width="${W}" height="${H}" fill="#fbfcfd"/>
  <rect x="8" y="8" width="${W - 16}" height="${H - 16}" fill="none" stroke="${INK}" stroke-width="1.5"/>
  <line x1="40" y1="230" x2="${W - 40}" y2="230" stroke="#8893a0" stroke-width="1" stroke-dasharray="24 6 4 6"/>
  ${sheet.hots.map((h) => h.shape).join('\n  ')}
  ${balloons}
  <text x="24" y="${H - 24}" font-size="18" font-family="Noto Sans CJK SC, DejaVu Sans" fill="${INK}">${esc(sheet.title)}</text>
  ${legend}
</svg>`;
}

/**
 * Apart from the nameplate, each code on a sheet with hotspot text must match one in `partModels`
 * exactly, slash included, because that code is the key under which the part model is stored.
 * PMP-ASSY needs no model: its sheet sets `noHotspots`, so the code appears only in the picture's
 * legend.
 */
function sheets(): Sheet[] {
  return [
    {
      picture: 'a10vo-pump-exploded-1.png',
      title: 'A10VO 主泵 分解图 1/4 壳体与轴 Housing and shaft',
      hots: [
        { code: 'PMP-COVER', label: '后盖 Port cover', outline: rect(60, 150, 70, 160), shape: plate(60, 150, 70, 160, '#8d9aa8', 2) },
        { code: 'PMP-HOUSING', label: '泵壳 Housing', outline: rect(190, 160, 260, 140), shape: cylinder(190, 160, 260, 140, '#74808e') },
        { code: 'PMP-FLANGE', label: '安装法兰 Flange', outline: rect(510, 145, 50, 170), shape: plate(510, 145, 50, 170, '#97a4b2', 4) },
        { code: 'PMP-SHAFT', label: '驱动轴 Drive shaft', outline: rect(620, 212, 200, 36), shape: `<rect x="620" y="212" width="200" height="36" fill="#d9dde1" stroke="${INK}" stroke-width="2"/><rect x="760" y="212" width="40" height="8" fill="#9aa2ab"/>` },
      ],
    },
    {
      picture: 'a10vo-pump-exploded-2.png',
      title: 'A10VO 主泵 分解图 2/4 调节器 Regulator',
      hots: [
        { code: 'A10VO/DR-G', label: '压力调节器 Pressure regulator', outline: [[240, 120], [420, 120], [420, 240], [330, 290], [240, 240]], shape: `<path d="M240 120 H420 V240 L330 290 L240 240 Z" fill="#2f5d8a" stroke="${INK}" stroke-width="2"/>` },
        { code: 'PMP-SENSOR', label: '转速传感器 Speed sensor', outline: rect(560, 150, 40, 150), shape: cylinder(560, 150, 40, 150, '#2b2b2b') },
      ],
    },
    {
      picture: 'a10vo-pump-exploded-3.png',
      title: 'A10VO 主泵 分解图 3/4 油口与紧固件 Ports and bolts',
      hots: [
        { code: 'PMP-PORT-P', label: '压力油口 Pressure port', outline: rect(90, 160, 120, 120), shape: plate(90, 160, 120, 120, '#5c6977', 1) },
        { code: 'PMP-PORT-S', label: '吸油口 Suction port', outline: rect(270, 150, 150, 140), shape: plate(270, 150, 150, 140, '#5c6977', 1) },
        { code: 'PMP-BOLT-FLANGE', label: '法兰螺栓 Flange bolt', outline: rect(490, 200, 68, 22), shape: bolt(490, 200) },
        { code: MODEL_PAGE.refusedCode, label: '铭牌 Nameplate', outline: rect(640, 180, 180, 90), shape: `<rect x="640" y="180" width="180" height="90" fill="#e6e6e6" stroke="${INK}" stroke-width="2"/><text x="730" y="232" text-anchor="middle" font-size="16" font-family="DejaVu Sans" fill="${INK}">A10VO 140</text>` },
      ],
    },
    {
      picture: 'a10vo-pump-exploded-4.png',
      title: 'A10VO 主泵 分解图 4/4 总装 Assembly (no hotspots)',
      noHotspots: true,
      hots: [
        { code: 'PMP-ASSY', label: '主泵总成 Pump assembly', outline: rect(200, 140, 520, 180), shape: cylinder(200, 150, 420, 160, '#74808e') + plate(620, 130, 40, 200, '#97a4b2', 4) },
      ],
    },
  ];
}

/** The hotspot text of a sheet, as the service stores it: percent-encoded XML with "+" for a space. */
export function hotspotText(hots: Hot[]): string {
  const xml = `<?xml version="1.0" encoding="UTF-8"?>\n<areas>\n${hots
    .map((h) => `  <area id="${esc(h.code)}" name="${esc(h.label)}">${h.outline.map(([x, y]) => `<point x="${x}" y="${y}"/>`).join('')}</area>`)
    .join('\n')}\n</areas>`;
  // A literal plus has already become %2B here, so a "+" in the result can only mean a space. A
  // reader must turn "+" back into spaces before percent-decoding. For example, `<area
  // id="A10VO/DR-G"` becomes `%3Carea+id%3D%22A10VO%2FDR-G%22`.
  return encodeURIComponent(xml).replace(/%20/g, '+');
}

/** One part model per product code: a single current-format part file. */
function partModels(): Array<{ code: string; mesh: MeshBuilder }> {
  // Cylinders stand along y until turned, and this quarter turn lays them along x, the shaft's
  // direction. Each part is built around its own origin here, whereas `pumpParts` in models.ts
  // places the same shapes in the assembled pump.
  const along = { rz: Math.PI / 2 };
  return [
    { code: 'PMP-COVER', mesh: new MeshBuilder().box([90, 320, 320], [0x7d8a98, 0x7d8a98, 0x7d8a98, 0x5c6977, 0x7d8a98, 0x7d8a98]) },
    { code: 'PMP-HOUSING', mesh: new MeshBuilder().cylinder(140, 380, 0x6f7d8c, along, 32, 0x5c6977) },
    { code: 'PMP-FLANGE', mesh: new MeshBuilder().box([40, 300, 300], 0x8795a3).cylinder(80, 40, 0x8795a3, { ...along, at: [40, 0, 0] }, 24) },
    { code: 'PMP-SHAFT', mesh: new MeshBuilder().cylinder(25, 160, 0xd9dde1, along, 16, 0xaab0b6) },
    { code: 'A10VO/DR-G', mesh: new MeshBuilder().box([180, 110, 150], 0x2f5d8a).cylinder(22, 90, 0xb87333, { at: [0, 90, 40] }, 12) },
    { code: 'PMP-SENSOR', mesh: new MeshBuilder().cylinder(18, 80, 0x1f1f1f, {}, 12, 0xc0392b) },
    { code: 'PMP-PORT-P', mesh: new MeshBuilder().box([110, 70, 110], 0x5c6977).cylinder(35, 40, 0x222222, { at: [0, 0, 75], rx: Math.PI / 2 }, 16) },
    { code: 'PMP-PORT-S', mesh: new MeshBuilder().box([140, 80, 140], 0x5c6977).cylinder(50, 40, 0x222222, { at: [0, 0, -90], rx: Math.PI / 2 }, 16) },
    { code: 'PMP-BOLT-FLANGE', mesh: new MeshBuilder().cylinder(14, 60, 0x30343a, along, 6).cylinder(22, 12, 0x30343a, { ...along, at: [-36, 0, 0] }, 6) },
  ];
}

/** The part file's path for a product code (a code may hold a slash). */
export const partModelPath = (code: string): string => `/jt/parts/${code.replace(/[^A-Za-z0-9-]/g, '_')}.json`;

/**
 * The entries name the directory of `MODELS.pump`, whose files `addModels` writes. Nothing is read
 * from there, so the two calls may come in either order, but both are needed for the name to lead
 * to files.
 */
export function addModelPage(store: Store): void {
  const list = sheets().map((s) => {
    store.files.set(`/MultiFuncImage/${store.machineName}/${s.picture}`, png(drawing(s)));
    // An entry holds the bare picture name, while the file is stored under the machine's folder.
    // Without hotspots the `Model2DHotF` key is left out altogether, not set to an empty text.
    return {
      Model3DName: MODELS.pump,
      Model2DExplodedPicName: s.picture,
      Model2DName: s.title,
      ...(s.noHotspots ? {} : { Model2DHotF: hotspotText(s.hots) }),
    };
  });
  // `docData` is itself a JSON string, so hotspot text is wrapped twice: parse the JSON first,
  // then undo the percent-encoding.
  store.documents.set(MODEL_PAGE.docId, {
    docId: MODEL_PAGE.docId,
    docName: '主泵三维模型与分解图 Main pump 3D and exploded pages',
    docData: JSON.stringify({ list }),
    linkId: MODEL_PAGE.linkId,
  });
  for (const { code, mesh } of partModels()) {
    // Only the path is sanitised; the model's key and name keep the original code. `A10VO/DR-G` is
    // stored at /jt/parts/A10VO_DR-G.json. Codes that differ only in replaced characters would
    // share a path, and the later one would overwrite the earlier.
    const path = partModelPath(code);
    store.files.set(path, { body: Buffer.from(JSON.stringify(toBufferGeometry(mesh, code))), type: 'application/json; charset=utf-8' });
    store.models.set(code, { ModelFilePath: path, ModelName: code, ModelType: 3 });
  }
}
