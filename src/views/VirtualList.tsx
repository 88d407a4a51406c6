import { defaultRangeExtractor, measureElement, useVirtualizer, type Range, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { RowSlots } from './rowSlots';

/** The rows drawn beyond those in view, each way, once the list has been drawn; more ahead of a scroll. */
const OVERSCAN = 4;
const AHEAD = 6;
/** The rows around are moved this many at a time. */
const AROUND_STEP = 4;
/** The rows drawn in the list's first frame with rows: laying a row out the first time is slow. */
const FIRST_ROWS = 2;

/**
 * The size of the list's box, from the browser's own observation after each layout. Read at once
 * when the list is made, it would lay out the whole new list in the middle of drawing it.
 */
function observeRect(instance: Virtualizer<HTMLDivElement, Element>, changed: (rect: Rect) => void): () => void {
  const element = instance.scrollElement;
  if (!element) return () => {};
  const observer = new ResizeObserver(() => changed({ width: element.clientWidth, height: element.clientHeight }));
  observer.observe(element);
  return () => observer.disconnect();
}

/**
 * The class names a list's elements are drawn with: the list's looks are its caller's (a row's
 * padding, for one, is inside the box the list measures).
 */
export interface VirtualListClasses {
  /** The scrolling box. */
  box: string;
  /** The box as tall as all the rows, which holds those drawn. */
  rows: string;
  /** A drawn row. */
  row: string;
  /** Added to a row's slot kept hidden for the next row that comes in. */
  spare: string;
  /** Added to a row drawn while a scroll jumps past it: its item hidden, its `renderSeeking` shown. */
  seeking: string;
}

export interface VirtualListProps<T> {
  items: readonly T[];
  renderItem: (item: T) => ReactNode;
  /** What a row shows over its hidden item while a scroll jumps past it; cheap to draw. */
  renderSeeking: (item: T) => ReactNode;
  /** A first guess at a row's height, in px; each row is measured once drawn. */
  estimatedSize: number;
  classes: VirtualListClasses;
}

/**
 * A list of thousands of items that scrolls smoothly: only the rows in view (and a few around) are in
 * the page.
 * - a row leaving the view hands its page elements to one coming in (`RowSlots`), which only has
 *   its texts replaced; a row is measured when the browser has laid it out, never before;
 * - the list opens in steps, each a frame's work or less: its box, the virtualiser on it (made and
 *   given the box once the box is laid out: it reads and sets where the box has scrolled to), the
 *   first rows, the rest in view, those around;
 * - the rows in view and one each way are drawn at once; those around (most of them ahead of a
 *   scroll) in the time between frames, so a row scrolling into view has mostly been filled already;
 * - while a scroll jumps past every row drawn (a fling, the scroll bar dragged), the rows show their
 *   `renderSeeking` over their hidden items until the rows shown stay on screen from one frame to the
 *   next: filling every row anew in each frame would take longer than a frame on a slow phone.
 * - while it moves, a cover (the caller's CSS: `data-moving` on the box) takes the pointer.
 */
export function VirtualList<T>({ items, renderItem, renderSeeking, estimatedSize, classes }: VirtualListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  useMovingCover(scrollRef);
  // The list opens in steps, one a frame: 0 its box, 1 the virtualiser on it, 2 the first rows, 3 the
  // rest in view, 4 those around.
  const [step, setStep] = useState(0);
  useEffect(() => {
    if (step >= 4) return;
    const frame = requestAnimationFrame(() => startTransition(() => setStep(step + 1)));
    return () => cancelAnimationFrame(frame);
  }, [step]);
  return (
    // Focusable, so the keyboard can scroll a list whose rows have no buttons.
    <div ref={scrollRef} className={classes.box} tabIndex={0}>
      {step >= 1 && (
        <Rows items={items} renderItem={renderItem} renderSeeking={renderSeeking} estimatedSize={estimatedSize} classes={classes} step={step} scrollRef={scrollRef} />
      )}
    </div>
  );
}

/** Frames without a scroll after which the list counts as still. */
const STILL_FRAMES = 2;

/**
 * While the list moves, a cover takes the pointer from the rows (the caller's CSS: `data-moving` on the
 * scrolling box): the rows under a still pointer are not hit-tested and hovered frame after frame.
 * It lifts as soon as the scroll has settled (the browser's scrollend, or two frames without a
 * scroll), never after a fixed delay that a slow phone's late frames would stretch: a tap just after
 * a drag ends reaches its row. A tap that stops a fling went down on the cover; its click, whenever
 * it comes, presses nothing.
 */
function useMovingCover(scrollRef: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const box = scrollRef.current;
    if (!box) return;
    let frame = 0;
    let scrolled = false;
    let quiet = 0;
    // The pointer went down while the list moved: the click that tap makes is not the row's.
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

function Rows<T>({
  items,
  renderItem,
  renderSeeking,
  estimatedSize,
  classes,
  step,
  scrollRef,
}: VirtualListProps<T> & {
  step: number;
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  // The rows in view as last drawn, and whether they were drawn seeking.
  const drawn = useRef({ first: -1, last: -1, seeking: false });
  const [slots] = useState(() => new RowSlots());
  // A row's height as first measured stands for those not measured yet.
  const typical = useRef(estimatedSize);
  // The rows drawn around those in view, most of them ahead of a scroll: drawn in the time between
  // frames, so that a row scrolling into view is there already. Null until the list is drawn.
  const [around, setAround] = useState<{ from: number; to: number } | null>(null);
  const rangeExtractor = useCallback(
    (range: Range) => {
      // The rows in view and one each way are drawn at once; those around join while they are near.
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
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => typical.current,
    measureElement: (element, entry, instance) => {
      // Without the browser's entry the size is the one known so far: reading it now would lay the page out.
      if (!entry) return instance.itemSizeCache.get(instance.indexFromElement(element)) ?? typical.current;
      // A row not laid out yet measures 0, which would make the virtualiser measure it for ever.
      const size = measureElement(element, entry, instance) || typical.current;
      if (typical.current === estimatedSize) typical.current = size;
      return size;
    },
    observeElementRect: observeRect,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    // Nothing has scrolled yet; read from the page, the offset would lay the new list out at once.
    initialOffset: 0,
    overscan: 0,
    rangeExtractor: step < 4 ? defaultRangeExtractor : rangeExtractor,
  });
  // The rows in view (-1 when none), and whether a scroll jumped past all of them as last drawn: the
  // rows then wait until it stays put.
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
  const count = items.length;
  useEffect(() => {
    if (step < 4 || seeking || first < 0) return;
    const [before, after] = direction === 'forward' ? [1, AHEAD] : direction === 'backward' ? [AHEAD, 1] : [OVERSCAN, OVERSCAN];
    // Moved a few rows at a time: while a scroll stays inside them, its frames change nothing in the page.
    const from = Math.max(0, Math.floor((first - before) / AROUND_STEP) * AROUND_STEP);
    const next = { from, to: Math.min(count - 1, from + before + (last - first) + after + AROUND_STEP) };
    if (around?.from === next.from && around.to === next.to) return;
    startTransition(() => setAround(next));
  }, [step, seeking, first, last, direction, count, around]);
  const virtualItems = step < 2 ? [] : virtualizer.getVirtualItems();
  const placed = slots.place(step === 2 ? virtualItems.slice(0, FIRST_ROWS) : virtualItems);
  return (
    <div role="list" className={classes.rows} style={{ height: virtualizer.getTotalSize() }}>
      {placed.map(({ slot, row, shown }) => {
        // An index past the end stands for no item (the list just got shorter), not an item that is undefined.
        if (row.index >= items.length) return null;
        const item = items[row.index] as T;
        return (
          <VirtualRow
            key={slot}
            index={row.index}
            start={row.start}
            size={row.size}
            shown={shown}
            seeking={seeking}
            item={item}
            renderItem={renderItem}
            renderSeeking={renderSeeking}
            classes={classes}
            measure={virtualizer.measureElement}
          />
        );
      })}
    </div>
  );
}

interface VirtualRowProps<T> {
  index: number;
  start: number;
  size: number;
  /** False for a slot kept hidden for the next row that comes in. */
  shown: boolean;
  seeking: boolean;
  item: T;
  renderItem: (item: T) => ReactNode;
  renderSeeking: (item: T) => ReactNode;
  classes: VirtualListClasses;
  measure: (node: HTMLDivElement | null) => void;
}

const VirtualRow = memo(function VirtualRow<T>({ index, start, size, shown, seeking, item, renderItem, renderSeeking, classes, measure }: VirtualRowProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  // While the list jumps, the row keeps what it showed (hidden) and is filled once the list settles.
  const [drawnItem, setDrawnItem] = useState(item);
  if (shown && !seeking && drawnItem !== item) setDrawnItem(item);
  const drawing = useMemo(() => renderItem(drawnItem), [drawnItem, renderItem]);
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
      className={`${classes.row}${shown ? '' : ` ${classes.spare}`}${jumping ? ` ${classes.seeking}` : ''}`}
      // Not measured while it jumps: it keeps the size the row had or was guessed at.
      style={{ transform: `translateY(${start}px)`, height: jumping ? size : undefined }}
    >
      {drawing}
      {jumping && renderSeeking(item)}
    </div>
  );
}) as <T>(props: VirtualRowProps<T>) => ReactNode;
