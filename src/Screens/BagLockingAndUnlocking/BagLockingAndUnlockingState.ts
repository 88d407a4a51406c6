import { State } from '../../framework/State';
import { bagDetailsRequest, bagListRequest, lockUnlockRequest, processDone, PROCESSES, type Process } from '../../ApiUrls/bagging';
import { call } from '../../ApiUrls/call';
import { lookupList, refusals } from '../../ApiUrls/lookups';
import { isOne, isSuccess } from '../../ApiUrls/conventions';
import { textOf } from '../../common/json';
import { BagLockingModel } from '../../Model/BagLockingModel';
import { ScanBarCode } from '../../Support/ScanBarCode';
import { IsMessageToast, SAVE_UNDER_WAY } from '../../Support/ToastMessages';
import { allowOnly, DropDownState, errorAlert, messageAlert, NOT_ANSWERED, readHeard, ScanLogState, ScanOutcome, serverFailed, TextFieldState } from '../../Support/form';

/**
 * What the look-up's "BagStatus" says of a bag that cannot go through the process: "not locked"
 * when unlocking an unlocked bag, "already locked" when locking a locked one; undefined when it
 * can, or when the answer does not say.
 */
export function unfitState(process: Process, bagStatus: string): string | undefined {
  const status = bagStatus.trim().toLowerCase();
  if (process === 'UnLocking' && status === 'unlocked') return 'not locked';
  if (process === 'Locking' && status === 'locked') return 'already locked';
  return undefined;
}

/** The action keys: a bag's look-up (typed or scanned) and the lock or unlock. */
export const LOOK_UP = 'lookUp';
export const SUBMIT = 'submit';

export class _BagLockingAndUnlockingState extends State {
  readonly process = new DropDownState<Process>(this, { items: PROCESSES, onChange: () => this.getBagLockingUnlockingList() });
  readonly bagNo = new TextFieldState(this);
  /** Digits, "/" and "." only, at most 7. */
  readonly bagWeight = new TextFieldState(this, { filter: allowOnly(/[0-9/.]/, 7) });
  readonly actualWeight = new TextFieldState(this, { readOnly: true });
  /** The bags the server offers for the process. */
  list: BagLockingModel[] = [];
  /** The process whose successes are counted; a success of the other starts the count again. */
  private countedProcess: Process | undefined;
  /** This visit's look-ups and locks or unlocks, newest first, and how many went through. */
  readonly scanLog = new ScanLogState(this, {
    countLabel: (n) => `${(this.countedProcess ?? this.processName) === 'Locking' ? 'Bags locked' : 'Bags unlocked'}: ${n}`,
  });

  get processName(): Process {
    return this.process.selected ?? 'Locking';
  }

  override initState(): void {
    void this.getBagLockingUnlockingList();
  }

  /** The bags for the chosen process; a refusal keeps the rows on screen. */
  async getBagLockingUnlockingList(): Promise<void> {
    const ctx = this.context;
    const { records, loaded } = await lookupList(ctx, bagListRequest(ctx, this.processName), {
      listKey: 'LockingAndUnlockingBagList',
      read: BagLockingModel.fromJson,
      onRefusal: refusals.statusTitled(ctx),
    });
    if (loaded) this.setState(() => {
      this.list = records;
    });
  }

  /** Keyboard submit in the bag number field: the text as typed. One look-up at a time. */
  lookUpTypedBag(): Promise<void> {
    return this.once(LOOK_UP, () => this.getFillBagDetails(this.bagNo.value));
  }

  /** The barcode button: whatever the scan gives ("" when cancelled) is looked up at once. */
  scanBag(): Promise<void> {
    return this.once(LOOK_UP, async () => {
      const code = await new ScanBarCode(this.context).scanBarcodeNormal({ status: this.scanLog.scanStatus() });
      await this.getFillBagDetails(code);
    });
  }

  /** A hardware scanner's read: looked up at once, as the scan button's read is. */
  scanned(code: string): Promise<void> {
    return this.once(LOOK_UP, () => this.getFillBagDetails(code));
  }

  /** Whether a read must wait: a look-up, or the lock or unlock, is under way. */
  get scannedBusy(): boolean {
    return this.isBusy(LOOK_UP) || this.isBusy(SUBMIT);
  }

  /**
   * Fills the weights from the server's record of the bag. A bag found only fills the form (its
   * sound, no flash), unless the answer says it is in no state for the process (not locked when
   * unlocking, already locked when locking): then its log line says so and it flashes red at once,
   * before any Submit. One refused or not answered is felt and flashed as a refusal; all are logged.
   * An empty number (a cancelled scan) is still asked for, but it was no read: neither felt nor logged.
   */
  getFillBagDetails(bagNo: string): Promise<void> {
    const ctx = this.context;
    const read = bagNo.trim() !== '';
    const process = this.processName;
    const outcome = new ScanOutcome(ctx, this.scanLog, bagNo.trim(), { felt: read, logged: read });
    return call(ctx, bagDetailsRequest(ctx, bagNo), {
      success: isSuccess,
      onSuccess: async (answer) => {
        await readHeard(ctx);
        // The same key for both weights: the server's recorded weight of the bag.
        const weight = textOf(answer.BagWeight);
        this.setState(() => {
          this.bagNo.set(bagNo);
          this.bagWeight.set(weight);
          this.actualWeight.set(weight);
        });
        const found = `found, weight ${weight} kg`;
        const unfit = unfitState(process, textOf(answer.BagStatus));
        if (unfit === undefined) outcome.found(found);
        else outcome.refused(`${found}, but ${unfit}`);
      },
      onRefusal: (answer) => {
        const message = textOf(answer.Message);
        outcome.refused(`refused: ${message}`, { alert: errorAlert('Error', message) });
      },
      ...outcome.failures({ serverFailure: (status) => serverFailed(status, 'found') }),
      // Only a failed exchange is heard here.
      onError: (description) => outcome.refused(NOT_ANSWERED, { heard: true, alert: errorAlert('Error', description) }),
    });
  }

  /** A row's edit icon: the form takes the row, with no request. */
  editRow(row: BagLockingModel): void {
    this.setState(() => {
      this.bagNo.set(row.fields.BagNo.trim());
      this.bagWeight.set(row.fields.BagWeight);
      this.actualWeight.set(row.fields.Weight);
    });
  }

  /** True when the form can be submitted; the first failure is a toast. */
  validation(): boolean {
    if (this.bagNo.value.trim() === '') {
      IsMessageToast(this.context, 'Please Enter Bag No.');
      return false;
    }
    if (this.bagWeight.value.trim() === '') {
      IsMessageToast(this.context, 'Please Enter Bag Weight');
      return false;
    }
    return true;
  }

  /**
   * The "Submit" button: one save at a time, and back is held while it runs, so its alert (whose
   * "Ok" goes to the dashboard) shows on this screen.
   */
  submit(): Promise<void> {
    return this.once(
      SUBMIT,
      async () => {
        if (this.validation()) await this.getBagLockingSubmit();
      },
      { holdBack: SAVE_UNDER_WAY },
    );
  }

  /** Locks or unlocks the bag; the success alert's "Ok" returns to the dashboard. */
  getBagLockingSubmit(): Promise<void> {
    const ctx = this.context;
    const process = this.processName;
    const action = process === 'Locking' ? 'lock' : 'unlock';
    // The outcome is felt and flashed: green when the server locked or unlocked it, red when not.
    const outcome = new ScanOutcome(ctx, this.scanLog, this.bagNo.value.trim());
    return call(ctx, lockUnlockRequest(ctx, process, this.bagNo.value, this.bagWeight.value), {
      success: isOne,
      onSuccess: (answer) => {
        const message = textOf(answer.Message);
        if (process !== this.countedProcess) {
          this.scanLog.restartCount();
          this.countedProcess = process;
        }
        outcome.took(processDone(process), { alert: messageAlert('Status', message, '/LockingScreen') });
      },
      onRefusal: (answer) => {
        const message = textOf(answer.Message);
        outcome.refused(`${action} refused: ${message}`, { alert: errorAlert('Error', message) });
      },
      ...outcome.failures({ serverFailure: (status) => serverFailed(status, processDone(process)), notAnswered: `${action} ${NOT_ANSWERED}` }),
    });
  }

  /** "Reset": the form empties and the process goes back to "Locking"; the rows stay. */
  resetData(): void {
    this.setState(() => {
      this.bagNo.clear();
      this.bagWeight.clear();
      this.actualWeight.clear();
      this.process.setSelected(0);
    });
  }

  /** The title bar's back arrow. */
  close(): void {
    this.leave();
  }
}
