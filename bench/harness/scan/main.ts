// The decode bench's page: 1280 × 720 camera frames of a parcel label's Code 128 box number (drawn with
// bwip-js, with margin, shading and noise), each made a camera's I420 frame and shown in a <video> the
// way the scanner shows the camera (a MediaStreamTrackGenerator's track). Every decoder reads the
// video's current frame: the app's reader (its luminance taken from the frame's Y plane, decoded by
// zxing-wasm with the app's options), on this page's thread and through the app's decoding worker; the
// app's reader as it was (the frame drawn on a canvas, read back as RGBA, zxing-wasm's readBarcodes);
// the BarcodeDetector ponyfill over the same zxing-wasm with its defaults (what the app used before
// that); and @zxing/library (MultiFormatReader, Code 128 hint; the frame drawn, read back and turned to
// luminance, as its browser reader does with a video). Timed here with performance.now.
/// <reference types="vite/client" />
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { BarcodeDetector, prepareZXingModule as preparePonyfill } from 'barcode-detector/ponyfill';
import { BarcodeFormat, BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatReader, RGBLuminanceSource } from '@zxing/library';
import bwipjs from 'bwip-js/browser';
import { readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import { FrameDecoder, LINEAR_FORMATS, loadDecoder, READER_OPTIONS } from '../../../src/platform/scanner/decoder';
import { FrameReader } from '../../../src/platform/scanner/reader';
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

/** The frame as a camera hands it over: I420 (BT.601, studio range), chroma from each 2 × 2 block's top left. */
function toI420(canvas: OffscreenCanvas): Uint8Array {
  const rgba = canvas.getContext('2d')!.getImageData(0, 0, WIDTH, HEIGHT).data;
  const yuv = new Uint8Array(WIDTH * HEIGHT * 1.5);
  const u0 = WIDTH * HEIGHT;
  const v0 = u0 + (WIDTH / 2) * (HEIGHT / 2);
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      const i = (y * WIDTH + x) * 4;
      const [r, g, b] = [rgba[i]!, rgba[i + 1]!, rgba[i + 2]!];
      yuv[y * WIDTH + x] = Math.round(16 + (65.738 * r + 129.057 * g + 25.064 * b) / 256);
      if (y % 2 === 0 && x % 2 === 0) {
        const c = (y / 2) * (WIDTH / 2) + x / 2;
        yuv[u0 + c] = Math.round(128 + (-37.945 * r - 74.494 * g + 112.439 * b) / 256);
        yuv[v0 + c] = Math.round(128 + (112.439 * r - 94.154 * g - 18.285 * b) / 256);
      }
    }
  }
  return yuv;
}

type TrackGenerator = MediaStreamTrack & { writable: WritableStream<VideoFrame> };

/** A <video> showing the frame as a live camera track (written anew every 100 ms, as a camera keeps sending). */
async function cameraVideo(yuv: Uint8Array): Promise<HTMLVideoElement> {
  const Generator = (window as unknown as { MediaStreamTrackGenerator: new (init: { kind: 'video' }) => TrackGenerator }).MediaStreamTrackGenerator;
  const track = new Generator({ kind: 'video' });
  const writer = track.writable.getWriter();
  let timestamp = 0;
  const send = () => void writer.write(new VideoFrame(yuv, { format: 'I420', codedWidth: WIDTH, codedHeight: HEIGHT, timestamp: (timestamp += 100_000) }));
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = new MediaStream([track]);
  Object.assign(video.style, { width: '160px', height: '90px' });
  document.body.append(video);
  const shown = new Promise<void>((resolve) => video.requestVideoFrameCallback(() => resolve()));
  send();
  setInterval(send, 100);
  await video.play();
  await shown;
  return video;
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
const videos = {} as Record<Frame, HTMLVideoElement>;

let ours: FrameDecoder | undefined;
let oursThorough: FrameDecoder | undefined;
let worker: FrameReader | undefined;
let ponyfill: BarcodeDetector | undefined;
const js = { zxingJs: zxingJs(false), zxingJsTryHarder: zxingJs(true) };
// The ponyfill's names for the app's formats, as the app set them before.
const PONYFILL_FORMATS = ['code_128', 'code_39', 'code_93', 'codabar', 'ean_13', 'ean_8', 'itf', 'upc_a', 'upc_e'] as const;
/** The app's reader options until the frames went to the worker: zxing-cpp's thorough scan lines. */
const BEFORE_OPTIONS: ReaderOptions = { formats: [...LINEAR_FORMATS], maxNumberOfSymbols: 1, textMode: 'Plain' };
const scratch = new OffscreenCanvas(WIDTH, HEIGHT).getContext('2d', { willReadFrequently: true })!;
const greys = {} as Record<Frame, Uint8ClampedArray>;

/** The video's current frame as a reader that draws it gets it: drawn on a canvas and read back. */
function pixels(frame: Frame): ImageData {
  scratch.drawImage(videos[frame], 0, 0, WIDTH, HEIGHT);
  return scratch.getImageData(0, 0, WIDTH, HEIGHT);
}

function luminanceOf(image: ImageData): Uint8ClampedArray {
  const { data } = image;
  const grey = new Uint8ClampedArray(WIDTH * HEIGHT);
  for (let i = 0, p = 0; p < grey.length; i += 4, p += 1) grey[p] = (data[i]! * 306 + data[i + 1]! * 601 + data[i + 2]! * 117) >> 10;
  return grey;
}

async function fromVideoFrame(decoder: FrameDecoder, frame: Frame): Promise<string | null> {
  const taken = new VideoFrame(videos[frame]);
  try {
    return await decoder.firstCode(taken);
  } finally {
    taken.close();
  }
}

const bench = {
  /** The camera frames' layout as the video hands them over, and where the app's reader decodes. */
  async prepare(): Promise<{ format: string | null; readerIn: string }> {
    for (const frame of FRAMES) videos[frame] = await cameraVideo(toI420(canvases[frame]));
    for (const frame of FRAMES) greys[frame] = luminanceOf(pixels(frame));
    const wasm = new URL(wasmUrl, document.baseURI).href;
    ours = await loadDecoder(wasm);
    oursThorough = await loadDecoder(wasm, { ...READER_OPTIONS, tryHarder: true });
    worker = new FrameReader();
    await worker.prepare();
    await preparePonyfill({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
      fireImmediately: true,
    });
    ponyfill = new BarcodeDetector({ formats: [...PONYFILL_FORMATS] });
    const sample = new VideoFrame(videos.label);
    const format = sample.format;
    sample.close();
    return { format, readerIn: worker.where };
  },
  async decode(decoder: Decoder, frame: Frame): Promise<Decoded> {
    const started = performance.now();
    let text: string | null;
    let mainThreadMs: number | undefined;
    if (decoder === 'ours') {
      text = await fromVideoFrame(ours!, frame);
    } else if (decoder === 'oursThorough') {
      text = await fromVideoFrame(oursThorough!, frame);
    } else if (decoder === 'oursWorker') {
      // The page's own part: the frame taken and handed over; the rest is the worker's.
      const reading = worker!.read(videos[frame]);
      mainThreadMs = performance.now() - started;
      const read = await reading;
      text = read.read ? read.code : null;
    } else if (decoder === 'before') {
      const [first] = await readBarcodes(pixels(frame), BEFORE_OPTIONS);
      text = first ? first.text : null;
    } else if (decoder === 'ponyfill') {
      const [first] = await ponyfill!.detect(videos[frame]);
      text = first?.rawValue ?? null;
    } else if (decoder === 'zxingJsDecodeOnly') {
      text = js.zxingJs(greys[frame]);
    } else {
      text = js[decoder](luminanceOf(pixels(frame)));
    }
    return { ms: performance.now() - started, text, mainThreadMs };
  },
};

(window as unknown as { scanBench: typeof bench }).scanBench = bench;
(document.getElementById('ready') as HTMLElement).textContent = 'ready';
