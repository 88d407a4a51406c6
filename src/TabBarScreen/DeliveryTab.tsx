import { IonIcon } from '../views/ion';
import { refreshOutline, searchOutline, swapVertical } from 'ionicons/icons';
import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import { memo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { TextField } from '../views/form';
import { Dialog } from '../views/Dialog';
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
        <div className="delivery-header-buttons">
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
      </div>
      <VirtualRows rows={state.rows} renderRow={renderRow} />
    </div>
  );
}

/**
 * Only the cards in view (and a few around) are in the page, so thousands of rows scroll smoothly. A row
 * already drawn is not drawn again while the list scrolls. While a scroll jumps past every row drawn
 * (a fling, the scroll bar dragged), the rows are drawn as bare frames with their AWB number until the
 * rows shown stay on screen from one frame to the next: a full card per row would take longer than a
 * frame on a slow phone.
 */
function VirtualRows<R extends DeliveryRecord>({ rows, renderRow }: { rows: readonly R[]; renderRow: (record: R) => ReactNode }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The rows of the last redraw, and whether this redraw shows none of them; set before each redraw.
  const drawn = useRef({ first: -1, last: -1, seeking: false });
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    // A card not laid out yet measures 0, which would make the virtualiser measure it for ever.
    measureElement: (el, entry, instance) => measureElement(el, entry, instance) || ESTIMATED_CARD_HEIGHT,
    overscan: 4,
    onChange: (instance) => {
      const items = instance.getVirtualItems();
      const first = items[0]?.index ?? -1;
      const last = items[items.length - 1]?.index ?? -1;
      const previous = drawn.current;
      drawn.current = { first, last, seeking: instance.isScrolling && previous.last >= 0 && (first > previous.last || last < previous.first) };
    },
  });
  const seeking = drawn.current.seeking;
  return (
    // Focusable, so the keyboard can scroll a list whose cards have no buttons (Delivered, UnDelivered).
    <div ref={scrollRef} className="delivery-scroll" tabIndex={0}>
      <div role="list" className="delivery-rows" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const record = rows[item.index];
          if (record === undefined) return null;
          return seeking ? (
            // Not measured: it keeps the size the row had or was guessed at.
            <div key={item.key} role="listitem" className="delivery-row" style={{ transform: `translateY(${item.start}px)`, height: item.size }}>
              <div className="delivery-card delivery-card-seeking">
                <span className="delivery-awb">{record.fields.AwbNo}</span>
              </div>
            </div>
          ) : (
            <VirtualRow key={item.key} index={item.index} start={item.start} record={record} renderRow={renderRow} measure={virtualizer.measureElement} />
          );
        })}
      </div>
    </div>
  );
}

interface VirtualRowProps<R> {
  index: number;
  start: number;
  record: R;
  renderRow: (record: R) => ReactNode;
  measure: (node: HTMLDivElement | null) => void;
}

const VirtualRow = memo(function VirtualRow<R>({ index, start, record, renderRow, measure }: VirtualRowProps<R>) {
  return (
    <div role="listitem" data-index={index} ref={measure} className="delivery-row" style={{ transform: `translateY(${start}px)` }}>
      {renderRow(record)}
    </div>
  );
}) as <R>(props: VirtualRowProps<R>) => ReactNode;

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
