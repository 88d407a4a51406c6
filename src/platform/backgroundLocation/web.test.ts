/*
 * Drives the browser position watch through a stubbed navigator, so no real location is read. The
 * stub keeps each watch's callbacks by id; a test starts a watch, sends fixes or errors through
 * them and looks at what reached the listener. Clearing a watch removes its entry, which is how a
 * stop shows. The stub must be in place before the watch starts, and is undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { metresBetween, WebBackgroundLocation } from './web';
import type { PositionUpdate } from './definitions';

const OPTIONS = { highAccuracy: true, intervalMs: 600_000, distanceFilterMetres: 1, notificationTitle: 't', notificationText: 'x' };

/** A browser geolocation whose watch the test drives. */
function fakeBrowser() {
  const watches = new Map<number, { success: PositionCallback; error: PositionErrorCallback; options?: PositionOptions }>();
  let nextId = 1;
  const geolocation = {
    watchPosition: (success: PositionCallback, error: PositionErrorCallback, options?: PositionOptions) => {
      watches.set(nextId, { success, error, options });
      return nextId++;
    },
    clearWatch: (id: number) => void watches.delete(id),
  };
  vi.stubGlobal('navigator', { geolocation });
  // Takes the oldest open watch; with none open the callers throw, so a test starts its watch
  // first.
  const only = () => [...watches.values()][0]!;
  return {
    watches,
    fix: (latitude: number, longitude: number) => only().success({ coords: { latitude, longitude } } as GeolocationPosition),
    // The constants are needed because the watch compares error.code with error.PERMISSION_DENIED
    // on the same object.
    fail: (code: number) => only().error({ code, message: `code ${code}`, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError),
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the browser position watch', () => {
  it('passes fixes a metre or more apart, with high accuracy, until stopped', async () => {
    const browser = fakeBrowser();
    const updates: PositionUpdate[] = [];
    const watch = await new WebBackgroundLocation().watch(OPTIONS, { update: (u) => updates.push(u), failed: () => {} });
    expect(browser.watches.get(1)?.options).toMatchObject({ enableHighAccuracy: true });
    browser.fix(28.6139391, 77.209);
    browser.fix(28.6139421, 77.209); // ~0.3 m north
    // This is only about 0.8 m from the skipped fix, so it passes because distance is measured
    // from the last reported one.
    browser.fix(28.6139491, 77.209); // ~1.1 m from the first
    expect(updates).toEqual([
      { latitude: 28.6139391, longitude: 77.209 },
      { latitude: 28.6139491, longitude: 77.209 },
    ]);
    await watch.stop();
    expect(browser.watches.size).toBe(0);
  });

  it('ends only on a refusal; a missing fix or a timeout passes', async () => {
    const browser = fakeBrowser();
    const failures: string[] = [];
    await new WebBackgroundLocation().watch(OPTIONS, { update: () => {}, failed: (e) => failures.push(e.message) });
    browser.fail(2);
    browser.fail(3);
    expect(failures).toEqual([]);
    browser.fail(1);
    expect(failures).toEqual(['code 1']);
  });

  it('measures distances on the sphere', () => {
    // One degree is 2π × 6,371,000 / 360 ≈ 111,195 m; precision -1 allows an error below 5 m.
    expect(metresBetween({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 })).toBeCloseTo(111_195, -1);
    expect(metresBetween({ latitude: 28.6, longitude: 77.2 }, { latitude: 28.6, longitude: 77.2 })).toBe(0);
  });
});
