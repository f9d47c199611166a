/*
 * Turns a workbench tile's route key into the page element it opens. Each page is wrapped once, at
 * module level, around a dynamic import, so its code is asked for separately from this table. A
 * tile's entry is a function of the client, and nothing is built until workbenchAppScreen calls
 * it. The table is checked against the route keys, so a new key without an entry fails to compile.
 */
import type { ReactNode } from "react";
import type { WmsApiClient } from "../api/client.ts";
import { lazyScreen } from "../app/lazyScreen.tsx";
import { palette } from "../theme/palette.ts";
import type { WorkbenchAppRouteKey } from "./workbench/apps/appCatalog.ts";

const documentListPage = lazyScreen(
  () => import("./documents/list/DocumentListPage.tsx"),
  "DocumentListPage",
);
const scanReviewPage = lazyScreen(() => import("./stock/ScanReviewPage.tsx"), "ScanReviewPage");
const stockQueryPage = lazyScreen(() => import("./stock/StockQueryPage.tsx"), "StockQueryPage");
const approvalTasksPage = lazyScreen(() => import("./approvals/ApprovalTasksPage.tsx"), "ApprovalTasksPage");

/**
 * Takes the kind now and the client when the tile opens. The kind's type is read from the list
 * page's own props, so a kind that page does not accept fails to compile.
 */
const list = (kind: Parameters<typeof documentListPage>[0]["kind"]) => (client: WmsApiClient) =>
  documentListPage({ kind, client }, palette.primary);

/** The screen each tile opens; the nine document lists are one page told which list it shows. */
const appScreens = {
  purchase_receipt: list("purchase_receipt"),
  production_receipt: list("production_receipt"),
  sale_shipment: list("sale_shipment"),
  other_inbound: list("other_inbound"),
  other_outbound: list("other_outbound"),
  issue_order: list("issue_order"),
  stock_transfer: list("stock_transfer"),
  stock_adjustment: list("stock_adjustment"),
  inventory_check: list("inventory_check"),
  scan_review: (client) => scanReviewPage({ client }, palette.primary),
  stock_query: (client) => stockQueryPage({ client }, palette.primary),
  approval_tasks: (client) => approvalTasksPage({ client }, palette.primary),
} as const satisfies { [K in WorkbenchAppRouteKey]: (client: WmsApiClient) => ReactNode };

/** The page a tile pushes. */
export function workbenchAppScreen(routeKey: WorkbenchAppRouteKey, client: WmsApiClient): ReactNode {
  return appScreens[routeKey](client);
}
