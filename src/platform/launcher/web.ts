import type { UrlLauncher } from './definitions';

export class WebUrlLauncher implements UrlLauncher {
  async openUrl(url: string): Promise<boolean> {
    try {
      // noopener: the opened page gets no handle on the app's window. Browsers then return null
      // even on success, so only a thrown error tells of a refusal.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }
}
