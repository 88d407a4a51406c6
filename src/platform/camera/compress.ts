// The photo compressor: a canvas redraws the picture upright at its new size and encodes a JPEG,
// which carries none of the original's metadata, then the JPEG's lone last coefficients are dropped
// (lighterJpeg.ts). In a worker where the browser has OffscreenCanvas, so a 12-megapixel decode does
// not freeze the page; on the page itself otherwise.
import type { CompressSettings } from './definitions';
import { jpegHeader } from './jpegHeader';
import { lighterJpeg } from './lighterJpeg';

export interface Size {
  width: number;
  height: number;
}

/**
 * The smallest size of the picture's shape that is at least `minWidth` wide and `minHeight` high;
 * a picture already smaller in either is kept at its own size (never enlarged).
 */
export function compressedSize(picture: Size, minWidth: number, minHeight: number): Size {
  const scale = Math.min(1, Math.max(minWidth / picture.width, minHeight / picture.height));
  return { width: Math.max(1, Math.round(picture.width * scale)), height: Math.max(1, Math.round(picture.height * scale)) };
}

/** What the worker is asked: a picture and how to shrink it. */
export interface CompressRequest {
  id: number;
  picture: Blob;
  settings: CompressSettings;
}

export type CompressReply = { id: number; jpeg: ArrayBuffer } | { id: number; error: string };

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

function canvasOf(size: Size): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(size.width, size.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  return canvas;
}

async function encode(canvas: AnyCanvas, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The photo could not be encoded.'))), 'image/jpeg', quality),
  );
}

type AnyContext = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function contextOf(canvas: AnyCanvas): AnyContext {
  const context = canvas.getContext('2d') as AnyContext | null;
  if (!context) throw new Error('The photo could not be drawn.');
  return context;
}

/**
 * Halvings of a `from` picture on the way to `to`: each side halved while the picture stays at least
 * twice the size wanted, so the last (high-quality) step shrinks it by less than half.
 */
export function halvingSteps(from: Size, to: Size): Size[] {
  const steps: Size[] = [];
  let { width, height } = from;
  while (width >= to.width * 2 && height >= to.height * 2) {
    width = Math.round(width / 2);
    height = Math.round(height / 2);
    steps.push({ width, height });
  }
  return steps;
}

/**
 * Draws `source` (of `from` pixels) at `to` on `context`. A halving with the plain filter is the exact
 * average of each 2 × 2 block, which is what the high-quality filter does there too, at a fraction of its
 * cost (it builds the picture's whole chain of halvings first); so the plain filter halves and the
 * high-quality one makes only the last, smaller step (none when the halvings land on the size).
 */
function drawShrunk(context: AnyContext, source: CanvasImageSource, from: Size, to: Size): void {
  let current: CanvasImageSource = source;
  let size = from;
  const steps = halvingSteps(from, to);
  const last = steps.at(-1);
  const landsOnSize = last !== undefined && last.width === to.width && last.height === to.height;
  // The halvings before the last, each into a canvas of its own.
  for (const step of landsOnSize ? steps.slice(0, -1) : steps) {
    const canvas = canvasOf(step);
    const half = contextOf(canvas);
    half.imageSmoothingEnabled = true;
    half.imageSmoothingQuality = 'low';
    half.drawImage(current, 0, 0, size.width, size.height, 0, 0, step.width, step.height);
    current = canvas;
    size = step;
  }
  // Already at the size (decoded at a scale): copied as it is.
  context.imageSmoothingEnabled = size.width !== to.width || size.height !== to.height;
  context.imageSmoothingQuality = landsOnSize ? 'low' : 'high';
  context.drawImage(current, 0, 0, size.width, size.height, 0, 0, to.width, to.height);
}

/**
 * The fewest eighths of its size a JPEG decoder may decode `picture` at (libjpeg's scaled decoding,
 * 1/8 to 8/8, each side rounded up) and still have at least `size`.
 */
export function decodeEighths(picture: Size, size: Size): number {
  let eighths = 1;
  while (eighths < 8 && (Math.ceil((picture.width * eighths) / 8) < size.width || Math.ceil((picture.height * eighths) / 8) < size.height)) eighths += 1;
  return eighths;
}

/** The turn (degrees clockwise) a decoder gives each EXIF orientation this road takes: the plain turns, none of the mirrored ones. */
const TURNS: Partial<Record<number, number>> = { 1: 0, 3: 180, 6: 90, 8: 270 };

type TurnedFrame = VideoFrame & { rotation?: number; flip?: boolean };

/**
 * A camera's JPEG decoded straight at a fraction of its size, where the browser's ImageDecoder decodes at
 * a scale (Chromium: the largest of libjpeg's eighths within the area asked): a 4000 × 3000 photo comes
 * out 2000 × 1500 in about 60 % of its whole decode's time, and the 48 MB bitmap of the whole picture is
 * never made. Undefined where that road is not open or not sure (no ImageDecoder, not a JPEG, nothing to
 * gain, a mirrored or unread orientation, a decoder that gave less than asked or turned it otherwise
 * than its EXIF says): the whole picture is decoded instead.
 */
async function decodedSmaller(picture: Blob, settings: CompressSettings): Promise<{ bitmap: ImageBitmap; size: Size } | undefined> {
  if (!settings.autoCorrectionAngle || typeof ImageDecoder === 'undefined') return undefined;
  const bytes = new Uint8Array(await picture.arrayBuffer());
  const header = jpegHeader(bytes);
  const turn = header && TURNS[header.orientation];
  if (!header || turn === undefined) return undefined;
  const upright = turn % 180 === 0 ? header : { width: header.height, height: header.width };
  const size = compressedSize(upright, settings.minWidth, settings.minHeight);
  const eighths = decodeEighths(upright, size);
  if (eighths === 8) return undefined;
  let decoder: ImageDecoder | undefined;
  let frame: TurnedFrame | undefined;
  try {
    // Asked for exactly that many eighths: the decoder takes the largest scale within the area asked.
    const desired = { desiredWidth: Math.ceil((header.width * eighths) / 8), desiredHeight: Math.ceil((header.height * eighths) / 8) };
    decoder = new ImageDecoder({ type: 'image/jpeg', data: bytes, ...desired });
    frame = (await decoder.decode()).image as TurnedFrame;
    if (frame.displayWidth < size.width || frame.displayHeight < size.height || (frame.rotation ?? 0) !== turn || frame.flip === true) return undefined;
    // Drawn turned as the frame says.
    return { bitmap: await createImageBitmap(frame), size };
  } catch {
    return undefined;
  } finally {
    frame?.close();
    decoder?.close();
  }
}

/** One compression, where it runs (worker or page). */
export async function compressHere(picture: Blob, settings: CompressSettings): Promise<Uint8Array> {
  const smaller = await decodedSmaller(picture, settings);
  const bitmap = smaller?.bitmap ?? (await createImageBitmap(picture, { imageOrientation: settings.autoCorrectionAngle ? 'from-image' : 'none' }));
  try {
    const size = smaller?.size ?? compressedSize(bitmap, settings.minWidth, settings.minHeight);
    const canvas = canvasOf(size);
    const context = contextOf(canvas);
    // JPEG has no transparency: white under the picture, as a camera's never has any anyway.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    drawShrunk(context, bitmap, bitmap, size);
    // The decoded picture (twelve megapixels on the whole road) let go before the encode rather than after it.
    bitmap.close();
    const jpeg = await encode(canvas, settings.quality / 100);
    return lighterJpeg(new Uint8Array(await jpeg.arrayBuffer()));
  } finally {
    bitmap.close();
  }
}

let worker: Worker | undefined;
let workerBroken = false;
let nextId = 1;
const waiting = new Map<number, { resolve: (jpeg: Uint8Array) => void; reject: (error: Error) => void }>();

function compressWorker(): Worker | undefined {
  if (workerBroken || typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return undefined;
  if (!worker) {
    try {
      worker = new Worker(new URL('./compress.worker.ts', import.meta.url), { type: 'module' });
    } catch {
      workerBroken = true;
      return undefined;
    }
    worker.onmessage = (event: MessageEvent<CompressReply>) => {
      const reply = event.data;
      const pending = waiting.get(reply.id);
      if (!pending) return;
      waiting.delete(reply.id);
      if ('jpeg' in reply) pending.resolve(new Uint8Array(reply.jpeg));
      else pending.reject(new Error(reply.error));
    };
    worker.onerror = () => {
      // A worker that cannot start (a strict page policy, say): the page compresses from now on.
      workerBroken = true;
      worker = undefined;
      for (const [id, pending] of waiting) {
        waiting.delete(id);
        pending.reject(new WorkerFailed());
      }
    };
  }
  return worker;
}

class WorkerFailed extends Error {}

function compressOnce(picture: Blob, settings: CompressSettings): Promise<Uint8Array> {
  const target = compressWorker();
  if (!target) return compressHere(picture, settings);
  const id = nextId++;
  return new Promise<Uint8Array>((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    target.postMessage({ id, picture, settings } satisfies CompressRequest);
  }).catch((error: unknown) => {
    if (error instanceof WorkerFailed) return compressHere(picture, settings);
    throw error;
  });
}

/** The compression with its retries: the last failure is the one reported. */
export async function compressPicture(picture: Blob, settings: CompressSettings): Promise<Uint8Array> {
  let failure: unknown;
  for (let attempt = 0; attempt < Math.max(1, settings.numberOfRetries); attempt += 1) {
    try {
      return await compressOnce(picture, settings);
    } catch (error) {
      failure = error;
    }
  }
  throw failure instanceof Error ? failure : new Error('The photo could not be compressed.');
}
