import { describe, expect, it } from 'vitest';
import { requestNotificationPermission } from './startup';
import { fakeContext } from './testing/fakeContext';

describe('the notification permission at start', () => {
  it.each([
    ['granted', []],
    ['denied', []],
    ['unsupported', []],
    ['permanentlyDenied', ['app']],
  ] as const)('%s opens %j', async (answer, opened) => {
    const ctx = fakeContext();
    ctx.controls.notificationAnswer = answer;
    await requestNotificationPermission(ctx.platform);
    expect(ctx.controls.settingsOpened).toEqual(opened);
  });

  it('a failing permission service does not stop the start', async () => {
    const ctx = fakeContext();
    ctx.platform.notifications.request = () => Promise.reject(new Error('no service'));
    await expect(requestNotificationPermission(ctx.platform)).resolves.toBeUndefined();
  });
});
