/*
 * Drives the states of the two password screens without rendering them, against a test server and
 * a fake context that records toasts, alerts and the navigation stack. Each group has a helper
 * that opens the screen on top of the one it is normally reached from, so a test can tell staying,
 * going back and landing on the login screen apart. The cases cover what is sent, which message
 * follows each kind of answer, and what back does while a request is out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { _ChangePasswordState } from './ChangePasswordState';
import { _ForgetPasswordState } from './ForgetPasswordState';
import { openScreen, settle, TEST_TOKEN, type OpenedScreen } from '../../testing/fakeContext';
import type { Answer } from '../../testing/testServer';
import type { State } from '../../framework/State';

/**
 * Kept outside the tests so that the screen is closed even when an assertion throws halfway.
 */
let opened: OpenedScreen<State> | undefined;
afterEach(async () => {
  await opened?.close();
  // Cleared so that a later test which fails before opening its screen does not close this one a
  // second time.
  opened = undefined;
});

describe('change password', () => {
  // Answers with success unless a test passes another answer. The session values are the ones the
  // request body and the "session kept" check look for later.
  async function open(answer: Answer = { json: { Status: 'SUCCESS', Message: 'Password changed' } }) {
    const screen = await openScreen(_ChangePasswordState, {
      answers: { ChangePassword: answer },
      session: { USER_CODE: 'HUB01', USER_ID: '17', Exits: 'true' },
      init: true,
    });
    opened = screen;
    // Gives the stack DashBoard, ChangePassword. Staying leaves both names, going back leaves
    // DashBoard, and a finished change leaves LoginScreen alone.
    screen.ctx.navigator.replaceAll('DashBoard');
    screen.ctx.navigator.push('ChangePassword');
    // Lets the work begun on opening finish before the test types and submits.
    await settle();
    return screen;
  }

  // The first three rows leave one field empty. The next two show that the comparison is exact: a
  // trailing space or a capital letter makes the passwords differ. In the last row the fields hold
  // only blanks, which count as filled, and the two new ones match at two blanks each, so the
  // change is sent.
  it.each([
    ['', 'n', 'n', 'Please Enter Old Password'],
    ['o', '', 'n', 'Please Enter New Password'],
    ['o', 'n', '', 'Please Enter Confirm Password'],
    ['o', 'new', 'new ', 'New and Confirm Password Should be Same'],
    ['o', 'new', 'New', 'New and Confirm Password Should be Same'],
    ['   ', '  ', '  ', null],
  ])('old %j, new %j, confirm %j → %s', async (old, fresh, confirm, toast) => {
    const { state, ctx, server } = await open();
    state.setPassword('old', old);
    state.setPassword('new', fresh);
    state.setPassword('confirm', confirm);
    await state.submit();
    // A null toast stands for a form that passes: no toast, and one request instead of none.
    expect(ctx.toasts).toEqual(toast ? [toast] : []);
    expect(server.requests('ChangePassword')).toHaveLength(toast ? 0 : 1);
  });

  it('sends the texts as typed and, on success, "Ok" leads to the login screen with the session kept', async () => {
    const { state, ctx, server } = await open();
    state.setPassword('old', 'a');
    // The trailing space must reach the server in both fields, since trimming it would set a
    // different password from the one typed.
    state.setPassword('new', 'b ');
    state.setPassword('confirm', 'b ');
    await state.submit();
    expect(server.requests('ChangePassword')[0]?.form).toEqual({
      Token: TEST_TOKEN,
      UserCode: 'HUB01',
      UserID: '17',
      OldPassword: 'a',
      NewPassword: 'b ',
      ConfirmPassword: 'b ',
      IPAddress: '192.168.1.0.1',
    });
    expect(ctx.alerts).toEqual([{ kind: 'message', title: 'SUCCESS', message: 'Password changed' }]);
    ctx.pressOk();
    // The whole stack is replaced, so back cannot return to the dashboard from the login screen.
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(['LoginScreen']);
    expect(ctx.store.data.get('Exits')).toBe('true');
  });

  // A refusal gives an alert of kind "message" with the server's text, while an HTTP failure gives
  // kind "error" with a fixed text. In both cases the typed passwords stay for another try.
  it.each([
    ['refused', { json: { Status: 'FAIL', Message: 'Old password is wrong' } }, { kind: 'message', title: 'Error', message: 'Old password is wrong' }],
    ['HTTP 500', { status: 500, body: '' }, { kind: 'error', title: 'Error', message: 'Server Side Error\n try again later' }],
  ] as [string, Answer, object][])('%s: one alert, fields kept, "Ok" stays', async (_name, answer, alert) => {
    const { state, ctx } = await open(answer);
    state.setPassword('old', 'a');
    state.setPassword('new', 'b');
    state.setPassword('confirm', 'b');
    await state.submit();
    expect(ctx.alerts).toEqual([alert]);
    ctx.pressOk();
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(['DashBoard', 'ChangePassword']);
    expect(state.passwords).toEqual({ old: 'a', new: 'b', confirm: 'b' });
  });

  it('a double tap sends one change; back is held while it is out, with the toast, and free once the alert shows', async () => {
    const { state, ctx, server } = await open();
    const whileOut: { busy: boolean; stack: string[] }[] = [];
    // The answer function runs while the request is out, so leaving from inside it is an attempt
    // to go back in the middle of the save. The stack is noted right after, to show that it did
    // not move.
    server.answer('ChangePassword', () => {
      state.leave();
      whileOut.push({ busy: state.changing, stack: ctx.navigator.stack.map((e) => e.name) });
      return { json: { Status: 'SUCCESS', Message: 'Password changed' } };
    });
    state.setPassword('old', 'a');
    state.setPassword('new', 'b');
    state.setPassword('confirm', 'b');
    // Both calls start before either is awaited, so the second finds the first still under way and
    // sends nothing.
    await Promise.all([state.submit(), state.submit()]);
    expect(server.requests('ChangePassword')).toHaveLength(1);
    expect(whileOut).toEqual([{ busy: true, stack: ['DashBoard', 'ChangePassword'] }]);
    expect(ctx.toasts).toEqual(['Still saving: the answer will show on this screen.']);
    expect(ctx.alerts).toEqual([{ kind: 'message', title: 'SUCCESS', message: 'Password changed' }]);
    expect(state.changing).toBe(false);
    // The same call that was held during the save now goes back, which shows that the hold ended
    // with the request.
    state.leave();
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(['DashBoard']);
  });

  it('an answer lost after the change went out says the new password may already work; the fields kept', async () => {
    const { state, ctx, server } = await open({ drop: true });
    state.setPassword('old', 'a');
    state.setPassword('new', 'b');
    state.setPassword('confirm', 'b');
    await state.submit();
    // The server did record the request although its answer was dropped. That is why the alert
    // must not claim that the change failed.
    expect(server.requests('ChangePassword')).toHaveLength(1);
    expect(ctx.alerts).toEqual([
      {
        kind: 'error',
        title: 'No answer',
        message: 'No answer came from the server. Your new password may already be the one that works: try signing in with it before you change the password again.',
      },
    ]);
    expect(state.passwords).toEqual({ old: 'a', new: 'b', confirm: 'b' });
    expect(ctx.overlays.progressText).toBeNull();
  });

  it('the three eye buttons act independently', async () => {
    const { state } = await open();
    state.toggleHidden('new');
    expect(state.hidden).toEqual({ old: true, new: false, confirm: true });
  });
});

describe('forgot password', () => {
  // Opens the screen above the login screen, types the code and submits it. No session is seeded,
  // so the user id and branch code are read as empty texts.
  async function ask(answer: Answer, userCode = 'HUB01') {
    const screen = await openScreen(_ForgetPasswordState, { answers: { ForgotPassword: answer }, init: true });
    opened = screen;
    screen.ctx.navigator.replaceAll('LoginScreen');
    screen.ctx.navigator.push('ForgetPassword');
    await settle();
    screen.state.setUserCode(userCode);
    await screen.state.submit();
    return screen;
  }

  it('a code of blanks gives the toast and sends nothing', async () => {
    // Unlike the old password field, the user code is trimmed for the check, so two blanks count
    // as empty.
    const { ctx, server } = await ask({ json: {} }, '  ');
    expect(ctx.toasts).toEqual(['Please Enter UserCode..']);
    expect(server.requests()).toEqual([]);
  });

  it('success: "Ok" leads to a fresh login screen; the body carries the empty session values', async () => {
    const { ctx, server } = await ask({ json: { Status: 'SUCCESS', Message: 'Mail sent' } }, 'HUB01 ');
    // The raw body is compared to fix the order and encoding as well: the trailing space of "HUB01
    // " arrives as a plus sign, and the empty session values are sent as empty keys rather than
    // left out.
    expect(server.requests('ForgotPassword')[0]?.raw).toBe(
      `Token=${TEST_TOKEN}&UserCode=HUB01+&UserID=&BCode=&IPAddress=192.168.1.0.1`,
    );
    expect(ctx.alerts).toEqual([{ kind: 'message', title: 'Status', message: 'Mail sent' }]);
    ctx.pressOk();
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(['LoginScreen']);
    // The name alone would also match the login entry that was at the bottom before. The id shows
    // that a new entry took its place.
    expect(ctx.navigator.stack[0]?.id).not.toBe(1);
  });

  it('a double tap sends one request, busy while it is out; back is not held and the answer still shows', async () => {
    const screen = await openScreen(_ForgetPasswordState, { answers: {}, init: true });
    opened = screen;
    const { state, ctx, server } = screen;
    ctx.navigator.replaceAll('LoginScreen');
    ctx.navigator.push('ForgetPassword');
    await settle();
    const busyAtServer: boolean[] = [];
    server.answer('ForgotPassword', () => {
      busyAtServer.push(state.asking);
      // Here leaving during the request succeeds, so no toast is expected, and the answer's alert
      // appears over the login screen.
      state.leave();
      return { json: { Status: 'SUCCESS', Message: 'Mail sent' } };
    });
    state.setUserCode('HUB01');
    await Promise.all([state.submit(), state.submit()]);
    expect(server.requests('ForgotPassword')).toHaveLength(1);
    expect(busyAtServer).toEqual([true]);
    expect(ctx.toasts).toEqual([]);
    expect(ctx.alerts).toEqual([{ kind: 'message', title: 'Status', message: 'Mail sent' }]);
    ctx.pressOk();
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(['LoginScreen']);
  });

  // The cases take different roads: the lost answer has its own title and text, a refusal without
  // Message shows the text "null", an HTTP failure shows a fixed text under "Status", and an
  // unreadable answer arrives as a "message" alert carrying the description.
  it.each([
    [
      'a dropped connection',
      { drop: true },
      {
        kind: 'error',
        title: 'No answer',
        message: 'No answer came from the server. Your request may already be made: asking again only repeats it.',
      },
    ],
    ['a refusal without Message', { json: { Status: 'FAIL' } }, { kind: 'error', title: 'Error', message: 'null' }],
    ['HTTP 500', { status: 500, body: '' }, { kind: 'error', title: 'Status', message: 'Server Side Issue\nTry Agian Later' }],
    ['not JSON', { body: 'x' }, { kind: 'message', title: 'Status', message: 'The server\'s answer is not JSON: "x"' }],
  ] as [string, Answer, object][])('%s', async (_name, answer, alert) => {
    const { ctx } = await ask(answer);
    expect(ctx.alerts).toEqual([alert]);
    ctx.pressOk();
    // After a failure "Ok" only closes the alert; the login screen is reached by "Ok" after a
    // success.
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(['LoginScreen', 'ForgetPassword']);
  });
});
