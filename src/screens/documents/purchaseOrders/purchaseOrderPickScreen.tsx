import type { ReactNode } from "react";
import type { WmsApiClient } from "../../../api/client.ts";

/**
 * The purchase order pick screen the purchase receipt list's push button opens; null until that
 * screen exists (the button then does nothing).
 */
export function purchaseOrderPickScreen(_client: WmsApiClient): ReactNode | null {
  return null;
}
