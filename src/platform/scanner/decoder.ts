/// <reference types="emscripten" />
// The decoder proper, the same in the worker and on the page: a camera frame's luminance handed to
// zxing-cpp's reader as it is. zxing-wasm's readBarcodes takes RGBA and works the luminance out in
// JavaScript; a camera frame in YUV already holds it (its Y plane), so that frame is copied straight
// into the decoder's memory and nothing is drawn, read back or converted.
import {
  BINARIZERS,
  CHARACTER_SETS,
  defaultReaderOptions,
  EAN_ADD_ON_SYMBOLS,
  encodeFormats,
  prepareZXingModule,
  purgeZXingModule,
  TEXT_MODES,
  type ReaderOptions,
  type ReadInputBarcodeFormat,
  type ZXingReaderModule,
  type ZXingReaderOptions,
} from 'zxing-wasm/reader';

/** The linear symbologies parcel labels carry, Code 128 first; each extra format costs decode time. */
export const LINEAR_FORMATS: readonly ReadInputBarcodeFormat[] = ['Code128', 'Code39', 'Code93', 'Codabar', 'EAN13', 'EAN8', 'ITF', 'UPCA', 'UPCE'];

/**
 * How a frame is read. The scan lines are zxing-cpp's quick set: 15 rows across the middle of the
 * frame, where the overlay's red line asks for the label (and, turned, 15 columns), each also tried
 * inverted and on a smaller copy. Its thorough set (tryHarder: every other row of the whole frame) took
 * six times as long on a frame with no label, the frame the scanner sees most, and the camera gives
 * another frame a few tens of milliseconds later anyway. The search ends at the first code, the only
 * one a scan returns: left at its default (255) the reader kept searching the rest of the frame.
 */
export const READER_OPTIONS: ReaderOptions = { formats: [...LINEAR_FORMATS], tryHarder: false, maxNumberOfSymbols: 1, textMode: 'Plain' };

function indexIn<T>(names: readonly T[], name: T): number {
  const index = names.indexOf(name);
  if (index < 0) throw new Error(`zxing-wasm has no setting ${String(name)}`);
  return index;
}

/** The reader's options as the wasm takes them (zxing-wasm's readBarcodes does the same before each read). */
export function zxingOptions(options: ReaderOptions): ZXingReaderOptions {
  const all = { ...defaultReaderOptions, ...options };
  return {
    formats: encodeFormats(all.formats),
    tryHarder: all.tryHarder,
    tryRotate: all.tryRotate,
    tryInvert: all.tryInvert,
    tryDownscale: all.tryDownscale,
    tryDenoise: all.tryDenoise,
    binarizer: indexIn(BINARIZERS, all.binarizer),
    isPure: all.isPure,
    downscaleThreshold: all.downscaleThreshold,
    downscaleFactor: all.downscaleFactor,
    minLineCount: all.minLineCount,
    maxNumberOfSymbols: all.maxNumberOfSymbols,
    validateOptionalChecksum: all.validateOptionalChecksum,
    returnErrors: all.returnErrors,
    eanAddOnSymbol: indexIn(EAN_ADD_ON_SYMBOLS, all.eanAddOnSymbol),
    textMode: indexIn(TEXT_MODES, all.textMode),
    characterSet: indexIn(CHARACTER_SETS, all.characterSet),
    tryCode39ExtendedMode: all.tryCode39ExtendedMode,
  };
}

/** Luminance from RGBA by zxing-cpp's own weights, so a drawn frame reads as zxing-wasm would read it. */
export function rgbaToLuma(rgba: Uint8ClampedArray, luma: Uint8Array): void {
  const pixels = Math.min(luma.length, rgba.length >> 2);
  for (let p = 0, i = 0; p < pixels; p += 1, i += 4) luma[p] = (306 * rgba[i]! + 601 * rgba[i + 1]! + 117 * rgba[i + 2]! + 512) >> 10;
}

/**
 * zxing-cpp reading luminance pictures from a block of its own memory, kept between frames (grown
 * when a frame needs more).
 */
export class LumaDecoder {
  private readonly options: ZXingReaderOptions;
  private pointer = 0;
  private capacity = 0;

  constructor(
    private readonly zxing: ZXingReaderModule,
    options: ReaderOptions = READER_OPTIONS,
  ) {
    this.options = zxingOptions(options);
  }

  /**
   * The decoder's memory to write the next picture into, at least `bytes` long: its first
   * width × height bytes, one per pixel, row after row, are what `read` reads. Valid until `read`.
   */
  buffer(bytes: number): Uint8Array {
    if (bytes > this.capacity) {
      if (this.pointer) this.zxing._free(this.pointer);
      this.pointer = 0;
      this.capacity = 0;
      const pointer = this.zxing._malloc(bytes);
      if (!pointer) throw new Error(`The decoder could not take a ${bytes}-byte frame.`);
      this.pointer = pointer;
      this.capacity = bytes;
    }
    // Read afresh each time: the wasm memory's buffer is replaced when it grows.
    return this.zxing.HEAPU8.subarray(this.pointer, this.pointer + bytes);
  }

  /** The first code in the picture written into `buffer`, unchanged; null when it holds none. */
  read(width: number, height: number): string | null {
    if (width * height > this.capacity) throw new Error('No picture of that size was written.');
    const results = this.zxing.readBarcodesFromPixmap(this.pointer, width, height, this.options);
    try {
      return results.size() > 0 ? (results.get(0)?.text ?? null) : null;
    } finally {
      results.delete();
    }
  }
}

/** 8-bit YUV layouts whose first plane is the luminance, one byte a pixel. */
const LUMA_FIRST: ReadonlySet<string> = new Set(['I420', 'I420A', 'I422', 'I422A', 'I444', 'I444A', 'NV12']);

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** What a frame can be: a camera frame, a picture already decoded, or the video element itself (on the page). */
export type FrameSource = VideoFrame | ImageBitmap | HTMLVideoElement;

function isVideoFrame(frame: FrameSource): frame is VideoFrame {
  return typeof VideoFrame !== 'undefined' && frame instanceof VideoFrame;
}

/**
 * A frame's size as it is shown: a YUV frame's visible part, or what drawing it gives.
 */
export function frameSize(frame: FrameSource): { width: number; height: number } {
  if (isVideoFrame(frame)) return { width: frame.displayWidth, height: frame.displayHeight };
  if ('videoWidth' in frame) return { width: frame.videoWidth, height: frame.videoHeight };
  return { width: frame.width, height: frame.height };
}

/** Whether the frame's Y plane is its picture as shown: 8-bit YUV, not turned, mirrored or scaled. */
export function lumaPlaneReadable(frame: VideoFrame): boolean {
  // Newer browsers may hand a phone camera's frames over unturned, with the turn to apply as metadata.
  const turned = frame as VideoFrame & { rotation?: number; flip?: boolean };
  const visible = frame.visibleRect;
  return (
    frame.format !== null &&
    LUMA_FIRST.has(frame.format) &&
    !turned.rotation &&
    !turned.flip &&
    visible !== null &&
    visible.width === frame.displayWidth &&
    visible.height === frame.displayHeight
  );
}

/**
 * Reads frames: a YUV camera frame by its Y plane, anything else drawn on a canvas (kept between
 * frames, made for reading back) and turned to luminance.
 */
export class FrameDecoder {
  private context: Canvas2D | undefined;

  constructor(readonly luma: LumaDecoder) {}

  /** The first code in the frame, unchanged; null when it holds none. The frame stays open. */
  async firstCode(frame: FrameSource): Promise<string | null> {
    if (isVideoFrame(frame) && lumaPlaneReadable(frame)) return this.fromLumaPlane(frame);
    const { width, height } = frameSize(frame);
    if (width === 0 || height === 0) return null;
    const context = this.contextFor(width, height);
    context.drawImage(frame, 0, 0, width, height);
    rgbaToLuma(context.getImageData(0, 0, width, height).data, this.luma.buffer(width * height));
    return this.luma.read(width, height);
  }

  private async fromLumaPlane(frame: VideoFrame): Promise<string | null> {
    const { width, height } = frame.visibleRect!;
    if (width === 0 || height === 0) return null;
    // copyTo writes every plane; the Y plane comes first, and the rest is left unread.
    const [plane] = await frame.copyTo(this.luma.buffer(frame.allocationSize()));
    if (!plane) return null;
    if (plane.offset !== 0 || plane.stride !== width) {
      const view = this.luma.buffer(frame.allocationSize());
      for (let row = 0; row < height; row += 1) view.copyWithin(row * width, plane.offset + row * plane.stride, plane.offset + row * plane.stride + width);
    }
    return this.luma.read(width, height);
  }

  private contextFor(width: number, height: number): Canvas2D {
    const canvas = this.context?.canvas;
    if (this.context && canvas && canvas.width === width && canvas.height === height) return this.context;
    const made = typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(width, height) : Object.assign(document.createElement('canvas'), { width, height });
    const context = made.getContext('2d', { willReadFrequently: true }) as Canvas2D | null;
    if (!context) throw new Error('No canvas to read the frame with.');
    this.context = context;
    return context;
  }
}

/**
 * zxing-wasm with its wasm taken from `wasmUrl`, our own build's file: left alone, zxing-wasm fetches
 * it from a CDN. A failed load is forgotten, so the next scan tries again.
 */
export async function loadDecoder(wasmUrl: string, options: ReaderOptions = READER_OPTIONS): Promise<FrameDecoder> {
  try {
    const zxing = await prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
      fireImmediately: true,
    });
    return new FrameDecoder(new LumaDecoder(zxing, options));
  } catch (error) {
    // The failed instance stays cached otherwise, and every later scan would fail with it.
    purgeZXingModule();
    throw error;
  }
}
