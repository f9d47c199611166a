// The big jobs of a real shift, written straight into the bench server's database after its demo seed:
// inventory checks of 200, 2,000 and 10,000 lines, and 1,000 other-inbound receipts to page through.
import type Database from "better-sqlite3";
import { DEMO_OPERATOR } from "../server/seed/accounts.ts";

export const BIG_CHECK_SIZES = [200, 2000, 10_000] as const;
export const bigCheckNo = (lines: number) => `PDBENCH${String(lines).padStart(5, "0")}`;
export const LIST_ROWS = 1000;
export const listRowNo = (n: number) => `QTRKBENCH${String(n).padStart(4, "0")}`;

const DAY_MS = 24 * 60 * 60 * 1000;

/** The day `days` before a YYYY-MM-DD date, as YYYY-MM-DD. */
export function daysBefore(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) - days * DAY_MS).toISOString().slice(0, 10);
}

/**
 * What the bench's own rows are built on, read from the demo seed: the demo tenant, its first warehouse
 * with that warehouse's locations, its materials, and the latest check's day and time, so that the bench's
 * rows sit where a shift would put them.
 */
export function demoSeedBasis(db: Database.Database) {
  const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T;
  const { tenantId } = one<{ tenantId: number }>(
    "SELECT id AS tenantId FROM tenant WHERE code = ?",
    DEMO_OPERATOR.tenantCode,
  );
  const { warehouseId } = one<{ warehouseId: number }>(
    "SELECT id AS warehouseId FROM warehouse WHERE tenant_id = ? ORDER BY id LIMIT 1",
    tenantId,
  );
  const locations = db
    .prepare<[number, number], { id: number; name: string }>(
      "SELECT id, name FROM location WHERE tenant_id = ? AND warehouse_id = ? ORDER BY id",
    )
    .all(tenantId, warehouseId);
  const materials = db
    .prepare<[number], { id: number }>("SELECT id FROM material WHERE tenant_id = ? ORDER BY id")
    .all(tenantId);
  const latest = one<{ date: string; time: number }>(
    "SELECT MAX(biz_date) AS date, MAX(create_time) AS time FROM inventory_check WHERE tenant_id = ?",
    tenantId,
  );
  return { one, tenantId, warehouseId, locations, materials, latest };
}

export function seedBigJobs(db: Database.Database): void {
  const { one, tenantId, warehouseId, locations, materials, latest } = demoSeedBasis(db);
  const { userId } = one<{ userId: number }>(
    "SELECT id AS userId FROM user WHERE tenant_id = ? AND username = ?",
    tenantId,
    DEMO_OPERATOR.username,
  );
  const oldest = one<{ date: string }>(
    "SELECT MIN(biz_date) AS date FROM purchase_receipt WHERE tenant_id = ?",
    tenantId,
  );

  const check = db.prepare(
    `INSERT INTO inventory_check (tenant_id, order_no, warehouse_id, biz_date, status, remark, create_user_id,
       create_time, update_time) VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?)`,
  );
  const line = db.prepare(
    `INSERT INTO inventory_check_item (tenant_id, check_id, line_no, material_id, location_id, location_name,
       batch_no, book_qty, actual_qty) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const receipt = db.prepare(
    `INSERT INTO purchase_receipt (tenant_id, order_no, warehouse_id, biz_date, status, remark, create_user_id,
       create_time, update_time) VALUES (?, ?, ?, ?, 0, '', ?, ?, ?)`,
  );
  db.transaction(() => {
    for (const size of BIG_CHECK_SIZES) {
      const checkId = Number(
        check.run(
          tenantId,
          bigCheckNo(size),
          warehouseId,
          latest.date,
          `全仓盘点 ${size} 行`,
          userId,
          latest.time,
          latest.time,
        ).lastInsertRowid,
      );
      for (let i = 0; i < size; i++) {
        const place = locations[i % locations.length];
        const qty = 10 + (i % 90);
        line.run(
          tenantId,
          checkId,
          i + 1,
          materials[i % materials.length].id,
          place.id,
          place.name,
          `BB${String(i).padStart(5, "0")}`,
          qty,
          qty,
        );
      }
    }
    // Older than every receipt of the demo seed, twenty a day, so that they follow its rows in the lists.
    for (let n = 1; n <= LIST_ROWS; n++) {
      const date = daysBefore(oldest.date, 1 + Math.floor((n - 1) / 20));
      const time = Date.parse(`${date}T09:00:00Z`);
      receipt.run(tenantId, listRowNo(n), warehouseId, date, userId, time, time);
    }
  })();
}
