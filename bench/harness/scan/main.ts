// The decode bench's page: 1280 × 720 camera frames of a parcel label's Code 128 box number (drawn with
// bwip-js, with margin, shading and noise), each read the way a scanner reads a video frame (drawn on a
// canvas, read back, turned to luminance, decoded): by the app's reader (zxing-wasm with the app's formats
// and options), by the BarcodeDetector ponyfill over the same zxing-wasm with its defaults (what the app
// used before), and by @zxing/library (MultiFormatReader, Code 128 hint; its luminance worked out from the
// same pixels, as its browser reader does). Timed here with performance.now.
/// <reference types="vite/client" />
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import { BarcodeFormat, BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatReader, RGBLuminanceSource } from '@zxing/library';
import bwipjs from 'bwip-js/browser';
import { readBarcodes } from 'zxing-wasm/reader';
import { FrameReader, loadFrameReader, READER_OPTIONS } from '../../../src/platform/scanner/web';
import { seededRandom } from '../../../src/testing/seeded';
import type { Decoded, Decoder, Frame } from './types';


const WIDTH = 1280;
const HEIGHT = 720;
const BOX_NO = '7922507484-2';


/**
 * A frame as the camera sees a label: the surface around it with some texture, the label with its text and
 * (unless null) the barcode, light falloff and sensor noise.
 */
function drawFrame(code: string | null, surface: string): OffscreenCanvas {
  const rnd = seededRandom(7);
  const canvas = new OffscreenCanvas(WIDTH, HEIGHT);
  const g = canvas.getContext('2d')!;
  g.fillStyle = surface;
  g.fillRect(0, 0, WIDTH, HEIGHT);
  for (let i = 0; i < 600; i += 1) {
    g.fillStyle = `rgba(60, 35, 10, ${rnd() * 0.1})`;
    g.fillRect(rnd() * WIDTH, rnd() * HEIGHT, 2 + rnd() * 60, 1 + rnd() * 3);
  }
  g.fillStyle = '#f4f2ec';
  g.fillRect(250, 110, 780, 500);
  g.fillStyle = '#1a1a1a';
  g.font = '600 22px sans-serif';
  g.fillText('BREVOLA COURIER', 280, 150);
  g.fillText('SHIP TO: R. K. VERMA, 112 NEHRU MARG', 280, 545);
  g.fillText('NEW DELHI 110017', 280, 575);
  if (code !== null) {
    const bars = document.createElement('canvas');
    bwipjs.toCanvas(bars, { bcid: 'code128', text: code, scale: 3, height: 16, includetext: true, textxalign: 'center', backgroundcolor: 'F4F2EC', paddingwidth: 10, paddingheight: 4 });
    g.drawImage(bars, Math.round((WIDTH - bars.width) / 2), 200);
  }
  const light = g.createRadialGradient(WIDTH * 0.4, HEIGHT * 0.4, 100, WIDTH * 0.5, HEIGHT * 0.5, WIDTH * 0.8);
  light.addColorStop(0, 'rgba(255, 255, 255, 0.05)');
  light.addColorStop(1, 'rgba(0, 0, 0, 0.3)');
  g.fillStyle = light;
  g.fillRect(0, 0, WIDTH, HEIGHT);
  const image = g.getImageData(0, 0, WIDTH, HEIGHT);
  for (let i = 0; i < image.data.length; i += 4) {
    const n = (rnd() - 0.5) * 24;
    image.data[i] = image.data[i]! + n;
    image.data[i + 1] = image.data[i + 1]! + n;
    image.data[i + 2] = image.data[i + 2]! + n;
  }
  g.putImageData(image, 0, 0);
  return canvas;
}

function zxingJs(tryHarder: boolean): (grey: Uint8ClampedArray) => string | null {
  const reader = new MultiFormatReader();
  const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.CODE_128]]]);
  if (tryHarder) hints.set(DecodeHintType.TRY_HARDER, true);
  reader.setHints(hints);
  return (grey) => {
    try {
      return reader.decodeWithState(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(grey, WIDTH, HEIGHT)))).getText();
    } catch {
      return null; // no code found in the frame
    }
  };
}

// A light desk, and a brown box: @zxing/library's row binarizer (one threshold per row, from its
// histogram) loses the bars when darker cardboard shares the row; zxing-cpp's local one does not.
const LIGHT = '#dcdad3';
const CARDBOARD = '#a8794a';
const canvases: Record<Frame, OffscreenCanvas> = { label: drawFrame(BOX_NO, LIGHT), cardboard: drawFrame(BOX_NO, CARDBOARD), empty: drawFrame(null, LIGHT) };
const FRAMES = Object.keys(canvases) as Frame[];
const bitmaps = Object.fromEntries(FRAMES.map((frame) => [frame, canvases[frame].transferToImageBitmap()])) as Record<Frame, ImageBitmap>;

let ours: FrameReader | undefined;
// Not the app's setting: fewer scan lines (about the middle of the frame), for what it would save.
const oursFewerLines = new FrameReader(readBarcodes, { ...READER_OPTIONS, tryHarder: false });
let ponyfill: BarcodeDetector | undefined;
const js = { zxingJs: zxingJs(false), zxingJsTryHarder: zxingJs(true) };
// The ponyfill's names for the app's formats, as the app set them before.
const PONYFILL_FORMATS = ['code_128', 'code_39', 'code_93', 'codabar', 'ean_13', 'ean_8', 'itf', 'upc_a', 'upc_e'] as const;
const scratch = new OffscreenCanvas(WIDTH, HEIGHT).getContext('2d', { willReadFrequently: true })!;

/** The frame's pixels as a scanner gets them from the video: drawn and read back. */
function pixels(frame: Frame): ImageData {
  scratch.drawImage(bitmaps[frame], 0, 0);
  return scratch.getImageData(0, 0, WIDTH, HEIGHT);
}

function luminanceOf(image: ImageData): Uint8ClampedArray {
  const { data } = image;
  const grey = new Uint8ClampedArray(WIDTH * HEIGHT);
  for (let i = 0, p = 0; p < grey.length; i += 4, p += 1) grey[p] = (data[i]! * 306 + data[i + 1]! * 601 + data[i + 2]! * 117) >> 10;
  return grey;
}

// Worked out beforehand, for the figure of @zxing/library's decoding alone.
const greys = Object.fromEntries(FRAMES.map((frame) => [frame, luminanceOf(pixels(frame))])) as Record<Frame, Uint8ClampedArray>;

const bench = {
  async prepare(): Promise<void> {
    ours = await loadFrameReader();
    await prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
      fireImmediately: true,
    });
    ponyfill = new BarcodeDetector({ formats: [...PONYFILL_FORMATS] });
  },
  async decode(decoder: Decoder, frame: Frame): Promise<Decoded> {
    const started = performance.now();
    let text: string | null;
    if (decoder === 'ours') {
      text = await ours!.firstCode(bitmaps[frame], WIDTH, HEIGHT);
    } else if (decoder === 'oursFewerLines') {
      text = await oursFewerLines.firstCode(bitmaps[frame], WIDTH, HEIGHT);
    } else if (decoder === 'ponyfill') {
      const [first] = await ponyfill!.detect(bitmaps[frame]);
      text = first?.rawValue ?? null;
    } else if (decoder === 'zxingJsDecodeOnly') {
      text = js.zxingJs(greys[frame]);
    } else {
      text = js[decoder](luminanceOf(pixels(frame)));
    }
    return { ms: performance.now() - started, text };
  },
};

(window as unknown as { scanBench: typeof bench }).scanBench = bench;
(document.getElementById('ready') as HTMLElement).textContent = 'ready';
