import type { ScreenContext } from '../framework/ScreenContext';

/**
 * What a read feels and looks like, beside the sound its screen plays: one short vibration and a
 * green flash at the screen's edge when it was taken, a double vibration and a red flash when it
 * was refused. Neither waits nor fails: a phone that cannot vibrate still flashes.
 */
export class ScanFeedback {
  constructor(private readonly ctx: ScreenContext) {}

  ok(): void {
    this.ctx.platform.haptics.success().catch(() => undefined);
    this.ctx.overlays.flash('ok');
  }

  refused(): void {
    this.ctx.platform.haptics.error().catch(() => undefined);
    this.ctx.overlays.flash('error');
  }
}
