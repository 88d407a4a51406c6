import type { ScreenContext } from '../framework/ScreenContext';
import { State } from '../framework/State';
import type { SplashClock } from '../platform/startClock/definitions';

/**
 * What is left of a `delayMs` wait at `now` for a splash first shown at `shownAt`: never more than the
 * whole wait, never less than nothing, and the whole wait when the moment is unknown.
 */
export function remainingWait(delayMs: number, shownAt: number | undefined, now: number): number {
  if (shownAt === undefined || !Number.isFinite(shownAt)) return delayMs;
  return Math.min(delayMs, Math.max(0, delayMs - (now - shownAt)));
}

/**
 * Shows the splash image for a fixed moment, then sends the user to the dashboard or the login. The
 * moment counts from when the picture was first shown (the page paints it before the app's code is in),
 * so only what is left of it is waited here.
 */
export class _SplashScreenState extends State {
  static delayMs = 2000;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    context: ScreenContext,
    private readonly clock: SplashClock = context.platform.startClock,
  ) {
    super(context);
  }

  override initState(): void {
    // The read starts with the wait, so the choice is ready the moment the wait ends.
    const exits = this.context.session.IsShareePreferencesExits().catch(() => '');
    const wait = remainingWait(_SplashScreenState.delayMs, this.clock.shownAt(), this.clock.now());
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.decide(exits);
    }, wait);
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
    this.clock.ended();
    this.context.navigator.replaceAll(value === 'true' ? 'DashBoard' : 'LoginScreen');
  }

  override dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    super.dispose();
  }
}
