/*
 * Exercises `call` and `send` end to end: requests go out through the real `fetch` to a test
 * server, and the assertions read what arrived there and what the fake context recorded. A test
 * first runs `setUp`, which fills the shared `server` and `ctx`, then makes its call, then
 * compares requests, alerts, progress events or the navigator stack. Two tables hold the
 * repetitive cases, one for failures that must end in a single alert, one for the overlay rules.
 * Their expectations are exact lists, so an extra alert or a second hide fails as surely as a
 * missing one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { call, send, type Overlay } from './call';
import { isOne, isSuccess } from './conventions';
import { requireText } from '../common/json';
import { DevLog } from './devLog';
import { fakeContext, type FakeContext } from '../testing/fakeContext';
import { startTestServer, type Answer, type TestServer } from '../testing/testServer';

/**
 * Both variables are replaced by `setUp`, so a helper must read them when it runs and not keep an
 * earlier value.
 */
let server: TestServer;
let ctx: FakeContext;

/**
 * The answers are keyed by endpoint word. The context is built second because it needs the base
 * URL of the started server.
 */
async function setUp(answers: Record<string, Answer>): Promise<void> {
  server = await startTestServer(answers);
  ctx = fakeContext({ baseUrl: server.baseUrl });
}

// Closes only the server `server` points to now; the `?.` covers a first `setUp` that failed
// before assigning it.
afterEach(async () => {
  await server?.close();
});

/**
 * The body mixes a number and a padded text on purpose, to show what the form encoding does to
 * them. The given handlers are spread last, so they replace the defaults here.
 */
function addBagging(handlers: Partial<Parameters<typeof call>[2]> = {}) {
  const successes: unknown[] = [];
  const done = call(
    ctx,
    { word: 'AddBagging', checkConnectivity: true, overlay: { show: 'loading' }, body: { Token: 'tok', Weight: 12, Box: ' B-1 ' } },
    {
      success: isOne,
      // `requireText` throws before the push when "Message" is absent or not a text, so
      // `successes` stays empty and `call` turns the throw into its error alert.
      onSuccess: (answer) => {
        successes.push(requireText(answer, 'Message'));
      },
      ...handlers,
    },
  );
  // `done` is handed back unawaited; `successes` is filled while the call runs, so read it only
  // after awaiting `done`.
  return { done, successes };
}

describe('the standard call', () => {
  it('posts form fields as texts to the doubled-slash address, with no other headers', async () => {
    await setUp({ AddBagging: { json: { Status: '1', Message: 'Saved' } } });
    const { done, successes } = addBagging();
    await done;
    const [request] = server.requests('AddBagging');
    expect(request?.path).toBe('/api/Android//AddBagging');
    expect(request?.contentType).toMatch(/^application\/x-www-form-urlencoded/);
    // 12 has become the text "12", and the blanks around B-1 are kept, written as "+" by
    // `URLSearchParams`: the call itself trims nothing.
    expect(request?.raw).toBe('Token=tok&Weight=12&Box=+B-1+');
    expect(successes).toEqual(['Saved']);
    expect(ctx.alerts).toEqual([]);
    expect(ctx.overlays.progressEvents).toEqual(['loading...', 'hide']);
  });

  it('posts JSON with numbers kept as JSON numbers', async () => {
    await setUp({ DriverTracking: { json: { Status: 'SUCCESS' } } });
    const outcome = await send(ctx, { word: 'DriverTracking', checkConnectivity: false, body: { Token: 't', Latitude: 28.6139391, Longitude: 77 } });
    expect(outcome.kind).toBe('answer');
    const [request] = server.requests('DriverTracking');
    expect(request?.contentType).toBe('application/json');
    expect(request?.raw).toBe('{"Token":"t","Latitude":28.6139391,"Longitude":77}');
    // The spec has no overlay rule, so `settle` returns at once and not even a "hide" is recorded.
    expect(ctx.overlays.progressEvents).toEqual([]);
  });

  // Every way an answer can go wrong ends in exactly one alert with the overlay hidden.
  const failures: [name: string, answer: Answer, alert: { title: string; message: string }][] = [
    ['a refusal', { json: { Status: 'SUCCESS', Message: 'Box already bagged' } }, { title: 'Error', message: 'Box already bagged' }],
    ['HTTP 500 saying SUCCESS', { status: 500, json: { Status: '1', Message: 'ok' } }, { title: 'Error', message: 'Server Side Error\nTry again later' }],
    ['a body that is not JSON', { body: '<html>Bad gateway</html>' }, { title: 'Error', message: 'The server\'s answer is not JSON: "<html>Bad gateway</html>"' }],
    ['JSON that is not an object', { json: ['1'] }, { title: 'Error', message: 'The server\'s answer is a list, not a JSON object.' }],
    ['a refusal without Message', { json: { Status: 'FAIL' } }, { title: 'Error', message: 'The server\'s answer has no text under "Message".' }],
    ['a success whose Message is a number', { json: { Status: '1', Message: 3 } }, { title: 'Error', message: 'The server\'s answer has a number under "Message" where a text was expected.' }],
    ['a dropped connection', { drop: true }, { title: 'Error', message: 'Could not reach the server. Check the connection and try again.' }],
  ];
  it.each(failures)('%s ends in one alert', async (_name, answer, alert) => {
    await setUp({ AddBagging: answer });
    const { done, successes } = addBagging();
    // `call` has to resolve even here, since it reports failures through alerts and not by
    // rejecting.
    await expect(done).resolves.toBeUndefined();
    expect(successes).toEqual([]);
    expect(ctx.alerts).toEqual([{ kind: 'error', ...alert }]);
    expect(ctx.overlays.progressText).toBeNull();
  });

  it('a save whose answer was lost: one "No answer" alert, whatever the screen would show for an error, and the screen told', async () => {
    const check = 'Box No B-1 may already be in the bag: check it before you submit it again.';
    const told: string[] = [];
    // A function, because it runs twice: it picks up whichever `ctx` the latest `setUp` made.
    const save = () =>
      call(ctx, { word: 'AddBagging', checkConnectivity: true, overlay: { show: 'loading' }, lostAnswer: check, body: { Token: 'tok' } }, {
        success: isOne,
        onSuccess: () => {},
        onError: (description) => told.push(`error: ${description}`),
        onLostAnswer: () => told.push('lost'),
      });
    await setUp({ AddBagging: { drop: true } });
    await save();
    // Nothing in it says the request never went: only that no answer came, and what to check.
    expect(ctx.alerts).toEqual([
      { kind: 'error', title: 'No answer', message: 'No answer came from the server. Box No B-1 may already be in the bag: check it before you submit it again.' },
    ]);
    // `onError` was not told: a lost answer is an outcome of its own, and `call` shows that alert
    // itself after `onLostAnswer`.
    expect(told).toEqual(['lost']);
    expect(ctx.overlays.progressText).toBeNull();
    expect(server.requests('AddBagging')).toHaveLength(1);
    // The next `setUp` overwrites `server`, and `afterEach` would then close only the second one.
    await server.close();
    // An answer that came but cannot be read is the server's own failure, told as it is.
    told.length = 0;
    await setUp({ AddBagging: { body: 'oops' } });
    await save();
    // This is the second context, so the earlier alert is not in it. The custom `onError` replaces
    // the default alert, hence none.
    expect(ctx.alerts).toEqual([]);
    expect(told).toEqual(['error: The server\'s answer is not JSON: "oops"']);
  });

  it('offline shows the no-internet dialog and sends nothing', async () => {
    await setUp({ AddBagging: { json: { Status: '1', Message: 'x' } } });
    ctx.controls.online = false;
    await addBagging().done;
    expect(server.requests()).toEqual([]);
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(['NoInternet']);
    expect(ctx.alerts).toEqual([]);
    // The offline outcome returns before the "afterCheck" moment, so an overlay without
    // `fromCheck` never came up and there is nothing to hide.
    expect(ctx.overlays.progressEvents).toEqual([]);
  });

  it('names a call by its word in the developer log, with the detail and without the token', async () => {
    await setUp({ GetAllProperties: { status: 503, body: '' } });
    const lines: string[] = [];
    // The copy differs only in its log, which collects the lines in an array.
    const logged = { ...ctx, log: new DevLog((line) => lines.push(line)) };
    await send(logged, { word: 'GetAllProperties', detail: 'Station', checkConnectivity: false, body: { Token: 'tok', Type: 'Station' } });
    expect(lines).toEqual(['→ GetAllProperties Station {"Type":"Station"}', '← GetAllProperties Station HTTP 503']);
  });

  // The overlay is shown and hidden by the call alone, by its rule; nothing else touches it.
  const overlayRules: [name: string, overlay: Overlay | undefined, answer: Answer | 'offline' | 'probe fails', events: string[]][] = [
    ['shown after the check, gone on an answer', { show: 'loading' }, { json: { Status: '1', Message: 'ok' } }, ['loading...', 'hide']],
    ['shown after the check, gone on HTTP 500', { show: 'loading' }, { status: 500, body: '' }, ['loading...', 'hide']],
    ['never shown offline', { show: 'loading' }, 'offline', []],
    ['from the check: up while offline is found, then gone', { show: 'uploading', fromCheck: true }, 'offline', ['Uploading...', 'hide']],
    ['from the check: gone when the probe itself fails', { show: 'uploading', fromCheck: true }, 'probe fails', ['Uploading...', 'hide']],
    ['hide always: an answer hides what is up', { hide: 'always' }, { json: { Status: '1', Message: 'ok' } }, ['hide']],
    ['hide on failure: an answer leaves what is up', { hide: 'onFailure' }, { json: { Status: '1', Message: 'ok' } }, []],
    ['hide on failure: a dropped connection hides it', { hide: 'onFailure' }, { drop: true }, ['hide']],
    ['hide on failure: an answer a handler cannot read hides it', { hide: 'onFailure' }, { json: { Status: '1' } }, ['hide']],
    ['hide on failure, unless told not to', { hide: 'onFailure', when: () => false }, { status: 500, body: '' }, []],
    ['no rule: nothing', undefined, { status: 500, body: '' }, []],
  ];
  it.each(overlayRules)('overlay: %s', async (_name, overlay, answer, events) => {
    // The two text cases stop at the connectivity check, so their empty answer is never fetched.
    await setUp({ AddBagging: typeof answer === 'string' ? { json: {} } : answer });
    if (answer === 'offline') ctx.controls.online = false;
    // A probe that rejects becomes an `error` outcome, unlike one that reports offline.
    if (answer === 'probe fails') ctx.platform.connectivity.isOnline = () => Promise.reject(new Error('probe failed'));
    // Something else's overlay is up when the call starts: the rules say what becomes of it.
    if (overlay && 'hide' in overlay) ctx.overlays.showProgress('loading...');
    // Leaves out the event of the overlay put up just above, so the comparison sees only what the
    // call did.
    const before = ctx.overlays.progressEvents.length;
    // `requireText` makes `{ Status: '1' }` fail after the outcome is settled: `settle(false)`
    // hides nothing under `onFailure`, then `failedLater` gives the one "hide".
    await call(ctx, { word: 'AddBagging', checkConnectivity: true, overlay, body: { Token: 'tok' } }, { success: isOne, onSuccess: (a) => void requireText(a, 'Message') });
    expect(ctx.overlays.progressEvents.slice(before)).toEqual(events);
    // At most one, not exactly one: the offline and successful rows show no alert.
    expect(ctx.alerts.length).toBeLessThanOrEqual(1);
  });

  it('a guard stops the call once the overlay is up: nothing sent, its text told once the overlay is down', async () => {
    await setUp({ DeliveredList: { json: { Status: 'SUCCESS', Message: '', DeliveredList: [] } } });
    const order: string[] = [];
    await call(
      ctx,
      { word: 'DeliveredList', checkConnectivity: true, overlay: { show: 'loading' }, body: {} },
      { success: isSuccess, onSuccess: () => void order.push('success'), guard: () => (order.push(`guard with ${String(ctx.overlays.progressText)}`), 'No user') },
    );
    // The guard saw the overlay text, so it ran after the overlay came up; "success" is absent
    // because a held call reaches no answer handler.
    expect(order).toEqual(['guard with loading...']);
    expect(server.requests()).toEqual([]);
    expect(ctx.overlays.progressEvents).toEqual(['loading...', 'hide']);
    expect(ctx.alerts).toEqual([{ kind: 'error', title: 'Error', message: 'No user' }]);
  });

  it('a warning check tells the worker they are offline and asks the server all the same', async () => {
    await setUp({ GetAllProperties: { json: { Status: 'SUCCESS', Message: '', RecordLists: [] } } });
    ctx.controls.online = false;
    // With `'warn'` the result of the check is ignored, so the dialog and the request both happen.
    await call(ctx, { word: 'GetAllProperties', checkConnectivity: 'warn', overlay: { show: 'loading' }, body: {} }, { success: isSuccess, onSuccess: () => {} });
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(['NoInternet']);
    expect(server.requests('GetAllProperties')).toHaveLength(1);
  });

  it('uses the success test of the endpoint, not "SUCCESS" everywhere', async () => {
    await setUp({ LoginAPI: { json: { Status: '1', Message: 'one' } } });
    const seen: string[] = [];
    await call(
      ctx,
      { word: 'LoginAPI', checkConnectivity: false, body: {} },
      { success: isSuccess, onSuccess: () => void seen.push('success'), onRefusal: (a) => seen.push(`refused ${String(a.Message)}`) },
    );
    // Status "1" would pass `isOne`, but this call was given `isSuccess`, so the same answer
    // counts as a refusal.
    expect(seen).toEqual(['refused one']);
  });
});
