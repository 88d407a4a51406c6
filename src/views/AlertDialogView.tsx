import type { AlertParams } from '../framework/registry';
import { Dialog } from './Dialog';

/** The one-button alert every outcome of a server call ends in. */
export function AlertDialogView({ params: { title, message, onOk } }: { params: AlertParams }) {
  return (
    <Dialog
      title={title}
      className="app-alert"
      actions={
        <button type="button" className="app-button-black" onClick={onOk}>
          Ok
        </button>
      }
    >
      {message !== '' && <p className="app-dialog-message">{message}</p>}
    </Dialog>
  );
}
