import { checkmark, createOutline, sync } from 'ionicons/icons';
import { IonContent, IonIcon, IonPage } from '../../views/ion';
import { useScreenState } from '../../framework/react';
import { DropDown, ScanLog, TextField, TitleBar, FormButtons } from '../../views/form';
import { useHardwareScanner } from '../../views/useHardwareScanner';
import { _BagLockingAndUnlockingState, LOOK_UP, SUBMIT } from './BagLockingAndUnlockingState';
import '../../views/styles/outbound.css';

/** "Label : value", the value (a number, a date) never split across lines. */
function Labelled({ label, value }: { label: string; value: string }) {
  // The space after the colon sits inside a string expression because JSX drops trailing spaces at
  // the end of a line of plain text. A line may therefore break between "Bag No :" and its value,
  // but not inside the value.
  return (
    <span>
      {`${label} : `}
      <span className="app-nowrap">{value}</span>
    </span>
  );
}

export function BagLockingAndUnlocking() {
  const state = useScreenState((ctx) => new _BagLockingAndUnlockingState(ctx));
  useHardwareScanner(state, { read: (code) => state.scanned(code), busy: () => state.scannedBusy });
  return (
    <IonPage>
      <TitleBar title="Bag Locking/UnLocking" onBack={() => state.close()} />
      <IonContent scrollY>
        <div className="form-screen">
          <DropDown field={state.process} label="Process" />
          <TextField
            field={state.bagNo}
            label="Bag No.*"
            enterKeyHint="search"
            onSubmit={() => void state.lookUpTypedBag()}
            suffix={{ name: 'Scan Bag No.', image: 'assets/images/barcode.png', onClick: () => void state.scanBag(), busy: state.isBusy(LOOK_UP) }}
          />
          <TextField field={state.bagWeight} label="Bag Weight(Kg.)*" inputMode="decimal" />
          <TextField field={state.actualWeight} label="Actual Weight(Kg.)" />
          <FormButtons
            buttons={[
              { text: 'Submit', icon: checkmark, onClick: () => void state.submit(), busy: state.isBusy(SUBMIT) },
              { text: 'Reset', icon: sync, onClick: () => state.resetData() }
            ]}
          />
          <ScanLog log={state.scanLog} />
        </div>
        {state.list.length > 0 && (
          <>
            <h2 className="outbound-header">{`Total Record Found : ${state.list.length}`}</h2>
            <ul className="outbound-list" aria-label="Bags">
              {state.list.map((row, index) => (
                <li key={index} className="outbound-card">
                  <div className="outbound-line">
                    <Labelled label="Manifest No" value={row.fields.ManifestNo} />
                    <button type="button" className="outbound-edit" aria-label={`Edit ${row.fields.BagNo}`} onClick={() => state.editRow(row)}>
                      <IonIcon icon={createOutline} aria-hidden="true" />
                    </button>
                  </div>
                  <div className="outbound-line">
                    <Labelled label="Bag No" value={row.fields.BagNo} />
                  </div>
                  <div className="outbound-line">
                    <Labelled label="Dated On" value={row.fields.DatedOn} />
                    <Labelled label="Time" value={row.fields.Time} />
                  </div>
                  <div className="outbound-line">
                    <Labelled label="Bag Weight" value={row.fields.BagWeight} />
                    <Labelled label="Pcs" value={row.fields.Total_Pcs} />
                  </div>
                </li>
              ))}
            </ul>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
