/**
 * Hydraulic circuit symbols in the usual graphic conventions (circles for pumps and motors, squares
 * for valve positions, springs, solenoids, dashed pilot lines), as SVG text. Each symbol is placed
 * by its own reference point, given with it, so that lines and hotspots can be laid out around it.
 */
import { esc } from './pictures.ts';

export type Pt = readonly [number, number];
export type Dir = 'up' | 'down' | 'left' | 'right';

const INK = '#111';
const STROKE = `stroke="${INK}" stroke-width="3" stroke-linejoin="round"`;
const STROKE_THIN = `stroke="${INK}" stroke-width="2"`;
const S = `${STROKE} fill="none"`;
const THIN = `${STROKE_THIN} fill="none"`;
const pts = (p: readonly Pt[]): string => p.map(([x, y]) => `${x},${y}`).join(' ');

const CJK = /[\u3000-\u9fff\uff00-\uffef]/;

/**
 * The font of one line of text. Every run set in the CJK face costs the renderer a lookup in a large
 * font collection, so only lines that hold CJK characters ask for it, each as one run.
 */
export const fontOf = (text: string): string => (CJK.test(text) ? 'Noto Sans CJK SC, DejaVu Sans' : 'DejaVu Sans');

/** A filled arrowhead whose tip is at (x, y). */
export function arrowHead(x: number, y: number, dir: Dir, size = 12): string {
  const h = size / 2;
  const tip: Record<Dir, Pt[]> = {
    up: [[x, y], [x - h, y + size], [x + h, y + size]],
    down: [[x, y], [x - h, y - size], [x + h, y - size]],
    left: [[x, y], [x + size, y - h], [x + size, y + h]],
    right: [[x, y], [x - size, y - h], [x - size, y + h]],
  };
  return `<polygon points="${pts(tip[dir])}" fill="${INK}"/>`;
}

/** Lines: working lines solid, pilot lines long-dashed, drain lines short-dashed. */
export function pipe(points: readonly Pt[], kind: 'work' | 'pilot' | 'drain' = 'work'): string {
  const dash = kind === 'pilot' ? ' stroke-dasharray="14 7"' : kind === 'drain' ? ' stroke-dasharray="5 5"' : '';
  const width = kind === 'work' ? 3.5 : 2.5;
  return `<polyline points="${pts(points)}" stroke="${INK}" stroke-width="${width}" fill="none" stroke-linejoin="miter"${dash}/>`;
}

/** A junction of connected lines. */
export const dot = (x: number, y: number): string => `<circle cx="${x}" cy="${y}" r="6" fill="${INK}"/>`;

/** A label; `lines` are written below each other. */
export function label(x: number, y: number, text: string | string[], opts: { anchor?: 'start' | 'middle' | 'end'; size?: number; colour?: string; bold?: boolean } = {}): string {
  const lines = Array.isArray(text) ? text : [text];
  const size = opts.size ?? 16;
  return lines
    .map((t, i) => `<text x="${x}" y="${y + i * (size + 4)}" font-family="${fontOf(t)}" font-size="${size}" text-anchor="${opts.anchor ?? 'middle'}" fill="${opts.colour ?? '#0b3a6e'}"${opts.bold ? ' font-weight="bold"' : ''}>${esc(t)}</text>`)
    .join('');
}

/** Hydraulic pump, centre (cx, cy), radius 38; outlet at the top. Variable displacement adds the slanted arrow. */
export function pump(cx: number, cy: number, variable = false): string {
  const r = 38;
  let s = `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" ${STROKE}/>`;
  s += `<polygon points="${pts([[cx, cy - r], [cx - 14, cy - r + 22], [cx + 14, cy - r + 22]])}" fill="${INK}"/>`;
  if (variable) s += `<line x1="${cx - 40}" y1="${cy + 34}" x2="${cx + 34}" y2="${cy - 34}" ${S}/><polygon points="${pts([[cx + 40, cy - 40], [cx + 24, cy - 34], [cx + 34, cy - 24]])}" fill="${INK}"/>`;
  return s;
}

/** Drive shaft: two parallel lines from x1 to x2 at height y. */
export const shaft = (x1: number, x2: number, y: number): string =>
  `<path d="M${x1} ${y - 4} H${x2} M${x1} ${y + 4} H${x2}" ${THIN}/>`;

/** Prime mover: a box with its name (the diesel engine). */
export function engine(x: number, y: number, w: number, h: number, name: string[]): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#fff" ${STROKE}/><text x="${x + w / 2}" y="${y + 30}" font-family="DejaVu Sans" font-size="26" font-weight="bold" text-anchor="middle" fill="${INK}">M</text>${label(x + w / 2, y + 52, name, { size: 14, colour: INK })}`;
}

/** Tank: an open box whose line enters at (x, y) from above. */
export const tank = (x: number, y: number): string =>
  `<path d="M${x - 26} ${y - 6} V${y + 14} H${x + 26} V${y - 6}" ${S}/><line x1="${x}" y1="${y - 6}" x2="${x}" y2="${y + 10}" ${S}/>`;

/** Filter: a diamond with the dashed element across the flow; vertical flow by default. */
export function filter(cx: number, cy: number, horizontal = false): string {
  const d = 24;
  const element = horizontal ? `M${cx} ${cy - d} V${cy + d}` : `M${cx - d} ${cy} H${cx + d}`;
  return `<polygon points="${pts([[cx, cy - d], [cx + d, cy], [cx, cy + d], [cx - d, cy]])}" fill="#fff" ${STROKE}/><path d="${element}" ${THIN} stroke-dasharray="5 4"/>`;
}

/** Oil cooler: a diamond with the coolant line and its two outward marks; flow horizontal. */
export function cooler(cx: number, cy: number): string {
  const d = 26;
  return `<polygon points="${pts([[cx, cy - d], [cx + d, cy], [cx, cy + d], [cx - d, cy]])}" fill="#fff" ${STROKE}/><path d="M${cx} ${cy - d - 14} V${cy + d + 14}" ${THIN}/>${arrowHead(cx, cy - d - 16, 'up', 10)}${arrowHead(cx, cy + d + 16, 'down', 10)}`;
}

/** A zig-zag spring between (x1, y) and (x2, y). */
function spring(x1: number, x2: number, y: number): string {
  const n = 6;
  const step = (x2 - x1) / n;
  const p: Pt[] = [[x1, y]];
  for (let i = 1; i < n; i++) p.push([x1 + step * i, y + (i % 2 ? -10 : 10)]);
  p.push([x2, y]);
  return `<polyline points="${pts(p)}" ${THIN}/>`;
}

/** Pressure relief valve, 50 square centred at (cx, cy): inlet at the top, outlet to tank at the bottom. */
export function reliefValve(cx: number, cy: number): string {
  const h = 25;
  let s = `<rect x="${cx - h}" y="${cy - h}" width="${2 * h}" height="${2 * h}" fill="#fff" ${STROKE}/>`;
  // the flow path sits beside the ports: normally closed
  s += `<line x1="${cx + 8}" y1="${cy + h - 4}" x2="${cx + 8}" y2="${cy - h + 14}" ${THIN}/>${arrowHead(cx + 8, cy - h + 4, 'up', 10)}`;
  s += spring(cx + h, cx + h + 34, cy);
  s += `<line x1="${cx + h + 12}" y1="${cy + 18}" x2="${cx + h + 26}" y2="${cy - 18}" ${THIN}/>`;
  s += `<path d="M${cx} ${cy - h - 10} H${cx - h - 18} V${cy}" ${THIN} stroke-dasharray="6 4"/>${arrowHead(cx - h, cy, 'right', 9)}`;
  return s;
}

/** Check valve: a ball on its seat, free flow in direction `dir`; centre (cx, cy). */
export function checkValve(cx: number, cy: number, dir: Dir): string {
  const seat: Record<Dir, string> = {
    up: `M${cx - 15} ${cy - 16} L${cx} ${cy + 2} L${cx + 15} ${cy - 16}`,
    down: `M${cx - 15} ${cy + 16} L${cx} ${cy - 2} L${cx + 15} ${cy + 16}`,
    right: `M${cx + 16} ${cy - 15} L${cx - 2} ${cy} L${cx + 16} ${cy + 15}`,
    left: `M${cx - 16} ${cy - 15} L${cx + 2} ${cy} L${cx - 16} ${cy + 15}`,
  };
  const off: Record<Dir, Pt> = { up: [0, -8], down: [0, 8], right: [8, 0], left: [-8, 0] };
  const [ox, oy] = off[dir];
  return `<path d="${seat[dir]}" ${S}/><circle cx="${cx + ox}" cy="${cy + oy}" r="10" fill="#fff" ${STROKE}/>`;
}

/** Gas-charged accumulator, port at the bottom (cx, cy + 34). */
export function accumulator(cx: number, cy: number): string {
  return `<rect x="${cx - 20}" y="${cy - 34}" width="40" height="68" rx="20" fill="#fff" ${STROKE}/><line x1="${cx - 20}" y1="${cy}" x2="${cx + 20}" y2="${cy}" ${THIN}/>`;
}

/** Pressure gauge, port at the bottom (cx, cy + 18). */
export function gauge(cx: number, cy: number): string {
  return `<circle cx="${cx}" cy="${cy}" r="18" fill="#fff" ${STROKE}/><line x1="${cx - 10}" y1="${cy + 10}" x2="${cx + 9}" y2="${cy - 9}" ${THIN}/><polygon points="${pts([[cx + 12, cy - 12], [cx + 2, cy - 9], [cx + 9, cy - 2]])}" fill="${INK}"/>`;
}

/** Solenoid operator on a valve end: a box with the winding's diagonal, between x1 and x2. */
function solenoid(x1: number, x2: number, y: number, h: number): string {
  return `<rect x="${Math.min(x1, x2)}" y="${y - h / 2}" width="${Math.abs(x2 - x1)}" height="${h}" fill="#fff" ${STROKE_THIN}/><line x1="${Math.min(x1, x2) + 4}" y1="${y + h / 2 - 4}" x2="${Math.max(x1, x2) - 4}" y2="${y - h / 2 + 4}" ${THIN}/>`;
}

/** Hydraulic pilot operator: a dashed line ending in a filled triangle against the valve end at `x`. */
function pilotOperator(x: number, y: number, side: 'left' | 'right'): string {
  const k = side === 'left' ? -1 : 1;
  return `<polygon points="${pts([[x, y], [x + k * 16, y - 9], [x + k * 16, y + 9]])}" fill="${INK}"/>`;
}

/** A closed port inside a valve position: a short stub with a cross-bar. */
const blocked = (x: number, y: number, down: boolean): string => {
  const end = down ? y + 16 : y - 16;
  return `<path d="M${x} ${y} V${end} M${x - 8} ${end} H${x + 8}" ${THIN}/>`;
};

export interface ValvePorts {
  A: Pt;
  B: Pt;
  P: Pt;
  T: Pt;
  /** Ends of the valve body where the operators sit. */
  left: Pt;
  right: Pt;
}

/**
 * 4/3 directional control valve, closed centre, spring-centred: three positions of `cell` size from
 * (x, y). The working ports A, B are on top of the centre position, P and T below it.
 */
export function valve43(x: number, y: number, cell: number, operator: 'pilot' | 'solenoid'): { svg: string; ports: ValvePorts } {
  const c = x + cell;
  const a = c + cell / 3;
  const b = c + (2 * cell) / 3;
  const bottom = y + cell;
  let s = '';
  for (let i = 0; i < 3; i++) s += `<rect x="${x + i * cell}" y="${y}" width="${cell}" height="${cell}" fill="#fff" ${STROKE}/>`;
  // left position: P to A, B to T (parallel arrows)
  const la = x + cell / 3;
  const lb = x + (2 * cell) / 3;
  s += `<line x1="${la}" y1="${bottom - 4}" x2="${la}" y2="${y + 14}" ${THIN}/>${arrowHead(la, y + 4, 'up', 10)}`;
  s += `<line x1="${lb}" y1="${y + 4}" x2="${lb}" y2="${bottom - 14}" ${THIN}/>${arrowHead(lb, bottom - 4, 'down', 10)}`;
  // centre: every port closed
  s += blocked(a, y, true) + blocked(b, y, true) + blocked(a, bottom, false) + blocked(b, bottom, false);
  // right position: P to B, A to T (crossed arrows)
  const ra = x + 2 * cell + cell / 3;
  const rb = x + 2 * cell + (2 * cell) / 3;
  s += `<line x1="${ra}" y1="${bottom - 4}" x2="${rb - 3}" y2="${y + 12}" ${THIN}/><polygon points="${pts([[rb, y + 4], [rb - 9, y + 14], [rb - 1, y + 17]])}" fill="${INK}"/>`;
  s += `<line x1="${ra}" y1="${y + 4}" x2="${rb - 3}" y2="${bottom - 12}" ${THIN}/><polygon points="${pts([[rb, bottom - 4], [rb - 9, bottom - 14], [rb - 1, bottom - 17]])}" fill="${INK}"/>`;
  const mid = y + cell / 2;
  const right = x + 3 * cell;
  s += spring(x - 34, x, mid) + spring(right, right + 34, mid);
  if (operator === 'solenoid') s += solenoid(x - 34, x - 64, mid, 30) + solenoid(right + 34, right + 64, mid, 30);
  else s += pilotOperator(x - 34, mid, 'left') + pilotOperator(right + 34, mid, 'right');
  const reach = operator === 'solenoid' ? 64 : 50;
  return { svg: s, ports: { A: [a, y], B: [b, y], P: [a, bottom], T: [b, bottom], left: [x - reach, mid], right: [right + reach, mid] } };
}

/**
 * 2/2 solenoid valve, normally closed: the open position (left, solenoid side) and the closed one
 * (right, spring side), which carries the ports: in at the top, out at the bottom.
 */
export function valve22(x: number, y: number, cell: number): { svg: string; inlet: Pt; outlet: Pt } {
  const port = x + cell * 1.5;
  let s = `<rect x="${x}" y="${y}" width="${cell}" height="${cell}" fill="#fff" ${STROKE}/><rect x="${x + cell}" y="${y}" width="${cell}" height="${cell}" fill="#fff" ${STROKE}/>`;
  s += `<line x1="${x + cell / 2}" y1="${y + 4}" x2="${x + cell / 2}" y2="${y + cell - 14}" ${THIN}/>${arrowHead(x + cell / 2, y + cell - 4, 'down', 10)}`;
  s += blocked(port, y, true) + blocked(port, y + cell, false);
  s += solenoid(x, x - 32, y + cell / 2, 30) + spring(x + 2 * cell, x + 2 * cell + 34, y + cell / 2);
  return { svg: s, inlet: [port, y], outlet: [port, y + cell] };
}

/**
 * Double-acting cylinder standing upright, rod out at the top: barrel from `top` for `length`, bore
 * `bore` wide, centred at cx. Ports on the right side near both ends.
 */
export function cylinder(cx: number, top: number, length: number, bore: number, stroke = 0.45): { svg: string; cap: Pt; rod: Pt } {
  const x = cx - bore / 2;
  const piston = top + length * stroke;
  let s = `<rect x="${x}" y="${top}" width="${bore}" height="${length}" fill="#fff" ${STROKE}/>`;
  s += `<rect x="${x + 3}" y="${piston - 7}" width="${bore - 6}" height="14" fill="#ccd5df" ${STROKE_THIN}/>`;
  s += `<rect x="${cx - 9}" y="${top - 70}" width="18" height="${piston - 7 - top + 70}" fill="#fff" ${STROKE_THIN}/>`;
  s += `<circle cx="${cx}" cy="${top - 80}" r="10" fill="#fff" ${STROKE_THIN}/><circle cx="${cx}" cy="${top + length + 14}" r="10" fill="#fff" ${STROKE_THIN}/><line x1="${cx}" y1="${top + length}" x2="${cx}" y2="${top + length + 4}" ${THIN}/>`;
  return { svg: s, cap: [x + bore, top + length - 18], rod: [x + bore, top + 18] };
}

/**
 * Pilot control valve (joystick): a dashed enclosure with four pressure-reducing elements and the
 * lever above. Supply P and return T enter at the bottom left; outputs 1..4 leave at the top.
 */
export function joystick(x: number, y: number, w: number, h: number): { svg: string; P: Pt; T: Pt; outputs: Pt[] } {
  let s = `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="none" stroke="${INK}" stroke-width="2" stroke-dasharray="10 6"/>`;
  const step = w / 5;
  const outputs: Pt[] = [];
  for (let i = 1; i <= 4; i++) {
    const ex = x + step * i;
    s += `<rect x="${ex - 14}" y="${y + 50}" width="28" height="44" fill="#fff" ${STROKE_THIN}/><line x1="${ex - 4}" y1="${y + 88}" x2="${ex - 4}" y2="${y + 62}" ${THIN}/>${arrowHead(ex - 4, y + 54, 'up', 8)}`;
    s += `<path d="M${ex} ${y + 94} v6 l-6 4 l12 6 l-12 6 l6 4 v6" ${THIN}/>`;
    s += `<line x1="${ex}" y1="${y + 50}" x2="${ex}" y2="${y}" ${THIN}/>`;
    s += label(ex + 2, y + 40, String(i), { size: 13, colour: '#444', anchor: 'start' });
    outputs.push([ex, y]);
  }
  // the lever: a handle with its ball over the enclosure's centre line
  s += `<line x1="${x + w / 2}" y1="${y + h - 8}" x2="${x + w / 2 + 40}" y2="${y + h + 40}" ${S}/><circle cx="${x + w / 2 + 46}" cy="${y + h + 48}" r="10" fill="${INK}"/>`;
  s += `<path d="M${x + step} ${y + 130} H${x + 4 * step}" ${THIN}/>`;
  return { svg: s, P: [x + 24, y + h], T: [x + 64, y + h], outputs };
}

/** A sheet reference tag: a flag-shaped box with the target drawing's number. */
export function sheetTag(x: number, y: number, text: string[]): { svg: string; box: [number, number, number, number] } {
  const w = 210;
  const h = 22 + text.length * 20;
  const svg = `<polygon points="${pts([[x, y], [x + w, y], [x + w + 18, y + h / 2], [x + w, y + h], [x, y + h]])}" fill="#fffbe6" stroke="${INK}" stroke-width="2"/>${label(x + 12, y + 26, text, { anchor: 'start', size: 15, colour: INK })}`;
  return { svg, box: [x, y, w + 18, h] };
}
