/*
 * Checks the documents API through calls to a seeded server: the shape of its answers, the
 * separation of the two tenants and the refusal of malformed input. One server, started while the
 * module loads, serves the whole file, and the document ids come from the seed facts instead of
 * from records the tests create. Tables of paths run through it.each, with one test body per
 * table. Two kinds of refusal are kept apart: a command the business rules forbid answers status
 * 200 with success false, while input that fails validation answers status 400 and names the
 * field. Because the data is shared, the requests are chosen to leave it unchanged.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { docServerForFile, type Json } from "../testing/documentServer.ts";
import { callApi } from "../testing/testServer.ts";
import { DOCUMENT_FACTS as F } from "./facts.ts";

/**
 * Filled in by beforeAll, which runs after the case tables have been built, so a table cannot
 * interpolate it and carries the marker {done} in its path instead.
 */
let doneTaskId: number;

/**
 * Awaited at module level so that the server is ready before the hook and the tests use it. They
 * share its database, so a document changed by one test would be seen by the later ones.
 */
const s = await docServerForFile();

beforeAll(async () => {
  // Taken from the approver's own finished tasks, because approve and reject are later sent as the
  // approver and should be refused for a task already dealt with. The seed must hold at least one
  // such task: an empty list makes this line throw and fails the file's tests.
  doneTaskId = (await s.data<{ list: { id: number }[] }>("/wms/approval-task/done?page=1&size=1", s.approver))
    .list[0].id;
});

/**
 * What the data of an answer must be: a list with its total, a single object, or null next to a
 * failure message.
 */
type Shape = "page" | "object" | "refused";
type Method = "GET" | "POST" | "PUT";

/**
 * Well formed, so the answer gets past validation and is refused because the order is already
 * completed. The bad input cases below reuse it and spoil one part at a time.
 */
const receiptBody = {
  purchaseOrderId: F.purchaseOrders.completed.id,
  bizDate: "2025-03-14",
  items: [{ purchaseOrderItemId: 1, materialId: 1, planQty: 1, locationId: 1 }],
};

// The commands aim at confirmed, closed or otherwise finished documents. Aiming a confirm at a
// draft would not be harmless even if it were refused: confirmDocument commits the approval run it
// starts and only then throws, so the run would stay in the shared data.
describe("every documents path the client calls", () => {
  // Commands are sent where they must be refused, so that the table leaves the data as it found it.
  const cases: [Method, string, Shape, unknown?][] = [
    ["GET", "/wms/dev/purchase-receipts?page=1&size=20&status=0", "page"],
    ["GET", "/wms/dev/purchase-receipts?page=1&size=1&status=0&directInboundOnly=true", "page"],
    ["GET", "/wms/dev/production-receipts?page=1&size=20&status=0&keyword=SCRK", "page"],
    ["GET", "/wms/dev/sale-shipments?page=1&size=1&status=0&saleOrderLinkedOnly=true", "page"],
    ["GET", "/wms/dev/sale-shipments?page=1&size=1&status=0&directOutboundOnly=true", "page"],
    ["GET", "/wms/dev/issue-orders?page=1&size=20", "page"],
    ["GET", "/wms/dev/inventory-checks?page=1&size=1&status=1", "page"],
    ["GET", "/wms/dev/stock-adjustments?page=2&size=20&status=0", "page"],
    ["GET", "/wms/dev/stock-transfers?page=1&size=20&keyword=DB", "page"],
    ["GET", "/wms/dev/purchase-orders?page=1&size=200&status=2", "page"],
    ["GET", `/wms/purchase-order/${F.purchaseOrders.partlyReceived.id}`, "object"],
    ["GET", `/wms/sale-order/${F.saleOrders.forShipments.id}`, "object"],
    ["GET", `/wms/production-order/${F.productionOrders.forReceipts.id}`, "object"],
    ["GET", `/wms/picking-order/${F.pickingOrders.forIssues.id}`, "object"],
    ["GET", `/wms/purchase-receipt/${F.purchaseReceipts.draft.id}`, "object"],
    ["GET", `/wms/production-receipt/${F.productionReceipts.draft.id}`, "object"],
    ["GET", `/wms/sale-shipment/${F.saleShipments.draft.id}`, "object"],
    ["GET", `/wms/issue-order/${F.issueOrders.draft.id}`, "object"],
    ["GET", `/wms/stock-adjustment/${F.stockAdjustments.draftGain.id}`, "object"],
    ["GET", `/wms/stock-transfer/${F.stockTransfers.pending.id}`, "object"],
    ["GET", `/wms/inventory-check/${F.inventoryChecks.counting.id}`, "object"],
    ["GET", `/wms/inventory-gain-loss/${F.gainLoss.confirmed.id}`, "object"],
    ["GET", "/wms/approval-task/todo?page=1&size=20&bizNo=DB", "page"],
    ["GET", "/wms/approval-task/done?page=1&size=20", "page"],
    ["GET", "/wms/approval-scene-config?docType=STOCK_TRANSFER&actionKey=EXECUTE", "object"],
    ["PUT", `/wms/purchase-receipt/${F.purchaseReceipts.confirmed.id}/confirm`, "refused"],
    ["PUT", `/wms/production-receipt/${F.productionReceipts.confirmed.id}/confirm`, "refused"],
    ["PUT", `/wms/sale-shipment/${F.saleShipments.confirmed.id}/confirm`, "refused"],
    ["PUT", `/wms/issue-order/${F.issueOrders.confirmed.id}/confirm`, "refused"],
    ["PUT", `/wms/stock-adjustment/${F.stockAdjustments.confirmed.id}/confirm`, "refused"],
    ["PUT", `/wms/stock-transfer/${F.stockTransfers.confirmed.id}/confirm`, "refused"],
    [
      "PUT",
      `/wms/inventory-check/${F.inventoryChecks.closed.id}`,
      "refused",
      { items: [{ id: "1", actualQty: 1 }] },
    ],
    ["PUT", `/wms/inventory-check/${F.inventoryChecks.closed.id}/submit`, "refused"],
    ["PUT", `/wms/inventory-check/${F.inventoryChecks.closed.id}/cancel`, "refused"],
    ["PUT", `/wms/inventory-check/${F.inventoryChecks.closed.id}/close`, "refused"],
    ["POST", "/wms/purchase-receipt", "refused", receiptBody],
    [
      "POST",
      "/wms/approval-instance/start",
      "refused",
      { docType: "STOCK_TRANSFER", actionKey: "EXECUTE", bizId: String(F.stockTransfers.confirmed.id) },
    ],
    ["POST", "/wms/approval-task/{done}/approve", "refused"],
    ["POST", "/wms/approval-task/{done}/reject", "refused", { reason: "重复" }],
  ];

  // The title takes the first three columns, so a failing case shows its method, path and expected
  // shape.
  it.each(cases)("%s %s answers an envelope (%s)", async (method, url, shape, body) => {
    const res = await s.call(method, url.replace("{done}", String(doneTaskId)), s.approver, body);
    // Refused commands are held to status 200 as well; the envelope's success flag is what tells
    // them from the others.
    expect(res.status).toBe(200);
    // The exact set of keys is pinned here because toMatchObject below would let extra ones
    // through. Sorting makes their order irrelevant.
    expect(Object.keys(res.body).sort()).toEqual(["code", "data", "msg", "success"]);
    expect(res.body).toMatchObject({
      success: shape !== "refused",
      code: expect.any(Number),
      msg: expect.any(String),
    });
    const data = res.body.data as Json | null;
    // An empty list passes, but a further key beside list and total fails.
    if (shape === "page") expect(data).toEqual({ list: expect.any(Array), total: expect.any(Number) });
    if (shape === "object") {
      expect(data).toEqual(expect.any(Object));
      // Only a path ending in digits names a document: a detail path ending in /2 must answer the
      // numeric id 2, not the text "2". The scene query ends in its parameters, gives no match and
      // skips the comparison.
      const id = /\/(\d+)$/.exec(url)?.[1];
      if (id) expect(data?.id).toBe(Number(id));
    }
    if (shape === "refused") {
      expect(data).toBeNull();
      // At least one Chinese character is required, so a bare English error text from a library
      // would fail here.
      expect(String(res.body.msg)).toMatch(/[\u4e00-\u9fff]/);
    }
  });
});

describe("tenant isolation", () => {
  // First-tenant documents with the message expected when the other tenant asks for them. It says
  // the document does not exist, as it does for an unknown id, so the answer does not reveal that
  // the document belongs to someone else.
  const demoDocs: [string, string][] = [
    [`/wms/purchase-receipt/${F.purchaseReceipts.draft.id}`, "入库单不存在"],
    [`/wms/stock-transfer/${F.stockTransfers.pending.id}`, "调拨单不存在"],
    [`/wms/inventory-check/${F.inventoryChecks.counting.id}`, "盘点单不存在"],
    [`/wms/purchase-order/${F.purchaseOrders.open.id}`, "采购订单不存在"],
    [`/wms/inventory-gain-loss/${F.gainLoss.confirmed.id}`, "损益单不存在"],
  ];

  it.each(demoDocs)("the second tenant cannot read %s", async (url, msg) => {
    expect((await s.call("GET", url, s.beta)).body).toMatchObject({ success: false, msg });
  });

  it("the second tenant cannot confirm, count or cancel the first tenant's documents", async () => {
    const draft = `/wms/purchase-receipt/${F.purchaseReceipts.draft.id}`;
    expect(await s.refusal("PUT", `${draft}/confirm`, s.beta)).toBe("入库单不存在");
    const check = `/wms/inventory-check/${F.inventoryChecks.counting.id}`;
    // The expected message is about the check itself, so the refusal must come from looking up the
    // document, not from its count line.
    expect(await s.refusal("PUT", check, s.beta, { items: [{ id: "1", actualQty: 0 }] })).toBe(
      "盘点单不存在",
    );
    expect(await s.refusal("PUT", `${check}/cancel`, s.beta)).toBe("盘点单不存在");
    // A refusal message alone would not prove that nothing was written, so both documents are read
    // back: the receipt must still be a draft (0) and the check still counting (1).
    expect((await s.data<{ status: number }>(draft)).status).toBe(0);
    expect((await s.data<{ status: number }>(check)).status).toBe(1);
  });

  it("lists show each tenant its own documents only", async () => {
    // Compares ids because order numbers repeat across tenants: CGRK000001 is receipt 1 of the
    // first tenant and receipt 6 of the second. The page size has to exceed the first tenant's row
    // count, or a leaked row could sit on a later page and go unnoticed.
    const ids = async (url: string, session = s.operator) =>
      (await s.data<{ list: Json[] }>(`${url}?page=1&size=500`, session)).list.map((r) => r.id);
    expect(await ids("/wms/dev/purchase-receipts", s.beta)).toEqual([F.beta.draftReceipt.id]);
    expect(await ids("/wms/dev/purchase-receipts")).not.toContain(F.beta.draftReceipt.id);
    expect(await ids("/wms/dev/stock-transfers", s.beta)).toEqual([F.beta.pendingTransfer.id]);
    expect(await ids("/wms/dev/inventory-checks", s.beta)).toEqual([F.beta.countingCheck.id]);
    expect(await ids("/wms/dev/inventory-checks")).not.toContain(F.beta.countingCheck.id);
    expect(await ids("/wms/dev/purchase-orders", s.beta)).toEqual([F.beta.purchaseOrder.id]);
  });
});

describe("bad input", () => {
  const longKeyword = "单".repeat(101);
  const start = (over: Json) => ({ docType: "STOCK_TRANSFER", actionKey: "EXECUTE", bizId: "1", ...over });
  // `item` changes fields of the single line, while `over` is spread last and replaces whole
  // top-level fields. So receipt({}, { planQty: 0 }) keeps one line with quantity 0, and receipt({
  // items: [] }) drops the line altogether.
  const receipt = (over: Json, item: Json = {}) => ({
    ...receiptBody,
    items: [{ purchaseOrderItemId: 1, materialId: 1, planQty: 1, locationId: 1, ...item }],
    ...over,
  });
  // Columns are title, method, path, body and message. A bad value is named by its full path, such
  // as items.0.actualQty, but a missing one by its bare name, such as id. The two date cases
  // differ on purpose: 14/03/2025 fails on its form, while 2025-02-30 has the right form and is
  // refused by the calendar check, since that day rolls over into March.
  const cases: [string, Method, string, unknown, string][] = [
    ["a word as id", "GET", "/wms/purchase-receipt/abc", undefined, "参数错误：id 格式不正确"],
    ["id 0", "GET", "/wms/stock-transfer/0", undefined, "参数错误：id 格式不正确"],
    ["a fraction as id", "PUT", "/wms/sale-shipment/1.5/confirm", {}, "参数错误：id 格式不正确"],
    ["page 0", "GET", "/wms/dev/purchase-receipts?page=0", undefined, "参数错误：page 超出范围"],
    ["a huge size", "GET", "/wms/dev/issue-orders?size=100000", undefined, "参数错误：size 超出范围"],
    [
      "a word as status",
      "GET",
      "/wms/dev/stock-adjustments?status=draft",
      undefined,
      "参数错误：status 类型不正确",
    ],
    [
      "a flag that is not a boolean",
      "GET",
      "/wms/dev/sale-shipments?directOutboundOnly=maybe",
      undefined,
      "参数错误：directOutboundOnly 类型不正确",
    ],
    [
      "an over-long keyword",
      "GET",
      `/wms/dev/inventory-checks?keyword=${encodeURIComponent(longKeyword)}`,
      undefined,
      "参数错误：keyword 长度不正确",
    ],
    [
      "a word as task page size",
      "GET",
      "/wms/approval-task/todo?size=many",
      undefined,
      "参数错误：size 类型不正确",
    ],
    [
      "a scene query without action",
      "GET",
      "/wms/approval-scene-config?docType=STOCK_TRANSFER",
      undefined,
      "参数错误：actionKey 不能为空",
    ],
    [
      "an unknown document type",
      "GET",
      "/wms/approval-scene-config?docType=FOO&actionKey=EXECUTE",
      undefined,
      "参数错误：docType 格式不正确",
    ],
    ["counts without items", "PUT", "/wms/inventory-check/1", {}, "参数错误：items 不能为空"],
    [
      "a count line without id",
      "PUT",
      "/wms/inventory-check/1",
      { items: [{ actualQty: 1 }] },
      "参数错误：id 不能为空",
    ],
    [
      "a negative count",
      "PUT",
      "/wms/inventory-check/1",
      { items: [{ id: "1", actualQty: -1 }] },
      "参数错误：items.0.actualQty 超出范围",
    ],
    [
      "a count that is text",
      "PUT",
      "/wms/inventory-check/1",
      { items: [{ id: "1", actualQty: "many" }] },
      "参数错误：items.0.actualQty 类型不正确",
    ],
    [
      "a receipt without order",
      "POST",
      "/wms/purchase-receipt",
      { bizDate: "2025-03-14", items: [] },
      "参数错误：purchaseOrderId 不能为空",
    ],
    [
      "a receipt without lines",
      "POST",
      "/wms/purchase-receipt",
      receipt({ items: [] }),
      "参数错误：items 格式不正确",
    ],
    [
      "a receipt line of quantity 0",
      "POST",
      "/wms/purchase-receipt",
      receipt({}, { planQty: 0 }),
      "参数错误：items.0.planQty 超出范围",
    ],
    [
      "a day not on the calendar",
      "POST",
      "/wms/purchase-receipt",
      receipt({ bizDate: "2025-02-30" }),
      "参数错误：bizDate 不是有效的日期",
    ],
    [
      "a date in another form",
      "POST",
      "/wms/purchase-receipt",
      receipt({ bizDate: "14/03/2025" }),
      "参数错误：bizDate 格式不正确",
    ],
    [
      "a start of an unknown type",
      "POST",
      "/wms/approval-instance/start",
      start({ docType: "FOO" }),
      "参数错误：docType 格式不正确",
    ],
    [
      "a start of an unknown action",
      "POST",
      "/wms/approval-instance/start",
      start({ actionKey: "APPROVE" }),
      "参数错误：actionKey 格式不正确",
    ],
    [
      "a start with a word as id",
      "POST",
      "/wms/approval-instance/start",
      start({ bizId: "abc" }),
      "参数错误：bizId 格式不正确",
    ],
    ["a rejection without reason", "POST", "/wms/approval-task/1/reject", {}, "参数错误：reason 不能为空"],
    ["a word as task id", "POST", "/wms/approval-task/first/approve", {}, "参数错误：taskId 格式不正确"],
  ];

  it.each(cases)("%s answers 400 naming the field", async (_, method, url, body, msg) => {
    const res = await s.call(method, url, s.operator, body);
    expect(res.status).toBe(400);
    // Compares the whole envelope, so the code must repeat the HTTP status and no extra detail may
    // be added.
    expect(res.body).toEqual({ success: false, code: 400, msg, data: null });
  });

  it("a body that is not JSON answers 400", async () => {
    // Uses callApi directly because its raw option sends the text as it stands, which a body
    // object could not do for broken JSON.
    const res = await callApi(s.server.app, "POST", "/wms/purchase-receipt", {
      session: s.operator,
      raw: "{items:",
    });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ success: false, msg: "请求体不是有效的 JSON" });
  });

  it.each([
    ["/wms/purchase-receipt/999999", "入库单不存在"],
    ["/wms/production-receipt/999999", "生产入库单不存在"],
    ["/wms/sale-shipment/999999", "出库单不存在"],
    ["/wms/issue-order/999999", "发料单不存在"],
    ["/wms/stock-adjustment/999999", "库存调整单不存在"],
    ["/wms/sale-order/999999", "销售订单不存在"],
    ["/wms/production-order/999999", "生产订单不存在"],
    ["/wms/picking-order/999999", "领料单不存在"],
  ])("an unknown document %s answers a failure envelope", async (url, msg) => {
    const res = await s.call("GET", url, s.operator);
    expect(res.body).toEqual({ success: false, code: expect.any(Number), msg, data: null });
    // Searches the raw text, not only the message, for traces of internals: SQL, the database
    // library, source file names, or a stack frame such as "at loadRow (".
    expect(res.text).not.toMatch(/SELECT|sqlite|\.ts:|at [A-Za-z]+ \(/i);
  });
});
