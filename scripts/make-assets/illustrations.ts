// Other icons and illustrations (100-unit grid unless noted).
import { type Pt, arc, circle, everywhere, grow, intersect, line, outline, path, polygon, rect, rotate, subtract, union } from './geometry';
import { Canvas, mix, withAlpha } from './canvas';
import { ACCENT, GREY, INK, PALE, TINT, WHITE } from './palette';
import { pinShape } from './motifs';

export function barcodeIcon(): Canvas {
  const cv = new Canvas(128, 128, 128 / 24);
  const c = INK;
  // Each entry is a corner and the directions that lead inwards from it. (21.5, 2.5, -1, 1) draws
  // from (21.5, 7.5) through the corner to (16.5, 2.5).
  for (const [x, y, dx, dy] of [[2.5, 2.5, 1, 1], [21.5, 2.5, -1, 1], [2.5, 21.5, 1, -1], [21.5, 21.5, -1, -1]] as const) {
    cv.fill(path([[x, y + 5 * dy], [x, y], [x + 5 * dx, y]], 2), c);
  }
  let x = 6.5;
  for (const w of [1.2, 0.6, 0.6, 1.8, 0.6, 1.2, 0.6, 1.8, 0.6, 1.2]) {
    cv.fill(rect(x, 6.5, w, 11), c);
    // Steps past the bar and a 0.55 gap, so the first bars start at 6.5, 8.25 and 9.4.
    x += w + 0.55;
  }
  cv.fill(line(4, 12, 20, 12, 1.3), ACCENT);
  return cv;
}

/**
 * A closed outline whose radius wobbles by at most 10% of `r`, squashed to 92% in height. The
 * phases are fixed, so the same arguments give the same blob.
 */
function blob(cv: Canvas, cx: number, cy: number, r: number, c: number): void {
  const s = polygon(
    Array.from({ length: 72 }, (_, i): Pt => {
      const t = (i / 72) * Math.PI * 2;
      const k = 1 + 0.06 * Math.sin(3 * t + 0.7) + 0.04 * Math.cos(5 * t + 1.9);
      return [cx + r * k * Math.cos(t), cy + r * k * Math.sin(t) * 0.92];
    }),
  );
  cv.fill(s, c);
}

function sparkle(cv: Canvas, x: number, y: number, r: number, c: number): void {
  // One union fill keeps the crossing from being painted twice. The round caps reach past `r`:
  // with r = 2 each arm spans 4.9 units, not 4.
  cv.fill(union(line(x - r, y, x + r, y, r * 0.45), line(x, y - r, x, y + r, r * 0.45)), c);
}

export function photoPlaceholder(): Canvas {
  const cv = new Canvas(300, 300, 3);
  cv.fill(everywhere, PALE);
  const c = GREY;
  const frame = rect(24, 28, 52, 42, 5);
  cv.fill(subtract(frame, rect(28.5, 32.5, 43, 33, 2.5)), c);
  // The hills run down to y = 66, past the window's edge at 65.5, and are clipped to the same
  // rectangle that was cut from the frame.
  cv.fill(intersect(polygon([[28, 66], [43, 47], [54, 60], [61, 53], [72, 66]]), rect(28.5, 32.5, 43, 33, 2.5)), c);
  cv.fill(circle(60, 42, 4.2), c);
  cv.fill(line(36, 81, 64, 81, 3), mix(GREY, PALE, 0.3));
  return cv;
}

export function emptyList(): Canvas {
  // At 4 pixels per unit this canvas shows 100 by 75 units, so anything below y = 75 would be cut
  // off.
  const cv = new Canvas(400, 300, 4);
  blob(cv, 50, 42, 34, 0xfffff0ef);
  cv.fill(rect(14, 69, 72, 2.2, 1.1), 0xffeceff3);
  // An open, empty carton.
  const kraft = 0xfff2c59a;
  const kraftDark = 0xffd9a273;
  const kraftInside = 0xffc98d5f;
  // Order gives the depth here: the inside goes first, then the two outer walls, then the flaps
  // that fold over them. Each flap shares a rim edge with the box, such as (30, 40) to (56, 40).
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
  // The handle starts about 9.9 units from the lens centre, within the ring's outer radius of
  // 10.5, so the two join without a gap.
  cv.fill(line(mg.x + 7, mg.y + 7, mg.x + 13, mg.y + 13, 4.2), ACCENT);
  cv.fill(arc(mg.x, mg.y, mg.r - 4, 200, 250, 1.6), withAlpha(WHITE, 0.9));
  sparkle(cv, 20, 22, 2.6, ACCENT);
  sparkle(cv, 84, 50, 2, 0xffffb199);
  cv.fill(circle(26, 60, 1.4), GREY);
  return cv;
}

export function noInternet(): Canvas {
  const cv = new Canvas(400, 400, 4);
  blob(cv, 50, 50, 42, 0xfffff0ef);
  const c = 0xff90a4ae;
  const cx = 50;
  const cy = 66;
  const slash = line(24, 26, 76, 78, 6);
  // The arcs run from 225 to 315 degrees, centred on straight up because y grows downwards.
  const wifi = union(circle(cx, cy, 4.8), ...[12, 24, 36].map((r) => arc(cx, cy, r, 225, 315, 6.5)));
  // Growing the slash by 3 before cutting leaves a clear gap of 3 units on both sides of it once
  // the slash itself is painted.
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

export function updateIllustration(): Canvas {
  const cv = new Canvas(400, 400, 4);
  blob(cv, 50, 50, 42, 0xfffff0ef);
  // Phone.
  cv.fill(rect(31, 10, 38, 76, 7), INK);
  cv.fill(rect(34, 17, 32, 60, 2.5), WHITE);
  cv.fill(line(45, 13.5, 55, 13.5, 1.8), 0xff62757f);
  cv.fill(circle(50, 81.5, 2.2), 0xff62757f);
  // Refresh arrows on the screen.
  cv.fill(arc(50, 40, 10, 200, 340, 3.4), ACCENT);
  // Together the two arcs leave 40-degree gaps at the right and left, where the arrowheads go.
  cv.fill(arc(50, 40, 10, 20, 160, 3.4), ACCENT);
  cv.fill(polygon([[60.5, 28], [62, 38.5], [53, 35]]), ACCENT);
  // This head is the first one turned half a circle about (50, 40): its tip (60.5, 28) becomes
  // (39.5, 52).
  cv.fill(polygon([[39.5, 52], [38, 41.5], [47, 45]]), ACCENT);
  // Progress bar.
  cv.fill(rect(39, 60, 22, 3.2, 1.6), PALE);
  cv.fill(rect(39, 60, 14, 3.2, 1.6), ACCENT);
  cv.fill(rect(42, 67, 16, 1.8, 0.9), 0xffdfe4ea);
  // Gear beside it.
  const gear = union(circle(78, 68, 7), ...Array.from({ length: 4 }, (_, i) => rotate(rect(75.6, 58.5, 4.8, 19, 1.2), i * 45, 78, 68)));
  // Four bars through the centre, 45 degrees apart, make eight teeth that stand 2.5 units out from
  // the body. The hub is cut from the shape, so what lies beneath shows through.
  cv.fill(subtract(gear, circle(78, 68, 3)), 0xffffb199);
  sparkle(cv, 18, 28, 2.6, ACCENT);
  cv.fill(circle(82, 24, 1.8), GREY);
  cv.fill(circle(17, 66, 1.4), GREY);
  return cv;
}

export function mapIcon(): Canvas {
  const cv = new Canvas(128, 128, 128 / 24);
  // Neighbouring panels share the edges at x = 8 and x = 16, so the corners on both sides must
  // move together; the alternating tones suggest the folds.
  const panels: [Pt[], number][] = [
    [[[2, 7], [8, 4.5], [8, 20.5], [2, 23]], 0xff8bd3a8],
    [[[8, 4.5], [16, 7], [16, 23], [8, 20.5]], 0xffb9e6ca],
    [[[16, 7], [22, 4.5], [22, 20.5], [16, 23]], 0xff8bd3a8],
  ];
  for (const [pts, col] of panels) cv.fill(polygon(pts), col);
  cv.fill(path([[3.5, 17], [7, 14], [11, 16.5], [15, 12], [20.5, 14.5]], 1.1), WHITE);
  cv.fill(path([[10, 21], [13, 9.5]], 0.9), withAlpha(WHITE, 0.7));
  const pin = pinShape(12, 7.5, 5, 16.5);
  // Clears a transparent rim 1.1 units wide, about 6 pixels, round the pin. It must come before
  // the pin is painted, or it would remove the pin too.
  cv.erase(grow(pin, 1.1));
  cv.fill(pin, ACCENT);
  cv.fill(circle(12, 7.5, 2), WHITE);
  return cv;
}
