import { LocalNotifications } from '@capacitor/local-notifications';
import type { NotificationPermission, PermissionAnswer } from './definitions';

export class CapacitorNotificationPermission implements NotificationPermission {
  async request(): Promise<PermissionAnswer> {
    const before = (await LocalNotifications.checkPermissions()).display;
    if (before === 'granted') return 'granted';
    const after = (await LocalNotifications.requestPermissions()).display;
    if (after === 'granted') return 'granted';
    // Android stops showing its prompt after repeated refusals: denied without a prompt is for good.
    return before === 'denied' ? 'permanentlyDenied' : 'denied';
  }
}
