import type { ScreenContext } from '../framework/ScreenContext';
import { ScannerUnavailableError, type ScanOptions } from '../platform/scanner/definitions';
import { AlertDialogManager } from './AlertDialogManager';

export class ScanBarCode {
  constructor(private readonly ctx: ScreenContext) {}

  /**
   * The scanned code, unchanged; "" when the user cancels. When no scanner can be opened the
   * user is told why (the camera-permission snack bar, or an alert) and "" is returned, so no
   * caller mistakes the failure for a code.
   */
  async scanBarcodeNormal(options?: ScanOptions): Promise<string> {
    try {
      const outcome = await this.ctx.platform.scanner.scanOnce(options);
      return outcome.kind === 'code' ? outcome.text : '';
    } catch (error) {
      const alerts = new AlertDialogManager();
      if (error instanceof ScannerUnavailableError && error.reason === 'permission-denied') {
        alerts.showSnackBarToOpenFile(this.ctx);
      } else {
        const why = error instanceof Error && error.message ? error.message : 'The camera could not be opened.';
        alerts.IsErrorAlertDialogMassage(this.ctx, 'Error', why);
      }
      return '';
    }
  }
}
