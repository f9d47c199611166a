/**
 * Inventory checks: the check with its lines, saving counted quantities, and the commands that move a
 * check on (submit, execute with or without approval, cancel, close with zero difference).
 */
import { runWmsExecuteOrDirect } from "./approval.ts";
import type { WmsApiClient } from "./client.ts";
import {
  _fetchLocationLabelsByIds,
  _jsonPurchaseReceiptItemLocationName,
  jsonStrictStatus,
} from "./documentFields.ts";
import { fieldReader } from "./fieldTable.ts";
import { _asStringKeyMap, _jsonBoolTrue, _jsonDouble, _jsonId, jsonMapList, jsonString } from "./json.ts";
import { pathSegment, requireJsonMap } from "./records.ts";

export type InventoryCheckItemRow = {
  readonly id: string;
  readonly materialId: string;
  readonly materialName: string;
  readonly locationId: string;
  readonly locationName: string;
  readonly batchNo: string;
  readonly unitName: string;
  /** What the books hold. */
  readonly bookQty: number;
  /** What was counted. */
  readonly actualQty: number;
};

const _checkLineFields = fieldReader(
  {
    materialId: _jsonId,
    materialName: jsonString,
    locationId: _jsonId,
    batchNo: jsonString,
    unitName: jsonString,
    bookQty: _jsonDouble,
    actualQty: _jsonDouble,
  },
  { id: _jsonId },
);

export const InventoryCheckItemRow = {
  fromJson(raw: unknown): InventoryCheckItemRow {
    const m = _asStringKeyMap(raw) ?? {};
    return { ..._checkLineFields(m), locationName: _jsonPurchaseReceiptItemLocationName(m) };
  },

  copyWith(row: InventoryCheckItemRow, changes: { locationName?: string }): InventoryCheckItemRow {
    return { ...row, locationName: changes.locationName ?? row.locationName };
  },
};

/** 1 counting, 2 waiting for the differences to be confirmed, 3 closed, 4 cancelled. */
export type InventoryCheckDetail = {
  readonly id: string;
  readonly orderNo: string;
  readonly warehouseId: string;
  readonly bizDate: string;
  readonly status: number | null;
  readonly approvalStatus: number | null;
  /** The server allows closing a submitted check that has no difference. */
  readonly closeableZeroDiff: boolean;
  readonly remark: string;
  readonly items: readonly InventoryCheckItemRow[];
};

const _checkFields = fieldReader(
  { warehouseId: _jsonId, approvalStatus: jsonStrictStatus, closeableZeroDiff: _jsonBoolTrue },
  { id: _jsonId, orderNo: jsonString, bizDate: jsonString, status: jsonStrictStatus, remark: jsonString },
);

export const InventoryCheckDetail = {
  fromJson(raw: unknown): InventoryCheckDetail {
    const m = _asStringKeyMap(raw) ?? {};
    return { ..._checkFields(m), items: jsonMapList(m.items).map(InventoryCheckItemRow.fromJson) };
  },

  copyWith(
    check: InventoryCheckDetail,
    changes: { items?: readonly InventoryCheckItemRow[] },
  ): InventoryCheckDetail {
    return { ...check, items: changes.items ?? check.items };
  },

  /** Counting, and no approval running or passed: a rejected or withdrawn approval allows editing again. */
  canEditItems(check: InventoryCheckDetail): boolean {
    return check.status === 1 && check.approvalStatus !== 1 && check.approvalStatus !== 2;
  },

  /** Counting with the approval passed: the check is executed instead of edited. */
  canExecuteSubmit(check: InventoryCheckDetail): boolean {
    return check.status === 1 && check.approvalStatus === 2;
  },
};

/** A counted quantity to save for one line. */
export type InventoryCheckActualQty = { readonly lineId: string; readonly actualQty: number };

export const InventoryCheckSubmitOutcome = {
  completed: "completed",
  submittedApproval: "submittedApproval",
} as const;
export type InventoryCheckSubmitOutcome =
  (typeof InventoryCheckSubmitOutcome)[keyof typeof InventoryCheckSubmitOutcome];

const checkPath = (id: string) => `/wms/inventory-check/${pathSegment(id)}`;

export async function fetchInventoryCheckDetail(
  client: WmsApiClient,
  id: string,
): Promise<InventoryCheckDetail> {
  const check = InventoryCheckDetail.fromJson(
    requireJsonMap(await client.getJson(checkPath(id)), "inventory check"),
  );
  const items = await enrichInventoryCheckItemsLocation(client, check.items);
  return InventoryCheckDetail.copyWith(check, { items });
}

/**
 * Fills in the location names that lines lack, one lookup per location, one after another. An
 * unreadable location stays unnamed; only an expired login fails the call.
 */
export async function enrichInventoryCheckItemsLocation(
  client: WmsApiClient,
  items: readonly InventoryCheckItemRow[],
): Promise<readonly InventoryCheckItemRow[]> {
  const wanted = new Set<string>();
  for (const item of items) {
    if (item.locationId !== "" && item.locationName === "") wanted.add(item.locationId);
  }
  if (wanted.size === 0) return items;
  const found = await _fetchLocationLabelsByIds(client, wanted);
  if (found.size === 0) return items;
  return items.map((item) => {
    const labels = found.get(item.locationId);
    if (!labels || item.locationName !== "") return item;
    return InventoryCheckItemRow.copyWith(item, { locationName: labels.locLabel });
  });
}

/** Saves counted quantities; nothing is sent for an empty list. */
export async function updateInventoryCheckActualQtys(
  client: WmsApiClient,
  id: string,
  quantities: readonly InventoryCheckActualQty[],
): Promise<void> {
  if (quantities.length === 0) return;
  await client.putExpectSuccessOnly(checkPath(id), {
    items: quantities.map((q) => ({ id: q.lineId, actualQty: q.actualQty })),
  });
}

/** Moves a counting check on to difference confirmation; nothing is posted yet. */
export async function submitInventoryCheck(client: WmsApiClient, id: string): Promise<void> {
  await client.putExpectSuccessOnly(`${checkPath(id)}/submit`, {});
}

export async function cancelInventoryCheck(client: WmsApiClient, id: string): Promise<void> {
  await client.putExpectSuccessOnly(`${checkPath(id)}/cancel`, {});
}

export async function closeInventoryCheckZeroDiff(client: WmsApiClient, id: string): Promise<void> {
  await client.putExpectSuccessOnly(`${checkPath(id)}/close`, {});
}

/**
 * Executes an approved check: through an execution approval when the server's scene for checks asks
 * for one, otherwise by submitting it directly.
 */
export function runInventoryCheckExecuteOrDirectSubmit(
  client: WmsApiClient,
  id: string,
): Promise<InventoryCheckSubmitOutcome> {
  return runWmsExecuteOrDirect(client, "INVENTORY_CHECK", id, () => submitInventoryCheck(client, id));
}
