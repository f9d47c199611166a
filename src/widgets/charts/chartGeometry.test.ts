/*
 * Checks the chart geometry with plain numbers, without rendering anything. Most cases share one
 * chart size whose plot measures 300 × 114, so expected coordinates can be worked out by hand.
 * Samples pass through the same steps as in the trend chart: first the plot with its scale, then
 * points, then path strings. Labels, reveal keys and warehouse bar shares are checked separately.
 */
import { describe, expect, it } from "vitest";
import {
  _fmtAxis,
  barFillFraction,
  dayLabelLeft,
  dayLabelText,
  easeOutCubic,
  fillUnderPath,
  largestQty,
  polylinePath,
  sortByQtyDesc,
  type TrendSample,
  trendPlot,
  trendPoints,
  trendRevealKey,
  valueLabels,
} from "./chartGeometry.ts";

/**
 * Good for up to nine pairs, as the day number is appended to a fixed 0.
 */
const days = (qtys: Array<[number, number]>): TrendSample[] =>
  qtys.map(([inQty, outQty], i) => ({ day: `2024-05-0${i + 1}`, inQty, outQty }));

// 356 wide gives a plot of 300 × 114 inside the margins 44 / 12 / 8 / 30.
const W = 356;
const H = 152;

describe("_fmtAxis", () => {
  // Both thresholds are inclusive, and ten thousand is tested first; otherwise 25000 would read
  // 25.0k.
  it.each([
    [25000, "2.5万"],
    [10000, "1.0万"],
    [1344, "1.3k"],
    [1000, "1.0k"],
    [560, "560"],
    [746.6667, "746.7"],
    [0, "0"],
    [0.7466, "0.7"],
  ])("%d reads %s", (v, text) => {
    expect(_fmtAxis(v)).toBe(text);
  });
});

describe("value labels", () => {
  // The peak starts at 1, so small or zero quantities still get the scale 1 * 1.12. The labels are
  // that scale times 1, 2/3, 1/3 and 0: 560 gives 560, 373.3, 186.7 and 0. The peak is taken over
  // both series.
  it.each([
    [
      "all quantities at most 1",
      days([
        [1, 0.5],
        [0, 0],
      ]),
      1.12,
      ["1.1", "0.7", "0.4", "0"],
    ],
    [
      "all quantities 0",
      days([
        [0, 0],
        [0, 0],
        [0, 0],
        [0, 0],
        [0, 0],
        [0, 0],
        [0, 0],
      ]),
      1.12,
      ["1.1", "0.7", "0.4", "0"],
    ],
    [
      "highest 500 (an outbound)",
      days([
        [120, 500],
        [80, 20],
      ]),
      560,
      ["560", "373.3", "186.7", "0"],
    ],
    ["highest 1000", days([[1000, 0]]), 1120, ["1.1k", "746.7", "373.3", "0"]],
  ])("%s: scale %d, labels %j top to bottom", (_name, samples, m, texts) => {
    const plot = trendPlot(samples, W, H);
    expect(plot?.m).toBeCloseTo(m, 9);
    const labels = valueLabels(plot!);
    expect(labels.map((l) => l.text)).toEqual(texts);
    // Each label is centred on its grid line, from the top of the plot down to its bottom.
    expect(labels.map((l) => l.y)).toEqual([8, 46, 84, 122]);
  });
});

describe("trend plot", () => {
  it("draws nothing when the margins leave no width or height", () => {
    // The side margins add up to 56 and the vertical ones to 38, so these sizes leave exactly 0;
    // one pixel more each way is enough for a plot.
    expect(trendPlot(days([[1, 1]]), 56, H)).toBeNull();
    expect(trendPlot(days([[1, 1]]), W, 38)).toBeNull();
    expect(trendPlot(days([[1, 1]]), 57, 39)).toEqual({ w: 1, h: 1, m: 1.12 });
  });

  it("spreads seven points over the whole plot width and puts quantities on the scale", () => {
    // The first outbound is 500, which puts the top of the scale at 560. Seven points make six
    // steps of 300 / 6 = 50.
    const samples = days([
      [0, 560 / 1.12],
      [10, 0],
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
    const plot = trendPlot(samples, W, H)!;
    const out = trendPoints(samples, plot, (s) => s.outQty);
    expect(out.map((p) => p.x)).toEqual([44, 94, 144, 194, 244, 294, 344]);
    // The highest point sits 12 % of the plot height below the top; 0 is on the bottom grid line.
    expect(out[0].y).toBeCloseTo(8 + 114 - (500 / 560) * 114, 9);
    expect(out[1].y).toBe(122);
    // 122 - (500 / 560) * 114 is 20.2142..., and paths round to three decimals.
    expect(polylinePath(out)).toBe("M44 20.214 L94 122 L144 122 L194 122 L244 122 L294 122 L344 122");
  });

  it("puts a single point in the middle and still draws it as a dot, with a fill of no width", () => {
    // With a peak of 5 the scale is 5.6, and 5 / 5.6 equals 500 / 560, so the y is 20.214 again:
    // above 1, the peak's height does not depend on its size.
    const samples = days([[5, 5]]);
    const plot = trendPlot(samples, W, H)!;
    const line = trendPoints(samples, plot, (s) => s.inQty);
    expect(line).toHaveLength(1);
    expect(line[0].x).toBe(194);
    expect(line[0].y).toBeCloseTo(8 + 114 - (5 / 5.6) * 114, 9);
    const path = polylinePath(line);
    // A lone move-to would not be stroked at all; the zero-length segment takes the round caps.
    expect(path).toBe("M194 20.214 L194 20.214");
    expect(fillUnderPath(line, 122)).toBe(`${path} L194 122 L194 122 Z`);
  });

  it("closes the fill down to the bottom of the plot under the last and the first point", () => {
    const samples = days([
      [1, 0],
      [2, 0],
      [3, 0],
    ]);
    const plot = trendPlot(samples, W, H)!;
    const line = trendPoints(samples, plot, (s) => s.inQty);
    // The y values of the line are left open; what counts is the closing order, last point first,
    // which keeps the outline from crossing itself.
    expect(fillUnderPath(line, 122)).toMatch(/^M44 \S+ L194 \S+ L344 \S+ L344 122 L44 122 Z$/);
  });
});

describe("day labels", () => {
  // Ten characters or more are cut to positions 5 to 9, so the 8 characters of 2024-5-6 stay
  // whole.
  it.each([
    ["2024-05-06", "05-06"],
    ["2024-05-06T00:00:00", "05-06"],
    ["05-06", "05-06"],
    ["2024-5-6", "2024-5-6"],
    ["", ""],
  ])("%j is labelled %j", (day, label) => {
    expect(dayLabelText(day)).toBe(label);
  });

  // Centring gives 194 - 15 = 179, 10 - 15 = -5 (raised to 4) and 344 - 15 = 329 (lowered to 322).
  // For the label 400 wide both candidates are negative, and the left limit wins because it is
  // applied last.
  it.each([
    ["centred under a point in the middle", 194, 30, 179],
    ["moved right to keep 4 from the left edge", 10, 30, 4],
    ["moved left so it ends 4 before the right edge", 344, 30, W - 30 - 4],
    ["wider than the chart less 8: pinned to the left edge", 194, 400, 4],
  ])("%s", (_name, x, width, left) => {
    expect(dayLabelLeft(x, width, W)).toBe(left);
  });
});

describe("reveal", () => {
  it("eases out cubically and stays within 0 and 1", () => {
    // Halfway gives 1 - 0.5 ** 3 = 0.875; inputs outside the range are clamped first.
    expect([-1, 0, 0.5, 1, 2].map(easeOutCubic)).toEqual([0, 0, 0.875, 1, 1]);
  });

  it("is keyed by the day sequence only", () => {
    const a = days([
      [1, 2],
      [3, 4],
    ]);
    const sameDaysOtherQty = days([
      [9, 9],
      [9, 9],
    ]);
    // The days are joined without a separator.
    expect(trendRevealKey(a)).toBe("2024-05-012024-05-02");
    expect(trendRevealKey(sameDaysOtherQty)).toBe(trendRevealKey(a));
    expect(trendRevealKey(a.slice(1))).not.toBe(trendRevealKey(a));
  });
});

describe("warehouse bars", () => {
  const item = (warehouseId: number, totalQty: number) => ({
    warehouseId,
    warehouseName: `W${warehouseId}`,
    totalQty,
  });

  it("sorts a copy, largest first, and leaves the given list alone", () => {
    const items = [item(1, 100), item(2, 300), item(3, 0), item(4, 150)];
    expect(sortByQtyDesc(items).map((i) => i.warehouseId)).toEqual([2, 4, 1, 3]);
    expect(items.map((i) => i.warehouseId)).toEqual([1, 2, 3, 4]);
  });

  // A share of -20 / 50 = -0.4 is raised to 0, and two zeros are divided by the fallback 1.
  it.each([
    ["300 and 100: full and one third", [300, 100], [1, 1 / 3]],
    ["0 and 0: both empty", [0, 0], [0, 0]],
    ["negative stock shows an empty bar", [50, -20], [1, 0]],
  ])("%s", (_name, qtys, fractions) => {
    const items = qtys.map((q, i) => item(i, q));
    const largest = largestQty(items);
    expect(items.map((i) => barFillFraction(i.totalQty, largest))).toEqual(fractions);
  });

  it("uses 1 as the largest quantity when none is above 0", () => {
    expect(largestQty([item(1, 0), item(2, -5)])).toBe(1);
    // An empty list leaves the running maximum at negative infinity, which also falls back to 1.
    expect(largestQty([])).toBe(1);
  });
});
