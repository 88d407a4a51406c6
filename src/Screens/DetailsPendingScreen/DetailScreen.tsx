/*
 * Draws one pending shipment: its icon lines, the button to the entry form and a table with a
 * single row for the boxes. The record arrives as `params`, goes into `_DetailScreenState` and
 * comes back as finished texts. Back and the button are passed to the state, which moves the
 * navigator.
 */
import { Fragment } from 'react';
import { IonContent, IonIcon, IonPage } from '../../views/ion';
import { documentTextOutline } from 'ionicons/icons';
import { useScreenState } from '../../framework/react';
import type { PendingListModel } from '../../Model/PendingListModel';
import { TitleBar } from '../../views/form';
import { _DetailScreenState } from './DetailScreenState';
import './detail.css';

/** A cell's comma-separated numbers ("B1,B2"): each kept whole, the line free to wrap after a comma. */
function Numbers({ text }: { text: string }) {
  // "1.50,2.25" gives two spans with a comma and a break point between them, and no blank is
  // added. An empty text splits into one empty string, so the cell holds one empty span. The index
  // is the key because equal weights may repeat.
  return text.split(',').map((number, index) => (
    <Fragment key={index}>
      {index > 0 && (
        <>
          ,<wbr />
        </>
      )}
      <span>{number}</span>
    </Fragment>
  ));
}

/** `DetailScreen`: the shipment's lines, the "ENTRY FORM" button and its box table. */
export function DetailScreen({ params }: { params: PendingListModel }) {
  const state = useScreenState((ctx) => new _DetailScreenState(ctx, params));
  // `boxRow` builds a new object at each access, so it is read once per drawing. Number and weight
  // stay separate texts, matched only by their position.
  const box = state.boxRow;
  return (
    <IonPage>
      <TitleBar title="Details" onBack={() => state.back()} />
      <IonContent>
        <div className="detail-lines">
          {state.lines.map((line) => (
            <p key={line.icon} className="detail-line">
              <img src={line.icon} alt="" aria-hidden="true" width={24} height={24} />
              <span>{line.text}</span>
            </p>
          ))}
        </div>
        <div className="detail-actions">
          <button type="button" className="app-button-accent detail-entry" onClick={() => state.openEntryForm()}>
            <IonIcon icon={documentTextOutline} aria-hidden="true" />
            ENTRY FORM
          </button>
        </div>
        <table className="detail-boxes">
          <thead>
            <tr>
              <th scope="col">Box Number</th>
              <th scope="col">Box Weight</th>
            </tr>
          </thead>
          <tbody>
            <tr>
              <td>
                <Numbers text={box.boxNo} />
              </td>
              <td>
                <Numbers text={box.boxWeight} />
              </td>
            </tr>
          </tbody>
        </table>
      </IonContent>
    </IonPage>
  );
}
