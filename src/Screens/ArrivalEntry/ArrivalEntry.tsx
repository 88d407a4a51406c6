/*
 * Draws the bag arrival form and hands the worker's actions to one state object, keeping no values
 * of its own. Typed text, the scan button and hardware scanner reads come in through separate
 * handlers but end in that same state, which looks bags up and sends the save. The fields, busy
 * flags, notes and log drawn here are read back from it.
 */
import { checkmark, sync } from 'ionicons/icons';
import { IonContent, IonPage } from '../../views/ion';
import { useScreenState } from '../../framework/react';
import { KeepScanningSwitch, ScanNote, TextField, TitleBar, TypeAhead, FormButtons, ScanLog } from '../../views/form';
import { useHardwareScanner } from '../../views/useHardwareScanner';
import { _ArrivalEntryState } from './ArrivalEntryState';
import '../../views/styles/inbound.css';

export function ArrivalEntry() {
  const state = useScreenState((ctx) => new _ArrivalEntryState(ctx));
  // Both are arrow functions, so the busy flag is read at the moment it is asked for, not frozen
  // at the value it had during this render.
  useHardwareScanner(state, { read: (code) => state.scanned(code), busy: () => state.scannedBusy });
  return (
    <IonPage>
      <TitleBar title="Arrival Entry" onBack={() => state.close()} />
      <IonContent scrollY>
        <div className="form-screen">
          <TextField
            field={state.bagNo}
            label="Bag No *"
            enterKeyHint="done"
            onSubmit={() => void state.submitBagNo()}
            suffix={{ name: 'Scan Bag No', image: 'assets/images/barcode.png', onClick: () => void state.scan(), busy: state.scanBusy }}
          />
          <KeepScanningSwitch keep={state.keepScanning} />
          <TextField field={state.bagWeight} label="Bag Weight*" inputMode="decimal" />
          <TypeAhead field={state.fromStation} label="From Station*" />
          <TextField field={state.destination} label="Destination" />
          <TextField field={state.toStation} label="To Station" />
          <FormButtons
            buttons={[
              { text: 'Receive', icon: checkmark, onClick: () => void state.receive(), busy: state.receiveBusy },
              { text: 'Reset', icon: sync, onClick: () => state.clearValue() }
            ]}
          />
          <ScanNote keep={state.keepScanning} />
          <ScanLog log={state.scanLog} />
        </div>
      </IonContent>
    </IonPage>
  );
}
