/** What the purchase order pick shows of its orders: the local keyword filter, the count line, the card texts. */
import type { PurchaseOrderRow } from "../../../api/sourceOrders.ts";
import { businessDate, dashIfBlank } from "../../../theme/format.ts";

/** The orders whose number or supplier contains the trimmed keyword, in any letter case; all of them for a blank keyword. */
export function _filtered(orders: readonly PurchaseOrderRow[], keyword: string): readonly PurchaseOrderRow[] {
  const needle = keyword.trim().toLowerCase();
  if (needle === "") return orders;
  return orders.filter(
    (o) => o.orderNo.toLowerCase().includes(needle) || o.supplierName.toLowerCase().includes(needle),
  );
}

/** The small line under the count row. */
export function _loadedCountLine(keyword: string, filteredCount: number, loadedCount: number): string {
  return keyword.trim() !== "" ? `筛选 ${filteredCount} / 已载入 ${loadedCount}` : `已载入 ${loadedCount} 条`;
}

/**
 * Second line of an order card: supplier (or "—") and " · " with the order date's first 10 characters,
 * in two parts, so that a long supplier name is the part cut short and the date stays whole.
 */
export function _cardSubline(row: PurchaseOrderRow): readonly [supplier: string, date: string] {
  return [dashIfBlank(row.supplierName), ` · ${businessDate(row.orderDate)}`];
}
