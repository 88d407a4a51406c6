// Full-screen images: the splash (also the Android launch splash) and the login background.
import { type Pt, type Shape, circle, everywhere, polygon, subtract } from './geometry';
import { Canvas, linear, mix, radial, withAlpha } from './canvas';
import { ACCENT, TINT, WHITE } from './palette';
import { type MarkColours, drawMark, drawWord, pinShape } from './motifs';

export const SCREEN_W = 1080;
export const SCREEN_H = 1920;

/**
 * A white parcel for the coloured splash: the side faces take in 16% and 32% of the accent, so
 * they still part from the white lid.
 */
export const splashMark: MarkColours = {
  top: WHITE,
  left: mix(WHITE, ACCENT, 0.16),
  right: mix(WHITE, ACCENT, 0.32),
  tape: mix(ACCENT, TINT, 0.25),
  tapeShade: mix(ACCENT, TINT, 0.45),
  speed: withAlpha(WHITE, 0.85),
};

export function splash(w: number, h: number, gradient: boolean, word: boolean): Canvas {
  const cv = new Canvas(w, h);
  cv.fill(everywhere, gradient ? linear(0, 0, w * 0.3, h, [[0, 0xffff8a8c], [1, 0xffef5f63]]) : ACCENT);
  const side = Math.min(w, h);
  const k = (side * 0.46) / 100;
  const markH = 86 * k;
  const wordK = side * 0.0125;
  // Mark and word are centred as one block. At 1080 x 1920 with the word, markH is about 427 and
  // wordK 13.5, so total is about 603 and top about 659.
  const total = word ? markH + 13 * wordK : markH;
  const top = h / 2 - total / 2;
  // The halo is centred on the mark, not on the block, and fades to zero alpha at the circle's own
  // radius, so no rim shows.
  if (gradient) cv.fill(circle(w / 2, top + markH / 2, side * 0.42), radial(w / 2, top + markH / 2, side * 0.42, [[0, withAlpha(WHITE, 0.18)], [1, withAlpha(WHITE, 0)]]));
  drawMark(cv, w / 2 - 50 * k, top, k, splashMark);
  if (word) drawWord(cv, 'Brevola', w / 2, top + markH + 11 * wordK, wordK, WHITE);
  return cv;
}

export function loginBackground(): Canvas {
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
        // Points run from -40 to w + 40, past both sides, so the polygon's closing edges stay off
        // the canvas.
        const x = (i / 40) * (w + 80) - 40;
        return [x, base + amp * Math.sin((x / w) * Math.PI * 2 + phase)];
      }),
      [w + 40, h + 40],
      [-40, h + 40],
    ]);
  // Each wave sits lower than the last, so the translucent fills build up towards the bottom.
  cv.fill(wave(h * 0.84, 50, 0.4), soft(ACCENT, 0.1), 3);
  cv.fill(wave(h * 0.89, 40, 2.2), soft(ACCENT, 0.14), 3);
  cv.fill(wave(h * 0.94, 30, 4.1), soft(0xffef5f63, 0.16), 3);
  // A faint dotted route with a pin, the courier's day in one line.
  for (let i = 0; i < 13; i++) {
    // t stops at 12/13, which leaves the end of the arch, x = 0.9w and y = 0.775h, to the pin's
    // tip.
    const t = i / 13;
    const x = w * (0.1 + 0.8 * t);
    const y = h * 0.775 - Math.sin(t * Math.PI) * h * 0.05;
    cv.fill(circle(x, y, 6), soft(ACCENT, 0.22));
  }
  cv.fill(subtract(pinShape(w * 0.9, h * 0.745, 26, h * 0.775), circle(w * 0.9, h * 0.745, 10)), soft(ACCENT, 0.35));
  return cv;
}
