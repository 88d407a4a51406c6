/*
 * Drives a scanner's reads through a small fake screen and checks which reach the screen's road,
 * which are refused, and when. A code goes in through the `keys` function, passes the takers
 * registered by `start()`, and ends either in `screen.reads` or as a toast with the error sound.
 * The order of steps matters: reads are queued first and handled in a later task, so the tests let
 * a task pass before looking at the result.
 */
import { describe, expect, it } from 'vitest';
import { State } from '../framework/State';
import type { KeyedReadTaker } from '../platform/scanner/definitions';
import { fakeContext, type FakeContext } from '../testing/fakeContext';
import { ERROR_SOUND } from './AppSound';
import { HardwareScanner, leftToast, notTakenToast } from './HardwareScanner';

/** A screen whose reads are recorded and whose save is in flight while `saving` says so. */
class Screen extends State {
  readonly reads: string[] = [];
  saving = false;
  /** What each read's road does after it is recorded. */
  after: (code: string) => Promise<void> = async () => {};

  save(saving: boolean): void {
    // Goes through `setState` so the scanner's subscription fires; setting `saving` directly would
    // leave waiting reads with nothing to wake them.
    this.setState(() => (this.saving = saving));
  }
}

/** A context whose scanner hands its keyed reads to the takers, as the app's scanner does with no scan up. */
function withKeys(ctx: FakeContext): (code: string) => boolean {
  const takers: KeyedReadTaker[] = [];
  Object.assign(ctx.platform.scanner, {
    onKeyedRead: (take: KeyedReadTaker) => {
      takers.push(take);
      return () => takers.splice(takers.indexOf(take), 1);
    },
  });
  // True as soon as one taker claims the read, false when none does, which is also the answer once
  // the last taker has been removed.
  return (code) => takers.some((take) => take(code));
}

function open() {
  const ctx = fakeContext();
  const keys = withKeys(ctx);
  // Pushed before the scanner starts, because the scanner finds its place in the stack by this
  // entry's id.
  const entry = ctx.navigator.push('BagLockingAndUnlocking');
  const screen = new Screen(ctx);
  const stop = new HardwareScanner(ctx, entry.id, screen, {
    read: async (code) => {
      screen.reads.push(code);
      await screen.after(code);
    },
    busy: () => screen.saving,
  }).start();
  return { ctx, keys, screen, stop };
}

/**
 * Timers of equal delay run in the order set, so the scanner's own zero-delay timer, set earlier
 * by `keys`, has fired by the time this resolves.
 */
const aTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a hardware scanner's reads on a scanning screen", () => {
  it('go down the screen\'s road while it is on top, a task after the keys', async () => {
    const { ctx, keys, screen } = open();
    expect(keys('BG5102014')).toBe(true);
    expect(screen.reads).toEqual([]);
    await aTask();
    expect(screen.reads).toEqual(['BG5102014']);
    expect([ctx.toasts, ctx.controls.sounds]).toEqual([[], []]);
  });

  it('are refused, heard and told, under a dialog of the screen; not its own under another screen', async () => {
    const { ctx, keys, screen } = open();
    const alert = ctx.navigator.openDialog('alert', { title: 'Error', message: 'Bag not found', onOk: () => {} });
    expect(keys('BG5102014')).toBe(true);
    alert.close();
    ctx.navigator.push('DashBoard');
    // Unclaimed rather than refused, so BG5102017 adds no toast or sound to the one pair expected
    // below.
    expect(keys('BG5102017')).toBe(false);
    await aTask();
    expect(screen.reads).toEqual([]);
    expect([ctx.toasts, ctx.controls.sounds]).toEqual([[notTakenToast('BG5102014')], [ERROR_SOUND]]);
  });

  it('wait, in order, while a save is in flight, and go one at a time once it ends', async () => {
    const { keys, screen } = open();
    screen.save(true);
    for (const code of ['BOX1', 'BOX2', 'BOX3']) keys(code);
    await aTask();
    expect(screen.reads).toEqual([]);
    // Each read's own save holds the next one back until it too has ended.
    let endSave = () => {};
    screen.after = () => {
      screen.save(true);
      // `save(false)` wakes the scanner while BOX1 is still being read, which changes nothing;
      // resolving the promise is what lets its loop go on to BOX2.
      return new Promise<void>((resolve) => (endSave = () => (screen.save(false), resolve())));
    };
    screen.save(false);
    await aTask();
    expect(screen.reads).toEqual(['BOX1']);
    endSave();
    await aTask();
    expect(screen.reads).toEqual(['BOX1', 'BOX2']);
    // BOX2 is already waiting on its own promise, so the failing road first applies to BOX3, and
    // BOX4 shows that reads continue after it.
    screen.after = async () => {
      throw new Error('a road that failed');
    };
    endSave();
    await aTask();
    keys('BOX4');
    await aTask();
    expect(screen.reads).toEqual(['BOX1', 'BOX2', 'BOX3', 'BOX4']);
  });

  it('waiting when the save ends in a dialog, or when the screen closes, are refused, each told', async () => {
    const { ctx, keys, screen, stop } = open();
    screen.save(true);
    keys('BOX1');
    ctx.navigator.openDialog('alert', { title: 'Status', message: 'Box added', onOk: () => {} });
    screen.save(false);
    await aTask();
    // With the dialog gone BOX2 is queued instead of refused at once, so it is `stop()` that turns
    // it away, with the other toast.
    ctx.navigator.pop();
    screen.save(true);
    keys('BOX2');
    stop();
    screen.save(false);
    await aTask();
    expect(keys('BOX3')).toBe(false);
    expect(screen.reads).toEqual([]);
    expect([ctx.toasts, ctx.controls.sounds]).toEqual([
      [notTakenToast('BOX1'), leftToast('BOX2')],
      [ERROR_SOUND, ERROR_SOUND],
    ]);
  });
});
