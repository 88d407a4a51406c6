/*
 * Describes the single object through which the app reaches the device. Every import is type-only,
 * so depending on this contract pulls in no adapter or plugin code. createPlatform builds the
 * object and picks the native or web adapter for each field; the fields are readonly, so the
 * choice stays put afterwards.
 */
import type { PreferenceStore } from './preferences/definitions';
import type { ConnectivityProbe } from './connectivity/definitions';
import type { UrlLauncher } from './launcher/definitions';
import type { SystemSettings } from './systemSettings/definitions';
import type { NotificationPermission } from './notifications/definitions';
import type { AppShell } from './app/definitions';
import type { InAppUpdate } from './appUpdate/definitions';
import type { AudioOutput } from './audio/definitions';
import type { BarcodeScannerPlugin } from './scanner/definitions';
import type { Geolocation } from './geolocation/definitions';
import type { BackgroundLocation } from './backgroundLocation/definitions';
import type { PhotoCamera } from './camera/definitions';
import type { Haptics } from './haptics/definitions';
import type { SplashClock } from './startClock/definitions';

/** Every platform facility the app uses, one adapter each. */
export interface Platform {
  readonly preferences: PreferenceStore;
  readonly connectivity: ConnectivityProbe;
  readonly launcher: UrlLauncher;
  readonly systemSettings: SystemSettings;
  readonly notifications: NotificationPermission;
  readonly app: AppShell;
  readonly appUpdate: InAppUpdate;
  readonly audio: AudioOutput;
  readonly scanner: BarcodeScannerPlugin;
  /**
   * The same navigator.geolocation adapter serves both the web and Android.
   */
  readonly geolocation: Geolocation;
  readonly backgroundLocation: BackgroundLocation;
  /**
   * createSession must return at once even while the code loads, so the wrapper's session waits
   * inside each call.
   */
  readonly camera: PhotoCamera;
  readonly haptics: Haptics;
  /** When the splash was first seen; the same page timeline on the web and in the Android WebView. */
  readonly startClock: SplashClock;
}
