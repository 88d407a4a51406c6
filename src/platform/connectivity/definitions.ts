/**
 * Whether the phone is online. Android: the network status, then a request to the host.
 * Web: navigator.onLine, then a short probe request to the host.
 */
export interface ConnectivityProbe {
  /** True when the host answers; false when there is no network or it cannot be reached. */
  isOnline(host: string): Promise<boolean>;
}
