/*
 * Pins down the arithmetic behind the benchmark table: medians, nearest-rank percentiles, the
 * verdict against a target, and the comparison with a floor from the same runs. The rows built by
 * `summarize` and `againstFloor` are also printed through `renderTable`, so the tests cover both
 * the figures and their text.
 */
import { describe, expect, it } from "vitest";
import { againstFloor, median, percentile, renderTable, summarize } from "./stats.ts";

describe("benchmark rows", () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
    [[], null],
  ])("the median of %j is %s", (values, expected) => {
    // An even count takes the mean of the middle two: 1, 2, 3, 4 gives 2.5.
    expect(median(values)).toBe(expected);
  });

  // Nearest rank: the smallest value with at least that share of the values at or below it.
  it.each([
    [[5, 1, 4, 2, 3], 0.95, 5],
    [[5, 1, 4, 2, 3], 0.5, 3],
    [[5, 1, 4, 2, 3], 0.2, 1],
    [Array.from({ length: 100 }, (_, i) => i + 1), 0.95, 95],
    [[], 0.95, null],
  ])("the %s share of %j lies at or below %s", (values, share, expected) => {
    // For five values, 0.95 gives rank ceil(4.75) = 5, the largest, and 0.5 gives rank ceil(2.5) =
    // 3.
    expect(percentile(values, share)).toBe(expected);
  });

  it("judges the median against the target and prints a row per measurement", () => {
    const fast = summarize("fast", [10, 30, 20], "≤ 25", (m) => m <= 25);
    const slow = summarize("slow", [30, 40, 50], "≤ 25", (m) => m <= 25);
    expect([fast.ok, fast.min, fast.max]).toEqual([true, 10, 30]);
    expect(slow.ok).toBe(false);
    expect(summarize("plain", [1], "—").ok).toBeNull();
    const table = renderTable([fast, slow]).split("\n");
    // Two rows plus the header and the dashed rule, so the first row is at index 2.
    expect(table).toHaveLength(4);
    expect(table[2]).toMatch(/^fast\s+20\.0\s+10\.0\s+30\.0\s+≤ 25\s+ok$/);
    expect(table[3]).toMatch(/MISSED$/);
  });

  // Each run is compared with the floor of the same run: the runs' medians alone would judge
  // 20 vs 20 (1×, or +0), the pairs judge 2×, 1×, 3× (median 2) and +10, 0, +40 (median +10).
  it.each([
    ["ratio", (v: number) => v <= 1.8, 2, 1, 3, false, "2.00×"],
    ["ratio", (v: number) => v <= 2, 2, 1, 3, true, "2.00×"],
    ["over", (v: number) => v <= 10, 10, 0, 40, true, "+10.0"],
    ["over", (v: number) => v <= 9, 10, 0, 40, false, "+10.0"],
  ] as const)("held %s to a same-run floor", (against, meets, vs, min, max, ok, printed) => {
    const row = againstFloor("scan", [20, 20, 60], [10, 20, 20], against, "t", meets);
    expect(row).toMatchObject({ median: 20, floor: 20, vsFloor: vs, min, max, ok, runs: 3 });
    expect(renderTable([row]).split("\n")[2]).toContain(printed);
  });

  it("shows a row without a test as neither met nor missed", () => {
    // The ratios are 1.2 and 1.6, with the median 1.4. No `meets` is passed, so `ok` stays null
    // and the last column is empty.
    const row = againstFloor("copy", [12, 16], [10, 10], "ratio", "—");
    expect(row).toMatchObject({ vsFloor: 1.4, ok: null });
    expect(renderTable([row]).split("\n")[2]).not.toMatch(/MISSED|ok/);
  });

  it("refuses floors that do not pair with the runs", () => {
    expect(() => againstFloor("scan", [1, 2], [1], "ratio", "t", () => true)).toThrow(/2 runs, 1 floors/);
  });
});
