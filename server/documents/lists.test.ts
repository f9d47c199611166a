/*
 * Checks the list endpoints of the documents against the seeded data: paging, order, filters and
 * the content of the rows. Most expectations are not fixed values: a test fetches the whole list,
 * applies the filter in JavaScript and compares the ids with what the server filtered, or looks up
 * names with its own SQL. The facts supply the ids and counts that the seed guarantees. All tests
 * share one server and its database, so the one test that writes to it puts the old values back.
 */
import { describe, expect, it } from "vitest";
import { docServerForFile, type Json } from "../testing/documentServer.ts";
import { DOCUMENT_FACTS as F } from "./facts.ts";

const s = await docServerForFile();

/**
 * Here total counts all rows that match the filter, not just those in list.
 */
interface Page {
  list: Json[];
  total: number;
}

const page = (url: string) => s.data<Page>(url);
/** Every row of a list (the seed keeps each list well under one page of 500). */
const all = async (path: string, query = "") => {
  // The query is appended to existing parameters, so it must begin with "&". Comparing the length
  // with total makes a list that outgrows 500 rows fail here instead of quietly testing a part of
  // it.
  const p = await page(`${path}?page=1&size=500${query}`);
  expect(p.list.length).toBe(p.total);
  return p.list;
};

describe("paging and order", () => {
  // 45 rows at 20 a page give 20, 20 and 5; a page past the end is an empty list, not an error.
  it("pages the 45 draft receipts 20 at a time, newest business date first, without repeats", async () => {
    const pages = await Promise.all(
      [1, 2, 3].map((n) => page(`/wms/dev/purchase-receipts?page=${n}&size=20&status=0`)),
    );
    expect(pages.map((p) => p.list.length)).toEqual([20, 20, 5]);
    expect(pages.every((p) => p.total === F.purchaseReceipts.draftCount)).toBe(true);
    const rows = pages.flatMap((p) => p.list);
    // A row shown on two pages would make the set smaller than 45.
    expect(new Set(rows.map((r) => r.id)).size).toBe(45);
    const dates = rows.map((r) => String(r.bizDate));
    // Documents of one date look alike in this comparison, so it does not check their order among
    // themselves.
    expect(dates).toEqual([...dates].sort().reverse());
    expect((await page("/wms/dev/purchase-receipts?page=4&size=20&status=0")).list).toEqual([]);
  });

  it("defaults to page 1 of 20 rows of every status", async () => {
    const p = await page("/wms/dev/purchase-receipts");
    // The request has no parameters at all, so both the page and its size come from the defaults.
    expect(p.list.length).toBe(20);
    expect(new Set((await all("/wms/dev/purchase-receipts")).map((r) => r.status))).toEqual(
      new Set([0, 1, 2]),
    );
  });
});

describe("filters", () => {
  // The statuses differ by kind: inventory checks start at 1, and purchase orders go up to 4. Each
  // list must hold exactly these, or the filter below would be tried on statuses without rows.
  it.each([
    ["/wms/dev/purchase-receipts", [0, 1, 2]],
    ["/wms/dev/production-receipts", [0, 1, 2]],
    ["/wms/dev/sale-shipments", [0, 1, 2]],
    ["/wms/dev/issue-orders", [0, 1, 2]],
    ["/wms/dev/stock-adjustments", [0, 1, 2]],
    ["/wms/dev/stock-transfers", [0, 1, 2]],
    ["/wms/dev/inventory-checks", [1, 2, 3, 4]],
    ["/wms/dev/purchase-orders", [0, 1, 2, 3, 4]],
  ])("%s holds every status, and a status filter returns exactly its rows", async (path, statuses) => {
    const rows = await all(path);
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set(statuses));
    for (const status of statuses) {
      const filtered = await all(path, `&status=${status}`);
      // Ids are compared in order, so the filter must also keep the sorting. The kinds with status
      // 0 prove that a zero is taken as a filter and not as "none given".
      expect(filtered.map((r) => r.id)).toEqual(rows.filter((r) => r.status === status).map((r) => r.id));
    }
  });

  it.each([
    ["/wms/dev/purchase-receipts", "&directInboundOnly=true", (r: Json) => r.purchaseOrderId === null],
    ["/wms/dev/sale-shipments", "&saleOrderLinkedOnly=true", (r: Json) => r.saleOrderId !== null],
    ["/wms/dev/sale-shipments", "&directOutboundOnly=true", (r: Json) => r.saleOrderId === null],
  ])("%s%s keeps the rows with or without a source order", async (path, flag, keep) => {
    const rows = await all(path);
    const flagged = await all(path, flag);
    // Without this, a flag that matched nothing would pass whenever the predicate matched nothing
    // either.
    expect(flagged.length).toBeGreaterThan(0);
    expect(flagged.map((r) => r.id)).toEqual(rows.filter(keep).map((r) => r.id));
    // A flag sent as false must act as if it were not sent, not as its opposite.
    expect((await all(path, flag.replace("true", "false"))).length).toBe(rows.length);
  });

  // One row a page is enough, since the count is read from total. It also shows that a status and
  // a flag narrow the list together.
  it("counts the other inbound drafts within the purchase receipt drafts", async () => {
    const direct = await page("/wms/dev/purchase-receipts?page=1&size=1&status=0&directInboundOnly=true");
    expect(direct.total).toBe(F.purchaseReceipts.draftOtherInboundCount);
  });

  // The middle column names the JSON fields that are searched for each kind. The lower-case
  // "qtrk00001" covers the letter case, and the Chinese words cover the free text.
  it.each([
    ["/wms/dev/purchase-receipts", ["orderNo", "remark"], "紧急"],
    ["/wms/dev/purchase-receipts", ["orderNo", "remark"], "qtrk00001"],
    ["/wms/dev/stock-adjustments", ["orderNo", "reason"], "报废"],
    ["/wms/dev/stock-transfers", ["orderNo", "remark"], "DB00000"],
    ["/wms/dev/inventory-checks", ["orderNo"], "PD000001"],
    ["/wms/dev/purchase-orders", ["orderNo", "supplierName"], "华东"],
  ])("%s matches the keyword in %j (trimmed, any letter case)", async (path, fields, keyword) => {
    const rows = await all(path);
    const expected = rows.filter((r) =>
      fields.some((f) => String(r[f]).toLowerCase().includes(keyword.toLowerCase())),
    );
    expect(expected.length).toBeGreaterThan(0);
    // The keyword is sent with a space on both sides, while the expected rows were found without
    // them, so the server has to trim it.
    const found = await all(path, `&keyword=${encodeURIComponent(` ${keyword} `)}`);
    expect(found.map((r) => r.id)).toEqual(expected.map((r) => r.id));
  });

  // Unescaped, "%" or "_" would match nearly any text and return rows. Zero is right only while no
  // order number or remark in the seed contains one of these characters.
  it("takes LIKE wildcards in a keyword literally", async () => {
    for (const keyword of ["%", "_", "\\"]) {
      expect(
        (await all("/wms/dev/purchase-receipts", `&keyword=${encodeURIComponent(keyword)}`)).length,
      ).toBe(0);
    }
  });
});

describe("rows", () => {
  it("show the source order in all three ways: with its number, with its id only, and without one", async () => {
    const rows = await all("/wms/dev/purchase-receipts", "&status=0");
    // The id is tested first, because a receipt without a source order has no number either and
    // would otherwise count as "id only".
    const kinds = new Set(
      rows.map((r) =>
        r.purchaseOrderId === null ? "none" : r.purchaseOrderNo === null ? "id only" : "number",
      ),
    );
    expect(kinds).toEqual(new Set(["none", "id only", "number"]));
    for (const [path, idKey, noKey] of [
      ["/wms/dev/production-receipts", "productionOrderId", "productionOrderNo"],
      ["/wms/dev/sale-shipments", "saleOrderId", "saleOrderNo"],
      ["/wms/dev/issue-orders", "pickingOrderId", "pickingOrderNo"],
    ]) {
      const list = await all(path);
      // The first check wants a row with just the id, the second one with the number too; rows
      // without any source order are not demanded of these kinds.
      expect(list.some((r) => r[idKey] !== null && r[noKey] === null)).toBe(true);
      expect(list.some((r) => r[idKey] !== null && typeof r[noKey] === "string")).toBe(true);
    }
  });

  it("of one-line documents carry their line with the names of its location and warehouse, also where the document was made without them", async () => {
    // The expected label is the location's name, or its code where the name is blank.
    const label = s.db.prepare<[unknown], { label: string; warehouse: string }>(
      `SELECT CASE WHEN TRIM(l.name) = '' THEN l.code ELSE l.name END AS label, w.name AS warehouse
       FROM location l JOIN warehouse w ON w.id = l.warehouse_id WHERE l.id = ?`,
    );
    const adjustments = await all("/wms/dev/stock-adjustments");
    // Makes sure that losses are among the rows and that the list keeps their minus sign.
    expect(adjustments.some((r) => (r.adjustQty as number) < 0)).toBe(true);
    for (const r of adjustments) {
      const known = label.get(r.locationId);
      // The order number stands on both sides so that a failure shows which document is wrong.
      expect([r.orderNo, r.locationName, r.warehouseName]).toEqual([
        r.orderNo,
        known?.label,
        known?.warehouse,
      ]);
      expect(typeof r.materialName === "string" && r.materialName !== "").toBe(true);
    }
    // The detail answers what the document was made with: its reader completes the missing names.
    const stored = s.db
      .prepare<[], { id: number; order_no: string }>(
        "SELECT id, order_no FROM stock_adjustment WHERE location_name = '' ORDER BY id LIMIT 1",
      )
      .get();
    // The detail check needs an adjustment stored with an empty location name; if the seed had
    // none, the test should stop here.
    expect(stored).toBeDefined();
    const detail = await s.data<Json>(`/wms/stock-adjustment/${stored?.id}`);
    expect([detail.locationName, detail.warehouseName]).toEqual([null, null]);
    const transfers = await all("/wms/dev/stock-transfers");
    expect(transfers.length).toBeGreaterThan(0);
    for (const r of transfers) {
      expect([r.fromLocationName, r.toLocationName]).toEqual([
        label.get(r.fromLocationId)?.label,
        label.get(r.toLocationId)?.label,
      ]);
    }
    // Status 0 with approval status 1 is a transfer that is still a draft while its approval runs.
    expect(transfers.find((r) => r.id === F.stockTransfers.pending.id)).toMatchObject({
      status: 0,
      approvalStatus: 1,
      orderNo: F.stockTransfers.pending.orderNo,
    });
  });

  it("of stock transfers made without location names carry the names the demo knows, and keep a stored one", async () => {
    const { id } = F.stockTransfers.pending;
    // Remembers the stored names, since the update below changes a row that other tests read as
    // well.
    const before = s.db
      .prepare<[number], { from_location_name: string; to_location_name: string }>(
        "SELECT from_location_name, to_location_name FROM stock_transfer WHERE id = ?",
      )
      .get(id);
    const setNames = s.db.prepare<[string, string, number]>(
      "UPDATE stock_transfer SET from_location_name = ?, to_location_name = ? WHERE id = ?",
    );
    const label = s.db.prepare<[unknown], { label: string }>(
      "SELECT CASE WHEN TRIM(name) = '' THEN code ELSE name END AS label FROM location WHERE id = ?",
    );
    try {
      // One name empty and one stored, so a single row shows both cases: the source is completed
      // from the location, while the target keeps its old name even though the location is called
      // something else.
      setNames.run("", "旧库位名", id);
      const row = (await all("/wms/dev/stock-transfers")).find((r) => r.id === id);
      expect([row?.fromLocationName, row?.toLocationName]).toEqual([
        label.get(row?.fromLocationId)?.label,
        "旧库位名",
      ]);
    } finally {
      // In finally, so that the row is restored even when an expectation fails.
      setNames.run(before?.from_location_name ?? "", before?.to_location_name ?? "", id);
    }
  });

  it("of inventory checks carry the name of their warehouse", async () => {
    const warehouse = s.db.prepare<[unknown], { name: string }>("SELECT name FROM warehouse WHERE id = ?");
    const rows = await all("/wms/dev/inventory-checks");
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) {
      expect(r.warehouseName).toBe(warehouse.get(r.warehouseId)?.name);
      // Two empty names would pass the comparison above.
      expect(r.warehouseName).not.toBe("");
    }
  });

  it("of inventory checks tell which submitted checks may be closed", async () => {
    const rows = await all("/wms/dev/inventory-checks");
    const closeable = rows.filter((r) => r.closeableZeroDiff === true).map((r) => r.id);
    // Compared as a whole list, so a second closeable check would fail just as a missing one
    // would.
    expect(closeable).toEqual([F.inventoryChecks.submittedZeroDiff.id]);
  });
});
