import { Network } from '@capacitor/network';
import { CapacitorHttp } from '@capacitor/core';
import type { ConnectivityProbe } from './definitions';
import { probeUrl } from './web';

export class CapacitorConnectivityProbe implements ConnectivityProbe {
  async isOnline(host: string): Promise<boolean> {
    const status = await Network.getStatus();
    if (!status.connected) return false;
    try {
      // Any answer at all means the name resolved and the host was reached.
      await CapacitorHttp.request({ method: 'HEAD', url: probeUrl(host, 'https:'), connectTimeout: 8000, readTimeout: 8000 });
      return true;
    } catch {
      return false;
    }
  }
}
