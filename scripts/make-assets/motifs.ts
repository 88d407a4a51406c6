// Motifs several assets draw: the map pin, the Brevola mark (a parcel with speed lines) and the
// stroke letters of its word mark.
import { type Pt, type Shape, arc, circle, grow, intersect, line, move, path, polygon, scale, union } from './geometry';
import { Canvas, type Paint } from './canvas';

/** Map-pin teardrop: round head of radius r centred at (cx, cy), point at (cx, tipY). */
export function pinShape(cx: number, cy: number, r: number, tipY: number): Shape {
  const d = tipY - cy;
  const cos = r / d;
  const sin = Math.sqrt(1 - cos * cos);
  const ty = cy + r * cos;
  return union(circle(cx, cy, r), polygon([[cx - r * sin, ty], [cx + r * sin, ty], [cx, tipY]]));
}

/** Isometric cube faces for a box whose top-centre vertex is (cx, top) and half-width w. */
export function cubeFaces(cx: number, top: number, w: number, h: number) {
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

export interface MarkColours {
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
export function drawMark(cv: Canvas, ox: number, oy: number, k: number, col: MarkColours): void {
  const T = (s: Shape) => move(scale(s, k), ox, oy);
  const box = cubeFaces(60, 4, 36, 40);
  const lift = 1.2; // rounding radius for the whole silhouette
  cv.fill(T(grow(box.left, lift)), col.left);
  cv.fill(T(grow(box.right, lift)), col.right);
  cv.fill(T(grow(box.top, lift)), col.top);
  // Tape across the lid and down the front-left face.
  const tapeTop = polygon([[37, 16.5], [45, 12.5], [81, 30.5], [73, 34.5]]);
  cv.fill(T(intersect(tapeTop, box.top)), col.tape);
  cv.fill(T(intersect(polygon([[73, 34.5], [81, 30.5], [81, 70.5], [73, 74.5]]), box.right)), col.tapeShade);
  // Forward arrow on the left face, sheared to sit on it.
  const shear = (pts: Pt[]): Pt[] => pts.map(([x, y]) => [x, y + (x - 24) * 0.5]);
  const arrow = polygon(shear([[31, 50], [41, 50], [41, 44], [52, 55], [41, 66], [41, 60], [31, 60]]));
  cv.fill(T(grow(arrow, 0.8)), col.tape);
  // Speed lines behind the parcel.
  for (const [y, x0, x1] of [[38, 10, 20], [52, 3, 20], [66, 10, 20]] as const) cv.fill(T(line(x0, y, x1, y, 5)), col.speed);
}

// Stroke letters for the word mark, on a grid where the baseline is y = 0 and x-height 5.
const STROKE = 1.25;
type Glyph = { w: number; strokes: Shape[] };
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
  return [...text].reduce((w, ch) => w + GLYPHS[ch]!.w, 0) + TRACKING * (text.length - 1);
}

/** The word centred on `cx` with its baseline at `baseline`; `k` design units per letter unit. */
export function drawWord(cv: Canvas, text: string, cx: number, baseline: number, k: number, paint: Paint): void {
  let x = cx - (wordWidth(text) * k) / 2;
  const parts: Shape[] = [];
  for (const ch of text) {
    const g = GLYPHS[ch]!;
    for (const s of g.strokes) parts.push(move(scale(s, k), x, baseline));
    x += (g.w + TRACKING) * k;
  }
  cv.fill(union(...parts), paint);
}
