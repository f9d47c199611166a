/** Samples of one measured row, and the table the benchmark prints. */
export type Sample = number[];

export interface Row {
  what: string;
  median: number | null;
  min: number | null;
  max: number | null;
  runs: number;
  target: string;
  /** Whether the median meets the target; null for rows without one. */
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

export function summarize(
  what: string,
  values: Sample,
  target: string,
  meets?: (median: number) => boolean,
): Row {
  // Null when there are no samples; `meets` is then not called and `ok` stays null, which
  // renderTable prints as a blank, not as MISSED.
  const m = median(values);
  return {
    what,
    median: m,
    min: values.length ? Math.min(...values) : null,
    max: values.length ? Math.max(...values) : null,
    runs: values.length,
    target,
    ok: meets && m != null ? meets(m) : null,
  };
}

function figure(value: number | null): string {
  if (value == null) return "—";
  const abs = Math.abs(value);
  // The decimals depend on the magnitude, so negatives round alike: 123.4 gives 123, 12.34 gives
  // 12.3 and 1.234 gives 1.23.
  return abs >= 100 ? value.toFixed(0) : abs >= 10 ? value.toFixed(1) : value.toFixed(2);
}

export function renderTable(rows: readonly Row[]): string {
  const header = ["What", "median", "min", "max", "target", ""];
  const body = rows.map((r) => [
    r.what,
    figure(r.median),
    figure(r.min),
    figure(r.max),
    r.target,
    r.ok == null ? "" : r.ok ? "ok" : "MISSED",
  ]);
  // Needs the body formatted first, with a cell for each header column, since `b[i]` is read by
  // the header's index.
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i])))
      .join("  ")
      .trimEnd();
  return [line(header), widths.map((w) => "-".repeat(w)).join("  "), ...body.map(line)].join("\n");
}
