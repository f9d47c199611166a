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
import { fieldReader } from "./fieldTable.ts";
import { _asStringKeyMap, _jsonDouble, _jsonId, type JsonMap, jsonMapList, jsonString } from "./json.ts";
import { jsonTrimmed, pathSegment, requireJsonMap } from "./records.ts";
import type { StockRow } from "./reference.ts";
import { _jsonPurchaseOrderNo } from "./sourceOrders.ts";

/** One line of a receipt or a sale shipment. */
type ReceiptLine = {
  /**
   * Ids are text even when the server sends numbers: 11 is read as "11".
   */
  readonly id: string;
  readonly materialId: string;
  readonly materialName: string;
  /** The line quantity. */
  readonly planQty: number;
  /**
   * An empty id, like an empty name, means the line came without it; enrichLineLabels may complete
   * it from the location.
   */
  readonly warehouseId: string;
  readonly warehouseName: string;
  /**
   * Empty when the line names no location; such a line gets no labels from enrichLineLabels.
   */
  readonly locationId: string;
  readonly locationName: string;
  readonly batchNo: string;
  readonly unitName: string;
};

/**
 * The location id is left out on purpose of the type: labels can be completed on a copy, but the
 * line stays at its location.
 */
export type LineLabelChanges = { locationName?: string; warehouseId?: string; warehouseName?: string };

/**
 * The label fields shared by receipt, shipment and issue lines, so that one enrichment routine
 * serves them all.
 */
type LabelledLine = {
  readonly locationId: string;
  readonly locationName: string;
  readonly warehouseId: string;
  readonly warehouseName: string;
};

/**
 * Copies the line and replaces the labels given. Only an undefined change keeps the old value; an
 * empty string counts as a change, so { locationName: "" } on a line at "A-01" blanks the name.
 */
function _copyLineLabels<T extends LabelledLine>(line: T, changes: LineLabelChanges): T {
  return {
    ...line,
    locationName: changes.locationName ?? line.locationName,
    warehouseId: changes.warehouseId ?? line.warehouseId,
    warehouseName: changes.warehouseName ?? line.warehouseName,
  };
}

/**
 * Location id and name are not in this table because they need rules of their own;
 * _receiptLineFromJson adds them.
 */
const _receiptLineFields = fieldReader(
  {
    materialId: _jsonId,
    materialName: jsonString,
    planQty: _jsonDouble,
    warehouseId: _jsonId,
    warehouseName: jsonString,
    batchNo: jsonString,
    unitName: jsonString,
  },
  { id: _jsonId },
);

/**
 * The caller passes the location id because purchase receipts find it by a wider rule than the
 * other documents. The name follows one rule for all of them, including the nested `location`
 * object.
 */
function _receiptLineFromJson(m: JsonMap, locationId: string): ReceiptLine {
  return { ..._receiptLineFields(m), locationId, locationName: _jsonPurchaseReceiptItemLocationName(m) };
}

/**
 * Looks at the line's own location id only. A line { location: { id: 5, name: "A-01" } } read this
 * way gets the name "A-01" but an empty id, so enrichLineLabels does not ask for its warehouse.
 */
const _lineLocationId = fieldReader({ locationId: _jsonId });

/**
 * The type and the constant below share a name; TypeScript keeps types and values apart, so one
 * import brings both.
 */
export type PurchaseReceiptItemRow = ReceiptLine;

export const PurchaseReceiptItemRow = {
  /** Purchase receipt lines also name their location as `targetLocationId` or a nested `location`. */
  fromJson(raw: unknown): PurchaseReceiptItemRow {
    // Anything that is not an object reads as an empty one, which gives a line of default values
    // instead of an exception.
    const m = _asStringKeyMap(raw) ?? {};
    // A line with just { targetLocationId: 7 } gets the location id "7" here, where the production
    // and shipment readers would leave it empty.
    return _receiptLineFromJson(m, _jsonPurchaseReceiptItemLocationId(m));
  },
  copyWith: _copyLineLabels<PurchaseReceiptItemRow>,
};

export type ProductionReceiptItemRow = ReceiptLine;

export const ProductionReceiptItemRow = {
  fromJson(raw: unknown): ProductionReceiptItemRow {
    const m = _asStringKeyMap(raw) ?? {};
    return _receiptLineFromJson(m, _lineLocationId(m).locationId);
  },
  copyWith: _copyLineLabels<ProductionReceiptItemRow>,
};

export type SaleShipmentItemRow = ReceiptLine;

/**
 * Shipment lines follow the production receipt rule: `targetLocationId` and a nested location's id
 * are not consulted.
 */
export const SaleShipmentItemRow = {
  fromJson(raw: unknown): SaleShipmentItemRow {
    const m = _asStringKeyMap(raw) ?? {};
    return _receiptLineFromJson(m, _lineLocationId(m).locationId);
  },
  copyWith: _copyLineLabels<SaleShipmentItemRow>,
};

/** A line of a material issue order: the planned material and the one issued, which differ for a substitute. */
export type IssueOrderItemRow = {
  readonly id: string;
  /**
   * What the order asked for; displayMaterialName falls back to its name, while the stock row
   * takes its id from the issued material.
   */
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

/**
 * Unlike the receipt table this one reads the location id directly; only the location name is
 * added afterwards, since it can come from a nested object.
 */
const _issueLineFields = fieldReader(
  {
    planMaterialId: _jsonId,
    planMaterialName: jsonString,
    materialId: _jsonId,
    materialName: jsonString,
    planQty: _jsonDouble,
    warehouseId: _jsonId,
    warehouseName: jsonString,
    locationId: _jsonId,
    batchNo: jsonString,
    unitName: jsonString,
    substituteReason: jsonString,
  },
  { id: _jsonId },
);

export const IssueOrderItemRow = {
  fromJson(raw: unknown): IssueOrderItemRow {
    const m = _asStringKeyMap(raw) ?? {};
    return { ..._issueLineFields(m), locationName: _jsonPurchaseReceiptItemLocationName(m) };
  },
  copyWith: _copyLineLabels<IssueOrderItemRow>,

  /** The issued material's name, or the planned one's when the issued name is blank. */
  displayMaterialName(line: IssueOrderItemRow): string {
    // Trimming first makes a name of blanks count as missing: "  " with the planned name " 螺丝 "
    // gives "螺丝". Two blank names give an empty string.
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
  /**
   * Read strictly like the status: 2 stays 2, 1.9 becomes 1, and the text "2" gives null.
   */
  readonly approvalStatus: number | null;
  readonly remark: string;
};

/**
 * The declared return type makes the compiler check that the two tables together yield every
 * header field with the right type.
 */
const _headerFromJson: (m: JsonMap) => DocumentHeader = fieldReader(
  { approvalStatus: jsonStrictStatus },
  { id: _jsonId, orderNo: jsonString, bizDate: jsonString, status: jsonStrictStatus, remark: jsonString },
);

/**
 * Shallow copy with other lines. Omitting `items` keeps the same array, whereas an empty array
 * replaces the lines, because only null and undefined fall through.
 */
function _copyItems<D extends { readonly items: readonly unknown[] }>(
  doc: D,
  changes: { items?: D["items"] },
): D {
  return { ...doc, items: changes.items ?? doc.items };
}

/**
 * The order number is not read here since it can also sit in a nested purchase order;
 * _jsonPurchaseOrderNo handles it.
 */
const _purchaseOrderIdField = fieldReader({ purchaseOrderId: _jsonId });

export type PurchaseReceiptDetail = DocumentHeader & {
  readonly purchaseOrderId: string;
  readonly purchaseOrderNo: string;
  readonly items: readonly PurchaseReceiptItemRow[];
};

export const PurchaseReceiptDetail = {
  // None of these readers uses `this`, so they can be handed to map or kept in the endpoint table
  // as plain functions.
  fromJson(raw: unknown): PurchaseReceiptDetail {
    const m = _asStringKeyMap(raw) ?? {};
    return {
      ..._headerFromJson(m),
      ..._purchaseOrderIdField(m),
      purchaseOrderNo: _jsonPurchaseOrderNo(m),
      items: jsonMapList(m.items).map(PurchaseReceiptItemRow.fromJson),
    };
  },
  copyWith: _copyItems<PurchaseReceiptDetail>,
};

/**
 * Source order numbers are trimmed, while the document's own number in the header keeps its
 * blanks.
 */
const _productionOrderFields = fieldReader({ productionOrderId: _jsonId, productionOrderNo: jsonTrimmed });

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
      ..._productionOrderFields(m),
      items: jsonMapList(m.items).map(ProductionReceiptItemRow.fromJson),
    };
  },
  copyWith: _copyItems<ProductionReceiptDetail>,
};

const _saleOrderFields = fieldReader({ saleOrderId: _jsonId, saleOrderNo: jsonTrimmed });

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
      ..._saleOrderFields(m),
      items: jsonMapList(m.items).map(SaleShipmentItemRow.fromJson),
    };
  },
  copyWith: _copyItems<SaleShipmentDetail>,
};

const _pickingOrderFields = fieldReader({ pickingOrderId: _jsonId, pickingOrderNo: jsonTrimmed });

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
      ..._pickingOrderFields(m),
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
  // A set keeps insertion order and drops repeats, so locations are asked in the order of the
  // lines and three lines at one location cost one lookup.
  const wanted = new Set<string>();
  for (const line of lines) {
    // A missing warehouse id alone does not start a lookup. Such a line is still completed if
    // another line at the same location lacks a name.
    if (line.locationId !== "" && (line.locationName === "" || line.warehouseName === "")) {
      wanted.add(line.locationId);
    }
  }
  // With nothing to ask or nothing found, the caller gets its own array back, not a copy.
  if (wanted.size === 0) return lines;
  const found = await _fetchLocationLabelsByIds(client, wanted);
  if (found.size === 0) return lines;
  return lines.map((line) => {
    // Every line is matched, not just those that caused a lookup. Lines without a location find
    // nothing, as the empty id is not put in the set.
    const labels = found.get(line.locationId);
    if (!labels) return line;
    // The line's own labels win. For a line named "A-01" with no warehouse, labels of "A-01-X",
    // "1" and "主仓" leave "A-01" and fill in "1" and "主仓". The tests for empty text are needed
    // because _copyLineLabels would accept an empty string as a change.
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

/**
 * The `satisfies` clause ties each kind to a reader of its own document type; a kind added to
 * DocumentDetails without an entry here does not compile.
 */
const documentDetailEndpoints = {
  purchaseReceipt: { base: "/wms/purchase-receipt", fromJson: PurchaseReceiptDetail.fromJson },
  productionReceipt: { base: "/wms/production-receipt", fromJson: ProductionReceiptDetail.fromJson },
  saleShipment: { base: "/wms/sale-shipment", fromJson: SaleShipmentDetail.fromJson },
  issueOrder: { base: "/wms/issue-order", fromJson: IssueOrderDetail.fromJson },
} as const satisfies { [K in DocumentDetailKind]: DocumentDetailEndpoint<DocumentDetails[K]> };

function endpointOf<K extends DocumentDetailKind>(kind: K): DocumentDetailEndpoint<DocumentDetails[K]> {
  // Widening the table to a mapped type lets the compiler see that entry K reads document K;
  // indexing the constant directly would give a union of all the readers.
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
  // fromJson would turn a reply that is not an object into a blank document, so the reply goes
  // through requireJsonMap first.
  const doc = fromJson(requireJsonMap(await client.getJson(`${base}/${pathSegment(id)}`), base));
  // The document is returned only after its location lookups end. An unreadable location leaves
  // labels empty, but an expired login rejects the whole load.
  return { ...doc, items: await enrichLineLabels(client, doc.items) };
}

/** Confirms a draft: the server moves the stock. */
export async function confirmDocument(
  client: WmsApiClient,
  kind: DocumentDetailKind,
  id: string,
): Promise<void> {
  // No document comes back, so a caller that wants to show the new status has to load it again.
  await client.putExpectSuccessOnly(`${endpointOf(kind).base}/${pathSegment(id)}/confirm`);
}

/** Stock row for the stock detail sheet; labels that were never completed show as "#" and the raw id. */
export const PurchaseReceiptItemRowStockSheet = {
  // With no location name and the id "5" the row shows "库位 #5"; with neither it stays empty. The
  // line quantity serves as the available quantity.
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
  // Falls back to the bare location id, "5" rather than "库位 #5", and leaves a missing warehouse
  // name empty.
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
  // The material id is that of the issued material even when its blank name makes the planned name
  // appear.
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
