import { describe, expect, it } from 'vitest';
import { AppLocationService, LOCATION_DENIED, LOCATION_DENIED_FOREVER } from './LocationService';
import type { Geolocation, LocationPermission } from '../platform/geolocation/definitions';

/** A location service whose permission answers are scripted, recording what was asked. */
function geolocation(initial: LocationPermission, afterRequest: LocationPermission) {
  const asked: string[] = [];
  const adapter: Geolocation = {
    checkPermission: async () => (asked.push('check'), initial),
    requestPermission: async () => (asked.push('request'), afterRequest),
    getCurrentPosition: async () => (asked.push('position'), { latitude: 28.5, longitude: 77 }),
  };
  return { adapter, asked };
}

describe('the position read', () => {
  it.each([
    ['granted: read at once', 'granted', 'granted', ['check', 'position'], null],
    ['denied, then allowed: asked once, then read', 'denied', 'granted', ['check', 'request', 'position'], null],
    ['denied twice', 'denied', 'denied', ['check', 'request'], LOCATION_DENIED],
    ['denied, then denied for good', 'denied', 'permanentlyDenied', ['check', 'request'], LOCATION_DENIED_FOREVER],
    ['denied for good: never asked', 'permanentlyDenied', 'granted', ['check'], LOCATION_DENIED_FOREVER],
  ] as const)('%s', async (_name, initial, afterRequest, asked, failure) => {
    const fake = geolocation(initial, afterRequest);
    const read = new AppLocationService(fake.adapter).currentPosition();
    if (failure) await expect(read).rejects.toThrow(failure);
    else await expect(read).resolves.toEqual({ latitude: 28.5, longitude: 77 });
    expect(fake.asked).toEqual(asked);
  });

  it('a failing position service fails the read with its own error', async () => {
    const { adapter } = geolocation('granted', 'granted');
    adapter.getCurrentPosition = () => Promise.reject(new Error('no fix'));
    await expect(new AppLocationService(adapter).currentPosition()).rejects.toThrow('no fix');
  });
});
