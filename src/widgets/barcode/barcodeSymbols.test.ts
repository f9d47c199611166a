/*
 * Pins what the symbol functions give back: the clamped graphic width, the Code 128 module string,
 * the bar runs and the QR matrix. The Code 128 cases go through the real encoder and check start,
 * stop and length, not the full pattern. Text that cannot be encoded has to come back as null, not
 * as an exception.
 */
import { describe, expect, it } from "vitest";
import { _barRuns, _code128GraphicWidth, _code128Modules, _qrMatrix } from "./barcodeSymbols.ts";

const START_B = "11010010000";
const START_C = "11010011100";
const STOP = "1100011101011";

describe("Code 128 width", () => {
  // The limits fall at 20 characters (20 * 11 = 220) and between 32 (352) and 33 (363, cut to
  // 360).
  it.each<[string, number]>([
    ["", 220],
    ["1234567890", 220], // 110 is below the minimum
    ["ABCDEFGHIJKLMNOPQRST", 220],
    ["ABCDEFGHIJKLMNOPQRSTU", 231],
    ["A".repeat(32), 352],
    ["A".repeat(33), 360],
    ["A".repeat(40), 360],
    // counted in characters, not UTF-16 units
    ["𝟘".repeat(21), 231],
  ])("%j → %i px", (text, width) => {
    expect(_code128GraphicWidth(text)).toBe(width);
  });
});

describe("Code 128 modules", () => {
  it("encodes text with start, data, check and stop symbols of 11 modules each", () => {
    const modules = _code128Modules("AB");
    expect(modules).not.toBeNull();
    expect(modules?.startsWith(START_B)).toBe(true);
    expect(modules?.endsWith(STOP)).toBe(true);
    // start + 2 characters + check symbol, then the 13-module stop
    expect(modules).toHaveLength(4 * 11 + 13);
  });

  it("packs digit pairs, so a numeric barcode is shorter than its text", () => {
    const modules = _code128Modules("6901234500011");
    expect(modules?.startsWith(START_C)).toBe(true);
    // One symbol per digit would take 13 * 11 = 143 modules for the data alone.
    expect(modules!.length).toBeLessThan(13 * 11);
  });

  it.each(["", "中文条码", "A-01·东"])("gives nothing for %j", (text) => {
    expect(_code128Modules(text)).toBeNull();
  });

  it("turns modules into bar runs, a bar at either end included", () => {
    // The last run touches the end of the string, so it is closed by the loop's extra step at
    // index 9, past the last character.
    expect(_barRuns("110100111")).toEqual([
      [0, 2],
      [3, 1],
      [6, 3],
    ]);
    expect(_barRuns("000")).toEqual([]);
  });
});

describe("QR matrix", () => {
  it("draws the three finder patterns of a version 1 symbol", () => {
    const qr = _qrMatrix("QR-M0004");
    expect(qr?.size).toBe(21);
    for (const [r, c] of [
      [0, 0],
      [0, 20],
      [20, 0],
      [3, 3],
    ]) {
      expect(qr?.isDark(r, c)).toBe(true);
    }
    // the light separator around the top-left finder
    expect(qr?.isDark(7, 7)).toBe(false);
    // The light ring just inside the finder's dark frame.
    expect(qr?.isDark(1, 1)).toBe(false);
  });

  it("grows with the text and refuses what no QR version holds", () => {
    expect(_qrMatrix("x".repeat(200))!.size).toBeGreaterThan(21);
    expect(_qrMatrix("x".repeat(8000))).toBeNull();
    expect(_qrMatrix("")).toBeNull();
  });
});
