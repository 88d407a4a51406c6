/**
 * `later`: the browser only asks inside a tap or a key press, so it asks on the user's first one;
 * nothing is known yet and the start goes on.
 */
export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied' | 'unsupported' | 'later';

/** The permission to post notifications. Android: @capacitor/local-notifications. Web: the Notification API. */
export interface NotificationPermission {
  request(): Promise<PermissionAnswer>;
}
