/**
 * Exploded views of the sample machine. Each sheet is described once, as pieces built from coaxial
 * segments laid out along an axis, and both the drawing (oblique line art with centre lines, leaders,
 * item balloons, parts list and title block) and the hotspot outlines of the picture record are
 * generated from that description, so that every outline lies on its part as drawn.
 */
import { findNode, type MenuNode, type Store } from './store.ts';
import { esc, png } from './pictures.ts';

/**
 * Used for two coordinate systems that the type does not tell apart: design units (u along the
 * axis, v across it) and sheet pixels (x, y). `segShapes` and `faceRing` return design units,
 * `pieceOutline` returns pixels. A positive v lies below the axis.
 */
type Pt = readonly [number, number];

/**
 * One coaxial slice of a piece, running from its front end towards larger u. The face details are
 * drawn for boxes, hexagons and cylinders; an eye reads only `bore`, and a spring none of them.
 * Give `bosses` to cylinders only: `segShapes` adds them to the hotspot outline for any kind, but
 * `drawCylinder` is the one function that draws them.
 */
interface Seg {
  len: number;
  /** Radius (half-size of a box). */
  r: number;
  /**
   * 'plain' and a missing kind both reach `drawCylinder` through the default case of `drawSeg`, as
   * do 'thread' and 'spline', which add surface lines there. An eye needs len = 2 × r, because its
   * circle is centred at a + r and the next segment starts at a + len.
   */
  kind?: 'plain' | 'thread' | 'spline' | 'hex' | 'spring' | 'eye' | 'box';
  /** Bore shown on the front face; `blind` when it does not go through. */
  bore?: number;
  /**
   * Read together with `bore`: it chooses the fill of the bore's far end, dark when blind and
   * paper-coloured when through.
   */
  blind?: boolean;
  /** Holes on the front face: count, pitch radius, hole radius. */
  holes?: [number, number, number];
  /** Rolling elements seen on the front face: count, pitch radius, radius. */
  rollers?: [number, number, number];
  /** Circles on the front face (seal lips, bearing rings, chamfers). */
  rings?: number[];
  /** Kidney ports of a valve plate on this pitch radius. */
  kidney?: number;
  /** Spring coils. */
  coils?: number;
  /** Port bosses on top: axial offset inside the segment, radius, height. */
  bosses?: [number, number, number][];
}

/**
 * The order of pieces in a sheet is their order along the axis, while `item` is the number shown
 * to the reader, so the two may differ. A piece with no segments is skipped by `layout` and gets
 * neither drawing nor balloon, yet it still takes a row in the parts list.
 */
interface Piece {
  item: number;
  /** Description and part number as the parts list gives them. */
  name: string;
  part: string;
  /**
   * Printed in the parts list only. A piece is drawn once whatever its quantity: the brake spring
   * has 12 here and appears as one spring.
   */
  qty: number;
  /** Company code of a part that leads somewhere: its hotspot id. */
  code?: string;
  /**
   * Stacked front to back without space between them; the first and last also decide how much room
   * the end ellipses need.
   */
  segs: Seg[];
  /** Offset of the piece's own centre line from the main axis. */
  v?: number;
  /** Axial position of the front face; by default after the previous piece. */
  at?: number;
  /** Space after the piece. */
  gap?: number;
  /**
   * When absent, the side follows the piece's position in the sheet: even positions go up, odd
   * ones down. Pieces with a fixed side still count in that alternation.
   */
  side?: 'up' | 'down';
  /** Assembly line from the piece's front back to this axial position. */
  to?: number;
}

interface Sheet {
  file: string;
  /** Chinese and English title of the title block. */
  title: string;
  titleEn: string;
  drawingNo: string;
  /**
   * Text for the title block and nothing more; the real scale is computed in `buildSheet`.
   */
  scaleText: string;
  pieces: Piece[];
  /** Drawn as an assembly: no balloons and no parts list. */
  assembled?: boolean;
  /**
   * Upper limit in pixels per design unit, 1.2 when absent. It stops short sheets from being blown
   * up to the full width.
   */
  maxScale?: number;
  /** Centre of the drawing on the sheet. */
  centre?: Pt;
  dims?: boolean;
}

/**
 * The width and height of every SVG made here, including the section drawing that bypasses
 * `buildSheet`. Hotspot points are in the same pixel space, so they fit a picture of this size
 * without conversion.
 */
export const SHEET_W = 1200;
export const SHEET_H = 800;
/**
 * Degrees by which the axis climbs to the right on the sheet.
 */
const ANGLE = 18;
/**
 * Width to height of a circle seen on an end face: a radius of 20 is drawn 6 units wide to either
 * side. `layout` and the outline functions read this constant directly, while the drawing
 * functions read `view.tilt`. The two agree because no call gives `View` a tilt of its own; a
 * sheet with another tilt would have outlines that no longer match its parts.
 */
const TILT = 0.3;
const INK = '#1f2328';
const BODY = '#e2e5e8';
const FACE = '#f3f4f5';
const WALL = '#aeb5bc';
const HOLE = '#5d656d';
const PAPER = '#fbfbf7';
const CJK = 'Noto Sans CJK SC, DejaVu Sans';
const LATIN = 'DejaVu Sans';

/**
 * Rounds to one decimal and drops a trailing zero: 12.34 gives 12.3 and 12.04 gives 12. A tiny
 * negative value prints as 0, since String turns -0 into "0".
 */
const f1 = (n: number): string => String(Math.round(n * 10) / 10);
const isCjk = (ch: string): boolean => /[\u3000-\u9fff\uff00-\uffef]/.test(ch);

/** The projection of one sheet: axial position u and offset v (design units) to sheet pixels. */
class View {
  readonly c: number;
  readonly s: number;
  /**
   * Clip path ids must be unique within one SVG. One `View` draws the whole sheet, so a counter
   * per view is enough; ids do repeat from sheet to sheet, which would clash if two sheets were
   * inlined in the same page.
   */
  private clipCount = 0;
  constructor(
    readonly scale: number,
    readonly ox: number,
    readonly oy: number,
    readonly angle = ANGLE,
    readonly tilt = TILT,
  ) {
    this.c = Math.cos((angle * Math.PI) / 180);
    this.s = Math.sin((angle * Math.PI) / 180);
  }
  /**
   * A rotation by the sheet's angle followed by scale and shift. At scale 1 and origin 0, 100
   * units along the axis land at (95.1, -30.9), to the right and up, and 100 units of v land at
   * (30.9, 95.1), down and slightly right.
   */
  p(u: number, v: number): Pt {
    return [this.ox + (u * this.c + v * this.s) * this.scale, this.oy + (-u * this.s + v * this.c) * this.scale];
  }
  xy(u: number, v: number): string {
    const [x, y] = this.p(u, v);
    return `${f1(x)} ${f1(y)}`;
  }
  /** Half an end ellipse of radius r as a path arc to (u, v). */
  arc(r: number, u: number, v: number, sweep = 1): string {
    // Continues a path from its current point, which must be the other end of the same diameter.
    // With sweep 1 the arc runs clockwise on the sheet, so going from v - r to v + r it bulges
    // towards larger u, and going back it bulges towards smaller u. Rounding can make the radii
    // slightly too small for the distance; SVG then enlarges them, so the arc still meets its end
    // point.
    return `A ${f1(this.tilt * r * this.scale)} ${f1(r * this.scale)} ${-this.angle} 0 ${sweep} ${this.xy(u, v)}`;
  }
  /**
   * The ellipse is written upright and turned about its own centre, so its short axis follows the
   * drawn axis.
   */
  ellipse(u: number, v: number, r: number, attrs: string): string {
    const [x, y] = this.p(u, v);
    return `<ellipse cx="${f1(x)}" cy="${f1(y)}" rx="${f1(this.tilt * r * this.scale)}" ry="${f1(r * this.scale)}" transform="rotate(${-this.angle} ${f1(x)} ${f1(y)})" ${attrs}/>`;
  }
  /**
   * `xy` yields "x y" with a single space, which is swapped for a comma to give the usual form of
   * a points list.
   */
  poly(points: Pt[], attrs: string): string {
    return `<polygon points="${points.map(([u, v]) => this.xy(u, v).replace(' ', ',')).join(' ')}" ${attrs}/>`;
  }
  line(u1: number, v1: number, u2: number, v2: number, attrs: string): string {
    const [x1, y1] = this.p(u1, v1);
    const [x2, y2] = this.p(u2, v2);
    return `<line x1="${f1(x1)}" y1="${f1(y1)}" x2="${f1(x2)}" y2="${f1(y2)}" ${attrs}/>`;
  }
  clipId(): string {
    this.clipCount += 1;
    return `c${this.clipCount}`;
  }
}

/** A placed segment: its axial range and centre offset. */
interface Placed {
  seg: Seg;
  /**
   * Front end of the segment; b is a + len. Neither includes the bulge of the end ellipses, which
   * `cap` gives.
   */
  a: number;
  b: number;
  v: number;
  piece: Piece;
}

/**
 * How far an end ellipse reaches past the end of its segment: 0.3 × 20 = 6 units for radius 20.
 * Eyes count as 0 because their faces are drawn as full circles and not as tilted ends.
 */
const cap = (s: Seg): number => (s.kind === 'eye' ? 0 : TILT * s.r);

/** Lays the pieces out along the axis; returns the placed segments and the axial extent. */
function layout(pieces: Piece[]): { placed: Placed[]; starts: Map<Piece, number>; min: number; max: number } {
  const placed: Placed[] = [];
  const starts = new Map<Piece, number>();
  let cursor = 0;
  let min = Infinity;
  let max = -Infinity;
  for (const piece of pieces) {
    const first = piece.segs[0];
    const last = piece.segs[piece.segs.length - 1];
    // The end segments are needed for the caps, so a piece without segments is left out here. If
    // that leaves nothing, min and max stay infinite and `buildSheet` cannot compute a scale; a
    // sheet needs at least one piece with a segment.
    if (!first || !last) continue;
    // Adding the cap makes the front ellipse, not the front end, begin at the cursor. In the swing
    // motor sheet the shaft starts at 0 + 6, is 220 long and ends at 226; with its cap of 6 and
    // the default gap of 34 the cursor moves to 266. The seal, radius 36, then starts at 266 +
    // 10.8 = 276.8.
    const start = piece.at ?? cursor + cap(first);
    starts.set(piece, start);
    let u = start;
    for (const seg of piece.segs) {
      placed.push({ seg, a: u, b: u + seg.len, v: piece.v ?? 0, piece });
      u += seg.len;
    }
    // Only the caps of the first and last segment are counted, and offsets across the axis are
    // ignored, so the extent is a measure along the axis for scaling and centring and not a
    // bounding box.
    min = Math.min(min, start - cap(first));
    max = Math.max(max, u + cap(last));
    // A piece with a fixed position leaves the cursor alone, so the next free piece follows the
    // last free one as if the fixed piece were not there.
    if (piece.at === undefined) cursor = u + cap(last) + (piece.gap ?? 34);
  }
  return { placed, starts, min, max };
}

/** Corner points of a prism's front face: a hexagon (hex heads) or a square (valve blocks). */
function prismFace(seg: Seg, a: number, v: number): Pt[] {
  // For a box, r is half the side, so the corners lie at r × √2: 59.4 units for r = 42. Starting
  // at 30° turns the square so that two of its sides show. For a hexagon, r is the distance to the
  // corners. Both give corners in ring order, which the side and edge loops of the drawing
  // functions depend on.
  return seg.kind === 'box' ? faceRing(a, v, 4, seg.r * Math.SQRT2, Math.PI / 6) : faceRing(a, v, 6, seg.r);
}

/** Convex outlines (design units) of one placed segment: its body, then each port boss. */
function segShapes(p: Placed): Pt[][] {
  const { seg, a, v } = p;
  // A boss starts at 0.8 of the radius, inside the body, so no gap shows where it meets the curved
  // surface. On the motor housing, with r = 76 and boss [62, 11, 14], it spans a + 51 to a + 73
  // and reaches from v - 60.8 up to v - 90.
  const bosses = (seg.bosses ?? []).map(([off, br, h]): Pt[] => [
    [a + off - br, v - seg.r * 0.8],
    [a + off - br, v - seg.r - h],
    [a + off + br, v - seg.r - h],
    [a + off + br, v - seg.r * 0.8],
  ]);
  // The body must stay first: `drawCylinder` drops element 0 and pairs the others with
  // `seg.bosses` by index.
  return [segOutline(p), ...bosses];
}

/** Convex outline (design units) of one placed segment's body. */
function segOutline(p: Placed): Pt[] {
  const { seg, a, b, v } = p;
  const r = seg.r;
  // Two rings of 24 points, the second shifted by 0.24 × r along the axis, matching the two
  // circles that `drawEye` draws. For r = 40 the shift is 9.6, so the outline begins 9.6 units
  // before a.
  if (seg.kind === 'eye') {
    const out: Pt[] = [];
    const cx = a + r;
    const depth = TILT * r * 0.8;
    for (let i = 0; i < 24; i++) {
      const t = (i / 24) * 2 * Math.PI;
      out.push([cx + r * Math.cos(t), v + r * Math.sin(t)], [cx - depth + r * Math.cos(t), v + r * Math.sin(t)]);
    }
    return out;
  }
  if (seg.kind === 'box' || seg.kind === 'hex') {
    // The same corners twice, once at the front and once moved by the segment's length. Corners
    // that fall inside are removed later by `convexHull`.
    const front = prismFace(seg, a, v);
    return [...front, ...front.map(([u, w]): Pt => [u + b - a, w])];
  }
  const out: Pt[] = [];
  const k = TILT * r;
  // Samples the far half of the end ellipse at b and the near half at a, in steps of 15°. The
  // points alternate between the two ends, so they are no ring until `convexHull` has ordered
  // them; `extentAt` would misread the raw list.
  for (let i = 0; i <= 12; i++) {
    const t = -Math.PI / 2 + (i / 12) * Math.PI;
    out.push([b + k * Math.cos(t), v + r * Math.sin(t)], [a - k * Math.cos(t), v + r * Math.sin(t)]);
  }
  return out;
}

/** Upper and lower extent (design units) of a convex polygon at axial position u, if it covers u. */
function extentAt(hull: Pt[], u: number): [number, number] | undefined {
  let lo = Infinity;
  let hi = -Infinity;
  for (let i = 0; i < hull.length; i++) {
    const p = hull[i] as Pt;
    const q = hull[(i + 1) % hull.length] as Pt;
    // Skips an edge whose ends both lie strictly on one side of u. A product of 0 means that an
    // end touches u, and it is kept so that corners and the outermost points still give a value.
    if ((p[0] - u) * (q[0] - u) > 0) continue;
    // An upright edge has no single v at u, so both ends count. Handling it here also avoids
    // dividing by zero below. For a sloping edge such as (0, 0) to (10, 20), u = 4 gives 0.4 × 20
    // = 8.
    if (p[0] === q[0]) {
      lo = Math.min(lo, p[1], q[1]);
      hi = Math.max(hi, p[1], q[1]);
    } else {
      const y = p[1] + ((u - p[0]) / (q[0] - p[0])) * (q[1] - p[1]);
      lo = Math.min(lo, y);
      hi = Math.max(hi, y);
    }
  }
  // When no edge covers u, lo is still Infinity and the caller gets undefined, meaning the shape
  // is absent there.
  return lo <= hi ? [lo, hi] : undefined;
}

function convexHull(points: Pt[]): Pt[] {
  // Monotone chain: the points are sorted by u, then v, and the two halves of the hull are built
  // by one pass forwards and one backwards. The copy keeps the caller's list in its order, which
  // matters for prism corners.
  const pts = [...points].sort((p, q) => p[0] - q[0] || p[1] - q[1]);
  const cross = (o: Pt, a: Pt, b: Pt): number => (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
  const half = (list: Pt[]): Pt[] => {
    const h: Pt[] = [];
    for (const p of list) {
      // Drops the middle point of a right turn or a straight run. With <= 0, duplicates and points
      // along an edge disappear too, so the hull holds corners only.
      while (h.length >= 2 && cross(h[h.length - 2] as Pt, h[h.length - 1] as Pt, p) <= 0) h.pop();
      h.push(p);
    }
    // The last point of one half is the first of the other, so it is removed here to avoid listing
    // it twice.
    h.pop();
    return h;
  };
  return [...half(pts), ...half([...pts].reverse())];
}

/** The outline of a whole piece in sheet pixels: the union of its segments, which stack along one axis. */
function pieceOutline(view: View, parts: Placed[]): Pt[] {
  // Every shape is made convex on its own before the shapes are merged. One hull over the whole
  // piece would bridge the steps between thick and thin segments, and the hotspot would cover
  // empty paper.
  const shapes = parts.flatMap(segShapes).map(convexHull);
  // Positions along the axis at which the outline is sampled. Rounding to 0.01 merges corners that
  // differ only by floating-point noise. It can also push an outermost position just off its
  // shape; `extentAt` then finds nothing there and the sample is dropped below.
  const us = new Set<number>();
  for (const s of shapes) for (const [u] of s) us.add(Math.round(u * 100) / 100);
  const all = [...us].sort((x, y) => x - y);
  const first = all[0] ?? 0;
  const last = all[all.length - 1] ?? 0;
  // Adds a sample every 3 units between the corners, because the edges of two overlapping segments
  // can cross where neither has a corner.
  for (let u = first; u < last; u += 3) us.add(Math.round(u * 100) / 100);
  const top: Pt[] = [];
  const bottom: Pt[] = [];
  for (const u of [...us].sort((x, y) => x - y)) {
    let lo = Infinity;
    let hi = -Infinity;
    for (const s of shapes) {
      const e = extentAt(s, u);
      if (!e) continue;
      // The lowest and highest v over all shapes at this position. Anything between them counts as
      // part of the piece, which suits segments stacked along one axis; a real gap across the axis
      // would be filled in.
      lo = Math.min(lo, e[0]);
      hi = Math.max(hi, e[1]);
    }
    if (lo > hi) continue;
    top.push([u, lo]);
    bottom.push([u, hi]);
  }
  // Runs along the upper edge from front to back and returns along the lower one, forming a single
  // closed ring in pixels.
  const ring = [...top, ...bottom.reverse()].map(([u, v]) => view.p(u, v));
  // drop points that lie on the straight run from the last point kept to the next one
  const out: Pt[] = [];
  let kept = ring[0] as Pt;
  ring.forEach((q, i) => {
    const n = ring[(i + 1) % ring.length] as Pt;
    // Twice the area of the triangle kept, q, next; divided by the length from kept to next it is
    // q's distance from that straight line. With kept (0, 0) and next (20, 0), a point (10, 0.2)
    // is 0.2 px off and is dropped, while (10, 0.5) stays. The `|| 1` covers the case where next
    // and kept coincide.
    const area = Math.abs((q[0] - kept[0]) * (n[1] - kept[1]) - (q[1] - kept[1]) * (n[0] - kept[0]));
    const span = Math.hypot(n[0] - kept[0], n[1] - kept[1]) || 1;
    if (i === 0 || area / span > 0.3) {
      // Rounded to tenths like the coordinates of the drawing. `kept` takes the exact point, so
      // rounding does not add up along the ring.
      out.push([Math.round(q[0] * 10) / 10, Math.round(q[1] * 10) / 10]);
      kept = q;
    }
  });
  return out;
}

const stroke = (w = 2): string => `stroke="${INK}" stroke-width="${w}" stroke-linejoin="round"`;

/** Points around a face circle of radius rho, centred at (a + du, v). */
function faceRing(a: number, v: number, count: number, rho: number, from = 0): Pt[] {
  const out: Pt[] = [];
  for (let i = 0; i < count; i++) {
    // Angle 0 is the point furthest along the axis, and 90° the lowest one. Four points with rho =
    // 10 give (a + 3, v), (a, v + 10), (a - 3, v) and (a, v - 10).
    const t = from + (i / count) * 2 * Math.PI;
    out.push([a + TILT * rho * Math.cos(t), v + rho * Math.sin(t)]);
  }
  return out;
}

/**
 * Draws the coils as two sets of half turns, the back set first so that the front set crosses over
 * it. Each set is stroked twice, dark and then lighter and narrower, which leaves an outline on
 * both sides of the wire.
 */
function drawSpring(view: View, p: Placed): string {
  const { seg, a, b, v } = p;
  const r = seg.r;
  // `anchorOf` uses the same default of 6 and the same pitch to find a point on the wire; change
  // them together.
  const n = seg.coils ?? 6;
  const pitch = (b - a) / n;
  // A cubic curve whose two control points are shifted by d bulges by 0.75 × d. With d = 4/3 ×
  // tilt × r the half turns bulge by tilt × r, exactly like the end ellipses of a cylinder of that
  // radius.
  const kr = 1.333 * view.tilt * r;
  // Wire thickness in pixels with a floor of 2.5, so small springs stay visible: radius 12 at
  // scale 2.4 gives 6.3, while radius 8 at scale 0.76 would give 1.3 and is raised.
  const wire = Math.max(2.5, r * 0.22 * view.scale);
  let back = '';
  let front = '';
  for (let i = 0; i < n; i++) {
    const x = a + i * pitch;
    // The front half turn goes from the top at x to the bottom half a pitch later; the back one
    // returns to the top at x + pitch, where the next coil starts. After n coils the wire ends at
    // b.
    front += `M ${view.xy(x, v - r)} C ${view.xy(x + kr, v - r)} ${view.xy(x + pitch / 2 + kr, v + r)} ${view.xy(x + pitch / 2, v + r)} `;
    back += `M ${view.xy(x + pitch / 2, v + r)} C ${view.xy(x + pitch / 2 - kr, v + r)} ${view.xy(x + pitch - kr, v - r)} ${view.xy(x + pitch, v - r)} `;
  }
  return `<path d="${back}" fill="none" stroke="${INK}" stroke-width="${f1(wire + 1.5)}" stroke-linecap="round"/>
<path d="${back}" fill="none" stroke="${WALL}" stroke-width="${f1(wire - 0.5)}" stroke-linecap="round"/>
<path d="${front}" fill="none" stroke="${INK}" stroke-width="${f1(wire + 2)}" stroke-linecap="round"/>
<path d="${front}" fill="none" stroke="${FACE}" stroke-width="${f1(wire)}" stroke-linecap="round"/>
${view.ellipse(a, v, r, `fill="none" stroke="${INK}" stroke-width="1.2"`)}`;
}

function drawEye(view: View, p: Placed): string {
  const { seg, a, v } = p;
  const r = seg.r;
  const cx = a + r;
  // Must equal the depth used in `segOutline`, or the hotspot would not match the drawn eye.
  const depth = view.tilt * r * 0.8;
  const R = r * view.scale;
  const [fx, fy] = view.p(cx, v);
  const [bx, by] = view.p(cx - depth, v);
  const hull = view.poly(convexHull(segOutline(p)), `fill="${BODY}" ${stroke()}`);
  let s = `${hull}<circle cx="${f1(fx)}" cy="${f1(fy)}" r="${f1(R)}" fill="${FACE}" ${stroke()}/>`;
  if (seg.bore) {
    // The far rim of the bore is shifted by the eye's depth and would stick out over the face.
    // Clipping it to the near rim leaves a crescent of wall colour, which makes the hole look
    // deep.
    const id = view.clipId();
    const h = seg.bore * view.scale;
    s += `<clipPath id="${id}"><circle cx="${f1(fx)}" cy="${f1(fy)}" r="${f1(h)}"/></clipPath>
<circle cx="${f1(fx)}" cy="${f1(fy)}" r="${f1(h)}" fill="${WALL}" ${stroke(1.6)}/>
<circle cx="${f1(bx)}" cy="${f1(by)}" r="${f1(h)}" fill="${PAPER}" clip-path="url(#${id})" stroke="${INK}" stroke-width="1"/>
<circle cx="${f1(fx)}" cy="${f1(fy)}" r="${f1(h * 1.18)}" fill="none" stroke="${INK}" stroke-width="1"/>`;
  }
  return s;
}

function drawBox(view: View, p: Placed): string {
  const { seg, a, b, v } = p;
  const front = prismFace(seg, a, v);
  const back = front.map(([u, w]): Pt => [u + (b - a), w]);
  // The hull paints the whole silhouette first, so no background shows between the side faces laid
  // over it.
  let s = view.poly(convexHull([...front, ...back]), `fill="${BODY}" ${stroke()}`);
  for (let i = 0; i < 4; i++) {
    const p1 = front[i] as Pt;
    const p2 = front[(i + 1) % 4] as Pt;
    // A side is visible only when the middle of its front edge lies beyond a. With corners at 30°,
    // 120°, 210° and 300°, edges 0 and 3 pass and edges 1 and 2 are skipped. Edge 0 is the lower
    // side and gets the darker tone.
    if (p1[0] + p2[0] <= 2 * a) continue;
    const shade = i % 2 === 0 ? '#d3d7db' : '#e9ebed';
    s += view.poly([p1, p2, [p2[0] + b - a, p2[1]], [p1[0] + b - a, p1[1]]], `fill="${shade}" ${stroke(1.6)}`);
  }
  s += view.poly(front, `fill="${FACE}" ${stroke()}`);
  // Has to come after the front face, whose fill would cover the bore and the holes.
  s += faceDetails(view, p);
  return s;
}

function drawHex(view: View, p: Placed): string {
  const { seg, a, b, v } = p;
  const front = prismFace(seg, a, v);
  const back = front.map(([u, w]): Pt => [u + (b - a), w]);
  let s = view.poly(convexHull([...front, ...back]), `fill="${BODY}" ${stroke()}`);
  // Draws the long edges for corners on the far side of the face. Of the six corners at 0°, 60°
  // and so on, those at 0°, 60° and 300° qualify; the edges of the others would run behind the
  // front face.
  for (const [u, w] of front) if (u > a + 0.01) s += view.line(u, w, u + b - a, w, `stroke="${INK}" stroke-width="1.2"`);
  s += view.poly(front, `fill="${FACE}" ${stroke()}`);
  // The flats of a hexagon lie at 0.866 × r from the centre, so 0.86 puts the chamfer circle just
  // inside them.
  s += view.ellipse(a, v, seg.r * 0.86, `fill="none" stroke="${INK}" stroke-width="0.9"`);
  s += faceDetails(view, p);
  return s;
}

/** Bore, holes, rings, rollers and ports on a segment's front face. */
function faceDetails(view: View, p: Placed): string {
  // Paints from the least to the most prominent: rings, ports, rollers, holes and last the bore,
  // so that the bore stays on top where they overlap. Radii are in design units and are not
  // checked against the size of the face.
  const { seg, a, b, v } = p;
  let s = '';
  for (const ring of seg.rings ?? []) s += view.ellipse(a, v, ring, `fill="none" stroke="${INK}" stroke-width="1.1"`);
  if (seg.kidney) {
    for (const [from, to] of [
      [-1.35, -0.25],
      [0.25, 1.35],
    ] as const) {
      const pts: string[] = [];
      for (let i = 0; i <= 10; i++) {
        // The angles are offsets in radians from the downward direction, so the two ports lie 0.25
        // to 1.35 to either side of it and leave 0.5 between them. Eleven points approximate each
        // arc.
        const t = from + ((to - from) * i) / 10 + Math.PI / 2;
        pts.push(view.xy(a + view.tilt * seg.kidney * Math.cos(t), v + seg.kidney * Math.sin(t)).replace(' ', ','));
      }
      // The dark line is 2 px wider than the one drawn over it, which leaves a 1 px outline.
      s += `<polyline points="${pts.join(' ')}" fill="none" stroke="${INK}" stroke-width="${f1(seg.r * 0.2 * view.scale + 2)}" stroke-linecap="round"/>`;
      s += `<polyline points="${pts.join(' ')}" fill="none" stroke="${HOLE}" stroke-width="${f1(seg.r * 0.2 * view.scale)}" stroke-linecap="round"/>`;
    }
  }
  if (seg.rollers) {
    const [n, pitch, rr] = seg.rollers;
    for (const [u, w] of faceRing(a, v, n, pitch)) s += view.ellipse(u, w, rr, `fill="#cfd4d9" stroke="${INK}" stroke-width="1"`);
  }
  if (seg.holes) {
    const [n, pitch, hr] = seg.holes;
    // A pitch radius of 0 means one hole in the centre, whatever the count says. On a box the ring
    // starts at 30°, as in `prismFace`, so four holes point at the four corners. Elsewhere it
    // starts half a step round: 22.5° for eight holes, the same start that `boltHeads` uses.
    const centres = pitch === 0 ? [[a, v] as Pt] : faceRing(a, v, n, pitch, seg.kind === 'box' ? Math.PI / 6 : Math.PI / n);
    for (const [u, w] of centres) s += view.ellipse(u, w, hr, `fill="${HOLE}" stroke="${INK}" stroke-width="1"`);
  }
  if (seg.bore) {
    const id = view.clipId();
    const [x, y] = view.p(a, v);
    // The depth is limited to three times the bore. The far rim shows only where it overlaps the
    // near one, that is while the depth is below 0.6 × bore: the seal, bore 25 and length 10, lets
    // paper show through, while the valve body, bore 13 and depth 39, shows wall colour alone.
    const depth = Math.min(b - a, seg.bore * 3);
    s += `<clipPath id="${id}"><ellipse cx="${f1(x)}" cy="${f1(y)}" rx="${f1(view.tilt * seg.bore * view.scale)}" ry="${f1(seg.bore * view.scale)}" transform="rotate(${-view.angle} ${f1(x)} ${f1(y)})"/></clipPath>`;
    s += view.ellipse(a, v, seg.bore, `fill="${WALL}" ${stroke(1.6)}`);
    s += view.ellipse(a + depth, v, seg.bore, `fill="${seg.blind ? HOLE : PAPER}" clip-path="url(#${id})" stroke="${INK}" stroke-width="1"`);
  }
  return s;
}

function drawCylinder(view: View, p: Placed): string {
  const { seg, a, b, v } = p;
  const r = seg.r;
  let s = '';
  // The bosses are drawn before the body so that it covers their lower ends.
  segShapes(p)
    .slice(1)
    .forEach((boss, i) => {
      const [, br = 0, h = 0] = seg.bosses?.[i] ?? [];
      // The middle of two opposite corners, which gives back a + offset; the thick line drawn
      // there marks the boss's top.
      const u = ((boss[0]?.[0] ?? 0) + (boss[2]?.[0] ?? 0)) / 2;
      s += view.poly(boss, `fill="#d9dde1" ${stroke(1.6)}`);
      s += view.line(u - br, v - r - h, u + br, v - r - h, `stroke="${INK}" stroke-width="3"`);
    });
  // The silhouette in one path: along the top, round the far end, back along the bottom and round
  // the near end. The near half is then covered by the front face drawn further down.
  s += `<path d="M ${view.xy(a, v - r)} L ${view.xy(b, v - r)} ${view.arc(r, b, v + r)} L ${view.xy(a, v + r)} ${view.arc(r, a, v - r)} Z" fill="${BODY}" ${stroke()}/>`;
  // light and shade along the surface
  for (const [t, colour, w] of [
    [-0.5, '#ffffff', 3],
    [0.72, '#b7bec5', 1.5],
  ] as const) {
    // How far along the axis the surface lies at height t of the radius. The line therefore starts
    // where the front face ends at that height: for r = 76 and t = -0.5 that is a + 19.7.
    const du = view.tilt * r * Math.sqrt(1 - t * t);
    // Thin discs of up to 4 units get no shading, as the lines would shrink to dots or run
    // backwards.
    if (b - a > 4) s += view.line(a + du + 1, v + t * r, b + du - 1, v + t * r, `stroke="${colour}" stroke-width="${w}"`);
  }
  if (seg.kind === 'thread') {
    // Spacing grows with the radius, 3.1 units for r = 14, but never falls below 2.4, so thin
    // screws do not turn solid black. The loop stops half a pitch short of the end to keep the
    // last line off the outline.
    const pitch = Math.max(2.4, r * 0.22);
    let d = '';
    for (let x = a + pitch; x < b - pitch / 2; x += pitch) d += `M ${view.xy(x, v - r)} ${view.arc(r, x, v + r)} `;
    s += `<path d="${d}" fill="none" stroke="${INK}" stroke-width="0.9"/>`;
  }
  if (seg.kind === 'spline') {
    for (let i = -3; i <= 3; i++) {
      // Sines of multiples of 22.5° give the heights 0, 0.38, 0.71 and 0.92 of the radius on both
      // sides, so the lines crowd towards the edges as evenly spaced splines do on a round shaft.
      const t = Math.sin((i * Math.PI) / 8);
      const du = view.tilt * r * Math.sqrt(1 - t * t);
      s += view.line(a + du, v + t * r, b + du, v + t * r, `stroke="${INK}" stroke-width="0.9"`);
    }
  }
  // Comes after all surface lines, since it hides the part of them that would cross the front end.
  s += view.ellipse(a, v, r, `fill="${FACE}" ${stroke()}`);
  if (seg.kind === 'spline') {
    for (const [u, w] of faceRing(a, v, 16, r * 0.9)) s += view.ellipse(u, w, r * 0.07, `fill="${WALL}" stroke="none"`);
  }
  s += faceDetails(view, p);
  return s;
}

function drawSeg(view: View, p: Placed): string {
  switch (p.seg.kind) {
    case 'spring':
      return drawSpring(view, p);
    case 'eye':
      return drawEye(view, p);
    case 'box':
      return drawBox(view, p);
    case 'hex':
      return drawHex(view, p);
    default:
      return drawCylinder(view, p);
  }
}

/** The point a leader starts from: on the visible surface of the piece's largest segment. */
function anchorOf(parts: Placed[], side: 'up' | 'down'): Pt {
  // The strict comparison keeps the first segment when several share the largest radius. `parts`
  // must not be empty; the groups passed in come from placed segments, so that holds.
  const main = parts.reduce((best, p) => (p.seg.r > best.seg.r ? p : best), parts[0] as Placed);
  const { seg, a, b, v } = main;
  const sign = side === 'up' ? -1 : 1;
  // A leader to a spring has to end on wire, not between coils. With length 56 and 7 coils the
  // pitch is 8 and the middle coil is number 3: its top lies at a + 24 and its bottom half a pitch
  // later, at a + 28.
  if (seg.kind === 'spring') {
    const n = seg.coils ?? 6;
    const pitch = (b - a) / n;
    const i = Math.floor(n / 2);
    return side === 'up' ? [a + i * pitch, v - seg.r] : [a + i * pitch + pitch / 2, v + seg.r];
  }
  // At 0.72 of the radius the point falls on the metal: 28.8 for the rod eye, between its inner
  // ring at 26 and its rim at 40.
  if (seg.kind === 'eye') return [a + seg.r, v + sign * seg.r * 0.72];
  const t = seg.kind === 'box' ? 0.7 : 0.55;
  return [a + (b - a) / 2 + TILT * seg.r * 0.4, v + sign * seg.r * t];
}

function balloons(view: View, groups: Map<Piece, Placed[]>): string {
  let s = '';
  // Only pieces on the main axis decide how far out the common rows lie; offset pieces get a row
  // of their own. The 10 in the two maxima below keeps the result finite when there are none.
  const reach = [...groups.values()].flat().filter((p) => p.v === 0);
  const rUp = Math.max(...reach.map((p) => p.seg.r + Math.max(0, ...(p.seg.bosses ?? []).map((x) => x[2]))), 10);
  const rDown = Math.max(...reach.map((p) => p.seg.r), 10);
  const rows: { piece: Piece; anchor: Pt; u: number; row: number; side: 'up' | 'down' }[] = [];
  let i = 0;
  for (const [piece, parts] of groups) {
    const side = piece.side ?? (i % 2 === 0 ? 'up' : 'down');
    i += 1;
    const anchor = anchorOf(parts, side);
    const v = piece.v ?? 0;
    const ownR = Math.max(...parts.map((p) => p.seg.r));
    let row: number;
    // Pieces on the axis share one straight row above and one below. In the swing motor sheet the
    // cover with its 18 high boss gives rUp = 108 and the flange gives rDown = 92; at scale 0.755
    // the 40 px of clearance add 53 units, so the upper row lies at -161. Dividing by the scale
    // keeps clearances constant in pixels.
    if (v === 0) row = side === 'up' ? -(rUp + 40 / view.scale) : rDown + 40 / view.scale;
    else row = side === 'up' ? v - ownR - 34 / view.scale : v + ownR + 34 / view.scale;
    rows.push({ piece, anchor, u: anchor[0], row, side });
  }
  // keep balloons of one row apart
  for (const side of ['up', 'down'] as const) {
    // Sorting by position allows one pass from left to right, with each balloon compared to the
    // one before it after that one has been moved. A push can therefore travel along the whole
    // row.
    const list = rows.filter((r) => r.side === side).sort((x, y) => x.u - y.u);
    for (let j = 1; j < list.length; j++) {
      const prev = list[j - 1];
      const cur = list[j];
      if (!prev || !cur) continue;
      const [px, py] = view.p(prev.u, prev.row);
      const [cx, cy] = view.p(cur.u, cur.row);
      // Balloons have a radius of 15, so 38 px between centres leaves 8 px free. Only the balloon
      // moves; its anchor stays on the part and the leader tilts.
      if (Math.hypot(cx - px, cy - py) < 38) cur.u = prev.u + 38 / view.scale;
    }
  }
  for (const r of rows) {
    const [ax, ay] = view.p(r.anchor[0], r.anchor[1]);
    const [bx, by] = view.p(r.u, r.row);
    const d = Math.hypot(bx - ax, by - ay) || 1;
    // Ends the leader at the balloon's rim by stepping back 15 px, its radius, towards the anchor.
    // The `|| 1` above prevents division by zero when both points coincide.
    const ex = bx - ((bx - ax) / d) * 15;
    const ey = by - ((by - ay) / d) * 15;
    s += `<line x1="${f1(ax)}" y1="${f1(ay)}" x2="${f1(ex)}" y2="${f1(ey)}" stroke="${INK}" stroke-width="1.1"/>
<circle cx="${f1(ax)}" cy="${f1(ay)}" r="2.6" fill="${INK}"/>
<circle cx="${f1(bx)}" cy="${f1(by)}" r="15" fill="#fff" stroke="${INK}" stroke-width="1.6"/>
<text x="${f1(bx)}" y="${f1(by + 5.5)}" text-anchor="middle" font-size="15" font-weight="bold" fill="${INK}">${r.piece.item}</text>`;
  }
  return s;
}

function centreLines(view: View, layoutResult: ReturnType<typeof layout>, groups: Map<Piece, Placed[]>, assembled: boolean): string {
  const dash = `stroke="#4a5058" stroke-width="0.9" stroke-dasharray="22 4 3 4"`;
  // Runs 24 units past both ends of the drawing. `buildSheet` emits the centre lines before the
  // segments, so they show only in the gaps between parts.
  let s = view.line(layoutResult.min - 24, 0, layoutResult.max + 24, 0, dash);
  if (assembled) return s;
  for (const [piece, parts] of groups) {
    const v = piece.v ?? 0;
    if (v === 0) continue;
    const a = Math.min(...parts.map((p) => p.a));
    const b = Math.max(...parts.map((p) => p.b));
    // With `to`, the line reaches back to the place the piece is fitted to: the swing motor's bolt
    // starts near 1233 and its line begins at 860. The minimum keeps a `to` behind the piece's
    // front from shortening the line.
    const from = piece.to !== undefined ? Math.min(piece.to, a) : a - 14;
    s += view.line(from, v, b + 14, v, dash);
  }
  return s;
}

function frame(): string {
  // The paper rectangle is opaque and covers the sheet, so `frame()` must come first in an SVG.
  return `<rect width="${SHEET_W}" height="${SHEET_H}" fill="${PAPER}"/>
<rect x="10" y="10" width="${SHEET_W - 20}" height="${SHEET_H - 20}" fill="none" stroke="${INK}" stroke-width="2.5"/>
<rect x="20" y="20" width="${SHEET_W - 40}" height="${SHEET_H - 40}" fill="none" stroke="${INK}" stroke-width="1"/>`;
}

/** Chinese text in the CJK font and the rest in the Latin one (much cheaper to render), one after the other. */
function mixedText(x: number, y: number, cjk: string, latin: string, size: number, weight = 'normal'): string {
  // With no Chinese text the CJK font is not named at all, and the Latin text starts at x in a
  // slightly larger size than when it follows Chinese.
  if (cjk === '') return `<text x="${x}" y="${y}" font-family="${LATIN}" font-size="${f1(size * 0.85)}" font-weight="${weight}" fill="${INK}">${esc(latin)}</text>`;
  // An estimate, as nothing measures the font here: one full size for a CJK character and half for
  // others. For a title of four characters at size 20 it gives 80, so the Latin text starts at x +
  // 88.
  const cjkWidth = [...cjk].reduce((w, ch) => w + (isCjk(ch) ? size : size * 0.5), 0);
  return `<text x="${x}" y="${y}" font-family="${CJK}" font-size="${size}" font-weight="${weight}" fill="${INK}">${esc(cjk)}</text>
<text x="${f1(x + cjkWidth + size * 0.4)}" y="${y}" font-family="${LATIN}" font-size="${f1(size * 0.8)}" font-weight="${weight}" fill="${INK}">${esc(latin)}</text>`;
}

/**
 * Fits the block into the lower right corner of the inner frame, at x = 760 and y = 684. It reads
 * only the titles, the drawing number and the scale text, so `bucketCylinderSection` can pass a
 * sheet without pieces.
 */
function titleBlock(sheet: Sheet): string {
  const w = 420;
  const h = 96;
  const x = SHEET_W - 20 - w;
  const y = SHEET_H - 20 - h;
  return `<g font-family="${LATIN}" fill="${INK}">
<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#fff" stroke="${INK}" stroke-width="2"/>
<line x1="${x}" y1="${y + 40}" x2="${x + w}" y2="${y + 40}" stroke="${INK}"/>
<line x1="${x}" y1="${y + 68}" x2="${x + w}" y2="${y + 68}" stroke="${INK}"/>
<line x1="${x + 270}" y1="${y + 40}" x2="${x + 270}" y2="${y + h}" stroke="${INK}"/>
${mixedText(x + 12, y + 28, sheet.title, sheet.titleEn.toUpperCase(), 20, 'bold')}
<text x="${x + 10}" y="${y + 52}" font-size="8.5" fill="#555">DWG NO.</text>
<text x="${x + 62}" y="${y + 60}" font-size="14" font-weight="bold">${esc(sheet.drawingNo)}</text>
<text x="${x + 280}" y="${y + 52}" font-size="8.5" fill="#555">SCALE</text>
<text x="${x + 326}" y="${y + 60}" font-size="14">${esc(sheet.scaleText)}</text>
<text x="${x + 10}" y="${y + 86}" font-size="13">ORVANE · XZ9000 EXCAVATOR</text>
<text x="${x + 280}" y="${y + 80}" font-size="8.5" fill="#555">SHEET</text>
<text x="${x + 326}" y="${y + 88}" font-size="14">1 / 1</text>
</g>`;
}

function partsList(pieces: Piece[]): string {
  // Widths of the number, part number, description and quantity columns, 398 px in all. `cells`
  // looks them up by index, so texts and widths must stay in the same order. Text is neither
  // wrapped nor clipped, so a long description runs into the next column.
  const cols = [34, 128, 196, 40];
  const x0 = 34;
  const y0 = 34;
  const rowH = 19;
  const width = cols.reduce((a, b) => a + b, 0);
  let s = `<g font-family="${LATIN}" font-size="11" fill="${INK}">
<rect x="${x0}" y="${y0}" width="${width}" height="${rowH * (pieces.length + 1)}" fill="#fff" stroke="${INK}" stroke-width="1.5"/>
<rect x="${x0}" y="${y0}" width="${width}" height="${rowH}" fill="#e9ecef" stroke="${INK}" stroke-width="1.5"/>`;
  let cx = x0;
  for (const w of cols.slice(0, -1)) {
    cx += w;
    s += `<line x1="${cx}" y1="${y0}" x2="${cx}" y2="${y0 + rowH * (pieces.length + 1)}" stroke="${INK}" stroke-width="0.8"/>`;
  }
  const cells = (y: number, texts: string[], bold = false): string => {
    let at = x0;
    let out = '';
    texts.forEach((t, i) => {
      const w = cols[i] ?? 0;
      out += `<text x="${i === 0 || i === 3 ? at + w / 2 : at + 6}" y="${y}" ${i === 0 || i === 3 ? 'text-anchor="middle"' : ''} ${bold ? 'font-weight="bold"' : ''}>${esc(t)}</text>`;
      at += w;
    });
    return out;
  };
  s += cells(y0 + 13.5, ['NO.', 'PART NO.', 'DESCRIPTION', 'QTY'], true);
  // Sorts a copy, because the order of `sheet.pieces` is the order along the axis. With eleven
  // pieces the table is 12 × 19 = 228 px high and ends at y = 262; the drawing does not make room
  // for it by itself.
  [...pieces]
    .sort((a, b) => a.item - b.item)
    .forEach((p, i) => {
      const y = y0 + rowH * (i + 1);
      s += `<line x1="${x0}" y1="${y}" x2="${x0 + width}" y2="${y}" stroke="${INK}" stroke-width="0.6"/>`;
      s += cells(y + 13.5, [String(p.item), p.part, p.name, String(p.qty)]);
    });
  return s + '</g>';
}

/** An axial dimension below the assembly and a diameter dimension across its largest face. */
function dimensions(view: View, lay: ReturnType<typeof layout>): string {
  const maxR = Math.max(...lay.placed.map((p) => p.seg.r));
  // Measures from the first front end to the last back end, without the caps that `lay.min` and
  // `lay.max` include.
  const lo = lay.placed.reduce((m, p) => Math.min(m, p.a), Infinity);
  const hi = lay.placed.reduce((m, p) => Math.max(m, p.b), -Infinity);
  const off = maxR + 46 / view.scale;
  const line = `stroke="${INK}" stroke-width="0.9"`;
  // `dir` points from the tip into the line, so the left arrow gets 1 and the right one -1. Sizes
  // are divided by the scale, which makes the head 14 px long and 8 px wide on any sheet.
  const arrowAt = (u: number, v: number, dir: number): string => {
    const tip = view.p(u, v);
    const l = view.p(u + (dir * 14) / view.scale, v - 4 / view.scale);
    const r = view.p(u + (dir * 14) / view.scale, v + 4 / view.scale);
    return `<polygon points="${tip.map(f1).join(',')} ${l.map(f1).join(',')} ${r.map(f1).join(',')}" fill="${INK}"/>`;
  };
  const [tx, ty] = view.p((lo + hi) / 2, off - 8 / view.scale);
  let s = view.line(lo, maxR * 0.2, lo, off + 10 / view.scale, line) + view.line(hi, maxR * 0.2, hi, off + 10 / view.scale, line);
  s += view.line(lo, off, hi, off, line) + arrowAt(lo, off, 1) + arrowAt(hi, off, -1);
  // Prints the measured length times 2.1, rounded and independent of `scaleText`. The swing motor
  // assembly runs from 0 to 258 and is labelled 542. The text is turned by the sheet's angle so
  // that it stays parallel to the line.
  s += `<text x="${f1(tx)}" y="${f1(ty)}" font-size="15" text-anchor="middle" transform="rotate(${-view.angle} ${f1(tx)} ${f1(ty)})" fill="${INK}">${Math.round((hi - lo) * 2.1)}</text>`;
  return s;
}

/**
 * The drawing and its hotspots are returned together because both come from the same `View`;
 * points from one call do not fit a drawing made with another layout.
 */
interface Built {
  svg: string;
  /** Hotspot outlines (sheet pixels) by company code, in item order. */
  hots: { code: string; points: Pt[] }[];
}

function buildSheet(sheet: Sheet): Built {
  const lay = layout(sheet.pieces);
  const extent = lay.max - lay.min;
  const avail = sheet.assembled ? 900 : 1010;
  // Fits the extent into the available width but never exceeds the sheet's limit. The swing motor
  // is 1337 units long, so 1010 / 1337 = 0.755 is used; its assembly is 282 long and would allow
  // 3.19, so the limit of 2.2 applies. Height is not checked.
  const scale = Math.min(sheet.maxScale ?? 1.2, avail / extent);
  const [cx, cy] = sheet.centre ?? [600, 420];
  const mid = (lay.min + lay.max) / 2;
  // A view with its origin at 0 shows where the middle of the axis would land; the real origin is
  // then shifted so that this point falls on the wanted centre. For the swing motor the middle,
  // 668.5, lands at (480, -156), so the origin becomes (120, 576).
  const probe = new View(scale, 0, 0);
  const [mx, my] = probe.p(mid, 0);
  const view = new View(scale, cx - mx, cy - my);
  const groups = new Map<Piece, Placed[]>();
  // Collects the segments by piece object, in the order of the sheet. `balloons` relies on that
  // order for its alternating sides, and two pieces with equal contents still stay apart.
  for (const p of lay.placed) groups.set(p.piece, [...(groups.get(p.piece) ?? []), p]);
  // far segments first, so nearer ones cover them
  const order = [...lay.placed].sort((p, q) => q.a - p.a || q.seg.r - p.seg.r);
  const hots: Built['hots'] = [];
  // Pieces without a code are drawn but get no hotspot. Sorting by item fixes the order of the ids
  // in the XML, which the tests compare with the codes in `EXPLODED`.
  for (const piece of [...groups.keys()].sort((a, b) => a.item - b.item)) {
    if (piece.code) hots.push({ code: piece.code, points: pieceOutline(view, groups.get(piece) ?? []) });
  }
  // The order of the parts is the painting order: paper, centre lines, segments, balloons and
  // parts list, dimensions, title block. Moving the centre lines after the segments would draw
  // them across the parts.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SHEET_W}" height="${SHEET_H}" viewBox="0 0 ${SHEET_W} ${SHEET_H}" font-family="${LATIN}">
${frame()}
${centreLines(view, lay, groups, sheet.assembled === true)}
${order.map((p) => drawSeg(view, p)).join('\n')}
${sheet.assembled ? '' : balloons(view, groups)}
${sheet.assembled ? '' : partsList(sheet.pieces)}
${sheet.dims ? dimensions(view, lay) : ''}
${titleBlock(sheet)}
</svg>`;
  return { svg, hots };
}

function hotspotXml(hots: Built['hots']): string {
  // Codes are escaped because they go into an attribute; the points are plain numbers. With no
  // hotspots the result is an empty but well-formed element.
  const body = hots
    .map((h) => `<hotspot id="${esc(h.code)}">${h.points.map(([x, y]) => `<point x="${x}" y="${y}"/>`).join('')}</hotspot>`)
    .join('');
  return `<hotspots>${body}</hotspots>`;
}

// ---------------------------------------------------------------------------------------------
// The sample's assemblies

const cyl = (len: number, r: number, more: Omit<Seg, 'len' | 'r'> = {}): Seg => ({ len, r, ...more });

/** Company codes of the swing motor's parts, with the element each has. */
const SWING = {
  shaft: { code: 'XZ-SWM-101', elementId: 7221, name: '输出轴 Output shaft' },
  seal: { code: 'XZ-SWM-102', elementId: 7222, name: '骨架油封 Shaft seal' },
  bearing: { code: 'XZ-SWM-103', elementId: 7223, name: '圆锥滚子轴承 Taper roller bearing' },
  housing: { code: 'XZ-SWM-104', elementId: 7224, name: '马达壳体 Motor housing' },
  block: { code: 'XZ-SWM-105', elementId: 7225, name: '缸体 Cylinder block' },
  discs: { code: 'XZ-SWM-106', elementId: 7226, name: '制动摩擦片 Brake disc pack' },
  cover: { code: 'XZ-SWM-107', elementId: 7227, name: '后盖 Rear cover' },
  bolt: { code: 'XZ-SWM-108', elementId: 7228, name: '内六角螺栓 Socket head bolt' },
} as const;

/**
 * Each part points to a menu node and a document. Documents 5204 to 5207 are made from
 * `subAssemblies`; 5101, the solenoid's, is only linked to, and comparisons with 5101 elsewhere
 * select its special treatment.
 */
const PILOT = {
  cap: { code: 'XZ-PLV-301', elementId: 7211, menuId: 2421, docId: 5204, name: '端盖 End cap' },
  spring: { code: 'XZ-PLV-302', elementId: 7212, menuId: 2422, docId: 5205, name: '回位弹簧 Return spring' },
  spool: { code: 'XZ-PLV-303', elementId: 7213, menuId: 2423, docId: 5206, name: '阀芯组件 Spool assembly' },
  body: { code: 'XZ-PLV-304', elementId: 7214, menuId: 2424, docId: 5207, name: '阀体 Valve body' },
  solenoid: { code: 'XZ-PLV-305', elementId: 7215, menuId: 2425, docId: 5101, name: '比例电磁铁 Proportional solenoid' },
} as const;

/**
 * The pieces with a code come in the same order as the entries of SWING, which a test requires.
 * Items 7 to 9 have none and so get no hotspot. The spring has a fixed position and an offset, so
 * it does not move the valve plate that follows it in the list.
 */
function swingMotorExploded(): Sheet {
  return {
    file: 'swing-motor.png',
    title: '回转马达',
    titleEn: 'Swing motor',
    drawingNo: 'XZ9000-H-05-00',
    scaleText: '1 : 3',
    pieces: [
      {
        item: 1, name: 'Output shaft', part: SWING.shaft.code, code: SWING.shaft.code, qty: 1, side: 'up',
        segs: [cyl(58, 20, { kind: 'spline' }), cyl(16, 24), cyl(12, 31, { rings: [27] }), cyl(28, 26), cyl(66, 24), cyl(40, 20, { kind: 'spline' })],
      },
      { item: 2, name: 'Shaft seal 50x72x10', part: SWING.seal.code, code: SWING.seal.code, qty: 1, side: 'down', gap: 28, segs: [cyl(10, 36, { bore: 25, rings: [32, 28] })] },
      { item: 3, name: 'Taper roller bearing', part: SWING.bearing.code, code: SWING.bearing.code, qty: 1, side: 'up', segs: [cyl(22, 44, { bore: 26, rings: [41, 29], rollers: [16, 35, 4.6] })] },
      {
        item: 4, name: 'Motor housing', part: SWING.housing.code, code: SWING.housing.code, qty: 1, side: 'down',
        segs: [cyl(18, 92, { bore: 50, holes: [8, 80, 6], rings: [56] }), cyl(96, 76, { bosses: [[62, 11, 14]] })],
      },
      { item: 5, name: 'Cylinder block & pistons', part: SWING.block.code, code: SWING.block.code, qty: 1, side: 'up', segs: [cyl(66, 56, { bore: 12, holes: [9, 38, 9.5] })] },
      {
        item: 6, name: 'Brake disc pack', part: SWING.discs.code, code: SWING.discs.code, qty: 1, side: 'down',
        segs: [cyl(4, 62, { bore: 46, rings: [58] }), cyl(4, 59), cyl(4, 62), cyl(4, 59), cyl(4, 62), cyl(4, 59)],
      },
      { item: 7, name: 'Brake piston', part: 'XZ-SWM-161', qty: 1, side: 'down', gap: 90, segs: [cyl(24, 66, { bore: 30, rings: [60] })] },
      { item: 8, name: 'Brake spring', part: 'XZ-SWM-162', qty: 12, side: 'up', v: -40, at: 690, segs: [cyl(48, 8, { kind: 'spring', coils: 7 })] },
      { item: 9, name: 'Valve plate', part: 'XZ-SWM-163', qty: 1, side: 'up', segs: [cyl(6, 54, { bore: 12, kidney: 38 })] },
      {
        item: 10, name: 'Rear cover & relief valves', part: SWING.cover.code, code: SWING.cover.code, qty: 1, side: 'down', gap: 60,
        segs: [cyl(14, 60, { rings: [20] }), cyl(52, 90, { holes: [8, 78, 6], bosses: [[18, 12, 18], [38, 9, 12]] })],
      },
      { item: 11, name: 'Bolt M12x100', part: SWING.bolt.code, code: SWING.bolt.code, qty: 8, side: 'up', v: -78, to: 860, segs: [cyl(54, 6, { kind: 'thread' }), cyl(36, 6), cyl(11, 10, { kind: 'hex', holes: [1, 0, 4], blind: true })] },
    ],
  };
}

/** Bolt heads seated on a flange face at axial position `face`, on the given pitch radius. */
function boltHeads(face: number, pitch: number, count: number): Piece[] {
  // Seats the heads on the flange as seen in the projection, so `at` differs from head to head. A
  // head is 11 long and is placed 11 before its seat. With face 78 and pitch 80, the first one at
  // 22.5° sits at u = 100.2 and v = 30.6 and therefore starts at 89.2.
  return faceRing(face, 0, count, pitch, Math.PI / count).map(([u, v], i) => ({
    item: 10 + i,
    name: 'Bolt',
    part: SWING.bolt.code,
    qty: 1,
    at: u - 11,
    v,
    segs: [cyl(11, 10, { kind: 'hex', holes: [1, 0, 4], blind: true })],
  }));
}

/**
 * All pieces have fixed positions, chosen so that they touch: the shaft is 58 + 20 = 78 long, the
 * housing starts at 78 and is 114 long, and the cover starts at 192. A changed length means moving
 * everything behind it by hand. No piece has a code, as this drawing is used for its picture
 * alone.
 */
function swingMotorAssembly(): Sheet {
  return {
    file: 'swing-motor-head.png',
    title: '回转马达总成',
    titleEn: 'Swing motor assembly',
    drawingNo: 'XZ9000-H-05-01',
    scaleText: '1 : 2',
    assembled: true,
    dims: true,
    maxScale: 2.2,
    centre: [560, 380],
    pieces: [
      { item: 1, name: 'Output shaft', part: SWING.shaft.code, qty: 1, at: 0, segs: [cyl(58, 20, { kind: 'spline' }), cyl(20, 24)] },
      { item: 2, name: 'Motor housing', part: SWING.housing.code, qty: 1, at: 78, segs: [cyl(18, 92, { rings: [36, 30, 56] }), cyl(96, 76, { bosses: [[62, 11, 14]] })] },
      ...boltHeads(78, 80, 8),
      { item: 5, name: 'Rear cover', part: SWING.cover.code, qty: 1, at: 192, segs: [cyl(52, 90, { bosses: [[18, 12, 18], [38, 9, 12]] }), cyl(14, 60)] },
    ],
  };
}

/**
 * Radii match where parts fit together: the wiper seal, head and rod seal have a bore of 25 like
 * the rod, and the piston and lock nut have 16 like the rod's thread. The eyes are 80 and 88 long,
 * twice their radii.
 */
function bucketCylinderParts(): Piece[] {
  return [
    {
      item: 1, name: 'Piston rod', part: 'XZ-CYL-201', qty: 1, side: 'up',
      segs: [cyl(80, 40, { kind: 'eye', bore: 22 }), cyl(10, 27), cyl(330, 25), cyl(12, 20), cyl(30, 16, { kind: 'thread' })],
    },
    { item: 2, name: 'Wiper seal', part: 'XZ-CYL-202', qty: 1, side: 'down', gap: 24, segs: [cyl(6, 34, { bore: 25, rings: [30] })] },
    { item: 3, name: 'Cylinder head', part: 'XZ-CYL-203', qty: 1, side: 'up', segs: [cyl(12, 40, { bore: 25 }), cyl(14, 64, { holes: [8, 56, 4.5] }), cyl(30, 46)] },
    { item: 4, name: 'Rod seal kit', part: 'XZ-CYL-204', qty: 1, side: 'down', gap: 24, segs: [cyl(8, 30, { bore: 25, rings: [27] })] },
    { item: 5, name: 'Piston', part: 'XZ-CYL-205', qty: 1, side: 'up', gap: 24, segs: [cyl(14, 48, { bore: 16 }), cyl(8, 44), cyl(14, 48)] },
    { item: 6, name: 'Piston seal', part: 'XZ-CYL-206', qty: 1, side: 'down', gap: 24, segs: [cyl(10, 49, { bore: 41, rings: [45] })] },
    { item: 7, name: 'Lock nut M36', part: 'XZ-CYL-207', qty: 1, side: 'up', segs: [cyl(18, 24, { kind: 'hex', bore: 16 })] },
    {
      item: 8, name: 'Cylinder tube', part: 'XZ-CYL-208', qty: 1, side: 'down',
      segs: [cyl(360, 58, { bore: 50, bosses: [[40, 10, 14], [322, 10, 14]] }), cyl(14, 52), cyl(88, 44, { kind: 'eye', bore: 24 })],
    },
  ];
}

function bucketCylinderExploded(): Sheet {
  return { file: 'bucket-cyl-exploded.png', title: '铲斗油缸', titleEn: 'Bucket cylinder', drawingNo: 'XZ9000-H-07-02', scaleText: '1 : 8', pieces: bucketCylinderParts(), centre: [600, 440] };
}

/**
 * Shows the rod pulled in: its visible length is 150 instead of the 330 of the exploded sheet. The
 * rod ends at 240 where the head starts, and the tube follows at 266. `bucketCylinderSection`
 * repeats these positions as literals, so the drawings have to be changed together.
 */
function bucketCylinderAssembly(): Sheet {
  return {
    file: 'bucket-cyl-assembly.png',
    title: '铲斗油缸总成',
    titleEn: 'Bucket cylinder assembly',
    drawingNo: 'XZ9000-H-07-01',
    scaleText: '1 : 6',
    assembled: true,
    dims: true,
    centre: [590, 400],
    pieces: [
      { item: 1, name: 'Rod', part: 'XZ-CYL-201', qty: 1, at: 0, segs: [cyl(80, 40, { kind: 'eye', bore: 22 }), cyl(10, 27), cyl(150, 25)] },
      { item: 2, name: 'Head', part: 'XZ-CYL-203', qty: 1, at: 240, segs: [cyl(12, 40, { rings: [29] }), cyl(14, 64, { holes: [8, 56, 4.5] })] },
      { item: 3, name: 'Tube', part: 'XZ-CYL-208', qty: 1, at: 266, segs: [cyl(360, 58, { bosses: [[40, 10, 14], [322, 10, 14]] }), cyl(14, 52), cyl(88, 44, { kind: 'eye', bore: 24 })] },
    ],
  };
}

/** The half section of the bucket cylinder (a plain side elevation, hatched above the axis). */
function bucketCylinderSection(): string {
  // Drawn without `View`, since nothing is tilted: u maps straight to x and v to y, at 1.38 px per
  // unit. The range from -10 to 740 used by the centre line covers x = 96 to 1131.
  const sc = 1.38;
  const x0 = 110;
  const y0 = 380;
  const X = (u: number): string => f1(x0 + u * sc);
  const Y = (v: number): string => f1(y0 + v * sc);
  // u0 must be the smaller position, as the width is u1 - u0. The two v values may come in either
  // order, which lets the upper half be written with negative radii.
  const rect = (u0: number, u1: number, v0: number, v1: number, fill: string, w = 1.8): string =>
    `<rect x="${X(u0)}" y="${Y(Math.min(v0, v1))}" width="${f1((u1 - u0) * sc)}" height="${f1(Math.abs(v1 - v0) * sc)}" fill="${fill}" stroke="${INK}" stroke-width="${w}"/>`;
  const hidden = `stroke="${INK}" stroke-width="1" stroke-dasharray="8 5" fill="none"`;
  // Takes two radii and draws the seal above the axis, in the sectioned half.
  const seal = (u: number, w: number, r0: number, r1: number): string => rect(u, u + w, -r0, -r1, '#30353b', 1);
  let s = `<defs>
<pattern id="hatch" patternUnits="userSpaceOnUse" width="9" height="9" patternTransform="rotate(45)"><rect width="9" height="9" fill="#f1f2f3"/><line x1="0" y1="0" x2="0" y2="9" stroke="${INK}" stroke-width="1.1"/></pattern>
<pattern id="hatch2" patternUnits="userSpaceOnUse" width="9" height="9" patternTransform="rotate(-45)"><rect width="9" height="9" fill="#f1f2f3"/><line x1="0" y1="0" x2="0" y2="9" stroke="${INK}" stroke-width="1.1"/></pattern>
</defs>`;
  // lower half: outside view
  s += rect(266, 626, 0, 58, BODY) + rect(626, 640, 0, 52, BODY) + rect(252, 266, 0, 64, BODY) + rect(240, 252, 0, 40, BODY) + rect(90, 240, 0, 25, BODY);
  s += `<line x1="${X(90)}" y1="${Y(18)}" x2="${X(240)}" y2="${Y(18)}" stroke="#fff" stroke-width="3"/>`;
  // Dashed lines for what the outside view hides: the rod inside the tube and both faces of the
  // piston.
  s += `<path d="M ${X(252)} ${Y(25)} H ${X(600)} M ${X(566)} ${Y(50)} V ${Y(0)} M ${X(602)} ${Y(50)} V ${Y(0)}" ${hidden}/>`;
  // upper half: section
  s += rect(266, 626, -50, -58, 'url(#hatch)');
  // The head in section, stepping from radius 40 to the flange at 64 and then to 50, where it fits
  // inside the tube up to 296. It uses the opposite hatching from the tube, so that the border
  // between the two parts stays readable.
  s += `<polygon points="${X(240)},${Y(-25)} ${X(240)},${Y(-40)} ${X(252)},${Y(-40)} ${X(252)},${Y(-64)} ${X(266)},${Y(-64)} ${X(266)},${Y(-50)} ${X(296)},${Y(-50)} ${X(296)},${Y(-25)}" fill="url(#hatch2)" stroke="${INK}" stroke-width="1.8"/>`;
  s += rect(90, 602, 0, -25, BODY) + rect(602, 622, 0, -16, BODY);
  // Painted after the rod, because it covers the rod's outer zone from 16 to 25. That makes the
  // rod appear stepped down to 16 where it passes through the piston.
  s += `<path d="M ${X(566)} ${Y(-16)} V ${Y(-50)} H ${X(602)} V ${Y(-16)} Z" fill="url(#hatch)" stroke="${INK}" stroke-width="1.8"/>`;
  s += rect(602, 620, -16, -24, 'url(#hatch2)');
  s += rect(626, 640, 0, -52, 'url(#hatch2)');
  // The seals lie on top of the hatched parts and so come after them.
  s += seal(241, 4, 25, 29) + seal(258, 8, 25, 30) + seal(276, 8, 25, 30) + seal(580, 8, 46, 50) + seal(284, 5, 50, 54);
  // ports
  for (const u of [306, 588]) s += rect(u - 10, u + 10, -58, -72, 'url(#hatch)') + `<line x1="${X(u)}" y1="${Y(-50)}" x2="${X(u)}" y2="${Y(-72)}" stroke="${INK}" stroke-width="5"/><line x1="${X(u)}" y1="${Y(-50)}" x2="${X(u)}" y2="${Y(-72)}" stroke="#fff" stroke-width="3"/>`;
  // eyes, seen from the side
  for (const [u, r, hole] of [
    [40, 40, 22],
    [684, 44, 24],
  ] as const) {
    // The centres are 40 and 640 + 44 = 684, so the eyes start at 0 and touch the tube's end at
    // 640.
    s += `<circle cx="${X(u)}" cy="${Y(0)}" r="${f1(r * sc)}" fill="${BODY}" stroke="${INK}" stroke-width="1.8"/><circle cx="${X(u)}" cy="${Y(0)}" r="${f1(hole * 1.2 * sc)}" fill="url(#hatch2)" stroke="${INK}" stroke-width="1.2"/><circle cx="${X(u)}" cy="${Y(0)}" r="${f1(hole * sc)}" fill="${PAPER}" stroke="${INK}" stroke-width="1.5"/>`;
    s += `<line x1="${X(u)}" y1="${Y(-r - 10)}" x2="${X(u)}" y2="${Y(r + 10)}" stroke="#4a5058" stroke-width="0.9" stroke-dasharray="22 4 3 4"/>`;
  }
  // Short necks drawn over the edges of the eyes, joining them to the rod and the tube.
  s += rect(80, 90, -24, 24, BODY) + rect(640, 648, -30, 30, BODY);
  s += `<line x1="${X(-10)}" y1="${Y(0)}" x2="${X(740)}" y2="${Y(0)}" stroke="#4a5058" stroke-width="0.9" stroke-dasharray="22 4 3 4"/>`;
  // section mark and callouts
  s += `<g font-family="${LATIN}" fill="${INK}"><text x="${X(330)}" y="${Y(-118)}" font-size="22" font-weight="bold">A–A</text>`;
  // Target point, text, and position of the text's baseline. The leader stops 4 units below the
  // baseline. These labels are not escaped, so they must not contain markup characters.
  const callouts: [number, number, string, number, number][] = [
    [243, -27, 'WIPER', 196, -100],
    [262, -27.5, 'ROD SEAL', 236, -84],
    [280, -27.5, 'BUFFER RING', 300, -100],
    [288, -52, 'O-RING', 350, -84],
    [584, -48, 'PISTON SEAL', 600, -100],
  ];
  for (const [u, v, label, tx, ty] of callouts) {
    s += `<line x1="${X(u)}" y1="${Y(v)}" x2="${X(tx)}" y2="${Y(ty + 4)}" stroke="${INK}" stroke-width="1"/><circle cx="${X(u)}" cy="${Y(v)}" r="2.4"/>`;
    s += `<text x="${X(tx)}" y="${Y(ty)}" font-size="12" text-anchor="middle">${label}</text>`;
  }
  // Closes the group opened with the section mark; text added after it would lose the group's font
  // and fill.
  s += `<text x="${X(300)}" y="${Y(108)}" font-size="13">Ø100 H8 × 360 STROKE · ROD Ø50 f7 · 34.3 MPa</text></g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SHEET_W}" height="${SHEET_H}" viewBox="0 0 ${SHEET_W} ${SHEET_H}" font-family="${LATIN}">
${frame()}
${s}
${titleBlock({ file: '', title: '铲斗油缸剖视', titleEn: 'Bucket cylinder section', drawingNo: 'XZ9000-H-07-03', scaleText: '1 : 5', pieces: [] })}
</svg>`;
}

/**
 * The coded pieces are the five parts of PILOT; the two O-rings have no code and get no hotspot.
 */
function pilotValveExploded(): Sheet {
  return {
    file: 'pilot-valve.png',
    title: '先导阀',
    titleEn: 'Pilot valve',
    drawingNo: 'XZ9000-H-03-00',
    scaleText: '2 : 1',
    maxScale: 2.4,
    pieces: [
      { item: 1, name: 'End cap', part: PILOT.cap.code, code: PILOT.cap.code, qty: 1, side: 'up', segs: [cyl(8, 6), cyl(16, 14, { kind: 'thread' }), cyl(12, 20, { kind: 'hex' })] },
      { item: 2, name: 'O-ring 22x2.5', part: 'XZ-PLV-311', qty: 1, side: 'down', gap: 26, segs: [cyl(4, 16, { bore: 13 })] },
      { item: 3, name: 'Return spring', part: PILOT.spring.code, code: PILOT.spring.code, qty: 1, side: 'up', segs: [cyl(56, 12, { kind: 'spring', coils: 7 })] },
      { item: 4, name: 'Spool', part: PILOT.spool.code, code: PILOT.spool.code, qty: 1, side: 'down', segs: [cyl(14, 14), cyl(10, 9), cyl(18, 14), cyl(10, 9), cyl(22, 14), cyl(20, 6)] },
      { item: 5, name: 'Valve body', part: PILOT.body.code, code: PILOT.body.code, qty: 1, side: 'up', segs: [cyl(92, 42, { kind: 'box', bore: 13, holes: [4, 40, 4.5] })] },
      { item: 6, name: 'O-ring 30x2', part: 'XZ-PLV-312', qty: 1, side: 'down', gap: 26, segs: [cyl(4, 21, { bore: 18 })] },
      {
        item: 7, name: 'Proportional solenoid', part: PILOT.solenoid.code, code: PILOT.solenoid.code, qty: 1, side: 'down',
        segs: [cyl(18, 15, { kind: 'thread' }), cyl(8, 24), cyl(70, 40, { bosses: [[30, 12, 16]], rings: [34] }), cyl(8, 30), cyl(12, 16, { kind: 'hex' })],
      },
    ],
  };
}

/** The plain sub-assembly sheets, each with the codes of its parts that lead somewhere. */
function subAssemblies(): { docId: number; title: string; titleEn: string; sheet: Sheet; withHots: boolean }[] {
  // sub-assembly sheets carry the English title only: each Chinese text costs a parse of the CJK font
  const sheet = (file: string, _title: string, titleEn: string, drawingNo: string, pieces: Piece[], maxScale = 2.2): Sheet => ({
    file,
    title: '',
    titleEn,
    drawingNo,
    scaleText: maxScale > 1.6 ? '2 : 1' : '1 : 2',
    pieces,
    maxScale,
  });
  // The ids 5208 to 5210 are written again in the menu selectors of `addExplodedViews` and must
  // agree with them. `withHots` decides whether the hotspots are stored, so a code on a piece has
  // no effect on a sheet where it is false. In this list only the spool sheet sets it, and its
  // spring and push pin lead on to other documents.
  return [
    {
      docId: PILOT.cap.docId, title: '端盖组件', titleEn: 'End cap', withHots: false,
      sheet: sheet('pilot-end-cap.png', '端盖组件', 'End cap', 'XZ9000-H-03-01', [
        { item: 1, name: 'Lock nut M16', part: 'XZ-PLV-321', qty: 1, segs: [cyl(8, 13, { kind: 'hex', bore: 8 })] },
        { item: 2, name: 'Manual override pin', part: 'XZ-PLV-322', qty: 1, segs: [cyl(10, 4), cyl(30, 6, { kind: 'thread' }), cyl(8, 9)] },
        { item: 3, name: 'End cap', part: PILOT.cap.code, qty: 1, segs: [cyl(8, 6), cyl(16, 14, { kind: 'thread' }), cyl(12, 20, { kind: 'hex', bore: 6 })] },
        { item: 4, name: 'O-ring 22x2.5', part: 'XZ-PLV-311', qty: 1, segs: [cyl(4, 16, { bore: 13 })] },
        { item: 5, name: 'Back-up ring', part: 'XZ-PLV-323', qty: 1, segs: [cyl(3, 16, { bore: 13.5 })] },
      ]),
    },
    {
      docId: PILOT.spring.docId, title: '回位弹簧', titleEn: 'Return spring set', withHots: false,
      sheet: sheet('pilot-spring.png', '回位弹簧', 'Return spring set', 'XZ9000-H-03-02', [
        { item: 1, name: 'Spring seat', part: 'XZ-PLV-331', qty: 1, segs: [cyl(4, 15), cyl(8, 9, { bore: 4 })] },
        { item: 2, name: 'Shim 0.2 / 0.5', part: 'XZ-PLV-332', qty: 2, segs: [cyl(2, 12, { bore: 5 })] },
        { item: 3, name: 'Return spring', part: PILOT.spring.code, qty: 1, segs: [cyl(56, 12, { kind: 'spring', coils: 7 })] },
        { item: 4, name: 'Spring seat', part: 'XZ-PLV-331', qty: 1, segs: [cyl(8, 9, { bore: 4 }), cyl(4, 15)] },
      ]),
    },
    {
      docId: PILOT.spool.docId, title: '阀芯组件', titleEn: 'Spool assembly', withHots: true,
      sheet: sheet('pilot-spool.png', '阀芯组件', 'Spool assembly', 'XZ9000-H-03-03', [
        { item: 1, name: 'Retaining ring', part: 'XZ-PLV-341', qty: 1, segs: [cyl(2, 11, { bore: 7 })] },
        { item: 2, name: 'Return spring', part: PILOT.spring.code, code: PILOT.spring.code, qty: 1, segs: [cyl(56, 12, { kind: 'spring', coils: 7 })] },
        { item: 3, name: 'Spring seat', part: 'XZ-PLV-331', qty: 1, segs: [cyl(4, 15), cyl(8, 9, { bore: 4 })] },
        { item: 4, name: 'Spool', part: PILOT.spool.code, qty: 1, segs: [cyl(14, 14), cyl(10, 9), cyl(18, 14), cyl(10, 9), cyl(22, 14), cyl(20, 6)] },
        { item: 5, name: 'Push pin (solenoid)', part: PILOT.solenoid.code, code: PILOT.solenoid.code, qty: 1, segs: [cyl(36, 4), cyl(6, 7)] },
      ]),
    },
    {
      docId: PILOT.body.docId, title: '阀体', titleEn: 'Valve body', withHots: false,
      sheet: sheet('pilot-body.png', '阀体', 'Valve body', 'XZ9000-H-03-04', [
        { item: 1, name: 'Plug G1/4', part: 'XZ-PLV-351', qty: 2, segs: [cyl(12, 11, { kind: 'hex', holes: [1, 0, 4], blind: true }), cyl(12, 8, { kind: 'thread' })] },
        { item: 2, name: 'Seal washer', part: 'XZ-PLV-352', qty: 2, segs: [cyl(2, 11, { bore: 8 })] },
        { item: 3, name: 'Valve body', part: PILOT.body.code, qty: 1, segs: [cyl(92, 42, { kind: 'box', bore: 13, holes: [4, 40, 4.5] })] },
        { item: 4, name: 'Orifice plug 0.8', part: 'XZ-PLV-353', qty: 1, segs: [cyl(10, 5, { kind: 'thread', holes: [1, 0, 1.6] })] },
        { item: 5, name: 'Socket bolt M6x40', part: 'XZ-PLV-354', qty: 4, segs: [cyl(30, 3, { kind: 'thread' }), cyl(10, 3), cyl(6, 5, { holes: [1, 0, 2.4], blind: true })] },
      ], 1.9),
    },
    {
      docId: 5208, title: '输出轴组件', titleEn: 'Output shaft group', withHots: false,
      sheet: sheet('swing-shaft.png', '输出轴组件', 'Output shaft group', 'XZ9000-H-05-10', [
        { item: 1, name: 'Output shaft', part: SWING.shaft.code, qty: 1, segs: [cyl(58, 20, { kind: 'spline' }), cyl(16, 24), cyl(12, 31), cyl(28, 26), cyl(66, 24), cyl(40, 20, { kind: 'spline' })] },
        { item: 2, name: 'Shaft seal', part: SWING.seal.code, qty: 1, segs: [cyl(10, 36, { bore: 25, rings: [32, 28] })] },
        { item: 3, name: 'Spacer', part: 'XZ-SWM-111', qty: 1, segs: [cyl(8, 32, { bore: 26 })] },
        { item: 4, name: 'Taper roller bearing', part: SWING.bearing.code, qty: 1, segs: [cyl(22, 44, { bore: 26, rings: [41, 29], rollers: [16, 35, 4.6] })] },
        { item: 5, name: 'Circlip 52', part: 'XZ-SWM-112', qty: 1, segs: [cyl(2, 30, { bore: 25 })] },
      ], 1.5),
    },
    {
      docId: 5209, title: '柱塞组件', titleEn: 'Rotating group', withHots: false,
      sheet: sheet('swing-rotating.png', '柱塞组件', 'Rotating group', 'XZ9000-H-05-20', [
        { item: 1, name: 'Retainer plate', part: 'XZ-SWM-121', qty: 1, segs: [cyl(5, 50, { bore: 18, holes: [9, 36, 6] })] },
        { item: 2, name: 'Piston & shoe', part: 'XZ-SWM-122', qty: 9, v: -38, side: 'up', segs: [cyl(8, 12), cyl(6, 6), cyl(56, 9)] },
        { item: 3, name: 'Spherical bush', part: 'XZ-SWM-123', qty: 1, side: 'down', segs: [cyl(22, 17, { bore: 10 })] },
        { item: 4, name: 'Centre spring', part: 'XZ-SWM-124', qty: 3, side: 'up', segs: [cyl(30, 8, { kind: 'spring', coils: 5 })] },
        { item: 5, name: 'Cylinder block', part: SWING.block.code, qty: 1, side: 'down', segs: [cyl(66, 56, { bore: 12, holes: [9, 38, 9.5] })] },
      ], 1.5),
    },
    {
      docId: 5210, title: '停车制动器', titleEn: 'Parking brake', withHots: false,
      sheet: sheet('swing-brake.png', '停车制动器', 'Parking brake', 'XZ9000-H-05-30', [
        { item: 1, name: 'Friction plate', part: 'XZ-SWM-131', qty: 3, segs: [cyl(4, 62, { bore: 46, rings: [58, 50] })] },
        { item: 2, name: 'Separator plate', part: 'XZ-SWM-132', qty: 4, segs: [cyl(3, 59, { bore: 44 })] },
        { item: 3, name: 'O-ring 120x3', part: 'XZ-SWM-133', qty: 1, segs: [cyl(3, 64, { bore: 60 })] },
        { item: 4, name: 'Brake piston', part: 'XZ-SWM-161', qty: 1, segs: [cyl(24, 66, { bore: 30, rings: [60] })] },
        { item: 5, name: 'O-ring 70x3', part: 'XZ-SWM-134', qty: 1, segs: [cyl(3, 36, { bore: 32 })] },
        { item: 6, name: 'Brake spring', part: 'XZ-SWM-162', qty: 12, v: -40, segs: [cyl(48, 8, { kind: 'spring', coils: 7 })] },
      ], 1.3),
    },
  ];
}

/**
 * Just one piece has a code, so the XML holds a single hotspot, which `addExplodedViews` then cuts
 * short.
 */
function bucketPin(): Sheet {
  return {
    file: 'bucket-pin.png',
    title: '铲斗销轴',
    titleEn: 'Bucket pin',
    drawingNo: 'XZ9000-W-02-00',
    scaleText: '1 : 2',
    maxScale: 1.6,
    pieces: [
      { item: 1, name: 'Lock bolt M16x120', part: 'XZ-PIN-905', qty: 1, v: -60, segs: [cyl(14, 14, { kind: 'hex' }), cyl(30, 8), cyl(40, 8, { kind: 'thread' })] },
      { item: 2, name: 'Dust seal', part: 'XZ-PIN-902', qty: 2, segs: [cyl(8, 44, { bore: 36, rings: [40] })] },
      { item: 3, name: 'Bushing', part: 'XZ-PIN-903', qty: 2, segs: [cyl(60, 46, { bore: 36 })] },
      { item: 4, name: 'Bucket pin', part: 'XZ-PIN-901', code: 'XZ-PIN-901', qty: 1, segs: [cyl(16, 58, { holes: [1, 30, 8.5] }), cyl(220, 35), cyl(10, 30, { kind: 'thread' })] },
      { item: 5, name: 'Shim 1.0', part: 'XZ-PIN-904', qty: 4, segs: [cyl(2, 50, { bore: 36 })] },
    ],
  };
}

// ---------------------------------------------------------------------------------------------

/** Ids and company codes of the exploded views (tests and the other demo content use them). */
export const EXPLODED = {
  header: {
    menuId: 2400,
    docId: 5201,
    elementId: 7201,
    companyCode: 'XZ-SWM-100',
    file: 'swing-motor.png',
    headFile: 'swing-motor-head.png',
    codes: Object.values(SWING).map((p) => p.code),
  },
  alternatives: {
    menuId: 2410,
    docId: 5202,
    elementId: 7202,
    companyCode: 'XZ-CYL-200',
    file: 'bucket-cyl.png',
    files: ['bucket-cyl-assembly.png', 'bucket-cyl-exploded.png', 'bucket-cyl-section.png'],
  },
  plain: {
    menuId: 2420,
    docId: 5203,
    elementId: 7203,
    companyCode: 'XZ-PLV-300',
    file: 'pilot-valve.png',
    parts: Object.values(PILOT).map((p) => ({
      code: p.code,
      elementId: p.elementId,
      menuId: p.menuId,
      docId: p.docId,
      kind: p.docId === 5101 ? ('diagram' as const) : ('exploded' as const),
    })),
  },
  broken: { menuId: 2490, docId: 5290, elementId: 7290, companyCode: 'XZ-PIN-900', file: 'bucket-pin.png' },
  /** Children of the swing motor's node and the plain document about its removal. */
  swingChildren: { shaft: 2401, rotating: 2402, brake: 2403, removal: 2404, brakeCircuit: 2405 },
  removalDocId: 5211,
} as const;

/**
 * Several parts share a node: shaft, seal and bearing all open 2401. The Record type demands an
 * entry for each part of SWING, but the numbers are not tied to `EXPLODED.swingChildren`, so they
 * must be kept equal to it.
 */
const SWING_MENU: Record<keyof typeof SWING, number> = {
  shaft: 2401,
  seal: 2401,
  bearing: 2401,
  block: 2402,
  discs: 2403,
  housing: 2404,
  bolt: 2404,
  cover: 2405,
};

/**
 * Builds the menu data of a node as a JSON string. An element id of 0 is passed for the circuit
 * diagrams, which have no element here.
 */
const selector = (docId: number, elementId: number): string => JSON.stringify({ menuDataJson: { docId, elementId, tableId: 0, cn_code: '' } });

/**
 * The guid is derived from the menu id in hexadecimal, so equal ids give equal guids: 2400 becomes
 * xz9000-00000960-guid. The default for `children` is a new array on each call, so nodes do not
 * share one.
 */
function node(menuId: number, menuName: string, menuData: string | null, children: MenuNode[] = []): MenuNode {
  return { menuId, menuGuid: `xz9000-${menuId.toString(16).padStart(8, '0')}-guid`, menuName, menuData, children };
}

/**
 * Stored as it is, without escaping. The bolt size and the count of eight repeat the swing motor's
 * parts list.
 */
const removalHtml = `<h1>回转马达拆装说明</h1>
<p class="doc-lead">Swing motor removal and fitting for the XZ9000 excavator.</p>
<h2>1. 拆卸 Removal</h2>
<ol>
  <li>将上车回转至维修位置，锁止回转。Park the upper structure and lock the swing.</li>
  <li>释放液压系统压力，拆下马达油管并封堵接口。Release the pressure, remove and plug the hoses.</li>
  <li>拆下 8 个内六角螺栓 M12×100，吊出回转马达（约 58 kg）。Remove the eight bolts and lift the motor out.</li>
</ol>
<h2>2. 安装 Fitting</h2>
<table>
  <tr><th>螺栓 Bolt</th><th>扭矩 Torque</th></tr>
  <tr><td>后盖螺栓 M12×100 Rear cover</td><td>110 ± 10 N·m</td></tr>
  <tr><td>马达安装螺栓 M20 Mounting</td><td>560 ± 50 N·m</td></tr>
</table>
<p>更换骨架油封与 O 形圈；向壳体注满液压油后再起动。Renew the seals and fill the housing with oil before starting.</p>`;

function addView(
  store: Store,
  docId: number,
  docName: string,
  file: string,
  picture: Buffer | string,
  head: string | null,
  hotInfo: string | null,
): void {
  // Writes three entries that belong together: the document, whose data names the image id, the
  // picture record under that id, and the PNG under the record's file name. Document id and image
  // id are the same number, so one id finds all of them.
  const m = store.machineName;
  store.documents.set(docId, { docId, docName, docType: 0, docData: JSON.stringify({ docDataJson: { imageId: docId } }) });
  const record: Record<string, unknown> = { bomImageId: docId, bomImageName: file, bomImageNameHead: head };
  // Without hotspot data the key is left out altogether, whereas a missing header picture is
  // stored as null.
  if (hotInfo !== null) record['bomImageHotInfo'] = hotInfo;
  store.bomImages.set(docId, record);
  // A string is taken as SVG and converted; a Buffer is taken as finished PNG bytes and stored
  // unchanged, which lets one rendered picture be used twice.
  store.files.set(`/BoomImage/${m}/${file}`, typeof picture === 'string' ? png(picture) : { body: picture, type: 'image/png' });
}

/** Adds the exploded views: documents, picture records, pictures, elements and their menu nodes. */
export function addExplodedViews(store: Store): void {
  // The maps are written under fixed keys, so a second call would replace those entries, but the
  // menu nodes at the end are appended and would appear twice. Call it once per store.
  const m = store.machineName;
  const element = (elementId: number, companyCode: string, elementName: string, menuId: number): void => {
    // The machine name goes into `barcode`; the tests look an element up by that name together
    // with its company code.
    store.elements.set(elementId, { elementId, companyCode, elementName, menuId, barcode: m });
  };

  // 1. swing motor, with its assembly drawing as the header picture
  const swing = buildSheet(swingMotorExploded());
  addView(store, EXPLODED.header.docId, '回转马达 Swing motor', EXPLODED.header.file, swing.svg, EXPLODED.header.headFile, hotspotXml(swing.hots));
  // Header pictures live in their own folder. The hotspots were computed for the exploded sheet,
  // but both sheets have the same pixel size.
  store.files.set(`/BoomImageHead/${m}/${EXPLODED.header.headFile}`, png(buildSheet(swingMotorAssembly()).svg));
  element(EXPLODED.header.elementId, EXPLODED.header.companyCode, '回转马达 Swing motor', EXPLODED.header.menuId);
  for (const [key, part] of Object.entries(SWING) as [keyof typeof SWING, (typeof SWING)[keyof typeof SWING]][]) {
    // The element is the link between a hotspot and the menu: the hotspot's id is the company
    // code, and the element's `menuId` names the node to open.
    element(part.elementId, part.code, part.name, SWING_MENU[key]);
  }
  const groupElements = [
    [7231, 'XZ-SWM-110', '输出轴组件 Output shaft group', EXPLODED.swingChildren.shaft],
    [7232, 'XZ-SWM-120', '柱塞组件 Rotating group', EXPLODED.swingChildren.rotating],
    [7233, 'XZ-SWM-130', '停车制动器 Parking brake', EXPLODED.swingChildren.brake],
  ] as const;
  // The groups get elements of their own beside the parts, so one node can belong to several: 2401
  // serves the group 7231 as well as the shaft 7221.
  for (const [id, code, name, menuId] of groupElements) element(id, code, name, menuId);
  store.documents.set(EXPLODED.removalDocId, { docId: EXPLODED.removalDocId, docName: '回转马达拆装说明 Swing motor removal and fitting', docData: removalHtml });

  // 2. bucket cylinder: three alternative pictures; the exploded one is also the measured picture
  const exploded = png(buildSheet(bucketCylinderExploded()).svg);
  // The header field is a comma-separated list, so file names must not contain commas. The
  // exploded picture is rendered once and stored under two names, as the main picture and as one
  // of the alternatives.
  addView(store, EXPLODED.alternatives.docId, '铲斗油缸 Bucket cylinder', EXPLODED.alternatives.file, exploded.body, EXPLODED.alternatives.files.join(','), null);
  // Unpacked by position, so the order in `EXPLODED.alternatives.files` decides which drawing is
  // stored under which name.
  const [assemblyFile, explodedFile, sectionFile] = EXPLODED.alternatives.files;
  store.files.set(`/BoomImageHead/${m}/${assemblyFile}`, png(buildSheet(bucketCylinderAssembly()).svg));
  store.files.set(`/BoomImageHead/${m}/${explodedFile}`, exploded);
  store.files.set(`/BoomImageHead/${m}/${sectionFile}`, png(bucketCylinderSection()));
  element(EXPLODED.alternatives.elementId, EXPLODED.alternatives.companyCode, '铲斗油缸 Bucket cylinder', EXPLODED.alternatives.menuId);

  // 3. pilot valve: every part leads to its own document
  const pilot = buildSheet(pilotValveExploded());
  addView(store, EXPLODED.plain.docId, '先导阀 Pilot valve', EXPLODED.plain.file, pilot.svg, null, hotspotXml(pilot.hots));
  element(EXPLODED.plain.elementId, EXPLODED.plain.companyCode, '先导阀 Pilot valve', EXPLODED.plain.menuId);
  for (const part of Object.values(PILOT)) element(part.elementId, part.code, part.name, part.menuId);
  for (const sub of subAssemblies()) {
    const built = buildSheet(sub.sheet);
    // The title comes from the outer entry and not from the sheet, whose own Chinese title is
    // blank.
    addView(store, sub.docId, `${sub.title} ${sub.titleEn}`, sub.sheet.file, built.svg, null, sub.withHots ? hotspotXml(built.hots) : null);
  }

  // 4. a view whose hotspot data was cut off in the export
  const pin = buildSheet(bucketPin());
  const whole = hotspotXml(pin.hots);
  // Keeping the first 60 % of the characters loses at least the closing tag, which a test checks.
  // The picture itself is complete.
  addView(store, EXPLODED.broken.docId, '热点数据损坏 Broken hotspot data', EXPLODED.broken.file, pin.svg, null, whole.slice(0, Math.floor(whole.length * 0.6)));
  element(EXPLODED.broken.elementId, EXPLODED.broken.companyCode, '铲斗销轴 Bucket pin', EXPLODED.broken.menuId);

  const c = EXPLODED.swingChildren;
  // The solenoid's node opens circuit 5101, so it gets a suffix on its name and 0 as element id;
  // the other four pass their element.
  const pilotNodes = Object.values(PILOT).map((p) => node(p.menuId, p.docId === 5101 ? `${p.name} 电路` : p.name, selector(p.docId, p.docId === 5101 ? 0 : p.elementId)));
  // If node 2000 does not exist, the optional call skips the menu entries without an error, while
  // the documents, pictures and elements above are already in the store.
  findNode(store, 2000)?.children.push(
    node(EXPLODED.header.menuId, '回转马达 Swing motor', selector(EXPLODED.header.docId, EXPLODED.header.elementId), [
      node(c.shaft, '输出轴组件 Output shaft group', selector(5208, 7231)),
      node(c.rotating, '柱塞组件 Rotating group', selector(5209, 7232)),
      node(c.brake, '停车制动器 Parking brake', selector(5210, 7233)),
      node(c.removal, '回转马达拆装 Removal and fitting', JSON.stringify({ documentId: EXPLODED.removalDocId })),
      node(c.brakeCircuit, '制动释放电路 Brake release circuit', selector(5101, 0)),
    ]),
    node(EXPLODED.alternatives.menuId, '铲斗油缸 Bucket cylinder', selector(EXPLODED.alternatives.docId, EXPLODED.alternatives.elementId)),
    node(EXPLODED.plain.menuId, '先导阀 Pilot valve', selector(EXPLODED.plain.docId, EXPLODED.plain.elementId), pilotNodes),
    node(EXPLODED.broken.menuId, '热点数据损坏 Broken hotspot data', selector(EXPLODED.broken.docId, EXPLODED.broken.elementId)),
  );
}
