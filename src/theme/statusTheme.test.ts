import { describe, expect, test } from "vitest";
import { palette } from "./palette";
import { InventoryCheckStatusTheme, PurchaseReceiptStatusTheme } from "./statusTheme";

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
