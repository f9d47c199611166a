/*
 * Runs applyStockDelta against an in-memory SQLite database with the core schema, so its SQL is
 * exercised as well as its arithmetic. The database in `db` is rebuilt before each test, and
 * balances start from nothing. `change` builds an input for tenant 1, `refusal` hands back the
 * BizError of a rejected call, and `stockRows` and `movements` read both tables so that a balance
 * can be compared with the movements behind it.
 */
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CORE_SCHEMA_SQL } from "./db/coreSchema.ts";
import { BizError } from "./envelope.ts";
import { applyStockDelta, type StockDelta } from "./stock.ts";

// Two tenants, each with one warehouse, one location and one material; ids 1 belong to tenant 1.
let db: Database.Database;
/**
 * Months count from zero, so this is 14 March 2025, 09:30 local time.
 */
const AT = new Date(2025, 2, 14, 9, 30);

beforeEach(() => {
  db = new Database(":memory:");
  db.pragma("foreign_keys = ON");
  db.exec(CORE_SCHEMA_SQL);
  // Both tenants use the same warehouse, location and material codes, so rows are told apart by id
  // and tenant.
  db.exec(`
    INSERT INTO tenant (id, code, name, is_default) VALUES (1, 'T1', '一号', 1), (2, 'T2', '二号', 0);
    INSERT INTO warehouse (id, tenant_id, code, name) VALUES (1, 1, 'WH01', '成品仓'), (2, 2, 'WH01', '总仓');
    INSERT INTO location (id, tenant_id, warehouse_id, code, name) VALUES (1, 1, 1, 'A-01-01', '成品仓A区1排1位'), (2, 2, 2, 'A-01-01', '');
    INSERT INTO material (id, tenant_id, code, name) VALUES (1, 1, 'M0001', '电阻'), (2, 2, 'M0001', '收纳箱');
  `);
});
afterEach(() => db.close());

/**
 * `extra` is spread last, so a test states just the fields that differ from a plain receipt.
 */
function change(delta: number, extra: Partial<StockDelta> = {}): StockDelta {
  return {
    tenantId: 1,
    materialId: 1,
    locationId: 1,
    batchNo: "",
    delta,
    bizType: "PURCHASE_RECEIPT",
    bizNo: "CGRK001",
    at: AT,
    ...extra,
  };
}

const stockRows = () => db.prepare("SELECT warehouse_id, batch_no, quantity FROM stock ORDER BY id").all();
const movements = () =>
  db
    .prepare("SELECT quantity, biz_type, biz_no, occurred_at, warehouse_id FROM stock_movement ORDER BY id")
    .all();

/**
 * Errors other than BizError pass through unchanged, and a call that is accepted reaches the final
 * throw, so neither can be mistaken for a refusal.
 */
function refusal(fn: () => unknown): BizError {
  try {
    fn();
  } catch (e) {
    if (e instanceof BizError) return e;
    throw e;
  }
  throw new Error("expected a refusal");
}

describe("applyStockDelta", () => {
  it("creates the stock row, adds to it and records each signed movement", () => {
    expect(applyStockDelta(db, change(10))).toBe(10);
    expect(applyStockDelta(db, change(-4, { bizType: "SALE_SHIPMENT", bizNo: "XSCK001" }))).toBe(6);
    expect(stockRows()).toEqual([{ warehouse_id: 1, batch_no: "", quantity: 6 }]);
    // Movements keep their sign: 10 and -4 add up to the balance of 6.
    expect(movements()).toEqual([
      {
        quantity: 10,
        biz_type: "PURCHASE_RECEIPT",
        biz_no: "CGRK001",
        occurred_at: AT.getTime(),
        warehouse_id: 1,
      },
      {
        quantity: -4,
        biz_type: "SALE_SHIPMENT",
        biz_no: "XSCK001",
        occurred_at: AT.getTime(),
        warehouse_id: 1,
      },
    ]);
  });

  it("refuses to go below zero, naming material, location and batch, and changes nothing", () => {
    applyStockDelta(db, change(3, { batchNo: "B20250301" }));
    // 3 - 5 gives -2, so the change is refused; the message shows the amount asked for as a
    // positive 5.
    const err = refusal(() => applyStockDelta(db, change(-5, { batchNo: "B20250301" })));
    expect(err.message).toBe("物料 电阻 在库位 成品仓A区1排1位（批次 B20250301）库存不足：现有 3，需要 5");
    expect(err.httpStatus).toBe(200);
    expect(stockRows()).toEqual([{ warehouse_id: 1, batch_no: "B20250301", quantity: 3 }]);
    expect(movements()).toHaveLength(1);
  });

  // shownName trims the name first, so a name of spaces falls back to the code just as an empty
  // one does.
  it.each([
    ["names", "电阻", "成品仓A区1排1位", "物料 电阻 在库位 成品仓A区1排1位 库存不足"],
    ["codes where the names are empty", "", "", "物料 M0001 在库位 A-01-01 库存不足"],
    ["codes where the names are blank", " ", "  ", "物料 M0001 在库位 A-01-01 库存不足"],
  ])("names material and location in a refusal by their %s", (_, material, location, text) => {
    db.prepare("UPDATE material SET name = ? WHERE id = 1").run(material);
    db.prepare("UPDATE location SET name = ? WHERE id = 1").run(location);
    expect(refusal(() => applyStockDelta(db, change(-1))).message).toContain(text);
  });

  it("keeps batches apart: stock of one batch does not cover another", () => {
    applyStockDelta(db, change(8, { batchNo: "B1" }));
    // B2 has no row, so its balance counts as 0 although B1 holds 8.
    expect(refusal(() => applyStockDelta(db, change(-1, { batchNo: "B2" }))).message).toContain(
      "现有 0，需要 1",
    );
  });

  it("takes decimal quantities down to exactly zero", () => {
    applyStockDelta(db, change(0.3));
    applyStockDelta(db, change(-0.1));
    // In floating point 0.3 - 0.1 falls just short of 0.2, and taking 0.2 from that would be below
    // zero and refused. Rounding after each change stores 0.2, which leaves exactly 0.
    expect(applyStockDelta(db, change(-0.2))).toBe(0);
  });

  // Id 2 exists in both tables but belongs to tenant 2, so the refusal comes from the tenant
  // condition in the lookup.
  it.each([
    ["material", { materialId: 2 }, "物料不存在"],
    ["location", { locationId: 2 }, "库位不存在"],
  ])("refuses another tenant's %s", (_what, extra, msg) => {
    expect(refusal(() => applyStockDelta(db, change(5, extra))).message).toBe(msg);
    expect(stockRows()).toEqual([]);
  });

  it("lets a transaction undo earlier lines when a later one is refused", () => {
    applyStockDelta(db, change(2));
    const confirm = db.transaction(() => {
      applyStockDelta(db, change(-2));
      // The line before took the balance from 2 to 0, so this one is refused. The error leaves the
      // callback, better-sqlite3 rolls back, and the 2 return.
      applyStockDelta(db, change(-1));
    });
    expect(() => confirm()).toThrow(BizError);
    expect(stockRows()).toEqual([{ warehouse_id: 1, batch_no: "", quantity: 2 }]);
    expect(movements()).toHaveLength(1);
  });
});
