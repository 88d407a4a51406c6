import { checkmark, createOutline, sync } from 'ionicons/icons';
import { IonContent, IonIcon, IonPage } from '../../views/ion';
import { useScreenState } from '../../framework/react';
import { DropDown, ScanLog, TextField, TitleBar, FormButtons } from '../../views/form';
import { _BagLockingAndUnlockingState, LOOK_UP, SUBMIT } from './BagLockingAndUnlockingState';
import '../../views/styles/outbound.css';

export function BagLockingAndUnlocking() {
  const state = useScreenState((ctx) => new _BagLockingAndUnlockingState(ctx));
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
                    <span>{`Manifest No : ${row.fields.ManifestNo}`}</span>
                    <button type="button" className="outbound-edit" aria-label={`Edit ${row.fields.BagNo}`} onClick={() => state.editRow(row)}>
                      <IonIcon icon={createOutline} aria-hidden="true" />
                    </button>
                  </div>
                  <div className="outbound-line">{`Bag No : ${row.fields.BagNo}`}</div>
                  <div className="outbound-line">
                    <span>{`Dated On : ${row.fields.DatedOn}`}</span>
                    <span>{`Time : ${row.fields.Time}`}</span>
                  </div>
                  <div className="outbound-line">
                    <span>{`Bag Weight : ${row.fields.BagWeight}`}</span>
                    <span>{`Pcs : ${row.fields.Total_Pcs}`}</span>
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
