import { ScannerUnavailableError, type BarcodeScannerPlugin, type ScanOptions, type ScanOutcome } from './definitions';
import { cameraError, cameraPicture, LiveCamera, openRearCamera } from './liveCamera';
import { ScannerOverlay, type OverlayActions } from './overlay';
import { FrameReader, NOTHING_READ, type VideoReader } from './reader';
import { outcomeOf, sendingText } from './outcome';
import { allTake, holdsFor, type RepeatHold } from './repeat';

/**
 * How long the camera stays open after a scan that gave a code, for the next scan to take at once:
 * a scan loop scans again within a fraction of a second, and opening the camera took 160–170 ms.
 */
export const CAMERA_LINGER_MS = 3000;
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
    private readonly options: ScanOptions,
    private readonly parts: WebScannerParts,
    warm: LiveCamera | undefined,
    /** The codes not given back as read just now (the last scan's, a loop's last box). */
    private readonly holds: readonly RepeatHold[],
    /** The overlay the loop's last scan left up, with its picture: taken over instead of a new one. */
    kept?: { overlay: ScannerOverlay; video: HTMLVideoElement },
  ) {
    this.live = warm;
    this.video = warm?.video ?? kept?.video ?? cameraPicture();
    const actions: OverlayActions = {
      cancel: () => this.cancel(),
      toggleTorch: () => void this.toggleTorch(),
      typed: (text) => this.finish({ kind: 'code', text }),
      typingChanged: (open) => this.typingChanged(open),
    };
    const shown = { status: options.status, keepScanning: options.keepScanning, picture: this.video };
    if (kept) {
      this.overlay = kept.overlay;
      this.overlay.takeOver(shown, actions);
    } else {
      this.overlay = new ScannerOverlay(shown, actions);
    }
  }

  /** The overlay, for a loop to keep up after this scan's code. */
  get shownOverlay(): ScannerOverlay {
    return this.overlay;
  }

  /** The picture the overlay shows. */
  get picture(): HTMLVideoElement {
    return this.video;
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

  /** A hardware scanner's read, taken as a camera read is: a label still held (the loop's last box) is let pass. */
  takeKeys(text: string): boolean {
    if (this.finished) return false;
    if (allTake(this.holds, text, performance.now())) this.finish({ kind: 'code', text, via: 'keys' });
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
    void this.readFrames(this.reader, this.live).finally(() => {
      this.reading = false;
      // The form may have opened and closed again while the last frame was out.
      this.startReading();
    });
  }

  // One frame at a time: the next is taken only once the current one's answer is in, and never a frame
  // already read (a kept camera's picture of the box just scanned is not this scan's). With frames that
  // carry a timestamp the current frame is simply tried, so one shown while the last was out is not
  // missed; without, each read waits for a frame shown after the last began (the first for one shown
  // since the scan began).
  private async readFrames(reader: VideoReader, camera: LiveCamera): Promise<void> {
    const timestamps = typeof VideoFrame === 'function';
    let lastStart = Number.NEGATIVE_INFINITY;
    let waitForFrame = !timestamps;
    while (!this.finished && !this.overlay.typing) {
      await (waitForFrame ? this.nextFrame(lastStart) : this.pause(lastStart));
      if (this.finished || this.overlay.typing) return;
      const pauses = this.pauses;
      lastStart = performance.now();
      // The holds run from the first frame this scan reads, not from the read before it.
      for (const hold of this.holds) hold.start(lastStart);
      const read = await reader.read(this.video, camera.newestRead).catch(() => NOTHING_READ);
      // Nothing new to read: the next try waits for the picture's next frame.
      waitForFrame = !timestamps || !read.read;
      if (!read.read) continue;
      if (read.timestamp !== undefined) camera.newestRead = Math.max(read.timestamp, camera.newestRead ?? read.timestamp);
      if (this.finished) return;
      // The typing form opened while this frame was read: its code is not the worker's answer.
      if (pauses !== this.pauses) continue;
      const { code } = read;
      const now = performance.now();
      if (code === null) {
        for (const hold of this.holds) hold.missed(now);
      } else if (allTake(this.holds, code, now)) {
        this.cameraRead = true;
        this.finish({ kind: 'code', text: code });
        return;
      }
    }
  }

  /** Waits out the gap after the last read began (ended early when the scan ends or pauses). */
  private pause(lastStart: number): Promise<void> {
    const wait = MIN_FRAME_GAP_MS - (performance.now() - lastStart);
    if (!(wait > 0)) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        if (this.stopWaiting === done) this.stopWaiting = undefined;
        resolve();
      };
      const timer = setTimeout(done, wait);
      this.stopWaiting = done;
    });
  }

  /**
   * Waits for a new frame of the picture, and for the gap after the last read began: the frame is
   * asked for at once, so one shown during the gap counts.
   */
  private nextFrame(lastStart: number): Promise<void> {
    const { video } = this;
    return new Promise((resolve) => {
      let shown = false;
      let gapOver = false;
      let handle: number | undefined;
      const timers: ReturnType<typeof setTimeout>[] = [];
      const done = () => {
        for (const timer of timers) clearTimeout(timer);
        if (handle !== undefined) video.cancelVideoFrameCallback(handle);
        if (this.stopWaiting === done) this.stopWaiting = undefined;
        resolve();
      };
      const check = () => {
        if (shown && gapOver) done();
      };
      this.stopWaiting = done;
      const frameShown = () => {
        handle = undefined;
        shown = true;
        check();
      };
      if (typeof video.requestVideoFrameCallback === 'function') handle = video.requestVideoFrameCallback(frameShown);
      else timers.push(setTimeout(frameShown, FRAME_WAIT_MS));
      timers.push(
        setTimeout(
          () => {
            gapOver = true;
            check();
          },
          Math.max(0, MIN_FRAME_GAP_MS - (performance.now() - lastStart)),
        ),
      );
    });
  }

  private finish(result: ScanOutcome | ScannerUnavailableError): void {
    if (this.finished) return;
    this.finished = true;
    this.stopWaiting?.();
    this.live?.onEnded(undefined);
    if (result instanceof ScannerUnavailableError) {
      this.overlay.remove();
      this.settle(result);
      return;
    }
    const outcome = outcomeOf(result, this.options, this.overlay.keepScanning, this.cameraRead);
    // A loop's code leaves the overlay up, picture playing, for the loop's next scan (the scanner holds it).
    if (outcome.kind === 'code' && outcome.stayingOpen) {
      this.settle(outcome);
      return;
    }
    // A scan that gave a code may leave its camera to the next: its picture stays playing, unseen.
    if (outcome.kind === 'code') this.live?.park();
    this.overlay.remove();
    this.settle(outcome);
  }
}

/** A loop's overlay between two of its scans, with the camera it shows (none once the page was hidden). */
interface KeptScan {
  overlay: ScannerOverlay;
  video: HTMLVideoElement;
  camera: LiveCamera | undefined;
}

/**
 * The browser's scanner: a full-screen overlay over the rear camera, decoding with zxing-wasm in a
 * worker, with the screen's status at the top and "Type number" for a label that will not read.
 * `cancel()` (the app's back handling), "Cancel" and Escape close it as cancelled.
 * After a scan that gave a code the camera stays open, unseen, for `lingerMs`, and a scan within that
 * time uses it at once; it is stopped when the time is up, at once after a cancel or a failure, and
 * when the page is hidden (the app in the background, another tab) or left.
 * A loop's code (or one read with "Keep scanning" on) leaves the overlay up, the camera playing in it
 * and the page inert, until the loop's next scan takes it over or `endLoop()` takes it down.
 */
export class WebBarcodeScanner implements BarcodeScannerPlugin {
  private session: ScanSession | undefined;
  private warm: { camera: LiveCamera; timer: ReturnType<typeof setTimeout> } | undefined;
  private kept: KeptScan | undefined;
  /**
   * Cancelled while kept up between two scans: the loop's next scan answers cancelled at once, so the
   * loop ends; what the switch was left at goes with it.
   */
  private cancelledBetween: { keepScanning: boolean | undefined } | undefined;
  /** The code the last scan read from the camera. */
  private lastRead: string | undefined;

  constructor(private readonly parts: WebScannerParts = BROWSER_SCANNER_PARTS) {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') this.releaseIdle();
    });
    window.addEventListener('pagehide', () => this.releaseIdle());
  }

  async scanOnce(options: ScanOptions = {}): Promise<ScanOutcome> {
    if (this.session) return { kind: 'cancelled' };
    const cancelled = this.cancelledBetween;
    if (cancelled) {
      this.cancelledBetween = undefined;
      return outcomeOf({ kind: 'cancelled' }, options, cancelled.keepScanning ?? options.keepScanning, false);
    }
    const kept = this.kept;
    this.kept = undefined;
    const warm = kept ? this.liveOrStopped(kept.camera) : this.takeWarmCamera();
    if (!warm && !this.parts.cameraAvailable()) {
      kept?.overlay.remove();
      throw new ScannerUnavailableError('unsupported', 'This browser cannot open the camera here.');
    }
    const session = new ScanSession(options, this.parts, warm, holdsFor(options.lastSent, this.lastRead), kept);
    this.session = session;
    let outcome: ScanOutcome | undefined;
    try {
      outcome = await session.run();
      if (outcome.kind === 'code' && session.readFromCamera) this.lastRead = outcome.text;
      return outcome;
    } finally {
      if (this.session === session) this.session = undefined;
      // Settled before the caller hears the outcome, so its next scan finds the camera (and the overlay) kept.
      if (outcome?.kind === 'code' && outcome.stayingOpen) this.keep(session, outcome.text, options);
      else this.keepOrStop(session.camera, outcome);
    }
  }

  /** A hardware scanner's read for the open scan; false when none is open. */
  takeKeys(text: string): boolean {
    return this.session?.takeKeys(text) ?? false;
  }

  cancel(): boolean {
    if (this.session) return this.session.cancel();
    const kept = this.kept;
    if (!kept) return false;
    this.cancelledBetween = { keepScanning: kept.overlay.keepScanning };
    this.takeDown()?.stop();
    return true;
  }

  endLoop(): void {
    this.cancelledBetween = undefined;
    const camera = this.takeDown();
    // As after any scan that gave a code: the camera lingers, unseen, for a scan soon after.
    if (camera) this.keepOrStop(camera, { kind: 'code', text: '' });
  }

  release(): void {
    this.cancelledBetween = undefined;
    this.takeDown()?.stop();
    this.releaseCamera();
  }

  /** Keeps the overlay up after a loop's code: reading paused, the band telling the code is being sent. */
  private keep(session: ScanSession, code: string, options: ScanOptions): void {
    const camera = session.camera;
    const live = camera?.live === true && document.visibilityState !== 'hidden' ? camera : undefined;
    if (camera && !live) camera.stop();
    const overlay = session.shownOverlay;
    this.kept = { overlay, video: session.picture, camera: live };
    live?.onEnded(() => {
      if (this.kept?.camera === live) this.kept.camera = undefined;
      live.stop();
    });
    overlay.hold(
      { text: sendingText(code), tone: 'info', count: options.status?.count },
      {
        cancel: () => void this.cancel(),
        toggleTorch: () => void this.toggleKeptTorch(),
        typed: () => undefined,
        typingChanged: () => undefined,
      },
    );
  }

  /** Takes a kept overlay down (the page live again) and hands back its camera, still open. */
  private takeDown(): LiveCamera | undefined {
    const kept = this.kept;
    this.kept = undefined;
    if (!kept) return undefined;
    const camera = this.liveOrStopped(kept.camera);
    // Parked before the overlay goes, in the same task, so the picture keeps playing.
    camera?.park();
    kept.overlay.remove();
    return camera;
  }

  private async toggleKeptTorch(): Promise<void> {
    const kept = this.kept;
    if (!kept?.camera) return;
    const on = await kept.camera.toggleTorch();
    if (this.kept === kept) kept.overlay.showTorch(on);
  }

  private liveOrStopped(camera: LiveCamera | undefined): LiveCamera | undefined {
    if (!camera) return undefined;
    camera.onEnded(undefined);
    if (camera.live) return camera;
    camera.stop();
    return undefined;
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
    return this.liveOrStopped(warm.camera);
  }

  private releaseCamera(): void {
    this.takeWarmCamera()?.stop();
  }

  // Hidden while a loop's overlay is up: its camera goes as a kept one does; the overlay waits for the
  // loop's next scan, which opens the camera again.
  private releaseIdle(): void {
    this.releaseCamera();
    if (this.kept?.camera) {
      this.kept.camera.stop();
      this.kept.camera = undefined;
    }
    if (!this.session) this.parts.closeReader();
  }
}
