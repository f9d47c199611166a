/**
 * Order-number enrichment of the document lists: rows that name a source order only by id get the
 * order's number looked up, either in one batched call or one order at a time.
 */
import type { WmsApiClient } from "../../../api/client.ts";
import { isSessionExpired } from "../../../api/errors.ts";
import { fetchPurchaseOrderNosByIds } from "../../../api/sourceOrders.ts";

export interface SourceOrderFields<Row> {
  /** The source order's id, as the row has it. */
  idOf(row: Row): string;
  /** The source order's number, as the row has it (often empty). */
  noOf(row: Row): string;
}

export type OrderNoLookup =
  /** One call resolving many purchase orders. */
  | { readonly mode: "batched" }
  /** One request per order, strictly one after another. */
  | { readonly mode: "oneByOne"; readonly lookup: (client: WmsApiClient, id: string) => Promise<string> };

/**
 * The distinct trimmed source-order ids still to look up, in first-seen order: rows without a source
 * order, rows that carry the number themselves and ids already cached are skipped.
 */
export function collectOrderIdsToLookUp<Row>(
  rows: readonly Row[],
  fields: SourceOrderFields<Row>,
  cache: ReadonlyMap<string, string>,
): string[] {
  const ids: string[] = [];
  const seen = new Set<string>();
  for (const row of rows) {
    const id = fields.idOf(row).trim();
    if (id === "" || fields.noOf(row).trim() !== "" || cache.has(id) || seen.has(id)) continue;
    seen.add(id);
    ids.push(id);
  }
  return ids;
}

/**
 * The numbers found for the ids. Never fails: a failed batch finds nothing; one by one, an expired
 * login discards everything while any other failure ends the run with what was found so far.
 */
export async function lookUpOrderNos(
  client: WmsApiClient,
  lookup: OrderNoLookup,
  ids: readonly string[],
): Promise<Map<string, string>> {
  if (lookup.mode === "batched") {
    try {
      return await fetchPurchaseOrderNosByIds(client, ids);
    } catch {
      return new Map();
    }
  }
  const found = new Map<string, string>();
  for (const id of ids) {
    let no: string;
    try {
      no = await lookup.lookup(client, id);
    } catch (e) {
      if (isSessionExpired(e)) return new Map();
      break;
    }
    if (no.trim() !== "") found.set(id, no.trim());
  }
  return found;
}
