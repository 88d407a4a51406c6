/*
 * Drives the dashboard's state object without rendering it: a fake context supplies the navigator,
 * session, overlays and platform, and scripted answers take the place of the server. `open` builds
 * the state, gives it a navigation entry, runs `initState` and waits for the reads that starts.
 * The tests then call the state's methods and check requests, alerts, the navigation stack and the
 * summary values. The opened screen is kept in one module variable that `afterEach` closes. Exit
 * and logout questions are answered by calling the callbacks of the dialog on top of the stack.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { _DashBoardState, DASHBOARD_ITEMS, SUMMARY_ROWS } from './DashBoardState';
import { expectDialog, openScreen, settle, TEST_TOKEN, type OpenedScreen } from '../../testing/fakeContext';
import type { Answer } from '../../testing/testServer';

let opened: OpenedScreen<_DashBoardState>;

/**
 * USER_ID (17) and LoginDetailsID (9921) differ, so a test can tell which of the two a request
 * carries.
 */
const SESSION = { Exits: 'true', Rider: 'false', USER_CODE: 'R07', USER_ID: '17', BCode: 'DEL', LoginDetailsID: '9921' };

/**
 * `TotalFreightCollected` is the one empty count, so it is the field that shows the "0" fallback
 * of `summaryValue`.
 */
const SUMMARY = {
  Status: 'SUCCESS',
  Message: '',
  TotalShipments: '12',
  TotalCODShipments: '5',
  TotalNONCODShipments: '7',
  TotalDelivered: '6',
  TotalUnDelivered: '2',
  TotalPending: '4',
  TotalCOD: '1500',
  TotalCODCollected: '900',
  TotalFreightCollected: '',
};

async function open(answers: Record<string, Answer>, session: Record<string, string> = SESSION) {
  opened = await openScreen(_DashBoardState, { answers, session });
  // The entry is made and its id handed over before `initState`, because the tracking started
  // there passes `entryId` on.
  const entry = opened.ctx.navigator.replaceAll('DashBoard');
  opened.state.entryId = entry.id;
  opened.state.initState();
  // `initState` does not await the reads it starts, so the session, the summary request and the
  // state change need this wait before anything is checked.
  await settle(40);
  return opened;
}

afterEach(async () => {
  await opened?.close();
});

/**
 * Reads through `summaryValue`, so an unloaded summary and an empty field both come out as "0".
 */
const values = (state: _DashBoardState) => SUMMARY_ROWS.map(([, field]) => state.summaryValue(field));

describe('opening the dashboard', () => {
  it('reads the session and asks for the day summary with the login id as UserID', async () => {
    const { state, server, ctx } = await open({ GetDriverDaySummary: { json: SUMMARY } });
    expect([state.riderFlag, state.userCode, state.branchCode, state.loginId]).toEqual([false, 'R07', 'DEL', '9921']);
    expect(server.requests('GetDriverDaySummary')[0]?.form).toEqual({
      Token: TEST_TOKEN,
      UserCode: 'R07',
      UserID: '9921',
      BCode: 'DEL',
      IPAddress: '192.168.1.0.1',
    });
    // Delivered and UnDelivered each show their own field; an empty field shows "0".
    expect(values(state)).toEqual(['12', '5', '7', '6', '2', '4', '1500', '900', '0']);
    expect(ctx.overlays.progressEvents).toEqual([]);
    expect(state.version).toBe('2.1.0');
  });

  it('shows the full grid when Rider is absent', async () => {
    const { state } = await open({ GetDriverDaySummary: { json: SUMMARY } }, { USER_CODE: 'HUB01' });
    expect(state.riderFlag).toBe(true);
    expect(state.items.map((i) => i.title)).toEqual(DASHBOARD_ITEMS.map((i) => i.title));
  });

  // The five failures meet in one place: `getDashboardData` turns a missing answer, a status other
  // than SUCCESS and a body that does not fit the model into the same empty model.
  it.each([
    ['a status other than SUCCESS', { json: { ...SUMMARY, Status: 'FAIL' } }],
    ['HTTP 500', { status: 500, json: SUMMARY }],
    ['a number where a text was expected', { json: { ...SUMMARY, TotalDelivered: 6 } }],
    ['a body that is not JSON', { body: 'Service Unavailable' }],
    ['a dropped connection', { drop: true }],
  ] as [string, Answer][])('%s: all zeros and no message', async (_name, answer) => {
    const { state, ctx } = await open({ GetDriverDaySummary: answer });
    expect(values(state)).toEqual(Array(9).fill('0'));
    expect(ctx.alerts).toEqual([]);
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(['DashBoard']);
  });

  it('starts location tracking with the stored user code', async () => {
    const { ctx } = await open({ GetDriverDaySummary: { json: SUMMARY } });
    expect(ctx.controls.tracking.starts.map((s) => s.userCode)).toEqual(['R07']);
  });
});

describe('logout', () => {
  // `onOk` returns nothing to await, so the helper waits for the request and its alert before
  // handing back the context.
  async function logout(answer: Answer) {
    const { state, ctx, server } = await open({ GetDriverDaySummary: { json: SUMMARY }, Logout: answer });
    state.logoutDialog();
    expect(ctx.navigator.top?.name).toBe('LogoutDialog');
    expectDialog(ctx.navigator.top, 'LogoutDialog').onOk();
    await settle(40);
    return { state, ctx, server };
  }

  it('accepted: the Status alert, the session cleared, "Ok" leads to the login screen', async () => {
    const { ctx, server } = await logout({ json: { Status: 'SUCCESS', Message: 'Logout Successfully' } });
    expect(server.requests('Logout')[0]?.raw).toBe(
      `Token=${TEST_TOKEN}&UserCode=R07&IPAddress=192.168.1.0.1&LoginDetailsID=9921&BCode=DEL`,
    );
    expect(ctx.alerts).toEqual([{ kind: 'message', title: 'Status', message: 'Logout Successfully' }]);
    // Checked before "Ok" is pressed: the session is emptied as soon as the server accepts, not
    // when the alert is answered.
    expect([ctx.store.data.size, ctx.controls.tracking.stops]).toEqual([0, 1]);
    // The question went as its outcome showed: nothing of it stays beneath the alert.
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(['DashBoard']);
    ctx.pressOk();
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(['LoginScreen']);
  });

  // In the row without `Message`, Status is SUCCESS, yet the text is required before `removeAll`
  // is reached. The logout therefore ends as an error with the session intact.
  it.each([
    ['refused', { json: { Status: 'FAIL', Message: 'Already logged out' } }, { kind: 'error', title: 'FAIL', message: 'Already logged out' }],
    ['HTTP 500', { status: 500, body: '' }, { kind: 'error', title: 'Error', message: 'Server Side Error\n try again later' }],
    ['an answer without Message', { json: { Status: 'SUCCESS' } }, { kind: 'error', title: 'Status', message: 'The server\'s answer has no text under "Message".' }],
    ['a dropped connection', { drop: true }, { kind: 'error', title: 'Status', message: 'Could not reach the server. Check the connection and try again.' }],
  ] as [string, Answer, object][])('%s: one alert and the user stays signed in', async (_name, answer, alert) => {
    const { ctx } = await logout(answer);
    expect(ctx.alerts).toEqual([alert]);
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(['DashBoard']);
    expect(ctx.store.data.get('Exits')).toBe('true');
    expect(ctx.overlays.progressText).toBeNull();
  });

  it('"OK" tapped twice sends one logout; the question stays until the answer', async () => {
    const { state, ctx, server } = await open({ GetDriverDaySummary: { json: SUMMARY }, Logout: { json: { Status: 'SUCCESS', Message: 'Logout Successfully' } } });
    state.logoutDialog();
    const question = expectDialog(ctx.navigator.top, 'LogoutDialog');
    question.onOk();
    // The second tap comes while the first request is still out; `once` drops it under the shared
    // logout key.
    question.onOk();
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(['DashBoard', 'LogoutDialog']);
    await settle(40);
    expect(server.requests('Logout')).toHaveLength(1);
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(['DashBoard']);
    expect(ctx.alerts).toEqual([{ kind: 'message', title: 'Status', message: 'Logout Successfully' }]);
  });

  it('offline: the no-internet dialog, and the question gone from beneath it', async () => {
    const { state, ctx, server } = await open({ GetDriverDaySummary: { json: SUMMARY } });
    // Switched off after opening, so the summary still loads and the logout is what meets the
    // offline path.
    ctx.controls.online = false;
    state.logoutDialog();
    expectDialog(ctx.navigator.top, 'LogoutDialog').onOk();
    await settle(40);
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(['DashBoard', 'NoInternet']);
    expect(server.requests('Logout')).toHaveLength(0);
  });
});

describe('back on the dashboard', () => {
  it('asks first: Cancel stays, OK ends the app', async () => {
    const { ctx } = await open({ GetDriverDaySummary: { json: SUMMARY } });
    const dashboard = ctx.navigator.top!;
    // No component is mounted here, so the back handler that `DashBoard` registers is set by hand.
    ctx.navigator.setBackHandler(dashboard.id, opened.state.clickGrid);
    ctx.navigator.back();
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(['DashBoard', 'ExitDialog']);
    expectDialog(ctx.navigator.top, 'ExitDialog').onCancel();
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(['DashBoard']);
    ctx.navigator.back();
    expectDialog(ctx.navigator.top, 'ExitDialog').onOk();
    expect(ctx.controls.exited).toBe(1);
    expect(ctx.navigator.stack[0]?.name).toBe('DashBoard');
  });

  it('where the platform refuses to end the app, "OK" shows that it closed instead of doing nothing', async () => {
    const { ctx } = await open({ GetDriverDaySummary: { json: SUMMARY } });
    ctx.controls.exitRefused = true;
    ctx.navigator.setBackHandler(ctx.navigator.top!.id, opened.state.clickGrid);
    ctx.navigator.back();
    expectDialog(ctx.navigator.top, 'ExitDialog').onOk();
    // `exit` was asked once and gave false, so `exitApp` replaced the whole stack, dialog
    // included.
    expect([ctx.controls.exited, ctx.navigator.stack.map((e) => e.name)]).toEqual([1, ['AppClosed']]);
  });
});
