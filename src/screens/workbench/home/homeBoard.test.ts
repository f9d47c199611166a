/*
 * Checks the board's number and name formatting directly, and its loading through a real client
 * against a scripted server. The loading tests set a reply for each address, run fetchHomeBoard,
 * then look at the resulting board and at the requests the server recorded. Those records are what
 * prove the order of the calls and that an expired login ends the load.
 */
import { describe, expect, it } from "vitest";
import type { UserInfoBrief } from "../../../api/auth.ts";
import { DASHBOARD_PENDING_PATHS } from "../../../api/dashboard.ts";
import { SessionExpiredException } from "../../../api/errors.ts";
import { expired, fail, ok, type Reply, scriptedApi } from "../../../testing/testServer.ts";
import { _displayName, _fmtQty, fetchHomeBoard } from "./homeBoard.ts";

/**
 * Created once and shared by the loading tests, so each of them sets its own routes before it
 * calls the client.
 */
const { server, client } = await scriptedApi();

// The rows sit on both sides of the two thresholds. 56789 / 10000 is 5.6789 and takes two
// decimals, 123456 / 10000 is 12.3456 and takes one, and 9999.5 stays below the 万 form instead of
// being rounded up into it.
describe("_fmtQty", () => {
  it.each([
    [123456, "12.3万"],
    [100000, "10.0万"],
    [56789, "5.68万"],
    [12345, "1.23万"],
    [10000, "1.00万"],
    [9999.5, "9999.5"],
    [9999, "9999"],
    [12.26, "12.3"],
    [42, "42"],
    [0, "0"],
  ])("%d shows %s", (v, text) => {
    expect(_fmtQty(v)).toBe(text);
  });
});

describe("_displayName", () => {
  // The cast lets the rows give only the two fields the name is chosen from; another field read by
  // _displayName would be undefined here.
  const user = (nickname: string, username: string) => ({ nickname, username }) as UserInfoBrief;
  it.each([
    ["the nickname first", user("小王", "wang"), "小王"],
    ["the user name without a nickname", user("", "wang"), "wang"],
    ["用户 when both are empty", user("", ""), "用户"],
    ["用户 without a user", null, "用户"],
  ])("%s", (_name, u, name) => {
    expect(_displayName(u)).toBe(name);
  });
});

describe("fetchHomeBoard", () => {
  const summary = {
    totalQty: 900,
    byWarehouse: [{ warehouseId: 1, warehouseName: "原料仓", totalQty: 900 }],
  };
  // The days field is part of the reply only: the first loading test expects a trend that holds
  // nothing but points.
  const trend = { days: 7, points: [{ day: "2024-05-06", inQty: 5, outQty: 2 }] };

  // Scripts all six addresses of a load. Summary and trend must be given; a count that isn't named
  // answers with a total of 1, so two untouched counts add up to 2.
  function route(replies: { summary: Reply; trend: Reply; counts?: Partial<Record<string, Reply>> }) {
    server.route("GET /wms/dashboard/inventory-summary", replies.summary);
    server.route("GET /wms/dashboard/stock-flow-trend", replies.trend);
    const counts = replies.counts ?? {};
    // Looks up the full url, query included, although the routes below are registered by path. The
    // keys in counts must therefore be the complete DASHBOARD_PENDING_PATHS values.
    const handler = (req: { url: string }) => counts[req.url] ?? ok({ list: [], total: 1 });
    for (const path of ["purchase-receipts", "production-receipts", "issue-orders", "sale-shipments"]) {
      server.route(`GET /wms/dev/${path}`, handler);
    }
  }

  it("loads summary, trend and the pending pairs", async () => {
    // Covers both outcomes of a pair: inbound has 3 and a failure and keeps the 3, outbound has
    // two failures and becomes null, not 0.
    route({
      summary: ok(summary),
      trend: ok(trend),
      counts: {
        [DASHBOARD_PENDING_PATHS.purchaseReceipts]: ok({ total: 3 }),
        [DASHBOARD_PENDING_PATHS.productionReceipts]: fail("服务异常"),
        [DASHBOARD_PENDING_PATHS.issueOrders]: fail("服务异常"),
        [DASHBOARD_PENDING_PATHS.saleShipments]: fail("服务异常"),
      },
    });
    const board = await fetchHomeBoard(client);
    expect(board).toEqual({
      summary: { totalQty: 900, byWarehouse: [{ warehouseId: 1, warehouseName: "原料仓", totalQty: 900 }] },
      trend: { points: [{ day: "2024-05-06", inQty: 5, outQty: 2 }] },
      pendingInbound: 3,
      pendingOutbound: null,
      error: null,
    });
    // Only the first two requests are pinned, because the four counts go out together after them.
    expect(server.requests.map((r) => r.url).slice(0, 2)).toEqual([
      "/wms/dashboard/inventory-summary",
      "/wms/dashboard/stock-flow-trend?days=7",
    ]);
  });

  // Each row gives the summary's reply, the trend's reply and which parts survive. With two
  // failures the summary's text wins, as it was stored first and ??= doesn't replace it.
  it.each<[string, Reply, Reply, { summary: boolean; trend: boolean; error: string | null }]>([
    [
      "summary failed, trend loaded: no message",
      fail("汇总失败"),
      ok(trend),
      { summary: false, trend: true, error: null },
    ],
    [
      "trend failed, summary loaded: no message",
      ok(summary),
      fail("趋势失败"),
      { summary: true, trend: false, error: null },
    ],
    [
      "both failed: the summary's text",
      fail("汇总失败"),
      fail("趋势失败"),
      { summary: false, trend: false, error: "汇总失败" },
    ],
    [
      "a trend whose days is text counts as failed",
      ok(summary),
      ok({ ...trend, days: "7" }),
      { summary: true, trend: false, error: null },
    ],
  ])("%s", async (_name, summaryReply, trendReply, expected) => {
    route({ summary: summaryReply, trend: trendReply });
    const board = await fetchHomeBoard(client);
    // Reduces the board to whether each half is present, so the rows needn't repeat the loaded
    // data.
    expect({ summary: board.summary !== null, trend: board.trend !== null, error: board.error }).toEqual(
      expected,
    );
    // The counts are asked whatever became of summary and trend.
    expect(board.pendingInbound).toBe(2);
  });

  it("stops at an expired login without asking anything more", async () => {
    // The trend would answer normally, so its absence from the recorded requests shows that the
    // load stopped at the summary.
    route({ summary: expired, trend: ok(trend) });
    await expect(fetchHomeBoard(client)).rejects.toBeInstanceOf(SessionExpiredException);
    expect(server.requests.map((r) => r.path)).toEqual(["/wms/dashboard/inventory-summary"]);
  });

  // Summary and trend have loaded by then, yet the whole call must reject: a single expired count
  // isn't treated like a failed one.
  it("passes on an expired login met by the counts", async () => {
    route({
      summary: ok(summary),
      trend: ok(trend),
      counts: { [DASHBOARD_PENDING_PATHS.issueOrders]: expired },
    });
    await expect(fetchHomeBoard(client)).rejects.toBeInstanceOf(SessionExpiredException);
  });
});
