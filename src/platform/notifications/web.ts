import type { NotificationPermission, PermissionAnswer } from './definitions';

/** What the web adapter uses of the page, so that tests can give a page of their own. */
export interface NotificationPage {
  /** The Notification API, looked up when it is used; undefined where the browser has none. */
  notification(): Pick<typeof Notification, 'permission' | 'requestPermission'> | undefined;
  /** The page's user activation, where the browser tells it (navigator.userActivation). */
  activation(): { readonly isActive: boolean } | undefined;
  /** Where a tap or a key press of the user arrives. */
  readonly events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
}

const browserPage: NotificationPage = {
  notification: () => (typeof Notification === 'undefined' ? undefined : Notification),
  activation: () => (typeof navigator === 'undefined' ? undefined : navigator.userActivation),
  events: typeof window === 'undefined' ? new EventTarget() : window,
};

/** The events that give a page its user activation and that every browser counts as a gesture for a prompt. */
const GESTURES = ['click', 'keydown'] as const;

/**
 * Firefox and Safari refuse the prompt unshown unless a tap or a key press is being handled (Firefox
 * says so in its console at every start), and a page cannot tell which browser does. So where the
 * page can tell its user activation (navigator.userActivation), the prompt waits for the user's first
 * tap or key and is asked inside that handler; Chromium is then asked a moment later than it could be,
 * never refused. Elsewhere it is asked at once, and once more on the first gesture when the browser
 * turned it down unshown.
 */
export class WebNotificationPermission implements NotificationPermission {
  private waiting = false;

  constructor(private readonly page: NotificationPage = browserPage) {}

  async request(): Promise<PermissionAnswer> {
    const api = this.page.notification();
    if (!api) return 'unsupported';
    if (api.permission !== 'default') return decided(api.permission);
    const activation = this.page.activation();
    if (activation && !activation.isActive) {
      this.askOnFirstGesture();
      return 'later';
    }
    const answer = await api.requestPermission();
    if (answer === 'denied' && this.page.notification()?.permission === 'default') {
      // Refused, yet nothing is decided: the browser turned the prompt down unshown (no gesture), while
      // a user's refusal would have been kept and a prompt closed unanswered says "default".
      this.askOnFirstGesture();
      return 'later';
    }
    return decided(answer);
  }

  private askOnFirstGesture(): void {
    if (this.waiting) return;
    this.waiting = true;
    const onGesture = (): void => {
      // A key the browser does not count (Escape, a modifier alone) leaves the page without activation.
      if (this.page.activation()?.isActive === false) return;
      for (const type of GESTURES) this.page.events.removeEventListener(type, onGesture, { capture: true });
      const api = this.page.notification();
      // Asked within the handler itself: the browser checks that a gesture is being handled.
      if (api?.permission === 'default') Promise.resolve(api.requestPermission()).catch(() => undefined);
    };
    for (const type of GESTURES) this.page.events.addEventListener(type, onGesture, { capture: true });
  }
}

/** A browser never asks again once denied, but offers no settings page to open either. */
function decided(permission: string): PermissionAnswer {
  return permission === 'granted' ? 'granted' : 'denied';
}
