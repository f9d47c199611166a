/** Counters of the apps grid: how many documents wait for work, per route key. */

import { hasOwn } from "../builtins.ts";
import { fetchApprovalTaskTodoPage } from "./approval.ts";
import { fetchWmsListTotal, type WmsApiClient } from "./client.ts";
import { ignoreUnlessExpired } from "./errors.ts";

/** List-total paths of the counted route keys, in the order they are requested. */
export const WORKBENCH_BADGE_LIST_PATHS = {
  purchase_receipt: "/wms/dev/purchase-receipts?page=1&size=1&status=0",
  other_inbound: "/wms/dev/purchase-receipts?page=1&size=1&status=0&directInboundOnly=true",
  production_receipt: "/wms/dev/production-receipts?page=1&size=1&status=0",
  sale_shipment: "/wms/dev/sale-shipments?page=1&size=1&status=0&saleOrderLinkedOnly=true",
  other_outbound: "/wms/dev/sale-shipments?page=1&size=1&status=0&directOutboundOnly=true",
  issue_order: "/wms/dev/issue-orders?page=1&size=1&status=0",
  stock_transfer: "/wms/dev/stock-transfers?page=1&size=1&status=0",
  stock_adjustment: "/wms/dev/stock-adjustments?page=1&size=1&status=0",
  inventory_check: "/wms/dev/inventory-checks?page=1&size=1&status=1",
} as const;

export type WorkbenchBadgeRouteKey = "approval_tasks" | keyof typeof WORKBENCH_BADGE_LIST_PATHS;

/** The ten counters; route keys without a counter (stock query, scan review) have none. */
export class WorkbenchAppsBadges {
  readonly counts: Readonly<Record<WorkbenchBadgeRouteKey, number>>;

  constructor(counts: Record<WorkbenchBadgeRouteKey, number>) {
    this.counts = Object.freeze({ ...counts });
  }

  /** The count to show on the tile, or null when there is nothing to show. */
  countForRouteKey(routeKey: string): number | null {
    if (!hasOwn(this.counts, routeKey)) return null;
    const count = this.counts[routeKey as WorkbenchBadgeRouteKey];
    return count >= 1 ? count : null;
  }
}

/** A counter that failed shows as 0; an expired login is passed on. */
async function safeInt(count: Promise<number>): Promise<number> {
  try {
    return await count;
  } catch (e) {
    ignoreUnlessExpired(e);
    return 0;
  }
}

function safeTotal(total: Promise<number | null>): Promise<number> {
  return safeInt(total.then((t) => t ?? 0));
}

/**
 * All ten counters, asked at once. One failing counter gives 0 for that tile only; an expired
 * login raised by any of them fails the whole call, once all have finished.
 */
export async function fetchWorkbenchAppsBadges(client: WmsApiClient): Promise<WorkbenchAppsBadges> {
  const listKeys = Object.keys(WORKBENCH_BADGE_LIST_PATHS) as (keyof typeof WORKBENCH_BADGE_LIST_PATHS)[];
  const settled = await Promise.allSettled([
    safeInt(fetchApprovalTaskTodoPage(client, 1, 1).then((page) => page.total)),
    ...listKeys.map((key) => safeTotal(fetchWmsListTotal(client, WORKBENCH_BADGE_LIST_PATHS[key]))),
  ]);
  const counts: number[] = [];
  for (const outcome of settled) {
    if (outcome.status === "rejected") throw outcome.reason;
    counts.push(outcome.value);
  }
  const [approvalTasks, ...listCounts] = counts;
  const byKey = Object.fromEntries(listKeys.map((key, i) => [key, listCounts[i]]));
  return new WorkbenchAppsBadges({ approval_tasks: approvalTasks, ...byKey } as Record<
    WorkbenchBadgeRouteKey,
    number
  >);
}
