/**
 * Stock adjustments and stock transfers: one material line carried in the document header. The same
 * records serve as list rows and as the detail documents.
 */
import { runWmsExecuteOrDirect } from "./approval.ts";
import type { WmsApiClient } from "./client.ts";
import { _fetchLocationLabelsQuietly, jsonStrictStatus } from "./documentFields.ts";
import { fieldReader } from "./fieldTable.ts";
import { _asStringKeyMap, _jsonDouble, _jsonId, type JsonMap, jsonString } from "./json.ts";
import { jsonIntOrAbsent, pathSegment, requireJsonMap } from "./records.ts";

/**
 * Absent text arrives as "", so callers test for blank rather than null; only the two statuses can
 * be null.
 */
export type StockAdjustmentDoc = {
  readonly id: string;
  readonly orderNo: string;
  readonly materialId: string;
  readonly materialName: string;
  readonly locationId: string;
  readonly locationName: string;
  readonly warehouseName: string;
  readonly batchNo: string;
  /** May be negative: the stock goes down by its absolute value. */
  readonly adjustQty: number;
  readonly bizDate: string;
  readonly status: number | null;
  readonly approvalStatus: number | null;
  readonly reason: string;
};

const _adjustmentFields: (m: JsonMap) => StockAdjustmentDoc = fieldReader(
  {
    materialId: _jsonId,
    materialName: jsonString,
    locationId: _jsonId,
    locationName: jsonString,
    warehouseName: jsonString,
    batchNo: jsonString,
    adjustQty: _jsonDouble,
    approvalStatus: jsonStrictStatus,
  },
  { id: _jsonId, orderNo: jsonString, bizDate: jsonString, status: jsonStrictStatus, reason: jsonString },
);

export const StockAdjustmentDoc = {
  fromJson(raw: unknown): StockAdjustmentDoc {
    const m = _asStringKeyMap(raw) ?? {};
    return _adjustmentFields(m);
  },

  // Only an omitted change keeps the old value. An empty string is not nullish, so passing ""
  // overwrites the name.
  copyWith(
    doc: StockAdjustmentDoc,
    changes: { locationName?: string; warehouseName?: string },
  ): StockAdjustmentDoc {
    return {
      ...doc,
      locationName: changes.locationName ?? doc.locationName,
      warehouseName: changes.warehouseName ?? doc.warehouseName,
    };
  },
};

export type StockTransferDoc = {
  readonly id: string;
  readonly orderNo: string;
  readonly materialId: string;
  readonly materialName: string;
  readonly fromLocationId: string;
  readonly fromLocationName: string;
  readonly toLocationId: string;
  readonly toLocationName: string;
  readonly batchNo: string;
  readonly planQty: number;
  readonly bizDate: string;
  /**
   * Null when no usable status was sent; the transfer can then be neither confirmed nor executed.
   */
  readonly status: number | null;
  readonly approvalStatus: number | null;
  readonly remark: string;
};

const _transferFields: (m: JsonMap) => StockTransferDoc = fieldReader(
  {
    materialId: _jsonId,
    materialName: jsonString,
    fromLocationId: _jsonId,
    fromLocationName: jsonString,
    toLocationId: _jsonId,
    toLocationName: jsonString,
    batchNo: jsonString,
    planQty: _jsonDouble,
    approvalStatus: jsonStrictStatus,
  },
  {
    id: _jsonId,
    orderNo: jsonString,
    bizDate: jsonString,
    // Unlike the approval status, the transfer status also accepts numeric text.
    status: jsonIntOrAbsent,
    remark: jsonString,
  },
);

export const StockTransferDoc = {
  fromJson(raw: unknown): StockTransferDoc {
    const m = _asStringKeyMap(raw) ?? {};
    return _transferFields(m);
  },

  copyWith(
    doc: StockTransferDoc,
    changes: { fromLocationName?: string; toLocationName?: string },
  ): StockTransferDoc {
    return {
      ...doc,
      fromLocationName: changes.fromLocationName ?? doc.fromLocationName,
      toLocationName: changes.toLocationName ?? doc.toLocationName,
    };
  },

  /** A draft may be posted directly unless its approval is running (1) or already passed (2). */
  canConfirmTransfer(doc: StockTransferDoc): boolean {
    // Every approval status but 1 and 2 passes, null included: status 0 with approval 3 may be
    // confirmed, status 0 with approval 2 may not.
    return doc.status === 0 && doc.approvalStatus !== 1 && doc.approvalStatus !== 2;
  },

  /** An approved draft is executed through the execute-or-direct flow instead. */
  canExecuteTransfer(doc: StockTransferDoc): boolean {
    return doc.status === 0 && doc.approvalStatus === 2;
  },
};

/**
 * The same name is used for the values here and for the type below. Without `as const` the members
 * would widen to string and the type would accept any text.
 */
export const StockTransferExecuteOutcome = {
  completed: "completed",
  submittedApproval: "submittedApproval",
} as const;
export type StockTransferExecuteOutcome =
  (typeof StockTransferExecuteOutcome)[keyof typeof StockTransferExecuteOutcome];

export async function fetchStockAdjustmentDetail(
  client: WmsApiClient,
  id: string,
): Promise<StockAdjustmentDoc> {
  const data = await client.getJson(`/wms/stock-adjustment/${pathSegment(id)}`);
  // The check has to come before parsing, since fromJson would turn missing data into an
  // adjustment with a blank id.
  const doc = StockAdjustmentDoc.fromJson(requireJsonMap(data, "stock adjustment"));
  // Completion is part of loading, so an expired login during the label lookup rejects the whole
  // call, while any other lookup failure still returns the adjustment.
  return enrichStockAdjustmentLocation(client, doc);
}

/** Fills in a missing location name (and warehouse name) with one lookup; an unreadable location is left as is. */
export async function enrichStockAdjustmentLocation(
  client: WmsApiClient,
  doc: StockAdjustmentDoc,
): Promise<StockAdjustmentDoc> {
  const locationId = doc.locationId.trim();
  // The location name alone decides whether to ask. A document with a location name but no
  // warehouse name is returned as it is, without a request.
  if (locationId === "" || doc.locationName.trim() !== "") return doc;
  const labels = await _fetchLocationLabelsQuietly(client, locationId);
  // Returning the same object lets a caller detect by identity that nothing was filled in.
  if (!labels) return doc;
  return StockAdjustmentDoc.copyWith(doc, {
    locationName: labels.locLabel,
    warehouseName: doc.warehouseName !== "" ? doc.warehouseName : labels.whName,
  });
}

/**
 * Resolves without a value, so the document a caller already holds still shows the old status
 * until it is fetched again.
 */
export async function confirmStockAdjustment(client: WmsApiClient, id: string): Promise<void> {
  await client.putExpectSuccessOnly(`/wms/stock-adjustment/${pathSegment(id)}/confirm`);
}

export async function fetchStockTransferDetail(client: WmsApiClient, id: string): Promise<StockTransferDoc> {
  const data = await client.getJson(`/wms/stock-transfer/${pathSegment(id)}`);
  const doc = StockTransferDoc.fromJson(requireJsonMap(data, "stock transfer"));
  return enrichStockTransferLocationLabels(client, doc);
}

/**
 * Fills in missing source and target location names, source first; the same id on both sides is asked
 * twice. Warehouse labels are not used for a transfer.
 */
export async function enrichStockTransferLocationLabels(
  client: WmsApiClient,
  doc: StockTransferDoc,
): Promise<StockTransferDoc> {
  // Working on trimmed copies makes a name of blanks count as missing, so it is looked up like an
  // empty one.
  let from = doc.fromLocationName.trim();
  let to = doc.toLocationName.trim();
  const fromId = doc.fromLocationId.trim();
  const toId = doc.toLocationId.trim();
  // The two lookups are awaited one after the other on purpose: an expired login on the source
  // side is thrown here, and the target side is then never asked. Any other failure gives "" and
  // the target is still tried.
  if (from === "" && fromId !== "") {
    from = (await _fetchLocationLabelsQuietly(client, fromId))?.locLabel ?? "";
  }
  if (to === "" && toId !== "") {
    to = (await _fetchLocationLabelsQuietly(client, toId))?.locLabel ?? "";
  }
  // Both sides are compared with the trimmed originals, so padding alone is no change and " 源 " is
  // returned untouched in the original document.
  if (from === doc.fromLocationName.trim() && to === doc.toLocationName.trim()) return doc;
  // Once either side changed, both names are written from the trimmed copies: a source " 源 "
  // beside a newly found target "B-02" is stored as "源".
  return StockTransferDoc.copyWith(doc, { fromLocationName: from, toLocationName: to });
}

/**
 * Serves both as a call of its own and as the direct branch of
 * runStockTransferExecuteOrDirectConfirm.
 */
export async function confirmStockTransfer(client: WmsApiClient, id: string): Promise<void> {
  await client.putExpectSuccessOnly(`/wms/stock-transfer/${pathSegment(id)}/confirm`);
}

/**
 * Executes an approved transfer: through an execution approval when the server's scene for transfers
 * asks for one, otherwise by confirming it directly.
 */
export function runStockTransferExecuteOrDirectConfirm(
  client: WmsApiClient,
  id: string,
): Promise<StockTransferExecuteOutcome> {
  // The confirmation is handed over as a function so that it runs only if the scene asks for no
  // approval; calling it here would confirm the transfer before the scene is known. When an
  // approval is started, or starting it fails, the function is not called.
  return runWmsExecuteOrDirect(client, "STOCK_TRANSFER", id, () => confirmStockTransfer(client, id));
}
