/**
 * Order-number enrichment of the document lists: rows that name a source order only by id get the
 * order's number looked up, one request per order, strictly one after another.
 */
import type { WmsApiClient } from "../../../api/client.ts";
import { ignoreUnlessExpired } from "../../../api/errors.ts";
import { fetchPurchaseOrderNosByIds } from "../../../api/sourceOrders.ts";

export interface SourceOrderFields<Row> {
  /** The source order's id, as the row has it. */
  idOf(row: Row): string;
  /** The source order's number, as the row has it (often empty). */
  noOf(row: Row): string;
}

export type OrderNoLookup =
  /** Purchase orders (`fetchPurchaseOrderNosByIds`): an order that cannot be read is skipped. */
  | { readonly mode: "skipFailed" }
  /** The order lookup given: the first order that cannot be read ends the run. */
  | {
      readonly mode: "stopAtFailure";
      readonly lookup: (client: WmsApiClient, id: string) => Promise<string>;
    };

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
 * The numbers found for the ids. Never fails: an expired login discards everything, and what a run
 * found before it stopped at a failure is kept.
 */
export async function lookUpOrderNos(
  client: WmsApiClient,
  lookup: OrderNoLookup,
  ids: readonly string[],
): Promise<Map<string, string>> {
  try {
    return lookup.mode === "skipFailed"
      ? await fetchPurchaseOrderNosByIds(client, ids)
      : await lookUpUntilFailure(client, lookup.lookup, ids);
  } catch {
    // Only an expired login gets here: nothing is applied, the cards keep their fallback lines.
    return new Map();
  }
}

async function lookUpUntilFailure(
  client: WmsApiClient,
  lookup: (client: WmsApiClient, id: string) => Promise<string>,
  ids: readonly string[],
): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  for (const id of ids) {
    let no: string;
    try {
      no = await lookup(client, id);
    } catch (e) {
      ignoreUnlessExpired(e);
      break;
    }
    if (no.trim() !== "") found.set(id, no.trim());
  }
  return found;
}
