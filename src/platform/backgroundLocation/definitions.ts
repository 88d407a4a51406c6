import type { LocationPermission } from '../geolocation/definitions';

export type { LocationPermission } from '../geolocation/definitions';

/** How position updates are requested while tracking runs. */
export interface TrackingOptions {
  /** Satellite fixes rather than network guesses. */
  highAccuracy: boolean;
  /** The interval asked of the platform; a request, not a promise (Android may deliver sooner). */
  intervalMs: number;
  /** Metres the phone must move before the next update. */
  distanceFilterMetres: number;
  /** The notification shown while updates run in the background (Android). */
  notificationTitle: string;
  notificationText: string;
}

/** One update as the platform gives it; a platform may leave a coordinate out. */
export interface PositionUpdate {
  latitude?: number;
  longitude?: number;
}

export interface TrackingListener {
  update(position: PositionUpdate): void;
  /** The stream has ended for good (permission withdrawn, service switched off). */
  failed(error: Error): void;
}

/** A running stream of updates. */
export interface LocationWatch {
  /** Ends the updates and, on Android, the background service and its notification. */
  stop(): Promise<void>;
}

/**
 * Position updates that go on while the app is in the background. Android:
 * @capgo/background-geolocation (a foreground service with its notification). Web:
 * `navigator.geolocation.watchPosition`, for as long as the page runs.
 */
export interface BackgroundLocation {
  /** Whether the phone's location service is switched on, as far as the platform can tell. */
  isServiceEnabled(): Promise<boolean>;
  /**
   * Asks for the location service to be switched on; answers whether it is on afterwards.
   * Android: opens the location settings and answers when the user comes back. Web: a browser
   * cannot switch it on, so this answers the state as it is.
   */
  requestService(): Promise<boolean>;
  /** The location permission as it stands, without asking. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks for the location permission; answers it as it then stands. */
  requestPermission(): Promise<LocationPermission>;
  /** Location access at all times. Web: the same as the location permission. */
  checkBackgroundPermission(): Promise<LocationPermission>;
  requestBackgroundPermission(): Promise<LocationPermission>;
  /** Starts the updates; rejects when they cannot start. One watch at a time. */
  watch(options: TrackingOptions, listener: TrackingListener): Promise<LocationWatch>;
}
