/*
 * Tests the login screen's state without drawing it, against a fake context and a test server with
 * scripted answers. Most cases go through login(), which opens the screen, types the credentials
 * and submits, then check what was sent, stored, alerted and navigated to. Cases that need to
 * change the context or the server before submitting open the screen themselves. Both ways store
 * the opened screen in one shared variable, which the afterEach hook closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { _LoginScreenState } from './LoginScreenState';
import { openScreen, settle, TEST_TOKEN, type OpenedScreen } from '../../testing/fakeContext';
import type { Answer } from '../../testing/testServer';

let opened: OpenedScreen<_LoginScreenState>;

async function login(answer: Answer, userCode = 'HUB01', password = 'secret'): Promise<OpenedScreen<_LoginScreenState>> {
  // Assigned to the shared variable rather than a local one, so the screen is closed even when an
  // expectation fails.
  opened = await openScreen(_LoginScreenState, { answers: { LoginAPI: answer } });
  // Puts the login screen alone on the stack, so a test can tell a replaced stack (DashBoard only)
  // from an untouched one (LoginScreen only).
  opened.ctx.navigator.replaceAll('LoginScreen');
  opened.state.setUserCode(userCode);
  opened.state.setPassword(password);
  await opened.state.submit();
  return opened;
}

afterEach(async () => {
  await opened?.close();
});

/**
 * A complete successful answer. Its UserCode R07 differs from the typed HUB01, so the session test
 * shows which of the two is stored.
 */
const FULL_ANSWER = {
  Status: 'SUCCESS',
  Message: 'Login Successfully',
  Rider: false,
  UserID: '17',
  UserCode: 'R07',
  UserName: 'Ravi',
  LoginUserType: 'Driver',
  UserGroupID: '4',
  BCode: 'DEL',
  AccountNo: 'AC-9',
  LoginDetailsID: '9921',
};

describe('login validation', () => {
  it.each([
    ['', 'pw', 'Please Enter UserCode..'],
    ['   ', 'pw', 'Please Enter UserCode..'],
    ['HUB01', '', 'Please Enter Password ..'],
    ['HUB01', '  ', 'Please Enter Password ..'],
  ])('user code %j, password %j: toast %j and nothing sent', async (userCode, password, toast) => {
    // The server would accept this login, so the empty request list shows that validation stopped
    // it. Blanks count as empty for both fields.
    const { ctx, server } = await login({ json: FULL_ANSWER }, userCode, password);
    expect(ctx.toasts).toEqual([toast]);
    expect(server.requests('LoginAPI')).toEqual([]);
  });
});

describe('getLogin', () => {
  it('sends the texts as typed, as JSON, in order', async () => {
    const { server } = await login({ json: FULL_ANSWER }, 'HUB01 ', ' pw ');
    const [request] = server.requests('LoginAPI');
    expect(request?.path).toBe('/api/Android/LoginAPI');
    expect(request?.contentType).toBe('application/json');
    // Compared as raw text, so key order counts as well as values. The blanks around the code and
    // password must arrive untrimmed, though validation ignores them when checking for emptiness.
    expect(request?.raw).toBe(JSON.stringify({ Token: TEST_TOKEN, UserCode: 'HUB01 ', Password: ' pw ', IPAddress: '192.168.1.0.1' }));
  });

  it('writes the session and replaces the stack with the dashboard', async () => {
    const { ctx } = await login({ json: FULL_ANSWER });
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(['DashBoard']);
    // The dashboard reads straight away, without waiting for the writes.
    expect(await ctx.session.getString('LoginDetailsID')).toBe('9921');
    // The whole store is compared, so an extra or missing key fails too. Values are held as text:
    // the boolean Rider false becomes 'false', and Exits is written although the answer has no
    // such key.
    expect(Object.fromEntries(ctx.store.data)).toEqual({
      Exits: 'true',
      Rider: 'false',
      USER_ID: '17',
      USER_CODE: 'R07',
      USER_NAME: 'Ravi',
      LoginUserType: 'Driver',
      UserGroupID: '4',
      BCode: 'DEL',
      AccountNo: 'AC-9',
      LoginDetailsID: '9921',
    });
    expect(ctx.alerts).toEqual([]);
    expect(ctx.overlays.progressEvents).toEqual(['loading...', 'hide']);
  });

  it('stores "" for missing identity keys and true for a missing Rider', async () => {
    // UserID is null while BCode and Rider are absent: null and absent texts both end as "".
    // Message is missing too, and the login still succeeds.
    const { ctx } = await login({ json: { Status: 'SUCCESS', UserCode: 'HUB01', UserID: null } });
    // Lets pending session writes finish before they are read back.
    await settle();
    expect(await ctx.session.getBoole('Rider')).toBe(true);
    expect(await ctx.session.getString('BCode')).toBe('');
    expect(await ctx.session.getString('USER_ID')).toBe('');
    expect(await ctx.session.getString('USER_CODE')).toBe('HUB01');
  });

  // Each row gives a name, the server's answer and the one alert expected. The rows that spread
  // FULL_ANSWER change a single key, so that key alone turns a good login into a failure.
  const failures: [name: string, answer: Answer, alert: { title: string; message: string }][] = [
    ['a refusal, titled with its status', { json: { Status: 'Invalid', Message: 'Wrong password' } }, { title: 'Invalid', message: 'Wrong password' }],
    ['"Success" in the wrong case', { json: { Status: 'Success', Message: 'hm' } }, { title: 'Success', message: 'hm' }],
    ['HTTP 500 whose body says SUCCESS', { status: 500, json: FULL_ANSWER }, { title: 'Error', message: 'Server Side Error\n try again later' }],
    ['a Rider that is not true/false', { json: { ...FULL_ANSWER, Rider: 'no' } }, { title: 'Error', message: 'The server\'s answer has string under "Rider" where true or false was expected.' }],
    ['a number for UserID', { json: { ...FULL_ANSWER, UserID: 17 } }, { title: 'Error', message: 'The server\'s answer has a number under "UserID" where a text was expected.' }],
    ['a refusal without Message', { json: { Status: 'FAIL' } }, { title: 'Error', message: 'The server\'s answer has no text under "Message".' }],
    ['a dropped connection', { drop: true }, { title: 'Error', message: 'Could not reach the server. Check the connection and try again.' }],
  ];
  it.each(failures)('%s: one alert, no session, the fields kept', async (_name, answer, alert) => {
    const { ctx, state } = await login(answer);
    await settle();
    // toEqual on the whole array also fails on a second alert. The empty store below shows that a
    // badly typed answer, such as a numeric UserID, is rejected before anything is written.
    expect(ctx.alerts).toEqual([{ kind: 'error', ...alert }]);
    expect(ctx.store.data.size).toBe(0);
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(['LoginScreen']);
    expect([state.userCode, state.password]).toEqual(['HUB01', 'secret']);
    expect(ctx.overlays.progressText).toBeNull();
  });

  it('offline: the no-internet dialog and no request', async () => {
    opened = await openScreen(_LoginScreenState, { answers: { LoginAPI: { json: FULL_ANSWER } } });
    opened.ctx.controls.online = false;
    // Calls getLogin directly, without submit and its validation, so no fields need filling.
    await opened.state.getLogin('HUB01', 'pw');
    // With no name given, this covers requests to every endpoint, not just LoginAPI.
    expect(opened.server.requests()).toEqual([]);
    expect(opened.ctx.navigator.top?.name).toBe('NoInternet');
  });
});

describe('one sign-in at a time', () => {
  it('a double tap sends one LoginAPI, busy while it is in flight, and opens the dashboard with no alert', async () => {
    opened = await openScreen(_LoginScreenState, { answers: {} });
    const { state, ctx, server } = opened;
    const busyAtServer: boolean[] = [];
    // The handler runs while the request is in flight, which is the moment signingIn has to be
    // true; reading it after the await would be too late.
    server.answer('LoginAPI', () => {
      busyAtServer.push(state.signingIn);
      return { json: FULL_ANSWER };
    });
    ctx.navigator.replaceAll('LoginScreen');
    state.setUserCode('HUB01');
    state.setPassword('secret');
    // The second tap (or Enter in the password field) comes while the first is out.
    await Promise.all([state.submit(), state.submit()]);
    await settle();
    expect(server.requests('LoginAPI')).toHaveLength(1);
    expect(busyAtServer).toEqual([true]);
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(['DashBoard']);
    expect(ctx.alerts).toEqual([]);
  });

  it('after a failure the button is free again and the next tap sends', async () => {
    const { state, server, ctx } = await login({ status: 500, body: '' });
    expect(state.signingIn).toBe(false);
    // Answers the failure's alert before the next tap.
    ctx.pressOk();
    server.answer('LoginAPI', { json: FULL_ANSWER });
    await state.submit();
    // The server counts across the whole test: the failed request plus the retry makes two.
    expect(server.requests('LoginAPI')).toHaveLength(2);
    expect(ctx.navigator.top?.name).toBe('DashBoard');
  });
});

describe('opening the login screen', () => {
  it('shows the installed version and flips the password eye', async () => {
    opened = await openScreen(_LoginScreenState, { answers: {} });
    opened.ctx.controls.versionName = '2.3.1';
    // Run after the version name is set so that the state picks it up; settle then lets the read
    // finish.
    opened.state.initState();
    await settle();
    expect(opened.state.version).toBe('2.3.1');
    expect(opened.state.passwordHidden).toBe(true);
    opened.state.togglePasswordHidden();
    expect(opened.state.passwordHidden).toBe(false);
  });
});
