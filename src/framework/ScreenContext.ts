import type { Navigator } from './Navigator';
import type { SharePreferencesManager } from '../Support/SharePreferencesManager';
import type { Settings } from '../Support/settings';
import type { Platform } from '../platform/definitions';
import type { DevLog } from '../ApiUrls/devLog';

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
}

/** Everything a state class reaches the world through. */
export interface ScreenContext {
  readonly navigator: Navigator;
  readonly overlays: OverlayHost;
  readonly session: SharePreferencesManager;
  readonly settings: Settings;
  readonly platform: Platform;
  readonly log: DevLog;
}
