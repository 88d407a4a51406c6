import { IonIcon } from '../Support/views/ion';
import { refreshOutline, searchOutline, swapVertical } from 'ionicons/icons';
import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import { useRef, useSyncExternalStore, type ReactNode } from 'react';
import { TextField } from '../Support/views/form';
import { Dialog } from '../Support/views/Dialog';
import type { DeliveryRecord, DeliverySearchParams, DeliveryTabState } from './DeliveryTabState';
import './delivery.css';

/** Drawn in the accent colour through the picture's shape. */
const NO_RECORD_PICTURE = {
  WebkitMaskImage: 'url(assets/images/no_record_found-2.png)',
  maskImage: 'url(assets/images/no_record_found-2.png)',
};

/** A first guess at a card's height; each card is measured once drawn. */
const ESTIMATED_CARD_HEIGHT = 180;

interface DeliveryTabProps<R extends DeliveryRecord> {
  state: DeliveryTabState<R>;
  /** The Pending tab's "ZipCode" button. */
  onZipCode?: () => void;
  renderRow: (record: R) => ReactNode;
}

/** A tab's body: nothing until loaded, then "No Record Found" or the header bar over the rows. */
export function DeliveryTab<R extends DeliveryRecord>({ state, onZipCode, renderRow }: DeliveryTabProps<R>) {
  if (!state.loaded) return <div className="delivery-tab" />;
  if (state.rows.length === 0) {
    return (
      <div className="delivery-tab delivery-empty">
        <div className="delivery-empty-picture" style={NO_RECORD_PICTURE} aria-hidden="true" />
        <p>No Record Found</p>
      </div>
    );
  }
  return (
    <div className="delivery-tab">
      <div className="delivery-header">
        <span className="delivery-date">{state.dateLabel}</span>
        <span className="delivery-count">{`Total Count : ${state.rows.length}`}</span>
        {onZipCode && (
          <button type="button" className="delivery-zip" onClick={onZipCode}>
            <IonIcon icon={swapVertical} aria-hidden="true" />
            ZipCode
          </button>
        )}
        <button type="button" className="delivery-icon-button" aria-label="Refresh" onClick={() => void state.refresh()}>
          <IonIcon icon={refreshOutline} aria-hidden="true" />
        </button>
        <button type="button" className="delivery-icon-button" aria-label="Search" onClick={() => state.openSearch()}>
          <IonIcon icon={searchOutline} aria-hidden="true" />
        </button>
      </div>
      <VirtualRows rows={state.rows} renderRow={renderRow} />
    </div>
  );
}

/** Only the cards in view (and a few around) are in the page, so thousands of rows scroll smoothly. */
function VirtualRows<R>({ rows, renderRow }: { rows: readonly R[]; renderRow: (record: R) => ReactNode }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    // A card not laid out yet measures 0, which would make the virtualiser measure it for ever.
    measureElement: (el, entry, instance) => measureElement(el, entry, instance) || ESTIMATED_CARD_HEIGHT,
    overscan: 4,
  });
  return (
    <div ref={scrollRef} className="delivery-scroll">
      <div role="list" className="delivery-rows" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const record = rows[item.index];
          return (
            <div
              key={item.key}
              role="listitem"
              data-index={item.index}
              ref={virtualizer.measureElement}
              className="delivery-row"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {record !== undefined && renderRow(record)}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The lines every card has; the Pending tab adds its map icon and buttons. */
export function DeliveryCard({
  record,
  codLine,
  className,
  mapButton,
  children,
}: {
  record: DeliveryRecord;
  codLine: string;
  className?: string;
  mapButton?: ReactNode;
  children?: ReactNode;
}) {
  const f = record.fields;
  return (
    <article className={`delivery-card ${className ?? ''}`} aria-label={f.AwbNo}>
      <div className="delivery-card-title">
        <span className="delivery-awb">{f.AwbNo}</span>
        <span className="delivery-consignee">{f.ConsigneeName}</span>
      </div>
      <div className="delivery-card-line">
        <img src="assets/list/address.png" alt="" aria-hidden="true" width={20} height={20} />
        <span className="delivery-card-text">{f.ConsigneeAddress}</span>
        {mapButton}
      </div>
      <div className="delivery-card-line">
        <img src="assets/list/phone.png" alt="" aria-hidden="true" width={20} height={20} />
        <span className="delivery-card-text">{f.Phone}</span>
      </div>
      <div className="delivery-card-line">
        <img src="assets/list/cod.png" alt="" aria-hidden="true" width={20} height={20} />
        <span className="delivery-card-text delivery-cod">{codLine}</span>
      </div>
      {children}
    </article>
  );
}

/** The search dialog of every tab; it redraws with the tab's state, which owns its field. */
export function DeliverySearchDialog({ params: { search } }: { params: DeliverySearchParams }) {
  useSyncExternalStore(search.subscribe, search.getRevision);
  return (
    <Dialog
      title="AWB No. Search"
      className="delivery-search"
      actions={
        <>
          <button type="button" className="app-button-text" onClick={() => search.cancelSearch()}>
            Cancel
          </button>
          <button type="button" className="app-button-accent" onClick={() => search.searchAwb()}>
            OK
          </button>
        </>
      }
    >
      <p className="app-dialog-grey">Enter Awb No. to search.</p>
      <button type="button" className="delivery-search-scan" aria-label="Scan AWB No" onClick={() => void search.scanSearch()}>
        <img src="assets/images/barcode.png" alt="" aria-hidden="true" />
      </button>
      <TextField field={search.searchField} label="Enter AWB No" placeholder="Enter AWB No" enterKeyHint="search" onSubmit={() => search.searchAwb()} />
    </Dialog>
  );
}
