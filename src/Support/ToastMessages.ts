import type { ScreenContext } from '../framework/ScreenContext';

/** A short toast at the bottom of the screen; validation failures are reported this way. */
export function IsMessageToast(ctx: ScreenContext, text: string): void {
  ctx.overlays.showToast(text);
}

/** Back pressed while a save waits for its answer: the screen stays, so the answer shows where it was asked. */
export const SAVE_UNDER_WAY = 'Still saving: the answer will show on this screen.';
