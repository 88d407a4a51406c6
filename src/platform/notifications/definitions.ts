export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied' | 'unsupported';

/** The permission to post notifications. Android: @capacitor/local-notifications. Web: the Notification API. */
export interface NotificationPermission {
  request(): Promise<PermissionAnswer>;
}
