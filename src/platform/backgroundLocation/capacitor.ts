import { BackgroundGeolocation, type BackgroundLocationPermissionState } from '@capgo/background-geolocation';
import type { PermissionState } from '@capacitor/core';
import { App } from '@capacitor/app';
import { NativeSettings, AndroidSettings, IOSSettings } from 'capacitor-native-settings';
import type { BackgroundLocation, LocationPermission, LocationWatch, TrackingListener, TrackingOptions } from './definitions';

/**
 * Capacitor reports "denied" only once Android no longer shows its dialog; before that the
 * permission is a prompt, which the app may still ask.
 */
function permissionOf(state: PermissionState | BackgroundLocationPermissionState | undefined): LocationPermission {
  switch (state) {
    case 'granted':
    case 'always':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

/** Resolves on the app's next return to the foreground. */
function nextResume(): Promise<void> {
  return new Promise((resolve) => {
    const listening = App.addListener('resume', () => {
      void listening.then((handle) => handle.remove());
      resolve();
    });
  });
}

export class CapacitorBackgroundLocation implements BackgroundLocation {
  /**
   * The plugin has no question for this, so the WebView's own position read tells: with the
   * service off, Android answers "position unavailable". Before the permission is granted nothing
   * can be read, so the service counts as on and the permission flow goes first.
   */
  async isServiceEnabled(): Promise<boolean> {
    if ((await this.checkPermission()) !== 'granted') return true;
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve(true),
        (error) => resolve(error.code !== error.POSITION_UNAVAILABLE),
        { enableHighAccuracy: false, maximumAge: 60_000, timeout: 10_000 },
      );
    });
  }

  async requestService(): Promise<boolean> {
    const back = nextResume();
    await NativeSettings.open({ optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.LocationServices });
    await back;
    return this.isServiceEnabled();
  }

  async checkPermission(): Promise<LocationPermission> {
    return permissionOf((await BackgroundGeolocation.checkPermissions()).location);
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf((await BackgroundGeolocation.requestPermissions({ permissions: ['location'] })).location);
  }

  async checkBackgroundPermission(): Promise<LocationPermission> {
    return permissionOf((await BackgroundGeolocation.checkPermissions()).backgroundLocation);
  }

  async requestBackgroundPermission(): Promise<LocationPermission> {
    return permissionOf((await BackgroundGeolocation.requestPermissions({ permissions: ['backgroundLocation'] })).backgroundLocation);
  }

  async watch(options: TrackingOptions, listener: TrackingListener): Promise<LocationWatch> {
    // The plugin reads GPS only, which is the high accuracy asked for; its interval is advisory.
    await BackgroundGeolocation.start(
      {
        backgroundTitle: options.notificationTitle,
        backgroundMessage: options.notificationText,
        requestPermissions: false,
        stale: false,
        distanceFilter: options.distanceFilterMetres,
        minIntervalMs: options.intervalMs,
      },
      (position, error) => {
        // The plugin reports a failed start (no permission, service off) here, not by rejecting.
        if (error) listener.failed(error);
        else if (position) listener.update({ latitude: position.latitude, longitude: position.longitude });
      },
    );
    return { stop: () => BackgroundGeolocation.stop() };
  }
}
