// Draws the app's artwork and synthesises its sounds, so every asset we ship is our own
// and can be regenerated: `npm run make-assets`.
//
// Shapes are signed distance functions (negative inside, in design units); a canvas turns
// the distance at each pixel centre into coverage, which gives clean anti-aliased edges
// without supersampling. Everything is pure arithmetic, so a run is byte-for-byte repeatable.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import jpeg from 'jpeg-js';
import { Mp3Encoder } from '@breezystack/lamejs';

// ---------------------------------------------------------------------------
// Geometry

type Box = readonly [number, number, number, number];
/**
 * A shape pairs a distance function with a bounding box, and the box is what lets painting stay
 * cheap. Canvas visits just the pixels that the box reaches, so a box that is too small crops the
 * drawing, while one that is too large costs time and nothing else.
 */
export interface Shape {
  readonly d: (x: number, y: number) => number;
  readonly box: Box;
}
type Pt = readonly [number, number];

/**
 * NaN fails both comparisons and comes straight through, so a bad distance or position is not
 * hidden here.
 */
const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : v > hi ? hi : v);
const rad = (deg: number) => (deg * Math.PI) / 180;

/**
 * Projects the point onto the segment, with t running from 0 at a to 1 at b, then measures to that
 * spot. For the segment (0,0) to (10,0) and the point (13,4), t is 1.3, clamps to 1, and the
 * result is hypot(3,4) = 5. A zero-length segment uses t = 0, so it acts as a single point instead
 * of dividing by zero.
 */
function segDist(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const l2 = dx * dx + dy * dy;
  const t = l2 === 0 ? 0 : clamp(((px - ax) * dx + (py - ay) * dy) / l2, 0, 1);
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

/**
 * With no points the minimums are Infinity and the maximums -Infinity. That inverted box makes the
 * canvas loops run zero times.
 */
function boxOf(pts: readonly Pt[], pad = 0): Box {
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  return [Math.min(...xs) - pad, Math.min(...ys) - pad, Math.max(...xs) + pad, Math.max(...ys) + pad];
}

/**
 * The infinite box is cut down to the canvas by `span`, and the huge negative distance gives each
 * pixel full coverage, so this works as a background fill at any canvas size.
 */
export const everywhere: Shape = { d: () => -1e9, box: [-Infinity, -Infinity, Infinity, Infinity] };

export function circle(cx: number, cy: number, r: number): Shape {
  return { d: (x, y) => Math.hypot(x - cx, y - cy) - r, box: [cx - r, cy - r, cx + r, cy + r] };
}

/** Axis-aligned rectangle with corner radius `r`. */
export function rect(x: number, y: number, w: number, h: number, r = 0): Shape {
  const hw = w / 2;
  const hh = h / 2;
  const cx = x + hw;
  const cy = y + hh;
  // The radius cannot exceed half of the shorter side. A 20 by 6 rectangle asked for radius 5 gets
  // 3, which turns its short ends into half circles.
  const rr = Math.min(r, hw, hh);
  return {
    d: (px, py) => {
      // Taking absolute offsets from the centre folds all four corners into one. qx and qy are
      // then measured from the centre of the corner circle. For rect(0, 0, 10, 6, 2) the point
      // (10, 6) gives qx = qy = 2 and a distance of 2.83 - 2 = 0.83, just outside the rounded
      // corner, while the centre (5, 3) gives -1 - 2 = -3.
      const qx = Math.abs(px - cx) - hw + rr;
      const qy = Math.abs(py - cy) - hh + rr;
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - rr;
    },
    box: [x, y, x + w, y + h],
  };
}

/** Open polyline of width `w` with round caps and joins (a single segment is a line). */
export function path(pts: readonly Pt[], w: number, closed = false): Shape {
  const hw = w / 2;
  const n = pts.length;
  // A closed path has one more segment, which the modulo below joins from the last point back to
  // the first. An open path with a single point has no segments, so its distance stays Infinity
  // and nothing is drawn.
  const segs = closed ? n : n - 1;
  return {
    d: (x, y) => {
      let m = Infinity;
      for (let i = 0; i < segs; i++) {
        const a = pts[i]!;
        const b = pts[(i + 1) % n]!;
        const s = segDist(x, y, a[0], a[1], b[0], b[1]);
        if (s < m) m = s;
      }
      // Taking the nearest segment and then subtracting half the width is what makes caps and
      // joins round: points equally far from an end or a corner form a circle.
      return m - hw;
    },
    box: boxOf(pts, hw),
  };
}

export const line = (ax: number, ay: number, bx: number, by: number, w: number) =>
  path([[ax, ay], [bx, by]], w);

/** Filled polygon (any winding). */
export function polygon(pts: readonly Pt[]): Shape {
  const n = pts.length;
  return {
    d: (x, y) => {
      const p0 = pts[0]!;
      // Holds the squared distance, starting from the first vertex, so that a single square root
      // at the end is enough.
      let d = (x - p0[0]) ** 2 + (y - p0[1]) ** 2;
      let s = 1;
      for (let i = 0, j = n - 1; i < n; j = i, i++) {
        const vi = pts[i]!;
        const vj = pts[j]!;
        const ex = vj[0] - vi[0];
        const ey = vj[1] - vi[1];
        const wx = x - vi[0];
        const wy = y - vi[1];
        // Neighbouring points must differ. Unlike `segDist`, this has no branch for a zero-length
        // edge, which would give 0 / 0 and carry NaN into the distance.
        const t = clamp((wx * ex + wy * ey) / (ex * ex + ey * ey), 0, 1);
        const bx = wx - ex * t;
        const by = wy - ey * t;
        d = Math.min(d, bx * bx + by * by);
        const c1 = y >= vi[1];
        const c2 = y < vj[1];
        const c3 = ex * wy > ey * wx;
        // Flips the sign whenever a horizontal ray from the point crosses this edge; an odd number
        // of flips means inside. One end of the edge is tested with >= and the other with <, so a
        // vertex shared by two edges is not counted twice. In the square (0,0), (10,0), (10,10),
        // (0,10), the point (5,5) flips once and ends at -5. Accepting both crossing directions is
        // what makes the winding irrelevant.
        if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) s = -s;
      }
      return s * Math.sqrt(d);
    },
    box: boxOf(pts),
  };
}

/**
 * Circular arc of width `w` with round caps, from angle `a0` to `a1` in degrees.
 * Screen angles: 0 points right, 90 points down, so increasing angles run clockwise.
 */
export function arc(cx: number, cy: number, r: number, a0: number, a1: number, w: number): Shape {
  const start = rad(a0);
  // The end angle must not be below the start angle. With a negative sweep no point passes the `t
  // <= sweep` test, and just the two end caps would be left.
  const sweep = rad(a1 - a0);
  const e0: Pt = [cx + r * Math.cos(start), cy + r * Math.sin(start)];
  const e1: Pt = [cx + r * Math.cos(start + sweep), cy + r * Math.sin(start + sweep)];
  const tau = 2 * Math.PI;
  return {
    d: (x, y) => {
      // JavaScript's % keeps the sign of its left side, so the remainder is shifted by a full turn
      // and reduced again to land in 0 up to a turn. For an arc starting at 180 degrees, a point
      // straight above has atan2 = -90; -90 - 180 = -270, which becomes 90 and lies within a 180
      // degree sweep.
      const t = (((Math.atan2(y - cy, x - cx) - start) % tau) + tau) % tau;
      const dist =
        t <= sweep
          ? Math.abs(Math.hypot(x - cx, y - cy) - r)
          : Math.min(Math.hypot(x - e0[0], y - e0[1]), Math.hypot(x - e1[0], y - e1[1]));
      // Past the sweep the distance runs to the nearer end point, so subtracting half the width
      // rounds the ends. The box below covers the whole circle whatever the sweep, which is looser
      // than needed for short arcs but never crops them.
      return dist - w / 2;
    },
    box: [cx - r - w / 2, cy - r - w / 2, cx + r + w / 2, cy + r + w / 2],
  };
}

/**
 * The smallest distance wins, so a point inside any member is inside the union. With no members
 * the distance is Infinity and the box is inverted, so an empty union draws nothing.
 */
export function union(...shapes: Shape[]): Shape {
  return {
    d: (x, y) => {
      let m = Infinity;
      for (const s of shapes) m = Math.min(m, s.d(x, y));
      return m;
    },
    box: [
      Math.min(...shapes.map((s) => s.box[0])),
      Math.min(...shapes.map((s) => s.box[1])),
      Math.max(...shapes.map((s) => s.box[2])),
      Math.max(...shapes.map((s) => s.box[3])),
    ],
  };
}

/**
 * Negating the distance of the cut swaps its inside and outside, and the larger value then demands
 * being in `a` and out of the cut. Cutting cannot extend a shape, so the box of `a` still holds.
 * With no cuts, the union yields Infinity and `a` is left unchanged.
 */
export function subtract(a: Shape, ...cut: Shape[]): Shape {
  const b = union(...cut);
  return { d: (x, y) => Math.max(a.d(x, y), -b.d(x, y)), box: a.box };
}

/**
 * A point has to be inside both, so the larger distance decides. When the two boxes do not
 * overlap, the resulting box has its minimum beyond its maximum and the canvas loops skip it.
 */
export function intersect(a: Shape, b: Shape): Shape {
  return {
    d: (x, y) => Math.max(a.d(x, y), b.d(x, y)),
    box: [Math.max(a.box[0], b.box[0]), Math.max(a.box[1], b.box[1]), Math.min(a.box[2], b.box[2]), Math.min(a.box[3], b.box[3])],
  };
}

/** Grows (positive) or shrinks a shape; growing a polygon also rounds its corners. */
export function grow(s: Shape, r: number): Shape {
  return { d: (x, y) => s.d(x, y) - r, box: [s.box[0] - r, s.box[1] - r, s.box[2] + r, s.box[3] + r] };
}

/** The outline of a shape, `w` wide, centred on its edge. */
export function outline(s: Shape, w: number): Shape {
  const h = w / 2;
  // The absolute value makes both sides of the edge positive, so the band reaches half the width
  // inwards and half outwards. The box therefore grows by `h`, and a caller who wants the outer
  // edge to match a filled shape must inset by `h` first.
  return { d: (x, y) => Math.abs(s.d(x, y)) - h, box: [s.box[0] - h, s.box[1] - h, s.box[2] + h, s.box[3] + h] };
}

export function move(s: Shape, dx: number, dy: number): Shape {
  // The sample point is shifted backwards into the shape's own coordinates, while the box shifts
  // forwards. The two signs have to stay opposite.
  return { d: (x, y) => s.d(x - dx, y - dy), box: [s.box[0] + dx, s.box[1] + dy, s.box[2] + dx, s.box[3] + dy] };
}

/** Rotates clockwise (screen) by `deg` around (cx, cy). */
export function rotate(s: Shape, deg: number, cx: number, cy: number): Shape {
  const c = Math.cos(rad(deg));
  const sn = Math.sin(rad(deg));
  const [x0, y0, x1, y1] = s.box;
  // The corners turn forwards, by the same angle that the distance function below undoes. With y
  // pointing down, turning (1, 0) by 90 degrees around the origin gives (0, 1), which is clockwise
  // on screen. Boxing the turned corners encloses the shape, though often loosely.
  const corners: Pt[] = [[x0, y0], [x1, y0], [x0, y1], [x1, y1]].map(([px, py]) => [
    cx + (px! - cx) * c - (py! - cy) * sn,
    cy + (px! - cx) * sn + (py! - cy) * c,
  ]);
  return {
    d: (x, y) => s.d(cx + (x - cx) * c + (y - cy) * sn, cy - (x - cx) * sn + (y - cy) * c),
    box: boxOf(corners),
  };
}

/** Uniform scale around the origin; distances scale with it, so edges stay exact. */
export function scale(s: Shape, k: number, ox = 0, oy = 0): Shape {
  return {
    // The point is mapped back to the unscaled shape and the distance is multiplied by `k` again,
    // so it stays in the units of the caller. A circle of radius 5 at k = 2, sampled at (12, 0),
    // gives (6 - 5) * 2 = 2, matching 12 - 10. `k` must be positive: zero divides by zero, and a
    // negative value inverts the box.
    d: (x, y) => s.d(ox + (x - ox) / k, oy + (y - oy) / k) * k,
    box: [ox + (s.box[0] - ox) * k, oy + (s.box[1] - oy) * k, ox + (s.box[2] - ox) * k, oy + (s.box[3] - oy) * k],
  };
}

// ---------------------------------------------------------------------------
// Colour and canvas. Colours are 0xAARRGGBB.

type Rgba = readonly [number, number, number, number];
/** A solid colour, or a function giving straight-alpha channels in 0..1 at a point. */
type Paint = number | ((x: number, y: number) => Rgba);

/**
 * Returns red, green, blue, alpha, so alpha moves from the front of the packed number to the end.
 * The unsigned shift matters because bit operations treat a colour with its top bit set as
 * negative.
 */
function channels(c: number): [number, number, number, number] {
  return [((c >>> 16) & 255) / 255, ((c >>> 8) & 255) / 255, (c & 255) / 255, ((c >>> 24) & 255) / 255];
}

function pack(r: number, g: number, b: number, a: number): number {
  const q = (v: number) => Math.round(clamp(v, 0, 1) * 255);
  // Shifting alpha into the top byte produces a negative number when alpha is 128 or more; the
  // final `>>> 0` makes it unsigned again. Opaque white is -1 before that step and 0xffffffff
  // after it.
  return ((q(a) << 24) | (q(r) << 16) | (q(g) << 8) | q(b)) >>> 0;
}

/** Mixes two colours; t = 0 gives `a`. */
export function mix(a: number, b: number, t: number): number {
  // Alpha is blended along with the colour channels. Mixing 0xffffffff with 0xff000000 at 0.2
  // takes each colour channel to 0.8, or 204, giving 0xffcccccc. `t` itself is not limited, but
  // `pack` clamps the results.
  const ca = channels(a);
  const cb = channels(b);
  return pack(...(ca.map((v, i) => v + (cb[i]! - v) * t) as [number, number, number, number]));
}

/**
 * Replaces the alpha the colour had instead of multiplying it. White at 0.85 becomes 0xd9ffffff,
 * as 0.85 * 255 rounds to 217. `a` has to be within 0..1, since nothing here clamps it.
 */
export const withAlpha = (c: number, a: number) => ((Math.round(a * 255) << 24) | (c & 0xffffff)) >>> 0;

type Stops = readonly (readonly [number, number])[];

/**
 * Stops must be sorted by offset. Positions before the first stop or after the last take that
 * stop's colour. With stops at 0 and 0.45, t = 0.225 is an even mix of the two. Two stops at the
 * same offset make a hard edge without dividing by zero, because any t up to that offset has
 * already returned.
 */
function atStops(stops: Stops, t: number): number {
  const first = stops[0]!;
  if (t <= first[0]) return first[1];
  for (let i = 1; i < stops.length; i++) {
    const [o1, c1] = stops[i]!;
    const [o0, c0] = stops[i - 1]!;
    if (t <= o1) return mix(c0, c1, (t - o0) / (o1 - o0));
  }
  return stops[stops.length - 1]![1];
}

/** Gradient colours looked up from a table, which keeps full-screen fills quick. */
function ramp(stops: Stops): (t: number) => Rgba {
  // One extra entry lets both t = 0 and t = 1 hit a table slot exactly. The lookup hands out the
  // table's own arrays, so a caller must not write to the channels it receives.
  const steps = 1024;
  const table = Array.from({ length: steps + 1 }, (_, i) => channels(atStops(stops, i / steps)));
  return (t) => table[Math.round(clamp(t, 0, 1) * steps)]!;
}

export function linear(x0: number, y0: number, x1: number, y1: number, stops: Stops): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const l2 = dx * dx + dy * dy;
  const at = ramp(stops);
  // Projects the point on the line from start to end, giving 0 at the start, 1 at the end and the
  // same colour along each perpendicular. The two ends must differ, or `l2` is zero.
  return (x, y) => at(((x - x0) * dx + (y - y0) * dy) / l2);
}

export function radial(cx: number, cy: number, r: number, stops: Stops): Paint {
  const at = ramp(stops);
  return (x, y) => at(Math.hypot(x - cx, y - cy) / r);
}

/**
 * Layers combine in call order: `fill` paints over what is there, `erase` thins what earlier calls
 * left, and `rgba` converts the result when a file format is wanted. Both drawing calls return the
 * canvas so they can be chained.
 */
export class Canvas {
  /** Premultiplied RGBA in 0..1. */
  readonly px: Float32Array;

  /** `unit` is how many pixels one design unit spans. */
  constructor(
    readonly width: number,
    readonly height: number,
    readonly unit = 1,
  ) {
    // The array starts at zero, which is fully transparent. Keeping floats until export avoids a
    // rounding step for each layer.
    this.px = new Float32Array(width * height * 4);
  }

  /**
   * Turns a box in design units into pixel ranges whose upper ends are exclusive, cut to the
   * canvas. A shape that lies wholly off the canvas yields an empty range, so callers need no
   * separate check.
   */
  private span(s: Shape, padPx: number) {
    const u = this.unit;
    return {
      x0: Math.max(0, Math.floor(s.box[0] * u - padPx)),
      y0: Math.max(0, Math.floor(s.box[1] * u - padPx)),
      x1: Math.min(this.width, Math.ceil(s.box[2] * u + padPx)),
      y1: Math.min(this.height, Math.ceil(s.box[3] * u + padPx)),
    };
  }

  /** Paints a shape over what is there; `soft` (pixels) blurs its edge, for shadows and glows. */
  fill(s: Shape, paint: Paint, soft = 0): this {
    const u = this.unit;
    // The extra pixels are needed because coverage reaches past the true edge: half a pixel for a
    // sharp edge and half of `soft` for a blurred one.
    const { x0, y0, x1, y1 } = this.span(s, 1 + soft);
    const solid = typeof paint === 'number' ? channels(paint) : null;
    const p = this.px;
    for (let y = y0; y < y1; y++) {
      const dy = (y + 0.5) / u;
      for (let x = x0; x < x1; x++) {
        const dx = (x + 0.5) / u;
        const dist = s.d(dx, dy) * u;
        // `dist` is in pixels here. A sharp edge fades over one pixel, from full at -0.5 through
        // half at 0 to nothing at 0.5. With soft = 40 the fade runs from -20 to 20; at dist = 10
        // the linear value is 0.25, which `smooth` turns into about 0.16.
        const cov = soft > 0 ? smooth(clamp(0.5 - dist / soft, 0, 1)) : clamp(0.5 - dist, 0, 1);
        if (cov <= 0) continue;
        const [r, g, b, a] = solid ?? (paint as (x: number, y: number) => Rgba)(dx, dy);
        const sa = a * cov;
        const i = (y * this.width + x) * 4;
        const k = 1 - sa;
        // Source-over blending on premultiplied values: the new colour is weighted by its alpha
        // and the old pixel by what remains. Half-covering white over opaque black gives 0.5 in
        // each colour channel and 0.5 + 1 * 0.5 = 1 for alpha.
        p[i] = r * sa + p[i]! * k;
        p[i + 1] = g * sa + p[i + 1]! * k;
        p[i + 2] = b * sa + p[i + 2]! * k;
        p[i + 3] = sa + p[i + 3]! * k;
      }
    }
    return this;
  }

  /** Cuts a shape out, leaving transparency. */
  erase(s: Shape): this {
    const u = this.unit;
    const { x0, y0, x1, y1 } = this.span(s, 1);
    const p = this.px;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const cov = clamp(0.5 - s.d((x + 0.5) / u, (y + 0.5) / u) * u, 0, 1);
        if (cov <= 0) continue;
        const i = (y * this.width + x) * 4;
        // All four channels shrink by the same factor. As the colours are premultiplied, their
        // ratio to alpha is unchanged, so a half-erased pixel keeps its hue.
        for (let c = 0; c < 4; c++) p[i + c] = p[i + c]! * (1 - cov);
      }
    }
    return this;
  }

  /** Straight-alpha 8-bit RGBA. */
  rgba(): Buffer {
    const out = Buffer.alloc(this.width * this.height * 4);
    const p = this.px;
    for (let i = 0; i < p.length; i += 4) {
      const a = p[i + 3]!;
      // Skipping leaves the zeroed bytes in place and avoids dividing by an alpha of zero. No
      // visible pixel is lost, because 1/512 of 255 is just under 0.5 and would round to 0.
      if (a <= 1 / 512) continue;
      for (let c = 0; c < 3; c++) out[i + c] = Math.round(clamp(p[i + c]! / a, 0, 1) * 255);
      out[i + 3] = Math.round(clamp(a, 0, 1) * 255);
    }
    return out;
  }

  png(opaque = false): Buffer {
    const img = new PNG({ width: this.width, height: this.height });
    this.rgba().copy(img.data);
    // Colour type 2 stores RGB and 6 stores RGB with alpha. The input buffer has four bytes per
    // pixel in both cases, which is why `inputHasAlpha` does not depend on `opaque`.
    return PNG.sync.write(img, { colorType: opaque ? 2 : 6, inputHasAlpha: true, deflateLevel: 9 });
  }

  jpeg(quality: number): Buffer {
    // JPEG has no alpha channel, so a canvas should be covered completely before this call. Both
    // pictures exported this way begin by filling `everywhere` with opaque colours.
    return jpeg.encode({ data: this.rgba(), width: this.width, height: this.height }, quality).data;
  }
}

/**
 * Maps 0 to 0, 0.5 to 0.5 and 1 to 1 with a flat slope at both ends, so fades begin and end
 * without a visible or audible kink. The curve turns back outside 0..1, so callers clamp first.
 */
function smooth(t: number): number {
  return t * t * (3 - 2 * t);
}

// ---------------------------------------------------------------------------
// Palette

const ACCENT = 0xfffc7679;
const TINT = 0xffc30608; // what the dashboard tints its tiles with
const WHITE = 0xffffffff;
const INK = 0xff37474f;
const GREY = 0xffb0b8c4;
const PALE = 0xffeef1f5;

/** A lighter version of a colour, for the second tone of two-tone icons. */
const light = (c: number, t = 0.72) => mix(c, WHITE, t);

// ---------------------------------------------------------------------------
// Reusable motifs

/** Map-pin teardrop: round head of radius r centred at (cx, cy), point at (cx, tipY). */
function pinShape(cx: number, cy: number, r: number, tipY: number): Shape {
  // The sides of the point are tangents to the head, which lets circle and triangle meet without a
  // corner. For a head of radius 7.5 at y = 9.5 and a tip at 22.5, d is 13 and cos 0.577, so the
  // tangent points lie 6.13 to either side at y = 13.83. The tip must be further than `r` below
  // the centre, or the square root has no real result.
  const d = tipY - cy;
  const cos = r / d;
  const sin = Math.sqrt(1 - cos * cos);
  const ty = cy + r * cos;
  return union(circle(cx, cy, r), polygon([[cx - r * sin, ty], [cx + r * sin, ty], [cx, tipY]]));
}

/** Isometric cube faces for a box whose top-centre vertex is (cx, top) and half-width w. */
function cubeFaces(cx: number, top: number, w: number, h: number) {
  const q = w / 2; // isometric: the top face is half as tall as it is wide
  const mid = top + q;
  const low = top + 2 * q;
  return {
    top: polygon([[cx, top], [cx + w, mid], [cx, low], [cx - w, mid]]),
    left: polygon([[cx - w, mid], [cx, low], [cx, low + h], [cx - w, mid + h]]),
    right: polygon([[cx, low], [cx + w, mid], [cx + w, mid + h], [cx, low + h]]),
    all: polygon([[cx, top], [cx + w, mid], [cx + w, mid + h], [cx, low + h], [cx - w, mid + h], [cx - w, mid]]),
  };
}

/**
 * `tape` also colours the arrow, while `tapeShade` is used just for the strip of tape on the right
 * face.
 */
interface MarkColours {
  top: number;
  left: number;
  right: number;
  tape: number;
  tapeShade: number;
  speed: number;
}

/**
 * The Brevola mark on a 100 x 86 grid: a parcel seen from above-left, with a forward
 * arrow on its side and speed lines trailing behind it.
 */
function drawMark(cv: Canvas, ox: number, oy: number, k: number, col: MarkColours): void {
  // Maps grid point (x, y) to (ox + x * k, oy + y * k). Scaling has to come first, because doing
  // it after the move would scale the offset too.
  const T = (s: Shape) => move(scale(s, k), ox, oy);
  const box = cubeFaces(60, 4, 36, 40);
  const lift = 1.2; // rounding radius for the whole silhouette
  // Growing the faces makes neighbours overlap, with later ones covering the joint. Faces that
  // merely touched would each half-cover the pixels along the edge, and two half layers leave a
  // quarter of the background showing as a seam.
  cv.fill(T(grow(box.left, lift)), col.left);
  cv.fill(T(grow(box.right, lift)), col.right);
  cv.fill(T(grow(box.top, lift)), col.top);
  // Tape across the lid and down the front-left face.
  const tapeTop = polygon([[37, 16.5], [45, 12.5], [81, 30.5], [73, 34.5]]);
  // Trimming the tape to the face before it was grown keeps it off the rounded rim.
  cv.fill(T(intersect(tapeTop, box.top)), col.tape);
  cv.fill(T(intersect(polygon([[73, 34.5], [81, 30.5], [81, 70.5], [73, 74.5]]), box.right)), col.tapeShade);
  // Forward arrow on the left face, sheared to sit on it.
  const shear = (pts: Pt[]): Pt[] => pts.map(([x, y]) => [x, y + (x - 24) * 0.5]);
  // The shear lowers points by half a unit for each unit right of x = 24, the slope of the left
  // face, which drops 18 over a width of 36. The arrow tip (52, 55) therefore lands at (52, 69).
  const arrow = polygon(shear([[31, 50], [41, 50], [41, 44], [52, 55], [41, 66], [41, 60], [31, 60]]));
  cv.fill(T(grow(arrow, 0.8)), col.tape);
  // Speed lines behind the parcel.
  for (const [y, x0, x1] of [[38, 10, 20], [52, 3, 20], [66, 10, 20]] as const) cv.fill(T(line(x0, y, x1, y, 5)), col.speed);
}

// Stroke letters for the word mark, on a grid where the baseline is y = 0 and x-height 5.
const STROKE = 1.25;
/**
 * `w` is the distance between the centre lines of the outer strokes, not the inked width, so ink
 * sticks out by half a stroke on both sides. A lone upright such as the l therefore has width 0.
 */
type Glyph = { w: number; strokes: Shape[] };
/**
 * A word can use just the characters listed here. Looking up any other gives undefined, and
 * reading its width then throws, so a new word needs its glyphs added first.
 */
const GLYPHS: Record<string, Glyph> = {
  B: {
    w: 4.5,
    strokes: [
      path([[2.3, -7], [0, -7], [0, 0], [2.6, 0]], STROKE),
      arc(2.3, -5.3, 1.7, -90, 90, STROKE),
      line(0, -3.6, 2.6, -3.6, STROKE),
      arc(2.6, -1.8, 1.8, -90, 90, STROKE),
    ],
  },
  r: { w: 3.4, strokes: [line(0, 0, 0, -5, STROKE), arc(2.4, -2.6, 2.4, 180, 300, STROKE)] },
  e: { w: 5, strokes: [line(0, -2.5, 5, -2.5, STROKE), arc(2.5, -2.5, 2.5, 40, 360, STROKE)] },
  v: { w: 4.6, strokes: [path([[0, -5], [2.3, 0], [4.6, -5]], STROKE)] },
  o: { w: 5, strokes: [arc(2.5, -2.5, 2.5, 0, 360, STROKE)] },
  l: { w: 0, strokes: [line(0, 0, 0, -7.4, STROKE)] },
  a: { w: 5, strokes: [arc(2.5, -2.5, 2.5, 0, 360, STROKE), line(5, -5, 5, 0, STROKE)] },
};
const TRACKING = 2.1;

function wordWidth(text: string): number {
  // Tracking goes between letters and not after the last. 'Brevola' has widths adding up to 27.5
  // and six gaps of 2.1, which makes 40.1 letter units.
  return [...text].reduce((w, ch) => w + GLYPHS[ch]!.w, 0) + TRACKING * (text.length - 1);
}

/** The word centred on `cx` with its baseline at `baseline`; `k` design units per letter unit. */
function drawWord(cv: Canvas, text: string, cx: number, baseline: number, k: number, paint: Paint): void {
  let x = cx - (wordWidth(text) * k) / 2;
  const parts: Shape[] = [];
  for (const ch of text) {
    const g = GLYPHS[ch]!;
    for (const s of g.strokes) parts.push(move(scale(s, k), x, baseline));
    x += (g.w + TRACKING) * k;
  }
  // The strokes are merged and painted once, so places where they overlap do not become denser
  // when the paint is translucent.
  cv.fill(union(...parts), paint);
}

// ---------------------------------------------------------------------------
// Full-screen images

const SCREEN_W = 1080;
const SCREEN_H = 1920;

/**
 * The side faces take 16% and 32% of the accent to read as shaded next to the white lid. The
 * translucent speed lines pick up whatever background lies under them.
 */
const splashMark: MarkColours = {
  top: WHITE,
  left: mix(WHITE, ACCENT, 0.16),
  right: mix(WHITE, ACCENT, 0.32),
  tape: mix(ACCENT, TINT, 0.25),
  tapeShade: mix(ACCENT, TINT, 0.45),
  speed: withAlpha(WHITE, 0.85),
};

function splash(w: number, h: number, gradient: boolean, word: boolean): Canvas {
  const cv = new Canvas(w, h);
  cv.fill(everywhere, gradient ? linear(0, 0, w * 0.3, h, [[0, 0xffff8a8c], [1, 0xffef5f63]]) : ACCENT);
  const side = Math.min(w, h);
  // The mark's 100-unit grid takes 46% of the shorter side, so portrait and landscape versions of
  // one size show it equally large.
  const k = (side * 0.46) / 100;
  const markH = 86 * k;
  const wordK = side * 0.0125;
  // The word reserves 13 letter units of height below the mark, with its baseline at 11, and the
  // two are centred as one block. At 1080 by 1920, k is 4.968, the mark is 427 high, the total is
  // 603 and the block starts near y = 659.
  const total = word ? markH + 13 * wordK : markH;
  const top = h / 2 - total / 2;
  // The glow reaches zero alpha exactly at the radius of the circle that carries it, so no rim
  // shows.
  if (gradient) cv.fill(circle(w / 2, top + markH / 2, side * 0.42), radial(w / 2, top + markH / 2, side * 0.42, [[0, withAlpha(WHITE, 0.18)], [1, withAlpha(WHITE, 0)]]));
  drawMark(cv, w / 2 - 50 * k, top, k, splashMark);
  if (word) drawWord(cv, 'Brevola', w / 2, top + markH + 11 * wordK, wordK, WHITE);
  return cv;
}

function loginBackground(): Canvas {
  const w = SCREEN_W;
  const h = SCREEN_H;
  const cv = new Canvas(w, h);
  cv.fill(everywhere, linear(0, 0, 0, h, [[0, 0xfffff1f0], [0.45, 0xffffffff], [1, 0xfffff3f2]]));
  const soft = (c: number, a: number) => withAlpha(c, a);
  // Large, low-contrast shapes near the edges keep the middle calm for the form.
  cv.fill(circle(w * 1.02, -h * 0.02, w * 0.55), soft(ACCENT, 0.14), 40);
  cv.fill(circle(w * 0.1, h * 0.05, w * 0.28), soft(0xffffb199, 0.12), 40);
  const wave = (base: number, amp: number, phase: number): Shape =>
    polygon([
      ...Array.from({ length: 41 }, (_, i): Pt => {
        // The 41 points run from x = -40 to w + 40, completing one wave per screen width. The
        // overrun, together with the two corners below the screen, keeps the sides and bottom of
        // the polygon out of sight.
        const x = (i / 40) * (w + 80) - 40;
        return [x, base + amp * Math.sin((x / w) * Math.PI * 2 + phase)];
      }),
      [w + 40, h + 40],
      [-40, h + 40],
    ]);
  // The three waves are translucent and overlap, so colour builds up towards the bottom. Each one
  // sits lower, is flatter and has more alpha than the one before.
  cv.fill(wave(h * 0.84, 50, 0.4), soft(ACCENT, 0.1), 3);
  cv.fill(wave(h * 0.89, 40, 2.2), soft(ACCENT, 0.14), 3);
  cv.fill(wave(h * 0.94, 30, 4.1), soft(0xffef5f63, 0.16), 3);
  // A faint dotted route with a pin, the courier's day in one line.
  for (let i = 0; i < 13; i++) {
    // t stops at 12/13, so the last dot is at about 0.84 of the width. The route would end, at t =
    // 1, at 0.9 of the width and 0.775 of the height, which is precisely where the tip of the pin
    // below is placed.
    const t = i / 13;
    const x = w * (0.1 + 0.8 * t);
    const y = h * 0.775 - Math.sin(t * Math.PI) * h * 0.05;
    cv.fill(circle(x, y, 6), soft(ACCENT, 0.22));
  }
  cv.fill(subtract(pinShape(w * 0.9, h * 0.745, 26, h * 0.775), circle(w * 0.9, h * 0.745, 10)), soft(ACCENT, 0.35));
  return cv;
}

// ---------------------------------------------------------------------------
// Logo

const logoMark: MarkColours = {
  top: 0xffffa3a5,
  left: ACCENT,
  right: 0xffe2575b,
  tape: 0xfffff4ea,
  tapeShade: 0xffffe1cf,
  speed: TINT,
};

function logo(w: number, h: number): Canvas {
  const cv = new Canvas(w, h);
  // Fits the 100 by 86 grid into the tighter dimension and leaves a 4% margin. For 280 by 240 the
  // height decides: 240 / 86 * 0.96 gives k = 2.68.
  const k = Math.min(w / 100, h / 86) * 0.96;
  drawMark(cv, (w - 100 * k) / 2, (h - 86 * k) / 2, k, logoMark);
  return cv;
}

// ---------------------------------------------------------------------------
// Dashboard tiles: one opaque colour on transparency, drawn on a 48-unit grid.

const TILE_PX = 144;
/**
 * Receives a canvas measured in 48 units and the one colour to use. Inner detail has to come from
 * holes, made with `subtract` or `erase`.
 */
type Tile = (cv: Canvas, c: number) => void;

/**
 * The tape slot starts one unit above the box so that it cuts clean through the top edge. The seam
 * under it stops 0.4 short of both sides, leaving a thin rim that holds lid and body together.
 */
const boxWithTape = (x: number, y: number, w: number, h: number): Shape =>
  subtract(rect(x, y, w, h, 2), rect(x + w / 2 - 2.2, y - 1, 4.4, h * 0.4, 0.6), rect(x + 0.4, y + h * 0.28, w - 0.8, 1.6));

/**
 * The keys are file names; `webAssets` places them under images/, so renaming a key renames the
 * output file.
 */
const TILES: Record<string, Tile> = {
  // Clipboard with a checked list.
  'list.png': (cv, c) => {
    cv.fill(subtract(rect(8, 6, 32, 39, 4.5), rect(12.5, 11, 23, 29.5, 2)), c);
    // Clears a larger area than the clip drawn next, which leaves a gap of 2 units at its sides
    // and 1 above and below. Swapping the two calls would wipe out the clip.
    cv.erase(rect(15, 2.5, 18, 9, 3.5));
    cv.fill(rect(17, 3.5, 14, 7, 2.5), c);
    for (const y of [18, 25.5, 33]) {
      cv.fill(path([[15.8, y], [17.6, y + 1.8], [20.8, y - 1.6]], 2), c);
      cv.fill(line(24.5, y, 32, y, 2.6), c);
    }
  },
  // Pick-up truck carrying a parcel.
  'pick-up-truck.png': (cv, c) => {
    const body = union(rect(2, 23, 27, 11, 1.5), grow(polygon([[27.5, 34], [27.5, 13.5], [36, 13.5], [41.5, 22.5], [45.5, 23.5], [45.5, 34]]), 1.5));
    const wheels = [circle(12, 35, 6.8), circle(37, 35, 6.8)];
    // The wheel arches are cut at radius 6.8 and the wheels drawn at 5, so a ring of 1.8 units
    // separates them from the body despite the single colour.
    cv.fill(subtract(body, grow(polygon([[31, 17], [35, 17], [38.8, 23], [31, 23]]), 0.8), ...wheels), c);
    for (const w of [[12, 35], [37, 35]] as const) cv.fill(subtract(circle(w[0], w[1], 5), circle(w[0], w[1], 1.8)), c);
    cv.fill(boxWithTape(6.5, 9, 15, 11.5), c);
  },
  // Manifest: a page of consignment lines with a folded corner.
  'Manifest.png': (cv, c) => {
    // The points sit 1.5 inside the intended edge, because growing adds that much back while
    // rounding the corners. The page ends up spanning x = 9 to 40.
    const page = grow(polygon([[10.5, 4.5], [29.5, 4.5], [38.5, 13.5], [38.5, 43.5], [10.5, 43.5]]), 1.5);
    cv.fill(subtract(page, polygon([[29, 2], [41, 2], [41, 14]])), c);
    cv.erase(line(29.5, 7.5, 35.5, 13.5, 2.2));
    cv.erase(rect(15, 13, 9, 3, 1.5));
    for (const y of [21, 27, 33]) {
      cv.erase(rect(15, y, 3, 3, 0.8));
      cv.erase(rect(20.5, y, 13, 3, 1.5));
    }
    cv.erase(rect(15, 38.5, 8, 1.2, 0.6));
  },
  // Sealed courier bag with a padlock.
  'Bag-Locking-And-Unlocking.png': (cv, c) => {
    const sack = union(
      rect(5, 17, 29, 27, 8),
      grow(polygon([[13, 18], [26, 18], [22.5, 12], [16.5, 12]]), 1),
      grow(polygon([[15.5, 10], [23.5, 10], [27.5, 3.5], [11.5, 3.5]]), 1.2),
    );
    cv.fill(subtract(sack, rect(12, 9.8, 15, 2.4)), c);
    cv.fill(rect(14, 9.8, 11, 2.4, 1.2), c);
    const lock = union(rect(27, 27, 18, 16, 3), arc(36, 26, 5.2, 180, 360, 3.2), line(30.8, 26, 30.8, 29, 3.2), line(41.2, 26, 41.2, 29, 3.2));
    // Clears a margin of 2.2 around the padlock before it is drawn, as it would otherwise merge
    // with the bag. This must stay after the bag's fills and before the lock's.
    cv.erase(grow(lock, 2.2));
    cv.fill(subtract(lock, circle(36, 33.5, 2), line(36, 34, 36, 38, 1.8)), c);
  },
  // Parcel leaving, arrow pointing out.
  'dispatch_.png': (cv, c) => {
    cv.fill(boxWithTape(3, 15, 24, 22), c);
    cv.fill(line(31, 26, 43, 26, 4), c);
    cv.fill(path([[37.5, 19.5], [44, 26], [37.5, 32.5]], 4), c);
  },
  // Arrivals tray with an arrow coming in.
  'Arrival-Entry.png': (cv, c) => {
    const tray = union(path([[6, 25], [6, 41], [42, 41], [42, 25]], 4), rect(4, 32, 40, 11, 2.5));
    cv.fill(subtract(tray, rect(17, 30.5, 14, 5, 2.5)), c);
    cv.fill(line(24, 4, 24, 24, 4), c);
    cv.fill(path([[16.5, 16.5], [24, 24], [31.5, 16.5]], 4), c);
  },
  // Boxes stacked, counted box by box.
  'Arrival-Entry-Box-Wise.png': (cv, c) => {
    cv.fill(boxWithTape(3, 27, 19.5, 17), c);
    cv.fill(boxWithTape(25.5, 27, 19.5, 17), c);
    cv.fill(boxWithTape(13, 8, 19.5, 17), c);
    cv.fill(line(41, 4, 41, 18, 3.4), c);
    cv.fill(path([[36.5, 13.5], [41, 18], [45.5, 13.5]], 3.4), c);
  },
  // Run sheet: a page with the day's route, and a pencil to fill it in.
  'runSheetEntry.png': (cv, c) => {
    const page = rect(6, 4, 28, 38, 3.5);
    const route = path([[13, 34], [13, 26], [25, 26], [25, 18], [15, 18]], 2.4);
    cv.fill(subtract(page, route, circle(13, 34, 2.8), circle(15, 12, 3.4)), c);
    cv.fill(circle(15, 12, 1.6), c);
    // The pencil is laid out flat with its tip at (16, 31), then turned counter-clockwise around
    // (31, 31), which brings the tip to about (20.4, 41.6) at the lower left. The slot cut from it
    // uses the same angle and pivot so that it stays square to the barrel.
    const pencil = rotate(union(rect(22, 27.5, 22, 7, 1), polygon([[22, 27.5], [22, 34.5], [16, 31]])), -45, 31, 31);
    cv.erase(grow(pencil, 2.3));
    const pencilCut = rotate(rect(38.5, 26.5, 1.6, 9), -45, 31, 31);
    cv.fill(subtract(move(pencil, 3, 2), move(pencilCut, 3, 2)), c);
  },
};

// ---------------------------------------------------------------------------
// Small list icons: two tones of one colour, 24-unit grid.

const LIST_PX = 64;
type ListIcon = (cv: Canvas) => void;

/**
 * Unlike the tiles, these pick their own colours. Most paint a pale body first and darker details
 * on top, so the order of calls within an entry matters. The keys become file names under list/.
 */
const LIST_ICONS: Record<string, ListIcon> = {
  'address.png': (cv) => {
    const c = 0xff3d7be0;
    cv.fill(polygon([[4.5, 11], [12, 4], [19.5, 11], [19.5, 21], [4.5, 21]]), light(c));
    cv.fill(outline(rect(5.5, 10.5, 13, 10.5, 1.5), 2), c);
    // Removes everything between y = 4 and 10.4, including the top of the wall outline, so the
    // roof line drawn next stands clear. It has to run before that line.
    cv.erase(rect(2, 4, 20, 6.4));
    cv.fill(path([[2.5, 12.5], [12, 3.8], [21.5, 12.5]], 2.4), c);
    cv.fill(rect(10, 14.5, 4, 6.5, 1), c);
  },
  'awb_no.png': (cv) => {
    const c = 0xff5b5fd6;
    cv.fill(rect(2, 4.5, 20, 15, 2.5), light(c));
    cv.fill(outline(rect(2.5, 5, 19, 14, 2.2), 1.8), c);
    let x = 5.5;
    for (const w of [1.4, 0.7, 0.7, 1.4, 0.7, 1.4, 0.7, 0.7, 1.4]) {
      cv.fill(rect(x, 8, w, 6.5), c);
      // Bars vary in width but the gap stays at 0.75, so the next bar starts from the width just
      // drawn.
      x += w + 0.75;
    }
    cv.fill(rect(5.5, 15.8, 13, 1, 0.5), withAlpha(c, 0.6));
  },
  'city.png': (cv) => {
    const c = 0xff1e9e8f;
    cv.fill(rect(12, 8.5, 9, 12.5, 1), light(c));
    cv.fill(outline(rect(12.5, 9, 8, 12, 1), 1.6), c);
    cv.fill(rect(3, 3, 10, 18, 1.2), c);
    for (const y of [6, 9.5, 13]) for (const x of [5.2, 8.8]) cv.erase(rect(x, y, 2, 2, 0.4));
    for (const y of [12, 15.5]) cv.fill(rect(15.5, y, 2, 2, 0.4), c);
    // The door is a hole down to y = 21, and the ground line drawn afterwards closes its lower
    // edge.
    cv.erase(rect(6.5, 17, 3, 4));
    cv.fill(line(1.5, 21, 22.5, 21, 1.6), c);
  },
  'cod.png': (cv) => {
    const c = 0xff2e9b4f;
    cv.fill(rect(2, 6, 20, 12, 2), light(c));
    // The outline is centred on its path, so the rectangle is inset by half of 1.6: 2.8 - 0.8 = 2
    // and 18.4 + 1.6 = 20 match the pale card exactly. Other outlined icons follow the same
    // pattern closely.
    cv.fill(outline(rect(2.8, 6.8, 18.4, 10.4, 1.6), 1.6), c);
    cv.fill(outline(circle(12, 12, 2.9), 1.6), c);
    cv.fill(circle(6.2, 12, 1), c);
    cv.fill(circle(17.8, 12, 1), c);
    cv.fill(line(4, 20.2, 20, 20.2, 1.4), withAlpha(c, 0.7));
  },
  'consignee.png': (cv) => {
    const c = 0xff8e5bd6;
    // The circle's centre lies below the clip line at y = 21.5, so what remains is a dome for the
    // shoulders.
    cv.fill(intersect(circle(12, 23.5, 10), rect(0, 0, 24, 21.5)), light(c));
    cv.fill(intersect(outline(circle(12, 23.5, 9.2), 1.8), rect(0, 0, 24, 21.6)), c);
    cv.fill(line(3.3, 21, 20.7, 21, 1.8), c);
    cv.fill(circle(12, 8.5, 5), c);
  },
  'debit-card.png': (cv) => {
    const c = 0xff2f6fd0;
    cv.fill(rect(2, 5, 20, 14, 2.2), c);
    cv.fill(rect(2, 8, 20, 3), mix(c, 0xff0b1f44, 0.5));
    cv.fill(rect(4.5, 13, 4, 3, 0.8), 0xffffd36b);
    cv.fill(line(11, 15.8, 19, 15.8, 1.2), light(c, 0.5));
  },
  'pending.png': (cv) => {
    const c = 0xfff0a020;
    cv.fill(circle(12, 12, 9.5), light(c, 0.65));
    cv.fill(outline(circle(12, 12, 8.6), 1.9), c);
    cv.fill(path([[12, 6.8], [12, 12], [15.6, 14.2]], 2), c);
    cv.fill(circle(12, 12, 1.3), c);
  },
  'phone.png': (cv) => {
    const c = 0xff27a862;
    cv.fill(rect(4.5, 2, 11, 20, 2.2), c);
    cv.fill(rect(6, 4.5, 8, 13, 0.6), light(c, 0.8));
    cv.fill(line(8.6, 19.8, 11.4, 19.8, 1.1), light(c, 0.6));
    cv.fill(arc(16.5, 7.5, 2.6, -80, 10, 1.5), c);
    cv.fill(arc(16.5, 7.5, 5.3, -80, 10, 1.5), c);
  },
  'pickup.png': (cv) => {
    const c = 0xfff07a2a;
    cv.fill(rect(2.5, 10, 14, 11, 1.5), light(c));
    cv.fill(outline(rect(3.2, 10.7, 12.6, 9.6, 1.2), 1.6), c);
    cv.fill(rect(8, 10, 3, 5, 0.5), c);
    cv.fill(line(20, 19, 20, 4.5, 2), c);
    cv.fill(path([[16.8, 7.8], [20, 4.5], [23.2, 7.8]], 2), c);
  },
  'piece.png': (cv) => {
    const c = 0xffd98a3a;
    const f = cubeFaces(12, 2.5, 9.5, 10);
    cv.fill(grow(f.top, 0.5), light(c, 0.55));
    cv.fill(grow(f.left, 0.5), c);
    cv.fill(grow(f.right, 0.5), mix(c, 0xff000000, 0.2));
    cv.fill(intersect(polygon([[6.5, 4.9], [9, 3.6], [18.5, 8.3], [16, 9.6]]), f.top), light(c, 0.85));
  },
  'pin.png': (cv) => {
    const c = 0xfff0565a;
    cv.fill(pinShape(12, 9.5, 7.5, 22.5), c);
    cv.fill(circle(12, 9.5, 3), WHITE);
  },
  'profit.png': (cv) => {
    const c = 0xff2e9b4f;
    // Bars stand on y = 21, so the top is found by subtracting the height; the tallest, 13, starts
    // at y = 8.
    for (const [x, h] of [[3.5, 5], [9.5, 9], [15.5, 13]] as const) cv.fill(rect(x, 21 - h, 5, h, 1), light(c, 0.55));
    cv.fill(path([[3, 14], [9, 9], [13, 12], [20, 4.5]], 2), c);
    cv.fill(path([[15.2, 4], [20.5, 4], [20.5, 9.3]], 2), c);
    cv.fill(line(2, 21.5, 22, 21.5, 1.4), c);
  },
  'run_sheet.png': (cv) => {
    const c = 0xff4a6fa5;
    cv.fill(rect(4, 3.5, 16, 19, 2), light(c));
    cv.fill(outline(rect(4.8, 4.3, 14.4, 17.4, 1.6), 1.6), c);
    cv.fill(rect(8.5, 2, 7, 3.5, 1.2), c);
    for (const y of [10, 13.5, 17]) {
      cv.fill(circle(8.3, y, 0.95), c);
      cv.fill(line(10.8, y, 16, y, 1.4), c);
    }
  },
  'tab_del.png': (cv) => {
    const c = 0xff2aa25c;
    cv.fill(rect(2, 6, 15, 13, 1.5), light(c));
    cv.fill(outline(rect(2.8, 6.8, 13.4, 11.4, 1.2), 1.6), c);
    cv.fill(rect(8, 6, 3, 5, 0.5), c);
    // Erasing at radius 6.5 and then drawing the badge at 5.3 leaves a transparent ring of 1.2
    // around it, which works on any background. 'un.png' uses the same sizes, keeping the two
    // icons a matching pair.
    cv.erase(circle(17.5, 17, 6.5));
    cv.fill(circle(17.5, 17, 5.3), c);
    cv.fill(path([[15, 17.2], [16.9, 19.1], [20.2, 15.3]], 1.6), WHITE);
  },
  'un.png': (cv) => {
    const c = 0xffe04848;
    cv.fill(rect(2, 6, 15, 13, 1.5), light(c));
    cv.fill(outline(rect(2.8, 6.8, 13.4, 11.4, 1.2), 1.6), c);
    cv.fill(rect(8, 6, 3, 5, 0.5), c);
    cv.erase(circle(17.5, 17, 6.5));
    cv.fill(circle(17.5, 17, 5.3), c);
    cv.fill(union(line(15.5, 15, 19.5, 19, 1.6), line(19.5, 15, 15.5, 19, 1.6)), WHITE);
  },
  'weight.png': (cv) => {
    const c = 0xff5a6b7d;
    cv.fill(outline(circle(12, 6, 3), 2.2), c);
    cv.fill(grow(polygon([[6.5, 10], [17.5, 10], [20.5, 20.5], [3.5, 20.5]]), 1.2), c);
    cv.fill(rect(8, 13.8, 8, 4.4, 1), light(c, 0.75));
  },
};

// ---------------------------------------------------------------------------
// Other icons and illustrations (100-unit grid unless noted)

function barcodeIcon(): Canvas {
  const cv = new Canvas(128, 128, 128 / 24);
  const c = INK;
  // dx and dy point inwards from each corner, so one path serves all four brackets. The last entry
  // runs from (21.5, 16.5) through (21.5, 21.5) to (16.5, 21.5).
  for (const [x, y, dx, dy] of [[2.5, 2.5, 1, 1], [21.5, 2.5, -1, 1], [2.5, 21.5, 1, -1], [21.5, 21.5, -1, -1]] as const) {
    cv.fill(path([[x, y + 5 * dy], [x, y], [x + 5 * dx, y]], 2), c);
  }
  let x = 6.5;
  for (const w of [1.2, 0.6, 0.6, 1.8, 0.6, 1.2, 0.6, 1.8, 0.6, 1.2]) {
    cv.fill(rect(x, 6.5, w, 11), c);
    x += w + 0.55;
  }
  cv.fill(line(4, 12, 20, 12, 1.3), ACCENT);
  return cv;
}

function blob(cv: Canvas, cx: number, cy: number, r: number, c: number): void {
  const s = polygon(
    Array.from({ length: 72 }, (_, i): Pt => {
      const t = (i / 72) * Math.PI * 2;
      // The two waves change the radius by at most 10% either way. Their frequencies are whole
      // numbers, so the outline meets itself without a step after a full turn.
      const k = 1 + 0.06 * Math.sin(3 * t + 0.7) + 0.04 * Math.cos(5 * t + 1.9);
      return [cx + r * k * Math.cos(t), cy + r * k * Math.sin(t) * 0.92];
    }),
  );
  cv.fill(s, c);
}

function sparkle(cv: Canvas, x: number, y: number, r: number, c: number): void {
  cv.fill(union(line(x - r, y, x + r, y, r * 0.45), line(x, y - r, x, y + r, r * 0.45)), c);
}

function photoPlaceholder(): Canvas {
  const cv = new Canvas(300, 300, 3);
  cv.fill(everywhere, PALE);
  const c = GREY;
  const frame = rect(24, 28, 52, 42, 5);
  cv.fill(subtract(frame, rect(28.5, 32.5, 43, 33, 2.5)), c);
  // The hills are clipped by the same rectangle that hollowed out the frame, so they end flush
  // with its inner edge. Changing one rectangle means changing the other.
  cv.fill(intersect(polygon([[28, 66], [43, 47], [54, 60], [61, 53], [72, 66]]), rect(28.5, 32.5, 43, 33, 2.5)), c);
  cv.fill(circle(60, 42, 4.2), c);
  cv.fill(line(36, 81, 64, 81, 3), mix(GREY, PALE, 0.3));
  return cv;
}

function emptyList(): Canvas {
  const cv = new Canvas(400, 300, 4);
  blob(cv, 50, 42, 34, 0xfffff0ef);
  cv.fill(rect(14, 69, 72, 2.2, 1.1), 0xffeceff3);
  // An open, empty carton.
  const kraft = 0xfff2c59a;
  const kraftDark = 0xffd9a273;
  const kraftInside = 0xffc98d5f;
  // The carton is painted from back to front: the inside, then the two outer walls, then the flaps
  // that fold over them. Another order would hide the flaps or show the inside through a wall.
  cv.fill(polygon([[30, 40], [56, 40], [70, 33], [44, 33]]), kraftInside);
  cv.fill(polygon([[30, 40], [56, 40], [56, 69], [30, 69]]), kraft);
  cv.fill(polygon([[56, 40], [70, 33], [70, 62], [56, 69]]), kraftDark);
  cv.fill(polygon([[30, 40], [56, 40], [50, 49], [24, 49]]), mix(kraft, WHITE, 0.25));
  cv.fill(polygon([[56, 40], [70, 33], [77, 41], [63, 48]]), mix(kraftDark, WHITE, 0.15));
  cv.fill(polygon([[30, 40], [44, 33], [38, 27], [24, 34]]), mix(kraftDark, kraftInside, 0.3));
  cv.fill(rect(36, 56, 11, 6, 1), withAlpha(WHITE, 0.7));
  // Magnifier looking for it.
  const mg = { x: 70, y: 24, r: 9 };
  cv.fill(circle(mg.x, mg.y, mg.r), withAlpha(0xffdff1ff, 0.75));
  cv.fill(outline(circle(mg.x, mg.y, mg.r), 3), INK);
  cv.fill(line(mg.x + 7, mg.y + 7, mg.x + 13, mg.y + 13, 4.2), ACCENT);
  cv.fill(arc(mg.x, mg.y, mg.r - 4, 200, 250, 1.6), withAlpha(WHITE, 0.9));
  sparkle(cv, 20, 22, 2.6, ACCENT);
  sparkle(cv, 84, 50, 2, 0xffffb199);
  cv.fill(circle(26, 60, 1.4), GREY);
  return cv;
}

function noInternet(): Canvas {
  const cv = new Canvas(400, 400, 4);
  blob(cv, 50, 50, 42, 0xfffff0ef);
  const c = 0xff90a4ae;
  const cx = 50;
  const cy = 66;
  const slash = line(24, 26, 76, 78, 6);
  // Angles 225 to 315 centre the waves on 270, which is straight up when y points down.
  const wifi = union(circle(cx, cy, 4.8), ...[12, 24, 36].map((r) => arc(cx, cy, r, 225, 315, 6.5)));
  // The slash is grown by 3 before it is cut out, leaving a clear band along both sides of the
  // accent-coloured slash drawn next.
  cv.fill(subtract(wifi, grow(slash, 3)), c);
  cv.fill(slash, ACCENT);
  cv.fill(circle(78, 26, 8), TINT);
  cv.fill(line(78, 21.5, 78, 27, 2.6), WHITE);
  cv.fill(circle(78, 31, 1.5), WHITE);
  sparkle(cv, 16, 30, 2.6, 0xffffb199);
  cv.fill(circle(20, 78, 1.8), GREY);
  cv.fill(rect(30, 86, 40, 2.4, 1.2), 0xffeceff3);
  return cv;
}

function updateIllustration(): Canvas {
  const cv = new Canvas(400, 400, 4);
  blob(cv, 50, 50, 42, 0xfffff0ef);
  // Phone.
  cv.fill(rect(31, 10, 38, 76, 7), INK);
  cv.fill(rect(34, 17, 32, 60, 2.5), WHITE);
  cv.fill(line(45, 13.5, 55, 13.5, 1.8), 0xff62757f);
  cv.fill(circle(50, 81.5, 2.2), 0xff62757f);
  // Refresh arrows on the screen.
  cv.fill(arc(50, 40, 10, 200, 340, 3.4), ACCENT);
  cv.fill(arc(50, 40, 10, 20, 160, 3.4), ACCENT);
  cv.fill(polygon([[60.5, 28], [62, 38.5], [53, 35]]), ACCENT);
  cv.fill(polygon([[39.5, 52], [38, 41.5], [47, 45]]), ACCENT);
  // Progress bar.
  cv.fill(rect(39, 60, 22, 3.2, 1.6), PALE);
  cv.fill(rect(39, 60, 14, 3.2, 1.6), ACCENT);
  cv.fill(rect(42, 67, 16, 1.8, 0.9), 0xffdfe4ea);
  // Gear beside it.
  const gear = union(circle(78, 68, 7), ...Array.from({ length: 4 }, (_, i) => rotate(rect(75.6, 58.5, 4.8, 19, 1.2), i * 45, 78, 68)));
  cv.fill(subtract(gear, circle(78, 68, 3)), 0xffffb199);
  sparkle(cv, 18, 28, 2.6, ACCENT);
  cv.fill(circle(82, 24, 1.8), GREY);
  cv.fill(circle(17, 66, 1.4), GREY);
  return cv;
}

function mapIcon(): Canvas {
  const cv = new Canvas(128, 128, 128 / 24);
  const panels: [Pt[], number][] = [
    [[[2, 7], [8, 4.5], [8, 20.5], [2, 23]], 0xff8bd3a8],
    [[[8, 4.5], [16, 7], [16, 23], [8, 20.5]], 0xffb9e6ca],
    [[[16, 7], [22, 4.5], [22, 20.5], [16, 23]], 0xff8bd3a8],
  ];
  for (const [pts, col] of panels) cv.fill(polygon(pts), col);
  cv.fill(path([[3.5, 17], [7, 14], [11, 16.5], [15, 12], [20.5, 14.5]], 1.1), WHITE);
  cv.fill(path([[10, 21], [13, 9.5]], 0.9), withAlpha(WHITE, 0.7));
  const pin = pinShape(12, 7.5, 5, 16.5);
  // Opens a transparent margin around the pin, through the map and its route. The pin itself has
  // to be filled afterwards.
  cv.erase(grow(pin, 1.1));
  cv.fill(pin, ACCENT);
  cv.fill(circle(12, 7.5, 2), WHITE);
  return cv;
}

// ---------------------------------------------------------------------------
// Sounds

const RATE = 44_100;

/** Scanner beep: a 2.2 kHz sine with a 3 ms attack and a smooth 45 ms release. */
export function beepSamples(): Int16Array {
  const n = Math.round(RATE * 0.15);
  const out = new Int16Array(n);
  const attack = RATE * 0.003;
  const release = RATE * 0.045;
  for (let i = 0; i < n; i++) {
    // The lowest of the three limits rules: the rise over 132 samples, the full level, or the fall
    // over the last 1985 or so. Both the first and the last sample come out as 0, so the sound
    // starts and stops without a click.
    const env = Math.min(1, i / attack, (n - 1 - i) / release);
    const s = Math.sin((2 * Math.PI * 2200 * i) / RATE) * smooth(clamp(env, 0, 1)) * 0.6;
    out[i] = Math.round(s * 32767);
  }
  return out;
}

function encodeMp3(samples: Int16Array): Buffer {
  const enc = new Mp3Encoder(1, RATE, 128);
  const parts: Buffer[] = [];
  // lamejs hands back Int8Arrays despite its typings; view the same bytes as a Buffer.
  const keep = (a: Uint8Array) => parts.push(Buffer.from(a.buffer, a.byteOffset, a.byteLength));
  // An MP3 frame at this rate holds 1152 samples, hence the step. The beep's 6615 samples go in as
  // five full chunks and one of 855, as `subarray` stops at the end of the data.
  for (let i = 0; i < samples.length; i += 1152) keep(enc.encodeBuffer(samples.subarray(i, i + 1152)));
  // The encoder holds back samples until it has enough for a frame, so without this final flush
  // the end of the sound would be missing.
  keep(enc.flush());
  return Buffer.concat(parts);
}

/** Error buzz: two soft square-ish tones, 330 Hz then 220 Hz, about 350 ms together. */
export function buzzSamples(): Int16Array {
  const tone = (f: number, secs: number): number[] => {
    const n = Math.round(RATE * secs);
    return Array.from({ length: n }, (_, i) => {
      // A 6 ms rise and a 30 ms fall bring each tone to zero at both ends, so it meets the silent
      // gap without a click.
      const env = smooth(clamp(Math.min(i / (RATE * 0.006), (n - 1 - i) / (RATE * 0.03)), 0, 1));
      const t = (2 * Math.PI * f * i) / RATE;
      // Odd harmonics give the buzz; stopping at the 7th keeps it from sounding harsh.
      const v = Math.sin(t) + Math.sin(3 * t) / 3 + Math.sin(5 * t) / 5 + Math.sin(7 * t) / 7;
      return v * env * 0.42;
    });
  };
  const gap = new Array<number>(Math.round(RATE * 0.02)).fill(0);
  // At 44,100 samples a second this joins 7056, 882 and 7497 samples, 15,435 in total.
  const all = [...tone(330, 0.16), ...gap, ...tone(220, 0.17)];
  // Clamping comes first because Int16Array wraps numbers that do not fit, and a slightly too loud
  // peak would flip to the opposite sign.
  return Int16Array.from(all, (v) => Math.round(clamp(v, -1, 1) * 32767));
}

/**
 * Writes a fixed 44-byte header followed by the samples, all little-endian. The size at offset 4
 * leaves out the first 8 bytes, hence 36 + data. For 15,435 samples, data is 30,870 and the whole
 * file 30,914 bytes. The rate, channel and width fields must agree with how the samples were made.
 */
function encodeWav(samples: Int16Array): Buffer {
  const data = samples.length * 2;
  const b = Buffer.alloc(44 + data);
  b.write('RIFF', 0, 'ascii');
  b.writeUInt32LE(36 + data, 4);
  b.write('WAVE', 8, 'ascii');
  b.write('fmt ', 12, 'ascii');
  b.writeUInt32LE(16, 16); // fmt chunk size
  b.writeUInt16LE(1, 20); // PCM
  b.writeUInt16LE(1, 22); // mono
  b.writeUInt32LE(RATE, 24);
  b.writeUInt32LE(RATE * 2, 28); // byte rate
  b.writeUInt16LE(2, 32); // block align
  b.writeUInt16LE(16, 34); // bits per sample
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(data, 40);
  for (let i = 0; i < samples.length; i++) b.writeInt16LE(samples[i]!, 44 + i * 2);
  return b;
}

// ---------------------------------------------------------------------------
// Output

function tile(draw: Tile): Canvas {
  // The unit of 144 / 48 = 3 pixels lets the drawing code work in grid units, so changing the
  // output size leaves the drawings untouched.
  const cv = new Canvas(TILE_PX, TILE_PX, TILE_PX / 48);
  draw(cv, TINT);
  return cv;
}

function listIcon(draw: ListIcon): Canvas {
  const cv = new Canvas(LIST_PX, LIST_PX, LIST_PX / 24);
  draw(cv);
  return cv;
}

/** Every web asset, by path under public/assets. */
export function webAssets(): Record<string, () => Buffer> {
  // The values are functions, so listing the paths draws nothing and a caller can produce a single
  // asset by calling its entry.
  const out: Record<string, () => Buffer> = {
    'images/splash.jpg': () => splash(SCREEN_W, SCREEN_H, true, true).jpeg(82),
    'images/brevola.jpg': () => loginBackground().jpeg(80),
    'images/brevola_logoo.png': () => logo(280, 240).png(),
    'images/barcode.png': () => barcodeIcon().png(),
    'images/img.png': () => photoPlaceholder().png(),
    'images/no_record_found-2.png': () => emptyList().png(),
    'not_internet.png': () => noInternet().png(),
    'Update-pana.png': () => updateIllustration().png(),
    'map.png': () => mapIcon().png(),
    'audios/barcode_sound.mp3': () => encodeMp3(beepSamples()),
    'audios/error_sound.wav': () => encodeWav(buzzSamples()),
  };
  // Entries are added to the same object, so a tile named like one of the images above would
  // replace it.
  for (const [name, draw] of Object.entries(TILES)) out[`images/${name}`] = () => tile(draw).png();
  for (const [name, draw] of Object.entries(LIST_ICONS)) out[`list/${name}`] = () => listIcon(draw).png();
  return out;
}

/**
 * Pixels per density-independent pixel: a 48 dp icon is 72 pixels at hdpi and 192 at xxxhdpi.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
// The launch splash sizes the Capacitor template ships, portrait; landscape swaps them.
const SPLASH_PORTRAIT: Record<keyof typeof DENSITIES, readonly [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** Launcher icons and launch splashes, by path under android/app/src/main/res. */
export function androidAssets(): Record<string, () => Buffer> {
  const out: Record<string, () => Buffer> = {};
  // The canvas has a unit of 1, so the shape is built from the pixel size it is given. 50 and 43
  // are half of the mark's 100 by 86 grid, which centres it.
  const onAccent = (px: number, shape: (s: number) => Shape, markScale: number) => {
    const cv = new Canvas(px, px);
    cv.fill(shape(px), ACCENT);
    const k = (px * markScale) / 100;
    drawMark(cv, px / 2 - 50 * k, px / 2 - 43 * k, k, splashMark);
    return cv;
  };
  for (const [dpi, f] of Object.entries(DENSITIES)) {
    const icon = Math.round(48 * f);
    out[`mipmap-${dpi}/ic_launcher.png`] = () => onAccent(icon, (s) => rect(s * 0.04, s * 0.04, s * 0.92, s * 0.92, s * 0.2), 0.64).png();
    out[`mipmap-${dpi}/ic_launcher_round.png`] = () => onAccent(icon, (s) => circle(s / 2, s / 2, s * 0.46), 0.6).png();
    // Adaptive foreground: 108 dp, with the mark inside the 66 dp safe zone.
    out[`mipmap-${dpi}/ic_launcher_foreground.png`] = () => {
      const px = Math.round(108 * f);
      const cv = new Canvas(px, px);
      // The mark is 48% of the canvas wide, about 52 of the 108 dp. No background is filled, so
      // the layer stays transparent around it.
      const k = (px * 0.48) / 100;
      drawMark(cv, px / 2 - 50 * k, px / 2 - 43 * k, k, splashMark);
      return cv.png();
    };
    const [pw, ph] = SPLASH_PORTRAIT[dpi as keyof typeof DENSITIES];
    // Dropping the alpha channel loses nothing here, since `splash` first covers the canvas with
    // an opaque colour.
    out[`drawable-port-${dpi}/splash.png`] = () => splash(pw, ph, false, true).png(true);
    out[`drawable-land-${dpi}/splash.png`] = () => splash(ph, pw, false, true).png(true);
  }
  out['drawable/splash.png'] = () => splash(480, 320, false, true).png(true);
  return out;
}

function writeAll(dir: string, files: Record<string, () => Buffer>): string[] {
  // Each asset is produced just before it is written, one after another. If one throws, the files
  // before it are already on disk and the rest are not written. Existing files are overwritten.
  return Object.entries(files).map(([rel, make]) => {
    const file = join(dir, rel);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, make());
    return file;
  });
}

/** Writes the web assets into `publicAssetsDir` and, when given, the Android resources. */
export function makeAssets(publicAssetsDir: string, androidResDir?: string): string[] {
  const written = writeAll(publicAssetsDir, webAssets());
  if (androidResDir) written.push(...writeAll(androidResDir, androidAssets()));
  return written;
}

const here = dirname(fileURLToPath(import.meta.url));
// Runs the generator when the script is started directly, so importing its exports writes nothing.
// The argument is resolved first because it may be missing or relative, while the module's own
// path is absolute.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(here, '..');
  const res = join(root, 'android/app/src/main/res');
  // The Android resources are written just when their directory already exists, so a checkout
  // without the native project does not gain a partial one.
  const files = makeAssets(join(root, 'public/assets'), existsSync(res) ? res : undefined);
  console.log(`wrote ${files.length} files`);
}
