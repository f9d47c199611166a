/*
 * Checks the order parsers on hand-written JSON, and the fetch functions through one client
 * against a scripted server. A request test registers replies by method and path, calls the
 * function, then compares the result and, where number or order matters, the requests the server
 * recorded. Server and client are shared by the whole file, so expectations on the full request
 * list need that list to start each test empty. One-at-a-time fetching is proved by holding the
 * first reply back, counting the fetch calls made meanwhile, and reading the peak of requests in
 * flight afterwards.
 */
import { describe, expect, it, onTestFinished, vi } from "vitest";
import {
  dropped,
  expired,
  fail,
  heldReply,
  ok,
  scriptedApi,
  type TestServer,
} from "../testing/testServer.ts";
import { ApiBusinessException, SessionExpiredException } from "./errors.ts";
import {
  _jsonPurchaseOrderNo,
  _mergeOpenPurchaseOrders,
  _parseCreateIdFromData,
  createPurchaseReceipt,
  fetchOpenPurchaseOrdersForReceipt,
  fetchPickingOrderOrderNo,
  fetchProductionOrderOrderNo,
  fetchPurchaseOrderDetail,
  fetchPurchaseOrderNosByIds,
  fetchPurchaseOrderPage,
  fetchSaleOrderOrderNo,
  PurchaseOrderDetail,
  PurchaseOrderItemRow,
  PurchaseOrderRow,
} from "./sourceOrders.ts";

const { server, client } = await scriptedApi({ token: "tok" });

/**
 * A function, so each call reads the requests recorded up to that moment. The url includes the
 * query string, which lets a test pin the order of parameters as well.
 */
const paths = () => server.requests.map((r) => `${r.method} ${r.url}`);

describe("purchase order records", () => {
  // Blank counts as missing here: the parser trims first and then falls back, so "  " becomes ""
  // and " PO-2 " is read from order_no as "PO-2".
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
    // Only the members named in a case are compared, so the number cases say nothing about items
    // and the items case nothing about the number.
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
    // Three entries give two lines: the bare 7 is no object and is dropped. In the second line
    // material_id and plan_qty are not read, so they end as "" and 0, while the price "abc"
    // becomes null and not 0.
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
    // Null means no readable price and must stay distinct from a real price of 0, so a truthiness
    // test in the parser would break the last case.
    expect(PurchaseOrderItemRow.fromJson(raw).unitPrice).toBe(price);
  });

  // Expected values are the decimal differences written out by hand.
  it.each([
    [10, 4, 6],
    [4, 10, 0],
    [5, 5, 0],
    [0.3, 0.1, 0.2],
    [2.5, 0, 2.5],
    [100.07, 33.33, 66.74],
    [1e-7, 0, 1e-7],
  ])("remaining quantity of plan %d received %d is %d", (planQty, receivedQty, rest) => {
    // toBe allows no rounding tolerance. For 100.07 and 33.33 the scale is 100, so 10007 - 3333 =
    // 6674 gives 66.74. 4 - 10 is raised to 0. 1e-7 prints with an exponent, so it takes the plain
    // subtraction instead of the scaled one.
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
    // Registering the same route again replaces its reply, so one test can walk through success,
    // refusal and missing data.
    server.route("GET /wms/purchase-order/3", fail("采购订单不存在"));
    await expect(fetchPurchaseOrderDetail(client, "3")).rejects.toThrow(
      new ApiBusinessException("采购订单不存在"),
    );
    // A successful answer without data must be raised too. Passed straight to fromJson, null would
    // come out as an order with an empty number and no lines.
    server.route("GET /wms/purchase-order/3", ok(null));
    await expect(fetchPurchaseOrderDetail(client, "3")).rejects.toThrow(ApiBusinessException);
  });
});

describe("fetchPurchaseOrderNosByIds", () => {
  it("asks once per distinct trimmed id, one request at a time", async () => {
    const first = heldReply(ok({ orderNo: " PO-7 " }));
    server.route("GET /wms/purchase-order/7", first.handler);
    server.route("GET /wms/purchase-order/8", ok({ orderNo: "PO-8" }));
    // Releases the held reply even when an assertion below throws first, so the pending request is
    // not left waiting after the test.
    onTestFinished(first.release);
    // The spy has no replacement implementation, so requests still reach the server and are merely
    // counted.
    const sent = vi.spyOn(globalThis, "fetch");
    // Not awaited yet: the call cannot finish while the first reply is held, and the checks below
    // need it in that state.
    const call = fetchPurchaseOrderNosByIds(client, ["7", " 7 ", "", "   ", "8", "7"]);
    await first.arrived;
    // Requests sent together would all have left before the first one reached the server.
    expect(sent).toHaveBeenCalledTimes(1);
    sent.mockRestore();
    first.release();
    const result = await call;
    // Spreading a Map gives its entries in insertion order, so this also fixes the order of
    // results. The keys are the trimmed ids, and " 7 " and the last "7" add nothing because 7 was
    // already handled.
    expect([...result]).toEqual([
      ["7", "PO-7"],
      ["8", "PO-8"],
    ]);
    expect(paths()).toEqual(["GET /wms/purchase-order/7", "GET /wms/purchase-order/8"]);
    // Complements the fetch count above, which covers just the moment when the first reply was
    // held.
    expect(server.maxInFlight).toBe(1);
  });

  it("skips ids that fail or have no number and goes on", async () => {
    server.route("GET /wms/purchase-order/1", fail("服务异常"));
    server.route("GET /wms/purchase-order/2", ok({ orderNo: "  " }));
    server.route("GET /wms/purchase-order/3", dropped);
    server.route("GET /wms/purchase-order/4", ok({ orderNo: "PO-4" }));
    // Passing a Set shows that the function needs an iterable and not an array.
    const result = await fetchPurchaseOrderNosByIds(client, new Set(["1", "2", "3", "4"]));
    expect([...result]).toEqual([["4", "PO-4"]]);
    // Ids 1 to 3 give a refusal, a blank number and a dropped connection. Four recorded requests
    // prove that the loop went on after each of them.
    expect(server.requests).toHaveLength(4);
  });

  it("an expired login stops at once and is raised", async () => {
    server.route("GET /wms/purchase-order/1", expired);
    server.route("GET /wms/purchase-order/2", ok({ orderNo: "PO-2" }));
    await expect(fetchPurchaseOrderNosByIds(client, ["1", "2"])).rejects.toBeInstanceOf(
      SessionExpiredException,
    );
    // Id 2 has a good reply ready, so its absence here shows that the loop ended at the expired
    // login and did not simply fail later.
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
    // Unlike the purchase order detail, these lookups read just orderNo, so a lone order_no gives
    // "". A bare string as data is no object; the error that raises is swallowed like the refusal
    // and the dropped connection.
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
    // Clears the requests recorded by the calls above; without it the zero count below could not
    // hold.
    server.reset();
    // A blank id must return before a URL is built, or the request would go to the bare prefix.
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
    // Two different fallbacks meet here. The camelCase key gives way to its snake_case twin only
    // when absent or null, so "" hides purchase_order_no "PO-4". A blank result then moves on to
    // the nested order, and with none present the answer is "".
    expect(_jsonPurchaseOrderNo(row)).toBe(orderNo);
  });
});

describe("purchase orders open for receiving", () => {
  // Status defaults to 1, the first status asked for; rows meant for the second answer pass 2
  // explicitly.
  const row = (id: number, orderNo: string, supplierName = "甲", status = 1) => ({
    id,
    orderNo,
    supplierName,
    orderDate: "2025-03-01",
    status,
  });

  it.each<[string, unknown, Partial<PurchaseOrderRow>]>([
    ["numbers as text", { id: 5, orderNo: 12, status: 2 }, { id: "5", orderNo: "12", status: 2 }],
    ["absent members", {}, { id: "", orderNo: "", supplierName: "", orderDate: "", status: null }],
    ["a status in text is no status", { status: "1" }, { status: null }],
    ["a fractional status is cut", { status: 2.9 }, { status: 2 }],
  ])("row: %s", (_label, raw, expected) => {
    // Status is read more strictly than id and orderNo: those turn numbers into text, but a text
    // "1" is not turned into a status number.
    expect(PurchaseOrderRow.fromJson(raw)).toMatchObject(expected);
  });

  it("asks for page 1 of 200 in one status, in that order", async () => {
    server.route("GET /wms/dev/purchase-orders", ok({ list: [row(1, "PO-1")], total: 1 }));
    const page = await fetchPurchaseOrderPage(client, 2);
    expect(paths()).toEqual(["GET /wms/dev/purchase-orders?page=1&size=200&status=2"]);
    expect(page).toEqual({ rows: [PurchaseOrderRow.fromJson(row(1, "PO-1"))], total: 1 });
  });

  it("merges status 1 then status 2 by id and sorts by number descending, code unit by code unit", async () => {
    const first = heldReply(ok({ list: [row(9, "PO-9"), row(10, "PO-10", "旧名")], total: 2 }));
    // The route key carries no query, so one handler serves both requests and tells them apart by
    // status. Only the status 1 answer is held.
    server.route("GET /wms/dev/purchase-orders", (req) =>
      new URLSearchParams(req.url.split("?")[1]).get("status") === "1"
        ? first.handler(req)
        : ok({ list: [row(10, "PO-10", "新名", 2), row(2, "PO-2", "乙", 2)], total: 2 }),
    );
    onTestFinished(first.release);
    const sent = vi.spyOn(globalThis, "fetch");
    const call = fetchOpenPurchaseOrdersForReceipt(client);
    await first.arrived;
    expect(sent).toHaveBeenCalledTimes(1);
    sent.mockRestore();
    first.release();
    const orders = await call;
    // Comparison is by text: "PO-9", "PO-2" and "PO-10" differ at the first digit, so PO-10 comes
    // last although 10 is the largest number. Id 10 is in both answers, and the status 2 row with
    // its new supplier name wins.
    expect(orders.map((o) => [o.orderNo, o.supplierName, o.status])).toEqual([
      ["PO-9", "甲", 1],
      ["PO-2", "乙", 2],
      ["PO-10", "新名", 2],
    ]);
    expect(server.requests.map((r) => r.query.find(([k]) => k === "status")?.[1])).toEqual(["1", "2"]);
    expect(server.maxInFlight).toBe(1);
  });

  it("keeps the place of the first row when a later one replaces it", () => {
    const a = PurchaseOrderRow.fromJson(row(1, "PO-5", "先"));
    const b = PurchaseOrderRow.fromJson(row(2, "PO-5", "后"));
    // Has the id of the first row. Setting a known Map key keeps its position, whereas deleting
    // and adding it again would put 后 first.
    const a2 = PurchaseOrderRow.fromJson(row(1, "PO-5", "替换", 2));
    // Equal numbers keep the merged order, since the sort is stable.
    expect(_mergeOpenPurchaseOrders([[a, b], [a2]]).map((o) => o.supplierName)).toEqual(["替换", "后"]);
  });

  it.each([
    ["the first", 1],
    ["the second", 2],
  ])("fails as a whole when %s request fails", async (_label, failing) => {
    server.route("GET /wms/dev/purchase-orders", (req) =>
      req.query.some(([k, v]) => k === "status" && v === String(failing))
        ? fail("查询失败")
        : ok({ list: [row(1, "PO-1")], total: 1 }),
    );
    await expect(fetchOpenPurchaseOrdersForReceipt(client)).rejects.toThrow(
      new ApiBusinessException("查询失败"),
    );
    // The failing status doubles as the expected request count: a failure in status 1 stops the
    // call before the second request, a failure in status 2 comes after both were sent.
    expect(server.requests).toHaveLength(failing);
  });

  it("an expired login passes through", async () => {
    server.route("GET /wms/dev/purchase-orders", expired);
    await expect(fetchOpenPurchaseOrdersForReceipt(client)).rejects.toBeInstanceOf(SessionExpiredException);
  });
});

describe("creating a purchase receipt", () => {
  it.each<[string, unknown, string]>([
    ["an object's numeric id", { id: 123, orderNo: "CGRK1" }, "123"],
    ["an object's text id", { id: "77" }, "77"],
    ["an object with a null id", { id: null }, ""],
    ["an object without an id", { orderNo: "CGRK1" }, ""],
    ["a bare number", 123, "123"],
    ["a bare string", " 456 ", "456"],
    ["null", null, ""],
    ["absent", undefined, ""],
    ["a list", [1], ""],
    ["a flag", true, ""],
  ])("id from %s", (_label, data, id) => {
    // Data that is neither a number, a string nor an object with a usable id gives "" instead of
    // an error, because the document may already have been created.
    expect(_parseCreateIdFromData(data)).toBe(id);
  });

  it("posts the body as given and reads the id from the answer", async () => {
    server.route("POST /wms/purchase-receipt", ok(123));
    const body = {
      purchaseOrderId: 7,
      bizDate: "2025-03-14",
      items: [{ purchaseOrderItemId: 1, planQty: 2.5 }],
    };
    expect(await createPurchaseReceipt(client, body)).toBe("123");
    // Compared as text, so key order and the unquoted 2.5 must arrive exactly as serialized from
    // the caller's object.
    expect(server.requests[0].body).toBe(JSON.stringify(body));

    // A successful envelope with no data member. The receipt counts as posted, so the result is ""
    // and not an exception.
    server.route("POST /wms/purchase-receipt", { body: { success: true, code: 200, msg: "ok" } });
    expect(await createPurchaseReceipt(client, body)).toBe("");
    // A refusal has to reject, which keeps it distinct from the "" of a receipt accepted without
    // an id.
    server.route("POST /wms/purchase-receipt", fail("库位 9 不存在"));
    await expect(createPurchaseReceipt(client, body)).rejects.toThrow(
      new ApiBusinessException("库位 9 不存在"),
    );
  });
});
