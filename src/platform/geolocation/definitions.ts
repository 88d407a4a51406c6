/** Where the app stands with the location permission. */
export type LocationPermission = 'granted' | 'denied' | 'permanentlyDenied';

export interface Coordinates {
  /** Degrees, double precision. */
  latitude: number;
  longitude: number;
  /** How far off the fix may be, in metres, when the platform says. */
  accuracy?: number;
}

/**
 * The phone's position. Web and Android WebView: `navigator.geolocation` (Capacitor's WebView
 * asks Android for the permission on the page's behalf).
 */
export interface Geolocation {
  /** The permission as it stands, without asking. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user once; answers the permission as it then stands. */
  requestPermission(): Promise<LocationPermission>;
  /** One fix with high accuracy and no time limit; rejects when the position service fails. */
  getCurrentPosition(): Promise<Coordinates>;
}
