/*
 * Offers a newer app version and reports the choice through one of two callbacks. Comparing
 * versions, opening the store and closing the dialog are not done here.
 */
import { Dialog } from './Dialog';

export interface UpdateDialogParams {
  /**
   * Put into the message unchanged, so "2.4.1" reads "New version available 2.4.1"; an empty
   * string would leave the sentence without a version.
   */
  storeVersion: string;
  onUpdate: () => void;
  onNotNow: () => void;
}

export function UpdateDialog({ params: { storeVersion, onUpdate, onNotNow } }: { params: UpdateDialogParams }) {
  return (
    <Dialog
      title="Update Your App.!"
      titleClassName="app-dialog-headline"
      image={<img src="assets/Update-pana.png" alt="" className="app-dialog-image" />}
      actions={
        <>
          <button type="button" className="app-button-black app-radius-10" onClick={onUpdate}>
            Update
          </button>
          <button type="button" className="app-button-black app-radius-10" onClick={onNotNow}>
            Not Now
          </button>
        </>
      }
    >
      <p className="app-dialog-grey">{`New version available ${storeVersion}`}</p>
    </Dialog>
  );
}
