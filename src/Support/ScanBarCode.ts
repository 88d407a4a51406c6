import type { ScreenContext } from '../framework/ScreenContext';
import { ScannerUnavailableError, type ScanOptions, type ScanOutcome } from '../platform/scanner/definitions';
import { AlertDialogManager } from './AlertDialogManager';

export class ScanBarCode {
  constructor(private readonly ctx: ScreenContext) {}

  /**
   * The scanned code, unchanged; "" when the user cancels. When no scanner can be opened the
   * user is told why (the camera-permission snack bar, or an alert) and "" is returned, so no
   * caller mistakes the failure for a code.
   */
  async scanBarcodeNormal(options?: ScanOptions): Promise<string> {
    const outcome = await this.scan(options);
    return outcome.kind === 'code' ? outcome.text : '';
  }

  /**
   * The scan's whole outcome (where the code came from, whether the scanner stays up, the "Keep
   * scanning" switch); a scanner that cannot be opened is told as above and comes back cancelled.
   */
  async scan(options?: ScanOptions): Promise<ScanOutcome> {
    try {
      return await this.ctx.platform.scanner.scanOnce(options);
    } catch (error) {
      const alerts = new AlertDialogManager();
      if (error instanceof ScannerUnavailableError && error.reason === 'permission-denied') {
        alerts.showSnackBarToOpenFile(this.ctx);
      } else {
        const why = error instanceof Error && error.message ? error.message : 'The camera could not be opened.';
        alerts.IsErrorAlertDialogMassage(this.ctx, 'Error', why);
      }
      return { kind: 'cancelled' };
    }
  }
}
