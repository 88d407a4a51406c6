import type { Platform } from './platform/definitions';

/**
 * Asks for the notification permission before anything else shows. Only a permanent refusal opens
 * the app's settings page, and the start waits for it; every other answer is accepted silently.
 */
export async function requestNotificationPermission(platform: Platform): Promise<void> {
  try {
    if ((await platform.notifications.request()) === 'permanentlyDenied') await platform.systemSettings.openAppSettings();
  } catch {
    // The app starts whatever the permission service says.
  }
}
