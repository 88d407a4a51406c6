// Colour and canvas. Colours are 0xAARRGGBB; a canvas turns a shape's distance at each pixel
// centre into coverage, and writes itself as PNG or JPEG.
import { PNG } from 'pngjs';
import jpeg from 'jpeg-js';
import { type Shape, clamp, smooth } from './geometry';

type Rgba = readonly [number, number, number, number];
/** A solid colour, or a function giving straight-alpha channels in 0..1 at a point. */
export type Paint = number | ((x: number, y: number) => Rgba);

/**
 * Reorders 0xAARRGGBB into r, g, b, a fractions, so alpha comes last: 0x80ff0000 gives about [1,
 * 0, 0, 0.5].
 */
function channels(c: number): [number, number, number, number] {
  return [((c >>> 16) & 255) / 255, ((c >>> 8) & 255) / 255, (c & 255) / 255, ((c >>> 24) & 255) / 255];
}

function pack(r: number, g: number, b: number, a: number): number {
  const q = (v: number) => Math.round(clamp(v, 0, 1) * 255);
  // The shift by 24 makes the result negative once alpha reaches 128; `>>> 0` turns it back into
  // an unsigned colour.
  return ((q(a) << 24) | (q(r) << 16) | (q(g) << 8) | q(b)) >>> 0;
}

/** Mixes two colours; t = 0 gives `a`. */
export function mix(a: number, b: number, t: number): number {
  const ca = channels(a);
  const cb = channels(b);
  return pack(...(ca.map((v, i) => v + (cb[i]! - v) * t) as [number, number, number, number]));
}

/**
 * Replaces the alpha already in `c` and keeps its RGB. `a` must lie in 0..1; 0.75 becomes 191.
 */
export const withAlpha = (c: number, a: number) => ((Math.round(a * 255) << 24) | (c & 0xffffff)) >>> 0;

type Stops = readonly (readonly [number, number])[];

function atStops(stops: Stops, t: number): number {
  const first = stops[0]!;
  if (t <= first[0]) return first[1];
  for (let i = 1; i < stops.length; i++) {
    const [o1, c1] = stops[i]!;
    const [o0, c0] = stops[i - 1]!;
    // Offsets must ascend. Here t is already above o0, or an earlier test would have returned, so
    // two stops at one offset never divide by zero.
    if (t <= o1) return mix(c0, c1, (t - o0) / (o1 - o0));
  }
  return stops[stops.length - 1]![1];
}

/** Gradient colours looked up from a table, which keeps full-screen fills quick. */
function ramp(stops: Stops): (t: number) => Rgba {
  const steps = 1024;
  // The extra entry gives t = 1 its own slot: 0.5 reads entry 512 and 1 reads entry 1024.
  const table = Array.from({ length: steps + 1 }, (_, i) => channels(atStops(stops, i / steps)));
  return (t) => table[Math.round(clamp(t, 0, 1) * steps)]!;
}

export function linear(x0: number, y0: number, x1: number, y1: number, stops: Stops): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const l2 = dx * dx + dy * dy;
  const at = ramp(stops);
  // Projects the point onto the line from start to end, giving 0 at the start and 1 at the end.
  // The two points must differ, or l2 is zero.
  return (x, y) => at(((x - x0) * dx + (y - y0) * dy) / l2);
}

export function radial(cx: number, cy: number, r: number, stops: Stops): Paint {
  const at = ramp(stops);
  return (x, y) => at(Math.hypot(x - cx, y - cy) / r);
}

export class Canvas {
  /** Premultiplied RGBA in 0..1. */
  readonly px: Float32Array;

  /** `unit` is how many pixels one design unit spans. */
  constructor(
    readonly width: number,
    readonly height: number,
    readonly unit = 1,
  ) {
    this.px = new Float32Array(width * height * 4);
  }

  /**
   * Pixel bounds of the shape, end exclusive and clipped to the canvas, which also makes an
   * infinite box finite.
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
    const { x0, y0, x1, y1 } = this.span(s, 1 + soft);
    const solid = typeof paint === 'number' ? channels(paint) : null;
    const p = this.px;
    for (let y = y0; y < y1; y++) {
      const dy = (y + 0.5) / u;
      for (let x = x0; x < x1; x++) {
        const dx = (x + 0.5) / u;
        const dist = s.d(dx, dy) * u;
        // A centre on the edge gets 0.5 and one a quarter pixel outside gets 0.25. With soft = 8,
        // a centre 2 pixels outside gives 0.25, which smoothing lowers to about 0.16.
        const cov = soft > 0 ? smooth(clamp(0.5 - dist / soft, 0, 1)) : clamp(0.5 - dist, 0, 1);
        if (cov <= 0) continue;
        const [r, g, b, a] = solid ?? (paint as (x: number, y: number) => Rgba)(dx, dy);
        // Source-over on premultiplied values: half-transparent white over opaque black leaves 0.5
        // in each colour and 1 in alpha.
        const sa = a * cov;
        const i = (y * this.width + x) * 4;
        const k = 1 - sa;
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
        // Scaling colour and alpha alike fades the pixel without shifting its colour, because the
        // values are premultiplied.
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
      // Such an alpha would round to 0 in 8 bits, so the pixel stays all zero and the division
      // below never meets a zero alpha.
      if (a <= 1 / 512) continue;
      for (let c = 0; c < 3; c++) out[i + c] = Math.round(clamp(p[i + c]! / a, 0, 1) * 255);
      out[i + 3] = Math.round(clamp(a, 0, 1) * 255);
    }
    return out;
  }

  png(opaque = false): Buffer {
    const img = new PNG({ width: this.width, height: this.height });
    this.rgba().copy(img.data);
    // Colour type 2 stores RGB without alpha and 6 stores RGBA; the buffer handed over has four
    // bytes per pixel either way.
    return PNG.sync.write(img, { colorType: opaque ? 2 : 6, inputHasAlpha: true, deflateLevel: 9 });
  }

  jpeg(quality: number): Buffer {
    return jpeg.encode({ data: this.rgba(), width: this.width, height: this.height }, quality).data;
  }
}
