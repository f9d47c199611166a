/** Source orders behind warehouse documents: purchase orders with their lines, and order numbers by id. */
import type { WmsApiClient } from "./client.ts";
import { SessionExpiredException } from "./errors.ts";
import {
  _asStringKeyMap,
  _jsonDouble,
  _jsonId,
  isAbsent,
  jsonDoubleOrNull,
  jsonMapList,
  jsonString,
  pick,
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

  /** What can still be received on the line; never below 0. */
  remainingQty(row: PurchaseOrderItemRow): number {
    return Math.max(row.planQty - row.receivedQty, 0);
  },
};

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
      if (e instanceof SessionExpiredException) throw e;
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
    if (e instanceof SessionExpiredException) throw e;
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
