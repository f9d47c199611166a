/*
 * Checks how status codes turn into list accents and into words, including absent and unknown
 * codes. The same number means different things in different document families, so each family has
 * its own expectations. Accents fall back to `primary` and labels to "—", which keeps an
 * unexpected status from throwing or showing nothing.
 */
import { describe, expect, test } from "vitest";
import { palette } from "./palette";
import { InventoryCheckStatusTheme, PurchaseReceiptStatusTheme, statusLabel } from "./statusTheme";

describe("list accents by status filter", () => {
  test.each([
    [undefined, palette.primary],
    [null, palette.primary],
    [0, palette.warning],
    [1, palette.success],
    [2, palette.textSecondary],
    [3, palette.primary],
    [9, palette.primary],
    [-1, palette.primary],
  ])("document lists: %s → %s", (status, colour) => {
    expect(PurchaseReceiptStatusTheme.accentForListFilter(status)).toBe(colour);
  });

  // The codes sit one higher than in the document lists: 2 is the waiting state here, so it takes
  // `warning`, while 0 and 1 both reach the default.
  test.each([
    [undefined, palette.primary],
    [null, palette.primary],
    [0, palette.primary],
    [1, palette.primary],
    [2, palette.warning],
    [3, palette.success],
    [4, palette.textSecondary],
    [9, palette.primary],
  ])("inventory check list: %s → %s", (status, colour) => {
    expect(InventoryCheckStatusTheme.accentForListFilter(status)).toBe(colour);
  });
});

describe("status labels", () => {
  // `as const` keeps the family names as literals, which `statusLabel` requires.
  test.each([
    ["document", 0, "草稿"],
    ["document", 1, "已确认"],
    ["document", 2, "已取消"],
    ["document", 3, "—"],
    ["document", null, "—"],
    // A cancelled stock document has no word of its own.
    ["stockDoc", 2, "—"],
    ["stockDoc", 1, "已确认"],
    ["inventoryCheck", 0, "—"],
    ["inventoryCheck", 2, "待差异确认"],
    ["inventoryCheck", 4, "已取消"],
    // Inherited object members are no statuses.
    ["document", Number.NaN, "—"],
  ] as const)("%s %s → %s", (family, status, label) => {
    expect(statusLabel(family, status)).toBe(label);
  });
});
