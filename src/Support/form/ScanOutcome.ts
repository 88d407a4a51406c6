// What one read or save of a scanning screen comes to, in one place: the sound, the vibration and
// flash, the scan log's line and count, and the alert. A screen says only what is its own: its log
// words, its alerts' texts, and which outcomes it lets the worker hear.
import type { ScreenContext } from '../../framework/ScreenContext';
import { AlertDialogManager } from '../AlertDialogManager';
import { AppSound, BARCODE_SOUND, ERROR_SOUND } from '../AppSound';
import { ScanFeedback } from '../ScanFeedback';
import { NOT_ANSWERED, OutcomeLog } from './scanOutcomes';
import type { ScanLogState } from './ScanLogState';

/**
 * An alert an outcome ends in. `error`: its Ok only closes it; `message`: its Ok follows `route`
 * ("" only closes it). A message given as a function is read once the log line is written, so an
 * answer missing its text still leaves the outcome logged.
 */
export interface OutcomeAlert {
  readonly kind: 'error' | 'message';
  readonly title: string;
  readonly message: string | (() => string);
  readonly route?: string;
}

export const errorAlert = (title: string, message: string | (() => string)): OutcomeAlert => ({ kind: 'error', title, message });
export const messageAlert = (title: string, message: string | (() => string), route = ''): OutcomeAlert => ({ kind: 'message', title, message, route });

/** A read that only fills a field: its sound, and nothing is taken or refused yet. */
export function readHeard(ctx: ScreenContext): Promise<void> {
  return new AppSound(ctx).playSound(BARCODE_SOUND);
}

export interface ScanOutcomeOptions {
  /** The scan sound on what went through, the error sound on the rest; off by default (a save after a read already heard). */
  heard?: boolean;
  /** The vibration and flash; off for a request that had no read (a cancelled scan). Default on. */
  felt?: boolean;
  /** The scan log's line; off for a request that had no read, when nothing is logged. Default on. */
  logged?: boolean;
  /**
   * A read sent at once by "Keep scanning", the scanner up: a success's alert is not shown (one per
   * box would stack up between reads); its message goes into the line, which the scanner's band
   * shows. A refusal or failure is heard whatever `heard` says, and alerted as ever. Off by default.
   */
  keepScanning?: boolean;
}

interface Step {
  /** This outcome's sound, where it differs from the instance's. */
  heard?: boolean;
  alert?: OutcomeAlert;
}

/** The words of the standard failures' log lines, and what else a lost answer does. */
export interface FailureWords {
  /** The line of an HTTP failure; default "not answered". */
  serverFailure?: (status: number) => string;
  /** The line of a failed exchange and of a lost answer; default "not answered". */
  notAnswered?: string;
  /** What else the screen does when a save's answer was lost (the call shows its alert). */
  onLostAnswer?: () => void;
}

/** The failure handlers a call takes, as `call` names them (Support stands below the request conventions). */
export interface FailureHandlers {
  onServerFailure(status: number, text: string): void;
  onError(description: string): void;
  onLostAnswer(): void;
}

/** One number's outcome, for one request: the first line written is the one kept. */
export class ScanOutcome {
  private readonly line: OutcomeLog;
  private readonly heard: boolean;
  private readonly felt: boolean;
  private readonly logged: boolean;
  private readonly keepScanning: boolean;

  constructor(
    private readonly ctx: ScreenContext,
    log: ScanLogState,
    number: string,
    { heard = false, felt = true, logged = true, keepScanning = false }: ScanOutcomeOptions = {},
  ) {
    this.line = new OutcomeLog(log, number);
    this.heard = heard;
    this.felt = felt;
    this.logged = logged;
    this.keepScanning = keepScanning;
  }

  /**
   * The server took it: its sound, green, the line (counted unless told), then the alert; while
   * keep scanning, the alert's message is told in the line instead.
   */
  took(outcome: string, { counts, ...step }: Step & { counts?: boolean } = {}): void {
    const told = this.keepScanning && step.alert ? toldInLine(outcome, step.alert) : { line: outcome };
    if (this.logged) this.line.added(told.line, { counts });
    if (step.heard ?? this.heard) void new AppSound(this.ctx).playSound(BARCODE_SOUND);
    if (this.felt) new ScanFeedback(this.ctx).ok();
    // A message that could not be read fails the outcome as an alert's would, its line kept.
    if ('unreadable' in told) throw told.unreadable;
    if (!this.keepScanning) this.alert(step.alert);
  }

  /** A find that only fills the form: an uncounted line, no flash (its sound is the read's, `readHeard`). */
  found(outcome: string): void {
    if (this.logged) this.line.added(outcome, { counts: false });
  }

  /** Refused, or not answered: the error sound where heard, red, the line, then the alert. */
  refused(outcome: string, step: Step = {}): void {
    if (this.logged) this.line.refused(outcome);
    if (step.heard ?? (this.heard || this.keepScanning)) void new AppSound(this.ctx).playSound(ERROR_SOUND);
    if (this.felt) new ScanFeedback(this.ctx).refused();
    this.alert(step.alert);
  }

  /** The handlers of the failures every save shares: each refused with its line, an "Error" alert but for a lost answer. */
  failures({ serverFailure, notAnswered = NOT_ANSWERED, onLostAnswer }: FailureWords = {}): FailureHandlers {
    return {
      onServerFailure: (status, text) => this.refused(serverFailure?.(status) ?? NOT_ANSWERED, { alert: errorAlert('Error', text) }),
      onError: (description) => this.refused(notAnswered, { alert: errorAlert('Error', description) }),
      onLostAnswer: () => {
        this.refused(notAnswered);
        onLostAnswer?.();
      },
    };
  }

  /** After the call: no outcome at all means the connectivity check stopped it. */
  offlineIfSilent(): void {
    if (this.logged) this.line.offlineIfSilent();
  }

  private alert(alert: OutcomeAlert | undefined): void {
    if (!alert) return;
    const alerts = new AlertDialogManager();
    const message = messageOf(alert);
    if (alert.kind === 'error') alerts.IsErrorAlertDialogMassage(this.ctx, alert.title, message);
    else alerts.IsAlertDialogMessage(this.ctx, alert.title, message, alert.route ?? '');
  }
}

function messageOf(alert: OutcomeAlert): string {
  return typeof alert.message === 'function' ? alert.message() : alert.message;
}

/** A success's line with its alert's message after it ("added to bag BG1: Box No … added"), or the bare line when it has none. */
function toldInLine(outcome: string, alert: OutcomeAlert): { line: string } | { line: string; unreadable: unknown } {
  try {
    const message = messageOf(alert).trim();
    return { line: message === '' ? outcome : `${outcome}: ${message}` };
  } catch (unreadable) {
    return { line: outcome, unreadable };
  }
}
