/*
 * Draws the navigator entry it is mounted for, taking title, message and handler from the entry's
 * props. Ok only calls `onOk`, so closing the dialog is up to that handler.
 */
import { useEntry } from '../../framework/react';
import { Dialog } from './Dialog';

/** The one-button alert every outcome of a server call ends in. */
export function AlertDialogView() {
  const { props } = useEntry();
  const { title, message, onOk } = props as { title: string; message: string; onOk: () => void };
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
