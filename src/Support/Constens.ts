import type { ScreenContext } from '../framework/ScreenContext';
import { IP_ADDRESS } from '../ApiUrls/conventions';

export const Constens = {
  /** The "IPAddress" every request that carries one sends: a fixed text, not the device's address. */
  async getIPAddress(): Promise<string> {
    return IP_ADDRESS;
  },

  /** The store's in-app update: a background download, then its install. Every failure is silent. */
  checkForUpdate(ctx: ScreenContext): void {
    const updates = ctx.platform.appUpdate;
    (async () => {
      if (!(await updates.flexibleUpdateAvailable())) return;
      if (await updates.startFlexibleUpdate()) await updates.completeFlexibleUpdate();
    })().catch(() => {});
  },
};
