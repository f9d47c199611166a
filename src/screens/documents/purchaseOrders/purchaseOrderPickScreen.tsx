import type { ReactNode } from "react";
import type { WmsApiClient } from "../../../api/client.ts";
import { lazyScreen } from "../../../app/lazyScreen.tsx";
import { palette } from "../../../theme/palette.ts";

const purchaseOrderPickPage = lazyScreen(
  () => import("./PurchaseOrderPickPage.tsx"),
  "PurchaseOrderPickPage",
);

/** The purchase order pick the purchase receipt list's push button opens; its code loads on first use. */
export function purchaseOrderPickScreen(client: WmsApiClient): ReactNode {
  return purchaseOrderPickPage({ client }, palette.warning);
}
