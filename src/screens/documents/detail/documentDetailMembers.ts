/**
 * The four confirmable warehouse documents as members of one detail screen, by kind: each member
 * names its texts, its source order, and how a line is titled, described and turned into a stock row.
 * Loading and confirming go by the same kind (`fetchDocumentDetail`, `confirmDocument`).
 */
import type { WmsApiClient } from "../../../api/client.ts";
import {
  type DocumentDetailKind,
  type DocumentDetails,
  type DocumentHeader,
  IssueOrderItemRow,
  IssueOrderItemRowStockSheet,
  type ProductionReceiptItemRow,
  ProductionReceiptItemRowStockSheet,
  PurchaseReceiptItemRowStockSheet,
  type SaleShipmentItemRow,
} from "../../../api/documentDetails.ts";
import type { StockRow } from "../../../api/reference.ts";
import {
  fetchPickingOrderOrderNo,
  fetchProductionOrderOrderNo,
  fetchPurchaseOrderDetail,
  fetchSaleOrderOrderNo,
} from "../../../api/sourceOrders.ts";
import { dashIfBlank } from "../../../theme/format.ts";

/** Header fields every member document has. */
export type DetailDocument = DocumentHeader;

/** What a line tile shows and what its tap opens. */
export type DetailLineView = {
  readonly title: string;
  readonly subtitle: string;
  /** Issue orders: the substitute reason, trimmed; null when there is none. */
  readonly substituteNote: string | null;
  readonly planQty: number;
  readonly unitName: string;
  /** The stock row for the stock detail sheet; null when the line names no material (not tappable). */
  readonly stockRow: StockRow | null;
};

export interface DocumentDetailMember<D extends DetailDocument> {
  readonly title: string;
  sourceOrderId(doc: D): string;
  sourceOrderNo(doc: D): string;
  /** The source order's number by its trimmed id; "" when unknown. Failures are the caller's. */
  lookupSourceOrderNo(client: WmsApiClient, orderId: string): Promise<string>;
  readonly sourceOrderLabel: string;
  readonly sourceOrderKnownIdText: string;
  readonly confirmButton: string;
  readonly dialogTitle: string;
  readonly dialogText: string;
  readonly successToast: string;
  readonly quantityCaption: string;
  lines(doc: D): DetailLineView[];
}

/** The header's source order value: looked-up number, own number, "已关联…" for a bare id, else "—". */
export function _sourceOrderValue(
  lookedUpNo: string | null,
  ownNo: string,
  orderId: string,
  knownIdText: string,
): string {
  const looked = (lookedUpNo ?? "").trim();
  if (looked !== "") return looked;
  const own = ownNo.trim();
  if (own !== "") return own;
  return orderId.trim() !== "" ? knownIdText : "—";
}

export function _batchText(batchNo: string): string {
  return batchNo === "" ? "无批次" : batchNo;
}

type PlacedLine = { warehouseName: string; locationName: string; batchNo: string };

/** Purchase receipt subtitle: always warehouse · location · batch, missing names as "—". */
export function _receiptSubline(line: PlacedLine): string {
  return [dashIfBlank(line.warehouseName), dashIfBlank(line.locationName), _batchText(line.batchNo)].join(
    " · ",
  );
}

/** Subtitle of the other members: only the names that are there, then the batch. */
export function _detailSubline(line: PlacedLine): string {
  return [line.warehouseName, line.locationName, _batchText(line.batchNo)]
    .filter((p) => p !== "")
    .join(" · ");
}

function stockRowIfMaterial(materialId: string, toRow: () => StockRow): StockRow | null {
  return materialId.trim() === "" ? null : toRow();
}

/** Production receipt and sale shipment lines: the same fields, shown the same way. */
function _receiptOrShipmentLines(items: readonly (ProductionReceiptItemRow | SaleShipmentItemRow)[]) {
  return items.map((line) => ({
    title: line.materialName,
    subtitle: _detailSubline(line),
    substituteNote: null,
    planQty: line.planQty,
    unitName: line.unitName,
    stockRow: stockRowIfMaterial(line.materialId, () =>
      ProductionReceiptItemRowStockSheet.toStockRowForDetailSheet(line),
    ),
  }));
}

const increaseText = "确认后将按明细增加库存，与 PC 端确认一致。是否继续？";
const decreaseText = "确认后将按明细扣减库存，与 PC 端确认一致。是否继续？";

export const documentDetailMembers = {
  purchaseReceipt: {
    title: "入库单详情",
    sourceOrderId: (d) => d.purchaseOrderId,
    sourceOrderNo: (d) => d.purchaseOrderNo,
    lookupSourceOrderNo: async (client, id) => (await fetchPurchaseOrderDetail(client, id)).orderNo.trim(),
    sourceOrderLabel: "采购订单",
    sourceOrderKnownIdText: "已关联采购订单",
    confirmButton: "确认入库",
    dialogTitle: "确认入库",
    dialogText: increaseText,
    successToast: "已确认入库",
    quantityCaption: "数量",
    lines: (d) =>
      d.items.map((line) => ({
        title: line.materialName,
        subtitle: _receiptSubline(line),
        substituteNote: null,
        planQty: line.planQty,
        unitName: line.unitName,
        stockRow: stockRowIfMaterial(line.materialId, () =>
          PurchaseReceiptItemRowStockSheet.toStockRowForDetailSheet(line),
        ),
      })),
  },
  productionReceipt: {
    title: "生产入库详情",
    sourceOrderId: (d) => d.productionOrderId,
    sourceOrderNo: (d) => d.productionOrderNo,
    lookupSourceOrderNo: fetchProductionOrderOrderNo,
    sourceOrderLabel: "生产订单",
    sourceOrderKnownIdText: "已关联生产订单",
    confirmButton: "确认入库",
    dialogTitle: "确认生产入库",
    dialogText: increaseText,
    successToast: "已确认生产入库",
    quantityCaption: "数量",
    lines: (d) => _receiptOrShipmentLines(d.items),
  },
  saleShipment: {
    title: "销售出库详情",
    sourceOrderId: (d) => d.saleOrderId,
    sourceOrderNo: (d) => d.saleOrderNo,
    lookupSourceOrderNo: fetchSaleOrderOrderNo,
    sourceOrderLabel: "销售订单",
    sourceOrderKnownIdText: "已关联销售订单",
    confirmButton: "确认出库",
    dialogTitle: "确认销售出库",
    dialogText: decreaseText,
    successToast: "已确认销售出库",
    quantityCaption: "出库数量",
    lines: (d) => _receiptOrShipmentLines(d.items),
  },
  issueOrder: {
    title: "发料单详情",
    sourceOrderId: (d) => d.pickingOrderId,
    sourceOrderNo: (d) => d.pickingOrderNo,
    lookupSourceOrderNo: fetchPickingOrderOrderNo,
    sourceOrderLabel: "领料单",
    sourceOrderKnownIdText: "已关联领料单",
    confirmButton: "确认发料",
    dialogTitle: "确认发料",
    dialogText: decreaseText,
    successToast: "已确认发料",
    quantityCaption: "发料数量",
    lines: (d) =>
      d.items.map((line) => {
        const reason = line.substituteReason.trim();
        return {
          title: IssueOrderItemRow.displayMaterialName(line),
          subtitle: _detailSubline(line),
          substituteNote: reason === "" ? null : reason,
          planQty: line.planQty,
          unitName: line.unitName,
          stockRow: stockRowIfMaterial(line.materialId, () =>
            IssueOrderItemRowStockSheet.toStockRowForDetailSheet(line),
          ),
        };
      }),
  },
} satisfies DocumentDetailMembers;

type DocumentDetailMembers = { [K in DocumentDetailKind]: DocumentDetailMember<DocumentDetails[K]> };

export function documentDetailMember<K extends DocumentDetailKind>(
  kind: K,
): DocumentDetailMember<DocumentDetails[K]> {
  const members: DocumentDetailMembers = documentDetailMembers;
  return members[kind];
}
