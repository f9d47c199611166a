import { lazy, type ReactNode, Suspense } from "react";
import type { WmsApiClient } from "../api/client.ts";
import { PdaDataDenseUi } from "../theme/PdaDataDenseUi.tsx";
import { palette } from "../theme/palette.ts";
import type { WorkbenchAppRouteKey } from "./workbench/apps/appCatalog.ts";

const DocumentListPage = lazy(() =>
  import("./documents/list/DocumentListPage.tsx").then((m) => ({ default: m.DocumentListPage })),
);
const ScanReviewPage = lazy(() => import("./stock/ScanReviewPage.tsx"));
const StockQueryPage = lazy(() => import("./stock/StockQueryPage.tsx"));
const ApprovalTasksPage = lazy(() =>
  import("./approvals/ApprovalTasksPage.tsx").then((m) => ({ default: m.ApprovalTasksPage })),
);

/** The screen each tile opens; the nine document lists are one page told which list it shows. */
const appScreens = {
  purchase_receipt: (client) => <DocumentListPage kind="purchase_receipt" client={client} />,
  production_receipt: (client) => <DocumentListPage kind="production_receipt" client={client} />,
  sale_shipment: (client) => <DocumentListPage kind="sale_shipment" client={client} />,
  other_inbound: (client) => <DocumentListPage kind="other_inbound" client={client} />,
  other_outbound: (client) => <DocumentListPage kind="other_outbound" client={client} />,
  issue_order: (client) => <DocumentListPage kind="issue_order" client={client} />,
  stock_transfer: (client) => <DocumentListPage kind="stock_transfer" client={client} />,
  stock_adjustment: (client) => <DocumentListPage kind="stock_adjustment" client={client} />,
  inventory_check: (client) => <DocumentListPage kind="inventory_check" client={client} />,
  scan_review: (client) => <ScanReviewPage client={client} />,
  stock_query: (client) => <StockQueryPage client={client} />,
  approval_tasks: (client) => <ApprovalTasksPage client={client} />,
} as const satisfies { [K in WorkbenchAppRouteKey]: (client: WmsApiClient) => ReactNode };

/** The page a tile pushes. */
export function workbenchAppScreen(routeKey: WorkbenchAppRouteKey, client: WmsApiClient): ReactNode {
  return (
    <Suspense fallback={PdaDataDenseUi.loadingSpinner({ color: palette.primary })}>
      {appScreens[routeKey](client)}
    </Suspense>
  );
}
