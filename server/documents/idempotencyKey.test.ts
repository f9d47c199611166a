/*
 * Sends purchase-receipt creations through the API with and without an idempotency-key header,
 * then judges them by the replies and by the number of rows in purchase_receipt. The order and the
 * location are read once when the module loads, and the request bodies are built from them. The
 * tests share one server and one database, so each uses key texts of its own, and those that count
 * rows compare with a count taken inside the same test.
 */
import { describe, expect, it } from "vitest";
import { type DocServer, docServerForFile, type Json } from "../testing/documentServer.ts";
import { callApi, type Session } from "../testing/testServer.ts";
import { DOCUMENT_FACTS as F } from "./facts.ts";

const s = await docServerForFile();

interface PoLine {
  id: number;
  materialId: number;
}

const order = await s.data<{ id: number; items: PoLine[] }>(
  `/wms/purchase-order/${F.purchaseOrders.open.id}`,
);
/**
 * The lowest id makes the choice repeatable. The assertion after get() relies on the DEMO tenant
 * having at least one location.
 */
const locationId = s.db
  .prepare<[], { id: number }>(
    "SELECT l.id FROM location l JOIN tenant t ON t.id = l.tenant_id WHERE t.code = 'DEMO' ORDER BY l.id LIMIT 1",
  )
  .get()!.id;

/**
 * Quantity is the one thing that varies, so two calls with 100 give equal bodies, while 100 and 99
 * stand for two different requests under the same key.
 */
function receiptBody(qty: number): Json {
  const [line] = order.items;
  return {
    purchaseOrderId: order.id,
    bizDate: "2025-03-14",
    items: [{ purchaseOrderItemId: line.id, materialId: line.materialId, planQty: qty, locationId }],
  };
}

/**
 * Without a key the header is left out altogether, which is a different case from sending an empty
 * one.
 */
function create(server: DocServer, session: Session, key: string | undefined, body: Json) {
  return callApi(server.server.app, "POST", "/wms/purchase-receipt", {
    session,
    body,
    headers: key === undefined ? {} : { "idempotency-key": key },
  });
}

const receiptCount = () => s.db.prepare("SELECT COUNT(*) FROM purchase_receipt").pluck().get() as number;

describe("Idempotency-Key of the purchase receipt creation", () => {
  it("answers a repeat with the first draft and makes no second one; another body with the key is refused", async () => {
    const before = receiptCount();
    const first = await create(s, s.operator, "k-repeat-1", receiptBody(100));
    expect(first.body.success).toBe(true);
    const again = await create(s, s.operator, "k-repeat-1", receiptBody(100));
    expect(again.body).toMatchObject({ success: true, data: first.body.data });
    // The key already belongs to the request for 100, so a body for 99 must neither get the first
    // draft back nor create a second.
    const other = await create(s, s.operator, "k-repeat-1", receiptBody(99));
    expect(other.status).toBe(422);
    expect(other.body).toMatchObject({
      success: false,
      code: 422,
      msg: "该请求标识已用于另一个请求，请重新提交",
    });
    expect(receiptCount()).toBe(before + 1);
  });

  it("keeps keys per user and tenant: the same key of another user makes that user's own draft", async () => {
    const mine = await create(s, s.operator, "k-shared", receiptBody(5));
    const theirs = await create(s, s.approver, "k-shared", receiptBody(5));
    expect(mine.body.success && theirs.body.success).toBe(true);
    expect(theirs.body.data).not.toEqual(mine.body.data);
  });

  it("stores only a success: a refused request may be sent again with its key", async () => {
    const refused = await create(s, s.operator, "k-after-refusal", receiptBody(1e6));
    expect(refused.body.success).toBe(false);
    // Counted after the refusal, so the one extra row can come only from the retry.
    const before = receiptCount();
    const fixed = await create(s, s.operator, "k-after-refusal", receiptBody(3));
    expect(fixed.body.success).toBe(true);
    expect(receiptCount()).toBe(before + 1);
  });

  it("forgets a key after 24 hours, so it makes a new draft", async () => {
    const first = await create(s, s.operator, "k-old", receiptBody(2));
    // The server's clock stands still; the stored key is dated a day back instead.
    s.db
      .prepare("UPDATE idempotency_key SET create_time = create_time - ? WHERE idem_key = 'k-old'")
      .run(24 * 60 * 60 * 1000);
    // The body equals the first one, so a key still remembered would return the first draft's
    // data. The update above moved the stored time back by 86,400,000 ms.
    const later = await create(s, s.operator, "k-old", receiptBody(2));
    expect(later.body.success).toBe(true);
    expect(later.body.data).not.toEqual(first.body.data);
  });

  it.each([
    ["with a space", "a b"],
    ["of 129 characters", "x".repeat(129)],
    ["with Chinese text", "键"],
  ])("refuses a key %s and creates nothing", async (_name, key) => {
    const before = receiptCount();
    const res = await create(s, s.operator, key, receiptBody(1));
    expect(res.body).toMatchObject({ success: false, msg: "参数错误：Idempotency-Key 格式不正确" });
    expect(receiptCount()).toBe(before);
  });

  it("creates as before without the header, a new draft each time", async () => {
    // Both calls below send the same body, so two new rows show that equal content alone is not
    // treated as a repeat.
    const before = receiptCount();
    await create(s, s.operator, undefined, receiptBody(1));
    await create(s, s.operator, undefined, receiptBody(1));
    expect(receiptCount()).toBe(before + 2);
  });
});
