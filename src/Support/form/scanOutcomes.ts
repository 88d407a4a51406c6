// How a scanning screen writes one request's outcome into its scan log: the words every screen shares.
import type { JsonObject } from '../../common/json';
import type { ScanLogState } from './ScanLogState';

/** An outcome with no answer to read: an HTTP failure, a dropped connection, an unreadable body. */
export const NOT_ANSWERED = 'not answered';
/** One the server failed on (an HTTP status other than 200): not saved, not found, not locked… */
export const serverFailed = (status: number, done = 'saved'): string => `not ${done}: server failure (HTTP ${status})`;
/** A request never sent: the phone was offline (the no-internet dialog says so). */
export const NOT_SENT_OFFLINE = 'not sent: no connection';

/** "received: Bag No BG51 Received Successfully", or the bare word when the answer has no message. */
export function withMessage(word: string, answer: JsonObject): string {
  const message = answer.Message;
  return typeof message === 'string' && message.trim() !== '' ? `${word}: ${message}` : word;
}

/**
 * One request's line in the log: the first outcome written is the one kept, so a handler that
 * fails after it has logged (an alert text missing from the answer) does not add a second line.
 */
export class OutcomeLog {
  private written = false;

  constructor(
    private readonly log: ScanLogState,
    private readonly number: string,
  ) {}

  added(outcome: string, options?: { counts?: boolean }): void {
    if (this.written) return;
    this.written = true;
    this.log.added(this.number, outcome, options);
  }

  refused(outcome: string): void {
    if (this.written) return;
    this.written = true;
    this.log.refused(this.number, outcome);
  }

  /** After the call: no outcome at all means the connectivity check stopped it. */
  offlineIfSilent(): void {
    this.refused(NOT_SENT_OFFLINE);
  }
}
