import type { InAppUpdate } from './definitions';

/** A browser always runs the newest build it was given. */
export class WebInAppUpdate implements InAppUpdate {
  async flexibleUpdateAvailable(): Promise<boolean> {
    return false;
  }

  async startFlexibleUpdate(): Promise<boolean> {
    return false;
  }

  async completeFlexibleUpdate(): Promise<void> {}
}
