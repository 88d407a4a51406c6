import { ScannerUnavailableError, type BarcodeScannerPlugin, type ScanOptions, type ScanOutcome } from './definitions';
import { cameraError, cameraPicture, LiveCamera, openRearCamera } from './liveCamera';
import { ScannerOverlay } from './overlay';
import { FrameReader, type VideoReader } from './reader';

/**
 * How long the camera stays open after a scan that gave a code, for the next scan to take at once:
 * a scan loop scans again within a fraction of a second, and opening the camera took 160–170 ms.
 */
export const CAMERA_LINGER_MS = 3000;
/**
 * How long after a read the same code is not read again: with the camera kept open, the next scan's
 * first frames still show the box just scanned. Shorter than the second within which the scanning
 * screens take a code read again for the same label still in front of the camera.
 */
export const REPEAT_HOLD_MS = 500;
/** From one frame's read starting to the next: at most 20 frames a second are decoded. */
const MIN_FRAME_GAP_MS = 50;
/** Where the browser cannot say when the video shows a new frame: the wait for one. */
const FRAME_WAIT_MS = 50;

/** What the web scanner is made of; tests give fakes. */
export interface WebScannerParts {
  /** Whether the browser can open a camera here at all (secure pages, camera access). */
  cameraAvailable(): boolean;
  openCamera(): Promise<MediaStream>;
  /** The frame reader, ready to read: the same one from scan to scan until `closeReader`. */
  reader(): Promise<VideoReader>;
  /** Lets go of the reader (its worker ends); the next scan loads another. */
  closeReader(): void;
  /** How long an unused camera is kept after a scan that gave a code. */
  lingerMs: number;
}

let sharedReader: Promise<FrameReader> | undefined;

/** The decoder, loaded on the first scan only, so neither its worker nor the wasm weighs on start-up. */
function loadReader(): Promise<FrameReader> {
  if (!sharedReader) {
    const reader = new FrameReader();
    const load = reader.prepare().then(() => reader);
    sharedReader = load;
    load.catch(() => {
      reader.close();
      if (sharedReader === load) sharedReader = undefined;
    });
  }
  return sharedReader;
}

function closeReader(): void {
  const reader = sharedReader;
  sharedReader = undefined;
  reader?.then((r) => r.close()).catch(() => undefined);
}

export const BROWSER_SCANNER_PARTS: WebScannerParts = {
  // Missing outside secure (https or localhost) pages and in browsers without camera access.
  cameraAvailable: () => typeof navigator.mediaDevices?.getUserMedia === 'function',
  openCamera: openRearCamera,
  reader: loadReader,
  closeReader,
  lingerMs: CAMERA_LINGER_MS,
};

/** One open scan: from the overlay appearing to its removal. The camera is the scanner's to keep or stop. */
class ScanSession {
  private readonly overlay: ScannerOverlay;
  private readonly video: HTMLVideoElement;
  private live: LiveCamera | undefined;
  private reader: VideoReader | undefined;
  private reading = false;
  private stopWaiting: (() => void) | undefined;
  /** Counts the typing form's openings and closings: a frame read across one is dropped. */
  private pauses = 0;
  private finished = false;
  private cameraRead = false;
  private settle: (result: ScanOutcome | ScannerUnavailableError) => void = () => undefined;
  readonly result = new Promise<ScanOutcome>((resolve, reject) => {
    this.settle = (result) => (result instanceof ScannerUnavailableError ? reject(result) : resolve(result));
  });

  constructor(
    options: ScanOptions,
    private readonly parts: WebScannerParts,
    warm: LiveCamera | undefined,
    /** The code the last scan read, not to be read again before `until` (performance.now()). */
    private readonly held: { text: string; until: number } | undefined,
  ) {
    this.live = warm;
    this.video = warm?.video ?? cameraPicture();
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

  /** Whether the scan's code was read from the camera (not typed). */
  get readFromCamera(): boolean {
    return this.cameraRead;
  }

  /** The camera this scan used, open unless it ended. */
  get camera(): LiveCamera | undefined {
    return this.live;
  }

  run(): Promise<ScanOutcome> {
    // Up before the camera answers, so "Type number" and "Cancel" work, and end the scan, while a
    // slow camera is still opening.
    this.overlay.show();
    if (this.live) void this.useWarmCamera(this.live);
    else void this.openCamera();
    return this.result;
  }

  cancel(): boolean {
    if (this.finished) return false;
    this.finish({ kind: 'cancelled' });
    return true;
  }

  private async useWarmCamera(camera: LiveCamera): Promise<void> {
    this.attach(camera);
    await this.loadReader();
  }

  private async openCamera(): Promise<void> {
    const reader = this.parts.reader();
    reader.catch(() => undefined); // reported below, once the camera is up
    let stream: MediaStream;
    try {
      stream = await this.parts.openCamera();
    } catch (error) {
      this.finish(cameraError(error));
      return;
    }
    if (this.finished) {
      // The scan ended while the camera was opening.
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    const camera = new LiveCamera(stream, this.video);
    this.live = camera;
    this.attach(camera);
    await this.loadReader(reader);
  }

  private attach(camera: LiveCamera): void {
    camera.onEnded(() => this.finish(new ScannerUnavailableError('no-camera', 'The camera stopped.')));
    camera.play();
    const torch = camera.torch;
    if (torch.available) this.overlay.showTorch(torch.on);
  }

  private async loadReader(reader = this.parts.reader()): Promise<void> {
    try {
      this.reader = await reader;
    } catch {
      this.finish(new ScannerUnavailableError('unsupported', 'The barcode reader could not be loaded.'));
      return;
    }
    this.startReading();
  }

  private async toggleTorch(): Promise<void> {
    if (!this.live || this.finished) return;
    const on = await this.live.toggleTorch();
    if (!this.finished) this.overlay.showTorch(on);
  }

  // While the worker types, no label read may win over the number being typed.
  private typingChanged(open: boolean): void {
    this.pauses += 1;
    if (open) this.stopWaiting?.();
    else this.startReading();
  }

  private startReading(): void {
    if (this.finished || this.overlay.typing || !this.reader || !this.live || this.reading) return;
    this.reading = true;
    void this.readFrames(this.reader).finally(() => {
      this.reading = false;
      // The form may have opened and closed again while the last frame was out.
      this.startReading();
    });
  }

  // One frame at a time: the next is taken only once the current one's answer is in, and only a
  // frame shown since the last was taken (a warm camera's picture from before this scan is never read).
  private async readFrames(reader: VideoReader): Promise<void> {
    let lastStart = Number.NEGATIVE_INFINITY;
    while (!this.finished && !this.overlay.typing) {
      await this.nextFrame(lastStart);
      if (this.finished || this.overlay.typing) return;
      const pauses = this.pauses;
      lastStart = performance.now();
      const code = await reader.read(this.video).catch(() => null);
      if (this.finished) return;
      // The typing form opened while this frame was read: its code is not the worker's answer.
      if (pauses !== this.pauses) continue;
      if (code !== null && !(code === this.held?.text && performance.now() < this.held.until)) {
        this.cameraRead = true;
        this.finish({ kind: 'code', text: code });
        return;
      }
    }
  }

  /** Waits for a new frame of the picture, no sooner than the gap after the last read began. */
  private nextFrame(lastStart: number): Promise<void> {
    const { video } = this;
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let handle: number | undefined;
      const done = () => {
        if (timer !== undefined) clearTimeout(timer);
        if (handle !== undefined) video.cancelVideoFrameCallback(handle);
        if (this.stopWaiting === done) this.stopWaiting = undefined;
        resolve();
      };
      this.stopWaiting = done;
      timer = setTimeout(
        () => {
          timer = undefined;
          if (typeof video.requestVideoFrameCallback === 'function') {
            handle = video.requestVideoFrameCallback(() => {
              handle = undefined;
              done();
            });
          } else {
            timer = setTimeout(done, FRAME_WAIT_MS);
          }
        },
        Math.max(0, MIN_FRAME_GAP_MS - (performance.now() - lastStart)),
      );
    });
  }

  private finish(result: ScanOutcome | ScannerUnavailableError): void {
    if (this.finished) return;
    this.finished = true;
    this.stopWaiting?.();
    this.live?.onEnded(undefined);
    this.overlay.remove();
    this.settle(result);
  }
}

/**
 * The browser's scanner: a full-screen overlay over the rear camera, decoding with zxing-wasm in a
 * worker, with the screen's status at the top and "Type number" for a label that will not read.
 * `cancel()` (the app's back handling), "Cancel" and Escape close it as cancelled.
 * After a scan that gave a code the camera stays open, unseen, for `lingerMs`, and a scan within that
 * time uses it at once; it is stopped when the time is up, at once after a cancel or a failure, and
 * when the page is hidden (the app in the background, another tab) or left.
 */
export class WebBarcodeScanner implements BarcodeScannerPlugin {
  private session: ScanSession | undefined;
  private warm: { camera: LiveCamera; timer: ReturnType<typeof setTimeout> } | undefined;
  private lastRead: { text: string; at: number } | undefined;

  constructor(private readonly parts: WebScannerParts = BROWSER_SCANNER_PARTS) {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') this.releaseIdle();
    });
    window.addEventListener('pagehide', () => this.releaseIdle());
  }

  async scanOnce(options: ScanOptions = {}): Promise<ScanOutcome> {
    if (this.session) return { kind: 'cancelled' };
    const warm = this.takeWarmCamera();
    if (!warm && !this.parts.cameraAvailable()) {
      throw new ScannerUnavailableError('unsupported', 'This browser cannot open the camera here.');
    }
    const held = this.lastRead && { text: this.lastRead.text, until: this.lastRead.at + REPEAT_HOLD_MS };
    const session = new ScanSession(options, this.parts, warm, held);
    this.session = session;
    let outcome: ScanOutcome | undefined;
    try {
      outcome = await session.run();
      if (outcome.kind === 'code' && session.readFromCamera) this.lastRead = { text: outcome.text, at: performance.now() };
      return outcome;
    } finally {
      if (this.session === session) this.session = undefined;
      // Settled before the caller hears the outcome, so its next scan finds the camera kept.
      this.keepOrStop(session.camera, outcome);
    }
  }

  cancel(): boolean {
    return this.session?.cancel() ?? false;
  }

  private keepOrStop(camera: LiveCamera | undefined, outcome: ScanOutcome | undefined): void {
    if (!camera) return;
    if (outcome?.kind !== 'code' || !camera.live || document.visibilityState === 'hidden') {
      camera.stop();
      return;
    }
    camera.onEnded(() => this.releaseCamera());
    this.warm = { camera, timer: setTimeout(() => this.releaseCamera(), this.parts.lingerMs) };
  }

  private takeWarmCamera(): LiveCamera | undefined {
    const warm = this.warm;
    this.warm = undefined;
    if (!warm) return undefined;
    clearTimeout(warm.timer);
    warm.camera.onEnded(undefined);
    if (warm.camera.live) return warm.camera;
    warm.camera.stop();
    return undefined;
  }

  private releaseCamera(): void {
    this.takeWarmCamera()?.stop();
  }

  private releaseIdle(): void {
    this.releaseCamera();
    if (!this.session) this.parts.closeReader();
  }
}
