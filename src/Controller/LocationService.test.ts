/*
 * Checks the position read and the lazily loaded tracker against scripted fakes that log each call
 * into an array. The read tests compare that log as well as the result, so an extra permission
 * prompt fails them even when the outcome is right. The tracker tests control when the load
 * finishes or fails, then look at which starts and stops got through.
 */
import { describe, expect, it } from 'vitest';
import { AppLocationService, LazyLocationTracker, LOCATION_DENIED, LOCATION_DENIED_FOREVER, type LocationTracker } from './LocationService';
import { fakeContext, settle } from '../testing/fakeContext';
import type { Geolocation, LocationPermission } from '../platform/geolocation/definitions';

/** A location service whose permission answers are scripted, recording what was asked. */
function geolocation(initial: LocationPermission, afterRequest: LocationPermission) {
  const asked: string[] = [];
  const adapter: Geolocation = {
    // The comma expression logs the call first and then yields the scripted answer, so the log
    // keeps the order of the calls.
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
    // A string given to toThrow matches part of the message; neither denial text contains the
    // other, so the two cases cannot be mistaken.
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

describe('the tracker loaded at its first start', () => {
  function recording() {
    const calls: string[] = [];
    const tracker: LocationTracker = {
      start: (_ctx, _id, userCode) => void calls.push(`start ${userCode}`),
      stop: () => void calls.push('stop'),
    };
    return { tracker, calls };
  }
  const ctx = fakeContext();

  it('loads once and hands starts and stops to the tracker', async () => {
    const { tracker, calls } = recording();
    let loads = 0;
    const lazy = new LazyLocationTracker(async () => (loads++, tracker));
    lazy.start(ctx, 1, 'R07');
    // The load has to finish here: with nothing loaded yet, the stop below would cancel both
    // starts and the log would stay empty.
    await settle();
    lazy.start(ctx, 2, 'R07');
    await lazy.stop();
    expect([loads, calls]).toEqual([1, ['start R07', 'start R07', 'stop']]);
  });

  it('a logout while it loads means that start never happens', async () => {
    const { tracker, calls } = recording();
    let finish: (t: LocationTracker) => void = () => {};
    // Keeps the resolver outside the promise, so the test decides when loading ends.
    const lazy = new LazyLocationTracker(() => new Promise((resolve) => (finish = resolve)));
    lazy.start(ctx, 1, 'R07');
    await lazy.stop();
    // The stop raised the count from 0 to 1, so the start that remembered 0 is dropped, yet the
    // tracker is kept.
    finish(tracker);
    await settle();
    expect(calls).toEqual([]);
    lazy.start(ctx, 1, 'R08');
    // No settling is needed, since a loaded tracker is started synchronously.
    expect(calls).toEqual(['start R08']);
  });

  it('a failed load is tried again at the next start', async () => {
    const { tracker, calls } = recording();
    let loads = 0;
    const lazy = new LazyLocationTracker(async () => {
      loads += 1;
      if (loads === 1) throw new Error('offline');
      return tracker;
    });
    lazy.start(ctx, 1, 'R07');
    // The rejection must be handled first, because it clears the remembered promise; otherwise the
    // second start would reuse it and loads would stay 1.
    await settle();
    lazy.start(ctx, 1, 'R07');
    await settle();
    expect([loads, calls]).toEqual([2, ['start R07']]);
  });
});
