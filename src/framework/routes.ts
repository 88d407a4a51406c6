/** The screens the app can show; MyApp maps each to its view. A screen joins when it is built. */
export type ScreenName = 'SplashScreen' | 'LoginScreen' | 'DashBoard' | 'ForgetPassword' | 'ChangePassword';

/** Named routes and the screen each builds. The last three build the dashboard on purpose. */
export const ROUTE_TABLE: Readonly<Record<string, ScreenName>> = {
  '/screen': 'DashBoard',
  '/LoginScreen': 'LoginScreen',
  '/LockingScreen': 'DashBoard',
  '/DispatchScreen': 'DashBoard',
  '/ForgotPassword': 'DashBoard',
};
