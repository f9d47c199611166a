/**
 * Cases of the stock lookups in the default tenant, written after its core data: a warehouse with no
 * locations yet, a location with a long name, and a material registered without a name whose stock
 * fills exactly 45 rows (two full pages of 20 and five more). Written last, so the random draws of the
 * core seed and the documents built on it stay as they were.
 */
import type Database from "better-sqlite3";
import { compactDateText, localDayStart } from "../db/dates.ts";
import { FLAG_YES } from "./catalog.ts";

export const STOCK_LOOKUP_FACTS = {
  /** A warehouse with no locations and no stock. */
  emptyWarehouse: { code: "WH04", name: "待启用仓" },
  /** A location of 辅料仓 whose name needs two lines. */
  longNameLocation: {
    warehouseCode: "WH03",
    code: "C-03-06",
    name: "辅料仓C区3排6位 · 危化品隔离柜（双人领用，取货前请登记并佩戴防护手套）",
  },
  /** A material without a name or category, in 15 locations of 辅料仓 × 3 batches; one internal barcode. */
  unnamedMaterial: { code: "M0121", barcode: "IN000121", warehouseCode: "WH03", stockRowCount: 45 },
} as const;

export function seedStockLookupCases(db: Database.Database, tenantId: number, now: Date): void {
  const F = STOCK_LOOKUP_FACTS;
  db.prepare("INSERT INTO warehouse (tenant_id, code, name, address) VALUES (?, ?, ?, ?)").run(
    tenantId,
    F.emptyWarehouse.code,
    F.emptyWarehouse.name,
    "上海市嘉定区示范路 18 号 4 号库（筹建中）",
  );
  db.prepare("UPDATE location SET name = ? WHERE tenant_id = ? AND code = ?").run(
    F.longNameLocation.name,
    tenantId,
    F.longNameLocation.code,
  );

  const unitId = db
    .prepare<[number], { id: number }>("SELECT id FROM unit WHERE tenant_id = ? ORDER BY id LIMIT 1")
    .get(tenantId)?.id;
  const materialId = Number(
    db
      .prepare(
        `INSERT INTO material (tenant_id, code, name, spec, batch_control, unit_id, remark)
         VALUES (?, ?, '', '来料待建档', ?, ?, '名称待补录')`,
      )
      .run(tenantId, F.unnamedMaterial.code, FLAG_YES, unitId ?? null).lastInsertRowid,
  );
  db.prepare(
    "INSERT INTO material_barcode (tenant_id, material_id, barcode, barcode_type, is_primary) VALUES (?, ?, ?, 1, 1)",
  ).run(tenantId, materialId, F.unnamedMaterial.barcode);
  const places = db
    .prepare<[number, string], { id: number; warehouse_id: number }>(
      `SELECT l.id, l.warehouse_id FROM location l JOIN warehouse w ON w.id = l.warehouse_id
       WHERE l.tenant_id = ? AND w.code = ? ORDER BY l.code LIMIT 15`,
    )
    .all(tenantId, F.unnamedMaterial.warehouseCode);
  const insert = db.prepare(
    `INSERT INTO stock (tenant_id, material_id, location_id, warehouse_id, batch_no, quantity)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  places.forEach((place, i) => {
    for (let b = 1; b <= 3; b++) {
      const batch = `B${compactDateText(localDayStart(now, -(b * 7)))}`;
      insert.run(tenantId, materialId, place.id, place.warehouse_id, batch, 2 + ((i * 3 + b) % 9));
    }
  });
}
