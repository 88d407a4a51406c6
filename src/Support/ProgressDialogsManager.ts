import type { ScreenContext } from '../framework/ScreenContext';

/** Drives the one app-wide progress overlay; it never blocks touches. */
export class ProgressDialogsManager {
  IsShowProgressDialog(ctx: ScreenContext): void {
    ctx.overlays.showProgress('loading...');
  }

  IsShowSuccessFulDialog(ctx: ScreenContext): void {
    ctx.overlays.showProgress('Uploading...');
  }

  IsDismissProgressDialog(ctx: ScreenContext): void {
    ctx.overlays.hideProgress();
  }
}
