import { defaultRangeExtractor, type Range, useVirtualizer, type VirtualItem } from "@tanstack/react-virtual";
import {
  type CSSProperties,
  type Key,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import "./virtualList.css";

export interface VirtualListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => Key;
  /** The item as the list shows it. Called only for the items in view. */
  renderItem: (item: T, index: number) => ReactNode;
  /**
   * The height of an item whose height is known in advance: it is placed without being measured.
   * Items without one are measured once built, starting from `estimateSize`.
   */
  fixedHeight?: (item: T, index: number) => number | undefined;
  estimateSize?: (item: T, index: number) => number;
  /** Padding of an item's wrapper (the room between items when no `gap` is given). */
  itemPadding?: (item: T, index: number) => CSSProperties["padding"];
  /** Distance of the items from the list's left and right edges. */
  inset?: number;
  gap?: number;
  paddingStart?: number;
  paddingEnd?: number;
  /** Room left below the last item. */
  trailingSpace?: number;
  /**
   * Items built beyond each edge of the view, so a fast fling at a slow CPU finds them ready. With
   * `reuseRows`, a drawing whose number of items changed builds one beyond each edge, so that the rows
   * in view are painted first; the others follow one frame later.
   */
  overscan?: number;
  /** The first item stays built while scrolled away (a field in it that holds the focus). */
  keepFirst?: boolean;
  /**
   * Items of fixed height are tiles without state of their own: one that leaves the view hands its
   * elements to the next one that comes in, which is only updated, not built anew. Off for items that
   * keep state, focus or input of their own.
   */
  reuseRows?: boolean;
  /**
   * Content above the items that scrolls with them and is always built, also while scrolled away (a
   * filter card with a field that may hold the focus).
   */
  header?: ReactNode;
  /** The scroll element around the list; without it the list is its own scrolling block. */
  scroller?: (scrollRef: RefObject<HTMLDivElement>, body: ReactNode) => ReactNode;
  /** `data-testid` and style of the list's own scrolling block. */
  testId?: string;
  style?: CSSProperties;
}

/** A reused row: its item's key and index, and the element (slot) it is built in. */
export interface SlottedRow {
  key: Key;
  index: number;
  slot: number;
}

/** Which slot each reused row is built in. */
export interface RowSlots {
  inView: ReadonlyMap<Key, SlottedRow>;
  /** Rows that left the view and stay built, oldest first, until a row coming into view takes their slot. */
  lingering: readonly SlottedRow[];
}

/** The most rows kept built out of view, waiting to be reused. */
const LINGER_LIMIT = 8;

/**
 * Gives each row in view a slot it keeps while in view. A row coming into view takes back its own slot
 * if it is still lingering, else the slot of the row that left the view first, else the lowest slot not
 * in use. Rows that leave the view linger in their slots, so a row that comes in later still finds one.
 */
export function _assignSlots(previous: RowSlots, rows: readonly { key: Key; index: number }[]): RowSlots {
  const inView = new Map<Key, SlottedRow>();
  for (const { key, index } of rows) {
    const was = previous.inView.get(key);
    if (was != null) inView.set(key, { key, index, slot: was.slot });
  }
  const lingering = [
    ...previous.lingering,
    ...[...previous.inView.values()].filter((row) => !inView.has(row.key)),
  ];
  for (const { key, index } of rows) {
    if (inView.has(key)) continue;
    let at = lingering.findIndex((row) => row.key === key);
    if (at < 0 && lingering.length > 0) at = 0;
    let slot: number;
    if (at >= 0) {
      slot = lingering[at].slot;
      lingering.splice(at, 1);
    } else {
      const taken = new Set([...inView.values(), ...lingering].map((row) => row.slot));
      slot = 0;
      while (taken.has(slot)) slot++;
    }
    inView.set(key, { key, index, slot });
  }
  return { inView, lingering: lingering.slice(-LINGER_LIMIT) };
}

const keepFirstRange = (range: Range) => {
  const indexes = defaultRangeExtractor(range);
  return indexes[0] === 0 ? indexes : [0, ...indexes];
};

/**
 * A long list that builds only the items in view. Scrolling renders only this list, never the screen
 * around it, and each item's wrapper is drawn again only when its place or item changes; the list
 * updates in React's own time instead of forcing a render per scroll event. With `reuseRows`, a tile
 * scrolling in is written into the elements of one that scrolled out, which on a slow handheld is what
 * keeps a fast fling smooth: building and dropping elements costs far more than updating their text.
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  const { items, itemKey, fixedHeight, estimateSize, scroller } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  // The list recomputes every item's place whenever the key function changes, so it changes only
  // with the items: a render caused by scrolling reuses it.
  const keyOf = useRef(itemKey);
  keyOf.current = itemKey;
  const getItemKey = useCallback((index: number) => keyOf.current(items[index], index), [items]);
  // The number of items for which the rows ahead of the view have been built.
  const [builtAheadFor, setBuiltAheadFor] = useState<number | null>(null);
  // Fewer items bring no new rows to build: the rows ahead stay built, with no drawing of their own.
  if (builtAheadFor != null && items.length < builtAheadFor) setBuiltAheadFor(items.length);
  const rowsInViewFirst = props.reuseRows === true && (builtAheadFor == null || items.length > builtAheadFor);
  useEffect(() => {
    if (!rowsInViewFirst) return;
    const frame = requestAnimationFrame(() => setBuiltAheadFor(items.length));
    return () => cancelAnimationFrame(frame);
  }, [rowsInViewFirst, items.length]);
  const headerRef = useRef<HTMLDivElement>(null);
  const [headerHeight, setHeaderHeight] = useState(0);
  const hasHeader = props.header != null;
  useLayoutEffect(() => {
    const header = headerRef.current;
    if (!hasHeader || header == null) {
      setHeaderHeight(0);
      return;
    }
    const measure = () => setHeaderHeight(header.offsetHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(header);
    return () => observer.disconnect();
  }, [hasHeader]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => fixedHeight?.(items[index], index) ?? estimateSize?.(items[index], index) ?? 72,
    getItemKey,
    useFlushSync: false,
    overscan: rowsInViewFirst ? 1 : (props.overscan ?? 8),
    rangeExtractor: props.keepFirst ? keepFirstRange : defaultRangeExtractor,
    gap: props.gap,
    paddingStart: (props.paddingStart ?? 0) + headerHeight,
    paddingEnd: props.paddingEnd,
  });
  const measure = virtualizer.measureElement;
  const virtualItems = virtualizer.getVirtualItems();
  const slots = useRef<RowSlots>({ inView: new Map(), lingering: [] });
  const isFixed = (index: number) => index < items.length && fixedHeight?.(items[index], index) != null;
  let built: { v: VirtualItem; slot?: number }[] = virtualItems.map((v) => ({ v }));
  if (props.reuseRows) {
    const { inView, lingering } = _assignSlots(
      slots.current,
      virtualItems.filter((v) => isFixed(v.index)).map((v) => ({ key: v.key, index: v.index })),
    );
    // A lingering row whose item is gone or changed its kind is let go.
    const kept = lingering.filter((row) => isFixed(row.index) && getItemKey(row.index) === row.key);
    slots.current = { inView, lingering: kept };
    // Reused rows keep their place among the elements: moving an element in the document rebuilds it,
    // which is what reuse avoids. Their order on screen comes from their offsets alone.
    built = [
      ...virtualItems.map((v) => ({ v, slot: inView.get(v.key)?.slot })),
      ...kept.flatMap((row) => {
        const v = virtualizer.measurementsCache[row.index];
        return v == null ? [] : [{ v, slot: row.slot }];
      }),
    ].sort((a, b) => (a.slot ?? -1) - (b.slot ?? -1));
  }
  const body = (
    <div
      style={
        {
          position: "relative",
          width: "100%",
          height: virtualizer.getTotalSize() + (props.trailingSpace ?? 0),
          "--dx-virtual-inset": `${props.inset ?? 0}px`,
        } as CSSProperties
      }
    >
      {hasHeader ? (
        <div
          ref={headerRef}
          style={{ position: "absolute", top: 0, left: 0, right: 0, display: "flow-root" }}
        >
          {props.header}
        </div>
      ) : null}
      {built.map(({ v, slot }) => {
        const item = items[v.index];
        const height = fixedHeight?.(item, v.index);
        return (
          <VirtualRow
            key={slot == null ? `item:${String(v.key)}` : `slot:${slot}`}
            index={v.index}
            start={v.start}
            height={height}
            measure={height == null ? measure : undefined}
            padding={props.itemPadding?.(item, v.index)}
            item={item}
            renderItem={props.renderItem as (item: unknown, index: number) => ReactNode}
          />
        );
      })}
    </div>
  );
  if (scroller != null) return scroller(scrollRef, body);
  return (
    <div ref={scrollRef} data-testid={props.testId} style={{ overflowY: "auto", ...props.style }}>
      {body}
    </div>
  );
}

interface VirtualRowProps {
  index: number;
  start: number;
  height: number | undefined;
  measure: ((element: Element | null) => void) | undefined;
  padding: CSSProperties["padding"];
  item: unknown;
  renderItem: (item: unknown, index: number) => ReactNode;
}

/**
 * One item's wrapper, placed by a transform (`.dx-virtual-row`). Layout and style are contained (paint is
 * not, so a card's shadow is not cut off); an item of fixed height contains its size as well.
 */
const VirtualRow = memo(function VirtualRow({
  index,
  start,
  height,
  measure,
  padding,
  item,
  renderItem,
}: VirtualRowProps) {
  return (
    <div
      data-index={index}
      ref={measure}
      className={height == null ? "dx-virtual-row" : "dx-virtual-row dx-virtual-row-fixed"}
      style={{ height, padding, transform: `translateY(${start}px)` }}
    >
      {renderItem(item, index)}
    </div>
  );
});
