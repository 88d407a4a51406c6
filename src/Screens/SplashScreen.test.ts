/*
 * Checks that the splash waits out what is left of its 2 seconds, then replaces the stack with the
 * screen the stored "Exits" text selects. openSplash starts the state under fake timers, so the
 * tests move time by hand and read the screen names on the stack. Clock and session must be in
 * place before initState, which reads both at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _SplashScreenState, remainingWait } from './SplashScreenState';
import type { SplashClock } from '../platform/startClock/definitions';
import { fakeContext } from '../testing/fakeContext';

// openSplash turns the fake timers on; left on, they would carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/** A page clock that reads `now` ms at the screen's start, the splash first shown at `shownAt`. */
const clockAt = (now: number, shownAt: number | undefined): SplashClock => ({ now: () => now, shownAt: () => shownAt, ended: () => {} });

function openSplash(clock?: SplashClock, exits?: string, prepare?: (ctx: ReturnType<typeof fakeContext>) => void) {
  vi.useFakeTimers();
  const ctx = fakeContext();
  // Undefined leaves the key unset, a different case from storing an empty text.
  if (exits !== undefined) ctx.store.data.set('Exits', exits);
  prepare?.(ctx);
  ctx.navigator.replaceAll('SplashScreen');
  const state = new _SplashScreenState(ctx, clock);
  state.initState();
  const stack = () => ctx.navigator.stack.map((e) => e.name);
  return { ctx, state, stack };
}

describe('splash decision', () => {
  it.each([
    ['true', 'DashBoard'],
    ['TRUE', 'LoginScreen'],
    ['', 'LoginScreen'],
    [undefined, 'LoginScreen'],
  ])('Exits %j leads to %s after 2 seconds, with no server call', async (exits, screen) => {
    const { ctx, stack } = openSplash(undefined, exits);
    await vi.advanceTimersByTimeAsync(1999);
    expect(stack()).toEqual(['SplashScreen']);
    await vi.advanceTimersByTimeAsync(1);
    await vi.runAllTimersAsync();
    expect(stack()).toEqual([screen]);
    expect(ctx.controls.opened).toEqual([]);
  });

  it('a failed read of the session leads to the login', async () => {
    // 2500 - 400 is past the 2000 ms, so no wait is left; "true" is stored, so only the failed
    // read can lead to the login.
    const { stack } = openSplash(clockAt(2500, 400), 'true', (ctx) => {
      ctx.session.IsShareePreferencesExits = () => Promise.reject(new Error('store gone'));
    });
    await vi.runAllTimersAsync();
    expect(stack()).toEqual(['LoginScreen']);
  });
});

describe('the splash counts from when its picture was first shown', () => {
  it.each([
    // what is left of the 2 s, the page's clock at the screen's start, the splash first shown at
    ['shown by the page 0.6 s before the code ran', 1400, 1800, 1200],
    ['shown the moment the screen starts', 2000, 900, 900],
    ['the code ran after the 2 s had passed', 0, 3100, 600],
    ['not known to the page', 2000, 1500, undefined],
    ['a moment after now (clocks apart)', 2000, 500, 700],
  ])('%s: %i ms left', async (_, left, now, shownAt) => {
    // For example 1800 - 1200 = 600 ms shown leaves 1400; 3100 - 600 = 2500 would leave -500,
    // raised to 0; 500 - 700 = -200 would leave 2200, capped at 2000.
    expect(remainingWait(2000, shownAt, now)).toBe(left);
    const { stack } = openSplash(clockAt(now, shownAt), 'true');
    if (left > 0) {
      await vi.advanceTimersByTimeAsync(left - 1);
      expect(stack()).toEqual(['SplashScreen']);
    }
    await vi.advanceTimersByTimeAsync(1);
    // The session is still read before it goes on, and it still goes where the session says.
    expect(stack()).toEqual(['DashBoard']);
  });

  it('closed during what is left of the wait, it goes nowhere', async () => {
    // 1000 ms are left; dispose halfway clears the timer, so running the rest changes nothing.
    const { state, stack } = openSplash(clockAt(1500, 500));
    await vi.advanceTimersByTimeAsync(500);
    state.dispose();
    await vi.runAllTimersAsync();
    expect(stack()).toEqual(['SplashScreen']);
  });
});
