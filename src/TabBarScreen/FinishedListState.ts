import type { CallSpec } from '../ApiUrls/call';
import type { DeliveryIdentity } from '../ApiUrls/delivery';
import { ENDPOINTS } from '../ApiUrls/endpoints';
import type { ScreenContext } from '../framework/ScreenContext';
import { textOf } from '../common/json';
import { AlertDialogManager } from '../Support/AlertDialogManager';
import { DeliveryTabState, type DeliveryRecord } from './DeliveryTabState';

/**
 * The Delivered and UnDelivered tabs: read-only lists whose user code is checked before anything
 * is sent, and whose refusals are message alerts titled with the answer's "Status".
 */
export abstract class FinishedListState<R extends DeliveryRecord> extends DeliveryTabState<R> {
  protected abstract readonly word: 'DeliveredList' | 'UnDeliveredList';
  protected abstract request(ctx: ScreenContext, who: DeliveryIdentity): CallSpec;
  /** Whether a thrown error is still shown once the tab is gone. */
  protected abstract readonly errorsAfterLeaving: boolean;

  protected loadList(): Promise<void> {
    const ctx = this.context;
    const alerts = new AlertDialogManager();
    return this.loadRows(this.request(ctx, this.identity()), (answer, message) => alerts.IsAlertDialogMessage(ctx, textOf(answer.Status), message, ''), {
      // Without a user code nothing is sent: the failure text says so once the overlay is down.
      guard: () => (this.hasNoUserCode() ? ENDPOINTS[this.word].failure : undefined),
      onError: (description) => {
        if (this.errorsAfterLeaving || this.mounted) alerts.IsErrorAlertDialogMassage(ctx, 'Error', description);
      },
    });
  }
}
