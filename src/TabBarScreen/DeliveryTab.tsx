import { refreshOutline, searchOutline, swapVertical } from 'ionicons/icons';
import { defaultRangeExtractor, measureElement, useVirtualizer, type Range, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { BusyButton, TextField } from '../views/form';
import { Dialog } from '../views/Dialog';
import { useHardwareScanner } from '../views/useHardwareScanner';
import type { DeliveryRecord, DeliverySearchParams, DeliveryTabState } from './DeliveryTabState';
import { RowSlots } from './rowSlots';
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
      <VirtualRows rows={state.rows} renderRow={renderRow} />
    </div>
  );
}

/** The cards drawn beyond those in view, each way, once the list has been drawn; more ahead of a scroll. */
const OVERSCAN = 4;
const AHEAD = 6;
/** The cards around are moved this many at a time. */
const AROUND_STEP = 4;
/** The cards drawn in the list's first frame with cards: laying a card out the first time is slow. */
const FIRST_CARDS = 2;

/**
 * The size of the list's box, from the browser's own observation after each layout. Read at once
 * when the list is made, it would lay out the whole new tab in the middle of drawing it.
 */
function observeRect(instance: Virtualizer<HTMLDivElement, Element>, changed: (rect: Rect) => void): () => void {
  const element = instance.scrollElement;
  if (!element) return () => {};
  const observer = new ResizeObserver(() => changed({ width: element.clientWidth, height: element.clientHeight }));
  observer.observe(element);
  return () => observer.disconnect();
}

/**
 * Only the cards in view (and a few around) are in the page, so thousands of rows scroll smoothly:
 * - a card leaving the view hands its page elements to one coming in (`RowSlots`), which only has
 *   its texts replaced; a card is measured when the browser has laid it out, never before;
 * - the list opens in steps, each a frame's work or less: its box, the virtualiser on it (made and
 *   given the box once the box is laid out: it reads and sets where the box has scrolled to), the
 *   first cards, the rest in view, those around;
 * - the cards in view and one each way are drawn at once; those around (most of them ahead of a
 *   scroll) in the time between frames, so a card scrolling into view has mostly been filled already;
 * - while a scroll jumps past every row drawn (a fling, the scroll bar dragged), the rows show their
 *   AWB number over their hidden cards until the rows shown stay on screen from one frame to the next:
 *   filling every card anew in each frame would take longer than a frame on a slow phone.
 */
function VirtualRows<R extends DeliveryRecord>({ rows, renderRow }: { rows: readonly R[]; renderRow: (record: R) => ReactNode }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  useMovingCover(scrollRef);
  // The list opens in steps, one a frame: 0 its box, 1 the virtualiser on it, 2 the first cards, 3 the
  // rest in view, 4 those around.
  const [step, setStep] = useState(0);
  useEffect(() => {
    if (step >= 4) return;
    const frame = requestAnimationFrame(() => startTransition(() => setStep(step + 1)));
    return () => cancelAnimationFrame(frame);
  }, [step]);
  return (
    // Focusable, so the keyboard can scroll a list whose cards have no buttons (Delivered, UnDelivered).
    <div ref={scrollRef} className="delivery-scroll" tabIndex={0}>
      {step >= 1 && <Rows rows={rows} renderRow={renderRow} step={step} scrollRef={scrollRef} />}
    </div>
  );
}

/** Frames without a scroll after which the list counts as still. */
const STILL_FRAMES = 2;

/**
 * While the list moves, a cover takes the pointer from the cards (delivery.css: `data-moving` on the
 * scrolling box): the cards under a still pointer are not hit-tested and hovered frame after frame.
 * It lifts as soon as the scroll has settled (the browser's scrollend, or two frames without a
 * scroll), never after a fixed delay that a slow phone's late frames would stretch: a tap just after
 * a drag ends reaches its card. A tap that stops a fling went down on the cover; its click, whenever
 * it comes, presses nothing.
 */
function useMovingCover(scrollRef: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const box = scrollRef.current;
    if (!box) return;
    let frame = 0;
    let scrolled = false;
    let quiet = 0;
    // The pointer went down while the list moved: the click that tap makes is not the card's.
    let stopTap = false;
    const lift = () => {
      cancelAnimationFrame(frame);
      frame = 0;
      box.removeAttribute('data-moving');
    };
    const watch = () => {
      frame = requestAnimationFrame(() => {
        quiet = scrolled ? 0 : quiet + 1;
        scrolled = false;
        if (quiet >= STILL_FRAMES) lift();
        else watch();
      });
    };
    const onScroll = () => {
      scrolled = true;
      if (frame !== 0) return;
      box.setAttribute('data-moving', '');
      quiet = 0;
      watch();
    };
    const onPointerDown = () => {
      stopTap = box.hasAttribute('data-moving');
    };
    const onKeyDown = () => {
      stopTap = false;
    };
    const onClick = (event: MouseEvent) => {
      if (!stopTap) return;
      stopTap = false;
      // Before the app's own handlers, which listen above this box.
      event.stopPropagation();
      event.preventDefault();
    };
    box.addEventListener('scroll', onScroll, { passive: true });
    box.addEventListener('scrollend', lift);
    box.addEventListener('pointerdown', onPointerDown, true);
    box.addEventListener('keydown', onKeyDown, true);
    box.addEventListener('click', onClick);
    return () => {
      lift();
      box.removeEventListener('scroll', onScroll);
      box.removeEventListener('scrollend', lift);
      box.removeEventListener('pointerdown', onPointerDown, true);
      box.removeEventListener('keydown', onKeyDown, true);
      box.removeEventListener('click', onClick);
    };
  }, [scrollRef]);
}

function Rows<R extends DeliveryRecord>({
  rows,
  renderRow,
  step,
  scrollRef,
}: {
  rows: readonly R[];
  renderRow: (record: R) => ReactNode;
  step: number;
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  // The cards in view as last drawn, and whether they were drawn as bare numbers.
  const drawn = useRef({ first: -1, last: -1, seeking: false });
  const [slots] = useState(() => new RowSlots());
  // A card's height as first measured stands for those not measured yet.
  const typical = useRef(ESTIMATED_CARD_HEIGHT);
  // The cards drawn around those in view, most of them ahead of a scroll: drawn in the time between
  // frames, so that a card scrolling into view is there already. Null until the list is drawn.
  const [around, setAround] = useState<{ from: number; to: number } | null>(null);
  const rangeExtractor = useCallback(
    (range: Range) => {
      // The cards in view and one each way are drawn at once; those around join while they are near.
      let from = Math.max(0, range.startIndex - 1);
      let to = Math.min(range.count - 1, range.endIndex + 1);
      if (around && around.to >= from - 1 && around.from <= to + 1) {
        from = Math.max(0, Math.min(from, around.from));
        to = Math.min(range.count - 1, Math.max(to, around.to));
      }
      return Array.from({ length: to - from + 1 }, (_, i) => from + i);
    },
    [around],
  );
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => typical.current,
    measureElement: (element, entry, instance) => {
      // Without the browser's entry the size is the one known so far: reading it now would lay the page out.
      if (!entry) return instance.itemSizeCache.get(instance.indexFromElement(element)) ?? typical.current;
      // A card not laid out yet measures 0, which would make the virtualiser measure it for ever.
      const size = measureElement(element, entry, instance) || typical.current;
      if (typical.current === ESTIMATED_CARD_HEIGHT) typical.current = size;
      return size;
    },
    observeElementRect: observeRect,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    // Nothing has scrolled yet; read from the page, the offset would lay the new list out at once.
    initialOffset: 0,
    overscan: 0,
    rangeExtractor: step < 4 ? defaultRangeExtractor : rangeExtractor,
  });
  // The cards in view (-1 when none), and whether a scroll jumped past all of them as last drawn: the
  // cards then wait until it stays put.
  const first = virtualizer.range?.startIndex ?? -1;
  const last = virtualizer.range?.endIndex ?? -1;
  const previous = drawn.current;
  const seeking = !virtualizer.isScrolling
    ? false
    : first === previous.first && last === previous.last
      ? previous.seeking
      : previous.last >= 0 && (first > previous.last || last < previous.first);
  useLayoutEffect(() => {
    drawn.current = { first, last, seeking };
  });
  const direction = virtualizer.scrollDirection;
  const count = rows.length;
  useEffect(() => {
    if (step < 4 || seeking || first < 0) return;
    const [before, after] = direction === 'forward' ? [1, AHEAD] : direction === 'backward' ? [AHEAD, 1] : [OVERSCAN, OVERSCAN];
    // Moved a few cards at a time: while a scroll stays inside them, its frames change nothing in the page.
    const from = Math.max(0, Math.floor((first - before) / AROUND_STEP) * AROUND_STEP);
    const next = { from, to: Math.min(count - 1, from + before + (last - first) + after + AROUND_STEP) };
    if (around?.from === next.from && around.to === next.to) return;
    startTransition(() => setAround(next));
  }, [step, seeking, first, last, direction, count, around]);
  const items = step < 2 ? [] : virtualizer.getVirtualItems();
  const placed = slots.place(step === 2 ? items.slice(0, FIRST_CARDS) : items);
  return (
    <div role="list" className="delivery-rows" style={{ height: virtualizer.getTotalSize() }}>
      {placed.map(({ slot, row, shown }) => {
        const record = rows[row.index];
        if (record === undefined) return null;
        return (
          <VirtualRow
            key={slot}
            index={row.index}
            start={row.start}
            size={row.size}
            shown={shown}
            seeking={seeking}
            record={record}
            renderRow={renderRow}
            measure={virtualizer.measureElement}
          />
        );
      })}
    </div>
  );
}

interface VirtualRowProps<R extends DeliveryRecord> {
  index: number;
  start: number;
  size: number;
  /** False for a slot kept hidden for the next row that comes in. */
  shown: boolean;
  seeking: boolean;
  record: R;
  renderRow: (record: R) => ReactNode;
  measure: (node: HTMLDivElement | null) => void;
}

const VirtualRow = memo(function VirtualRow<R extends DeliveryRecord>({ index, start, size, shown, seeking, record, renderRow, measure }: VirtualRowProps<R>) {
  const ref = useRef<HTMLDivElement>(null);
  // While the list jumps, the card keeps what it showed (hidden) and is filled once the list settles.
  const [cardRecord, setCardRecord] = useState(record);
  if (shown && !seeking && cardRecord !== record) setCardRecord(record);
  const card = useMemo(() => renderRow(cardRecord), [cardRecord, renderRow]);
  const jumping = shown && seeking;
  useLayoutEffect(() => {
    if (shown && !jumping) measure(ref.current);
  }, [index, shown, jumping, measure]);
  useLayoutEffect(() => () => measure(null), [measure]);
  return (
    <div
      ref={ref}
      role={shown ? 'listitem' : undefined}
      data-index={index}
      className={`delivery-row${shown ? '' : ' delivery-row-spare'}${jumping ? ' delivery-row-seeking' : ''}`}
      // Not measured while it jumps: it keeps the size the row had or was guessed at.
      style={{ transform: `translateY(${start}px)`, height: jumping ? size : undefined }}
    >
      {card}
      {jumping && (
        <div className="delivery-card delivery-card-seeking">
          <span className="delivery-awb">{record.fields.AwbNo}</span>
        </div>
      )}
    </div>
  );
}) as <R extends DeliveryRecord>(props: VirtualRowProps<R>) => ReactNode;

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
