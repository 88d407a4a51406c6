/*
 * Draws the offline dialog and hands its two buttons straight to the callbacks in `params`. It
 * keeps no state and closes nothing itself, so whether it stays up after a tap is decided by those
 * callbacks.
 */
import type { NoInternetParams } from '../NoInternetScreen';
import { offlinePictureUrl } from '../OfflinePicture';
import { Dialog } from './Dialog';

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
