/**
 * What the inventory check screen shows and allows, worked out from the loaded check: the accent,
 * the status label, the counted quantities to save and the stock row of a line.
 */
import type { InventoryCheckActualQty, InventoryCheckItemRow } from "../../api/inventoryCheck.ts";
import type { StockRow } from "../../api/reference.ts";
export function _checkStatusLabel(status: number | null): string {
  switch (status) {
    case 1:
      return "盘点中";
    case 2:
      return "待差异确认";
    case 3:
      return "已关闭";
    case 4:
      return "已取消";
    default:
      return "—";
  }
}

export type CheckTab = "scan" | "list";

export type CheckAction = "save" | "submit" | "execute" | "close" | "cancel";

/** What a quantity field accepts as it is typed: digits, the decimal point and the thousands comma. */
export function _qtyInputFilter(text: string): string {
  return text.replace(/[^0-9.,]/g, "");
}

/**
 * A typed quantity without its commas, read as a decimal number; null when it is not one. Only plain
 * decimals count (no sign, exponent or hex), as the field lets no other characters through.
 */
export function _parseQtyText(text: string): number | null {
  const plain = text.replace(/,/g, "");
  if (!/^(\d+\.?\d*|\.\d+)$/.test(plain)) return null;
  const value = Number(plain);
  return Number.isFinite(value) ? value : null;
}

export type CollectedQtys =
  | { readonly kind: "ok"; readonly quantities: readonly InventoryCheckActualQty[] }
  | { readonly kind: "badEntry"; readonly toast: string };

/**
 * One pair for every line, in order: an empty field keeps the line's current count, anything else is
 * read without its commas. The first entry that is not a number stops the collection.
 */
export function _collectQtyLines(
  lines: readonly InventoryCheckItemRow[],
  fieldText: (lineId: string) => string | undefined,
): CollectedQtys {
  const quantities: InventoryCheckActualQty[] = [];
  for (const line of lines) {
    const text = (fieldText(line.id) ?? "").trim();
    if (text === "") {
      quantities.push({ lineId: line.id, actualQty: line.actualQty });
      continue;
    }
    const value = _parseQtyText(text);
    if (value == null) {
      return { kind: "badEntry", toast: `实盘数量格式错误：${line.materialName || line.id}` };
    }
    quantities.push({ lineId: line.id, actualQty: value });
  }
  return { kind: "ok", quantities };
}

/** The stock sheet's row for a read-only line: its book quantity as the quantity shown. */
export function _lineStockRow(line: InventoryCheckItemRow): StockRow | null {
  if (line.materialId.trim() === "") return null;
  return {
    materialId: line.materialId,
    batchNo: line.batchNo,
    materialName: line.materialName,
    locationName: line.locationName.trim(),
    warehouseName: "",
    availableQty: line.bookQty,
  };
}
