import type { ScreenContext } from '../framework/ScreenContext';

/** A short toast at the bottom of the screen; validation failures are reported this way. */
export function IsMessageToast(ctx: ScreenContext, text: string): void {
  ctx.overlays.showToast(text);
}
