/// <reference types="vite/client" />
// The decoder's wasm is an asset of our own build; left alone, zxing-wasm fetches it from a CDN.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { ReadInputBarcodeFormat, ReaderOptions, readBarcodes } from 'zxing-wasm/reader';
import { ScannerUnavailableError, type BarcodeScannerPlugin, type ScanOutcome } from './definitions';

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
/** Above every Ionic overlay (they count up from 20000). */
const OVERLAY_Z_INDEX = '2147483000';
const SCAN_LINE_COLOUR = '#ff6666';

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

function style(element: HTMLElement, rules: Partial<CSSStyleDeclaration>): void {
  Object.assign(element.style, rules);
}

function overlayButton(text: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = text;
  style(button, {
    minHeight: '48px',
    minWidth: '96px',
    padding: '0 20px',
    font: '500 16px/1 system-ui, Roboto, sans-serif',
    letterSpacing: '0.5px',
    color: '#ffffff',
    background: 'rgba(0, 0, 0, 0.55)',
    border: '1px solid rgba(255, 255, 255, 0.8)',
    borderRadius: '24px',
    cursor: 'pointer',
  });
  return button;
}

/** The overlay's DOM: camera picture, scan line, flash toggle (hidden until a torch is known), "Cancel". */
class ScannerOverlay {
  readonly root = document.createElement('div');
  readonly video = document.createElement('video');
  readonly flash = overlayButton('Flash');
  readonly cancel = overlayButton('Cancel');
  private readonly madeInert: HTMLElement[] = [];
  private readonly focusBefore = document.activeElement;

  constructor() {
    this.root.className = 'brevola-scanner';
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-modal', 'true');
    this.root.setAttribute('aria-label', 'Barcode scanner');
    style(this.root, {
      position: 'fixed',
      inset: '0',
      zIndex: OVERLAY_Z_INDEX,
      background: '#000000',
      overflow: 'hidden',
      touchAction: 'none',
    });

    this.video.muted = true;
    this.video.autoplay = true;
    this.video.playsInline = true;
    this.video.setAttribute('playsinline', '');
    this.video.setAttribute('aria-hidden', 'true');
    style(this.video, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' });

    const line = document.createElement('div');
    line.className = 'brevola-scanner-line';
    line.setAttribute('aria-hidden', 'true');
    style(line, {
      position: 'absolute',
      left: '8%',
      right: '8%',
      top: '50%',
      height: '2px',
      transform: 'translateY(-50%)',
      background: SCAN_LINE_COLOUR,
      boxShadow: `0 0 8px ${SCAN_LINE_COLOUR}`,
    });

    this.flash.hidden = true;
    this.flash.setAttribute('aria-pressed', 'false');
    style(this.flash, {
      position: 'absolute',
      top: 'calc(16px + env(safe-area-inset-top, 0px))',
      right: '16px',
    });

    const bar = document.createElement('div');
    style(bar, {
      position: 'absolute',
      left: '0',
      right: '0',
      bottom: '0',
      display: 'flex',
      justifyContent: 'center',
      padding: '16px 16px calc(24px + env(safe-area-inset-bottom, 0px))',
    });
    bar.append(this.cancel);

    this.root.append(this.video, line, this.flash, bar);
  }

  show(): void {
    // Everything else leaves the keyboard and the accessibility tree while the scanner is up.
    for (const child of Array.from(document.body.children)) {
      if (child instanceof HTMLElement && !child.inert) {
        child.inert = true;
        this.madeInert.push(child);
      }
    }
    document.body.append(this.root);
    this.cancel.focus();
  }

  showTorch(on: boolean): void {
    this.flash.hidden = false;
    this.flash.setAttribute('aria-pressed', String(on));
    style(this.flash, on ? { background: '#ffffff', color: '#000000' } : { background: 'rgba(0, 0, 0, 0.55)', color: '#ffffff' });
  }

  remove(): void {
    this.video.srcObject = null;
    this.root.remove();
    for (const element of this.madeInert) element.inert = false;
    this.madeInert.length = 0;
    if (this.focusBefore instanceof HTMLElement && this.focusBefore.isConnected) this.focusBefore.focus();
  }
}

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

/** One open scan: from the overlay appearing to its removal with every camera track stopped. */
class ScanSession {
  private readonly overlay = new ScannerOverlay();
  private stream: MediaStream | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private finished = false;
  private torchOn = false;
  private settle: (result: ScanOutcome | ScannerUnavailableError) => void = () => undefined;
  readonly result = new Promise<ScanOutcome>((resolve, reject) => {
    this.settle = (result) => (result instanceof ScannerUnavailableError ? reject(result) : resolve(result));
  });

  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      // Caught before Ionic's own Escape handling, which would close the dialog under the scanner.
      event.stopPropagation();
      event.preventDefault();
      this.cancel();
    }
  };

  async run(): Promise<ScanOutcome> {
    this.overlay.cancel.addEventListener('click', () => this.cancel());
    this.overlay.flash.addEventListener('click', () => void this.toggleTorch());
    window.addEventListener('keydown', this.onKey, true);
    this.overlay.show();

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
        // Cancelled while the camera was opening.
        for (const track of stream.getTracks()) track.stop();
        return await this.result;
      }
      this.stream = stream;
      this.attach(stream);
      let ready: FrameReader;
      try {
        ready = await decoder;
      } catch {
        throw new ScannerUnavailableError('unsupported', 'The barcode reader could not be loaded.');
      }
      if (!this.finished) this.scheduleDecode(ready, 0);
    } catch (error) {
      this.finish(error instanceof ScannerUnavailableError ? error : cameraError(error));
    }
    return this.result;
  }

  cancel(): boolean {
    if (this.finished) return false;
    this.finish({ kind: 'cancelled' });
    return true;
  }

  private attach(stream: MediaStream): void {
    const { video } = this.overlay;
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

  // One decode at a time: the next is planned only after the current frame's result is in.
  private scheduleDecode(decoder: FrameReader, delay: number): void {
    this.timer = setTimeout(async () => {
      this.timer = undefined;
      if (this.finished) return;
      const started = performance.now();
      const { video } = this.overlay;
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        try {
          const code = await decoder.firstCode(video, video.videoWidth, video.videoHeight);
          if (this.finished) return;
          if (code !== null) {
            this.finish({ kind: 'code', text: code });
            return;
          }
        } catch {
          // A frame the decoder could not take (the camera changing size, say); the next one will do.
        }
      }
      this.scheduleDecode(decoder, Math.max(0, SCAN_INTERVAL_MS - (performance.now() - started)));
    }, delay);
  }

  private finish(result: ScanOutcome | ScannerUnavailableError): void {
    if (this.finished) return;
    this.finished = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    window.removeEventListener('keydown', this.onKey, true);
    this.overlay.remove();
    this.settle(result);
  }
}

/**
 * The browser's scanner: a full-screen overlay over the rear camera, decoding with zxing-wasm. `cancel()` (the app's back handling), "Cancel" and Escape
 * close it as cancelled.
 */
export class WebBarcodeScanner implements BarcodeScannerPlugin {
  private session: ScanSession | undefined;

  async scanOnce(): Promise<ScanOutcome> {
    if (this.session) return { kind: 'cancelled' };
    // Missing outside secure (https or localhost) pages and in browsers without camera access.
    if (!navigator.mediaDevices?.getUserMedia) {
      throw new ScannerUnavailableError('unsupported', 'This browser cannot open the camera here.');
    }
    const session = new ScanSession();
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
