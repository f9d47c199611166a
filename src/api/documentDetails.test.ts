/*
 * Checks the four warehouse documents from raw JSON to the screen: reading records and lines,
 * filling in missing location and warehouse names, loading, confirming, and turning a line into a
 * stock row. `fetchDocumentDetail` joins the first two steps, so the rules tested separately on
 * the `fromJson` readers and on `enrichLineLabels` also decide what a loaded document holds. The
 * tests share one scripted server, and many compare its request log in full, so the log must start
 * empty for each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { expired, fail, ok, scriptedApi } from "../testing/testServer.ts";
import type { WmsApiClient } from "./client.ts";
import {
  confirmDocument,
  type DocumentDetailKind,
  enrichLineLabels,
  fetchDocumentDetail,
  IssueOrderDetail,
  IssueOrderItemRow,
  IssueOrderItemRowStockSheet,
  ProductionReceiptDetail,
  ProductionReceiptItemRow,
  ProductionReceiptItemRowStockSheet,
  PurchaseReceiptDetail,
  PurchaseReceiptItemRow,
  PurchaseReceiptItemRowStockSheet,
  SaleShipmentDetail,
  SaleShipmentItemRow,
} from "./documentDetails.ts";
import { ApiBusinessException, SessionExpiredException } from "./errors.ts";
import { confirmStockAdjustment, confirmStockTransfer } from "./stockDocs.ts";

const { server, client } = await scriptedApi();

/**
 * A function and not a value, because the log grows while a test runs. Comparing the whole list
 * checks the order of the requests and also that there were no others.
 */
const seen = () => server.requests.map((r) => `${r.method} ${r.url}`);

/**
 * The least that the line readers have in common, so that readers of different row types fit into
 * one table.
 */
type Reader = (raw: unknown) => { locationId: string; locationName: string };

describe("line location rules", () => {
  // An empty text and an absent value differ here. An empty `locationId` ends the search among the
  // line's own ids, so `location_id` 7 and `targetLocationId` 8 are not used, yet a purchase
  // receipt line still goes on to the nested object: with `location: { id: 4 }` the result is "4".
  // Names work differently: they are trimmed first, so a blank own name counts as empty and gives
  // way to the nested name, then to the nested code. Issue order lines take a name from the nested
  // object but no id.
  it.each<[string, Reader, unknown, string, string]>([
    [
      "nested location: numeric id as text, name trimmed",
      PurchaseReceiptItemRow.fromJson,
      { location: { id: 5, name: "  A-01 " } },
      "5",
      "A-01",
    ],
    [
      "nested location without a name: its code",
      PurchaseReceiptItemRow.fromJson,
      { location: { id: 5, name: "", code: "L5" } },
      "5",
      "L5",
    ],
    [
      "nested location: locationId inside when id is absent",
      PurchaseReceiptItemRow.fromJson,
      { location: { id: null, locationId: 6 } },
      "6",
      "",
    ],
    [
      "purchase receipt line: target location id",
      PurchaseReceiptItemRow.fromJson,
      { targetLocationId: 9 },
      "9",
      "",
    ],
    ["purchase receipt line: snake_case id", PurchaseReceiptItemRow.fromJson, { location_id: 7 }, "7", ""],
    [
      "purchase receipt line: empty locationId skips location_id and goes to the nested object",
      PurchaseReceiptItemRow.fromJson,
      { locationId: "", location_id: 7, targetLocationId: 8 },
      "",
      "",
    ],
    [
      "purchase receipt line: empty locationId with a nested object",
      PurchaseReceiptItemRow.fromJson,
      { locationId: "", location_id: 7, location: { id: 4 } },
      "4",
      "",
    ],
    [
      "purchase receipt line: a location that is not an object",
      PurchaseReceiptItemRow.fromJson,
      { location: "A-01" },
      "",
      "",
    ],
    [
      "production receipt line: no target location id",
      ProductionReceiptItemRow.fromJson,
      { targetLocationId: 9 },
      "",
      "",
    ],
    [
      "production receipt line: empty camelCase id does not fall through",
      ProductionReceiptItemRow.fromJson,
      { locationId: "", location_id: 7 },
      "",
      "",
    ],
    [
      "sale shipment line: snake_case id and name",
      SaleShipmentItemRow.fromJson,
      { location_id: 3, location_name: " B-02 " },
      "3",
      "B-02",
    ],
    [
      "blank own name falls back to the nested object",
      SaleShipmentItemRow.fromJson,
      { locationId: 3, locationName: "  ", location: { name: "C-03" } },
      "3",
      "C-03",
    ],
    [
      "issue order line: nested name, direct id only",
      IssueOrderItemRow.fromJson,
      { location: { id: 5, code: " L5 " } },
      "",
      "L5",
    ],
  ])("%s", (_name, fromJson, raw, locationId, locationName) => {
    // The reader is called detached from its object, so a `fromJson` that used `this` would break
    // here.
    const line = fromJson(raw);
    expect([line.locationId, line.locationName]).toEqual([locationId, locationName]);
  });

  // The material's own name wins over the planned one, but a blank one does not count. The chosen
  // name is trimmed, so " A " is shown as A.
  it.each([
    [{ materialName: " ", planMaterialName: " B " }, "B"],
    [{ materialName: " A ", planMaterialName: "B" }, "A"],
    [{ plan_material_name: "B" }, "B"],
    [{}, ""],
  ])("issue order line %j shows material %s", (raw, shown) => {
    expect(IssueOrderItemRow.displayMaterialName(IssueOrderItemRow.fromJson(raw))).toBe(shown);
  });

  it("reads the other line members with their snake_case twins", () => {
    // Ids arrive as numbers and are kept as text, whereas `planQty` goes the other way, from "2.5"
    // to 2.5. `toMatchObject` leaves fields not listed here unchecked.
    expect(
      IssueOrderItemRow.fromJson({
        id: 1,
        plan_material_id: 2,
        material_id: 3,
        plan_qty: "2.5",
        warehouse_id: 4,
        warehouse_name: "主仓",
        batch_no: "B1",
        unit_name: "个",
        substitute_reason: "缺料",
      }),
    ).toMatchObject({
      id: "1",
      planMaterialId: "2",
      materialId: "3",
      planQty: 2.5,
      warehouseId: "4",
      warehouseName: "主仓",
      batchNo: "B1",
      unitName: "个",
      substituteReason: "缺料",
    });
  });
});

describe("document records", () => {
  // A status must be a JSON number: the text "0" gives null, so it can't pass for status 0, and
  // 2.7 is cut to 2. Order numbers follow different rules per document: a blank `purchaseOrderNo`
  // gives way to the nested order's number, while an empty `saleOrderNo` hides `sale_order_no` and
  // stays empty.
  it.each<[string, (raw: unknown) => unknown, unknown, Record<string, unknown>]>([
    [
      "status as text is no status; approval status from snake_case",
      PurchaseReceiptDetail.fromJson,
      { id: 1, status: "0", approval_status: 1, remark: "r" },
      { id: "1", status: null, approvalStatus: 1, remark: "r" },
    ],
    [
      "items that are an object give no lines",
      PurchaseReceiptDetail.fromJson,
      { items: { id: 1 } },
      { items: [] },
    ],
    [
      "purchase order number from the nested order",
      PurchaseReceiptDetail.fromJson,
      { purchase_order_id: 7, purchaseOrderNo: " ", purchaseOrder: { orderNo: "PO-7" } },
      { purchaseOrderId: "7", purchaseOrderNo: "PO-7" },
    ],
    [
      "production order from snake_case, trimmed",
      ProductionReceiptDetail.fromJson,
      { production_order_id: 2, production_order_no: " MO-2 ", status: 1 },
      { productionOrderId: "2", productionOrderNo: "MO-2", status: 1 },
    ],
    [
      "sale order: empty camelCase number does not fall through",
      SaleShipmentDetail.fromJson,
      { saleOrderId: 3, saleOrderNo: "", sale_order_no: "SO-3" },
      { saleOrderId: "3", saleOrderNo: "" },
    ],
    [
      "picking order from snake_case",
      IssueOrderDetail.fromJson,
      { picking_order_id: 4, picking_order_no: "PK-4", status: 2.7 },
      { pickingOrderId: "4", pickingOrderNo: "PK-4", status: 2 },
    ],
  ])("%s", (_name, fromJson, raw, expected) => {
    expect(fromJson(raw)).toMatchObject(expected);
  });

  it("keeps the object lines in order and skips other elements", () => {
    const doc = SaleShipmentDetail.fromJson({ items: [{ id: 1 }, "x", null, 3, { id: 2 }] });
    expect(doc.items.map((l) => l.id)).toEqual(["1", "2"]);
  });
});

/**
 * The code is left empty on purpose for the tests below: with an empty name too, as for L2, the id
 * is the last label left.
 */
const location = (id: string, name: string, warehouseId: string | null) =>
  ok({ id, name, code: "", warehouseId });

describe("label completion", () => {
  // L1 leads on to a warehouse, L2 has neither name nor warehouse, and L9 fails. A test that needs
  // another answer sets the same route again, as the expired login below does for L1.
  beforeEach(() => {
    server.route("GET /wms/location/L1", location("L1", "A-01", "W1"));
    server.route("GET /wms/location/L2", location("L2", "", null));
    server.route("GET /wms/location/L9", fail("库位不存在"));
    server.route("GET /wms/warehouse/W1", ok({ id: "W1", name: "主仓" }));
  });

  // Lines are built through the reader, so they carry its trimming and defaults just as lines from
  // the server do.
  const line = (fields: Record<string, unknown>) => ProductionReceiptItemRow.fromJson(fields);

  it("asks each needed location once, however many lines use it", async () => {
    const lines = [
      line({ id: 1, locationId: "L1" }),
      line({ id: 2, locationId: "L1" }),
      line({ id: 3, locationId: "L1" }),
    ];
    const done = await enrichLineLabels(client, lines);
    // Three lines share L1, and still there is one location request, followed by one for the
    // warehouse that the location names.
    expect(seen()).toEqual(["GET /wms/location/L1", "GET /wms/warehouse/W1"]);
    expect(done.map((l) => [l.id, l.locationName, l.warehouseId, l.warehouseName])).toEqual([
      ["1", "A-01", "W1", "主仓"],
      ["2", "A-01", "W1", "主仓"],
      ["3", "A-01", "W1", "主仓"],
    ]);
  });

  it("fills only empty fields, also on a line that did not need the lookup itself", async () => {
    // The first line has both names and would cause no request by itself. It still receives
    // `warehouseId` W1, because the second line makes L1 be looked up and the result is applied to
    // both.
    const lines = [
      line({ id: 1, locationId: "L1", locationName: "自有库位", warehouseName: "自有仓" }),
      line({ id: 2, locationId: "L1", warehouseId: "W7" }),
    ];
    const done = await enrichLineLabels(client, lines);
    expect(done[0]).toMatchObject({ locationName: "自有库位", warehouseId: "W1", warehouseName: "自有仓" });
    // The line's own W7 is kept, while the empty warehouse name is filled from W1, the warehouse
    // of L1.
    expect(done[1]).toMatchObject({ locationName: "A-01", warehouseId: "W7", warehouseName: "主仓" });
  });

  it("makes no request for lines that carry both names, or no location", async () => {
    const lines = [
      line({ id: 1, locationId: "L1", locationName: "A-01", warehouseName: "主仓" }),
      line({ id: 2, locationName: "", warehouseName: "" }),
    ];
    // `toBe` asks for the very same array, not an equal copy, so a caller can tell by identity
    // that nothing changed. The second line has empty names but no location id, so there is
    // nothing to look up.
    expect(await enrichLineLabels(client, lines)).toBe(lines);
    expect(server.requests).toEqual([]);
  });

  it("does not trim before deciding: a blank name counts as present", async () => {
    const lines = [line({ locationId: "L1", locationName: " ", warehouseName: " " })];
    // The reader trims location names, so the blank survives only in the warehouse name.
    const done = await enrichLineLabels(client, lines);
    expect(seen()).toEqual(["GET /wms/location/L1", "GET /wms/warehouse/W1"]);
    // The location name was already empty after reading and gets filled. The warehouse name still
    // holds a space, counts as present and is not replaced by the name from W1.
    expect(done[0]).toMatchObject({ locationName: "A-01", warehouseName: " " });
  });

  it("swallows a failed location, goes on with the next, one request at a time", async () => {
    const lines = [
      IssueOrderItemRow.fromJson({ id: 1, locationId: "L9" }),
      IssueOrderItemRow.fromJson({ id: 2, locationId: "L2" }),
      IssueOrderItemRow.fromJson({ id: 3, locationId: "L9" }),
    ];
    const done = await enrichLineLabels(client, lines);
    // L9 is asked once although two lines use it, so a failed lookup isn't repeated. L2 names no
    // warehouse, hence no warehouse request follows.
    expect(seen()).toEqual(["GET /wms/location/L9", "GET /wms/location/L2"]);
    // The lookups run one after another; sending them in parallel would raise this number.
    expect(server.maxInFlight).toBe(1);
    // Lines whose lookup failed stay the same objects, and just the line that gained a label is
    // replaced.
    expect(done[0]).toBe(lines[0]);
    expect(done[1]).toMatchObject({ locationName: "L2", warehouseId: "", warehouseName: "" });
    expect(done[2]).toBe(lines[2]);
  });

  it("returns the given lines when every lookup fails", async () => {
    const lines = [line({ locationId: "L9" })];
    expect(await enrichLineLabels(client, lines)).toBe(lines);
  });

  // An ordinary failure is skipped, but an expired login ends the work at once: L2 is never asked
  // for, and the caller gets the exception instead of half-filled lines.
  it("stops at an expired login", async () => {
    server.route("GET /wms/location/L1", expired);
    const lines = [line({ locationId: "L1" }), line({ locationId: "L2" })];
    await expect(enrichLineLabels(client, lines)).rejects.toBeInstanceOf(SessionExpiredException);
    expect(seen()).toEqual(["GET /wms/location/L1"]);
  });
});

describe("loading a document", () => {
  it.each<[DocumentDetailKind, string]>([
    ["purchaseReceipt", "/wms/purchase-receipt"],
    ["productionReceipt", "/wms/production-receipt"],
    ["saleShipment", "/wms/sale-shipment"],
    ["issueOrder", "/wms/issue-order"],
  ])("%s: reads the document and completes its lines", async (kind, path) => {
    server.route(`GET ${path}/15`, ok({ id: 15, items: [{ id: 1, locationId: "L1" }, { id: 2 }] }));
    // Without a warehouse id the location is the one follow-up request, which keeps the expected
    // log the same for the four kinds. The second line has no location and must come through with
    // an empty name.
    server.route("GET /wms/location/L1", location("L1", "A-01", null));
    const doc = await fetchDocumentDetail(client, kind, "15");
    expect(seen()).toEqual([`GET ${path}/15`, "GET /wms/location/L1"]);
    expect(doc.id).toBe("15");
    expect(doc.items).toMatchObject([
      { id: "1", locationName: "A-01" },
      { id: "2", locationName: "" },
    ]);
  });

  // The answer itself reports success, but its data is null. That must raise an error and not
  // yield an empty document.
  it("fails when the data is not an object", async () => {
    server.route("GET /wms/sale-shipment/3", ok(null));
    await expect(fetchDocumentDetail(client, "saleShipment", "3")).rejects.toBeInstanceOf(
      ApiBusinessException,
    );
  });

  it("fails with an expired login met while completing labels", async () => {
    server.route("GET /wms/issue-order/3", ok({ id: 3, items: [{ locationId: "L1" }] }));
    // The reply sets nothing but a body, so the expired login has to be recognised from the code
    // 401 inside it. It passes through the label step, which swallows other failures, and makes
    // the whole load fail although the document itself was read.
    server.route("GET /wms/location/L1", { body: { success: false, code: 401, msg: "x" } });
    await expect(fetchDocumentDetail(client, "issueOrder", "3")).rejects.toBeInstanceOf(
      SessionExpiredException,
    );
  });

  // The id must be encoded before it goes into the path. Unencoded, "a/b" would add a path segment
  // and ask for a different address.
  it("keeps an id with a slash inside its own path segment", async () => {
    server.route("GET /wms/purchase-receipt/a%2Fb", ok({ id: "a/b" }));
    expect((await fetchDocumentDetail(client, "purchaseReceipt", "a/b")).id).toBe("a/b");
  });
});

describe("confirming", () => {
  // `confirmDocument` takes the kind as an extra argument and is wrapped to fit the table; the two
  // stock functions already have the signature (client, id) and are passed as they are.
  it.each<[string, (c: WmsApiClient, id: string) => Promise<void>, string]>([
    [
      "purchase receipt",
      (c, id) => confirmDocument(c, "purchaseReceipt", id),
      "/wms/purchase-receipt/21/confirm",
    ],
    [
      "production receipt",
      (c, id) => confirmDocument(c, "productionReceipt", id),
      "/wms/production-receipt/21/confirm",
    ],
    ["sale shipment", (c, id) => confirmDocument(c, "saleShipment", id), "/wms/sale-shipment/21/confirm"],
    ["issue order", (c, id) => confirmDocument(c, "issueOrder", id), "/wms/issue-order/21/confirm"],
    ["stock adjustment", confirmStockAdjustment, "/wms/stock-adjustment/21/confirm"],
    ["stock transfer", confirmStockTransfer, "/wms/stock-transfer/21/confirm"],
  ])("%s: PUT with the body {}", async (_name, confirm, path) => {
    // Null data is a valid answer to a confirmation, unlike when a document is loaded.
    server.route(`PUT ${path}`, ok(null));
    await confirm(client, "21");
    // The body is compared as text: an empty JSON object has to be sent, not an empty body. The
    // list also shows that confirming is a single request, with no reload after it.
    expect(server.requests.map((r) => [r.method, r.url, r.body])).toEqual([["PUT", path, "{}"]]);
  });

  it("passes the server's refusal on", async () => {
    server.route("PUT /wms/issue-order/21/confirm", fail("库存不足"));
    // Comparing with a new exception checks the message too, so the server's text has to arrive
    // unchanged for the user to see why the confirmation was refused.
    await expect(confirmDocument(client, "issueOrder", "21")).rejects.toEqual(
      new ApiBusinessException("库存不足"),
    );
  });
});

describe("stock row for the detail sheet", () => {
  // Ids without any names, so that the fallback labels show. The spaces around the batch number
  // are there to prove that it isn't trimmed on the way to the row.
  const bare = { materialId: 4, batchNo: " B1 ", planQty: 2.5, locationId: 12, warehouseId: 3 };

  // The fallback labels depend on the document. For location 12 and warehouse 3, a purchase
  // receipt line shows both ids with a prefix, whereas production receipt and issue order lines
  // show the bare "12" and leave the warehouse empty. Without an id there is no prefix either,
  // just an empty text. Sale shipment lines go through the production receipt converter, so a
  // change there affects both. For an issue order the issued material 4 is used, not the planned
  // 9.
  it.each([
    [
      "purchase receipt line without labels shows the raw ids",
      PurchaseReceiptItemRowStockSheet.toStockRowForDetailSheet(PurchaseReceiptItemRow.fromJson(bare)),
      { locationName: "库位 #12", warehouseName: "仓库 #3" },
    ],
    [
      "purchase receipt line without any ids",
      PurchaseReceiptItemRowStockSheet.toStockRowForDetailSheet(
        PurchaseReceiptItemRow.fromJson({ planQty: 1 }),
      ),
      { materialId: "", batchNo: "", locationName: "", warehouseName: "", availableQty: 1 },
    ],
    [
      "production receipt line without labels: location id, no warehouse",
      ProductionReceiptItemRowStockSheet.toStockRowForDetailSheet(ProductionReceiptItemRow.fromJson(bare)),
      { locationName: "12", warehouseName: "" },
    ],
    [
      "sale shipment line with labels, not trimmed",
      ProductionReceiptItemRowStockSheet.toStockRowForDetailSheet(
        SaleShipmentItemRow.fromJson({
          ...bare,
          materialName: " 螺丝 ",
          locationName: "A-01",
          warehouseName: " 主仓 ",
        }),
      ),
      { materialName: " 螺丝 ", locationName: "A-01", warehouseName: " 主仓 " },
    ],
    [
      "issue order line: issued material, display name",
      IssueOrderItemRowStockSheet.toStockRowForDetailSheet(
        IssueOrderItemRow.fromJson({ ...bare, planMaterialId: 9, materialName: " ", planMaterialName: "B" }),
      ),
      { materialId: "4", materialName: "B", locationName: "12", warehouseName: "" },
    ],
  ])("%s", (_name, row, expected) => {
    // The defaults describe a row made from `bare`, and `expected` is spread last so that a case
    // can override them. `availableQty` is the line's `planQty`, here 2.5.
    expect(row).toEqual({
      materialId: "4",
      batchNo: " B1 ",
      materialName: "",
      availableQty: 2.5,
      ...expected,
    });
  });
});
