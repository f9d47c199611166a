/** Shown values of the stock adjustment and stock transfer screens and the stock rows their cards open. */
import type { StockRow } from "../../../api/reference.ts";
import type { StockAdjustmentDoc, StockTransferDoc } from "../../../api/stockDocs.ts";
import { dashIfBlank } from "../../../theme/format.ts";

/** A shown name back as a stock-row field: the "—" placeholder becomes the empty string. */
function shownOrEmpty(text: string): string {
  const shown = dashIfBlank(text);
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
