/*
 * Runs the scan lookups against a scripted API, and the small helpers for display, matching and
 * quantity directly. A lookup test sets its routes, calls the lookup with the shared check, then
 * compares the outcome and often the URLs requested. Server and client are shared by the whole
 * file, so both lookup groups reset the server before each test and then set the routes that
 * succeed. Ordinary refusals come back as result kinds, while an expired login is thrown.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SessionExpiredException } from "../../api/errors.ts";
import { InventoryCheckDetail } from "../../api/inventoryCheck.ts";
import { WmsLocationByCode } from "../../api/reference.ts";
import { expired, fail, ok, scriptedApi } from "../../testing/testServer.ts";
import {
  _formatLocationScanDisplay,
  _lookupScanLocation,
  _lookupScanMaterial,
  _matchingLines,
  _parseScanQty,
} from "./inventoryScanFlow.ts";

const { server, client } = await scriptedApi();

/**
 * URLs in the order they were requested, query included, so a test can pin both the sequence and
 * the number of calls.
 */
const seen = () => server.requests.map((r) => r.url);
const location = (fields: Record<string, unknown>) => WmsLocationByCode.fromJson(fields);

/** Warehouse 3; location 21 holds material 8 in batches B2 and B1 and material 9; location 22 holds 9. */
const check = InventoryCheckDetail.fromJson({
  id: 1,
  warehouseId: 3,
  status: 1,
  items: [
    { id: 101, locationId: 21, materialId: 8, batchNo: "B2", actualQty: 4 },
    { id: 102, locationId: 21, materialId: 9, batchNo: "", actualQty: 1 },
    { id: 103, locationId: 22, materialId: 9, batchNo: "", actualQty: 2 },
    { id: 104, locationId: " 21", materialId: "8 ", batchNo: "B1", actualQty: 6 },
  ],
});

describe("display of a confirmed location", () => {
  // Name wins over code, and the warehouse label over the warehouse id, each judged after
  // trimming. With a blank label, warehouse 3 shows as "仓库 #3"; with a blank id too, the warehouse
  // part and its separator vanish. The dash appears when nothing is left.
  it.each([
    [{ name: " A-01 ", code: "L1", warehouseId: 3 }, " 主仓 ", "主仓 · A-01"],
    [{ name: "", code: " L1 ", warehouseId: 3 }, "", "仓库 #3 · L1"],
    [{ name: " ", code: "", warehouseId: "" }, "", "—"],
    [{ name: "A-01", code: "L1", warehouseId: " " }, "  ", "A-01"],
  ])("%j with the warehouse label %j shows %j", (fields, label, shown) => {
    expect(_formatLocationScanDisplay(location(fields), label)).toBe(shown);
  });
});

describe("lines of a material in a location", () => {
  it("matches trimmed ids and sorts the batches", () => {
    expect(_matchingLines(check.items, "21", "8").map((l) => l.batchNo)).toEqual(["B1", "B2"]);
    expect(_matchingLines(check.items, "22", "8")).toEqual([]);
  });
});

describe("confirming a location", () => {
  beforeEach(() => {
    // Without the reset, requests of earlier tests would still count in the URL lists and lengths
    // compared below.
    server.reset();
    server.route("GET /wms/location/by-code", ok({ id: 21, code: "L21", name: "A-01", warehouseId: 3 }));
    server.route("GET /wms/warehouse/3", ok({ name: "主仓" }));
  });

  it("looks the trimmed code up and names the location with its warehouse", async () => {
    const result = await _lookupScanLocation(client, check, "  L21 ", null);
    expect(result).toMatchObject({ kind: "confirmed", confirmed: { code: "L21", display: "主仓 · A-01" } });
    // The location has to come first, because its answer supplies the warehouse id for the second
    // request.
    expect(seen()).toEqual(["/wms/location/by-code?code=L21", "/wms/warehouse/3"]);
  });

  it("looks a confirmed location up again by its code when its field is unchanged", async () => {
    const first = await _lookupScanLocation(client, check, "l21", null);
    if (first.kind !== "confirmed") throw new Error(first.kind);
    // the server's code, not what was typed, is kept
    expect(first.confirmed.code).toBe("L21");
    // The field now holds the display text "主仓 · A-01", which is no code. Passing the confirmed
    // location along lets the lookup recognise that text and send L21 instead.
    await _lookupScanLocation(client, check, first.confirmed.display, first.confirmed);
    // The first lookup made two requests, location and warehouse, so index 2 is the first request
    // of the second lookup.
    expect(seen()[2]).toBe("/wms/location/by-code?code=L21");
  });

  // The first and last cases differ only in the server's message, so that text separates an
  // unknown code from a general failure. The middle one answers with warehouse 4 while the check
  // belongs to 3.
  it.each<[string, () => void, unknown]>([
    [
      "an unknown code",
      () => server.route("GET /wms/location/by-code", fail("库位不存在")),
      { kind: "notFound" },
    ],
    [
      "a location of another warehouse",
      () => server.route("GET /wms/location/by-code", ok({ id: 31, code: "X", warehouseId: 4 })),
      { kind: "wrongWarehouse" },
    ],
    [
      "a refusal",
      () => server.route("GET /wms/location/by-code", fail("服务繁忙")),
      { kind: "failed", text: "服务繁忙" },
    ],
  ])("refuses %s", async (_, arrange, expected) => {
    // Runs after beforeEach, so its route takes the place of the successful one.
    arrange();
    expect(await _lookupScanLocation(client, check, "L", null)).toEqual(expected);
    // A refused location stops the flow before the warehouse's name is requested.
    expect(seen()).toHaveLength(1);
  });

  it("makes no warehouse test when the location has no warehouse", async () => {
    // Without a warehouse id there is nothing to compare with the check and no name to fetch, so
    // one request is enough.
    server.route("GET /wms/location/by-code", ok({ id: 21, code: "L21", name: "A-01" }));
    expect(await _lookupScanLocation(client, check, "L21", null)).toMatchObject({
      kind: "confirmed",
      confirmed: { display: "A-01" },
    });
    expect(seen()).toEqual(["/wms/location/by-code?code=L21"]);
  });

  it("raises an expired login", async () => {
    server.route("GET /wms/location/by-code", expired);
    // The error must reach the caller and not be turned into a "failed" result like other
    // refusals.
    await expect(_lookupScanLocation(client, check, "L21", null)).rejects.toBeInstanceOf(
      SessionExpiredException,
    );
  });
});

describe("finding a scanned material", () => {
  const at21 = location({ id: 21, code: "L21", warehouseId: 3 });

  beforeEach(() => {
    server.reset();
    // The barcode's record and the detail carry different names, which lets the tests tell which
    // of them was used.
    server.route("GET /wms/material/by-barcode", ok({ id: 8, name: "旧名" }));
    server.route(
      "GET /wms/material/8",
      ok({ id: 8, name: "螺栓", unitId: "u1", categoryId: "c1", unitName: "件" }),
    );
    // The unit lookup fails on purpose: the unit name "件" already in the detail must survive it.
    server.route("GET /wms/unit/u1", fail("单位不存在"));
    server.route("GET /wms/material-category/c1", ok({ name: " 紧固件 " }));
  });

  it("gives the batches of the location in order, with the full record and its names", async () => {
    const result = await _lookupScanMaterial(client, check, at21, " 690 ");
    if (result.kind !== "found") throw new Error(result.kind);
    expect(result.lines.map((l) => l.id)).toEqual(["104", "101"]);
    expect(result.material).toMatchObject({ name: "螺栓", unitName: "件", categoryName: "紧固件" });
    // Each step feeds the next: the barcode gives material id 8, and its detail gives the unit and
    // category ids.
    expect(seen()).toEqual([
      "/wms/material/by-barcode?barcode=690",
      "/wms/material/8",
      "/wms/unit/u1",
      "/wms/material-category/c1",
    ]);
  });

  it("keeps the barcode's record when the detail fails", async () => {
    server.route("GET /wms/material/8", fail("服务器错误"));
    const result = await _lookupScanMaterial(client, check, at21, "690");
    expect(result).toMatchObject({ kind: "found", material: { name: "旧名" } });
  });

  // Material 7 is on no line of the check, so the flow ends before its detail is requested.
  it.each<[string, () => void, unknown]>([
    [
      "a material with no line in this location",
      () => server.route("GET /wms/material/by-barcode", ok({ id: 7 })),
      { kind: "noLine" },
    ],
    [
      "a refusal, in the server's words",
      () => server.route("GET /wms/material/by-barcode", fail("条码对应的物料不存在")),
      { kind: "failed", text: "条码对应的物料不存在" },
    ],
  ])("reports %s after one request", async (_, arrange, expected) => {
    arrange();
    expect(await _lookupScanMaterial(client, check, at21, "690")).toEqual(expected);
    expect(seen()).toHaveLength(1);
  });

  it("finds material 9 at 22 as one line, and raises an expired login on any step", async () => {
    server.route("GET /wms/material/by-barcode", ok({ id: 9 }));
    server.route("GET /wms/material/9", ok({ id: 9 }));
    const result = await _lookupScanMaterial(client, check, location({ id: 22 }), "691");
    // If nothing is found the expression is false, which fails the comparison as well.
    expect(result.kind === "found" && result.lines.map((l) => l.id)).toEqual(["103"]);
    // Only the detail request expires here. An ordinary failure at this step falls back to the
    // barcode's record, but an expired login must not be swallowed that way.
    server.route("GET /wms/material/9", expired);
    await expect(_lookupScanMaterial(client, check, location({ id: 22 }), "691")).rejects.toBeInstanceOf(
      SessionExpiredException,
    );
  });
});

describe("quantity of the scan tab", () => {
  // The comma is a thousands separator, not a decimal one, so "1,5" reads as 15. Blank text is
  // reported as "empty", apart from "bad".
  it.each([
    ["1,5", { kind: "ok", qty: 15 }],
    [" 12.25 ", { kind: "ok", qty: 12.25 }],
    ["  ", { kind: "empty" }],
    ["1.2.3", { kind: "bad" }],
  ])("%j reads as %j", (text, expected) => {
    expect(_parseScanQty(text)).toEqual(expected);
  });
});
