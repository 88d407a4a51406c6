/*
 * Shows that the connection is missing and hands each of the two buttons to a callback from the
 * params. It checks no connection and holds no state.
 */
import { offlinePictureUrl } from '../Support/OfflinePicture';
import { Dialog } from './Dialog';

/** What the no-internet dialog is opened with. */
export interface NoInternetParams {
  /**
   * Neither button closes the dialog by itself: the component takes no close function, so whatever
   * should follow a tap belongs in these callbacks.
   */
  onInternetOn: () => void;
  onTryAgain: () => void;
}

export function NoInternetDialog({ params: { onInternetOn, onTryAgain } }: { params: NoInternetParams }) {
  return (
    <Dialog
      title="Whoops!"
      titleClassName="app-dialog-headline"
      className="app-dialog-rounded"
      image={<img src={offlinePictureUrl()} alt="" className="app-dialog-image" />}
      actions={
        <>
          <button type="button" className="app-button-accent" onClick={onInternetOn}>
            Internet On
          </button>
          <button type="button" className="app-button-accent" onClick={onTryAgain}>
            Try Again
          </button>
        </>
      }
    >
      <p className="app-dialog-grey">{'No Internet Connection Found,\nCheck your Connection'}</p>
    </Dialog>
  );
}
