/*
 * Tables of the source orders, the warehouse documents, inventory checks and approvals.
 * Every table carries tenant_id and every query filters on it. Material, location, warehouse and user ids
 * point into the core tables. Quantities are REAL; times are epoch milliseconds (INTEGER); business dates
 * are TEXT YYYY-MM-DD.
 *
 * Statuses
 *   source orders (purchase, sale, production, picking): 0 draft, 1 waiting, 2 in progress (partly received,
 *     shipped or issued), 3 completed, 4 cancelled
 *   receipts, shipments, issue orders, adjustments, transfers, gain-and-loss documents: 0 draft, 1 confirmed,
 *     2 cancelled
 *   inventory checks: 1 counting, 2 waiting for the differences to be confirmed, 3 closed, 4 cancelled
 *   approval_status of a document: NULL or 0 none, 1 running, 2 approved, 3 rejected, 4 withdrawn
 *   approval instances: 1 running, 2 approved, 3 rejected, 4 withdrawn
 *   approval tasks: 0 pending, 1 approved, 2 rejected, 3 cancelled
 *
 * A purchase receipt without a purchase order is an "other inbound" receipt; a sale shipment without a sale
 * order is an "other outbound" shipment. The *_order_no columns of the documents keep the source order's
 * number as it was when the document was made (older documents have only the id). The location_name and
 * warehouse_name columns of lines keep the names the document was made with; they are empty when the
 * document was made without them, and readers complete them from the location.
 */
import { STOCK_CHECK_AND_APPROVAL_TABLES } from "./stockSchema.ts";

/**
 * Each statement uses IF NOT EXISTS, so running them again leaves existing tables alone; for the
 * same reason a column added here does not reach a database that already has the table. Tables
 * stand after the ones they refer to within this text, for example picking_order after
 * production_order. Order numbers are unique per tenant, not overall, and doc_sequence keeps one
 * counter per tenant and prefix. The received_qty, shipped_qty and issued_qty columns grow when
 * documents are confirmed. An issue line stores both the planned and the issued material, which
 * may differ, with a reason for the substitution.
 */
const ORDER_AND_LINE_DOCUMENT_TABLES = `
CREATE TABLE IF NOT EXISTS doc_sequence (
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  prefix TEXT NOT NULL,
  last_value INTEGER NOT NULL,
  PRIMARY KEY (tenant_id, prefix)
);

CREATE TABLE IF NOT EXISTS purchase_order (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  order_no TEXT NOT NULL,
  supplier_name TEXT NOT NULL DEFAULT '',
  order_date TEXT NOT NULL,
  status INTEGER NOT NULL,
  approval_status INTEGER,
  remark TEXT NOT NULL DEFAULT '',
  create_user_id INTEGER REFERENCES user(id),
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  UNIQUE (tenant_id, order_no)
);
CREATE TABLE IF NOT EXISTS purchase_order_item (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  order_id INTEGER NOT NULL REFERENCES purchase_order(id),
  line_no INTEGER NOT NULL,
  material_id INTEGER NOT NULL REFERENCES material(id),
  plan_qty REAL NOT NULL,
  received_qty REAL NOT NULL DEFAULT 0,
  unit_price REAL
);
CREATE INDEX IF NOT EXISTS purchase_order_item_by_order ON purchase_order_item (tenant_id, order_id);

CREATE TABLE IF NOT EXISTS sale_order (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  order_no TEXT NOT NULL,
  customer_name TEXT NOT NULL DEFAULT '',
  order_date TEXT NOT NULL,
  status INTEGER NOT NULL,
  approval_status INTEGER,
  remark TEXT NOT NULL DEFAULT '',
  create_user_id INTEGER REFERENCES user(id),
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  UNIQUE (tenant_id, order_no)
);
CREATE TABLE IF NOT EXISTS sale_order_item (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  order_id INTEGER NOT NULL REFERENCES sale_order(id),
  line_no INTEGER NOT NULL,
  material_id INTEGER NOT NULL REFERENCES material(id),
  plan_qty REAL NOT NULL,
  shipped_qty REAL NOT NULL DEFAULT 0,
  unit_price REAL
);
CREATE INDEX IF NOT EXISTS sale_order_item_by_order ON sale_order_item (tenant_id, order_id);

CREATE TABLE IF NOT EXISTS production_order (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  order_no TEXT NOT NULL,
  workshop TEXT NOT NULL DEFAULT '',
  order_date TEXT NOT NULL,
  status INTEGER NOT NULL,
  approval_status INTEGER,
  remark TEXT NOT NULL DEFAULT '',
  create_user_id INTEGER REFERENCES user(id),
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  UNIQUE (tenant_id, order_no)
);
CREATE TABLE IF NOT EXISTS production_order_item (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  order_id INTEGER NOT NULL REFERENCES production_order(id),
  line_no INTEGER NOT NULL,
  material_id INTEGER NOT NULL REFERENCES material(id),
  plan_qty REAL NOT NULL,
  received_qty REAL NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS production_order_item_by_order ON production_order_item (tenant_id, order_id);

CREATE TABLE IF NOT EXISTS picking_order (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  order_no TEXT NOT NULL,
  production_order_id INTEGER REFERENCES production_order(id),
  order_date TEXT NOT NULL,
  status INTEGER NOT NULL,
  approval_status INTEGER,
  remark TEXT NOT NULL DEFAULT '',
  create_user_id INTEGER REFERENCES user(id),
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  UNIQUE (tenant_id, order_no)
);
CREATE TABLE IF NOT EXISTS picking_order_item (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  order_id INTEGER NOT NULL REFERENCES picking_order(id),
  line_no INTEGER NOT NULL,
  material_id INTEGER NOT NULL REFERENCES material(id),
  plan_qty REAL NOT NULL,
  issued_qty REAL NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS picking_order_item_by_order ON picking_order_item (tenant_id, order_id);

CREATE TABLE IF NOT EXISTS purchase_receipt (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  order_no TEXT NOT NULL,
  purchase_order_id INTEGER REFERENCES purchase_order(id),
  purchase_order_no TEXT,
  warehouse_id INTEGER REFERENCES warehouse(id),
  biz_date TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  approval_status INTEGER,
  remark TEXT NOT NULL DEFAULT '',
  owner_user_id INTEGER REFERENCES user(id),
  biz_dept_id INTEGER REFERENCES department(id),
  create_user_id INTEGER REFERENCES user(id),
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  confirm_time INTEGER,
  UNIQUE (tenant_id, order_no)
);
CREATE INDEX IF NOT EXISTS purchase_receipt_by_status ON purchase_receipt (tenant_id, status);
CREATE TABLE IF NOT EXISTS purchase_receipt_item (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  receipt_id INTEGER NOT NULL REFERENCES purchase_receipt(id),
  line_no INTEGER NOT NULL,
  purchase_order_item_id INTEGER REFERENCES purchase_order_item(id),
  material_id INTEGER NOT NULL REFERENCES material(id),
  plan_qty REAL NOT NULL,
  location_id INTEGER NOT NULL REFERENCES location(id),
  warehouse_id INTEGER NOT NULL REFERENCES warehouse(id),
  location_name TEXT NOT NULL DEFAULT '',
  warehouse_name TEXT NOT NULL DEFAULT '',
  batch_no TEXT NOT NULL DEFAULT '',
  unit_price REAL
);
CREATE INDEX IF NOT EXISTS purchase_receipt_item_by_receipt ON purchase_receipt_item (tenant_id, receipt_id);

CREATE TABLE IF NOT EXISTS production_receipt (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  order_no TEXT NOT NULL,
  production_order_id INTEGER REFERENCES production_order(id),
  production_order_no TEXT,
  biz_date TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  approval_status INTEGER,
  remark TEXT NOT NULL DEFAULT '',
  create_user_id INTEGER REFERENCES user(id),
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  confirm_time INTEGER,
  UNIQUE (tenant_id, order_no)
);
CREATE TABLE IF NOT EXISTS production_receipt_item (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  receipt_id INTEGER NOT NULL REFERENCES production_receipt(id),
  line_no INTEGER NOT NULL,
  production_order_item_id INTEGER REFERENCES production_order_item(id),
  material_id INTEGER NOT NULL REFERENCES material(id),
  plan_qty REAL NOT NULL,
  location_id INTEGER NOT NULL REFERENCES location(id),
  warehouse_id INTEGER NOT NULL REFERENCES warehouse(id),
  location_name TEXT NOT NULL DEFAULT '',
  warehouse_name TEXT NOT NULL DEFAULT '',
  batch_no TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS production_receipt_item_by_receipt ON production_receipt_item (tenant_id, receipt_id);

CREATE TABLE IF NOT EXISTS sale_shipment (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  order_no TEXT NOT NULL,
  sale_order_id INTEGER REFERENCES sale_order(id),
  sale_order_no TEXT,
  biz_date TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  approval_status INTEGER,
  remark TEXT NOT NULL DEFAULT '',
  create_user_id INTEGER REFERENCES user(id),
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  confirm_time INTEGER,
  UNIQUE (tenant_id, order_no)
);
CREATE TABLE IF NOT EXISTS sale_shipment_item (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  shipment_id INTEGER NOT NULL REFERENCES sale_shipment(id),
  line_no INTEGER NOT NULL,
  sale_order_item_id INTEGER REFERENCES sale_order_item(id),
  material_id INTEGER NOT NULL REFERENCES material(id),
  plan_qty REAL NOT NULL,
  location_id INTEGER NOT NULL REFERENCES location(id),
  warehouse_id INTEGER NOT NULL REFERENCES warehouse(id),
  location_name TEXT NOT NULL DEFAULT '',
  warehouse_name TEXT NOT NULL DEFAULT '',
  batch_no TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS sale_shipment_item_by_shipment ON sale_shipment_item (tenant_id, shipment_id);

CREATE TABLE IF NOT EXISTS issue_order (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  order_no TEXT NOT NULL,
  picking_order_id INTEGER REFERENCES picking_order(id),
  picking_order_no TEXT,
  biz_date TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  approval_status INTEGER,
  remark TEXT NOT NULL DEFAULT '',
  create_user_id INTEGER REFERENCES user(id),
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  confirm_time INTEGER,
  UNIQUE (tenant_id, order_no)
);
CREATE TABLE IF NOT EXISTS issue_order_item (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  issue_id INTEGER NOT NULL REFERENCES issue_order(id),
  line_no INTEGER NOT NULL,
  picking_order_item_id INTEGER REFERENCES picking_order_item(id),
  plan_material_id INTEGER NOT NULL REFERENCES material(id),
  material_id INTEGER NOT NULL REFERENCES material(id),
  plan_qty REAL NOT NULL,
  location_id INTEGER NOT NULL REFERENCES location(id),
  warehouse_id INTEGER NOT NULL REFERENCES warehouse(id),
  location_name TEXT NOT NULL DEFAULT '',
  warehouse_name TEXT NOT NULL DEFAULT '',
  batch_no TEXT NOT NULL DEFAULT '',
  substitute_reason TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS issue_order_item_by_issue ON issue_order_item (tenant_id, issue_id);
`;

/**
 * The line documents come first and the stock, check and approval tables follow. The first text
 * ends with a semicolon, so the two can simply be joined. The result holds many statements and has
 * to be run with better-sqlite3's exec, since prepare accepts just one. The tables also refer to
 * tenant, user, department, material, warehouse and location, which are not created in the first
 * text; with foreign keys enforced, those must exist before rows are written here.
 */
export const DOCUMENT_SCHEMA_SQL = ORDER_AND_LINE_DOCUMENT_TABLES + STOCK_CHECK_AND_APPROVAL_TABLES;
