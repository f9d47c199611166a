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
export const DOCUMENT_SCHEMA_SQL = `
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

CREATE TABLE IF NOT EXISTS stock_adjustment (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  order_no TEXT NOT NULL,
  material_id INTEGER NOT NULL REFERENCES material(id),
  location_id INTEGER NOT NULL REFERENCES location(id),
  location_name TEXT NOT NULL DEFAULT '',
  warehouse_name TEXT NOT NULL DEFAULT '',
  batch_no TEXT NOT NULL DEFAULT '',
  adjust_qty REAL NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  biz_date TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  approval_status INTEGER,
  create_user_id INTEGER REFERENCES user(id),
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  confirm_time INTEGER,
  UNIQUE (tenant_id, order_no)
);

CREATE TABLE IF NOT EXISTS stock_transfer (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  order_no TEXT NOT NULL,
  material_id INTEGER NOT NULL REFERENCES material(id),
  from_location_id INTEGER NOT NULL REFERENCES location(id),
  to_location_id INTEGER NOT NULL REFERENCES location(id),
  from_location_name TEXT NOT NULL DEFAULT '',
  to_location_name TEXT NOT NULL DEFAULT '',
  batch_no TEXT NOT NULL DEFAULT '',
  plan_qty REAL NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  biz_date TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  approval_status INTEGER,
  create_user_id INTEGER REFERENCES user(id),
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  confirm_time INTEGER,
  UNIQUE (tenant_id, order_no)
);

CREATE TABLE IF NOT EXISTS inventory_check (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  order_no TEXT NOT NULL,
  warehouse_id INTEGER NOT NULL REFERENCES warehouse(id),
  biz_date TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  approval_status INTEGER,
  remark TEXT NOT NULL DEFAULT '',
  create_user_id INTEGER REFERENCES user(id),
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  submit_time INTEGER,
  close_time INTEGER,
  UNIQUE (tenant_id, order_no)
);
CREATE TABLE IF NOT EXISTS inventory_check_item (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  check_id INTEGER NOT NULL REFERENCES inventory_check(id),
  line_no INTEGER NOT NULL,
  material_id INTEGER NOT NULL REFERENCES material(id),
  location_id INTEGER NOT NULL REFERENCES location(id),
  location_name TEXT NOT NULL DEFAULT '',
  batch_no TEXT NOT NULL DEFAULT '',
  book_qty REAL NOT NULL,
  actual_qty REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS inventory_check_item_by_check ON inventory_check_item (tenant_id, check_id);

CREATE TABLE IF NOT EXISTS inventory_gain_loss (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  order_no TEXT NOT NULL,
  check_id INTEGER NOT NULL REFERENCES inventory_check(id),
  warehouse_id INTEGER NOT NULL REFERENCES warehouse(id),
  biz_date TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  approval_status INTEGER,
  remark TEXT NOT NULL DEFAULT '',
  create_user_id INTEGER REFERENCES user(id),
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  UNIQUE (tenant_id, order_no)
);
CREATE TABLE IF NOT EXISTS inventory_gain_loss_item (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  doc_id INTEGER NOT NULL REFERENCES inventory_gain_loss(id),
  line_no INTEGER NOT NULL,
  material_id INTEGER NOT NULL REFERENCES material(id),
  location_id INTEGER NOT NULL REFERENCES location(id),
  batch_no TEXT NOT NULL DEFAULT '',
  book_qty REAL NOT NULL,
  actual_qty REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS inventory_gain_loss_item_by_doc ON inventory_gain_loss_item (tenant_id, doc_id);

CREATE TABLE IF NOT EXISTS approval_scene (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  doc_type TEXT NOT NULL,
  action_key TEXT NOT NULL,
  scene_name TEXT NOT NULL,
  enabled INTEGER NOT NULL DEFAULT 1,
  UNIQUE (tenant_id, doc_type, action_key)
);
CREATE TABLE IF NOT EXISTS approval_scene_node (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  scene_id INTEGER NOT NULL REFERENCES approval_scene(id),
  seq_no INTEGER NOT NULL,
  node_name TEXT NOT NULL,
  approver_user_id INTEGER NOT NULL REFERENCES user(id),
  UNIQUE (scene_id, seq_no)
);

CREATE TABLE IF NOT EXISTS approval_instance (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  scene_id INTEGER NOT NULL REFERENCES approval_scene(id),
  doc_type TEXT NOT NULL,
  action_key TEXT NOT NULL,
  biz_id INTEGER NOT NULL,
  biz_no TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  starter_user_id INTEGER REFERENCES user(id),
  create_time INTEGER NOT NULL,
  finish_time INTEGER
);
CREATE INDEX IF NOT EXISTS approval_instance_by_biz ON approval_instance (tenant_id, doc_type, biz_id);

-- One task per scene node; the task of the next node is made when the one before it is approved.
CREATE TABLE IF NOT EXISTS approval_task (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  instance_id INTEGER NOT NULL REFERENCES approval_instance(id),
  seq_no INTEGER NOT NULL,
  node_name TEXT NOT NULL,
  target_user_id INTEGER NOT NULL REFERENCES user(id),
  status INTEGER NOT NULL DEFAULT 0,
  actual_user_id INTEGER REFERENCES user(id),
  approve_time INTEGER,
  comment TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS approval_task_by_user ON approval_task (tenant_id, target_user_id, status);
CREATE INDEX IF NOT EXISTS approval_task_by_instance ON approval_task (tenant_id, instance_id);
`;
