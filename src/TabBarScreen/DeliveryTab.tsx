import { refreshOutline, searchOutline, swapVertical } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { BusyButton, TextField } from '../views/form';
import { Dialog } from '../views/Dialog';
import { useHardwareScanner } from '../views/useHardwareScanner';
import { VirtualList, type VirtualListClasses } from '../views/VirtualList';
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

/**
 * A card drawn unseen while the tab waits for its list: a card's first layout sets up the fonts and
 * text of its lines, slow enough on a phone to hold a frame; done meanwhile, the real cards come at
 * once.
 */
const WARM_UP: DeliveryRecord = {
  fields: {
    RunSheetNo: 'RS000000',
    AwbNo: '0123456789',
    ConsigneeName: 'Warm Up',
    ConsigneeAddress: '0, Warm Up Road, WARM UP',
    TotalCOD: '0.00',
    TotalRecord: '0',
    Phone: '0123456789',
    ConsigneePin: '000000',
    PaymentType: 'COD',
    BoxNo: '0123456789-1',
    BoxWeight: '0.0',
    FreightValue: '0.00',
    ShipmentType: 'COD',
    CODCash: '0.00',
    CODChequeAmt: '',
    ChequeDate: '',
  },
};

/**
 * The unseen card, drawn after the tab's own first frame so as not to lengthen it, and in two frames:
 * the title line's bold faces, then the whole card.
 */
function WarmUp<R extends DeliveryRecord>({ renderRow }: { renderRow: (record: R) => ReactNode }) {
  const [step, setStep] = useState(0);
  useEffect(() => {
    if (step >= 2) return;
    const frame = requestAnimationFrame(() => setStep(step + 1));
    return () => cancelAnimationFrame(frame);
  }, [step]);
  if (step === 0) return null;
  const f = WARM_UP.fields;
  return (
    <div className="delivery-row delivery-warm-up" aria-hidden="true" inert>
      {step === 1 ? (
        <article className="delivery-card delivery-card-pending">
          <div className="delivery-card-title">
            <span className="delivery-awb">{f.AwbNo}</span>
            <span className="delivery-consignee">{f.ConsigneeName}</span>
          </div>
        </article>
      ) : (
        // A row only reads its record's fields to draw it.
        renderRow(WARM_UP as R)
      )}
    </div>
  );
}

/** The list's looks: delivery.css. */
const LIST_CLASSES: VirtualListClasses = {
  box: 'delivery-scroll',
  rows: 'delivery-rows',
  row: 'delivery-row',
  spare: 'delivery-row-spare',
  seeking: 'delivery-row-seeking',
};

/** A card while a scroll jumps past it: its AWB number alone. */
function awbOnly(record: DeliveryRecord): ReactNode {
  return (
    <div className="delivery-card delivery-card-seeking">
      <span className="delivery-awb">{record.fields.AwbNo}</span>
    </div>
  );
}

/** A tab's body: nothing until loaded, then "No Record Found" or the header bar over the rows. */
export function DeliveryTab<R extends DeliveryRecord>({ state, onZipCode, renderRow }: DeliveryTabProps<R>) {
  if (!state.loaded) {
    return (
      <div className="delivery-tab">
        <WarmUp renderRow={renderRow} />
      </div>
    );
  }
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
              <LineIcon icon={swapVertical} />
              ZipCode
            </button>
          )}
          <button type="button" className="delivery-icon-button" aria-label="Refresh" onClick={() => void state.refresh()}>
            <LineIcon icon={refreshOutline} />
          </button>
          <button type="button" className="delivery-icon-button" aria-label="Search" onClick={() => state.openSearch()}>
            <LineIcon icon={searchOutline} />
          </button>
        </div>
      </div>
      <VirtualList items={state.rows} renderItem={renderRow} renderSeeking={awbOnly} estimatedSize={ESTIMATED_CARD_HEIGHT} classes={LIST_CLASSES} />
    </div>
  );
}

/** The paths of an icon from 'ionicons/icons' (an SVG data address), with their attributes as React props. */
const iconPaths = new Map<string, readonly Record<string, string>[]>();
function pathsOf(icon: string): readonly Record<string, string>[] {
  let paths = iconPaths.get(icon);
  if (paths === undefined) {
    paths = [...icon.matchAll(/<path ([^>]*?)\/?>/g)].map(([, attributes = '']) =>
      Object.fromEntries(
        [...attributes.matchAll(/([a-z-]+)='([^']*)'/g)].map(([, name = '', value = '']) => [
          name === 'class' ? 'className' : name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase()),
          value,
        ]),
      ),
    );
    iconPaths.set(icon, paths);
  }
  return paths;
}

/**
 * An icon from 'ionicons/icons' drawn inline in the text's colour, sized like the text. Drawn as a
 * mask, an icon costs a slow phone more to lay out and paint than the rest of a card.
 */
export function LineIcon({ icon }: { icon: string }) {
  return (
    <svg className="delivery-icon" viewBox="0 0 512 512" aria-hidden="true">
      {pathsOf(icon).map((path, index) => (
        <path key={index} {...path} />
      ))}
    </svg>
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
      <div className="delivery-card-line delivery-card-address">
        <span className="delivery-card-text">{f.ConsigneeAddress}</span>
        {mapButton}
      </div>
      <div className="delivery-card-line delivery-card-phone">{f.Phone}</div>
      <div className="delivery-card-line delivery-card-codline">{codLine}</div>
      {children}
    </article>
  );
}

/** The search dialog of every tab; it redraws with the tab's state, which owns its field. */
export function DeliverySearchDialog({ params: { search } }: { params: DeliverySearchParams }) {
  useSyncExternalStore(search.subscribe, search.getRevision);
  useHardwareScanner(search, { read: (code) => search.scannedSearch(code), busy: () => search.searching });
  return (
    <Dialog
      title="AWB No. Search"
      className="delivery-search"
      actions={
        <>
          <button type="button" className="app-button-text" onClick={() => search.cancelSearch()}>
            Cancel
          </button>
          {/* Busy while the list it looks in is still arriving. */}
          <BusyButton busy={search.searching} className="app-button-accent" onClick={() => search.searchAwb()}>
            OK
          </BusyButton>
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
