/*
 * Exercises the lookup, stock and dashboard endpoints over one running test server with seeded
 * data. Two sessions of different tenants are opened once and shared: demo reads its own records,
 * and beta shows that those records stay hidden from another tenant. Small helpers unwrap the
 * answer envelope, so a test works with the data or with the failure message. The tests mostly
 * read; the last one writes movements through a second database connection, and its rows stay for
 * whatever runs after it.
 */
import type Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase } from "../db/database.ts";
import { localDateText } from "../db/dates.ts";
import { BETA_OPERATOR, DEMO_OPERATOR } from "../seed/accounts.ts";
import { CORE_FACTS, demoEanBarcode } from "../seed/facts.ts";
import { STOCK_LOOKUP_FACTS } from "../seed/stockLookupCases.ts";
import { applyStockDelta, INTERNAL_MOVE_BIZ_TYPE } from "../stock.ts";
import { callApi, login, type Session, startTestServer, type TestServer } from "../testing/testServer.ts";

/**
 * Months count from zero, so this is 14 March 2025 at 15:00 local time. The dashboard tests depend
 * on both the day and the hour.
 */
const NOW = new Date(2025, 2, 14, 15, 0, 0);
let server: TestServer;
let db: Database.Database;
let demo: Session;
let beta: Session;

// The server has to start first: the database is opened from its data directory, and both logins
// go through it.
beforeAll(async () => {
  server = await startTestServer({ clock: () => NOW });
  db = openDatabase(server.dataDir);
  demo = await login(server, DEMO_OPERATOR);
  beta = await login(server, BETA_OPERATOR);
});
// The test's own connection is closed before the server whose data directory it uses.
afterAll(async () => {
  db.close();
  await server.close();
});

type Row = Record<string, unknown>;

/**
 * Throws on a refused request, so a failed lookup stops the test with its URL and message and not
 * later on an undefined field.
 */
async function data(session: Session, url: string): Promise<Row> {
  const res = await callApi(server.app, "GET", url, { session });
  if (res.body.success !== true) throw new Error(`${url}: ${String(res.body.msg)}`);
  return res.body.data as Row;
}

/**
 * The counterpart of data for expected refusals: a request that succeeds fails the test here,
 * before any message is compared.
 */
async function failureMsg(session: Session, url: string): Promise<string> {
  const res = await callApi(server.app, "GET", url, { session });
  expect(res.body.success).toBe(false);
  return String(res.body.msg);
}

/**
 * Only the type changes; nothing checks at run time that list and total are present.
 */
async function page(session: Session, url: string): Promise<{ list: Row[]; total: number }> {
  return (await data(session, url)) as unknown as { list: Row[]; total: number };
}

async function materialByBarcode(session: Session, barcode: string): Promise<Row> {
  return data(session, `/wms/material/by-barcode?barcode=${encodeURIComponent(barcode)}`);
}

describe("warehouses and locations", () => {
  it("lists the tenant's warehouses with their location counts", async () => {
    const { list, total } = await page(demo, "/wms/dev/warehouses?page=1&size=500");
    const empty = STOCK_LOOKUP_FACTS.emptyWarehouse;
    // The seeded warehouses with locations plus the empty one. The empty one is expected last
    // because the list is sorted by code, and its count must be 0, not missing.
    expect(total).toBe(4);
    expect(list.map((w) => [w.code, w.locationCount])).toEqual([
      ...CORE_FACTS.warehouseCodes.map((code) => [code, CORE_FACTS.locationsPerWarehouse]),
      [empty.code, 0],
    ]);
  });

  // The last two cases show that % and _ are taken as plain characters: as LIKE wildcards they
  // would match all 40 locations. "3排" matches through the name, and "a-04-1" shows that letter
  // case is ignored.
  it.each([
    { keyword: undefined, total: 40, first: "A-01-01" },
    { keyword: "A-02", total: 10, first: "A-02-01" },
    { keyword: "3排", total: 10, first: "A-03-01" },
    { keyword: "a-04-1", total: 1, first: "A-04-10" },
    { keyword: "%", total: 0, first: undefined },
    { keyword: "_", total: 0, first: undefined },
  ])("searches one warehouse's locations by code or name: $keyword", async ({ keyword, total, first }) => {
    // The list is sorted by code, so the first entry is the same warehouse in each case.
    const wh = (await page(demo, "/wms/dev/warehouses?page=1&size=500")).list[0];
    const q = keyword === undefined ? "" : `&keyword=${encodeURIComponent(keyword)}`;
    const res = await page(demo, `/wms/dev/locations?page=1&size=200&warehouseId=${wh.id}${q}`);
    expect(res.total).toBe(total);
    // With no match the list is empty, and the optional access gives the undefined that those
    // cases expect.
    expect(res.list[0]?.code).toBe(first);
    expect(res.list.every((l) => l.warehouseId === wh.id)).toBe(true);
  });

  it("pages locations without overlap", async () => {
    // The 120 rows in one page serve as the reference. With size 50, page 2 holds rows 51 to 100
    // and page 3 the last 20, so together they must equal the reference from index 50 on.
    // Comparing ids in order catches skipped rows as well as repeated ones.
    const all = await page(demo, "/wms/dev/locations?page=1&size=120");
    const p2 = await page(demo, "/wms/dev/locations?page=2&size=50");
    const p3 = await page(demo, "/wms/dev/locations?page=3&size=50");
    expect(all.total).toBe(120);
    expect(p3.list).toHaveLength(20);
    expect([...p2.list, ...p3.list].map((l) => l.id)).toEqual(all.list.slice(50).map((l) => l.id));
  });

  it("finds a location by its code in any letter case, and by id with its warehouse", async () => {
    const byCode = await data(
      demo,
      `/wms/location/by-code?code=${CORE_FACTS.locationCodes.WH02.toLowerCase()}`,
    );
    expect(byCode).toMatchObject({ code: CORE_FACTS.locationCodes.WH02, warehouseName: "原料仓" });
    const byId = await data(demo, `/wms/location/${byCode.id}`);
    // Both routes must give the same object, so a caller can use either one without handling two
    // shapes.
    expect(byId).toEqual(byCode);
    const wh = await data(demo, `/wms/warehouse/${byCode.warehouseId}`);
    expect(wh).toMatchObject({ code: "WH02", name: "原料仓" });
  });

  // The server passes the empty name through and doesn't put the code in its place.
  it("gives a location without a name its empty name, so callers fall back to the code", async () => {
    const loc = await data(demo, `/wms/location/by-code?code=${CORE_FACTS.unnamedLocationCode}`);
    expect(loc).toMatchObject({ code: CORE_FACTS.unnamedLocationCode, name: "" });
  });

  // The ids are well formed, so these requests pass validation and fail only in the lookup.
  // "%20%20" decodes to two spaces: long enough for the schema, then trimmed to nothing, so it
  // answers not found and not a validation error.
  it.each([
    ["/wms/location/by-code?code=Z-99-99", "库位不存在"],
    ["/wms/location/by-code?code=%20%20", "库位不存在"],
    ["/wms/location/999999", "库位不存在"],
    ["/wms/warehouse/999999", "仓库不存在"],
    ["/wms/unit/999999", "计量单位不存在"],
    ["/wms/material-category/999999", "物料分类不存在"],
    ["/wms/material/999999", "物料不存在"],
    ["/wms/material/999999/barcodes", "物料不存在"],
    ["/wms/material/by-barcode?barcode=0000000000000", "条码对应的物料不存在"],
  ])("answers a failure saying %s does not exist", async (url, msg) => {
    expect(await failureMsg(demo, url)).toBe(msg);
  });
});

describe("materials and barcodes", () => {
  it("finds a material by barcode with the keys of the master record and its unit and category", async () => {
    const m = await materialByBarcode(demo, CORE_FACTS.knownBarcode);
    expect(m).toMatchObject({
      code: CORE_FACTS.knownMaterialCode,
      name: CORE_FACTS.knownMaterialName,
      specification: "0603 10kΩ ±1%",
      unitName: "个",
      categoryName: "电子元器件",
      batchControl: 2,
      serialControl: 0,
      shelfLifeDays: 730,
    });
    // Tests only that the keys are present, since an empty string is a valid value for them.
    for (const key of ["model", "brand", "partNo", "drawingNo", "revisionNo", "remark"])
      expect(key in m).toBe(true);
    // The id found by barcode is followed to the material, its unit and its category, which shows
    // that the references in the answer can be looked up.
    expect(await data(demo, `/wms/material/${m.id}`)).toEqual(m);
    expect(await data(demo, `/wms/unit/${m.unitId}`)).toMatchObject({ name: "个" });
    expect(await data(demo, `/wms/material-category/${m.categoryId}`)).toMatchObject({ name: "电子元器件" });
  });

  it("lists a material's barcodes with type and primary flag, exactly one primary", async () => {
    const m = await materialByBarcode(demo, CORE_FACTS.qrPrimaryBarcode);
    expect(m.code).toBe(CORE_FACTS.qrPrimaryMaterialCode);
    // The data is an array here, so the call doesn't go through the data helper, which types it as
    // a single record.
    const codes = (await callApi(server.app, "GET", `/wms/material/${m.id}/barcodes`, { session: demo })).body
      .data as Row[];
    // The primary barcode is expected second, which fits a list sorted by id and not by the
    // primary flag.
    expect(codes.map((b) => [b.barcodeType, b.isPrimary])).toEqual([
      [1, 0],
      [2, 1],
    ]);
    expect(codes.every((b) => b.materialId === m.id)).toBe(true);
  });
});

describe("stock query", () => {
  it("answers 500 rows of the widely stocked material with the full total", async () => {
    const m = await materialByBarcode(demo, CORE_FACTS.manyStockBarcode);
    const res = await page(demo, `/wms/stock?page=1&size=500&materialId=${m.id}`);
    // The total counts all matching rows, while the list is cut to the requested size.
    expect(res.total).toBe(CORE_FACTS.manyStockRowCount);
    expect(res.list).toHaveLength(500);
    // A set drops repeated ids, so 500 distinct ones prove that no stock row was listed twice.
    expect(new Set(res.list.map((r) => r.id)).size).toBe(500);
    const row = res.list[0];
    for (const key of [
      "materialName",
      "batchNo",
      "locationName",
      "warehouseName",
      "locationId",
      "warehouseId",
    ]) {
      expect(row[key]).toBeTruthy();
    }
    expect(row.availableQty).toBeGreaterThan(0);
  });

  // Each case takes its value from the same location, once as its warehouse and once as the
  // location itself.
  it.each([
    { filter: "warehouseId", key: "warehouseId" },
    { filter: "locationId", key: "locationId" },
  ])("filters by $filter", async ({ filter, key }) => {
    const loc = await data(demo, `/wms/location/by-code?code=${CORE_FACTS.locationCodes.WH01}`);
    const value = filter === "warehouseId" ? loc.warehouseId : loc.id;
    const res = await page(demo, `/wms/stock?page=1&size=1000&${filter}=${value}`);
    // The check of every row below would pass on an empty list, so the total must be above zero;
    // the length check then proves that the page holds all the matches.
    expect(res.total).toBeGreaterThan(0);
    expect(res.list).toHaveLength(res.total);
    expect(res.list.every((r) => r[key] === value)).toBe(true);
  });

  // Each keyword must match through one field only. Seed data that contains one of these texts in
  // another searched field would bring in extra rows and break the checks of every row.
  it("matches the keyword against material code and name and location code", async () => {
    const byCode = await page(demo, "/wms/stock?page=1&size=1000&keyword=M0001");
    expect(byCode.total).toBeGreaterThan(0);
    expect(byCode.list.every((r) => r.materialCode === "M0001")).toBe(true);
    const byName = await page(demo, `/wms/stock?page=1&size=1000&keyword=${encodeURIComponent("冷轧钢板")}`);
    expect(byName.total).toBeGreaterThan(0);
    expect(byName.list.every((r) => r.materialName === "冷轧钢板")).toBe(true);
    const byLocation = await page(demo, "/wms/stock?page=1&size=1000&keyword=C-01-01");
    expect(byLocation.total).toBeGreaterThan(0);
    expect(byLocation.list.every((r) => r.locationCode === "C-01-01")).toBe(true);
  });

  it("shows no rows for a material without stock", async () => {
    const m = await materialByBarcode(demo, demoEanBarcode(17));
    // Confirms that the barcode belongs to the intended material, so the zero below can't come
    // from looking at the wrong one.
    expect(m.code).toBe(CORE_FACTS.noStockMaterialCode);
    expect((await page(demo, `/wms/stock?page=1&size=20&materialId=${m.id}`)).total).toBe(0);
  });
});

describe("tenant isolation", () => {
  // The URLs are functions because this table is built while tests are collected, before beforeAll
  // has started the server, so no record ids are known yet. The expected messages are those of a
  // record that doesn't exist, so an answer doesn't reveal that another tenant has it.
  it.each([
    ["material", (m: Row, _l: Row) => `/wms/material/${m.id}`, "物料不存在"],
    ["material barcodes", (m: Row, _l: Row) => `/wms/material/${m.id}/barcodes`, "物料不存在"],
    ["location", (_m: Row, l: Row) => `/wms/location/${l.id}`, "库位不存在"],
    ["warehouse", (_m: Row, l: Row) => `/wms/warehouse/${l.warehouseId}`, "仓库不存在"],
    ["unit", (m: Row, _l: Row) => `/wms/unit/${m.unitId}`, "计量单位不存在"],
    ["category", (m: Row, _l: Row) => `/wms/material-category/${m.categoryId}`, "物料分类不存在"],
    [
      "barcode",
      (_m: Row, _l: Row) => `/wms/material/by-barcode?barcode=${CORE_FACTS.knownBarcode}`,
      "条码对应的物料不存在",
    ],
  ])("the second tenant cannot read the first tenant's %s", async (_what, url, msg) => {
    // The records are looked up as the first tenant, so the ids asked for next do exist and only
    // the tenant differs.
    const m = await materialByBarcode(demo, CORE_FACTS.knownBarcode);
    const l = await data(demo, `/wms/location/by-code?code=${CORE_FACTS.sharedLocationCode}`);
    expect(await failureMsg(beta, url(m, l))).toBe(msg);
  });

  it("resolves a location code both tenants use to each tenant's own location", async () => {
    const mine = await data(demo, `/wms/location/by-code?code=${CORE_FACTS.sharedLocationCode}`);
    const theirs = await data(beta, `/wms/location/by-code?code=${CORE_FACTS.sharedLocationCode}`);
    // The code is the same for both, so only different ids prove that two separate records were
    // found.
    expect(theirs.id).not.toBe(mine.id);
    expect(theirs.warehouseName).toBe("北区总仓");
  });

  it("lists only the tenant's own warehouses, locations and stock", async () => {
    const m = await materialByBarcode(demo, CORE_FACTS.knownBarcode);
    expect((await page(beta, "/wms/dev/warehouses?page=1&size=500")).total).toBe(1);
    expect((await page(beta, "/wms/dev/locations?page=1&size=200")).total).toBe(10);
    // Filtering by another tenant's material id gives an empty page, not a failure.
    expect((await page(beta, `/wms/stock?page=1&size=20&materialId=${m.id}`)).total).toBe(0);
    const own = await page(beta, "/wms/stock?page=1&size=1000");
    expect(own.list.every((r) => r.warehouseName === "北区总仓")).toBe(true);
    // The second tenant has a material coded M0001 as well, so a code identifies a material only
    // within its tenant.
    expect(await materialByBarcode(beta, CORE_FACTS.betaKnownBarcode)).toMatchObject({ code: "M0001" });
  });
});

describe("dashboard", () => {
  it("sums the stock per warehouse and in total", async () => {
    const summary = (await data(demo, "/wms/dashboard/inventory-summary")) as {
      totalQty: number;
      byWarehouse: { warehouseId: number; warehouseName: string; totalQty: number }[];
    };
    // The warehouse without stock is listed too, in the order of the warehouse codes.
    expect(summary.byWarehouse.map((w) => w.warehouseName)).toEqual([
      "成品仓",
      "原料仓",
      "辅料仓",
      "待启用仓",
    ]);
    // Checks the summary against the stock list, a separate endpoint. The length check matters: if
    // a warehouse had more than 1000 rows, the sum of one page would be too small.
    for (const w of summary.byWarehouse) {
      const rows = await page(demo, `/wms/stock?page=1&size=1000&warehouseId=${w.warehouseId}`);
      expect(rows.list).toHaveLength(rows.total);
      const sum = rows.list.reduce((s, r) => s + (r.availableQty as number), 0);
      expect(w.totalQty).toBeCloseTo(sum, 6);
    }
    const all = summary.byWarehouse.reduce((s, w) => s + w.totalQty, 0);
    // Compared to 6 decimals because sums of fractions differ slightly with the order of addition.
    expect(summary.totalQty).toBeCloseTo(all, 6);
    expect(Number.isInteger(summary.byWarehouse[0].warehouseId)).toBe(true);
  });

  it("gives one point per day of the last 7 days, ending today, with the seeded movements", async () => {
    const trend = (await data(demo, "/wms/dashboard/stock-flow-trend?days=7")) as {
      days: number;
      points: { day: string; inQty: number; outQty: number }[];
    };
    expect(trend.days).toBe(7);
    // Day 8 + i for i from 0 to 6 gives 8 to 14 March, so the window includes today.
    expect(trend.points.map((p) => p.day)).toEqual(
      Array.from({ length: 7 }, (_, i) => localDateText(new Date(2025, 2, 8 + i))),
    );
    expect(trend.points.some((p) => p.inQty > 0)).toBe(true);
    expect(trend.points.some((p) => p.outQty > 0)).toBe(true);
  });

  it("counts today's receipts and issues, but not transfers, earlier days or later moments", async () => {
    // Reads today's point afresh on each call. With 7 days it is the last one, at index 6.
    const today = async () => {
      const t = (await data(demo, "/wms/dashboard/stock-flow-trend?days=7")) as {
        points: { inQty: number; outQty: number }[];
      };
      return t.points[6];
    };
    // Seeded movements may already count for today, so the test compares the change and not
    // absolute figures.
    const before = await today();
    const m = await materialByBarcode(demo, CORE_FACTS.knownBarcode);
    const loc = await data(demo, `/wms/location/by-code?code=${CORE_FACTS.locationCodes.WH03}`);
    // Writes straight to the database, because the test has to choose the moment and the business
    // type of each movement.
    const move = (delta: number, bizType: string, at: Date) =>
      applyStockDelta(db, {
        tenantId: Number(demo.tenantId),
        materialId: Number(m.id),
        locationId: Number(loc.id),
        batchNo: "BTEST",
        delta,
        bizType,
        bizNo: "TEST",
        at,
      });
    // The receipt comes first, so the batch holds 12.5 before 2.5 and 3 are taken from it.
    move(12.5, "PURCHASE_RECEIPT", new Date(2025, 2, 14, 9, 0));
    move(-2.5, "SALE_SHIPMENT", new Date(2025, 2, 14, 10, 0));
    // If this transfer were counted, outQty would rise by 5.5 and not 2.5.
    move(-3, INTERNAL_MOVE_BIZ_TYPE, new Date(2025, 2, 14, 11, 0));
    // The window starts on 8 March, so this falls one day before it.
    move(40, "PURCHASE_RECEIPT", new Date(2025, 2, 7, 12, 0));
    // An hour after the server's clock but on the same day, so only the time limit of the query
    // can keep it out.
    move(50, "PURCHASE_RECEIPT", new Date(2025, 2, 14, 16, 0));
    const after = await today();
    expect(after.inQty).toBeCloseTo(before.inQty + 12.5, 6);
    expect(after.outQty).toBeCloseTo(before.outQty + 2.5, 6);
  });
});
