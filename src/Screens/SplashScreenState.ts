import { State } from '../framework/State';

/** Shows the splash image for a fixed moment, then sends the user to the dashboard or the login. */
export class _SplashScreenState extends State {
  static delayMs = 2000;
  private timer: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.decide();
    }, _SplashScreenState.delayMs);
  }

  /** Signed in exactly when "Exits" holds "true"; anything else, or a failed read, is the login. */
  async decide(): Promise<void> {
    let exits = '';
    try {
      exits = await this.context.session.IsShareePreferencesExits();
    } catch {
      exits = '';
    }
    this.context.navigator.replaceAll(exits === 'true' ? 'DashBoard' : 'LoginScreen');
  }

  override dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    super.dispose();
  }
}
