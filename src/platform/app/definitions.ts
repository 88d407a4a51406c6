/** The installed app itself. Android: @capacitor/app. Web: the build's version, the browser's back. */
export interface AppShell {
  /** The installed package's version name, such as "2.1.0". */
  getVersionName(): Promise<string>;
  /**
   * Ends the process. True when the app is ending; false when the platform refused (a browser
   * closes only windows a script opened), so the caller shows that the app is closed instead.
   */
  exit(): boolean;
  /** Calls the handler on every hardware or browser back; returns the unsubscribe. */
  onBack(handler: () => void): () => void;
  /** Calls the handler when the app comes back to the foreground. */
  onResume(handler: () => void): () => void;
}
