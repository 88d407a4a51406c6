import { Capacitor } from '@capacitor/core';
import type { Platform } from './definitions';
import { CapacitorPreferenceStore } from './preferences/capacitor';
import { WebConnectivityProbe } from './connectivity/web';
import type { ConnectivityProbe } from './connectivity/definitions';
import { WebUrlLauncher } from './launcher/web';
import type { UrlLauncher } from './launcher/definitions';
import { WebSystemSettings } from './systemSettings/web';
import type { SystemSettings } from './systemSettings/definitions';
import { WebNotificationPermission } from './notifications/web';
import type { NotificationPermission } from './notifications/definitions';
import { CapacitorAppShell } from './app/capacitor';
import { WebAppShell } from './app/web';
import { WebInAppUpdate } from './appUpdate/web';
import type { InAppUpdate } from './appUpdate/definitions';
import { HtmlAudioOutput } from './audio/web';
import { LazyBarcodeScanner } from './scanner/lazy';
import { WebGeolocation } from './geolocation/web';
import { loadedOnFirstUse } from './lazy';
import type { BackgroundLocation } from './backgroundLocation/definitions';
import { LazyPhotoCamera } from './camera/lazy';
import { WebHaptics } from './haptics/web';
import { splashClock } from './startClock/web';
import type { Haptics } from './haptics/definitions';

export type { Platform } from './definitions';

/**
 * The one place that decides which implementation serves each facility. The Android adapters of
 * the async facilities load on their first call (from the app's own files, so offline too), which
 * keeps their plugins out of the web's first screen; the web ones are there from the start, since
 * a connectivity check must work when nothing can be fetched.
 */
export function createPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    preferences: new CapacitorPreferenceStore(),
    connectivity: native
      ? loadedOnFirstUse<ConnectivityProbe>(() => import('./connectivity/capacitor').then((m) => new m.CapacitorConnectivityProbe()))
      : new WebConnectivityProbe(),
    launcher: native
      ? loadedOnFirstUse<UrlLauncher>(() => import('./launcher/capacitor').then((m) => new m.CapacitorUrlLauncher()))
      : new WebUrlLauncher(),
    systemSettings: native
      ? loadedOnFirstUse<SystemSettings>(() => import('./systemSettings/capacitor').then((m) => new m.CapacitorSystemSettings()))
      : new WebSystemSettings(),
    notifications: native
      ? loadedOnFirstUse<NotificationPermission>(() => import('./notifications/capacitor').then((m) => new m.CapacitorNotificationPermission()))
      : new WebNotificationPermission(),
    app: native ? new CapacitorAppShell() : new WebAppShell(__APP_VERSION__),
    appUpdate: native
      ? loadedOnFirstUse<InAppUpdate>(() => import('./appUpdate/capacitor').then((m) => new m.CapacitorInAppUpdate()))
      : new WebInAppUpdate(),
    audio: new HtmlAudioOutput(),
    scanner: new LazyBarcodeScanner(() =>
      native
        ? import('./scanner/capacitor').then((m) => new m.CapacitorBarcodeScanner())
        : import('./scanner/web').then((m) => new m.WebBarcodeScanner()),
    ),
    // The WebView's own geolocation serves Android too until the background plugin brings its own.
    geolocation: new WebGeolocation(),
    // Tracking starts at the dashboard: its plugin loads then, not with the first screen.
    backgroundLocation: loadedOnFirstUse<BackgroundLocation>(() =>
      native
        ? import('./backgroundLocation/capacitor').then((m) => new m.CapacitorBackgroundLocation())
        : import('./backgroundLocation/web').then((m) => new m.WebBackgroundLocation()),
    ),
    camera: new LazyPhotoCamera(() =>
      native
        ? import('./camera/capacitor').then((m) => new m.CapacitorPhotoCamera())
        : import('./camera/web').then((m) => new m.WebPhotoCamera()),
    ),
    haptics: native ? loadedOnFirstUse<Haptics>(() => import('./haptics/capacitor').then((m) => new m.CapacitorHaptics())) : new WebHaptics(),
    startClock: splashClock(),
  };
}
