import type { BarcodeScannerPlugin, ScanOptions, ScanOutcome } from './definitions';

/**
 * A scanner whose implementation (camera handling, the decoder's glue) is fetched on the first
 * scan, so none of it weighs on start-up. Back pressed while it loads cancels that scan.
 */
export class LazyBarcodeScanner implements BarcodeScannerPlugin {
  private loaded: BarcodeScannerPlugin | undefined;
  private loading: Promise<BarcodeScannerPlugin> | undefined;
  private waiting = 0;
  private cancelledWhileLoading = false;

  constructor(private readonly load: () => Promise<BarcodeScannerPlugin>) {}

  async scanOnce(options?: ScanOptions): Promise<ScanOutcome> {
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
    return this.loaded.scanOnce(options);
  }

  endLoop(): void {
    this.loaded?.endLoop();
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
}
