import type { ScanStatus } from '../../platform/scanner/definitions';
import type { FieldOwner } from './FieldOwner';

/** One read or save of this visit, as the strip lists it. */
export interface ScanLogEntry {
  readonly id: number;
  /** The number read or typed, as it was sent. */
  readonly number: string;
  /** What became of it: "added", "received", "refused: Box already in Bag"… */
  readonly outcome: string;
  readonly ok: boolean;
}

export interface ScanLogOptions {
  /** The running count's text ("Boxes added to this bag: 3"). */
  countLabel: (count: number) => string;
}

/**
 * The reads and saves of one visit of a scanning screen, newest first, and a running count of
 * those that went through. In memory only, for the screen's life: nothing is stored on the phone.
 */
export class ScanLogState {
  private list: ScanLogEntry[] = [];
  private counted = 0;
  private nextId = 1;

  constructor(
    private readonly owner: FieldOwner,
    private readonly options: ScanLogOptions,
  ) {}

  /** Newest first. */
  get entries(): readonly ScanLogEntry[] {
    return this.list;
  }

  get count(): number {
    return this.counted;
  }

  get countText(): string {
    return this.options.countLabel(this.counted);
  }

  get last(): ScanLogEntry | undefined {
    return this.list[0];
  }

  /** A number that went through; it counts unless told otherwise (a look-up before its save). */
  added(number: string, outcome: string, { counts = true }: { counts?: boolean } = {}): void {
    this.push({ number, outcome, ok: true }, counts);
  }

  /** A number the server refused, with its message, or one that got no answer. */
  refused(number: string, outcome: string): void {
    this.push({ number, outcome, ok: false }, false);
  }

  /** The count starts again (a new bag, a new run sheet); the list stays. */
  restartCount(): void {
    if (this.counted === 0) return;
    this.owner.setState(() => {
      this.counted = 0;
    });
  }

  /** What the scanner shows above the camera while it is up: the last entry and the count. */
  scanStatus(): ScanStatus {
    const last = this.last;
    return {
      text: last ? `${last.number} ${last.outcome}` : '',
      tone: last ? (last.ok ? 'ok' : 'error') : 'info',
      count: this.countText,
    };
  }

  private push(entry: Omit<ScanLogEntry, 'id'>, counts: boolean): void {
    this.owner.setState(() => {
      this.list = [{ ...entry, id: this.nextId++ }, ...this.list];
      if (counts) this.counted += 1;
    });
  }
}
