/*
 * Drives the inventory-check routes through the API: saving counts, submitting, closing and
 * cancelling, and reading a gain-and-loss document. Most assertions load the check again after a
 * command, so they test what was stored and not just the reply. The tests share one seeded
 * database and depend on their order: the counting check is edited, then used as the template for
 * the large checks, and cancelled only near the end. Likewise the zero-difference check lends a
 * line to a refusal test before it is submitted and closed.
 */
import { describe, expect, it } from "vitest";
import { docServerForFile, expectOk } from "../testing/documentServer.ts";
import { DOCUMENT_FACTS as F } from "./facts.ts";

const s = await docServerForFile();

interface CheckLine {
  id: number;
  bookQty: number;
  actualQty: number;
  diffQty: number;
  locationId: number;
  locationName: string | null;
  materialId: number;
  batchNo: string;
}

interface Check {
  status: number;
  approvalStatus: number | null;
  closeableZeroDiff: boolean;
  items: CheckLine[];
}

const C = F.inventoryChecks;
const load = (id: number) => s.data<Check>(`/wms/inventory-check/${id}`);
/**
 * The id is typed unknown so that a test can send it as a string or as a number.
 */
const counts = (id: number, items: { id: unknown; actualQty: number }[]) =>
  s.call("PUT", `/wms/inventory-check/${id}`, s.operator, { items });
const command = (id: number, name: string) => s.call("PUT", `/wms/inventory-check/${id}/${name}`, s.operator);

describe("counted quantities", () => {
  it("saves the given lines only, replacing what was counted before", async () => {
    const before = await load(C.counting.id);
    const [first, second] = before.items;
    // One id goes as text and one as a number, and both must find their line. The 0 shows that an
    // empty location is a valid count, not a missing value.
    await expectOk(
      counts(C.counting.id, [
        { id: String(first.id), actualQty: 12.5 },
        { id: second.id, actualQty: 0 },
      ]),
    );
    const after = await load(C.counting.id);
    // The lines not named in the request, from the third on, must keep their earlier quantities.
    expect(after.items.map((l) => l.actualQty)).toEqual([
      12.5,
      0,
      ...before.items.slice(2).map((l) => l.actualQty),
    ]);
    // The server rounds the difference, so it is compared to six decimals and not exactly.
    expect(after.items[0].diffQty).toBeCloseTo(12.5 - first.bookQty, 6);
  });

  it("reads like a check the scan screen can count: lines without a name, and one location with two batches", async () => {
    const check = await load(C.counting.id);
    expect(check.items.filter((l) => l.locationName === null).length).toBeGreaterThan(0);
    // Keeps a line when at least one other line has the same location and material. The lines left
    // must then differ in batch, so location and material together do not identify a line.
    const sameSpot = check.items.filter(
      (l, _, all) =>
        all.filter((o) => o.locationId === l.locationId && o.materialId === l.materialId).length > 1,
    );
    expect(new Set(sameSpot.map((l) => l.batchNo)).size).toBeGreaterThan(1);
  });

  // Each row names the check that lends the line, the check that is written to, and a part of the
  // expected message. Only the first row uses two checks: its target can be counted, so the
  // refusal comes from the line and not from the state of the check.
  it.each([
    ["a line of another check", C.countingZeroDiff.id, C.counting.id, "不存在"],
    ["a check under approval", C.underApproval.id, C.underApproval.id, "审批中"],
    ["an approved check", C.approved.id, C.approved.id, "已审批通过"],
    ["a submitted check", C.submittedWithDiff.id, C.submittedWithDiff.id, "只有盘点中"],
  ])("refuses %s and changes nothing", async (_, lineOf, target, reason) => {
    const line = (await load(lineOf)).items[0];
    // Adding 7 makes the sent quantity differ from the stored one, so a write that slipped through
    // would show in the last assertion.
    const res = await counts(target, [{ id: line.id, actualQty: line.actualQty + 7 }]);
    expect(res.body.success).toBe(false);
    expect(String(res.body.msg)).toContain(reason);
    expect((await load(lineOf)).items[0].actualQty).toBe(line.actualQty);
  });
});

describe("a whole-warehouse check", () => {
  /** A new check being counted, with `lines` copies of the first line of the seed's counting check. */
  function bigCheck(lines: number): number {
    // The order number ends in the line count, which keeps the checks of 200 and 10,000 lines
    // apart. Status 1 is a check that takes counts, and the approval status is not copied from the
    // template.
    const id = Number(
      s.db
        .prepare(
          `INSERT INTO inventory_check (tenant_id, order_no, warehouse_id, biz_date, status, remark, create_user_id,
             create_time, update_time)
           SELECT tenant_id, 'PDBIG' || ?, warehouse_id, biz_date, 1, '', create_user_id, create_time, update_time
           FROM inventory_check WHERE id = ?`,
        )
        .run(lines, C.counting.id).lastInsertRowid,
    );
    // The recursive part yields the numbers 1 to `lines`, and joining them with a single template
    // line gives one row per number. Batches B1, B2 and so on tell the copies apart, and book and
    // actual quantity both start at 5.
    s.db
      .prepare(
        `WITH RECURSIVE n(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM n WHERE k < ?)
         INSERT INTO inventory_check_item (tenant_id, check_id, line_no, material_id, location_id, location_name,
           batch_no, book_qty, actual_qty)
         SELECT i.tenant_id, ?, n.k, i.material_id, i.location_id, i.location_name, 'B' || n.k, 5, 5
         FROM n, (SELECT * FROM inventory_check_item WHERE check_id = ? ORDER BY line_no LIMIT 1) i`,
      )
      .run(lines, id, C.counting.id);
    return id;
  }

  // A save carries every line of the check, as the handheld's 存表 sends it.
  it.each([200, 10_000])("saves every line of a check of %i lines at once", async (lines) => {
    const id = bigCheck(lines);
    const { items } = await load(id);
    expect(items).toHaveLength(lines);
    // The quantities cycle through 0 to 6, so the line at index 9 gets 2. A line that was skipped
    // or mixed up with its neighbour would break the comparison by position.
    await expectOk(
      counts(
        id,
        items.map((l, i) => ({ id: String(l.id), actualQty: i % 7 })),
      ),
    );
    const after = await load(id);
    expect(after.items.map((l) => l.actualQty)).toEqual(items.map((_, i) => i % 7));
  });
});

describe("submit, close and cancel", () => {
  it("submits a check without differences so that it may be closed, then closes it", async () => {
    const id = C.countingZeroDiff.id;
    // Without a passed execution approval the submit command would refuse this check.
    s.approvedRun("INVENTORY_CHECK", "EXECUTE", id);
    // There are no differences yet, but the flag also needs the submitted status, so it is still
    // false here.
    expect((await load(id)).closeableZeroDiff).toBe(false);
    await expectOk(command(id, "submit"));
    expect(await load(id)).toMatchObject({ status: 2, closeableZeroDiff: true });
    await expectOk(command(id, "close"));
    expect((await load(id)).status).toBe(3);
    // The first close moved the check to status 3, so a repeat is refused by the status test
    // before differences are looked at.
    const res = await command(id, "close");
    expect(res.body).toMatchObject({ success: false, msg: "只有待差异确认的盘点单可以关闭" });
  });

  it("refuses to close a submitted check that has differences", async () => {
    const res = await command(C.submittedWithDiff.id, "close");
    expect(res.body).toMatchObject({ success: false, msg: "盘点单存在差异，不能按零差异关闭" });
    expect(await load(C.submittedWithDiff.id)).toMatchObject({ status: 2, closeableZeroDiff: false });
  });

  it("submits a check with differences: it waits for them to be confirmed and cannot be closed", async () => {
    const id = C.rejected.id;
    s.approvedRun("INVENTORY_CHECK", "EXECUTE", id);
    await expectOk(command(id, "submit"));
    expect(await load(id)).toMatchObject({ status: 2, closeableZeroDiff: false });
  });

  it("refuses to submit a check whose approval is running", async () => {
    // A running approval has its own message here, not the one that asks for an approval to be
    // started.
    const res = await command(C.underApproval.id, "submit");
    expect(res.body).toMatchObject({ success: false, msg: "盘点单审批中，不能提交" });
  });

  it("cancels only a check being counted", async () => {
    await expectOk(command(C.counting.id, "cancel"));
    expect((await load(C.counting.id)).status).toBe(4);
    // The first id is the check cancelled just above, so this also covers cancelling twice.
    for (const id of [C.counting.id, C.submittedZeroDiff.id, C.closed.id]) {
      const res = await command(id, "cancel");
      expect(res.body).toMatchObject({ success: false, msg: "只有盘点中的盘点单可以取消" });
    }
    expect((await load(C.submittedZeroDiff.id)).status).toBe(2);
  });
});

describe("gain-and-loss documents", () => {
  it("lists the differences of the check it was made from", async () => {
    const doc = await s.data<{
      inventoryCheckNo: string;
      lossQty: number;
      gainQty: number;
      items: CheckLine[];
    }>(`/wms/inventory-gain-loss/${F.gainLoss.confirmed.id}`);
    const check = await load(C.closed.id);
    expect(doc.inventoryCheckNo).toBe(C.closed.orderNo);
    // The document carries only the lines that differ, in the same order as the check, so the two
    // lists can be compared position by position.
    const differing = check.items.filter((l) => l.diffQty !== 0);
    expect(doc.items.map((l) => l.diffQty)).toEqual(differing.map((l) => l.diffQty));
    // Loss is reported as a positive number. Differences of -3 and +1 give loss 3 and gain 1, and
    // 3 - 1 equals the negated sum of the differences, 2.
    expect(doc.lossQty - doc.gainQty).toBeCloseTo(-differing.reduce((sum, l) => sum + l.diffQty, 0), 6);
  });
});
