import type { ConnectivityProbe } from './definitions';

/** A host setting may carry a scheme; without one the page's own scheme is used. */
export function probeUrl(host: string, pageProtocol: string): string {
  if (/^https?:\/\//i.test(host)) return host.replace(/\/*$/, '/');
  const scheme = pageProtocol === 'https:' ? 'https:' : 'http:';
  return `${scheme}//${host}/`;
}

export class WebConnectivityProbe implements ConnectivityProbe {
  constructor(private readonly timeoutMs = 8000) {}

  async isOnline(host: string): Promise<boolean> {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      // An opaque answer is enough: it proves the host was reached.
      await fetch(probeUrl(host, location.protocol), {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        signal: controller.signal,
      });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}
