import { State } from '../../framework/State';
import { Apiurl } from '../../ApiUrls/Apiurl';
import { arrivalBoxEntryRequest, saveBoxDetailRequest } from '../../ApiUrls/arrival';
import { call } from '../../ApiUrls/call';
import { isOne, isSuccess, SERVER_FAILURE_TEXT } from '../../ApiUrls/conventions';
import { requireText, textOf, type JsonObject } from '../../common/json';
import type { ArrivalBoxWiseListModel } from '../../Model/ArrivalBoxWiseListModel';
import { AlertDialogManager } from '../../Support/AlertDialogManager';
import { AppSound, BARCODE_SOUND, ERROR_SOUND } from '../../Support/AppSound';
import { NoInternetScreen } from '../../Support/NoInternetScreen';
import { ScanBarCode } from '../../Support/ScanBarCode';
import { IsMessageToast } from '../../Support/ToastMessages';
import { TextFieldState } from '../../Support/form';
import type { LookupMode, SaveMode } from '../ArrivalEntry/ArrivalEntryState';

export class _ArrivalEntryBoxWiseState extends State {
  readonly boxNo = new TextFieldState(this);
  readonly boxWeight = new TextFieldState(this, { disabled: true });
  readonly destination = new TextFieldState(this, { disabled: true });
  readonly toStation = new TextFieldState(this, { disabled: true });
  readonly boxArrivalList: ArrivalBoxWiseListModel[] = [];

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

  /** The keyboard's done key on Box No: the text as it stands, even empty. */
  submitBoxNo(): Promise<void> {
    return this.getArrivalBagEntryDetails(this.boxNo.value, 'Manual');
  }

  /** The scan button; a cancelled scan does nothing. */
  async scan(): Promise<void> {
    const code = await new ScanBarCode(this.context).scanBarcodeNormal();
    if (code !== '' && this.mounted) await this.getArrivalBagEntryDetails(code, 'fromScan');
  }

  /** The box lookup. */
  getArrivalBagEntryDetails(boxNo: string, mode: LookupMode): Promise<void> {
    const ctx = this.context;
    const failed = (message: string) => {
      void new AppSound(ctx).playSound(ERROR_SOUND);
      new AlertDialogManager().IsErrorAlertDialogMassage(ctx, 'Error', message);
    };
    return call(ctx, arrivalBoxEntryRequest(ctx, boxNo), {
      success: isSuccess,
      onSuccess: async (answer) => {
        void new AppSound(ctx).playSound(BARCODE_SOUND);
        this.fill(boxNo, answer);
        if (mode === 'fromScan') await this.saveBoxEntry('Hide');
      },
      onRefusal: (answer) => failed(requireText(answer, 'Message')),
      onServerFailure: () => failed(SERVER_FAILURE_TEXT.ArrivalBoxEntry),
      onError: failed,
    });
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

  /** "Receive". */
  receive(): Promise<void> {
    if (!this.validation()) return Promise.resolve();
    return this.saveBoxEntry('show');
  }

  saveBoxEntry(mode: SaveMode): Promise<void> {
    const ctx = this.context;
    const alerts = new AlertDialogManager();
    return call(ctx, saveBoxDetailRequest(ctx, this.boxNo.value), {
      success: isOne,
      onSuccess: (answer) => {
        this.resetData();
        if (mode === 'show') alerts.IsAlertDialogMessage(ctx, 'Success', requireText(answer, 'Message'), '');
      },
      // A refused box keeps its details, so "Receive" can try it again.
    });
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
