import type { Coordinates, Geolocation, LocationPermission } from './definitions';

// Said as the reason in "the position could not be read (…)"; the browsers' own texts vary.
const WHY: Record<number, string> = {
  1: 'location access is blocked',
  2: 'the phone could not find where it is',
  3: 'the location service took too long',
};

function positionOnce(): Promise<Coordinates> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('This device has no location service.'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude, accuracy: position.coords.accuracy }),
      (error) => reject(new Error(WHY[error.code] ?? (error.message || 'the location service gave no reason'))),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
  });
}

export class WebGeolocation implements Geolocation {
  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      // A browser that has said no never asks again: that is a refusal for good.
      if (status.state === 'granted') return 'granted';
      return status.state === 'denied' ? 'permanentlyDenied' : 'denied';
    } catch {
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    // Browsers ask when a position is first wanted; the answer shows in the permission after.
    await positionOnce().catch(() => undefined);
    return this.checkPermission();
  }

  getCurrentPosition(): Promise<Coordinates> {
    return positionOnce();
  }
}
