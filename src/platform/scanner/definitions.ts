/** What the screen tells the worker while the camera is up: the last read's outcome and a running count. */
export interface ScanStatus {
  /** The last read and what became of it ("7908619464-1 added"), or "" before the first. */
  text: string;
  /** How it went: drawn green (ok), red (error) or neutral (info). */
  tone: 'ok' | 'error' | 'info';
  /** The running count ("Boxes added: 12"), shown beside it when given. */
  count?: string;
}

export interface ScanOptions {
  /** Shown above the camera picture for as long as the scanner is open. */
  status?: ScanStatus;
  /**
   * The code a scan loop has just sent: not given back while its label stays in front of the
   * camera, counted from this scan's first frame however long the loop was away, so a box held in
   * view goes once; another code is given at once, and this one again once its label has been out
   * of sight for a second. A number typed with "Type number" is given back whatever it is.
   */
  lastSent?: string;
  /**
   * Offers the worker the "Keep scanning" switch, set as given (absent: no switch). What the worker
   * left it at comes back in the outcome, and the screen keeps it for its visit.
   */
  keepScanning?: boolean;
  /**
   * This scan is one of a loop: after a code the scanner stays up (the page under it inert, the
   * picture showing, reading paused, the band telling the code is being sent) until the next
   * `scanOnce` takes it over or `endLoop()` takes it down. A code with "Keep scanning" switched on
   * keeps it up the same way.
   */
  loop?: boolean;
}

/** What one scan ended with. A number typed with "Type number" comes back as a code, as if read. */
export type ScanOutcome =
  | {
      kind: 'code';
      text: string;
      /** Where the code came from: the camera, "Type number", or a hardware scanner's keystrokes. */
      via?: 'camera' | 'typed' | 'keys';
      /** Whether the scanner is still up, waiting for the loop's next `scanOnce` or its `endLoop()`. */
      stayingOpen?: boolean;
      /** The "Keep scanning" switch as the worker left it, when it was offered. */
      keepScanning?: boolean;
    }
  | { kind: 'cancelled'; keepScanning?: boolean };

/** Why no scanner could be opened. */
export type ScannerUnavailableReason = 'permission-denied' | 'no-camera' | 'unsupported';

/** Thrown (as a rejection) when the scanner cannot be opened at all. */
export class ScannerUnavailableError extends Error {
  constructor(
    readonly reason: ScannerUnavailableReason,
    message: string,
  ) {
    super(message);
    this.name = 'ScannerUnavailableError';
  }
}

/**
 * A full-screen camera barcode scanner in barcode (linear) mode: Code 128 first, then Code 39,
 * Code 93, Codabar, EAN-13, EAN-8, ITF, UPC-A and UPC-E.
 * Neither gives back, in a scan's first half second, the code the scan before it read from the camera
 * (its first frames may still show that box), nor a loop's `lastSent` while its label stays in view.
 * Both draw the same full-screen overlay: the screen's status (`ScanOptions.status`) above the camera
 * picture, a red scan line, a flash toggle where the camera has a torch, "Type number" (which returns
 * the typed text as a code) and "Cancel".
 * Android: ML Kit reading the camera live, drawn behind the see-through page.
 * Web: getUserMedia in the overlay, frames decoded by zxing-wasm in a worker loaded on the first scan;
 * after a scan that gave a code the camera stays open, unseen, for a few seconds, for the next scan to
 * take at once.
 */
export interface BarcodeScannerPlugin {
  /**
   * Opens the scanner and resolves after the first code read, unchanged, or when the user cancels.
   * Rejects with `ScannerUnavailableError` when no scanner can be opened. A call made while a scan
   * is already open resolves at once as cancelled, so two quick taps give one scan.
   */
  scanOnce(options?: ScanOptions): Promise<ScanOutcome>;
  /**
   * Closes the open scan as if "Cancel" had been pressed (its `scanOnce` resolves cancelled).
   * The app's back handling calls this first: true means a scan was open and the back press is
   * spent; false means there was none.
   */
  cancel(): boolean;
  /** Lets go of a camera kept open after the last scan (logout); an open scan is left as it is. */
  release(): void;
  /**
   * Takes down a scanner a loop kept up after its last code (`stayingOpen`); nothing when there is
   * none. The loop calls it when it ends, and the app before it shows any dialog.
   */
  endLoop(): void;
  /**
   * Hands a hardware scanner's reads (keystrokes faster than anyone types, then Enter or Tab) that
   * come while no scan is up to `take`, newest taker first; a read while one is up ends it as a code
   * (`via: 'keys'`). Returns the way to stop. Absent where no keys reach the page.
   */
  onKeyedRead?(take: KeyedReadTaker): () => void;
}

/**
 * Asked at once of a hardware scanner's read that no scan took: true when it is the taker's, taken
 * or refused with a word to the worker (its characters then go back out of the field they typed
 * into); false when it is not (another screen is on top). What it starts waits a task.
 */
export type KeyedReadTaker = (code: string) => boolean;
