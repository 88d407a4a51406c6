/// <reference types="vite/client" />
// The decoder's wasm is an asset of our own build; left alone, zxing-wasm fetches it from a CDN.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { ReadInputBarcodeFormat, ReaderOptions, readBarcodes } from 'zxing-wasm/reader';
import { livePicture } from '../video';
import { ScannerUnavailableError, type BarcodeScannerPlugin, type ScanOptions, type ScanOutcome } from './definitions';
import { ScannerOverlay } from './overlay';

/** The linear symbologies parcel labels carry, Code 128 first; each extra format costs decode time. */
export const LINEAR_FORMATS: readonly ReadInputBarcodeFormat[] = ['Code128', 'Code39', 'Code93', 'Codabar', 'EAN13', 'EAN8', 'ITF', 'UPCA', 'UPCE'];

/**
 * How a frame is read: zxing-cpp's thorough defaults (more scan lines, turned and inverted passes, a
 * smaller copy), but the search ends at the first code, the only one a scan returns. Left at its default
 * (255) the reader kept searching the rest of the frame for more: up to three times as long a frame.
 */
export const READER_OPTIONS: ReaderOptions = { formats: [...LINEAR_FORMATS], maxNumberOfSymbols: 1, textMode: 'Plain' };

/** Time from the start of one frame's decode to the next. */
const SCAN_INTERVAL_MS = 120;

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/**
 * Reads the code in a camera frame. One canvas, kept between frames and made for reading back, takes
 * each frame's pixels.
 */
export class FrameReader {
  private context: Canvas2D | undefined;

  constructor(
    private readonly read: typeof readBarcodes,
    private readonly options: ReaderOptions = READER_OPTIONS,
  ) {}

  /** The first code in the frame, unchanged; null when it holds none. */
  async firstCode(frame: CanvasImageSource, width: number, height: number): Promise<string | null> {
    if (width === 0 || height === 0) return null;
    const context = this.contextFor(width, height);
    context.drawImage(frame, 0, 0, width, height);
    const [first] = await this.read(context.getImageData(0, 0, width, height), this.options);
    return first ? first.text : null;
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

let readerLoad: Promise<FrameReader> | undefined;

/** The decoder, loaded on the first scan only, so neither its glue nor the wasm weighs on start-up. */
export function loadFrameReader(): Promise<FrameReader> {
  if (!readerLoad) {
    const load = (async (): Promise<FrameReader> => {
      const zxing = await import('zxing-wasm/reader');
      try {
        await zxing.prepareZXingModule({
          overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
          fireImmediately: true,
        });
      } catch (error) {
        // The failed instance stays cached otherwise, and every later scan would fail with it.
        zxing.purgeZXingModule();
        throw error;
      }
      return new FrameReader(zxing.readBarcodes);
    })();
    readerLoad = load;
    load.catch(() => {
      if (readerLoad === load) readerLoad = undefined;
    });
  }
  return readerLoad;
}

function cameraError(error: unknown): ScannerUnavailableError {
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  switch (name) {
    case 'NotAllowedError':
      return new ScannerUnavailableError('permission-denied', 'Camera access is blocked. Allow the camera to scan barcodes.');
    case 'NotFoundError':
    case 'OverconstrainedError':
      return new ScannerUnavailableError('no-camera', 'No camera was found to scan with.');
    case 'NotReadableError':
    case 'AbortError':
      return new ScannerUnavailableError('no-camera', 'The camera could not be started; another app may be using it.');
    default:
      return new ScannerUnavailableError('unsupported', 'This browser cannot open the camera here.');
  }
}

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

function cameraPicture(): HTMLVideoElement {
  const video = livePicture();
  Object.assign(video.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' });
  return video;
}

/** One open scan: from the overlay appearing to its removal with every camera track stopped. */
class ScanSession {
  private readonly video = cameraPicture();
  private readonly overlay: ScannerOverlay;
  private stream: MediaStream | undefined;
  private reader: FrameReader | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private decoding = false;
  /** Counts the typing form's openings and closings: a frame read across one is dropped. */
  private pauses = 0;
  private finished = false;
  private torchOn = false;
  private settle: (result: ScanOutcome | ScannerUnavailableError) => void = () => undefined;
  readonly result = new Promise<ScanOutcome>((resolve, reject) => {
    this.settle = (result) => (result instanceof ScannerUnavailableError ? reject(result) : resolve(result));
  });

  constructor(options: ScanOptions = {}) {
    this.overlay = new ScannerOverlay(
      { status: options.status, picture: this.video },
      {
        cancel: () => this.cancel(),
        toggleTorch: () => void this.toggleTorch(),
        typed: (text) => this.finish({ kind: 'code', text }),
        typingChanged: (open) => this.typingChanged(open),
      },
    );
  }

  run(): Promise<ScanOutcome> {
    // Up before the camera answers, so "Type number" and "Cancel" work, and end the scan, while a
    // slow camera is still opening.
    this.overlay.show();
    void this.openCamera();
    return this.result;
  }

  private async openCamera(): Promise<void> {
    const decoder = loadFrameReader();
    decoder.catch(() => undefined); // reported below, once the camera is up
    try {
      let stream: MediaStream;
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch (error) {
        throw cameraError(error);
      }
      if (this.finished) {
        // The scan ended while the camera was opening.
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      this.stream = stream;
      this.attach(stream);
      try {
        this.reader = await decoder;
      } catch {
        throw new ScannerUnavailableError('unsupported', 'The barcode reader could not be loaded.');
      }
      this.startReading();
    } catch (error) {
      this.finish(error instanceof ScannerUnavailableError ? error : cameraError(error));
    }
  }

  cancel(): boolean {
    if (this.finished) return false;
    this.finish({ kind: 'cancelled' });
    return true;
  }

  private attach(stream: MediaStream): void {
    const { video } = this;
    video.srcObject = stream;
    video.play().catch(() => undefined); // autoplay of a muted video; decoding waits for frames anyway
    const [track] = stream.getVideoTracks();
    if (!track) return;
    track.addEventListener('ended', () => this.finish(new ScannerUnavailableError('no-camera', 'The camera stopped.')));
    const capabilities = track.getCapabilities?.() as TorchCapabilities | undefined;
    if (capabilities?.torch) this.overlay.showTorch(false);
  }

  private async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || this.finished) return;
    const on = !this.torchOn;
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    } catch {
      return; // the torch refused; the toggle keeps showing its real state
    }
    if (this.finished) return;
    this.torchOn = on;
    this.overlay.showTorch(on);
  }

  // While the worker types, no label read may win over the number being typed.
  private typingChanged(open: boolean): void {
    this.pauses += 1;
    if (open && this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    if (!open) this.startReading();
  }

  private startReading(): void {
    if (this.finished || this.overlay.typing || !this.reader || this.timer !== undefined || this.decoding) return;
    this.scheduleDecode(this.reader, 0);
  }

  // One decode at a time: the next is planned only after the current frame's result is in.
  private scheduleDecode(reader: FrameReader, delay: number): void {
    this.timer = setTimeout(async () => {
      this.timer = undefined;
      if (this.finished || this.overlay.typing) return;
      const pauses = this.pauses;
      const started = performance.now();
      const { video } = this;
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        let code: string | null = null;
        this.decoding = true;
        try {
          code = await reader.firstCode(video, video.videoWidth, video.videoHeight);
        } catch {
          // A frame the decoder could not take (the camera changing size, say); the next one will do.
        } finally {
          this.decoding = false;
        }
        if (this.finished) return;
        if (pauses !== this.pauses) {
          // The typing form opened while this frame was read: its code is not the worker's answer.
          this.startReading();
          return;
        }
        if (code !== null) {
          this.finish({ kind: 'code', text: code });
          return;
        }
      }
      this.scheduleDecode(reader, Math.max(0, SCAN_INTERVAL_MS - (performance.now() - started)));
    }, delay);
  }

  private finish(result: ScanOutcome | ScannerUnavailableError): void {
    if (this.finished) return;
    this.finished = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    this.video.srcObject = null;
    this.overlay.remove();
    this.settle(result);
  }
}

/**
 * The browser's scanner: a full-screen overlay over the rear camera, decoding with zxing-wasm, with
 * the screen's status at the top and "Type number" for a label that will not read. `cancel()` (the
 * app's back handling), "Cancel" and Escape close it as cancelled.
 */
export class WebBarcodeScanner implements BarcodeScannerPlugin {
  private session: ScanSession | undefined;

  async scanOnce(options?: ScanOptions): Promise<ScanOutcome> {
    if (this.session) return { kind: 'cancelled' };
    // Missing outside secure (https or localhost) pages and in browsers without camera access.
    if (!navigator.mediaDevices?.getUserMedia) {
      throw new ScannerUnavailableError('unsupported', 'This browser cannot open the camera here.');
    }
    const session = new ScanSession(options);
    this.session = session;
    try {
      return await session.run();
    } finally {
      if (this.session === session) this.session = undefined;
    }
  }

  cancel(): boolean {
    return this.session?.cancel() ?? false;
  }
}
