/** The SQL of the documents with lines: headers with their source order's id and number, and their lines. */
import type Database from "better-sqlite3";
import { type Paging, selectPage, Where } from "../../db/listQuery.ts";
import { LINE_DOCS, type LineDocKind } from "../kinds.ts";

/**
 * One shape for the headers of every kind: source_id and source_no are SQL aliases for columns
 * named differently in each table. The two warehouse fields are optional because they are selected
 * for purchase receipts alone.
 */
export interface HeaderRow {
  id: number;
  order_no: string;
  source_id: number | null;
  source_no: string | null;
  biz_date: string;
  status: number;
  approval_status: number | null;
  remark: string;
  create_user_name: string | null;
  create_time: number;
  update_time: number;
  confirm_time: number | null;
  warehouse_id?: number | null;
  warehouse_name?: string | null;
}

/**
 * Also shared by the kinds: the optional fields at the end are filled by the extra columns of
 * loadLines, unit_price for purchase receipts and the plan and substitute fields for issue orders.
 */
export interface LineRow {
  id: number;
  line_no: number;
  source_line_id: number | null;
  material_id: number;
  material_code: string;
  material_name: string;
  unit_name: string | null;
  plan_qty: number;
  warehouse_id: number;
  warehouse_name: string;
  location_id: number;
  location_name: string;
  batch_no: string;
  unit_price?: number | null;
  plan_material_id?: number;
  plan_material_code?: string;
  plan_material_name?: string;
  substitute_reason?: string;
}

/** The columns and tables of a kind's headers; purchase receipts also name their receiving warehouse. */
function headerQuery(kind: LineDocKind): { select: string; from: string } {
  // These names are pasted into the SQL text, since columns cannot be bound as parameters, so they
  // must come from the kind's definition and not from a request.
  const src = kind.source;
  // Compared by object identity: a copy of the kind would lose the warehouse columns without any
  // error.
  const purchase = kind === LINE_DOCS.purchaseReceipt;
  const select = [
    "d.id, d.order_no, d.biz_date, d.status, d.approval_status, d.remark, d.create_time, d.update_time",
    `d.confirm_time, d.${src.idColumn} AS source_id, d.${src.noColumn} AS source_no, u.nickname AS create_user_name`,
    purchase ? "d.warehouse_id, w.name AS warehouse_name" : "",
  ]
    .filter((s) => s !== "")
    .join(", ");
  // LEFT JOIN keeps a document whose creator or warehouse has no matching row, with a null name;
  // an inner join would drop it from the list and the detail.
  const from = [
    `${kind.table} d LEFT JOIN user u ON u.id = d.create_user_id`,
    purchase ? "LEFT JOIN warehouse w ON w.id = d.warehouse_id" : "",
  ].join(" ");
  return { select, from };
}

export interface HeaderFilter {
  tenantId: number;
  status?: number;
  keyword?: string;
  /** Further conditions, each without arguments. */
  conditions: readonly string[];
}

/** A page of a kind's headers, newest business date first. */
export function headerPage<T>(
  db: Database.Database,
  kind: LineDocKind,
  filter: HeaderFilter,
  page: Paging,
  toJson: (row: HeaderRow) => T,
) {
  const { select, from } = headerQuery(kind);
  const where = new Where("d.tenant_id", filter.tenantId);
  // Compared with undefined because 0 is a real status, that of drafts; a truthiness test would
  // answer status=0 with all rows.
  if (filter.status !== undefined) where.add("d.status = ?", filter.status);
  where.keyword(filter.keyword, ["d.order_no", "d.remark"]);
  for (const condition of filter.conditions) where.add(condition);
  // The id breaks ties between documents of one business date, so a row cannot repeat or go
  // missing between pages.
  return selectPage<HeaderRow, T>(db, select, from, where, "d.biz_date DESC, d.id DESC", page, toJson);
}

/**
 * The tenant is part of the condition, so an id of another tenant gives undefined, exactly like an
 * id that does not exist.
 */
export function findHeader(
  db: Database.Database,
  kind: LineDocKind,
  tenantId: number,
  id: number,
): HeaderRow | undefined {
  const { select, from } = headerQuery(kind);
  return db
    .prepare<[number, number], HeaderRow>(`SELECT ${select} FROM ${from} WHERE d.id = ? AND d.tenant_id = ?`)
    .get(id, tenantId);
}

/** A document's lines in order; a purchase receipt's carry their price, an issue's the planned material. */
export function loadLines(
  db: Database.Database,
  kind: LineDocKind,
  tenantId: number,
  docId: number,
): LineRow[] {
  // Begins with a comma because it is appended straight after the last fixed column. Its pm
  // columns need the join in planJoin, so the two must change together.
  const extra =
    kind === LINE_DOCS.purchaseReceipt
      ? ", l.unit_price"
      : kind === LINE_DOCS.issueOrder
        ? ", l.plan_material_id, pm.code AS plan_material_code, pm.name AS plan_material_name, l.substitute_reason"
        : "";
  const planJoin = kind === LINE_DOCS.issueOrder ? "LEFT JOIN material pm ON pm.id = l.plan_material_id" : "";
  return db
    .prepare<[number, number], LineRow>(
      `SELECT l.id, l.line_no, l.${kind.source.lineColumn} AS source_line_id, l.material_id,
              m.code AS material_code, m.name AS material_name, un.name AS unit_name, l.plan_qty,
              l.warehouse_id, l.warehouse_name, l.location_id, l.location_name, l.batch_no${extra}
       FROM ${kind.itemTable} l
       JOIN material m ON m.id = l.material_id
       LEFT JOIN unit un ON un.id = m.unit_id
       ${planJoin}
       WHERE l.tenant_id = ? AND l.${kind.parentColumn} = ? ORDER BY l.line_no, l.id`,
    )
    .all(tenantId, docId);
}
