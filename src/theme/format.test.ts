/*
 * Pins down the text screens show for quantities, dates, blank values and separated lines, with
 * each table row pairing an input with its exact output. The helpers are pure, so the rows need no
 * set-up and no order. `signedQty` builds on `formatQty`, so a change to rounding or to the
 * handling of zero shows up in both tables.
 */
import { describe, expect, test } from "vitest";
import { businessDate, dashIfBlank, formatQty, keepWholePieces, signedQty } from "./format";

describe("formatQty", () => {
  // Rounding works on decimal digits: 1.005 splits into "1" and "005", giving 100 hundredths, and
  // the third digit 5 lifts that to 101, "1.01". For 9.995 the carry goes from 999 to 1000,
  // "10.00". A result of zero hundredths returns before the sign is added, so -0.004 has no minus.
  test.each([
    // whole numbers: digits only, no sign on zero, no exponent form
    [12, "12"],
    [0, "0"],
    [-0, "0"],
    [-12, "-12"],
    [0.1 + 0.2 + 0.7, "1"],
    [1e21, "1000000000000000000000"],
    // everything else: exactly two decimals
    [7.5, "7.50"],
    [12.5, "12.50"],
    [7.126, "7.13"],
    [-7.126, "-7.13"],
    [0.1 + 0.2, "0.30"],
    [0.1 + 0.7, "0.80"],
    [1 + 1e-9, "1.00"],
    [1e-7, "0.00"],
    [-0.004, "0.00"],
    [123456789.125, "123456789.13"],
    // halves as written round away from zero, although the doubles lie just below them
    [1.005, "1.01"],
    [2.005, "2.01"],
    [-2.005, "-2.01"],
    [2.675, "2.68"],
    [0.015, "0.02"],
    [9.995, "10.00"],
    [-9.995, "-10.00"],
    [1.0049, "1.00"],
    // not a number at all
    [Number.NaN, "—"],
    [Number.POSITIVE_INFINITY, "—"],
  ])("%s → %s", (value, text) => {
    expect(formatQty(value)).toBe(text);
  });
});

describe("businessDate", () => {
  // The text is cut at ten characters and never parsed, so an offset such as +08:00 cannot shift
  // the day and the shorter "2024-5-6" passes through unpadded.
  test.each([
    ["2024-05-06 12:30:00", "2024-05-06"],
    ["2024-05-06T00:00:00.000+08:00", "2024-05-06"],
    ["2024-05-06", "2024-05-06"],
    ["2024-5-6", "2024-5-6"],
    ["", ""],
    [null, ""],
    [undefined, ""],
  ])("%s → %s", (text, shown) => {
    expect(businessDate(text)).toBe(shown);
  });
});

describe("signedQty", () => {
  // The plus depends on `n >= 0`, which also holds for -0; the minus of a loss comes from
  // `formatQty` itself.
  test.each([
    [0, "+0"],
    [-0, "+0"],
    [2, "+2"],
    [2.5, "+2.50"],
    [-3.5, "-3.50"],
    [-7.126, "-7.13"],
  ])("%d shows as %s", (qty, text) => {
    expect(signedQty(qty)).toBe(text);
  });
});

describe("dashIfBlank", () => {
  test.each([
    ["", "—"],
    ["  ", "—"],
    [" A-01 ", "A-01"],
  ])("%j shows as %s", (text, shown) => {
    expect(dashIfBlank(text)).toBe(shown);
  });
});

describe("pieces kept whole", () => {
  // A piece is kept whole when it has at most 12 characters after trimming, its separator sign
  // included: "订单 PO000006" counts 11, while the long material name counts 19 and may break.
  test.each<[string, Array<[string, boolean]>]>([
    [
      "物料 · 源库位 → 目标库位 · 2026-12-20",
      [
        ["物料 · ", true],
        ["源库位 → ", true],
        ["目标库位 · ", true],
        ["2026-12-20", true],
      ],
    ],
    [
      "超长的物料名称一二三四五六七八九十 · A-01 → B-02 · 2026-12-20",
      [
        ["超长的物料名称一二三四五六七八九十 · ", false],
        ["A-01 → ", true],
        ["B-02 · ", true],
        ["2026-12-20", true],
      ],
    ],
    ["无销售订单 · ", [["无销售订单 · ", true]]],
    ["订单 PO000006", [["订单 PO000006", true]]],
  ])("%j", (line, pieces) => {
    const cut = keepWholePieces(line);
    expect(cut.map((p) => [p.text, p.keep])).toEqual(pieces);
    // Nothing of the line is lost or doubled.
    expect(cut.map((p) => p.text).join("")).toBe(line);
  });
});
