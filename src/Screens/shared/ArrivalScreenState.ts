// What the two arrival screens (by bag and by box) share: the look-up of a typed or scanned number,
// the scan button that leads from a read to its save, and which of them may start while another runs.
import { State } from '../../framework/State';
import type { CallSpec } from '../../ApiUrls/call';
import { call } from '../../ApiUrls/call';
import type { LookupMode } from '../../ApiUrls/arrival';
import { isSuccess } from '../../ApiUrls/conventions';
import { requireText, type JsonObject } from '../../common/json';
import { ScanBarCode } from '../../Support/ScanBarCode';
import { errorAlert, readHeard, ScanOutcome, withMessage, type ScanLogState } from '../../Support/form';

export abstract class ArrivalScreenState extends State {
  /** This visit's look-ups and saves, and the count received. */
  abstract readonly scanLog: ScanLogState;
  /** The look-up of a bag or box number. */
  protected abstract lookupRequest(number: string): CallSpec;
  /** A found number's details into the form (read whole before anything is written). */
  protected abstract fill(number: string, answer: JsonObject): void;
  /** The save that follows a scanned number's find, silent: its outcome goes to the scan log. */
  protected abstract saveScanned(): Promise<void>;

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
   * number's save. The scanner shows the last outcome and the count above the camera.
   */
  scan(): Promise<void> {
    // A save under way would swallow the scanned number's own save: the button sends nothing meanwhile.
    if (this.isBusy('save')) return Promise.resolve();
    return this.once('scan', async () => {
      const code = await new ScanBarCode(this.context).scanBarcodeNormal({ status: this.scanLog.scanStatus() });
      if (code !== '' && this.mounted) await this.getArrivalBagEntryDetails(code, 'fromScan');
    });
  }

  /**
   * The look-up: the scan sound and the fields on a find, then for a scanned number its save, whose
   * outcome is what the worker feels and sees flash (a find only fills the form: no flash of its
   * own); the error sound, the red flash and an alert when the number is refused or not answered.
   */
  async getArrivalBagEntryDetails(number: string, mode: LookupMode): Promise<void> {
    const outcome = new ScanOutcome(this.context, this.scanLog, number, { heard: true });
    await call(this.context, this.lookupRequest(number), {
      success: isSuccess,
      onSuccess: async (answer) => {
        void readHeard(this.context);
        this.fill(number, answer);
        outcome.found('found');
        if (mode === 'fromScan') await this.saveScanned();
      },
      // Read before anything is heard: an answer without its message is one failure, heard once.
      onRefusal: (answer) => outcome.refused(withMessage('refused', answer), { alert: errorAlert('Error', requireText(answer, 'Message')) }),
      ...outcome.failures(),
    });
    outcome.offlineIfSilent();
  }
}
