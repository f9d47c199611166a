// The users and counts of a site of handhelds, written into the site server's own database after the demo
// seed: one user per handheld, each with an inventory check of its own to count.
import type Database from "better-sqlite3";
import { hashPassword } from "../server/auth.ts";
import { demoSeedBasis } from "./bigJobsSeed.ts";

export const SITE_PASSWORD = "Site@2468";
export const SITE_CHECK_LINES = 20;
export const siteUser = (n: number) => `handheld${String(n).padStart(2, "0")}`;
export const siteCheckNo = (n: number) => `PDSITE${String(n).padStart(4, "0")}`;

/** Returns each handheld's check id, by its number. */
export function seedSite(db: Database.Database, handhelds: number): number[] {
  const { tenantId, warehouseId, locations, materials, latest } = demoSeedBasis(db);
  const { date, time } = latest;
  // One hash for all: the password check on login is the same work for each user either way.
  const hash = hashPassword(SITE_PASSWORD);
  const user = db.prepare(
    "INSERT INTO user (tenant_id, dept_id, username, nickname, password_hash) VALUES (?, NULL, ?, ?, ?)",
  );
  const check = db.prepare(
    `INSERT INTO inventory_check (tenant_id, order_no, warehouse_id, biz_date, status, remark, create_user_id,
       create_time, update_time) VALUES (?, ?, ?, ?, 1, '', ?, ?, ?)`,
  );
  const line = db.prepare(
    `INSERT INTO inventory_check_item (tenant_id, check_id, line_no, material_id, location_id, location_name,
       batch_no, book_qty, actual_qty) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const checks: number[] = [];
  db.transaction(() => {
    for (let n = 1; n <= handhelds; n++) {
      const userId = Number(user.run(tenantId, siteUser(n), `手持 ${n}`, hash).lastInsertRowid);
      const checkId = Number(
        check.run(tenantId, siteCheckNo(n), warehouseId, date, userId, time, time).lastInsertRowid,
      );
      checks.push(checkId);
      for (let i = 0; i < SITE_CHECK_LINES; i++) {
        const place = locations[(n * SITE_CHECK_LINES + i) % locations.length];
        line.run(
          tenantId,
          checkId,
          i + 1,
          materials[(n + i) % materials.length].id,
          place.id,
          place.name,
          `SB${n}-${i}`,
          10,
          10,
        );
      }
    }
  })();
  return checks;
}
