/** The store's in-app update service. Android: @capawesome/capacitor-app-update. Web: none. */
export interface InAppUpdate {
  /** Whether an update is available and may be installed in the background. */
  flexibleUpdateAvailable(): Promise<boolean>;
  /** Downloads the update in the background; true when the download succeeded. */
  startFlexibleUpdate(): Promise<boolean>;
  /** Installs the downloaded update. */
  completeFlexibleUpdate(): Promise<void>;
}
