import type { ReactNode } from "react";
import type { WmsApiClient } from "../../api/client.ts";

/**
 * The detail screen a list card opens, by the list's route key and the row's document id;
 * null while that kind of document has no detail screen (its cards stay inert).
 */
export function documentDetailScreen(_routeKey: string, _client: WmsApiClient, _id: string): ReactNode | null {
  return null;
}
