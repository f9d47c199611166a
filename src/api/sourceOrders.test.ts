import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { WmsApiClient } from "./client.ts";
import { ApiBusinessException, SessionExpiredException } from "./errors.ts";
import {
  _jsonPurchaseOrderNo,
  fetchPickingOrderOrderNo,
  fetchProductionOrderOrderNo,
  fetchPurchaseOrderDetail,
  fetchPurchaseOrderNosByIds,
  fetchSaleOrderOrderNo,
  PurchaseOrderDetail,
  PurchaseOrderItemRow,
} from "./sourceOrders.ts";
import {
  dropped,
  expired,
  fail,
  ok,
  type RecordedRequest,
  startTestServer,
  type TestServer,
} from "./testServer.ts";

let server: TestServer;
let client: WmsApiClient;

beforeAll(async () => {
  server = await startTestServer();
  client = new WmsApiClient({ baseUrl: server.baseUrl, token: "tok" });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const paths = () => server.requests.map((r) => `${r.method} ${r.url}`);

describe("purchase order records", () => {
  it.each<[string, unknown, Partial<PurchaseOrderDetail>]>([
    ["orderNo trimmed", { orderNo: " PO-1 ", order_no: "PO-X" }, { orderNo: "PO-1" }],
    [
      "a blank orderNo falls back to order_no, trimmed",
      { orderNo: "  ", order_no: " PO-2 " },
      { orderNo: "PO-2" },
    ],
    ["an absent orderNo falls back to order_no", { order_no: 42 }, { orderNo: "42" }],
    ["neither gives empty", { id: 1, supplierName: "甲" }, { orderNo: "" }],
    ["items that are not an array give no lines", { orderNo: "PO", items: { id: 1 } }, { items: [] }],
  ])("%s", (_label, raw, expected) => {
    expect(PurchaseOrderDetail.fromJson(raw)).toMatchObject(expected);
  });

  it("keeps object lines in order and reads only camelCase keys", () => {
    const detail = PurchaseOrderDetail.fromJson({
      items: [
        {
          id: 1,
          materialId: 5,
          planQty: "10",
          receivedQty: 4,
          unitPrice: 0,
          materialName: "钢板",
          unitName: "张",
        },
        7,
        { id: 2, material_id: 6, plan_qty: 3, unitPrice: "abc" },
      ],
    });
    expect(detail.items).toEqual([
      {
        id: "1",
        materialId: "5",
        planQty: 10,
        receivedQty: 4,
        unitPrice: 0,
        materialName: "钢板",
        unitName: "张",
      },
      {
        id: "2",
        materialId: "",
        planQty: 0,
        receivedQty: 0,
        unitPrice: null,
        materialName: "",
        unitName: "",
      },
    ]);
  });

  it.each([
    ["absent", {}, null],
    ["a number text", { unitPrice: " 3.25 " }, 3.25],
    ["a text that is not a number", { unitPrice: "abc" }, null],
    ["the number 0", { unitPrice: 0 }, 0],
  ])("unit price %s", (_label, raw, price) => {
    expect(PurchaseOrderItemRow.fromJson(raw).unitPrice).toBe(price);
  });

  it.each([
    [10, 4, 6],
    [4, 10, 0],
    [5, 5, 0],
  ])("remaining quantity of plan %d received %d is %d", (planQty, receivedQty, rest) => {
    expect(PurchaseOrderItemRow.remainingQty(PurchaseOrderItemRow.fromJson({ planQty, receivedQty }))).toBe(
      rest,
    );
  });
});

describe("fetchPurchaseOrderDetail", () => {
  it("reads the order and lets failures through", async () => {
    server.route("GET /wms/purchase-order/3", ok({ orderNo: "PO-3", items: [{ id: 9 }] }));
    expect(await fetchPurchaseOrderDetail(client, "3")).toMatchObject({
      orderNo: "PO-3",
      items: [{ id: "9" }],
    });
    server.route("GET /wms/purchase-order/3", fail("采购订单不存在"));
    await expect(fetchPurchaseOrderDetail(client, "3")).rejects.toThrow(
      new ApiBusinessException("采购订单不存在"),
    );
    server.route("GET /wms/purchase-order/3", ok(null));
    await expect(fetchPurchaseOrderDetail(client, "3")).rejects.toThrow(TypeError);
  });
});

describe("fetchPurchaseOrderNosByIds", () => {
  /** Answers after a pause so that overlapping requests would show in the server's in-flight count. */
  const slowly = (orderNo: string) => async (_req: RecordedRequest) => {
    await new Promise((resolve) => setTimeout(resolve, 15));
    return ok({ orderNo });
  };

  it("asks once per distinct trimmed id, one request at a time", async () => {
    server.route("GET /wms/purchase-order/7", slowly(" PO-7 "));
    server.route("GET /wms/purchase-order/8", slowly("PO-8"));
    const result = await fetchPurchaseOrderNosByIds(client, ["7", " 7 ", "", "   ", "8", "7"]);
    expect([...result]).toEqual([
      ["7", "PO-7"],
      ["8", "PO-8"],
    ]);
    expect(paths()).toEqual(["GET /wms/purchase-order/7", "GET /wms/purchase-order/8"]);
    expect(server.maxInFlight).toBe(1);
  });

  it("skips ids that fail or have no number and goes on", async () => {
    server.route("GET /wms/purchase-order/1", fail("服务异常"));
    server.route("GET /wms/purchase-order/2", ok({ orderNo: "  " }));
    server.route("GET /wms/purchase-order/3", dropped);
    server.route("GET /wms/purchase-order/4", ok({ orderNo: "PO-4" }));
    const result = await fetchPurchaseOrderNosByIds(client, new Set(["1", "2", "3", "4"]));
    expect([...result]).toEqual([["4", "PO-4"]]);
    expect(server.requests).toHaveLength(4);
  });

  it("an expired login stops at once and is raised", async () => {
    server.route("GET /wms/purchase-order/1", expired);
    server.route("GET /wms/purchase-order/2", ok({ orderNo: "PO-2" }));
    await expect(fetchPurchaseOrderNosByIds(client, ["1", "2"])).rejects.toBeInstanceOf(
      SessionExpiredException,
    );
    expect(paths()).toEqual(["GET /wms/purchase-order/1"]);
  });
});

describe("single order-number lookups", () => {
  it.each([
    ["production", fetchProductionOrderOrderNo, "/wms/production-order/"],
    ["sale", fetchSaleOrderOrderNo, "/wms/sale-order/"],
    ["picking", fetchPickingOrderOrderNo, "/wms/picking-order/"],
  ])("%s order: number trimmed, every failure but expiry gives empty", async (_label, lookup, prefix) => {
    const route = `GET ${prefix}5`;
    const cases: Array<[Parameters<TestServer["route"]>[1], string]> = [
      [ok({ orderNo: " SO-5 " }), "SO-5"],
      [ok({ orderNo: null }), ""],
      [ok({ order_no: "SO-5" }), ""],
      [fail("订单不存在"), ""],
      [ok("SO-5"), ""],
      [dropped, ""],
    ];
    for (const [reply, orderNo] of cases) {
      server.route(route, reply);
      expect(await lookup(client, "5")).toBe(orderNo);
    }
    server.route(route, expired);
    await expect(lookup(client, "5")).rejects.toBeInstanceOf(SessionExpiredException);
    server.reset();
    expect(await lookup(client, "   ")).toBe("");
    expect(server.requests).toHaveLength(0);
  });
});

describe("_jsonPurchaseOrderNo", () => {
  it.each<[string, unknown, string]>([
    ["own number, trimmed", { purchaseOrderNo: " PO-1 ", purchaseOrder: { orderNo: "PO-X" } }, "PO-1"],
    ["snake_case own number when camelCase is absent", { purchaseOrderNo: null, purchase_order_no: 7 }, "7"],
    [
      "a blank own number falls to the nested order's order_no",
      { purchaseOrderNo: " ", purchaseOrder: { order_no: " PO-2 " } },
      "PO-2",
    ],
    ["nested snake_case order", { purchase_order: { orderNo: "PO-3" } }, "PO-3"],
    [
      "an empty camelCase own number does not reach purchase_order_no",
      { purchaseOrderNo: "", purchase_order_no: "PO-4" },
      "",
    ],
    ["nested order that is a string", { purchaseOrder: "PO-5" }, ""],
    ["nested order without number", { purchaseOrder: {} }, ""],
    ["not an object", null, ""],
  ])("%s", (_label, row, orderNo) => {
    expect(_jsonPurchaseOrderNo(row)).toBe(orderNo);
  });
});
