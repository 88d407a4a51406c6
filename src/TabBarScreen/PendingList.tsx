import { IonIcon } from '../views/ion';
import { callOutline, documentTextOutline } from 'ionicons/icons';
import { useScreenState } from '../framework/react';
import { DeliveryCard, DeliveryTab } from './DeliveryTab';
import { _PendingListTabState } from './PendingListState';

/** The Pending tab: yellow cards for COD, the map icon, "Call" and "Details". */
export function PendingListTab() {
  const state = useScreenState((ctx) => new _PendingListTabState(ctx));
  return (
    <DeliveryTab
      state={state}
      onZipCode={() => void state.zipCodeWise()}
      renderRow={(record) => (
        <DeliveryCard
          record={record}
          codLine={state.codLineOf(record)}
          className={`delivery-card-pending ${record.fields.ShipmentType === 'COD' ? 'delivery-card-cod' : ''}`}
          mapButton={
            <button type="button" className="delivery-map" aria-label="Map" onClick={() => state.openMap(record)}>
              <img src="assets/map.png" alt="" aria-hidden="true" />
            </button>
          }
        >
          <div className="delivery-card-buttons">
            <button type="button" className="delivery-card-button" onClick={() => state.callPhone(record)}>
              <IonIcon icon={callOutline} aria-hidden="true" />
              Call
            </button>
            <button type="button" className="delivery-card-button" onClick={() => state.openDetails(record)}>
              <IonIcon icon={documentTextOutline} aria-hidden="true" />
              Details
            </button>
          </div>
        </DeliveryCard>
      )}
    />
  );
}
