/** Business document types as the approval workflow names them, and the table behind each. */

export const DOC_TYPES = [
  "PURCHASE_ORDER",
  "SALE_ORDER",
  "PRODUCTION_ORDER",
  "PICKING_ORDER",
  "PURCHASE_RECEIPT",
  "OTHER_INBOUND",
  "SALE_SHIPMENT",
  "OTHER_OUTBOUND",
  "ISSUE_ORDER",
  "PRODUCTION_RECEIPT",
  "STOCK_ADJUSTMENT",
  "STOCK_TRANSFER",
  "INVENTORY_CHECK",
  "INVENTORY_GAIN_LOSS",
] as const;

export type DocType = (typeof DOC_TYPES)[number];

export const ACTION_KEYS = ["CONFIRM", "EXECUTE"] as const;
export type ActionKey = (typeof ACTION_KEYS)[number];

export interface DocTable {
  table: string;
  /** Extra condition that tells this type apart from another type kept in the same table. */
  filter: string;
  /** What the document is called in messages, e.g. "采购入库单" in "采购入库单不存在". */
  label: string;
}

export const DOC_TABLES: Record<DocType, DocTable> = {
  PURCHASE_ORDER: { table: "purchase_order", filter: "1 = 1", label: "采购订单" },
  SALE_ORDER: { table: "sale_order", filter: "1 = 1", label: "销售订单" },
  PRODUCTION_ORDER: { table: "production_order", filter: "1 = 1", label: "生产订单" },
  PICKING_ORDER: { table: "picking_order", filter: "1 = 1", label: "领料单" },
  PURCHASE_RECEIPT: {
    table: "purchase_receipt",
    filter: "purchase_order_id IS NOT NULL",
    label: "采购入库单",
  },
  OTHER_INBOUND: { table: "purchase_receipt", filter: "purchase_order_id IS NULL", label: "其他入库单" },
  SALE_SHIPMENT: { table: "sale_shipment", filter: "sale_order_id IS NOT NULL", label: "销售出库单" },
  OTHER_OUTBOUND: { table: "sale_shipment", filter: "sale_order_id IS NULL", label: "其他出库单" },
  ISSUE_ORDER: { table: "issue_order", filter: "1 = 1", label: "发料单" },
  PRODUCTION_RECEIPT: { table: "production_receipt", filter: "1 = 1", label: "生产入库单" },
  STOCK_ADJUSTMENT: { table: "stock_adjustment", filter: "1 = 1", label: "库存调整单" },
  STOCK_TRANSFER: { table: "stock_transfer", filter: "1 = 1", label: "调拨单" },
  INVENTORY_CHECK: { table: "inventory_check", filter: "1 = 1", label: "盘点单" },
  INVENTORY_GAIN_LOSS: { table: "inventory_gain_loss", filter: "1 = 1", label: "损益单" },
};

/** The approval type of a purchase receipt or a sale shipment depends on whether it has a source order. */
export function receiptDocType(purchaseOrderId: number | null): DocType {
  return purchaseOrderId === null ? "OTHER_INBOUND" : "PURCHASE_RECEIPT";
}

export function shipmentDocType(saleOrderId: number | null): DocType {
  return saleOrderId === null ? "OTHER_OUTBOUND" : "SALE_SHIPMENT";
}
