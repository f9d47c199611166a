/**
 * The barcode lookup of the scan review screen and the values its material card and stock list show.
 * Requests that do not need each other's answers run together: after the barcode, the material record
 * and its stock page, and the names of the unit and category the barcode's record names; after the
 * record, the names of any other unit or category it names. An expired login is raised for the screen
 * to ignore.
 * Every other outcome is a tagged result, so the screen only maps it onto what it shows.
 */
import type { WmsApiClient } from "../../api/client.ts";
import { ignoreUnlessExpired } from "../../api/errors.ts";
import type { JsonMap } from "../../api/json.ts";
import { _scanFlagText, describeScannedMaterial } from "../../api/materialDisplay.ts";
import { fetchMaterialByBarcode, fetchStockPageUnread, type MaterialDetail } from "../../api/reference.ts";
import { failureText } from "../../app/failureText.ts";
import { dashIfBlank } from "../../theme/format.ts";

/** Rows the screen asks for: one page, the first 500 stock records of the material. */
export const SCAN_REVIEW_STOCK_PAGE_SIZE = 500;

export type ScanReviewResult =
  | { readonly kind: "notFound" }
  | { readonly kind: "failed"; readonly text: string }
  | {
      readonly kind: "found";
      readonly material: MaterialDetail;
      readonly unitText: string;
      readonly categoryText: string;
      /** The stock rows as the server sent them: a row is read (`StockRow.fromJson`) when it is drawn. */
      readonly rows: readonly JsonMap[];
      readonly total: number;
      readonly stockError: string | null;
    };

const noStock = { rows: [] as readonly JsonMap[], total: 0, stockError: null };

/** Looks a trimmed, non-empty barcode up: the material, its names and its first 500 stock rows. */
export async function _lookupBarcode(client: WmsApiClient, barcode: string): Promise<ScanReviewResult> {
  let material: MaterialDetail | null;
  try {
    material = await fetchMaterialByBarcode(client, barcode);
  } catch (e) {
    ignoreUnlessExpired(e);
    // The server's own words, such as "条码对应的物料不存在", tell the user what went wrong.
    return { kind: "failed", text: failureText(e) };
  }
  if (material == null) return { kind: "notFound" };

  const materialId = material.id.trim();
  if (materialId === "") {
    return { kind: "found", ...(await describeScannedMaterial(client, material)), ...noStock };
  }
  const stock = fetchStockPageUnread(client, 1, SCAN_REVIEW_STOCK_PAGE_SIZE, { materialId }).then(
    (page) => ({ rows: page.rows, total: page.total, stockError: null }),
    (e: unknown) => {
      ignoreUnlessExpired(e);
      return { ...noStock, stockError: `库存列表加载失败：${failureText(e)}` };
    },
  );
  const [described, stockPart] = await Promise.all([describeScannedMaterial(client, material), stock]);
  return { kind: "found", ...described, ...stockPart };
}

/** The rows of the material card, in order; rows without a value are left out. */
export function _scanMaterialRows(
  material: MaterialDetail,
  unitText: string,
  categoryText: string,
): Array<[label: string, value: string]> {
  const rows: Array<[string, string]> = [
    ["物料编码", dashIfBlank(material.code)],
    ["名称", dashIfBlank(material.name)],
    ["规格", material.specification.trim()],
    ["型号", material.model.trim()],
    ["品牌", material.brand.trim()],
    ["零件号", material.partNo.trim()],
    ["图号", material.drawingNo.trim()],
    ["版本", material.revisionNo.trim()],
    ["计量单位", unitText],
    ["物料分类", categoryText],
    ["保质期(天)", material.shelfLifeDays == null ? "" : String(material.shelfLifeDays)],
    ["批次管理", _scanFlagText(material.batchControl)],
    ["序列号管理", _scanFlagText(material.serialControl)],
    ["备注", material.remark.trim()],
  ];
  return rows.filter(([, value]) => value !== "");
}

/** The line over a list cut short by the page size; null when every row is shown. */
export function _stockCountLine(total: number, shown: number): string | null {
  return shown < total ? `共 ${total} 条库存行，当前展示前 ${shown} 条` : null;
}
