/**
 * Readers and label lookups shared by the warehouse document records: the strict status form, the
 * location id and name rules of document lines, and the quiet location-label lookups of detail loads.
 */
import type { WmsApiClient } from "./client.ts";
import { ignoreUnlessExpired } from "./errors.ts";
import { _asStringKeyMap, _jsonId, isAbsent, type JsonMap, pick } from "./json.ts";
import { jsonTrimmed } from "./records.ts";
import { _fetchLocationWarehouseLabelsForReceipt, type LocationWarehouseLabels } from "./reference.ts";

/** Statuses that accept only JSON numbers (cut toward zero); numeric text, booleans and absent give null. */
export function jsonStrictStatus(value: unknown): number | null {
  if (typeof value !== "number" || !Number.isFinite(value)) return null;
  // Adding 0 turns the -0 of Math.trunc(-0.5) into 0.
  return Math.trunc(value) + 0;
}

function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    if (!isAbsent(map[key])) return map[key];
  }
  return undefined;
}

/**
 * Location id of a purchase receipt line: the first present of `locationId`, `location_id`,
 * `targetLocationId` when it is not empty, else the id inside a nested `location` object.
 */
export function _jsonPurchaseReceiptItemLocationId(line: JsonMap): string {
  const direct = _jsonId(firstPresent(line, ["locationId", "location_id", "targetLocationId"]));
  if (direct !== "") return direct;
  const location = _asStringKeyMap(line.location);
  if (!location) return "";
  return _jsonId(firstPresent(location, ["id", "locationId", "location_id"]));
}

/** Location name of a document line: its own name, else the nested `location` object's name or code. */
export function _jsonPurchaseReceiptItemLocationName(line: JsonMap): string {
  const own = jsonTrimmed(pick(line, "locationName", "location_name"));
  if (own !== "") return own;
  const location = _asStringKeyMap(line.location);
  if (!location) return "";
  const name = jsonTrimmed(location.name);
  return name !== "" ? name : jsonTrimmed(location.code);
}

/**
 * Labels of one location for filling in a document; a location that cannot be read gives null so the
 * document still opens. Only an expired login is passed on.
 */
export async function _fetchLocationLabelsQuietly(
  client: WmsApiClient,
  locationId: string,
): Promise<LocationWarehouseLabels | null> {
  try {
    return await _fetchLocationWarehouseLabelsForReceipt(client, locationId);
  } catch (e) {
    ignoreUnlessExpired(e);
    return null;
  }
}

/** Labels of several locations, asked one after another in the given order; unreadable ones are left out. */
export async function _fetchLocationLabelsByIds(
  client: WmsApiClient,
  locationIds: Iterable<string>,
): Promise<Map<string, LocationWarehouseLabels>> {
  const found = new Map<string, LocationWarehouseLabels>();
  for (const id of locationIds) {
    const labels = await _fetchLocationLabelsQuietly(client, id);
    if (labels) found.set(id, labels);
  }
  return found;
}
