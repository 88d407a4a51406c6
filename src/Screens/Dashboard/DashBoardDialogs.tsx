/*
 * Asks the dashboard's exit and logout questions through one shared layout that differs only in
 * title and text. The buttons call `onCancel` and `onOk` and close nothing themselves, so whoever
 * opened the dialog decides when it goes.
 */
import { Dialog } from '../../views/Dialog';
import type { ConfirmParams } from './DashBoardState';

/**
 * Unpacks the two callbacks here, so both exported dialogs can pass their `params` on unchanged.
 */
function Confirm({ title, text, params: { onCancel, onOk } }: { title: string; text: string; params: ConfirmParams }) {
  return (
    <Dialog
      title={title}
      titleClassName="app-dialog-headline"
      image={<img src="assets/images/brevola_logoo.png" alt="" className="dashboard-dialog-logo" />}
      actions={
        <>
          <button type="button" className="app-button-accent" onClick={onCancel}>
            Cancel
          </button>
          <button type="button" className="app-button-green" onClick={onOk}>
            OK
          </button>
        </>
      }
    >
      <p className="app-dialog-grey">{text}</p>
    </Dialog>
  );
}

export function ExitDialog({ params }: { params: ConfirmParams }) {
  return <Confirm title="Exit Confirmation.." text="Are you sure want to Exit ?" params={params} />;
}

export function LogoutDialog({ params }: { params: ConfirmParams }) {
  return <Confirm title="Logout ?" text="Do You Want To Logout ?" params={params} />;
}
