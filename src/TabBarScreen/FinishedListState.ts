import { send, type CallSpec } from '../ApiUrls/call';
import { isSuccess, SERVER_FAILURE_TEXT } from '../ApiUrls/conventions';
import type { DeliveryIdentity } from '../ApiUrls/delivery';
import type { ScreenContext } from '../framework/ScreenContext';
import { describeError, textOf } from '../common/json';
import { AlertDialogManager } from '../Support/AlertDialogManager';
import { NoInternetScreen } from '../Support/NoInternetScreen';
import { ProgressDialogsManager } from '../Support/ProgressDialogsManager';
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

  protected async loadList(): Promise<void> {
    const ctx = this.context;
    const alerts = new AlertDialogManager();
    const progress = new ProgressDialogsManager();
    const failureText = SERVER_FAILURE_TEXT[this.word];
    const showError = (description: string): void => {
      if (this.errorsAfterLeaving || this.mounted) alerts.IsErrorAlertDialogMassage(ctx, 'Error', description);
    };
    try {
      if (!(await new NoInternetScreen().checkNetworkConnection(ctx))) return;
    } catch (error) {
      showError(describeError(error));
      return;
    }
    progress.IsShowProgressDialog(ctx);
    if (this.hasNoUserCode()) {
      progress.IsDismissProgressDialog(ctx);
      alerts.IsErrorAlertDialogMassage(ctx, 'Error', failureText);
      return;
    }
    const outcome = await send(ctx, this.request(ctx, this.identity()));
    try {
      switch (outcome.kind) {
        case 'offline':
          return;
        case 'serverFailure':
          alerts.IsErrorAlertDialogMassage(ctx, 'Error', failureText);
          return;
        case 'error':
          showError(outcome.description);
          return;
        case 'answer': {
          if (isSuccess(outcome.answer)) {
            this.fill(outcome.answer);
            return;
          }
          const message = this.refusalMessage(outcome.answer);
          if (message !== undefined) alerts.IsAlertDialogMessage(ctx, textOf(outcome.answer.Status), message, '');
          return;
        }
      }
    } catch (error) {
      showError(describeError(error));
    }
  }
}
