/*
 * Checks the pure functions behind the purchase order pick: which orders a keyword keeps, how the
 * count line reads and what a card's second line says, along with the status labels. The filter
 * cases share three orders built through PurchaseOrderRow.fromJson and compare the order numbers
 * left over. The text cases give their values directly and compare whole strings.
 */
import { describe, expect, it } from "vitest";
import { PurchaseOrderRow } from "../../../api/sourceOrders.ts";
import { statusLabel } from "../../../theme/statusTheme.ts";
import { _cardSubline, _filtered, _loadedCountLine } from "./purchaseOrderPickModel.ts";

const order = (orderNo: string, supplierName: string, orderDate = "2025-03-01") =>
  PurchaseOrderRow.fromJson({ id: orderNo, orderNo, supplierName, orderDate, status: 1 });

/**
 * The third order has no supplier, so only its number can match; "电子" therefore keeps the first
 * two, while "00" occurs in all three numbers.
 */
const orders = [
  order("PO-0012", "QingLan Micro 电子"),
  order("PO-0008", "华东电子元件有限公司"),
  order("PO-0003", ""),
];

describe("the keyword filter", () => {
  it.each<[string, string, string[]]>([
    ["empty keyword: every order, in order", "", ["PO-0012", "PO-0008", "PO-0003"]],
    ["only spaces: every order", "   ", ["PO-0012", "PO-0008", "PO-0003"]],
    ["part of a number", "00", ["PO-0012", "PO-0008", "PO-0003"]],
    ["a number in another letter case, with spaces around", "  po-0008 ", ["PO-0008"]],
    ["a supplier in another letter case", "qinglan MICRO", ["PO-0012"]],
    ["a Chinese part of a supplier", "电子", ["PO-0012", "PO-0008"]],
    ["nothing matches", "不存在", []],
  ])("%s", (_label, keyword, expected) => {
    // Comparing arrays of numbers pins the sequence as well as the selection.
    expect(_filtered(orders, keyword).map((o) => o.orderNo)).toEqual(expected);
  });
});

describe("texts of the pick list", () => {
  it.each<[string, number, number, string]>([
    ["", 3, 3, "已载入 3 条"],
    ["  ", 3, 3, "已载入 3 条"],
    ["po", 1, 3, "筛选 1 / 已载入 3"],
  ])("count line for keyword %j", (keyword, filtered, loaded, text) => {
    expect(_loadedCountLine(keyword, filtered, loaded)).toBe(text);
  });

  it.each<[number | null, string]>([
    [0, "草稿"],
    [1, "待执行"],
    [2, "执行中"],
    [3, "已完成"],
    [4, "已取消"],
    [5, "—"],
    [-1, "—"],
    [null, "—"],
  ])("status %j reads %s", (status, label) => {
    expect(statusLabel("purchaseOrder", status)).toBe(label);
  });

  // The date is cut to 10 characters, not parsed: "2025-03-01 10:20:00" loses its time, while
  // "2025-3-1" is shorter and passes unchanged.
  it.each<[string, string, string]>([
    ["华东", "2025-03-01 10:20:00", "华东 · 2025-03-01"],
    ["", "2025-03-01", "— · 2025-03-01"],
    ["  ", "2025-03-01", "— · 2025-03-01"],
    ["甲", "2025-3-1", "甲 · 2025-3-1"],
    ["甲", "", "甲 · "],
  ])("card line of supplier %j dated %j", (supplier, date, line) => {
    expect(_cardSubline(order("PO", supplier, date)).join("")).toBe(line);
  });
});
