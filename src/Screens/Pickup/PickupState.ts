import { State } from '../../framework/State';
import { call } from '../../ApiUrls/call';
import { isJsonTextOne, isSuccess } from '../../ApiUrls/conventions';
import { pickupListRequest, savePickupRequest } from '../../ApiUrls/pickup';
import { requireList, requireText, textOf } from '../../common/json';
import { PickupListModel } from '../../Model/PickupListModel';
import { AlertDialogManager } from '../../Support/AlertDialogManager';
import { openPositionScreen, PositionWait } from '../../Support/PositionWait';
import { IsMessageToast, SAVE_UNDER_WAY } from '../../Support/ToastMessages';
import { errorAlert, KeepScanning, messageAlert, NOT_ANSWERED, ScanLogState, ScanOutcome } from '../../Support/form';

const NO_PICKUPS = 'no pickup data available';

/** The scan button's action: the scan and the save it leads to, one at a time. */
export const PICKUP_SAVE = 'pickup';

/** How a toast names the pickup: a cancelled scan has no number. */
function pickupOf(awbNo: string): string {
  return awbNo === '' ? 'Pickup' : `Pickup of AWB ${awbNo}`;
}

/** The rider stopped waiting for the position: nothing went out, and the number must be scanned again. */
export function positionStoppedText(awbNo: string): string {
  return `${pickupOf(awbNo)} not sent: you stopped waiting for the position. Scan it again.`;
}

/** The position could not be read: one sentence with the platform's reason. */
export function positionFailedText(awbNo: string, reason: string): string {
  return `${pickupOf(awbNo)} not sent: the position could not be read (${reason.replace(/\.$/, '')}).`;
}

/** The rider's pickups, and the save of a pickup by scanning its airway bill. */
export class _PickupState extends State {
  userCode = '';
  userId = '';
  readonly pickupList: PickupListModel[] = [];
  /** Set by the first record added, or by a refused list: the cards or the empty view show. */
  loaded = false;
  /** This visit's pickups and what became of each, with the count of those recorded. */
  readonly scanLog = new ScanLogState(this, { countLabel: (n) => `Pickups recorded: ${n}` });
  /** "Keep scanning": each airway bill read is saved at once, its success told in the log and the scanner's band. */
  readonly keepScanning = new KeepScanning(this, {
    log: this.scanLog,
    send: (awbNo) => this.savePickup(awbNo, true),
    read: async (awbNo) => {
      if (this.mounted) await this.saveOnly(awbNo);
    },
  });

  override initState(): void {
    void this.open();
  }

  private async open(): Promise<void> {
    const { userCode, userId } = await openPositionScreen(this.context);
    this.setState(() => Object.assign(this, { userCode, userId }));
    if (this.mounted) await this.getPickedUp();
  }

  /** The pickup list load. */
  getPickedUp(): Promise<void> {
    const ctx = this.context;
    const alerts = new AlertDialogManager();
    return call(ctx, pickupListRequest(ctx, { userCode: this.userCode, userId: this.userId }), {
      success: isSuccess,
      onSuccess: (answer) => {
        for (const element of requireList(answer, 'PickupLists')) {
          const record = PickupListModel.fromJson(element);
          this.setState(() => {
            this.pickupList.push(record);
            this.loaded = true;
          });
        }
      },
      onRefusal: (answer) => {
        if (textOf(answer.Message).toLowerCase() === NO_PICKUPS) alerts.IsErrorAlertDialogMassage(ctx, 'Error', textOf(answer.Message));
        this.setState(() => {
          this.loaded = true;
        });
      },
    });
  }

  /** The back arrow: closes the screen, keeping nothing. */
  back(): void {
    this.leave();
  }

  /**
   * The scan button: scan, then save whatever the scanner gave (also ""); with "Keep scanning" on,
   * each read is saved as it comes, read after read (a cancel saves nothing). One at a time: while
   * the scanner is up or a save runs, the button is busy and a tap sends nothing; back is held.
   */
  scan(): Promise<void> {
    return this.once(PICKUP_SAVE, () => this.keepScanning.scan(), { holdBack: SAVE_UNDER_WAY });
  }

  /** Whether a read from `scanned` would not be taken now: a scan or a save is under way (a hardware read waits for it). */
  get scannedBusy(): boolean {
    return this.isBusy(PICKUP_SAVE);
  }

  /**
   * A read that came with no scanner up (a hardware scanner): saved as a camera read is. While a
   * scan or a save is under way it is not taken, and says so.
   */
  scanned(awbNo: string): Promise<void> {
    if (this.scannedBusy) {
      this.keepScanning.notNow(awbNo);
      return Promise.resolve();
    }
    return this.once(PICKUP_SAVE, () => this.keepScanning.scanned(awbNo), { holdBack: SAVE_UNDER_WAY });
  }

  /** The pickup save of a given number, one at a time as the scan button's. */
  getAwbScan(awbNo: string): Promise<void> {
    return this.once(PICKUP_SAVE, () => this.saveOnly(awbNo), { holdBack: SAVE_UNDER_WAY });
  }

  private async saveOnly(awbNo: string): Promise<void> {
    await this.savePickup(awbNo, false);
  }

  /** The save with the phone's position; true when the server took it. `kept`: sent by keep scanning, its success told in the log. */
  private async savePickup(awbNo: string, kept: boolean): Promise<boolean> {
    const ctx = this.context;
    const log = this.scanLog;
    // The number logged for a cancelled scan, which the server is still asked about.
    const logged = awbNo === '' ? '(no number)' : awbNo;
    const read = await new PositionWait(ctx).read();
    if (read.kind === 'cancelled') {
      IsMessageToast(ctx, positionStoppedText(awbNo));
      log.refused(logged, 'not sent: you stopped waiting for the position');
      return false;
    }
    if (read.kind === 'failed') {
      IsMessageToast(ctx, positionFailedText(awbNo, read.reason));
      log.refused(logged, 'not sent: no position');
      return false;
    }
    // A read gets its vibration and flash with its sound; a cancelled scan, its sound only.
    const outcome = new ScanOutcome(ctx, log, logged, { heard: true, felt: awbNo !== '', keepScanning: kept });
    let taken = false;
    await call(ctx, savePickupRequest(ctx, { userCode: this.userCode, userId: this.userId }, awbNo, read.position), {
      success: isJsonTextOne,
      onSuccess: (answer) => {
        outcome.took('picked up', { alert: messageAlert('Status', requireText(answer, 'Message')) });
        taken = true;
      },
      onRefusal: (answer) => {
        const message = requireText(answer, 'Message');
        outcome.refused(`refused: ${message}`, { alert: errorAlert('Error', message) });
      },
      ...outcome.failures({ serverFailure: (status) => `not saved: server error ${status}` }),
      onError: (description) => outcome.refused(NOT_ANSWERED, { alert: messageAlert('Error', description) }),
    });
    return taken;
  }
}
