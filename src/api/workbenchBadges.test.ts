/*
 * Checks the counter fetch end to end against a scripted server, and the tile rule of
 * countForRouteKey on a hand-built instance. One table ties each route key to its request URL and
 * total; it supplies both the server's answers and the expected counts. A test replaces the reply
 * of a single URL and then compares the remaining counters with the table, so a failure that
 * spreads to a neighbour shows up.
 */
import { describe, expect, it } from "vitest";
import { barrier, dropped, expired, fail, ok, type Reply, scriptedApi } from "../testing/testServer.ts";
import { SessionExpiredException } from "./errors.ts";
import {
  fetchWorkbenchAppsBadges,
  WorkbenchAppsBadges,
  type WorkbenchBadgeRouteKey,
} from "./workbenchBadges.ts";

const { server, client } = await scriptedApi();

const TODO_URL = "/wms/approval-task/todo?page=1&size=1";

/** Request URL of every counter, with the total each one answers in the happy case. */
const COUNTERS: Array<[WorkbenchBadgeRouteKey, string, number]> = [
  ["approval_tasks", TODO_URL, 1],
  ["purchase_receipt", "/wms/dev/purchase-receipts?page=1&size=1&status=0", 2],
  ["other_inbound", "/wms/dev/purchase-receipts?page=1&size=1&status=0&directInboundOnly=true", 3],
  ["production_receipt", "/wms/dev/production-receipts?page=1&size=1&status=0", 4],
  ["sale_shipment", "/wms/dev/sale-shipments?page=1&size=1&status=0&saleOrderLinkedOnly=true", 5],
  ["other_outbound", "/wms/dev/sale-shipments?page=1&size=1&status=0&directOutboundOnly=true", 6],
  ["issue_order", "/wms/dev/issue-orders?page=1&size=1&status=0", 7],
  ["stock_transfer", "/wms/dev/stock-transfers?page=1&size=1&status=0", 8],
  ["stock_adjustment", "/wms/dev/stock-adjustments?page=1&size=1&status=0", 9],
  ["inventory_check", "/wms/dev/inventory-checks?page=1&size=1&status=1", 120],
];

/** Routes every counter; `special` replaces the answer of one URL. */
function routeCounters(
  special: Record<string, Reply> = {},
  gate?: () => Promise<boolean>,
  together: boolean[] = [],
) {
  // Keyed by the full URL because some counters share a path: purchase_receipt and other_inbound
  // differ only in the query.
  const answers = new Map(COUNTERS.map(([, url, total]) => [url, ok({ list: [], total })]));
  for (const [url, reply] of Object.entries(special)) answers.set(url, reply);
  const handler = async (req: { url: string }) => {
    // The reply is held until the gate resolves, and the gate's result is kept for the test to
    // inspect.
    if (gate) together.push(await gate());
    // A wrong query ends here as a failure, which the fetch turns into 0, so the count no longer
    // matches the table.
    return answers.get(req.url) ?? fail(`unexpected ${req.url}`);
  };
  // The ten URLs reduce to eight paths; the set registers each path once.
  for (const path of new Set(COUNTERS.map(([, url]) => url.split("?")[0])))
    server.route(`GET ${path}`, handler);
}

describe("fetchWorkbenchAppsBadges", () => {
  it("asks all ten counters at once and files each under its route key", async () => {
    const together: boolean[] = [];
    routeCounters({}, barrier(10, 1000), together);
    const badges = await fetchWorkbenchAppsBadges(client);
    expect(together).toEqual(Array(10).fill(true));
    expect(server.maxInFlight).toBe(10);
    // Both sides are sorted because the order of arrival is not part of the contract.
    expect(server.requests.map((r) => r.url).sort()).toEqual(COUNTERS.map(([, url]) => url).sort());
    for (const [key, , total] of COUNTERS) expect(badges.countForRouteKey(key)).toBe(total);
  });

  it.each<[string, string, Reply]>([
    ["a server error on one list", COUNTERS[7][1], fail("服务异常")],
    ["a broken connection", COUNTERS[3][1], dropped],
    ["a list without total", COUNTERS[2][1], ok({ list: [] })],
    ["a total that is not a number", COUNTERS[9][1], ok({ total: "5" })],
    ["a failed approval page", TODO_URL, fail("无权限")],
    ["an approval page that is not an object", TODO_URL, ok([1, 2])],
  ])("%s gives 0 for that counter only", async (_label, url, reply) => {
    routeCounters({ [url]: reply });
    const badges = await fetchWorkbenchAppsBadges(client);
    for (const [key, counterUrl, total] of COUNTERS) {
      // Reads the raw counts, since countForRouteKey returns null for 0 and would hide the
      // difference.
      expect(badges.counts[key]).toBe(counterUrl === url ? 0 : total);
    }
  });

  // The two rows cover both ways into safeInt: list counters pass through safeTotal first, the
  // approval counter does not.
  it.each([
    ["a list counter", COUNTERS[5][1]],
    ["the approval counter", TODO_URL],
  ])(
    "an expired login on %s fails the whole call, the other counters asked all the same",
    async (_label, url) => {
      routeCounters({ [url]: expired });
      await expect(fetchWorkbenchAppsBadges(client)).rejects.toBeInstanceOf(SessionExpiredException);
      // The rejection surfaces only after allSettled, so a failed login does not keep any of the
      // ten requests from being sent.
      expect(server.requests).toHaveLength(10);
    },
  );
});

describe("countForRouteKey", () => {
  const counts = Object.fromEntries(COUNTERS.map(([key]) => [key, 0])) as Record<
    WorkbenchBadgeRouteKey,
    number
  >;
  const badges = new WorkbenchAppsBadges({
    ...counts,
    issue_order: 1,
    stock_transfer: 100,
    purchase_receipt: -2,
  });

  // The threshold is 1: 1 and 100 come back unchanged, 0 and -2 give null. The key toString exists
  // on every plain object by inheritance, yet must not count as a counter.
  it.each<[string, number | null]>([
    ["issue_order", 1],
    ["stock_transfer", 100],
    ["other_inbound", null],
    ["purchase_receipt", null],
    ["stock_query", null],
    ["scan_review", null],
    ["toString", null],
    ["unknown", null],
  ])("%s gives %s", (key, count) => {
    expect(badges.countForRouteKey(key)).toBe(count);
  });
});
