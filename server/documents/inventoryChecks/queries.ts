/** The SQL of the inventory checks, their lines and counted quantities, and of the gain-and-loss documents. */
import type Database from "better-sqlite3";
import { type Paging, selectPage, Where } from "../../db/listQuery.ts";
import { QTY_EPSILON } from "../common.ts";
import type { DocRow } from "../kinds.ts";
import { CHECK_CLOSED } from "../posting.ts";

/**
 * A check joined with its names and counts. The command side uses DocRow instead, which has the
 * stored columns alone.
 */
export interface CheckRow {
  id: number;
  order_no: string;
  warehouse_id: number;
  warehouse_name: string | null;
  biz_date: string;
  status: number;
  approval_status: number | null;
  remark: string;
  line_count: number;
  diff_count: number;
  create_user_name: string | null;
  create_time: number;
  update_time: number;
  submit_time: number | null;
  close_time: number | null;
}

/**
 * Written for the aliases of CHECK_FROM and used by both the page and the single read, so both
 * fill the same CheckRow. The tenant is repeated inside each subquery, which ties the counted
 * lines to the check's own tenant.
 */
const CHECK_SELECT = `d.id, d.order_no, d.warehouse_id, w.name AS warehouse_name, d.biz_date, d.status,
  d.approval_status, d.remark, u.nickname AS create_user_name, d.create_time, d.update_time, d.submit_time,
  d.close_time,
  (SELECT COUNT(*) FROM inventory_check_item i WHERE i.tenant_id = d.tenant_id AND i.check_id = d.id) AS line_count,
  (SELECT COUNT(*) FROM inventory_check_item i WHERE i.tenant_id = d.tenant_id AND i.check_id = d.id
     AND abs(i.actual_qty - i.book_qty) > ${QTY_EPSILON}) AS diff_count`;

const CHECK_FROM = `inventory_check d LEFT JOIN warehouse w ON w.id = d.warehouse_id
  LEFT JOIN user u ON u.id = d.create_user_id`;

/** A page of checks with their warehouse's name and line counts, newest business date first. */
export function checkPage<T>(
  db: Database.Database,
  filter: { tenantId: number; status?: number; keyword?: string },
  page: Paging,
  toJson: (row: CheckRow) => T,
) {
  // The tenant condition goes in first and is not optional; status and keyword can only narrow the
  // result further.
  const where = new Where("d.tenant_id", filter.tenantId);
  if (filter.status !== undefined) where.add("d.status = ?", filter.status);
  where.keyword(filter.keyword, ["d.order_no"]);
  // The id breaks ties between checks of one business date, which keeps the pages from
  // overlapping. Rows go through toJson, so the caller decides the shape of the reply.
  return selectPage(db, CHECK_SELECT, CHECK_FROM, where, "d.biz_date DESC, d.id DESC", page, toJson);
}

/**
 * Gives undefined for an unknown id and for another tenant's check alike; raising an error is left
 * to the caller.
 */
export function findCheck(db: Database.Database, tenantId: number, id: number): CheckRow | undefined {
  return db
    .prepare<[number, number], CheckRow>(
      `SELECT ${CHECK_SELECT} FROM ${CHECK_FROM} WHERE d.id = ? AND d.tenant_id = ?`,
    )
    .get(id, tenantId);
}

/**
 * The location name is the one stored on the line and may be empty, unlike location_label of the
 * gain-and-loss lines, which falls back to the code.
 */
export interface CheckLineRow {
  id: number;
  line_no: number;
  material_id: number;
  material_code: string;
  material_name: string;
  unit_name: string | null;
  location_id: number;
  location_name: string;
  batch_no: string;
  book_qty: number;
  actual_qty: number;
}

/**
 * Line number first and id second gives a stable order, so a client may match lines by position
 * between two reads. A check without lines gives an empty array.
 */
export function checkLines(db: Database.Database, tenantId: number, checkId: number): CheckLineRow[] {
  return db
    .prepare<[number, number], CheckLineRow>(
      `SELECT i.id, i.line_no, i.material_id, m.code AS material_code, m.name AS material_name,
              un.name AS unit_name, i.location_id, i.location_name, i.batch_no, i.book_qty, i.actual_qty
       FROM inventory_check_item i
       JOIN material m ON m.id = i.material_id
       LEFT JOIN unit un ON un.id = m.unit_id
       WHERE i.tenant_id = ? AND i.check_id = ? ORDER BY i.line_no, i.id`,
    )
    .all(tenantId, checkId);
}

/** The stored check as the commands see it. */
export function loadCheckRow(db: Database.Database, tenantId: number, id: number): DocRow | undefined {
  // No joins here, so the row has neither names nor line counts; a caller that needs the number of
  // differences asks diffCount.
  return db
    .prepare<[number, number], DocRow>("SELECT * FROM inventory_check WHERE id = ? AND tenant_id = ?")
    .get(id, tenantId);
}

/** How many lines of a check were counted at another quantity than the books hold. */
export function diffCount(db: Database.Database, tenantId: number, checkId: number): number {
  // A difference must exceed QTY_EPSILON to count, the same limit as diff_count in CHECK_SELECT.
  // The aggregate returns a row even for a check without lines, so the assertion holds and the
  // result is 0.
  return db
    .prepare<[number, number], { n: number }>(
      `SELECT COUNT(*) AS n FROM inventory_check_item
       WHERE tenant_id = ? AND check_id = ? AND abs(actual_qty - book_qty) > ${QTY_EPSILON}`,
    )
    .get(tenantId, checkId)!.n;
}

/** Sets counted quantities of a check's lines in order; stops at a line not on the check and gives its index, else -1. */
export function writeCounts(
  db: Database.Database,
  tenantId: number,
  checkId: number,
  counts: readonly { id: number; actualQty: number }[],
): number {
  // Prepared once and run for each line. The condition on check and tenant makes a foreign line
  // match nothing instead of being overwritten.
  const update = db.prepare(
    "UPDATE inventory_check_item SET actual_qty = ? WHERE id = ? AND check_id = ? AND tenant_id = ?",
  );
  // findIndex does the writing as it searches and ends at the first update that matched no row.
  // With three counts of which the second is not on the check, the first is written, the result is
  // 1 and the third is never run. Undoing the first needs a transaction around the call.
  // Quantities are stored as given, so any rounding has to happen before, and an id given twice
  // keeps its last quantity.
  return counts.findIndex((count) => update.run(count.actualQty, count.id, checkId, tenantId).changes === 0);
}

/**
 * Goes with writeCounts, which changes the lines but leaves the check's own update time alone.
 */
export function touchCheck(db: Database.Database, checkId: number, at: Date): void {
  db.prepare("UPDATE inventory_check SET update_time = ? WHERE id = ?").run(at.getTime(), checkId);
}

/**
 * Does not look at the current status or the tenant, so both must have been tested on a loaded row
 * before the call.
 */
export function setCheckStatus(db: Database.Database, checkId: number, status: number, at: Date): void {
  // The extra text is one of two fixed strings, and the values themselves are bound. Closing sets
  // close_time and update_time to the same instant; another status leaves close_time as it was.
  const closeColumn = status === CHECK_CLOSED ? ", close_time = @at" : "";
  db.prepare(
    `UPDATE inventory_check SET status = @status, update_time = @at${closeColumn} WHERE id = @id`,
  ).run({
    status,
    at: at.getTime(),
    id: checkId,
  });
}

/**
 * The totals of gain and loss are not part of the row; they have to be added up from the lines.
 */
export interface GainLossRow {
  id: number;
  order_no: string;
  check_id: number;
  check_no: string | null;
  warehouse_id: number;
  warehouse_name: string | null;
  biz_date: string;
  status: number;
  approval_status: number | null;
  remark: string;
  create_user_name: string | null;
  create_time: number;
  update_time: number;
}

/**
 * Holds book and actual quantity but no difference, which the reader derives as actual minus book:
 * 8 counted against 10 on the books is -2.
 */
export interface GainLossLineRow {
  id: number;
  line_no: number;
  material_id: number;
  material_code: string;
  material_name: string;
  unit_name: string | null;
  location_id: number;
  location_label: string | null;
  batch_no: string;
  book_qty: number;
  actual_qty: number;
}

/**
 * The check, warehouse and creator are left-joined, so the document is still found when one of
 * them is gone, with a null in place of its number or name.
 */
export function findGainLoss(db: Database.Database, tenantId: number, id: number): GainLossRow | undefined {
  return db
    .prepare<[number, number], GainLossRow>(
      `SELECT d.id, d.order_no, d.check_id, c.order_no AS check_no, d.warehouse_id, w.name AS warehouse_name,
              d.biz_date, d.status, d.approval_status, d.remark, u.nickname AS create_user_name, d.create_time,
              d.update_time
       FROM inventory_gain_loss d
       LEFT JOIN inventory_check c ON c.id = d.check_id
       LEFT JOIN warehouse w ON w.id = d.warehouse_id
       LEFT JOIN user u ON u.id = d.create_user_id
       WHERE d.id = ? AND d.tenant_id = ?`,
    )
    .get(id, tenantId);
}

/** A gain-and-loss document's lines, each labelled by its location's name, or its code when unnamed. */
export function gainLossLines(db: Database.Database, tenantId: number, id: number): GainLossLineRow[] {
  // Matches on the tenant as well as the document, so another tenant's id gives an empty array.
  // That looks the same as a document without lines; findGainLoss tells the two apart.
  return db
    .prepare<[number, number], GainLossLineRow>(
      `SELECT g.id, g.line_no, g.material_id, m.code AS material_code, m.name AS material_name,
              un.name AS unit_name, g.location_id, COALESCE(NULLIF(l.name, ''), l.code) AS location_label,
              g.batch_no, g.book_qty, g.actual_qty
       FROM inventory_gain_loss_item g
       JOIN material m ON m.id = g.material_id
       LEFT JOIN unit un ON un.id = m.unit_id
       LEFT JOIN location l ON l.id = g.location_id
       WHERE g.tenant_id = ? AND g.doc_id = ? ORDER BY g.line_no, g.id`,
    )
    .all(tenantId, id);
}
