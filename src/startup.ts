import type { Platform } from './platform/definitions';
import { pageTimeline, type StartTimeline } from './platform/startClock/web';

/**
 * An answer that takes longer than this had a prompt open: nobody answers one faster, while an answer
 * without a prompt comes within milliseconds (a few tens through a slow phone's bridge).
 */
export const PROMPT_SHOWN_AFTER_MS = 400;

/**
 * Asks for the notification permission before anything else shows. Only a permanent refusal opens
 * the app's settings page, and the start waits for it; every other answer is accepted silently. A
 * prompt or the settings page hides the splash, so its end is noted for the splash's wait.
 */
export async function requestNotificationPermission(platform: Platform, timeline: StartTimeline = pageTimeline): Promise<void> {
  const asked = timeline.now();
  let covered = false;
  try {
    const answer = await platform.notifications.request();
    covered = timeline.now() - asked > PROMPT_SHOWN_AFTER_MS;
    if (answer === 'permanentlyDenied') {
      covered = true;
      await platform.systemSettings.openAppSettings();
    }
  } catch {
    // The app starts whatever the permission service says.
  }
  if (covered) timeline.noteUncovered();
}
