import { Capacitor } from '@capacitor/core';
import type { Platform } from './definitions';
import { CapacitorPreferenceStore } from './preferences/capacitor';
import { CapacitorConnectivityProbe } from './connectivity/capacitor';
import { WebConnectivityProbe } from './connectivity/web';
import { CapacitorUrlLauncher } from './launcher/capacitor';
import { WebUrlLauncher } from './launcher/web';
import { CapacitorSystemSettings } from './systemSettings/capacitor';
import { WebSystemSettings } from './systemSettings/web';
import { CapacitorNotificationPermission } from './notifications/capacitor';
import { WebNotificationPermission } from './notifications/web';
import { CapacitorAppShell } from './app/capacitor';
import { WebAppShell } from './app/web';
import { CapacitorInAppUpdate } from './appUpdate/capacitor';
import { WebInAppUpdate } from './appUpdate/web';
import { HtmlAudioOutput } from './audio/web';
import { LazyBarcodeScanner } from './scanner/lazy';
import { WebGeolocation } from './geolocation/web';
import { loadedOnFirstUse } from './lazy';
import type { BackgroundLocation } from './backgroundLocation/definitions';
import { LazyPhotoCamera } from './camera/lazy';

export type { Platform } from './definitions';

/** The one place that decides which implementation serves each facility. */
export function createPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    preferences: new CapacitorPreferenceStore(),
    connectivity: native ? new CapacitorConnectivityProbe() : new WebConnectivityProbe(),
    launcher: native ? new CapacitorUrlLauncher() : new WebUrlLauncher(),
    systemSettings: native ? new CapacitorSystemSettings() : new WebSystemSettings(),
    notifications: native ? new CapacitorNotificationPermission() : new WebNotificationPermission(),
    app: native ? new CapacitorAppShell() : new WebAppShell(__APP_VERSION__),
    appUpdate: native ? new CapacitorInAppUpdate() : new WebInAppUpdate(),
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
  };
}
