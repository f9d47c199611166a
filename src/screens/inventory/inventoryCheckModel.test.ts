/*
 * Checks how typed counts turn into the quantities a save sends, and how a check line turns into a
 * stock row. Lines are built with fromJson, and typed text reaches the collector through a lookup
 * by line id. The functions work on their arguments alone, so the cases need no server, setup or
 * order.
 */
import { describe, expect, it } from "vitest";
import { InventoryCheckItemRow } from "../../api/inventoryCheck.ts";
import { _collectQtyLines, _lineStockRow, _qtyInputFilter } from "./inventoryCheckModel.ts";

/**
 * The book quantity of 10 differs from every count used below, so a blank field falling back to it
 * instead of the line's count would fail.
 */
const line = (id: string, materialName: string, actualQty: number) =>
  InventoryCheckItemRow.fromJson({ id, materialName, actualQty, bookQty: 10 });

describe("collecting the counted quantities", () => {
  const lines = [line("11", "螺栓", 5), line("12", "", 7.5), line("13", "垫片", 2)];

  it.each<[string, Record<string, string>, unknown]>([
    [
      "an empty field keeps the line's count, commas are dropped, every line is sent",
      { "11": " ", "12": "1,200.5" },
      {
        kind: "ok",
        quantities: [
          { lineId: "11", actualQty: 5 },
          { lineId: "12", actualQty: 1200.5 },
          { lineId: "13", actualQty: 2 },
        ],
      },
    ],
    [
      "a bad entry names the material",
      { "13": "1.2.3" },
      { kind: "badEntry", toast: "实盘数量格式错误：垫片" },
    ],
    [
      "a nameless line is named by its id",
      { "12": "1.2.3" },
      { kind: "badEntry", toast: "实盘数量格式错误：12" },
    ],
    [
      "the first bad entry stops",
      { "11": ".", "13": "x" },
      { kind: "badEntry", toast: "实盘数量格式错误：螺栓" },
    ],
    ["a lone comma reads as nothing", { "11": "," }, { kind: "badEntry", toast: "实盘数量格式错误：螺栓" }],
    [
      "a trailing point and a leading point",
      { "11": "8.", "12": ".5" },
      {
        kind: "ok",
        quantities: [
          { lineId: "11", actualQty: 8 },
          { lineId: "12", actualQty: 0.5 },
          { lineId: "13", actualQty: 2 },
        ],
      },
    ],
  ])("%s", (_, fields, expected) => {
    expect(_collectQtyLines(lines, (id) => fields[id])).toEqual(expected);
  });

  it("filters what is typed to digits, point and comma", () => {
    // A minus sign is dropped rather than refused, so a typed -1 turns into 1.
    expect(_qtyInputFilter("-1 2a,3.4e5")).toBe("12,3.45");
  });
});

describe("stock row of a read-only line", () => {
  it("shows the book quantity, the trimmed location and no warehouse; none without a material", () => {
    // Book quantity 12 and count 9 differ to show which one becomes availableQty.
    const row = InventoryCheckItemRow.fromJson({
      id: 1,
      materialId: 8,
      materialName: "螺栓",
      locationName: " A-01 ",
      batchNo: "B1",
      bookQty: 12,
      actualQty: 9,
    });
    expect(_lineStockRow(row)).toEqual({
      materialId: "8",
      batchNo: "B1",
      materialName: "螺栓",
      locationName: "A-01",
      warehouseName: "",
      availableQty: 12,
    });
    expect(_lineStockRow(InventoryCheckItemRow.fromJson({ id: 2, materialId: " " }))).toBeNull();
  });
});
