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
import { CapacitorBarcodeScanner } from './scanner/capacitor';
import { WebBarcodeScanner } from './scanner/web';
import { WebGeolocation } from './geolocation/web';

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
    scanner: native ? new CapacitorBarcodeScanner() : new WebBarcodeScanner(),
    // The WebView's own geolocation serves Android too until the background plugin brings its own.
    geolocation: new WebGeolocation(),
  };
}
