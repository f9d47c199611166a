/*
 * Checks the median, the verdict against a target and the printed table, using small samples whose
 * results can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { median, renderTable, summarize } from "./stats.ts";

describe("benchmark rows", () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
    [[], null],
  ])("the median of %j is %s", (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it("judges the median against the target and prints a row per measurement", () => {
    const fast = summarize("fast", [10, 30, 20], "≤ 25", (m) => m <= 25);
    const slow = summarize("slow", [30, 40, 50], "≤ 25", (m) => m <= 25);
    expect([fast.ok, fast.min, fast.max]).toEqual([true, 10, 30]);
    expect(slow.ok).toBe(false);
    // Without a test there is no verdict: null, not true.
    expect(summarize("plain", [1], "—").ok).toBeNull();
    const table = renderTable([fast, slow]).split("\n");
    // Two lines come before the measurements, so the rows start at index 2.
    expect(table).toHaveLength(4);
    expect(table[2]).toMatch(/^fast\s+20\.0\s+10\.0\s+30\.0\s+≤ 25\s+ok$/);
    expect(table[3]).toMatch(/MISSED$/);
  });
});
