/** Tables of the one-line stock documents, the inventory checks with their gain-and-loss documents, and the approvals; see `schema.ts`. */
export const STOCK_CHECK_AND_APPROVAL_TABLES = `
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
