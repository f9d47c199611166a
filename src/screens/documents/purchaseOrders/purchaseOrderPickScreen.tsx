import { lazy, type ReactNode, Suspense } from "react";
import type { WmsApiClient } from "../../../api/client.ts";
import { PdaDataDenseUi } from "../../../theme/PdaDataDenseUi.tsx";
import { palette } from "../../../theme/palette.ts";

const PurchaseOrderPickPage = lazy(() =>
  import("./PurchaseOrderPickPage.tsx").then((m) => ({ default: m.PurchaseOrderPickPage })),
);

/** The purchase order pick the purchase receipt list's push button opens; its code loads on first use. */
export function purchaseOrderPickScreen(client: WmsApiClient): ReactNode {
  return (
    <Suspense fallback={PdaDataDenseUi.loadingSpinner({ color: palette.warning })}>
      <PurchaseOrderPickPage client={client} />
    </Suspense>
  );
}
