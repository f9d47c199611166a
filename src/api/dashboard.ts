/** Figures of the home dashboard: stock totals per warehouse and the stock movements of recent days. */

import { fetchWmsListTotal, type WmsApiClient } from "./client.ts";
import { malformedAnswer } from "./errors.ts";
import { _asStringKeyMap, _jsonDouble, isAbsent, jsonMapList, jsonString, jsonTextForm } from "./json.ts";
import { parseDecimalInteger, requireJsonMap } from "./records.ts";

export type DashboardWarehouseInventoryItem = {
  readonly warehouseId: number;
  readonly warehouseName: string;
  readonly totalQty: number;
};

export const DashboardWarehouseInventoryItem = {
  fromJson(raw: unknown): DashboardWarehouseInventoryItem {
    const m = _asStringKeyMap(raw) ?? {};
    const id = m.warehouseId;
    return {
      // An integer as it is; any other value only when its text is a whole decimal number. JSON.parse
      // reads 3.0 as the integer 3, so such an id is kept where a typed reader would give 0.
      warehouseId:
        typeof id === "number"
          ? Number.isInteger(id)
            ? id
            : 0
          : isAbsent(id)
            ? 0
            : (parseDecimalInteger(jsonTextForm(id)) ?? 0),
      warehouseName: jsonString(m.warehouseName),
      totalQty: _jsonDouble(m.totalQty),
    };
  },
};

export type DashboardInventorySummary = {
  readonly totalQty: number;
  readonly byWarehouse: readonly DashboardWarehouseInventoryItem[];
};

export const DashboardInventorySummary = {
  fromJson(raw: unknown): DashboardInventorySummary {
    const m = _asStringKeyMap(raw) ?? {};
    return {
      totalQty: _jsonDouble(m.totalQty),
      byWarehouse: jsonMapList(m.byWarehouse).map(DashboardWarehouseInventoryItem.fromJson),
    };
  },
};

export type DashboardStockFlowPoint = {
  /** A date such as 2024-05-06. */
  readonly day: string;
  readonly inQty: number;
  readonly outQty: number;
};

export const DashboardStockFlowPoint = {
  fromJson(raw: unknown): DashboardStockFlowPoint {
    const m = _asStringKeyMap(raw) ?? {};
    return { day: jsonString(m.day), inQty: _jsonDouble(m.inQty), outQty: _jsonDouble(m.outQty) };
  },
};

export type DashboardStockFlowTrend = {
  readonly points: readonly DashboardStockFlowPoint[];
};

export const DashboardStockFlowTrend = {
  /** Throws when `days` is present but not a number: such an answer is not a trend of this server. */
  fromJson(raw: unknown): DashboardStockFlowTrend {
    const m = _asStringKeyMap(raw) ?? {};
    if (!isAbsent(m.days) && typeof m.days !== "number") {
      throw malformedAnswer(`stock-flow trend: days is not a number (${jsonTextForm(m.days)})`);
    }
    return { points: jsonMapList(m.points).map(DashboardStockFlowPoint.fromJson) };
  },
};

export async function fetchWmsInventorySummary(client: WmsApiClient): Promise<DashboardInventorySummary> {
  const data = await client.getJson("/wms/dashboard/inventory-summary");
  return DashboardInventorySummary.fromJson(requireJsonMap(data, "inventory summary"));
}

export async function fetchWmsStockFlowTrend(client: WmsApiClient): Promise<DashboardStockFlowTrend> {
  const data = await client.getJson("/wms/dashboard/stock-flow-trend?days=7");
  return DashboardStockFlowTrend.fromJson(requireJsonMap(data, "stock-flow trend"));
}

/** Sum of two counts where a missing one counts as 0; null only when both are missing. */
export function sumPair(a: number | null, b: number | null): number | null {
  return a === null && b === null ? null : (a ?? 0) + (b ?? 0);
}

export const DASHBOARD_PENDING_PATHS = {
  purchaseReceipts: "/wms/dev/purchase-receipts?page=1&size=1&status=0",
  productionReceipts: "/wms/dev/production-receipts?page=1&size=1&status=0",
  issueOrders: "/wms/dev/issue-orders?page=1&size=1&status=0",
  saleShipments: "/wms/dev/sale-shipments?page=1&size=1&status=0&saleOrderLinkedOnly=true",
} as const;

export type DashboardPendingCounts = {
  /** Draft purchase and production receipts; null when neither count could be read. */
  readonly pendingInbound: number | null;
  /** Draft issue orders and sale-order shipments; null when neither count could be read. */
  readonly pendingOutbound: number | null;
};

/** The four draft counts, asked together; a failed count is missing, an expired login is raised. */
export async function fetchDashboardPendingCounts(client: WmsApiClient): Promise<DashboardPendingCounts> {
  const p = DASHBOARD_PENDING_PATHS;
  const [purchase, production, issue, sale] = await Promise.all([
    fetchWmsListTotal(client, p.purchaseReceipts),
    fetchWmsListTotal(client, p.productionReceipts),
    fetchWmsListTotal(client, p.issueOrders),
    fetchWmsListTotal(client, p.saleShipments),
  ]);
  return { pendingInbound: sumPair(purchase, production), pendingOutbound: sumPair(issue, sale) };
}
