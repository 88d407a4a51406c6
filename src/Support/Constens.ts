import type { ScreenContext } from '../framework/ScreenContext';

/** The fixed "IPAddress" value the server expects; it is not the device's address. */
const IP_ADDRESS = '192.168.1.0.1';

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
