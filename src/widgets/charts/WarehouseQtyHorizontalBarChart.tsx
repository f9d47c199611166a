/*
 * Draws warehouse stock as a card of horizontal bars under a small heading row. The chart
 * component sorts the items and finds one largest quantity, then hands both down to the rows. A
 * row turns its quantity into a share of that maximum and multiplies it by its own eased progress,
 * which gives the fill width in percent. Animation state lives in the rows, so a frame of one bar
 * re-renders that row and not the chart.
 */
import type { DashboardWarehouseInventoryItem } from "../../api/dashboard.ts";
import { corvelWorkbenchCardDecoration } from "../../theme/decorations.ts";
import { dashIfBlank } from "../../theme/format.ts";
import { palette, withAlpha } from "../../theme/palette.ts";
import { ChartEmptyText } from "./ChartEmptyText.tsx";
import { BAR_GROW_MS, barFillFraction, barGrowKey, largestQty, sortByQtyDesc } from "./chartGeometry.ts";
import { useEasedProgress } from "./useEasedProgress.ts";

/**
 * Used by the heading and the rows alike, so both start their middle column at the same x. The
 * name cell is border-box, so its right padding comes out of this width.
 */
const NAME_COLUMN = 76;
/**
 * Fixed rather than fitted to the text: tracks then have equal length in every row, and percent
 * widths can be compared by eye. Longer quantity texts end in an ellipsis.
 */
const VALUE_COLUMN = 48;
const BAR_HEIGHT = 20;
const BAR_FROM = palette.primary;
const BAR_TO = palette.indigoSoft;
const TRACK_FILL = palette.pageBackground;
const TRACK_BORDER = palette.border;

export interface WarehouseQtyHorizontalBarChartProps {
  items: readonly DashboardWarehouseInventoryItem[];
  /** Text of a quantity in the value column. */
  qtyText: (qty: number) => string;
}

/** One bar per warehouse, longest first, each growing to its share of the largest quantity. */
export function WarehouseQtyHorizontalBarChart({ items, qtyText }: WarehouseQtyHorizontalBarChartProps) {
  if (items.length === 0) {
    return <ChartEmptyText text="暂无分仓数据" height={120} />;
  }
  // Sorting works on a copy, so the caller's array keeps its order; warehouses with equal
  // quantities stay in the order given.
  const sorted = sortByQtyDesc(items);
  const largest = largestQty(sorted);
  return (
    <div style={{ ...corvelWorkbenchCardDecoration(14), padding: "12px 14px" }}>
      <div style={{ display: "flex", alignItems: "center", fontSize: 12, color: palette.textHint }}>
        <span style={{ width: NAME_COLUMN, flex: "none" }}>仓库</span>
        <span style={{ flex: 1, textAlign: "center" }}>数量</span>
        <span style={{ width: VALUE_COLUMN, flex: "none" }} />
      </div>
      <div
        role="list"
        aria-label="分仓库存"
        style={{ display: "flex", flexDirection: "column", gap: 10, marginTop: 10 }}
      >
        {sorted.map((item, i) => (
          <WarehouseQtyBarRow
            // biome-ignore lint/suspicious/noArrayIndexKey: ids read as 0 when the server sent none
            key={`${item.warehouseId}:${i}`}
            item={item}
            barHeight={BAR_HEIGHT}
            largest={largest}
            qtyText={qtyText}
          />
        ))}
      </div>
    </div>
  );
}

export interface WarehouseQtyBarRowProps {
  item: DashboardWarehouseInventoryItem;
  barHeight: number;
  /**
   * Must be the same value for all rows of a chart, since it is the 100 % mark of the track.
   */
  largest: number;
  qtyText: (qty: number) => string;
}

export { WarehouseQtyBarRow as _WarehouseQtyBarRow };

/** Name, bar and quantity of one warehouse; the bar grows again when the warehouse or its quantity changes. */
function WarehouseQtyBarRow({ item, barHeight, largest, qtyText }: WarehouseQtyBarRowProps) {
  // With 150 of 300 the share is 0.5; halfway through the 900 ms the eased progress is 0.875, so
  // the fill is 43.75 % wide. The key holds id and quantity only: when just the largest quantity
  // changes, a settled bar takes its new width at once, without growing again.
  const fraction = barFillFraction(item.totalQty, largest) * useEasedProgress(barGrowKey(item), BAR_GROW_MS);
  const radius = barHeight / 2;
  return (
    <div role="listitem" data-role="warehouse-row" style={{ display: "flex", alignItems: "center" }}>
      <div
        style={{
          width: NAME_COLUMN,
          flex: "none",
          fontSize: 13,
          lineHeight: "17px",
          color: palette.textPrimary,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          wordBreak: "break-all",
          paddingRight: 6,
          boxSizing: "border-box",
        }}
      >
        {dashIfBlank(item.warehouseName)}
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          position: "relative",
          height: barHeight,
          borderRadius: radius,
          background: TRACK_FILL,
          // An inset outline keeps the whole track width for the fill.
          boxShadow: `inset 0 0 0 1px ${withAlpha(TRACK_BORDER, 0.35)}`,
          overflow: "hidden",
        }}
      >
        <div
          data-role="bar-fill"
          style={{
            position: "absolute",
            left: 0,
            top: 0,
            bottom: 0,
            width: `${fraction * 100}%`,
            borderRadius: radius,
            background: `linear-gradient(90deg, ${withAlpha(BAR_FROM, 0.9)}, ${withAlpha(BAR_TO, 0.75)})`,
          }}
        />
      </div>
      <div style={{ width: 8, flex: "none" }} />
      <div
        style={{
          width: VALUE_COLUMN,
          flex: "none",
          textAlign: "right",
          fontSize: 13,
          fontWeight: 700,
          color: BAR_FROM,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {qtyText(item.totalQty)}
      </div>
    </div>
  );
}
