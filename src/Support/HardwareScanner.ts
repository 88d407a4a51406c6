// A hardware scanner's reads (keyboard wedge) on a scanning screen: the platform hands over the
// reads that come while no scan is up, and the screen on top takes them down the road a camera read
// takes there, one at a time and never during a save of its own, which each read waits for.
import type { ScreenContext } from '../framework/ScreenContext';
import { AppSound, ERROR_SOUND } from './AppSound';
// The key-burst detector the scanner loads when a screen first listens comes with the scanning
// screens themselves, so it is in before a screen can be shown and a read can come.
import '../platform/scanner/wedge';

/** What a read does on one screen. */
export interface HardwareScanRoad {
  /** The road a camera read takes on this screen (a look-up, a save, a field filled). */
  read(code: string): Promise<void> | void;
  /** Whether the screen's save (or look-up) is in flight: a read waits until it is not. */
  busy(): boolean;
}

/** The screen's state as the reads need it: its changes, to see a save end. */
export interface Watched {
  subscribe(listener: () => void): () => void;
}

/** The toast of a read that came while a dialog was over the screen: nothing was done with it. */
export function notTakenToast(code: string): string {
  return `Not taken: ${code}. Close the dialog, then scan it again.`;
}

/** The toast of a read still waiting when its screen was closed or another opened over it. */
export function leftToast(code: string): string {
  return `Not taken: ${code}. Its screen was left before it could be read.`;
}

/**
 * One screen's hardware scanner, for as long as its view is up (`start`'s answer stops it). A read
 * is the screen's while it is the top entry; while a dialog of its own is over it (an alert the read
 * before led to), a read is refused with the error sound and a toast, and its Enter does not press
 * the dialog's button. Reads wait, in order, while `busy` says so; one that finds a dialog up when
 * its turn comes is refused the same way.
 */
export class HardwareScanner {
  private readonly waiting: string[] = [];
  private reading = false;
  private stopped = false;

  constructor(
    private readonly ctx: ScreenContext,
    /** The navigation entry the screen (or dialog) was opened as. */
    private readonly entryId: number,
    private readonly watched: Watched,
    private readonly road: HardwareScanRoad,
  ) {}

  start(): () => void {
    const stopTaking = this.ctx.platform.scanner.onKeyedRead?.((code) => this.offered(code));
    const stopWatching = this.watched.subscribe(() => void this.next());
    return () => {
      stopTaking?.();
      stopWatching();
      this.stopped = true;
      for (const code of this.waiting.splice(0)) this.refuse(leftToast(code));
    };
  }

  private offered(code: string): boolean {
    const place = this.place();
    if (place === 'elsewhere') return false;
    if (place === 'under a dialog') {
      this.refuse(notTakenToast(code));
      return true;
    }
    this.waiting.push(code);
    // A task later: the field the read typed into is put back first.
    setTimeout(() => void this.next(), 0);
    return true;
  }

  /** Where the screen stands: on top, under dialogs of its own, or under another screen (or gone). */
  private place(): 'on top' | 'under a dialog' | 'elsewhere' {
    const stack = this.ctx.navigator.stack;
    const index = stack.findIndex((entry) => entry.id === this.entryId);
    if (index < 0) return 'elsewhere';
    const above = stack.slice(index + 1);
    if (above.length === 0) return 'on top';
    return above.every((entry) => entry.kind === 'dialog') ? 'under a dialog' : 'elsewhere';
  }

  private async next(): Promise<void> {
    if (this.reading) return;
    this.reading = true;
    try {
      while (!this.stopped && this.waiting.length > 0 && !this.road.busy()) {
        const code = this.waiting.shift()!;
        const place = this.place();
        if (place !== 'on top') {
          this.refuse(place === 'under a dialog' ? notTakenToast(code) : leftToast(code));
          continue;
        }
        try {
          await this.road.read(code);
        } catch {
          // The road tells its own failures; the next read still gets its turn.
        }
      }
    } finally {
      this.reading = false;
    }
  }

  private refuse(toast: string): void {
    void new AppSound(this.ctx).playSound(ERROR_SOUND);
    this.ctx.overlays.showToast(toast);
  }
}
