import { describe, expect, it } from 'vitest';
import { Navigator } from './Navigator';

const names = (n: Navigator) => n.stack.map((e) => e.name);

describe('Navigator', () => {
  it('push, replaceAll and pop act on one stack of screens and dialogs', () => {
    const n = new Navigator();
    n.replaceAll({ name: 'DashBoard' });
    n.push({ name: 'ChangePassword' });
    n.push({ kind: 'dialog', name: 'alert' });
    expect(names(n)).toEqual(['DashBoard', 'ChangePassword', 'alert']);
    n.pop();
    expect(names(n)).toEqual(['DashBoard', 'ChangePassword']);
    n.replaceAll({ name: 'LoginScreen' });
    expect(names(n)).toEqual(['LoginScreen']);
  });

  it('back closes a dismissible dialog, keeps a non-dismissible one, then pops screens, then exits', () => {
    const n = new Navigator();
    let exits = 0;
    n.onExit = () => (exits += 1);
    n.replaceAll({ name: 'LoginScreen' });
    n.push({ name: 'ForgetPassword' });
    n.push({ kind: 'dialog', name: 'UpdateDialog', dismissible: false });
    n.back();
    expect(names(n)).toEqual(['LoginScreen', 'ForgetPassword', 'UpdateDialog']);
    n.pop();
    n.push({ kind: 'dialog', name: 'alert' });
    n.back();
    n.back();
    expect(names(n)).toEqual(['LoginScreen']);
    n.back();
    expect([names(n), exits]).toEqual([['LoginScreen'], 1]);
  });

  it('a screen handling back itself keeps it; an open scanner takes back before anything', () => {
    const n = new Navigator();
    const dashboard = n.replaceAll({ name: 'DashBoard' });
    const asked: string[] = [];
    const release = n.setBackHandler(dashboard.id, () => {
      asked.push('exit?');
      return true;
    });
    let scannerOpen = true;
    n.interceptBack(() => {
      if (!scannerOpen) return false;
      scannerOpen = false;
      return true;
    });
    n.back();
    expect(asked).toEqual([]);
    n.back();
    expect(asked).toEqual(['exit?']);
    release();
    let exits = 0;
    n.onExit = () => (exits += 1);
    n.back();
    expect(exits).toBe(1);
  });

  it('closeDialogsAbove closes only the dialogs above the given screen', () => {
    const n = new Navigator();
    n.replaceAll({ name: 'LoginScreen' });
    n.push({ kind: 'dialog', name: 'UpdateDialog', dismissible: false });
    const dashboard = n.push({ name: 'DashBoard' });
    n.push({ kind: 'dialog', name: 'UpdateDialog', dismissible: false });
    n.push({ kind: 'dialog', name: 'alert' });
    n.closeDialogsAbove(dashboard.id);
    expect(names(n)).toEqual(['LoginScreen', 'UpdateDialog', 'DashBoard']);
  });
});
