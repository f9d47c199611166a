/*
 * Turns an array of rows into a virtualised list that can be pulled to refresh. The rows are
 * wrapped as entries between a count entry and a footer entry, and the callbacks given to
 * `VirtualList` choose key, estimated height, padding and content by the entry's kind.
 * `PullableScroller` receives the ref `VirtualList` measures, so both work on one scroll element.
 */
import { type ReactNode, useMemo } from "react";
import { PdaDataDenseUi } from "../../theme/PdaDataDenseUi.tsx";
import { PullableScroller } from "./PullableScroller.tsx";
import { VirtualList } from "./VirtualList.tsx";

/**
 * The scrolling rows: count row, one card per row and the footer, built only as they come into view.
 * `title` names the count row and the scrolling region.
 */
export function DocumentRowList<Row>({
  title = "单据列表",
  items,
  total,
  accent,
  onRefresh,
  footer,
  renderCard,
}: {
  title?: string;
  items: readonly Row[];
  total: number;
  accent: string;
  onRefresh: () => Promise<void>;
  footer: ReactNode;
  renderCard: (row: Row) => ReactNode;
}) {
  // `VirtualList` rebuilds its key function when this array's identity changes, so a render with
  // the same `items` must hand over the same array.
  const entries = useMemo(() => listEntries(items), [items]);
  return (
    <VirtualList
      items={entries}
      itemKey={(entry, index) => (entry.kind === "row" ? `row-${index}` : entry.kind)}
      estimateSize={(entry) => (entry.kind === "count" ? 40 : entry.kind === "footer" ? 64 : 78)}
      itemPadding={(entry) => (entry.kind === "count" ? "2px 14px 8px" : "0 12px 8px")}
      renderItem={(entry) =>
        entry.kind === "count"
          ? PdaDataDenseUi.resultCountRow({ title, count: total })
          : entry.kind === "footer"
            ? footer
            : renderCard(entry.row)
      }
      scroller={(scrollRef, body) => (
        <PullableScroller scrollRef={scrollRef} accent={accent} label={title} onRefresh={onRefresh}>
          {body}
        </PullableScroller>
      )}
    />
  );
}

type ListEntry<Row> = { kind: "count" } | { kind: "row"; row: Row } | { kind: "footer" };

/**
 * An empty `rows` still gives count and footer. Two rows give four entries, so the first card has
 * index 1 and the key `row-1`.
 */
function listEntries<Row>(rows: readonly Row[]): ListEntry<Row>[] {
  return [
    { kind: "count" },
    ...rows.map((row): ListEntry<Row> => ({ kind: "row", row })),
    { kind: "footer" },
  ];
}
