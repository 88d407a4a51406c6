import { describe, expect, it } from 'vitest';
import { WebNotificationPermission, type NotificationPage } from './web';

type Permission = 'default' | 'granted' | 'denied';

/**
 * A page whose browser answers every prompt with `answer` (and keeps `keeps` as the permission after
 * it), with or without a user activation the page can read. Each ask is recorded with whether the
 * page had the user's activation at that moment.
 */
function browser(options: { permission?: Permission; answer?: Permission; keeps?: Permission; activation?: 'none' | 'active' | 'inactive' }) {
  const asks: { active: boolean }[] = [];
  const state = { permission: options.permission ?? 'default', active: options.activation === 'active' };
  const api = {
    get permission() {
      return state.permission;
    },
    requestPermission: async () => {
      asks.push({ active: state.active });
      const answer = options.answer ?? 'granted';
      state.permission = options.keeps ?? answer;
      return answer;
    },
  };
  const events = new EventTarget();
  const page: NotificationPage = {
    notification: () => api as unknown as typeof Notification,
    activation: () => (options.activation === undefined || options.activation === 'none' ? undefined : { isActive: state.active }),
    events,
  };
  /** The user taps (or presses a key the browser counts, or one it does not). */
  const gesture = (type: 'click' | 'keydown', counted = true) => {
    state.active = counted;
    events.dispatchEvent(new Event(type));
  };
  return { page, asks, gesture, state };
}

describe('the notification prompt on the web', () => {
  it.each([
    // the page, what the start hears, the asks at start
    ['a browser that cannot tell gestures apart', { activation: 'none' }, 'granted', [{ active: false }]],
    ['a start inside a gesture', { activation: 'active' }, 'granted', [{ active: true }]],
    ['a user who refused before', { activation: 'none', answer: 'denied' }, 'denied', [{ active: false }]],
    ['a prompt closed unanswered', { activation: 'none', answer: 'default' }, 'denied', [{ active: false }]],
  ] as const)('is asked at once where allowed: %s', async (_, options, heard, asks) => {
    const b = browser(options);
    expect(await new WebNotificationPermission(b.page).request()).toBe(heard);
    expect(b.asks).toEqual(asks);
    b.gesture('click');
    expect(b.asks).toEqual(asks);
  });

  it('waits for the first tap where the page tracks gestures, asks inside it, and only once', async () => {
    const b = browser({ activation: 'inactive' });
    expect(await new WebNotificationPermission(b.page).request()).toBe('later');
    expect(b.asks).toEqual([]);
    // Escape or a modifier alone gives no activation: still nothing asked.
    b.gesture('keydown', false);
    expect(b.asks).toEqual([]);
    b.gesture('click');
    expect(b.asks).toEqual([{ active: true }]);
    b.gesture('keydown');
    b.gesture('click');
    expect(b.asks).toHaveLength(1);
  });

  it('a key press counts as the first gesture too', async () => {
    const b = browser({ activation: 'inactive' });
    await new WebNotificationPermission(b.page).request();
    b.gesture('keydown');
    expect(b.asks).toEqual([{ active: true }]);
  });

  it('asks once more on the first gesture when the browser turned the prompt down unshown', async () => {
    // Denied, yet the permission is still undecided: no prompt was shown.
    const b = browser({ activation: 'none', answer: 'denied', keeps: 'default' });
    expect(await new WebNotificationPermission(b.page).request()).toBe('later');
    b.gesture('click');
    b.gesture('click');
    expect(b.asks).toEqual([{ active: false }, { active: true }]);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
  ] as const)('a permission already %s is answered without a prompt, now or later', async (permission, heard) => {
    const b = browser({ permission, activation: 'inactive' });
    expect(await new WebNotificationPermission(b.page).request()).toBe(heard);
    b.gesture('click');
    expect(b.asks).toEqual([]);
  });

  it('a permission decided before the first tap (in the site settings) is not asked again', async () => {
    const b = browser({ activation: 'inactive' });
    await new WebNotificationPermission(b.page).request();
    b.state.permission = 'granted';
    b.gesture('click');
    expect(b.asks).toEqual([]);
  });

  it('a browser without notifications says so and never asks', async () => {
    const page: NotificationPage = { notification: () => undefined, activation: () => undefined, events: new EventTarget() };
    expect(await new WebNotificationPermission(page).request()).toBe('unsupported');
  });
});
