/*
 * Draws the box arrival form with the day's arrivals below it. The form works through one state
 * object: handlers start a look-up, a scan or a save there, and the fields, busy flags and log are
 * drawn from what it holds. The list is a separate memoised component, fed with the state's array
 * and its length, so typing or saving does not draw the rows again.
 */
import { memo } from 'react';
import { checkmark, sync } from 'ionicons/icons';
import { IonContent, IonPage } from '../../views/ion';
import { useScreenState } from '../../framework/react';
import { HtmlText } from '../../views/HtmlText';
import { KeepScanningSwitch, ScanNote, TextField, TitleBar, FormButtons, ScanLog } from '../../views/form';
import { textOf } from '../../common/json';
import type { ArrivalBoxWiseListModel } from '../../Model/ArrivalBoxWiseListModel';
import { useHardwareScanner } from '../../views/useHardwareScanner';
import { _ArrivalEntryBoxWiseState } from './ArrivalEntryBoxWiseState';
import '../../views/styles/inbound.css';

/**
 * The arrivals listed below the form, drawn again only when the list changes: every look-up and save
 * redraws the form, and each row's markup is sanitised when drawn.
 */
const BoxArrivalRows = memo(function BoxArrivalRows({ rows, count }: { rows: readonly ArrivalBoxWiseListModel[]; count: number }) {
  // With nothing loaded there is no heading either, so a refused or offline load leaves just the
  // form. The count is a prop of its own because memo compares by reference: an array filled in
  // place looks unchanged, and a row altered without a change in length would not be redrawn.
  if (count === 0) return null;
  // Only the bag number goes through HtmlText, as it can arrive with markup such as a bold tag.
  // The other values are plain text, where React would show tags as characters. The index serves
  // as key because bag numbers are not known to be unique here.
  return (
    <section aria-label="Box arrivals">
      <h2 className="inbound-header">{`Bag Details : ${count}`}</h2>
      <ul className="inbound-list">
        {rows.map((row, index) => (
          <li key={index} className="inbound-card">
            <div className="inbound-line">
              <span className="inbound-pair">
                <span className="inbound-label">BagNo : </span>
                <HtmlText className="app-nowrap" html={textOf(row.bagNo)} />
              </span>
              <span className="inbound-pair">
                <span className="inbound-label">Pcs : </span>
                <span className="app-nowrap">{textOf(row.pcs)}</span>
              </span>
            </div>
            <div className="inbound-line">
              <span className="inbound-pair">
                <span className="inbound-label">Weight : </span>
                <span className="app-nowrap">{textOf(row.bagWeight)}</span>
              </span>
              <span className="inbound-pair">
                <span className="inbound-label">Actual Weight : </span>
                <span className="app-nowrap">{textOf(row.actualWeight)}</span>
              </span>
            </div>
          </li>
        ))}
      </ul>
    </section>
  );
});

export function ArrivalEntryBoxWise() {
  const state = useScreenState((ctx) => new _ArrivalEntryBoxWiseState(ctx));
  // Hardware reads bypass the Box No field and its done key and go straight to the state.
  useHardwareScanner(state, { read: (code) => state.scanned(code), busy: () => state.scannedBusy });
  const rows = state.boxArrivalList;
  // The void before these calls marks their promises as deliberately not awaited: results reach
  // the screen through the state, not through the handler.
  return (
    <IonPage>
      <TitleBar title="Arrival Entry Box Wise" onBack={() => state.close()} />
      <IonContent scrollY>
        <div className="form-screen">
          <TextField
            field={state.boxNo}
            label="Box No *"
            enterKeyHint="done"
            onSubmit={() => void state.submitBoxNo()}
            suffix={{ name: 'Scan Box No', image: 'assets/images/barcode.png', onClick: () => void state.scan(), busy: state.scanBusy }}
          />
          <KeepScanningSwitch keep={state.keepScanning} />
          <TextField field={state.boxWeight} label="Box Weight" />
          <TextField field={state.destination} label="Destination" />
          <TextField field={state.toStation} label="To Station" />
          <FormButtons
            buttons={[
              { text: 'Receive', icon: checkmark, onClick: () => void state.receive(), busy: state.receiveBusy },
              { text: 'Reset', icon: sync, onClick: () => state.resetData() }
            ]}
          />
          <ScanNote keep={state.keepScanning} />
          <ScanLog log={state.scanLog} />
        </div>
        {/* Filled once, in place: its length tells when it changed. */}
        <BoxArrivalRows rows={rows} count={rows.length} />
      </IonContent>
    </IonPage>
  );
}
