/**
 * The steps of counting by scanning: confirming the scanned location, finding the check lines of a
 * scanned material there, and reading the counted quantity. Each step returns a tagged result that
 * the scan tab maps onto its state; an expired login is raised for the screen to ignore.
 */

import type { WmsApiClient } from "../../api/client.ts";
import { ignoreUnlessExpired } from "../../api/errors.ts";
import type { InventoryCheckDetail, InventoryCheckItemRow } from "../../api/inventoryCheck.ts";
import { describeScannedMaterial } from "../../api/materialDisplay.ts";
import {
  fetchLocationByCode,
  fetchMaterialByBarcode,
  fetchWarehouseNameById,
  MaterialDetail,
  type WmsLocationByCode,
} from "../../api/reference.ts";
import { failureText } from "../../app/failureText.ts";
import { _parseQtyText } from "./inventoryCheckModel.ts";

/** A location the worker confirmed: the code to look it up again and the text its field shows. */
export type ConfirmedLocation = {
  readonly location: WmsLocationByCode;
  readonly code: string;
  readonly display: string;
};

/** "Warehouse · location", or "仓库 #id · location" without a warehouse name, or the location alone. */
export function _formatLocationScanDisplay(location: WmsLocationByCode, warehouseLabel: string): string {
  const place = location.name.trim() || location.code.trim() || "—";
  const warehouse = warehouseLabel.trim();
  if (warehouse !== "") return `${warehouse} · ${place}`;
  const warehouseId = location.warehouseId.trim();
  if (warehouseId !== "") return `仓库 #${warehouseId} · ${place}`;
  return place;
}

export type LocationScanResult =
  | { readonly kind: "notFound" }
  | { readonly kind: "wrongWarehouse" }
  | { readonly kind: "failed"; readonly text: string }
  | { readonly kind: "confirmed"; readonly confirmed: ConfirmedLocation };

/**
 * Looks up the location code the field took (trimmed and not blank: the scan field sees to that). The
 * field of a confirmed location shows its display text; Enter on it unchanged looks the location up
 * again by its code.
 */
export async function _lookupScanLocation(
  client: WmsApiClient,
  check: InventoryCheckDetail,
  entered: string,
  current: ConfirmedLocation | null,
): Promise<LocationScanResult> {
  const code = current != null && entered === current.display ? current.code : entered;
  let location: WmsLocationByCode | null;
  try {
    location = await fetchLocationByCode(client, code);
  } catch (e) {
    ignoreUnlessExpired(e);
    return { kind: "failed", text: failureText(e) };
  }
  if (location == null) return { kind: "notFound" };
  const checkWarehouse = check.warehouseId.trim();
  const locationWarehouse = location.warehouseId.trim();
  if (checkWarehouse !== "" && locationWarehouse !== "" && checkWarehouse !== locationWarehouse) {
    return { kind: "wrongWarehouse" };
  }
  const label =
    locationWarehouse === "" ? "" : ((await fetchWarehouseNameById(client, locationWarehouse)) ?? "");
  return {
    kind: "confirmed",
    confirmed: {
      location,
      code: location.code.trim() || code,
      display: _formatLocationScanDisplay(location, label),
    },
  };
}

/** The check's lines of one material in one location, by batch number. */
export function _matchingLines(
  items: readonly InventoryCheckItemRow[],
  locationId: string,
  materialId: string,
): InventoryCheckItemRow[] {
  const location = locationId.trim();
  const material = materialId.trim();
  return items
    .filter((line) => line.locationId.trim() === location && line.materialId.trim() === material)
    .sort((a, b) => (a.batchNo < b.batchNo ? -1 : a.batchNo > b.batchNo ? 1 : 0));
}

export type MaterialScanResult =
  | { readonly kind: "notFound" }
  | { readonly kind: "noLine" }
  | { readonly kind: "failed"; readonly text: string }
  | {
      readonly kind: "found";
      readonly material: MaterialDetail;
      /** One line, or the batches to choose from. */
      readonly lines: readonly InventoryCheckItemRow[];
    };

/**
 * Looks up a scanned barcode (trimmed and not blank) and the check lines of its material in the
 * confirmed location.
 */
export async function _lookupScanMaterial(
  client: WmsApiClient,
  check: InventoryCheckDetail,
  location: WmsLocationByCode,
  barcode: string,
): Promise<MaterialScanResult> {
  let material: MaterialDetail | null;
  try {
    material = await fetchMaterialByBarcode(client, barcode);
  } catch (e) {
    ignoreUnlessExpired(e);
    // The server's own words, such as "条码对应的物料不存在", follow the failure prefix.
    return { kind: "failed", text: failureText(e) };
  }
  if (material == null) return { kind: "notFound" };
  const lines = _matchingLines(check.items, location.id, material.id);
  if (lines.length === 0) return { kind: "noLine" };

  const described = await describeScannedMaterial(client, material);
  const full = described.material;
  const named = MaterialDetail.copyWith(full, {
    unitName: described.unitText === "—" ? full.unitName : described.unitText,
    categoryName: described.categoryText === "—" ? full.categoryName : described.categoryText,
  });
  return { kind: "found", material: named, lines };
}

export type ScanQtyResult =
  { readonly kind: "empty" } | { readonly kind: "bad" } | { readonly kind: "ok"; readonly qty: number };

/** The quantity field of the scan tab: commas are dropped, the rest must be a decimal number. */
export function _parseScanQty(text: string): ScanQtyResult {
  const trimmed = text.trim();
  if (trimmed === "") return { kind: "empty" };
  const qty = _parseQtyText(trimmed);
  return qty == null ? { kind: "bad" } : { kind: "ok", qty };
}
