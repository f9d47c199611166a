/** The nine document lists as configurations of one list page, by the list's route key. */
import type { ReactNode } from "react";
import type { WmsApiClient } from "../../../api/client.ts";
import type {
  DocumentListKind,
  DocumentListRows,
  IssueOrderRow,
  ProductionReceiptRow,
  PurchaseReceiptRow,
  SaleShipmentRow,
} from "../../../api/documentLists.ts";
import {
  fetchPickingOrderOrderNo,
  fetchProductionOrderOrderNo,
  fetchSaleOrderOrderNo,
} from "../../../api/sourceOrders.ts";
import { formatQty, signedQty } from "../../../theme/format.ts";
import { palette } from "../../../theme/palette.ts";
import { InventoryCheckStatusTheme, PurchaseReceiptStatusTheme } from "../../../theme/statusTheme.ts";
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
  /**
   * May be empty; the card then shows "（无单号）" as its heading.
   */
  readonly orderNo: string;
  /**
   * May carry a time; the cards show only the date part.
   */
  readonly bizDate: string;
  /**
   * Null and unknown numbers are allowed: the status looks give them the label "—".
   */
  readonly status: number | null;
}

/** One choice of the status filter, drawn as a chip. */
export interface StatusFilter {
  readonly label: string;
  /** null: all statuses. */
  readonly value: number | null;
}

/** Order-number lookups of a list whose cards name a source order. */
export interface OrderNoEnrichment<Row> {
  /**
   * Used with the rows to collect the ids whose numbers are to be looked up. It should be the same
   * object the card line uses, so that both read the same id.
   */
  readonly fields: SourceOrderFields<Row>;
  readonly lookup: OrderNoLookup;
}

export interface DocumentListMember<Row extends DocumentListRowBase> {
  readonly title: string;
  readonly subtitle: string;
  readonly filterTitle: string;
  readonly keywordHint: string;
  readonly emptyTitle: string;
  readonly emptyHint: string;
  /** In order; the first is the default filter. */
  readonly chips: readonly StatusFilter[];
  readonly statusLook: (status: number | null) => StatusLook;
  /** Accent of the page for the selected filter: pull-to-refresh and "加载更多". */
  readonly accentForFilter: (status: number | null) => string;
  /** Colour of the filter header, query button and first-load spinner; null: the accent. */
  readonly pageColor: string | null;
  /** Looks up the source-order numbers the rows lack; null on lists without it. */
  readonly enrichment: OrderNoEnrichment<Row> | null;
  /** The card's second line from the row and the looked-up numbers; null when the card has none. */
  readonly cardLine: (row: Row, orderNos: ReadonlyMap<string, string>) => string | null;
  readonly cardLineMaxLines: 1 | 2;
  /** Quantity shown above the status badge. */
  readonly quantity: ((row: Row) => string) | null;
  /** The extra outlined button under "查询". */
  readonly pushButton: PushButton | null;
}

export interface PushButton {
  readonly label: string;
  readonly color: string;
  /** The screen it opens. */
  readonly screen: (client: WmsApiClient) => ReactNode;
}

const documentChips: readonly StatusFilter[] = [
  { label: "草稿", value: 0 },
  { label: "已确认", value: 1 },
  { label: "已取消", value: 2 },
  { label: "全部", value: null },
];

const stockDocChips: readonly StatusFilter[] = [
  { label: "草稿", value: 0 },
  { label: "已确认", value: 1 },
  { label: "全部", value: null },
];

const inventoryCheckChips: readonly StatusFilter[] = [
  { label: "盘点中", value: 1 },
  { label: "待差异确认", value: 2 },
  { label: "已关闭", value: 3 },
  { label: "已取消", value: 4 },
  { label: "全部", value: null },
];

/**
 * The function is taken off its object and later called through a member, so it must not rely on
 * `this` being `PurchaseReceiptStatusTheme`.
 */
const documentAccent = PurchaseReceiptStatusTheme.accentForListFilter;

/** Second line of a document made from a source order: the order, then the date. */
function sourceOrderLine<Row extends DocumentListRowBase>(
  fields: SourceOrderFields<Row>,
  texts: SourceOrderTexts,
) {
  // Runs on each card render, so a number found later replaces the "linked" text. Order id "7"
  // with "PO-7" in the map and date "2025-03-01 08:00:00" gives "订单 PO-7 · 2025-03-01". The
  // separator stays even if the date is empty.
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

/**
 * Given to both the enrichment and the card line, so numbers are looked up and found again under
 * the id of the same field.
 */
const purchaseOrderFields: SourceOrderFields<PurchaseReceiptRow> = {
  idOf: (row) => row.purchaseOrderId,
  noOf: (row) => row.purchaseOrderNo,
};
/**
 * The prefix ends with a space because the number is appended directly to it.
 */
const purchaseOrderTexts = { prefix: "订单 ", linked: "已关联采购订单", none: "无采购订单" };

const productionOrderFields: SourceOrderFields<ProductionReceiptRow> = {
  idOf: (row) => row.productionOrderId,
  noOf: (row) => row.productionOrderNo,
};

const saleOrderFields: SourceOrderFields<SaleShipmentRow> = {
  idOf: (row) => row.saleOrderId,
  noOf: (row) => row.saleOrderNo,
};

const pickingOrderFields: SourceOrderFields<IssueOrderRow> = {
  idOf: (row) => row.pickingOrderId,
  noOf: (row) => row.pickingOrderNo,
};

export const documentListMembers = {
  purchase_receipt: {
    ...documentFamily,
    title: "采购入库",
    subtitle: "从采购订单下推草稿 · 列表确认 · 与 PC 一致",
    filterTitle: "筛选与操作",
    keywordHint: "单号 / 备注",
    emptyTitle: "暂无单据",
    emptyHint: "可调整状态、关键词后查询，或从下推入口生成草稿",
    pageColor: null,
    enrichment: { fields: purchaseOrderFields, lookup: { mode: "skipFailed" } },
    cardLine: sourceOrderLine(purchaseOrderFields, purchaseOrderTexts),
    pushButton: { label: "从采购订单下推入库草稿", color: palette.warning, screen: purchaseOrderPickScreen },
  },
  other_inbound: {
    ...documentFamily,
    title: "其他入库",
    subtitle: "无采购订单 · 与 PC 其他入库一致",
    keywordHint: "单号 / 备注",
    emptyTitle: "暂无其他入库单",
    emptyHint: "可调整状态、关键词后查询；草稿在 PC 创建",
    pageColor: null,
    enrichment: { fields: purchaseOrderFields, lookup: { mode: "skipFailed" } },
    cardLine: sourceOrderLine(purchaseOrderFields, purchaseOrderTexts),
  },
  production_receipt: {
    ...documentFamily,
    title: "生产入库",
    subtitle: "完工入库草稿 · 列表确认 · 与 PC 一致",
    keywordHint: "单号 / 备注",
    emptyTitle: "暂无生产入库单",
    emptyHint: "可调整状态、关键词后查询；草稿需在 PC 或下推流程中创建",
    pageColor: palette.teal,
    enrichment: {
      fields: productionOrderFields,
      lookup: { mode: "stopAtFailure", lookup: fetchProductionOrderOrderNo },
    },
    cardLine: sourceOrderLine(productionOrderFields, {
      prefix: "生产订单 ",
      linked: "已关联生产订单",
      none: "无生产订单",
    }),
  },
  sale_shipment: {
    ...documentFamily,
    title: "销售出库",
    subtitle: "关联销售订单 · 列表与 PC 销售出库一致",
    keywordHint: "单号 / 备注",
    emptyTitle: "暂无销售出库单",
    emptyHint: "可调整状态、关键词后查询；草稿在 PC 创建或由下推生成",
    pageColor: palette.warning,
    enrichment: { fields: saleOrderFields, lookup: { mode: "stopAtFailure", lookup: fetchSaleOrderOrderNo } },
    cardLine: sourceOrderLine(saleOrderFields, {
      prefix: "销售订单 ",
      linked: "已关联销售订单",
      none: "无销售订单",
    }),
  },
  other_outbound: {
    ...documentFamily,
    title: "其他出库",
    subtitle: "无销售订单 · 与 PC 其他出库一致",
    keywordHint: "单号 / 备注",
    emptyTitle: "暂无其他出库单",
    emptyHint: "可调整状态、关键词后查询；草稿在 PC 创建",
    pageColor: palette.warning,
    enrichment: null,
    // These shipments have no sale order by definition: the card says so without looking at the row.
    cardLine: (row) => `无销售订单 · ${datePart(row.bizDate)}`,
  },
  issue_order: {
    ...documentFamily,
    title: "发料单",
    subtitle: "按领料单发料 · 列表与 PC 一致",
    keywordHint: "单号 / 备注",
    emptyTitle: "暂无发料单",
    emptyHint: "可调整状态、关键词后查询；草稿在 PC 创建或由下推生成",
    pageColor: palette.amber,
    enrichment: {
      fields: pickingOrderFields,
      lookup: { mode: "stopAtFailure", lookup: fetchPickingOrderOrderNo },
    },
    cardLine: sourceOrderLine(pickingOrderFields, {
      prefix: "领料单 ",
      linked: "已关联领料单",
      none: "无领料单",
    }),
  },
  inventory_check: {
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
    enrichment: null,
    cardLine: (row) => inventoryCheckLine(row.warehouseId, row.bizDate, row.warehouseName),
    cardLineMaxLines: 1,
    quantity: null,
    pushButton: null,
  },
  stock_adjustment: {
    ...stockDocFamily,
    title: "库存调整",
    subtitle: "单头单明细 · 与 PC 库存调整一致",
    keywordHint: "单号 / 原因",
    emptyTitle: "暂无调整单",
    emptyHint: "可调整状态、关键词后查询；新单在 PC 创建",
    pageColor: palette.purple,
    cardLine: stockAdjustmentLine,
    quantity: (row) => signedQty(row.adjustQty),
  },
  stock_transfer: {
    ...stockDocFamily,
    title: "库内调拨",
    subtitle: "移库单 · 单头单明细 · 与 PC 库存调拨一致",
    keywordHint: "单号 / 备注",
    emptyTitle: "暂无调拨单",
    emptyHint: "可调整状态、关键词后查询；新单在 PC 创建",
    pageColor: palette.violet,
    cardLine: stockTransferLine,
    quantity: (row) => formatQty(row.planQty),
  },
} satisfies DocumentListMembers;

type DocumentListMembers = { [K in DocumentListKind]: DocumentListMember<DocumentListRows[K]> };

export function documentListMember<K extends DocumentListKind>(
  kind: K,
): DocumentListMember<DocumentListRows[K]> {
  const members: DocumentListMembers = documentListMembers;
  return members[kind];
}
