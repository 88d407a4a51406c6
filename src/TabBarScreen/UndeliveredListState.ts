/*
 * Supplies what the shared loading in FinishedListState needs for undelivered shipments: the
 * request, the record reader and the key of the list. A refresh runs through getUnDeliveredList
 * into the inherited loadList, which calls back into request.
 */
import type { ScreenContext } from '../framework/ScreenContext';
import { unDeliveredListRequest, type DeliveryIdentity } from '../ApiUrls/delivery';
import { UndeliveredListModel } from '../Model/UndeliveredListModel';
import { FinishedListState } from './FinishedListState';

/** The UnDelivered tab: today's shipments marked undelivered, read-only. */
export class _UnDeliveredListState extends FinishedListState<UndeliveredListModel> {
  readonly codSeparator = ' : ';
  protected readonly listKey = 'UnDeliveredList';
  /**
   * Also picks the failure text in ENDPOINTS shown when there is no user code.
   */
  protected readonly word = 'UnDeliveredList';
  protected readonly errorsAfterLeaving = true;

  protected readRecord(element: unknown): UndeliveredListModel {
    return UndeliveredListModel.fromJson(element);
  }

  protected request(ctx: ScreenContext, who: DeliveryIdentity) {
    return unDeliveredListRequest(ctx, who);
  }

  refresh(): Promise<void> {
    return this.getUnDeliveredList();
  }

  getUnDeliveredList(): Promise<void> {
    return this.loadList();
  }
}
