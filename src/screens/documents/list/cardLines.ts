/** Texts of the document cards: status labels and colours, second lines and quantities. */
import type { StockAdjustmentDoc, StockTransferDoc } from "../../../api/stockDocs.ts";
import { businessDate } from "../../../theme/format.ts";
import {
  InventoryCheckStatusTheme,
  PurchaseReceiptStatusTheme,
  statusLabel,
} from "../../../theme/statusTheme.ts";

export interface StatusLook {
  readonly label: string;
  /** A palette colour: the card's side bar and badge. */
  readonly color: string;
}

/** Receipts, shipments and issue orders: 草稿, 已确认, 已取消. */
export function documentStatusLook(status: number | null): StatusLook {
  return {
    label: statusLabel("document", status),
    color: PurchaseReceiptStatusTheme.accentForListFilter(status),
  };
}

/** Stock adjustments and transfers name only 草稿 and 已确认; a cancelled one keeps the grey of 已取消. */
export function stockDocStatusLook(status: number | null): StatusLook {
  return {
    label: statusLabel("stockDoc", status),
    color: PurchaseReceiptStatusTheme.accentForListFilter(status),
  };
}

export function inventoryCheckStatusLook(status: number | null): StatusLook {
  return {
    label: statusLabel("inventoryCheck", status),
    color: InventoryCheckStatusTheme.accentForListFilter(status),
  };
}

/** The texts a source-order subtitle is made of, e.g. "订单 ", "已关联采购订单", "无采购订单". */
export interface SourceOrderTexts {
  readonly prefix: string;
  readonly linked: string;
  readonly none: string;
}

/**
 * A document's source order as its card names it: the order's number (looked up, else the row's own),
 * or just the fact that there is one, or that there is none.
 */
export function sourceOrderSubtitle(
  sourceId: string,
  ownNo: string,
  cache: ReadonlyMap<string, string>,
  texts: SourceOrderTexts,
): string {
  const id = sourceId.trim();
  let no = id === "" ? "" : (cache.get(id) ?? "").trim();
  if (no === "") no = ownNo.trim();
  if (no !== "") return texts.prefix + no;
  return id !== "" ? texts.linked : texts.none;
}

/** The date part of a second line: a date-time shows its date. */
export const datePart = businessDate;

/**
 * The warehouse (its name, or "仓 <id>" when the server sends no name) and the date, each only when present;
 * null when the card has no second line.
 */
export function inventoryCheckLine(warehouseId: string, bizDate: string, warehouseName = ""): string | null {
  const warehouse = warehouseName.trim() || (warehouseId.trim() === "" ? "" : `仓 ${warehouseId}`);
  const parts = [warehouse, datePart(bizDate)].filter((p) => p !== "");
  return parts.length === 0 ? null : parts.join(" · ");
}

export function stockAdjustmentLine(doc: StockAdjustmentDoc): string {
  const material = doc.materialName.trim() || "物料";
  const location = doc.locationName.trim() || "库位";
  return `${material} · ${location} · ${datePart(doc.bizDate)}`;
}

export function stockTransferLine(doc: StockTransferDoc): string {
  const material = doc.materialName.trim() || "物料";
  const from = doc.fromLocationName.trim() || "源库位";
  const to = doc.toLocationName.trim() || "目标库位";
  return `${material} · ${from} → ${to} · ${datePart(doc.bizDate)}`;
}
