import type { ScreenContext } from '../framework/ScreenContext';
import { ROUTE_TABLE, type ScreenName } from '../framework/routes';

/** Where "Ok" of a message alert leads; these five names are mapped here, not by the route table. */
const OK_TARGETS: Readonly<Record<string, ScreenName>> = {
  '/screen': 'DashBoard',
  '/LockingScreen': 'DashBoard',
  '/DispatchScreen': 'DashBoard',
  '/LoginScreen': 'LoginScreen',
  '/ForgotPassword': 'LoginScreen',
};

/** The screen "Ok" replaces the stack with, or undefined when it only closes the alert. */
export function okTarget(route: string): ScreenName | undefined {
  if (route === '') return undefined;
  return OK_TARGETS[route] ?? ROUTE_TABLE[route];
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
