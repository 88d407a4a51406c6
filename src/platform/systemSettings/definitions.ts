/** The system's settings pages. Android: capacitor-native-settings. Web: nothing to open. */
export interface SystemSettings {
  openAppSettings(): Promise<void>;
  openNetworkSettings(): Promise<void>;
  openLocationSettings(): Promise<void>;
}
