import type { Navigator } from './Navigator';
import type { AlertSpec, FlashTone, OverlayHost, SnackBarSpec } from './ScreenContext';

export interface ToastItem {
  id: number;
  text: string;
}

export interface OverlayState {
  progressText: string | null;
  /** Bumped on every show, so a replaced overlay restarts without animation. */
  progressId: number;
  toasts: readonly ToastItem[];
  snackBar: (SnackBarSpec & { id: number }) | null;
  /** The edge flash on screen, a new id for each. */
  flash: { id: number; tone: FlashTone } | null;
}

/** The app's real overlay host: alerts go on the navigation stack, the rest is rendered at the root. */
export class AppOverlayHost implements OverlayHost {
  private state: OverlayState = { progressText: null, progressId: 0, toasts: [], snackBar: null, flash: null };
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  /** The newest dialog seen open. */
  private lastDialog = 0;

  /**
   * `beforeDialog` runs as each dialog opens, before it is drawn: the app takes down a scanner a loop
   * kept up there, so every alert and question opens over a live page and takes the focus.
   */
  constructor(
    private readonly navigator: Navigator,
    beforeDialog?: () => void,
  ) {
    if (!beforeDialog) return;
    navigator.subscribe(() => {
      const top = navigator.top;
      if (top?.kind !== 'dialog' || top.id <= this.lastDialog) return;
      this.lastDialog = top.id;
      beforeDialog();
    });
  }

  /**
   * An arrow property, like getState, so it keeps its "this" when passed around as a bare
   * function.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): OverlayState => this.state;

  showAlert(alert: AlertSpec): void {
    const dialog = this.navigator.openDialog('alert', {
      title: alert.title,
      message: alert.message,
      onOk: () => {
        // The dialog closes before the caller's onOk runs, so whatever that opens does not land on
        // top of this alert.
        dialog.close();
        alert.onOk?.();
      },
    });
  }

  showProgress(text: string): void {
    this.update({ progressText: text, progressId: this.nextId++ });
  }

  hideProgress(): void {
    // Hiding when nothing is shown leaves the state object as it is and wakes no listener.
    if (this.state.progressText !== null) this.update({ progressText: null });
  }

  showToast(text: string): void {
    this.update({ toasts: [...this.state.toasts, { id: this.nextId++, text }] });
  }

  dismissToast(id: number): void {
    this.update({ toasts: this.state.toasts.filter((t) => t.id !== id) });
  }

  showSnackBar(snackBar: SnackBarSpec): void {
    this.update({ snackBar: { ...snackBar, id: this.nextId++ } });
  }

  dismissSnackBar(id: number): void {
    // The id must match, so a late dismissal of a replaced snack bar leaves the newer one up.
    if (this.state.snackBar?.id === id) this.update({ snackBar: null });
  }

  flash(tone: FlashTone): void {
    this.update({ flash: { id: this.nextId++, tone } });
  }

  dismissFlash(id: number): void {
    if (this.state.flash?.id === id) this.update({ flash: null });
  }

  private update(change: Partial<OverlayState>): void {
    // A new object each time lets subscribers detect a change by comparing references; changing
    // the old one in place would hide it.
    this.state = { ...this.state, ...change };
    // Looping over a copy keeps listeners that subscribe during the round out of it.
    for (const listener of [...this.listeners]) listener();
  }
}
