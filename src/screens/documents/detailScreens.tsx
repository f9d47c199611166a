import { type ComponentType, lazy, type ReactNode, Suspense } from "react";
import type { WmsApiClient } from "../../api/client.ts";
import { PdaDataDenseUi } from "../../theme/PdaDataDenseUi.tsx";
import { _themeAccent } from "./detail/detailText.ts";

type DetailScreenProps = { client: WmsApiClient; id: string; initialStatus?: number | null };

const detailPages = () => import("./detail/detailPages.tsx");

const PurchaseReceiptDetailPage = lazy(() =>
  detailPages().then((m) => ({ default: m.PurchaseReceiptDetailPage })),
);
const ProductionReceiptDetailPage = lazy(() =>
  detailPages().then((m) => ({ default: m.ProductionReceiptDetailPage })),
);
const SaleShipmentDetailPage = lazy(() => detailPages().then((m) => ({ default: m.SaleShipmentDetailPage })));
const IssueOrderDetailPage = lazy(() => detailPages().then((m) => ({ default: m.IssueOrderDetailPage })));
const StockAdjustmentDetailPage = lazy(() =>
  import("./stock/StockAdjustmentDetailPage.tsx").then((m) => ({ default: m.StockAdjustmentDetailPage })),
);
const StockTransferDetailPage = lazy(() =>
  import("./stock/StockTransferDetailPage.tsx").then((m) => ({ default: m.StockTransferDetailPage })),
);

/** Detail screen by list route key; other inbound and other outbound share the receipt and shipment screens. */
const screensByRouteKey: Readonly<Record<string, ComponentType<DetailScreenProps>>> = {
  purchase_receipt: PurchaseReceiptDetailPage,
  other_inbound: PurchaseReceiptDetailPage,
  production_receipt: ProductionReceiptDetailPage,
  sale_shipment: SaleShipmentDetailPage,
  other_outbound: SaleShipmentDetailPage,
  issue_order: IssueOrderDetailPage,
  stock_adjustment: StockAdjustmentDetailPage,
  stock_transfer: StockTransferDetailPage,
};

/**
 * The detail screen a list card opens, by the list's route key and the row's document id;
 * `initialStatus` (the row's status) colours the screen until the document is loaded. Null while
 * that kind of document has no detail screen here (its cards stay inert).
 */
export function documentDetailScreen(
  routeKey: string,
  client: WmsApiClient,
  id: string,
  initialStatus?: number | null,
): ReactNode | null {
  if (!Object.hasOwn(screensByRouteKey, routeKey)) return null;
  const Screen = screensByRouteKey[routeKey];
  // While the screen's code loads, its spinner already has the colour the screen will draw it in.
  return (
    <Suspense fallback={PdaDataDenseUi.loadingSpinner({ color: _themeAccent(null, initialStatus) })}>
      <Screen client={client} id={id} initialStatus={initialStatus} />
    </Suspense>
  );
}
