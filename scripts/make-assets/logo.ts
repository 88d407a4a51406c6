// The logo: the Brevola mark in its own colours.
import { Canvas } from './canvas';
import { ACCENT, TINT } from './palette';
import { type MarkColours, drawMark } from './motifs';

const logoMark: MarkColours = {
  top: 0xffffa3a5,
  left: ACCENT,
  right: 0xffe2575b,
  tape: 0xfffff4ea,
  tapeShade: 0xffffe1cf,
  speed: TINT,
};

export function logo(w: number, h: number): Canvas {
  const cv = new Canvas(w, h);
  // The tighter side sets the scale, with 4% held back: a 100 x 100 canvas gives k = 0.96, and
  // offsets of 2 and 8.72 centre the mark.
  const k = Math.min(w / 100, h / 86) * 0.96;
  drawMark(cv, (w - 100 * k) / 2, (h - 86 * k) / 2, k, logoMark);
  return cv;
}
