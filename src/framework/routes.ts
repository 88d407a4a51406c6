import type { ScreenName } from './registry';

export type { ScreenName } from './registry';

/** Named routes and the screen each builds. The last three build the dashboard on purpose. */
export const ROUTE_TABLE: Readonly<Record<string, ScreenName>> = {
  '/screen': 'DashBoard',
  '/LoginScreen': 'LoginScreen',
  '/LockingScreen': 'DashBoard',
  '/DispatchScreen': 'DashBoard',
  '/ForgotPassword': 'DashBoard',
};
