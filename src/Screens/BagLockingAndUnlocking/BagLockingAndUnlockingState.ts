import { State } from '../../framework/State';
import { bagDetailsRequest, bagListRequest, lockUnlockRequest, PROCESSES, type Process } from '../../ApiUrls/bagging';
import { call } from '../../ApiUrls/call';
import { isOne, isSuccess } from '../../ApiUrls/conventions';
import { AlertDialogManager } from '../../Support/AlertDialogManager';
import { requireList, requireText, textOf } from '../../common/json';
import { BagLockingModel } from '../../Model/BagLockingModel';
import { AppSound, BARCODE_SOUND, ERROR_SOUND } from '../../Support/AppSound';
import { ScanBarCode } from '../../Support/ScanBarCode';
import { IsMessageToast } from '../../Support/ToastMessages';
import { allowOnly, DropDownState, TextFieldState } from '../../Support/form';

export class _BagLockingAndUnlockingState extends State {
  readonly process = new DropDownState<Process>(this, { items: PROCESSES, onChange: () => this.getBagLockingUnlockingList() });
  readonly bagNo = new TextFieldState(this);
  /** Digits, "/" and "." only, at most 7. */
  readonly bagWeight = new TextFieldState(this, { filter: allowOnly(/[0-9/.]/, 7) });
  readonly actualWeight = new TextFieldState(this, { readOnly: true });
  /** The bags the server offers for the process. */
  list: BagLockingModel[] = [];

  get processName(): Process {
    return this.process.selected ?? 'Locking';
  }

  override initState(): void {
    void this.getBagLockingUnlockingList();
  }

  /** The bags for the chosen process; a refusal keeps the rows on screen. */
  getBagLockingUnlockingList(): Promise<void> {
    const ctx = this.context;
    return call(ctx, bagListRequest(ctx, this.processName), {
      success: isSuccess,
      onSuccess: (answer) => {
        const rows = requireList(answer, 'LockingAndUnlockingBagList').map(BagLockingModel.fromJson);
        this.setState(() => {
          this.list = rows;
        });
      },
      onRefusal: (answer) => new AlertDialogManager().IsAlertDialogMessage(ctx, textOf(answer.Status), requireText(answer, 'Message'), ''),
    });
  }

  /** Keyboard submit in the bag number field: the text as typed. */
  lookUpTypedBag(): Promise<void> {
    return this.getFillBagDetails(this.bagNo.value);
  }

  /** The barcode button: whatever the scan gives ("" when cancelled) is looked up at once. */
  async scanBag(): Promise<void> {
    const code = await new ScanBarCode(this.context).scanBarcodeNormal();
    await this.getFillBagDetails(code);
  }

  /** Fills the weights from the server's record of the bag. */
  getFillBagDetails(bagNo: string): Promise<void> {
    const ctx = this.context;
    return call(ctx, bagDetailsRequest(ctx, bagNo), {
      success: isSuccess,
      onSuccess: async (answer) => {
        await new AppSound(ctx).playSound(BARCODE_SOUND);
        // The same key for both weights: the server's recorded weight of the bag.
        const weight = textOf(answer.BagWeight);
        this.setState(() => {
          this.bagNo.set(bagNo);
          this.bagWeight.set(weight);
          this.actualWeight.set(weight);
        });
      },
      onRefusal: (answer) => new AlertDialogManager().IsErrorAlertDialogMassage(ctx, 'Error', textOf(answer.Message)),
      onError: (description) => {
        void new AppSound(ctx).playSound(ERROR_SOUND);
        new AlertDialogManager().IsErrorAlertDialogMassage(ctx, 'Error', description);
      },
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

  /** The "Submit" button. */
  submit(): Promise<void> {
    if (!this.validation()) return Promise.resolve();
    return this.getBagLockingSubmit();
  }

  /** Locks or unlocks the bag; the success alert's "Ok" returns to the dashboard. */
  getBagLockingSubmit(): Promise<void> {
    const ctx = this.context;
    return call(ctx, lockUnlockRequest(ctx, this.processName, this.bagNo.value, this.bagWeight.value), {
      success: isOne,
      onSuccess: (answer) => new AlertDialogManager().IsAlertDialogMessage(ctx, 'Status', textOf(answer.Message), '/LockingScreen'),
      onRefusal: (answer) => new AlertDialogManager().IsErrorAlertDialogMassage(ctx, 'Error', textOf(answer.Message)),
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
