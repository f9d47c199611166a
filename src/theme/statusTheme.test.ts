/*
 * Pins how status numbers turn into accent colours and Chinese labels. Expected colours are the
 * `palette` entries, which are `var(--corvel-…)` references, so the tables hold in both display
 * modes and survive a change of shade. The first block calls each theme's filter lookup directly.
 * The second goes through `_themeAccent`, which settles on one status before asking the same
 * lookup. The last checks `statusLabel`, whose fallback is a dash rather than a colour.
 */
import { describe, expect, test } from "vitest";
import { palette } from "./palette";
import {
  _themeAccent,
  InventoryCheckStatusTheme,
  PurchaseReceiptStatusTheme,
  statusLabel,
} from "./statusTheme";

describe("list accents by status filter", () => {
  // Status 0 must stay distinct from null and undefined: it is a real status with the warning
  // colour, while an absent filter gets the primary one. 3, 9 and -1 exercise the default branch.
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

  // The same number differs by family: 2 is a warning here but `textSecondary` for documents, and
  // 0 and 1 both land on the default.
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

describe("a document screen's accent", () => {
  // The fallback goes by null or undefined, not by whether the status is known: a loaded 7 hides
  // the opener's 0 and ends at primary, while a loaded null lets the opener's 2 through.
  test.each<[string, number | null | undefined, number | null | undefined, string]>([
    ["nothing loaded yet: the opener's status", undefined, 0, palette.warning],
    ["opened without a status (an approval task)", null, undefined, palette.primary],
    ["the loaded status wins", 1, 0, palette.success],
    ["a document without status keeps the opener's colour", null, 2, palette.textSecondary],
    ["an unknown loaded status", 7, 0, palette.primary],
  ])("documents: %s", (_name, status, initialStatus, accent) => {
    expect(_themeAccent(PurchaseReceiptStatusTheme, status, initialStatus)).toBe(accent);
  });

  test.each<[string, number | null | undefined, number | null | undefined, string]>([
    ["a submitted check", 2, null, palette.warning],
    ["a closed check", 3, null, palette.success],
    ["a counting check", 1, null, palette.primary],
    ["nothing loaded yet: the list's status", null, 2, palette.warning],
    ["the loaded check wins over the list's status", 3, 2, palette.success],
  ])("inventory checks: %s", (_name, status, initialStatus, accent) => {
    expect(_themeAccent(InventoryCheckStatusTheme, status, initialStatus)).toBe(accent);
  });
});

describe("status labels", () => {
  // `as const` keeps each family a literal type, which `statusLabel` demands; plain arrays would
  // widen it to string.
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
