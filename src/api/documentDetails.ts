/**
 * Receipts, shipments and issue orders with their lines: loading one document, completing the location
 * and warehouse labels its lines lack, confirming a draft, and turning a line into a stock row.
 */
import type { WmsApiClient } from "./client.ts";
import {
  _fetchLocationLabelsByIds,
  _jsonPurchaseReceiptItemLocationId,
  _jsonPurchaseReceiptItemLocationName,
  jsonStrictStatus,
} from "./documentFields.ts";
import {
  _asStringKeyMap,
  _jsonDouble,
  _jsonId,
  type JsonMap,
  jsonMapList,
  jsonString,
  pick,
} from "./json.ts";
import { jsonTrimmed, pathSegment, requireJsonMap } from "./records.ts";
import type { StockRow } from "./reference.ts";
import { _jsonPurchaseOrderNo } from "./sourceOrders.ts";

/** One line of a receipt or a sale shipment. */
type ReceiptLine = {
  readonly id: string;
  readonly materialId: string;
  readonly materialName: string;
  /** The line quantity. */
  readonly planQty: number;
  readonly warehouseId: string;
  readonly warehouseName: string;
  readonly locationId: string;
  readonly locationName: string;
  readonly batchNo: string;
  readonly unitName: string;
};

export type LineLabelChanges = { locationName?: string; warehouseId?: string; warehouseName?: string };

type LabelledLine = {
  readonly locationId: string;
  readonly locationName: string;
  readonly warehouseId: string;
  readonly warehouseName: string;
};

function _copyLineLabels<T extends LabelledLine>(line: T, changes: LineLabelChanges): T {
  return {
    ...line,
    locationName: changes.locationName ?? line.locationName,
    warehouseId: changes.warehouseId ?? line.warehouseId,
    warehouseName: changes.warehouseName ?? line.warehouseName,
  };
}

function _receiptLineFromJson(m: JsonMap, locationId: string): ReceiptLine {
  return {
    id: _jsonId(m.id),
    materialId: _jsonId(pick(m, "materialId", "material_id")),
    materialName: jsonString(pick(m, "materialName", "material_name")),
    planQty: _jsonDouble(pick(m, "planQty", "plan_qty")),
    warehouseId: _jsonId(pick(m, "warehouseId", "warehouse_id")),
    warehouseName: jsonString(pick(m, "warehouseName", "warehouse_name")),
    locationId,
    locationName: _jsonPurchaseReceiptItemLocationName(m),
    batchNo: jsonString(pick(m, "batchNo", "batch_no")),
    unitName: jsonString(pick(m, "unitName", "unit_name")),
  };
}

export type PurchaseReceiptItemRow = ReceiptLine;

export const PurchaseReceiptItemRow = {
  /** Purchase receipt lines also name their location as `targetLocationId` or a nested `location`. */
  fromJson(raw: unknown): PurchaseReceiptItemRow {
    const m = _asStringKeyMap(raw) ?? {};
    return _receiptLineFromJson(m, _jsonPurchaseReceiptItemLocationId(m));
  },
  copyWith: _copyLineLabels<PurchaseReceiptItemRow>,
};

export type ProductionReceiptItemRow = ReceiptLine;

export const ProductionReceiptItemRow = {
  fromJson(raw: unknown): ProductionReceiptItemRow {
    const m = _asStringKeyMap(raw) ?? {};
    return _receiptLineFromJson(m, _jsonId(pick(m, "locationId", "location_id")));
  },
  copyWith: _copyLineLabels<ProductionReceiptItemRow>,
};

export type SaleShipmentItemRow = ReceiptLine;

export const SaleShipmentItemRow = {
  fromJson(raw: unknown): SaleShipmentItemRow {
    const m = _asStringKeyMap(raw) ?? {};
    return _receiptLineFromJson(m, _jsonId(pick(m, "locationId", "location_id")));
  },
  copyWith: _copyLineLabels<SaleShipmentItemRow>,
};

/** A line of a material issue order: the planned material and the one issued, which differ for a substitute. */
export type IssueOrderItemRow = {
  readonly id: string;
  readonly planMaterialId: string;
  readonly planMaterialName: string;
  readonly materialId: string;
  readonly materialName: string;
  readonly planQty: number;
  readonly warehouseId: string;
  readonly warehouseName: string;
  readonly locationId: string;
  readonly locationName: string;
  readonly batchNo: string;
  readonly unitName: string;
  readonly substituteReason: string;
};

export const IssueOrderItemRow = {
  fromJson(raw: unknown): IssueOrderItemRow {
    const m = _asStringKeyMap(raw) ?? {};
    return {
      id: _jsonId(m.id),
      planMaterialId: _jsonId(pick(m, "planMaterialId", "plan_material_id")),
      planMaterialName: jsonString(pick(m, "planMaterialName", "plan_material_name")),
      materialId: _jsonId(pick(m, "materialId", "material_id")),
      materialName: jsonString(pick(m, "materialName", "material_name")),
      planQty: _jsonDouble(pick(m, "planQty", "plan_qty")),
      warehouseId: _jsonId(pick(m, "warehouseId", "warehouse_id")),
      warehouseName: jsonString(pick(m, "warehouseName", "warehouse_name")),
      locationId: _jsonId(pick(m, "locationId", "location_id")),
      locationName: _jsonPurchaseReceiptItemLocationName(m),
      batchNo: jsonString(pick(m, "batchNo", "batch_no")),
      unitName: jsonString(pick(m, "unitName", "unit_name")),
      substituteReason: jsonString(pick(m, "substituteReason", "substitute_reason")),
    };
  },
  copyWith: _copyLineLabels<IssueOrderItemRow>,

  /** The issued material's name, or the planned one's when the issued name is blank. */
  displayMaterialName(line: IssueOrderItemRow): string {
    const issued = line.materialName.trim();
    return issued !== "" ? issued : line.planMaterialName.trim();
  },
};

/** Header fields every detail document shares. */
export type DocumentHeader = {
  readonly id: string;
  readonly orderNo: string;
  readonly bizDate: string;
  /** 0 draft, 1 confirmed, 2 cancelled. */
  readonly status: number | null;
  readonly approvalStatus: number | null;
  readonly remark: string;
};

function _headerFromJson(m: JsonMap): DocumentHeader {
  return {
    id: _jsonId(m.id),
    orderNo: jsonString(m.orderNo),
    bizDate: jsonString(m.bizDate),
    status: jsonStrictStatus(m.status),
    approvalStatus: jsonStrictStatus(pick(m, "approvalStatus", "approval_status")),
    remark: jsonString(m.remark),
  };
}

function _copyItems<D extends { readonly items: readonly unknown[] }>(
  doc: D,
  changes: { items?: D["items"] },
): D {
  return { ...doc, items: changes.items ?? doc.items };
}

export type PurchaseReceiptDetail = DocumentHeader & {
  readonly purchaseOrderId: string;
  readonly purchaseOrderNo: string;
  readonly items: readonly PurchaseReceiptItemRow[];
};

export const PurchaseReceiptDetail = {
  fromJson(raw: unknown): PurchaseReceiptDetail {
    const m = _asStringKeyMap(raw) ?? {};
    return {
      ..._headerFromJson(m),
      purchaseOrderId: _jsonId(pick(m, "purchaseOrderId", "purchase_order_id")),
      purchaseOrderNo: _jsonPurchaseOrderNo(m),
      items: jsonMapList(m.items).map(PurchaseReceiptItemRow.fromJson),
    };
  },
  copyWith: _copyItems<PurchaseReceiptDetail>,
};

export type ProductionReceiptDetail = DocumentHeader & {
  readonly productionOrderId: string;
  readonly productionOrderNo: string;
  readonly items: readonly ProductionReceiptItemRow[];
};

export const ProductionReceiptDetail = {
  fromJson(raw: unknown): ProductionReceiptDetail {
    const m = _asStringKeyMap(raw) ?? {};
    return {
      ..._headerFromJson(m),
      productionOrderId: _jsonId(pick(m, "productionOrderId", "production_order_id")),
      productionOrderNo: jsonTrimmed(pick(m, "productionOrderNo", "production_order_no")),
      items: jsonMapList(m.items).map(ProductionReceiptItemRow.fromJson),
    };
  },
  copyWith: _copyItems<ProductionReceiptDetail>,
};

export type SaleShipmentDetail = DocumentHeader & {
  readonly saleOrderId: string;
  readonly saleOrderNo: string;
  readonly items: readonly SaleShipmentItemRow[];
};

export const SaleShipmentDetail = {
  fromJson(raw: unknown): SaleShipmentDetail {
    const m = _asStringKeyMap(raw) ?? {};
    return {
      ..._headerFromJson(m),
      saleOrderId: _jsonId(pick(m, "saleOrderId", "sale_order_id")),
      saleOrderNo: jsonTrimmed(pick(m, "saleOrderNo", "sale_order_no")),
      items: jsonMapList(m.items).map(SaleShipmentItemRow.fromJson),
    };
  },
  copyWith: _copyItems<SaleShipmentDetail>,
};

export type IssueOrderDetail = DocumentHeader & {
  readonly pickingOrderId: string;
  readonly pickingOrderNo: string;
  readonly items: readonly IssueOrderItemRow[];
};

export const IssueOrderDetail = {
  fromJson(raw: unknown): IssueOrderDetail {
    const m = _asStringKeyMap(raw) ?? {};
    return {
      ..._headerFromJson(m),
      pickingOrderId: _jsonId(pick(m, "pickingOrderId", "picking_order_id")),
      pickingOrderNo: jsonTrimmed(pick(m, "pickingOrderNo", "picking_order_no")),
      items: jsonMapList(m.items).map(IssueOrderItemRow.fromJson),
    };
  },
  copyWith: _copyItems<IssueOrderDetail>,
};

/**
 * Fills in the location name, warehouse id and warehouse name that lines lack. Each location that a
 * line needs is asked once, one after another; a line sharing that location gets its empty fields
 * filled too. Unreadable locations stay as they are; only an expired login fails the call.
 */
export async function enrichLineLabels<T extends LabelledLine>(
  client: WmsApiClient,
  lines: readonly T[],
): Promise<readonly T[]> {
  const wanted = new Set<string>();
  for (const line of lines) {
    if (line.locationId !== "" && (line.locationName === "" || line.warehouseName === "")) {
      wanted.add(line.locationId);
    }
  }
  if (wanted.size === 0) return lines;
  const found = await _fetchLocationLabelsByIds(client, wanted);
  if (found.size === 0) return lines;
  return lines.map((line) => {
    const labels = found.get(line.locationId);
    if (!labels) return line;
    return _copyLineLabels(line, {
      locationName: line.locationName !== "" ? line.locationName : labels.locLabel,
      warehouseId: line.warehouseId !== "" ? line.warehouseId : labels.whId,
      warehouseName: line.warehouseName !== "" ? line.warehouseName : labels.whName,
    });
  });
}

/** The four confirmable documents with lines, by kind. */
export interface DocumentDetails {
  purchaseReceipt: PurchaseReceiptDetail;
  productionReceipt: ProductionReceiptDetail;
  saleShipment: SaleShipmentDetail;
  issueOrder: IssueOrderDetail;
}

export type DocumentDetailKind = keyof DocumentDetails;

interface DocumentDetailEndpoint<D> {
  /** The document's path without its id; confirming is a PUT to `<base>/<id>/confirm`. */
  readonly base: string;
  readonly fromJson: (raw: unknown) => D;
}

const documentDetailEndpoints = {
  purchaseReceipt: { base: "/wms/purchase-receipt", fromJson: PurchaseReceiptDetail.fromJson },
  productionReceipt: { base: "/wms/production-receipt", fromJson: ProductionReceiptDetail.fromJson },
  saleShipment: { base: "/wms/sale-shipment", fromJson: SaleShipmentDetail.fromJson },
  issueOrder: { base: "/wms/issue-order", fromJson: IssueOrderDetail.fromJson },
} as const satisfies { [K in DocumentDetailKind]: DocumentDetailEndpoint<DocumentDetails[K]> };

function endpointOf<K extends DocumentDetailKind>(kind: K): DocumentDetailEndpoint<DocumentDetails[K]> {
  const endpoints: { [Q in DocumentDetailKind]: DocumentDetailEndpoint<DocumentDetails[Q]> } =
    documentDetailEndpoints;
  return endpoints[kind];
}

/** One document with its lines, the labels its lines lack filled in. */
export async function fetchDocumentDetail<K extends DocumentDetailKind>(
  client: WmsApiClient,
  kind: K,
  id: string,
): Promise<DocumentDetails[K]> {
  const { base, fromJson } = endpointOf(kind);
  const doc = fromJson(requireJsonMap(await client.getJson(`${base}/${pathSegment(id)}`), base));
  return { ...doc, items: await enrichLineLabels(client, doc.items) };
}

/** Confirms a draft: the server moves the stock. */
export async function confirmDocument(
  client: WmsApiClient,
  kind: DocumentDetailKind,
  id: string,
): Promise<void> {
  await client.putExpectSuccessOnly(`${endpointOf(kind).base}/${pathSegment(id)}/confirm`);
}

/** Stock row for the stock detail sheet; labels that were never completed show as "#" and the raw id. */
export const PurchaseReceiptItemRowStockSheet = {
  toStockRowForDetailSheet(line: PurchaseReceiptItemRow): StockRow {
    return {
      materialId: line.materialId,
      batchNo: line.batchNo,
      materialName: line.materialName,
      locationName:
        line.locationName !== ""
          ? line.locationName
          : line.locationId !== ""
            ? `库位 #${line.locationId}`
            : "",
      warehouseName:
        line.warehouseName !== ""
          ? line.warehouseName
          : line.warehouseId !== ""
            ? `仓库 #${line.warehouseId}`
            : "",
      availableQty: line.planQty,
    };
  },
};

/** Also converts sale shipment lines, which have the same fields. */
export const ProductionReceiptItemRowStockSheet = {
  toStockRowForDetailSheet(line: ProductionReceiptItemRow | SaleShipmentItemRow): StockRow {
    return {
      materialId: line.materialId,
      batchNo: line.batchNo,
      materialName: line.materialName,
      locationName: line.locationName !== "" ? line.locationName : line.locationId,
      warehouseName: line.warehouseName,
      availableQty: line.planQty,
    };
  },
};

/** The stock of the issued material, named by its display name. */
export const IssueOrderItemRowStockSheet = {
  toStockRowForDetailSheet(line: IssueOrderItemRow): StockRow {
    return {
      materialId: line.materialId,
      batchNo: line.batchNo,
      materialName: IssueOrderItemRow.displayMaterialName(line),
      locationName: line.locationName !== "" ? line.locationName : line.locationId,
      warehouseName: line.warehouseName,
      availableQty: line.planQty,
    };
  },
};
