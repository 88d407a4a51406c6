/** Opens an address in another app. Android: @capacitor/app-launcher. Web: window.open. */
export interface UrlLauncher {
  /** False when the system refuses to open it. */
  openUrl(url: string): Promise<boolean>;
}
