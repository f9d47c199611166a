/**
 * What the document seed reads of a tenant after the core seed: its users, materials, locations and stock,
 * and the small rules that pick among them (a category's n-th material, a material's home location).
 */
import type Database from "better-sqlite3";
import { DEMO_CATEGORIES } from "../../seed/catalog.ts";
import { CORE_FACTS } from "../../seed/facts.ts";

export interface Material {
  id: number;
  code: string;
  name: string;
  batch_control: number;
  category: string;
}

export interface Location {
  id: number;
  code: string;
  name: string;
  warehouse_id: number;
  warehouse_code: string;
  warehouse_name: string;
}

export interface StockRow {
  id: number;
  material_id: number;
  material_code: string;
  category: string;
  location_id: number;
  warehouse_code: string;
  batch_no: string;
  quantity: number;
}

export interface TenantData {
  tenantId: number;
  operatorId: number;
  approverId: number;
  materials: Material[];
  locations: Location[];
  stock: StockRow[];
}

export function loadTenant(
  db: Database.Database,
  code: string,
  operator: string,
  approver: string,
): TenantData {
  const tenantId = db.prepare<[string], { id: number }>("SELECT id FROM tenant WHERE code = ?").get(code)!.id;
  const userId = (name: string) =>
    db
      .prepare<[number, string], { id: number }>("SELECT id FROM user WHERE tenant_id = ? AND username = ?")
      .get(tenantId, name)!.id;
  const materials = db
    .prepare<[number], Material>(
      `SELECT m.id, m.code, m.name, m.batch_control, COALESCE(c.code, '') AS category
       FROM material m LEFT JOIN material_category c ON c.id = m.category_id
       WHERE m.tenant_id = ? ORDER BY m.id`,
    )
    .all(tenantId);
  const locations = db
    .prepare<[number], Location>(
      `SELECT l.id, l.code, l.name, l.warehouse_id, w.code AS warehouse_code, w.name AS warehouse_name
       FROM location l JOIN warehouse w ON w.id = l.warehouse_id WHERE l.tenant_id = ? ORDER BY l.id`,
    )
    .all(tenantId);
  const stock = db
    .prepare<[number], StockRow>(
      `SELECT s.id, s.material_id, m.code AS material_code, COALESCE(c.code, '') AS category, s.location_id,
              w.code AS warehouse_code, s.batch_no, s.quantity
       FROM stock s JOIN material m ON m.id = s.material_id
       LEFT JOIN material_category c ON c.id = m.category_id
       JOIN warehouse w ON w.id = s.warehouse_id
       WHERE s.tenant_id = ? ORDER BY s.id`,
    )
    .all(tenantId);
  return {
    tenantId,
    operatorId: userId(operator),
    approverId: userId(approver),
    materials,
    locations,
    stock,
  };
}

/** Hands out stock rows one at a time, never the same row twice. */
export class StockPool {
  private readonly used = new Set<number>();
  constructor(private readonly rows: readonly StockRow[]) {}

  take(accept: (row: StockRow) => boolean = () => true): StockRow {
    const row = this.rows.find(
      (r) =>
        !this.used.has(r.id) &&
        r.quantity >= 20 &&
        r.material_code !== CORE_FACTS.manyStockMaterialCode &&
        accept(r),
    );
    if (!row) throw new Error("demo seed: no stock row left for a document");
    this.used.add(row.id);
    return row;
  }
}

const HOME_WAREHOUSE = new Map(DEMO_CATEGORIES.map((c) => [c.code, c.homeWarehouse]));

/** Materials of a category, and the n-th one of them, wrapping around. */
export function pick(t: TenantData, category: string, n: number): Material {
  const list = t.materials.filter((m) => m.category === category);
  return list[n % list.length];
}

/** The n-th of the materials a purchase order may hold, taking the purchasable categories in turn. */
export function buyable(t: TenantData, n: number): Material {
  const purchasable = ["ELEC", "HARD", "PACK", "RAW", "CHEM"];
  return pick(t, purchasable[n % purchasable.length], Math.floor(n / purchasable.length));
}

export function locationsOf(t: TenantData, warehouseCode: string): Location[] {
  return t.locations.filter((l) => l.warehouse_code === warehouseCode);
}

export function homeLocation(t: TenantData, material: Material, n: number): Location {
  const list = locationsOf(t, HOME_WAREHOUSE.get(material.category) ?? "WH01");
  return list[(n * 7) % list.length];
}

export function locationById(t: TenantData, id: number): Location {
  return t.locations.find((l) => l.id === id)!;
}

export function materialById(t: TenantData, id: number): Material {
  return t.materials.find((m) => m.id === id)!;
}

/** A quarter of a stock row, at least 1, kept whole for whole quantities. */
export function quarter(row: StockRow): number {
  return Math.max(1, Math.floor(row.quantity / 4));
}

/** Another location of the same warehouse as the stock row, to move it to. */
export function otherLocation(t: TenantData, row: StockRow, n: number): Location {
  const list = locationsOf(t, row.warehouse_code).filter((l) => l.id !== row.location_id);
  return list[(n * 5 + 3) % list.length];
}
