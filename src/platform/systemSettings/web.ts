import type { SystemSettings } from './definitions';

/** A browser has no settings pages an app may open. */
export class WebSystemSettings implements SystemSettings {
  async openAppSettings(): Promise<void> {}
  async openNetworkSettings(): Promise<void> {}
  async openLocationSettings(): Promise<void> {}
}
