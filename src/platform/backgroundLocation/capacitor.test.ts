/*
 * Checks the Android location adapter against a fake plugin, then the project files behind the
 * tracking notification's icon. The fake keeps its permission answers and its records in one
 * object: a test sets the answers, calls the adapter and reads what the plugin was asked. The
 * callback given to start is kept as well, so a test can play the plugin and send positions or
 * errors through it. The last suite uses no fake and reads the Android resources from disk.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PositionUpdate } from './definitions';

/**
 * Hoisted because vitest moves the mock below above the imports, and its functions need this
 * object.
 */
const plugin = vi.hoisted(() => ({
  permissions: {} as Record<string, string>,
  requested: [] as unknown[],
  started: [] as { options: Record<string, unknown>; callback: (position?: unknown, error?: Error) => void }[],
  stops: 0,
}));

vi.mock('@capgo/background-geolocation', () => ({
  BackgroundGeolocation: {
    checkPermissions: async () => ({ ...plugin.permissions }),
    requestPermissions: async (options: unknown) => (plugin.requested.push(options), { ...plugin.permissions }),
    // Resolves without calling the callback, so nothing reaches the listener until the test calls
    // it.
    start: async (options: Record<string, unknown>, callback: (position?: unknown, error?: Error) => void) =>
      void plugin.started.push({ options, callback }),
    stop: async () => void (plugin.stops += 1),
  },
}));

const { CapacitorBackgroundLocation } = await import('./capacitor');

beforeEach(() => {
  // The fields are replaced, not the object, since the mock's functions read this same object at
  // each call.
  plugin.permissions = {};
  plugin.requested = [];
  plugin.started = [];
  plugin.stops = 0;
});

describe('the Android background location', () => {
  // Capacitor says "denied" only once Android shows no dialog any more; a prompt may still be asked.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
    [undefined, 'denied'],
  ])('the plugin\'s "%s" is %s, for both permissions', async (state, expected) => {
    // Undefined leaves both keys out, so the adapter reads a missing field and takes its default
    // branch.
    plugin.permissions = state === undefined ? {} : { location: state, backgroundLocation: state };
    const location = new CapacitorBackgroundLocation();
    expect(await location.checkPermission()).toBe(expected);
    expect(await location.checkBackgroundPermission()).toBe(expected);
  });

  it('asks for one permission at a time', async () => {
    // The states differ on purpose: "always" must count as granted just as "granted" does.
    plugin.permissions = { location: 'granted', backgroundLocation: 'always' };
    const location = new CapacitorBackgroundLocation();
    expect([await location.requestPermission(), await location.requestBackgroundPermission()]).toEqual(['granted', 'granted']);
    expect(plugin.requested).toEqual([{ permissions: ['location'] }, { permissions: ['backgroundLocation'] }]);
  });

  it('starts the service with the notification and filters, and passes updates and failures on', async () => {
    const updates: PositionUpdate[] = [];
    const failures: string[] = [];
    const watch = await new CapacitorBackgroundLocation().watch(
      { highAccuracy: true, intervalMs: 600_000, distanceFilterMetres: 1, notificationTitle: 'Fetching Location', notificationText: 'Fetching Background Location..' },
      { update: (u) => updates.push(u), failed: (e) => failures.push(e.message) },
    );
    const [{ options, callback }] = plugin.started as [(typeof plugin.started)[number]];
    expect(options).toEqual({
      backgroundTitle: 'Fetching Location',
      backgroundMessage: 'Fetching Background Location..',
      requestPermissions: false,
      stale: false,
      distanceFilter: 1,
      minIntervalMs: 600_000,
    });
    callback({ latitude: 28.6, longitude: 77.2, accuracy: 5 });
    // A failure comes without a position, and its message must reach the listener unchanged.
    callback(undefined, Object.assign(new Error('Location services disabled.'), { code: 'NOT_AUTHORIZED' }));
    expect(updates).toEqual([{ latitude: 28.6, longitude: 77.2 }]);
    expect(failures).toEqual(['Location services disabled.']);
    await watch.stop();
    expect(plugin.stops).toBe(1);
  });
});

describe('the tracking notification icon in the Android project', () => {
  it('names a drawable that exists and is a vector the status bar can draw', async () => {
    const { readFileSync, existsSync } = await import('node:fs');
    const res = new URL('../../../android/app/src/main/res/', import.meta.url);
    const strings = readFileSync(new URL('values/strings.xml', res), 'utf8');
    // The two groups split a value such as drawable/pin into resource folder and file name, from
    // which the path below is built.
    const named = /name="capacitor_background_geolocation_notification_icon">([a-z]+)\/([a-z_0-9]+)</.exec(strings);
    expect(named?.slice(1)).toEqual(['drawable', 'pin']);
    const file = new URL(`${named![1]}/${named![2]}.xml`, res);
    expect(existsSync(file)).toBe(true);
    expect(readFileSync(file, 'utf8')).toMatch(/<vector[\s\S]*android:pathData="M/);
  });
});
