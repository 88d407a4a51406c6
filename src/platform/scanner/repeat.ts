// Telling a label still in front of the camera from one shown again. Each scan keeps its holds from
// its first frame: the time the scanner was away (a slow answer between two scans of a loop) counts
// for nothing, since the label may have stayed in view all along.

/**
 * How long, from a scan's first frame, the code the scan before it read is not given again: with the
 * camera just reopened, its first frames may still show the box just scanned.
 */
export const REPEAT_HOLD_MS = 500;
/** How long a loop's last box must have gone unread before its label counts as shown again. */
export const OUT_OF_VIEW_MS = 1000;

/**
 * One code a scan does not give back as read:
 * - `briefly`: the last scan's code, for `REPEAT_HOLD_MS` from this scan's first frame;
 * - `whileInView`: the box a loop has just sent, for as long as its label stays in view, that is
 *   until it has gone unread for `OUT_OF_VIEW_MS`. Where the scanner says which frames showed no
 *   code (`missed`), the label is away once frames without it have come for that long; otherwise
 *   (a scanner that only reports reads) once no read of it has come for that long.
 */
export class RepeatHold {
  private since: number | undefined;
  private lastSeen: number | undefined;
  private firstMiss: number | undefined;
  private misses = false;

  constructor(
    readonly code: string,
    private readonly rule: 'briefly' | 'whileInView',
  ) {}

  /** The scan reads its first frame at `now` (milliseconds): the hold runs from here. */
  start(now: number): void {
    if (this.since !== undefined) return;
    this.since = now;
    this.lastSeen = now;
  }

  /** A frame read at `now` showed no code. */
  missed(now: number): void {
    this.misses = true;
    this.start(now);
    this.firstMiss ??= now;
  }

  /** Whether a read of `code` at `now` is given to the caller. */
  takes(code: string, now: number): boolean {
    if (code !== this.code) return true;
    this.start(now);
    if (this.rule === 'briefly') return now - this.since! >= REPEAT_HOLD_MS;
    const away = this.misses ? this.firstMiss !== undefined && now - this.firstMiss >= OUT_OF_VIEW_MS : now - this.lastSeen! >= OUT_OF_VIEW_MS;
    if (away) return true;
    this.lastSeen = now;
    this.firstMiss = undefined;
    return false;
  }
}

/** Whether every hold lets the read through; each one hears of it, so a label in view keeps being held. */
export function allTake(holds: readonly RepeatHold[], code: string, now: number): boolean {
  return holds.map((hold) => hold.takes(code, now)).every(Boolean);
}

/** The holds of one scan: the caller's last sent box while in view, the last scan's code briefly. */
export function holdsFor(lastSent: string | undefined, lastRead: string | undefined): RepeatHold[] {
  const holds: RepeatHold[] = [];
  if (lastSent !== undefined && lastSent !== '') holds.push(new RepeatHold(lastSent, 'whileInView'));
  if (lastRead !== undefined && lastRead !== lastSent) holds.push(new RepeatHold(lastRead, 'briefly'));
  return holds;
}
