/** The nine document lists as configurations of one list page. */

import type { ReactNode } from "react";
import type { WmsApiClient } from "../../../api/client.ts";
import {
  type DocumentListKind,
  type DocumentListQuery,
  documentListQueries,
  type InventoryCheckListRow,
  type IssueOrderRow,
  type ProductionReceiptRow,
  type PurchaseReceiptRow,
  type SaleShipmentRow,
} from "../../../api/documentLists.ts";
import {
  fetchPickingOrderOrderNo,
  fetchProductionOrderOrderNo,
  fetchSaleOrderOrderNo,
} from "../../../api/sourceOrders.ts";
import type { StockAdjustmentDoc, StockTransferDoc } from "../../../api/stockDocs.ts";
import { formatQty, signedQty } from "../../../theme/format.ts";
import { palette } from "../../../theme/palette.ts";
import { InventoryCheckStatusTheme, PurchaseReceiptStatusTheme } from "../../../theme/statusTheme.ts";
import { documentDetailScreen } from "../../documentScreens.tsx";
import { purchaseOrderPickScreen } from "../purchaseOrders/purchaseOrderPickScreen.tsx";
import {
  datePart,
  documentStatusLook,
  inventoryCheckLine,
  inventoryCheckStatusLook,
  type SourceOrderTexts,
  type StatusLook,
  sourceOrderSubtitle,
  stockAdjustmentLine,
  stockDocStatusLook,
  stockTransferLine,
} from "./cardLines.ts";
import type { OrderNoLookup, SourceOrderFields } from "./orderNoEnrichment.ts";

/** What every list row has. */
export interface DocumentListRowBase {
  readonly id: string;
  readonly orderNo: string;
  readonly bizDate: string;
  readonly status: number | null;
}

export interface StatusChip {
  readonly label: string;
  /** null: all statuses. */
  readonly value: number | null;
}

/** Order-number lookups of a list whose cards name a source order. */
export interface OrderNoEnrichment<Row> {
  readonly fields: SourceOrderFields<Row>;
  readonly lookup: OrderNoLookup;
}

export interface DocumentListMember<Row extends DocumentListRowBase> {
  readonly routeKey: DocumentListKind;
  readonly title: string;
  readonly subtitle: string;
  readonly filterTitle: string;
  readonly keywordHint: string;
  readonly emptyTitle: string;
  readonly emptyHint: string;
  /** In order; the first is the default filter. */
  readonly chips: readonly StatusChip[];
  readonly statusLook: (status: number | null) => StatusLook;
  /** Accent of the page for the selected filter: pull-to-refresh and "加载更多". */
  readonly accentForFilter: (status: number | null) => string;
  /** Colour of the filter header, query button and first-load spinner; null: the accent. */
  readonly pageColor: string | null;
  readonly query: DocumentListQuery<Row>;
  /** Looks up the source-order numbers the rows lack; null on lists without it. */
  readonly enrichment: OrderNoEnrichment<Row> | null;
  /** The card's second line from the row and the looked-up numbers; null when the card has none. */
  readonly cardLine: (row: Row, orderNos: ReadonlyMap<string, string>) => string | null;
  readonly cardLineMaxLines: 1 | 2;
  /** Quantity shown above the status badge. */
  readonly quantity: ((row: Row) => string) | null;
  /** The detail screen a card opens; null while it does not exist. */
  readonly detailScreen: (client: WmsApiClient, id: string, initialStatus: number | null) => ReactNode | null;
  /** The extra outlined button under "查询". */
  readonly pushButton: PushButton | null;
}

export interface PushButton {
  readonly label: string;
  readonly color: string;
  /** The screen it opens; null while that screen does not exist. */
  readonly screen: (client: WmsApiClient) => ReactNode | null;
}

const documentChips: readonly StatusChip[] = [
  { label: "草稿", value: 0 },
  { label: "已确认", value: 1 },
  { label: "已取消", value: 2 },
  { label: "全部", value: null },
];

const stockDocChips: readonly StatusChip[] = [
  { label: "草稿", value: 0 },
  { label: "已确认", value: 1 },
  { label: "全部", value: null },
];

const inventoryCheckChips: readonly StatusChip[] = [
  { label: "盘点中", value: 1 },
  { label: "待差异确认", value: 2 },
  { label: "已关闭", value: 3 },
  { label: "已取消", value: 4 },
  { label: "全部", value: null },
];

const documentAccent = PurchaseReceiptStatusTheme.accentForListFilter;

function detailOf(routeKey: DocumentListKind) {
  return (client: WmsApiClient, id: string, initialStatus: number | null) =>
    documentDetailScreen(routeKey, client, id, initialStatus);
}

/** Second line of a document made from a source order: the order, then the date. */
function sourceOrderLine<Row extends DocumentListRowBase>(
  fields: SourceOrderFields<Row>,
  texts: SourceOrderTexts,
) {
  return (row: Row, orderNos: ReadonlyMap<string, string>) =>
    `${sourceOrderSubtitle(fields.idOf(row), fields.noOf(row), orderNos, texts)} · ${datePart(row.bizDate)}`;
}

/** Receipts, shipments and issue orders: statuses 草稿, 已确认, 已取消 and a one-line card. */
const documentFamily = {
  filterTitle: "筛选与查询",
  chips: documentChips,
  statusLook: documentStatusLook,
  accentForFilter: documentAccent,
  cardLineMaxLines: 1,
  quantity: null,
  pushButton: null,
} as const;

/** Stock adjustments and transfers: statuses 草稿 and 已确认, the material line on two lines, a quantity. */
const stockDocFamily = {
  filterTitle: "筛选与查询",
  chips: stockDocChips,
  statusLook: stockDocStatusLook,
  accentForFilter: documentAccent,
  cardLineMaxLines: 2,
  enrichment: null,
  pushButton: null,
} as const;

const purchaseOrderFields: SourceOrderFields<PurchaseReceiptRow> = {
  idOf: (row) => row.purchaseOrderId,
  noOf: (row) => row.purchaseOrderNo,
};
const purchaseOrderTexts = { prefix: "订单 ", linked: "已关联采购订单", none: "无采购订单" };

export const purchaseReceiptMember: DocumentListMember<PurchaseReceiptRow> = {
  ...documentFamily,
  routeKey: "purchase_receipt",
  title: "采购入库",
  subtitle: "从采购订单下推草稿 · 列表确认 · 与 PC 一致",
  filterTitle: "筛选与操作",
  keywordHint: "单号 / 备注",
  emptyTitle: "暂无单据",
  emptyHint: "可调整状态、关键词后查询，或从下推入口生成草稿",
  pageColor: null,
  query: documentListQueries.purchase_receipt,
  enrichment: { fields: purchaseOrderFields, lookup: { mode: "batched" } },
  cardLine: sourceOrderLine(purchaseOrderFields, purchaseOrderTexts),
  detailScreen: detailOf("purchase_receipt"),
  pushButton: { label: "从采购订单下推入库草稿", color: palette.warning, screen: purchaseOrderPickScreen },
};

export const otherInboundMember: DocumentListMember<PurchaseReceiptRow> = {
  ...documentFamily,
  routeKey: "other_inbound",
  title: "其他入库",
  subtitle: "无采购订单 · 与 PC 其他入库一致",
  keywordHint: "单号 / 备注",
  emptyTitle: "暂无其他入库单",
  emptyHint: "可调整状态、关键词后查询；草稿在 PC 创建",
  pageColor: null,
  query: documentListQueries.other_inbound,
  enrichment: { fields: purchaseOrderFields, lookup: { mode: "batched" } },
  cardLine: sourceOrderLine(purchaseOrderFields, purchaseOrderTexts),
  detailScreen: detailOf("other_inbound"),
};

const productionOrderFields: SourceOrderFields<ProductionReceiptRow> = {
  idOf: (row) => row.productionOrderId,
  noOf: (row) => row.productionOrderNo,
};

export const productionReceiptMember: DocumentListMember<ProductionReceiptRow> = {
  ...documentFamily,
  routeKey: "production_receipt",
  title: "生产入库",
  subtitle: "完工入库草稿 · 列表确认 · 与 PC 一致",
  keywordHint: "单号 / 备注",
  emptyTitle: "暂无生产入库单",
  emptyHint: "可调整状态、关键词后查询；草稿需在 PC 或下推流程中创建",
  pageColor: palette.teal,
  query: documentListQueries.production_receipt,
  enrichment: {
    fields: productionOrderFields,
    lookup: { mode: "oneByOne", lookup: fetchProductionOrderOrderNo },
  },
  cardLine: sourceOrderLine(productionOrderFields, {
    prefix: "生产订单 ",
    linked: "已关联生产订单",
    none: "无生产订单",
  }),
  detailScreen: detailOf("production_receipt"),
};

const saleOrderFields: SourceOrderFields<SaleShipmentRow> = {
  idOf: (row) => row.saleOrderId,
  noOf: (row) => row.saleOrderNo,
};

export const saleShipmentMember: DocumentListMember<SaleShipmentRow> = {
  ...documentFamily,
  routeKey: "sale_shipment",
  title: "销售出库",
  subtitle: "关联销售订单 · 列表与 PC 销售出库一致",
  keywordHint: "单号 / 备注",
  emptyTitle: "暂无销售出库单",
  emptyHint: "可调整状态、关键词后查询；草稿在 PC 创建或由下推生成",
  pageColor: palette.warning,
  query: documentListQueries.sale_shipment,
  enrichment: { fields: saleOrderFields, lookup: { mode: "oneByOne", lookup: fetchSaleOrderOrderNo } },
  cardLine: sourceOrderLine(saleOrderFields, {
    prefix: "销售订单 ",
    linked: "已关联销售订单",
    none: "无销售订单",
  }),
  detailScreen: detailOf("sale_shipment"),
};

export const otherOutboundMember: DocumentListMember<SaleShipmentRow> = {
  ...documentFamily,
  routeKey: "other_outbound",
  title: "其他出库",
  subtitle: "无销售订单 · 与 PC 其他出库一致",
  keywordHint: "单号 / 备注",
  emptyTitle: "暂无其他出库单",
  emptyHint: "可调整状态、关键词后查询；草稿在 PC 创建",
  pageColor: palette.warning,
  query: documentListQueries.other_outbound,
  enrichment: null,
  // These shipments have no sale order by definition: the card says so without looking at the row.
  cardLine: (row) => `无销售订单 · ${datePart(row.bizDate)}`,
  detailScreen: detailOf("other_outbound"),
};

const pickingOrderFields: SourceOrderFields<IssueOrderRow> = {
  idOf: (row) => row.pickingOrderId,
  noOf: (row) => row.pickingOrderNo,
};

export const issueOrderMember: DocumentListMember<IssueOrderRow> = {
  ...documentFamily,
  routeKey: "issue_order",
  title: "发料单",
  subtitle: "按领料单发料 · 列表与 PC 一致",
  keywordHint: "单号 / 备注",
  emptyTitle: "暂无发料单",
  emptyHint: "可调整状态、关键词后查询；草稿在 PC 创建或由下推生成",
  pageColor: palette.amber,
  query: documentListQueries.issue_order,
  enrichment: { fields: pickingOrderFields, lookup: { mode: "oneByOne", lookup: fetchPickingOrderOrderNo } },
  cardLine: sourceOrderLine(pickingOrderFields, {
    prefix: "领料单 ",
    linked: "已关联领料单",
    none: "无领料单",
  }),
  detailScreen: detailOf("issue_order"),
};

export const inventoryCheckMember: DocumentListMember<InventoryCheckListRow> = {
  routeKey: "inventory_check",
  title: "库存盘点",
  subtitle: "实盘录入与提交 · 与 PC 一致",
  filterTitle: "筛选与查询",
  keywordHint: "单号（与 PC 一致）",
  emptyTitle: "暂无盘点单",
  emptyHint: "可调整状态后查询；新单在 PC 创建",
  chips: inventoryCheckChips,
  statusLook: inventoryCheckStatusLook,
  accentForFilter: InventoryCheckStatusTheme.accentForListFilter,
  pageColor: palette.cyan,
  query: documentListQueries.inventory_check,
  enrichment: null,
  cardLine: (row) => inventoryCheckLine(row.warehouseId, row.bizDate),
  cardLineMaxLines: 1,
  quantity: null,
  detailScreen: detailOf("inventory_check"),
  pushButton: null,
};

export const stockAdjustmentMember: DocumentListMember<StockAdjustmentDoc> = {
  ...stockDocFamily,
  routeKey: "stock_adjustment",
  title: "库存调整",
  subtitle: "单头单明细 · 与 PC 库存调整一致",
  keywordHint: "单号 / 原因",
  emptyTitle: "暂无调整单",
  emptyHint: "可调整状态、关键词后查询；新单在 PC 创建",
  pageColor: palette.purple,
  query: documentListQueries.stock_adjustment,
  cardLine: stockAdjustmentLine,
  quantity: (row) => signedQty(row.adjustQty),
  detailScreen: detailOf("stock_adjustment"),
};

export const stockTransferMember: DocumentListMember<StockTransferDoc> = {
  ...stockDocFamily,
  routeKey: "stock_transfer",
  title: "库内调拨",
  subtitle: "移库单 · 单头单明细 · 与 PC 库存调拨一致",
  keywordHint: "单号 / 备注",
  emptyTitle: "暂无调拨单",
  emptyHint: "可调整状态、关键词后查询；新单在 PC 创建",
  pageColor: palette.violet,
  query: documentListQueries.stock_transfer,
  cardLine: stockTransferLine,
  quantity: (row) => formatQty(row.planQty),
  detailScreen: detailOf("stock_transfer"),
};
