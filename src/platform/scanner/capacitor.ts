import type { PluginListenerHandle } from '@capacitor/core';
import { BarcodeFormat, BarcodeScanner, type BarcodesScannedEvent } from '@capacitor-mlkit/barcode-scanning';
import { ScannerUnavailableError, type BarcodeScannerPlugin, type ScanOptions, type ScanOutcome } from './definitions';
import { ABOVE_SCANNER_ATTRIBUTE, ScannerOverlay } from './overlay';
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
 * One open scan: the camera running behind the see-through page, our overlay over it, from the first
 * call to the plugin until the camera is stopped and every listener removed.
 */
class NativeScanSession {
  private readonly overlay: ScannerOverlay;
  private readonly listeners: Promise<PluginListenerHandle>[] = [];
  private started: Promise<void> | undefined;
  private finished = false;
  private shown = false;
  private cameraRead = false;
  /** The codes not given back as read just now (the last scan's, a loop's last box). */
  private readonly holds: readonly RepeatHold[];
  private settle: (result: ScanOutcome | ScannerUnavailableError) => void = () => undefined;
  readonly result = new Promise<ScanOutcome>((resolve, reject) => {
    this.settle = (result) => (result instanceof ScannerUnavailableError ? reject(result) : resolve(result));
  });

  constructor(options: ScanOptions, lastRead: string | undefined) {
    this.holds = holdsFor(options.lastSent, lastRead);
    this.overlay = new ScannerOverlay(
      { status: options.status },
      {
        cancel: () => this.cancel(),
        toggleTorch: () => void this.toggleTorch(),
        typed: (text) => this.finish({ kind: 'code', text }),
        // Reads go on while the worker types; `scanned` drops them until the form closes.
        typingChanged: () => undefined,
      },
    );
  }

  run(): Promise<ScanOutcome> {
    void this.open();
    return this.result;
  }

  /** Whether the scan's code was read from the camera (not typed). */
  get readFromCamera(): boolean {
    return this.cameraRead;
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

  private async open(): Promise<void> {
    try {
      await ensureCamera();
      if (this.finished) return;
      this.shown = true;
      seeThrough(true);
      this.overlay.show();
      // Listening first, so no read made as the camera starts is missed. Frame errors ("scanError")
      // are left alone: one frame ML Kit could not take does not end the scan.
      const listener = BarcodeScanner.addListener('barcodesScanned', (event) => this.scanned(event));
      this.listeners.push(listener);
      await listener;
      if (this.finished) return;
      this.started = BarcodeScanner.startScan({ formats: [...LINEAR_FORMATS] });
      try {
        await this.started;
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
    try {
      await BarcodeScanner.toggleTorch();
      const { enabled } = await BarcodeScanner.isTorchEnabled();
      if (!this.finished) this.overlay.showTorch(enabled);
    } catch {
      // The torch refused; the toggle keeps showing what it showed.
    }
  }

  private finish(result: ScanOutcome | ScannerUnavailableError): void {
    if (this.finished) return;
    this.finished = true;
    if (this.shown) {
      this.overlay.remove();
      seeThrough(false);
    }
    // The answer waits for the camera to stop, so the next scan cannot start under this one's stop.
    void this.release().then(() => this.settle(result));
  }

  private async release(): Promise<void> {
    const handles = await Promise.allSettled(this.listeners);
    await Promise.all(handles.map((handle) => (handle.status === 'fulfilled' ? handle.value.remove().catch(() => undefined) : undefined)));
    if (!this.started) return;
    // A stop sent while the camera is still starting would be overtaken by the start.
    await this.started.catch(() => undefined);
    await BarcodeScanner.stopScan().catch(() => undefined);
  }
}

/**
 * The phone's scanner: ML Kit reading the camera live behind the page, with our own overlay over it
 * (the screen's status, the scan line, Flash, "Type number", "Cancel"). Back reaches it through
 * `cancel()`.
 */
export class CapacitorBarcodeScanner implements BarcodeScannerPlugin {
  private session: NativeScanSession | undefined;
  /** The code the last scan read from the camera. */
  private lastRead: string | undefined;

  async scanOnce(options: ScanOptions = {}): Promise<ScanOutcome> {
    if (this.session) return { kind: 'cancelled' };
    const session = new NativeScanSession(options, this.lastRead);
    this.session = session;
    try {
      const outcome = await session.run();
      if (outcome.kind === 'code' && session.readFromCamera) this.lastRead = outcome.text;
      return outcome;
    } finally {
      if (this.session === session) this.session = undefined;
    }
  }

  /** A hardware scanner's read for the open scan; false when none is open. */
  takeKeys(text: string): boolean {
    return this.session?.takeKeys(text) ?? false;
  }

  cancel(): boolean {
    return this.session?.cancel() ?? false;
  }

  /** ML Kit keeps no camera open between scans. */
  release(): void {}

  endLoop(): void {}
}
