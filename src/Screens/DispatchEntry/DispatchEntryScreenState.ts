import { State } from '../../framework/State';
import { Apiurl } from '../../ApiUrls/Apiurl';
import { loadSuggestions, stationCode } from '../../ApiUrls/bagging';
import { call, NO_ANSWER_TITLE } from '../../ApiUrls/call';
import { isNoRecordFound, isSuccess } from '../../ApiUrls/conventions';
import { lookupList } from '../../ApiUrls/lookups';
import { destinationOf, dispatchAlreadyHolding, dispatchDetailRequest, dispatchEntryListRequest, dispatchEntryRequest, startsDispatch } from '../../ApiUrls/dispatch';
import { requireList, requireText, textOf } from '../../common/json';
import type { DispatchForwarderModel } from '../../Model/DispatchForwarderModel';
import { DispatchEntryListModel } from '../../Model/DispatchEntryListModel';
import { GetDispatchBagDetailsModel } from '../../Model/GetDispatchBagDetailsModel';
import { isRealMode, modeLabel, type ModeDropDownModel } from '../../Model/ModeDropDownModel';
import { recordLabel, type ProviderCarrierModel } from '../../Model/ProviderCarrierModel';
import { stationText, type StationTypeAheadModel } from '../../Model/StationTypeAheadModel';
import { AlertDialogManager } from '../../Support/AlertDialogManager';
import { NoInternetScreen } from '../../Support/NoInternetScreen';
import { IsMessageToast, SAVE_UNDER_WAY } from '../../Support/ToastMessages';
import { CheckBoxState, DropDownState, KeepScanning, SubmitScanning, messageAlert, readHeard, ScanLogState, ScanOutcome, serverFailed, TextFieldState, TypeAheadState, type ScanOutcomeOptions } from '../../Support/form';

/** What Submit says when the forwarder field shows neither the forwarder picked nor the reopened dispatch's. */
export const PICK_FORWARDER = 'Please pick the Forwarder from the list';

/** Two forwarder names the same to a worker: blanks around and letter case aside. */
function sameName(a: string, b: string): boolean {
  return a.trim().toUpperCase() === b.trim().toUpperCase();
}

/** The modes whose dispatches have no driver. */
const NO_DRIVER_MODES = ['AIR', 'SHIPCARGO'];

/** A bag sent by keep scanning: heard, and its success told in the scan log and the scanner's band, not in an alert. */
const KEPT: ScanOutcomeOptions = { heard: true, keepScanning: true };


export class _DispatchEntryScreenState extends State {
  private readonly apiurl = new Apiurl(this.context);
  readonly update = new CheckBoxState(this, { onChange: (checked) => this.dispatchNo.setDisabled(!checked) });
  readonly dispatchNo = new TextFieldState(this, { disabled: true });
  readonly station = new TypeAheadState<StationTypeAheadModel>(this, {
    labelOf: stationText,
    keyOf: (s) => s.name,
    onPick: () => this.getDispatchEntryList(),
  });
  readonly mode = new DropDownState<ModeDropDownModel>(this, { labelOf: modeLabel, onChange: () => this.getDispatchProvider() });
  readonly provider = new TypeAheadState<ProviderCarrierModel>(this, { labelOf: recordLabel, keyOf: (r) => r.record, onPick: () => this.getDispatchCarrier() });
  readonly carrier = new TypeAheadState<ProviderCarrierModel>(this, { labelOf: recordLabel, keyOf: (r) => r.record, onPick: () => this.getForwarder() });
  readonly driverName = new TextFieldState(this);
  readonly forwarder = new TypeAheadState<DispatchForwarderModel>(this, {
    labelOf: (f) => textOf(f.name),
    keyOf: (f) => f.name,
    onPick: (f) => {
      this.pickedForwarder = { code: f.code ?? '', name: textOf(f.name) };
    },
  });
  readonly bagNo = new TextFieldState(this);
  /**
   * The forwarder last picked, its code with the name the pick wrote into the field; typing a name,
   * Reset and reopening a dispatch do not change it. Submit sends its code only while the field
   * still shows its name.
   */
  pickedForwarder: { code: string; name: string } | undefined;
  /** The forwarder's name a reopened dispatch wrote into the field; forgotten by Reset. */
  reopenedForwarder: string | undefined;
  /**
   * A bag whose save on a new dispatch got no answer: the server may have made a dispatch with it
   * that this form does not know. Until that bag is submitted again (which finds that dispatch) or
   * Reset starts another, no other bag may start a dispatch.
   */
  unanswered: string | undefined;
  /** This visit's bags, newest first, and how many went into the dispatch the last one went into. */
  readonly scanLog = new ScanLogState(this, { countLabel: (n) => `Bags added to this dispatch: ${n}` });
  /** The dispatch the count is of: the one the server last said a bag went into. */
  private countedDispatch = '';
  /** "Keep scanning": each read submitted at once, with the form's checks made before the camera opens. */
  readonly keepScanning = new KeepScanning(this, {
    log: this.scanLog,
    checks: () => this.validation(),
    send: (code) => this.sendRead(code),
    read: (code) => this.readBag(code),
  });
  /** The scan button's and the hardware scanner's road, through Submit when the switch is on. */
  private readonly scanning = new SubmitScanning(this.keepScanning, { isBusy: (key) => this.isBusy(key), run: (key, action) => this.once(key, action) });
  /** The bags waiting for the picked destination. */
  destinationBags: DispatchEntryListModel[] = [];
  /** The bags of the reopened dispatch. */
  dispatchedBags: GetDispatchBagDetailsModel[] = [];

  /**
   * What "Forwarder" carries for what the field shows: the picked forwarder's code while it shows
   * that name; for the reopened dispatch's forwarder, its code from the forwarders loaded, else ""
   * (the server keeps the dispatch's own forwarder). Undefined for any other text: nothing to send.
   */
  get forwarderCode(): string | undefined {
    const shown = this.forwarder.text;
    if (this.pickedForwarder && sameName(shown, this.pickedForwarder.name)) return this.pickedForwarder.code;
    if (this.reopenedForwarder === undefined || !sameName(shown, this.reopenedForwarder)) return undefined;
    return this.forwarder.items.find((f) => sameName(textOf(f.name), shown))?.code ?? '';
  }

  get dispatchNoLabel(): string {
    return this.update.checked ? 'Dispatch No' : 'System Generated';
  }

  /** The driver's name is asked for unless the mode has no driver; a hidden name is still sent. */
  get driverNameShown(): boolean {
    return !NO_DRIVER_MODES.includes(this.mode.selected?.name ?? '');
  }

  override initState(): void {
    void this.getDataCHeck();
  }

  async getDataCHeck(): Promise<void> {
    if (!(await new NoInternetScreen().isConnected(this.context))) return;
    void this.apiurl.getMode().then((modes) => this.mode.setItems([...this.mode.items, ...modes]));
    void this.apiurl.getStation().then((stations) => this.station.setItems([...this.station.items, ...stations]));
  }

  async getDispatchProvider(): Promise<void> {
    const records = await loadSuggestions(this.context, 'Provider', this.mode.selected?.code ?? '');
    if (records) this.provider.setItems(records);
  }

  async getDispatchCarrier(): Promise<void> {
    const records = await loadSuggestions(this.context, 'Carrier', this.provider.text);
    if (records) this.carrier.setItems(records);
  }

  /** The forwarders, after each carrier pick; an empty answer keeps the list. */
  async getForwarder(): Promise<void> {
    const forwarders = await this.apiurl.getDispatchForwarder();
    if (forwarders.length > 0) this.forwarder.setItems(forwarders);
  }

  /**
   * The barcode button: the scan (or "" when cancelled) replaces the bag number, after the beep. A
   * read only fills the field: the flash and vibration belong to Submit's outcome, the server's word.
   * With "Keep scanning" on, each read is submitted at once instead, bag after bag.
   */
  scanBag(): Promise<void> {
    return this.scanning.scan();
  }

  /** Whether the barcode button would open nothing now: a scan is up, or a Submit the loop would wait for. */
  get scanBusy(): boolean {
    return this.scanning.scanBusy;
  }

  /** Whether a read from `scanned` would not be taken now: a scan is up or a Submit under way (a hardware read waits for it). */
  get scannedBusy(): boolean {
    return this.scanning.scannedBusy;
  }

  /**
   * A read that came with no scanner up (a hardware scanner): submitted at once with "Keep scanning"
   * on, else into the bag number with the beep. While a scan or a Submit is under way it is not
   * taken, and says so.
   */
  scanned(code: string): Promise<void> {
    return this.scanning.scanned(code);
  }

  /** A read with the switch off: the beep, then the bag number (a cancelled scan empties it). */
  private async readBag(code: string): Promise<void> {
    await readHeard(this.context);
    this.bagNo.set(code);
  }

  /** A read sent by keep scanning: Submit's own save of the read bag, held as Submit's is; true when the server took it. */
  private async sendRead(code: string): Promise<boolean> {
    let taken = false;
    await this.once(
      'submit',
      async () => {
        this.bagNo.set(code);
        const held = this.unanswered;
        if (this.heldForUnanswered()) {
          new ScanOutcome(this.context, this.scanLog, code.trim(), KEPT).refused(`not sent: Bag No ${held} goes first`);
          return;
        }
        taken = await this.getDispatchEntry(KEPT);
      },
      { holdBack: SAVE_UNDER_WAY },
    );
    return taken;
  }

  /** The locked bags waiting for the picked destination; a refusal keeps the rows on screen. */
  async getDispatchEntryList(): Promise<void> {
    const ctx = this.context;
    const destination = destinationOf(this.station.text);
    // Only a picked station runs this, and a picked station always has its code after ":".
    if (destination === undefined) return;
    const { records, loaded } = await lookupList(ctx, dispatchEntryListRequest(ctx, destination), {
      listKey: 'DispatchEntryList',
      read: DispatchEntryListModel.fromJson,
      onRefusal: (answer) => {
        const message = requireText(answer, 'Message');
        // No bags waiting is an empty list, not a fault.
        if (!isNoRecordFound(message)) new AlertDialogManager().IsErrorAlertDialogMassage(ctx, 'Status', message);
      },
    });
    if (loaded) this.setState(() => {
      this.destinationBags = records;
    });
  }

  /**
   * Keyboard submit in the dispatch number field: one look-up at a time. Once the dispatch fills
   * the form, the provider, carrier and forwarder fields get their suggestions, so any of them can
   * be changed without choosing the mode again.
   */
  reopenDispatch(): Promise<void> {
    return this.once('reopen', async () => {
      if (await this.getDispatchBagDetails()) await this.loadReopenedSuggestions();
    });
  }

  /**
   * The suggestions for the reopened dispatch's mode and provider, and the forwarders if none are
   * loaded. The worker did not ask for them: a refused list says nothing and stays as it was (a
   * dispatch whose provider lists no carriers is no fault of the worker's); a failed exchange is
   * told as for any look-up.
   */
  private async loadReopenedSuggestions(): Promise<void> {
    const suggest = async (field: TypeAheadState<ProviderCarrierModel>, type: 'Provider' | 'Carrier', contextKey: string) => {
      const records = await loadSuggestions(this.context, type, contextKey, { quiet: true });
      if (records) field.setItems(records);
    };
    const loads: Promise<void>[] = [];
    if (isRealMode(this.mode.selected)) loads.push(suggest(this.provider, 'Provider', this.mode.selected?.code ?? ''));
    if (this.provider.text.trim() !== '') loads.push(suggest(this.carrier, 'Carrier', this.provider.text));
    if (this.forwarder.items.length === 0) loads.push(this.getForwarder());
    await Promise.all(loads);
  }

  /** The dispatch's details and bags fill the form; true when they did. */
  async getDispatchBagDetails(): Promise<boolean> {
    const ctx = this.context;
    let filled = false;
    await call(ctx, dispatchDetailRequest(ctx, this.dispatchNo.value), {
      success: isSuccess,
      onSuccess: (answer) => {
        // Read all before changing anything: a malformed bag leaves the form as it was.
        const bags = requireList(answer, 'DispatchedEntryList').map(GetDispatchBagDetailsModel.fromJson);
        const modeName = textOf(answer.Mode).toLowerCase();
        // A mode the list does not know keeps the selection; the rest of the dispatch is still shown.
        const modeIndex = this.mode.items.findIndex((m) => (m.name ?? '').toLowerCase() === modeName);
        const station = textOf(answer.ToStation);
        const provider = textOf(answer.ProviderName);
        const carrier = textOf(answer.CarrierNo);
        const forwarder = textOf(answer.ForwardingAgent);
        this.setState(() => {
          this.setTypeAheadText(this.station, station);
          this.setTypeAheadText(this.provider, provider);
          this.setTypeAheadText(this.carrier, carrier);
          this.setTypeAheadText(this.forwarder, forwarder);
          this.reopenedForwarder = forwarder;
          if (modeIndex >= 0) this.mode.setSelected(modeIndex);
          this.dispatchedBags = bags;
          // A dispatch the form now goes on with: a bag that got no answer no longer starts one.
          this.unanswered = undefined;
        });
        filled = true;
      },
      onRefusal: (answer) => new AlertDialogManager().IsErrorAlertDialogMassage(ctx, 'Error', textOf(answer.Message)),
    });
    return filled;
  }

  /** True when the form can be submitted; the first failure is a toast. */
  validation(): boolean {
    const station = this.station.text.trim();
    const checks: [failed: boolean, toast: string][] = [
      [station === '', 'Please Enter To Station'],
      // A typed name has no code to send; the worker has to pick the station from the suggestions.
      [stationCode(station) === undefined, 'Please Select To Station from the list'],
      [!isRealMode(this.mode.selected), 'Please Select Mode'],
      [this.provider.text.trim() === '', 'Please Enter Provider Name'],
      [this.carrier.text.trim() === '', 'Please Enter Carrier No.'],
      [this.forwarder.text.trim() === '', 'Please Enter Forwarder'],
      // What is sent stands for what the field shows: a name typed over it has no code to send.
      [this.forwarderCode === undefined, PICK_FORWARDER],
    ];
    const failure = checks.find(([failed]) => failed);
    if (failure) IsMessageToast(this.context, failure[1]);
    return failure === undefined;
  }

  /** The "Submit" button: one save at a time, and back is held while it runs. */
  submit(): Promise<void> {
    return this.once(
      'submit',
      async () => {
        if (this.validation() && !this.heldForUnanswered()) await this.getDispatchEntry();
      },
      { holdBack: SAVE_UNDER_WAY },
    );
  }

  /**
   * While a bag's save on a new dispatch is unanswered, another bag would start a second dispatch
   * beside the one the server may have made: it is not sent, and the alert says what to do.
   */
  private heldForUnanswered(): boolean {
    const held = this.unanswered;
    if (held === undefined || !startsDispatch({ dispatchNo: this.dispatchNo.value }) || this.bagNo.value.trim() === held) return false;
    new AlertDialogManager().IsErrorAlertDialogMassage(
      this.context,
      NO_ANSWER_TITLE,
      `Bag No ${held} may be in a new dispatch this form does not show: submit Bag No ${held} again to go on with that dispatch, or press Reset to start another.`,
    );
    return true;
  }

  /** Adds the bag to the dispatch; the server's number is kept for the next bag. True when the server took the bag. */
  async getDispatchEntry(outcomeOptions?: ScanOutcomeOptions): Promise<boolean> {
    const ctx = this.context;
    const bagNo = this.bagNo.value.trim();
    // The first outcome logged is kept: a message that cannot be read after the bag was added is no second entry.
    const outcome = new ScanOutcome(ctx, this.scanLog, bagNo, outcomeOptions);
    const form = {
      dispatchNo: this.dispatchNo.value,
      stationText: this.station.text,
      driverName: this.driverName.value,
      modeCode: this.mode.selected?.code ?? '',
      providerName: this.provider.text,
      carrierNo: this.carrier.text,
      // Validation has made sure the field stands for a code (or for the reopened dispatch's own).
      forwarderCode: this.forwarderCode ?? '',
      bagNo: this.bagNo.value,
    };
    const newDispatch = startsDispatch(form);
    const resent = newDispatch && this.unanswered === bagNo;
    let holding: string | undefined;
    let taken = false;
    await call(ctx, dispatchEntryRequest(ctx, form), {
      success: isSuccess,
      onSuccess: (answer) => {
        const dispatchNo = textOf(answer.DispatchNo);
        this.setState(() => {
          this.dispatchNo.set(dispatchNo);
          this.bagNo.clear();
          this.unanswered = undefined;
        });
        this.countInto(dispatchNo);
        outcome.took(`added to dispatch ${dispatchNo}`, { alert: messageAlert('Status', () => textOf(answer.Message)) });
        taken = true;
      },
      onRefusal: (answer) => {
        const message = textOf(answer.Message);
        // A new dispatch's bag already dispatched: the bag sent again after its answer was lost, or
        // a first try the phone's network resent by itself, whose answer is this refusal. Either way
        // the server may have just made a dispatch with it, which the form then goes on with.
        holding = newDispatch ? dispatchAlreadyHolding(message) : undefined;
        if (holding !== undefined) return;
        // The same save answered: had the first one been made, this would name its dispatch.
        if (resent) this.unanswered = undefined;
        outcome.refused(`refused: ${message}`, { alert: messageAlert('Error', message) });
      },
      ...outcome.failures({
        serverFailure: (status) => serverFailed(status),
        onLostAnswer: () => {
          if (newDispatch) this.unanswered = bagNo;
        },
      }),
    });
    if (holding === undefined) return taken;
    await this.continueDispatch(bagNo, holding, outcome);
    // The first try put it there: the form goes on with that dispatch.
    return true;
  }

  /**
   * The bag of a new dispatch is in the dispatch the server named: the form goes on with it, its
   * number kept as after a save, and its bags listed as after a reopening; the alert says so, and
   * Reset starts another.
   */
  private async continueDispatch(bagNo: string, dispatchNo: string, outcome: ScanOutcome): Promise<void> {
    this.setState(() => {
      this.dispatchNo.set(dispatchNo);
      this.bagNo.clear();
      this.unanswered = undefined;
    });
    this.countInto(dispatchNo);
    // The first try put it there: it counts as this visit's bag of that dispatch.
    outcome.took(`already in dispatch ${dispatchNo}`, {
      alert: messageAlert('Status', `Bag No ${bagNo} is already in Dispatch No ${dispatchNo}: the next bag goes into that dispatch unless you press Reset.`),
    });
    await this.getDispatchBagDetails();
  }

  /** Another dispatch than the one counted (a reopened one, say): a new count. */
  private countInto(dispatchNo: string): void {
    if (dispatchNo !== this.countedDispatch) this.scanLog.restartCount();
    this.countedDispatch = dispatchNo;
  }

  /** "Reset": a new dispatch. The tick, the forwarder code and the suggestion lists stay. */
  resetData(): void {
    this.setState(() => {
      this.dispatchNo.clear();
      this.station.clear();
      this.bagNo.clear();
      this.driverName.clear();
      this.forwarder.clear();
      this.provider.clear();
      this.carrier.clear();
      if (this.mode.items.length > 0) this.mode.setSelected(0);
      this.destinationBags = [];
      this.dispatchedBags = [];
      this.reopenedForwarder = undefined;
      this.unanswered = undefined;
      this.countedDispatch = '';
      this.scanLog.restartCount();
    });
  }

  /** The title bar's back arrow. */
  close(): void {
    this.leave();
  }

  private setTypeAheadText<T>(field: TypeAheadState<T>, text: string): void {
    field.setText(text);
    field.close();
  }
}
