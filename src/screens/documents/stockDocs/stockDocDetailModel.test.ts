/*
 * Checks how adjustment and transfer documents, built from raw JSON, become the stock rows that
 * the material cards open. The cases pin down which names are trimmed, which quantity is shown and
 * when there is no row at all.
 */
import { describe, expect, it } from "vitest";
import { StockAdjustmentDoc, StockTransferDoc } from "../../../api/stockDocs.ts";
import { _adjustmentStockRow, _transferStockRow } from "./stockDocDetailModel.ts";

describe("stock rows of the material cards", () => {
  // The adjustQty of -3 becomes 3, and the blank location name becomes an empty string rather than
  // a dash. Batch number and warehouse name keep their spaces, unlike the material name.
  it("an adjustment opens its location's stock with the quantity as a positive number", () => {
    const doc = StockAdjustmentDoc.fromJson({
      materialId: 5,
      materialName: " 垫片 ",
      locationId: 9,
      locationName: " ",
      warehouseName: " 主仓",
      batchNo: " B1 ",
      adjustQty: -3,
    });
    expect(_adjustmentStockRow(doc)).toEqual({
      materialId: "5",
      batchNo: " B1 ",
      materialName: "垫片",
      locationName: "",
      warehouseName: " 主仓",
      availableQty: 3,
    });
  });

  // The second case uses an id of one space: blank ids count as missing too.
  it.each<[string, Record<string, unknown>]>([
    ["no material", { locationId: 9 }],
    ["no location", { materialId: 5, locationId: " " }],
  ])("an adjustment with %s cannot be tapped", (_, json) => {
    expect(_adjustmentStockRow(StockAdjustmentDoc.fromJson(json))).toBeNull();
  });

  it("a transfer opens the source location's stock without a warehouse", () => {
    const doc = StockTransferDoc.fromJson({
      materialId: 5,
      fromLocationName: " A-01 ",
      toLocationName: "B-02",
      planQty: 4,
    });
    expect(_transferStockRow(doc)).toMatchObject({
      locationName: "A-01",
      warehouseName: "",
      availableQty: 4,
    });
    expect(_transferStockRow(StockTransferDoc.fromJson({ materialId: " " }))).toBeNull();
  });
});
