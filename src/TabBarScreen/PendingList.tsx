/*
 * Draws each pending shipment as a card whose buttons act on that card's own record. One
 * _PendingListTabState does the work: DeliveryTab takes it for the list and calls renderRow with a
 * record, and the handlers pass that record back to the state's methods. The component itself
 * holds no data.
 */
import { callOutline, documentTextOutline } from 'ionicons/icons';
import { useScreenState } from '../framework/react';
import { DeliveryCard, DeliveryTab, LineIcon } from './DeliveryTab';
import { _PendingListTabState } from './PendingListState';

/** The Pending tab: yellow cards for COD, the map icon, "Call" and "Details". */
export function PendingListTab() {
  const state = useScreenState((ctx) => new _PendingListTabState(ctx));
  // The delivery-card-cod class needs ShipmentType to be exactly "COD"; "cod" or "NONCOD" gets
  // delivery-card-pending alone.
  return (
    <DeliveryTab
      state={state}
      onZipCode={() => void state.zipCodeWise()}
      renderRow={(record) => (
        <DeliveryCard
          record={record}
          codLine={state.codLineOf(record)}
          className={`delivery-card-pending ${record.fields.ShipmentType === 'COD' ? 'delivery-card-cod' : ''}`}
          mapButton={<button type="button" className="delivery-map" aria-label="Map" onClick={() => state.openMap(record)} />}
        >
          <div className="delivery-card-buttons">
            <button type="button" className="delivery-card-button" onClick={() => state.callPhone(record)}>
              <LineIcon icon={callOutline} />
              Call
            </button>
            <button type="button" className="delivery-card-button" onClick={() => state.openDetails(record)}>
              <LineIcon icon={documentTextOutline} />
              Details
            </button>
          </div>
        </DeliveryCard>
      )}
    />
  );
}
