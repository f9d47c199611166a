import { createContext, type ReactNode, useContext, useLayoutEffect, useRef, useState } from "react";

/** Height of a list's count row, above its first card. */
const COUNT_ROW_HEIGHT = 40;

/**
 * Whether the filter card stays above the rows, or scrolls away with them: it stays while it leaves
 * room for the count row and three whole cards (`cardHeight` is a card's height with the gap below it).
 */
function _filterStays(areaHeight: number, filterHeight: number, cardHeight: number): boolean {
  return areaHeight - filterHeight >= COUNT_ROW_HEIGHT + 3 * cardHeight;
}

/** The filter card a list builds above its rows when it scrolls with them; null while it stays. */
const ScrollingFilterContext = createContext<ReactNode>(null);

/** The filter card for a list to scroll with its rows (its `VirtualList` header), or null. */
export function useScrollingFilter(): ReactNode {
  return useContext(ScrollingFilterContext);
}

/** Reports the height of what it holds, margins included, whenever it changes. */
function MeasuredBlock({ onHeight, children }: { onHeight: (height: number) => void; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const report = useRef(onHeight);
  report.current = onHeight;
  useLayoutEffect(() => {
    const element = ref.current;
    if (element == null) return;
    const measure = () => report.current(element.offsetHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={ref} style={{ display: "flow-root", flex: "none" }}>
      {children}
    </div>
  );
}

/**
 * The part of a list screen under its app bar: the filter card and the result area below it. On a
 * screen too short for the card to stay and leave room for three cards (a handheld held sideways, a
 * small one), the card scrolls away with the rows: the list shown builds it above them
 * (`useScrollingFilter`), and a result without rows (empty, failed, loading) scrolls under it.
 */
export function FilteredListLayout({
  filter,
  cardHeight,
  rowsShown,
  children,
}: {
  filter: ReactNode;
  /** The height of one of the list's cards and the gap below it (its tallest kind). */
  cardHeight: number;
  /** The result is a list of rows that builds the scrolling card itself. */
  rowsShown: boolean;
  children: ReactNode;
}) {
  const areaRef = useRef<HTMLDivElement>(null);
  const [areaHeight, setAreaHeight] = useState<number | null>(null);
  // The card's height is the same wherever it is drawn; the last one measured decides.
  const [filterHeight, setFilterHeight] = useState(0);
  useLayoutEffect(() => {
    const area = areaRef.current;
    if (area == null) return;
    const measure = () => setAreaHeight(area.clientHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    return () => observer.disconnect();
  }, []);
  const stays = areaHeight == null || _filterStays(areaHeight, filterHeight, cardHeight);
  const card = <MeasuredBlock onHeight={setFilterHeight}>{filter}</MeasuredBlock>;
  return (
    <div
      ref={areaRef}
      style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      {stays ? (
        <>
          {card}
          <div
            style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
          >
            {children}
          </div>
        </>
      ) : rowsShown ? (
        <ScrollingFilterContext.Provider value={card}>
          <div
            style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
          >
            {children}
          </div>
        </ScrollingFilterContext.Provider>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          {card}
          <div style={{ height: areaHeight ?? 0, display: "flex", flexDirection: "column" }}>{children}</div>
        </div>
      )}
    </div>
  );
}
