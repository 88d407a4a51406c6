/*
 * Supplies what the inherited list loading needs for delivered shipments: the request, the reading
 * of one element into a record, and the list's constants. Both public loading methods end in
 * `loadList`.
 */
import type { ScreenContext } from '../framework/ScreenContext';
import { deliveredListRequest, type DeliveryIdentity } from '../ApiUrls/delivery';
import { DeliveredListModel } from '../Model/DeliveredListModel';
import { FinishedListState } from './FinishedListState';

/** The Delivered tab: today's delivered shipments, read-only. */
export class _DeliveredListTabState extends FinishedListState<DeliveredListModel> {
  readonly codSeparator = '   ';
  protected readonly listKey = 'DeliveredList';
  protected readonly word = 'DeliveredList';
  protected readonly errorsAfterLeaving = false;

  protected readRecord(element: unknown): DeliveredListModel {
    return DeliveredListModel.fromJson(element);
  }

  protected request(ctx: ScreenContext, who: DeliveryIdentity) {
    return deliveredListRequest(ctx, who);
  }

  /**
   * Called by the Refresh button in DeliveryTab, which knows only this general name.
   */
  refresh(): Promise<void> {
    return this.getDeliveredList();
  }

  getDeliveredList(): Promise<void> {
    return this.loadList();
  }
}
