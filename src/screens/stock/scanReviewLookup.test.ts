/*
 * Runs the barcode lookup against a scripted server and checks both its result and the requests it
 * sent. Before each test the routes of a successful lookup are set, and a test then replaces only
 * the routes it is about. Barriers hold replies back to show that requests overlap, and the
 * recorded URLs show order and number. The exact URL checks need a request log that holds the
 * current test's requests alone. The last group checks the pure functions behind the material card
 * and the count line.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SessionExpiredException } from "../../api/errors.ts";
import { MaterialDetail } from "../../api/reference.ts";
import { barrier, expired, fail, ok, type Reply, scriptedApi } from "../../testing/testServer.ts";
import { _lookupBarcode, _scanMaterialRows, _stockCountLine } from "./scanReviewLookup.ts";

const { server, client } = await scriptedApi();

/**
 * The lookup passes stock rows on unread, so a few fields are enough. `stockRows(500)` runs from
 * A-0 to A-499.
 */
const stockRows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ materialId: 8, warehouseName: "主仓", locationName: `A-${i}` }));

// The two material records differ on purpose, so an expected value tells which one it came from:
// 旧名 and 件 stand only in the barcode's record, 螺栓, `u1` and 紧固件 only in the full one.
beforeEach(() => {
  server.route("GET /wms/material/by-barcode", ok({ id: 8, code: "M8", name: "旧名", unitName: "件" }));
  server.route(
    "GET /wms/material/8",
    ok({ id: 8, code: "M8", name: "螺栓", unitId: "u1", categoryName: "紧固件" }),
  );
  // The spaces around the name check trimming: the tests expect "个".
  server.route("GET /wms/unit/u1", ok({ name: " 个 " }));
  server.route("GET /wms/stock", ok({ list: stockRows(500), total: 620 }));
});
/**
 * A function, so that it reads the log at the moment of the call. The URLs include the query
 * string.
 */
const seen = () => server.requests.map((r) => r.url);

describe("barcode lookup", () => {
  it("loads the material, its names and the first 500 stock rows, each request as soon as what it needs is known", async () => {
    // The record and the stock page are answered only once both have arrived.
    const both = barrier(2);
    const together: boolean[] = [];
    // Holds the reply until the barrier opens. A lookup that waited for one answer before sending
    // the other request could never have both waiting here at once.
    const heldTogether = (reply: Reply) => async () => {
      together.push(await both());
      return reply;
    };
    server.route(
      "GET /wms/material/8",
      heldTogether(ok({ id: 8, code: "M8", name: "螺栓", unitId: "u1", categoryName: "紧固件" })),
    );
    server.route("GET /wms/stock", heldTogether(ok({ list: stockRows(500), total: 620 })));
    const result = await _lookupBarcode(client, "6901234500080");
    expect(together).toEqual([true, true]);
    const urls = seen();
    // The barcode first and alone; then the record and the stock page together; the unit after the record.
    expect(urls[0]).toBe("/wms/material/by-barcode?barcode=6901234500080");
    // Sorted because requests that run together have no fixed order; the one order that matters is
    // checked next.
    expect([...urls.slice(1)].sort()).toEqual([
      "/wms/material/8",
      "/wms/stock?page=1&size=500&materialId=8",
      "/wms/unit/u1",
    ]);
    // The barcode's record has no `unitId` here, so `u1` is known only once the full record has
    // answered.
    expect(urls.indexOf("/wms/unit/u1")).toBeGreaterThan(urls.indexOf("/wms/material/8"));
    // Narrows the union so that `material` and `rows` can be read below, and names the actual kind
    // if the test fails.
    if (result.kind !== "found") throw new Error(result.kind);
    expect(result.material.name).toBe("螺栓");
    // The category text comes from the record's own `categoryName`, without a request. `total`
    // stays the server's 620 although only 500 rows are held.
    expect(result).toMatchObject({ unitText: "个", categoryText: "紧固件", total: 620, stockError: null });
    expect(result.rows).toHaveLength(500);
  });

  it("asks the names the barcode's record names together with the record, and each name once", async () => {
    // Both ids are already present here, so the names can be asked for without waiting for the
    // full record. 件 and 旧类 would show up in the result if the lookup fell back to this record's
    // own names.
    server.route(
      "GET /wms/material/by-barcode",
      ok({ id: 8, unitId: "u1", categoryId: "c1", unitName: "件", categoryName: "旧类" }),
    );
    server.route("GET /wms/material/8", ok({ id: 8, name: "螺栓", unitId: "u1", categoryId: "c1" }));
    server.route("GET /wms/material-category/c1", ok({ name: "紧固件" }));
    // The record is answered only once the names have been asked for: they do not wait for it.
    const three = barrier(3);
    const together: boolean[] = [];
    const held = (reply: Reply) => async () => {
      together.push(await three());
      return reply;
    };
    server.route("GET /wms/material/8", held(ok({ id: 8, name: "螺栓", unitId: "u1", categoryId: "c1" })));
    server.route("GET /wms/unit/u1", held(ok({ name: "个" })));
    server.route("GET /wms/material-category/c1", held(ok({ name: "紧固件" })));
    const result = await _lookupBarcode(client, "690");
    expect(together).toEqual([true, true, true]);
    expect(result).toMatchObject({ kind: "found", unitText: "个", categoryText: "紧固件" });
    const urls = seen();
    // Both records name the same ids, so a second request would mean the name asked ahead was not
    // reused.
    expect(urls.filter((u) => u === "/wms/unit/u1")).toHaveLength(1);
    expect(urls.filter((u) => u === "/wms/material-category/c1")).toHaveLength(1);
  });

  it("shows the names of the full record when it names another unit than the barcode's record", async () => {
    // `u0` is asked ahead, but the full record names `u1`, so 旧单位 must not reach the result.
    server.route("GET /wms/material/by-barcode", ok({ id: 8, unitId: "u0", unitName: "件" }));
    server.route("GET /wms/unit/u0", ok({ name: "旧单位" }));
    const result = await _lookupBarcode(client, "690");
    // the detail of the fixture names u1
    expect(result).toMatchObject({ kind: "found", unitText: "个" });
    expect(seen().indexOf("/wms/unit/u1")).toBeGreaterThan(seen().indexOf("/wms/material/8"));
  });

  it("a name asked ahead that fails and is not needed after all changes nothing", async () => {
    server.route("GET /wms/material/by-barcode", ok({ id: 8, unitId: "u0" }));
    // The failed request for `u0` must neither turn the result into a failure nor surface as an
    // unhandled rejection, which Vitest reports as an error.
    server.route("GET /wms/unit/u0", fail("计量单位不存在"));
    const result = await _lookupBarcode(client, "690");
    expect(result).toMatchObject({ kind: "found", unitText: "个" });
  });

  it.each(["条码对应的物料不存在", "服务繁忙", "404"])(
    "reports a refused barcode lookup by the server's text: %s",
    async (text) => {
      // Even the text "404" stays a `failed` result with that text and doesn't become `notFound`.
      // The single request shows that nothing is asked after a refusal.
      server.route("GET /wms/material/by-barcode", fail(text));
      expect(await _lookupBarcode(client, "x")).toEqual({ kind: "failed", text });
      expect(seen()).toHaveLength(1);
    },
  );

  it("keeps the barcode's record when the detail fails, and falls back to its own unit name", async () => {
    // Without the full record there is no unit id to look up, so 件 comes from the barcode's
    // record, and the category, which that record lacks, becomes a dash.
    server.route("GET /wms/material/8", fail("服务器错误"));
    const result = await _lookupBarcode(client, "690");
    expect(result).toMatchObject({ kind: "found", unitText: "件", categoryText: "—" });
    if (result.kind === "found") expect(result.material.name).toBe("旧名");
  });

  it("falls back to a dash when the unit lookup fails and the record has no unit name", async () => {
    // The barcode's record still carries 件, yet a dash is expected: once the full record has
    // loaded, its missing unit name isn't filled in from the first one.
    server.route("GET /wms/material/8", ok({ id: 8, unitId: "u1" }));
    server.route("GET /wms/unit/u1", fail("计量单位不存在"));
    expect(await _lookupBarcode(client, "690")).toMatchObject({ unitText: "—" });
  });

  it("keeps the material when the stock request fails", async () => {
    server.route("GET /wms/stock", fail("库存服务异常"));
    const result = await _lookupBarcode(client, "690");
    expect(result).toMatchObject({
      kind: "found",
      rows: [],
      total: 0,
      stockError: "库存列表加载失败：库存服务异常",
    });
  });

  it("asks no stock for a material without id", async () => {
    server.route("GET /wms/material/by-barcode", ok({ code: "M?", name: "无号" }));
    // Without an id there is nothing to ask the record or the stock by, so the barcode request is
    // the only one.
    expect(await _lookupBarcode(client, "690")).toMatchObject({ kind: "found", rows: [], total: 0 });
    expect(seen()).toEqual(["/wms/material/by-barcode?barcode=690"]);
  });

  it.each(["GET /wms/material/by-barcode", "GET /wms/material/8", "GET /wms/unit/u1", "GET /wms/stock"])(
    "raises an expired login met at %s",
    async (route) => {
      // Only this route changes; the others must still succeed for the lookup to get this far, as
      // `u1` is reached only through the full record. An ordinary failure of the record, unit or
      // stock still gives a `found` result, but an expired login has to reject.
      server.route(route, expired);
      await expect(_lookupBarcode(client, "690")).rejects.toBeInstanceOf(SessionExpiredException);
    },
  );
});

describe("shown values", () => {
  it("always shows code, name, unit, category and the flags; others only when not blank", () => {
    // Covers the edge cases: a blank code becomes a dash, a model is trimmed, 0 days is kept
    // because only null counts as no value, and a blank remark is dropped. The two flags are left
    // unset and still get their rows.
    const m = MaterialDetail.fromJson({
      code: " ",
      name: "螺栓",
      model: " X1 ",
      shelfLifeDays: 0,
      remark: " ",
    });
    expect(_scanMaterialRows(m, "个", "—")).toEqual([
      ["物料编码", "—"],
      ["名称", "螺栓"],
      ["型号", "X1"],
      ["计量单位", "个"],
      ["物料分类", "—"],
      ["保质期(天)", "0"],
      ["批次管理", "—"],
      ["序列号管理", "—"],
    ]);
  });

  // The 500 of 500 case is the boundary: a full page that is also the whole stock gets no line.
  it.each<[number, number, string | null]>([
    [620, 500, "共 620 条库存行，当前展示前 500 条"],
    [500, 500, null],
    [3, 3, null],
  ])("count line for %i rows, %i shown", (total, shown, line) => {
    expect(_stockCountLine(total, shown)).toBe(line);
  });
});
