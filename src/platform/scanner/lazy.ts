import type { BarcodeScannerPlugin, KeyedReadTaker, ScanOptions, ScanOutcome } from './definitions';

/** A scanner implementation that also takes a hardware scanner's reads into its open scan. */
export interface KeyedCodeScanner extends BarcodeScannerPlugin {
  /**
   * A read that came as keys, for the scan that is open (the one a `scanOnce` call opened, from that
   * call on): taken as a camera read is, its repeat holds applying. False when no scan is open.
   */
  takeKeys(text: string): boolean;
}

/** Listens for hardware scanners' reads; `read` says at once whether one was taken. */
export type KeyListener = (read: (code: string) => boolean) => () => void;

/**
 * The detector loads with the first scanning screen or scan, not with the first screen: a scanning
 * screen's own code takes longer to arrive than this small module.
 */
const listenAtWindow: KeyListener = (read) => {
  let stop: (() => void) | undefined;
  let stopped = false;
  import('./wedge')
    .then(({ KeyBurstDetector }) => {
      if (!stopped) stop = new KeyBurstDetector(read).listen();
    })
    // A detector that could not load leaves the camera and typing as they are.
    .catch(() => undefined);
  return () => {
    stopped = true;
    stop?.();
  };
};

/** A code that came as keys and was given without the camera. */
function keyedOutcome(text: string, options: ScanOptions | undefined): ScanOutcome {
  const keep = options?.keepScanning === undefined ? {} : { keepScanning: options.keepScanning };
  return { kind: 'code', text, via: 'keys', stayingOpen: false, ...keep };
}

/**
 * A scanner whose implementation (camera handling, the decoder's glue) is fetched on the first
 * scan, so none of it weighs on start-up. Back pressed while it loads cancels that scan.
 * It also hears hardware scanners (key bursts, listened for from the first scan or taker on): while
 * a scan is up (open, loading, or kept up by a loop between two codes) a read ends it as a code
 * (`via: 'keys'`), or waits for the loop's next scan; otherwise the takers are asked, newest first.
 */
export class LazyBarcodeScanner implements BarcodeScannerPlugin {
  private loaded: KeyedCodeScanner | undefined;
  private loading: Promise<KeyedCodeScanner> | undefined;
  private waiting = 0;
  private cancelledWhileLoading = false;
  /** `scanOnce` calls not yet answered. */
  private scanning = 0;
  /** The last code left the scanner up for its loop's next scan. */
  private keptUp = false;
  /** Reads that came while a scan was up and none could take them: the next scans' codes, in order. */
  private readonly keyed: string[] = [];
  private readonly takers: KeyedReadTaker[] = [];
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly load: () => Promise<KeyedCodeScanner>,
    private readonly listenForKeys: KeyListener = listenAtWindow,
  ) {}

  async scanOnce(options?: ScanOptions): Promise<ScanOutcome> {
    this.listen();
    const takingOver = this.keptUp;
    this.keptUp = false;
    this.scanning += 1;
    let outcome: ScanOutcome | undefined;
    try {
      outcome = await this.scan(options, takingOver);
      this.keptUp = outcome.kind === 'code' && outcome.stayingOpen === true;
      return outcome;
    } finally {
      this.scanning -= 1;
      this.handOnLater();
    }
  }

  private async scan(options: ScanOptions | undefined, takingOver: boolean): Promise<ScanOutcome> {
    if (!this.loaded) {
      this.waiting += 1;
      try {
        this.loading ??= this.load();
        this.loaded = await this.loading;
      } catch (error) {
        this.loading = undefined;
        throw error;
      } finally {
        this.waiting -= 1;
      }
      if (this.cancelledWhileLoading) {
        if (this.waiting === 0) this.cancelledWhileLoading = false;
        return { kind: 'cancelled' };
      }
    }
    const keyed = this.keyed.shift();
    if (keyed === undefined) return this.loaded.scanOnce(options);
    // No camera to open for a read already in: unless a loop's scanner is still up, which takes it
    // as it would a camera read (its band, its holds, its staying up).
    if (!takingOver) return keyedOutcome(keyed, options);
    const scan = this.loaded.scanOnce(options);
    if (!this.loaded.takeKeys(keyed)) this.keyed.unshift(keyed);
    return scan;
  }

  /**
   * Lets the takers hear of hardware scanners' reads that come while no scan is up; the newest
   * taker is asked first. Returns the way to stop.
   */
  onKeyedRead(take: KeyedReadTaker): () => void {
    this.listen();
    this.takers.push(take);
    return () => {
      const index = this.takers.lastIndexOf(take);
      if (index >= 0) this.takers.splice(index, 1);
    };
  }

  endLoop(): void {
    this.keptUp = false;
    this.loaded?.endLoop();
    this.handOnLater();
  }

  release(): void {
    this.loaded?.release();
  }

  cancel(): boolean {
    if (this.loaded) return this.loaded.cancel();
    if (this.waiting === 0) return false;
    this.cancelledWhileLoading = true;
    return true;
  }

  private listen(): void {
    this.stopListening ??= this.listenForKeys((code) => this.keyedRead(code));
  }

  private keyedRead(code: string): boolean {
    if (this.scanning > 0 || this.keptUp) {
      if (this.scanning > 0 && this.loaded?.takeKeys(code)) return true;
      // Still loading, closing, or a loop sending its last code: the scan after takes it.
      this.keyed.push(code);
      return true;
    }
    return this.offer(code);
  }

  private offer(code: string): boolean {
    for (let i = this.takers.length - 1; i >= 0; i -= 1) {
      if (this.takers[i]?.(code)) return true;
    }
    return false;
  }

  /**
   * Reads left over once the scanner is down (its scan ended, or the loop did, without another scan
   * to take them) go to the takers, a task later: the screen has by then begun with the scan's own
   * outcome, so each waits its turn there.
   */
  private handOnLater(): void {
    if (this.keyed.length === 0) return;
    setTimeout(() => {
      if (this.scanning > 0 || this.keptUp) return;
      for (const code of this.keyed.splice(0)) this.offer(code);
    }, 0);
  }
}
