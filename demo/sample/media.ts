/**
 * Video diagrams and servo-control diagrams of the sample machine. Each picture is drawn from the
 * same description as its hotspots, so that the technology hotspot XML sits exactly on the drawing:
 * a side view of the excavator whose parts play training videos, and a chain of hydraulic circuit
 * sheets (pilot circuit, main pump and control valve, boom cylinders) whose parts lead onwards.
 */
import { findNode, type Store } from './store.ts';
import { esc, lazyPng } from './pictures.ts';
import { serveClip } from './tables.ts';
import { frame } from './diagrams.ts';
import * as h from './hydraulic-symbols.ts';
import type { Pt } from './hydraulic-symbols.ts';

/**
 * Keys of store.documents. The menu items at the end of addMedia carry the same numbers, which is
 * how a menu entry reaches its document.
 */
export const MEDIA_DOCS = { videos: 5501, damagedVideos: 5502, pilot: 5510, mainValve: 5511, boom: 5512 } as const;
/** Link ids of the servo-control documents (technology ids of their "2" hotspots). */
export const SERVO_LINKS = { pilot: 'SC-5510', mainValve: 'SC-5511', boom: 'SC-5512', withdrawn: 'SC-5599' } as const;
/**
 * These share one id space with the nodes of the machine's tree, since findNode searches by
 * number. A new entry needs an id that no other node uses.
 */
const MENU = { folder: 4300, videos: 4301, pilot: 4302, mainValve: 4303, boom: 4304, damagedVideos: 4305 } as const;
/** Circuit-diagram menu items that servo-control hotspots lead to. */
const CIRCUIT_MENUS = { power: 1401, can: 1403 } as const;

/**
 * Size of every picture here, in drawing units. The viewBox equals the width and height, so one
 * unit is one pixel and hotspot outlines can use the drawing's own coordinates. Most positions are
 * plain numbers, so changing W or H resizes the canvas without moving the parts.
 */
const W = 1600;
const H = 1000;

/** One hotspot of the technology hotspot XML. */
interface TechHot {
  /**
   * Corner points in picture coordinates, in drawing order. The polygon is written without
   * repeating the first point at the end.
   */
  outline: Pt[];
  name: string;
  /**
   * In the sheets below, kind 2 goes with a SERVO_LINKS id in techId, kinds 5 and a go with a menu
   * guid in catalog, and kinds 3 and 8 go with a TT number in techId. The excavator's hotspots
   * leave it out and set videoPath instead.
   */
  kind?: string;
  techId?: string;
  catalog?: string;
  videoPath?: string;
}

/**
 * The last two numbers are width and height, not the opposite corner.
 */
type Box = readonly [x: number, y: number, w: number, h: number];

/** The outline of a box, a little larger than the drawing it covers. */
function around([x, y, w, hh]: Box, pad = 8): Pt[] {
  // Corners run clockwise from the top left, each pushed out by pad. The box 1000, 345, 200, 90
  // with the default pad of 8 gives (992, 337), (1208, 337), (1208, 443) and (992, 443). The
  // height is called hh because h is the symbol module.
  return [[x - pad, y - pad], [x + w + pad, y - pad], [x + w + pad, y + hh + pad], [x - pad, y + hh + pad]];
}

/** An octagon round a circle. */
function octagon(cx: number, cy: number, r: number): Pt[] {
  return Array.from({ length: 8 }, (_, i): Pt => {
    // Odd multiples of 22.5 degrees put flat sides at the top, bottom, left and right instead of
    // corners.
    const a = (Math.PI / 8) * (2 * i + 1);
    // The corners lie on radius r, so the flat sides come closer to the centre, at about 0.92 r.
    // For the pumps, r = 48 gives sides about 44 away, still outside the pump symbol, whose pipes
    // start 38 from the centre. The first corner there is (374, 618) after rounding to whole
    // pixels.
    return [Math.round(cx + r * Math.cos(a)), Math.round(cy + r * Math.sin(a))];
  });
}

/** The technology hotspot XML as the authoring tool exports it: indented, one `area` per hotspot. */
export function techXml(hots: TechHot[]): string {
  // A field that is not set still produces its element, only empty, so every area has the same six
  // children in the same order. Text passes through esc because names and paths are free text; the
  // points are numbers and need no escaping.
  const area = (t: TechHot): string => `    <area>
      <Polygon>${t.outline.map(([x, y]) => `<point x="${x}" y="${y}"/>`).join('')}</Polygon>
      <VideoPath>${esc(t.videoPath ?? '')}</VideoPath>
      <TechTrainID>${esc(t.techId ?? '')}</TechTrainID>
      <TechTrainName>${esc(t.name)}</TechTrainName>
      <NodeKind>${esc(t.kind ?? '')}</NodeKind>
      <ElecCatalogID>${esc(t.catalog ?? '')}</ElecCatalogID>
    </area>`;
  // The declaration has to be the very first characters of the text, which is why the template
  // starts directly after the backtick.
  return `<?xml version="1.0" encoding="utf-8"?>
<HotspotInfo>
  <areas>
${hots.map(area).join('\n')}
  </areas>
</HotspotInfo>`;
}

/** Percent-encodes the XML, spaces written as `space` ("+" for video diagrams, "@" for servo-control ones). */
export const encodeSpaced = (xml: string, space: '+' | '@'): string => encodeURIComponent(xml).replace(/%20/g, space);

/**
 * SVG paints in document order, so the body is drawn over the frame. Titles and drawing numbers go
 * to frame, and the numbers reappear in the sheet tags that point from one sheet to another.
 */
const sheet = (title: string, drawingNo: string, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" font-family="DejaVu Sans">
  ${frame({ title, drawingNo })}
  ${body}
</svg>`;

/** A block of notes in the sheet's top left corner. */
const notes = (x: number, y: number, lines: string[]): string =>
  h.label(x, y, '技术要求 Notes', { anchor: 'start', size: 16, colour: '#111', bold: true }) + h.label(x, y + 24, lines, { anchor: 'start', size: 14, colour: '#333' });

interface Sheet {
  /**
   * Both halves come from the same function so that a part and its hotspot can be moved together.
   * Most hotspot boxes repeat the drawing's numbers by hand, so a change in one needs the same
   * change in the other.
   */
  svg: string;
  hots: TechHot[];
}

/** Sheet 1: the pilot (servo) control circuit, from the pilot pump to the two joysticks. */
function pilotSheet(guid: (menuId: number) => string): Sheet {
  // Pieces of SVG are collected in painting order and joined at the end. A later piece covers an
  // earlier one, so pipes are pushed before the symbols they run into.
  const s: string[] = [];
  s.push(notes(90, 100, ['1. 先导压力 3.9 MPa。Pilot pressure 3.9 MPa.', '2. 安全锁杆抬起时 Y1 断电。Y1 off with the lock lever up.', '3. 先导输出见右表。Pilot outputs: see the table.']));
  // The engine box spans x 90 to 220 and the pump's left edge is 330 - 38 = 292, so the shaft
  // fills exactly the gap between them at the shared centre height of 600.
  s.push(h.engine(90, 560, 130, 80, ['发动机', 'Engine']), h.shaft(220, 292, 600), h.pump(330, 600));
  s.push(h.label(385, 668, ['P3 先导泵', 'Pilot pump 10 cm³'], { anchor: 'start', size: 15 }));
  // suction through the strainer
  s.push(h.pipe([[330, 638], [330, 700]]), h.filter(330, 724), h.pipe([[330, 748], [330, 790]]), h.tank(330, 790));
  // pressure header: relief, filter, check valve, accumulator, gauge, lock valve
  s.push(h.pipe([[330, 562], [330, 300], [616, 300]]), h.filter(640, 300, true), h.pipe([[664, 300], [724, 300]]), h.checkValve(740, 300, 'right'));
  s.push(h.label(640, 262, 'F2 先导滤油器', { size: 14 }), h.label(740, 345, 'CV1', { size: 14 }));
  // A branch off the pressure header: the dot marks a real junction, the valve centred at 430
  // takes the pipe ends at 405 and 455, and the outlet runs to the tank at 790. Lines that cross
  // without a dot are not connected.
  s.push(h.dot(520, 300), h.pipe([[520, 300], [520, 405]]), h.reliefValve(520, 430), h.pipe([[520, 455], [520, 790]]), h.tank(520, 790));
  s.push(h.label(600, 436, ['RV1 先导溢流阀', 'Pilot relief 3.9 MPa'], { anchor: 'start', size: 14 }));
  // Starts at 756, the far side of the check valve centred at 740, so the accumulator and gauge
  // branches at 840 and 1000 sit behind that valve.
  s.push(h.pipe([[756, 300], [1130, 300], [1130, 360]]));
  s.push(h.dot(840, 300), h.pipe([[840, 300], [840, 234]]), h.accumulator(840, 200), h.label(872, 190, ['ACC 蓄能器', 'Accumulator 0.5 L'], { anchor: 'start', size: 14 }));
  s.push(h.dot(1000, 300), h.pipe([[1000, 300], [1000, 248]]), h.gauge(1000, 230), h.label(1026, 236, 'G1 0–6 MPa', { anchor: 'start', size: 14 }));
  // The pipes here are typed to fit the valve: the header ends at (1130, 360) and the supply line
  // resumes at (1130, 420). Moving or resizing the valve means moving both ends, and the hotspot
  // box as well.
  const lock = h.valve22(1040, 360, 60);
  s.push(lock.svg, h.label(1230, 384, ['Y1 先导安全锁电磁阀', 'Pilot lock solenoid 24 V'], { anchor: 'start', size: 14 }));
  // supply to both joysticks
  s.push(h.pipe([[1130, 420], [1130, 470], [670, 470], [670, 750], [724, 750], [724, 720]]), h.dot(970, 470), h.pipe([[970, 470], [970, 750], [1024, 750], [1024, 720]]));
  // Row j belongs to joystick j and column i to its output i. The same codes label the pilot
  // inputs on the main valve sheet, where a1 to a4, b1 and b2 appear, so a renamed output must be
  // renamed there and in the list of outputs at the right.
  const outputs = [['a1', 'a2', 'a3', 'a4'], ['b1', 'b2', 'b3', 'b4']];
  // Index 0 at x = 700 is the left joystick and index 1 at x = 1000 the right one. The two
  // joystick hotspots below repeat these positions and the size 230 by 175.
  [700, 1000].forEach((x, j) => {
    const js = h.joystick(x, 545, 230, 175);
    s.push(js.svg, h.label(x + 115, 708, j === 0 ? 'JL 左先导手柄 Left joystick' : 'JR 右先导手柄 Right joystick', { size: 14 }));
    // Each output pipe starts at the port reported by the symbol and ends at the common height of
    // 520, with the arrow and the code stacked above it. An output without a code in the table is
    // drawn with an empty label.
    js.outputs.forEach(([ox, oy], i) => s.push(h.pipe([[ox, oy], [ox, 520]], 'pilot'), h.arrowHead(ox, 516, 'up', 10), h.label(ox, 508, outputs[j]?.[i] ?? '', { size: 13, colour: '#111' })));
    s.push(h.pipe([[js.T[0], js.T[1]], [js.T[0], 790]], 'drain'), h.tank(js.T[0], 790));
  });
  s.push(h.label(1270, 580, '先导输出 Pilot outputs', { anchor: 'start', size: 15, colour: '#111', bold: true }));
  s.push(h.label(1270, 606, ['a1 动臂提升 Boom up', 'a2 动臂下降 Boom down', 'a3 斗杆收回 Arm in', 'a4 斗杆伸出 Arm out', 'b1 铲斗收回 Bucket in', 'b2 铲斗卸载 Bucket out', 'b3 左回转 Swing left', 'b4 右回转 Swing right'], { anchor: 'start', size: 13, colour: '#333' }));
  s.push(h.label(1270, 790, '→ 主控阀先导口 To the main valve', { anchor: 'start', size: 13, colour: '#a00' }));
  // The left joystick leads to the main valve sheet and the solenoid to a circuit diagram by menu
  // guid. The right joystick carries the withdrawn link id SC-5599, for which addMedia stores no
  // document, so it exercises a link that leads nowhere.
  const hots: TechHot[] = [
    { outline: octagon(330, 600, 48), name: '先导泵 Pilot pump', kind: '8', techId: 'TT-3101' },
    { outline: around([700, 545, 230, 175]), name: '左先导手柄 Left joystick', kind: '2', techId: SERVO_LINKS.mainValve },
    { outline: around([1000, 345, 200, 90]), name: '先导安全锁电磁阀 Pilot lock solenoid', kind: 'a', catalog: guid(CIRCUIT_MENUS.power) },
    { outline: around([812, 160, 56, 80]), name: '蓄能器 Accumulator', kind: '3', techId: 'TT-3104' },
    { outline: around([1000, 545, 230, 175]), name: '右先导手柄 Right joystick', kind: '2', techId: SERVO_LINKS.withdrawn },
  ];
  return { svg: sheet('先导控制油路 Pilot control circuit', 'XZ9000-H-01', s.join('\n')), hots };
}

/** Sheet 2: main pump with its regulator, main relief, the control valve's sections and the return line. */
function mainValveSheet(guid: (menuId: number) => string): Sheet {
  const s: string[] = [];
  s.push(notes(380, 100, ['1. 主溢流压力 34.3 MPa。Main relief 34.3 MPa.', '2. 多路阀各联为中位封闭。Closed-centre sections.']));
  // The tag returns its own box with its SVG. The hotspot below uses that box, so it follows the
  // tag if the tag is moved.
  const back = h.sheetTag(90, 90, ['← XZ9000-H-01', '先导油路 Pilot circuit']);
  s.push(back.svg);
  s.push(h.engine(90, 560, 130, 80, ['发动机', 'Engine']), h.shaft(220, 292, 600), h.pump(330, 600, true));
  s.push(h.label(300, 678, 'P1', { size: 15, anchor: 'end' }), h.label(300, 698, ['主泵 Main pump', '140 cm³'], { size: 13, anchor: 'end' }));
  // regulator with its proportional solenoid
  s.push(h.pipe([[366, 612], [400, 652]], 'pilot'), `<rect x="400" y="640" width="70" height="44" fill="#fff" stroke="#111" stroke-width="2"/>`, h.label(435, 667, '调节器', { size: 13, colour: '#111' }));
  s.push(`<rect x="470" y="647" width="34" height="30" fill="#fff" stroke="#111" stroke-width="2"/><line x1="474" y1="673" x2="500" y2="651" stroke="#111" stroke-width="2"/><line x1="466" y1="684" x2="510" y2="640" stroke="#111" stroke-width="2"/>`);
  s.push(h.label(400, 712, ['Y5 泵比例电磁阀', 'Pump prop. solenoid'], { anchor: 'start', size: 13 }));
  s.push(h.pipe([[330, 638], [330, 700]]), h.filter(330, 724), h.pipe([[330, 748], [330, 790]]), h.tank(330, 790));
  // P gallery with gauge and main relief
  s.push(h.pipe([[330, 562], [330, 520], [1498, 520]]), h.label(1490, 510, 'P', { size: 14, colour: '#111' }));
  s.push(h.dot(460, 520), h.pipe([[460, 520], [460, 488]]), h.gauge(460, 470), h.label(486, 476, 'G 0–40 MPa', { anchor: 'start', size: 13 }));
  // The relief valve bridges the two main lines: from the pressure gallery at y = 520 down to the
  // return line at y = 720, with a dot at both ends. These two heights are also the targets of the
  // valve sections' pipes.
  s.push(h.dot(580, 520), h.pipe([[580, 520], [580, 585]]), h.reliefValve(580, 610), h.pipe([[580, 635], [580, 720]]), h.dot(580, 720));
  s.push(h.label(652, 616, ['RV 主溢流阀', 'Main relief 34.3 MPa'], { anchor: 'start', size: 13 }));
  // the control valve: boom, arm and bucket sections
  s.push(`<rect x="630" y="330" width="888" height="140" fill="none" stroke="#111" stroke-width="2" stroke-dasharray="16 6 4 6"/>`, h.label(640, 322, 'V1 主控阀 Main control valve', { anchor: 'start', size: 15, colour: '#111', bold: true }));
  // Each row holds the left edge, the caption and the pilot codes for the left and right ends. The
  // sections stand 290 apart, and the dashed frame from x = 630 to 1518 must still enclose them
  // when one is added or moved.
  const sections: Array<[number, string, string, string]> = [[700, '动臂联 Boom', 'a1', 'a2'], [990, '斗杆联 Arm', 'a3', 'a4'], [1280, '铲斗联 Bucket', 'b1', 'b2']];
  for (const [x, name, left, right] of sections) {
    // The ports come back from the symbol as points, so the pipes below follow a change of
    // position or size without new numbers.
    const { svg, ports: v } = h.valve43(x, 380, 56, 'pilot');
    s.push(svg, h.label(x + 104, 366, name, { anchor: 'start', size: 14 }));
    // P ends on the gallery at 520 and T continues to the return line at 720. T passes the gallery
    // on the way without a dot there, which is what shows that the two are not joined.
    s.push(h.pipe([v.P, [v.P[0], 520]]), h.dot(v.P[0], 520), h.pipe([v.T, [v.T[0], 720]]), h.dot(v.T[0], 720));
    s.push(h.pipe([v.A, [v.A[0], 170]]), h.pipe([v.B, [v.B[0], 170]]), h.arrowHead(v.A[0], 160, 'up', 12), h.arrowHead(v.B[0], 160, 'up', 12));
    s.push(h.label(v.A[0] - 4, 200, 'A', { size: 13, anchor: 'end', colour: '#111' }), h.label(v.B[0] + 4, 200, 'B', { size: 13, anchor: 'start', colour: '#111' }));
    // The pilot lines are only short stubs ending at y = 455. The code beside each stub stands for
    // the line that continues from the pilot sheet.
    s.push(h.pipe([v.left, [v.left[0], 455]], 'pilot'), h.label(v.left[0] + 4, 452, left, { anchor: 'start', size: 13, colour: '#111' }));
    s.push(h.pipe([v.right, [v.right[0], 455]], 'pilot'), h.label(v.right[0] - 4, 452, right, { anchor: 'end', size: 13, colour: '#111' }));
  }
  // These captions start 22 to the right of their section's left edge: 700 gives 722, 990 gives
  // 1012 and 1280 gives 1302. They are not computed in the loop, so they have to be shifted by
  // hand with the sections.
  s.push(h.label(722, 146, '→ XZ9000-H-03 动臂油缸', { size: 13, anchor: 'start', colour: '#a00' }));
  s.push(h.label(1012, 146, '斗杆油缸 Arm cylinder', { size: 13, anchor: 'start', colour: '#555' }), h.label(1302, 146, '铲斗油缸 Bucket cylinder', { size: 13, anchor: 'start', colour: '#555' }));
  // return line: filter, cooler, tank
  s.push(h.pipe([[580, 720], [1156, 720]]), h.filter(1180, 720, true), h.pipe([[1204, 720], [1254, 720]]), h.cooler(1280, 720), h.pipe([[1306, 720], [1460, 720], [1460, 790]]), h.tank(1460, 790));
  s.push(h.label(1180, 772, ['F1', '回油滤油器'], { size: 13 }), h.label(1300, 788, ['OC', '散热器'], { size: 13 }), h.label(1470, 710, 'T', { size: 14, colour: '#111', anchor: 'start' }));
  // The boom box already leaves 8 above and below the section drawn from y = 380 to 436, and
  // around adds 8 more, giving 364 to 452. The solenoid box spans 396 to 514 and so covers the
  // regulator and its solenoid together. The boom section leads on to sheet 3 and the tag leads
  // back to sheet 1.
  const hots: TechHot[] = [
    { outline: octagon(330, 600, 48), name: '主泵 Main pump', kind: '8', techId: 'TT-3102' },
    { outline: around([650, 372, 268, 72]), name: '动臂联 Boom section', kind: '2', techId: SERVO_LINKS.boom },
    { outline: around([396, 636, 118, 52]), name: '泵比例电磁阀 Pump proportional solenoid', kind: '5', catalog: guid(CIRCUIT_MENUS.can) },
    { outline: around(back.box, 4), name: '先导油路 Pilot circuit', kind: '2', techId: SERVO_LINKS.pilot },
  ];
  return { svg: sheet('泵与主控阀 Pump and main valve', 'XZ9000-H-02', s.join('\n')), hots };
}

/** Sheet 3: the boom section, port reliefs, the boom holding valve and the two boom cylinders. */
function boomSheet(guid: (menuId: number) => string): Sheet {
  const s: string[] = [];
  // Two tags to the other sheets, but only the pilot tag's box is used for a hotspot. The way back
  // to the main valve sheet is the hotspot on the boom section.
  const back = h.sheetTag(1290, 330, ['← XZ9000-H-02', '主控阀 Main control valve']);
  const pilot = h.sheetTag(1290, 410, ['← XZ9000-H-01', '先导油路 Pilot circuit']);
  s.push(back.svg, pilot.svg);
  // The same boom section as on the main valve sheet, drawn larger, with its ports again supplying
  // the pipe starts.
  const { svg: boomValve, ports: v } = h.valve43(150, 600, 64, 'pilot');
  s.push(boomValve, h.label(290, 700, ['动臂联 Boom section', '(V1)'], { anchor: 'start', size: 14 }));
  s.push(h.pipe([v.P, [v.P[0], 760], [130, 760]]), h.arrowHead(160, 760, 'right', 14), h.label(124, 765, 'P1', { anchor: 'end', size: 14, colour: '#111' }));
  s.push(h.pipe([v.T, [v.T[0], 790]]), h.tank(v.T[0], 790));
  // The pilot lines first step 20 outwards from the valve's ends before rising to 560, which keeps
  // them clear of the valve body and of the A and B lines leaving its top.
  s.push(h.pipe([v.left, [v.left[0] - 20, v.left[1]], [v.left[0] - 20, 560]], 'pilot'), h.label(v.left[0] - 20, 550, 'a1', { size: 13, colour: '#111' }));
  s.push(h.pipe([v.right, [v.right[0] + 20, v.right[1]], [v.right[0] + 20, 560]], 'pilot'), h.label(v.right[0] + 20, 550, 'a2', { size: 13, colour: '#111' }));
  // A: through the holding valve to the cylinders' cap ends; B: to the rod ends
  s.push(h.pipe([v.A, [v.A[0], 460], [704, 460]]), h.checkValve(720, 460, 'right'), h.pipe([[736, 460], [880, 460], [880, 620], [1260, 620]]));
  // The B line passes above everything at y = 110 and ends at x = 1260, the side pipe of the right
  // cylinder (1200 + 60). The A line ends at the same x at y = 620, so both numbers depend on the
  // cylinder positions in the loop below.
  s.push(h.pipe([v.B, [v.B[0], 110], [1260, 110]]));
  // Branches off at x = 470, before the check valve at 720, so this relief valve sits on the
  // control valve's side of the holding valve rather than on the cylinders' side.
  s.push(h.dot(470, 460), h.pipe([[470, 460], [470, 510]]), h.reliefValve(470, 535), h.pipe([[470, 560], [470, 790]]), h.tank(470, 790));
  s.push(h.label(482, 600, 'ORV1 39.2 MPa', { anchor: 'start', size: 13 }));
  // The relief for the B line. Its outlet drops at x = 600 from 210 to the tank and crosses the A
  // line at y = 460; the absence of a dot there marks a crossing, not a connection.
  s.push(h.dot(600, 110), h.pipe([[600, 110], [600, 160]]), h.reliefValve(600, 185), h.pipe([[600, 210], [600, 790]]), h.tank(600, 790));
  s.push(h.label(670, 190, 'ORV2 39.2 MPa', { anchor: 'start', size: 13 }));
  // holding valve: the check valve and the solenoid valve that pilots it open
  const hold = h.valve22(700, 540, 46);
  s.push(`<rect x="660" y="420" width="190" height="250" fill="none" stroke="#111" stroke-width="2" stroke-dasharray="16 6 4 6"/>`);
  s.push(h.label(755, 390, ['LHV 动臂保持阀', 'Boom holding valve'], { size: 13 }));
  // The pilot connection rises from the solenoid valve to y = 500, moves across to x = 720 and
  // ends at 476, the underside of the check valve centred at (720, 460). It is drawn in pilot
  // style to set it apart from the load lines.
  s.push(hold.svg, h.pipe([hold.inlet, [hold.inlet[0], 500], [720, 500], [720, 476]], 'pilot'), h.pipe([hold.outlet, [hold.outlet[0], 700]], 'pilot'), h.label(hold.outlet[0], 720, 'Pi', { size: 13, colour: '#111' }));
  s.push(h.label(700, 650, 'Y7', { anchor: 'start', size: 13 }));
  for (const [cx, name] of [[1000, ['C1 动臂油缸 左', 'Boom cylinder L']], [1200, ['C2 动臂油缸 右', 'Boom cylinder R']]] as const) {
    const c = h.cylinder(cx, 230, 330, 80);
    // Vertical pipes stand 60 to the right of each cylinder's axis, at x = 1060 and 1260. From
    // there the lower one joins the A line at 620 to the cap end and the upper one joins the B
    // line at 110 to the rod end, so the two cylinders are connected in parallel.
    const side = cx + 60;
    s.push(c.svg, h.pipe([[side, 620], [side, c.cap[1]], c.cap]), h.pipe([[side, 110], [side, c.rod[1]], c.rod]), h.dot(side, 110), h.dot(side, 620));
    s.push(h.label(cx, 670, [...name], { size: 14 }));
  }
  s.push(h.label(1270, 240, ['Ø140 × Ø100', '行程 Stroke 1330'], { anchor: 'start', size: 13, colour: '#333' }));
  // One hotspot covers both cylinders: padded, it runs from (942, 122) to (1288, 608). Together
  // with sheet 2 the boom section links form a loop, since each sheet's boom section opens the
  // other.
  const hots: TechHot[] = [
    { outline: around([950, 130, 330, 470]), name: '动臂油缸 Boom cylinders', kind: '8', techId: 'TT-3103' },
    { outline: around([664, 532, 130, 68]), name: '动臂保持电磁阀 Boom holding solenoid', kind: 'a', catalog: guid(CIRCUIT_MENUS.power) },
    { outline: around([100, 592, 292, 72]), name: '动臂联 Boom section', kind: '2', techId: SERVO_LINKS.mainValve },
    { outline: around(pilot.box, 4), name: '先导油路 Pilot circuit', kind: '2', techId: SERVO_LINKS.pilot },
  ];
  return { svg: sheet('动臂油缸回路 Boom cylinder circuit', 'XZ9000-H-03', s.join('\n')), hots };
}

/** A numbered balloon with its leader line to the part. */
const balloon = (n: number, x: number, y: number, to: Pt): string =>
  `<line x1="${x}" y1="${y}" x2="${to[0]}" y2="${to[1]}" stroke="#0b3a6e" stroke-width="2"/><circle cx="${to[0]}" cy="${to[1]}" r="4" fill="#0b3a6e"/><circle cx="${x}" cy="${y}" r="20" fill="#fff" stroke="#0b3a6e" stroke-width="3"/><text x="${x}" y="${y + 7}" font-size="20" font-weight="bold" text-anchor="middle" fill="#0b3a6e">${n}</text>`;

/** The video diagram: the excavator in side view, housing cut away over the pump and the valve. */
function excavatorPicture(): string {
  const ink = 'stroke="#222" stroke-width="3" stroke-linejoin="round"';
  // Six rollers 84 apart, with centres from x = 440 to 860, which keeps them between the two large
  // wheels at 360 and 960.
  const rollers = Array.from({ length: 6 }, (_, i) => `<circle cx="${440 + i * 84}" cy="790" r="16" fill="#fff" ${ink}/>`).join('');
  // The 26 marks stand 26 apart from x = 330 to 980, along the flat underside of the track.
  const pads = Array.from({ length: 26 }, (_, i) => `<line x1="${330 + i * 26}" y1="806" x2="${330 + i * 26}" y2="818" stroke="#222" stroke-width="2"/>`).join('');
  // Order matters throughout this drawing. The white cut-away panel comes after the yellow body so
  // that the pump and valve show through it, each hydraulic cylinder is a wide dark line with a
  // narrower light one on top to give it an outline, and the balloons come last so that nothing
  // covers them.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" font-family="DejaVu Sans">
  <rect width="${W}" height="${H}" fill="#fbfbf7"/>
  <rect x="20" y="20" width="${W - 40}" height="${H - 40}" fill="none" stroke="#222" stroke-width="2"/>
  <line x1="60" y1="822" x2="1540" y2="822" stroke="#222" stroke-width="2"/>
  <path d="M60 830 l20 -8 M100 830 l20 -8 M140 830 l20 -8 M1460 830 l20 -8 M1500 830 l20 -8" stroke="#222" stroke-width="1.5"/>
  <rect x="300" y="700" width="720" height="118" rx="58" fill="#e9edf1" ${ink}/>
  <rect x="330" y="722" width="660" height="74" rx="37" fill="#fff" stroke="#222" stroke-width="2"/>
  <circle cx="360" cy="759" r="42" fill="#fff" ${ink}/><circle cx="360" cy="759" r="12" fill="#222"/>
  <circle cx="960" cy="759" r="42" fill="#fff" ${ink}/><circle cx="960" cy="759" r="12" fill="#222"/>
  ${rollers}${pads}
  <rect x="560" y="672" width="200" height="30" fill="#d7dde4" ${ink}/>
  <path d="M270 560 Q270 520 320 520 L900 520 L900 672 L300 672 Q270 672 270 640 Z" fill="#f3d36b" ${ink}/>
  <path d="M270 560 Q270 520 320 520 L380 520 L380 672 L300 672 Q270 672 270 640 Z" fill="#e2bf4f" ${ink}/>
  <path d="M700 520 L700 300 L850 300 Q880 300 884 330 L900 520 Z" fill="#f3d36b" ${ink}/>
  <path d="M716 505 L716 318 L842 318 Q864 318 866 340 L880 505 Z" fill="#cfe6f5" stroke="#222" stroke-width="2"/>
  <line x1="790" y1="318" x2="790" y2="505" stroke="#222" stroke-width="2"/>
  <rect x="420" y="500" width="120" height="20" fill="#d7dde4" stroke="#222" stroke-width="2"/>
  <rect x="440" y="470" width="22" height="30" fill="#555"/>
  <rect x="400" y="560" width="260" height="100" rx="6" fill="#fff" stroke="#222" stroke-width="2" stroke-dasharray="10 6"/>
  <rect x="430" y="585" width="90" height="56" rx="10" fill="#c9d3de" ${ink}/><circle cx="475" cy="613" r="16" fill="#fff" stroke="#222" stroke-width="2"/>
  <path d="M520 600 h30 M520 626 h30" stroke="#222" stroke-width="3"/>
  <rect x="560" y="580" width="80" height="66" fill="#b9c5d2" ${ink}/>
  <path d="M566 592 h68 M566 606 h68 M566 620 h68 M566 634 h68" stroke="#222" stroke-width="2"/>
  <path d="M880 540 L930 470 L1150 232 Q1180 206 1212 226 L1236 262 L1210 292 L990 520 L940 580 Z" fill="#f3d36b" ${ink}/>
  <path d="M1200 250 L1250 240 L1380 610 L1350 650 L1318 640 Z" fill="#f3d36b" ${ink}/>
  <path d="M1318 640 Q1300 720 1360 770 L1440 770 L1452 740 Q1440 680 1380 630 Z" fill="#c9d3de" ${ink}/>
  <path d="M1362 770 l8 14 l8 -14 M1392 770 l8 14 l8 -14 M1422 770 l8 14 l8 -14" fill="#222" stroke="#222" stroke-width="2"/>
  <line x1="905" y1="610" x2="1010" y2="440" stroke="#222" stroke-width="26" stroke-linecap="round"/>
  <line x1="905" y1="610" x2="1010" y2="440" stroke="#9aa8b6" stroke-width="20" stroke-linecap="round"/>
  <line x1="1010" y1="440" x2="1075" y2="336" stroke="#222" stroke-width="12" stroke-linecap="round"/>
  <line x1="1010" y1="440" x2="1075" y2="336" stroke="#e8eef3" stroke-width="7" stroke-linecap="round"/>
  <line x1="1120" y1="262" x2="1230" y2="190" stroke="#222" stroke-width="22" stroke-linecap="round"/>
  <line x1="1120" y1="262" x2="1230" y2="190" stroke="#9aa8b6" stroke-width="16" stroke-linecap="round"/>
  <line x1="1260" y1="300" x2="1330" y2="560" stroke="#222" stroke-width="18" stroke-linecap="round"/>
  <line x1="1260" y1="300" x2="1330" y2="560" stroke="#9aa8b6" stroke-width="12" stroke-linecap="round"/>
  <circle cx="905" cy="610" r="9" fill="#222"/><circle cx="1075" cy="336" r="9" fill="#222"/><circle cx="925" cy="540" r="10" fill="#222"/><circle cx="1212" cy="246" r="10" fill="#222"/>
  ${balloon(1, 470, 430, [475, 590])}
  ${balloon(2, 640, 430, [600, 585])}
  ${balloon(3, 1120, 470, [985, 480])}
  <g font-size="18" fill="#0b3a6e" font-family="Noto Sans CJK SC, DejaVu Sans">
    <text x="80" y="90" font-size="26" font-weight="bold" fill="#222">液压系统维修教程 Hydraulic service training</text>
    <text x="80" y="124" font-size="16" fill="#555">点击部件播放视频 Tap a part to play its video</text>
    <text x="80" y="170">1  主泵拆卸 Main pump removal ▶</text>
    <text x="80" y="200">2  多路阀调整 Control valve setting ▶</text>
    <text x="80" y="230">3  动臂油缸密封更换 Boom cylinder seals ▶</text>
  </g>
  <text x="1540" y="960" font-size="15" text-anchor="end" fill="#555">ORVANE · XZ9000 · V-01</text>
</svg>`;
}

/** The excavator's hotspots: the pump and the valve in the cut-away, the boom cylinder along its axis. */
function excavatorHots(machine: string): TechHot[] {
  // The balloon targets in the picture fall inside these outlines: (475, 590) in the pump, (600,
  // 585) in the valve and (985, 480) in the cylinder. The cylinder lies at a slant, so it has a
  // hand-made six-point outline, as an upright box would take in much of the boom. The machine
  // name serves as techId and becomes the folder of the video path.
  return [
    { outline: around([425, 578, 130, 70], 4), name: '主泵拆卸 Main pump removal', techId: machine, videoPath: 'main-pump-removal.mp4' },
    { outline: around([556, 576, 88, 74], 4), name: '多路阀调整 Control valve setting', techId: machine, videoPath: 'valve-adjust.mp4' },
    { outline: [[888, 600], [1000, 418], [1070, 312], [1096, 330], [1024, 448], [922, 620]], name: '动臂油缸密封更换 Boom cylinder seals', techId: machine, videoPath: 'boom cylinder seals.mp4' },
  ];
}

/** Adds the video and servo-control diagrams with their pictures, documents and menu items. */
export function addMedia(store: Store): void {
  const m = store.machineName;
  // Reads the tree at the moment of the call. The circuit items 1401 and 1403 are not part of
  // structureTree, so they must have been added before addMedia runs; otherwise the hotspot
  // quietly carries a text such as missing-1401 instead of a guid.
  const guid = (menuId: number): string => findNode(store, menuId)?.menuGuid ?? `missing-${menuId}`;

  // The documents hold this bare file name, while the file itself is stored under the bomimage
  // folder, so the two have to keep the same name.
  const picture = 'xz9000-hydraulic-videos.png';
  store.files.set(`/assets/img/bomimage/${picture}`, lazyPng(excavatorPicture()));
  const hots = excavatorHots(m);
  // Encoding turns a literal plus sign into %2B first, so every plus left in the result stands for
  // a space. The file name boom cylinder seals.mp4 thus appears as boom+cylinder+seals.mp4, while
  // its clip is stored under the path with real spaces.
  const hotXML = encodeSpaced(techXml(hots), '+');
  // each part's training video lies in the video store under its technology folder
  for (const hot of hots) if (hot.techId && hot.videoPath) serveClip(store, `/video/${hot.techId}/${hot.videoPath}`);
  // Both video documents share one picture and differ only in id, name and hotspot text. They get
  // no linkId, unlike the servo documents below.
  const videoDoc = (docId: number, docName: string, hot: string): void => {
    store.documents.set(docId, { docId, docName, docData: JSON.stringify({ imageName: picture, hotXML: hot, HotType: '1' }) });
  };
  videoDoc(MEDIA_DOCS.videos, '液压系统维修教程 Hydraulic service training', hotXML);
  // an export cut short: the picture is shown without hotspots
  videoDoc(MEDIA_DOCS.damagedVideos, '维修教程（热点损坏）Service training, damaged hotspots', hotXML.slice(0, 400) + '%E4%B8');

  // The sheets are drawn here, which calls guid straight away, so the circuit menu items have to
  // be in the tree by this point. Each row ties a document id to its link id, picture file and
  // drawing.
  const sheets: Array<[number, string, string, Sheet]> = [
    [MEDIA_DOCS.pilot, SERVO_LINKS.pilot, 'pilot-circuit.png', pilotSheet(guid)],
    [MEDIA_DOCS.mainValve, SERVO_LINKS.mainValve, 'main-valve-circuit.png', mainValveSheet(guid)],
    [MEDIA_DOCS.boom, SERVO_LINKS.boom, 'boom-circuit.png', boomSheet(guid)],
  ];
  const names: Record<number, string> = {
    [MEDIA_DOCS.pilot]: '先导控制油路 Pilot control circuit',
    [MEDIA_DOCS.mainValve]: '泵与主控阀 Pump and main valve',
    [MEDIA_DOCS.boom]: '动臂油缸回路 Boom cylinder circuit',
  };
  // The link id stored with a document is the same value that kind 2 hotspots carry as techId,
  // which is what lets one sheet lead to another. Pictures go into a folder named after the
  // machine, and the spaces in the hotspot XML become @ here instead of +.
  for (const [docId, linkId, file, s] of sheets) {
    store.files.set(`/DocImage/${m}/${file}`, lazyPng(s.svg));
    const docName = names[docId] ?? '';
    store.documents.set(docId, {
      docId,
      docName,
      linkId,
      docData: JSON.stringify({ name: docName, imageName: file, hotXML: encodeSpaced(techXml(s.hots), '@') }),
    });
  }

  // Builds the guid by the same pattern as the machine's own tree: 4301 is 10cd in hex, giving
  // xz9000-000010cd-guid. Both places must change together if the pattern does.
  const item = (menuId: number, menuName: string, selector: Record<string, unknown>) => ({
    menuId,
    menuGuid: `xz9000-${menuId.toString(16).padStart(8, '0')}-guid`,
    menuName,
    menuData: JSON.stringify(selector),
    children: [],
  });
  // The flag is the text true, not a boolean, and the video items mark themselves in the same way
  // with videoDiagram.
  const servo = (documentId: number) => ({ documentId, servoControl: 'true' });
  const folder = {
    menuId: MENU.folder,
    menuGuid: `xz9000-${MENU.folder.toString(16).padStart(8, '0')}-guid`,
    menuName: '液压原理图与教程 Hydraulic schematics and training',
    menuData: null,
    children: [
      item(MENU.videos, '液压系统维修教程 Hydraulic service training', { documentId: MEDIA_DOCS.videos, videoDiagram: 'true' }),
      item(MENU.pilot, '先导控制油路 Pilot control circuit', servo(MEDIA_DOCS.pilot)),
      item(MENU.mainValve, '泵与主控阀 Pump and main valve', servo(MEDIA_DOCS.mainValve)),
      item(MENU.boom, '动臂油缸回路 Boom cylinder circuit', servo(MEDIA_DOCS.boom)),
      item(MENU.damagedVideos, '维修教程（热点损坏）Service training, damaged hotspots', { documentId: MEDIA_DOCS.damagedVideos, videoDiagram: 'true' }),
    ],
  };
  // The folder is pushed into the children of the node found in the store, so the tree itself
  // changes. Without node 2000 it goes to the top level of the first category, and with no
  // category at all it is dropped without an error. Calling addMedia twice on one store would add
  // the folder twice.
  const hydraulics = findNode(store, 2000);
  if (hydraulics) hydraulics.children.push(folder);
  else store.categories[0]?.top.push(folder);
}
