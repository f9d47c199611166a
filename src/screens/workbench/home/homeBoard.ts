import type { WmsApiClient } from "../../../api/client.ts";
import {
  type DashboardInventorySummary,
  type DashboardStockFlowTrend,
  fetchDashboardPendingCounts,
  fetchWmsInventorySummary,
  fetchWmsStockFlowTrend,
} from "../../../api/dashboard.ts";
import { ignoreUnlessExpired } from "../../../api/errors.ts";
import { failureText } from "../../../app/failureText.ts";

/** Everything the home board shows, as one load leaves it. */
export interface HomeBoard {
  readonly summary: DashboardInventorySummary | null;
  readonly trend: DashboardStockFlowTrend | null;
  readonly pendingInbound: number | null;
  readonly pendingOutbound: number | null;
  /** Set only when neither the summary nor the trend could be loaded. */
  readonly error: string | null;
}

/**
 * Loads summary and trend one after the other, then the four draft counts together. Either half of the
 * board may fail alone and is then left out without a message; an expired login is passed on.
 */
export async function fetchHomeBoard(client: WmsApiClient): Promise<HomeBoard> {
  let failure: string | null = null;
  let summary: DashboardInventorySummary | null = null;
  try {
    summary = await fetchWmsInventorySummary(client);
  } catch (e) {
    ignoreUnlessExpired(e);
    failure = failureText(e);
  }
  let trend: DashboardStockFlowTrend | null = null;
  try {
    trend = await fetchWmsStockFlowTrend(client);
  } catch (e) {
    ignoreUnlessExpired(e);
    failure ??= failureText(e);
  }
  const counts = await fetchDashboardPendingCounts(client);
  return {
    summary,
    trend,
    pendingInbound: counts.pendingInbound,
    pendingOutbound: counts.pendingOutbound,
    error: summary === null && trend === null ? failure : null,
  };
}

/** Stock quantity of the board: 万 from ten thousand up, otherwise whole numbers bare and others to one decimal. */
export function _fmtQty(v: number): string {
  if (v >= 100000) return `${(v / 10000).toFixed(1)}万`;
  if (v >= 10000) return `${(v / 10000).toFixed(2)}万`;
  return Number.isInteger(v) ? String(v) : v.toFixed(1);
}

/** The name the header greets is the one the profile tab shows. */
export { _displayName } from "../profile/profileText.ts";
