/** Geometry and texts of the dashboard charts, kept free of the DOM so they can be checked alone. */

/** Space around the trend plot: room for the value labels on the left and the day labels below. */
export const TREND_MARGIN = { left: 44, right: 12, top: 8, bottom: 30 } as const;

export const TREND_HEIGHT = 152;
export const TREND_REVEAL_MS = 1100;
export const BAR_GROW_MS = 900;
export const CHART_LABEL_FONT_SIZE = 10;

/** Quantity plotted by each line of the trend chart. */
export interface TrendSample {
  readonly day: string;
  readonly inQty: number;
  readonly outQty: number;
}

export function easeOutCubic(x: number): number {
  const c = Math.min(1, Math.max(0, x));
  return 1 - (1 - c) ** 3;
}

/** Axis text: 万 from ten thousand, k from a thousand, otherwise whole numbers bare and others with one decimal. */
export function _fmtAxis(v: number): string {
  if (v >= 10000) return `${(v / 10000).toFixed(1)}万`;
  if (v >= 1000) return `${(v / 1000).toFixed(1)}k`;
  return Number.isInteger(v) ? String(v) : v.toFixed(1);
}

export interface TrendPlot {
  /** Plot width and height inside the margins. */
  readonly w: number;
  readonly h: number;
  /** Top of the scale: the highest quantity plus 12 % headroom, never below 1. */
  readonly m: number;
}

/** The plot of a W × H chart, or null when the margins leave no room to draw. */
export function trendPlot(samples: readonly TrendSample[], width: number, height: number): TrendPlot | null {
  const w = width - TREND_MARGIN.left - TREND_MARGIN.right;
  const h = height - TREND_MARGIN.top - TREND_MARGIN.bottom;
  if (w <= 0 || h <= 0) return null;
  let peak = 1;
  for (const s of samples) peak = Math.max(peak, s.inQty, s.outQty);
  return { w, h, m: Math.max(1, peak * 1.12) };
}

/** x of point i of n; a single point sits in the middle of the plot. */
export function trendXAt(i: number, n: number, w: number): number {
  return n > 1 ? TREND_MARGIN.left + (w * i) / (n - 1) : TREND_MARGIN.left + w / 2;
}

export function trendYAt(q: number, plot: TrendPlot): number {
  return TREND_MARGIN.top + plot.h - (q / plot.m) * plot.h;
}

export function trendBottomY(plot: TrendPlot): number {
  return TREND_MARGIN.top + plot.h;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export function trendPoints(
  samples: readonly TrendSample[],
  plot: TrendPlot,
  qty: (s: TrendSample) => number,
): Point[] {
  return samples.map((s, i) => ({ x: trendXAt(i, samples.length, plot.w), y: trendYAt(qty(s), plot) }));
}

function num(v: number): string {
  return String(Math.round(v * 1000) / 1000);
}

/**
 * SVG path through the points in order. A lone point gets a zero-length segment so that the round
 * stroke caps still draw it as a dot.
 */
export function polylinePath(points: readonly Point[]): string {
  if (points.length === 0) return "";
  const [first, ...rest] = points;
  const tail = rest.length > 0 ? rest : [first];
  return `M${num(first.x)} ${num(first.y)}${tail.map((p) => ` L${num(p.x)} ${num(p.y)}`).join("")}`;
}

/** The line closed down to the bottom of the plot, for the fading fill under it. */
export function fillUnderPath(points: readonly Point[], bottomY: number): string {
  if (points.length === 0) return "";
  const first = points[0];
  const last = points[points.length - 1];
  return `${polylinePath(points)} L${num(last.x)} ${num(bottomY)} L${num(first.x)} ${num(bottomY)} Z`;
}

/** y of the four grid lines, top to bottom. */
export function gridLineYs(plot: TrendPlot): number[] {
  return [0, 1, 2, 3].map((i) => TREND_MARGIN.top + (plot.h * i) / 3);
}

/** The value labels beside the grid lines, top (the scale's top) to bottom (0). */
export function valueLabels(plot: TrendPlot): { text: string; y: number }[] {
  return gridLineYs(plot).map((y, j) => ({ text: _fmtAxis(plot.m * (1 - j / 3)), y }));
}

/** A full date such as 2024-05-06 (or longer) is shortened to its month and day; shorter texts stay whole. */
export function dayLabelText(day: string): string {
  return day.length >= 10 ? day.slice(5, 10) : day;
}

/**
 * Left edge of a day label centred under its point, kept 4 inside both chart edges. A label wider than
 * the chart less 8 is pinned to the left edge.
 */
export function dayLabelLeft(x: number, labelWidth: number, chartWidth: number): number {
  return Math.max(4, Math.min(x - labelWidth / 2, chartWidth - labelWidth - 4));
}

export function dayLabelTop(height: number): number {
  return height - TREND_MARGIN.bottom + 4;
}

/** Identity of the trend's day sequence: the reveal starts again only when it changes. */
export function trendRevealKey(samples: readonly TrendSample[]): string {
  return samples.map((s) => s.day).join("");
}

export interface WarehouseQty {
  readonly warehouseId: number;
  readonly warehouseName: string;
  readonly totalQty: number;
}

/** A copy, largest quantity first. */
export function sortByQtyDesc<T extends WarehouseQty>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => b.totalQty - a.totalQty);
}

/** The longest bar's quantity; 1 when nothing is above 0, so every fill is empty rather than undefined. */
export function largestQty(items: readonly WarehouseQty[]): number {
  let max = Number.NEGATIVE_INFINITY;
  for (const it of items) max = Math.max(max, it.totalQty);
  return max > 0 ? max : 1;
}

export function barFillFraction(qty: number, largest: number): number {
  const f = qty / largest;
  return Number.isFinite(f) ? Math.min(1, Math.max(0, f)) : 0;
}

export function barGrowKey(item: WarehouseQty): string {
  return `${item.warehouseId}_${item.totalQty}`;
}
