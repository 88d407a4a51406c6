import type { ScreenContext } from '../framework/ScreenContext';
import type { Coordinates } from '../platform/geolocation/definitions';
import { describeError } from '../common/json';

/** How a wait for the phone's position ended. */
export type PositionRead =
  | { kind: 'position'; position: Coordinates }
  /** The worker stopped waiting: nothing is to be sent. */
  | { kind: 'cancelled' }
  | { kind: 'failed'; reason: string };

/** A fix that comes this fast needs no dialog: it would only flicker. */
export const POSITION_WAIT_DELAY_MS = 300;

/** The one sentence for a position that could not be read. */
export function positionFailureText(reason: string): string {
  return `Nothing was sent: the position could not be read (${reason.replace(/\.$/, '')}).`;
}

/**
 * The position read of a save, with no time limit, told to the worker: after a moment without a fix a
 * dialog says "Getting your position…" and how long it has waited, with a Cancel that stops waiting
 * (back does the same). The read itself cannot be stopped; a fix that comes after Cancel is dropped.
 */
export class PositionWait {
  constructor(private readonly ctx: ScreenContext) {}

  async read(): Promise<PositionRead> {
    const ctx = this.ctx;
    const reading = ctx.location.currentPosition().then(
      (position): PositionRead => ({ kind: 'position', position }),
      (error: unknown): PositionRead => ({ kind: 'failed', reason: describeError(error) }),
    );
    let dialog: { close(): void; closed: Promise<unknown> } | undefined;
    let cancelled: (read: PositionRead) => void = () => undefined;
    const stopped = new Promise<PositionRead>((resolve) => (cancelled = resolve));
    const timer = setTimeout(() => {
      const startedAt = performance.now() - POSITION_WAIT_DELAY_MS;
      const opened = ctx.navigator.openDialog('PositionWait', { startedAt });
      dialog = opened;
      // Cancel, back or a replaced stack: the wait is over, whatever the position does later.
      void opened.closed.then(() => cancelled({ kind: 'cancelled' }));
    }, POSITION_WAIT_DELAY_MS);
    const read = await Promise.race([reading, stopped]);
    clearTimeout(timer);
    if (read.kind !== 'cancelled') dialog?.close();
    return read;
  }
}

/**
 * A screen that saves with the position opens: the wait's dialog is fetched ahead, so it can show at
 * once, and who is signed in is read, as the screen will send it.
 */
export function openPositionScreen(ctx: ScreenContext): Promise<{ userCode: string; userId: string }> {
  ctx.navigator.preloadDialog('PositionWait');
  return ctx.session.identity();
}
