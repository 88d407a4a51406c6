/*
 * Runs the alert helpers on a fake context and checks what the user's tap leads to. The route
 * cases raise a message alert, press "Ok" and compare the screen names left on the stack. An error
 * alert must leave the stack alone, and the snack bar's action must open the app's settings page.
 */
import { describe, expect, it } from 'vitest';
import { AlertDialogManager } from './AlertDialogManager';
import { fakeContext } from '../testing/fakeContext';

describe('alert "Ok" routes', () => {
  // "constructor" is a name that plain objects inherit, so it proves that routes are looked up
  // among own keys alone: like "/NoSuchRoute" it must only close the alert.
  it.each([
    ['', ['DashBoard', 'ChangePassword']],
    ['/screen', ['DashBoard']],
    ['/LockingScreen', ['DashBoard']],
    ['/DispatchScreen', ['DashBoard']],
    ['/LoginScreen', ['LoginScreen']],
    ['/ForgotPassword', ['LoginScreen']],
    ['/NoSuchRoute', ['DashBoard', 'ChangePassword']],
    ['constructor', ['DashBoard', 'ChangePassword']],
  ])('route %j leaves %j', (route, stack) => {
    const ctx = fakeContext();
    // Two screens are stacked so that both outcomes can be told apart: closing the alert leaves
    // both, replacing the stack leaves one.
    ctx.navigator.replaceAll('DashBoard');
    ctx.navigator.push('ChangePassword');
    new AlertDialogManager().IsAlertDialogMessage(ctx, 'Status', 'Done', route);
    expect(ctx.alerts).toEqual([{ kind: 'message', title: 'Status', message: 'Done' }]);
    ctx.pressOk();
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(stack);
  });

  it('an error alert never navigates', () => {
    const ctx = fakeContext();
    ctx.navigator.replaceAll('LoginScreen');
    new AlertDialogManager().IsErrorAlertDialogMassage(ctx, 'Error', 'x');
    ctx.pressOk();
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(['LoginScreen']);
  });

  it('the camera snack bar opens the app settings', () => {
    const ctx = fakeContext();
    new AlertDialogManager().showSnackBarToOpenFile(ctx);
    const [snack] = ctx.overlays.snackBars;
    expect(snack?.text).toBe('Required to Camera Permission.');
    expect(snack?.actionText).toBe('Open');
    snack?.onAction();
    expect(ctx.controls.settingsOpened).toEqual(['app']);
  });
});
