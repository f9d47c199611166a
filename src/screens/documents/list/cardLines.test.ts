/*
 * Pins down the texts and colours of the document cards by calling the pure functions directly.
 * Tables run through the status looks, the source order fallbacks, the date part and the inventory
 * check line. The stock document lines are checked on documents built with `fromJson`, so fields
 * left out of the JSON are covered as well.
 */
import { describe, expect, it } from "vitest";
import { StockAdjustmentDoc, StockTransferDoc } from "../../../api/stockDocs.ts";
import { palette } from "../../../theme/palette.ts";
import {
  datePart,
  documentStatusLook,
  inventoryCheckLine,
  inventoryCheckStatusLook,
  type StatusLook,
  sourceOrderSubtitle,
  stockAdjustmentLine,
  stockDocStatusLook,
  stockTransferLine,
} from "./cardLines.ts";

/**
 * Expected colours are read from the palette, so a new shade does not break these tests, while a
 * status that moves to another colour does.
 */
const orange = palette.warning;
const green = palette.success;
const grey = palette.textSecondary;
const blue = palette.primary;

describe("status looks", () => {
  // The same number means different things by family: 2 is grey for documents but orange for
  // inventory checks, and 0 is a draft for documents but unknown for checks. Unknown and null
  // statuses fall back to "—" in blue.
  const cases: Array<[string, (s: number | null) => StatusLook, number | null, string, string]> = [
    ["document", documentStatusLook, 0, "草稿", orange],
    ["document", documentStatusLook, 1, "已确认", green],
    ["document", documentStatusLook, 2, "已取消", grey],
    ["document", documentStatusLook, 3, "—", blue],
    ["document", documentStatusLook, null, "—", blue],
    ["stock document", stockDocStatusLook, 0, "草稿", orange],
    ["stock document", stockDocStatusLook, 1, "已确认", green],
    // Cancelled stock documents have no label of their own but keep the grey.
    ["stock document", stockDocStatusLook, 2, "—", grey],
    ["stock document", stockDocStatusLook, 7, "—", blue],
    ["inventory check", inventoryCheckStatusLook, 0, "—", blue],
    ["inventory check", inventoryCheckStatusLook, 1, "盘点中", blue],
    ["inventory check", inventoryCheckStatusLook, 2, "待差异确认", orange],
    ["inventory check", inventoryCheckStatusLook, 3, "已关闭", green],
    ["inventory check", inventoryCheckStatusLook, 4, "已取消", grey],
    ["inventory check", inventoryCheckStatusLook, null, "—", blue],
  ];
  it.each(cases)("%s status %s is %s in %s", (_family, look, status, label, color) => {
    expect(look(status)).toEqual({ label, color });
  });
});

describe("source-order subtitle", () => {
  const texts = { prefix: "订单 ", linked: "已关联采购订单", none: "无采购订单" };
  // The entry for "9" is blank on purpose: a cached blank must count as no number, so the row's
  // own "PO-9" is used.
  const cache = new Map([
    ["7", "PO-7"],
    ["9", "  "],
  ]);
  // The columns are case name, source id, own number and expected text. For " 7 " the id is
  // trimmed to "7", the cache gives "PO-7", and the prefix makes it "订单 PO-7".
  const cases: Array<[string, string, string, string]> = [
    ["no source order", "", "", "无采购订单"],
    ["an id without number", "8", "", "已关联采购订单"],
    ["the row's own number", "8", " PO-8 ", "订单 PO-8"],
    ["the looked-up number, found by the trimmed id", " 7 ", "", "订单 PO-7"],
    ["the looked-up number before the row's own", "7", "OLD", "订单 PO-7"],
    ["the row's own number when the cached one is blank", "9", "PO-9", "订单 PO-9"],
    ["the row's own number even without an id", "  ", "PO-X", "订单 PO-X"],
  ];
  it.each(cases)("%s", (_name, id, ownNo, expected) => {
    expect(sourceOrderSubtitle(id, ownNo, cache, texts)).toBe(expected);
  });
});

describe("date part and second lines", () => {
  // Only a time part is cut off. "2025-3-01" comes back as it is, without padding the month.
  it.each([
    ["2025-03-01", "2025-03-01"],
    ["2025-3-01", "2025-3-01"],
    ["2025-03-01 08:30:00", "2025-03-01"],
    ["", ""],
  ])("date %j shows as %j", (bizDate, shown) => {
    expect(datePart(bizDate)).toBe(shown);
  });

  // A name replaces the id and takes no "仓" prefix; a name of spaces counts as missing, so id 12
  // gives "仓 12". With nothing to show the result is null, not an empty string.
  it.each([
    ["12", "", "2025-03-01 08:00:00", "仓 12 · 2025-03-01"],
    ["12", "成品仓", "2025-03-01", "成品仓 · 2025-03-01"],
    ["12", "  ", "", "仓 12"],
    ["", "原料仓", "", "原料仓"],
    ["  ", "", "2025-03-01", "2025-03-01"],
    ["", "", "", null],
  ])("inventory check with warehouse %j named %j and date %j", (warehouseId, name, bizDate, line) => {
    expect(inventoryCheckLine(warehouseId, bizDate, name)).toBe(line);
  });

  it("names material and locations, trimmed, with their fallbacks when blank", () => {
    const adjustment = StockAdjustmentDoc.fromJson({
      materialName: " 螺丝 ",
      locationName: " ",
      bizDate: "2025-03-01 10:00:00",
    });
    expect(stockAdjustmentLine(adjustment)).toBe("螺丝 · 库位 · 2025-03-01");
    // Unlike the inventory check line, this one keeps its separator when the date is empty, hence
    // the trailing " · ".
    expect(stockAdjustmentLine(StockAdjustmentDoc.fromJson({}))).toBe("物料 · 库位 · ");
    const transfer = StockTransferDoc.fromJson({
      fromLocationName: "A-01",
      toLocationName: " B-02 ",
      bizDate: "2025-03-02",
    });
    expect(stockTransferLine(transfer)).toBe("物料 · A-01 → B-02 · 2025-03-02");
    // Each location has its own fallback, so source and target stay distinguishable when both are
    // missing.
    expect(stockTransferLine(StockTransferDoc.fromJson({ materialName: "垫片" }))).toBe(
      "垫片 · 源库位 → 目标库位 · ",
    );
  });
});
