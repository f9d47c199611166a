/*
 * Checks that number fields in JSON bodies accept nothing but finite JSON numbers, using two
 * writes: saving the counts of an inventory check and creating a purchase receipt. A hook first
 * reads real lines and a location, from which the tests build bodies that are valid except for the
 * field under test. Most refusals are followed by a look at the stored data, to show that nothing
 * was written. The tests share one server, so they work on different lines of the same check to
 * stay independent.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { docServerForFile, expectOk, type Json } from "../testing/documentServer.ts";
import { DOCUMENT_FACTS as F } from "./facts.ts";

interface CheckLine {
  id: number;
  actualQty: number;
}

interface PoLine {
  id: number;
  materialId: number;
  planQty: number;
  receivedQty: number;
}

/**
 * Filled by beforeAll, so these can be used only inside test bodies; the it.each tables are built
 * earlier, while the tests are being collected.
 */
let lines: CheckLine[];
let poLine: PoLine;
let locationId: number;

const s = await docServerForFile();

beforeAll(async () => {
  lines = (await s.data<{ items: CheckLine[] }>(`/wms/inventory-check/${F.inventoryChecks.counting.id}`))
    .items;
  poLine = (await s.data<{ items: PoLine[] }>(`/wms/purchase-order/${F.purchaseOrders.open.id}`)).items[0];
  // The lowest location id of the DEMO tenant, so the choice is the same on every run.
  locationId = s.db
    .prepare<[], { id: number }>(
      "SELECT l.id FROM location l JOIN tenant t ON t.id = l.tenant_id WHERE t.code = 'DEMO' ORDER BY l.id LIMIT 1",
    )
    .get()!.id;
});

/** Values a careless or hostile client sends where a JSON number belongs; none of them is a number. */
const NOT_NUMBERS: [string, unknown][] = [
  ["null", null],
  ["true", true],
  ["a digit string", "5"],
  ["a padded digit string", " 7 "],
  ["an exponent string", "1e3"],
  ["a one-element array", [5]],
  ["the string Infinity", "Infinity"],
  ["the string -Infinity", "-Infinity"],
  ["an overflowing string", "1e400"],
];

/** Raw JSON whose number literal overflows to infinity when parsed. */
const OVERFLOW_LITERAL = "1e400";

/**
 * The given fields are spread last and so replace the valid defaults: { planQty: null } spoils
 * planQty alone. unitPrice has no default and is absent unless a test passes it.
 */
const receiptBody = (line: Json) => ({
  purchaseOrderId: F.purchaseOrders.open.id,
  bizDate: "2025-03-14",
  items: [{ purchaseOrderItemId: poLine.id, materialId: poLine.materialId, planQty: 1, locationId, ...line }],
});

const receiptCount = () =>
  s.db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM purchase_receipt").get()!.n;

describe("numbers in request bodies are taken only as JSON numbers", () => {
  it.each(NOT_NUMBERS)("a count save refuses %s as actualQty, naming the field", async (_, value) => {
    const line = lines[0];
    const res = await s.call("PUT", `/wms/inventory-check/${F.inventoryChecks.counting.id}`, s.operator, {
      items: [{ id: String(line.id), actualQty: value }],
    });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ success: false, code: 400, data: null });
    // The message must carry the path of the field, where 0 is the position of the line in the
    // request.
    expect(String(res.body.msg)).toContain("items.0.actualQty");
    const after = await s.data<{ items: CheckLine[] }>(
      `/wms/inventory-check/${F.inventoryChecks.counting.id}`,
    );
    expect(after.items[0].actualQty).toBe(line.actualQty);
  });

  // Five fields times nine values make 45 cases, each spoiling a single field.
  it.each(
    ["planQty", "unitPrice", "purchaseOrderItemId", "materialId", "locationId"].flatMap((field) =>
      NOT_NUMBERS.map(([what, value]) => [field, what, value] as const),
    ),
  )("a receipt creation refuses in %s %s", async (field, _, value) => {
    const before = receiptCount();
    const res = await s.call("POST", "/wms/purchase-receipt", s.operator, receiptBody({ [field]: value }));
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ success: false, code: 400 });
    expect(String(res.body.msg)).toContain(`items.0.${field}`);
    // An unchanged row count shows that the receipt was refused before its header was inserted.
    expect(receiptCount()).toBe(before);
  });

  it.each([
    ["actualQty of a count save", `/wms/inventory-check/${F.inventoryChecks.counting.id}`, "PUT"],
    ["planQty of a receipt creation", "/wms/purchase-receipt", "POST"],
  ] as const)(
    "an overflowing number literal in %s is refused, not stored as infinity",
    async (_, url, method) => {
      // The body is assembled as text because JSON.stringify writes Infinity as null, which would
      // only repeat the null case. For the receipt, a planQty of 0 is serialized first and then
      // replaced in the text by -1e400, so negative overflow is covered too.
      const raw =
        method === "PUT"
          ? `{"items":[{"id":"${lines[1].id}","actualQty":${OVERFLOW_LITERAL}}]}`
          : JSON.stringify(receiptBody({ planQty: 0 })).replace(
              '"planQty":0',
              `"planQty":-${OVERFLOW_LITERAL}`,
            );
      // Sent straight to the app so that the raw text arrives unchanged; the /api prefix, token
      // and tenant header therefore have to be given by hand.
      const res = await s.server.app.inject({
        method,
        url: `/api${url}`,
        headers: {
          "content-type": "application/json",
          authorization: `Bearer ${s.operator.token}`,
          "x-tenant-id": s.operator.tenantId,
        },
        payload: raw,
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ success: false, code: 400 });
    },
  );

  // The counterpart of the refusals: ids may still be sent as text while quantities are numbers,
  // so the strictness must not reach id fields.
  it("still takes the numbers and id texts the client sends", async () => {
    await expectOk(
      s.call("PUT", `/wms/inventory-check/${F.inventoryChecks.counting.id}`, s.operator, {
        items: [{ id: String(lines[2].id), actualQty: 3.5 }],
      }),
    );
    const id = await expectOk(
      s.call("POST", "/wms/purchase-receipt", s.operator, receiptBody({ unitPrice: 2 })),
    );
    expect(String(id)).toMatch(/^[1-9][0-9]*$/);
  });

  // Query values arrive as text, so page=1 must still be converted; the strict rule applies to
  // bodies only.
  it("query strings still read digits as numbers", async () => {
    const page = await s.data<{ list: unknown[] }>("/wms/dev/inventory-checks?page=1&size=2&status=1");
    expect(page.list.length).toBeGreaterThan(0);
  });
});

describe("a count save", () => {
  // Two entries for one line leave no single answer to which count holds, so the save is refused
  // as a whole: neither 1 nor 2 may be stored, and the quantity read at the start must remain.
  it("refuses a save that names the same line twice, and keeps what was counted", async () => {
    const line = lines[3];
    const res = await s.call("PUT", `/wms/inventory-check/${F.inventoryChecks.counting.id}`, s.operator, {
      items: [
        { id: String(line.id), actualQty: 1 },
        { id: String(line.id), actualQty: 2 },
      ],
    });
    expect(res.body.success).toBe(false);
    expect(String(res.body.msg)).toMatch(/重复/);
    const after = await s.data<{ items: CheckLine[] }>(
      `/wms/inventory-check/${F.inventoryChecks.counting.id}`,
    );
    expect(after.items[3].actualQty).toBe(line.actualQty);
  });
});
