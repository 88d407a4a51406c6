/*
 * Runs the small device-facing services against a fake context. Each service test builds its own
 * `fakeContext`, sets what the device will answer through `controls` or by replacing a platform
 * method, calls the service, then reads what was recorded in `controls`, `alerts`, `overlays` or
 * the navigator's stack. The overlay host is tested on a real Navigator instead, because its
 * alerts are entries on that stack.
 */
import { describe, expect, it } from 'vitest';
import { expectDialog, fakeContext } from '../testing/fakeContext';
import { ScannerUnavailableError } from '../platform/scanner/definitions';
import { ScanBarCode } from './ScanBarCode';
import { AppSound, BARCODE_SOUND, ERROR_SOUND } from './AppSound';
import { LunchUrl } from './LunchUrl';
import { NoInternetScreen } from './NoInternetScreen';
import { AppOverlayHost } from '../framework/AppOverlayHost';
import { Navigator } from '../framework/Navigator';
import { Customshape } from '../Misc/CurvedAppbar';

describe('ScanBarCode', () => {
  it.each([
    ['a code, with its blanks kept', { kind: 'code', text: '  AWB123-1 ' }, '  AWB123-1 '],
    ['a cancel', { kind: 'cancelled' }, ''],
  ] as const)('%s', async (_name, outcome, text) => {
    const ctx = fakeContext();
    // Queued before the scan is asked for, since the scan takes its outcome from here.
    ctx.controls.scans.push(outcome);
    // `toBe` compares the exact text, so trimming the two leading blanks or the trailing one would
    // fail the first case.
    expect(await new ScanBarCode(ctx).scanBarcodeNormal()).toBe(text);
    // A cancel is an ordinary outcome: it must not raise an alert.
    expect(ctx.alerts).toEqual([]);
  });

  it('a refused camera gives "" and the camera snack bar, never a fake code', async () => {
    const ctx = fakeContext();
    // An error in the queue stands for a scan that fails. Its code picks the reaction:
    // 'permission-denied' leads to the snack bar, 'no-camera' in the next test to an alert.
    ctx.controls.scans.push(new ScannerUnavailableError('permission-denied', 'denied'));
    expect(await new ScanBarCode(ctx).scanBarcodeNormal()).toBe('');
    expect(ctx.overlays.snackBars.map((s) => s.text)).toEqual(['Required to Camera Permission.']);
  });

  it('no camera at all gives "" and says why', async () => {
    const ctx = fakeContext();
    ctx.controls.scans.push(new ScannerUnavailableError('no-camera', 'This phone has no camera the app can use.'));
    expect(await new ScanBarCode(ctx).scanBarcodeNormal()).toBe('');
    // Comparing the whole array also proves there is one alert only, carrying the error's own
    // message.
    expect(ctx.alerts).toEqual([{ kind: 'error', title: 'Error', message: 'This phone has no camera the app can use.' }]);
  });
});

describe('AppSound', () => {
  it('gives every instance its own player, so two quick scans overlap', async () => {
    const ctx = fakeContext();
    // Both calls start before either has finished, each on its own instance, so neither may hold
    // back or drop the other.
    await Promise.all([new AppSound(ctx).playSound(BARCODE_SOUND), new AppSound(ctx).playSound(ERROR_SOUND)]);
    expect(ctx.controls.sounds).toEqual([BARCODE_SOUND, ERROR_SOUND]);
  });

  it('ignores a request while its player is still opening, and never reports a failure', async () => {
    const ctx = fakeContext();
    const sound = new AppSound(ctx);
    // One instance this time: the second call arrives while the first is still opening, and is
    // dropped rather than queued.
    await Promise.all([sound.playSound(BARCODE_SOUND), sound.playSound(ERROR_SOUND)]);
    expect(ctx.controls.sounds).toEqual([BARCODE_SOUND]);
    const broken = fakeContext();
    // A player whose `play` rejects; `playSound` must still resolve, so a missing sound cannot
    // break the caller's flow.
    broken.platform.audio.createPlayer = () => ({ play: () => Promise.reject(new Error('no audio')) });
    await expect(new AppSound(broken).playSound(BARCODE_SOUND)).resolves.toBeUndefined();
  });
});

describe('LunchUrl', () => {
  it('opens a map search with the address as its query', async () => {
    const ctx = fakeContext();
    await new LunchUrl(ctx).openMap('12 MG Road, Pune & Co');
    // The "&" has to become %26: left bare, it would end the query there and the map would search
    // for "12 MG Road, Pune " only.
    expect(ctx.controls.opened).toEqual(['https://www.google.com/maps/search/?api=1&query=12%20MG%20Road%2C%20Pune%20%26%20Co']);
  });

  it('fails with "Could not launch" when the system refuses or the text is no address', async () => {
    const ctx = fakeContext();
    // The system refuses by answering false, not by throwing, so the service has to turn that
    // answer into a rejection.
    ctx.platform.launcher.openUrl = async () => false;
    await expect(new LunchUrl(ctx).openMap('Pune')).rejects.toThrow('Could not launch https://www.google.com/maps/search/?api=1&query=Pune');
    await expect(new LunchUrl(ctx).openAnyUrl('not a url')).rejects.toThrow('Could not launch not a url');
  });
});

describe('NoInternetScreen', () => {
  it('online: true and no dialog', async () => {
    const ctx = fakeContext();
    expect(await new NoInternetScreen().checkNetworkConnection(ctx)).toBe(true);
    expect(ctx.navigator.stack).toEqual([]);
  });

  it('offline: false and the dialog; "Internet On" opens the settings and stays, "Try Again" only closes', async () => {
    const ctx = fakeContext();
    ctx.controls.online = false;
    // Puts a screen under the dialog, so the last check can tell closing the dialog from emptying
    // the stack.
    ctx.navigator.replaceAll('LoginScreen');
    expect(await new NoInternetScreen().checkNetworkConnection(ctx)).toBe(false);
    const dialog = ctx.navigator.top!;
    const params = expectDialog(dialog, 'NoInternet');
    params.onInternetOn();
    // Lets pending promise callbacks run once before the settings call is looked for.
    await Promise.resolve();
    expect(ctx.controls.settingsOpened).toEqual(['network']);
    // `toBe` compares identity: the very same entry is still on top, not a dialog closed and
    // opened again.
    expect(ctx.navigator.top).toBe(dialog);
    params.onTryAgain();
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(['LoginScreen']);
  });
});

describe('the app overlay host', () => {
  it('a second show replaces the visible overlay; a dismissal hides whichever shows; a spare dismissal is harmless', () => {
    const host = new AppOverlayHost(new Navigator());
    host.hideProgress();
    expect(host.getState().progressText).toBeNull();
    host.showProgress('loading...');
    // The id must change with the second show, because OverlayLayer uses it as the React key of
    // the progress overlay.
    const first = host.getState().progressId;
    host.showProgress('Uploading...');
    expect(host.getState()).toMatchObject({ progressText: 'Uploading...' });
    expect(host.getState().progressId).not.toBe(first);
    host.hideProgress();
    host.hideProgress();
    expect(host.getState().progressText).toBeNull();
  });

  it('alerts are dialogs on the stack: "Ok" closes and runs the route, outside or back only closes', () => {
    const navigator = new Navigator();
    const host = new AppOverlayHost(navigator);
    navigator.replaceAll('DashBoard');
    let oks = 0;
    host.showAlert({ kind: 'message', title: 'Status', message: 'm', onOk: () => (oks += 1) });
    // Leaves through back, which must not run `onOk`. The count is checked only at the end: it is
    // 1 from the "Ok" below, and would be 2 had back run it too.
    navigator.back();
    expect(navigator.stack.map((e) => e.name)).toEqual(['DashBoard']);
    host.showAlert({ kind: 'message', title: 'Status', message: 'm', onOk: () => (oks += 1) });
    expectDialog(navigator.top, 'alert').onOk();
    expect([oks, navigator.stack.length]).toEqual([1, 1]);
  });
});

describe('Customshape', () => {
  it('bulges the lower edge 40 deeper in the middle than at the sides', () => {
    // For width 300 and height 150 the sides end at 150 - 40 = 110, and the control point is at
    // half the width, 150, on the full height. A quadratic curve goes halfway towards its control
    // point, so its middle lies at 130.
    expect(Customshape(300, 150)).toBe('M0 0 L0 110 Q150 150 300 110 L300 0 Z');
  });
});
