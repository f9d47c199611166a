/*
 * Checks how list rows are read from JSON and how list pages are requested. The first group calls
 * the row readers directly on raw values and needs no server. The second sends
 * fetchDocumentListPage through a real client to a scripted server, then compares either the
 * recorded request URLs or the parsed page. All query tests share that one server and client, with
 * default replies set again before each test and overridden where a test needs its own.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { expired, fail, ok, scriptedApi } from "../testing/testServer.ts";
import {
  type DocumentListKind,
  fetchDocumentListPage,
  InventoryCheckListRow,
  IssueOrderRow,
  ProductionReceiptRow,
  PurchaseReceiptRow,
  SaleShipmentRow,
} from "./documentLists.ts";
import { ApiBusinessException, SessionExpiredException } from "./errors.ts";
import { StockAdjustmentDoc, StockTransferDoc } from "./stockDocs.ts";

/**
 * Created once by a top-level await, before any test is registered.
 */
const { server, client } = await scriptedApi();

/**
 * Hides the row type so that readers of different records fit in one table of cases.
 */
type Reader = (raw: unknown) => unknown;

describe("list row records", () => {
  // Each case holds a title, a reader, the raw value and the expected fields. Two rules recur. A
  // snake_case key counts only when the camelCase one is absent, so an empty camelCase value still
  // wins. A strict status refuses text, whereas a lenient one reads it: "1" gives null for a
  // purchase receipt and 1 for a production receipt. Lenient reading cuts the number 1.9 to 1 but
  // gives null for the text "1.5".
  it.each<[string, Reader, unknown, Record<string, unknown>]>([
    [
      "purchase receipt: camelCase keys, numeric ids as text",
      PurchaseReceiptRow.fromJson,
      {
        id: 11,
        orderNo: "PR-1",
        purchaseOrderId: 7,
        purchaseOrderNo: " PO-7 ",
        bizDate: "2025-03-01",
        status: 0,
      },
      {
        id: "11",
        orderNo: "PR-1",
        purchaseOrderId: "7",
        purchaseOrderNo: "PO-7",
        bizDate: "2025-03-01",
        status: 0,
      },
    ],
    [
      "purchase receipt: snake_case order id, order number from the nested order",
      PurchaseReceiptRow.fromJson,
      { purchase_order_id: 8, purchaseOrder: { order_no: " PO-8 " } },
      { purchaseOrderId: "8", purchaseOrderNo: "PO-8" },
    ],
    [
      "purchase receipt: empty camelCase order id does not fall through",
      PurchaseReceiptRow.fromJson,
      { purchaseOrderId: "", purchase_order_id: 8 },
      { purchaseOrderId: "" },
    ],
    [
      "purchase receipt: strict status refuses numeric text",
      PurchaseReceiptRow.fromJson,
      { status: "1" },
      { status: null },
    ],
    [
      "purchase receipt: strict status cuts fractions",
      PurchaseReceiptRow.fromJson,
      { status: 1.9 },
      { status: 1 },
    ],
    [
      "purchase receipt: order number is not trimmed",
      PurchaseReceiptRow.fromJson,
      { orderNo: " PR 2 " },
      { orderNo: " PR 2 " },
    ],
    [
      "production receipt: snake_case source order, number trimmed",
      ProductionReceiptRow.fromJson,
      { production_order_id: 3, production_order_no: "  MO-3 " },
      { productionOrderId: "3", productionOrderNo: "MO-3" },
    ],
    [
      "production receipt: empty camelCase number does not fall through",
      ProductionReceiptRow.fromJson,
      { productionOrderNo: "", production_order_no: "MO-3" },
      { productionOrderNo: "" },
    ],
    [
      "production receipt: lenient status reads text",
      ProductionReceiptRow.fromJson,
      { status: "1" },
      { status: 1 },
    ],
    [
      "production receipt: status text between blanks",
      ProductionReceiptRow.fromJson,
      { status: " 2 " },
      { status: 2 },
    ],
    [
      "production receipt: empty status text",
      ProductionReceiptRow.fromJson,
      { status: "" },
      { status: null },
    ],
    [
      "production receipt: non-numeric status text",
      ProductionReceiptRow.fromJson,
      { status: "x" },
      { status: null },
    ],
    [
      "production receipt: decimal status text",
      ProductionReceiptRow.fromJson,
      { status: "1.5" },
      { status: null },
    ],
    ["production receipt: status number cut", ProductionReceiptRow.fromJson, { status: 1.9 }, { status: 1 }],
    ["production receipt: boolean status", ProductionReceiptRow.fromJson, { status: true }, { status: null }],
    [
      "sale shipment: snake_case number read when camelCase is absent",
      SaleShipmentRow.fromJson,
      { saleOrderNo: null, sale_order_id: 4, sale_order_no: "  SO-4  " },
      { saleOrderId: "4", saleOrderNo: "SO-4" },
    ],
    [
      "sale shipment: empty camelCase number keeps the snake_case one out",
      SaleShipmentRow.fromJson,
      { saleOrderNo: "", sale_order_no: "SO-4" },
      { saleOrderNo: "" },
    ],
    [
      "issue order: snake_case picking order",
      IssueOrderRow.fromJson,
      { id: 2, picking_order_id: 5, picking_order_no: " PK-5", status: "0" },
      { id: "2", pickingOrderId: "5", pickingOrderNo: "PK-5", status: 0 },
    ],
    [
      "inventory check: snake_case warehouse, lenient status",
      InventoryCheckListRow.fromJson,
      {
        id: 9,
        orderNo: "IC-9",
        warehouse_id: 2,
        bizDate: "2025-03-02",
        status: "3",
        closeableZeroDiff: true,
      },
      { id: "9", orderNo: "IC-9", warehouseId: "2", bizDate: "2025-03-02", status: 3 },
    ],
    [
      "stock adjustment: every snake_case key",
      StockAdjustmentDoc.fromJson,
      {
        material_id: 1,
        material_name: "螺丝",
        location_id: 2,
        location_name: "A-01",
        warehouse_name: "主仓",
        batch_no: "B1",
        adjust_qty: "-3.5",
        approval_status: 2,
      },
      {
        materialId: "1",
        materialName: "螺丝",
        locationId: "2",
        locationName: "A-01",
        warehouseName: "主仓",
        batchNo: "B1",
        adjustQty: -3.5,
        approvalStatus: 2,
      },
    ],
    [
      "stock adjustment: unparsable quantity",
      StockAdjustmentDoc.fromJson,
      { adjustQty: "abc" },
      { adjustQty: 0 },
    ],
    [
      "stock adjustment: empty camelCase location does not fall through",
      StockAdjustmentDoc.fromJson,
      { locationName: "", location_name: "A-01" },
      { locationName: "" },
    ],
    ["stock adjustment: strict status", StockAdjustmentDoc.fromJson, { status: "0" }, { status: null }],
    [
      "stock transfer: every snake_case key",
      StockTransferDoc.fromJson,
      {
        material_id: 1,
        material_name: "螺丝",
        from_location_id: 2,
        from_location_name: "A-01",
        to_location_id: 3,
        to_location_name: "B-01",
        batch_no: "B1",
        plan_qty: "4",
      },
      {
        materialId: "1",
        materialName: "螺丝",
        fromLocationId: "2",
        fromLocationName: "A-01",
        toLocationId: "3",
        toLocationName: "B-01",
        batchNo: "B1",
        planQty: 4,
      },
    ],
    [
      "stock transfer: lenient status, strict approval status",
      StockTransferDoc.fromJson,
      { status: "0", approvalStatus: "2" },
      { status: 0, approvalStatus: null },
    ],
    [
      "stock transfer: numeric approval status",
      StockTransferDoc.fromJson,
      { approvalStatus: 2 },
      { approvalStatus: 2 },
    ],
  ])("%s", (_name, fromJson, raw, expected) => {
    // Compares just the fields a case lists, so each case can stay with the rule it is about;
    // extra fields of the row are ignored.
    expect(fromJson(raw)).toMatchObject(expected);
  });

  // Runs the same check over all seven row readers, whose records share these four header fields.
  it.each<[string, Reader]>([
    ["purchase receipt", PurchaseReceiptRow.fromJson],
    ["production receipt", ProductionReceiptRow.fromJson],
    ["sale shipment", SaleShipmentRow.fromJson],
    ["issue order", IssueOrderRow.fromJson],
    ["inventory check", InventoryCheckListRow.fromJson],
    ["stock adjustment", StockAdjustmentDoc.fromJson],
    ["stock transfer", StockTransferDoc.fromJson],
  ])("%s: mistyped members give the defaults", (_name, fromJson) => {
    // Null must become an empty string for text and ids, but stay null for the status, because 0
    // is a real status and cannot stand for "unknown".
    const row = fromJson({ id: null, orderNo: null, bizDate: null, status: null }) as Record<string, unknown>;
    expect(row).toMatchObject({ id: "", orderNo: "", bizDate: "", status: null });
    // An array is not a keyed object, so it has to read exactly like an empty one instead of
    // throwing or exposing its indexes as keys.
    expect(fromJson([1, 2])).toEqual(fromJson({}));
  });
});

describe("list queries", () => {
  // Gives every endpoint an empty page, so tests that look only at the request still get a reply
  // that parses. Seven paths are enough for nine lists because purchase receipts and sale
  // shipments each serve two.
  beforeEach(() => {
    for (const path of [
      "purchase-receipts",
      "production-receipts",
      "sale-shipments",
      "issue-orders",
      "inventory-checks",
      "stock-adjustments",
      "stock-transfers",
    ]) {
      server.route(`GET /wms/dev/${path}`, ok({ list: [], total: 0 }));
    }
  });

  // Columns are title, list, keyword, status and the expected query string. The first case uses
  // status 0, which must be sent: only null means no status, so a truthiness test in the query
  // code would break it. Its keyword loses the outer blanks and the inner one is encoded as "+",
  // which turns "  PR 1  " into "PR+1".
  it.each<[string, DocumentListKind, string, number | null, string]>([
    [
      "page, size, status and trimmed keyword, in that order",
      "purchase_receipt",
      "  PR 1  ",
      0,
      "page=2&size=20&status=0&keyword=PR+1",
    ],
    ["blank keyword and no status are left out", "purchase_receipt", "   ", null, "page=2&size=20"],
    [
      "the list's flag after the keyword",
      "other_inbound",
      "k",
      1,
      "page=2&size=20&status=1&keyword=k&directInboundOnly=true",
    ],
    [
      "the flag also without keyword and status",
      "other_outbound",
      "",
      null,
      "page=2&size=20&directOutboundOnly=true",
    ],
  ])("%s", async (_name, kind, keyword, status, expected) => {
    await fetchDocumentListPage(client, kind, keyword, 2, status);
    // Comparing the raw text after "?" pins the order of the parameters as well as their values.
    // The one-element array also demands that exactly one request was made.
    expect(server.requests.map((r) => r.url.split("?")[1] ?? "")).toEqual([expected]);
  });

  // One case per list, with its path and the flag expected at the end. Lists that share a path
  // differ only by flag, and sale_shipment carries one too, unlike purchase_receipt.
  it.each<[DocumentListKind, string, string]>([
    ["purchase_receipt", "/wms/dev/purchase-receipts", ""],
    ["other_inbound", "/wms/dev/purchase-receipts", "&directInboundOnly=true"],
    ["production_receipt", "/wms/dev/production-receipts", ""],
    ["sale_shipment", "/wms/dev/sale-shipments", "&saleOrderLinkedOnly=true"],
    ["other_outbound", "/wms/dev/sale-shipments", "&directOutboundOnly=true"],
    ["issue_order", "/wms/dev/issue-orders", ""],
    ["inventory_check", "/wms/dev/inventory-checks", ""],
    ["stock_adjustment", "/wms/dev/stock-adjustments", ""],
    ["stock_transfer", "/wms/dev/stock-transfers", ""],
  ])("list %s asks %s", async (kind, path, flag) => {
    // The keyword has blanks around it to check trimming on every list. Its two characters take
    // three UTF-8 bytes each, hence the six percent escapes in the expected URL.
    await fetchDocumentListPage(client, kind, " 单号 ", 2, 1);
    expect(server.requests.map((r) => r.url)).toEqual([
      `${path}?page=2&size=20&status=1&keyword=%E5%8D%95%E5%8F%B7${flag}`,
    ]);
  });

  it("reads a page from records when list is missing, skipping non-object rows", async () => {
    // Four entries, of which 5 and null are not objects. The reply has no `list` key, so the rows
    // must come from `records`.
    server.route(
      "GET /wms/dev/stock-transfers",
      ok({ records: [{ id: 1, planQty: 2, status: "0" }, 5, null, { id: 2 }], total: 45 }),
    );
    const page = await fetchDocumentListPage(client, "stock_transfer", "", 1, 0);
    // The total is the server's count over all pages; it stays 45 although only two rows were
    // read.
    expect(page.total).toBe(45);
    // The second row has nothing but an id, so its quantity defaults to 0 and its status to null.
    // The first shows the transfer's lenient status, with "0" read as 0.
    expect(page.rows.map((r) => [r.id, r.planQty, r.status])).toEqual([
      ["1", 2, 0],
      ["2", 0, null],
    ]);
  });

  it("a page with neither list nor records has no rows and keeps its total", async () => {
    server.route("GET /wms/dev/issue-orders", ok({ total: 3 }));
    const page = await fetchDocumentListPage(client, "issue_order", "", 1, null);
    // An exact comparison: missing rows give an empty array, not undefined, and the total of 3 is
    // not corrected to match.
    expect(page).toEqual({ rows: [], total: 3 });
  });

  // A refusal and an expired login must arrive as different exception types, so that callers can
  // tell them apart.
  it.each([
    ["a refused query", fail("无权限"), ApiBusinessException],
    ["an expired login", expired, SessionExpiredException],
  ])("%s reaches the caller", async (_name, reply, type) => {
    // Replaces the empty page that beforeEach set for this path.
    server.route("GET /wms/dev/production-receipts", reply);
    // List queries pass on both errors, in contrast to the location lookups of a document, which
    // swallow everything but an expired login.
    await expect(fetchDocumentListPage(client, "production_receipt", "", 1, 0)).rejects.toBeInstanceOf(type);
  });
});
