import type { ScreenContext } from '../framework/ScreenContext';
import type { BackgroundLocation, LocationWatch, PositionUpdate, TrackingOptions } from '../platform/backgroundLocation/definitions';
import type { SystemSettings } from '../platform/systemSettings/definitions';
import { send } from '../ApiUrls/call';
import { driverTrackingRequest } from '../ApiUrls/tracking';
import { AlertDialogManager } from '../Support/AlertDialogManager';
import type { LocationTracker } from './LocationService';

/** At most one upload per this many milliseconds, whatever the platform delivers. */
export const UPLOAD_INTERVAL_MS = 600_000;

export const TRACKING_OPTIONS: TrackingOptions = {
  highAccuracy: true,
  intervalMs: UPLOAD_INTERVAL_MS,
  distanceFilterMetres: 1,
  notificationTitle: 'Fetching Location',
  notificationText: 'Fetching Background Location..',
};

/** The alert of an upload answered with an HTTP status other than 200. */
export function uploadFailureText(status: number): string {
  return `The location could not be sent to the server (HTTP ${status}).`;
}

export interface LocationControllerOptions {
  /** Milliseconds since the epoch; tests give a clock of their own. */
  now?: () => number;
}

interface StartRequest {
  ctx: ScreenContext;
  dashboardEntryId: number | undefined;
  userCode: string;
}

/**
 * Reports the phone's position while a user is signed in: asks for the permissions, starts the
 * background updates and uploads them to DriverTracking, one upload per ten minutes at most.
 * One instance lives for the whole process; every opening of the dashboard calls `start`, logout
 * calls `stop`.
 */
export class LocationController implements LocationTracker {
  /** The last update, in degrees; 0 before the first. */
  latitude = 0;
  longitude = 0;

  private readonly observers = new Set<() => void>();
  private readonly now: () => number;
  /** The one subscription, shared with logout. */
  private watch: LocationWatch | undefined;
  private watchStarting: Promise<LocationWatch> | undefined;
  /** Tells the current stream's updates from those of an ended one. */
  private stream: object | undefined;
  /** The start that logout is waiting for, so it alone stops that stream. */
  private stopping: Promise<LocationWatch> | undefined;
  /** Bumped by every stop: flows and streams of an older generation do nothing more. */
  private generation = 0;
  /** The permission flow in progress, and the generation it belongs to. */
  private flow: { generation: number } | undefined;
  /** A dashboard opening that came while a flow was asking; it runs if that flow ends without tracking. */
  private pending: StartRequest | undefined;
  private lastUploadAt: number | undefined;
  /** Whether the latest upload failed; a rider on a bad connection gets one alert, not one per upload. */
  private failing = false;
  private readonly uploads = new Set<Promise<void>>();

  constructor(
    private readonly platform: { readonly backgroundLocation: BackgroundLocation; readonly systemSettings: SystemSettings },
    options: LocationControllerOptions = {},
  ) {
    this.now = options.now ?? (() => Date.now());
  }

  /** Whether a stream of updates runs (or is being started). */
  get tracking(): boolean {
    return this.watch !== undefined || this.watchStarting !== undefined;
  }

  /** Calls the observer after every update; returns the unsubscribe. */
  addObserver(observer: () => void): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /**
   * The dashboard's opening. A stream already running is kept (a second opening must not start a
   * second one); an opening while the permissions are being asked waits for that to end.
   */
  start(ctx: ScreenContext, dashboardEntryId: number | undefined, userCode: string): void {
    if (this.tracking) return;
    const request = { ctx, dashboardEntryId, userCode };
    if (this.flow?.generation === this.generation) {
      this.pending = request;
      return;
    }
    void this.runFlow(request);
  }

  private async runFlow(request: StartRequest): Promise<void> {
    const flow = { generation: this.generation };
    this.flow = flow;
    try {
      await this.startFlow(request, flow.generation);
    } catch (error) {
      request.ctx.log.write(`Location tracking did not start: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      if (this.flow === flow) this.flow = undefined;
    }
    const next = this.pending;
    this.pending = undefined;
    if (next && !this.tracking && flow.generation === this.generation) this.start(next.ctx, next.dashboardEntryId, next.userCode);
  }

  private async startFlow({ ctx, dashboardEntryId, userCode }: StartRequest, generation: number): Promise<void> {
    if (await this.platform.backgroundLocation.isServiceEnabled()) {
      await this.permissionFlow(ctx, userCode, generation);
      return;
    }
    if (generation !== this.generation) return;
    if (dashboardEntryId !== undefined) ctx.navigator.closeDialogsAbove(dashboardEntryId);
    await this.popupFlow(ctx, userCode, generation);
  }

  /** The permission flow; tracking starts when it ends with the permission granted. */
  requestLocationPermission(ctx: ScreenContext, userCode: string): Promise<void> {
    return this.permissionFlow(ctx, userCode, this.generation);
  }

  /** The flow of one dashboard opening; a logout meanwhile (a newer generation) ends it. */
  private async permissionFlow(ctx: ScreenContext, userCode: string, generation: number): Promise<void> {
    const location = this.platform.backgroundLocation;
    const live = () => generation === this.generation;
    if (!(await location.isServiceEnabled()) && !(await location.requestService())) return;
    if (!live()) return;
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (!live()) return;
    if (permission === 'denied') {
      if ((await location.checkPermission()) === 'permanentlyDenied' && live()) await this.platform.systemSettings.openAppSettings();
      return;
    }
    if (permission !== 'granted') return;
    await this.requestBackgroundLocationPermission();
    if (live()) await this.subscribe(ctx, userCode);
  }

  /** Asks for location access at all times; tracking goes on whatever the answer (foreground only without it). */
  async requestBackgroundLocationPermission(): Promise<void> {
    const location = this.platform.backgroundLocation;
    const status = await location.checkBackgroundPermission();
    if (status === 'denied') {
      if ((await location.requestBackgroundPermission()) === 'permanentlyDenied') await this.platform.systemSettings.openAppSettings();
    } else if (status === 'permanentlyDenied') {
      await this.platform.systemSettings.openAppSettings();
    }
  }

  /** Starts the background updates and keeps the subscription; each update may upload. */
  getFetchCurrentLocation(ctx: ScreenContext, userCode: string): Promise<void> {
    return this.subscribe(ctx, userCode);
  }

  private async subscribe(ctx: ScreenContext, userCode: string): Promise<void> {
    if (this.tracking) return;
    const stream = {};
    this.stream = stream;
    const starting = this.platform.backgroundLocation.watch(TRACKING_OPTIONS, {
      update: (position) => {
        if (this.stream === stream) this.onUpdate(ctx, userCode, position);
      },
      failed: (error) => {
        if (this.stream !== stream) return;
        ctx.log.write(`Location updates ended: ${error.message}`);
        // The stream is gone; the next opening of the dashboard starts again.
        this.stream = undefined;
        const ended = this.watch;
        this.watch = undefined;
        void ended?.stop().catch(() => {});
      },
    });
    this.watchStarting = starting;
    let watch: LocationWatch;
    try {
      watch = await starting;
    } catch (error) {
      // No stream (the service went off, the permission was withdrawn): the next opening tries again.
      if (this.stream === stream) this.stream = undefined;
      ctx.log.write(`Location updates did not start: ${error instanceof Error ? error.message : String(error)}`);
      return;
    } finally {
      if (this.watchStarting === starting) this.watchStarting = undefined;
    }
    // Logout while it was starting stops it (see stop); a failure reported meanwhile ended it.
    if (this.stream === stream) this.watch = watch;
    else if (this.stopping !== starting) await watch.stop();
  }

  private onUpdate(ctx: ScreenContext, userCode: string, position: PositionUpdate): void {
    const { latitude, longitude } = position;
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    this.latitude = latitude as number;
    this.longitude = longitude as number;
    for (const observer of this.observers) observer();
    const now = this.now();
    if (this.lastUploadAt !== undefined && now - this.lastUploadAt < UPLOAD_INTERVAL_MS) return;
    this.lastUploadAt = now;
    const upload = this.getLogin(ctx, userCode);
    this.uploads.add(upload);
    void upload.finally(() => this.uploads.delete(upload));
  }

  /** Settles once every upload now in flight has ended. */
  async uploadsSettled(): Promise<void> {
    await Promise.all([...this.uploads]);
  }

  /** One upload of the last position; silent, and never awaited by the next update. */
  async getLogin(ctx: ScreenContext, userCode: string): Promise<void> {
    const generation = this.generation;
    // Only the first failure of a run is told (and hides the overlay); one after logout is not.
    const told = () => generation === this.generation && !this.failing;
    const outcome = await send(ctx, driverTrackingRequest(ctx, userCode, this.latitude, this.longitude, told));
    // An answer arriving after logout belongs to a session that is over: nothing to say.
    if (generation !== this.generation) return;
    if (outcome.kind === 'answer') {
      this.failing = false;
      return;
    }
    if (outcome.kind !== 'error' && outcome.kind !== 'serverFailure') return;
    const alreadyFailing = this.failing;
    this.failing = true;
    if (alreadyFailing) return;
    const message = outcome.kind === 'error' ? outcome.description : uploadFailureText(outcome.status);
    new AlertDialogManager().IsErrorAlertDialogMassage(ctx, 'Error', message);
  }

  /** The location popup: "Allow" asks for the permission, "Deny" goes to the location settings first. */
  showCustomPopup(ctx: ScreenContext, userCode: string): Promise<void> {
    return this.popupFlow(ctx, userCode, this.generation);
  }

  private async popupFlow(ctx: ScreenContext, userCode: string, generation: number): Promise<void> {
    const popup = ctx.navigator.openDialog('LocationPopup', undefined, { dismissible: false });
    // Undefined when the popup went with the stack (an alert's "Ok", logout): nothing more.
    const answer = await popup.closed;
    if (answer === 'deny') {
      const back = nextResume(ctx);
      await this.platform.systemSettings.openLocationSettings();
      await back;
    }
    if (answer !== undefined) await this.permissionFlow(ctx, userCode, generation);
  }

  /** Logout: no more uploads, and the background service with its notification ends. */
  async stop(): Promise<void> {
    this.generation += 1;
    this.pending = undefined;
    this.stream = undefined;
    this.lastUploadAt = undefined;
    this.failing = false;
    const watch = this.watch;
    this.watch = undefined;
    const starting = this.watchStarting;
    // The next sign-in must not wait for this stream to finish starting.
    this.watchStarting = undefined;
    if (watch) await watch.stop();
    if (starting) {
      // A stream still starting is stopped as soon as it runs.
      this.stopping = starting;
      const late = await starting.catch(() => undefined);
      if (this.stopping === starting) this.stopping = undefined;
      await late?.stop();
    }
  }
}

/** Resolves when the app next comes back to the foreground. */
function nextResume(ctx: ScreenContext): Promise<void> {
  return new Promise((resolve) => {
    const off = ctx.platform.app.onResume(() => {
      off();
      resolve();
    });
  });
}
