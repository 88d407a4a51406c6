import type { AppShell } from './definitions';

/**
 * The browser's back button stands in for the hardware one: a sentinel history entry is kept on
 * top, and every pop of it is reported as a back press and the sentinel restored.
 */
export class WebAppShell implements AppShell {
  constructor(private readonly version: string) {}

  async getVersionName(): Promise<string> {
    return this.version;
  }

  exit(): boolean {
    window.close();
    return window.closed;
  }

  onBack(handler: () => void): () => void {
    const sentinel = { brevolaBack: true };
    if (!(history.state as { brevolaBack?: boolean } | null)?.brevolaBack) history.pushState(sentinel, '');
    const listener = () => {
      history.pushState(sentinel, '');
      handler();
    };
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  }

  onResume(handler: () => void): () => void {
    const listener = () => {
      if (document.visibilityState === 'visible') handler();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  }
}
