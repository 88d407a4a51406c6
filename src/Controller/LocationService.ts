import type { ScreenContext } from '../framework/ScreenContext';
import type { Coordinates, Geolocation } from '../platform/geolocation/definitions';

export type { Coordinates } from '../platform/geolocation/definitions';

/** Raised by the position read; its message is the text the screen shows or drops. */
export class PositionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PositionError';
  }
}

export const LOCATION_DENIED = 'Location permissions are denied';
export const LOCATION_DENIED_FOREVER = 'Location permissions are permanently denied, we cannot request permissions.';

/** What reports the phone's position in the background while a user is signed in. */
export interface LocationTracker {
  /** The dashboard's opening: given its context, its entry (dialogs above it may be closed) and the user code. */
  start(ctx: ScreenContext, dashboardEntryId: number | undefined, userCode: string): void;
  /** Logout: no more uploads. */
  stop(): void | Promise<void>;
}

/**
 * The one location service of the app, reached through the screen context: background tracking
 * (started by the dashboard, stopped by logout) and the position read that pickups and the proof
 * of delivery share.
 */
export interface LocationService extends LocationTracker {
  /**
   * The current position. Asks for the permission once when it is denied; fails with
   * `PositionError` when it stays denied, and with the position service's own error otherwise.
   */
  currentPosition(): Promise<Coordinates>;
}

export class AppLocationService implements LocationService {
  /**
   * @param tracker the background reporter; without one, start and stop do nothing (the Android
   * background plugin and its uploads plug in here).
   */
  constructor(
    private readonly geolocation: Geolocation,
    private readonly tracker?: LocationTracker,
  ) {}

  start(ctx: ScreenContext, dashboardEntryId: number | undefined, userCode: string): void {
    this.tracker?.start(ctx, dashboardEntryId, userCode);
  }

  async stop(): Promise<void> {
    await this.tracker?.stop();
  }

  async currentPosition(): Promise<Coordinates> {
    let permission = await this.geolocation.checkPermission();
    if (permission === 'denied') {
      permission = await this.geolocation.requestPermission();
      if (permission === 'denied') throw new PositionError(LOCATION_DENIED);
    }
    if (permission === 'permanentlyDenied') throw new PositionError(LOCATION_DENIED_FOREVER);
    return this.geolocation.getCurrentPosition();
  }
}

/**
 * A tracker whose code is fetched at its first start (the dashboard's opening), so the first
 * screen carries none of it. A stop that comes while it loads cancels the start it was loading for.
 */
export class LazyLocationTracker implements LocationTracker {
  private loaded: LocationTracker | undefined;
  private loading: Promise<LocationTracker> | undefined;
  /** Bumped by every stop, so a start still loading knows it was overtaken. */
  private stops = 0;

  constructor(private readonly load: () => Promise<LocationTracker>) {}

  start(ctx: ScreenContext, dashboardEntryId: number | undefined, userCode: string): void {
    if (this.loaded) {
      this.loaded.start(ctx, dashboardEntryId, userCode);
      return;
    }
    const stopsBefore = this.stops;
    this.loading ??= this.load();
    this.loading.then(
      (tracker) => {
        this.loaded = tracker;
        if (this.stops === stopsBefore) tracker.start(ctx, dashboardEntryId, userCode);
      },
      () => {
        // The next opening of the dashboard tries again.
        this.loading = undefined;
      },
    );
  }

  async stop(): Promise<void> {
    this.stops += 1;
    await this.loaded?.stop();
  }
}
