import { State } from '../../framework/State';
import { call } from '../../ApiUrls/call';
import { isJsonTextOne, isSuccess, SERVER_FAILURE_TEXT } from '../../ApiUrls/conventions';
import { pickupListRequest, savePickupRequest } from '../../ApiUrls/pickup';
import { describeError, requireList, requireText, textOf } from '../../common/json';
import type { Coordinates } from '../../Controller/LocationService';
import { PickupListModel } from '../../Model/PickupListModel';
import { AlertDialogManager } from '../../Support/AlertDialogManager';
import { AppSound, BARCODE_SOUND, ERROR_SOUND } from '../../Support/AppSound';
import { ScanBarCode } from '../../Support/ScanBarCode';
import { SessionKeys } from '../../Support/SharePreferencesManager';
import { IsMessageToast } from '../../Support/ToastMessages';

const NO_PICKUPS = 'no pickup data available';

/** The rider's pickups, and the save of a pickup by scanning its airway bill. */
export class _PickupState extends State {
  userCode = '';
  userId = '';
  readonly pickupList: PickupListModel[] = [];
  /** Set by the first record added, or by a refused list: the cards or the empty view show. */
  loaded = false;

  override initState(): void {
    void this.open();
  }

  private async open(): Promise<void> {
    const session = this.context.session;
    const userCode = await session.getString(SessionKeys.USER_CODE);
    const userId = await session.getString(SessionKeys.USER_ID);
    this.setState(() => {
      this.userCode = userCode;
      this.userId = userId;
    });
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
      failureText: SERVER_FAILURE_TEXT.GetPickupInfo,
    });
  }

  /** The back arrow: closes the screen, keeping nothing. */
  back(): void {
    this.leave();
  }

  /** The scan button: scan, then save whatever the scanner gave (also ""). */
  async scan(): Promise<void> {
    const text = await new ScanBarCode(this.context).scanBarcodeNormal();
    if (this.mounted) await this.getAwbScan(text);
  }

  /** The position shared with the proof of delivery: the location service asks for the permission when needed. */
  getLatitudeLongitude(): Promise<Coordinates> {
    return this.context.location.currentPosition();
  }

  /** The pickup save. */
  async getAwbScan(awbNo: string): Promise<void> {
    const ctx = this.context;
    let position: Coordinates;
    try {
      position = await this.getLatitudeLongitude();
    } catch (error) {
      // Nothing is sent without a position; the rider is told why nothing happened.
      IsMessageToast(ctx, `Pickup not saved: ${describeError(error)}`);
      return;
    }
    const alerts = new AlertDialogManager();
    const sound = new AppSound(ctx);
    await call(ctx, savePickupRequest(ctx, { userCode: this.userCode, userId: this.userId }, awbNo, position), {
      success: isJsonTextOne,
      onSuccess: (answer) => {
        const message = requireText(answer, 'Message');
        void sound.playSound(BARCODE_SOUND);
        alerts.IsAlertDialogMessage(ctx, 'Status', message, '');
      },
      onRefusal: (answer) => {
        const message = requireText(answer, 'Message');
        void sound.playSound(ERROR_SOUND);
        alerts.IsErrorAlertDialogMassage(ctx, 'Error', message);
      },
      onServerFailure: () => {
        void sound.playSound(ERROR_SOUND);
        alerts.IsErrorAlertDialogMassage(ctx, 'Error', SERVER_FAILURE_TEXT.SavePickup);
      },
      onError: (description) => {
        void sound.playSound(ERROR_SOUND);
        alerts.IsAlertDialogMessage(ctx, 'Error', description, '');
      },
    });
  }
}
