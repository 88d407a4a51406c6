import { State } from '../framework/State';

/** Shows the splash image for a fixed moment, then sends the user to the dashboard or the login. */
export class _SplashScreenState extends State {
  static delayMs = 2000;
  private timer: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    // The read starts with the wait, so the choice is ready the moment the wait ends.
    const exits = this.context.session.IsShareePreferencesExits().catch(() => '');
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.decide(exits);
    }, _SplashScreenState.delayMs);
  }

  /** Signed in exactly when "Exits" holds "true"; anything else, or a failed read, is the login. */
  async decide(exits: Promise<string> = this.context.session.IsShareePreferencesExits()): Promise<void> {
    let value = '';
    try {
      value = await exits;
    } catch {
      value = '';
    }
    if (!this.mounted) return;
    // The moment the splash ends, for the start-up benchmark.
    globalThis.performance?.mark?.('brevola:splash-end');
    this.context.navigator.replaceAll(value === 'true' ? 'DashBoard' : 'LoginScreen');
  }

  override dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    super.dispose();
  }
}
