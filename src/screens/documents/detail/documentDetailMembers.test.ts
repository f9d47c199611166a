/*
 * Checks the text rules behind the document detail screens as plain function calls, with nothing
 * rendered. Tables cover the app bar subtitle, the source order value and the two line subtitles.
 * The last group builds documents from partial JSON and passes them to a member's `lines`, so
 * parsing and line mapping are tested together.
 */
import { describe, expect, it } from "vitest";
import { IssueOrderDetail, PurchaseReceiptDetail, SaleShipmentDetail } from "../../../api/documentDetails.ts";
import { _appBarSubtitle } from "../../../widgets/detailParts/detailText.ts";
import {
  _detailSubline,
  _receiptSubline,
  _sourceOrderValue,
  documentDetailMembers,
} from "./documentDetailMembers.ts";

describe("app bar", () => {
  // Loading wins even when a number is known. Null and the empty string stay apart: null gives the
  // dash, "" gives "（无单号）".
  it.each<[boolean, string | null, string]>([
    [true, "PR-1", "加载中…"],
    [false, null, "—"],
    [false, "", "（无单号）"],
    [false, "PR-1", "PR-1"],
  ])("loading %s, number %j → %s", (loading, orderNo, text) => {
    expect(_appBarSubtitle(loading, orderNo)).toBe(text);
  });
});

describe("source order value", () => {
  // The columns are looked-up number, own number, id and expected text. Values are padded on
  // purpose: " PO-9 " must come out as "PO-9", and a blank must count as missing.
  it.each<[string, string | null, string, string, string]>([
    ["looked-up number first", " PO-9 ", "PO-1", "9", "PO-9"],
    ["then the document's own number", null, " PO-1 ", "9", "PO-1"],
    ["a blank lookup does not hide the own number", "  ", "PO-1", "9", "PO-1"],
    ["an id alone is named as linked", null, "", " 9 ", "已关联采购订单"],
    ["nothing at all", null, " ", "  ", "—"],
  ])("%s", (_, lookedUp, own, id, shown) => {
    expect(_sourceOrderValue(lookedUp, own, id, "已关联采购订单")).toBe(shown);
  });
});

describe("line subtitles", () => {
  const bare = { warehouseName: "", locationName: "", batchNo: "" };
  // With only location A-01 and batch B7, the receipt form keeps a dash for the warehouse while
  // the other form drops that part. The batch part stays in both.
  it.each<[string, typeof bare, string, string]>([
    ["no names, no batch", bare, "— · — · 无批次", "无批次"],
    ["location only", { ...bare, locationName: "A-01", batchNo: "B7" }, "— · A-01 · B7", "A-01 · B7"],
    [
      "all parts",
      { warehouseName: "主仓", locationName: "A-01", batchNo: "B7" },
      "主仓 · A-01 · B7",
      "主仓 · A-01 · B7",
    ],
  ])("%s", (_, line, receipt, other) => {
    expect(_receiptSubline(line)).toBe(receipt);
    expect(_detailSubline(line)).toBe(other);
  });
});

describe("line views", () => {
  it("a receipt line without material cannot open the stock sheet; its labels fall back to the ids", () => {
    // The first id trims to nothing, so `stockRow` is null. The second line has ids but no names,
    // so 12 becomes "库位 #12".
    const doc = PurchaseReceiptDetail.fromJson({
      items: [
        { materialId: " ", materialName: "垫片" },
        { materialId: 4, locationId: 12, warehouseId: 3, planQty: 2.5 },
      ],
    });
    const [inert, tappable] = documentDetailMembers.purchaseReceipt.lines(doc);
    expect(inert.stockRow).toBeNull();
    expect(tappable.stockRow).toMatchObject({
      locationName: "库位 #12",
      warehouseName: "仓库 #3",
      availableQty: 2.5,
    });
  });

  it("a shipment line converts by the production receipt rule", () => {
    // The same ids as in the receipt test, but without the "库位 #" wording: shipments share the
    // production receipt converter, which gives "12" and an empty warehouse name.
    const doc = SaleShipmentDetail.fromJson({ items: [{ materialId: 4, locationId: 12, warehouseId: 3 }] });
    expect(documentDetailMembers.saleShipment.lines(doc)[0].stockRow).toMatchObject({
      locationName: "12",
      warehouseName: "",
    });
  });

  it("an issue order line shows the planned name for a blank issued one and the trimmed substitute note", () => {
    const doc = IssueOrderDetail.fromJson({
      items: [
        { materialId: 6, materialName: " ", planMaterialName: "B", substituteReason: " 缺货代用 " },
        { materialId: 7, materialName: "C", substituteReason: "  " },
      ],
    });
    const [substitute, plain] = documentDetailMembers.issueOrder.lines(doc);
    expect(substitute).toMatchObject({ title: "B", substituteNote: "缺货代用" });
    // The stock row must carry the same fallback name as the title, and the numeric id 6 as text.
    expect(substitute.stockRow).toMatchObject({ materialId: "6", materialName: "B" });
    expect(plain.substituteNote).toBeNull();
  });
});
