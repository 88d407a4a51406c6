import type { Navigator } from './Navigator';

/** One modal alert with a single "Ok" button. */
export interface AlertSpec {
  /** 'error' for IsErrorAlertDialogMassage, 'message' for IsAlertDialogMessage. */
  kind: 'error' | 'message';
  title: string;
  message: string;
  /** Runs on "Ok" only; closing by tapping outside or back never runs it. */
  onOk?: () => void;
}

export interface SnackBarSpec {
  text: string;
  actionText: string;
  onAction: () => void;
}

/** The app-wide surfaces every screen reports through. */
export interface OverlayHost {
  showAlert(alert: AlertSpec): void;
  /** Shows the progress overlay with a text, replacing any visible one. */
  showProgress(text: string): void;
  /** Hides the progress overlay, whoever showed it; harmless when none is shown. */
  hideProgress(): void;
  showToast(text: string): void;
  showSnackBar(snackBar: SnackBarSpec): void;
  /** A brief green (ok) or red (error) flash at the screen's edge, above everything, the scanner included. */
  flash(tone: FlashTone): void;
}

export type FlashTone = 'ok' | 'error';

/**
 * Everything a state class reaches the world through. The framework knows only the navigator and
 * the overlays; the app's services (session, settings, platform, log, location) are added to this
 * interface in `src/context.ts`, so the framework imports nothing above it.
 */
export interface ScreenContext {
  readonly navigator: Navigator;
  readonly overlays: OverlayHost;
}
