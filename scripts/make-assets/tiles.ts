// Dashboard tiles: one opaque colour on transparency, drawn on a 48-unit grid.
import { type Shape, arc, circle, grow, line, move, path, polygon, rect, rotate, subtract, union } from './geometry';
import { Canvas } from './canvas';
import { TINT } from './palette';

const TILE_PX = 144;
/**
 * Steps act in order on one canvas. With a single colour, shapes that touch would merge, so
 * details show only as gaps: subtracted before a fill, or erased after it.
 */
type Tile = (cv: Canvas, c: number) => void;

/**
 * Two cuts make the tape: a notch 4.4 wide from the top edge and a slit across at 28% of the
 * height, stopping 0.4 short of each side so the box stays in one piece. For (3, 15, 24, 22) the
 * notch spans x 12.8 to 17.2 and ends at y 22.8, just below the slit's end at 22.76.
 */
const boxWithTape = (x: number, y: number, w: number, h: number): Shape =>
  subtract(rect(x, y, w, h, 2), rect(x + w / 2 - 2.2, y - 1, 4.4, h * 0.4, 0.6), rect(x + 0.4, y + h * 0.28, w - 0.8, 1.6));

export const TILES: Record<string, Tile> = {
  // Clipboard with a checked list.
  'list.png': (cv, c) => {
    cv.fill(subtract(rect(8, 6, 32, 39, 4.5), rect(12.5, 11, 23, 29.5, 2)), c);
    // Clears 2 units either side of the clip and 1 above and below. It must come between the board
    // and the clip, or it would wipe the clip out.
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
    // The wells are cut at radius 6.8 and the wheels drawn at 5, which leaves a clear ring of 1.8
    // between tyre and body.
    const wheels = [circle(12, 35, 6.8), circle(37, 35, 6.8)];
    cv.fill(subtract(body, grow(polygon([[31, 17], [35, 17], [38.8, 23], [31, 23]]), 0.8), ...wheels), c);
    for (const w of [[12, 35], [37, 35]] as const) cv.fill(subtract(circle(w[0], w[1], 5), circle(w[0], w[1], 1.8)), c);
    cv.fill(boxWithTape(6.5, 9, 15, 11.5), c);
  },
  // Manifest: a page of consignment lines with a folded corner.
  'Manifest.png': (cv, c) => {
    const page = grow(polygon([[10.5, 4.5], [29.5, 4.5], [38.5, 13.5], [38.5, 43.5], [10.5, 43.5]]), 1.5);
    cv.fill(subtract(page, polygon([[29, 2], [41, 2], [41, 14]])), c);
    // The fold runs parallel to the cut corner, both at 45 degrees, so a strip of even width is
    // left between them.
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
    // This cut is wider than the neck and parts the sack in two; the rounded band filled next, at
    // the same height, joins it again as the tie.
    cv.fill(subtract(sack, rect(12, 9.8, 15, 2.4)), c);
    cv.fill(rect(14, 9.8, 11, 2.4, 1.2), c);
    // The shackle's legs stand at 36 - 5.2 and 36 + 5.2, under the ends of the arc, and run down
    // into the lock's body.
    const lock = union(rect(27, 27, 18, 16, 3), arc(36, 26, 5.2, 180, 360, 3.2), line(30.8, 26, 30.8, 29, 3.2), line(41.2, 26, 41.2, 29, 3.2));
    // Without this margin of 2.2 the lock would melt into the sack behind it.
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
    // The stop at the top gets a hole of 3.4 here and a dot of 1.6 next, so it reads as a ring;
    // the start of the route stays an open hole.
    cv.fill(subtract(page, route, circle(13, 34, 2.8), circle(15, 12, 3.4)), c);
    cv.fill(circle(15, 12, 1.6), c);
    const pencil = rotate(union(rect(22, 27.5, 22, 7, 1), polygon([[22, 27.5], [22, 34.5], [16, 31]])), -45, 31, 31);
    cv.erase(grow(pencil, 2.3));
    // The slit is laid out on the level pencil, so it needs the same turn and shift as the pencil
    // to stay square across it.
    const pencilCut = rotate(rect(38.5, 26.5, 1.6, 9), -45, 31, 31);
    cv.fill(subtract(move(pencil, 3, 2), move(pencilCut, 3, 2)), c);
  },
};

export function tile(draw: Tile): Canvas {
  // The third argument is 144 / 48 = 3 pixels per grid unit, so the drawings stay in grid units
  // whatever TILE_PX is.
  const cv = new Canvas(TILE_PX, TILE_PX, TILE_PX / 48);
  draw(cv, TINT);
  return cv;
}
