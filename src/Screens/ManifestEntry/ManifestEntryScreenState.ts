import { State } from '../../framework/State';
import { Apiurl } from '../../ApiUrls/Apiurl';
import { addBaggingRequest, bagAlreadyHolding, bagListRequest, baggingDetailsRequest, loadSuggestions, startsManifest, stationCode } from '../../ApiUrls/bagging';
import { call, NO_ANSWER_TITLE } from '../../ApiUrls/call';
import { lookupList, refusals } from '../../ApiUrls/lookups';
import { BagLockingModel } from '../../Model/BagLockingModel';
import { isOne, isSuccess } from '../../ApiUrls/conventions';
import { requireText, textOf } from '../../common/json';
import { isRealMode, modeLabel, type ModeDropDownModel } from '../../Model/ModeDropDownModel';
import { recordLabel, type ProviderCarrierModel } from '../../Model/ProviderCarrierModel';
import { stationText, type StationTypeAheadModel } from '../../Model/StationTypeAheadModel';
import { AlertDialogManager } from '../../Support/AlertDialogManager';
import { NoInternetScreen } from '../../Support/NoInternetScreen';
import { IsMessageToast, SAVE_UNDER_WAY } from '../../Support/ToastMessages';
import { CheckBoxState, DateFieldState, DropDownState, errorAlert, KeepScanning, SubmitScanning, messageAlert, readHeard, ScanLogState, ScanOutcome, serverFailed, TextFieldState, TypeAheadState, type ScanOutcomeOptions } from '../../Support/form';

/** A box sent by keep scanning: heard, and its success told in the scan log and the scanner's band, not in an alert. */
const KEPT: ScanOutcomeOptions = { heard: true, keepScanning: true };

export class _ManifestEntryScreenState extends State {
  private readonly apiurl = new Apiurl(this.context);
  readonly update = new CheckBoxState(this, { onChange: (checked) => this.manifestNo.setDisabled(!checked) });
  readonly manifestNo = new TextFieldState(this, { disabled: true });
  readonly manifestDate = new DateFieldState(this, { picker: () => this.apiurl.pickDate() });
  readonly station = new TypeAheadState<StationTypeAheadModel>(this, { labelOf: stationText, keyOf: (s) => s.name });
  readonly mode = new DropDownState<ModeDropDownModel>(this, { labelOf: modeLabel, onChange: () => this.getDispatchProvider() });
  readonly provider = new TypeAheadState<ProviderCarrierModel>(this, {
    labelOf: recordLabel,
    keyOf: (r) => r.record,
    onPick: () => this.getCarrier(),
  });
  readonly carrier = new TypeAheadState<ProviderCarrierModel>(this, { labelOf: recordLabel, keyOf: (r) => r.record });
  readonly boxNo = new TextFieldState(this);
  /** The bag the next box goes into; "" until the server has made or named one. */
  bagNo = '';
  /** This visit's boxes, newest first, and how many went into the bag the last one went into. */
  readonly scanLog = new ScanLogState(this, { countLabel: (n) => `Boxes added to this bag: ${n}` });
  /** The bag the count is of: the one the server last said a box went into. */
  private countedBag = '';
  /** "Keep scanning": each read submitted at once, with the form's checks made before the camera opens. */
  readonly keepScanning = new KeepScanning(this, {
    log: this.scanLog,
    checks: () => this.validation(),
    send: (code) => this.sendRead(code),
    read: (code) => this.readBox(code),
  });
  /** The scan button's and the hardware scanner's road, through Submit when the switch is on. */
  private readonly scanning = new SubmitScanning(this.keepScanning, { isBusy: (key) => this.isBusy(key), run: (key, action) => this.once(key, action) });
  /** The reopening a box's success started: the next box of a loop is sent once it has named the bag. */
  private reopening: Promise<void> = Promise.resolve();
  /**
   * A box whose save on a new manifest got no answer (or whose bag's manifest could not be looked
   * up): the server may have made a manifest with it that this form does not know. Until that box is submitted again (which finds that manifest) or
   * Reset starts another, no other box may start a manifest.
   */
  unanswered: string | undefined;

  /** The label of the manifest number field. */
  get manifestNoLabel(): string {
    return this.update.checked ? 'Manifest No' : 'System Generated';
  }

  /** True once a manifest's details are loaded: its date and station are then fixed. */
  get detailsLocked(): boolean {
    return this.station.disabled;
  }

  override initState(): void {
    void this.getDataCHeck();
  }

  async getDataCHeck(): Promise<void> {
    if (!(await this.connected())) return;
    this.manifestDate.setText(this.apiurl.dateNow());
    void this.apiurl.getMode().then((modes) => this.mode.setItems([...this.mode.items, ...modes]));
    void this.apiurl.getStation().then((stations) => this.station.setItems([...this.station.items, ...stations]));
  }

  /** The providers of the chosen mode. */
  async getDispatchProvider(): Promise<void> {
    const records = await loadSuggestions(this.context, 'Provider', this.mode.selected?.code ?? '');
    if (records) this.provider.setItems(records);
  }

  /** The carriers of the picked provider. */
  async getCarrier(): Promise<void> {
    const records = await loadSuggestions(this.context, 'Carrier', this.provider.text);
    if (records) this.carrier.setItems(records);
  }

  /**
   * The barcode button: the scan (or "" when cancelled) replaces the box number, after the beep. A
   * read only fills the field: the flash and vibration belong to Submit's outcome, the server's word.
   * With "Keep scanning" on, each read is submitted at once instead, box after box.
   */
  scanBox(): Promise<void> {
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
   * on, else into the box number with the beep. While a scan or a Submit is under way it is not
   * taken, and says so.
   */
  scanned(code: string): Promise<void> {
    return this.scanning.scanned(code);
  }

  /** A read with the switch off: the beep, then the box number (a cancelled scan empties it). */
  private async readBox(code: string): Promise<void> {
    await readHeard(this.context);
    this.boxNo.set(code);
  }

  /** A read sent by keep scanning: Submit's own save of the read box, held as Submit's is; true when the server took it. */
  private async sendRead(code: string): Promise<boolean> {
    let taken = false;
    await this.once(
      'submit',
      async () => {
        // The box before it may have filled its bag: its reopening names the bag this one goes into.
        await this.reopening;
        this.boxNo.set(code);
        const held = this.unanswered;
        if (this.heldForUnanswered()) {
          new ScanOutcome(this.context, this.scanLog, code.trim(), KEPT).refused(`not sent: Box No ${held} goes first`);
          return;
        }
        taken = await this.addBagging(KEPT);
      },
      { holdBack: SAVE_UNDER_WAY },
    );
    return taken;
  }

  /** Keyboard submit in the manifest number field: one look-up at a time. */
  reopenManifest(): Promise<void> {
    return this.once('reopen', () => this.getBaggingDetails(this.manifestNo.value.trim()));
  }

  /** Loads a manifest into the form and fixes its date and station. */
  async getBaggingDetails(manifestNo: string): Promise<void> {
    const ctx = this.context;
    await call(ctx, baggingDetailsRequest(ctx, manifestNo), {
      success: isSuccess,
      onSuccess: (answer) => {
        const modeCode = textOf(answer.ModeCode);
        // An unknown mode code keeps the selection: the server names the mode when the next box is refused.
        const modeIndex = modeCode === '' ? -1 : this.mode.items.findIndex((m) => m.code === modeCode);
        // Read whole before anything is written: an unreadable value leaves the form as it was.
        const bagNo = textOf(answer.ScanAWBNo);
        const manifestDate = textOf(answer.ManifestDate);
        const provider = textOf(answer.ProviderName);
        const station = textOf(answer.ToBranch);
        const carrier = textOf(answer.CarrierNo);
        this.setState(() => {
          this.bagNo = bagNo;
          if (modeIndex >= 0) this.mode.setSelected(modeIndex);
          this.manifestDate.setText(manifestDate);
          this.setTypeAheadText(this.provider, provider);
          this.setTypeAheadText(this.station, station);
          this.setTypeAheadText(this.carrier, carrier);
          this.lockDetails(true);
          // A manifest the form now goes on with: a box that got no answer no longer starts one.
          this.unanswered = undefined;
        });
      },
      onRefusal: (answer) => new AlertDialogManager().IsAlertDialogMessage(ctx, textOf(answer.Status), requireText(answer, 'Message'), ''),
    });
  }

  /** True when the form can be submitted; the first failure is a toast. */
  validation(): boolean {
    const station = this.station.text.trim();
    if (station === '') {
      IsMessageToast(this.context, 'Please Select To Station');
      return false;
    }
    // A typed name has no code to send; the worker has to pick the station from the suggestions.
    if (stationCode(station) === undefined) {
      IsMessageToast(this.context, 'Please Select To Station from the list');
      return false;
    }
    if (!isRealMode(this.mode.selected)) {
      IsMessageToast(this.context, 'Please Select Mode');
      return false;
    }
    return true;
  }

  /** The "Submit" button: one save at a time, and back is held while it runs. */
  submit(): Promise<void> {
    return this.once(
      'submit',
      async () => {
        if (this.validation() && !this.heldForUnanswered()) await this.addBagging();
      },
      { holdBack: SAVE_UNDER_WAY },
    );
  }

  /**
   * While a box's save on a new manifest is unanswered, another box would start a second manifest
   * beside the one the server may have made: it is not sent, and the alert says what to do.
   */
  private heldForUnanswered(): boolean {
    const held = this.unanswered;
    if (held === undefined || !startsManifest({ manifestNo: this.manifestNo.value }) || this.boxNo.value.trim() === held) return false;
    new AlertDialogManager().IsErrorAlertDialogMassage(
      this.context,
      NO_ANSWER_TITLE,
      `Box No ${held} may be in a new manifest this form does not show: submit Box No ${held} again to go on with that manifest, or press Reset to start another.`,
    );
    return true;
  }

  /**
   * Adds the box to the manifest and bag, then reopens the manifest the server answered with. True
   * when the server took the box (or already had it in a bag of the manifest the form goes on with).
   */
  async addBagging(outcomeOptions?: ScanOutcomeOptions): Promise<boolean> {
    const ctx = this.context;
    const boxNo = this.boxNo.value.trim();
    const outcome = new ScanOutcome(ctx, this.scanLog, boxNo, outcomeOptions);
    const form = {
      bagNo: this.bagNo,
      manifestNo: this.manifestNo.value,
      stationText: this.station.text,
      manifestDate: this.manifestDate.text,
      boxNo: this.boxNo.value,
      modeCode: this.mode.selected?.code ?? '',
    };
    const newManifest = startsManifest(form);
    const resent = newManifest && this.unanswered === boxNo;
    let holding: { bagNo: string; message: string } | undefined;
    let taken = false;
    await call(ctx, addBaggingRequest(ctx, form), {
      success: isOne,
      onSuccess: (answer) => {
        const manifestNo = requireText(answer, 'ManifestNo');
        const bagNo = requireText(answer, 'BagNo');
        const message = textOf(answer.Message);
        this.setState(() => {
          this.manifestNo.set(manifestNo);
          this.bagNo = bagNo;
          this.boxNo.clear();
          this.unanswered = undefined;
        });
        this.countInto(bagNo);
        this.reopening = this.getBaggingDetails(manifestNo);
        outcome.took(`added to bag ${bagNo}`, { alert: messageAlert('Status', message) });
        taken = true;
      },
      onRefusal: (answer) => {
        const message = textOf(answer.Message);
        // A new manifest's box already in a bag: the box sent again after its answer was lost, or a
        // first try the phone's network resent by itself, whose answer is this refusal. Either way
        // the server may have just made a manifest with it, which the form then goes on with.
        const bagNo = newManifest ? bagAlreadyHolding(message) : undefined;
        if (bagNo !== undefined) {
          holding = { bagNo, message };
          return;
        }
        // The same save answered: had the first one been made, this would say where the box is.
        if (resent) this.unanswered = undefined;
        outcome.refused(`refused: ${message}`, { alert: errorAlert('Error', message) });
      },
      ...outcome.failures({
        serverFailure: (status) => serverFailed(status),
        onLostAnswer: () => {
          if (newManifest) this.unanswered = boxNo;
        },
      }),
    });
    if (holding) taken = await this.continueManifestOf(outcome, boxNo, holding.bagNo, holding.message);
    return taken;
  }

  /**
   * The box of a new manifest is in the bag the server named: the form goes on with that bag's
   * manifest, found in the open bags' list, and says so. A bag not open there was not made just
   * now (it would be open): the refusal is then shown as it came.
   */
  private async continueManifestOf(outcome: ScanOutcome, boxNo: string, bagNo: string, refusal: string): Promise<boolean> {
    const ctx = this.context;
    const { records, loaded } = await lookupList(ctx, bagListRequest(ctx, 'Locking'), {
      listKey: 'LockingAndUnlockingBagList',
      read: BagLockingModel.fromJson,
      onRefusal: refusals.errorText(ctx),
    });
    // The list's own alert has told. Where the box went is still unknown: it is the one to submit again.
    if (!loaded) {
      this.unanswered = boxNo;
      outcome.refused(`refused: ${refusal}`);
      return false;
    }
    const manifestNo = records.find((bag) => bag.fields.BagNo.trim().toUpperCase() === bagNo.toUpperCase())?.fields.ManifestNo.trim() ?? '';
    this.unanswered = undefined;
    if (manifestNo === '') {
      outcome.refused(`refused: ${refusal}`, { alert: errorAlert('Error', refusal) });
      return false;
    }
    this.setState(() => {
      this.manifestNo.set(manifestNo);
      this.boxNo.clear();
    });
    this.countInto(bagNo);
    // The first try put it there: it counts as this visit's box of that bag.
    outcome.took(`already in bag ${bagNo}`, {
      alert: messageAlert('Status', `Box No ${boxNo} is already in Bag No ${bagNo} of Manifest No ${manifestNo}: the next box goes into that manifest unless you press Reset.`),
    });
    await this.getBaggingDetails(manifestNo);
    return true;
  }

  /** Another bag than the one counted (the last was full, another manifest was reopened): a new count. */
  private countInto(bagNo: string): void {
    if (bagNo !== this.countedBag) this.scanLog.restartCount();
    this.countedBag = bagNo;
  }

  /** "Reset": a new manifest. The lists keep their entries and the date is not set to today again. */
  resetData(): void {
    this.setState(() => {
      this.manifestNo.clear();
      this.manifestDate.clear();
      this.provider.clear();
      this.station.clear();
      this.carrier.clear();
      if (this.mode.items.length > 0) this.mode.setSelected(0);
      this.boxNo.clear();
      this.update.set(false);
      this.manifestNo.setDisabled(true);
      this.lockDetails(false);
      this.bagNo = '';
      this.countedBag = '';
      this.unanswered = undefined;
      this.scanLog.restartCount();
    });
  }

  /** The title bar's back arrow. */
  close(): void {
    this.leave();
  }

  private lockDetails(locked: boolean): void {
    this.manifestDate.setDisabled(locked);
    this.station.setDisabled(locked);
  }

  /** A text from the server, written without opening the suggestions. */
  private setTypeAheadText<T>(field: TypeAheadState<T>, text: string): void {
    field.setText(text);
    field.close();
  }

  private connected(): Promise<boolean> {
    return new NoInternetScreen().isConnected(this.context);
  }
}
