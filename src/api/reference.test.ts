/*
 * Runs the read-only lookups against one scripted server and checks both sides: the query or path
 * that goes out and the value made from the answer. The pure readers come first, then the calls
 * built on them. Much of the file pins down how the lookups differ on bad input: some give null or
 * an empty list, others raise the error. Tests register a route before the call, then read
 * server.requests from its first entry, so they rely on that record being empty when a test
 * starts.
 */
import { describe, expect, it } from "vitest";
import { dropped, expired, fail, ok, scriptedApi } from "../testing/testServer.ts";
import { ApiBusinessException, ApiTransportException, SessionExpiredException } from "./errors.ts";
import {
  _fetchLocationWarehouseLabelsForReceipt,
  fetchLocationByCode,
  fetchLocationOptions,
  fetchMaterialBarcodes,
  fetchMaterialByBarcode,
  fetchMaterialCategoryNameById,
  fetchMaterialDetail,
  fetchStockPage,
  fetchUnitNameById,
  fetchWarehouseNameById,
  fetchWarehouseOptions,
  MaterialBarcodeRow,
  MaterialDetail,
  StockRow,
  WmsLocationByCode,
} from "./reference.ts";

const { server, client } = await scriptedApi();

/**
 * The url is compared in its percent-encoded form, which the a%2Fb case relies on.
 */
const paths = () => server.requests.map((r) => `${r.method} ${r.url}`);

describe("record readers", () => {
  // Each row holds a label, a reader, the raw value and the expected members. The readers are
  // passed as bare functions, so a fromJson that used `this` would break here.
  it.each<[string, (raw: unknown) => unknown, unknown, Record<string, unknown>]>([
    [
      "stock row: numeric id as text, quantity text parsed, absent texts empty",
      StockRow.fromJson,
      { materialId: 12, batchNo: null, materialName: "螺丝", availableQty: " 2.5 ", warehouseId: 3 },
      {
        materialId: "12",
        batchNo: "",
        materialName: "螺丝",
        locationName: "",
        warehouseName: "",
        availableQty: 2.5,
      },
    ],
    [
      "stock row: not an object gives empty values",
      StockRow.fromJson,
      "x",
      { materialId: "", availableQty: 0 },
    ],
    ["stock row: unparsable quantity is 0", StockRow.fromJson, { availableQty: "abc" }, { availableQty: 0 }],
    ["material: shelf life text", MaterialDetail.fromJson, { shelfLifeDays: "30" }, { shelfLifeDays: 30 }],
    [
      "material: shelf life fraction cut",
      MaterialDetail.fromJson,
      { shelfLifeDays: 30.9 },
      { shelfLifeDays: 30 },
    ],
    [
      "material: shelf life empty text",
      MaterialDetail.fromJson,
      { shelfLifeDays: "" },
      { shelfLifeDays: null },
    ],
    [
      "material: shelf life decimal text",
      MaterialDetail.fromJson,
      { shelfLifeDays: "12.5" },
      { shelfLifeDays: null },
    ],
    [
      "material: control flags and ids",
      MaterialDetail.fromJson,
      { id: 5, batchControl: 1, serialControl: true, unitId: 9, categoryId: null, remark: 7 },
      { id: "5", batchControl: 1, serialControl: null, unitId: "9", categoryId: "", remark: "7" },
    ],
    [
      "barcode: type text not a number",
      MaterialBarcodeRow.fromJson,
      { barcodeType: "abc" },
      { barcodeType: 1 },
    ],
    [
      "barcode: type absent",
      MaterialBarcodeRow.fromJson,
      { id: 1 },
      { id: "1", barcodeType: 1, isPrimary: 0 },
    ],
    ["barcode: type 2.7 cut", MaterialBarcodeRow.fromJson, { barcodeType: 2.7 }, { barcodeType: 2 }],
    ["barcode: primary text 1", MaterialBarcodeRow.fromJson, { isPrimary: "1" }, { isPrimary: 1 }],
    [
      "barcode: primary true is not a number",
      MaterialBarcodeRow.fromJson,
      { isPrimary: true },
      { isPrimary: 0 },
    ],
    [
      "location: snake_case warehouse when camelCase is absent",
      WmsLocationByCode.fromJson,
      { id: 4, code: "A-01", name: "A区", warehouseId: null, warehouse_id: 2 },
      { id: "4", code: "A-01", name: "A区", warehouseId: "2" },
    ],
    [
      "location: an empty camelCase warehouse does not fall through",
      WmsLocationByCode.fromJson,
      { warehouseId: "", warehouse_id: 2 },
      { warehouseId: "" },
    ],
    [
      "location: camelCase wins",
      WmsLocationByCode.fromJson,
      { warehouseId: 8, warehouse_id: 2 },
      { warehouseId: "8" },
    ],
  ])("%s", (_label, read, raw, expected) => {
    // A partial match: only the members a row lists are checked, so members read beyond those go
    // unnoticed.
    expect(read(raw)).toMatchObject(expected);
  });

  it("copyWith changes only the unit and category names it is given", () => {
    const base = MaterialDetail.fromJson({ id: 1, code: "M1", name: "板", unitName: "", categoryName: "" });
    // Both names start as "", and copyWith replaces a name whenever the argument is neither null
    // nor undefined.
    const both = MaterialDetail.copyWith(base, { categoryName: "五金", unitName: "个" });
    expect(both).toEqual({ ...base, categoryName: "五金", unitName: "个" });
    // categoryName is left out, so the 五金 set one step earlier must survive.
    expect(MaterialDetail.copyWith(both, { unitName: "箱" })).toEqual({ ...both, unitName: "箱" });
    // copyWith builds a new object; the one passed in keeps its empty name.
    expect(base.unitName).toBe("");
  });
});

describe("fetchStockPage", () => {
  // The second row gives locationId before warehouseId but expects warehouseId first: the order
  // comes from the object fetchStockPageUnread builds, not from the caller's filters.
  it.each<[string, Parameters<typeof fetchStockPage>[3], Array<[string, string]>]>([
    [
      "blank keyword and empty ids send only page and size",
      { keyword: "  ", warehouseId: "", locationId: "" },
      [
        ["page", "2"],
        ["size", "20"],
      ],
    ],
    [
      "every filter in its order, keyword trimmed",
      { keyword: " 螺丝 M8 ", locationId: "5", warehouseId: "3", materialId: "9" },
      [
        ["page", "2"],
        ["size", "20"],
        ["materialId", "9"],
        ["warehouseId", "3"],
        ["locationId", "5"],
        ["keyword", "螺丝 M8"],
      ],
    ],
  ])("%s", async (_label, filters, query) => {
    server.route("GET /wms/stock", ok({ list: [], total: 0 }));
    // The keyword "  " is trimmed to "" before it reaches the client, and empty or undefined
    // members must then be missing from the query altogether.
    await fetchStockPage(client, 2, 20, filters);
    // Comparing the list of all queries also proves that exactly one request was sent.
    expect(server.requests.map((r) => r.query)).toEqual([query]);
  });

  it("reads rows from records when list is absent, skipping non-objects", async () => {
    server.route(
      "GET /wms/stock",
      ok({ list: null, records: [{ materialId: 1, availableQty: 4 }, 3], total: 7 }),
    );
    // With list null the rows come from records, and the bare 3 is dropped. The total stays the
    // server's 7 although one row is left, so it must not be taken from the row count.
    const page = await fetchStockPage(client, 1, 20);
    expect(page.total).toBe(7);
    expect(page.rows).toEqual([StockRow.fromJson({ materialId: 1, availableQty: 4 })]);
  });
});

describe("choice lists", () => {
  // Shared by the warehouse and location tests. Entry 7 has a blank name and code and falls back
  // to its id, 9 falls back to its trimmed code, and the entries with a missing or empty id and
  // the plain text are skipped.
  const entries = [
    { id: 7, name: "  ", code: "" },
    { name: "无编号" },
    { id: "", name: "空编号" },
    { id: 8, name: " 成品仓 ", code: "W8" },
    { id: 9, name: null, code: " W9 " },
    "junk",
  ];
  // The kept entries stay in the server's order; nothing sorts them.
  const expected = [
    { id: "7", name: "7" },
    { id: "8", name: "成品仓" },
    { id: "9", name: "W9" },
  ];

  it("warehouses: skips entries without id, names fall back to code then id", async () => {
    server.route("GET /wms/dev/warehouses", ok({ list: entries, total: 6 }));
    expect(await fetchWarehouseOptions(client)).toEqual(expected);
    // One request for page 1 is all that is made; the total in the answer is not used to ask for
    // more.
    expect(server.requests[0].query).toEqual([
      ["page", "1"],
      ["size", "500"],
    ]);
  });

  it("locations: same reading, keyword trimmed, warehouse passed", async () => {
    server.route("GET /wms/dev/locations", ok({ list: entries }));
    expect(await fetchLocationOptions(client, "3", "  A区 ")).toEqual(expected);
    expect(server.requests[0].query).toEqual([
      ["page", "1"],
      ["size", "200"],
      ["warehouseId", "3"],
      ["keyword", "A区"],
    ]);
  });

  it("locations without a warehouse send nothing", async () => {
    // The location query is always tied to a warehouse, so an empty id returns before the client
    // is called.
    expect(await fetchLocationOptions(client, "", "A")).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  // Unlike the stock page, choice lists read only the list member: entries under records are
  // ignored.
  it.each([
    ["list is not an array", ok({ list: { id: 1 } }), []],
    ["list is missing", ok({ records: [{ id: 1 }] }), []],
  ])("%s gives no options", async (_label, reply, options) => {
    server.route("GET /wms/dev/warehouses", reply);
    expect(await fetchWarehouseOptions(client)).toEqual(options);
  });

  it("data that is not an object fails", async () => {
    server.route("GET /wms/dev/warehouses", ok([{ id: 1 }]));
    // A wrong list inside an object gives no options, but data that is itself an array is refused
    // by requireJsonMap, and no catch turns that into an empty list.
    await expect(fetchWarehouseOptions(client)).rejects.toThrow(ApiBusinessException);
  });
});

describe("names by id", () => {
  // The last three rows are failures that fetchWarehouseNameById turns into null, so a caller
  // cannot tell them from a warehouse without a name.
  it.each([
    ["name trimmed", ok({ name: " 原料仓 ", code: "W1" }), "原料仓"],
    ["code when the name is blank", ok({ name: " ", code: " W1 " }), "W1"],
    ["nothing when both are empty", ok({ name: "", code: null }), null],
    ["nothing on a business failure", fail("仓库不存在"), null],
    ["nothing when data is not an object", ok("W1"), null],
    ["nothing on a broken connection", dropped, null],
  ])("warehouse: %s", async (_label, reply, name) => {
    server.route("GET /wms/warehouse/12", reply);
    // The id is trimmed before it goes into the path; otherwise its spaces would be encoded into
    // it.
    expect(await fetchWarehouseNameById(client, " 12 ")).toBe(name);
    expect(paths()).toEqual(["GET /wms/warehouse/12"]);
  });

  it("warehouse: an expired login is raised, a blank id sends nothing", async () => {
    server.route("GET /wms/warehouse/12", expired);
    // An expired login is the one failure that ignoreUnlessExpired lets through the catch.
    await expect(fetchWarehouseNameById(client, "12")).rejects.toBeInstanceOf(SessionExpiredException);
    // Clears the request recorded above, so the zero below speaks for the blank id alone.
    server.reset();
    expect(await fetchWarehouseNameById(client, "   ")).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  // These two lookups are stricter than the warehouse one: they never fall back to the code, and
  // they have no catch, so callers must handle the failures themselves.
  it.each([
    ["unit", fetchUnitNameById, "/wms/unit/"],
    ["category", fetchMaterialCategoryNameById, "/wms/material-category/"],
  ])("%s: trimmed name, blank gives none, failures pass through", async (_label, lookup, prefix) => {
    server.route(`GET ${prefix}4`, ok({ name: " 千克 ", code: "KG" }));
    expect(await lookup(client, "4")).toBe("千克");
    server.route(`GET ${prefix}4`, ok({ name: "  ", code: "KG" }));
    // The code KG is present but not used: a blank name gives null.
    expect(await lookup(client, "4")).toBeNull();
    server.route(`GET ${prefix}4`, fail("无权限"));
    await expect(lookup(client, "4")).rejects.toThrow(new ApiBusinessException("无权限"));
    server.reset();
    expect(await lookup(client, "")).toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});

describe("materials", () => {
  it("by barcode: trimmed code as query, blank sends nothing, non-object data fails", async () => {
    server.route("GET /wms/material/by-barcode", ok({ id: 3, code: "M3", name: "垫片" }));
    expect(await fetchMaterialByBarcode(client, " 690123 ")).toMatchObject({ id: "3", name: "垫片" });
    expect(server.requests[0].query).toEqual([["barcode", "690123"]]);
    expect(await fetchMaterialByBarcode(client, "  ")).toBeNull();
    // Still the one request from the first call, so the blank barcode sent nothing.
    expect(server.requests).toHaveLength(1);
    server.route("GET /wms/material/by-barcode", ok(null));
    // A null answer is raised as malformed; null is returned only for a blank barcode.
    await expect(fetchMaterialByBarcode(client, "690123")).rejects.toThrow(ApiBusinessException);
  });

  it("detail by id: empty id sends nothing; an id is encoded as one path segment", async () => {
    expect(await fetchMaterialDetail(client, "")).toBeNull();
    // encodeURIComponent writes "/" as %2F. Left as it is, the id a/b would become two path
    // segments and reach another endpoint.
    server.route("GET /wms/material/a%2Fb", ok({ id: "a/b" }));
    expect(await fetchMaterialDetail(client, "a/b")).toMatchObject({ id: "a/b" });
    // The single entry also shows that the empty id sent nothing.
    expect(paths()).toEqual(["GET /wms/material/a%2Fb"]);
  });

  it("barcodes: primary first, then id in text order", async () => {
    server.route(
      "GET /wms/material/5/barcodes",
      ok([
        { id: "9", isPrimary: 0 },
        { id: "10", isPrimary: 0 },
        "junk",
        { id: "3", isPrimary: 1 },
        { id: "2" },
      ]),
    );
    const rows = await fetchMaterialBarcodes(client, "5");
    // Row 3 leads because it is primary. The others count as 0, including row 2 where the flag is
    // missing, and are ordered as text: "10" before "2" before "9". The plain text entry is
    // dropped.
    expect(rows.map((r) => r.id)).toEqual(["3", "10", "2", "9"]);
  });

  // The barcode answer is expected to be a bare array and does not pass through requireJsonMap, so
  // other data gives an empty list instead of an error, even an object with a list inside.
  it.each([
    ["null", ok(null)],
    ["an object", ok({ list: [{ id: 1 }] })],
  ])("barcodes: data %s gives none", async (_label, reply) => {
    server.route("GET /wms/material/5/barcodes", reply);
    expect(await fetchMaterialBarcodes(client, "5")).toEqual([]);
  });

  it("barcodes: empty id sends nothing, failures pass through", async () => {
    expect(await fetchMaterialBarcodes(client, "")).toEqual([]);
    expect(server.requests).toHaveLength(0);
    server.route("GET /wms/material/5/barcodes", fail("服务异常"));
    await expect(fetchMaterialBarcodes(client, "5")).rejects.toBeInstanceOf(ApiBusinessException);
  });
});

describe("fetchLocationByCode", () => {
  it("finds a location by its trimmed code", async () => {
    server.route("GET /wms/location/by-code", ok({ id: 4, code: "A-01", name: "A区", warehouse_id: 2 }));
    expect(await fetchLocationByCode(client, " A-01 ")).toEqual({
      id: "4",
      code: "A-01",
      name: "A区",
      warehouseId: "2",
    });
    expect(server.requests[0].query).toEqual([["code", "A-01"]]);
  });

  // An unknown code is recognised by the message text alone, so a change in the server's wording
  // would turn these cases into raised errors.
  it.each([
    ["a message with 不存在", fail("库位不存在")],
    ["a message with 404", fail("Not found: 404", 404)],
  ])("an unknown code answered with %s gives no location", async (_label, reply) => {
    server.route("GET /wms/location/by-code", reply);
    expect(await fetchLocationByCode(client, "Z-99")).toBeNull();
  });

  // 服务繁忙 holds neither 不存在 nor 404, so it is raised like the others; a screen must not report a
  // busy server as an unknown location.
  it.each([
    ["another business failure", fail("服务繁忙"), ApiBusinessException],
    ["a broken connection", dropped, ApiTransportException],
    ["an expired login", expired, SessionExpiredException],
  ])("%s is raised", async (_label, reply, error) => {
    server.route("GET /wms/location/by-code", reply);
    await expect(fetchLocationByCode(client, "Z-99")).rejects.toBeInstanceOf(error);
  });

  it("a blank code sends nothing", async () => {
    expect(await fetchLocationByCode(client, "  ")).toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});

describe("_fetchLocationWarehouseLabelsForReceipt", () => {
  // The warehouse name is optional here, and its catch swallows everything. The expired login in
  // the last row therefore gives an empty name, where fetchWarehouseNameById would raise it.
  it.each([
    [
      "name and warehouse name",
      { name: " A区 ", code: "A", warehouseId: 2 },
      ok({ name: "原料仓", code: "W2" }),
      { locLabel: "A区", whId: "2", whName: "原料仓" },
    ],
    [
      "code labels when names are blank, snake_case warehouse id",
      { name: "", code: " A-01 ", warehouse_id: 2 },
      ok({ name: " ", code: " W2 " }),
      { locLabel: "A-01", whId: "2", whName: "W2" },
    ],
    [
      "the id when the location has neither name nor code",
      { warehouseId: 2 },
      ok({}),
      { locLabel: "41", whId: "2", whName: "" },
    ],
    [
      "a failed warehouse request leaves its name empty",
      { name: "A区", warehouseId: 2 },
      fail("仓库不存在"),
      {
        locLabel: "A区",
        whId: "2",
        whName: "",
      },
    ],
    [
      "an expired login on the warehouse request too",
      { name: "A区", warehouseId: 2 },
      expired,
      {
        locLabel: "A区",
        whId: "2",
        whName: "",
      },
    ],
  ])("%s", async (_label, location, warehouseReply, labels) => {
    server.route("GET /wms/location/41", ok(location));
    server.route("GET /wms/warehouse/2", warehouseReply);
    expect(await _fetchLocationWarehouseLabelsForReceipt(client, "41")).toEqual(labels);
    // The order is fixed: the warehouse id is known only once the location has been read.
    expect(paths()).toEqual(["GET /wms/location/41", "GET /wms/warehouse/2"]);
  });

  it("a location without warehouse asks nothing more", async () => {
    // The empty warehouseId counts as present, so warehouse_id 2 is not used and there is no
    // warehouse to ask for.
    server.route("GET /wms/location/41", ok({ name: "A区", warehouseId: "", warehouse_id: 2 }));
    expect(await _fetchLocationWarehouseLabelsForReceipt(client, "41")).toEqual({
      locLabel: "A区",
      whId: "",
      whName: "",
    });
    expect(paths()).toEqual(["GET /wms/location/41"]);
  });

  // The location request stands outside the try, so each of its failures reaches the caller, even
  // the kinds that are swallowed for the warehouse.
  it.each([
    ["a business failure", fail("库位不存在"), ApiBusinessException],
    ["an expired login", expired, SessionExpiredException],
    ["data that is not an object", ok(null), ApiBusinessException],
  ])("%s of the location request is raised", async (_label, reply, error) => {
    server.route("GET /wms/location/41", reply);
    await expect(_fetchLocationWarehouseLabelsForReceipt(client, "41")).rejects.toBeInstanceOf(error);
  });

  it("an empty location id sends nothing", async () => {
    expect(await _fetchLocationWarehouseLabelsForReceipt(client, "")).toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});
