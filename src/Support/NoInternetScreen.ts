import type { ScreenContext } from '../framework/ScreenContext';

export interface NoInternetParams {
  onInternetOn: () => void;
  onTryAgain: () => void;
}

export class NoInternetScreen {
  /** True when online; otherwise shows the no-internet dialog and gives false. */
  async checkNetworkConnection(ctx: ScreenContext): Promise<boolean> {
    const online = await ctx.platform.connectivity.isOnline(ctx.settings.connectivityHost);
    if (!online) this.noInterNetAlert(ctx);
    return online;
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
