/*
 * Each call opens one settings page through NativeSettings, naming a page for Android and one for
 * iOS; a failed open rejects to the caller.
 */
import { NativeSettings, AndroidSettings, IOSSettings } from 'capacitor-native-settings';
import type { SystemSettings } from './definitions';

export class CapacitorSystemSettings implements SystemSettings {
  async openAppSettings(): Promise<void> {
    await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
  }

  async openNetworkSettings(): Promise<void> {
    // On iOS this lands on the same page as openAppSettings.
    await NativeSettings.open({ optionAndroid: AndroidSettings.Wireless, optionIOS: IOSSettings.App });
  }

  async openLocationSettings(): Promise<void> {
    await NativeSettings.open({ optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.LocationServices });
  }
}
