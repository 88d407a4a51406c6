import { afterEach, describe, expect, it, vi } from 'vitest';
import { _SplashScreenState } from './SplashScreenState';
import { fakeContext } from '../testing/fakeContext';

afterEach(() => {
  vi.useRealTimers();
});

describe('splash decision', () => {
  it.each([
    ['true', 'DashBoard'],
    ['TRUE', 'LoginScreen'],
    ['', 'LoginScreen'],
    [undefined, 'LoginScreen'],
  ])('Exits %j leads to %s after 2 seconds, with no server call', async (exits, screen) => {
    vi.useFakeTimers();
    const ctx = fakeContext();
    if (exits !== undefined) ctx.store.data.set('Exits', exits);
    ctx.navigator.replaceAll('SplashScreen');
    const state = new _SplashScreenState(ctx);
    state.initState();
    await vi.advanceTimersByTimeAsync(1999);
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(['SplashScreen']);
    await vi.advanceTimersByTimeAsync(1);
    await vi.runAllTimersAsync();
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual([screen]);
  });
});
