/*
 * Runs the demo seed under fixed clocks and checks that the dates it writes, and those the
 * dashboard trend reports, match a calendar written by hand. Each case starts a test server with
 * its own clock, then opens the server's database directly to read receipts and stock movements,
 * while the trend is fetched through the API as the demo operator. Expected values come from the
 * case table alone, so the same assertions run for every clock.
 */
import type Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { openDatabase } from "../db/database.ts";
import { localDateText } from "../db/dates.ts";
import { DEMO_OPERATOR } from "../seed/accounts.ts";
import { seedBatchNo } from "../seed/facts.ts";
import { callApi, login, startTestServer } from "../testing/testServer.ts";
import { DOCUMENT_FACTS as F } from "./facts.ts";

// Seed clocks whose last days cross a year end, a month end and a leap day. The expected dates are written
// out by hand from the calendar, not computed, so that broken date arithmetic in the seed or the trend shows.
const CALENDAR: {
  /**
   * Each list of seven days runs from the oldest to the clock's own day, the order the trend must
   * answer in.
   */
  name: string;
  /**
   * The month argument of Date counts from zero and the time is local, so new Date(2027, 2, 1, 8,
   * 30, 0) is 1 March at 08:30.
   */
  clock: Date;
  yesterday: string;
  tenDaysAgo: string;
  lastSevenDays: string[];
}[] = [
  {
    name: "a year end",
    clock: new Date(2027, 0, 3, 10, 0, 0),
    yesterday: "2027-01-02",
    tenDaysAgo: "2026-12-24",
    lastSevenDays: [
      "2026-12-28",
      "2026-12-29",
      "2026-12-30",
      "2026-12-31",
      "2027-01-01",
      "2027-01-02",
      "2027-01-03",
    ],
  },
  {
    name: "a month end",
    clock: new Date(2027, 2, 1, 8, 30, 0),
    yesterday: "2027-02-28",
    tenDaysAgo: "2027-02-19",
    lastSevenDays: [
      "2027-02-23",
      "2027-02-24",
      "2027-02-25",
      "2027-02-26",
      "2027-02-27",
      "2027-02-28",
      "2027-03-01",
    ],
  },
  {
    name: "the day after 29 February",
    clock: new Date(2028, 2, 1, 16, 45, 0),
    yesterday: "2028-02-29",
    tenDaysAgo: "2028-02-20",
    lastSevenDays: [
      "2028-02-24",
      "2028-02-25",
      "2028-02-26",
      "2028-02-27",
      "2028-02-28",
      "2028-02-29",
      "2028-03-01",
    ],
  },
];

/**
 * A missing receipt gives an undefined bizDate, which fails the comparison instead of throwing
 * here. Blank batch numbers are left out because materials without batch control carry none.
 */
function receiptOf(db: Database.Database, id: number) {
  const head = db
    .prepare<[number], { biz_date: string }>("SELECT biz_date FROM purchase_receipt WHERE id = ?")
    .get(id);
  const batches = db
    .prepare<[number], { batch_no: string }>(
      "SELECT DISTINCT batch_no FROM purchase_receipt_item WHERE receipt_id = ? AND batch_no <> '' ORDER BY batch_no",
    )
    .all(id)
    .map((r) => r.batch_no);
  return { bizDate: head?.biz_date, batches };
}

describe.each(CALENDAR)("the seed and the dashboard trend over $name", (day) => {
  it("date the documents, batches and the last 7 days from the seed's clock", async () => {
    const server = await startTestServer({ clock: () => day.clock });
    const db = openDatabase(server.dataDir);
    try {
      const batchOfYesterday = `B${day.yesterday.replaceAll("-", "")}`;
      // The batch number is B and the date without dashes, so 2027-01-02 gives B20270102.
      expect(seedBatchNo(day.clock, 1)).toBe(batchOfYesterday);
      expect(seedBatchNo(day.clock, 10)).toBe(`B${day.tenDaysAgo.replaceAll("-", "")}`);

      // The comparison with yesterday holds only while this fact is 1, so a changed fact shows up
      // here first.
      expect(F.purchaseReceipts.draftDaysAgo).toBe(1);
      expect(receiptOf(db, F.purchaseReceipts.draft.id)).toEqual({
        bizDate: day.yesterday,
        batches: [batchOfYesterday],
      });
      expect(receiptOf(db, F.purchaseReceipts.confirmed.id).bizDate).toBe(day.tenDaysAgo);

      const session = await login(server, DEMO_OPERATOR);
      const res = await callApi(server.app, "GET", "/wms/dashboard/stock-flow-trend?days=7", { session });
      const points = (res.body.data as { points: { day: string; inQty: number; outQty: number }[] }).points;
      expect(points.map((p) => p.day)).toEqual(day.lastSevenDays);
      // The seed moves stock on each of the last 7 days, today's passed hours included.
      expect(points.filter((p) => p.inQty + p.outQty === 0)).toEqual([]);

      // No movement may fall after the clock's day. Comparing the texts works because YYYY-MM-DD
      // sorts in date order.
      const movedDays = db
        .prepare<[], { occurred_at: number }>("SELECT occurred_at FROM stock_movement")
        .all()
        .map((m) => localDateText(new Date(m.occurred_at)));
      expect(movedDays.filter((d) => d > day.lastSevenDays[6])).toEqual([]);
    } finally {
      db.close();
      await server.close();
    }
  });
});
