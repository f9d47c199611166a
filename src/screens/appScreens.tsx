import { type ComponentType, lazy, type ReactNode, Suspense } from "react";
import type { WmsApiClient } from "../api/client.ts";
import { PdaDataDenseUi } from "../theme/PdaDataDenseUi.tsx";
import { palette } from "../theme/palette.ts";
import type { WorkbenchAppRouteKey } from "./workbench/apps/appCatalog.ts";

type AppScreen = ComponentType<{ client: WmsApiClient }>;

type DocumentListPages = typeof import("./documents/list/DocumentListPages.tsx");

/** One code chunk holds all nine lists: they are one page configured nine ways. */
function documentList(name: keyof DocumentListPages): AppScreen {
  return lazy(() => import("./documents/list/DocumentListPages.tsx").then((m) => ({ default: m[name] })));
}

/**
 * The screen each tile opens. A route key missing here has no screen yet and its tile stays inert;
 * adding a screen is one line.
 */
const appScreens: Partial<Record<WorkbenchAppRouteKey, AppScreen>> = {
  purchase_receipt: documentList("PurchaseReceiptListPage"),
  production_receipt: documentList("ProductionReceiptListPage"),
  sale_shipment: documentList("SaleShipmentListPage"),
  other_inbound: documentList("OtherInboundListPage"),
  other_outbound: documentList("OtherOutboundListPage"),
  issue_order: documentList("IssueOrderListPage"),
  stock_transfer: documentList("StockTransferListPage"),
  stock_adjustment: documentList("StockAdjustmentListPage"),
  inventory_check: documentList("InventoryCheckListPage"),
  scan_review: lazy(() => import("./stock/ScanReviewPage.tsx")),
  stock_query: lazy(() => import("./stock/StockQueryPage.tsx")),
  approval_tasks: lazy(() =>
    import("./approvals/ApprovalTasksPage.tsx").then((m) => ({ default: m.ApprovalTasksPage })),
  ),
};

/** The page a tile pushes, or null when its screen does not exist yet. */
export function workbenchAppScreen(routeKey: WorkbenchAppRouteKey, client: WmsApiClient): ReactNode | null {
  const Screen = appScreens[routeKey];
  if (!Screen) return null;
  return (
    <Suspense fallback={PdaDataDenseUi.loadingSpinner({ color: palette.primary })}>
      <Screen client={client} />
    </Suspense>
  );
}
