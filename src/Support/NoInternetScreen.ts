import type { ScreenContext } from '../framework/ScreenContext';

export class NoInternetScreen {
  /** True when online; otherwise shows the no-internet dialog and gives false. */
  async checkNetworkConnection(ctx: ScreenContext): Promise<boolean> {
    const online = await ctx.platform.connectivity.isOnline(ctx.settings.connectivityHost);
    if (!online) this.noInterNetAlert(ctx);
    return online;
  }

  noInterNetAlert(ctx: ScreenContext): void {
    const entry = ctx.navigator.push({
      kind: 'dialog',
      name: 'NoInternet',
      props: {
        onInternetOn: () => {
          ctx.platform.systemSettings.openNetworkSettings().catch(() => {});
        },
        // "Try Again" only closes: the user repeats the refused action.
        onTryAgain: () => ctx.navigator.remove(entry.id),
      },
    });
  }
}
