import { pendingListRequest } from '../ApiUrls/delivery';
import { ENDPOINTS } from '../ApiUrls/endpoints';
import type { JsonObject } from '../common/json';
import { PendingListModel } from '../Model/PendingListModel';
import { AlertDialogManager } from '../Support/AlertDialogManager';
import { Constens } from '../Support/Constens';
import { LunchUrl } from '../Support/LunchUrl';
import { DeliveryTabState } from './DeliveryTabState';

/** The text of a refused or failed pending list, and of a load sent without a user code. */
const PENDING_FAILURE_TEXT = ENDPOINTS.GetPacketsInfo1.failure;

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
    // The server cannot answer a request without a user code sensibly, whatever it sent back.
    const noUserCode = this.userCode.trim() === '';
    const refused = (_answer: JsonObject, message: string) => alerts.IsErrorAlertDialogMassage(ctx, 'Status', message);
    await this.loadRows(
      pendingListRequest(ctx, this.identity(), zipCodeFillet),
      refused,
      noUserCode ? { success: () => false, onRefusal: () => alerts.IsErrorAlertDialogMassage(ctx, 'Error', PENDING_FAILURE_TEXT) } : {},
    );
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
