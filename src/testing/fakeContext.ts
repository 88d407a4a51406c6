import { Navigator, paramsOfDialog, type Entry } from '../framework/Navigator';
import type { DialogName, DialogParams } from '../framework/registry';
import type { AlertSpec, FlashTone, OverlayHost, ScreenContext, SnackBarSpec } from '../framework/ScreenContext';
import type { State } from '../framework/State';
import { DevLog } from '../ApiUrls/devLog';
import { SharePreferencesManager } from '../Support/SharePreferencesManager';
import { InFlightSaves } from '../Support/InFlightSaves';
import type { Settings } from '../Support/settings';
import type { Platform } from '../platform/definitions';
import type { PreferenceStore } from '../platform/preferences/definitions';
import type { PermissionAnswer } from '../platform/notifications/definitions';
import type { ScanOptions, ScanOutcome } from '../platform/scanner/definitions';
import type { Coordinates, LocationPermission } from '../platform/geolocation/definitions';
import type { CameraDescription, CameraPermission, CapturedPicture, CompressSettings } from '../platform/camera/definitions';
import type { TrackingListener, TrackingOptions } from '../platform/backgroundLocation/definitions';
import { AppLocationService, type LocationTracker } from '../Controller/LocationService';
import '../context';
import { startTestServer, type Answer, type TestServer } from './testServer';

export const TEST_TOKEN = 'test-token';

/** A preference store in memory whose operations finish in a scrambled order, as a real one may. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly data = new Map<string, string>();
  private turn = 0;

  private async jitter(): Promise<void> {
    const ticks = (this.turn++ * 7) % 5;
    for (let i = 0; i < ticks; i += 1) await new Promise((r) => setTimeout(r, 0));
  }

  async get(key: string): Promise<string | null> {
    await this.jitter();
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.jitter();
    this.data.set(key, value);
  }

  async clear(): Promise<void> {
    await this.jitter();
    this.data.clear();
  }
}

export interface RecordedAlert {
  kind: 'error' | 'message';
  title: string;
  message: string;
}

/** Records what the user would see, so a test reads like the behaviour it checks. */
export class RecordingOverlays implements OverlayHost {
  readonly alertSpecs: AlertSpec[] = [];
  readonly toasts: string[] = [];
  readonly snackBars: SnackBarSpec[] = [];
  /** Every show and hide of the overlay, in order ("loading...", "hide"). */
  readonly progressEvents: string[] = [];
  progressText: string | null = null;
  readonly flashes: FlashTone[] = [];

  get alerts(): RecordedAlert[] {
    return this.alertSpecs.map(({ kind, title, message }) => ({ kind, title, message }));
  }

  showAlert(alert: AlertSpec): void {
    this.alertSpecs.push(alert);
  }

  showProgress(text: string): void {
    this.progressEvents.push(text);
    this.progressText = text;
  }

  hideProgress(): void {
    this.progressEvents.push('hide');
    this.progressText = null;
  }

  showToast(text: string): void {
    this.toasts.push(text);
  }

  showSnackBar(snackBar: SnackBarSpec): void {
    this.snackBars.push(snackBar);
  }

  flash(tone: FlashTone): void {
    this.flashes.push(tone);
  }
}

export interface FakePlatformControls {
  online: boolean;
  versionName: string;
  notificationAnswer: PermissionAnswer;
  scans: (ScanOutcome | Error)[];
  /** What each scan was opened with (the status shown above the camera), in order. */
  readonly scanOptions: (ScanOptions | undefined)[];
  /** How many times the scanner was told a loop ended (`endLoop`). */
  loopsEnded: number;
  readonly opened: string[];
  readonly settingsOpened: string[];
  readonly sounds: string[];
  /** Every vibration, in order ("success", "error"). */
  readonly vibrations: string[];
  exited: number;
  /** Whether the platform refuses to end the app (a browser tab it did not open). */
  exitRefused: boolean;
  flexibleUpdate: { available: boolean; downloads: boolean; completed: number };
  /** The location permission as it stands, and as it stands after the user is asked. */
  locationPermission: LocationPermission;
  locationPermissionAfterRequest: LocationPermission;
  /** The next position fix, or the position service's failure. */
  position: Coordinates | Error;
  /** Every start of background tracking (user code, dashboard entry) and the number of stops. */
  readonly tracking: { starts: { userCode: string; dashboardEntryId: number | undefined }[]; stops: number };
  /** Background updates: whether the location service is on, the background permission, and every watch started (a test sends updates through its listener). */
  locationService: boolean;
  backgroundPermission: LocationPermission;
  readonly watches: { options: TrackingOptions; listener: TrackingListener; stopped: boolean }[];
  /** The camera permission as it stands after the user is asked. */
  cameraPermission: CameraPermission;
  cameras: CameraDescription[];
  /** How a camera session's opening ends (the default opens at once). */
  cameraOpening: () => Promise<void>;
  /** The next picture taken, or the camera's failure. */
  picture: CapturedPicture | Error;
  /** What the compressor gives, or its failure. */
  compressed: Uint8Array | Error;
  /** Every camera opened, picture taken, compression and release, in order ("open rear", "picture", "compress", "release rear"). */
  readonly cameraEvents: string[];
  readonly compressions: CompressSettings[];
}

export function fakePlatform(store: PreferenceStore): { platform: Platform; controls: FakePlatformControls } {
  const controls: FakePlatformControls = {
    online: true,
    versionName: '2.1.0',
    notificationAnswer: 'granted',
    scans: [],
    scanOptions: [],
    loopsEnded: 0,
    opened: [],
    settingsOpened: [],
    sounds: [],
    vibrations: [],
    exited: 0,
    exitRefused: false,
    flexibleUpdate: { available: false, downloads: false, completed: 0 },
    locationPermission: 'granted',
    locationPermissionAfterRequest: 'granted',
    position: { latitude: 28.6139391, longitude: 77.209 },
    tracking: { starts: [], stops: 0 },
    locationService: true,
    backgroundPermission: 'granted',
    watches: [],
    cameraPermission: 'granted',
    cameras: [
      { id: 'rear', label: 'Back camera' },
      { id: 'front', label: 'Front camera' },
    ],
    cameraOpening: async () => {},
    picture: { path: '/data/user/0/cache/CAP1234.jpg', picture: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }) },
    compressed: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]),
    cameraEvents: [],
    compressions: [],
  };
  const platform: Platform = {
    preferences: store,
    connectivity: { isOnline: async () => controls.online },
    launcher: {
      openUrl: async (url) => {
        controls.opened.push(url);
        return true;
      },
    },
    systemSettings: {
      openAppSettings: async () => void controls.settingsOpened.push('app'),
      openNetworkSettings: async () => void controls.settingsOpened.push('network'),
      openLocationSettings: async () => void controls.settingsOpened.push('location'),
    },
    notifications: { request: async () => controls.notificationAnswer },
    app: {
      getVersionName: async () => controls.versionName,
      exit: () => {
        controls.exited += 1;
        return !controls.exitRefused;
      },
      onBack: () => () => {},
      onResume: () => () => {},
    },
    appUpdate: {
      flexibleUpdateAvailable: async () => controls.flexibleUpdate.available,
      startFlexibleUpdate: async () => controls.flexibleUpdate.downloads,
      completeFlexibleUpdate: async () => void (controls.flexibleUpdate.completed += 1),
    },
    haptics: {
      success: async () => void controls.vibrations.push('success'),
      error: async () => void controls.vibrations.push('error'),
    },
    // A clock that knows nothing: the splash waits its whole moment.
    startClock: { now: () => 0, shownAt: () => undefined, ended: () => {} },
    audio: {
      createPlayer: () => ({ play: async (path: string) => void controls.sounds.push(path) }),
    },
    scanner: {
      scanOnce: async (options) => {
        controls.scanOptions.push(options);
        const next = controls.scans.shift() ?? { kind: 'cancelled' };
        if (next instanceof Error) throw next;
        return next;
      },
      cancel: () => false,
      release: () => {},
      endLoop: () => void (controls.loopsEnded += 1),
    },
    geolocation: {
      checkPermission: async () => controls.locationPermission,
      requestPermission: async () => (controls.locationPermission = controls.locationPermissionAfterRequest),
      getCurrentPosition: async () => {
        if (controls.position instanceof Error) throw controls.position;
        return controls.position;
      },
    },
    backgroundLocation: {
      isServiceEnabled: async () => controls.locationService,
      requestService: async () => controls.locationService,
      checkPermission: async () => controls.locationPermission,
      requestPermission: async () => (controls.locationPermission = controls.locationPermissionAfterRequest),
      checkBackgroundPermission: async () => controls.backgroundPermission,
      requestBackgroundPermission: async () => controls.backgroundPermission,
      watch: async (options, listener) => {
        const watch = { options, listener, stopped: false };
        controls.watches.push(watch);
        return { stop: async () => void (watch.stopped = true) };
      },
    },
    camera: {
      requestPermission: async () => controls.cameraPermission,
      checkPermission: async () => controls.cameraPermission,
      availableCameras: async () => [...controls.cameras],
      createSession: (camera) => ({
        initialize: async () => {
          controls.cameraEvents.push(`open ${camera.id}`);
          await controls.cameraOpening();
        },
        takePicture: async () => {
          controls.cameraEvents.push('picture');
          if (controls.picture instanceof Error) throw controls.picture;
          return controls.picture;
        },
        release: async () => void controls.cameraEvents.push(`release ${camera.id}`),
      }),
      compress: async (_picture, settings) => {
        controls.cameraEvents.push('compress');
        controls.compressions.push(settings);
        if (controls.compressed instanceof Error) throw controls.compressed;
        return controls.compressed;
      },
    },
  };
  return { platform, controls };
}

export interface FakeContext extends ScreenContext {
  readonly overlays: RecordingOverlays;
  readonly store: MemoryPreferenceStore;
  readonly controls: FakePlatformControls;
  readonly alerts: RecordedAlert[];
  readonly toasts: string[];
  /** Presses "Ok" on an alert (the latest by default). */
  pressOk(index?: number): void;
}

export function fakeContext(settings: Partial<Settings> = {}, shared: { inFlight?: InFlightSaves } = {}): FakeContext {
  const store = new MemoryPreferenceStore();
  const overlays = new RecordingOverlays();
  const { platform, controls } = fakePlatform(store);
  const tracker: LocationTracker = {
    start: (_ctx, dashboardEntryId, userCode) => void controls.tracking.starts.push({ userCode, dashboardEntryId }),
    stop: () => void (controls.tracking.stops += 1),
  };
  const location = new AppLocationService(platform.geolocation, tracker);
  const ctx = {
    navigator: new Navigator(),
    overlays,
    session: new SharePreferencesManager(store, () => location.stop()),
    location,
    inFlight: shared.inFlight ?? new InFlightSaves(),
    settings: {
      baseUrl: 'http://127.0.0.1:9/api/Android/',
      apiToken: TEST_TOKEN,
      connectivityHost: 'example.test',
      storeAppId: 'com.brevola.courier',
      storeHost: 'http://127.0.0.1:9',
      ...settings,
    },
    platform,
    log: new DevLog(null),
    store,
    controls,
    get alerts() {
      return overlays.alerts;
    },
    get toasts() {
      return overlays.toasts;
    },
    pressOk(index?: number) {
      const spec = overlays.alertSpecs[index ?? overlays.alertSpecs.length - 1];
      if (!spec) throw new Error('no alert to press Ok on');
      spec.onOk?.();
    },
  } satisfies FakeContext;
  return ctx;
}

export interface OpenedScreen<S extends State> {
  state: S;
  ctx: FakeContext;
  server: TestServer;
  close(): Promise<void>;
}

/** A screen's state over a fake context and a real local server answering as scripted. */
export async function openScreen<S extends State>(
  StateClass: new (ctx: ScreenContext) => S,
  options: { answers?: Record<string, Answer>; session?: Record<string, string>; init?: boolean } = {},
): Promise<OpenedScreen<S>> {
  const server = await startTestServer(options.answers);
  const ctx = fakeContext({ baseUrl: server.baseUrl, storeHost: server.origin });
  for (const [key, value] of Object.entries(options.session ?? {})) ctx.store.data.set(key, value);
  const state = new StateClass(ctx);
  if (options.init) state.initState();
  return {
    state,
    ctx,
    server,
    close: async () => {
      state.dispose();
      await server.close();
    },
  };
}

/** Lets pending promise continuations and zero-delay timers run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise((r) => setTimeout(r, 0));
}

/** The parameters of the named dialog, failing the test when the entry is anything else. */
export function expectDialog<N extends DialogName>(entry: Entry | undefined, name: N): DialogParams<N> {
  const params = paramsOfDialog(entry, name);
  if (params === undefined) throw new Error(`expected the dialog "${name}" on top, found ${entry ? `"${entry.name}"` : 'nothing'}`);
  return params;
}
