/*
 * Checks the seeded data against the facts published for tests and the demo tour. Most cases query
 * one shared server's data folder through a second database connection, opened once before all
 * tests. The movement dates are checked on an in-memory database that holds the core seed alone.
 * The last group starts servers of its own to compare fresh folders and to see what a restart and
 * a reset do to existing data. A fixed clock runs through all of it, because batch numbers and
 * movement times depend on it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app.ts";
import { CORE_SCHEMA_SQL } from "../db/coreSchema.ts";
import { openDatabase } from "../db/database.ts";
import { compactDateText, localDayStart } from "../db/dates.ts";
import { callApi, login, startTestServer, type TestServer } from "../testing/testServer.ts";
import { BETA_OPERATOR, DEMO_ACCOUNTS, DEMO_OPERATOR } from "./accounts.ts";
import { seedCore } from "./core.ts";
import { CORE_FACTS, demoEanBarcode, ean13 } from "./facts.ts";
import { STOCK_LOOKUP_FACTS } from "./stockLookupCases.ts";

/**
 * 14 March 2025, 07:30 local time, as months count from 0. Being early in the day, it leaves today
 * only partly over, so the seed has to cut its movements off at the clock.
 */
const NOW = new Date(2025, 2, 14, 7, 30, 0);
let server: TestServer;
let db: Database.Database;

beforeAll(async () => {
  server = await startTestServer({ clock: () => NOW });
  db = openDatabase(server.dataDir);
});
afterAll(async () => {
  db.close();
  await server.close();
});

/**
 * The cast is unchecked: `get` returns undefined when no row matches. Reading a property of that
 * throws and fails the test, so callers that expect a possible miss put undefined in `T`.
 */
const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T;
const all = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as T[];
/**
 * Material and location codes repeat between tenants, so lookups by code need this id as well.
 */
const tenantId = (code: string) => one<{ id: number }>("SELECT id FROM tenant WHERE code = ?", code).id;

describe("core seed", () => {
  it("holds the documented facts", () => {
    const t = tenantId(DEMO_OPERATOR.tenantCode);
    const materialOf = (barcode: string) =>
      one<{ code: string; name: string } | undefined>(
        `SELECT m.code, m.name FROM material m JOIN material_barcode b ON b.material_id = m.id
         WHERE b.tenant_id = ? AND b.barcode = ?`,
        t,
        barcode,
      );
    // The catalog's materials and the unnamed one of the stock lookup cases.
    expect(one<{ n: number }>("SELECT COUNT(*) AS n FROM material WHERE tenant_id = ?", t).n).toBe(
      CORE_FACTS.materialCount + 1,
    );
    // The barcode ends in check digit 1: for 690123450001 the weighted sum is 12 + 19 * 3 = 69,
    // and 10 - 9 = 1.
    expect(materialOf(CORE_FACTS.knownBarcode)).toEqual({
      code: CORE_FACTS.knownMaterialCode,
      name: CORE_FACTS.knownMaterialName,
    });
    expect(materialOf(CORE_FACTS.manyStockBarcode)?.code).toBe(CORE_FACTS.manyStockMaterialCode);
    expect(materialOf(CORE_FACTS.qrPrimaryBarcode)?.code).toBe(CORE_FACTS.qrPrimaryMaterialCode);
    const stockRows = (code: string) =>
      one<{ n: number }>(
        `SELECT COUNT(*) AS n FROM stock s JOIN material m ON m.id = s.material_id
         WHERE s.tenant_id = ? AND m.code = ? AND s.quantity > 0`,
        t,
        code,
      ).n;
    // Exact, not a minimum: 104 locations times 5 batch dates are all different keys, so no two
    // inserts merge into one row.
    expect(stockRows(CORE_FACTS.manyStockMaterialCode)).toBe(CORE_FACTS.manyStockRowCount);
    expect(stockRows(CORE_FACTS.noStockMaterialCode)).toBe(0);
    // Only a lower bound, because the number of places is random and repeated picks merge.
    expect(stockRows(CORE_FACTS.knownMaterialCode)).toBeGreaterThan(0);
    // Ordering by id shows the order of registration: EAN-13, QR, internal code. Number 6 is
    // divisible by both 2 and 3 and does not end in 4, so it has all three with the EAN-13 as
    // primary.
    const barcodes = all<{ barcode_type: number; is_primary: number }>(
      `SELECT b.barcode_type, b.is_primary FROM material_barcode b JOIN material m ON m.id = b.material_id
       WHERE m.tenant_id = ? AND m.code = ? ORDER BY b.id`,
      t,
      CORE_FACTS.threeBarcodeMaterialCode,
    );
    expect(barcodes).toEqual([
      { barcode_type: 1, is_primary: 1 },
      { barcode_type: 2, is_primary: 0 },
      { barcode_type: 1, is_primary: 0 },
    ]);
    for (const [wh, code] of Object.entries(CORE_FACTS.locationCodes)) {
      expect(
        one<{ code: string }>(
          "SELECT w.code FROM location l JOIN warehouse w ON w.id = l.warehouse_id WHERE l.tenant_id = ? AND l.code = ?",
          t,
          code,
        ).code,
      ).toBe(wh);
    }
    // Fourth row, last slot of ten: the position that the seed leaves without a name.
    expect(
      one<{ name: string }>(
        "SELECT name FROM location WHERE tenant_id = ? AND code = ?",
        t,
        CORE_FACTS.unnamedLocationCode,
      ).name,
    ).toBe("");
    const beta = tenantId(BETA_OPERATOR.tenantCode);
    expect(one<{ n: number }>("SELECT COUNT(*) AS n FROM material WHERE tenant_id = ?", beta).n).toBe(
      CORE_FACTS.betaMaterialCount,
    );
    expect(
      one<{ n: number }>(
        "SELECT COUNT(*) AS n FROM material_barcode WHERE tenant_id = ? AND barcode = ?",
        beta,
        CORE_FACTS.betaKnownBarcode,
      ).n,
    ).toBe(1);
    // The same code exists in the default tenant as well, so location codes can be unique only
    // within a tenant.
    expect(
      one<{ n: number }>(
        "SELECT COUNT(*) AS n FROM location WHERE tenant_id = ? AND code = ?",
        beta,
        CORE_FACTS.sharedLocationCode,
      ).n,
    ).toBe(1);
  });

  it("gives each material one to three barcodes with exactly one primary, of both kinds, valid EAN-13s", () => {
    // The left join keeps materials without a barcode, which then count 0 and fail the check; an
    // inner join would drop them unnoticed. `COALESCE` turns their missing sum into 0. The query
    // spans both tenants.
    const perMaterial = all<{ n: number; primaries: number }>(
      `SELECT COUNT(b.id) AS n, COALESCE(SUM(b.is_primary), 0) AS primaries
       FROM material m LEFT JOIN material_barcode b ON b.material_id = m.id GROUP BY m.id`,
    );
    expect(perMaterial.every((m) => m.n >= 1 && m.n <= 3 && m.primaries === 1)).toBe(true);
    const types = all<{ barcode_type: number }>(
      "SELECT DISTINCT barcode_type FROM material_barcode ORDER BY 1",
    );
    expect(types.map((t) => t.barcode_type)).toEqual([1, 2]);
    // The pattern takes codes that start with 69 and one more digit, which leaves out those
    // starting with "QR-" or "IN".
    const eans = all<{ barcode: string }>(
      "SELECT barcode FROM material_barcode WHERE barcode GLOB '69[0-9]*'",
    );
    // `every` is true for an empty list, so the size is checked first. The two catalogs alone
    // contribute 120 + 8 codes.
    expect(eans.length).toBeGreaterThan(100);
    // Rebuilding the code from its first twelve digits also catches a wrong length, since the
    // result has thirteen.
    expect(eans.every((e) => ean13(e.barcode.slice(0, 12)) === e.barcode)).toBe(true);
    expect(demoEanBarcode(1)).toBe(CORE_FACTS.knownBarcode);
  });

  it("lays out 3 warehouses of 40 locations, one without any, and stock only where warehouse and location agree", () => {
    const t = tenantId(DEMO_OPERATOR.tenantCode);
    // Counting `l.id` after a left join gives 0 for a warehouse without locations, where
    // `COUNT(*)` would give 1.
    const counts = all<{ code: string; n: number }>(
      `SELECT w.code, COUNT(l.id) AS n FROM warehouse w LEFT JOIN location l ON l.warehouse_id = w.id
       WHERE w.tenant_id = ? GROUP BY w.id ORDER BY w.code`,
      t,
    );
    // Rows come sorted by code, so the empty warehouse has to sort after WH03 to match.
    expect(counts).toEqual([
      ...CORE_FACTS.warehouseCodes.map((code) => ({ code, n: CORE_FACTS.locationsPerWarehouse })),
      { code: STOCK_LOOKUP_FACTS.emptyWarehouse.code, n: 0 },
    ]);
    // A stock row holds its own warehouse id beside the location id, so the two could disagree;
    // this counts the rows where they do, or where the tenants differ.
    const mismatched = one<{ n: number }>(
      `SELECT COUNT(*) AS n FROM stock s JOIN location l ON l.id = s.location_id
       WHERE l.warehouse_id <> s.warehouse_id OR l.tenant_id <> s.tenant_id`,
    ).n;
    expect(mismatched).toBe(0);
    const unbatched = one<{ n: number }>(
      `SELECT COUNT(*) AS n FROM stock s JOIN material m ON m.id = s.material_id
       WHERE m.batch_control <> 0 AND s.batch_no = ''`,
    ).n;
    expect(unbatched).toBe(0);
  });

  it.each(["batch_control", "serial_control"])(
    "keeps the %s flag of every material as 2 for yes and 0 for no, both in use",
    (column) => {
      // A column name cannot be bound as a parameter, so it is put into the text; it comes only
      // from the two literals above.
      const values = all<{ v: number }>(`SELECT DISTINCT ${column} AS v FROM material ORDER BY v`).map(
        (r) => r.v,
      );
      // Equality with both values proves that each is in use, not merely that nothing else occurs.
      expect(values).toEqual([0, 2]);
    },
  );

  it("holds the stock lookup cases: an unnamed material on 45 rows, a long location name", () => {
    const t = tenantId(DEMO_OPERATOR.tenantCode);
    const F = STOCK_LOOKUP_FACTS;
    const unnamed = all<{ name: string; warehouse: string; batch_no: string }>(
      `SELECT m.name, w.code AS warehouse, s.batch_no FROM stock s JOIN material m ON m.id = s.material_id
       JOIN warehouse w ON w.id = s.warehouse_id WHERE s.tenant_id = ? AND m.code = ? AND s.quantity > 0`,
      t,
      F.unnamedMaterial.code,
    );
    // The length comes first, because the two `every` checks below would pass on an empty result.
    expect(unnamed).toHaveLength(F.unnamedMaterial.stockRowCount);
    expect(unnamed.every((r) => r.name === "" && r.warehouse === F.unnamedMaterial.warehouseCode)).toBe(true);
    expect(unnamed.every((r) => r.batch_no !== "")).toBe(true);
    expect(
      one<{ name: string; warehouse: string }>(
        `SELECT l.name, w.code AS warehouse FROM location l JOIN warehouse w ON w.id = l.warehouse_id
         WHERE l.tenant_id = ? AND l.code = ?`,
        t,
        F.longNameLocation.code,
      ),
    ).toEqual({ name: F.longNameLocation.name, warehouse: F.longNameLocation.warehouseCode });
  });

  it("lets every documented account log in", async () => {
    for (const account of DEMO_ACCOUNTS) {
      // Goes through the real login, so the stored hash must match the documented password of each
      // account.
      const session = await login(server, account);
      const info = await callApi(server.app, "GET", "/auth/user/info", { session });
      expect(info.body.data).toMatchObject({ username: account.username, nickname: account.nickname });
    }
  });
});

describe("core seed alone", () => {
  it("dates movements and batches within the clock's past: the last 7 days, none ahead of now", () => {
    // The core seed alone: documents seeded later may add movements of their own dates.
    const core = new Database(":memory:");
    // No server is started here; the schema is created by hand because `seedCore` only inserts
    // rows.
    core.exec(CORE_SCHEMA_SQL);
    seedCore(core, () => NOW);
    const moves = core.prepare("SELECT occurred_at FROM stock_movement").all() as { occurred_at: number }[];
    // The window runs from 8 March 00:00 to 14 March 07:30, both ends included.
    const start = localDayStart(NOW, -6).getTime();
    expect(moves.every((m) => m.occurred_at >= start && m.occurred_at <= NOW.getTime())).toBe(true);
    // Day of the month is enough to tell seven consecutive days apart. Each day gets at least
    // three movements, so all seven must appear.
    const days = new Set(moves.map((m) => new Date(m.occurred_at).getDate()));
    expect(days.size).toBe(7);
    const batches = core.prepare("SELECT DISTINCT batch_no FROM stock WHERE batch_no <> ''").all() as {
      batch_no: string;
    }[];
    core.close();
    // Dates written as eight digits compare correctly as numbers: a batch of 4 March gives
    // 20250304, below 20250314. The comparison is strict, so a batch dated today would fail.
    const today = Number(compactDateText(NOW));
    expect(batches.every((b) => /^B\d{8}$/.test(b.batch_no) && Number(b.batch_no.slice(1)) < today)).toBe(
      true,
    );
  });
});

const CORE_TABLES = [
  "tenant",
  "department",
  "warehouse",
  "location",
  "unit",
  "material_category",
  "material",
  "material_barcode",
  "stock",
  "stock_movement",
];

/**
 * Reads each core table in id order so that two folders can be compared row by row, ids included.
 * It opens its own connection and closes it even when a query throws.
 */
function dumpCore(dataDir: string): Record<string, unknown[]> {
  const d = openDatabase(dataDir);
  try {
    const out: Record<string, unknown[]> = Object.fromEntries(
      CORE_TABLES.map((t) => [t, d.prepare(`SELECT * FROM ${t} ORDER BY id`).all()]),
    );
    // Users are compared on these columns only; the password hash, phone and email are not part of
    // the dump.
    out.user = d
      .prepare("SELECT id, tenant_id, dept_id, username, nickname, gender FROM user ORDER BY id")
      .all();
    return out;
  } finally {
    d.close();
  }
}

describe("seeding a data folder", () => {
  it("gives the same data on every fresh folder", async () => {
    // Must use the same clock as the shared server, otherwise batch numbers and movement times
    // would differ.
    const other = await startTestServer({ clock: () => NOW });
    try {
      expect(dumpCore(other.dataDir)).toEqual(dumpCore(server.dataDir));
    } finally {
      await other.close();
    }
  });

  it("keeps the data of an existing folder across restarts, and starts afresh with reset", async () => {
    // A folder of its own, since this test renames a material and resets the data, which would
    // disturb the tests on the shared server.
    const dataDir = mkdtempSync(join(tmpdir(), "depotrix-seed-"));
    try {
      const first = await buildServer({ dataDir, clock: () => NOW });
      await first.close();
      const d = openDatabase(dataDir);
      // Has no tenant filter, so it renames M0001 in both tenants.
      d.prepare("UPDATE material SET name = '改名物料' WHERE code = 'M0001'").run();
      d.close();
      // Opens a connection for each read, so none stays open while a server starts on the folder.
      // The lowest id belongs to the default tenant, whose materials are seeded first.
      const nameOf = () => {
        const x = openDatabase(dataDir);
        try {
          return (
            x.prepare("SELECT name FROM material WHERE code = 'M0001' ORDER BY id LIMIT 1").get() as {
              name: string;
            }
          ).name;
        } finally {
          x.close();
        }
      };
      const again = await buildServer({ dataDir, clock: () => NOW });
      await again.close();
      // The changed name is the marker: had the second start seeded again, the catalog name would
      // be back.
      expect(nameOf()).toBe("改名物料");
      // Same folder and clock as before, so the `seed` option alone accounts for the return of the
      // original name.
      const reset = await buildServer({ dataDir, clock: () => NOW, seed: "reset" });
      await reset.close();
      expect(nameOf()).toBe(CORE_FACTS.knownMaterialName);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
