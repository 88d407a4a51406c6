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

  /** Start-up work of the screen; called once when its view mounts. */
  initState(): void {}

  /** Releases the screen's resources; called once when its view unmounts. */
  dispose(): void {
    this.alive = false;
    this.listeners.clear();
  }
}
