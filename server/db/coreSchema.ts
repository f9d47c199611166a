/*
 * Core tables of the demo WMS. Every business table carries tenant_id; every query filters on it.
 * Quantities are REAL; times are epoch milliseconds (INTEGER) unless named *_date (TEXT YYYY-MM-DD).
 *
 * tenant            id, code (unique, case-insensitive), name, is_default (1 for the tenant used without X-Tenant-Code)
 * department        id, tenant_id, name
 * user              id, tenant_id, dept_id, username (unique per tenant), nickname, password_hash (scrypt),
 *                   gender (0 unknown, 1 male, 2 female), phone, email, avatar
 * token             id, tenant_id, user_id, token_hash (sha-256 hex of the bearer token), created_at, expires_at
 * captcha           id, uuid, code, expires_at (single use: the row is deleted when a login tries it)
 * warehouse         id, tenant_id, code (unique per tenant), name, address
 * location          id, tenant_id, warehouse_id, code (unique per tenant), name (may be empty)
 * unit              id, tenant_id, code, name
 * material_category id, tenant_id, code, name
 * material          id, tenant_id, code (unique per tenant), name, spec, model, brand, part_no, drawing_no,
 *                   revision_no, shelf_life_days (nullable), batch_control (2 yes, 0 no), serial_control (2/0),
 *                   unit_id, category_id, remark
 * material_barcode  id, tenant_id, material_id, barcode (unique per tenant), barcode_type (1 one-dimensional,
 *                   2 QR), is_primary (0/1, one per material)
 * stock             id, tenant_id, material_id, location_id, warehouse_id, batch_no ('' = no batch), quantity;
 *                   one row per (material, location, batch)
 * stock_movement    id, tenant_id, material_id, location_id, warehouse_id, batch_no, quantity (signed: > 0 in,
 *                   < 0 out), biz_type, biz_no, occurred_at
 */
export const CORE_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS tenant (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS department (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS user (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  dept_id INTEGER REFERENCES department(id),
  username TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  gender INTEGER NOT NULL DEFAULT 0,
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  avatar TEXT,
  UNIQUE (tenant_id, username)
);

CREATE TABLE IF NOT EXISTS token (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  user_id INTEGER NOT NULL REFERENCES user(id),
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS captcha (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS warehouse (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  UNIQUE (tenant_id, code)
);

CREATE TABLE IF NOT EXISTS location (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  warehouse_id INTEGER NOT NULL REFERENCES warehouse(id),
  code TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  UNIQUE (tenant_id, code)
);
CREATE INDEX IF NOT EXISTS location_by_warehouse ON location (tenant_id, warehouse_id);

CREATE TABLE IF NOT EXISTS unit (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  code TEXT NOT NULL,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS material_category (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  code TEXT NOT NULL,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS material (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  spec TEXT NOT NULL DEFAULT '',
  model TEXT NOT NULL DEFAULT '',
  brand TEXT NOT NULL DEFAULT '',
  part_no TEXT NOT NULL DEFAULT '',
  drawing_no TEXT NOT NULL DEFAULT '',
  revision_no TEXT NOT NULL DEFAULT '',
  shelf_life_days INTEGER,
  batch_control INTEGER NOT NULL DEFAULT 0,
  serial_control INTEGER NOT NULL DEFAULT 0,
  unit_id INTEGER REFERENCES unit(id),
  category_id INTEGER REFERENCES material_category(id),
  remark TEXT NOT NULL DEFAULT '',
  UNIQUE (tenant_id, code)
);

CREATE TABLE IF NOT EXISTS material_barcode (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  material_id INTEGER NOT NULL REFERENCES material(id),
  barcode TEXT NOT NULL,
  barcode_type INTEGER NOT NULL DEFAULT 1,
  is_primary INTEGER NOT NULL DEFAULT 0,
  UNIQUE (tenant_id, barcode)
);
CREATE INDEX IF NOT EXISTS material_barcode_by_material ON material_barcode (tenant_id, material_id);

CREATE TABLE IF NOT EXISTS stock (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  material_id INTEGER NOT NULL REFERENCES material(id),
  location_id INTEGER NOT NULL REFERENCES location(id),
  warehouse_id INTEGER NOT NULL REFERENCES warehouse(id),
  batch_no TEXT NOT NULL DEFAULT '',
  quantity REAL NOT NULL DEFAULT 0,
  UNIQUE (tenant_id, material_id, location_id, batch_no)
);
CREATE INDEX IF NOT EXISTS stock_by_location ON stock (tenant_id, location_id);
CREATE INDEX IF NOT EXISTS stock_by_warehouse ON stock (tenant_id, warehouse_id);

CREATE TABLE IF NOT EXISTS stock_movement (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  material_id INTEGER NOT NULL REFERENCES material(id),
  location_id INTEGER NOT NULL REFERENCES location(id),
  warehouse_id INTEGER NOT NULL REFERENCES warehouse(id),
  batch_no TEXT NOT NULL DEFAULT '',
  quantity REAL NOT NULL,
  biz_type TEXT NOT NULL,
  biz_no TEXT NOT NULL DEFAULT '',
  occurred_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS stock_movement_by_time ON stock_movement (tenant_id, occurred_at);
`;
