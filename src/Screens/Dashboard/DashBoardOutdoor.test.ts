/*
 * Checks the outdoor switch of the dashboard's state against the stored value: how it opens, what
 * a toggle writes, and what logout leaves behind. Each test gets a fresh state from `open`, which
 * also keeps it in `opened` for the cleanup. `settle` lets pending reads and writes finish before
 * the expectations look at them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { _DashBoardState } from './DashBoardState';
import { DisplayKeys, DisplayPreferences } from '../../Support/DisplayPreferences';
import { expectDialog, openScreen, settle, type OpenedScreen } from '../../testing/fakeContext';

let opened: OpenedScreen<_DashBoardState>;

const SESSION = { Exits: 'true', Rider: 'true', USER_CODE: 'HUB01', USER_ID: '3', BCode: 'DEL', LoginDetailsID: '9921' };

async function open(stored: Record<string, string> = {}) {
  // `stored` is spread after the session defaults, so an entry given by a test wins.
  opened = await openScreen(_DashBoardState, {
    answers: { GetDriverDaySummary: { json: { Status: 'FAIL', Message: '' } }, Logout: { json: { Status: 'SUCCESS', Message: 'Logout Successfully' } } },
    session: { ...SESSION, ...stored },
  });
  // The state gets a real navigation entry before `initState` runs, since tracking is handed its
  // id.
  opened.state.entryId = opened.ctx.navigator.replaceAll('DashBoard').id;
  opened.state.initState();
  // Gives the session reads, and the summary request that starts after them, time to finish.
  await settle(40);
  return opened;
}

afterEach(async () => {
  await opened?.close();
});

describe('the menu\'s "Outdoor" switch', () => {
  it.each([
    ['never set', {}, false],
    ['left on', { [DisplayKeys.Outdoor]: 'true' }, true],
    ['left off', { [DisplayKeys.Outdoor]: 'false' }, false],
  ] as const)('opens as the phone keeps it (%s)', async (_name, stored, on) => {
    const { state } = await open(stored);
    expect(state.outdoor).toBe(on);
  });

  it('turns the look on and off and keeps each choice on the phone', async () => {
    const { state, ctx } = await open();
    state.toggleOutdoor();
    expect(state.outdoor).toBe(true);
    await settle();
    // Reads through a second `DisplayPreferences`, so the value comes from storage and not from
    // the state's own field.
    expect(await new DisplayPreferences(ctx.platform.preferences).isOutdoor()).toBe(true);
    state.toggleOutdoor();
    expect(state.outdoor).toBe(false);
    await settle();
    expect(ctx.store.data.get(DisplayKeys.Outdoor)).toBe('false');
  });

  it('survives logout: the session is gone, the choice stays', async () => {
    const { state, ctx } = await open();
    state.toggleOutdoor();
    await settle();
    state.logoutDialog();
    expectDialog(ctx.navigator.top, 'LogoutDialog').onOk();
    await settle(40);
    expect(ctx.alerts).toEqual([{ kind: 'message', title: 'Status', message: 'Logout Successfully' }]);
    // Compares the whole store, so a single session key left behind would fail the test.
    expect([...ctx.store.data]).toEqual([[DisplayKeys.Outdoor, 'true']]);
    ctx.pressOk();
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(['LoginScreen']);
  });
});
