import type { ScreenContext } from '../framework/ScreenContext';
import { describeError } from '../common/json';
import { AlertDialogManager } from './AlertDialogManager';

export class NoInternetScreen {
  /** True when online; otherwise shows the no-internet dialog and gives false. */
  async checkNetworkConnection(ctx: ScreenContext): Promise<boolean> {
    const online = await ctx.platform.connectivity.isOnline(ctx.settings.connectivityHost);
    if (!online) this.noInterNetAlert(ctx);
    return online;
  }

  /**
   * The check a screen runs when it opens: true when online; otherwise the user has been told, by
   * the no-internet dialog or, when the probe itself fails, by an "Error" alert with its reason.
   */
  async isConnected(ctx: ScreenContext): Promise<boolean> {
    try {
      return await this.checkNetworkConnection(ctx);
    } catch (error) {
      new AlertDialogManager().IsErrorAlertDialogMassage(ctx, 'Error', describeError(error));
      return false;
    }
  }

  noInterNetAlert(ctx: ScreenContext): void {
    const dialog = ctx.navigator.openDialog('NoInternet', {
      onInternetOn: () => {
        ctx.platform.systemSettings.openNetworkSettings().catch(() => {});
      },
      // "Try Again" only closes: the user repeats the refused action.
      onTryAgain: () => dialog.close(),
    });
  }
}
