/**
 * Circuit diagrams of the sample machine. Each diagram is described once (parts with their hotspot
 * shape, wires with their pieces and hotspots) and both its wiring picture and its picture record
 * are generated from that description, so that hotspots and lines sit exactly on the drawing.
 */
import { findNode, type MenuNode, type Store } from './store.ts';
import { esc, lazyPng } from './pictures.ts';

/**
 * An x, y pair in the units of the 1600 by 1000 sheet. Part corners and wire points share it, so
 * one `pts` call can write either of them.
 */
type Pt = readonly [number, number];

/**
 * The common source of two results: `partSvg` draws it and `hotRecord` turns the same numbers into
 * the hotspot. A change to `geo` therefore moves both together.
 */
interface Part {
  /**
   * Unique within its diagram only: A1 stands on two sheets and is told apart by the image id in
   * front, `5101-A1` and `5103-A1`. The `hots` of the wires name parts by this bare id, and
   * nothing checks that they match.
   */
  id: string;
  /** Reference designation shown on the drawing (K1, F2, ...). */
  code: string;
  /**
   * Printed after the code on the drawing; the hotspot record doesn't carry it.
   */
  name: string;
  /**
   * Decides how `geo` is read, in `partSvg` and in `hotRecord` alike, so a new shape needs a
   * branch in both; the last branch of each takes whatever is left as a polygon.
   */
  shape: 'rect' | 'circle' | 'ellipse' | 'polygon';
  /** rect: x, y, w, h; circle: cx, cy, r; ellipse: cx, cy, rx, ry; polygon: the corner points. */
  geo: number[] | Pt[];
  /** Symbol drawn inside the outline. */
  symbol?: 'battery' | 'fuse' | 'coil' | 'lamp' | 'motor' | 'switch' | 'connector' | 'ecu';
  /**
   * The word the record is found under, the code when left out. It need not be unique: both roof
   * lamps of the cab sheet carry `CAB-LAMP`.
   */
  keywords?: string;
  /**
   * Paint order of the parts and the record's `hotStartZ`, 0 when left out. On the power sheet the
   * fuses have 2 and their box 0; the box comes later in the list and is filled, so with equal
   * values it would cover them.
   */
  z?: number;
  /**
   * Stored as JSON text in the record's `imageHotLink`; a part without it gets no such member.
   */
  link?: Record<string, unknown>;
  /** Write the shape record as an object literal (unquoted keys) instead of JSON. */
  literal?: boolean;
  /** Stored as it came from a broken export: the record cannot be read. */
  brokenHotData?: string;
}

/**
 * One electrical connection, possibly branched, drawn by `wireSvg` and recorded by `lineRecord`
 * from the same points.
 */
interface Wire {
  id: string;
  /**
   * Copied as it stands into both the SVG stroke and the line record. The sample mixes notations
   * on purpose of neither side converting them: `rgba(...)` with three numbers, `rgb(...)` and
   * hex.
   */
  colour: string;
  /**
   * The record keeps this number, while the picture draws the line one unit wider.
   */
  width: number;
  /**
   * Separate strokes of one wire. A second piece is a branch, or the continuation behind a part:
   * cab wire W3 enters lamp E1 on its left at 845,260 and goes on from its top at 900,205.
   */
  pieces: Pt[][];
  /**
   * Bare part ids; `lineRecord` puts the image id in front so that they equal the `imageHotId` of
   * the parts.
   */
  hots: string[];
  /** Wire number and cross-section, written along the first piece. */
  label: string;
  /**
   * The first text goes to the start of the first piece, the second to the end of the last piece,
   * so the order of `pieces` decides where they land. Empty texts are for ends without a mark.
   */
  terminals: [string, string];
  /**
   * Goes only into the line record. The picture draws wires in list order whatever this says.
   */
  z?: number;
}

/**
 * One sheet with everything `addDiagrams` needs for its document, picture record, picture file and
 * menu node.
 */
interface Diagram {
  /**
   * Key of the document, and the number the menu node's data points to.
   */
  docId: number;
  /**
   * Key of the picture record and the prefix of its hotspot and line ids. The document's data
   * names it, which is how a reader gets from document to picture.
   */
  imageId: number;
  /**
   * Also determines the guid through `diagramGuid`, so changing it changes what links from other
   * sheets must carry; they follow because `linkTo` computes the same guid.
   */
  menuId: number;
  title: string;
  /**
   * Printed in the title block only; none of the stored records carries it as a field.
   */
  drawingNo: string;
  /** Location as the record stores it, and the file actually served (none: the picture is missing). */
  imageLocation: string;
  /**
   * Names the key in `store.files`, whereas `imageLocation` goes into the record. They may differ,
   * as the cab sheet shows with `cab.PNG` against `cab.png`.
   */
  file: string | null;
  parts: Part[];
  wires: Wire[];
  /** Extra line records as they came from a broken export. */
  brokenLines?: { imageLineId: string; lineData: string }[];
}

/**
 * Each number serves as document id and image id at once. The keys also type `MENUS` and `linkTo`,
 * so a new diagram without a menu id does not compile.
 */
export const DIAGRAM_IDS = { power: 5101, cab: 5102, can: 5103, lamps: 5104, horn: 5105 } as const;
/**
 * Id of the folder node itself; its items follow from 1401 on.
 */
const MENU_BASE = 1400;
/** The diagrams' items in the circuit-diagram folder (1405 is the unreleased wiper circuit's). */
const MENUS: Readonly<Record<keyof typeof DIAGRAM_IDS, number>> = { power: 1401, cab: 1402, can: 1403, lamps: 1404, horn: 1406 };
/**
 * The menu id as eight hex digits: 1401 is 0x579 and gives `xz9000-00000579-guid`. Menu nodes and
 * links both come through here, which keeps a link's guid equal to its target's.
 */
export const diagramGuid = (menuId: number): string => `xz9000-${menuId.toString(16).padStart(8, '0')}-guid`;

/**
 * Sheet size, used for both the pixel size and the `viewBox`, so one unit of a part or wire is one
 * pixel and the hotspot numbers need no scaling.
 */
const W = 1600;
const H = 1000;
/**
 * Gives `285,320 400,320` for two points, the form of SVG `points`. The records use the same text
 * for polygons and wire pieces.
 */
const pts = (p: readonly Pt[]): string => p.map(([x, y]) => `${x},${y}`).join(' ');

/** The drawing sheet: double border, zone marks and the title block. */
export function frame(d: Pick<Diagram, 'title' | 'drawingNo'>): string {
  // The two borders lie 20 and 40 units in from the edge; the band between them holds the zone
  // marks.
  let s = `<rect width="${W}" height="${H}" fill="#fdfdf8"/>
  <rect x="20" y="20" width="${W - 40}" height="${H - 40}" fill="none" stroke="#222" stroke-width="3"/>
  <rect x="40" y="40" width="${W - 80}" height="${H - 80}" fill="none" stroke="#222" stroke-width="1.5"/>`;
  // Eight columns of (1600 - 80) / 8 = 190 units. The first number is centred at 40 + 95 = 135.
  for (let i = 0; i < 8; i++) {
    const x = 40 + ((W - 80) / 8) * (i + 0.5);
    s += `<text x="${x}" y="34" font-size="14" text-anchor="middle" fill="#333">${i + 1}</text>`;
    // Ticks separate neighbouring columns, the first at x 230. Column 0 gets none, since its left
    // side is the border itself.
    if (i > 0) s += `<line x1="${40 + ((W - 80) / 8) * i}" y1="20" x2="${40 + ((W - 80) / 8) * i}" y2="40" stroke="#222"/>`;
  }
  // Six rows of 920 / 6, about 153 units, lettered A to F. A higher row count would run past the
  // end of the letter string and print `undefined`.
  for (let i = 0; i < 6; i++) {
    // Middle of the row; the text below adds 5 because SVG places text by its baseline.
    const y = 40 + ((H - 80) / 6) * (i + 0.5);
    s += `<text x="30" y="${y + 5}" font-size="14" text-anchor="middle" fill="#333">${'ABCDEF'[i]}</text>`;
  }
  // With its width of 430 and height of 110 the title block ends at 1560, 960, exactly the corner
  // of the inner border. These are fixed numbers, so a change of `W` or `H` must move them too.
  const bx = 1130;
  const by = 850;
  s += `<g font-family="Noto Sans CJK SC, DejaVu Sans" fill="#222">
  <rect x="${bx}" y="${by}" width="430" height="110" fill="#fff" stroke="#222" stroke-width="2"/>
  <line x1="${bx}" y1="${by + 40}" x2="${bx + 430}" y2="${by + 40}" stroke="#222"/>
  <line x1="${bx}" y1="${by + 75}" x2="${bx + 430}" y2="${by + 75}" stroke="#222"/>
  <line x1="${bx + 260}" y1="${by + 40}" x2="${bx + 260}" y2="${by + 110}" stroke="#222"/>
  <text x="${bx + 12}" y="${by + 28}" font-size="20" font-weight="bold">${esc(d.title)}</text>
  <text x="${bx + 12}" y="${by + 64}" font-size="15">图号 ${esc(d.drawingNo)}</text>
  <text x="${bx + 272}" y="${by + 64}" font-size="15">比例 NTS</text>
  <text x="${bx + 12}" y="${by + 99}" font-size="15">ORVANE · XZ9000</text>
  <text x="${bx + 272}" y="${by + 99}" font-size="15">第 1 张 共 1 张</text>
  </g>`;
  return s;
}

/**
 * Draws outline, then symbol, then label, each over the one before. The shape branches leave the
 * label's place in `lx` and `ly`: the centre for rectangles and polygons, a point under the
 * outline for circles and ellipses.
 */
function partSvg(p: Part): string {
  const stroke = 'stroke="#1b1b1b" stroke-width="3"';
  let s = '';
  let lx = 0;
  let ly = 0;
  if (p.shape === 'rect') {
    // The defaults satisfy the type of an array read and turn a number left out of `geo` into 0
    // rather than `undefined` in the SVG.
    const [x = 0, y = 0, w = 0, h = 0] = p.geo as number[];
    s += `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="6" fill="#eef3f8" ${stroke}/>`;
    lx = x + w / 2;
    ly = y + h / 2;
    // Coil box at the left, slanted contact to its right. For K1 at 950,150 with height 110 the
    // box starts at 970,187; offsets across are fixed and do not follow the width.
    if (p.symbol === 'coil') s += `<rect x="${x + 20}" y="${y + h / 2 - 18}" width="40" height="36" fill="#fff" ${stroke}/><path d="M${x + 90} ${y + h / 2 + 16} l30 -30" fill="none" ${stroke}/>`;
    if (p.symbol === 'ecu') {
      // Six numbered pins in steps of 45 from the top edge, independent of the height. They begin
      // 10 units left of the outline: x 1240 for the power sheet's A1, where its wires W4 and W5
      // end.
      for (let i = 0; i < 6; i++) s += `<rect x="${x - 10}" y="${y + 30 + i * 45}" width="14" height="20" fill="#fff" stroke="#1b1b1b" stroke-width="2"/><text x="${x + 14}" y="${y + 45 + i * 45}" font-size="13" fill="#444">${i + 1}</text>`;
    }
  } else if (p.shape === 'circle') {
    const [cx = 0, cy = 0, r = 0] = p.geo as number[];
    s += `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff8e6" ${stroke}/>`;
    // 0.7 is close to the cosine of 45 degrees, so the ends of the cross just about touch the
    // circle: with r 48 they lie 33.6 units off the centre each way.
    if (p.symbol === 'lamp') s += `<path d="M${cx - r * 0.7} ${cy - r * 0.7} L${cx + r * 0.7} ${cy + r * 0.7} M${cx + r * 0.7} ${cy - r * 0.7} L${cx - r * 0.7} ${cy + r * 0.7}" ${stroke}/>`;
    if (p.symbol === 'motor') s += `<text x="${cx}" y="${cy + 12}" font-size="34" text-anchor="middle" font-weight="bold" fill="#1b1b1b">M</text>`;
    lx = cx;
    // Clear of the circle: H2 at y 700 with r 48 has its label at 770.
    ly = cy + r + 22;
  } else if (p.shape === 'ellipse') {
    const [cx = 0, cy = 0, rx = 0, ry = 0] = p.geo as number[];
    s += `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#f3f0ff" ${stroke}/>`;
    // The body takes 60 percent of the ellipse's width and is always 14 high; for F1 with rx 60 it
    // runs from 694 to 766. The CAN sheet draws its resistors with it too.
    if (p.symbol === 'fuse') s += `<rect x="${cx - rx * 0.6}" y="${cy - 7}" width="${rx * 1.2}" height="14" fill="#fff" stroke="#1b1b1b" stroke-width="2"/><line x1="${cx - rx * 0.6}" y1="${cy}" x2="${cx + rx * 0.6}" y2="${cy}" stroke="#1b1b1b" stroke-width="2"/>`;
    // Fixed offsets from the centre, made for an ellipse about the size of G1; a smaller one would
    // not shrink the plates.
    if (p.symbol === 'battery') s += `<path d="M${cx - 20} ${cy - 28} v56 M${cx - 6} ${cy - 16} v32 M${cx + 8} ${cy - 28} v56 M${cx + 22} ${cy - 16} v32" ${stroke}/><text x="${cx - 44}" y="${cy - 14}" font-size="20">+</text><text x="${cx + 34}" y="${cy - 14}" font-size="20">−</text>`;
    lx = cx;
    ly = cy + ry + 22;
  } else {
    const corners = p.geo as Pt[];
    s += `<polygon points="${pts(corners)}" fill="#eaf7ee" ${stroke}/>`;
    // The middle of the bounding box, not the centre of mass: S1 spans 400 to 560 and 270 to 370,
    // which gives 480,320. A polygon without corners would give NaN.
    const xs = corners.map((c) => c[0]);
    const ys = corners.map((c) => c[1]);
    lx = (Math.min(...xs) + Math.max(...xs)) / 2;
    ly = (Math.min(...ys) + Math.max(...ys)) / 2;
    // The lever starts on the left contact and stops above the right one, so the switch appears
    // open.
    if (p.symbol === 'switch') s += `<path d="M${lx - 30} ${ly + 10} L${lx + 24} ${ly - 18}" ${stroke}/><circle cx="${lx - 30}" cy="${ly + 10}" r="5" fill="#1b1b1b"/><circle cx="${lx + 30}" cy="${ly + 10}" r="5" fill="#1b1b1b"/>`;
    // Four pins 20 apart, from -30 to +30, which centres the row on `lx`.
    if (p.symbol === 'connector') for (let i = 0; i < 4; i++) s += `<circle cx="${lx - 30 + i * 20}" cy="${ly}" r="6" fill="#fff" stroke="#1b1b1b" stroke-width="2"/>`;
  }
  // For these shapes `ly` is still the centre, where the symbol sits, so the label moves 36 down:
  // 205 becomes 241 for K1, still inside its box. For round shapes `ly` already lies below the
  // outline.
  const inside = p.shape === 'rect' || p.shape === 'polygon';
  s += `<text x="${lx}" y="${inside ? ly - (p.symbol === 'ecu' ? 0 : 0) + 36 : ly}" font-family="Noto Sans CJK SC, DejaVu Sans" font-size="17" text-anchor="middle" fill="#0b3a6e">${esc(p.code)} ${esc(p.name)}</text>`;
  return s;
}

/**
 * Draws all pieces first and the texts last, so that no stroke of the same wire runs over its own
 * label.
 */
function wireSvg(w: Wire): string {
  let s = '';
  for (const piece of w.pieces) {
    // `fill="none"` is needed because SVG fills an open polyline by default, which would blacken
    // the area inside each bend.
    s += `<polyline points="${pts(piece)}" fill="none" stroke="${w.colour}" stroke-width="${w.width + 1}" stroke-linejoin="round"/>`;
    // A dot at both ends of every piece also marks the junctions: the second piece of power wire
    // W2 starts at 610,320, on the first one. An empty piece yields `undefined` twice and draws no
    // dot.
    for (const at of [piece[0], piece[piece.length - 1]]) if (at) s += `<circle cx="${at[0]}" cy="${at[1]}" r="5" fill="#1b1b1b"/>`;
  }
  // The label needs two points in the first piece and sits 8 above the middle of that segment: for
  // 285,320 to 400,320 that is 342.5,312.
  const first = w.pieces[0] ?? [];
  const a = first[0];
  const b = first[1];
  if (a && b) s += `<text x="${(a[0] + b[0]) / 2}" y="${(a[1] + b[1]) / 2 - 8}" font-size="13" text-anchor="middle" fill="#333">${esc(w.label)}</text>`;
  // Taken from the last piece, not the first: power wire W6 has two, so its second terminal text
  // is set beside 1030,652 at the lamp.
  const last = w.pieces[w.pieces.length - 1] ?? [];
  const end = last[last.length - 1];
  if (a) s += `<text x="${a[0] + 8}" y="${a[1] + 20}" font-size="13" fill="#a00">${esc(w.terminals[0])}</text>`;
  if (end) s += `<text x="${end[0] + 8}" y="${end[1] + 20}" font-size="13" fill="#a00">${esc(w.terminals[1])}</text>`;
  return s;
}

/**
 * Wires go under the parts, whose filled outlines then cover any wire end reaching inside. The
 * parts are sorted in a copy, because `hotRecord` takes `sortNo` from the original order; equal
 * `z` keeps list order, as the sort is stable.
 */
function pictureSvg(d: Diagram): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" font-family="DejaVu Sans">
  ${frame(d)}
  ${d.wires.map(wireSvg).join('\n')}
  ${[...d.parts].sort((a, b) => (a.z ?? 0) - (b.z ?? 0)).map(partSvg).join('\n')}
</svg>`;
}

/**
 * Splits the geometry in two: the position goes to `hotStartX` and `hotStartY`, the size into the
 * `hotData` text. A rectangle is placed by its top left corner, a circle or ellipse by its centre.
 */
function hotRecord(d: Diagram, p: Part, index: number): Record<string, unknown> {
  const g = p.geo;
  // Stays 0, 0 for polygons, whose points are sheet coordinates already; any other start would
  // shift them if added.
  let anchor: Pt = [0, 0];
  let shape: Record<string, unknown>;
  if (p.shape === 'rect') {
    const [x = 0, y = 0, w = 0, h = 0] = g as number[];
    anchor = [x, y];
    shape = { shape: 'rect', width: w, height: h };
  } else if (p.shape === 'circle') {
    const [cx = 0, cy = 0, r = 0] = g as number[];
    anchor = [cx, cy];
    shape = { shape: 'circle', radius: r };
  } else if (p.shape === 'ellipse') {
    const [cx = 0, cy = 0, rx = 0, ry = 0] = g as number[];
    anchor = [cx, cy];
    shape = { shape: 'ellipse', radiusX: rx, radiusY: ry };
  } else shape = { shape: 'polygon', points: pts(g as Pt[]) };
  const json = JSON.stringify(shape);
  // Broken text wins over everything. For `literal`, keys lose their quotes first, while they can
  // still be told by them, and the remaining quotes become single: `{"shape":"rect","width":160}`
  // turns into `{shape:'rect',width:160}`. This holds as long as no value contains an apostrophe,
  // and here values are shape names and numbers.
  const hotData = p.brokenHotData ?? (p.literal ? json.replace(/"(\w+)":/g, '$1:').replace(/"/g, "'") : json);
  const record: Record<string, unknown> = {
    imageHotId: `${d.imageId}-${p.id}`,
    hotType: '1',
    hotData,
    hotStartX: anchor[0],
    hotStartY: anchor[1],
    hotStartZ: p.z ?? 0,
    keywords: p.keywords ?? p.code,
    sortNo: index,
  };
  if (p.link) record['imageHotLink'] = { linkData: JSON.stringify(p.link) };
  return record;
}

/**
 * Uses the same id prefix as `hotRecord`, which is what ties a line to its hotspots.
 */
function lineRecord(d: Diagram, w: Wire): Record<string, unknown> {
  const links = w.hots.map((h) => ({ imageHotId: `${d.imageId}-${h}` }));
  // `vaulePoint` is the member name of the record and must stay spelled so. Pieces are joined by `
  // ;`, as in `610,260 845,260 ;900,205 900,170 1150,170 1150,205`. A single hotspot link is
  // stored unwrapped, as with cab wire W1, and two or more as a list, the same habit as
  // `oneOrList` for menus.
  return {
    imageLineId: `${d.imageId}-${w.id}`,
    lineData: JSON.stringify({ color: w.colour, width: w.width, vaulePoint: w.pieces.map((p) => pts(p)).join(' ;') }),
    imageHotLineList: { imageHotLine: links.length === 1 ? links[0] : links },
    hotStartZ: w.z ?? 0,
  };
}

const menuOf = (key: keyof typeof DIAGRAM_IDS): number => MENUS[key];
/**
 * A jump to another sheet, or to the same one, by the target's guid and a keyword of its hotspots.
 * Nothing checks the keyword here. Without `text` the member is absent, not empty.
 */
const linkTo = (key: keyof typeof DIAGRAM_IDS, keyword: string, text?: string): Record<string, unknown> => ({
  module: 'link',
  menuGuid: diagramGuid(menuOf(key)),
  keyword,
  ...(text === undefined ? {} : { text }),
});
/**
 * Several ids share one text, `8104,8105` for the relay and its socket. Each id needs a row in
 * `COMPONENTS` to have a record in the store.
 */
const component = (ids: number[], text?: string): Record<string, unknown> => ({
  module: 'table',
  componentid: ids.join(','),
  ...(text === undefined ? {} : { text }),
});

/** The sample's circuit diagrams. */
export function sampleDiagrams(): Diagram[] {
  // The sheet with the widest choice of link data: two components on one part, a menu inside a
  // menu, an empty menu on S1, a module of another kind on K1 and a menu of twelve on H2. S1 and
  // FB are stored as object literals. Keyword F2 is the target of links from the cab, CAN and lamp
  // sheets, so renaming it breaks them.
  const power: Diagram = {
    docId: DIAGRAM_IDS.power,
    imageId: DIAGRAM_IDS.power,
    menuId: menuOf('power'),
    title: '主控制器电源电路 Controller power',
    drawingNo: 'XZ9000-E-01',
    imageLocation: 'ctrl-power.png',
    file: 'ctrl-power.png',
    parts: [
      { id: 'G1', code: 'G1', name: '蓄电池 24V', shape: 'ellipse', geo: [200, 320, 85, 55], symbol: 'battery', link: { m1: component([8101]), m4: linkTo('cab', 'CAB-LAMP') } },
      { id: 'S1', code: 'S1', name: '电源总开关', shape: 'polygon', geo: [[400, 270], [540, 270], [560, 320], [540, 370], [400, 370]], symbol: 'switch', literal: true, link: { m1: component([8102]), m2: { module: 'menu', menu: [] } } },
      { id: 'F1', code: 'F1', name: '10A', shape: 'ellipse', geo: [730, 200, 60, 26], symbol: 'fuse', z: 2 },
      { id: 'F2', code: 'F2', name: '15A', shape: 'ellipse', geo: [730, 330, 60, 26], symbol: 'fuse', z: 2, keywords: 'F2' },
      { id: 'F3', code: 'F3', name: '5A', shape: 'ellipse', geo: [730, 460, 60, 26], symbol: 'fuse', z: 2 },
      { id: 'FB', code: 'FB', name: '保险丝盒', shape: 'rect', geo: [650, 150, 160, 360], z: 0, link: { m1: component([8103]) }, literal: true },
      {
        id: 'K1', code: 'K1', name: '主继电器', shape: 'rect', geo: [950, 150, 170, 110], symbol: 'coil', z: 1,
        link: {
          m1: component([8104, 8105]),
          m3: {
            module: 'menu',
            menu: [
              linkTo('can', 'A1', 'CAN 总线电路'),
              { module: 'menu', text: '更多 More', menu: [linkTo('lamps', 'H1', '工作灯电路'), component([8104], '继电器参数 <K1>')] },
            ],
          },
          m4: linkTo('cab', 'CAB-LAMP'),
          m5: { module: 'report', text: 'not handled here' },
        },
      },
      { id: 'A1', code: 'A1', name: '主控制器 ECU', shape: 'rect', geo: [1250, 220, 250, 320], symbol: 'ecu', link: { m1: component([8106]), m5: linkTo('can', 'A1') } },
      { id: 'X1', code: 'X1', name: '插接件', shape: 'polygon', geo: [[940, 470], [1120, 470], [1140, 510], [1120, 550], [940, 550]], symbol: 'connector' },
      {
        id: 'H2', code: 'H2', name: '电源指示灯', shape: 'circle', geo: [1030, 700, 48], symbol: 'lamp',
        link: {
          m1: component([8107]),
          // long enough to scroll
          m3: {
            module: 'menu',
            menu: [
              linkTo('cab', 'CAB-LAMP', '驾驶室顶灯'),
              linkTo('lamps', 'H1', '前工作灯'),
              linkTo('lamps', 'H3', '后工作灯'),
              linkTo('can', 'A1', 'CAN 总线 主控制器'),
              linkTo('power', 'F2', '保险丝 F2 15A'),
              linkTo('power', 'F1', '保险丝 F1 10A'),
              linkTo('power', 'F3', '保险丝 F3 5A'),
              linkTo('power', 'K1', '主继电器 K1'),
              linkTo('power', 'G1', '蓄电池 24V'),
              linkTo('power', 'S1', '电源总开关'),
              linkTo('cab', 'E1', '顶灯 左'),
              linkTo('cab', 'E2', '顶灯 右'),
            ],
          },
        },
      },
    ],
    wires: [
      { id: 'W1', colour: 'rgba(200,0,0)', width: 5, pieces: [[[285, 320], [400, 320]]], hots: ['G1', 'S1'], label: '30 红 6.0', terminals: ['+', '1'] },
      { id: 'W2', colour: 'rgba(200,0,0)', width: 4, pieces: [[[560, 320], [610, 320], [610, 200], [670, 200]], [[610, 320], [670, 330]], [[610, 330], [610, 460], [670, 460]]], hots: ['S1', 'F1', 'F2', 'F3', 'FB'], label: '30a 红 4.0', terminals: ['2', 'F'] },
      { id: 'W3', colour: 'rgb(230,120,0)', width: 3, pieces: [[[790, 200], [950, 200]]], hots: ['F1', 'K1'], label: '85 橙 1.0', terminals: ['F1:2', '85'] },
      { id: 'W4', colour: 'rgba(0,90,200)', width: 3, pieces: [[[790, 330], [1000, 330], [1000, 290], [1240, 290]]], hots: ['F2', 'A1'], label: '15 蓝 1.5', terminals: ['F2:2', 'A1:1'] },
      { id: 'W5', colour: 'rgba(0,140,60)', width: 3, pieces: [[[1120, 200], [1200, 200], [1200, 335], [1240, 335]]], hots: ['K1', 'A1'], label: '87 绿 1.5', terminals: ['87', 'A1:2'], z: 1 },
      { id: 'W6', colour: 'rgb(140,0,160)', width: 3, pieces: [[[790, 460], [870, 460], [870, 510], [940, 510]], [[1030, 550], [1030, 652]]], hots: ['F3', 'X1', 'H2'], label: '58 紫 0.75', terminals: ['F3:2', 'H2:1'] },
      { id: 'W7', colour: '#444444', width: 4, pieces: [[[200, 375], [200, 820], [1375, 820], [1375, 540]], [[1030, 748], [1030, 820]]], hots: ['G1', 'A1', 'H2'], label: '31 棕 4.0 接地', terminals: ['−', 'A1:6'] },
    ],
  };
  // The record's location and the served file differ in letter case, so a path built from the
  // location does not equal the key in `store.files`. Links to `CAB-LAMP` match two hotspots here,
  // E1 and E2.
  const cab: Diagram = {
    docId: DIAGRAM_IDS.cab,
    imageId: DIAGRAM_IDS.cab,
    menuId: menuOf('cab'),
    title: '驾驶室照明电路 Cab lighting',
    drawingNo: 'XZ9000-E-07',
    imageLocation: 'cab.PNG',
    file: 'cab.png',
    parts: [
      { id: 'F7', code: 'F7', name: '10A', shape: 'ellipse', geo: [220, 260, 70, 30], symbol: 'fuse', link: { m5: linkTo('power', 'F2') } },
      { id: 'S5', code: 'S5', name: '顶灯开关', shape: 'polygon', geo: [[430, 210], [590, 210], [610, 260], [590, 310], [430, 310]], symbol: 'switch', link: { m1: component([8108]) } },
      { id: 'E1', code: 'E1', name: '顶灯 左', shape: 'circle', geo: [900, 260, 55], symbol: 'lamp', keywords: 'CAB-LAMP', link: { m1: component([8109]), m5: linkTo('power', 'F2') } },
      // the roof lamps' earth runs on to the work lamps' sheet: a wire worth following across three sheets
      { id: 'E2', code: 'E2', name: '顶灯 右', shape: 'circle', geo: [1150, 260, 55], symbol: 'lamp', keywords: 'CAB-LAMP', link: { m4: linkTo('lamps', 'H1') } },
      { id: 'M1', code: 'M1', name: '雨刮电机', shape: 'circle', geo: [900, 600, 60], symbol: 'motor', link: { m1: component([8110]) } },
      { id: 'K5', code: 'K5', name: '雨刮继电器', shape: 'rect', geo: [430, 520, 170, 110], symbol: 'coil', link: { m3: { module: 'menu', menu: [linkTo('power', 'K1', '主继电器 K1')] } } },
    ],
    wires: [
      { id: 'W1', colour: 'rgba(200,0,0)', width: 4, pieces: [[[80, 260], [150, 260]]], hots: ['F7'], label: '30 红 2.5', terminals: ['30', 'F7:1'] },
      { id: 'W2', colour: 'rgba(230,120,0)', width: 3, pieces: [[[290, 260], [430, 260]]], hots: ['F7', 'S5'], label: '15 橙 1.5', terminals: ['F7:2', '1'] },
      { id: 'W3', colour: 'rgba(0,90,200)', width: 3, pieces: [[[610, 260], [845, 260]], [[900, 205], [900, 170], [1150, 170], [1150, 205]]], hots: ['S5', 'E1', 'E2'], label: '58L 蓝 1.0', terminals: ['2', 'E2:1'] },
      { id: 'W4', colour: 'rgba(0,140,60)', width: 3, pieces: [[[290, 275], [340, 275], [340, 575], [430, 575]]], hots: ['F7', 'K5'], label: '53 绿 1.0', terminals: ['F7:3', '86'] },
      { id: 'W5', colour: 'rgb(140,0,160)', width: 3, pieces: [[[600, 575], [840, 600]]], hots: ['K5', 'M1'], label: '53a 紫 1.5', terminals: ['87', 'M1:1'] },
      { id: 'W6', colour: '#444444', width: 4, pieces: [[[955, 260], [1000, 260], [1000, 760], [900, 760], [900, 660]], [[1205, 260], [1260, 260], [1260, 760], [1000, 760]]], hots: ['E1', 'E2', 'M1'], label: '31 棕 2.5', terminals: ['E1:2', '31'] },
    ],
  };
  // Holds the unreadable records: part Z9 is drawn like any other, but its hotspot text lacks the
  // height value, and one extra line record breaks off in the middle. The readable parts and wires
  // around them should keep their ids, since other sheets link to keyword A1.
  const can: Diagram = {
    docId: DIAGRAM_IDS.can,
    imageId: DIAGRAM_IDS.can,
    menuId: menuOf('can'),
    title: 'CAN 总线电路 CAN bus',
    drawingNo: 'XZ9000-E-03',
    imageLocation: 'can-bus.png',
    file: 'can-bus.png',
    parts: [
      { id: 'A1', code: 'A1', name: '主控制器 ECU', shape: 'rect', geo: [150, 250, 240, 260], symbol: 'ecu', keywords: 'A1', link: { m5: linkTo('power', 'F2') } },
      { id: 'A2', code: 'A2', name: '发动机 ECM', shape: 'rect', geo: [650, 250, 240, 260], symbol: 'ecu' },
      { id: 'A3', code: 'A3', name: '显示器', shape: 'rect', geo: [1150, 250, 240, 260], symbol: 'ecu', link: { m1: component([8111]) } },
      { id: 'R1', code: 'R1', name: '终端电阻 120Ω', shape: 'ellipse', geo: [520, 700, 70, 30], symbol: 'fuse' },
      { id: 'R2', code: 'R2', name: '终端电阻 120Ω', shape: 'ellipse', geo: [1020, 700, 70, 30], symbol: 'fuse' },
      { id: 'X9', code: 'X9', name: '诊断接口', shape: 'polygon', geo: [[700, 800], [840, 800], [860, 840], [840, 880], [700, 880]], symbol: 'connector' },
      { id: 'BAD', code: 'Z9', name: '(损坏的记录)', shape: 'rect', geo: [1200, 650, 100, 60], brokenHotData: "{shape:'rect', width: 100, height: }" },
    ],
    wires: [
      { id: 'CH', colour: 'rgba(230,200,0)', width: 4, pieces: [[[390, 330], [650, 330]], [[890, 330], [1150, 330]]], hots: ['A1', 'A2', 'A3'], label: 'CAN-H 黄 0.5', terminals: ['A1:3', 'A3:3'] },
      { id: 'CL', colour: 'rgba(0,140,60)', width: 4, pieces: [[[390, 420], [650, 420]], [[890, 420], [1150, 420]]], hots: ['A1', 'A2', 'A3'], label: 'CAN-L 绿 0.5', terminals: ['A1:4', 'A3:4'] },
      { id: 'T1', colour: 'rgba(0,90,200)', width: 3, pieces: [[[450, 330], [450, 700]], [[590, 700], [600, 420]]], hots: ['R1'], label: '终端', terminals: ['', ''] },
      { id: 'T2', colour: 'rgba(0,90,200)', width: 3, pieces: [[[950, 330], [950, 700]], [[1090, 700], [1100, 420]]], hots: ['R2'], label: '终端', terminals: ['', ''] },
      { id: 'D1', colour: 'rgb(140,0,160)', width: 3, pieces: [[[770, 420], [770, 800]]], hots: ['X9', 'A2'], label: '诊断', terminals: ['', 'X9:6'] },
    ],
    brokenLines: [{ imageLineId: `${DIAGRAM_IDS.can}-BROKEN`, lineData: '{"color":"red","width":3,' }],
  };
  // The end of a trail over three sheets: K1 on the power sheet links to `CAB-LAMP`, and E2 there
  // links to H1 here. Wire W5 feeds both lamps by a branch in its second piece.
  const lamps: Diagram = {
    docId: DIAGRAM_IDS.lamps,
    imageId: DIAGRAM_IDS.lamps,
    menuId: menuOf('lamps'),
    title: '工作灯电路 Work lamps',
    drawingNo: 'XZ9000-E-09',
    imageLocation: 'work-lamps.png',
    file: 'work-lamps.png',
    parts: [
      { id: 'F4', code: 'F4', name: '15A', shape: 'ellipse', geo: [300, 300, 60, 26], symbol: 'fuse', link: { m5: linkTo('power', 'F2') } },
      { id: 'S7', code: 'S7', name: '工作灯开关', shape: 'polygon', geo: [[480, 250], [640, 250], [660, 300], [640, 350], [480, 350]], symbol: 'switch' },
      { id: 'K4', code: 'K4', name: '工作灯继电器', shape: 'rect', geo: [820, 245, 170, 110], symbol: 'coil', link: { m3: { module: 'menu', menu: [linkTo('power', 'K1', '主继电器 K1')] } } },
      { id: 'H1', code: 'H1', name: '前工作灯', shape: 'circle', geo: [1250, 250, 55], symbol: 'lamp', keywords: 'H1', link: { m1: component([8112]) } },
      // a link whose keyword names a lamp the cab sheet no longer has (drawn before the rear lamp moved)
      { id: 'H3', code: 'H3', name: '后工作灯', shape: 'circle', geo: [1250, 540, 55], symbol: 'lamp', link: { m4: linkTo('cab', 'E3') } },
    ],
    wires: [
      { id: 'W1', colour: 'rgba(200,0,0)', width: 4, pieces: [[[110, 300], [240, 300]]], hots: ['F4'], label: '30 红 2.5', terminals: ['30', 'F4:1'] },
      { id: 'W2', colour: 'rgba(230,120,0)', width: 3, pieces: [[[360, 300], [480, 300]]], hots: ['F4', 'S7'], label: '15 橙 1.5', terminals: ['F4:2', '1'] },
      { id: 'W3', colour: 'rgba(0,90,200)', width: 3, pieces: [[[660, 300], [820, 300]]], hots: ['S7', 'K4'], label: '86 蓝 0.75', terminals: ['2', '86'] },
      { id: 'W4', colour: 'rgba(200,0,0)', width: 4, pieces: [[[420, 300], [420, 440]], [[420, 440], [1040, 440], [1040, 330], [990, 330]]], hots: ['F4', 'K4'], label: '30a 红 2.5', terminals: ['', '30'] },
      { id: 'W5', colour: 'rgb(140,0,160)', width: 3, pieces: [[[990, 270], [1195, 250]], [[1100, 260], [1100, 540], [1195, 540]]], hots: ['K4', 'H1', 'H3'], label: '87 紫 1.5', terminals: ['87', 'H3:1'] },
      { id: 'W6', colour: '#444444', width: 4, pieces: [[[1305, 250], [1420, 250], [1420, 760], [905, 760], [905, 355]], [[1305, 540], [1420, 540]]], hots: ['H1', 'H3', 'K4'], label: '31 棕 2.5 接地', terminals: ['H1:2', '85'] },
    ],
  };
  // a drawing whose picture was never uploaded: the viewer shows the placeholder under its hotspots
  const horn: Diagram = {
    docId: DIAGRAM_IDS.horn,
    imageId: DIAGRAM_IDS.horn,
    menuId: menuOf('horn'),
    title: '喇叭电路（图纸缺失）Horn circuit, picture missing',
    drawingNo: 'XZ9000-E-11',
    imageLocation: 'horn.png',
    file: null,
    parts: [
      { id: 'B1', code: 'B1', name: '高音喇叭', shape: 'circle', geo: [80, 80, 40] },
      { id: 'B2', code: 'B2', name: '低音喇叭', shape: 'circle', geo: [240, 80, 40] },
      { id: 'S8', code: 'S8', name: '喇叭按钮', shape: 'rect', geo: [120, 140, 80, 40] },
    ],
    wires: [{ id: 'W1', colour: 'rgba(200,0,0)', width: 3, pieces: [[[120, 80], [200, 80]], [[160, 80], [160, 140]]], hots: ['B1', 'B2', 'S8'], label: '', terminals: ['', ''] }],
  };
  // This order becomes the order of the items in the menu folder.
  return [power, cab, can, lamps, horn];
}

/**
 * Columns are id, name, code, specification and type, taken apart by position in `addDiagrams`.
 * Three of them are plain strings, so swapping two would still compile.
 */
const COMPONENTS: [number, string, string, string, number][] = [
  [8101, '蓄电池', 'XZ-BAT-24', '24V 120Ah', 1],
  [8102, '电源总开关', 'XZ-SW-001', '24V 200A', 1],
  [8103, '保险丝盒', 'XZ-FB-012', '12 路', 2],
  [8104, '主继电器', 'XZ-RLY-030', '24V 40A', 1],
  [8105, '继电器座', 'XZ-RLY-S30', '5 针', 2],
  [8106, '主控制器 ECU', 'XZ-ECU-001', 'C-200', 1],
  [8107, '电源指示灯', 'XZ-LMP-002', '24V 2W', 1],
  [8108, '顶灯开关', 'XZ-SW-015', '2 档', 1],
  [8109, '顶灯', 'XZ-LMP-010', '24V 10W', 1],
  [8110, '雨刮电机', 'XZ-MOT-020', '24V 60W', 1],
  [8111, '显示器', 'XZ-DSP-007', '7 寸', 1],
  [8112, '前工作灯', 'XZ-LMP-040', 'LED 40W', 1],
];

/** Adds the circuit diagrams: documents, picture records, pictures, components and their menu nodes. */
export function addDiagrams(store: Store): void {
  // Gathered during the loop and hung into the tree at the end, all under one folder.
  const nodes: MenuNode[] = [];
  for (const d of sampleDiagrams()) {
    // The document holds no drawing itself, only the image id inside its JSON text; the record
    // under that id is set next.
    store.documents.set(d.docId, { docId: d.docId, docName: d.title, docType: 1, docData: JSON.stringify({ docDataJson: { imageId: d.imageId } }) });
    // Hotspots and lines each sit in a one-element list around the real list. Hotspots keep the
    // order of `parts`, and broken line records follow the good ones as they are.
    store.images.set(d.imageId, {
      imageId: d.imageId,
      imageName: d.title,
      imageLocation: d.imageLocation,
      hotList: [{ imageHot: d.parts.map((p, i) => hotRecord(d, p, i)) }],
      lineList: [{ imageLine: [...d.wires.map((w) => lineRecord(d, w)), ...(d.brokenLines ?? [])] }],
    });
    // Without a file only the picture is left out; document, record and menu node still exist. The
    // SVG text is built right here, before `lazyPng` receives it.
    if (d.file) store.files.set(`/ElecImage/${store.machineName}/${d.file}`, lazyPng(pictureSvg(d)));
    // `nodeDocId` in the menu code unwraps `menuDataJson` and reads `docId` from it, 5101 for the
    // power sheet; an `elementId` of 0 equals that code's answer for none.
    nodes.push({
      menuId: d.menuId,
      menuGuid: diagramGuid(d.menuId),
      menuName: d.title,
      menuData: JSON.stringify({ menuDataJson: { docId: d.docId, elementId: 0 } }),
      children: [],
    });
  }
  // Fields without a column are the same for every component, the circuit reference included; only
  // `pxlarNumber` is derived, `PX-8101` for 8101.
  for (const [id, name, code, spec, type] of COMPONENTS) {
    store.components.set(id, {
      componentId: id,
      componentName: name,
      componentCode: code,
      pxlarNumber: `PX-${id}`,
      specification: spec,
      componentAmount: 1,
      componentUnit: '个',
      manufacturer: 'ORVANE 电气',
      circuitRef: 'XZ9000-E-01',
      componentType: type,
      remark: '',
    });
  }
  // The folder has no menu data of its own and serves only to hold the diagram items.
  const folder: MenuNode = { menuId: MENU_BASE, menuGuid: diagramGuid(MENU_BASE), menuName: '电气原理图 Circuit diagrams', menuData: null, children: nodes };
  // The lookup sees only what is in the store by now, so a tree with node 1000 has to be there
  // before this call; otherwise the folder becomes the top of a category of its own.
  const electrical = findNode(store, 1000);
  // Appended without looking for an earlier one: a second call on the same store would add a
  // second folder with the same ids.
  if (electrical) electrical.children.push(folder);
  else store.categories.push({ catId: 14, name: '电气原理图', top: [folder] });
}
