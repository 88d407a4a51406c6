/*
 * Draws the screen where boxes are put on a run sheet, and holds no data of its own: what it shows
 * comes from one state object, and each tap, done key or scan goes back to that object. A box
 * number can be typed, picked from the list, read by the camera or sent by a hardware scanner, and
 * each way ends in the same Box No field. Picking only fills that field, whereas the done key,
 * "New Runsheet" and both kinds of scan go on to check the form and send the box. The listed boxes
 * sit behind a memo, apart from the form, so their props must stay stable between redraws.
 */
import { memo } from 'react';
import { checkmark, sync } from 'ionicons/icons';
import { IonContent, IonPage } from '../../views/ion';
import { useScreenState } from '../../framework/react';
import { CheckBox, DropDown, TextField, TitleBar, FormButtons, ScanLog } from '../../views/form';
import { useHardwareScanner } from '../../views/useHardwareScanner';
import { textOf } from '../../common/json';
import type { RunSheetListModel } from '../../Model/RunSheetListModel';
import { _RunSheetEntryState } from './RunSheetEntryState';
import '../../views/styles/inbound.css';
import './runSheet.css';

/**
 * The label brings its own colon and trailing space, since nothing here adds a separator between
 * it and the value.
 */
function Pair({ label, value }: { label: string; value: string | null }) {
  return (
    <span className="inbound-pair">
      <span className="inbound-label">{label}</span>
      {/* A box number or a date is never split across lines. */}
      <span className="app-nowrap">{textOf(value)}</span>
    </span>
  );
}

/**
 * Only the box number is a button, so a tap elsewhere on the card does nothing. `onPick` takes no
 * argument because the list has already bound it to this row.
 */
function RunSheetRow({ row, onPick }: { row: RunSheetListModel; onPick: () => void }) {
  const f = row.fields;
  return (
    <li className="inbound-card runsheet-row">
      <div className="inbound-line">
        <button type="button" className="inbound-pair inbound-pick" onClick={onPick}>
          <span className="inbound-label">Box No : </span>
          <span className="app-nowrap">{textOf(f.BoxNo)}</span>
        </button>
        <Pair label="Bag No : " value={f.BagNo} />
      </div>
      <div className="inbound-line">
        <Pair label="InScan Date : " value={f.InScanDate} />
        <Pair label="Awb No : " value={f.AwbNo} />
      </div>
      <div className="inbound-line">
        <Pair label="Weight : " value={f.Weight} />
        <Pair label="Type : " value={f.Type} />
      </div>
    </li>
  );
}

/**
 * The listed boxes, drawn again only when the list changes: the scan loop redraws the form for every
 * box (the scan log, Box No, the busy buttons) and must not redraw every row with it.
 */
const RunSheetRows = memo(function RunSheetRows({ rows, count, onPick }: { rows: readonly RunSheetListModel[]; count: number; onPick: (row: RunSheetListModel) => void }) {
  // `rows` is the same array before and after loading, so the memo sees a change only through
  // `count`: when 0 becomes 3 the list is drawn, but swapping a row at an unchanged length would
  // not show. `onPick` must likewise keep its identity, as an inline arrow from the parent would
  // redraw the rows each time. Index keys suit a list that is only appended to.
  if (count === 0) return null;
  return (
    <section aria-label="Run sheet boxes">
      <h2 className="inbound-header">{`Total Records Found : ${count}`}</h2>
      <ul className="inbound-list">
        {rows.map((row, index) => (
          <RunSheetRow key={index} row={row} onPick={() => onPick(row)} />
        ))}
      </ul>
    </section>
  );
});

/**
 * `busy` is passed as a function so that it gives the state at the moment it is called, not at the
 * last draw.
 */
export function RunSheetEntry() {
  const state = useScreenState((ctx) => new _RunSheetEntryState(ctx));
  useHardwareScanner(state, { read: (code) => state.scanned(code), busy: () => state.scannedBusy });
  const rows = state.runSheetList;
  return (
    <IonPage>
      <TitleBar title="RunSheet Entry" onBack={() => state.close()} />
      <IonContent scrollY>
        <div className="form-screen">
          <div className="form-row">
            <TextField field={state.runSheetNo} label={state.runSheetLabel} enterKeyHint="done" onSubmit={() => void state.getRunSheetDetails()} />
            <CheckBox field={state.update} label="Update" />
          </div>
          <DropDown field={state.deliveryBoy} label="Delivery Boy" />
          <TextField field={state.boxCount} label="Box Count" />
          <TextField
            field={state.boxNo}
            label="Box No *"
            enterKeyHint="done"
            onSubmit={() => void state.newRunSheet()}
            suffix={{ name: 'Scan Box No', image: 'assets/images/barcode.png', onClick: () => void state.getScanBarcode(), busy: state.scanBusy }}
          />
          <FormButtons
            buttons={[
              { text: 'New Runsheet', icon: checkmark, onClick: () => void state.newRunSheet(), busy: state.prepareBusy },
              { text: 'Reset', icon: sync, onClick: () => state.clearData() }
            ]}
          />
          {state.scanNote !== '' && (
            <p role="status" aria-label="Scanning" className={`inbound-note${state.scanStopped ? ' inbound-note-stopped' : ''}`}>
              {state.scanNote}
            </p>
          )}
          <ScanLog log={state.scanLog} />
        </div>
        {/* The list is filled once, in place: its length tells when it changed. */}
        <RunSheetRows rows={rows} count={rows.length} onPick={state.pickBox} />
      </IonContent>
    </IonPage>
  );
}
