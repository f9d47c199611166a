/*
 * Confirms seeded documents over HTTP and checks what that does to the stock, the movements, the
 * source order and the document itself. A test reads the document and the stock of its lines
 * first, sends the PUT, then reads again and compares the difference with the quantities.
 * Confirmations are not undone and all tests share one database, so each test works on documents
 * of its own from the facts. The refusals matter as much as the successes: they must leave stock
 * and status untouched.
 */
import { describe, expect, it } from "vitest";
import { roundQty } from "../stock.ts";
import { docServerForFile, expectOk, type Json } from "../testing/documentServer.ts";
import { DOCUMENT_FACTS as F } from "./facts.ts";

const s = await docServerForFile();

/**
 * The index signature lets tests read the keys that differ by kind, such as purchaseOrderItemId or
 * planMaterialId, as unknown.
 */
interface Line {
  materialId: number;
  locationId: number;
  batchNo: string;
  planQty: number;
  materialName: string;
  [key: string]: unknown;
}

interface Doc {
  status: number;
  approvalStatus: number | null;
  items: Line[];
  [key: string]: unknown;
}

/**
 * Stock is looked up by material, location and batch together; the same material in another batch
 * is a different quantity.
 */
const stockOf = (l: Line) => s.stockQty(l.materialId, l.locationId, l.batchNo);

/** Each line's stock moved by the line's quantity, into stock (1) or out of it (-1). */
function expectMoved(lines: Line[], before: number[], direction: 1 | -1): void {
  // The values in before must be read ahead of the confirmation and in the order of lines. The
  // comparison is exact, so the expected value is rounded: 0.1 + 0.2 is 0.30000000000000004 in
  // floating point. It also needs lines with different stock: two lines of 5 on one stock of 10
  // would both read 20, where 15 is expected.
  expect(lines.map(stockOf)).toEqual(lines.map((l, i) => roundQty(before[i] + direction * l.planQty)));
}

/**
 * Finds an order's line by the id a document line points to and adds the order's own status as
 * orderStatus, so that one call shows both the counted quantity and the progress of the order.
 */
async function orderLine(path: string, lineId: unknown): Promise<Json & { status?: number }> {
  const order = await s.data<{ status: number; items: Json[] }>(path);
  const line = order.items.find((i) => i.id === lineId);
  // Throws with the path, so a wrong link shows up here and not as an undefined quantity in a
  // later comparison.
  if (!line) throw new Error(`no line ${String(lineId)} in ${path}`);
  return { ...line, orderStatus: order.status };
}

/**
 * Ordered by id, so that the movements can be compared with the document's lines by position.
 */
function movementsOf(orderNo: string): { quantity: number; biz_type: string }[] {
  return s.db
    .prepare<[string], { quantity: number; biz_type: string }>(
      "SELECT quantity, biz_type FROM stock_movement WHERE biz_no = ? ORDER BY id",
    )
    .all(orderNo);
}

describe("confirming a purchase receipt", () => {
  it("adds every line to stock and to the order's received quantity; the order moves to 2, then 3", async () => {
    const path = `/wms/purchase-receipt/${F.purchaseReceipts.draft.id}`;
    const before = await s.data<Doc>(path);
    // Has to be read before the PUT; afterwards the old quantities are gone.
    const stockBefore = before.items.map(stockOf);
    const poPath = `/wms/purchase-order/${F.purchaseOrders.forDraftReceipts.id}`;
    const lineBefore = await orderLine(poPath, before.items[0].purchaseOrderItemId);
    // The order must not have received anything yet, or the step to 2 below would prove nothing.
    expect(lineBefore.orderStatus).toBe(1);

    await expectOk(s.call("PUT", `${path}/confirm`, s.operator));

    const after = await s.data<Doc>(path);
    expect(after.status).toBe(1);
    expect(after.confirmTime).not.toBeNull();
    expectMoved(after.items, stockBefore, 1);
    const lineAfter = await orderLine(poPath, before.items[0].purchaseOrderItemId);
    expect(lineAfter.receivedQty).toBe((lineBefore.receivedQty as number) + before.items[0].planQty);
    expect(lineAfter.orderStatus).toBe(2);
    // Wants one movement for each line, with a positive quantity and in the order of the lines.
    expect(movementsOf(F.purchaseReceipts.draft.orderNo).map((m) => m.quantity)).toEqual(
      before.items.map((l) => l.planQty),
    );

    // The second draft receives what was left: the order is then fully received.
    await expectOk(
      s.call("PUT", `/wms/purchase-receipt/${F.purchaseReceipts.draftIdOnly.id}/confirm`, s.operator),
    );
    // Two receipts on one order show both steps: the first takes it from 1 to 2, the second
    // completes it at 3.
    expect((await s.data<{ status: number }>(poPath)).status).toBe(3);
  });

  it("refuses a document that is no longer a draft, and changes nothing", async () => {
    const path = `/wms/purchase-receipt/${F.purchaseReceipts.confirmed.id}`;
    const before = await s.data<Doc>(path);
    const stockBefore = before.items.map(stockOf);
    // A confirmed and a cancelled receipt are refused with the same message, so it is being a
    // draft that counts, not merely not being confirmed yet.
    for (const id of [F.purchaseReceipts.confirmed.id, F.purchaseReceipts.cancelled.id]) {
      expect(await s.refusal("PUT", `/wms/purchase-receipt/${id}/confirm`, s.operator)).toBe(
        "单据不是草稿状态，不能确认",
      );
    }
    // Had the confirmed receipt been posted a second time, its quantities would have been added
    // again.
    expect(before.items.map(stockOf)).toEqual(stockBefore);
  });

  it("takes a receipt without purchase order into stock and records it as other inbound", async () => {
    const path = `/wms/purchase-receipt/${F.purchaseReceipts.draftOtherInbound.id}`;
    const before = await s.data<Doc>(path);
    const stockBefore = before.items.map(stockOf);
    await expectOk(s.call("PUT", `${path}/confirm`, s.operator));
    expectMoved(before.items, stockBefore, 1);
    // As a set, this demands that all movements of the receipt carry this one type, however many
    // lines it has.
    expect(new Set(movementsOf(F.purchaseReceipts.draftOtherInbound.orderNo).map((m) => m.biz_type))).toEqual(
      new Set(["OTHER_INBOUND"]),
    );
  });
});

describe("confirming documents that take stock away", () => {
  // The order of the lines matters here: the first is in stock and the second is not, so the
  // shortage appears after a line that could have been taken on its own.
  it("refuses a shipment whose line would go below zero, naming the shortage, and rolls back every line", async () => {
    const path = `/wms/sale-shipment/${F.saleShipments.beyondStock.id}`;
    const before = await s.data<Doc>(path);
    const stockBefore = before.items.map(stockOf);
    const msg = await s.refusal("PUT", `${path}/confirm`, s.operator);
    // The short line is named by what the screens show: the material's name and the location's name.
    const short = before.items[1];
    const place = s.db
      .prepare<[number], { name: string; code: string }>("SELECT name, code FROM location WHERE id = ?")
      .get(short.locationId)!;
    // With an empty name, the message check below would no longer prove that the location is
    // named.
    expect(place.name).not.toBe("");
    expect(msg).toContain(`物料 ${short.materialName} 在库位 ${place.name}`);
    expect(msg).toContain("库存不足");
    const after = await s.data<Doc>(path);
    expect(after.status).toBe(0);
    // The first line alone was in stock: it must not have been taken either.
    expect(after.items.map(stockOf)).toEqual(stockBefore);
    // No movement may be left behind either, since the stock and its record have to be rolled back
    // together.
    expect(movementsOf(F.saleShipments.beyondStock.orderNo)).toEqual([]);
    const soLine = await orderLine(
      `/wms/sale-order/${F.saleOrders.forShipments.id}`,
      before.items[0].saleOrderItemId,
    );
    // Checked before the next test ships from the same sale order.
    expect(soLine.shippedQty).toBe(0);
  });

  it("ships a draft within stock: stock goes down and the sale order counts the shipped quantity", async () => {
    const path = `/wms/sale-shipment/${F.saleShipments.draft.id}`;
    const before = await s.data<Doc>(path);
    const [line] = before.items;
    const stockBefore = stockOf(line);
    await expectOk(s.call("PUT", `${path}/confirm`, s.operator));
    // Both sides are floating-point results, so they are compared to six decimals and not exactly.
    expect(stockOf(line)).toBeCloseTo(stockBefore - line.planQty, 6);
    const soLine = await orderLine(`/wms/sale-order/${F.saleOrders.forShipments.id}`, line.saleOrderItemId);
    // Equals the line's quantity outright, without a starting value, because nothing was shipped
    // on this order line before.
    expect(soLine.shippedQty).toBe(line.planQty);
    expect(soLine.orderStatus).toBe(2);
  });

  it("issues the substitute material from its own stock and counts it against the planned line", async () => {
    const path = `/wms/issue-order/${F.issueOrders.draft.id}`;
    const before = await s.data<Doc>(path);
    // A substitute is recognised by its planned material differing from the issued one; the draft
    // must contain such a line.
    const substitute = before.items.find((l) => l.planMaterialId !== l.materialId)!;
    expect(substitute.substituteReason).not.toBe("");
    const stockBefore = before.items.map(stockOf);
    await expectOk(s.call("PUT", `${path}/confirm`, s.operator));
    // stockOf uses materialId, the issued material, so this shows that the substitute's stock goes
    // down and not that of the planned material.
    expectMoved(before.items, stockBefore, -1);
    const planned = await orderLine(
      `/wms/picking-order/${F.pickingOrders.forIssues.id}`,
      substitute.pickingOrderItemId,
    );
    // The link is the picking order's line, not the material: the planned line counts the quantity
    // although another material was handed out.
    expect(planned.issuedQty).toBe(substitute.planQty);
  });

  it("puts a production receipt's finished goods into stock", async () => {
    const path = `/wms/production-receipt/${F.productionReceipts.draft.id}`;
    const before = await s.data<Doc>(path);
    const stockBefore = before.items.map(stockOf);
    await expectOk(s.call("PUT", `${path}/confirm`, s.operator));
    // The same check as for purchase receipts, with direction 1: finished goods come in and no
    // stock is taken.
    expectMoved(before.items, stockBefore, 1);
    expect((await s.data<Doc>(path)).status).toBe(1);
  });
});

describe("stock adjustments", () => {
  interface Adjustment {
    materialId: number;
    locationId: number;
    batchNo: string;
    adjustQty: number;
    status: number;
  }
  const stock = (a: Adjustment) => s.stockQty(a.materialId, a.locationId, a.batchNo);

  // A loss has a negative adjustQty, so one formula serves both cases: a stock of 10 with -3 must
  // end at 7.
  it.each([
    ["a gain", F.stockAdjustments.draftGain.id],
    ["a loss", F.stockAdjustments.draftLoss.id],
  ])("confirming %s adds its signed quantity", async (_, id) => {
    const doc = await s.data<Adjustment>(`/wms/stock-adjustment/${id}`);
    const before = stock(doc);
    await expectOk(s.call("PUT", `/wms/stock-adjustment/${id}/confirm`, s.operator));
    expect(stock(doc)).toBeCloseTo(before + doc.adjustQty, 6);
    expect((await s.data<Adjustment>(`/wms/stock-adjustment/${id}`)).status).toBe(1);
  });

  it("refuses a loss larger than the stock and leaves the draft as it was", async () => {
    const id = F.stockAdjustments.draftBeyondStock.id;
    const doc = await s.data<Adjustment>(`/wms/stock-adjustment/${id}`);
    const before = stock(doc);
    expect(await s.refusal("PUT", `/wms/stock-adjustment/${id}/confirm`, s.operator)).toContain("库存不足");
    // Exact here, unlike above, because a refused adjustment must not write to the stock at all.
    expect(stock(doc)).toBe(before);
    expect((await s.data<Adjustment>(`/wms/stock-adjustment/${id}`)).status).toBe(0);
  });
});

describe("stock transfers", () => {
  interface Transfer {
    materialId: number;
    fromLocationId: number;
    toLocationId: number;
    batchNo: string;
    planQty: number;
    status: number;
    approvalStatus: number | null;
  }
  const path = (id: number) => `/wms/stock-transfer/${id}`;

  // The quantity must leave one location and arrive at the other in the same batch; checking one
  // side alone would miss goods lost or doubled on the way.
  it("moves an approved transfer's quantity from its source to its target location", async () => {
    const doc = await s.data<Transfer>(path(F.stockTransfers.approved.id));
    const from = s.stockQty(doc.materialId, doc.fromLocationId, doc.batchNo);
    const to = s.stockQty(doc.materialId, doc.toLocationId, doc.batchNo);
    await expectOk(s.call("PUT", `${path(F.stockTransfers.approved.id)}/confirm`, s.operator));
    expect(s.stockQty(doc.materialId, doc.fromLocationId, doc.batchNo)).toBeCloseTo(from - doc.planQty, 6);
    expect(s.stockQty(doc.materialId, doc.toLocationId, doc.batchNo)).toBeCloseTo(to + doc.planQty, 6);
    expect((await s.data<Transfer>(path(F.stockTransfers.approved.id))).status).toBe(1);
  });

  it("sends a draft to its confirmation approval instead of posting, and answers a failure saying so", async () => {
    const id = F.stockTransfers.draft.id;
    const doc = await s.data<Transfer>(path(id));
    const from = s.stockQty(doc.materialId, doc.fromLocationId, doc.batchNo);
    // The answer is a failure although something was stored: the confirmation started an approval
    // run, and that change has to survive the refusal, unlike the rolled-back shipment above.
    const msg = await s.refusal("PUT", `${path(id)}/confirm`, s.operator);
    expect(msg).toContain("已提交审批");
    const after = await s.data<Transfer>(path(id));
    // Still a draft, but now with its approval running.
    expect([after.status, after.approvalStatus]).toEqual([0, 1]);
    expect(s.stockQty(doc.materialId, doc.fromLocationId, doc.batchNo)).toBe(from);
    // Read as the approver, because the task waits in that user's list and not in the operator's.
    const todo = await s.data<{ list: Json[] }>("/wms/approval-task/todo?page=1&size=50", s.approver);
    expect(
      todo.list.some((t) => t.bizNo === F.stockTransfers.draft.orderNo && t.actionKey === "CONFIRM"),
    ).toBe(true);
    // While its approval runs, another confirmation is refused rather than starting a second run.
    expect(await s.refusal("PUT", `${path(id)}/confirm`, s.operator)).toBe("单据审批中，不能确认");
  });
});
