import { checkmark, sync } from 'ionicons/icons';
import { IonContent, IonIcon, IonPage } from '../../Support/views/ion';
import { useScreenState } from '../../framework/react';
import { TextField, TitleBar, TypeAhead } from '../../Support/views/form';
import { _ArrivalEntryState } from './ArrivalEntryState';
import './inbound.css';

export function ArrivalEntry() {
  const state = useScreenState((ctx) => new _ArrivalEntryState(ctx));
  return (
    <IonPage>
      <TitleBar title="Arrival Entry" onBack={() => state.close()} />
      <IonContent scrollY>
        <div className="inbound-form">
          <TextField
            field={state.bagNo}
            label="Bag No *"
            enterKeyHint="done"
            onSubmit={() => void state.submitBagNo()}
            suffix={{ name: 'Scan Bag No', image: 'assets/images/barcode.png', onClick: () => void state.scan() }}
          />
          <TextField field={state.bagWeight} label="Bag Weight*" inputMode="decimal" />
          <TypeAhead field={state.fromStation} label="From Station*" />
          <TextField field={state.destination} label="Destination" />
          <TextField field={state.toStation} label="To Station" />
          <div className="inbound-buttons">
            <button type="button" className="app-button-accent" onClick={() => void state.receive()}>
              <IonIcon icon={checkmark} aria-hidden="true" />
              Receive
            </button>
            <button type="button" className="app-button-accent" onClick={() => state.clearValue()}>
              <IonIcon icon={sync} aria-hidden="true" />
              Reset
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
