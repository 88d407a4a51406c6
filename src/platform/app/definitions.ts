/** The installed app itself. Android: @capacitor/app. Web: the build's version, the browser's back. */
export interface AppShell {
  /** The installed package's version name, such as "2.1.0". */
  getVersionName(): Promise<string>;
  /** Ends the process; the web has nothing to end. */
  exit(): void;
  /** Calls the handler on every hardware or browser back; returns the unsubscribe. */
  onBack(handler: () => void): () => void;
  /** Calls the handler when the app comes back to the foreground. */
  onResume(handler: () => void): () => void;
}
