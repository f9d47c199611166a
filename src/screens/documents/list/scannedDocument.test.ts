/*
 * Checks, case by case, that a scanned code opens a row only when exactly one row's whole number
 * equals it, ignoring case and surrounding spaces.
 */
import { describe, expect, it } from "vitest";
import { scannedDocument } from "./scannedDocument.ts";

const row = (id: string, orderNo: string) => ({ id, orderNo });

describe("scannedDocument", () => {
  // Each case gives its title, the rows, the code and the id expected to open, with null for none.
  it.each<[string, Array<{ id: string; orderNo: string }>, string, string | null]>([
    ["the one row with that number", [row("1", "CGRK000001")], "CGRK000001", "1"],
    [
      "the numbered row among rows whose remark names it",
      [row("7", "CGRK000007"), row("1", "CGRK000001"), row("9", "CGRK000009")],
      "CGRK000001",
      "1",
    ],
    ["a number read in lower case, with spaces around it", [row("1", " CGRK000001")], " cgrk000001 ", "1"],
    ["no row: nothing to open", [], "CGRK000001", null],
    ["rows that only contain the code", [row("10", "CGRK0000010")], "CGRK000001", null],
    ["two rows with the number: the list decides", [row("1", "X1"), row("2", "X1")], "X1", null],
    ["an empty code never opens an unnumbered row", [row("3", "")], "  ", null],
  ])("%s", (_case, rows, code, opened) => {
    // The optional chaining turns a missing row into null, so both outcomes compare against one
    // column.
    expect(scannedDocument(rows, code)?.id ?? null).toBe(opened);
  });
});
