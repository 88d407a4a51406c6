import type { ScreenContext } from './ScreenContext';

/**
 * The state of one screen: its form fields and operations. Views subscribe to it and redraw on
 * every `setState`. It never touches the DOM, Ionic or Capacitor; the world is reached through
 * `this.context`.
 */
export abstract class State {
  private readonly listeners = new Set<() => void>();
  private alive = true;
  /** Bumped by every setState; the view's snapshot. */
  revision = 0;
  /** The actions under way, by key, with the toast that holds back while a save among them runs. */
  private readonly running = new Map<string, { holdBack: string | undefined }>();

  constructor(readonly context: ScreenContext) {}

  /** False once the screen is closed; late answers then change nothing. */
  get mounted(): boolean {
    return this.alive;
  }

  /** Applies a change and notifies the view once. Ignored after dispose. */
  setState(change?: () => void): void {
    if (!this.alive) return;
    change?.();
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getRevision = (): number => this.revision;

  /** Whether the action of this key (a button, a key's look-up) is under way. */
  isBusy(key: string): boolean {
    return this.running.has(key);
  }

  /**
   * Runs one action of a key at a time: started again while it runs, it does nothing, so one tap
   * (or a double tap) sends one request. The view shows the key busy meanwhile. With `holdBack`, the
   * action is a save: back is held, saying so with that toast, until its outcome has been shown here.
   */
  protected async once(key: string, action: () => Promise<void>, options: { holdBack?: string } = {}): Promise<void> {
    if (this.running.has(key)) return;
    this.setState(() => this.running.set(key, { holdBack: options.holdBack }));
    try {
      await action();
    } finally {
      this.running.delete(key);
      this.setState();
    }
  }

  /**
   * Back (the title bar's arrow, the system's back) while a save runs: held, with a toast that says
   * why, so the save's outcome shows on the screen that asked for it. True when held.
   */
  holdBack(): boolean {
    if (!this.alive) return false;
    for (const { holdBack } of this.running.values()) {
      if (holdBack !== undefined) {
        this.context.overlays.showToast(holdBack);
        return true;
      }
    }
    return false;
  }

  /** The title bar's back arrow: closes the screen unless a save holds it. */
  leave(): void {
    if (this.holdBack()) return;
    this.context.navigator.pop();
  }

  /** Start-up work of the screen; called once when its view mounts. */
  initState(): void {}

  /** Releases the screen's resources; called once when its view unmounts. */
  dispose(): void {
    this.alive = false;
    this.listeners.clear();
  }
}
