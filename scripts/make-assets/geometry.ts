// Shapes as signed distance functions (negative inside, in design units), and the few number
// helpers the drawing and the sounds share.

type Box = readonly [number, number, number, number];
export interface Shape {
  readonly d: (x: number, y: number) => number;
  readonly box: Box;
}
export type Pt = readonly [number, number];

export const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : v > hi ? hi : v);
const rad = (deg: number) => (deg * Math.PI) / 180;

function segDist(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const l2 = dx * dx + dy * dy;
  const t = l2 === 0 ? 0 : clamp(((px - ax) * dx + (py - ay) * dy) / l2, 0, 1);
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

function boxOf(pts: readonly Pt[], pad = 0): Box {
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  return [Math.min(...xs) - pad, Math.min(...ys) - pad, Math.max(...xs) + pad, Math.max(...ys) + pad];
}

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
  const rr = Math.min(r, hw, hh);
  return {
    d: (px, py) => {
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
      let d = (x - p0[0]) ** 2 + (y - p0[1]) ** 2;
      let s = 1;
      for (let i = 0, j = n - 1; i < n; j = i, i++) {
        const vi = pts[i]!;
        const vj = pts[j]!;
        const ex = vj[0] - vi[0];
        const ey = vj[1] - vi[1];
        const wx = x - vi[0];
        const wy = y - vi[1];
        const t = clamp((wx * ex + wy * ey) / (ex * ex + ey * ey), 0, 1);
        const bx = wx - ex * t;
        const by = wy - ey * t;
        d = Math.min(d, bx * bx + by * by);
        const c1 = y >= vi[1];
        const c2 = y < vj[1];
        const c3 = ex * wy > ey * wx;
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
  const sweep = rad(a1 - a0);
  const e0: Pt = [cx + r * Math.cos(start), cy + r * Math.sin(start)];
  const e1: Pt = [cx + r * Math.cos(start + sweep), cy + r * Math.sin(start + sweep)];
  const tau = 2 * Math.PI;
  return {
    d: (x, y) => {
      const t = (((Math.atan2(y - cy, x - cx) - start) % tau) + tau) % tau;
      const dist =
        t <= sweep
          ? Math.abs(Math.hypot(x - cx, y - cy) - r)
          : Math.min(Math.hypot(x - e0[0], y - e0[1]), Math.hypot(x - e1[0], y - e1[1]));
      return dist - w / 2;
    },
    box: [cx - r - w / 2, cy - r - w / 2, cx + r + w / 2, cy + r + w / 2],
  };
}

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

export function subtract(a: Shape, ...cut: Shape[]): Shape {
  const b = union(...cut);
  return { d: (x, y) => Math.max(a.d(x, y), -b.d(x, y)), box: a.box };
}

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
  return { d: (x, y) => Math.abs(s.d(x, y)) - h, box: [s.box[0] - h, s.box[1] - h, s.box[2] + h, s.box[3] + h] };
}

export function move(s: Shape, dx: number, dy: number): Shape {
  return { d: (x, y) => s.d(x - dx, y - dy), box: [s.box[0] + dx, s.box[1] + dy, s.box[2] + dx, s.box[3] + dy] };
}

/** Rotates clockwise (screen) by `deg` around (cx, cy). */
export function rotate(s: Shape, deg: number, cx: number, cy: number): Shape {
  const c = Math.cos(rad(deg));
  const sn = Math.sin(rad(deg));
  const [x0, y0, x1, y1] = s.box;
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
    d: (x, y) => s.d(ox + (x - ox) / k, oy + (y - oy) / k) * k,
    box: [ox + (s.box[0] - ox) * k, oy + (s.box[1] - oy) * k, ox + (s.box[2] - ox) * k, oy + (s.box[3] - oy) * k],
  };
}

/** The smoothstep curve: 0 to 1 with flat ends, for soft edges and envelopes. */
export function smooth(t: number): number {
  return t * t * (3 - 2 * t);
}
