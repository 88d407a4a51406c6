/*
 * Draws the form for putting boxes into a manifest and keeps no data of its own: values, labels
 * and busy flags are read from one state object, and user actions are handed back to it. Enter in
 * the box number field and the Submit button share one submit call, so both meet the same checks
 * and the same one-save-at-a-time guard. Camera and hardware reads also go through that state,
 * which decides whether a read fills the field or is sent.
 */
import { checkmark, sync } from 'ionicons/icons';
import { IonContent, IonPage } from '../../views/ion';
import { useScreenState } from '../../framework/react';
import { CheckBox, DateField, DropDown, KeepScanningSwitch, ScanLog, ScanNote, TextField, TitleBar, TypeAhead, FormButtons } from '../../views/form';
import { useHardwareScanner } from '../../views/useHardwareScanner';
import { _ManifestEntryScreenState } from './ManifestEntryScreenState';
import '../../views/styles/outbound.css';

export function ManifestEntryScreen() {
  // The context goes in through the constructor because the state's field initialisers already use
  // it.
  const state = useScreenState((ctx) => new _ManifestEntryScreenState(ctx));
  // `busy` is a function so that each call reads the current flag, not the value at render.
  useHardwareScanner(state, { read: (code) => state.scanned(code), busy: () => state.scannedBusy });
  return (
    <IonPage>
      <TitleBar title="Manifest Entry" onBack={() => state.close()} />
      <IonContent scrollY>
        <div className="form-screen">
          <div className="form-row">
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
            enterKeyHint="done"
            onSubmit={() => void state.submit()}
            suffix={{ name: 'Scan Box No.', image: 'assets/images/barcode.png', onClick: () => void state.scanBox(), busy: state.scanBusy }}
          />
          <KeepScanningSwitch keep={state.keepScanning} />
          <FormButtons
            buttons={[
              { text: 'Submit', icon: checkmark, onClick: () => void state.submit(), busy: state.isBusy('submit') },
              { text: 'Reset', icon: sync, onClick: () => state.resetData() }
            ]}
          />
          <ScanNote keep={state.keepScanning} />
          <ScanLog log={state.scanLog} />
        </div>
      </IonContent>
    </IonPage>
  );
}
