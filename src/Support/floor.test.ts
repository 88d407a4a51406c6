// The services a scanning screen reports through: the scan log, the feedback of a read, the saves in
// flight across the app and the wait for the position.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../testing/fakeContext';
import { ScanLogState } from './form/ScanLogState';
import { ScanFeedback } from './ScanFeedback';
import { InFlightSaves } from './InFlightSaves';
import { POSITION_WAIT_DELAY_MS, PositionWait, positionFailureText } from './PositionWait';
import { LOCATION_DENIED } from '../Controller/LocationService';
import type { Coordinates } from '../platform/geolocation/definitions';

/**
 * The smallest field owner the log can work with. It must run the change it is given, since the
 * log alters its list and count only inside that callback; the counter then shows how many redraws
 * were asked for.
 */
function owner() {
  return { redraws: 0, setState(change?: () => void) { change?.(); this.redraws += 1; } };
}

describe('the scan log', () => {
  it('lists newest first, counts only what went through, and tells the scanner the last outcome', () => {
    const view = owner();
    const log = new ScanLogState(view, { countLabel: (n) => `Boxes added: ${n}` });
    expect(log.scanStatus()).toEqual({ text: '', tone: 'info', count: 'Boxes added: 0' });
    log.added('B-1', 'added');
    // A look-up is listed as a success but leaves the count alone, so the count stays at 1 after
    // B-2.
    log.added('B-2', 'found', { counts: false });
    log.refused('B-3', 'refused: already in Bag');
    expect(log.entries.map((e) => [e.number, e.outcome, e.ok])).toEqual([
      ['B-3', 'refused: already in Bag', false],
      ['B-2', 'found', true],
      ['B-1', 'added', true],
    ]);
    expect(log.countText).toBe('Boxes added: 1');
    expect(log.scanStatus()).toEqual({ text: 'B-3 refused: already in Bag', tone: 'error', count: 'Boxes added: 1' });
    // Three entries make three redraws, one each; reading the status, the entries or the count
    // text adds none.
    expect(view.redraws).toBe(3);
  });

  it('restarts its count for a new bag and keeps the list', () => {
    const log = new ScanLogState(owner(), { countLabel: (n) => `${n}` });
    log.added('B-1', 'added');
    log.restartCount();
    log.added('B-2', 'added');
    // The count goes 1, 0, 1 while the list grows to two entries, so the two numbers are
    // independent after a restart.
    expect([log.count, log.entries.length]).toEqual([1, 2]);
  });
});

describe('scan feedback', () => {
  it('a taken read: one pulse and a green flash; a refused one: two pulses and a red flash', () => {
    const ctx = fakeContext();
    new ScanFeedback(ctx).ok();
    new ScanFeedback(ctx).refused();
    // The two feedback objects share one context, so each array holds both calls in the order they
    // were made.
    expect(ctx.controls.vibrations).toEqual(['success', 'error']);
    expect(ctx.overlays.flashes).toEqual(['ok', 'error']);
  });

  it('a phone that cannot vibrate still flashes, and nothing rejects', async () => {
    const ctx = fakeContext();
    const failing = vi.fn(() => Promise.reject(new Error('no vibrator')));
    // One mock stands behind both haptic calls, so the single call expected below covers success
    // and error together.
    Object.assign(ctx.platform.haptics, { success: failing, error: failing });
    new ScanFeedback(ctx).refused();
    // Waiting for a timer lets the rejected vibration settle inside this test. A rejection nobody
    // handled would surface here as an error of the test run.
    await new Promise((r) => setTimeout(r, 0));
    expect(ctx.overlays.flashes).toEqual(['error']);
    expect(failing).toHaveBeenCalledOnce();
  });
});

describe('saves in flight', () => {
  it('one holder per key until it releases; a release twice frees nothing else', () => {
    const saves = new InFlightSaves();
    const release = saves.claim('UpdatePod 1');
    expect(saves.claim('UpdatePod 1')).toBeUndefined();
    const other = saves.claim('UpdatePod 2');
    expect(other).toBeDefined();
    release!();
    const again = saves.claim('UpdatePod 1');
    // The second call of the old release comes while a new holder has the key. It must do nothing:
    // a release that simply deleted the key would free the claim held by `again`, and the same
    // save could start twice.
    release!();
    expect(saves.has('UpdatePod 1')).toBe(true);
    again!();
    expect(saves.has('UpdatePod 1')).toBe(false);
  });
});

describe('waiting for the position', () => {
  // Runs after a failing test too, so fake timers never leak into a later test that waits on real
  // ones.
  afterEach(() => vi.useRealTimers());

  /** A position service that answers when the test says. */
  function slowFix() {
    const ctx = fakeContext();
    let answer: (position: Coordinates) => void = () => undefined;
    ctx.platform.geolocation.getCurrentPosition = () => new Promise((resolve) => (answer = resolve));
    // The wrapper looks up `answer` when it is called. Returning the variable itself would hand
    // out the initial no-op, because the real resolver is assigned only once the position is asked
    // for.
    return { ctx, answer: (position: Coordinates) => answer(position) };
  }

  it('a quick fix shows no dialog', async () => {
    const ctx = fakeContext();
    await expect(new PositionWait(ctx).read()).resolves.toEqual({ kind: 'position', position: ctx.controls.position });
    expect(ctx.navigator.stack).toEqual([]);
  });

  it('a slow fix shows "Getting your position…" until it comes, then closes it', async () => {
    vi.useFakeTimers();
    const { ctx, answer } = slowFix();
    const read = new PositionWait(ctx).read();
    // The async form also lets promise callbacks run while the clock moves, which the read needs
    // to get as far as showing its dialog.
    await vi.advanceTimersByTimeAsync(POSITION_WAIT_DELAY_MS);
    expect(ctx.navigator.top?.name).toBe('PositionWait');
    answer({ latitude: 1, longitude: 2 });
    await expect(read).resolves.toEqual({ kind: 'position', position: { latitude: 1, longitude: 2 } });
    expect(ctx.navigator.stack).toEqual([]);
  });

  it('Cancel (or back) ends the wait at once, and a fix coming after changes nothing', async () => {
    vi.useFakeTimers();
    const { ctx, answer } = slowFix();
    const read = new PositionWait(ctx).read();
    await vi.advanceTimersByTimeAsync(POSITION_WAIT_DELAY_MS);
    // No fix has been given yet, so the read can only settle through the closing of the dialog.
    ctx.navigator.back();
    await expect(read).resolves.toEqual({ kind: 'cancelled' });
    answer({ latitude: 1, longitude: 2 });
    // Gives the late fix time to work through before the stack is checked; otherwise a dialog it
    // touched could go unnoticed.
    await vi.advanceTimersByTimeAsync(10);
    expect(ctx.navigator.stack).toEqual([]);
  });

  it('a refused permission is one sentence, said once', async () => {
    const ctx = fakeContext();
    ctx.controls.locationPermission = 'denied';
    // The answer to the request is set to denied as well, so asking the user does not rescue the
    // read.
    ctx.controls.locationPermissionAfterRequest = 'denied';
    const read = await new PositionWait(ctx).read();
    expect(read).toEqual({ kind: 'failed', reason: LOCATION_DENIED });
    expect(positionFailureText(LOCATION_DENIED)).toBe('Nothing was sent: the position could not be read (Location permissions are denied).');
    // This reason ends with its own full stop, which is dropped before the closing bracket so that
    // the sentence has just one at its end.
    expect(positionFailureText('Location permissions are permanently denied, we cannot request permissions.')).toBe(
      'Nothing was sent: the position could not be read (Location permissions are permanently denied, we cannot request permissions).',
    );
  });
});
