import { useEntry } from '../../framework/react';
import { Dialog } from '../../Support/views/Dialog';

function Confirm({ title, text }: { title: string; text: string }) {
  const { props } = useEntry();
  const { onCancel, onOk } = props as { onCancel: () => void; onOk: () => void };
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

export function ExitDialog() {
  return <Confirm title="Exit Confirmation.." text="Are you sure want to Exit ?" />;
}

export function LogoutDialog() {
  return <Confirm title="Logout ?" text="Do You Want To Logout ?" />;
}
