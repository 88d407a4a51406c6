/*
 * Opens URLs through Capacitor's app launcher; a rejected call comes back as false, not an error.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from './definitions';

export class CapacitorUrlLauncher implements UrlLauncher {
  async openUrl(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}
