import type { NotificationPermission, PermissionAnswer } from './definitions';

export class WebNotificationPermission implements NotificationPermission {
  async request(): Promise<PermissionAnswer> {
    if (typeof Notification === 'undefined') return 'unsupported';
    const answer = await Notification.requestPermission();
    // A browser never asks again once denied, but offers no settings page to open either.
    return answer === 'granted' ? 'granted' : 'denied';
  }
}
