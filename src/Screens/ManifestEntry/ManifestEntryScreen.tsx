import { checkmark, sync } from 'ionicons/icons';
import { IonContent, IonIcon, IonPage } from '../../Support/views/ion';
import { useScreenState } from '../../framework/react';
import { CheckBox, DateField, DropDown, TextField, TitleBar, TypeAhead } from '../../Support/views/form';
import { _ManifestEntryScreenState } from './ManifestEntryScreenState';
import './outbound.css';

export function ManifestEntryScreen() {
  const state = useScreenState((ctx) => new _ManifestEntryScreenState(ctx));
  return (
    <IonPage>
      <TitleBar title="Manifest Entry" onBack={() => state.close()} />
      <IonContent scrollY>
        <div className="outbound-form">
          <div className="outbound-row">
            <TextField field={state.manifestNo} label={state.manifestNoLabel} enterKeyHint="search" onSubmit={() => void state.reopenManifest()} />
            <CheckBox field={state.update} label="Update" />
          </div>
          <DateField field={state.manifestDate} label="Manifest Date *" />
          <TypeAhead field={state.station} label="To Station *" />
          <DropDown field={state.mode} label="Mode *" />
          <TypeAhead field={state.provider} label="Provider Name" />
          <TypeAhead field={state.carrier} label="Carrier No " />
          <TextField
            field={state.boxNo}
            label="Box No.*"
            suffix={{ name: 'Scan Box No.', image: 'assets/images/barcode.png', onClick: () => void state.scanBox() }}
          />
          <div className="outbound-buttons">
            <button type="button" className="app-button-accent" onClick={() => void state.submit()}>
              <IonIcon icon={checkmark} aria-hidden="true" />
              Submit
            </button>
            <button type="button" className="app-button-accent" onClick={() => state.resetData()}>
              <IonIcon icon={sync} aria-hidden="true" />
              Reset
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
