import type { PluginListenerHandle } from '@capacitor/core';
import { BarcodeFormat, BarcodeScanner, type BarcodesScannedEvent } from '@capacitor-mlkit/barcode-scanning';
import { ScannerUnavailableError, type BarcodeScannerPlugin, type ScanOptions, type ScanOutcome } from './definitions';
import { ABOVE_SCANNER_ATTRIBUTE, ScannerOverlay } from './overlay';
import { outcomeOf, sendingText } from './outcome';
import { allTake, holdsFor, type RepeatHold } from './repeat';

/** The linear symbologies parcel labels carry, Code 128 first. */
export const LINEAR_FORMATS: readonly BarcodeFormat[] = [
  BarcodeFormat.Code128,
  BarcodeFormat.Code39,
  BarcodeFormat.Code93,
  BarcodeFormat.Codabar,
  BarcodeFormat.Ean13,
  BarcodeFormat.Ean8,
  BarcodeFormat.Itf,
  BarcodeFormat.UpcA,
  BarcodeFormat.UpcE,
];

/**
 * The plugin draws the camera behind the WebView and clears the WebView's own background; the page
 * must let it through too. While this class is on <html> and <body> the page is hidden and see-through,
 * except the scanner's overlay and the app's layer above it.
 */
export const SEE_THROUGH_CLASS = 'barcode-scanner-active';
const SEE_THROUGH_RULES = `
html.${SEE_THROUGH_CLASS}, body.${SEE_THROUGH_CLASS} {
  background: transparent !important;
  --background: transparent;
  --ion-background-color: transparent;
}
body.${SEE_THROUGH_CLASS} { visibility: hidden; }
body.${SEE_THROUGH_CLASS} > .brevola-scanner,
body.${SEE_THROUGH_CLASS} > [${ABOVE_SCANNER_ATTRIBUTE}] { visibility: visible; }
`;

function seeThrough(on: boolean): void {
  const id = 'brevola-scanner-see-through';
  document.getElementById(id)?.remove();
  document.documentElement.classList.toggle(SEE_THROUGH_CLASS, on);
  document.body.classList.toggle(SEE_THROUGH_CLASS, on);
  if (!on) return;
  const sheet = document.createElement('style');
  sheet.id = id;
  sheet.textContent = SEE_THROUGH_RULES;
  document.head.append(sheet);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'object' && error !== null && 'message' in error ? String(error.message) : String(error);
}

const PERMISSION_DENIED = 'Camera access is blocked. Allow the camera in the settings to scan barcodes.';

/** The live scan reads frames from the app's own camera session, which needs the camera permission. */
async function ensureCamera(): Promise<void> {
  let supported: boolean;
  let camera: string;
  try {
    ({ supported } = await BarcodeScanner.isSupported());
    if (!supported) throw new ScannerUnavailableError('no-camera', 'This phone has no camera to scan with.');
    ({ camera } = await BarcodeScanner.checkPermissions());
    if (camera === 'prompt' || camera === 'prompt-with-rationale') ({ camera } = await BarcodeScanner.requestPermissions());
  } catch (error) {
    if (error instanceof ScannerUnavailableError) throw error;
    throw new ScannerUnavailableError('unsupported', 'The barcode scanner could not be opened.');
  }
  if (camera !== 'granted' && camera !== 'limited') throw new ScannerUnavailableError('permission-denied', PERMISSION_DENIED);
}

/**
 * The camera running behind the see-through page and the one listener on its reads: from a scan's
 * first call to the plugin until the camera is stopped and the listener removed. A loop's scans share
 * it, each in turn hearing the reads.
 */
class NativeCamera {
  readonly listeners: Promise<PluginListenerHandle>[] = [];
  started: Promise<void> | undefined;
  /** Whether the page was made see-through and the overlay shown. */
  shown = false;
  /** The scan that hears the reads now; none while a loop sends its last code. */
  reads: ((event: BarcodesScannedEvent) => void) | undefined;

  async release(): Promise<void> {
    const handles = await Promise.allSettled(this.listeners);
    await Promise.all(handles.map((handle) => (handle.status === 'fulfilled' ? handle.value.remove().catch(() => undefined) : undefined)));
    if (!this.started) return;
    // A stop sent while the camera is still starting would be overtaken by the start.
    await this.started.catch(() => undefined);
    await BarcodeScanner.stopScan().catch(() => undefined);
  }
}

/** A loop's scanner between two of its scans: the overlay up, the camera running, reads not heard. */
interface KeptNativeScan {
  overlay: ScannerOverlay;
  camera: NativeCamera;
}

/** One open scan: from its call until its outcome, on a camera of its own or the one its loop kept. */
class NativeScanSession {
  private readonly overlay: ScannerOverlay;
  private readonly camera: NativeCamera;
  private finished = false;
  private cameraRead = false;
  private staying = false;
  /** The codes not given back as read just now (the last scan's, a loop's last box). */
  private readonly holds: readonly RepeatHold[];
  private settle: (result: ScanOutcome | ScannerUnavailableError) => void = () => undefined;
  readonly result = new Promise<ScanOutcome>((resolve, reject) => {
    this.settle = (result) => (result instanceof ScannerUnavailableError ? reject(result) : resolve(result));
  });

  constructor(
    private readonly options: ScanOptions,
    lastRead: string | undefined,
    kept: KeptNativeScan | undefined,
    /** The last scan's camera stopping: a new camera starts once it has. */
    private readonly stopped: Promise<void>,
  ) {
    this.holds = holdsFor(options.lastSent, lastRead);
    const actions = {
      cancel: () => this.cancel(),
      toggleTorch: () => void this.toggleTorch(),
      typed: (text: string) => this.finish({ kind: 'code', text }),
      // Reads go on while the worker types; `scanned` drops them until the form closes.
      typingChanged: () => undefined,
    };
    const shown = { status: options.status, keepScanning: options.keepScanning };
    this.camera = kept?.camera ?? new NativeCamera();
    if (kept) {
      this.overlay = kept.overlay;
      this.overlay.takeOver(shown, actions);
    } else {
      this.overlay = new ScannerOverlay(shown, actions);
    }
  }

  run(): Promise<ScanOutcome> {
    if (this.camera.started) this.resume();
    else void this.open();
    return this.result;
  }

  /** Whether the scan's code was read from the camera (not typed). */
  get readFromCamera(): boolean {
    return this.cameraRead;
  }

  /** What a loop keeps up after this scan's code. */
  get keptUp(): KeptNativeScan | undefined {
    return this.staying ? { overlay: this.overlay, camera: this.camera } : undefined;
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

  /** The loop's camera is running already: this scan hears its reads, its holds counted from now. */
  private resume(): void {
    this.camera.reads = (event) => this.scanned(event);
    const now = performance.now();
    for (const hold of this.holds) hold.start(now);
  }

  private async open(): Promise<void> {
    const { camera } = this;
    try {
      await this.stopped;
      await ensureCamera();
      if (this.finished) return;
      camera.shown = true;
      seeThrough(true);
      this.overlay.show();
      // Listening first, so no read made as the camera starts is missed. Frame errors ("scanError")
      // are left alone: one frame ML Kit could not take does not end the scan.
      camera.reads = (event) => this.scanned(event);
      const listener = BarcodeScanner.addListener('barcodesScanned', (event) => camera.reads?.(event));
      camera.listeners.push(listener);
      await listener;
      if (this.finished) return;
      camera.started = BarcodeScanner.startScan({ formats: [...LINEAR_FORMATS] });
      try {
        await camera.started;
      } catch (error) {
        if (messageOf(error).toLowerCase().includes('denied')) throw new ScannerUnavailableError('permission-denied', PERMISSION_DENIED);
        throw new ScannerUnavailableError('unsupported', 'The barcode scanner could not be opened.');
      }
      if (this.finished) return;
      // The holds run from the camera's start, not from the scan before.
      const now = performance.now();
      for (const hold of this.holds) hold.start(now);
      const { available } = await BarcodeScanner.isTorchAvailable().catch(() => ({ available: false }));
      if (available && !this.finished) this.overlay.showTorch(false);
    } catch (error) {
      this.finish(error instanceof ScannerUnavailableError ? error : new ScannerUnavailableError('unsupported', 'The barcode scanner could not be opened.'));
    }
  }

  private scanned({ barcodes }: BarcodesScannedEvent): void {
    // A label read while the worker types a number must not win over it.
    if (this.finished || this.overlay.typing) return;
    // rawValue is missing when the code's bytes are not UTF-8 text, which no label number is. ML Kit
    // reports a label for as long as it is in view: a held one is heard of, and let pass.
    const now = performance.now();
    const first = barcodes.find((barcode) => barcode.rawValue !== undefined && barcode.rawValue !== '' && allTake(this.holds, barcode.rawValue, now));
    if (first?.rawValue === undefined) return;
    this.cameraRead = true;
    this.finish({ kind: 'code', text: first.rawValue });
  }

  private async toggleTorch(): Promise<void> {
    if (this.finished) return;
    await toggleTorch(this.overlay, () => this.finished);
  }

  private finish(result: ScanOutcome | ScannerUnavailableError): void {
    if (this.finished) return;
    this.finished = true;
    this.camera.reads = undefined;
    const outcome = result instanceof ScannerUnavailableError ? result : outcomeOf(result, this.options, this.overlay.keepScanning, this.cameraRead);
    // A loop's code leaves the camera running behind the overlay, for the loop's next scan (the scanner holds it).
    if (!(outcome instanceof ScannerUnavailableError) && outcome.kind === 'code' && outcome.stayingOpen && this.camera.shown) {
      this.staying = true;
      this.settle(outcome);
      return;
    }
    // The answer waits for the camera to stop, so the next scan cannot start under this one's stop.
    void takeDown({ overlay: this.overlay, camera: this.camera }).then(() => this.settle(outcome));
  }
}

/** The overlay gone, the page as it was, the camera stopped and the listener removed. */
function takeDown({ overlay, camera }: KeptNativeScan): Promise<void> {
  if (camera.shown) {
    overlay.remove();
    seeThrough(false);
  }
  return camera.release();
}

async function toggleTorch(overlay: ScannerOverlay, ended: () => boolean): Promise<void> {
  try {
    await BarcodeScanner.toggleTorch();
    const { enabled } = await BarcodeScanner.isTorchEnabled();
    if (!ended()) overlay.showTorch(enabled);
  } catch {
    // The torch refused; the toggle keeps showing what it showed.
  }
}

/**
 * The phone's scanner: ML Kit reading the camera live behind the page, with our own overlay over it
 * (the screen's status, the scan line, Flash, "Type number", "Cancel"). Back reaches it through
 * `cancel()`. A loop's code (or one read with "Keep scanning" on) leaves the camera running and the
 * overlay up over the inert page, reads unheard, until the loop's next scan takes it over or
 * `endLoop()` stops it.
 */
export class CapacitorBarcodeScanner implements BarcodeScannerPlugin {
  private session: NativeScanSession | undefined;
  private kept: KeptNativeScan | undefined;
  /** Cancelled while kept up between two scans: the loop's next scan answers cancelled at once. */
  private cancelledBetween: { keepScanning: boolean | undefined } | undefined;
  /** The last kept camera's stop, which a new camera waits for. */
  private stopping: Promise<void> = Promise.resolve();
  /** The code the last scan read from the camera. */
  private lastRead: string | undefined;

  async scanOnce(options: ScanOptions = {}): Promise<ScanOutcome> {
    if (this.session) return { kind: 'cancelled' };
    const cancelled = this.cancelledBetween;
    if (cancelled) {
      this.cancelledBetween = undefined;
      return outcomeOf({ kind: 'cancelled' }, options, cancelled.keepScanning ?? options.keepScanning, false);
    }
    const kept = this.kept;
    this.kept = undefined;
    const session = new NativeScanSession(options, this.lastRead, kept, this.stopping);
    this.session = session;
    let outcome: ScanOutcome | undefined;
    try {
      outcome = await session.run();
      if (outcome.kind === 'code' && session.readFromCamera) this.lastRead = outcome.text;
      return outcome;
    } finally {
      if (this.session === session) this.session = undefined;
      const keptUp = session.keptUp;
      if (keptUp && outcome?.kind === 'code') this.hold(keptUp, outcome.text, options);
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
    this.endKept();
    return true;
  }

  /** ML Kit keeps no camera open between scans; a loop's kept one is stopped. */
  release(): void {
    this.cancelledBetween = undefined;
    this.endKept();
  }

  endLoop(): void {
    this.cancelledBetween = undefined;
    this.endKept();
  }

  private hold(kept: KeptNativeScan, code: string, options: ScanOptions): void {
    this.kept = kept;
    kept.overlay.hold(
      { text: sendingText(code), tone: 'info', count: options.status?.count },
      {
        cancel: () => void this.cancel(),
        toggleTorch: () => void toggleTorch(kept.overlay, () => this.kept !== kept),
        typed: () => undefined,
        typingChanged: () => undefined,
      },
    );
  }

  private endKept(): void {
    const kept = this.kept;
    this.kept = undefined;
    if (kept) this.stopping = takeDown(kept);
  }
}
