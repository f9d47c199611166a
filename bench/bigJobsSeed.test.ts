/*
 * Checks the bench's seeded rows through the server's own list endpoints, and the date arithmetic
 * behind them. One server is started and seeded once as the module loads; the list tests only read
 * from it, so their order doesn't matter.
 */
import { describe, expect, it } from "vitest";
import { docServerForFile } from "../server/testing/documentServer.ts";
import { BIG_CHECK_SIZES, bigCheckNo, daysBefore, LIST_ROWS, listRowNo, seedBigJobs } from "./bigJobsSeed.ts";

const s = await docServerForFile();
seedBigJobs(s.db);

interface Page<T> {
  list: T[];
  total: number;
}

describe("the bench's big jobs", () => {
  it("head the 盘点 list, biggest first, each with its lines, being counted", async () => {
    const page = await s.data<Page<{ orderNo: string; lineCount: number; status: number }>>(
      "/wms/dev/inventory-checks?page=1&size=20",
    );
    // The sizes ascend and `reverse` works in place, so a copy is turned round: PDBENCH10000 with
    // 10,000 lines comes first.
    expect(page.list.slice(0, 3)).toEqual(
      [...BIG_CHECK_SIZES]
        .reverse()
        .map((n) => expect.objectContaining({ orderNo: bigCheckNo(n), lineCount: n, status: 1 })),
    );
  });

  it("page 1,000 other-inbound receipts after every receipt of the demo seed", async () => {
    const numbers: string[] = [];
    for (let page = 1; ; page++) {
      const rows = await s.data<Page<{ orderNo: string }>>(
        `/wms/dev/purchase-receipts?directInboundOnly=true&page=${page}&size=100`,
      );
      numbers.push(...rows.list.map((r) => r.orderNo));
      // An empty page ends the loop even if `total` is never reached.
      if (numbers.length >= rows.total || rows.list.length === 0) break;
    }
    const bench = numbers.filter((n) => n.startsWith("QTRKBENCH"));
    expect(new Set(bench)).toEqual(new Set(Array.from({ length: LIST_ROWS }, (_, i) => listRowNo(i + 1))));
    const firstBench = numbers.findIndex((n) => n.startsWith("QTRKBENCH"));
    // The sets above ignore order and repeats; a tail of exactly LIST_ROWS that holds all 1,000
    // numbers has no room for a duplicate or a demo receipt.
    expect(numbers.length - firstBench).toBe(LIST_ROWS);
    expect(firstBench).toBeGreaterThan(0);
  });

  // Calendar days across a month's, a year's and a leap day's end.
  it.each([
    ["2025-03-14", 1, "2025-03-13"],
    ["2025-03-01", 1, "2025-02-28"],
    ["2024-03-01", 1, "2024-02-29"],
    ["2025-01-10", 40, "2024-12-01"],
  ])("%s less %i day(s) is %s", (date, days, expected) => {
    expect(daysBefore(date, days)).toBe(expected);
  });
});
