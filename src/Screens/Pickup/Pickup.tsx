/*
 * Draws the rider's pickup screen from a single `_PickupState` and sends each action back to it.
 * Button taps and hardware reads call the state's methods, and the page shows what they change:
 * the busy mark, the log, the note and the cards. Until `loaded` is true the area under the log
 * stays blank; after that it holds either the cards or the "No Record Found" view, depending on
 * whether the list has records.
 */
import { IonContent, IonPage } from '../../views/ion';
import { useScreenState } from '../../framework/react';
import type { PickupListModel } from '../../Model/PickupListModel';
import { KeepScanningSwitch, ScanLog, ScanNote, TitleBar } from '../../views/form';
import { useHardwareScanner } from '../../views/useHardwareScanner';
import { _PickupState, PICKUP_SAVE } from './PickupState';
// The scan log's own look comes with the form kit's screen styles.
import '../../views/styles/formScreen.css';
import './pickup.css';

/** The nine lines of a card: picture, label, value. */
const LINES: readonly [icon: string, label: string, value: (p: PickupListModel) => string, cut: boolean][] = [
  ['assets/list/run_sheet.png', 'Pickup Sheet No : ', (p) => p.fields.PickupSheetNo, true],
  ['assets/list/awb_no.png', 'Awb No: ', (p) => p.fields.AWBNo, false],
  ['assets/list/consignee.png', 'Consignor : ', (p) => p.fields.Consignor, true],
  ['assets/list/address.png', 'Consignor Address :', (p) => p.fields.ConsignorAddressLine1, false],
  ['assets/list/pin.png', 'Consignor Zip Code : ', (p) => p.fields.ConsignorZipCode, true],
  ['assets/list/city.png', 'Consignor City : ', (p) => p.fields.ConsignorCity, true],
  ['assets/list/piece.png', 'Pieces : ', (p) => p.fields.Pieces, false],
  ['assets/list/weight.png', 'Weight: ', (p) => p.fields.Weight, false],
];

/**
 * The status line is written out separately because its class depends on the record; the other
 * lines come from `LINES`, where `cut` only adds the `pickup-cut` class.
 */
function PickupCard({ pickup }: { pickup: PickupListModel }) {
  // An exact match: "Pick" gives the picked look, and another text, such as "Pending" or "pick",
  // gives the pending one. The status itself is shown as received.
  const picked = pickup.fields.PickupStatus === 'Pick';
  return (
    <li className="pickup-card">
      <p className={`pickup-line ${picked ? 'pickup-picked' : 'pickup-pending'}`}>
        <img src="assets/list/pickup.png" alt="" aria-hidden="true" width={20} height={20} />
        <span>
          {'Pickup Status: '}
          {pickup.fields.PickupStatus}
        </span>
      </p>
      {LINES.map(([icon, label, value, cut]) => (
        <p key={label} className={`pickup-line${cut ? ' pickup-cut' : ''}`}>
          <img src={icon} alt="" aria-hidden="true" width={20} height={20} />
          <span>
            {label}
            {value(pickup)}
          </span>
        </p>
      ))}
    </li>
  );
}

/** `Pickup`: the rider's pickups; the scan button saves a pickup with the phone's position. */
export function Pickup() {
  // The title bar, switch, log and hardware reader must share this one state, since the
  // one-at-a-time guard and the log live in it.
  const state = useScreenState((ctx) => new _PickupState(ctx));
  // `busy` reads the same guard that `scanned` checks again for itself, so a read that slips in
  // during a save is turned away with a notice and not sent.
  useHardwareScanner(state, { read: (code) => state.scanned(code), busy: () => state.scannedBusy });
  return (
    <IonPage>
      <TitleBar
        title="Pickup"
        subtitle={state.userCode}
        onBack={() => state.back()}
        actions={[{ name: 'Scan AWB No', image: 'assets/images/barcode.png', onClick: () => void state.scan(), busy: state.isBusy(PICKUP_SAVE) }]}
      />
      <IonContent>
        <div className="pickup-scan-log">
          <KeepScanningSwitch keep={state.keepScanning} />
          <ScanNote keep={state.keepScanning} />
          <ScanLog log={state.scanLog} />
        </div>
        {state.loaded && state.pickupList.length > 0 && (
          // Focusable, so the list can be scrolled from the keyboard: its cards have no controls.
          <ul className="pickup-list" aria-label="Pickups" tabIndex={0}>
            {state.pickupList.map((pickup, index) => (
              <PickupCard key={`${pickup.fields.AWBNo}-${index}`} pickup={pickup} />
            ))}
          </ul>
        )}
        {state.loaded && state.pickupList.length === 0 && (
          <div className="pickup-empty">
            <img src="assets/images/no_record_found-2.png" alt="" aria-hidden="true" width={160} height={160} />
            <p>No Record Found</p>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
