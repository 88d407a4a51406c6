/*
 * Records the host's callback and the navigator's redraws in one shared list, so a single
 * comparison proves both how often the callback ran and that it came before the drawing.
 */
import { describe, expect, it } from 'vitest';
import { AppOverlayHost } from './AppOverlayHost';
import { Navigator } from './Navigator';

const update = { storeVersion: '9', onUpdate: () => {}, onNotNow: () => {} };

describe('the overlay host before a dialog opens', () => {
  it('runs beforeDialog once as each dialog opens, before anything draws it; not for screens, redraws or closings', () => {
    const navigator = new Navigator();
    const events: string[] = [];
    const host = new AppOverlayHost(navigator, () => events.push('before'));
    // Subscribed after the host, as the app's views are.
    navigator.subscribe(() => events.push(`drawn ${navigator.top?.name}`));

    navigator.replaceAll('DashBoard');
    navigator.push('ChangePassword');
    host.showAlert({ kind: 'error', title: 'FAIL', message: 'Box No 1-1 not found' });
    host.showToast('Success');
    const question = navigator.openDialog('UpdateDialog', update);
    // Entry ids run from 1 to 4 here, so closing UpdateDialog (4) uncovers the alert (3), which is
    // not above the newest id seen and brings no further 'before'.
    question.close();
    navigator.pop();

    expect(events).toEqual([
      'drawn DashBoard',
      'drawn ChangePassword',
      'before',
      'drawn alert',
      'before',
      'drawn UpdateDialog',
      'drawn alert',
      'drawn ChangePassword',
    ]);
  });
});
