import { ArrivalScreenState } from '../shared/ArrivalScreenState';
import { Apiurl } from '../../ApiUrls/Apiurl';
import { arrivalBoxEntryRequest, saveBoxDetailRequest } from '../../ApiUrls/arrival';
import { call } from '../../ApiUrls/call';
import { isOne } from '../../ApiUrls/conventions';
import { requireText, textOf, type JsonObject } from '../../common/json';
import type { ArrivalBoxWiseListModel } from '../../Model/ArrivalBoxWiseListModel';
import { NoInternetScreen } from '../../Support/NoInternetScreen';
import { IsMessageToast, SAVE_UNDER_WAY } from '../../Support/ToastMessages';
import { errorAlert, messageAlert, ScanLogState, ScanOutcome, TextFieldState, withMessage } from '../../Support/form';
import type { SaveMode } from '../../ApiUrls/arrival';

export class _ArrivalEntryBoxWiseState extends ArrivalScreenState {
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
    return this.submitNumber(this.boxNo.value);
  }

  protected lookupRequest(boxNo: string) {
    return arrivalBoxEntryRequest(this.context, boxNo);
  }

  protected saveScanned(kept: boolean): Promise<boolean> {
    return this.sendBox('Hide', kept);
  }

  protected fill(boxNo: string, answer: JsonObject): void {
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
  async saveBoxEntry(mode: SaveMode): Promise<void> {
    await this.sendBox(mode, false);
  }

  /** The save; true when the server took the box. `kept`: sent by keep scanning, its refusal or failure heard. */
  private async sendBox(mode: SaveMode, kept: boolean): Promise<boolean> {
    const boxNo = this.boxNo.value;
    let taken = false;
    await this.once(
      'save',
      async () => {
        taken = await this.save(mode, boxNo, kept);
      },
      { holdBack: SAVE_UNDER_WAY },
    );
    return taken;
  }

  private async save(mode: SaveMode, boxNo: string, kept: boolean): Promise<boolean> {
    const ctx = this.context;
    // The save plays no sound; its outcome, after a scan or by "Receive", is what the worker feels and sees flash.
    const outcome = new ScanOutcome(ctx, this.scanLog, boxNo, { keepScanning: kept });
    let taken = false;
    await call(ctx, saveBoxDetailRequest(ctx, boxNo), {
      success: isOne,
      onSuccess: (answer) => {
        this.resetData();
        // The server's message ("…; Bag No BG5102012 is complete") is kept here on a scan too.
        outcome.took(withMessage('received', answer), { alert: mode === 'show' ? messageAlert('Success', () => requireText(answer, 'Message')) : undefined });
        taken = true;
      },
      // A refused box keeps its details, so "Receive" can try it again.
      onRefusal: (answer) => outcome.refused(withMessage('refused', answer), { alert: errorAlert('Error', () => requireText(answer, 'Message')) }),
      ...outcome.failures(),
    });
    outcome.offlineIfSilent();
    return taken;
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
