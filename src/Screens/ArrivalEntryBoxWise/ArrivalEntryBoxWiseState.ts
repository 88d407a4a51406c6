import { State } from '../../framework/State';
import { Apiurl } from '../../ApiUrls/Apiurl';
import { arrivalBoxEntryRequest, saveBoxDetailRequest } from '../../ApiUrls/arrival';
import { call } from '../../ApiUrls/call';
import { isOne, isSuccess } from '../../ApiUrls/conventions';
import { requireText, textOf, type JsonObject } from '../../common/json';
import type { ArrivalBoxWiseListModel } from '../../Model/ArrivalBoxWiseListModel';
import { AlertDialogManager } from '../../Support/AlertDialogManager';
import { AppSound, BARCODE_SOUND, ERROR_SOUND } from '../../Support/AppSound';
import { NoInternetScreen } from '../../Support/NoInternetScreen';
import { ScanBarCode } from '../../Support/ScanBarCode';
import { ScanFeedback } from '../../Support/ScanFeedback';
import { IsMessageToast, SAVE_UNDER_WAY } from '../../Support/ToastMessages';
import { NOT_ANSWERED, OutcomeLog, ScanLogState, TextFieldState, withMessage } from '../../Support/form';
import type { LookupMode, SaveMode } from '../../ApiUrls/arrival';

export class _ArrivalEntryBoxWiseState extends State {
  readonly boxNo = new TextFieldState(this);
  readonly boxWeight = new TextFieldState(this, { disabled: true });
  readonly destination = new TextFieldState(this, { disabled: true });
  readonly toStation = new TextFieldState(this, { disabled: true });
  readonly boxArrivalList: ArrivalBoxWiseListModel[] = [];
  /** This visit's look-ups and saves, and the boxes received. */
  readonly scanLog = new ScanLogState(this, { countLabel: (count) => `Boxes received: ${count}` });

  override initState(): void {
    void this.getDataCHeck();
  }

  /** Connectivity, then the day's box arrivals. */
  async getDataCHeck(): Promise<void> {
    const ctx = this.context;
    if (!(await new NoInternetScreen().isConnected(ctx))) return;
    const found = await new Apiurl(ctx).getArrivalBoxWiseList();
    this.setState(() => {
      this.boxArrivalList.push(...found);
    });
  }

  /** The keyboard's done key on Box No: the text as it stands, even empty. One look-up at a time. */
  submitBoxNo(): Promise<void> {
    return this.once('lookup', () => this.getArrivalBagEntryDetails(this.boxNo.value, 'Manual'));
  }

  /** Whether "Receive" would send nothing now: a save, or a scanned box's look-up and save, is under way. */
  get receiveBusy(): boolean {
    return this.isBusy('save') || this.isBusy('scan');
  }

  /** Whether the scan button would send nothing now: a scan, or a save it would have to wait for, is under way. */
  get scanBusy(): boolean {
    return this.receiveBusy;
  }

  /** The scan button; a cancelled scan does nothing. Busy from the scanner's opening to the scanned box's save. */
  scan(): Promise<void> {
    // A save under way would swallow the scanned box's own save: the button sends nothing meanwhile.
    if (this.isBusy('save')) return Promise.resolve();
    return this.once('scan', async () => {
      const code = await new ScanBarCode(this.context).scanBarcodeNormal();
      if (code !== '' && this.mounted) await this.getArrivalBagEntryDetails(code, 'fromScan');
    });
  }

  /** The box lookup. */
  async getArrivalBagEntryDetails(boxNo: string, mode: LookupMode): Promise<void> {
    const ctx = this.context;
    const feedback = new ScanFeedback(ctx);
    const log = new OutcomeLog(this.scanLog, boxNo);
    const failed = (message: string) => {
      void new AppSound(ctx).playSound(ERROR_SOUND);
      feedback.refused();
      log.refused(NOT_ANSWERED);
      new AlertDialogManager().IsErrorAlertDialogMassage(ctx, 'Error', message);
    };
    await call(ctx, arrivalBoxEntryRequest(ctx, boxNo), {
      success: isSuccess,
      onSuccess: async (answer) => {
        void new AppSound(ctx).playSound(BARCODE_SOUND);
        this.fill(boxNo, answer);
        log.added('found', { counts: false });
        // After a scan the save's outcome is the one the worker feels.
        if (mode === 'fromScan') await this.saveBoxEntry('Hide');
        else feedback.ok();
      },
      onRefusal: (answer) => {
        log.refused(withMessage('refused', answer));
        failed(requireText(answer, 'Message'));
      },
      onServerFailure: (_status, text) => failed(text),
      onError: failed,
    });
    log.offlineIfSilent();
  }

  private fill(boxNo: string, answer: JsonObject): void {
    // Read whole before anything is written: an unreadable value leaves the form as it was.
    const destination = textOf(answer.Destination);
    const toStation = textOf(answer.ToBcode);
    const weight = textOf(answer.Weight);
    this.setState(() => {
      this.boxNo.set(boxNo);
      this.destination.set(destination);
      this.toStation.set(toStation);
      this.boxWeight.set(weight);
    });
  }

  /** True when Box No holds more than blanks; otherwise a toast. */
  validation(): boolean {
    if (this.boxNo.value.trim() === '') {
      IsMessageToast(this.context, 'Please Enter Box No.');
      return false;
    }
    return true;
  }

  /** "Receive"; nothing while a save or a scanned box is under way. */
  receive(): Promise<void> {
    if (this.receiveBusy) return Promise.resolve();
    if (!this.validation()) return Promise.resolve();
    return this.saveBoxEntry('show');
  }

  /** The save, one at a time; back is held until its outcome shows here. */
  saveBoxEntry(mode: SaveMode): Promise<void> {
    const boxNo = this.boxNo.value;
    return this.once('save', () => this.save(mode, boxNo), { holdBack: SAVE_UNDER_WAY });
  }

  private async save(mode: SaveMode, boxNo: string): Promise<void> {
    const ctx = this.context;
    const alerts = new AlertDialogManager();
    // The save plays no sound; after a scan its outcome is still what the worker feels.
    const feedback = mode === 'Hide' ? new ScanFeedback(ctx) : null;
    const log = new OutcomeLog(this.scanLog, boxNo);
    const notAnswered = (message: string) => {
      log.refused(NOT_ANSWERED);
      feedback?.refused();
      alerts.IsErrorAlertDialogMassage(ctx, 'Error', message);
    };
    await call(ctx, saveBoxDetailRequest(ctx, boxNo), {
      success: isOne,
      onSuccess: (answer) => {
        this.resetData();
        // The server's message ("…; Bag No BG5102012 is complete") is kept here on a scan too.
        log.added(withMessage('received', answer));
        feedback?.ok();
        if (mode === 'show') alerts.IsAlertDialogMessage(ctx, 'Success', requireText(answer, 'Message'), '');
      },
      // A refused box keeps its details, so "Receive" can try it again.
      onRefusal: (answer) => {
        log.refused(withMessage('refused', answer));
        feedback?.refused();
        alerts.IsErrorAlertDialogMassage(ctx, 'Error', requireText(answer, 'Message'));
      },
      onServerFailure: (_status, text) => notAnswered(text),
      onError: notAnswered,
    });
    log.offlineIfSilent();
  }

  /** Reset: the four fields emptied; the list stays. */
  resetData(): void {
    this.setState(() => {
      this.boxNo.clear();
      this.boxWeight.clear();
      this.destination.clear();
      this.toStation.clear();
    });
  }

  close(): void {
    this.leave();
  }
}
