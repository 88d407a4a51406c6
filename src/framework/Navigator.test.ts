/*
 * Exercises the navigation stack with no view attached: each case builds its own Navigator, drives
 * it with opens, removals and back presses, and compares the names left on the stack, bottom entry
 * first. The entry or handle returned by an opening call supplies the id that later calls use to
 * aim at that entry. The dialog endings also await the handle's `closed` promise, since an answer
 * is delivered there and not on the stack.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from './Navigator';

const names = (n: Navigator) => n.stack.map((e) => e.name);
const alert = { title: 'Status', message: 'm', onOk: () => {} };
const update = { storeVersion: '9', onUpdate: () => {}, onNotNow: () => {} };

describe('Navigator', () => {
  it('push, replaceAll and pop act on one stack of screens and dialogs', () => {
    const n = new Navigator();
    n.replaceAll('DashBoard');
    n.push('ChangePassword');
    n.openDialog('alert', alert);
    expect(names(n)).toEqual(['DashBoard', 'ChangePassword', 'alert']);
    n.pop();
    expect(names(n)).toEqual(['DashBoard', 'ChangePassword']);
    n.replaceAll('LoginScreen');
    expect(names(n)).toEqual(['LoginScreen']);
  });

  it('back closes a dismissible dialog, keeps a non-dismissible one, then pops screens, then exits', () => {
    const n = new Navigator();
    let exits = 0;
    // The default `onExit` does nothing and exiting leaves the stack as it was, so this count is
    // the only sign that back got that far.
    n.onExit = () => (exits += 1);
    n.replaceAll('LoginScreen');
    n.push('ForgetPassword');
    n.openDialog('UpdateDialog', update, { dismissible: false });
    // A dialog that refuses back still uses up the press; it does not fall through to
    // ForgetPassword below.
    n.back();
    expect(names(n)).toEqual(['LoginScreen', 'ForgetPassword', 'UpdateDialog']);
    // `pop` ignores `dismissible`, so it removes the dialog that back has just left in place.
    n.pop();
    n.openDialog('alert', alert);
    // The first press removes the alert, dismissible by default, and the second removes
    // ForgetPassword: three entries, then two, then one.
    n.back();
    n.back();
    expect(names(n)).toEqual(['LoginScreen']);
    n.back();
    expect([names(n), exits]).toEqual([['LoginScreen'], 1]);
  });

  it('a screen handling back itself keeps it; an open scanner takes back before anything', () => {
    const n = new Navigator();
    // The handler below is tied to this entry's id and must be set after `replaceAll`, which
    // clears every handler.
    const dashboard = n.replaceAll('DashBoard');
    const asked: string[] = [];
    const release = n.setBackHandler(dashboard.id, () => {
      asked.push('exit?');
      return true;
    });
    let scannerOpen = true;
    n.interceptBack(() => {
      // The interceptor stays registered after the scanner closes; returning false passes the
      // press on to the top entry.
      if (!scannerOpen) return false;
      scannerOpen = false;
      return true;
    });
    n.back();
    expect(asked).toEqual([]);
    n.back();
    expect(asked).toEqual(['exit?']);
    // With the handler gone, the next back finds a lone screen and goes to `onExit`.
    release();
    let exits = 0;
    n.onExit = () => (exits += 1);
    n.back();
    expect(exits).toBe(1);
  });

  it('a screen holding back keeps it before its own handler; the hold goes with the screen', () => {
    const n = new Navigator();
    n.replaceAll('DashBoard');
    const form = n.push('BagLockingAndUnlocking');
    let saving = true;
    const asked: string[] = [];
    // The hold is asked afresh at each press, so changing `saving` is enough to lift it.
    n.setBackHold(form.id, () => saving);
    n.setBackHandler(form.id, () => {
      asked.push('handler');
      // False means not handled: the navigator then removes the screen itself, so the last press
      // both records 'handler' and closes the form.
      return false;
    });
    n.back();
    expect([names(n), asked]).toEqual([['DashBoard', 'BagLockingAndUnlocking'], []]);
    // A dialog above the screen still closes with back.
    n.openDialog('alert', alert);
    n.back();
    expect(names(n)).toEqual(['DashBoard', 'BagLockingAndUnlocking']);
    saving = false;
    n.back();
    expect([names(n), asked]).toEqual([['DashBoard'], ['handler']]);
  });

  it('closeDialogsAbove closes only the dialogs above the given screen', () => {
    const n = new Navigator();
    n.replaceAll('LoginScreen');
    n.openDialog('UpdateDialog', update, { dismissible: false });
    const dashboard = n.push('DashBoard');
    n.openDialog('UpdateDialog', update, { dismissible: false });
    n.openDialog('alert', alert);
    // The dashboard is at index 2. The two dialogs at 3 and 4 go, even the non-dismissible one,
    // while the update dialog at index 1 stays because it lies below.
    n.closeDialogsAbove(dashboard.id);
    expect(names(n)).toEqual(['LoginScreen', 'UpdateDialog', 'DashBoard']);
  });

  it('entries carry the parameters they were opened with', () => {
    const n = new Navigator();
    n.replaceAll('DashBoard');
    const dialog = n.openDialog('alert', alert);
    expect(n.top).toMatchObject({ id: dialog.id, kind: 'dialog', params: alert, dismissible: true });
    expect(n.stack[0]).toMatchObject({ kind: 'screen', params: undefined, dismissible: false });
  });
});

describe('dialog handles', () => {
  const day = new Date(2026, 11, 24);
  const picker = { initial: day, min: day, max: day };

  // However a dialog goes, its `closed` settles once: with the answer given to close, else undefined.
  const endings: [how: string, end: (n: Navigator, id: number, close: (answer?: Date) => void) => void, answer: Date | undefined][] = [
    ['closed with an answer', (_n, _id, close) => close(day), day],
    ['closed by its own button with an answer', (n, id) => n.closeDialog(id, day), day],
    ['closed without one', (_n, _id, close) => close(), undefined],
    ['closed by back', (n) => n.back(), undefined],
    ['removed by id (a tap outside)', (n, id) => n.remove(id), undefined],
    ['swept by replaceAll', (n) => n.replaceAll('LoginScreen'), undefined],
    ['swept by closeDialogsAbove', (n) => n.closeDialogsAbove(n.stack[0]!.id), undefined],
  ];
  it.each(endings)('%s', async (_how, end, answer) => {
    const n = new Navigator();
    n.replaceAll('DashBoard');
    const dialog = n.openDialog('DatePicker', picker);
    // `closeDialog` settles the promise before removing the entry. Removal settles with undefined,
    // so in the opposite order the answer would be lost.
    end(n, dialog.id, dialog.close);
    await expect(dialog.closed).resolves.toEqual(answer);
    expect(names(n).includes('DatePicker')).toBe(false);
    // A second close changes nothing, and closes nothing else.
    n.openDialog('alert', alert);
    // The dialog's settler and stack entry are both gone and ids are not reused, so this call
    // finds nothing to act on and the alert stays open.
    dialog.close(new Date(0));
    await expect(dialog.closed).resolves.toEqual(answer);
    expect(n.top?.name).toBe('alert');
  });
});

describe('registered names', () => {
  it('an unknown name throws where it is pushed, naming it', () => {
    const n = new Navigator({ isKnown: (kind, name) => kind === 'screen' && name === 'DashBoard' });
    n.replaceAll('DashBoard');
    expect(() => n.push('ChangePassword')).toThrow('No screen named "ChangePassword"');
    expect(() => n.openDialog('alert', alert)).toThrow('No dialog named "alert"');
    // The name is checked before the stack is replaced, so the two failed calls leave no trace on
    // it.
    expect(names(n)).toEqual(['DashBoard']);
  });
});
