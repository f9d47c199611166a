/*
 * Follows tiny, borderline and negative-zero quantities through a running server into its
 * database, for receipts, inventory counts and stock adjustments. One table pairs each number text
 * with the value it must be kept as, and all three suites run through it. Receipts and counts
 * arrive as raw JSON over loopback HTTP, while adjustment quantities are written straight into
 * their table before the confirmation. The server and its database are shared by the cases, so a
 * case that reuses a row first resets it.
 */
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DocServer, expectOk, startDocServer } from "../testing/documentServer.ts";
import type { ApiAnswer, EnvelopeBody } from "../testing/testServer.ts";
import { DOCUMENT_FACTS as F } from "./facts.ts";

let s: DocServer;
let origin: string;

beforeAll(async () => {
  s = await startDocServer();
  // Port 0 lets the system pick a free port, so the origin can be built only after listen has
  // resolved.
  await s.server.app.listen({ port: 0, host: "127.0.0.1" });
  origin = `http://127.0.0.1:${(s.server.app.server.address() as AddressInfo).port}/api`;
});
afterAll(async () => {
  await s.close();
});

/**
 * Quantities as the wire carries them (JSON number texts, -0 included) and the value each is kept as: six
 * decimals, half away from zero, worked out by hand.
 */
const QUANTITIES: [text: string, kept: number][] = [
  ["1e-7", 0],
  ["4e-7", 0],
  ["0.0000005", 0.000001],
  ["0.000001", 0.000001],
  ["0.000001000001", 0.000001],
  ["-0", 0],
];

/** A body with a quantity put in as its raw text, so that "-0" reaches the server as it was written. */
function rawBody(shape: unknown, text: string): string {
  return JSON.stringify(shape).replace('"@qty"', text);
}

/** Sends a raw JSON body over loopback as the operator. */
async function sendRaw(method: "POST" | "PUT", url: string, raw: string): Promise<ApiAnswer> {
  const res = await fetch(`${origin}${url}`, {
    method,
    headers: {
      "content-type": "application/json",
      authorization: `Bearer ${s.operator.token}`,
      "x-tenant-id": s.operator.tenantId,
    },
    body: raw,
  });
  const text = await res.text();
  return { status: res.status, body: JSON.parse(text) as EnvelopeBody, text };
}

describe("a receipt line's quantity is checked as it is stored", () => {
  it.each(QUANTITIES)("%s", async (text, kept) => {
    const order = await s.data<{ id: number; items: { id: number; materialId: number }[] }>(
      `/wms/purchase-order/${F.purchaseOrders.open.id}`,
    );
    const line = order.items[0];
    const locationId = s.db
      .prepare(
        "SELECT l.id FROM location l JOIN tenant t ON t.id = l.tenant_id WHERE t.code = 'DEMO' ORDER BY l.id LIMIT 1",
      )
      .pluck()
      .get();
    const res = await sendRaw(
      "POST",
      "/wms/purchase-receipt",
      rawBody(
        {
          purchaseOrderId: order.id,
          bizDate: "2025-03-14",
          items: [{ purchaseOrderItemId: line.id, materialId: line.materialId, planQty: "@qty", locationId }],
        },
        text,
      ),
    );
    // 1e-7, 4e-7 and -0 are all kept as 0, which a receipt line may not have; the message must
    // name the field by its path.
    if (kept === 0) {
      expect(res.status).toBe(400);
      expect(res.body).toMatchObject({ success: false, code: 400 });
      expect(String(res.body.msg)).toContain("items.0.planQty");
      return;
    }
    const id = Number(res.body.data);
    expect(
      s.db.prepare("SELECT plan_qty FROM purchase_receipt_item WHERE receipt_id = ?").pluck().all(id),
    ).toEqual([kept]);
    // What was accepted can be posted.
    await expectOk(s.call("PUT", `/wms/purchase-receipt/${id}/confirm`, s.operator));
  });
});

describe("a counted quantity is stored rounded, and 0 is a count", () => {
  it.each(QUANTITIES)("%s", async (text, kept) => {
    const lineId = s.db
      .prepare("SELECT id FROM inventory_check_item WHERE check_id = ? ORDER BY id LIMIT 1")
      .pluck()
      .get(F.inventoryChecks.counting.id) as number;
    // 99 is none of the expected values, so a 0 found afterwards must have been written by this
    // request and cannot be left from an earlier case.
    s.db.prepare("UPDATE inventory_check_item SET actual_qty = 99 WHERE id = ?").run(lineId);
    await expectOk(
      sendRaw(
        "PUT",
        `/wms/inventory-check/${F.inventoryChecks.counting.id}`,
        rawBody({ items: [{ id: lineId, actualQty: "@qty" }] }, text),
      ),
    );
    const stored = s.db
      .prepare("SELECT actual_qty FROM inventory_check_item WHERE id = ?")
      .pluck()
      .get(lineId);
    // Object.is tells -0 from 0, which === does not, so the -0 case passes only if plain 0 comes
    // back.
    expect(Object.is(stored, kept)).toBe(true);
  });
});

describe("an adjustment is posted with its quantity as stored", () => {
  interface Adjustment {
    materialId: number;
    locationId: number;
    batchNo: string;
  }
  const id = F.stockAdjustments.draftGain.id;

  it.each(QUANTITIES.map(([text, kept]) => [Number(text), kept]))("%s", async (qty, kept) => {
    // Every case reuses the same adjustment, so its status goes back to 0 to let it be confirmed
    // again. The quantity is put in by SQL as it is, for example 4e-7, which leaves the rounding
    // to the confirmation.
    s.db.prepare("UPDATE stock_adjustment SET status = 0, adjust_qty = ? WHERE id = ?").run(qty, id);
    const doc = await s.data<Adjustment>(`/wms/stock-adjustment/${id}`);
    const before = s.stockQty(doc.materialId, doc.locationId, doc.batchNo);
    const movements = () =>
      s.db.prepare("SELECT quantity FROM stock_movement WHERE biz_type = 'STOCK_ADJUSTMENT'").pluck().all();
    const movedBefore = movements();
    const res = await s.call("PUT", `/wms/stock-adjustment/${id}/confirm`, s.operator);
    if (kept === 0) {
      expect(res.body).toMatchObject({ success: false, msg: "调整数量为 0，无需过账" });
      // The refusal must also leave no movement behind, not just report failure.
      expect(movements()).toEqual(movedBefore);
      return;
    }
    expect(res.body.success).toBe(true);
    // Nine digits allow a difference below 5e-10: enough for floating-point noise in the sum, but
    // far less than the smallest kept step of 0.000001.
    expect(s.stockQty(doc.materialId, doc.locationId, doc.batchNo)).toBeCloseTo(before + kept, 9);
    expect(movements()).toEqual([...movedBefore, kept]);
  });
});
