import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import {
  BarcodeFormat,
  BarcodeScanner,
  GoogleBarcodeScannerModuleInstallState,
} from '@capacitor-mlkit/barcode-scanning';
import { ScannerUnavailableError, type BarcodeScannerPlugin, type ScanOutcome } from './definitions';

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

/** What the plugin rejects with, on Android and iOS alike, when the user closes the scanner. */
const CANCELLED_MESSAGE = 'scan canceled.';
const ALREADY_INSTALLED_MESSAGE = 'already installed';
/** Google Play downloads the scanner module on demand; past this we give up and say so. */
const MODULE_INSTALL_TIMEOUT_MS = 120_000;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

let moduleInstall: Promise<void> | undefined;

// Android's scan screen is the Google code scanner, a Play services module that may not be on the
// phone yet. One install at a time, shared by every scan waiting for it.
function ensureGoogleScannerModule(): Promise<void> {
  moduleInstall ??= (async () => {
    const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
    if (available) return;
    let settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
    const installed = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    installed.catch(() => undefined); // awaited below, unless the install request itself fails
    const unavailable = (message: string) => settle?.reject(new ScannerUnavailableError('unsupported', message));
    const timer = setTimeout(() => unavailable('The barcode scanner is still being installed. Try again in a moment.'), MODULE_INSTALL_TIMEOUT_MS);
    let listener: PluginListenerHandle | undefined;
    try {
      listener = await BarcodeScanner.addListener('googleBarcodeScannerModuleInstallProgress', ({ state }) => {
        if (state === GoogleBarcodeScannerModuleInstallState.COMPLETED) settle?.resolve();
        else if (state === GoogleBarcodeScannerModuleInstallState.FAILED || state === GoogleBarcodeScannerModuleInstallState.CANCELED) {
          unavailable('The barcode scanner could not be installed.');
        }
      });
      try {
        await BarcodeScanner.installGoogleBarcodeScannerModule();
      } catch (error) {
        // Installed between our check and the request: nothing to wait for.
        if (messageOf(error).toLowerCase().includes(ALREADY_INSTALLED_MESSAGE)) return;
        throw new ScannerUnavailableError('unsupported', 'The barcode scanner could not be installed.');
      }
      await installed;
    } finally {
      clearTimeout(timer);
      await listener?.remove();
    }
  })();
  const pending = moduleInstall;
  pending.catch(() => {
    if (moduleInstall === pending) moduleInstall = undefined;
  });
  return pending;
}

// iOS scans with the app's own camera session; Android's Google scanner needs no camera permission,
// so asking there would only risk a refusal that blocks a scanner that works without it.
async function ensureCameraPermission(): Promise<void> {
  let { camera } = await BarcodeScanner.checkPermissions();
  if (camera === 'prompt' || camera === 'prompt-with-rationale') ({ camera } = await BarcodeScanner.requestPermissions());
  if (camera !== 'granted' && camera !== 'limited') {
    throw new ScannerUnavailableError('permission-denied', 'Camera access is blocked. Allow the camera in the settings to scan barcodes.');
  }
}

/**
 * The phone's scanner through ML Kit: on Android the Google code scanner screen (its own viewfinder,
 * flash and close, back included), on iOS the plugin's full-screen scanner.
 */
export class CapacitorBarcodeScanner implements BarcodeScannerPlugin {
  private open = false;

  async scanOnce(): Promise<ScanOutcome> {
    if (this.open) return { kind: 'cancelled' };
    this.open = true;
    try {
      return await this.scan();
    } finally {
      this.open = false;
    }
  }

  /** The native scan screen owns the back button; there is nothing open here to close. */
  cancel(): boolean {
    return false;
  }

  private async scan(): Promise<ScanOutcome> {
    try {
      const { supported } = await BarcodeScanner.isSupported();
      if (!supported) throw new ScannerUnavailableError('no-camera', 'This phone has no camera to scan with.');
      if (Capacitor.getPlatform() === 'android') await ensureGoogleScannerModule();
      else await ensureCameraPermission();
    } catch (error) {
      if (error instanceof ScannerUnavailableError) throw error;
      throw new ScannerUnavailableError('unsupported', 'The barcode scanner could not be opened.');
    }

    let barcodes;
    try {
      ({ barcodes } = await BarcodeScanner.scan({ formats: [...LINEAR_FORMATS] }));
    } catch (error) {
      const message = messageOf(error).toLowerCase();
      if (message === CANCELLED_MESSAGE || message.includes('cancel')) return { kind: 'cancelled' };
      if (message.includes('denied')) {
        throw new ScannerUnavailableError('permission-denied', 'Camera access is blocked. Allow the camera in the settings to scan barcodes.');
      }
      throw new ScannerUnavailableError('unsupported', 'The barcode scanner could not be opened.');
    }
    // rawValue is missing when the code's bytes are not UTF-8 text, which no label number is.
    const first = barcodes.find((barcode) => barcode.rawValue !== undefined && barcode.rawValue !== '');
    return first?.rawValue !== undefined ? { kind: 'code', text: first.rawValue } : { kind: 'cancelled' };
  }
}
