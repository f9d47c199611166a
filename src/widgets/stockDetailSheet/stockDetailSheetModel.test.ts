/*
 * Checks how the stock detail sheet's data is loaded and turned into labelled rows, without
 * drawing anything. The row tests feed parsed material records straight to `_materialRows`; the
 * loading tests run `_loadStockDetailSheet` against a scripted server and then look at both the
 * result and the requests it made. What they pin down is the order of the requests and which
 * failures become texts, which are ignored and which end the load.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SessionExpiredException } from "../../api/errors.ts";
import { MaterialDetail } from "../../api/reference.ts";
import { expired, fail, ok, scriptedApi } from "../../testing/testServer.ts";
import { _loadStockDetailSheet, _materialRows, _yn12 } from "./stockDetailSheetModel.ts";

const { server, client } = await scriptedApi();

// 2 is yes, 1 and 0 are both no, another number is shown as its digits, and null stays null so
// that its row can be left out.
describe("_yn12", () => {
  it.each<[number | null, string | null]>([
    [2, "是"],
    [1, "否"],
    [3, "3"],
    [0, "否"],
    [-1, "-1"],
    [null, null],
  ])("%s → %s", (value, text) => {
    expect(_yn12(value)).toBe(text);
  });
});

describe("material rows", () => {
  // Goes through `fromJson`, so the rows are tested on records parsed from JSON, with fields left
  // out as an answer may leave them out.
  const material = (json: Record<string, unknown>) => MaterialDetail.fromJson({ id: "5", ...json });
  // Gives undefined when the label has no row, which keeps "no row" apart from a row that shows a
  // dash.
  const row = (rows: Array<[string, string]>, label: string) => rows.find(([l]) => l === label)?.[1];

  it("keeps the order and leaves out rows without a value", () => {
    const rows = _materialRows(
      material({ code: "M5", name: "垫片", brand: "甲", shelfLifeDays: 30, batchControl: 2, remark: "" }),
      "",
      "",
    );
    // `toEqual` on the whole list checks order and absence together: the empty remark gives no
    // row, 30 becomes "30 天" and a `batchControl` of 2 becomes "是".
    expect(rows).toEqual([
      ["编码", "M5"],
      ["名称", "垫片"],
      ["品牌", "甲"],
      ["保质期", "30 天"],
      ["批次管理", "是"],
    ]);
  });

  it.each<[string, Record<string, unknown>, string, string | undefined]>([
    ["looked-up name first", { unitId: "u1", unitName: "箱" }, "个", "个"],
    ["then the record's name, trimmed", { unitId: "u1", unitName: " 箱 " }, "", "箱"],
    ["then a dash when the record names a unit", { unitId: "u1", unitName: "" }, "", "—"],
    ["otherwise no row", { unitId: "", unitName: "  " }, "", undefined],
  ])("unit: %s", (_, json, lookedUp, shown) => {
    // The dash depends on the unit id: with "u1" and no name the row says "—", with an empty id
    // and a blank name there is no row.
    expect(row(_materialRows(material(json), lookedUp, ""), "计量单位")).toBe(shown);
  });

  it("chooses the category the same way", () => {
    expect(row(_materialRows(material({ categoryId: "c1" }), "", "紧固件"), "分类")).toBe("紧固件");
    expect(row(_materialRows(material({ categoryId: "c1" }), "", ""), "分类")).toBe("—");
    expect(row(_materialRows(material({}), "", ""), "分类")).toBeUndefined();
  });
});

describe("loading the sheet", () => {
  // Every test starts with four routes that succeed, and scripts anew only the one it wants to
  // fail.
  beforeEach(() => {
    server.route("GET /wms/material/5", ok({ id: 5, name: "垫片", unitId: "u1", categoryId: "c1" }));
    server.route("GET /wms/material/5/barcodes", ok([{ id: 1, barcode: "690", isPrimary: 1 }]));
    server.route("GET /wms/unit/u1", ok({ name: "个" }));
    server.route("GET /wms/material-category/c1", ok({ name: "紧固件" }));
  });
  const seen = () => server.requests.map((r) => r.path);

  it("asks material, barcodes, unit and category one after another", async () => {
    const data = await _loadStockDetailSheet(client, "5");
    expect(seen()).toEqual([
      "/wms/material/5",
      "/wms/material/5/barcodes",
      "/wms/unit/u1",
      "/wms/material-category/c1",
    ]);
    // The list of paths proves the order only; a maximum of one in flight proves that each request
    // waited for the answer before it.
    expect(server.maxInFlight).toBe(1);
    expect(data).toMatchObject({
      unitName: "个",
      categoryName: "紧固件",
      materialError: null,
      barcodeError: null,
    });
    expect(data.barcodes.map((b) => b.barcode)).toEqual(["690"]);
  });

  it("keeps the barcodes when the material fails, and asks no names", async () => {
    server.route("GET /wms/material/5", fail("物料不存在"));
    const data = await _loadStockDetailSheet(client, "5");
    expect(data.material).toBeNull();
    expect(data.materialError).toBe("物料不存在");
    expect(data.barcodes).toHaveLength(1);
    // The unit and category ids come from the material record, so without it there is nothing to
    // look the names up by.
    expect(seen()).toEqual(["/wms/material/5", "/wms/material/5/barcodes"]);
  });

  it("turns a failed barcode list into its text and ignores failed names", async () => {
    server.route("GET /wms/material/5/barcodes", fail("条码服务异常"));
    server.route("GET /wms/unit/u1", fail("计量单位不存在"));
    const data = await _loadStockDetailSheet(client, "5");
    expect(data).toMatchObject({ barcodeError: "条码服务异常", unitName: "", categoryName: "紧固件" });
    // The failed unit lookup left an empty name, but the record still names unit "u1", so the row
    // shows a dash. The category was still asked for after that failure.
    expect(row(_materialRows(data.material!, data.unitName, data.categoryName))).toBe("—");
  });

  // Unlike the other failures, this one rejects the whole load, and the unit and category are no
  // longer asked for.
  it("stops at an expired login", async () => {
    server.route("GET /wms/material/5/barcodes", expired);
    await expect(_loadStockDetailSheet(client, "5")).rejects.toBeInstanceOf(SessionExpiredException);
    expect(seen()).toEqual(["/wms/material/5", "/wms/material/5/barcodes"]);
  });

  // Finds the unit row only, unlike the helper of the same name in the row tests, which takes a
  // label.
  function row(rows: Array<[string, string]>): string | undefined {
    return rows.find(([l]) => l === "计量单位")?.[1];
  }
});
