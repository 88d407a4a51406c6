/*
 * Explains the location tracking and turns the tapped button into one answer, 'allow' or 'deny',
 * handed to close. It requests no permission and keeps no state itself; Dialog supplies the frame,
 * the focus handling and the dismissal rules.
 */
import { Dialog } from './Dialog';
import './styles/locationPopup.css';

/** What the location popup answers. */
export type LocationPopupAnswer = 'allow' | 'deny';


/** Asks the rider to let the app track the phone's position; the controller acts on the answer. */
export function LocationPopup({ close }: { params: void; close: (answer?: LocationPopupAnswer) => void }) {
  // Both buttons pass an answer. If the entry is opened as dismissible, a tap outside or Escape
  // removes it through the navigator and neither handler here runs, so no answer comes from this
  // component.
  return (
    <Dialog
      title="Enable Location Permission"
      titleClassName="app-dialog-headline"
      className="location-popup"
      image={
        <svg className="location-popup-pin" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z" />
        </svg>
      }
      actions={
        <>
          <button type="button" className="app-button-accent" onClick={() => close('deny')}>
            Deny
          </button>
          <button type="button" className="app-button-green" onClick={() => close('allow')}>
            Allow
          </button>
        </>
      }
    >
      <p className="app-dialog-grey">
        Brevola enables real-time driver location tracking to ensure efficient deliveries and improved service. The app
        continuously updates the driver’s location, even in the background, for accurate route monitoring and seamless
        logistics management.
      </p>
    </Dialog>
  );
}
