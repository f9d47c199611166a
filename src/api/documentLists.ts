/**
 * The document list queries: one GET per page under /wms/dev/, a list page of rows at a time, with
 * status, keyword and the flags that carve other-inbound, other-outbound and order-linked lists out of
 * two endpoints.
 */
import type { WmsApiClient } from "./client.ts";
import { jsonStrictStatus } from "./documentFields.ts";
import { fieldReader } from "./fieldTable.ts";
import {
  _asStringKeyMap,
  _jsonId,
  _parseWmsPage,
  type JsonMap,
  jsonString,
  LIST_PAGE_SIZE,
  type WmsPageResult,
} from "./json.ts";
import { jsonIntOrAbsent, jsonTrimmed } from "./records.ts";
import { _jsonPurchaseOrderNo } from "./sourceOrders.ts";
import { StockAdjustmentDoc, StockTransferDoc } from "./stockDocs.ts";

/**
 * The short form for lists. The lines, remark and approval status are found only on
 * PurchaseReceiptDetail.
 */
export type PurchaseReceiptRow = {
  readonly id: string;
  readonly orderNo: string;
  readonly purchaseOrderId: string;
  readonly purchaseOrderNo: string;
  readonly bizDate: string;
  readonly status: number | null;
};

const _purchaseReceiptRowFields = fieldReader(
  { purchaseOrderId: _jsonId },
  { id: _jsonId, orderNo: jsonString, bizDate: jsonString, status: jsonStrictStatus },
);

export const PurchaseReceiptRow = {
  fromJson(raw: unknown): PurchaseReceiptRow {
    const m = _asStringKeyMap(raw) ?? {};
    return { ..._purchaseReceiptRowFields(m), purchaseOrderNo: _jsonPurchaseOrderNo(m) };
  },
};

export type ProductionReceiptRow = {
  readonly id: string;
  readonly orderNo: string;
  readonly productionOrderId: string;
  readonly productionOrderNo: string;
  readonly bizDate: string;
  readonly status: number | null;
};

const _productionReceiptRowFields: (m: JsonMap) => ProductionReceiptRow = fieldReader(
  { productionOrderId: _jsonId, productionOrderNo: jsonTrimmed },
  { id: _jsonId, orderNo: jsonString, bizDate: jsonString, status: jsonIntOrAbsent },
);

export const ProductionReceiptRow = {
  fromJson(raw: unknown): ProductionReceiptRow {
    const m = _asStringKeyMap(raw) ?? {};
    return _productionReceiptRowFields(m);
  },
};

export type SaleShipmentRow = {
  readonly id: string;
  readonly orderNo: string;
  readonly saleOrderId: string;
  readonly saleOrderNo: string;
  readonly bizDate: string;
  readonly status: number | null;
};

const _saleShipmentRowFields: (m: JsonMap) => SaleShipmentRow = fieldReader(
  { saleOrderId: _jsonId, saleOrderNo: jsonTrimmed },
  { id: _jsonId, orderNo: jsonString, bizDate: jsonString, status: jsonIntOrAbsent },
);

export const SaleShipmentRow = {
  fromJson(raw: unknown): SaleShipmentRow {
    const m = _asStringKeyMap(raw) ?? {};
    return _saleShipmentRowFields(m);
  },
};

export type IssueOrderRow = {
  readonly id: string;
  readonly orderNo: string;
  readonly pickingOrderId: string;
  readonly pickingOrderNo: string;
  readonly bizDate: string;
  readonly status: number | null;
};

const _issueOrderRowFields: (m: JsonMap) => IssueOrderRow = fieldReader(
  { pickingOrderId: _jsonId, pickingOrderNo: jsonTrimmed },
  { id: _jsonId, orderNo: jsonString, bizDate: jsonString, status: jsonIntOrAbsent },
);

export const IssueOrderRow = {
  fromJson(raw: unknown): IssueOrderRow {
    const m = _asStringKeyMap(raw) ?? {};
    return _issueOrderRowFields(m);
  },
};

/** An inventory check as the list shows it; the full check with its lines is `InventoryCheckDetail`. */
export type InventoryCheckListRow = {
  readonly id: string;
  readonly orderNo: string;
  readonly warehouseId: string;
  readonly warehouseName: string;
  readonly bizDate: string;
  readonly status: number | null;
};

const _inventoryCheckListRowFields: (m: JsonMap) => InventoryCheckListRow = fieldReader(
  { warehouseId: _jsonId, warehouseName: jsonTrimmed },
  { id: _jsonId, orderNo: jsonString, bizDate: jsonString, status: jsonIntOrAbsent },
);

export const InventoryCheckListRow = {
  fromJson(raw: unknown): InventoryCheckListRow {
    const m = _asStringKeyMap(raw) ?? {};
    return _inventoryCheckListRowFields(m);
  },
};

/** The row each list reads, by the list's route key (the nine document lists of the apps grid). */
export interface DocumentListRows {
  purchase_receipt: PurchaseReceiptRow;
  other_inbound: PurchaseReceiptRow;
  production_receipt: ProductionReceiptRow;
  sale_shipment: SaleShipmentRow;
  other_outbound: SaleShipmentRow;
  issue_order: IssueOrderRow;
  inventory_check: InventoryCheckListRow;
  stock_adjustment: StockAdjustmentDoc;
  stock_transfer: StockTransferDoc;
}

export type DocumentListKind = keyof DocumentListRows;

interface DocumentListEndpoint<Row> {
  readonly path: string;
  readonly fromJson: (row: JsonMap) => Row;
  /** The flag sent as "true" that carves this list out of an endpoint two lists share. */
  readonly flag?: string;
}

/** Where each list reads its pages: other inbound and other outbound share their endpoint with a flag. */
const documentListEndpoints = {
  purchase_receipt: { path: "/wms/dev/purchase-receipts", fromJson: PurchaseReceiptRow.fromJson },
  other_inbound: {
    path: "/wms/dev/purchase-receipts",
    fromJson: PurchaseReceiptRow.fromJson,
    flag: "directInboundOnly",
  },
  production_receipt: { path: "/wms/dev/production-receipts", fromJson: ProductionReceiptRow.fromJson },
  sale_shipment: {
    path: "/wms/dev/sale-shipments",
    fromJson: SaleShipmentRow.fromJson,
    flag: "saleOrderLinkedOnly",
  },
  other_outbound: {
    path: "/wms/dev/sale-shipments",
    fromJson: SaleShipmentRow.fromJson,
    flag: "directOutboundOnly",
  },
  issue_order: { path: "/wms/dev/issue-orders", fromJson: IssueOrderRow.fromJson },
  inventory_check: { path: "/wms/dev/inventory-checks", fromJson: InventoryCheckListRow.fromJson },
  stock_adjustment: { path: "/wms/dev/stock-adjustments", fromJson: StockAdjustmentDoc.fromJson },
  stock_transfer: { path: "/wms/dev/stock-transfers", fromJson: StockTransferDoc.fromJson },
} as const satisfies { [K in DocumentListKind]: DocumentListEndpoint<DocumentListRows[K]> };

/**
 * One page of a document list: page, size, status, trimmed keyword and the list's flag, in this order;
 * a blank keyword and an absent status are left out.
 */
export async function fetchDocumentListPage<K extends DocumentListKind>(
  client: WmsApiClient,
  kind: K,
  keyword: string,
  page: number,
  status: number | null,
): Promise<WmsPageResult<DocumentListRows[K]>> {
  const endpoints: { [Q in DocumentListKind]: DocumentListEndpoint<DocumentListRows[Q]> } =
    documentListEndpoints;
  const endpoint = endpoints[kind];
  const query: Array<[string, string | null]> = [
    ["page", String(page)],
    ["size", String(LIST_PAGE_SIZE)],
    ["status", status === null ? null : String(status)],
    ["keyword", keyword.trim()],
  ];
  if (endpoint.flag) query.push([endpoint.flag, "true"]);
  return _parseWmsPage(await client.getJsonWithQuery(endpoint.path, query), endpoint.fromJson);
}
