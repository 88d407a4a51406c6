import { send } from '../ApiUrls/call';
import { isSuccess, SERVER_FAILURE_TEXT } from '../ApiUrls/conventions';
import { pendingListRequest } from '../ApiUrls/delivery';
import { describeError } from '../common/json';
import { PendingListModel } from '../Model/PendingListModel';
import { AlertDialogManager } from '../Support/AlertDialogManager';
import { Constens } from '../Support/Constens';
import { LunchUrl } from '../Support/LunchUrl';
import { DeliveryTabState } from './DeliveryTabState';

/** The text of a refused or failed pending list, and of a load sent without a user code. */
const PENDING_FAILURE_TEXT = SERVER_FAILURE_TEXT.GetPacketsInfo1;

/** The Pending tab: the rider's working list, with the dialer, the map and the detail screen. */
export class _PendingListTabState extends DeliveryTabState<PendingListModel> {
  readonly codSeparator = '   ';
  protected readonly listKey = 'PacketsInfoLists';

  protected readRecord(element: unknown): PendingListModel {
    return PendingListModel.fromJson(element);
  }

  protected override onOpen(): void {
    Constens.checkForUpdate(this.context);
  }

  refresh(): Promise<void> {
    return this.getPendingList('false');
  }

  /** The "ZipCode" button; the choice is not kept, the next refresh sends "false" again. */
  zipCodeWise(): Promise<void> {
    return this.getPendingList('true');
  }

  async getPendingList(zipCodeFillet = 'false'): Promise<void> {
    const ctx = this.context;
    const alerts = new AlertDialogManager();
    const sentUserCode = this.userCode;
    const outcome = await send(ctx, pendingListRequest(ctx, this.identity(), zipCodeFillet));
    if (outcome.kind === 'offline') return;
    // The server cannot answer a request without a user code sensibly, whatever it sent back.
    if ((outcome.kind === 'answer' || outcome.kind === 'serverFailure') && sentUserCode.trim() === '') {
      alerts.IsErrorAlertDialogMassage(ctx, 'Error', PENDING_FAILURE_TEXT);
      return;
    }
    try {
      switch (outcome.kind) {
        case 'serverFailure':
          alerts.IsErrorAlertDialogMassage(ctx, 'Error', PENDING_FAILURE_TEXT);
          return;
        case 'error':
          alerts.IsErrorAlertDialogMassage(ctx, 'Error', outcome.description);
          return;
        case 'answer': {
          if (isSuccess(outcome.answer)) {
            this.fill(outcome.answer);
            return;
          }
          const message = this.refusalMessage(outcome.answer);
          if (message !== undefined) alerts.IsErrorAlertDialogMassage(ctx, 'Status', message);
          return;
        }
      }
    } catch (error) {
      alerts.IsErrorAlertDialogMassage(ctx, 'Error', describeError(error));
    }
  }

  /** The map icon: a map search for the address; a refused launch shows nothing. */
  openMap(record: PendingListModel): void {
    new LunchUrl(this.context).openMap(record.fields.ConsigneeAddress).catch(() => {});
  }

  /** "Call": the dialer with the row's number filled in; the app never places the call. */
  callPhone(record: PendingListModel): void {
    this.context.platform.launcher.openUrl(`tel:${encodeURI(record.fields.Phone)}`).catch(() => false);
  }

  /** "Details": the shipment's detail screen, handed this row's record. */
  openDetails(record: PendingListModel): void {
    this.context.navigator.push('DetailScreen', record);
  }
}
