/** The SQL of the source orders: their lists and details, and what a receipt made from a purchase order reads and writes. */
import type Database from "better-sqlite3";
import { type Paging, selectPage, Where } from "../../db/listQuery.ts";
import type { SourceOrderKind } from "../kinds.ts";

/**
 * Result row of findOrderHeader. The fixed fields are selected for each order kind, while the
 * index signature at the end lets the kind's extra header columns travel in the same object until
 * headerJson picks them out by column name.
 */
export interface OrderHeader {
  id: number;
  order_no: string;
  order_date: string;
  status: number;
  approval_status: number | null;
  remark: string;
  create_user_name: string | null;
  create_time: number;
  update_time: number;
  [column: string]: unknown;
}

/**
 * Result row of orderLines. done_qty is an alias, so callers read one name whichever column the
 * kind keeps its progress in; unit_price is null for each line of a kind without prices.
 */
export interface OrderLine {
  id: number;
  line_no: number;
  material_id: number;
  material_code: string;
  material_name: string;
  unit_name: string | null;
  plan_qty: number;
  done_qty: number;
  unit_price: number | null;
}

/** An order's header with the extra columns its kind shows (`headerSelect`). */
export function findOrderHeader(
  db: Database.Database,
  kind: SourceOrderKind,
  headerSelect: string,
  tenantId: number,
  id: number,
): OrderHeader | undefined {
  // Table names and column lists cannot be bound as SQL parameters, so they are spliced in from
  // kind and headerSelect, and only the ids are bound. headerSelect must refer to the order table
  // by its alias d. The LEFT JOIN keeps an order whose creator has no user row, with
  // create_user_name null. An order of another tenant gives undefined, just like a missing one.
  return db
    .prepare<[number, number], OrderHeader>(
      `SELECT d.id, d.order_no, d.order_date, d.status, d.approval_status, d.remark, d.create_time, d.update_time,
              u.nickname AS create_user_name, ${headerSelect}
       FROM ${kind.table} d LEFT JOIN user u ON u.id = d.create_user_id
       WHERE d.id = ? AND d.tenant_id = ?`,
    )
    .get(id, tenantId);
}

/** An order's lines in order, with what has been done against each and, for priced orders, the price. */
export function orderLines(
  db: Database.Database,
  kind: SourceOrderKind,
  tenantId: number,
  id: number,
): OrderLine[] {
  // Selecting NULL AS unit_price for a kind without prices keeps the row shape the same without
  // naming a column its table may not have. The LEFT JOIN on unit keeps materials that have no
  // unit. Lines sharing a line_no fall back to id order, so the result is repeatable.
  return db
    .prepare<[number, number], OrderLine>(
      `SELECT l.id, l.line_no, l.material_id, m.code AS material_code, m.name AS material_name,
              un.name AS unit_name, l.plan_qty, l.${kind.doneColumn} AS done_qty,
              ${kind.priced ? "l.unit_price" : "NULL"} AS unit_price
       FROM ${kind.itemTable} l JOIN material m ON m.id = l.material_id LEFT JOIN unit un ON un.id = m.unit_id
       WHERE l.tenant_id = ? AND l.order_id = ? ORDER BY l.line_no, l.id`,
    )
    .all(tenantId, id);
}

/**
 * These fields must match the column list handed to selectPage in purchaseOrderPage, which is
 * plain text and is not checked against this type.
 */
export interface PurchaseOrderListRow {
  id: number;
  order_no: string;
  supplier_name: string;
  order_date: string;
  status: number;
  approval_status: number | null;
  remark: string;
  create_time: number;
}

/** A page of purchase orders, newest order date first; the keyword searches the number and the supplier. */
export function purchaseOrderPage<T>(
  db: Database.Database,
  filter: { tenantId: number; status?: number; keyword?: string },
  page: Paging,
  toJson: (row: PurchaseOrderListRow) => T,
) {
  // The tenant condition is set first, and the optional filters are added to it. Each condition
  // uses the alias d, which has to agree with the "purchase_order d" passed to selectPage.
  const where = new Where("d.tenant_id", filter.tenantId);
  // Compared with undefined rather than tested for truth, so a filter on status 0 still applies.
  if (filter.status !== undefined) where.add("d.status = ?", filter.status);
  where.keyword(filter.keyword, ["d.order_no", "d.supplier_name"]);
  // Many orders can share a date; the descending id settles their order, so a row does not move
  // between pages from one query to the next.
  return selectPage(
    db,
    "d.id, d.order_no, d.supplier_name, d.order_date, d.status, d.approval_status, d.remark, d.create_time",
    "purchase_order d",
    where,
    "d.order_date DESC, d.id DESC",
    page,
    toJson,
  );
}

/**
 * Reads just what creating a receipt needs: the status to check, and the number to copy into the
 * receipt and its messages. Gives undefined when the tenant has no such order.
 */
export function findPurchaseOrder(db: Database.Database, tenantId: number, id: number) {
  return db
    .prepare<[number, number], { id: number; order_no: string; status: number }>(
      "SELECT id, order_no, status FROM purchase_order WHERE id = ? AND tenant_id = ?",
    )
    .get(id, tenantId);
}

/**
 * A purchase order line as the receipt checks use it: plan_qty less received_qty is what may still
 * be received, and unit_price is the fallback price.
 */
export interface PoLine {
  id: number;
  material_id: number;
  material_name: string;
  plan_qty: number;
  received_qty: number;
  unit_price: number | null;
}

/**
 * Has no ORDER BY, so callers must not rely on the sequence; createPurchaseReceipt puts the rows
 * in a map by id.
 */
export function purchaseOrderLines(db: Database.Database, tenantId: number, orderId: number): PoLine[] {
  return db
    .prepare<[number, number], PoLine>(
      `SELECT l.id, l.material_id, m.name AS material_name, l.plan_qty, l.received_qty, l.unit_price
       FROM purchase_order_item l JOIN material m ON m.id = l.material_id
       WHERE l.tenant_id = ? AND l.order_id = ?`,
    )
    .all(tenantId, orderId);
}

export interface LocationRow {
  id: number;
  warehouse_id: number;
  name: string;
  warehouse_name: string;
}

/** Finds locations of the tenant with their warehouse's name. */
export function locationFinder(db: Database.Database) {
  // Prepared once and reused by the returned function, since a receipt looks up a location for
  // each of its lines.
  const find = db.prepare<[number, number], LocationRow>(
    `SELECT l.id, l.warehouse_id, l.name, w.name AS warehouse_name
     FROM location l JOIN warehouse w ON w.id = l.warehouse_id WHERE l.id = ? AND l.tenant_id = ?`,
  );
  return (id: number, tenantId: number) => find.get(id, tenantId);
}

/** Whether the tenant has a user or a department of that id. */
export function tenantHas(
  db: Database.Database,
  table: "user" | "department",
  id: number,
  tenantId: number,
): boolean {
  // A table name cannot be bound, so it is spliced in; the parameter's type limits it to two
  // literals. get returns undefined when no row matches, which is what the comparison tests.
  return db.prepare(`SELECT 1 FROM ${table} WHERE id = ? AND tenant_id = ?`).get(id, tenantId) !== undefined;
}

export interface NewReceipt {
  tenantId: number;
  orderNo: string;
  purchaseOrderId: number;
  purchaseOrderNo: string;
  warehouseId: number;
  bizDate: string;
  remark: string;
  ownerUserId: number | null;
  bizDeptId: number | null;
  userId: number;
  at: number;
}

/**
 * Writes the header with status 0 and returns its new id, which insertReceiptLines needs, so the
 * header goes first. The run arguments follow the column order, except that status is a literal
 * and takes no argument; r.at is passed twice, for create_time and update_time.
 */
export function insertReceipt(db: Database.Database, r: NewReceipt): number {
  return Number(
    db
      .prepare(
        `INSERT INTO purchase_receipt
           (tenant_id, order_no, purchase_order_id, purchase_order_no, warehouse_id, biz_date, status, remark,
            owner_user_id, biz_dept_id, create_user_id, create_time, update_time)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        r.tenantId,
        r.orderNo,
        r.purchaseOrderId,
        r.purchaseOrderNo,
        r.warehouseId,
        r.bizDate,
        r.remark,
        r.ownerUserId,
        r.bizDeptId,
        r.userId,
        r.at,
        r.at,
      ).lastInsertRowid,
  );
}

/**
 * A receipt line after its checks: it carries the whole order line and location rows, so the
 * insert needs no further lookups.
 */
export interface NewReceiptLine {
  lineNo: number;
  poLine: PoLine;
  qty: number;
  location: LocationRow;
  batchNo: string;
  unitPrice: number | null;
}

/** Writes a receipt's lines, each keeping the names of its location and warehouse. */
export function insertReceiptLines(
  db: Database.Database,
  tenantId: number,
  receiptId: number,
  lines: readonly NewReceiptLine[],
): void {
  // The quantity received goes into the receipt line's own plan_qty. Twelve placeholders match the
  // twelve arguments below by position, so a new column must be added at the same place in both.
  const insert = db.prepare(
    `INSERT INTO purchase_receipt_item
       (tenant_id, receipt_id, line_no, purchase_order_item_id, material_id, plan_qty, location_id, warehouse_id,
        location_name, warehouse_name, batch_no, unit_price)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const l of lines) {
    insert.run(
      tenantId,
      receiptId,
      l.lineNo,
      l.poLine.id,
      l.poLine.material_id,
      l.qty,
      l.location.id,
      l.location.warehouse_id,
      l.location.name,
      l.location.warehouse_name,
      l.batchNo,
      l.unitPrice,
    );
  }
}
