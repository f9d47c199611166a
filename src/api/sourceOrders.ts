/**
 * Source orders behind warehouse documents: purchase orders with their lines, the purchase orders open
 * for receiving, the purchase receipt draft made from one, and order numbers by id.
 */
import type { WmsApiClient } from "./client.ts";
import { jsonStrictStatus } from "./documentFields.ts";
import { ignoreUnlessExpired } from "./errors.ts";
import {
  _asStringKeyMap,
  _jsonDouble,
  _jsonId,
  _parseWmsPage,
  isAbsent,
  type JsonMap,
  jsonDoubleOrNull,
  jsonMapList,
  jsonString,
  pick,
  type WmsPageResult,
} from "./json.ts";
import { jsonTrimmed, pathSegment, requireJsonMap } from "./records.ts";

export type PurchaseOrderItemRow = {
  readonly id: string;
  readonly materialId: string;
  readonly planQty: number;
  readonly receivedQty: number;
  readonly unitPrice: number | null;
  readonly materialName: string;
  readonly unitName: string;
};

export const PurchaseOrderItemRow = {
  fromJson(raw: unknown): PurchaseOrderItemRow {
    const m = _asStringKeyMap(raw) ?? {};
    return {
      id: _jsonId(m.id),
      materialId: _jsonId(m.materialId),
      planQty: _jsonDouble(m.planQty),
      receivedQty: _jsonDouble(m.receivedQty),
      unitPrice: jsonDoubleOrNull(m.unitPrice),
      materialName: jsonString(m.materialName),
      unitName: jsonString(m.unitName),
    };
  },

  /**
   * What can still be received on the line; never below 0. Subtracted on the decimal digits the server
   * sent, so 0.3 planned and 0.1 received leaves 0.2, not 0.19999999999999998.
   */
  remainingQty(row: PurchaseOrderItemRow): number {
    return Math.max(decimalDifference(row.planQty, row.receivedQty), 0);
  },
};

/** Digits after the decimal point of a number's shortest form; null when it is written with an exponent. */
function fractionDigits(n: number): number | null {
  const text = String(n);
  if (/e/i.test(text)) return null;
  const point = text.indexOf(".");
  return point < 0 ? 0 : text.length - point - 1;
}

/** a − b computed on the numbers' decimal digits when both fit in a safe integer at the common scale. */
function decimalDifference(a: number, b: number): number {
  const da = fractionDigits(a);
  const db = fractionDigits(b);
  if (da === null || db === null) return a - b;
  const scale = 10 ** Math.max(da, db);
  const ia = Math.round(a * scale);
  const ib = Math.round(b * scale);
  if (!Number.isSafeInteger(ia) || !Number.isSafeInteger(ib)) return a - b;
  return (ia - ib) / scale;
}

export type PurchaseOrderDetail = {
  readonly orderNo: string;
  readonly items: readonly PurchaseOrderItemRow[];
};

export const PurchaseOrderDetail = {
  fromJson(raw: unknown): PurchaseOrderDetail {
    const m = _asStringKeyMap(raw) ?? {};
    // A blank camelCase number falls back to the snake_case one, unlike the other twin keys.
    const orderNo = jsonTrimmed(m.orderNo) || jsonTrimmed(m.order_no);
    return { orderNo, items: jsonMapList(m.items).map(PurchaseOrderItemRow.fromJson) };
  },
};

export async function fetchPurchaseOrderDetail(
  client: WmsApiClient,
  purchaseOrderId: string,
): Promise<PurchaseOrderDetail> {
  const data = await client.getJson(`/wms/purchase-order/${pathSegment(purchaseOrderId)}`);
  return PurchaseOrderDetail.fromJson(requireJsonMap(data, "purchase order"));
}

/**
 * Purchase order numbers by trimmed id, one request at a time. An id that fails is left out; an
 * expired login stops the whole call.
 */
export async function fetchPurchaseOrderNosByIds(
  client: WmsApiClient,
  ids: Iterable<string>,
): Promise<Map<string, string>> {
  const result = new Map<string, string>();
  const handled = new Set<string>();
  for (const raw of ids) {
    const id = raw.trim();
    if (id === "" || handled.has(id)) continue;
    handled.add(id);
    try {
      const orderNo = (await fetchPurchaseOrderDetail(client, id)).orderNo.trim();
      if (orderNo !== "") result.set(id, orderNo);
    } catch (e) {
      ignoreUnlessExpired(e);
    }
  }
  return result;
}

/** The order's number, or "" when it cannot be read; only an expired login is raised. */
async function fetchOrderNo(client: WmsApiClient, prefix: string, orderId: string): Promise<string> {
  if (orderId.trim() === "") return "";
  try {
    const data = requireJsonMap(await client.getJson(`${prefix}${pathSegment(orderId)}`), "order");
    return jsonTrimmed(data.orderNo);
  } catch (e) {
    ignoreUnlessExpired(e);
    return "";
  }
}

export function fetchProductionOrderOrderNo(
  client: WmsApiClient,
  productionOrderId: string,
): Promise<string> {
  return fetchOrderNo(client, "/wms/production-order/", productionOrderId);
}

export function fetchSaleOrderOrderNo(client: WmsApiClient, saleOrderId: string): Promise<string> {
  return fetchOrderNo(client, "/wms/sale-order/", saleOrderId);
}

export function fetchPickingOrderOrderNo(client: WmsApiClient, pickingOrderId: string): Promise<string> {
  return fetchOrderNo(client, "/wms/picking-order/", pickingOrderId);
}

/** The purchase order number of a purchase receipt row or detail: its own member, else the nested order's. */
export function _jsonPurchaseOrderNo(row: unknown): string {
  const m = _asStringKeyMap(row);
  if (!m) return "";
  const own = pick(m, "purchaseOrderNo", "purchase_order_no");
  if (!isAbsent(own)) {
    const text = jsonTrimmed(own);
    if (text !== "") return text;
  }
  const order = _asStringKeyMap(pick(m, "purchaseOrder", "purchase_order"));
  if (!order) return "";
  return jsonTrimmed(pick(order, "orderNo", "order_no"));
}

/** One purchase order of the pick list. */
export type PurchaseOrderRow = {
  readonly id: string;
  readonly orderNo: string;
  readonly supplierName: string;
  readonly orderDate: string;
  readonly status: number | null;
};

export const PurchaseOrderRow = {
  fromJson(raw: unknown): PurchaseOrderRow {
    const m = _asStringKeyMap(raw) ?? {};
    return {
      id: _jsonId(m.id),
      orderNo: jsonString(m.orderNo),
      supplierName: jsonString(m.supplierName),
      orderDate: jsonString(m.orderDate),
      status: jsonStrictStatus(m.status),
    };
  },
};

/** Purchase order statuses: 1 待执行 and 2 执行中 are open for receiving. */
export const PURCHASE_ORDER_WAITING = 1;
export const PURCHASE_ORDER_IN_PROGRESS = 2;

const PURCHASE_ORDER_PICK_SIZE = 200;

/** The first 200 purchase orders in one status. */
export async function fetchPurchaseOrderPage(
  client: WmsApiClient,
  status: number,
): Promise<WmsPageResult<PurchaseOrderRow>> {
  const data = await client.getJsonWithQuery("/wms/dev/purchase-orders", [
    ["page", "1"],
    ["size", String(PURCHASE_ORDER_PICK_SIZE)],
    ["status", String(status)],
  ]);
  return _parseWmsPage(data, PurchaseOrderRow.fromJson);
}

/**
 * Rows of several pages merged by id in first-seen order (a later row with a known id replaces the
 * stored one in its place), then sorted by order number, descending, code unit by code unit.
 */
export function _mergeOpenPurchaseOrders(
  pages: readonly (readonly PurchaseOrderRow[])[],
): PurchaseOrderRow[] {
  const byId = new Map<string, PurchaseOrderRow>();
  for (const rows of pages) for (const row of rows) byId.set(row.id, row);
  return [...byId.values()].sort((a, b) => (a.orderNo < b.orderNo ? 1 : a.orderNo > b.orderNo ? -1 : 0));
}

/**
 * The purchase orders a receipt can be made from: status 1, then status 2 (one request after the
 * other), each capped at 200. Either request failing fails the whole.
 */
export async function fetchOpenPurchaseOrdersForReceipt(client: WmsApiClient): Promise<PurchaseOrderRow[]> {
  const waiting = await fetchPurchaseOrderPage(client, PURCHASE_ORDER_WAITING);
  const inProgress = await fetchPurchaseOrderPage(client, PURCHASE_ORDER_IN_PROGRESS);
  return _mergeOpenPurchaseOrders([waiting.rows, inProgress.rows]);
}

/**
 * The new document's id in a create answer: an object's `id`, a bare number or string; "" when the
 * answer carries none (no data, an object without an id, any other value).
 */
export function _parseCreateIdFromData(data: unknown): string {
  if (typeof data === "number") return Number.isFinite(data) ? String(data) : "";
  if (typeof data === "string") return data.trim();
  const map = _asStringKeyMap(data);
  if (!map || isAbsent(map.id)) return "";
  const id = map.id;
  return typeof id === "number" || typeof id === "string" ? String(id).trim() : "";
}

/**
 * Posts a purchase receipt draft; resolves with its id, or "" when the server answered none. A request key
 * goes out as `Idempotency-Key`, so a server that keeps keys answers a repeat with the first draft.
 */
export async function createPurchaseReceipt(
  client: WmsApiClient,
  body: JsonMap,
  requestKey?: string,
): Promise<string> {
  const extras = requestKey ? { headers: [["Idempotency-Key", requestKey]] as const } : undefined;
  return _parseCreateIdFromData(await client.postJson("/wms/purchase-receipt", body, null, extras));
}
