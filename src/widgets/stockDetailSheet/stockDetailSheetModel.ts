/**
 * What the stock detail sheet loads and which master-data rows it shows. The loads run one after
 * another; an expired login stops them (the caller leaves the sheet as it is).
 */
import type { WmsApiClient } from "../../api/client.ts";
import { ignoreUnlessExpired } from "../../api/errors.ts";
import {
  fetchMaterialBarcodes,
  fetchMaterialCategoryNameById,
  fetchMaterialDetail,
  fetchUnitNameById,
  type MaterialBarcodeRow,
  type MaterialDetail,
} from "../../api/reference.ts";
import { failureText } from "../../app/failureText.ts";

/**
 * Control flags as servers store them: 2 yes, 1 or 0 no (the demo server and the scan screens read 0 as no,
 * so a material reads the same on every screen); other numbers are shown as they are.
 */
export function _yn12(value: number | null): string | null {
  if (value == null) return null;
  if (value === 2) return "是";
  if (value === 1 || value === 0) return "否";
  return String(value);
}

/** A looked-up name first, then the record's own name, then "—" when the record names an id at all. */
export function _pickLookedUpName(lookedUp: string, ownName: string, id: string): string | null {
  if (lookedUp !== "") return lookedUp;
  const own = ownName.trim();
  if (own !== "") return own;
  return id.trim() !== "" ? "—" : null;
}

/** The master-data rows of the sheet, in order; rows without a value are left out. */
export function _materialRows(
  material: MaterialDetail,
  unitName: string,
  categoryName: string,
): Array<[label: string, value: string]> {
  const rows: Array<[string, string | null]> = [
    ["编码", material.code],
    ["名称", material.name],
    ["规格", material.specification],
    ["型号", material.model],
    ["品牌", material.brand],
    ["料号", material.partNo],
    ["图号", material.drawingNo],
    ["版本", material.revisionNo],
    ["保质期", material.shelfLifeDays == null ? null : `${material.shelfLifeDays} 天`],
    ["批次管理", _yn12(material.batchControl)],
    ["序列号管理", _yn12(material.serialControl)],
    ["计量单位", _pickLookedUpName(unitName, material.unitName, material.unitId)],
    ["分类", _pickLookedUpName(categoryName, material.categoryName, material.categoryId)],
    ["备注", material.remark],
  ];
  return rows.filter((r): r is [string, string] => r[1] != null && r[1] !== "");
}

export type StockDetailSheetData = {
  readonly material: MaterialDetail | null;
  readonly materialError: string | null;
  readonly barcodes: readonly MaterialBarcodeRow[];
  readonly barcodeError: string | null;
  readonly unitName: string;
  readonly categoryName: string;
};

async function nameOrEmpty(lookup: () => Promise<string | null>): Promise<string> {
  try {
    return (await lookup()) ?? "";
  } catch (e) {
    ignoreUnlessExpired(e);
    return "";
  }
}

/**
 * Material, barcodes, unit name and category name of one material id (already trimmed, non-empty).
 * A failed material or barcode request becomes its error text; failed name lookups leave the name empty.
 */
export async function _loadStockDetailSheet(
  client: WmsApiClient,
  materialId: string,
): Promise<StockDetailSheetData> {
  let material: MaterialDetail | null = null;
  let materialError: string | null = null;
  try {
    material = await fetchMaterialDetail(client, materialId);
  } catch (e) {
    ignoreUnlessExpired(e);
    materialError = failureText(e);
  }
  let barcodes: readonly MaterialBarcodeRow[] = [];
  let barcodeError: string | null = null;
  try {
    barcodes = await fetchMaterialBarcodes(client, materialId);
  } catch (e) {
    ignoreUnlessExpired(e);
    barcodeError = failureText(e);
  }
  let unitName = "";
  let categoryName = "";
  if (material) {
    const m = material;
    const unitId = m.unitId.trim();
    if (unitId !== "") unitName = await nameOrEmpty(() => fetchUnitNameById(client, unitId));
    const categoryId = m.categoryId.trim();
    if (categoryId !== "") {
      categoryName = await nameOrEmpty(() => fetchMaterialCategoryNameById(client, categoryId));
    }
  }
  return { material, materialError, barcodes, barcodeError, unitName, categoryName };
}
