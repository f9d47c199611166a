/*
 * Drives the making of purchase receipts from purchase orders through HTTP calls to one server
 * that the whole file shares, and reads the database directly where the API answer is not enough.
 * The setup hook loads two orders and looks up ids by tenant code and user name; the tests turn
 * those order lines into request bodies. Receipts made by one test stay for the next ones, and the
 * loaded orders are snapshots from before any of them, so the order of the tests matters. The
 * second group checks the seeded orders that a user can pick from and the owner and department of
 * a draft.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { docServerForFile, expectOk, type Json } from "../testing/documentServer.ts";
import { DOCUMENT_FACTS as F } from "./facts.ts";

/**
 * The part of an order line's API answer that the tests use. What can still be received is planQty
 * minus receivedQty, and unitPrice is null for a line without a price.
 */
interface PoLine {
  id: number;
  materialId: number;
  materialName: string;
  planQty: number;
  receivedQty: number;
  unitPrice: number | null;
}

/**
 * Both orders are read once, before any receipt is made. A test that wants to see the effect of
 * its receipt has to fetch the order again, because these copies keep the old received quantities.
 */
let open: { id: number; items: PoLine[] };
let partly: { id: number; items: PoLine[] };
/** A location of the demo tenant, and one of the second tenant. */
let demoLocationId: number;
let betaLocationId: number;
let operatorId: number;

/**
 * Awaited at module level, so the server is up before the hook and the tests below are registered.
 */
const s = await docServerForFile();

beforeAll(async () => {
  open = await s.data(`/wms/purchase-order/${F.purchaseOrders.open.id}`);
  partly = await s.data(`/wms/purchase-order/${F.purchaseOrders.partlyReceived.id}`);
  // Takes the tenant's location with the lowest id, so the choice is the same on each run. A
  // tenant code without any location makes the non-null assertion fail here with a TypeError
  // instead of passing undefined on to the tests.
  const locationOf = (tenant: string) =>
    s.db
      .prepare<[string], { id: number }>(
        "SELECT l.id FROM location l JOIN tenant t ON t.id = l.tenant_id WHERE t.code = ? ORDER BY l.id LIMIT 1",
      )
      .get(tenant)!.id;
  demoLocationId = locationOf("DEMO");
  betaLocationId = locationOf("BETA");
  // The tenant is part of the condition so that a user of the same name in another tenant cannot
  // be picked.
  operatorId = s.db
    .prepare<[], { id: number }>(
      "SELECT u.id FROM user u JOIN tenant t ON t.id = u.tenant_id WHERE t.code = 'DEMO' AND u.username = 'operator'",
    )
    .get()!.id;
});

/**
 * Builds the request for a receipt. Lines without a location get the demo tenant's one, which is
 * known only after the setup hook, so call this inside a test. The extra fields are spread last
 * and therefore replace the defaults, as the test that sends its own bizDate needs. The material
 * id comes from the line passed in, which lets a test send a wrong one by altering a copy of the
 * line.
 */
function body(
  order: { id: number },
  lines: { line: PoLine; qty: number; locationId?: number }[],
  extra: Json = {},
) {
  return {
    purchaseOrderId: order.id,
    bizDate: "2025-03-14",
    items: lines.map(({ line, qty, locationId }) => ({
      purchaseOrderItemId: line.id,
      materialId: line.materialId,
      planQty: qty,
      locationId: locationId ?? demoLocationId,
    })),
    ...extra,
  };
}

describe("making a purchase receipt from a purchase order", () => {
  // Runs before the test that confirms a receipt of the same order: the last check here compares
  // all received quantities with the snapshot, and a confirmed receipt of 5 would make the third
  // line differ.
  it("answers the new draft's id; the draft carries the order, its lines and the location names", async () => {
    const [l1, l2] = open.items;
    const id = await expectOk(
      s.call(
        "POST",
        "/wms/purchase-receipt",
        s.operator,
        body(
          open,
          [
            { line: l1, qty: 12.5 },
            { line: l2, qty: l2.planQty },
          ],
          { remark: "  到货抽检合格  ", ownerUserId: operatorId },
        ),
      ),
    );
    expect(typeof id).toBe("number");
    const doc = await s.data<Json & { items: Json[] }>(`/wms/purchase-receipt/${String(id)}`);
    // The remark was sent with two spaces on either side and has to come back trimmed. The order
    // number was not sent at all: the server fills it in from the order id.
    expect(doc).toMatchObject({
      status: 0,
      purchaseOrderId: open.id,
      purchaseOrderNo: F.purchaseOrders.open.orderNo,
      bizDate: "2025-03-14",
      remark: "到货抽检合格",
    });
    // The owner is read from the table itself; pluck makes get return the bare column value
    // instead of a row object.
    expect(s.db.prepare("SELECT owner_user_id FROM purchase_receipt WHERE id = ?").pluck().get(id)).toBe(
      operatorId,
    );
    expect(doc.orderNo).toMatch(/^CGRK\d{6}$/);
    // The request carries no price, so the unit prices expected here can only have been taken over
    // from the order lines. The first quantity, 12.5, also shows that fractions survive.
    expect(doc.items.map((i) => [i.purchaseOrderItemId, i.planQty, i.locationId, i.unitPrice])).toEqual([
      [l1.id, 12.5, demoLocationId, l1.unitPrice],
      [l2.id, l2.planQty, demoLocationId, l2.unitPrice],
    ]);
    expect(doc.items[0].locationName).toEqual(expect.any(String));
    // An exact time can be expected because the test server runs on a fixed clock.
    expect(doc.createTime).toBe("2025-03-14 15:00:00");
    // The newest receipt comes first in the list of drafts.
    const page = await s.data<{ list: Json[] }>("/wms/dev/purchase-receipts?page=1&size=1&status=0");
    // With a page size of 1 the new draft has to be the very first entry, not just somewhere in
    // the list.
    expect(page.list[0].id).toBe(id);
    // Making a draft receives nothing yet.
    const order = await s.data<{ items: PoLine[] }>(`/wms/purchase-order/${open.id}`);
    expect(order.items.map((i) => i.receivedQty)).toEqual(open.items.map((i) => i.receivedQty));
  });

  it("refuses an order that is not waiting or in progress", async () => {
    // These orders have the statuses 3, 0 and 4. Together with the accepted orders of status 1 and
    // 2 used in the other tests, that covers the five statuses of a source order.
    for (const fact of [F.purchaseOrders.completed, F.purchaseOrders.draft, F.purchaseOrders.cancelled]) {
      const order = await s.data<{ id: number; items: PoLine[] }>(`/wms/purchase-order/${fact.id}`);
      const msg = await s.refusal(
        "POST",
        "/wms/purchase-receipt",
        s.operator,
        body(order, [{ line: order.items[0], qty: 1 }]),
      );
      expect(msg).toBe(`采购订单 ${fact.orderNo} 不是待执行或执行中状态，不能下推入库`);
    }
  });

  it("refuses a quantity beyond what remains to be received, also when split over two lines", async () => {
    const [line1, line2] = partly.items; // 300 of 500 left; nothing left
    // 500 planned minus 200 received leaves 300.
    const remaining = line1.planQty - line1.receivedQty;
    // With 300 left, the first case asks for 300.01. The second asks for 290 and 11, which each
    // fit but come to 301, so the server has to add up lines that share an order line. The third
    // asks for 1 of a line with 0 left.
    const cases = [
      [{ line: line1, qty: remaining + 0.01 }],
      [
        { line: line1, qty: remaining - 10 },
        { line: line1, qty: 11 },
      ],
      [{ line: line2, qty: 1 }],
    ];
    for (const lines of cases) {
      const msg = await s.refusal("POST", "/wms/purchase-receipt", s.operator, body(partly, lines));
      expect(msg).toContain("数量超过剩余可收");
    }
    // Exactly what remains is accepted.
    await expectOk(
      s.call("POST", "/wms/purchase-receipt", s.operator, body(partly, [{ line: line1, qty: remaining }])),
    );
  });

  it("refuses a location the tenant does not have", async () => {
    // The first id exists but belongs to the other tenant, the second is one that no location is
    // expected to have. Both must get the same message, so the answer does not reveal that the
    // other tenant's location exists.
    for (const locationId of [betaLocationId, 999999]) {
      const msg = await s.refusal(
        "POST",
        "/wms/purchase-receipt",
        s.operator,
        body(open, [{ line: open.items[0], qty: 1, locationId }]),
      );
      expect(msg).toBe(`库位 ${locationId} 不存在`);
    }
  });

  it("refuses lines that are not the order's, or name another material", async () => {
    // A real line of another order of the same tenant, sent under the id of the open order; its
    // own order would accept it.
    const foreign = partly.items[0];
    expect(
      await s.refusal("POST", "/wms/purchase-receipt", s.operator, body(open, [{ line: foreign, qty: 1 }])),
    ).toContain("不属于该订单");
    // The spread copies the line before its material is replaced, so the shared snapshot stays as
    // it was for later tests. The line id still belongs to the order, which leaves the material as
    // the only mismatch.
    const mismatched = { ...open.items[0], materialId: open.items[1].materialId };
    expect(
      await s.refusal(
        "POST",
        "/wms/purchase-receipt",
        s.operator,
        body(open, [{ line: mismatched, qty: 1 }]),
      ),
    ).toContain("物料不一致");
  });

  it("refuses another tenant's order as unknown, and saves nothing when refused", async () => {
    // Counts the receipts of all tenants, so a row saved under either tenant would be noticed.
    const count = () =>
      s.db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM purchase_receipt").get()!.n;
    const before = count();
    // The order and the location both belong to the demo tenant while the caller is from the
    // second one. The message must be about the order, and must read as if the order did not
    // exist.
    const msg = await s.refusal(
      "POST",
      "/wms/purchase-receipt",
      s.beta,
      body(open, [{ line: open.items[0], qty: 1 }]),
    );
    expect(msg).toBe("采购订单不存在");
    expect(count()).toBe(before);
  });

  it("makes a draft that confirms into stock like any other receipt", async () => {
    // The third line, which the first test leaves out of its draft, so the received quantity
    // checked at the end comes from this receipt alone.
    const line = open.items[2];
    const id = await expectOk(
      s.call(
        "POST",
        "/wms/purchase-receipt",
        s.operator,
        body(open, [{ line, qty: 5 }], { bizDate: "2025-03-13" }),
      ),
    );
    // A function, so that the same balance can be read before and after confirming. The test
    // checks the difference, and does not depend on how much stock the seed put there.
    const stock = () => s.stockQty(line.materialId, demoLocationId, "");
    const before = stock();
    await expectOk(s.call("PUT", `/wms/purchase-receipt/${String(id)}/confirm`, s.operator));
    expect(stock()).toBe(before + 5);
    const order = await s.data<{ status: number; items: PoLine[] }>(`/wms/purchase-order/${open.id}`);
    // The order goes from waiting to in progress and not to completed, because the drafts for its
    // first two lines have not been confirmed and those lines are still open.
    expect(order.status).toBe(2);
    expect(order.items[2].receivedQty).toBe(5);
  });
});

describe("purchase orders to push down, and the users who push them", () => {
  it("lists the open orders by status, the mixed-case supplier and the fully received order among them", async () => {
    // The large page size is meant to bring all orders of a status onto one page, so that the
    // expected ones cannot be missing merely because of paging.
    const page = (status: number) =>
      s.data<{ list: { id: number; status: number; supplierName: string }[] }>(
        `/wms/dev/purchase-orders?page=1&size=200&status=${status}`,
      );
    const inProgress = await page(2);
    expect(inProgress.list.every((o) => o.status === 2)).toBe(true);
    // An order whose lines are fully received can still have status 2 in the seed, so it is listed
    // here although a receipt from it is refused in a later test.
    expect(inProgress.list.map((o) => o.id)).toEqual(
      expect.arrayContaining([F.purchaseOrders.mixedCaseSupplier.id, F.purchaseOrders.fullyReceived.id]),
    );
    const mixed = inProgress.list.find((o) => o.id === F.purchaseOrders.mixedCaseSupplier.id)!;
    expect(mixed.supplierName).toMatch(/[a-z]/);
    expect(mixed.supplierName).toMatch(/[A-Z]/);
    // Status 2 was covered above; each remaining status needs at least one order, so that no
    // status filter shows an empty list.
    for (const status of [0, 1, 3, 4]) expect((await page(status)).list.length).toBeGreaterThan(0);
  });

  it("the mixed-case supplier's order has a fractional line without a price beside a received one", async () => {
    const order = await s.data<{ items: PoLine[] }>(
      `/wms/purchase-order/${F.purchaseOrders.mixedCaseSupplier.id}`,
    );
    // Each pair is the quantity left and the price: 5 left at 0.8, nothing left at 1.1, and 2.5
    // left with no price. The null must stay null and not turn into 0.
    expect(order.items.map((i) => [i.planQty - i.receivedQty, i.unitPrice])).toEqual([
      [5, 0.8],
      [0, 1.1],
      [2.5, null],
    ]);
  });

  it("refuses a receipt from an order with nothing left to receive", async () => {
    const order = await s.data<{ id: number; items: PoLine[] }>(
      `/wms/purchase-order/${F.purchaseOrders.fullyReceived.id}`,
    );
    // Tries each line in turn, since a single line with something left would make the order
    // receivable. Asking for 1 is refused with a remainder of 0 in the message.
    for (const line of order.items) {
      const msg = await s.refusal(
        "POST",
        "/wms/purchase-receipt",
        s.operator,
        body(order, [{ line, qty: 1 }]),
      );
      expect(msg).toBe(`「${line.materialName}」数量超过剩余可收 0`);
    }
  });

  it("a user in no department makes a draft with an owner and no department; a foreign department is refused", async () => {
    const info = await s.data<{ id: number; deptId: number | null }>("/auth/user/info", s.beta);
    expect(info.deptId).toBeNull();
    // The operator's department serves as the foreign one below. Checking that it is a number
    // makes sure the refusal is about a real department of another tenant and not about a missing
    // value.
    const operatorInfo = await s.data<{ deptId: number | null }>("/auth/user/info", s.operator);
    expect(operatorInfo.deptId).toEqual(expect.any(Number));
    const order = await s.data<{ id: number; items: PoLine[] }>(
      `/wms/purchase-order/${F.beta.purchaseOrder.id}`,
      s.beta,
    );
    // The location has to be given here: the default belongs to the demo tenant and would be
    // refused for this user.
    const draft = body(order, [{ line: order.items[1], qty: 1, locationId: betaLocationId }], {
      ownerUserId: info.id,
    });
    // The same draft is sent with the foreign department first and without it afterwards, so the
    // department is the only possible reason for the refusal.
    expect(
      await s.refusal("POST", "/wms/purchase-receipt", s.beta, { ...draft, bizDeptId: operatorInfo.deptId }),
    ).toBe("业务部门不存在");
    const id = await expectOk(s.call("POST", "/wms/purchase-receipt", s.beta, draft));
    // Naming an owner who has no department must leave the department NULL and not fail or fill in
    // another one.
    expect(
      s.db.prepare("SELECT owner_user_id, biz_dept_id FROM purchase_receipt WHERE id = ?").get(id),
    ).toEqual({ owner_user_id: info.id, biz_dept_id: null });
  });
});
