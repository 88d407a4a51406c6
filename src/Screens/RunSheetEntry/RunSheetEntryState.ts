import { State } from '../../framework/State';
import { Apiurl } from '../../ApiUrls/Apiurl';
import { call } from '../../ApiUrls/call';
import { lookupList } from '../../ApiUrls/lookups';
import { isSuccess, isSuccessAnyCase } from '../../ApiUrls/conventions';
import { deliveryBoyListRequest, prepareRunSheetRequest, runsheetEntryRequest } from '../../ApiUrls/runsheet';
import { requireText, textOf } from '../../common/json';
import { DeliveryBoyDropDownModel, SELECT_DELIVERY_BOY } from '../../Model/DeliveryBoyDropDownModel';
import type { RunSheetListModel } from '../../Model/RunSheetListModel';
import type { RunSheetPendingListModel } from '../../Model/RunSheetPendingListModel';
import { AlertDialogManager } from '../../Support/AlertDialogManager';
import { NoInternetScreen } from '../../Support/NoInternetScreen';
import { ScanBarCode } from '../../Support/ScanBarCode';
import { IsMessageToast, SAVE_UNDER_WAY } from '../../Support/ToastMessages';
import { CheckBoxState, DropDownState, errorAlert, messageAlert, ScanLogState, ScanOutcome, TextFieldState, withMessage } from '../../Support/form';

/**
 * How a prepare ended: the box added, refused by the server, not answered (offline, HTTP, transport,
 * a lost answer), or held back unsent; `note`, when given, is what the line under the form says of it.
 */
interface PrepareResult {
  kind: 'accepted' | 'refused' | 'failed' | 'held';
  message?: string;
  note?: string;
}

/** The run sheet a refusal of a box already on one names ("Box No 1-1 is already on RunSheet No RS9"). */
function runSheetOfRefusal(message: string): string | undefined {
  return /\balready on RunSheet No\s+([A-Za-z0-9][\w/-]*)/i.exec(message)?.[1];
}

/** The line under the form after a first box's lost answer: what happened and what to do. */
export function lostFirstBoxNote(boxNo: string): string {
  return `No answer came for Box No ${boxNo}, which may have started a run sheet: send it again before any other box, and its answer will name the run sheet.`;
}

/** The toast of a prepare held back until that box has been sent again. */
export function heldBackToast(boxNo: string): string {
  return `Send Box No ${boxNo} again first: it may have started a run sheet. It is back in Box No (Reset goes on without it).`;
}

/** The line under the form once a first box's run sheet is known (its answer, or a refusal naming it). */
export function foundOnNote(boxNo: string, runSheetNo: string): string {
  return `Box No ${boxNo} is on RunSheet No ${runSheetNo}, shown above.`;
}

function boxes(count: number): string {
  return count === 1 ? '1 box' : `${count} boxes`;
}

export class _RunSheetEntryState extends State {
  readonly update = new CheckBoxState(this, { onChange: (checked) => this.runSheetNo.setDisabled(!checked) });
  readonly runSheetNo = new TextFieldState(this, { disabled: true });
  readonly boxCount = new TextFieldState(this, { readOnly: true });
  readonly boxNo = new TextFieldState(this);
  readonly deliveryBoy = new DropDownState<DeliveryBoyDropDownModel>(this, { labelOf: (boy) => textOf(boy.record) });
  readonly runSheetList: RunSheetListModel[] = [];
  readonly pendingRunSheetList: RunSheetPendingListModel[] = [];
  /** What the last scan loop (or a lost first box) came to, for the line under the form; "" before any. */
  scanNote = '';
  /** Whether that line tells of a stop: a box not added (refused or unanswered), or one to send again. */
  scanStopped = false;
  /**
   * The first box of a run sheet still to be made ("System Generated") whose answer was lost: the
   * server may have made the run sheet with it. Until it has been sent again (its answer names the
   * run sheet, or says it is on one), no other box goes as "System Generated" unawares.
   */
  private unsettledBox: string | null = null;
  /** This visit's prepares, and the boxes added to the run sheet at hand. */
  readonly scanLog = new ScanLogState(this, { countLabel: (count) => `Boxes added: ${count}` });
  /** The run sheet the count is counting for: a box added to another one starts the count again. */
  private countedRunSheet: string | null = null;

  get runSheetLabel(): string {
    return this.update.checked ? 'RunSheet No*' : 'System Generated';
  }

  override initState(): void {
    void this.getDataCHeck();
  }

  /** Connectivity, then the riders and the two lists, all at once. */
  async getDataCHeck(): Promise<void> {
    const ctx = this.context;
    if (!(await new NoInternetScreen().isConnected(ctx))) return;
    const api = new Apiurl(ctx);
    const pending = api.getRunSheetPendingList().then((found) => {
      this.pendingRunSheetList.push(...found);
    });
    const listed = api.getRunSheetList().then((found) => {
      this.setState(() => {
        this.runSheetList.push(...found);
      });
    });
    await Promise.all([this.getDeliveryBoy(), pending, listed]);
  }

  async getDeliveryBoy(): Promise<void> {
    const { records, loaded } = await lookupList(this.context, deliveryBoyListRequest(this.context), {
      listKey: 'DeliveryBoyList',
      read: DeliveryBoyDropDownModel.fromJson,
      first: [DeliveryBoyDropDownModel.placeholder()],
    });
    if (loaded) this.deliveryBoy.setItems(records);
  }

  /** The done key of RunSheet No: Box Count and the rider of that run sheet. One look-up at a time. */
  getRunSheetDetails(): Promise<void> {
    return this.once('lookup', () => this.lookUpRunSheet());
  }

  private lookUpRunSheet(): Promise<void> {
    const ctx = this.context;
    return call(ctx, runsheetEntryRequest(ctx, this.runSheetNo.value), {
      success: isSuccess,
      onSuccess: (answer) => {
        // Both read before Box Count changes: an unreadable rider leaves the form as it was.
        const boxCount = textOf(answer.RunSheetSNo);
        const code = textOf(answer.DeliveryBoy);
        this.boxCount.set(boxCount);
        const index = this.deliveryBoy.items.findIndex((boy) => boy.code === code);
        if (index >= 0) {
          this.deliveryBoy.select(index);
        } else {
          // The rider stays as chosen; the worker must know it is not the run sheet's.
          new AlertDialogManager().IsErrorAlertDialogMassage(ctx, 'Error', `Delivery Boy ${code} of this RunSheet is not in the Delivery Boy list`);
        }
      },
    });
  }

  /** Tapping a listed box number. (An arrow: the view hands it to the rows as it stands.) */
  pickBox = (row: RunSheetListModel): void => {
    this.boxNo.set(textOf(row.fields.BoxNo));
  };

  /** True when a prepare may be sent; otherwise the first failing item is a toast. */
  validation(): boolean {
    if (this.update.checked && this.runSheetNo.value === '') {
      IsMessageToast(this.context, 'Please Enter RunSheet No.');
      return false;
    }
    if (this.boxNo.value === '') {
      IsMessageToast(this.context, 'Please Enter Box No');
      return false;
    }
    const selected = this.deliveryBoy.selected;
    // Before the riders have loaded there is no entry at all: no rider is no choice either.
    if (selected === undefined || selected.record === SELECT_DELIVERY_BOY) {
      IsMessageToast(this.context, 'Please Select Delivery Boy');
      return false;
    }
    return true;
  }

  /** Whether "New Runsheet" would send nothing now: a prepare (the button's or the scan loop's) is under way. */
  get prepareBusy(): boolean {
    return this.isBusy('prepare');
  }

  /** Whether the scan button would send nothing now: the scan loop, or a prepare, is under way. */
  get scanBusy(): boolean {
    return this.isBusy('scan') || this.isBusy('prepare');
  }

  /** "New Runsheet"; nothing while a prepare is under way. */
  async newRunSheet(): Promise<void> {
    if (this.prepareBusy) return;
    if (this.validation()) await this.getPrepareRunSheet();
  }

  /**
   * The scan loop: scan, prepare, and on an accepted box scan the next one at once. It ends on a
   * cancelled scan (the empty Box No fails validation), a refusal or a failed call, and says how
   * on screen. The scanner is told the box just sent, which it does not read again while the label
   * stays in front of the camera, however long the answer took.
   */
  getScanBarcode(): Promise<void> {
    // A prepare under way would make the loop's first box wait for it: the button sends nothing meanwhile.
    if (this.prepareBusy) return Promise.resolve();
    // However the loop ends, a scanner it kept up goes with it.
    return this.once('scan', () => this.scanLoop().finally(() => this.context.platform.scanner.endLoop()));
  }

  private async scanLoop(): Promise<void> {
    const scanner = new ScanBarCode(this.context);
    let added = 0;
    let lastSent: string | undefined;
    this.setState(() => {
      this.scanNote = 'Scanning…';
      this.scanStopped = false;
    });
    // A screen closed meanwhile opens no scanner over the one the worker went to.
    while (this.mounted) {
      // The scanner shows the last box's outcome and the count above the camera.
      const code = await scanner.scanBarcodeNormal({ status: this.scanLog.scanStatus(), lastSent, loop: true });
      if (!this.mounted) return;
      this.boxNo.set(code);
      if (!this.validation()) {
        this.endLoop(`Scanning ended. ${boxes(added)} added.`, false);
        return;
      }
      const outcome = await this.prepare(true);
      if (outcome.kind !== 'accepted') {
        const why = outcome.kind === 'refused' ? outcome.message : 'not added';
        this.endLoop(outcome.note ?? `Scanning stopped at Box No ${code.trim()}: ${why}. ${boxes(added)} added.`, true);
        return;
      }
      lastSent = code;
      added += 1;
      this.setState(() => {
        this.scanNote = `Scanning… ${boxes(added)} added.`;
      });
    }
  }

  /**
   * A hardware scanner's read: what the scan loop does with a box, for this one box. Box No takes
   * it, the form is checked, and the prepare goes in scan mode (heard, a toast when added, Box No
   * emptied after it).
   */
  scanned(code: string): Promise<void> {
    return this.once('scan', async () => {
      this.boxNo.set(code);
      if (this.validation()) await this.getPrepareRunSheet({ sound: true });
    });
  }

  /** Whether a read must wait: the scan loop, or a prepare, is under way. */
  get scannedBusy(): boolean {
    return this.scanBusy;
  }

  private endLoop(note: string, stopped: boolean): void {
    this.setState(() => {
      this.scanNote = note;
      this.scanStopped = stopped;
    });
  }

  /** The prepare; `sound` marks scan mode: a beep and a toast when added, the error sound when refused, Box No emptied after either. */
  async getPrepareRunSheet({ sound = false }: { sound?: boolean } = {}): Promise<void> {
    const wasUnsettled = this.unsettledBox !== null;
    const result = await this.prepare(sound);
    if (result.note !== undefined) this.endLoop(result.note, result.kind !== 'accepted');
    // Sent again and refused for a reason of its own: the line no longer asks for it.
    else if (wasUnsettled && this.unsettledBox === null) this.endLoop('', false);
  }

  /** Whether this prepare would go as "System Generated" while the run sheet's first box is unsettled, and is not that box. */
  private heldBack(): string | null {
    const unsettled = this.unsettledBox;
    if (unsettled === null || this.update.checked) return null;
    return this.boxNo.value.trim().toUpperCase() === unsettled.toUpperCase() ? null : unsettled;
  }

  /** One prepare at a time, the button's or the loop's; back is held until its outcome shows here. */
  private async prepare(scanMode: boolean): Promise<PrepareResult> {
    const unsettled = this.heldBack();
    if (unsettled !== null) {
      // Nothing sent: the box whose answer was lost goes first, so the worker learns its run sheet.
      const box = this.boxNo.value.trim();
      if (box !== '') this.scanLog.refused(box, `not sent: Box No ${unsettled} goes first`);
      this.boxNo.set(unsettled);
      IsMessageToast(this.context, heldBackToast(unsettled));
      return { kind: 'held', note: lostFirstBoxNote(unsettled) };
    }
    let result: PrepareResult = { kind: 'failed' };
    await this.once(
      'prepare',
      async () => {
        result = await this.sendPrepare(scanMode);
      },
      { holdBack: SAVE_UNDER_WAY },
    );
    return result;
  }

  private async sendPrepare(scanMode: boolean): Promise<PrepareResult> {
    const ctx = this.context;
    let result: PrepareResult = { kind: 'failed' };
    const boxNo = this.boxNo.value;
    const box = boxNo.trim();
    // Its outcome is felt and flashed, green when the server took the box, red when not; a scanned
    // box's is heard as well (a failed exchange is not).
    const outcome = new ScanOutcome(ctx, this.scanLog, box);
    const prepare = { boxNo, runSheetNo: this.runSheetNo.value, update: this.update.checked, deliveryBoyRecord: textOf(this.deliveryBoy.selected?.record) };
    // A box that would start a run sheet: the server answers with its number, which nobody has yet.
    const firstBox = !prepare.update && prepare.runSheetNo.trim() === '';
    const request = prepareRunSheetRequest(ctx, prepare);
    // This call shows no overlay; a failed one hides whatever overlay is up (the request's rule).
    await call(ctx, request, {
      success: isSuccessAnyCase,
      onSuccess: (answer) => {
        const runSheetNo = textOf(answer.RunSheetNo);
        this.runSheetNo.set(runSheetNo);
        this.countFor(runSheetNo);
        result = { kind: 'accepted' };
        if (this.sentAgain(box, prepare.update)) {
          // The box sent again was not on a run sheet yet: it is now, and the number is known.
          this.unsettledBox = null;
          result.note = foundOnNote(box, runSheetNo);
        }
        if (scanMode) {
          outcome.took('added', { heard: true });
          this.boxNo.clear();
          IsMessageToast(ctx, `${textOf(answer.Status)}\n${textOf(answer.Message)}`);
        } else {
          outcome.took('added', { alert: messageAlert(textOf(answer.Status), () => requireText(answer, 'Message')) });
        }
      },
      onRefusal: (answer) => {
        const message = textOf(answer.Message);
        result = { kind: 'refused', message };
        const again = this.sentAgain(box, prepare.update);
        if (again) this.unsettledBox = null;
        const onRunSheet = runSheetOfRefusal(message);
        if ((again || firstBox) && onRunSheet !== undefined) {
          // A first box the server already has (sent again after its lost answer, or resent by the
          // phone's network itself): the run sheet it names is the one at hand.
          this.runSheetNo.set(onRunSheet);
          this.countFor(onRunSheet);
          result.note = foundOnNote(box, onRunSheet);
        }
        if (scanMode) this.boxNo.clear();
        outcome.refused(withMessage('refused', answer), { heard: scanMode, alert: errorAlert(textOf(answer.Status), () => requireText(answer, 'Message')) });
      },
      ...outcome.failures({
        onLostAnswer: () => {
          if (firstBox) {
            // The server may have made the run sheet with this box: it goes again before any other.
            this.unsettledBox = box;
            result.note = lostFirstBoxNote(box);
          }
        },
      }),
    });
    outcome.offlineIfSilent();
    return result;
  }

  /** Whether this prepare is the unsettled first box sent again as "System Generated". */
  private sentAgain(box: string, update: boolean): boolean {
    return this.unsettledBox !== null && !update && this.unsettledBox.toUpperCase() === box.toUpperCase();
  }

  /** The count is of the boxes on one run sheet: a box that went onto another one starts it again. */
  private countFor(runSheetNo: string): void {
    if (this.countedRunSheet !== null && this.countedRunSheet !== runSheetNo) this.scanLog.restartCount();
    this.countedRunSheet = runSheetNo;
  }

  /** Reset: the three texts emptied and the placeholder chosen again; Update and the lists stay. */
  clearData(): void {
    this.setState(() => {
      this.boxNo.clear();
      this.runSheetNo.clear();
      this.boxCount.clear();
      if (this.deliveryBoy.items.length > 0) this.deliveryBoy.select(0);
      this.scanNote = '';
      this.scanStopped = false;
      // The worker goes on without the box whose answer was lost.
      this.unsettledBox = null;
    });
  }

  close(): void {
    this.leave();
  }
}
