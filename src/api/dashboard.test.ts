/*
 * Checks how the dashboard answers are turned into figures and when an answer is refused. One
 * scripted server and client serve the whole run: a test sets a route, calls a fetch function and
 * compares the result, while reading rules that need no request are tested on `fromJson` and
 * `sumPair` directly. Some tests also read the server's request log, which therefore has to hold
 * just the current test's requests.
 */
import { describe, expect, it } from "vitest";
import { expired, fail, ok, type Reply, scriptedApi } from "../testing/testServer.ts";
import {
  DASHBOARD_PENDING_PATHS,
  DashboardInventorySummary,
  DashboardWarehouseInventoryItem,
  fetchDashboardPendingCounts,
  fetchWmsInventorySummary,
  fetchWmsStockFlowTrend,
  sumPair,
} from "./dashboard.ts";
import { ApiBusinessException, SessionExpiredException } from "./errors.ts";

const { server, client } = await scriptedApi({ token: "tok" });

describe("inventory summary", () => {
  it("reads totals and the warehouses that are objects, in order", async () => {
    server.route(
      "GET /wms/dashboard/inventory-summary",
      ok({
        totalQty: "1200.5",
        totalAmount: 99,
        byWarehouse: [
          { warehouseId: 2, warehouseName: "原料仓", totalQty: 800, totalAmount: 1 },
          null,
          { warehouseId: "3", warehouseName: "成品仓", totalQty: "400.5" },
        ],
      }),
    );
    // The null entry is dropped and the order of the others kept. `toEqual` also proves that
    // `totalAmount` is not carried over.
    expect(await fetchWmsInventorySummary(client)).toEqual({
      totalQty: 1200.5,
      byWarehouse: [
        { warehouseId: 2, warehouseName: "原料仓", totalQty: 800 },
        { warehouseId: 3, warehouseName: "成品仓", totalQty: 400.5 },
      ],
    });
  });

  // A number must already be whole: 3.5 gives 0, not 3. Text goes through `parseDecimalInteger`,
  // where the spaces of " 8 " do no harm but "3.5" is refused and falls to 0.
  it.each<[string, unknown, number]>([
    ["an integer", 7, 7],
    ["a whole-number text", " 8 ", 8],
    ["a fraction", 3.5, 0],
    ["a fraction text", "3.5", 0],
    ["a word", "W1", 0],
    ["absent", null, 0],
  ])("warehouse id given as %s", (_label, warehouseId, expected) => {
    expect(DashboardWarehouseInventoryItem.fromJson({ warehouseId }).warehouseId).toBe(expected);
  });

  it("byWarehouse that is not a list gives no warehouses; non-object data fails", async () => {
    expect(DashboardInventorySummary.fromJson({ totalQty: 1, byWarehouse: { a: 1 } }).byWarehouse).toEqual(
      [],
    );
    // The refusal comes from `requireJsonMap` in the fetch function, which runs before `fromJson`
    // could fall back to an empty map and report zero stock.
    server.route("GET /wms/dashboard/inventory-summary", ok(42));
    await expect(fetchWmsInventorySummary(client)).rejects.toThrow(ApiBusinessException);
  });
});

describe("stock-flow trend", () => {
  it("asks for 7 days and reads the points", async () => {
    server.route(
      "GET /wms/dashboard/stock-flow-trend",
      ok({ days: 7, points: [{ day: "2024-05-06", inQty: 5, outQty: "2.5" }, "x", { day: "2024-05-07" }] }),
    );
    expect(await fetchWmsStockFlowTrend(client)).toEqual({
      points: [
        { day: "2024-05-06", inQty: 5, outQty: 2.5 },
        { day: "2024-05-07", inQty: 0, outQty: 0 },
      ],
    });
    expect(server.requests[0].url).toBe("/wms/dashboard/stock-flow-trend?days=7");
  });

  // `days` is checked more strictly than the quantities: the text "7" is refused here, while an
  // `outQty` of "2.5" is read as 2.5.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["days a number", { days: 7, points: [] }, true],
    ["days absent", { points: [] }, true],
    ["days null", { days: null, points: [] }, true],
    ["days the text 7", { days: "7", points: [] }, false],
    ["days a boolean", { days: true, points: [] }, false],
  ])("%s", async (_label, data, accepted) => {
    server.route("GET /wms/dashboard/stock-flow-trend", ok(data));
    const call = fetchWmsStockFlowTrend(client);
    if (accepted) await expect(call).resolves.toEqual({ points: [] });
    else await expect(call).rejects.toThrow(ApiBusinessException);
  });

  it("points that are not a list give none", async () => {
    server.route("GET /wms/dashboard/stock-flow-trend", ok({ points: "none" }));
    expect((await fetchWmsStockFlowTrend(client)).points).toEqual([]);
  });
});

describe("pending counts", () => {
  it.each<[number | null, number | null, number | null]>([
    [3, null, 3],
    [null, 4, 4],
    [null, null, null],
    [0, 0, 0],
    [2, 5, 7],
  ])("sumPair(%s, %s) is %s", (a, b, sum) => {
    expect(sumPair(a, b)).toBe(sum);
  });

  // Routes are registered without a query, but the handler looks up the whole URL. A request with
  // a different page, size or status filter thus gets a failure answer instead of its count.
  function routeDrafts(replies: Record<keyof typeof DASHBOARD_PENDING_PATHS, Reply>) {
    const byUrl = new Map<string, Reply>(
      Object.entries(replies).map(([key, reply]) => [
        DASHBOARD_PENDING_PATHS[key as keyof typeof DASHBOARD_PENDING_PATHS],
        reply,
      ]),
    );
    const handler = (req: { url: string }) => byUrl.get(req.url) ?? fail(`unexpected ${req.url}`);
    for (const path of ["purchase-receipts", "production-receipts", "issue-orders", "sale-shipments"]) {
      server.route(`GET /wms/dev/${path}`, handler);
    }
  }

  // Inbound is 3 + missing = 3. Outbound has no readable count on either side, a map without
  // `total` and a plain text, so it is null and not 0.
  it("adds receipts and issues pairwise, a failed count taken as missing", async () => {
    routeDrafts({
      purchaseReceipts: ok({ total: 3 }),
      productionReceipts: fail("服务异常"),
      issueOrders: ok({ list: [] }),
      saleShipments: ok("bad"),
    });
    expect(await fetchDashboardPendingCounts(client)).toEqual({ pendingInbound: 3, pendingOutbound: null });
    expect(server.requests).toHaveLength(4);
  });

  // One expired answer among three good counts is enough: it rejects the `Promise.all`, so no
  // partial sums are returned.
  it("an expired login is raised", async () => {
    routeDrafts({
      purchaseReceipts: ok({ total: 3 }),
      productionReceipts: ok({ total: 1 }),
      issueOrders: expired,
      saleShipments: ok({ total: 2 }),
    });
    await expect(fetchDashboardPendingCounts(client)).rejects.toBeInstanceOf(SessionExpiredException);
  });
});
