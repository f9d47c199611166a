import { type ReactNode, useMemo } from "react";
import { PdaDataDenseUi } from "../../theme/PdaDataDenseUi.tsx";
import { useScrollingFilter } from "./FilteredListLayout.tsx";
import { PullableScroller } from "./PullableScroller.tsx";
import { VirtualList } from "./VirtualList.tsx";

/** The heights a row list assumes for its entries until they are measured, and the room under its count row. */
export interface RowListSpacing {
  count: number;
  row: number;
  footer: number;
  countPadding: string;
}

/** The spacing of document cards. */
const CARD_SPACING: RowListSpacing = { count: 40, row: 78, footer: 64, countPadding: "2px 14px 8px" };

/**
 * The scrolling rows: count row, one card per row and the footer, built only as they come into view.
 * `title` names the count row and the scrolling region.
 */
export function RowList<Row>({
  title = "单据列表",
  items,
  total,
  accent,
  onRefresh,
  footer,
  renderCard,
  spacing = CARD_SPACING,
}: {
  title?: string;
  items: readonly Row[];
  total: number;
  accent: string;
  onRefresh: () => Promise<void>;
  footer: ReactNode;
  renderCard: (row: Row) => ReactNode;
  spacing?: RowListSpacing;
}) {
  const entries = useMemo(() => listEntries(items), [items]);
  const filter = useScrollingFilter();
  return (
    <VirtualList
      items={entries}
      header={filter}
      itemKey={(entry, index) => (entry.kind === "row" ? `row-${index}` : entry.kind)}
      estimateSize={(entry) =>
        entry.kind === "count" ? spacing.count : entry.kind === "footer" ? spacing.footer : spacing.row
      }
      itemPadding={(entry) => (entry.kind === "count" ? spacing.countPadding : "0 12px 8px")}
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

function listEntries<Row>(rows: readonly Row[]): ListEntry<Row>[] {
  return [
    { kind: "count" },
    ...rows.map((row): ListEntry<Row> => ({ kind: "row", row })),
    { kind: "footer" },
  ];
}
