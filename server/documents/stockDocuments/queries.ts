/** The SQL of the stock adjustments and stock transfers: one material line kept in the header. */
import type Database from "better-sqlite3";
import { type Paging, selectPage, Where } from "../../db/listQuery.ts";

export interface CommonRow {
  id: number;
  order_no: string;
  material_id: number;
  material_code: string;
  material_name: string;
  unit_name: string | null;
  batch_no: string;
  biz_date: string;
  status: number;
  approval_status: number | null;
  create_user_name: string | null;
  create_time: number;
  update_time: number;
  confirm_time: number | null;
}

export interface AdjustmentRow extends CommonRow {
  location_id: number;
  location_name: string;
  warehouse_id: number | null;
  warehouse_name: string;
  adjust_qty: number;
  reason: string;
}

export interface TransferRow extends CommonRow {
  from_location_id: number;
  from_location_name: string;
  to_location_id: number;
  to_location_name: string;
  plan_qty: number;
  remark: string;
}

/**
 * How the rows of one kind are read: columns, tables, and the columns a keyword searches. A detail answers
 * the names the document was made with (its reader completes empty ones); a list row has no reader to do
 * that, so `listSelect` completes them from the location and warehouse the document names.
 */
export interface SingleLineQuery {
  select: string;
  listSelect: string;
  from: string;
  keywordColumns: readonly string[];
}

/** The stored name, or the one the demo knows when the document was made without it. */
const knownName = (stored: string, known: string, as: string) =>
  `COALESCE(NULLIF(TRIM(${stored}), ''), ${known}) AS ${as}`;

/** A location's label as the stock query shows it: its name, or its code when it has none. */
const locationLabel = (l: string) => `CASE WHEN TRIM(${l}.name) = '' THEN ${l}.code ELSE ${l}.name END`;

const COMMON_SELECT = `d.id, d.order_no, d.material_id, m.code AS material_code, m.name AS material_name,
  un.name AS unit_name, d.batch_no, d.biz_date, d.status, d.approval_status, u.nickname AS create_user_name,
  d.create_time, d.update_time, d.confirm_time`;

const COMMON_JOINS = `JOIN material m ON m.id = d.material_id
  LEFT JOIN unit un ON un.id = m.unit_id
  LEFT JOIN user u ON u.id = d.create_user_id`;

export const ADJUSTMENT_QUERY: SingleLineQuery = {
  select: `${COMMON_SELECT}, d.location_id, d.location_name, l.warehouse_id, d.warehouse_name, d.adjust_qty, d.reason`,
  listSelect: `${COMMON_SELECT}, d.location_id, ${knownName("d.location_name", locationLabel("l"), "location_name")},
    l.warehouse_id, ${knownName("d.warehouse_name", "w.name", "warehouse_name")}, d.adjust_qty, d.reason`,
  from: `stock_adjustment d ${COMMON_JOINS} LEFT JOIN location l ON l.id = d.location_id
    LEFT JOIN warehouse w ON w.id = l.warehouse_id`,
  keywordColumns: ["d.order_no", "d.reason"],
};

export const TRANSFER_QUERY: SingleLineQuery = {
  select: `${COMMON_SELECT}, d.from_location_id, d.from_location_name, d.to_location_id, d.to_location_name,
    d.plan_qty, d.remark`,
  listSelect: `${COMMON_SELECT}, d.from_location_id,
    ${knownName("d.from_location_name", locationLabel("fl"), "from_location_name")}, d.to_location_id,
    ${knownName("d.to_location_name", locationLabel("tl"), "to_location_name")}, d.plan_qty, d.remark`,
  from: `stock_transfer d ${COMMON_JOINS} LEFT JOIN location fl ON fl.id = d.from_location_id
    LEFT JOIN location tl ON tl.id = d.to_location_id`,
  keywordColumns: ["d.order_no", "d.remark"],
};

export interface ListFilter {
  tenantId: number;
  status?: number;
  keyword?: string;
}

/** A page of a kind's documents, newest business date first. */
export function documentPage<Row, Json>(
  db: Database.Database,
  query: SingleLineQuery,
  filter: ListFilter,
  page: Paging,
  toJson: (row: Row) => Json,
) {
  const where = new Where("d.tenant_id", filter.tenantId);
  if (filter.status !== undefined) where.add("d.status = ?", filter.status);
  where.keyword(filter.keyword, query.keywordColumns);
  return selectPage(db, query.listSelect, query.from, where, "d.biz_date DESC, d.id DESC", page, toJson);
}

export function findDocument<Row>(
  db: Database.Database,
  query: SingleLineQuery,
  tenantId: number,
  id: number,
): Row | undefined {
  return db
    .prepare<[number, number], Row>(
      `SELECT ${query.select} FROM ${query.from} WHERE d.id = ? AND d.tenant_id = ?`,
    )
    .get(id, tenantId);
}
