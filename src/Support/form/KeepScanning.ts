// "Keep scanning": the worker's switch on a scanning screen, and the loop its scan button runs.
// While the switch is on, each read is sent at once as the screen's own action, one at a time, each
// answer handled before the next read; the scanner stays up between reads and the loop goes on
// until a read is not taken, the worker cancels, or the switch goes off. Off, a read does what it
// always did. A screen states only its checks, its send and its read.
import type { ScreenContext } from '../../framework/ScreenContext';
import type { ScanOutcome as ScannerOutcome } from '../../platform/scanner/definitions';
import { ScanBarCode } from '../ScanBarCode';
import { CheckBoxState } from './CheckBoxState';
import type { FieldOwner } from './FieldOwner';
import type { ScanLogState } from './ScanLogState';
import { ScanOutcome } from './ScanOutcome';

/** The line of a read that came while the screen was still waiting for an answer: nothing was done with it. */
export const STILL_WAITING = 'not taken: the answer before it is still awaited';

/** What the loop needs of its screen's state (a `framework/State`). */
export interface KeepScanningOwner extends FieldOwner {
  readonly context: ScreenContext;
  /** False once the screen is closed: no scanner opens over the screen the worker went to. */
  readonly mounted: boolean;
}

export interface KeepScanningOptions {
  /** The screen's scan log: its status shows above the camera, and its lines say why a read was not taken. */
  readonly log: ScanLogState;
  /**
   * The form's checks, run before the camera opens with the switch on and before each read is sent;
   * a failing check has said why (a toast) and nothing opens or goes. None by default.
   */
  readonly checks?: () => boolean;
  /** Sends one read as the screen's own action and handles its answer; true when the server took it. */
  readonly send: (code: string) => Promise<boolean>;
  /** What a read does with the switch off, as it always has; a cancelled scan gives "". */
  readonly read: (code: string) => Promise<void>;
}

export class KeepScanning {
  /** The worker's switch: off at first, kept for the screen's visit, nothing stored. */
  readonly choice: CheckBoxState;
  /** What the last loop came to, for the line under the form; "" before any. */
  note = '';
  /** Whether that line tells of a stop: a read not taken. */
  stopped = false;

  constructor(
    private readonly owner: KeepScanningOwner,
    private readonly options: KeepScanningOptions,
  ) {
    this.choice = new CheckBoxState(owner);
  }

  get on(): boolean {
    return this.choice.checked;
  }

  /**
   * The scan button. Off: one scan, its read (or a cancel) as ever. On: the checks first, then scan
   * and send, read after read, while the server takes each and the scanner stays up. The switch is
   * what the worker last left it at, here or in the scanner.
   */
  async scan(): Promise<void> {
    if (this.on && !this.checked()) return;
    const scanner = new ScanBarCode(this.owner.context);
    try {
      await this.loop(scanner);
    } finally {
      this.owner.context.platform.scanner.endLoop();
    }
  }

  /**
   * A read that came with no scanner up (a hardware scanner's keys): sent at once with the switch
   * on, after the checks; off, what a camera read does.
   */
  async scanned(code: string): Promise<void> {
    if (!this.on) {
      await this.options.read(code);
      return;
    }
    if (await this.send(code)) this.tell('', false);
  }

  /** A read that came while the screen waits for an answer: not taken, and the worker hears, feels and reads so. */
  notNow(code: string): void {
    new ScanOutcome(this.owner.context, this.options.log, code.trim(), { keepScanning: true }).refused(STILL_WAITING);
  }

  private async loop(scanner: ScanBarCode): Promise<void> {
    const { log } = this.options;
    let lastSent: string | undefined;
    this.tell(this.on ? 'Scanning…' : '', false);
    // A screen closed meanwhile opens no scanner over the one the worker went to.
    while (this.owner.mounted) {
      const asked = this.on;
      const outcome = await scanner.scan({ status: log.scanStatus(), keepScanning: asked, loop: asked, lastSent });
      if (!this.owner.mounted) return;
      this.remember(outcome);
      if (outcome.kind === 'cancelled') {
        if (asked || this.on) this.tell(`Scanning ended. ${log.countText}.`, false);
        // A cancel of a scan that was never keep scanning does what it always did.
        else await this.options.read('');
        return;
      }
      if (!this.on) {
        // Switched off in the scanner: this read goes as a read always went, the scanner down first.
        this.owner.context.platform.scanner.endLoop();
        if (asked) this.tell(`Scanning ended. ${log.countText}.`, false);
        await this.options.read(outcome.text);
        return;
      }
      if (!asked) this.tell('Scanning…', false);
      const code = outcome.text;
      if (!(await this.send(code))) return;
      lastSent = code;
      this.tell(`Scanning… ${log.countText}.`, false);
      // The scanner waits for the next scan; one that went down (a read from keys, or a scanner that
      // does not stay up) is opened again only where a loop was asked for.
      if (!(outcome.stayingOpen ?? asked)) {
        this.tell(outcome.via === 'keys' ? '' : `Scanning ended. ${log.countText}.`, false);
        return;
      }
    }
  }

  /** One read sent, the checks first; a read not taken says on the line where the loop stopped and why. */
  private async send(code: string): Promise<boolean> {
    const { log } = this.options;
    const before = log.last?.id;
    const taken = this.checked() && (await this.options.send(code));
    if (!taken && this.owner.mounted) {
      const last = log.last;
      const why = last !== undefined && last.id !== before && !last.ok ? last.outcome : 'not sent';
      this.tell(`Scanning stopped at ${code.trim()}: ${why}. ${log.countText}.`, true);
    }
    return taken;
  }

  private checked(): boolean {
    return this.options.checks?.() ?? true;
  }

  /** The switch as the worker left it in the scanner. */
  private remember(outcome: ScannerOutcome): void {
    if (outcome.keepScanning !== undefined && outcome.keepScanning !== this.on) this.choice.set(outcome.keepScanning);
  }

  private tell(note: string, stopped: boolean): void {
    if (note === this.note && stopped === this.stopped) return;
    this.owner.setState(() => {
      this.note = note;
      this.stopped = stopped;
    });
  }
}

/** What a screen whose reads go as its Submit lends its scan road: its busy keys, and its one-at-a-time runner. */
export interface SubmitScreen {
  isBusy(key: string): boolean;
  run(key: string, action: () => Promise<void>): Promise<void>;
}

/**
 * The scan button and the hardware scanner's reads of a screen whose read, with "Keep scanning" on,
 * goes as its own Submit (the screen's "submit" action; the scan is its "scan" action).
 */
export class SubmitScanning {
  constructor(
    private readonly keep: KeepScanning,
    private readonly screen: SubmitScreen,
  ) {}

  /** The scan button; with the switch on, a Submit under way would hold the loop's first read, so it opens nothing meanwhile. */
  scan(): Promise<void> {
    if (this.keep.on && this.screen.isBusy('submit')) return Promise.resolve();
    return this.screen.run('scan', () => this.keep.scan());
  }

  /** Whether the scan button would open nothing now: a scan is up, or a Submit the loop would wait for. */
  get scanBusy(): boolean {
    return this.screen.isBusy('scan') || (this.keep.on && this.screen.isBusy('submit'));
  }

  /** Whether a read from `scanned` would not be taken now: a scan is up or a Submit under way (a hardware read waits for it). */
  get scannedBusy(): boolean {
    return this.screen.isBusy('scan') || this.screen.isBusy('submit');
  }

  /** A read that came with no scanner up: see `KeepScanning.scanned`; while a scan or a Submit is under way it is not taken, and says so. */
  scanned(code: string): Promise<void> {
    if (this.scannedBusy) {
      this.keep.notNow(code);
      return Promise.resolve();
    }
    return this.screen.run('scan', () => this.keep.scanned(code));
  }
}
