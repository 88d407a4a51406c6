import type { UrlLauncher } from './definitions';

export class WebUrlLauncher implements UrlLauncher {
  async openUrl(url: string): Promise<boolean> {
    // noopener: the opened page gets no handle on the app's window.
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    // With noopener, browsers return null even on success; only a thrown error means refusal.
    return opened !== undefined;
  }
}
