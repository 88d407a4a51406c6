/*
 * Draws the dispatch form and, below it, up to two lists of bags: those for the destination and
 * those of the dispatch. The component keeps no data itself; one state object holds the field
 * models, busy flags and both lists. Input flows into that object through the bound fields and its
 * methods, and the results come back as values read during render. A bag number can be typed, read
 * through the icon in its field, or delivered by the hardware scanner, and each way calls a
 * different method of the state.
 */
import type { ReactNode } from 'react';
import { checkmark, sync } from 'ionicons/icons';
import { IonContent, IonPage } from '../../views/ion';
import { useScreenState } from '../../framework/react';
import { HtmlText } from '../../views/HtmlText';
import { CheckBox, DropDown, KeepScanningSwitch, ScanLog, ScanNote, TextField, TitleBar, TypeAhead, FormButtons } from '../../views/form';
import { useHardwareScanner } from '../../views/useHardwareScanner';
import { _DispatchEntryScreenState } from './DispatchEntryScreenState';
import '../../views/styles/outbound.css';

/** A number kept on one line. */
function Num({ children }: { children: ReactNode }) {
  // Bag numbers skip this wrapper: they are passed as html to HtmlText, which is given the same
  // class directly.
  return <span className="app-nowrap">{children}</span>;
}

/**
 * One row of a bag card, with an optional second value. Leaving out right, as both From Station
 * rows do, gives a row with a single span.
 */
function Line({ left, right }: { left: ReactNode; right?: ReactNode }) {
  // The test is against undefined only, so an empty string or 0 passed as right still gets its
  // span and the row keeps two children.
  return (
    <div className="outbound-line">
      <span>{left}</span>
      {right !== undefined && <span>{right}</span>}
    </div>
  );
}

/**
 * Submit runs from both the button and the Bag No field's enter key, so a rule that must hold for
 * both belongs in state.submit(). Calls marked void are not awaited here; their outcome shows only
 * through the state. Each list section is left out while its array is empty. Cards are keyed by
 * index, so React matches them by position: local state added to a card would stay at its position
 * when bags are inserted or reordered.
 */
export function DispatchEntryScreen() {
  // The factory hands the framework's ctx to the state object, and everything below reads from
  // that object.
  const state = useScreenState((ctx) => new _DispatchEntryScreenState(ctx));
  // busy is a function, so scannedBusy is read when the hook asks, not fixed at render. It is
  // separate from scanBusy, which belongs to the scan icon, and from the Submit button's own flag.
  useHardwareScanner(state, { read: (code) => state.scanned(code), busy: () => state.scannedBusy });
  return (
    <IonPage>
      <TitleBar title="Dispatch Entry" onBack={() => state.close()} />
      <IonContent scrollY>
        <div className="form-screen">
          <div className="form-row">
            <TextField field={state.dispatchNo} label={state.dispatchNoLabel} enterKeyHint="search" onSubmit={() => void state.reopenDispatch()} />
            <CheckBox field={state.update} label="Update" />
          </div>
          <TypeAhead field={state.station} label="To Station *" />
          <DropDown field={state.mode} label="Mode *" />
          <TypeAhead field={state.provider} label="Provider Name *" />
          <TypeAhead field={state.carrier} label="Carrier No *" />
          {state.driverNameShown && <TextField field={state.driverName} label="Driver Name" />}
          <TypeAhead field={state.forwarder} label="Forwarder *" />
          <TextField
            field={state.bagNo}
            label="Bag No *"
            enterKeyHint="done"
            onSubmit={() => void state.submit()}
            suffix={{ name: 'Scan Bag No', image: 'assets/images/barcode.png', onClick: () => void state.scanBag(), busy: state.scanBusy }}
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
        {state.destinationBags.length > 0 && (
          <section aria-label="Bags for the destination">
            <h2 className="outbound-header">{`Total Bags : ${state.destinationBags.length}`}</h2>
            <ul className="outbound-list">
              {state.destinationBags.map(({ fields }, index) => (
                <li key={index} className="outbound-card">
                  <Line left={<>BagNo. : <HtmlText className="app-nowrap" html={fields.BagNo} /></>} right={`Type : ${fields.Type}`} />
                  <Line left={<>PCS : <Num>{fields.PCS}</Num></>} right={<>Bag Weight : <Num>{fields.BagWeight}</Num></>} />
                  <Line left={`Mode : ${fields.Mode}`} right={`To Station : ${fields.ToStation}`} />
                  <Line left={`From Station : ${fields.FromStation}`} />
                </li>
              ))}
            </ul>
          </section>
        )}
        {state.dispatchedBags.length > 0 && (
          <section aria-label="Bags of the dispatch">
            <h2 className="outbound-header">{`Total Sacnned Bags : ${state.dispatchedBags.length}`}</h2>
            <ul className="outbound-list">
              {state.dispatchedBags.map((bag, index) => (
                <li key={index} className="outbound-card outbound-ruled">
                  <Line left={<>BagNo. : <HtmlText className="app-nowrap" html={bag.shown('BagNo')} /></>} />
                  <Line left={`From Station : ${bag.shown('FromStation')}`} />
                  <Line left={`To Station : ${bag.shown('ToStation')}`} />
                  <Line left={`Mode : ${bag.shown('Mode')}`} right={`Type : ${bag.shown('ForwardingAgent')}`} />
                  <Line left={<>CarrierNo : <Num>{bag.shown('CarrierNo')}</Num></>} />
                  <Line left={`Provider Name : ${bag.shown('ProviderName')}`} />
                </li>
              ))}
            </ul>
          </section>
        )}
      </IonContent>
    </IonPage>
  );
}
