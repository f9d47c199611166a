/** Shown values of the stock adjustment and stock transfer screens and the stock rows their cards open. */
import type { StockRow } from "../../../api/reference.ts";
import type { StockAdjustmentDoc, StockTransferDoc } from "../../../api/stockDocs.ts";
import { formatQty } from "../../../theme/format.ts";
import { _trimmedOrDash } from "../detail/detailText.ts";

/** Status chip text of both screens: 0 draft, 1 confirmed, anything else "—". */
export function _stockDocStatusLabel(status: number | null): string {
  if (status === 0) return "草稿";
  if (status === 1) return "已确认";
  return "—";
}

/** An increase carries "+", a decrease its own minus sign. */
export function _adjustQtyText(adjustQty: number): string {
  return adjustQty >= 0 ? `+${formatQty(adjustQty)}` : formatQty(adjustQty);
}

/** A shown name back as a stock-row field: the "—" placeholder becomes the empty string. */
function shownOrEmpty(text: string): string {
  const shown = _trimmedOrDash(text);
  return shown === "—" ? "" : shown;
}

/** The adjusted stock line, or null when the material or the location is missing (the card is inert). */
export function _adjustmentStockRow(doc: StockAdjustmentDoc): StockRow | null {
  if (doc.materialId.trim() === "" || doc.locationId.trim() === "") return null;
  return {
    materialId: doc.materialId,
    batchNo: doc.batchNo,
    materialName: shownOrEmpty(doc.materialName),
    locationName: shownOrEmpty(doc.locationName),
    warehouseName: doc.warehouseName,
    availableQty: Math.abs(doc.adjustQty),
  };
}

/** The moved stock at its source location, or null when the material is missing (the card is inert). */
export function _transferStockRow(doc: StockTransferDoc): StockRow | null {
  if (doc.materialId.trim() === "") return null;
  return {
    materialId: doc.materialId,
    batchNo: doc.batchNo,
    materialName: shownOrEmpty(doc.materialName),
    locationName: shownOrEmpty(doc.fromLocationName),
    warehouseName: "",
    availableQty: doc.planQty,
  };
}
