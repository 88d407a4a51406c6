import type { BackgroundLocation, LocationPermission, LocationWatch, TrackingListener, TrackingOptions } from './definitions';
import { WebGeolocation } from '../geolocation/web';

const EARTH_RADIUS_METRES = 6_371_000;

/** Great-circle distance between two points, in metres. */
export function metresBetween(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The browser's position watch; a browser has no background service, so it runs while the page does. */
export class WebBackgroundLocation implements BackgroundLocation {
  private readonly permissions = new WebGeolocation();

  async isServiceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  requestService(): Promise<boolean> {
    return this.isServiceEnabled();
  }

  checkPermission(): Promise<LocationPermission> {
    return this.permissions.checkPermission();
  }

  requestPermission(): Promise<LocationPermission> {
    return this.permissions.requestPermission();
  }

  // A browser grants a page its position as a whole; there is no separate background grant.
  checkBackgroundPermission(): Promise<LocationPermission> {
    return this.permissions.checkPermission();
  }

  requestBackgroundPermission(): Promise<LocationPermission> {
    return this.permissions.checkPermission();
  }

  async watch(options: TrackingOptions, listener: TrackingListener): Promise<LocationWatch> {
    if (!(await this.isServiceEnabled())) throw new Error('This device has no location service.');
    let last: { latitude: number; longitude: number } | undefined;
    const id = navigator.geolocation.watchPosition(
      ({ coords }) => {
        const here = { latitude: coords.latitude, longitude: coords.longitude };
        // The browser has no distance filter of its own.
        if (last && metresBetween(last, here) < options.distanceFilterMetres) return;
        last = here;
        listener.update(here);
      },
      (error) => {
        // Timeouts and missing fixes pass; only a refusal ends the watch.
        if (error.code === error.PERMISSION_DENIED) listener.failed(new Error(error.message || 'Location permission denied.'));
      },
      { enableHighAccuracy: options.highAccuracy, maximumAge: 0 },
    );
    return {
      stop: async () => navigator.geolocation.clearWatch(id),
    };
  }
}
