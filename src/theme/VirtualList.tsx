import { defaultRangeExtractor, type Range, useVirtualizer } from "@tanstack/react-virtual";
import {
  type CSSProperties,
  type Key,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useRef,
} from "react";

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
  /** Items built beyond each edge of the view, so a fast fling at a slow CPU finds them ready. */
  overscan?: number;
  /** The first item stays built while scrolled away (a field in it that holds the focus). */
  keepFirst?: boolean;
  /** The scroll element around the list; without it the list is its own scrolling block. */
  scroller?: (scrollRef: RefObject<HTMLDivElement>, body: ReactNode) => ReactNode;
  /** `data-testid` and style of the list's own scrolling block. */
  testId?: string;
  style?: CSSProperties;
}

const keepFirstRange = (range: Range) => {
  const indexes = defaultRangeExtractor(range);
  return indexes[0] === 0 ? indexes : [0, ...indexes];
};

/**
 * A long list that builds only the items in view. Scrolling renders only this list, never the screen
 * around it, and each item's wrapper is drawn again only when its place or item changes; the list
 * updates in React's own time instead of forcing a render per scroll event.
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  const { items, itemKey, fixedHeight, estimateSize, scroller } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  // The list recomputes every item's place whenever the key function changes, so it changes only
  // with the items: a render caused by scrolling reuses it.
  const keyOf = useRef(itemKey);
  keyOf.current = itemKey;
  const getItemKey = useCallback((index: number) => keyOf.current(items[index], index), [items]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => fixedHeight?.(items[index], index) ?? estimateSize?.(items[index], index) ?? 72,
    getItemKey,
    useFlushSync: false,
    overscan: props.overscan ?? 8,
    rangeExtractor: props.keepFirst ? keepFirstRange : defaultRangeExtractor,
    gap: props.gap,
    paddingStart: props.paddingStart,
    paddingEnd: props.paddingEnd,
  });
  const measure = virtualizer.measureElement;
  const body = (
    <div
      style={{
        position: "relative",
        width: "100%",
        height: virtualizer.getTotalSize() + (props.trailingSpace ?? 0),
      }}
    >
      {virtualizer.getVirtualItems().map((v) => {
        const item = items[v.index];
        const height = fixedHeight?.(item, v.index);
        return (
          <VirtualRow
            key={v.key}
            index={v.index}
            start={v.start}
            height={height}
            measure={height == null ? measure : undefined}
            inset={props.inset ?? 0}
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
  inset: number;
  padding: CSSProperties["padding"];
  item: unknown;
  renderItem: (item: unknown, index: number) => ReactNode;
}

/**
 * One item's wrapper, placed by a transform. Layout and style are contained (paint is not, so a
 * card's shadow is not cut off); an item of fixed height contains its size as well.
 */
const VirtualRow = memo(function VirtualRow({
  index,
  start,
  height,
  measure,
  inset,
  padding,
  item,
  renderItem,
}: VirtualRowProps) {
  return (
    <div
      data-index={index}
      ref={measure}
      style={{
        position: "absolute",
        top: 0,
        left: inset,
        right: inset,
        boxSizing: "border-box",
        height,
        padding,
        contain: height == null ? "layout style" : "size layout style",
        transform: `translateY(${start}px)`,
      }}
    >
      {renderItem(item, index)}
    </div>
  );
});
