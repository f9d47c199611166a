/**
 * The document list queries: one GET per page under /wms/dev/, 20 rows a page, with status, keyword
 * and the flags that carve other-inbound, other-outbound and order-linked lists out of two endpoints.
 */
import type { WmsApiClient } from "./client.ts";
import { jsonStrictStatus } from "./documentFields.ts";
import {
  _asStringKeyMap,
  _jsonId,
  _parseWmsPage,
  type JsonMap,
  jsonString,
  pick,
  type WmsPageResult,
} from "./json.ts";
import { jsonIntOrAbsent, jsonTrimmed } from "./records.ts";
import { _jsonPurchaseOrderNo } from "./sourceOrders.ts";
import { StockAdjustmentDoc, StockTransferDoc } from "./stockDocs.ts";

/**
 * Sent as `size` with every page request. A total of 45 therefore makes three pages, the last with
 * 5 rows.
 */
const DOCUMENT_LIST_PAGE_SIZE = 20;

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

/**
 * The status is read strictly here, as in the detail, so the text "1" gives null. The other row
 * readers below accept such text.
 */
export const PurchaseReceiptRow = {
  fromJson(raw: unknown): PurchaseReceiptRow {
    // Anything but an object is read as an empty one, so a malformed row shows default values and
    // does not fail the page.
    const m = _asStringKeyMap(raw) ?? {};
    return {
      id: _jsonId(m.id),
      orderNo: jsonString(m.orderNo),
      purchaseOrderId: _jsonId(pick(m, "purchaseOrderId", "purchase_order_id")),
      purchaseOrderNo: _jsonPurchaseOrderNo(m),
      bizDate: jsonString(m.bizDate),
      status: jsonStrictStatus(m.status),
    };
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

/**
 * The source order number falls back to snake_case only when the camelCase key is absent or null;
 * an empty `productionOrderNo` stays empty. The status may be a number or whole-number text: " 2 "
 * gives 2, but "1.5" gives null.
 */
export const ProductionReceiptRow = {
  fromJson(raw: unknown): ProductionReceiptRow {
    const m = _asStringKeyMap(raw) ?? {};
    return {
      id: _jsonId(m.id),
      orderNo: jsonString(m.orderNo),
      productionOrderId: _jsonId(pick(m, "productionOrderId", "production_order_id")),
      productionOrderNo: jsonTrimmed(pick(m, "productionOrderNo", "production_order_no")),
      bizDate: jsonString(m.bizDate),
      status: jsonIntOrAbsent(m.status),
    };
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

/**
 * Used for both the order-linked and the other-outbound list.
 */
export const SaleShipmentRow = {
  fromJson(raw: unknown): SaleShipmentRow {
    const m = _asStringKeyMap(raw) ?? {};
    return {
      id: _jsonId(m.id),
      orderNo: jsonString(m.orderNo),
      saleOrderId: _jsonId(pick(m, "saleOrderId", "sale_order_id")),
      saleOrderNo: jsonTrimmed(pick(m, "saleOrderNo", "sale_order_no")),
      bizDate: jsonString(m.bizDate),
      status: jsonIntOrAbsent(m.status),
    };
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

/**
 * Follows the production receipt rules for trimming and status, applied to the picking order's id
 * and number.
 */
export const IssueOrderRow = {
  fromJson(raw: unknown): IssueOrderRow {
    const m = _asStringKeyMap(raw) ?? {};
    return {
      id: _jsonId(m.id),
      orderNo: jsonString(m.orderNo),
      pickingOrderId: _jsonId(pick(m, "pickingOrderId", "picking_order_id")),
      pickingOrderNo: jsonTrimmed(pick(m, "pickingOrderNo", "picking_order_no")),
      bizDate: jsonString(m.bizDate),
      status: jsonIntOrAbsent(m.status),
    };
  },
};

/** An inventory check as the list shows it; the full check with its lines is `InventoryCheckDetail`. */
export type InventoryCheckListRow = {
  readonly id: string;
  readonly orderNo: string;
  readonly warehouseId: string;
  readonly bizDate: string;
  readonly status: number | null;
};

/**
 * Holds only the warehouse id, not its name, so a screen that shows the name has to find it
 * elsewhere.
 */
export const InventoryCheckListRow = {
  fromJson(raw: unknown): InventoryCheckListRow {
    const m = _asStringKeyMap(raw) ?? {};
    return {
      id: _jsonId(m.id),
      orderNo: jsonString(m.orderNo),
      warehouseId: _jsonId(pick(m, "warehouseId", "warehouse_id")),
      bizDate: jsonString(m.bizDate),
      status: jsonIntOrAbsent(m.status),
    };
  },
};

/** Query of one list page: page, size, status, keyword and the list's flag, in this order; the client drops unset values. */
function _listQuery(
  keyword: string,
  page: number,
  status: number | null,
  flag?: string,
): Array<[string, string | null]> {
  // The status is compared with null and not tested for truth, because 0 means draft and must be
  // sent. A keyword of blanks becomes "" after trimming and is then left out by the client.
  const query: Array<[string, string | null]> = [
    ["page", String(page)],
    ["size", String(DOCUMENT_LIST_PAGE_SIZE)],
    ["status", status === null ? null : String(status)],
    ["keyword", keyword.trim()],
  ];
  // A flag is either sent as "true" or not sent at all; "false" does not occur. It is added last,
  // which keeps the order the tests compare.
  if (flag) query.push([flag, "true"]);
  return query;
}

/**
 * The one place where the list functions meet the network. Path and row reader have to belong
 * together: the compiler ties the reader to the row type but cannot check that the path returns
 * such rows.
 */
async function _fetchListPage<T>(
  client: WmsApiClient,
  path: string,
  query: Array<[string, string | null]>,
  fromJson: (row: JsonMap) => T,
): Promise<WmsPageResult<T>> {
  return _parseWmsPage(await client.getJsonWithQuery(path, query), fromJson);
}

/** Purchase receipts, or with `directInboundOnly` the other-inbound receipts made without a purchase order. */
export function fetchPurchaseReceiptPage(
  client: WmsApiClient,
  keyword: string,
  page: number,
  status: number | null,
  options: { directInboundOnly?: boolean } = {},
): Promise<WmsPageResult<PurchaseReceiptRow>> {
  // False and missing options are treated alike: neither adds a flag.
  const flag = options.directInboundOnly ? "directInboundOnly" : undefined;
  return _fetchListPage(
    client,
    "/wms/dev/purchase-receipts",
    _listQuery(keyword, page, status, flag),
    PurchaseReceiptRow.fromJson,
  );
}

export function fetchProductionReceiptPage(
  client: WmsApiClient,
  keyword: string,
  page: number,
  status: number | null,
): Promise<WmsPageResult<ProductionReceiptRow>> {
  return _fetchListPage(
    client,
    "/wms/dev/production-receipts",
    _listQuery(keyword, page, status),
    ProductionReceiptRow.fromJson,
  );
}

/**
 * Sale shipments: `saleOrderLinkedOnly` for those made from a sale order, `directOutboundOnly` for the
 * other-outbound shipments. The server takes one flag at a time, and the other-outbound one wins.
 */
export function fetchSaleShipmentPage(
  client: WmsApiClient,
  keyword: string,
  page: number,
  status: number | null,
  flags: { saleOrderLinkedOnly: boolean; directOutboundOnly?: boolean },
): Promise<WmsPageResult<SaleShipmentRow>> {
  // The order of these tests decides which flag is sent: with both set, only `directOutboundOnly`
  // goes out. With neither set, the query has no flag.
  const flag = flags.directOutboundOnly
    ? "directOutboundOnly"
    : flags.saleOrderLinkedOnly
      ? "saleOrderLinkedOnly"
      : undefined;
  return _fetchListPage(
    client,
    "/wms/dev/sale-shipments",
    _listQuery(keyword, page, status, flag),
    SaleShipmentRow.fromJson,
  );
}

export function fetchIssueOrderPage(
  client: WmsApiClient,
  keyword: string,
  page: number,
  status: number | null,
): Promise<WmsPageResult<IssueOrderRow>> {
  return _fetchListPage(
    client,
    "/wms/dev/issue-orders",
    _listQuery(keyword, page, status),
    IssueOrderRow.fromJson,
  );
}

export function fetchInventoryCheckPage(
  client: WmsApiClient,
  keyword: string,
  page: number,
  status: number | null,
): Promise<WmsPageResult<InventoryCheckListRow>> {
  return _fetchListPage(
    client,
    "/wms/dev/inventory-checks",
    _listQuery(keyword, page, status),
    InventoryCheckListRow.fromJson,
  );
}

/**
 * Rows are full StockAdjustmentDoc records, not a short list type, so the list and any other user
 * of that record share one reader.
 */
export function fetchStockAdjustmentPage(
  client: WmsApiClient,
  keyword: string,
  page: number,
  status: number | null,
): Promise<WmsPageResult<StockAdjustmentDoc>> {
  return _fetchListPage(
    client,
    "/wms/dev/stock-adjustments",
    _listQuery(keyword, page, status),
    StockAdjustmentDoc.fromJson,
  );
}

export function fetchStockTransferPage(
  client: WmsApiClient,
  keyword: string,
  page: number,
  status: number | null,
): Promise<WmsPageResult<StockTransferDoc>> {
  return _fetchListPage(
    client,
    "/wms/dev/stock-transfers",
    _listQuery(keyword, page, status),
    StockTransferDoc.fromJson,
  );
}

/** Route keys of the nine document lists of the apps grid. */
export type DocumentListKind =
  | "purchase_receipt"
  | "other_inbound"
  | "production_receipt"
  | "sale_shipment"
  | "other_outbound"
  | "issue_order"
  | "inventory_check"
  | "stock_adjustment"
  | "stock_transfer";

/**
 * The signature all lists have in common, without the extra flags. The table below is checked with
 * `satisfies`, so a kind without a query fails to compile, while each entry keeps its own row type
 * for callers that name it directly.
 */
export type DocumentListQuery<Row> = (
  client: WmsApiClient,
  keyword: string,
  page: number,
  status: number | null,
) => Promise<WmsPageResult<Row>>;

/** The page query of each document list, so that one list screen can be configured per route key. */
export const documentListQueries = {
  // Sends no flag, so which receipts appear in this list is left to the server's default for the
  // endpoint.
  purchase_receipt: (client, keyword, page, status) =>
    fetchPurchaseReceiptPage(client, keyword, page, status),
  // The same endpoint and row type as the entry above; only the flag makes it another list.
  other_inbound: (client, keyword, page, status) =>
    fetchPurchaseReceiptPage(client, keyword, page, status, { directInboundOnly: true }),
  production_receipt: fetchProductionReceiptPage,
  // Unlike purchase receipts, the plain list is flagged as well, so that it asks only for
  // shipments linked to a sale order.
  sale_shipment: (client, keyword, page, status) =>
    fetchSaleShipmentPage(client, keyword, page, status, { saleOrderLinkedOnly: true }),
  // `saleOrderLinkedOnly` is a required option and has to be given, although the other flag would
  // win anyway.
  other_outbound: (client, keyword, page, status) =>
    fetchSaleShipmentPage(client, keyword, page, status, {
      saleOrderLinkedOnly: false,
      directOutboundOnly: true,
    }),
  issue_order: fetchIssueOrderPage,
  inventory_check: fetchInventoryCheckPage,
  stock_adjustment: fetchStockAdjustmentPage,
  stock_transfer: fetchStockTransferPage,
} as const satisfies { [K in DocumentListKind]: DocumentListQuery<unknown> };
