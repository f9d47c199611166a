/*
 * Fills a database whose tables already exist with two demo tenants and their users, master data,
 * barcodes, stock and recent movements. `seedCore` drives it: the master data step returns the new
 * ids in a `TenantSeed`, barcodes and stock are built from that, and movements are then drawn from
 * the stock rows read back. Stock and movements of both tenants share one seeded random generator,
 * so the order of those calls is part of the result. Dates hang on a single reading of the clock;
 * the same clock and catalog therefore give the same rows.
 */
import type Database from "better-sqlite3";
import { hashPassword } from "../auth.ts";
import { compactDateText, localDayStart } from "../db/dates.ts";
import { DOC_KINDS, type DocType } from "../documents/kinds.ts";
import {
  BETA_OPERATOR,
  BETA_TENANT,
  DEMO_APPROVER,
  DEMO_OPERATOR,
  DEMO_TENANT,
  type DemoAccount,
} from "./accounts.ts";
import {
  BETA_CATEGORIES,
  BETA_DEPARTMENTS,
  BETA_UNITS,
  BETA_WAREHOUSES,
  type CategoryDef,
  DEMO_CATEGORIES,
  DEMO_DEPARTMENTS,
  DEMO_UNITS,
  DEMO_WAREHOUSES,
  FLAG_YES,
  type UnitDef,
  type WarehouseDef,
} from "./catalog.ts";
import {
  betaEanBarcode,
  CORE_FACTS,
  demoEanBarcode,
  demoInternalBarcode,
  demoQrBarcode,
  materialCode,
  seedBatchNo,
} from "./facts.ts";
import { seedStockLookupCases } from "./stockLookupCases.ts";

/** Small seeded generator so that every fresh database holds the same data. */
function mulberry32(seed: number): () => number {
  // `>>> 0` turns the seed into an unsigned 32-bit integer, the range in which the state is kept
  // on every step.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product; a plain `*` would round large products and
    // change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Bit operators yield signed numbers, so `>>> 0` comes before the division by 2^32. The result
    // is at least 0 and below 1, which is why `Math.floor(rand() * n)` is a valid index into n
    // items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A location as stock needs it: `warehouseId` is copied into each stock row, and `warehouseCode`
 * is matched with a category's home warehouse without another query.
 */
interface SeededLocation {
  id: number;
  warehouseId: number;
  warehouseCode: string;
}

/**
 * `n` is the 1-based number within the tenant from which the material's code and barcodes are
 * derived.
 */
interface SeededMaterial {
  id: number;
  n: number;
  category: CategoryDef;
}

interface TenantSeed {
  tenantId: number;
  locations: SeededLocation[];
  materials: SeededMaterial[];
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Inserts parents before children, because each location, unit reference and material needs the id
 * its parent has just received. The returned lists keep insertion order, and `insertStock` relies
 * on that for its first locations.
 */
function insertMasterData(
  db: Database.Database,
  tenantId: number,
  warehouses: readonly WarehouseDef[],
  units: readonly UnitDef[],
  categories: readonly CategoryDef[],
  manyStockCode?: string,
): TenantSeed {
  const insWarehouse = db.prepare(
    "INSERT INTO warehouse (tenant_id, code, name, address) VALUES (?, ?, ?, ?)",
  );
  const insLocation = db.prepare(
    "INSERT INTO location (tenant_id, warehouse_id, code, name) VALUES (?, ?, ?, ?)",
  );
  const locations: SeededLocation[] = [];
  for (const wh of warehouses) {
    // better-sqlite3 types `lastInsertRowid` as number or bigint, hence the `Number()`.
    const warehouseId = Number(insWarehouse.run(tenantId, wh.code, wh.name, wh.address).lastInsertRowid);
    for (let row = 1; row <= wh.rows; row++) {
      for (let slot = 1; slot <= wh.slotsPerRow; slot++) {
        // Zone "A", row 4, slot 10 gives "A-04-10".
        const code = `${wh.zone}-${String(row).padStart(2, "0")}-${String(slot).padStart(2, "0")}`;
        // The last slot of the fourth row has no name, so screens fall back to the code.
        const name = row === 4 && slot === wh.slotsPerRow ? "" : `${wh.name}${wh.zone}区${row}排${slot}位`;
        const id = Number(insLocation.run(tenantId, warehouseId, code, name).lastInsertRowid);
        locations.push({ id, warehouseId, warehouseCode: wh.code });
      }
    }
  }
  const insUnit = db.prepare("INSERT INTO unit (tenant_id, code, name) VALUES (?, ?, ?)");
  // Templates name their unit by its name, not its code, so the ids are looked up by name.
  const unitIds = new Map<string, number>();
  for (const u of units) unitIds.set(u.name, Number(insUnit.run(tenantId, u.code, u.name).lastInsertRowid));
  const insCategory = db.prepare("INSERT INTO material_category (tenant_id, code, name) VALUES (?, ?, ?)");
  const insMaterial = db.prepare(
    `INSERT INTO material (tenant_id, code, name, spec, model, brand, part_no, drawing_no, revision_no,
       shelf_life_days, batch_control, serial_control, unit_id, category_id, remark)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const materials: SeededMaterial[] = [];
  // The counter runs on across categories. A variant added in the middle of the catalog therefore
  // shifts the code, barcodes and stock pattern of every later material; one added at the end
  // leaves the earlier codes as they are.
  let n = 0;
  for (const cat of categories) {
    const categoryId = Number(insCategory.run(tenantId, cat.code, cat.name).lastInsertRowid);
    for (const tpl of cat.templates) {
      for (const spec of tpl.variants) {
        n += 1;
        const code = materialCode(n);
        // The widely stocked material is kept by batch whatever its category says.
        const batchControl = code === manyStockCode ? FLAG_YES : cat.batchControl;
        // Values follow the column order of the statement above. Material 6 gets a drawing number
        // ending in "-6" and revision "A", while material 7 gets empty strings for both. A unit
        // name not in the map is stored as null.
        const id = Number(
          insMaterial.run(
            tenantId,
            code,
            tpl.name,
            spec,
            `${cat.code}-${String(n).padStart(3, "0")}`,
            tpl.brand,
            `PN-${code}`,
            n % 3 === 0 ? `DWG-${cat.code}-${n}` : "",
            n % 3 === 0 ? "A" : "",
            cat.shelfLifeDays,
            batchControl,
            cat.serialControl,
            unitIds.get(tpl.unit) ?? null,
            categoryId,
            n % 5 === 0 ? "常用物料，注意先进先出" : "",
          ).lastInsertRowid,
        );
        materials.push({ id, n, category: cat });
      }
    }
  }
  return { tenantId, locations, materials };
}

/**
 * Departments go in first so that users can point to their ids. A department name that is not in
 * the list ends up as null, the same as a user with no department.
 */
function insertUsers(
  db: Database.Database,
  tenantId: number,
  departments: readonly string[],
  users: readonly {
    account: DemoAccount;
    dept: string | null;
    gender: number;
    phone: string;
    email: string;
  }[],
): void {
  const insDept = db.prepare("INSERT INTO department (tenant_id, name) VALUES (?, ?)");
  const deptIds = new Map<string, number>();
  for (const d of departments) deptIds.set(d, Number(insDept.run(tenantId, d).lastInsertRowid));
  const insUser = db.prepare(
    `INSERT INTO user (tenant_id, dept_id, username, nickname, password_hash, gender, phone, email)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const u of users) {
    insUser.run(
      tenantId,
      u.dept === null ? null : (deptIds.get(u.dept) ?? null),
      u.account.username,
      u.account.nickname,
      hashPassword(u.account.password),
      u.gender,
      u.phone,
      u.email,
    );
  }
}

/**
 * Gives every material exactly one primary barcode. In the default tenant a number ending in 4 is
 * also even, so whenever the EAN-13 gives up the primary flag the QR row that takes it is written
 * too. Material 4 gets EAN-13 and primary QR; material 6 gets primary EAN-13, QR and internal
 * code. Changing one of the modulo tests means checking the others.
 */
function insertBarcodes(db: Database.Database, seed: TenantSeed, beta: boolean): void {
  const ins = db.prepare(
    "INSERT INTO material_barcode (tenant_id, material_id, barcode, barcode_type, is_primary) VALUES (?, ?, ?, ?, ?)",
  );
  for (const m of seed.materials) {
    if (beta) {
      ins.run(seed.tenantId, m.id, betaEanBarcode(m.n), 1, 1);
      continue;
    }
    // Every fourth-from-tens material has its QR code as primary although its EAN-13 came first.
    const qrPrimary = m.n % 10 === 4;
    ins.run(seed.tenantId, m.id, demoEanBarcode(m.n), 1, qrPrimary ? 0 : 1);
    if (m.n % 2 === 0) ins.run(seed.tenantId, m.id, demoQrBarcode(m.n), 2, qrPrimary ? 1 : 0);
    if (m.n % 3 === 0) ins.run(seed.tenantId, m.id, demoInternalBarcode(m.n), 1, 0);
  }
}

/** `manyStockCode` names the material spread over 104 locations × 5 batches (the default tenant only). */
function insertStock(
  db: Database.Database,
  seed: TenantSeed,
  now: Date,
  rand: () => number,
  manyStockCode?: string,
): void {
  // Random picks can hit the same location and batch twice for one material. The conflict clause
  // then adds the quantities up, so a material may have fewer rows than picks. It needs a unique
  // key on exactly these four columns.
  const upsert = db.prepare(
    `INSERT INTO stock (tenant_id, material_id, location_id, warehouse_id, batch_no, quantity)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (tenant_id, material_id, location_id, batch_no) DO UPDATE SET quantity = quantity + excluded.quantity`,
  );
  const batchOf = (daysAgo: number) => seedBatchNo(now, daysAgo);
  for (const m of seed.materials) {
    const code = materialCode(m.n);
    if (code === manyStockCode) {
      // 520 / 5 = 104 locations, each with the five batches of the loop below. The divisor and the
      // loop bound must stay equal. Locations and batch dates are all distinct, so no rows merge
      // and the count is exact.
      const places = seed.locations.slice(0, CORE_FACTS.manyStockRowCount / 5);
      for (const loc of places) {
        for (let b = 1; b <= 5; b++) {
          upsert.run(
            seed.tenantId,
            m.id,
            loc.id,
            loc.warehouseId,
            batchOf(b * 10),
            10 + Math.floor(rand() * 190),
          );
        }
      }
      continue;
    }
    // Materials 17, 34, 51 and so on stay without stock and draw nothing from the generator.
    if (m.n % 17 === 0) continue;
    const home = seed.locations.filter((l) => l.warehouseCode === m.category.homeWarehouse);
    // Falls back to all locations when the home warehouse has none, since picking from an empty
    // list would give an undefined location.
    const pool = home.length > 0 ? home : seed.locations;
    const places = 1 + Math.floor(rand() * 6);
    for (let p = 0; p < places; p++) {
      // About four picks in five stay in the home pool; the rest come from all locations, which
      // include the home ones.
      const from = rand() < 0.8 ? pool : seed.locations;
      const loc = from[Math.floor(rand() * from.length)];
      // Batches are 7 to 86 days old. Without batch control the batch number is empty and no
      // random number is drawn.
      const batch = m.category.batchControl ? batchOf(7 + Math.floor(rand() * 80)) : "";
      // Fractional quantities have one decimal: a draw of 0.5 gives (1 + 250) * 10 / 10 = 251. The
      // others are whole numbers from 1 to 300.
      const qty = m.category.fractional
        ? Math.round((1 + rand() * 500) * 10) / 10
        : 1 + Math.floor(rand() * 300);
      upsert.run(seed.tenantId, m.id, loc.id, loc.warehouseId, batch, qty);
    }
  }
}

/** The kinds of document the trend's movements come from, with the prefix of their numbers. */
const withPrefix = (types: readonly DocType[]) =>
  types.map((type) => [type, DOC_KINDS[type].prefix] as const);
/**
 * Both lists must keep two entries, because `insertMovements` picks an index with
 * `Math.floor(rand() * 2)`.
 */
const IN_TYPES = withPrefix(["PURCHASE_RECEIPT", "PRODUCTION_RECEIPT"]);
const OUT_TYPES = withPrefix(["SALE_SHIPMENT", "ISSUE_ORDER"]);

/** In and out movements on each of the last 7 days up to `now`, for the dashboard trend. */
function insertMovements(db: Database.Database, seed: TenantSeed, now: Date, rand: () => number): void {
  // Movements reuse material, location and batch combinations that are in stock, so stock must be
  // seeded first. `ORDER BY id` fixes which row each random index means.
  const rows = db
    .prepare<[number], { material_id: number; location_id: number; warehouse_id: number; batch_no: string }>(
      "SELECT material_id, location_id, warehouse_id, batch_no FROM stock WHERE tenant_id = ? ORDER BY id",
    )
    .all(seed.tenantId);
  if (rows.length === 0) return;
  const ins = db.prepare(
    `INSERT INTO stock_movement
       (tenant_id, material_id, location_id, warehouse_id, batch_no, quantity, biz_type, biz_no, occurred_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Counts through the whole week instead of restarting daily. With at most 8 movements on 7 days
  // it stays within three digits.
  let seq = 0;
  for (let d = 6; d >= 0; d--) {
    const dayStart = localDayStart(now, -d).getTime();
    // Today ends at `now`, so no movement lies in the future.
    const dayEnd = Math.min(dayStart + DAY_MS, now.getTime());
    const count = 3 + Math.floor(rand() * 6);
    for (let i = 0; i < count; i++) {
      const row = rows[Math.floor(rand() * rows.length)];
      const inbound = rand() < 0.55;
      const [bizType, prefix] = (inbound ? IN_TYPES : OUT_TYPES)[Math.floor(rand() * 2)];
      const qty = 1 + Math.floor(rand() * 60);
      // Working hours when the day is over; the part of today that has passed otherwise.
      const span = dayEnd - dayStart;
      // A finished day gets a time from 08:00 up to 18:00. With a clock of 07:30, today's
      // movements fall between midnight and 07:30; exactly at midnight the span is 0 and they all
      // take that moment.
      const at = span >= DAY_MS ? dayStart + (8 + rand() * 10) * 3600_000 : dayStart + rand() * span;
      seq += 1;
      const bizNo = `${prefix}${compactDateText(new Date(at))}${String(seq).padStart(3, "0")}`;
      // Outbound movements are stored with a negative quantity, and the time as whole
      // milliseconds.
      ins.run(
        seed.tenantId,
        row.material_id,
        row.location_id,
        row.warehouse_id,
        row.batch_no,
        inbound ? qty : -qty,
        bizType,
        bizNo,
        Math.floor(at),
      );
    }
  }
}

/** Writes tenants, users and the master data, stock and movements of both demo tenants. */
export function seedCore(db: Database.Database, clock: () => Date): void {
  // Read once, so that batch dates and movement times refer to the same moment.
  const now = clock();
  const insTenant = db.prepare("INSERT INTO tenant (code, name, is_default) VALUES (?, ?, ?)");
  const demoId = Number(insTenant.run(DEMO_TENANT.code, DEMO_TENANT.name, 1).lastInsertRowid);
  const betaId = Number(insTenant.run(BETA_TENANT.code, BETA_TENANT.name, 0).lastInsertRowid);

  insertUsers(db, demoId, DEMO_DEPARTMENTS, [
    {
      account: DEMO_OPERATOR,
      dept: "仓储部",
      gender: 1,
      phone: "13800000001",
      email: "operator@demo.example",
    },
    {
      account: DEMO_APPROVER,
      dept: "运营管理部",
      gender: 2,
      phone: "13800000002",
      email: "approver@demo.example",
    },
  ]);
  insertUsers(db, betaId, BETA_DEPARTMENTS, [
    // A user in no department: documents made by this user carry no business department.
    { account: BETA_OPERATOR, dept: null, gender: 0, phone: "13900000001", email: "" },
  ]);

  const manyStock = CORE_FACTS.manyStockMaterialCode;
  const demo = insertMasterData(db, demoId, DEMO_WAREHOUSES, DEMO_UNITS, DEMO_CATEGORIES, manyStock);
  const beta = insertMasterData(db, betaId, BETA_WAREHOUSES, BETA_UNITS, BETA_CATEGORIES);
  insertBarcodes(db, demo, false);
  insertBarcodes(db, beta, true);

  // One generator serves the four calls below. Reordering them, or adding a draw to one, changes
  // all the random data that follows.
  const rand = mulberry32(20240601);
  insertStock(db, demo, now, rand, manyStock);
  insertStock(db, beta, now, rand);
  insertMovements(db, demo, now, rand);
  insertMovements(db, beta, now, rand);

  // Comes after the movements, so the rows it adds to stock are never picked for one, and it takes
  // no numbers from the generator.
  seedStockLookupCases(db, demoId, now);
}
