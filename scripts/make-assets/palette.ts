// The app's colours, as the artwork uses them.
import { mix } from './canvas';

export const ACCENT = 0xfffc7679;
export const TINT = 0xffc30608; // what the dashboard tints its tiles with
export const WHITE = 0xffffffff;
export const INK = 0xff37474f;
export const GREY = 0xffb0b8c4;
export const PALE = 0xffeef1f5;

/** A lighter version of a colour, for the second tone of two-tone icons. */
export const light = (c: number, t = 0.72) => mix(c, WHITE, t);
