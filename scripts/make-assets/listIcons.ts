// Small list icons: two tones of one colour, 24-unit grid.
import { arc, circle, grow, intersect, line, outline, path, polygon, rect, union } from './geometry';
import { Canvas, mix, withAlpha } from './canvas';
import { WHITE, light } from './palette';
import { cubeFaces, pinShape } from './motifs';

const LIST_PX = 64;
type ListIcon = (cv: Canvas) => void;

/**
 * Keys become file names under list/. Within a drawing, order matters: later fills cover earlier
 * ones, and an erase cuts through whatever has been painted so far, down to transparency.
 */
export const LIST_ICONS: Record<string, ListIcon> = {
  'address.png': (cv) => {
    const c = 0xff3d7be0;
    cv.fill(polygon([[4.5, 11], [12, 4], [19.5, 11], [19.5, 21], [4.5, 21]]), light(c));
    cv.fill(outline(rect(5.5, 10.5, 13, 10.5, 1.5), 2), c);
    // Clears the pale gable and the outer part of the box's top stroke above y = 10.4. The roof
    // line must follow, since this would wipe most of it.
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
      // Bar width plus a 0.75 gap, so the first bars start at 5.5, 7.65 and 9.1.
      x += w + 0.75;
    }
    cv.fill(rect(5.5, 15.8, 13, 1, 0.5), withAlpha(c, 0.6));
  },
  'city.png': (cv) => {
    const c = 0xff1e9e8f;
    cv.fill(rect(12, 8.5, 9, 12.5, 1), light(c));
    cv.fill(outline(rect(12.5, 9, 8, 12, 1), 1.6), c);
    cv.fill(rect(3, 3, 10, 18, 1.2), c);
    // Windows are holes in the solid tower, while the pale building behind gets painted ones. The
    // columns sit 2.2 units in from either side of the tower.
    for (const y of [6, 9.5, 13]) for (const x of [5.2, 8.8]) cv.erase(rect(x, y, 2, 2, 0.4));
    for (const y of [12, 15.5]) cv.fill(rect(15.5, y, 2, 2, 0.4), c);
    cv.erase(rect(6.5, 17, 3, 4));
    // Drawn after the door is cut, so the ground line closes the opening at its foot.
    cv.fill(line(1.5, 21, 22.5, 21, 1.6), c);
  },
  'cod.png': (cv) => {
    const c = 0xff2e9b4f;
    cv.fill(rect(2, 6, 20, 12, 2), light(c));
    // An outline is centred on its edge, so the rectangle is inset by half the stroke: 2.8 - 0.8
    // puts the outer side at x = 2, level with the pale fill.
    cv.fill(outline(rect(2.8, 6.8, 18.4, 10.4, 1.6), 1.6), c);
    cv.fill(outline(circle(12, 12, 2.9), 1.6), c);
    cv.fill(circle(6.2, 12, 1), c);
    cv.fill(circle(17.8, 12, 1), c);
    cv.fill(line(4, 20.2, 20, 20.2, 1.4), withAlpha(c, 0.7));
  },
  'consignee.png': (cv) => {
    const c = 0xff8e5bd6;
    // The shoulders are the top of a large circle centred at y = 23.5, clipped at 21.5. They peak
    // at 13.5, just where the head circle ends.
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
    // The ring reaches a radius of 9.55, just covering the edge of the pale disc at 9.5.
    cv.fill(outline(circle(12, 12, 8.6), 1.9), c);
    cv.fill(path([[12, 6.8], [12, 12], [15.6, 14.2]], 2), c);
    cv.fill(circle(12, 12, 1.3), c);
  },
  'phone.png': (cv) => {
    const c = 0xff27a862;
    cv.fill(rect(4.5, 2, 11, 20, 2.2), c);
    cv.fill(rect(6, 4.5, 8, 13, 0.6), light(c, 0.8));
    cv.fill(line(8.6, 19.8, 11.4, 19.8, 1.1), light(c, 0.6));
    // Both arcs share a centre and sweep a quarter turn, from nearly straight up to slightly below
    // the right. A negative start is fine, as the sweep is the difference of the angles.
    cv.fill(arc(16.5, 7.5, 2.6, -80, 10, 1.5), c);
    cv.fill(arc(16.5, 7.5, 5.3, -80, 10, 1.5), c);
  },
  'pickup.png': (cv) => {
    const c = 0xfff07a2a;
    cv.fill(rect(2.5, 10, 14, 11, 1.5), light(c));
    cv.fill(outline(rect(3.2, 10.7, 12.6, 9.6, 1.2), 1.6), c);
    cv.fill(rect(8, 10, 3, 5, 0.5), c);
    cv.fill(line(20, 19, 20, 4.5, 2), c);
    // The chevron's tip is also the upper end of the shaft, so move both together.
    cv.fill(path([[16.8, 7.8], [20, 4.5], [23.2, 7.8]], 2), c);
  },
  'piece.png': (cv) => {
    const c = 0xffd98a3a;
    const f = cubeFaces(12, 2.5, 9.5, 10);
    // Each face is grown by half a unit so that neighbours overlap; faces that merely met would
    // let a faint seam show through their anti-aliased edges.
    cv.fill(grow(f.top, 0.5), light(c, 0.55));
    cv.fill(grow(f.left, 0.5), c);
    cv.fill(grow(f.right, 0.5), mix(c, 0xff000000, 0.2));
    // Clipped to the ungrown top face, so the strip stays within the lid.
    cv.fill(intersect(polygon([[6.5, 4.9], [9, 3.6], [18.5, 8.3], [16, 9.6]]), f.top), light(c, 0.85));
  },
  'pin.png': (cv) => {
    const c = 0xfff0565a;
    cv.fill(pinShape(12, 9.5, 7.5, 22.5), c);
    cv.fill(circle(12, 9.5, 3), WHITE);
  },
  'profit.png': (cv) => {
    const c = 0xff2e9b4f;
    // Subtracting the height from 21 stands the bars on one baseline, with tops at 16, 12 and 8.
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
    // Rows are 3.5 units apart, and each pairs a dot with a line at the same height.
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
    // The cut-out is wider than the badge painted next, 6.5 against 5.3, which leaves a
    // transparent ring of 1.2 units separating it from the box. Cutting later would remove the
    // badge.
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
    // The strokes are joined into one shape, so their crossing is covered once.
    cv.fill(union(line(15.5, 15, 19.5, 19, 1.6), line(19.5, 15, 15.5, 19, 1.6)), WHITE);
  },
  'weight.png': (cv) => {
    const c = 0xff5a6b7d;
    cv.fill(outline(circle(12, 6, 3), 2.2), c);
    // Growing rounds the corners and lifts the top edge to y = 8.8, which hides the bottom of the
    // ring drawn before it.
    cv.fill(grow(polygon([[6.5, 10], [17.5, 10], [20.5, 20.5], [3.5, 20.5]]), 1.2), c);
    cv.fill(rect(8, 13.8, 8, 4.4, 1), light(c, 0.75));
  },
};

export function listIcon(draw: ListIcon): Canvas {
  // A new canvas for each icon keeps one drawing's erasures from touching another. The 24-unit
  // grid spans 64 pixels, so a unit is about 2.67 pixels.
  const cv = new Canvas(LIST_PX, LIST_PX, LIST_PX / 24);
  draw(cv);
  return cv;
}
