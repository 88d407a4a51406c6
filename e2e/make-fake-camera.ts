// Writes a .y4m video for Chromium's fake camera showing Code 128 labels, one after another:
//   chromium --use-fake-device-for-media-stream --use-fake-ui-for-media-stream \
//            --use-file-for-fake-video-capture=FILE
// CLI: tsx e2e/make-fake-camera.ts OUT.y4m CODE [CODE...] [--frames N] [--blank N] [--fps N] [--plain]
// Chromium loops the file, so a list of codes separated by blank frames gives several scans.
import { closeSync, openSync, writeSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import bwipjs from 'bwip-js/node';
import { PNG } from 'pngjs';

export interface FakeCameraOptions {
  /** Frame size; 640x480 unless told. Both must be even (I420 halves the chroma planes). */
  width?: number;
  height?: number;
  /** Frames per second written into the header; Chromium plays the file at this rate. */
  fps?: number;
  /** Frames that show each code. */
  framesPerCode?: number;
  /** White frames after each code, so the next code is a new scan and the loop has a gap. */
  blankFrames?: number;
  /**
   * Draw the barcode as part of a label (a frame, a heading band, the human-readable line) the way
   * a parcel label looks, rather than the bars alone on white. True unless told.
   */
  label?: boolean;
}

interface Rgba {
  width: number;
  height: number;
  data: Uint8Array;
}

const WHITE = 255;
const INK = 20;

/** The I420 frame for one code (or a blank frame for null), ready to repeat. */
export async function renderFrame(code: string | null, opts: FakeCameraOptions = {}): Promise<Buffer> {
  const { width = 640, height = 480, label = true } = opts;
  const grey = new Uint8Array(width * height).fill(WHITE);
  if (code !== null) {
    const bars = await renderBarcode(code, width, label);
    const x0 = Math.floor((width - bars.width) / 2);
    const y0 = Math.floor((height - bars.height) / 2);
    if (label) drawLabel(grey, width, height, x0, y0, bars);
    blit(grey, width, bars, x0, y0);
  }
  return toI420(grey, width, height);
}

/**
 * Code 128 at the largest whole scale that fits the frame with its quiet zones. A white background
 * is a must: the decoder reads transparent pixels as black.
 */
async function renderBarcode(code: string, frameWidth: number, label: boolean): Promise<Rgba> {
  for (let scale = 3; scale >= 1; scale--) {
    const png = await bwipjs.toBuffer({
      bcid: 'code128',
      text: code,
      scale,
      height: 14,
      includetext: label,
      textxalign: 'center',
      backgroundcolor: 'FFFFFF',
      // Ten modules of quiet zone on each side, as a printed label has.
      paddingwidth: 10,
      paddingheight: 4,
    });
    const image = PNG.sync.read(png);
    if (image.width <= frameWidth - 40) return { width: image.width, height: image.height, data: image.data };
  }
  throw new Error(`The code ${JSON.stringify(code)} is too long to fit a ${frameWidth}-pixel frame.`);
}

// A label frame with a dark heading band, and a line of "address" blocks below the barcode.
function drawLabel(grey: Uint8Array, width: number, height: number, x0: number, y0: number, bars: Rgba): void {
  const left = Math.max(4, x0 - 14);
  const right = Math.min(width - 5, x0 + bars.width + 14);
  const top = Math.max(4, y0 - 70);
  const bottom = Math.min(height - 5, y0 + bars.height + 60);
  fillRect(grey, width, left, top, right, top + 3, INK);
  fillRect(grey, width, left, bottom - 3, right, bottom, INK);
  fillRect(grey, width, left, top, left + 3, bottom, INK);
  fillRect(grey, width, right - 3, top, right, bottom, INK);
  fillRect(grey, width, left + 12, top + 14, right - 12, top + 44, INK);
  for (let x = left + 12; x + 40 < right - 12; x += 56) {
    fillRect(grey, width, x, bottom - 34, x + 40, bottom - 22, 90);
  }
}

function fillRect(grey: Uint8Array, width: number, x1: number, y1: number, x2: number, y2: number, value: number): void {
  for (let y = y1; y < y2; y++) grey.fill(value, y * width + x1, y * width + x2);
}

// Composites the RGBA image on the grey frame (alpha over white), as luma.
function blit(grey: Uint8Array, width: number, image: Rgba, x0: number, y0: number): void {
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const i = (y * image.width + x) * 4;
      const r = image.data[i] ?? WHITE;
      const g = image.data[i + 1] ?? WHITE;
      const b = image.data[i + 2] ?? WHITE;
      const a = (image.data[i + 3] ?? 255) / 255;
      const luma = 0.299 * r + 0.587 * g + 0.114 * b;
      grey[(y0 + y) * width + x0 + x] = Math.round(luma * a + WHITE * (1 - a));
    }
  }
}

// Greyscale to I420: the luma plane as it is, both chroma planes neutral.
function toI420(grey: Uint8Array, width: number, height: number): Buffer {
  const lumaSize = width * height;
  const frame = Buffer.alloc(lumaSize + lumaSize / 2, 128);
  frame.set(grey, 0);
  return frame;
}

/**
 * Writes the video: for each code `framesPerCode` frames of it, then `blankFrames` white frames.
 * No codes gives a camera that shows only white (a scan that never reads anything).
 */
export async function writeFakeCamera(file: string, codes: readonly string[], opts: FakeCameraOptions = {}): Promise<void> {
  const { width = 640, height = 480, fps = 15, framesPerCode = 30, blankFrames = 10 } = opts;
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('Width and height must be even.');
  for (const [name, value] of Object.entries({ fps, framesPerCode, blankFrames })) {
    if (!Number.isInteger(value) || value < (name === 'blankFrames' ? 0 : 1)) throw new Error(`${name} must be a whole number, not ${value}.`);
  }
  const blank = await renderFrame(null, opts);
  const fd = openSync(file, 'w');
  try {
    // C420jpeg: I420 with full-range luma, which Chromium's file capturer reads.
    writeSync(fd, `YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
    const writeFrames = (frame: Buffer, count: number) => {
      for (let i = 0; i < count; i++) {
        writeSync(fd, 'FRAME\n');
        writeSync(fd, frame);
      }
    };
    for (const code of codes) {
      writeFrames(await renderFrame(code, opts), framesPerCode);
      writeFrames(blank, blankFrames);
    }
    if (codes.length === 0) writeFrames(blank, Math.max(1, blankFrames));
  } finally {
    closeSync(fd);
  }
}

async function main(argv: string[]): Promise<void> {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      frames: { type: 'string' },
      blank: { type: 'string' },
      fps: { type: 'string' },
      plain: { type: 'boolean' },
    },
  });
  const [file, ...codes] = positionals;
  if (!file) {
    console.error('Usage: tsx e2e/make-fake-camera.ts OUT.y4m CODE [CODE...] [--frames N] [--blank N] [--fps N] [--plain]');
    process.exit(2);
  }
  const count = (text: string | undefined) => (text === undefined ? undefined : Number(text));
  await writeFakeCamera(file, codes, {
    framesPerCode: count(values.frames),
    blankFrames: count(values.blank),
    fps: count(values.fps),
    label: !values.plain,
  });
  console.log(`Wrote ${file} (${codes.length} code${codes.length === 1 ? '' : 's'}).`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
