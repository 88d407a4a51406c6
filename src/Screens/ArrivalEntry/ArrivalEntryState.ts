import { ArrivalScreenState } from '../shared/ArrivalScreenState';
import { Apiurl } from '../../ApiUrls/Apiurl';
import { arrivalBagEntryRequest, arrivalEntryRequest, arrivalListRequest, stationCodeOf, type BagArrival, type SaveMode } from '../../ApiUrls/arrival';
import { call } from '../../ApiUrls/call';
import { lookupList } from '../../ApiUrls/lookups';
import { isOne } from '../../ApiUrls/conventions';
import { requireText, textOf, type JsonObject } from '../../common/json';
import { ArrivalListModel } from '../../Model/ArrivalListModel';
import { stationText, type StationTypeAheadModel } from '../../Model/StationTypeAheadModel';
import { NoInternetScreen } from '../../Support/NoInternetScreen';
import { IsMessageToast, SAVE_UNDER_WAY } from '../../Support/ToastMessages';
import { allowOnly, errorAlert, messageAlert, ScanLogState, ScanOutcome, TextFieldState, TypeAheadState, withMessage } from '../../Support/form';

export type { LookupMode, SaveMode } from '../../ApiUrls/arrival';

/** A From Station text with no code in it cannot be sent as "FromBranch". */
export const NO_STATION_CODE_TOAST = 'Please choose the From Station from the list';


export class _ArrivalEntryState extends ArrivalScreenState {
  readonly bagNo = new TextFieldState(this);
  private weightFromServer = false;
  private readonly weightFilter = allowOnly(/[0-9/.]/, 7);
  // The filter is the keyboard's: a looked-up weight is shown as the server sent it.
  readonly bagWeight = new TextFieldState(this, { filter: (text) => (this.weightFromServer ? text : this.weightFilter(text)) });
  readonly fromStation = new TypeAheadState<StationTypeAheadModel>(this, {
    labelOf: stationText,
    keyOf: (station) => station.name,
  });
  readonly destination = new TextFieldState(this, { readOnly: true });
  readonly toStation = new TextFieldState(this, { readOnly: true });
  readonly stationList: StationTypeAheadModel[] = [];
  scannedBagList: ArrivalListModel[] = [];
  /** This visit's look-ups and saves, and the bags received. */
  readonly scanLog = new ScanLogState(this, { countLabel: (count) => `Bags received: ${count}` });

  override initState(): void {
    void this.getDataCHeck();
  }

  /** Connectivity, then the stations and the day's arrivals side by side. */
  async getDataCHeck(): Promise<void> {
    const ctx = this.context;
    if (!(await new NoInternetScreen().isConnected(ctx))) return;
    const stations = new Apiurl(ctx).getStation().then((found) => {
      this.stationList.push(...found);
      this.fromStation.setItems(this.stationList);
    });
    await Promise.all([stations, this.getArrivalList()]);
  }

  async getArrivalList(): Promise<void> {
    const { records, loaded } = await lookupList(this.context, arrivalListRequest(this.context), { listKey: 'ScannedBagList', read: ArrivalListModel.fromJson });
    // Read whole before anything is replaced: one bad record fails the load.
    if (loaded) this.setState(() => {
      this.scannedBagList = records;
    });
  }

  /** The keyboard's done key on Bag No: the text as it stands, even empty. One look-up at a time. */
  submitBagNo(): Promise<void> {
    return this.submitNumber(this.bagNo.value);
  }

  protected lookupRequest(bagNo: string) {
    return arrivalBagEntryRequest(this.context, bagNo);
  }

  protected saveScanned(kept: boolean): Promise<boolean> {
    return this.sendArrival('Hide', kept);
  }

  protected fill(bagNo: string, answer: JsonObject): void {
    // Read whole before anything is written: an unreadable value leaves the form as it was.
    const destination = textOf(answer.Destination);
    const toStation = textOf(answer.ToBcode);
    const bagWeight = textOf(answer.BagWeight);
    const fromStation = textOf(answer.FromSatation);
    this.setState(() => {
      this.bagNo.set(bagNo);
      this.destination.set(destination);
      this.toStation.set(toStation);
      this.weightFromServer = true;
      this.bagWeight.set(bagWeight);
      this.weightFromServer = false;
      this.fromStation.setText(fromStation);
      // Written by the lookup, not typed: no suggestions pop open.
      this.fromStation.close();
    });
  }

  /** True when the form may be saved; the first missing item is a toast. */
  validation(): boolean {
    if (this.bagNo.value.trim() === '') {
      IsMessageToast(this.context, 'Please Enter Bag No');
      return false;
    }
    if (this.bagWeight.value.trim() === '') {
      IsMessageToast(this.context, 'Please Enter Bag Weight');
      return false;
    }
    if (this.fromStation.text === '') {
      IsMessageToast(this.context, 'Please Enter From Station');
      return false;
    }
    return true;
  }

  /** "Receive"; nothing while a save or a scanned bag is under way. */
  receive(): Promise<void> {
    if (this.receiveBusy) return Promise.resolve();
    if (!this.validation()) return Promise.resolve();
    return this.submitArrivalBag('show');
  }

  /** The save, one at a time; back is held until its outcome shows here. */
  async submitArrivalBag(mode: SaveMode): Promise<void> {
    await this.sendArrival(mode, false);
  }

  /** The save; true when the server took the bag. `kept`: sent by keep scanning, its refusal or failure heard. */
  private async sendArrival(mode: SaveMode, kept: boolean): Promise<boolean> {
    const ctx = this.context;
    const fromBranch = stationCodeOf(this.fromStation.text);
    if (fromBranch === null) {
      // Nothing to send as the origin; the form stays so the worker can pick the station.
      IsMessageToast(ctx, NO_STATION_CODE_TOAST);
      new ScanOutcome(ctx, this.scanLog, this.bagNo.value.trim(), { felt: mode === 'Hide', keepScanning: kept }).refused(`not sent: ${NO_STATION_CODE_TOAST}`);
      return false;
    }
    const arrival = { fromBranch, bagWeight: this.bagWeight.value, bagNo: this.bagNo.value };
    let taken = false;
    await this.once(
      'save',
      async () => {
        taken = await this.save(mode, arrival, kept);
      },
      { holdBack: SAVE_UNDER_WAY },
    );
    return taken;
  }

  private async save(mode: SaveMode, arrival: BagArrival, kept: boolean): Promise<boolean> {
    const ctx = this.context;
    // The save plays no sound; its outcome, after a scan or by "Receive", is what the worker feels and sees flash.
    const outcome = new ScanOutcome(ctx, this.scanLog, arrival.bagNo.trim(), { keepScanning: kept });
    let taken = false;
    await call(ctx, arrivalEntryRequest(ctx, arrival), {
      success: isOne,
      onSuccess: (answer) => {
        this.clearValue();
        outcome.took(withMessage('received', answer), { alert: mode === 'show' ? messageAlert('Status', () => requireText(answer, 'Message')) : undefined });
        taken = true;
      },
      onRefusal: (answer) => {
        // A refused bag is done with as well: the form empties for the next one.
        this.clearValue();
        outcome.refused(withMessage('refused', answer), { alert: errorAlert('Error', () => requireText(answer, 'Message')) });
      },
      ...outcome.failures(),
    });
    outcome.offlineIfSilent();
    return taken;
  }

  /** Reset: the five fields emptied. */
  clearValue(): void {
    this.setState(() => {
      this.bagNo.clear();
      this.fromStation.clear();
      this.destination.clear();
      this.toStation.clear();
      this.bagWeight.clear();
    });
  }

  close(): void {
    this.leave();
  }
}
