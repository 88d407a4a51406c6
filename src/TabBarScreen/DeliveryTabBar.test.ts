/*
 * Drives the tab bar's state object directly, with no view rendered, and checks which tab index or
 * navigation stack a tap, a swipe or the back arrow leaves behind. Each test puts its screen in
 * `opened`, and the hook closes it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openScreen, type OpenedScreen } from '../testing/fakeContext';
import { _DeliveryListState } from './DeliveryTabBarState';

let opened: OpenedScreen<_DeliveryListState> | undefined;
afterEach(async () => {
  await opened?.close();
});

describe('DeliveryList', () => {
  it('shows the stored user code under its title and starts on Pending', async () => {
    opened = await openScreen(_DeliveryListState, { session: { USER_CODE: 'RID01' }, init: true });
    expect(opened.state.tabIndex).toBe(0);
    // The code is read from the session asynchronously after opening, so the test waits for it;
    // the tab index is right at once.
    await vi.waitFor(() => expect(opened!.state.userCode).toBe('RID01'));
  });

  // Leftwards (negative) is the next tab; short drags and drags past either end change nothing.
  it.each([
    [0, -120, 1],
    [1, -120, 2],
    [2, -120, 2],
    [2, 120, 1],
    [0, 120, 0],
    [0, -30, 0],
    [1, 59, 1],
    [1, 60, 0],
  ])('on tab %i a swipe of %i px shows tab %i', async (start, deltaX, shown) => {
    opened = await openScreen(_DeliveryListState);
    opened.state.selectTab(start);
    opened.state.swipe(deltaX);
    expect(opened.state.tabIndex).toBe(shown);
  });

  it('a tap on a tab shows it; the back arrow closes the screen', async () => {
    opened = await openScreen(_DeliveryListState);
    // Two entries, so that one pop leaves a stack to compare.
    opened.ctx.navigator.push('DashBoard');
    opened.ctx.navigator.push('DeliveryList');
    opened.state.selectTab(2);
    expect(opened.state.tabIndex).toBe(2);
    opened.state.back();
    expect(opened.ctx.navigator.stack.map((e) => e.name)).toEqual(['DashBoard']);
  });
});
