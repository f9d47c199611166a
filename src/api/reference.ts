/** Read-only lookups shared by many screens: stock, warehouses, locations, units, categories, materials. */
import type { WmsApiClient } from "./client.ts";
import { ApiBusinessException, ignoreUnlessExpired } from "./errors.ts";
import {
  _asStringKeyMap,
  _jsonDouble,
  _jsonId,
  _parseWmsPage,
  type JsonMap,
  jsonMapList,
  jsonString,
  pick,
  type WmsPageResult,
} from "./json.ts";
import { jsonIntOrAbsent, jsonTrimmed, pathSegment, requireJsonMap } from "./records.ts";

/**
 * One stock line as screens use it. Ids are text even when the server sends numbers (12 becomes
 * "12"), and absent texts are "", so readers need no null checks.
 */
export type StockRow = {
  readonly materialId: string;
  readonly batchNo: string;
  readonly materialName: string;
  readonly locationName: string;
  readonly warehouseName: string;
  readonly availableQty: number;
};

export const StockRow = {
  fromJson(raw: unknown): StockRow {
    // A value that is not an object is read as an empty one, giving blank texts and quantity 0
    // instead of an error. Callers that must reject such data check it first with requireJsonMap.
    const m = _asStringKeyMap(raw) ?? {};
    return {
      materialId: _jsonId(m.materialId),
      batchNo: jsonString(m.batchNo),
      materialName: jsonString(m.materialName),
      locationName: jsonString(m.locationName),
      warehouseName: jsonString(m.warehouseName),
      availableQty: _jsonDouble(m.availableQty),
    };
  },
};

export type MaterialDetail = {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  readonly specification: string;
  readonly model: string;
  readonly brand: string;
  readonly partNo: string;
  readonly drawingNo: string;
  readonly revisionNo: string;
  /**
   * Null when the server sent no usable whole number: "" and "12.5" give null, while the number
   * 30.9 is cut to 30.
   */
  readonly shelfLifeDays: number | null;
  /**
   * Null means unknown and is distinct from 0. Booleans are not converted, so true also gives
   * null.
   */
  readonly batchControl: number | null;
  readonly serialControl: number | null;
  readonly unitId: string;
  /**
   * May be "" even when unitId is set; copyWith puts in the name once it has been looked up.
   */
  readonly unitName: string;
  readonly categoryId: string;
  readonly categoryName: string;
  readonly remark: string;
};

export const MaterialDetail = {
  fromJson(raw: unknown): MaterialDetail {
    const m = _asStringKeyMap(raw) ?? {};
    return {
      id: _jsonId(m.id),
      code: jsonString(m.code),
      name: jsonString(m.name),
      specification: jsonString(m.specification),
      model: jsonString(m.model),
      brand: jsonString(m.brand),
      partNo: jsonString(m.partNo),
      drawingNo: jsonString(m.drawingNo),
      revisionNo: jsonString(m.revisionNo),
      shelfLifeDays: jsonIntOrAbsent(m.shelfLifeDays),
      batchControl: jsonIntOrAbsent(m.batchControl),
      serialControl: jsonIntOrAbsent(m.serialControl),
      unitId: _jsonId(m.unitId),
      unitName: jsonString(m.unitName),
      categoryId: _jsonId(m.categoryId),
      categoryName: jsonString(m.categoryName),
      remark: jsonString(m.remark),
    };
  },

  /** Fills in a looked-up category or unit name; an argument left out keeps the current value. */
  copyWith(detail: MaterialDetail, changes: { categoryName?: string; unitName?: string }): MaterialDetail {
    // The spread makes a new object, so the given detail is left as it was. An empty string counts
    // as a given value and overwrites the current name.
    return {
      ...detail,
      categoryName: changes.categoryName ?? detail.categoryName,
      unitName: changes.unitName ?? detail.unitName,
    };
  },
};

export type MaterialBarcodeRow = {
  readonly id: string;
  readonly barcode: string;
  readonly barcodeType: number;
  /** 1 marks the primary barcode. */
  readonly isPrimary: number;
};

export const MaterialBarcodeRow = {
  fromJson(raw: unknown): MaterialBarcodeRow {
    const m = _asStringKeyMap(raw) ?? {};
    // The fallbacks also cover unreadable values: barcodeType "abc" becomes 1 and isPrimary true
    // becomes 0, whereas the text "1" is read as 1.
    return {
      id: _jsonId(m.id),
      barcode: jsonString(m.barcode),
      barcodeType: jsonIntOrAbsent(m.barcodeType) ?? 1,
      isPrimary: jsonIntOrAbsent(m.isPrimary) ?? 0,
    };
  },
};

export type WmsLocationByCode = {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  readonly warehouseId: string;
};

export const WmsLocationByCode = {
  fromJson(raw: unknown): WmsLocationByCode {
    const m = _asStringKeyMap(raw) ?? {};
    // The camelCase member is preferred and warehouse_id is used when it is absent or null. An
    // empty camelCase value does not fall through, so the result is then "".
    return {
      id: _jsonId(m.id),
      code: jsonString(m.code),
      name: jsonString(m.name),
      warehouseId: _jsonId(pick(m, "warehouseId", "warehouse_id")),
    };
  },
};

/** One entry of a choice list; `name` is never empty. */
export type WarehouseOption = { readonly id: string; readonly name: string };
/**
 * Same shape as WarehouseOption, so the compiler will not notice if one is passed where the other
 * is meant.
 */
export type LocationOption = { readonly id: string; readonly name: string };

/** A choice-list entry, or null when it has no id. */
function optionFromJson(m: JsonMap): { id: string; name: string } | null {
  const id = _jsonId(m.id);
  if (id === "") return null;
  // The id is the last resort, which keeps the name non-empty: a blank name with code " W9 " gives
  // "W9", and with both blank, id 7 gives "7".
  return { id, name: jsonTrimmed(m.name) || jsonTrimmed(m.code) || id };
}

/**
 * Shared by both choice lists. Data that is not an object throws, with `what` kept in the error's
 * cause, but a missing or non-array list gives an empty result.
 */
function optionsFromListData(data: unknown, what: string): { id: string; name: string }[] {
  const list = requireJsonMap(data, what).list;
  // The empty array makes flatMap drop an entry without an id, and jsonMapList has already skipped
  // entries that are not objects.
  return jsonMapList(list).flatMap((m) => optionFromJson(m) ?? []);
}

/** Display label of a warehouse or location object: its name, else its code, else "". */
function nameOrCode(m: JsonMap): string {
  return jsonTrimmed(m.name) || jsonTrimmed(m.code);
}

export type StockPageFilters = {
  materialId?: string | null;
  warehouseId?: string | null;
  locationId?: string | null;
  keyword?: string | null;
};

export async function fetchStockPage(
  client: WmsApiClient,
  page: number,
  size: number,
  filters: StockPageFilters = {},
): Promise<WmsPageResult<StockRow>> {
  const { rows, total } = await fetchStockPageUnread(client, page, size, filters);
  return { rows: rows.map(StockRow.fromJson), total };
}

/**
 * The page with its rows as the server sent them, for a screen that draws a few of many rows: each is
 * read with `StockRow.fromJson` when it is drawn.
 */
export async function fetchStockPageUnread(
  client: WmsApiClient,
  page: number,
  size: number,
  filters: StockPageFilters = {},
): Promise<WmsPageResult<JsonMap>> {
  const data = await client.getJsonWithQuery("/wms/stock", {
    page: String(page),
    size: String(size),
    materialId: filters.materialId,
    warehouseId: filters.warehouseId,
    locationId: filters.locationId,
    keyword: filters.keyword?.trim(),
  });
  return _parseWmsPage(data, (row) => row);
}

/** The first 500 warehouses of the tenant, in the server's order. */
export async function fetchWarehouseOptions(client: WmsApiClient): Promise<WarehouseOption[]> {
  const data = await client.getJsonWithQuery("/wms/dev/warehouses", { page: "1", size: "500" });
  return optionsFromListData(data, "warehouses");
}

/**
 * Up to 200 locations of one warehouse, optionally narrowed by keyword. Without a warehouse id the
 * result is empty and no request is made.
 */
export async function fetchLocationOptions(
  client: WmsApiClient,
  warehouseId: string,
  keyword?: string | null,
): Promise<LocationOption[]> {
  if (warehouseId === "") return [];
  const data = await client.getJsonWithQuery("/wms/dev/locations", {
    page: "1",
    size: "200",
    warehouseId,
    keyword: keyword?.trim(),
  });
  return optionsFromListData(data, "locations");
}

/** The warehouse's name (or code); null when unknown. Only an expired login is raised. */
export async function fetchWarehouseNameById(
  client: WmsApiClient,
  warehouseId: string,
): Promise<string | null> {
  const id = warehouseId.trim();
  if (id === "") return null;
  try {
    const m = requireJsonMap(await client.getJson(`/wms/warehouse/${pathSegment(id)}`), "warehouse");
    // nameOrCode gives "" when both are blank, which is turned into null so callers have a single
    // value for "unknown".
    return nameOrCode(m) || null;
  } catch (e) {
    // Rethrows an expired login, so it has to run before the return. Other failures, malformed
    // data among them, continue to the null below.
    ignoreUnlessExpired(e);
    return null;
  }
}

/**
 * Common part of the unit and category lookups. It ignores the code, so a blank name with code
 * "KG" gives null, and it lets failures through. The path must already have its id encoded.
 */
async function fetchNameById(client: WmsApiClient, path: string, what: string): Promise<string | null> {
  const m = requireJsonMap(await client.getJson(path), what);
  return jsonTrimmed(m.name) || null;
}

/**
 * The unit's trimmed name, or null when the id is empty or the name blank. Unlike the warehouse
 * lookup it raises every failure.
 */
export async function fetchUnitNameById(client: WmsApiClient, unitId: string): Promise<string | null> {
  if (unitId === "") return null;
  return fetchNameById(client, `/wms/unit/${pathSegment(unitId)}`, "unit");
}

export async function fetchMaterialCategoryNameById(
  client: WmsApiClient,
  categoryId: string,
): Promise<string | null> {
  // Stops before a path without an id is built.
  if (categoryId === "") return null;
  return fetchNameById(client, `/wms/material-category/${pathSegment(categoryId)}`, "material category");
}

/**
 * Looks up a scanned barcode. Null means the barcode was blank; a failure answer or data that is
 * not an object is raised.
 */
export async function fetchMaterialByBarcode(
  client: WmsApiClient,
  barcode: string,
): Promise<MaterialDetail | null> {
  const code = barcode.trim();
  if (code === "") return null;
  const data = await client.getJsonWithQuery("/wms/material/by-barcode", { barcode: code });
  // The check comes first because fromJson would turn null into a material with empty fields
  // instead of failing.
  return MaterialDetail.fromJson(requireJsonMap(data, "material"));
}

/**
 * Null is returned just for an empty id; any failure of the request is raised.
 */
export async function fetchMaterialDetail(
  client: WmsApiClient,
  materialId: string,
): Promise<MaterialDetail | null> {
  if (materialId === "") return null;
  const data = await client.getJson(`/wms/material/${pathSegment(materialId)}`);
  return MaterialDetail.fromJson(requireJsonMap(data, "material"));
}

/** The material's barcodes, primary first, then by id in text order ("10" before "9"). */
export async function fetchMaterialBarcodes(
  client: WmsApiClient,
  materialId: string,
): Promise<MaterialBarcodeRow[]> {
  if (materialId === "") return [];
  const data = await client.getJson(`/wms/material/${pathSegment(materialId)}/barcodes`);
  // Data that is not an array gives an empty list. Subtracting a from b puts isPrimary 1 ahead of
  // 0, and the ids are compared only on a tie.
  return jsonMapList(data)
    .map(MaterialBarcodeRow.fromJson)
    .sort((a, b) => b.isPrimary - a.isPrimary || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** The location with the scanned code; null when the server does not know the code. */
export async function fetchLocationByCode(
  client: WmsApiClient,
  code: string,
): Promise<WmsLocationByCode | null> {
  const trimmed = code.trim();
  if (trimmed === "") return null;
  try {
    const data = await client.getJsonWithQuery("/wms/location/by-code", { code: trimmed });
    return WmsLocationByCode.fromJson(requireJsonMap(data, "location"));
  } catch (e) {
    // The message text decides, not an error class or code: "库位不存在" or "Not found: 404" gives
    // null. A malformed answer is also an ApiBusinessException, but its message holds neither
    // text, so it is thrown on.
    if (e instanceof ApiBusinessException && (e.message.includes("不存在") || e.message.includes("404"))) {
      return null;
    }
    throw e;
  }
}

/** Labels that fill in missing names on document lines. */
export type LocationWarehouseLabels = {
  /** The location's name, code or, failing both, its id. */
  readonly locLabel: string;
  readonly whId: string;
  /** The warehouse's name or code; "" when unknown. */
  readonly whName: string;
};

/**
 * The location's label and its warehouse. A failed location request is raised; the warehouse name
 * is only a nicety, so any failure of it (an expired login too) just leaves it empty.
 */
export async function _fetchLocationWarehouseLabelsForReceipt(
  client: WmsApiClient,
  locationId: string,
): Promise<LocationWarehouseLabels | null> {
  if (locationId === "") return null;
  // Left outside any try, so a failure or malformed answer here reaches the caller. The warehouse
  // request depends on the id read from this answer and must follow it.
  const location = requireJsonMap(
    await client.getJson(`/wms/location/${pathSegment(locationId)}`),
    "location",
  );
  // An empty warehouseId hides a filled warehouse_id; whId is then "" and no warehouse is
  // requested.
  const whId = _jsonId(pick(location, "warehouseId", "warehouse_id"));
  let whName = "";
  if (whId !== "") {
    try {
      whName = nameOrCode(
        requireJsonMap(await client.getJson(`/wms/warehouse/${pathSegment(whId)}`), "warehouse"),
      );
    } catch {
      whName = "";
    }
  }
  // The fallback is the id the caller passed in, not the one in the answer, so the label is never
  // empty.
  return { locLabel: nameOrCode(location) || locationId, whId, whName };
}
