import type { ScreenContext } from '../framework/ScreenContext';

/**
 * What the server made of a save, felt and seen beside the sound its screen plays: one short
 * vibration and a green flash at the screen's edge when the server took it (`ok`), a double
 * vibration and a red flash when it refused it or gave no answer (`refused`), and red too where a
 * look-up's answer shows the number cannot go through. A read that only fills a field gets neither:
 * nothing has been taken or refused yet. Neither waits nor fails: a phone that cannot vibrate still
 * flashes.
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
