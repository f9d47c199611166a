/** Samples of one measured row, and the table the benchmark prints. */
export type Sample = number[];

/** How a row is held against its floor: the ratio of the two, or what it takes over the floor. */
export type Against = "ratio" | "over";

export interface Row {
  what: string;
  median: number | null;
  min: number | null;
  max: number | null;
  runs: number;
  /** The median of the floor measured in the same runs, for rows held against one. */
  floor: number | null;
  /** The median of the per-run ratios (or differences) to the floor, which the target judges. */
  vsFloor: number | null;
  against: Against | null;
  target: string;
  /** Whether the judged figure (vs the floor where there is one, else the median) meets the target. */
  ok: boolean | null;
}

export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  // Sorts a copy so the caller's array keeps its order; without the comparator, sort would compare
  // as text and put 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // For [4, 1, 3, 2], sorted to 1, 2, 3, 4, mid is 2 and the result is (2 + 3) / 2 = 2.5.
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The value below which the given share of the values lie (nearest rank). */
export function percentile(values: readonly number[], share: number): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(sorted.length * share) - 1))];
}

export function summarize(
  what: string,
  values: Sample,
  target: string,
  meets?: (median: number) => boolean,
): Row {
  const m = median(values);
  return {
    what,
    median: m,
    min: values.length ? Math.min(...values) : null,
    max: values.length ? Math.max(...values) : null,
    runs: values.length,
    floor: null,
    vsFloor: null,
    against: null,
    target,
    ok: meets && m != null ? meets(m) : null,
  };
}

/**
 * A row held against a floor measured in the same runs: run i of `values` is compared with run i of
 * `floors`, so each comparison sees the machine under the same load, and the target judges the median
 * of those comparisons. min and max are those of the comparisons: their spread.
 */
export function againstFloor(
  what: string,
  values: Sample,
  floors: Sample,
  against: Against,
  target: string,
  /** Without it the row is shown, not judged. */
  meets?: (vsFloor: number) => boolean,
): Row {
  if (values.length !== floors.length)
    throw new Error(`${what}: ${values.length} runs, ${floors.length} floors`);
  const compared = values.map((v, i) => (against === "ratio" ? v / floors[i] : v - floors[i]));
  const vs = median(compared);
  return {
    what,
    median: median(values),
    min: compared.length ? Math.min(...compared) : null,
    max: compared.length ? Math.max(...compared) : null,
    runs: values.length,
    floor: median(floors),
    vsFloor: vs,
    against,
    target,
    ok: vs != null && meets != null ? meets(vs) : null,
  };
}

function figure(value: number | null): string {
  if (value == null) return "—";
  const abs = Math.abs(value);
  // The decimals depend on the magnitude, so negatives round alike: 123.4 gives 123, 12.34 gives
  // 12.3 and 1.234 gives 1.23.
  return abs >= 100 ? value.toFixed(0) : abs >= 10 ? value.toFixed(1) : value.toFixed(2);
}

function versus(row: Row): string {
  if (row.vsFloor == null) return "";
  return row.against === "ratio"
    ? `${row.vsFloor.toFixed(2)}×`
    : `${row.vsFloor >= 0 ? "+" : ""}${figure(row.vsFloor)}`;
}

/**
 * The printed table. For a row with a floor, min and max are the spread of its per-run comparisons;
 * for the others, of its values.
 */
export function renderTable(rows: readonly Row[]): string {
  const header = ["What", "median", "floor", "vs floor", "min", "max", "target", ""];
  const body = rows.map((r) => [
    r.what,
    figure(r.median),
    r.floor == null ? "" : figure(r.floor),
    versus(r),
    figure(r.min),
    figure(r.max),
    r.target,
    r.ok == null ? "" : r.ok ? "ok" : "MISSED",
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i])))
      .join("  ")
      .trimEnd();
  return [line(header), widths.map((w) => "-".repeat(w)).join("  "), ...body.map(line)].join("\n");
}
