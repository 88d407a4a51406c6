import type { ScreenContext } from '../framework/ScreenContext';
import type { ScreenName } from '../framework/registry';

/**
 * The app's named routes ("/screen", "/LoginScreen", …) and the screen each leads to: used only by
 * "Ok" of a message alert, so this is their one table; any other name only closes the alert.
 */
const OK_TARGETS: Readonly<Record<string, ScreenName>> = {
  '/screen': 'DashBoard',
  '/LockingScreen': 'DashBoard',
  '/DispatchScreen': 'DashBoard',
  '/LoginScreen': 'LoginScreen',
  '/ForgotPassword': 'LoginScreen',
};

/** The screen "Ok" replaces the stack with, or undefined when it only closes the alert. */
export function okTarget(route: string): ScreenName | undefined {
  return Object.hasOwn(OK_TARGETS, route) ? OK_TARGETS[route] : undefined;
}

export class AlertDialogManager {
  /** An alert whose "Ok" only closes it. */
  IsErrorAlertDialogMassage(ctx: ScreenContext, title: string, message: string): void {
    ctx.overlays.showAlert({ kind: 'error', title, message });
  }

  /** An alert whose "Ok" replaces the whole stack with the route's screen ("" only closes it). */
  IsAlertDialogMessage(ctx: ScreenContext, title: string, message: string, route: string): void {
    const target = okTarget(route);
    ctx.overlays.showAlert({
      kind: 'message',
      title,
      message,
      onOk: target ? () => ctx.navigator.replaceAll(target) : undefined,
    });
  }

  /** The missing camera permission: "Open" leads to the app's settings page. */
  showSnackBarToOpenFile(ctx: ScreenContext): void {
    ctx.overlays.showSnackBar({
      text: 'Required to Camera Permission.',
      actionText: 'Open',
      onAction: () => {
        ctx.platform.systemSettings.openAppSettings().catch(() => {});
      },
    });
  }
}
