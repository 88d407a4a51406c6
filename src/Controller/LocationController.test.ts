/*
 * Drives the location controller from the dashboard's opening to logout over a scripted location
 * platform, a fake screen context and a real local server. The script decides how each permission
 * question is answered, and the platform records the questions in order, so a test can check both
 * the path taken and its outcome. Positions are pushed by hand through the recorded watches, and
 * the upload throttle reads a clock that only the test moves. Gates hold a permission request or a
 * stream start open, which lets a logout or a second opening land in the middle of it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocationController, TRACKING_OPTIONS, UPLOAD_INTERVAL_MS, uploadFailureText } from './LocationController';
import { AppLocationService } from './LocationService';
import type { BackgroundLocation, LocationPermission, PositionUpdate, TrackingListener } from '../platform/backgroundLocation/definitions';
import { SharePreferencesManager } from '../Support/SharePreferencesManager';
import { fakeContext, settle, TEST_TOKEN, type FakeContext } from '../testing/fakeContext';
import { startTestServer, type Answer, type TestServer } from '../testing/testServer';

/**
 * What the scripted platform answers. Anything left out counts as a service that is on or a
 * permission that is granted, except `requestService`, which then answers false.
 */
interface Script {
  /** Whether the location service is on, answer after answer (the last one stays). */
  service?: boolean[];
  requestService?: boolean;
  /**
   * Status reads in order, the last one repeating: ['denied', 'permanentlyDenied'] answers
   * "denied" once and "permanentlyDenied" from then on.
   */
  check?: LocationPermission[];
  request?: LocationPermission;
  background?: LocationPermission;
  backgroundRequest?: LocationPermission;
}

/** A promise the test settles when it chooses. */
function gate<T>() {
  // The promise constructor runs its callback at once, so `open` is set before `gate` returns; the
  // `!` tells the type checker so.
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/** A location platform answering as scripted, recording each question, each watch and each settings page. */
function scriptedPlatform(script: Script = {}) {
  const asked: string[] = [];
  const settingsOpened: string[] = [];
  // Stopped watches stay in the list, so a test can still push a late update through an old
  // listener.
  const watches: { listener: TrackingListener; stopped: boolean }[] = [];
  // Copied because `next` shifts entries off the list, which would otherwise change the script
  // itself.
  const service = [...(script.service ?? [true])];
  const checks = [...(script.check ?? ['granted'])];
  // Shifts while more than one answer is left, then repeats the last: [false, true] gives false,
  // true, true.
  const next = <T,>(list: T[]): T => (list.length > 1 ? list.shift()! : list[0]!);
  /** Set to hold the next permission request or watch start until the test opens it. */
  const holds: { request?: Promise<void>; watch?: Promise<void> } = {};
  const backgroundLocation: BackgroundLocation = {
    // The comma expression records the question first and then yields the scripted answer.
    isServiceEnabled: async () => (asked.push('service'), next(service)),
    requestService: async () => (asked.push('requestService'), script.requestService ?? false),
    checkPermission: async () => (asked.push('check'), next(checks)),
    requestPermission: async () => {
      // Recorded before the hold, so a test can see that the question was asked while its answer
      // is still pending. With no hold set, the await on undefined simply goes on.
      asked.push('request');
      await holds.request;
      return script.request ?? 'granted';
    },
    checkBackgroundPermission: async () => (asked.push('checkBackground'), script.background ?? 'granted'),
    requestBackgroundPermission: async () => (asked.push('requestBackground'), script.backgroundRequest ?? 'granted'),
    watch: async (options, listener) => {
      asked.push('watch');
      // Checked inside the fake, so each stream started in these tests must ask for the exported
      // tracking options.
      expect(options).toEqual(TRACKING_OPTIONS);
      const watch = { listener, stopped: false };
      // Listed before the hold: a stream that is still starting already counts in `watches`,
      // though its caller has no `stop` yet.
      watches.push(watch);
      // The hold is read at this moment. Clearing `holds.watch` later lets the next start through
      // but does not release one that is already waiting.
      await holds.watch;
      return { stop: async () => void (watch.stopped = true) };
    },
  };
  const systemSettings = {
    openAppSettings: async () => void settingsOpened.push('app'),
    openNetworkSettings: async () => void settingsOpened.push('network'),
    openLocationSettings: async () => void settingsOpened.push('location'),
  };
  return { platform: { backgroundLocation, systemSettings }, asked, settingsOpened, watches, holds };
}

const DRIVER_TRACKING_OK: Answer = { json: { Status: 'SUCCESS', Message: 'Location Saved Successfully' } };

/**
 * Kept outside `setUp` so that the hook below can close the server even when a test fails
 * half-way.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** A controller over a scripted platform, a fake context whose uploads reach a real local server, and a clock the test moves. */
async function setUp(script: Script = {}, answer: Answer = DRIVER_TRACKING_OK) {
  server = await startTestServer({ DriverTracking: answer });
  const ctx = fakeContext({ baseUrl: server.baseUrl });
  const fake = scriptedPlatform(script);
  // An object rather than a plain number, so the controller's `now` callback and the test share
  // the one value that the test changes.
  const clock = { now: 1_000_000 };
  const controller = new LocationController(fake.platform, { now: () => clock.now });
  const dashboard = ctx.navigator.push('DashBoard');
  const start = async () => {
    // The permission flow runs on after this call, so `settle` gives it time to reach its end or
    // the next gate.
    controller.start(ctx, dashboard.id, 'RID01');
    await settle();
  };
  /** Sends an update through the newest watch, then waits for the upload it may cause. */
  const update = async (position: PositionUpdate, watch = fake.watches.at(-1)!) => {
    watch.listener.update(position);
    await controller.uploadsSettled();
  };
  // Reads the requests anew on each call, as the bodies the server received, so it shows what was
  // really sent.
  const uploads = () => server!.requests('DriverTracking').map((r) => r.json);
  return { ctx, controller, clock, dashboard, start, update, uploads, ...fake };
}

/** Lets the fake context's resume listeners be fired by the test. */
function resumable(ctx: FakeContext) {
  const handlers = new Set<() => void>();
  ctx.platform.app.onResume = (handler) => {
    handlers.add(handler);
    return () => handlers.delete(handler);
  };
  // Fires over a copy, so a handler that unsubscribes or subscribes during the call does not
  // disturb the loop.
  return () => [...handlers].forEach((h) => h());
}

describe('the permission flow at the dashboard opening (location service on)', () => {
  // The columns are the name, the script, the questions expected after the two service reads, the
  // settings pages opened, and whether tracking runs. The foreground permission decides whether
  // tracking starts; a refused background permission does not prevent it. After a plain "denied"
  // on the request the status is read once more, and only a "permanentlyDenied" found there opens
  // the app settings.
  it.each<[string, Script, string[], string[], boolean]>([
    ['granted, background granted', {}, ['check', 'checkBackground', 'watch'], [], true],
    [
      'asked for both, both allowed',
      { check: ['denied'], request: 'granted', background: 'denied', backgroundRequest: 'granted' },
      ['check', 'request', 'checkBackground', 'requestBackground', 'watch'],
      [],
      true,
    ],
    [
      'background refused for good when asked: app settings, tracking anyway',
      { background: 'denied', backgroundRequest: 'permanentlyDenied' },
      ['check', 'checkBackground', 'requestBackground', 'watch'],
      ['app'],
      true,
    ],
    [
      'background refused, not for good: tracking in the foreground',
      { background: 'denied', backgroundRequest: 'denied' },
      ['check', 'checkBackground', 'requestBackground', 'watch'],
      [],
      true,
    ],
    ['background refused for good before: app settings, tracking anyway', { background: 'permanentlyDenied' }, ['check', 'checkBackground', 'watch'], ['app'], true],
    [
      'refused, then permanently denied on the status read: app settings, no tracking',
      { check: ['denied', 'permanentlyDenied'], request: 'denied' },
      ['check', 'request', 'check'],
      ['app'],
      false,
    ],
    ['refused, still askable: no tracking, nothing opened', { check: ['denied'], request: 'denied' }, ['check', 'request', 'check'], [], false],
    ['refused for good on the request: no tracking, nothing opened', { check: ['denied'], request: 'permanentlyDenied' }, ['check', 'request'], [], false],
    ['refused for good already: never asked', { check: ['permanentlyDenied'] }, ['check'], [], false],
  ])('%s', async (_name, script, asked, settings, tracking) => {
    const t = await setUp(script);
    await t.start();
    // The opening asks whether the service is on, and so does the flow.
    expect(t.asked).toEqual(['service', 'service', ...asked]);
    expect(t.settingsOpened).toEqual(settings);
    expect(t.controller.tracking).toBe(tracking);
    // Refusals stay silent: no alert is raised and the dashboard remains on top.
    expect(t.ctx.alerts).toEqual([]);
    expect(t.ctx.navigator.top?.name).toBe('DashBoard');
  });

  it.each([
    ['stays off: the flow stops there', false, ['service', 'requestService']],
    ['is switched on: the flow goes on', true, ['service', 'requestService', 'check', 'checkBackground', 'watch']],
  ])('with the service off it asks for it; it %s', async (_name, switchedOn, asked) => {
    const t = await setUp({ service: [false], requestService: switchedOn });
    // Called directly instead of through `start`, which would show the popup when the service is
    // off. That is also why "service" is expected once and not twice. The script keeps answering
    // false, so the flow must go by the answer to `requestService` and not read the service state
    // again.
    await t.controller.requestLocationPermission(t.ctx, 'RID01');
    expect(t.asked).toEqual(asked);
  });
});

describe('the location popup (location service off at the opening)', () => {
  it('closes the dialogs above the dashboard and shows the popup, which back cannot dismiss', async () => {
    const t = await setUp({ service: [false] });
    // Gives the opening a dialog to close, so the stack check below shows that the popup replaced
    // it and was not put on top.
    t.ctx.navigator.openDialog('NoInternet', { onInternetOn: () => {}, onTryAgain: () => {} });
    await t.start();
    expect(t.ctx.navigator.stack.map((e) => e.name)).toEqual(['DashBoard', 'LocationPopup']);
    expect(t.ctx.navigator.top).toMatchObject({ kind: 'dialog', dismissible: false });
    // No permission question may be asked until the popup is answered.
    expect(t.asked).toEqual(['service']);
  });

  it('"Allow" runs the permission flow and tracking starts', async () => {
    // The first answer, false, brings up the popup; the second, true, is for the flow's own
    // question after "Allow".
    const t = await setUp({ service: [false, true] });
    await t.start();
    t.ctx.navigator.closeDialog(t.ctx.navigator.top!.id, 'allow');
    await settle();
    expect(t.ctx.navigator.stack.map((e) => e.name)).toEqual(['DashBoard']);
    expect(t.asked).toEqual(['service', 'service', 'check', 'checkBackground', 'watch']);
    expect(t.controller.tracking).toBe(true);
  });

  it('"Deny" opens the location settings and asks for the permission once the user is back', async () => {
    const t = await setUp({ service: [false, true] });
    // Set before the start, so the handler registered after "Deny" lands in the set that the test
    // fires.
    const resume = resumable(t.ctx);
    await t.start();
    t.ctx.navigator.closeDialog(t.ctx.navigator.top!.id, 'deny');
    await settle();
    expect(t.settingsOpened).toEqual(['location']);
    // Still a single question: opening the settings page does not continue the flow, only the
    // resume does.
    expect(t.asked).toEqual(['service']);
    resume();
    await settle();
    expect(t.asked).toEqual(['service', 'service', 'check', 'checkBackground', 'watch']);
    expect(t.controller.tracking).toBe(true);
  });

  it('a popup removed with the stack (an alert\'s "Ok", logout) asks nothing more', async () => {
    const t = await setUp({ service: [false] });
    await t.start();
    // Removes the popup without an "allow" or "deny" result, which must count as neither.
    t.ctx.navigator.replaceAll('LoginScreen');
    await settle();
    expect(t.asked).toEqual(['service']);
    expect([t.settingsOpened, t.controller.tracking]).toEqual([[], false]);
  });
});

describe('updates and uploads', () => {
  it('uploads the position as numbers with an empty IPAddress, silently', async () => {
    const t = await setUp();
    await t.start();
    await t.update({ latitude: 28.6139391, longitude: 77.2090212 });
    expect(t.uploads()).toEqual([{ Token: TEST_TOKEN, UserCode: 'RID01', Latitude: 28.6139391, Longitude: 77.2090212, IPAddress: '' }]);
    // The raw text is compared as well, since `toEqual` on the parsed body says nothing about key
    // order.
    expect(server!.requests('DriverTracking')[0]!.raw).toBe(
      `{"Token":"${TEST_TOKEN}","UserCode":"RID01","Latitude":28.6139391,"Longitude":77.2090212,"IPAddress":""}`,
    );
    // An empty event list means that no overlay was shown even briefly, which a look at the final
    // state could miss.
    expect(t.ctx.overlays.progressEvents).toEqual([]);
    expect(t.ctx.alerts).toEqual([]);
  });

  it('uploads once per ten minutes at most, keeping and announcing every position', async () => {
    const t = await setUp();
    await t.start();
    const seen: [number, number][] = [];
    t.controller.addObserver(() => seen.push([t.controller.latitude, t.controller.longitude]));
    await t.update({ latitude: 28.1, longitude: 77.1 });
    t.clock.now += 60_000;
    await t.update({ latitude: 28.2, longitude: 77.2 });
    // Together with the 60,000 before it, this puts the third position at the interval minus 1 ms,
    // still too early to upload. The single millisecond added below reaches the interval exactly,
    // and that is enough.
    t.clock.now += UPLOAD_INTERVAL_MS - 60_001;
    await t.update({ latitude: 28.3, longitude: 77.3 });
    expect(t.uploads().map((b) => (b as { Latitude: number }).Latitude)).toEqual([28.1]);
    t.clock.now += 1;
    await t.update({ latitude: 28.4, longitude: 77.4 });
    expect(t.uploads().map((b) => (b as { Latitude: number }).Latitude)).toEqual([28.1, 28.4]);
    // Observers hear of all four positions, although only the first and the last were uploaded.
    expect(seen).toEqual([
      [28.1, 77.1],
      [28.2, 77.2],
      [28.3, 77.3],
      [28.4, 77.4],
    ]);
  });

  it('ignores an update without both coordinates', async () => {
    const t = await setUp();
    await t.start();
    let calls = 0;
    t.controller.addObserver(() => (calls += 1));
    await t.update({ latitude: 28.5 });
    await t.update({ longitude: 77 });
    // NaN has the type of a number but counts as a missing coordinate.
    await t.update({ latitude: Number.NaN, longitude: 77 });
    // 0 and 0 are the values held before a first valid position, so the rejected updates left them
    // untouched.
    expect([t.controller.latitude, t.controller.longitude, calls, t.uploads().length]).toEqual([0, 0, 0, 0]);
    // The throttle was not spent on them.
    await t.update({ latitude: 28.5, longitude: 77 });
    expect(t.uploads()).toHaveLength(1);
  });

  // The third column is the exact alert text. An empty one means that the text is not fixed here,
  // and the test then only asks that the message is not empty.
  it.each<[string, Answer, string]>([
    ['an HTTP status other than 200', { status: 500, json: { Status: 'FAIL' } }, uploadFailureText(500)],
    ['a dropped connection', { drop: true }, ''],
  ])('%s: one "Error" alert, the overlay of another screen dismissed', async (_name, answer, text) => {
    const t = await setUp({}, answer);
    await t.start();
    // Stands for an overlay that another screen put up; the reported failure must take it down.
    t.ctx.overlays.showProgress('loading...');
    await t.update({ latitude: 28.5, longitude: 77 });
    expect(t.ctx.alerts).toHaveLength(1);
    expect(t.ctx.alerts[0]).toMatchObject({ kind: 'error', title: 'Error' });
    if (text) expect(t.ctx.alerts[0]!.message).toBe(text);
    else expect(t.ctx.alerts[0]!.message).not.toBe('');
    expect(t.ctx.overlays.progressText).toBeNull();
  });

  it('a run of failed uploads alerts once; after a success the next failure alerts again', async () => {
    const t = await setUp({}, { drop: true });
    await t.start();
    const step = async () => {
      await t.update({ latitude: 28.5, longitude: 77 });
      // Moves the clock after each update, so the throttle holds back none of the steps and each
      // one sends an upload.
      t.clock.now += UPLOAD_INTERVAL_MS;
    };
    await step();
    await step();
    await step();
    // Three failures in a row, one alert. The success that follows ends the run, so the first 503
    // alerts again and the second does not: six uploads, two alerts.
    expect(t.ctx.alerts).toHaveLength(1);
    server!.answer('DriverTracking', DRIVER_TRACKING_OK);
    await step();
    server!.answer('DriverTracking', { status: 503, body: 'busy' });
    await step();
    await step();
    expect(t.uploads()).toHaveLength(6);
    expect(t.ctx.alerts.map((a) => a.message)).toEqual([t.ctx.alerts[0]!.message, uploadFailureText(503)]);
  });
});

describe('one stream while signed in', () => {
  it('a second opening of the dashboard keeps the running stream', async () => {
    const t = await setUp();
    await t.start();
    // Must find the stream of the first call running and leave it alone; a second watch would
    // deliver each position twice.
    await t.start();
    expect(t.watches).toHaveLength(1);
    expect(t.asked.filter((a) => a === 'watch')).toHaveLength(1);
  });

  it('an opening while the first is still asking starts no second stream', async () => {
    const t = await setUp({ check: ['denied'], request: 'granted' });
    const request = gate<void>();
    t.holds.request = request.promise;
    // The flow is now waiting at the gate, so the second start arrives before there is a stream to
    // find. The permission question must not be repeated either.
    await t.start();
    await t.start();
    request.open();
    await settle();
    expect(t.watches).toHaveLength(1);
    expect(t.asked.filter((a) => a === 'request')).toHaveLength(1);
  });

  it('an opening while the popup waited, after that popup went with the stack, shows it again', async () => {
    const t = await setUp({ service: [false] });
    await t.start();
    // The new dashboard opens before the old popup's answer is read.
    const again = t.ctx.navigator.replaceAll('DashBoard');
    // No `settle` since the stack was replaced, so the first opening has not yet noticed that its
    // popup is gone. The new opening must not be dropped as a duplicate of it.
    t.controller.start(t.ctx, again.id, 'RID01');
    await settle();
    expect(t.ctx.navigator.stack.map((e) => e.name)).toEqual(['DashBoard', 'LocationPopup']);
  });

  it('a stream that ends on its own is started again by the next opening', async () => {
    const t = await setUp();
    await t.start();
    // The platform reports the end of the stream here. The controller has to stop that watch and
    // clear its tracking state, or the next opening would take it for a running stream.
    t.watches[0]!.listener.failed(new Error('Location services disabled.'));
    await settle();
    expect([t.watches[0]!.stopped, t.controller.tracking]).toEqual([true, false]);
    await t.start();
    expect(t.watches).toHaveLength(2);
  });
});

describe('logout', () => {
  /** The app's wiring: the session store's removeAll stops the location service, which stops the controller. */
  async function signedIn(script: Script = {}) {
    const t = await setUp(script);
    const location = new AppLocationService(t.ctx.platform.geolocation, t.controller);
    // The callback closes the chain: `removeAll` on the session calls the location service's
    // `stop`, so the logout tests never stop the controller directly.
    const session = new SharePreferencesManager(t.ctx.store, () => location.stop());
    await session.putString('USER_CODE', 'RID01');
    return { ...t, location, session };
  }

  it('removeAll stops the stream: no more uploads, and the next sign-in starts one stream again', async () => {
    const t = await signedIn();
    t.location.start(t.ctx, t.dashboard.id, 'RID01');
    await settle();
    await t.update({ latitude: 28.5, longitude: 77 });
    await t.session.removeAll();
    expect(t.watches[0]!.stopped).toBe(true);
    expect(t.controller.tracking).toBe(false);
    // The interval has passed, so the throttle is not what blocks the next update; the old
    // listener has to be dead.
    t.clock.now += UPLOAD_INTERVAL_MS;
    await t.update({ latitude: 28.6, longitude: 77.1 }, t.watches[0]);
    expect(t.uploads()).toHaveLength(1);

    // Signed in again (another user): one new stream, uploading at once under the new code.
    t.location.start(t.ctx, t.dashboard.id, 'RID02');
    await settle();
    expect(t.watches).toHaveLength(2);
    await t.update({ latitude: 28.7, longitude: 77.2 });
    // A late position from the first user's stream must not go out under the second user's code,
    // so the list below ends with RID02.
    await t.update({ latitude: 28.8, longitude: 77.3 }, t.watches[0]);
    expect(t.uploads().map((b) => (b as { UserCode: string }).UserCode)).toEqual(['RID01', 'RID02']);
  });

  it('an upload failing after logout shows nothing (that session is over)', async () => {
    const t = await signedIn();
    server!.answer('DriverTracking', { drop: true });
    t.location.start(t.ctx, t.dashboard.id, 'RID01');
    await settle();
    t.watches[0]!.listener.update({ latitude: 28.5, longitude: 77 });
    // Not awaited yet: the upload is already under way, and the logout has to begin before its
    // failure comes back.
    const loggedOut = t.session.removeAll();
    await t.controller.uploadsSettled();
    await loggedOut;
    // Shows that the request did reach the server, so the missing alert is due to the logout and
    // not to an upload that never started.
    expect(t.uploads()).toHaveLength(1);
    expect(t.ctx.alerts).toEqual([]);
  });

  it('a sign-in right after a logout that came while the stream was starting gets its own stream', async () => {
    const t = await signedIn();
    const starting = gate<void>();
    t.holds.watch = starting.promise;
    t.location.start(t.ctx, t.dashboard.id, 'RID01');
    await settle();
    // Left unawaited because the first stream is still held at its gate; it is awaited once that
    // gate opens.
    const loggedOut = t.session.removeAll();
    await settle();
    expect(t.controller.tracking).toBe(false);
    // Only the second stream starts freely; the first still waits on the promise it read earlier.
    t.holds.watch = undefined;
    t.location.start(t.ctx, t.dashboard.id, 'RID02');
    await settle();
    starting.open();
    await loggedOut;
    await settle();
    // The first stream finishes starting after the second sign-in, and the stop must hit it alone.
    // An end to both would leave RID02 without a stream.
    expect(t.watches.map((w) => w.stopped)).toEqual([true, false]);
    await t.update({ latitude: 28.5, longitude: 77 }, t.watches[0]);
    await t.update({ latitude: 28.6, longitude: 77.1 }, t.watches[1]);
    expect(t.uploads().map((b) => (b as { UserCode: string }).UserCode)).toEqual(['RID02']);
  });

  it('a logout while the permission is being asked starts no stream afterwards', async () => {
    const t = await signedIn({ check: ['denied'], request: 'granted' });
    const request = gate<void>();
    t.holds.request = request.promise;
    t.location.start(t.ctx, t.dashboard.id, 'RID01');
    await settle();
    // Awaited while the permission request is still open, so the logout must finish without
    // waiting for the user's answer. The "granted" that arrives afterwards belongs to an ended
    // session.
    await t.session.removeAll();
    request.open();
    await settle();
    expect(t.watches).toHaveLength(0);
    expect(t.controller.tracking).toBe(false);
  });

  it('a logout while the stream is starting stops it once it has started', async () => {
    const t = await signedIn();
    const starting = gate<void>();
    t.holds.watch = starting.promise;
    t.location.start(t.ctx, t.dashboard.id, 'RID01');
    await settle();
    // The platform has been asked for the stream but has not yet returned its `stop`, so the
    // logout cannot end it at this point.
    expect(t.watches).toHaveLength(1);
    const loggedOut = t.session.removeAll();
    starting.open();
    await loggedOut;
    expect(t.watches[0]!.stopped).toBe(true);
    // Goes through the stopped watch, the only one there is, and must cause no upload.
    await t.update({ latitude: 28.5, longitude: 77 });
    expect(t.uploads()).toEqual([]);
  });
});
