// What the two arrival screens (by bag and by box) share: the look-up of a typed or scanned number,
// the scan button that leads from a read to its save (read after read with "Keep scanning"), and
// which of them may start while another runs.
import { State } from '../../framework/State';
import type { CallSpec } from '../../ApiUrls/call';
import { call } from '../../ApiUrls/call';
import type { LookupMode } from '../../ApiUrls/arrival';
import { isSuccess } from '../../ApiUrls/conventions';
import { requireText, type JsonObject } from '../../common/json';
import { errorAlert, KeepScanning, readHeard, ScanOutcome, withMessage, type ScanLogState } from '../../Support/form';

export abstract class ArrivalScreenState extends State {
  /** This visit's look-ups and saves, and the count received. */
  abstract readonly scanLog: ScanLogState;
  /** The look-up of a bag or box number. */
  protected abstract lookupRequest(number: string): CallSpec;
  /** A found number's details into the form (read whole before anything is written). */
  protected abstract fill(number: string, answer: JsonObject): void;
  /**
   * The save that follows a scanned number's find, silent: its outcome goes to the scan log. True
   * when the server took it; `kept` (keep scanning) has its refusal or failure heard as well.
   */
  protected abstract saveScanned(kept: boolean): Promise<boolean>;

  private kept: KeepScanning | undefined;

  /** "Keep scanning": each read looked up and saved at once, the scanner kept up from one to the next. */
  get keepScanning(): KeepScanning {
    // Made on first use: the scan log is the screen's own, there once the screen's fields are.
    this.kept ??= new KeepScanning(this, {
      log: this.scanLog,
      send: (code) => this.lookUp(code, 'fromScan', true),
      read: async (code) => {
        if (code !== '' && this.mounted) await this.lookUp(code, 'fromScan', false);
      },
    });
    return this.kept;
  }

  /** The keyboard's done key on the number field: the text as it stands, even empty. One look-up at a time. */
  protected submitNumber(number: string): Promise<void> {
    return this.once('lookup', () => this.getArrivalBagEntryDetails(number, 'Manual'));
  }

  /** Whether "Receive" would send nothing now: a save, or a scanned number's look-up and save, is under way. */
  get receiveBusy(): boolean {
    return this.isBusy('save') || this.isBusy('scan');
  }

  /** Whether the scan button would send nothing now: a scan, or a save it would have to wait for, is under way. */
  get scanBusy(): boolean {
    return this.receiveBusy;
  }

  /**
   * The scan button; a cancelled scan does nothing. Busy from the scanner's opening to the scanned
   * number's save (with "Keep scanning", to the last read's). The scanner shows the last outcome and
   * the count above the camera.
   */
  scan(): Promise<void> {
    // A save under way would swallow the scanned number's own save: the button sends nothing meanwhile.
    if (this.isBusy('save')) return Promise.resolve();
    return this.once('scan', () => this.keepScanning.scan());
  }

  /** Whether a read from `scanned` would not be taken now: a scan or a save is under way (a hardware read waits for it). */
  get scannedBusy(): boolean {
    return this.receiveBusy;
  }

  /**
   * A read that came with no scanner up (a hardware scanner): looked up and saved as a camera read
   * is. While a scan or a save is under way it is not taken, and says so.
   */
  scanned(code: string): Promise<void> {
    if (this.scannedBusy) {
      this.keepScanning.notNow(code);
      return Promise.resolve();
    }
    return this.once('scan', () => this.keepScanning.scanned(code));
  }

  /**
   * The look-up: the scan sound and the fields on a find, then for a scanned number its save, whose
   * outcome is what the worker feels and sees flash (a find only fills the form: no flash of its
   * own); the error sound, the red flash and an alert when the number is refused or not answered.
   */
  async getArrivalBagEntryDetails(number: string, mode: LookupMode): Promise<void> {
    await this.lookUp(number, mode, false);
  }

  /** The look-up, and a scanned number's save; true when the number was found (and, scanned, saved). */
  private async lookUp(number: string, mode: LookupMode, kept: boolean): Promise<boolean> {
    const outcome = new ScanOutcome(this.context, this.scanLog, number, { heard: true });
    let taken = false;
    await call(this.context, this.lookupRequest(number), {
      success: isSuccess,
      onSuccess: async (answer) => {
        void readHeard(this.context);
        this.fill(number, answer);
        outcome.found('found');
        taken = mode === 'fromScan' ? await this.saveScanned(kept) : true;
      },
      // Read before anything is heard: an answer without its message is one failure, heard once.
      onRefusal: (answer) => outcome.refused(withMessage('refused', answer), { alert: errorAlert('Error', requireText(answer, 'Message')) }),
      ...outcome.failures(),
    });
    outcome.offlineIfSilent();
    return taken;
  }
}
